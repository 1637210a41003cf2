/*
 * Exercises the price header at the front of an on-login script in both directions. Reading is
 * lenient: a bad field falls back to a default and the rest of the script is returned as it was.
 * Writing is strict: one bad field throws and no script is produced. The tests share one valid
 * header and one script body, and vary a field at a time where they can.
 */
import {
  InvalidHeaderValue,
  parseOnLogin,
  type ProfileHeader,
  withHeader,
} from './on_login_header';

// The other tool's first-login script, abbreviated but with its quirks: CRLF,
// quotes, "$" variables and a ";" of its own.
const BODY =
  '{:local date [ /system clock get date ];:local comment [ /ip hotspot user get [/ip hotspot user find where name="$user"] comment];\r\n' +
  ':if ($comment = "") do={ /ip hotspot user set comment="$date" [find where name="$user"] }}';

const header: ProfileHeader = {
  mode: 'remc',
  price: '5000',
  validity: '30d',
  sellingPrice: '6000',
  lock: 'Disable',
};

// Rows list only the fields they care about. "noexp" clears both mode and validity, and "1W2D" is
// lowercased. In the row with "abc", each bad field falls back alone: price to "0", validity to
// null, selling price to empty, lock to "Disable". The `:put ("hello");` row is no header, so it
// all stays in `rest`.
test.each<[string, Partial<ProfileHeader> | null, string]>([
  [`:put (",remc,5000,30d,6000,,Disable,");${BODY}`, header, BODY],
  [
    ':put (",,2500,,,noexp,Enable,")',
    { mode: 'none', price: '2500', validity: null, sellingPrice: '', lock: 'Enable' },
    '',
  ],
  [
    ':put (",ntf,,1d,,,Disable,");',
    { mode: 'ntf', price: '0', validity: '1d', sellingPrice: '' },
    '',
  ],
  [':put (",0,1500,12h,1500,,Disable,");', { mode: 'none', price: '1500', validity: '12h' }, ''],
  [':put (",rem,1.50,1W2D,,,,");', { mode: 'rem', price: '1.50', validity: '1w2d', lock: '' }, ''],
  [
    ':put (",rem,abc,1x,-3,,$[x],");',
    { price: '0', validity: null, sellingPrice: '', lock: 'Disable' },
    '',
  ],
  [BODY, null, BODY],
  ['', null, ''],
  [':put ("hello");', null, ':put ("hello");'],
])('%j parses', (script, expected, rest) => {
  const parts = parseOnLogin(script);
  if (expected === null) expect(parts.header).toBeNull();
  else expect(parts.header).toMatchObject(expected);
  expect(parts.rest).toBe(rest);
});

test('a new header replaces the old and keeps the rest byte for byte', () => {
  const script = `:put (",remc,5000,30d,6000,,Disable,");${BODY}`;
  const changed = withHeader(script, { ...header, price: '7500', validity: '1w' });
  expect(changed).toBe(`:put (",remc,7500,1w,6000,,Disable,");${BODY}`);
  // To no expiry and back: the body is untouched both ways.
  const never = withHeader(changed, { ...header, price: '7500', validity: null });
  // A null validity drops the mode as well, although "remc" was passed in. The ";" is there
  // because the body follows directly on the same line.
  expect(never).toBe(`:put (",,7500,,,noexp,Disable,");${BODY}`);
  expect(parseOnLogin(never).rest).toBe(BODY);
  expect(withHeader(never, header)).toBe(script);
  // Alone, the no-expiry form is written as the tool writes it, without ";".
  expect(withHeader('', { ...header, mode: 'none', validity: null, price: '2500' })).toBe(
    ':put (",,2500,,,noexp,Disable,")',
  );
});

test('a script without a header gets one in front on its own line', () => {
  const own = ':log info "welcome $user"';
  const script = withHeader(own, { ...header, mode: 'none' });
  expect(script).toBe(`:put (",,5000,30d,6000,,Disable,");\n${own}`);
  // The line break belongs to `rest`, so writing a header again finds it there and adds no second
  // one.
  expect(parseOnLogin(script)).toEqual({
    header: { ...header, mode: 'none' },
    rest: `\n${own}`,
  });
});

// Whatever is typed into a field, no value that is not a number, a duration
// or one of the fixed words reaches the router's script.
test.each<[Partial<ProfileHeader>]>([
  [{ price: '"); /system reset-configuration; (":put "' }],
  [{ price: '$[/system reset-configuration]' }],
  [{ price: '-5' }],
  [{ sellingPrice: '1,5' }],
  [{ validity: '1d"); /system reset-configuration; ("' }],
  [{ validity: '$[:put 1]' }],
  [{ validity: '0s' }],
  [{ lock: 'Enable"); /system reset-configuration; ("' }],
  [{ mode: 'rem;/system reset-configuration' as ProfileHeader['mode'] }],
])('refuses %j', (change) => {
  // Every row spoils one field of a valid header, so the throw comes from that field. "0s" has the
  // shape of a duration but no digit above zero, and "1,5" would add a field to the
  // comma-separated header.
  expect(() => withHeader(BODY, { ...header, ...change })).toThrow(InvalidHeaderValue);
});

test('a hostile header read from the router is rewritten from validated values only', () => {
  const hostile = ':put (",rem,1000"); /system reset-configuration; (",1d,,,Disable,");';
  // A header field cannot hold a quote, so the one after 1000 ends the match and the whole text
  // counts as `rest`.
  const parts = parseOnLogin(hostile);
  expect(parts.header).toBeNull();
  const script = withHeader(hostile, header);
  expect(script.startsWith(':put (",remc,5000,30d,6000,,Disable,");\n')).toBe(true);
  expect(script.endsWith(hostile)).toBe(true);
});
