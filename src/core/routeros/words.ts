// Word lists as they may be logged: the values of secret attributes replaced.

/** Attributes whose values never reach a log: the login's password and its challenge proof. */
const SECRET_ATTRIBUTES = new Set(['password', 'response']);

/** "=name=value" words whose name holds a secret show "=name=[REDACTED]"; the rest as sent. */
export function redactWords(words: readonly string[]): string[] {
  return words.map((word) => {
    if (!word.startsWith('=')) return word;
    const at = word.indexOf('=', 1);
    if (at < 0) return word;
    const key = word.substring(1, at);
    return SECRET_ATTRIBUTES.has(key.toLowerCase()) ? `=${key}=[REDACTED]` : word;
  });
}
