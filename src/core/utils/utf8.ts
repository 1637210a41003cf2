import { FormatException } from '../../platform/errors';

const encoder = new TextEncoder();

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

function makeStrictDecoder(): TextDecoder | null {
  try {
    return typeof TextDecoder === 'undefined' ? null : new TextDecoder('utf-8', { fatal: true });
  } catch {
    return null;
  }
}

const strictDecoder = makeStrictDecoder();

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

// For runtimes without a fatal TextDecoder (exported for its tests).
export function decodeByHand(bytes: Uint8Array): string {
  const codePoints: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    let extra: number;
    let cp: number;
    if (b0 < 0x80) [extra, cp] = [0, b0];
    else if (b0 >= 0xc2 && b0 <= 0xdf) [extra, cp] = [1, b0 & 0x1f];
    else if (b0 >= 0xe0 && b0 <= 0xef) [extra, cp] = [2, b0 & 0x0f];
    else if (b0 >= 0xf0 && b0 <= 0xf4) [extra, cp] = [3, b0 & 0x07];
    else throw new FormatException(`Invalid UTF-8 byte at offset ${i}`);
    for (let k = 1; k <= extra; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) {
        throw new FormatException(`Invalid UTF-8 byte at offset ${i + k}`);
      }
      cp = (cp << 6) | (b & 0x3f);
    }
    const overlong = (extra === 2 && cp < 0x800) || (extra === 3 && cp < 0x10000);
    if (overlong || (cp >= 0xd800 && cp <= 0xdfff) || cp > 0x10ffff) {
      throw new FormatException(`Invalid UTF-8 sequence at offset ${i}`);
    }
    codePoints.push(cp);
    i += extra + 1;
  }
  let out = '';
  for (let k = 0; k < codePoints.length; k += 4096) {
    out += String.fromCodePoint(...codePoints.slice(k, k + 4096));
  }
  return out;
}
