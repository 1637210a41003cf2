// The languages the app ships, by the tags it stores and hands to Intl.

export const LANGUAGES = ['en', 'id', 'es', 'pt-BR', 'fr', 'ar'] as const;

export type Language = (typeof LANGUAGES)[number];

/**
 * Android's pseudo-locale: every text lengthened and accented, so a screen
 * that cuts a longer translation shows it. Chosen by the device, never offered.
 */
export const PSEUDO_LANGUAGE = 'en-XA';

export type DisplayLanguage = Language | typeof PSEUDO_LANGUAGE;

/** Each language named in itself, as the language list shows it. */
export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  id: 'Bahasa Indonesia',
  es: 'Español',
  'pt-BR': 'Português (Brasil)',
  fr: 'Français',
  ar: 'العربية',
};

const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(['ar']);

export function isRightToLeft(language: string): boolean {
  return RIGHT_TO_LEFT.has(language);
}

// Old and regional tags that mean a shipped language.
const ALIASES: Record<string, Language> = { in: 'id', pt: 'pt-BR' };

/**
 * The first of the device's languages (best first, BCP 47 tags) that the app
 * speaks, matched whole or by its base language; English when none is.
 */
export function matchLanguage(tags: readonly string[]): DisplayLanguage {
  for (const tag of tags) {
    if (tag.toLowerCase() === PSEUDO_LANGUAGE.toLowerCase()) return PSEUDO_LANGUAGE;
    const whole = LANGUAGES.find((language) => language.toLowerCase() === tag.toLowerCase());
    if (whole) return whole;
    const base = tag.split(/[-_]/)[0].toLowerCase();
    const match = LANGUAGES.find((language) => language === base) ?? ALIASES[base];
    if (match) return match;
  }
  return 'en';
}
