// Word lists as they may be logged: the values of secret attributes replaced.
import { isSecretKey, REDACTED } from '../utils/redaction';

/** "=name=value" words whose name holds a secret (or the login's proof) show "=name=[REDACTED]". */
export function redactWords(words: readonly string[]): string[] {
  return words.map((word) => {
    if (!word.startsWith('=')) return word;
    const at = word.indexOf('=', 1);
    if (at < 0) return word;
    const key = word.substring(1, at);
    return isSecretKey(key) || key.toLowerCase() === 'response' ? `=${key}=${REDACTED}` : word;
  });
}
