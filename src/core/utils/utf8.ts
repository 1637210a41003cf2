/*
 * Converts between strings and UTF-8 bytes. Strict and lenient decoding use the platform's
 * `TextDecoder` when there is one and otherwise fall back to `decodeByHand`, which runs one state
 * machine for both modes. The platform decoders are made once, when the module loads, and shared
 * by later calls.
 */
import { FormatException } from '../../platform/errors';

const encoder = new TextEncoder();

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/**
 * Null also when the constructor throws, for instance where `fatal` is not supported; strict
 * decoding then takes the fallback.
 */
function makeStrictDecoder(): TextDecoder | null {
  try {
    return typeof TextDecoder === 'undefined' ? null : new TextDecoder('utf-8', { fatal: true });
  } catch {
    return null;
  }
}

const strictDecoder = makeStrictDecoder();
const lenientDecoder = typeof TextDecoder === 'undefined' ? null : new TextDecoder('utf-8');

/** Strict UTF-8 decoding: malformed input is a FormatException. */
export function utf8Decode(bytes: Uint8Array): string {
  if (strictDecoder) {
    try {
      return strictDecoder.decode(bytes);
    } catch {
      throw new FormatException('Invalid UTF-8 in received bytes');
    }
  }
  return decodeByHand(bytes);
}

/** Lenient UTF-8 decoding: each malformed sequence becomes U+FFFD, as TextDecoder does. */
export function utf8DecodeLenient(bytes: Uint8Array): string {
  return lenientDecoder ? lenientDecoder.decode(bytes) : decodeByHand(bytes, { lenient: true });
}

// For runtimes without TextDecoder (exported for its tests). The steps are the
// WHATWG UTF-8 decoder's, so the lenient form replaces exactly what
// TextDecoder replaces.
export function decodeByHand(bytes: Uint8Array, options: { lenient?: boolean } = {}): string {
  const codePoints: number[] = [];
  let needed = 0;
  let seen = 0;
  let cp = 0;
  // Range allowed for the next continuation byte: narrowed after some lead bytes, and back to
  // 80..bf once that byte is read.
  let lower = 0x80;
  let upper = 0xbf;
  const malformed = (offset: number) => {
    if (!options.lenient) throw new FormatException(`Invalid UTF-8 byte at offset ${offset}`);
    codePoints.push(0xfffd);
  };
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (needed === 0) {
      if (b < 0x80) codePoints.push(b);
      else if (b >= 0xc2 && b <= 0xdf) [needed, cp] = [1, b & 0x1f];
      else if (b >= 0xe0 && b <= 0xef) {
        // After `e0`, a second byte below `a0` would be an overlong form; after `ed`, one above
        // `9f` would give a surrogate.
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        [needed, cp] = [2, b & 0x0f];
      } else if (b >= 0xf0 && b <= 0xf4) {
        // The same for four bytes: `f0` with less than `90` is overlong, `f4` with more than `8f`
        // lies past U+10FFFF.
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        [needed, cp] = [3, b & 0x07];
      } else malformed(i);
      continue;
    }
    if (b < lower || b > upper) {
      [needed, seen, cp, lower, upper] = [0, 0, 0, 0x80, 0xbf];
      malformed(i);
      i--; // the byte may start the next sequence
      continue;
    }
    [lower, upper] = [0x80, 0xbf];
    // Each continuation byte adds six bits: for `c3 a9`, cp is 3, then 3 * 64 + 0x29 = 0xe9, which
    // is é.
    cp = (cp << 6) | (b & 0x3f);
    if (++seen === needed) {
      codePoints.push(cp);
      [needed, seen, cp] = [0, 0, 0];
    }
  }
  // The input ended inside a sequence; however many of its bytes were read, they count as one
  // fault.
  if (needed !== 0) malformed(bytes.length);
  let out = '';
  // In slices, because spreading a long list into one call can exceed the engine's limit on
  // arguments.
  for (let k = 0; k < codePoints.length; k += 4096) {
    out += String.fromCodePoint(...codePoints.slice(k, k + 4096));
  }
  return out;
}
