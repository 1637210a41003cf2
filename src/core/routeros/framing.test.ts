// The push parser against the shared encoder: any sentences, cut anywhere.
import fc from 'fast-check';
import { encodeLength, encodeSentence, SentenceBudgetException, SentenceParser } from './framing';
import { utf8DecodeLenient, utf8Encode } from '../utils/utf8';

/** Words as sent: texts, or bytes that need not be UTF-8 (a legacy code page). */
const word = fc.oneof(
  fc.string({ minLength: 1, maxLength: 40, unit: 'grapheme' }),
  fc.uint8Array({ minLength: 1, maxLength: 300 }),
);
/**
 * A sentence may have no words, which is sent as a lone 0x00. The words themselves are never
 * empty, since an empty word would end the sentence early.
 */
const sentences = fc.array(fc.array(word, { maxLength: 6 }), { minLength: 1, maxLength: 8 });

/**
 * The parser hands out strings only, so raw bytes are compared in their leniently decoded form,
 * with U+FFFD for what is not UTF-8.
 */
const asRead = (w: string | Uint8Array) => (typeof w === 'string' ? w : utf8DecodeLenient(w));

/**
 * Feeds all chunks to one parser, then checks that no partial sentence is left over.
 */
function parse(chunks: Uint8Array[]): string[][] {
  const parser = new SentenceParser();
  const out = chunks.flatMap((chunk) => parser.push(chunk));
  expect(parser.midSentence).toBe(false);
  return out;
}

describe('SentenceParser', () => {
  test('one chunk, byte by byte, or cut at random points: the same sentences', () => {
    fc.assert(
      fc.property(sentences, fc.array(fc.nat(), { maxLength: 10 }), (input, cuts) => {
        const bytes = Uint8Array.from(input.flatMap((s) => [...encodeSentence(s)]));
        const expected = input.map((s) => s.map(asRead));
        expect(parse([bytes])).toEqual(expected);
        expect(parse(Array.from(bytes, (b) => Uint8Array.of(b)))).toEqual(expected);
        // The modulo maps any number to a cut from 0 to the length inclusive: with 10 bytes, cuts
        // 3 and 14 both become 3 and the Set keeps one. A cut at either end yields an empty chunk,
        // which push must accept.
        const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
        const pieces = [0, ...points, bytes.length]
          .slice(1)
          .map((end, i, ends) => bytes.subarray(i === 0 ? 0 : ends[i - 1], end));
        expect(parse(pieces)).toEqual(expected);
      }),
    );
  });

  // Only word bytes count towards the budget, not prefixes: 60 fits in 100, then the announced 41
  // makes 101. None of those 41 bytes are in the chunk, so the error can come only from the
  // prefix.
  test.each([
    ['one word announced as 4 GB', Uint8Array.of(0xf0, 0xff, 0xff, 0xff, 0xff)],
    [
      'words adding up past the budget',
      Uint8Array.from([...encodeLength(60), ...new Uint8Array(60), ...encodeLength(41)]),
    ],
  ])('%s fails at its prefix, before the bytes arrive', (_label, bytes) => {
    const parser = new SentenceParser(100);
    expect(() => parser.push(bytes)).toThrow('Reply larger than 100 bytes');
  });

  test('a sentence of more words than the budget fails at the word past it', () => {
    const attributes = (n: number) => Array.from({ length: n }, (_, i) => `=a${i}=1`);
    // "!re" counts as a word, so 99 attributes make exactly 100. The terminator has length 0 and
    // is exempt from the limit, so the full sentence still completes.
    expect(
      new SentenceParser(Infinity, 100).push(encodeSentence(['!re', ...attributes(99)])),
    ).toHaveLength(1);
    const parser = new SentenceParser(Infinity, 100);
    expect(() => parser.push(encodeSentence(['!re', ...attributes(100)]))).toThrow(
      'Reply sentence of more than 100 words',
    );
  });

  test('the sentences a chunk finished before its fault are handed on, then nothing more', () => {
    const parser = new SentenceParser(100);
    const chunk = Uint8Array.from([
      ...encodeSentence(['!re', '=name=a']),
      ...encodeSentence(['!done']),
      ...[0xf0, 0xff, 0xff, 0xff, 0xff],
    ]);
    // The error is caught by hand because its sentences are checked as well as its message. If
    // push did not throw, this would be undefined and the next check would fail.
    const error = (() => {
      try {
        parser.push(chunk);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(SentenceBudgetException);
    expect((error as SentenceBudgetException).sentences).toEqual([['!re', '=name=a'], ['!done']]);
    // The fault is permanent: even a valid small sentence is now refused with the first fault's
    // message.
    expect(() => parser.push(encodeSentence(['!done']))).toThrow('Reply larger than 100 bytes');
  });

  test('what a silent peer still owes: the rest of the prefix, then of the word', () => {
    const parser = new SentenceParser();
    // 0x81 announces a two-byte prefix, of which one byte is here. The next 0x00 completes it as 1
    // * 256 + 0 = 256, and 0x41 is the first byte of that word.
    parser.push(Uint8Array.of(0x81));
    expect(parser.want()).toEqual({ requested: 2, available: 1 });
    parser.push(Uint8Array.of(0x00, 0x41));
    expect(parser.want()).toEqual({ requested: 256, available: 1 });
  });
});

const NOTHING_WANTED = { requested: 0, available: 0 };

describe('length prefixes', () => {
  test.each([
    [0, [0x00]],
    [0x7f, [0x7f]],
    [0x80, [0x80, 0x80]],
    [0x3fff, [0xbf, 0xff]],
    [0x4000, [0xc0, 0x40, 0x00]],
    [0x1fffff, [0xdf, 0xff, 0xff]],
    [0x200000, [0xe0, 0x20, 0x00, 0x00]],
    [0xfffffff, [0xef, 0xff, 0xff, 0xff]],
    [0x10000000, [0xf0, 0x10, 0x00, 0x00, 0x00]],
    [0xffffffff, [0xf0, 0xff, 0xff, 0xff, 0xff]],
  ])('%i is written as %j and read back', (n, bytes) => {
    expect(Array.from(encodeLength(n))).toEqual(bytes);
    // The default budget would reject the largest lengths at their prefix, so it is lifted here.
    const parser = new SentenceParser(Infinity);
    // Length 0 is the terminator and completes an empty sentence; any other prefix only opens a
    // word whose bytes are still owed.
    expect(parser.push(Uint8Array.from(bytes))).toEqual(n === 0 ? [[]] : []);
    expect(parser.want()).toEqual(n === 0 ? NOTHING_WANTED : { requested: n, available: 0 });
  });

  test('the low bits of a five-byte prefix are ignored', () => {
    const parser = new SentenceParser(Infinity);
    // The 5 in 0xf5 is dropped, and the four bytes after it give 1 * 256 + 0 = 256.
    parser.push(Uint8Array.of(0xf5, 0x00, 0x00, 0x01, 0x00));
    expect(parser.want().requested).toBe(256);
  });

  test('a word is measured in UTF-8 bytes', () => {
    // Two characters of two bytes each: a prefix taken from the string's own length would say 2
    // and cut the word short.
    expect(utf8Encode('äß').length).toBe(4);
    expect(Array.from(encodeLength(utf8Encode('äß').length))).toEqual([4]);
  });
});
