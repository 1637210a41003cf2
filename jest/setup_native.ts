// The phone's network adapters under test: the Node platform with the native
// TCP and HTTP facilities and the phone's platform word, whose react-native-tcp-socket is the shim beside
// this file. The shim, like the Node platform, reaches only loopback.
import { createHash } from 'node:crypto';
import { Platform } from 'react-native';
import { nativeHttpClient } from '../src/platform/native/http_client';
import { nativeTcpSocketFactory } from '../src/platform/native/tcp_socket';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/registry';

const sha256 = async (bytes: Uint8Array) => createHash('sha256').update(bytes).digest();

installPlatform({
  ...createNodePlatform({ loopbackOnly: true }),
  tcp: nativeTcpSocketFactory(sha256),
  http: nativeHttpClient(sha256),
  storePlatform: Platform.OS === 'ios' ? 'ios' : 'android',
});
