// RouterOS API word framing: a word is its UTF-8 bytes behind a 1-5 byte
// length prefix; a sentence is words ended by an empty word (one 0x00 byte).
// Shared by the client and the router simulator.
import { utf8Decode, utf8Encode } from '../utils/utf8';

/** The length prefix for a word of `n` bytes, most significant byte first. */
export function encodeLength(n: number): Uint8Array {
  if (n < 0x80) return Uint8Array.of(n);
  if (n < 0x4000) return Uint8Array.of((n >> 8) | 0x80, n & 0xff);
  if (n < 0x200000) return Uint8Array.of((n >> 16) | 0xc0, (n >> 8) & 0xff, n & 0xff);
  if (n < 0x10000000) {
    return Uint8Array.of((n >>> 24) | 0xe0, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
  }
  return Uint8Array.of(0xf0, (n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
}

/** How many bytes follow the first byte of a length prefix. */
export function lengthPrefixExtraBytes(b0: number): number {
  if (b0 < 0x80) return 0;
  if (b0 < 0xc0) return 1;
  if (b0 < 0xe0) return 2;
  if (b0 < 0xf0) return 3;
  return 4;
}

/** The length from the first prefix byte and the `lengthPrefixExtraBytes(b0)` bytes after it. */
export function decodeLength(b0: number, rest: ArrayLike<number>): number {
  switch (rest.length) {
    case 0:
      return b0;
    case 1:
      return (b0 & 0x7f) * 256 + rest[0];
    case 2:
      return (b0 & 0x1f) * 65536 + rest[0] * 256 + rest[1];
    case 3:
      return (b0 & 0x0f) * 16777216 + rest[0] * 65536 + rest[1] * 256 + rest[2];
    default:
      // The low bits of b0 carry nothing in the five-byte form.
      return rest[0] * 16777216 + rest[1] * 65536 + rest[2] * 256 + rest[3];
  }
}

function concat(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** One sentence on the wire: every word with its prefix, then the 0x00 terminator. */
export function encodeSentence(words: readonly string[]): Uint8Array {
  const parts: Uint8Array[] = [];
  for (const word of words) {
    const bytes = utf8Encode(word);
    parts.push(encodeLength(bytes.length), bytes);
  }
  parts.push(Uint8Array.of(0));
  return concat(parts);
}

/**
 * Splits a byte stream into sentences as chunks arrive (push side, for the
 * simulator; the client reads by polling its buffer instead).
 */
export class SentenceDecoder {
  private pending: Uint8Array<ArrayBuffer> = new Uint8Array(0);
  private words: string[] = [];

  /** Appends a chunk and returns every sentence it completed. */
  push(chunk: Uint8Array): string[][] {
    this.pending = concat([this.pending, chunk]);
    const sentences: string[][] = [];
    let offset = 0;
    for (;;) {
      if (offset >= this.pending.length) break;
      const extra = lengthPrefixExtraBytes(this.pending[offset]);
      if (offset + 1 + extra > this.pending.length) break;
      const length = decodeLength(
        this.pending[offset],
        this.pending.subarray(offset + 1, offset + 1 + extra),
      );
      const start = offset + 1 + extra;
      if (start + length > this.pending.length) break;
      offset = start + length;
      if (length === 0) {
        sentences.push(this.words);
        this.words = [];
      } else {
        this.words.push(utf8Decode(this.pending.subarray(start, start + length)));
      }
    }
    this.pending = this.pending.slice(offset);
    return sentences;
  }
}
