// On a voucher's first login the other tool's script replaces its batch
// comment with the expiry date, in the router's own date form:
// "jan/15/2023 14:05:11" before RouterOS 7.10, "2023-01-15 14:05:11" after.
import { parseRouterDateTime, type RouterDateTime } from './router_dates';

/** The expiry a comment holds, or null when it is some other comment. */
export function parseExpiryComment(comment: string | null | undefined): RouterDateTime | null {
  if (!comment) return null;
  // Date and time, possibly followed by a word the script adds after a blank.
  const [date, time] = comment.trim().split(/\s+/, 2);
  return time === undefined ? null : parseRouterDateTime(`${date} ${time}`);
}
