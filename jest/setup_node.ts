// Tests run on the Node platform, which refuses every address outside loopback.
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/registry';

installPlatform(createNodePlatform({ loopbackOnly: true }));
