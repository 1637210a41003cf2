/*
 * Feeds encoded sentences to the decoder in awkward pieces, showing that it holds incomplete input
 * between `push` calls.
 */
import { encodeSentence, SentenceDecoder } from './routeros_framing';

describe('SentenceDecoder', () => {
  test('reassembles sentences from any split of the stream', () => {
    const long = 'ä'.repeat(150); // 300 bytes: a two-byte prefix
    const bytes = Uint8Array.from([
      ...encodeSentence(['!re', `=comment=${long}`]),
      ...encodeSentence(['!done']),
    ]);
    const decoder = new SentenceDecoder();
    // One byte per push also cuts through prefixes and through the two-byte letter ä.
    const sentences = Array.from(bytes).flatMap((b) => decoder.push(Uint8Array.of(b)));
    expect(sentences).toEqual([['!re', `=comment=${long}`], ['!done']]);
  });

  test('a three-byte prefix split across chunks', () => {
    const word = 'x'.repeat(0x4000);
    const bytes = encodeSentence([word]);
    // 0x4000 is the smallest length needing three prefix bytes; the first push below ends inside
    // them.
    expect(Array.from(bytes.subarray(0, 3))).toEqual([0xc0, 0x40, 0x00]);
    const decoder = new SentenceDecoder();
    expect(decoder.push(bytes.subarray(0, 2))).toEqual([]);
    expect(decoder.push(bytes.subarray(2, 100))).toEqual([]);
    expect(decoder.push(bytes.subarray(100))).toEqual([[word]]);
  });
});
