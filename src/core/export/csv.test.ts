import { _escapeCSVField, buildCsv } from './csv';

describe('_escapeCSVField', () => {
  it.each([
    ['', ''],
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['carriage\rreturn', 'carriage\rreturn'],
    ['"', '""""'],
    [' spaced ', ' spaced '],
    ['Гость;ü', 'Гость;ü'],
  ])('%j is written as %j', (field, written) => {
    expect(_escapeCSVField(field)).toBe(written);
  });
});

describe('buildCsv', () => {
  it('writes the header and one line per row, every line ended by a line feed', () => {
    expect(
      buildCsv([
        { login: 'V1', password: 'a,b', profile: '1hour' },
        { login: 'V"2', password: '', profile: '' },
      ]),
    ).toBe('Login,Password,Uptime Limit,Used Uptime\nV1,"a,b",1hour,\n"V""2",,,\n');
  });
});
