// The generic text form of values used in log lines and dumps:
// maps as {key: value, ...}, lists as [a, b], a missing value as null.

export type JsonMap = Record<string, unknown>;

export function isPlainMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The text form of an error, as screens show it after their prefixes. */
export function errorText(error: unknown): string {
  return textForm(error);
}

/** The error's type name, kept stable in minified builds by each class's `name`. */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null || error === undefined) return 'Null';
  if (typeof error === 'string') return 'String';
  return typeof error;
}
