// The sales log a widely used voucher tool keeps on the router: one
// /system/script entry per voucher sold (profiles in "remc"/"ntfc" mode),
// named DATE-|-TIME-|-USER-|-PRICE-|-ADDRESS-|-MAC-|-VALIDITY-|-PROFILE-|-COMMENT,
// with the date in whichever form the router wrote it then. The scripts are
// only ever read as text; none is run.
import { parsePrice } from '../plans/plan_inputs';
import { atTime, dayText, parseRouterDate, type RouterDateTime, sortKey } from './router_dates';

export interface LoggedSale {
  /** ".id" of the script entry. */
  id: string;
  soldAt: RouterDateTime;
  user: string;
  /** The profile's price when the voucher was sold, in hundredths. */
  cents: number;
  address: string;
  mac: string;
  validity: string;
  profile: string;
  /** The batch comment the voucher had before its first login. */
  comment: string;
}

const SEPARATOR = '-|-';
const FIELDS = 9;

/** One script entry as a sale, or null when its name is not one. */
export function parseSaleEntry(script: { '.id'?: string; name?: string }): LoggedSale | null {
  const parts = (script.name ?? '').split(SEPARATOR);
  if (parts.length < FIELDS) return null;
  const [date, time, user, price, address, mac, validity, profile] = parts;
  const day = parseRouterDate(date);
  const soldAt = day && atTime(day, time);
  const cents = price === '' ? 0 : parsePrice(price);
  if (!soldAt || user === '' || cents === null) return null;
  return {
    id: script['.id'] ?? '',
    soldAt,
    user,
    cents,
    address,
    mac,
    validity,
    profile,
    // A comment that itself holds the separator keeps it.
    comment: parts.slice(FIELDS - 1).join(SEPARATOR),
  };
}

/**
 * The sales of a /system/script listing, oldest first, each voucher once: a
 * voucher logged twice (two devices on its first login) counts at its first entry.
 */
export function readSalesLog(scripts: readonly { '.id'?: string; name?: string }[]): LoggedSale[] {
  const sales = scripts
    .map(parseSaleEntry)
    .filter((sale): sale is LoggedSale => sale !== null)
    .sort((a, b) => sortKey(a.soldAt) - sortKey(b.soldAt));
  const seen = new Set<string>();
  return sales.filter((sale) => {
    // A voucher made without a batch comment is told apart by its day.
    const key = `${sale.user}\n${sale.comment || dayText(sale.soldAt)}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
