/*
 * Checks the login URL built from an address and credentials, then the QR matrix made from such a
 * URL. The matrix is tested first for its shape, then module by module against codes drawn by the
 * library.
 */
import { create } from 'qrcode';
import { utf8Encode } from '../utils/utf8';
import { loginUrl } from './login_address';
import { qrMatrix } from './qr_code';

describe('loginUrl', () => {
  // Credentials are percent-encoded so that they stay inside their own parameter: an unescaped "&"
  // in "p&password=q" would start a second password, and a bare "+" can be read as a space.
  it.each([
    [
      'http://hotspot.lan',
      'VCH8K2M',
      'P4SS',
      'http://hotspot.lan/login?username=VCH8K2M&password=P4SS',
    ],
    ['http://10.5.50.1/', 'a b', 'c d', 'http://10.5.50.1/login?username=a%20b&password=c%20d'],
    [
      'https://h.example',
      'x&y',
      'p&password=q',
      'https://h.example/login?username=x%26y&password=p%26password%3Dq',
    ],
    ['http://h', 'a+b', '1+1', 'http://h/login?username=a%2Bb&password=1%2B1'],
    [
      'http://h',
      'Гость',
      'ß€',
      'http://h/login?username=%D0%93%D0%BE%D1%81%D1%82%D1%8C&password=%C3%9F%E2%82%AC',
    ],
    ['http://h', 'n', '', 'http://h/login?username=n&password='],
    ['http://h', '#?/%', '"', 'http://h/login?username=%23%3F%2F%25&password=%22'],
    // An international host name goes into the code in its ASCII form.
    ['http://bücher.de', 'n', 'p', 'http://xn--bcher-kva.de/login?username=n&password=p'],
    // The login page's own address gives no second "/login".
    ['http://hotspot.lan/login/', 'n', 'p', 'http://hotspot.lan/login?username=n&password=p'],
  ])('%s with %j / %j', (address, name, password, url) => {
    expect(loginUrl(address, name, password)).toBe(url);
  });
});

describe('qrMatrix', () => {
  it('is square and grows with the payload', () => {
    const short = qrMatrix(loginUrl('http://10.5.50.1', 'VCH8K2M', 'P4SS'));
    // Each Cyrillic letter is two UTF-8 bytes, so six characters once escaped, which pushes this
    // URL into a larger code.
    const long = qrMatrix(
      loginUrl('http://hotspot.example.net', 'Гость-номер-один', 'пароль-длинный'),
    );
    expect(short.data).toHaveLength(short.size * short.size);
    expect(short.size).toBeLessThan(long.size);
  });
});

describe('qrMatrix against the QR library', () => {
  it.each([20, 60, 130, 250])(
    'a %i-byte URL gives the code the library draws with one of its masks',
    (length) => {
      // The prefix takes 13 bytes, so a length of 20 adds seven "x".
      const text = `http://h.lan/${'x'.repeat(length - 13)}`;
      const ours = qrMatrix(text);
      const masks = [0, 1, 2, 3, 4, 5, 6, 7].map(
        (maskPattern) =>
          create([{ data: utf8Encode(text), mode: 'byte' }], {
            errorCorrectionLevel: 'M',
            maskPattern: maskPattern as 0,
          }).modules,
      );
      // Codes with different masks differ in their format bits, so at most one can match. A wrong
      // flip or format bit in qrMatrix would leave none; which mask it picked is not checked.
      expect(
        masks.filter((code) => Buffer.from(code.data).equals(Buffer.from(ours.data))),
      ).toHaveLength(1);
    },
  );
});
