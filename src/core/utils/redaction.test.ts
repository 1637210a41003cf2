// The shortcuts of ResponseBody (no parse when no key can read "password",
// one parse shared with the caller) give exactly what the plain redaction
// gives: parse, replace every non-null password member, write anew.
import fc from 'fast-check';
import { ResponseBody } from './redaction';

function plainRedaction(text: string): string | null {
  let found = false;
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk);
    if (value === null || typeof value !== 'object') return value;
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => {
        if (key !== 'password' || item === null) return [key, walk(item)];
        found = true;
        return [key, '[REDACTED]'];
      }),
    );
  };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const redacted = walk(parsed);
  return found ? JSON.stringify(redacted) : text;
}

test.each([
  ['a password deep inside', '[{"name":"a"},{"x":{"y":[{"z":{"password":"deep"}}]}}]'],
  ['a key spelt with an escape', '{"pass\\u0077ord":"s","name":"u"}'],
  ['a key spelt with several escapes', '[{"\\u0070\\u0061ssword":1}]'],
  ['a null password kept byte for byte', '{ "password" : null, "a" : [ 1 ] }'],
  ['a password that is a map', '{"password":{"a":"b"},"x":2}'],
  ['a duplicate key, the last one holding a password', '{"a":1,"a":{"password":"x"}}'],
  ['"password" as a value only', '{ "a" : "password", "b" : ["password"] }'],
  ['"password" quoted inside a text', '{"note":"\\"password\\": x"}'],
  ['a key that only contains the word', '{"\\\\password":"x","passwords":"y","Password":"z"}'],
  ['a text made of an escaped backslash and u', '{"a":"\\\\u0041"}'],
  ['a top-level text', '"password"'],
  ['no password, with spaces', '{ "x" : [ 1 , 2 ] }'],
  ['a mixed list', '[{"password":"a"},"password",[{"password":"b"}],null,3]'],
  ['an empty list', '[]'],
])('%s: as the plain redaction', (_name, text) => {
  const body = new ResponseBody(text);
  const value = body.json();
  expect(body.redacted()).toBe(plainRedaction(text));
  // The caller's value still holds what the router sent.
  expect(body.json()).toBe(value);
  expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
});

test.each([
  ['a body cut short after an escaped key', '{"pass\\u0077ord":"s"'],
  ['a body that is not JSON', 'no such command'],
  ['an empty body', ''],
])('%s is kept as it is', (_name, text) => {
  expect(new ResponseBody(text).redacted()).toBe(text);
});

const member = fc.constantFrom('password', 'name', '.id', 'passwords', 'pass');

test('generated bodies, written plainly or with escaped keys, redact as the plain redaction', () => {
  fc.assert(
    fc.property(
      fc.array(fc.object({ key: member, maxDepth: 3, maxKeys: 4 }), { maxLength: 4 }),
      fc.constantFrom(0, 1),
      fc.boolean(),
      (items, indent, escaped) => {
        let text = JSON.stringify(items, null, indent);
        if (escaped) text = text.replaceAll('"password"', '"pass\\u0077ord"');
        const body = new ResponseBody(text);
        // Either order of reading and redacting gives the same.
        if (indent) body.json();
        expect(body.redacted()).toBe(plainRedaction(text));
      },
    ),
    { numRuns: 500 },
  );
});
