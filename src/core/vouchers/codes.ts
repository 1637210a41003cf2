// Voucher names and passwords, drawn from the platform's cryptographic
// source: a voucher code is a credential.
import { platform } from '../../platform/registry';

const DEFAULT_PASSWORD_LENGTH = 8;

/** `count` characters, each drawn uniformly from `alphabet` by rejection sampling. */
export function randomCharacters(count: number, alphabet: string): string {
  if (count <= 0) return '';
  const symbols = Array.from(alphabet);
  if (symbols.length === 0) throw new Error('The character set is empty');
  // Values at or above `limit` would favour the first symbols, so they are drawn again.
  const limit = 2 ** 32 - (2 ** 32 % symbols.length);
  const drawn: string[] = [];
  while (drawn.length < count) {
    const bytes = platform().random.bytes(4 * (count - drawn.length));
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let i = 0; i + 4 <= bytes.length && drawn.length < count; i += 4) {
      const value = view.getUint32(i);
      if (value < limit) drawn.push(symbols[value % symbols.length]);
    }
  }
  return drawn.join('');
}

/** The prefix ("voucher" when empty) and `length` random characters. */
export function drawUsername(prefix: string, length: number, alphabet: string): string {
  return (prefix === '' ? 'voucher' : prefix) + randomCharacters(length, alphabet);
}

/** The password for `name` by mode: the name itself, none, or random characters. */
export function drawPassword(
  name: string,
  mode: string,
  length: number | null | undefined,
  alphabet: string,
): string {
  if (mode === 'same_as_username') return name;
  if (mode === 'no_password') return '';
  return randomCharacters(length ?? DEFAULT_PASSWORD_LENGTH, alphabet);
}
