// Word lists as they may be logged: the values of secret attributes replaced.
import { isSecretKey, REDACTED } from '../utils/redaction';

const secret = (key: string) => isSecretKey(key) || key.toLowerCase() === 'response';

/** The key and value of an "=key=value" word, or null. */
function attribute(word: string): [string, string] | null {
  if (!word.startsWith('=')) return null;
  const at = word.indexOf('=', 1);
  return at < 0 ? null : [word.substring(1, at), word.substring(at + 1)];
}

/**
 * "=name=value" words whose name holds a secret (or the login's proof) show
 * "=name=[REDACTED]", and so does any other whose value is that secret (a
 * voucher whose password is its name).
 */
export function redactWords(words: readonly string[]): string[] {
  const secrets = new Set<string>();
  for (const word of words) {
    const pair = attribute(word);
    if (pair && secret(pair[0]) && pair[1] !== '') secrets.add(pair[1]);
  }
  return words.map((word) => {
    const pair = attribute(word);
    if (!pair) return word;
    const [key, value] = pair;
    return secret(key) || secrets.has(value) ? `=${key}=${REDACTED}` : word;
  });
}
