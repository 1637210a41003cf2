/*
 * Checks Base64 and UTF-8 coding against known results, and holds the hand-written decoder to the
 * same expectations as the platform's, in strict and in lenient mode. Fixed tables pin the edge
 * cases, then generated byte arrays compare the two lenient decoders directly.
 */
import { FormatException } from '../../platform/errors';
import { base64Encode } from './base64';
import fc from 'fast-check';
import { decodeByHand, utf8Decode, utf8DecodeLenient, utf8Encode } from './utf8';

describe('text encodings', () => {
  test.each([
    ['', ''],
    ['admin:', 'YWRtaW46'],
    ['admin:pw', 'YWRtaW46cHc='],
    ['ab', 'YWI='],
    ['ü:€', 'w7w64oKs'],
  ])('Base64 of the UTF-8 of %j is %s', (text, encoded) => {
    expect(base64Encode(utf8Encode(text))).toBe(encoded);
  });

  const decoders = [
    ['platform decoder', utf8Decode],
    ['fallback decoder', decodeByHand],
  ] as const;

  test.each(decoders)('%s: round trip counts bytes, not characters', (_name, decode) => {
    expect(utf8Encode('éé')).toHaveLength(4);
    expect(decode(utf8Encode('Größe 🚀 ok'))).toBe('Größe 🚀 ok');
  });

  test.each(decoders)('%s: malformed bytes are a FormatException', (_name, decode) => {
    // In order: a sequence cut short, a byte that can start none, a surrogate, an overlong form of
    // U+0000, and a code point above U+10FFFF.
    for (const bytes of [
      [0xc3],
      [0xff],
      [0xed, 0xa0, 0x80],
      [0xc0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
    ]) {
      expect(() => decode(Uint8Array.from(bytes))).toThrow(FormatException);
    }
  });
});

describe('lenient UTF-8', () => {
  // `ed a0 80` gives three marks: `a0` may not follow `ed`, so the first sequence fails there, and
  // `a0` and `80` then each fail as starting bytes. `e2 82 41` gives one mark, and the `A` is read
  // again.
  test.each([
    [[0x61, 0xff, 0x62], 'a\uFFFDb'],
    [[0x4d, 0xfc, 0x6c, 0x6c, 0x65, 0x72], 'M\uFFFDller'],
    [[0xc3], '\uFFFD'],
    [[0xed, 0xa0, 0x80], '\uFFFD\uFFFD\uFFFD'],
    [[0xe2, 0x82, 0x41], '\uFFFDA'],
    [[0xc3, 0xa4], 'ä'],
  ])('%j reads as %j', (bytes, text) => {
    expect(utf8DecodeLenient(Uint8Array.from(bytes))).toBe(text);
    expect(decodeByHand(Uint8Array.from(bytes), { lenient: true })).toBe(text);
  });

  test('the fallback replaces exactly what TextDecoder replaces', () => {
    const platformDecoder = new TextDecoder('utf-8');
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        expect(decodeByHand(bytes, { lenient: true })).toBe(platformDecoder.decode(bytes));
      }),
      { numRuns: 2000 },
    );
  });
});
