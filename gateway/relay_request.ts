// Checks of what the page asks a relay to do; anything else is a Refusal.
import type { Refusal } from './access';

/** The members of a JSON object message; `bad(why)` when it is none or has a field not `allowed`. */
export function jsonFields(
  text: string,
  allowed: readonly string[],
  bad: (why: string) => Refusal,
): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw bad('not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw bad('not a JSON object');
  }
  const fields = value as Record<string, unknown>;
  const unknown = Object.keys(fields).find((key) => !allowed.includes(key));
  if (unknown !== undefined) throw bad(`unknown field "${unknown}"`);
  return fields;
}

export function isTimeLimit(value: unknown, maxMs: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= maxMs;
}
