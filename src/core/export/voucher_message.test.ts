// Messages for one voucher: the template's placeholders, each language's
// default, and codes that go out without invisible direction marks.
import { applyLanguage } from '../i18n/i18n';
import { LANGUAGES } from '../i18n/languages';
import { defaultCardSettings } from '../models/card_settings';
import {
  defaultMessageTemplate,
  templateProblem,
  voucherFacts,
  voucherMessage,
} from './voucher_message';

/**
 * Only the fields that differ from the card defaults are set. A login address is needed for
 * `loginUrl` to be anything but empty; the test that uses the bare defaults relies on that.
 */
const SETTINGS = {
  ...defaultCardSettings,
  wifiName: 'Cafe Net',
  loginAddress: 'http://hotspot.lan',
  currency: '$',
};
/**
 * The price is decimal text: "2.5" becomes 250 cents and is shown as "$2.50".
 */
const PLAN = { nameForUsers: '1 Day 5 GB', price: '2.5', validity: '1d' };
/** Invisible format characters, direction marks and isolates among them. */
const INVISIBLE = /\p{Cf}/u;

// The applied language outlives a test, so English is put back for tests that compare exact
// English text.
afterEach(() => applyLanguage('en', []));

// Names are looked up exactly, so a capital or inner blanks make one unknown. "{name" never
// matches as a placeholder, and its brace is found only once whole placeholders are removed. 1001
// characters is one over the limit.
test.each([
  ['User {name}', null],
  ['{wifi}{name}{password}{plan}{price}{validity}{loginUrl}', null],
  ['', { kind: 'empty' }],
  ['{code}', { kind: 'unknown', name: 'code' }],
  ['{Name}', { kind: 'unknown', name: 'Name' }],
  ['{ name }', { kind: 'unknown', name: ' name ' }],
  ['{name', { kind: 'brace' }],
  ['name}', { kind: 'brace' }],
  ['x'.repeat(1001), { kind: 'tooLong' }],
])('template %#: %p', (template, problem) => {
  expect(templateProblem(template)).toEqual(problem);
});

test('the English default, every placeholder filled', () => {
  const facts = voucherFacts({ name: 'VCH8K2', password: 'p4ss', profile: '1day' }, SETTINGS, PLAN);
  expect(voucherMessage(defaultMessageTemplate(), facts)).toBe(
    'Wi-Fi: Cafe Net\nUser: VCH8K2\nPassword: p4ss\n$2.50 · 1 day\n' +
      'Log in: http://hotspot.lan/login?username=VCH8K2&password=p4ss',
  );
});

test('a line whose placeholders are all empty is left out', () => {
  // With no plan and no profile, the price line must go entirely, including the "·" between its
  // placeholders.
  const facts = voucherFacts(
    { name: 'VCH8K2', password: 'p4ss', profile: null },
    defaultCardSettings,
    undefined,
  );
  expect(voucherMessage(defaultMessageTemplate(), facts)).toBe('User: VCH8K2\nPassword: p4ss');
});

describe.each(LANGUAGES)('in %s', (language) => {
  test('the default names every code as it is, with no invisible mark', async () => {
    await applyLanguage(language, []);
    const template = defaultMessageTemplate();
    expect(templateProblem(template)).toBeNull();
    // The password ends in U+2069, so a mark that comes from the code itself must go too, while
    // the Arabic letters stay.
    const voucher = { name: 'مرحبا123', password: 'AB-12\u2069', profile: '1day' };
    const message = voucherMessage(template, voucherFacts(voucher, SETTINGS, PLAN));
    // `INVISIBLE` is wider than the marks `voucherMessage` strips: a zero-width joiner in a
    // translated default would fail here.
    expect(message).not.toMatch(INVISIBLE);
    expect(message).toContain('مرحبا123');
    expect(message).toContain('AB-12');
    expect(message).toContain('Cafe Net');
  });
});
