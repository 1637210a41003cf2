import type { JsonMap } from '../utils/text_form';

// RouterOS sends every attribute as text; these read one attribute by the
// records' common rules.

/**
 * The text under `key`, null when missing; TypeError when it holds another
 * kind. The error names only the kind: the value may be a password.
 */
export function readText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`Expected a text under "${key}", got ${describe(value)}`);
  }
  return value;
}

/** True only for the text "true" or the boolean true. */
export function readFlag(json: JsonMap, key: string): boolean {
  const value = json[key];
  return value === true || value === 'true';
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}
