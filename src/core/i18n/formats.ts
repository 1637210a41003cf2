// Dates, numbers, byte sizes and money in the language texts are shown in.
// English keeps the forms the screens have always shown; the others go
// through Intl. Log lines and CSV columns never come here.
import { currentLanguage } from './i18n';
import { PSEUDO_LANGUAGE } from './languages';

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** Intl's tag for a language: the pseudo-locale formats as English. */
function intlTag(language: string): string {
  return language === PSEUDO_LANGUAGE ? 'en' : language;
}

const english = (language: string) => intlTag(language) === 'en';

// French writes octets; the others keep the English unit letters.
const UNITS: Record<string, readonly [string, string, string, string]> = {
  fr: ['o', 'Ko', 'Mo', 'Go'],
};
const UNIT_LETTERS = ['B', 'KB', 'MB', 'GB'] as const;

export type ByteForm =
  /** "1.5 KB", gigabytes with two decimals (dashboard, user details). */
  | 'spaced'
  /** "1.5KB", one decimal throughout (active sessions). */
  | 'compact';

/** A byte count in units of 1024, up to GB. */
export function formatBytes(
  bytes: number,
  form: ByteForm,
  language: string = currentLanguage(),
): string {
  const [unit, divisor] =
    bytes < KB ? [0, 1] : bytes < MB ? [1, KB] : bytes < GB ? [2, MB] : [3, GB];
  const decimals = unit === 0 ? 0 : unit === 3 && form === 'spaced' ? 2 : 1;
  if (english(language)) {
    const gap = form === 'spaced' ? ' ' : '';
    return `${(bytes / divisor).toFixed(decimals)}${gap}${UNIT_LETTERS[unit]}`;
  }
  const number = new Intl.NumberFormat(language, {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  }).format(bytes / divisor);
  // A no-break space: the number and its unit never part at a line end.
  return `${number}\u00A0${(UNITS[language] ?? UNIT_LETTERS)[unit]}`;
}

const BINARY_UNITS: Record<string, readonly string[]> = {
  fr: ['o', 'Kio', 'Mio', 'Gio', 'Tio'],
};
const BINARY_LETTERS = ['B', 'KiB', 'MiB', 'GiB', 'TiB'] as const;

/**
 * A size in units of 1024 named as such ("5 GiB" for 5,368,709,120 bytes):
 * whole when the unit divides it, else with two decimals ("1.46 KiB").
 */
export function formatBinarySize(bytes: number, language: string = currentLanguage()): string {
  let unit = 0;
  while (unit < BINARY_LETTERS.length - 1 && bytes >= 1024 ** (unit + 1)) unit++;
  const value = bytes / 1024 ** unit;
  const decimals = Number.isInteger(value) ? 0 : 2;
  const units = BINARY_UNITS[intlTag(language)] ?? BINARY_LETTERS;
  if (english(language)) return `${value.toFixed(decimals)} ${units[unit]}`;
  const number = new Intl.NumberFormat(intlTag(language), {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  }).format(value);
  return `${number}\u00A0${units[unit]}`;
}

/** A whole or fractional number with the language's digits and separators. */
export function formatNumber(value: number, language: string = currentLanguage()): string {
  if (english(language)) return String(value);
  return new Intl.NumberFormat(language).format(value);
}

/** A day, in the language's medium form ("Mar 5, 2026", "5 mars 2026"). */
export function formatDate(date: Date, language: string = currentLanguage()): string {
  return new Intl.DateTimeFormat(intlTag(language), { dateStyle: 'medium' }).format(date);
}

/** A day and its time to the minute. */
export function formatDateTime(date: Date, language: string = currentLanguage()): string {
  return new Intl.DateTimeFormat(intlTag(language), {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(date);
}

/**
 * An amount in `currency`. An ISO 4217 code is written the language's way
 * ("Rp 5.000", "5 000,00 €"); any other currency text the operator typed
 * ("Rp", "$") goes before the number as it is.
 */
export function formatMoney(
  amount: number,
  currency: string,
  language: string = currentLanguage(),
): string {
  const tag = intlTag(language);
  if (/^[A-Za-z]{3}$/.test(currency)) {
    try {
      return new Intl.NumberFormat(tag, { style: 'currency', currency }).format(amount);
    } catch {
      // Not a currency Intl knows: written as typed, below.
    }
  }
  const number = new Intl.NumberFormat(tag, { maximumFractionDigits: 2 }).format(amount);
  return currency ? `${currency} ${number}` : number;
}

/** A percentage with one decimal ("12.5%", "12,5 %"). */
export function formatPercent(percent: number, language: string = currentLanguage()): string {
  if (english(language)) return `${percent.toFixed(1)}%`;
  return new Intl.NumberFormat(language, {
    style: 'percent',
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  }).format(percent / 100);
}
