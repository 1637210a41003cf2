// Runtime start for the phone. Contract shared with install_platform.web.ts:
//   export function installRuntime(): Promise<void>
// It installs the runtime's Platform into the registry and feeds the
// build-time settings (buildSettings() from ./app_settings) into configure();
// the app draws once it resolves.
import { configure } from '../core/config';
import { createNativePlatform } from '../platform/native';
import { installPlatform } from '../platform/registry';
import { buildSettings } from './app_settings';

export async function installRuntime(): Promise<void> {
  installPlatform(createNativePlatform());
  configure(buildSettings());
}
