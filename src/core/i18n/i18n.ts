// The app's one translation instance. Platform-free: screens read it through
// react-i18next, core texts (card sheets, share texts) through `t`. The app
// layer hands in the device's languages; nothing here asks the platform.
import i18next, { type i18n as I18n } from 'i18next';
import { en, type TextKey } from './catalogs/en';
import {
  type DisplayLanguage,
  isRightToLeft,
  type Language,
  matchLanguage,
  PSEUDO_LANGUAGE,
} from './languages';
import { pseudoCatalog } from './pseudo';

export type { TextKey } from './catalogs/en';

export type Catalog = Record<TextKey, string>;

// Only English is in the first load; each other language is its own chunk,
// fetched when it is first shown.
const CATALOG_LOADERS: Record<Language, () => Promise<Catalog>> = {
  en: () => Promise.resolve(en),
  id: () => import('./catalogs/id').then((module) => module.id),
  es: () => import('./catalogs/es').then((module) => module.es),
  'pt-BR': () => import('./catalogs/pt_br').then((module) => module.ptBR),
  fr: () => import('./catalogs/fr').then((module) => module.fr),
  ar: () => import('./catalogs/ar').then((module) => module.ar),
};

export function loadCatalog(language: Language): Promise<Catalog> {
  return CATALOG_LOADERS[language]();
}

export type Values = Record<string, string | number>;

export const i18n: I18n = i18next.createInstance();

void i18n.init({
  lng: 'en',
  fallbackLng: 'en',
  resources: {
    en: { translation: en },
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

// The language asked for last: a slower catalog asked for earlier does not win.
let wanted: DisplayLanguage = 'en';

/**
 * Shows texts in `choice`, or, for the system default (null), in the first
 * of the device's languages the app speaks, once its catalog is loaded.
 */
export async function applyLanguage(
  choice: Language | null,
  deviceTags: readonly string[],
): Promise<void> {
  const language = choice ?? matchLanguage(deviceTags);
  wanted = language;
  if (!i18n.hasResourceBundle(language, 'translation')) {
    const texts = await loadCatalog(language as Language);
    i18n.addResourceBundle(language, 'translation', texts);
  }
  if (wanted === language && language !== i18n.language) await i18n.changeLanguage(language);
}

function isRightToLeftNow(): boolean {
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
