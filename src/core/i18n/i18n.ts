// The app's one translation instance. Platform-free: screens read it through
// react-i18next, core texts (card sheets, share texts) through `t`. The app
// layer hands in the device's languages; nothing here asks the platform.
import i18next, { type i18n as I18n } from 'i18next';
import { ar } from './catalogs/ar';
import { en, type TextKey } from './catalogs/en';
import { es } from './catalogs/es';
import { fr } from './catalogs/fr';
import { id } from './catalogs/id';
import { ptBR } from './catalogs/pt_br';
import {
  type DisplayLanguage,
  isRightToLeft,
  type Language,
  matchLanguage,
  PSEUDO_LANGUAGE,
} from './languages';
import { pseudoCatalog } from './pseudo';

export type { TextKey } from './catalogs/en';

export const CATALOGS: Record<Language, Record<TextKey, string>> = {
  en,
  id,
  es,
  'pt-BR': ptBR,
  fr,
  ar,
};

export type Values = Record<string, string | number>;

export const i18n: I18n = i18next.createInstance();

void i18n.init({
  lng: 'en',
  fallbackLng: 'en',
  resources: {
    ...Object.fromEntries(
      Object.entries(CATALOGS).map(([language, texts]) => [language, { translation: texts }]),
    ),
    [PSEUDO_LANGUAGE]: { translation: pseudoCatalog(en) },
  },
  // Keys are dotted names, not paths; placeholders are written {name}.
  keySeparator: false,
  nsSeparator: false,
  interpolation: { prefix: '{', suffix: '}', escapeValue: false },
  initAsync: false,
  returnNull: false,
});

/** The language texts are shown in now. */
export function currentLanguage(): DisplayLanguage {
  return i18n.language as DisplayLanguage;
}

/**
 * Shows texts in `choice`, or, for the system default (null), in the first
 * of the device's languages the app speaks.
 */
export function applyLanguage(choice: Language | null, deviceTags: readonly string[]): void {
  const language = choice ?? matchLanguage(deviceTags);
  if (language !== i18n.language) void i18n.changeLanguage(language);
}

export function isRightToLeftNow(): boolean {
  return isRightToLeft(currentLanguage());
}

// Left-to-right isolate: a code, a number or an address keeps its own order
// inside right-to-left text.
const LRI = '\u2066';
const PDI = '\u2069';

/** `value` as shown inside a text of the current language: isolated left-to-right in Arabic. */
export function ltr(value: string | number): string {
  return isRightToLeftNow() ? `${LRI}${value}${PDI}` : String(value);
}

/**
 * The text under `key` in the current language, with `values` put into its
 * placeholders. In right-to-left languages each value is isolated, so codes,
 * names and numbers keep their own order.
 */
export function t(key: TextKey, values?: Values): string {
  if (!values) return i18n.t(key);
  const placed: Values = {};
  for (const [name, value] of Object.entries(values)) placed[name] = ltr(value);
  return i18n.t(key, placed);
}

/** As `t`, with the values as they are: for texts that go where isolates would show (files). */
export function plainT(key: TextKey, values?: Values): string {
  return i18n.t(key, values);
}
