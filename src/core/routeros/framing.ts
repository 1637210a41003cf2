// RouterOS API word framing: a word is its UTF-8 bytes behind a 1-5 byte
// length prefix; a sentence is words ended by an empty word (one 0x00 byte).
// No socket here: the client and the router simulator both use this file,
// so the two sides cannot drift apart.
import { FormatException } from '../../platform/errors';
import { utf8DecodeLenient, utf8Encode } from '../utils/utf8';

/** Far above a print of 10,000 users (a few MB); past it a sentence is malformed. */
const MAX_SENTENCE_BYTES = 32 * 1024 * 1024;
/**
 * Words of one sentence. A record has a few dozen attributes and a command a
 * few hundred query words; past this a sentence costs time and memory out
 * of all proportion to its bytes (each word is a string of its own).
 */
const MAX_SENTENCE_WORDS = 4096;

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

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** A word as sent: text (written as UTF-8) or bytes as they are. */
export type WireWord = string | Uint8Array;

/** One sentence on the wire: every word with its prefix, then the 0x00 terminator. */
export function encodeSentence(words: readonly WireWord[]): Uint8Array<ArrayBuffer> {
  const parts: Uint8Array[] = [];
  for (const word of words) {
    const bytes = typeof word === 'string' ? utf8Encode(word) : word;
    parts.push(encodeLength(bytes.length), bytes);
  }
  parts.push(Uint8Array.of(0));
  return concatBytes(parts);
}

/** What the parser still waits for, for a log line about a silent peer. */
export interface ParserWant {
  /** Bytes that would complete the prefix or word being read (0 between words). */
  requested: number;
  /** Bytes of it already here. */
  available: number;
}

/**
 * A sentence past the parser's budget. `sentences` are those the chunk
 * completed before it: they are whole and still belong to their commands.
 */
export class SentenceBudgetException extends FormatException {
  constructor(
    message: string,
    readonly sentences: string[][],
  ) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * Splits a byte stream into sentences as chunks arrive, keeping what is left
 * over for the next chunk. Words are decoded leniently (a name in a legacy
 * code page must not cost the whole reply: bad bytes become U+FFFD). A
 * sentence larger than `budget` bytes fails at its length prefix, before any
 * of it is buffered, and one of more than `wordBudget` words at the word past it.
 */
export class SentenceParser {
  private data = new Uint8Array(256);
  private start = 0;
  private end = 0;
  private words: string[] = [];
  private sentenceBytes = 0;
  private failed: SentenceBudgetException | null = null;

  constructor(
    private readonly budget = MAX_SENTENCE_BYTES,
    private readonly wordBudget = MAX_SENTENCE_WORDS,
  ) {}

  /**
   * Appends a chunk and returns every sentence it completed. Past a budget:
   * SentenceBudgetException with the sentences completed before the fault;
   * the parser is done then, and every later push fails the same way.
   */
  push(chunk: Uint8Array): string[][] {
    if (this.failed) throw new SentenceBudgetException(this.failed.message, []);
    this.append(chunk);
    const sentences: string[][] = [];
    const { data } = this;
    const fault = (message: string) => {
      this.failed = new SentenceBudgetException(message, sentences);
      return this.failed;
    };
    while (this.start < this.end) {
      const at = this.start;
      const extra = lengthPrefixExtraBytes(data[at]);
      if (at + 1 + extra > this.end) break;
      const length = decodeLength(data[at], data.subarray(at + 1, at + 1 + extra));
      if (this.sentenceBytes + length > this.budget) {
        throw fault(`Reply larger than ${this.budget} bytes`);
      }
      if (length > 0 && this.words.length >= this.wordBudget) {
        throw fault(`Reply sentence of more than ${this.wordBudget} words`);
      }
      const wordStart = at + 1 + extra;
      if (wordStart + length > this.end) break;
      this.start = wordStart + length;
      if (length === 0) {
        sentences.push(this.words);
        this.words = [];
        this.sentenceBytes = 0;
      } else {
        this.sentenceBytes += length;
        this.words.push(utf8DecodeLenient(data.subarray(wordStart, this.start)));
      }
    }
    if (this.start === this.end) this.start = this.end = 0;
    return sentences;
  }

  /** True while a sentence has begun and is not complete. */
  get midSentence(): boolean {
    return this.end > this.start || this.words.length > 0;
  }

  want(): ParserWant {
    const available = this.end - this.start;
    if (available === 0) return { requested: 0, available: 0 };
    const b0 = this.data[this.start];
    const extra = lengthPrefixExtraBytes(b0);
    if (available < 1 + extra) return { requested: 1 + extra, available };
    const prefix = this.data.subarray(this.start + 1, this.start + 1 + extra);
    return { requested: decodeLength(b0, prefix), available: available - 1 - extra };
  }

  /** Compacts in place when that is enough, otherwise grows by doubling. */
  private append(chunk: Uint8Array): void {
    if (this.end + chunk.length > this.data.length) {
      const live = this.end - this.start;
      const needed = live + chunk.length;
      const next =
        needed <= this.data.length / 2
          ? this.data
          : new Uint8Array(Math.max(needed, this.data.length * 2));
      next.set(this.data.subarray(this.start, this.end));
      this.data = next;
      this.start = 0;
      this.end = live;
    }
    this.data.set(chunk, this.end);
    this.end += chunk.length;
  }
}
