// The generic text form of values used in log lines and dumps:
// maps as {key: value, ...}, lists as [a, b], a missing value as null.

export type JsonMap = Record<string, unknown>;

export function isPlainMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// As Array.join(', ') (a hole of a sparse list gives nothing), but by
// concatenation: a long part, such as a whole response body in a log line,
// is then referenced rather than copied once more.
function commaJoined(parts: readonly string[]): string {
  let out = parts[0] ?? '';
  for (let i = 1; i < parts.length; i++) out = `${out}, ${parts[i] ?? ''}`;
  return out;
}

export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${commaJoined(value.map(textForm))}]`;
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  if (isPlainMap(value)) {
    return `{${commaJoined(Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`))}}`;
  }
  return String(value);
}

/**
 * A value as lines a person reads on a screen: one "key: value" line per
 * entry, a nested map's entries indented under its key, a list of plain
 * values on one line; never a serialized object.
 */
export function detailLines(value: unknown, indent = ''): string[] {
  const plain = (item: unknown) => !isPlainMap(item) && !Array.isArray(item);
  if (isPlainMap(value)) {
    return Object.entries(value).flatMap(([key, item]) =>
      plain(item) || (Array.isArray(item) && item.every(plain))
        ? [
            `${indent}${key}: ${Array.isArray(item) ? item.map(textForm).join(', ') : textForm(item)}`,
          ]
        : [`${indent}${key}:`, ...detailLines(item, `${indent}  `)],
    );
  }
  if (Array.isArray(value)) {
    if (value.every(plain)) return [`${indent}${value.map(textForm).join(', ')}`];
    return value.flatMap((item, index) => [
      `${indent}${index + 1}.`,
      ...detailLines(item, `${indent}  `),
    ]);
  }
  return [`${indent}${textForm(value)}`];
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
