import { detailLines, textForm } from './text_form';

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

test.each([
  [{ success: false, status_code: null }, ['success: false', 'status_code: null']],
  [
    { message: 'x', certificate: { fingerprint: 'AB:CD', changed: false }, hosts: ['a', 'b'] },
    ['message: x', 'certificate:', '  fingerprint: AB:CD', '  changed: false', 'hosts: a, b'],
  ],
  [
    { rows: [{ id: 1 }, { id: 2 }], none: {} },
    ['rows:', '  1.', '    id: 1', '  2.', '    id: 2', 'none:'],
  ],
  ['plain', ['plain']],
])('the lines of %j read without braces', (value, lines) => {
  expect(detailLines(value)).toEqual(lines);
});
