/*
 * Pins the text form of nested maps, lists and bytes: a hole in a list leaves an empty place,
 * while `undefined` reads `null`.
 */
import { textForm } from './text_form';

test.each([
  [null, 'null'],
  [{ a: 1, b: 'x y', c: null }, '{a: 1, b: x y, c: null}'],
  [
    { list: [1, [2, 3], { d: true }], empty: [], none: {} },
    '{list: [1, [2, 3], {d: true}], empty: [], none: {}}',
  ],
  [[1, , 2], '[1, , 2]'],
  [[undefined], '[null]'],
  [new Uint8Array([7, 8]), '[7, 8]'],
])('the text form of %j is %s', (value, text) => {
  expect(textForm(value)).toBe(text);
});
