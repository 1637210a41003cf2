// What the plan form accepts, read the way RouterOS reads the same texts:
// durations as "1w2d3h4m5s" (or "hh:mm:ss", or "unlimited"), byte sizes with
// binary k/M/G/T steps, bit rates with decimal ones, prices as decimals.
import { t, type TextKey } from '../i18n/i18n';

/** Seconds, or Infinity for "unlimited"; null when the text is no duration. */
export function parseDuration(text: string): number | null {
  const trimmed = text.trim().toLowerCase();
  if (trimmed === 'unlimited') return Infinity;
  const match =
    /^(?:(\d+)w)?(?:(\d+)d)?(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s)?(?:(\d+):(\d\d):(\d\d))?$/.exec(
      trimmed,
    );
  if (!match || trimmed === '') return null;
  const [, w, d, h, m, s, ch, cm, cs] = match.map((part) => Number(part ?? 0));
  if (cm > 59 || cs > 59) return null;
  return ((w * 7 + d) * 24 + h + ch) * 3600 + (m + cm) * 60 + s + cs;
}

/** Weeks, days, hours, minutes and seconds of a whole number of seconds. */
function durationParts(seconds: number): [number, number, number, number, number] {
  return [
    Math.floor(seconds / 604800),
    Math.floor(seconds / 86400) % 7,
    Math.floor(seconds / 3600) % 24,
    Math.floor(seconds / 60) % 60,
    seconds % 60,
  ];
}

/** The duration RouterOS prints for `seconds`: "1w2d3h", "30m", "0s". */
export function durationText(seconds: number): string {
  const units = ['w', 'd', 'h', 'm', 's'];
  const text = durationParts(seconds)
    .map((n, i) => (n > 0 ? `${n}${units[i]}` : ''))
    .join('');
  return text === '' ? '0s' : text;
}

const BYTE_STEPS: Record<string, number> = {
  '': 1,
  k: 1024,
  m: 1024 ** 2,
  g: 1024 ** 3,
  t: 1024 ** 4,
};
const RATE_STEPS: Record<string, number> = { '': 1, k: 1e3, m: 1e6, g: 1e9 };

function scaled(text: string, steps: Record<string, number>): number | null {
  const match = /^(\d+(?:\.\d+)?)([a-z]?)$/.exec(text.trim().toLowerCase());
  const step = match ? steps[match[2]] : undefined;
  if (!match || step === undefined) return null;
  const value = Math.round(Number(match[1]) * step);
  return Number.isSafeInteger(value) ? value : null;
}

/** Bytes from "500M", "5G", "1024"; null otherwise. */
export function parseByteSize(text: string): number | null {
  return scaled(text, BYTE_STEPS);
}

/** Bytes as short as they go exactly: 5368709120 gives "5G", 1500 gives "1500". */
export function byteSizeText(bytes: number): string {
  return shortest(bytes, BYTE_STEPS, ['T', 'G', 'M', 'k']);
}

/** `value` with the largest suffix whose step divides it. */
function shortest(value: number, steps: Record<string, number>, suffixes: string[]): string {
  for (const suffix of suffixes) {
    const step = steps[suffix.toLowerCase()];
    if (value >= step && value % step === 0) return `${value / step}${suffix}`;
  }
  return String(value);
}

/** Download and upload in bits per second from "2M/1M" (one value: both). */
export function parseRateLimit(text: string): { down: number; up: number } | null {
  const parts = text.split('/');
  if (parts.length > 2) return null;
  const down = scaled(parts[0], RATE_STEPS);
  const up = scaled(parts[1] ?? parts[0], RATE_STEPS);
  return down === null || up === null ? null : { down, up };
}

/** A bit rate as short as RouterOS writes it: 2000000 gives "2M", 1500 gives "1500". */
export function rateText(bitsPerSecond: number): string {
  return shortest(bitsPerSecond, RATE_STEPS, ['G', 'M', 'k']);
}

/** A price in hundredths: "5", "1.5", "0.25"; null for a negative or malformed one. */
export function parsePrice(text: string): number | null {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : null;
}

/** An amount of hundredths as a decimal text: 150 gives "1.50", 500 gives "5". */
export function moneyText(cents: number): string {
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  return rest === 0 ? String(whole) : `${whole}.${String(rest).padStart(2, '0')}`;
}

/** The plan form's texts, as the operator typed them. */
export interface PlanForm {
  name: string;
  nameForUsers: string;
  price: string;
  validity: string;
  startsWhen: 'assigned' | 'first-auth';
  sharedUsers: string;
  rateLimit: string;
  transferLimit: string;
  downloadLimit: string;
  uploadLimit: string;
  uptimeLimit: string;
}

export const EMPTY_PLAN_FORM: PlanForm = {
  name: '',
  nameForUsers: '',
  price: '0',
  validity: 'unlimited',
  startsWhen: 'first-auth',
  sharedUsers: '',
  rateLimit: '',
  transferLimit: '',
  downloadLimit: '',
  uploadLimit: '',
  uptimeLimit: '',
};

/** The first problem of the form as the operator reads it, or null when it can be sent. */
export function planFormProblem(form: PlanForm): string | null {
  const blankOr = (text: string, valid: (t: string) => boolean) =>
    text.trim() === '' || valid(text);
  if (form.name.trim() === '') return t('plans.problem.name');
  if (parsePrice(form.price) === null) return t('plans.problem.price');
  if (parseDuration(form.validity) === null) return t('plans.problem.validity');
  const shared = form.sharedUsers.trim().toLowerCase();
  if (!(shared === '' || shared === 'unlimited' || /^[1-9]\d{0,3}$/.test(shared))) {
    return t('plans.problem.sharedUsers');
  }
  if (!blankOr(form.rateLimit, (text) => parseRateLimit(text) !== null)) {
    return t('plans.problem.rateLimit');
  }
  const sizes: [string, TextKey][] = [
    [form.transferLimit, 'plans.problem.transferLimit'],
    [form.downloadLimit, 'plans.problem.downloadLimit'],
    [form.uploadLimit, 'plans.problem.uploadLimit'],
  ];
  for (const [text, problem] of sizes) {
    if (!blankOr(text, (value) => parseByteSize(value) !== null)) return t(problem);
  }
  if (!blankOr(form.uptimeLimit, (text) => Number.isFinite(parseDuration(text) ?? NaN))) {
    return t('plans.problem.uptimeLimit');
  }
  return null;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "1 day", "2 h 30 min", "1 week 2 days"; "" when unlimited, zero or unreadable. */
export function durationWords(duration: string | null): string {
  const seconds = duration === null ? null : parseDuration(duration);
  if (seconds === null || seconds === 0 || !Number.isFinite(seconds)) return '';
  const [w, d, h, m, sec] = durationParts(seconds);
  const words = [
    w > 0 ? plural(w, 'week', 'weeks') : '',
    d > 0 ? plural(d, 'day', 'days') : '',
    h > 0 ? `${h} h` : '',
    m > 0 ? `${m} min` : '',
    sec > 0 ? `${sec} s` : '',
  ];
  return words.filter((word) => word !== '').join(' ');
}

/** "Valid 1 day", "Valid 2 h 30 min"; "" when the validity is unlimited, zero or unreadable. */
export function validityWords(validity: string | null): string {
  const words = durationWords(validity);
  return words === '' ? '' : `Valid ${words}`;
}
