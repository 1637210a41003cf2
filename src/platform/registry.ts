import type { Platform } from './types';

let installed: Platform | null = null;

/** Installs the runtime's facilities; the app entry and the test setup call this once. */
export function installPlatform(next: Platform): void {
  installed = next;
}

/** Replaces some facilities (tests use this for fakes where nothing real can show a fault). */
export function overridePlatform(parts: Partial<Platform>): void {
  installed = { ...platform(), ...parts };
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}
