// Text redaction of valid JSON gives what redacting the parsed value gives
// (every non-null member under a secret key replaced), keeps a text without
// secrets byte for byte, and leaves no secret in a text cut short.
import fc from 'fast-check';
import { redactSecrets, redactText, ResponseBody, SECRET_KEYS } from './redaction';

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

// Covers places where scanning the text and parsing it could part ways: escaped key names,
// duplicate keys, brackets inside strings. `passwords` and `my-token` must stay, since only a
// whole key counts.
test.each([
  ['a password deep inside', '[{"name":"a"},{"x":{"y":[{"z":{"password":"deep"}}]}}]'],
  ['a key spelt with an escape', '{"pass\\u0077ord":"s","name":"u"}'],
  ['a key spelt with several escapes', '[{"\\u0070\\u0061ssword":1}]'],
  ['a null password', '{ "password" : null, "a" : [ 1 ] }'],
  ['a secret that is a map', '{"secret":{"a":"b","c":["}"]},"x":2}'],
  ['a secret that is a list', '{"token":[1,[2,"]"]],"x":2}'],
  ['a duplicate key, the last one holding a password', '{"a":1,"a":{"password":"x"}}'],
  ['"password" as a value only', '{ "a" : "password", "b" : ["password"] }'],
  ['keys in other cases', '{"Password":"a","OTP-Secret":"b","AUTHORIZATION":"c"}'],
  ['keys that only contain a secret key', '{"\\\\password":"x","passwords":"y","my-token":"z"}'],
  ['no secret, with spaces', '{ "x" : [ 1 , 2 ] }'],
  ['a mixed list', '[{"shared-secret":"a"},"password",[{"private-key":"b"}],null,3]'],
])('%s: as redacting the parsed value', (_name, text) => {
  const redacted = redactText(text);
  // Compared as parsed values, since spacing does not matter here. With the duplicate key,
  // `JSON.parse` keeps the last `a` on both sides, so its password is the one compared.
  expect(JSON.parse(redacted)).toEqual(redactSecrets(JSON.parse(text)));
});

// The third column is the part of the secret that stopping too early would leave behind.
// `=OTP-Secret=s3 s4 s5` is checked for `s4 s5` because an ordinary unquoted assignment ends at a
// space, while a text that starts as a RouterOS word is replaced to its end.
test.each([
  ['a list cut in a value', '[{"name":"a","password":"p1"},{"name":"b","password":"p2', 'p2'],
  ['a quote escaped inside the value', '{"password" : "a\\"b,c"} trailing', 'b,c'],
  ['a value that is no string', '{"passwd":hunter2,"x":1', 'hunter2'],
  ['a map value cut short', '{"secret":{"a":"s3', 's3'],
  ['an escaped key cut short', '{"pass\\u0077ord":"s3cr', 's3cr'],
  ['a member inside an error text', 'failure: {"Password":"s3"}!', 's3'],
  ['a garbled member before it', '{"x":"password":"s3"}', 's3'],
  ['a query string', 'GET /rest/x?name=a&password=s3&x=1', 's3'],
  ['a quoted assignment', "login failed: secret='s3 s4'", 's3 s4'],
  ['a member quoted inside a text', '{"note":"\\"Password\\": \\"s3\\""}', 's3'],
  ['RouterOS words', '!trap =message=failure =shared-secret=s3', 's3'],
  ['a RouterOS word whose value has spaces', '=OTP-Secret=s3 s4 s5', 's4 s5'],
])('%s leaves no secret', (_name, text, secret) => {
  const redacted = redactText(text);
  expect(redacted).not.toContain(secret);
  // What parsed before still parses.
  if (isJson(text)) expect(isJson(redacted)).toBe(true);
  // Shows that the secret was replaced, not just dropped with the rest of the text.
  expect(redacted).toContain('[REDACTED]');
});

test.each([
  ['a text without secrets', 'no such command'],
  ['an empty body', ''],
  ['words that only start like a key', 'bypass=1 passive=yes tokens: 2'],
])('%s is kept as it is', (_name, text) => {
  // `bypass=1` contains `pass`, so it gets past the quick check in `redactText`; it survives
  // because a letter stands directly before the key.
  expect(redactText(text)).toBe(text);
});

test('a body is decoded once and its redacted text made once', () => {
  const body = new ResponseBody('[{"password":"p"}]');
  const value = body.json();
  // `toBe` compares identity, so the second call must return the very array parsed first.
  expect(body.json()).toBe(value);
  expect(body.redacted()).toBe(body.redacted());
  // The caller's value still holds what the router sent.
  expect(value).toEqual([{ password: 'p' }]);
});

/**
 * Mostly secret keys, so generated objects hit one often; `Password` tries another case and
 * `passwords` a name that only starts like a key.
 */
const member = fc.constantFrom(...SECRET_KEYS, 'Password', 'name', '.id', 'passwords', 'comment');

test('generated bodies, written plainly or with escaped keys, redact as their parsed values', () => {
  fc.assert(
    fc.property(
      fc.array(fc.object({ key: member, maxDepth: 3, maxKeys: 4 }), { maxLength: 4 }),
      fc.constantFrom(0, 1),
      fc.boolean(),
      (items, indent, escaped) => {
        let text = JSON.stringify(items, null, indent);
        if (escaped) text = text.replaceAll('"password"', '"pass\\u0077ord"');
        const redacted = redactText(text);
        const parsed: unknown = JSON.parse(text);
        // Texts that happen to read key=value may lose more; never less.
        if (!/=/.test(text)) expect(JSON.parse(redacted)).toEqual(redactSecrets(parsed));
        // `redactSecrets` returns its argument itself when nothing was replaced, so identity means
        // the text must come back unchanged.
        if (redactSecrets(parsed) === parsed) expect(redacted).toBe(text);
      },
    ),
    { numRuns: 500 },
  );
});
