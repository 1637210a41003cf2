// The price header a widely used voucher tool keeps at the start of a Hotspot
// profile's on-login script, so both tools agree on a profile's price:
//   :put (",MODE,PRICE,VALIDITY,SELLING_PRICE,,LOCK,");   with expiry
//   :put (",,PRICE,,,noexp,LOCK,")                        without
// followed by that tool's own first-login script, which is kept byte for byte.
// The header is only ever written from validated values, so nothing an
// operator types can change what the router's script does.
import { moneyText, parsePrice } from '../plans/plan_inputs';

/** What the tool's script does when a voucher expires; anything else read is "none". */
export const EXPIRY_MODES = ['rem', 'ntf', 'remc', 'ntfc'] as const;
export type ExpiryMode = (typeof EXPIRY_MODES)[number] | 'none';

export interface ProfileHeader {
  mode: ExpiryMode;
  /** Decimal text such as "5000" or "2.50"; "0" when the tool stored none. */
  price: string;
  /** RouterOS duration such as "30d" or "1w2d"; null: the profile never expires. */
  validity: string | null;
  /** As `price`; empty when not set. */
  sellingPrice: string;
  /** The tool's lock-to-device word ("Enable", "Disable"); letters only. */
  lock: string;
}

/** Sales are logged to /system/script only by these modes. */
export const logsSales = (mode: ExpiryMode) => mode === 'remc' || mode === 'ntfc';

const FIELD = '([^",]*)';
const HEADER = new RegExp(`^:put \\(",${Array(6).fill(FIELD).join(',')},"\\)(;?)`);
const VALIDITY = /^(?=\d)(\d+w)?(\d+d)?(\d+h)?(\d+m)?(\d+s)?$/;
const LOCK = /^[A-Za-z]{0,16}$/;
const NO_EXPIRY = 'noexp';
export const DEFAULT_LOCK = 'Disable';

export class InvalidHeaderValue extends Error {}

export interface OnLoginParts {
  /** Null when the script does not begin with a header this reader understands. */
  header: ProfileHeader | null;
  /** Everything after the header; the whole script when there is none. */
  rest: string;
}

const modeOf = (text: string): ExpiryMode =>
  (EXPIRY_MODES as readonly string[]).includes(text) ? (text as ExpiryMode) : 'none';

/** A price as the header keeps it: validated, "0" for none; null when not a price. */
function priceField(text: string): string | null {
  if (text === '') return '0';
  const cents = parsePrice(text);
  return cents === null ? null : moneyText(cents);
}

export function isValidity(text: string): boolean {
  return VALIDITY.test(text) && /[1-9]/.test(text);
}

/** Splits an on-login script into the tool's header and the rest. */
export function parseOnLogin(script: string): OnLoginParts {
  const m = HEADER.exec(script);
  if (!m) return { header: null, rest: script };
  const [, mode, price, validity, selling, flag, lock] = m;
  const noExpiry = flag === NO_EXPIRY;
  const header: ProfileHeader = {
    mode: noExpiry ? 'none' : modeOf(mode),
    price: priceField(price) ?? '0',
    validity: noExpiry || !isValidity(validity.toLowerCase()) ? null : validity.toLowerCase(),
    sellingPrice: selling === '' ? '' : (priceField(selling) ?? ''),
    lock: LOCK.test(lock) ? lock : DEFAULT_LOCK,
  };
  return { header, rest: script.slice(m[0].length) };
}

/** The header text; every field is checked first, whatever its source. */
export function headerText(header: ProfileHeader, followed: boolean): string {
  const price = priceField(header.price);
  const selling = header.sellingPrice === '' ? '' : priceField(header.sellingPrice);
  if (price === null) throw new InvalidHeaderValue('price');
  if (selling === null) throw new InvalidHeaderValue('selling price');
  if (!LOCK.test(header.lock)) throw new InvalidHeaderValue('lock');
  if (!(header.mode === 'none' || EXPIRY_MODES.includes(header.mode))) {
    throw new InvalidHeaderValue('mode');
  }
  if (header.validity === null) {
    // The tool writes this form without ";"; one is needed before more script.
    return `:put (",,${price},,,${NO_EXPIRY},${header.lock},")${followed ? ';' : ''}`;
  }
  if (!isValidity(header.validity)) throw new InvalidHeaderValue('validity');
  const mode = header.mode === 'none' ? '' : header.mode;
  return `:put (",${mode},${price},${header.validity},${selling},,${header.lock},");`;
}

/**
 * The script with `header` in place of its old one (or in front when it had
 * none); everything after the header stays exactly as it was.
 */
export function withHeader(script: string, header: ProfileHeader): string {
  const { header: old, rest } = parseOnLogin(script);
  if (old === null && rest !== '') {
    // A script of its own: the header goes in front, on its own line.
    return `${headerText(header, true)}\n${rest}`;
  }
  return headerText(header, rest !== '' && !/^[\r\n;]/.test(rest)) + rest;
}
