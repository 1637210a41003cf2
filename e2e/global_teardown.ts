/*
 * Removes the folder that holds the web build, and only when both environment variables are set.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';

export default function globalTeardown(): void {
  const webRoot = process.env.PALVORO_E2E_WEB_ROOT;
  if (webRoot && process.env.PALVORO_E2E_OWN_BUILD) {
    rmSync(dirname(webRoot), { recursive: true, force: true });
  }
}
