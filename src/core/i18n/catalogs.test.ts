/*
 * These tests hold the translations to the English catalog and check how a language is chosen,
 * loaded and shown. They work on the one shared i18n instance, so the language goes back to
 * English after each test. The last group checks the pseudo-locale's lengthened texts against the
 * same English source.
 */
import { en } from './catalogs/en';
import { applyLanguage, i18n, loadCatalog, ltr, t } from './i18n';
import { LANGUAGES, matchLanguage, PSEUDO_LANGUAGE } from './languages';
import { pseudoText } from './pseudo';

/**
 * Sorted because a translation may put its placeholders in another order; repeated names stay in
 * the list, so their number counts too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

afterEach(() => applyLanguage('en', []));

describe('catalogs', () => {
  const english = Object.keys(en).sort();

  test.each(LANGUAGES.filter((language) => language !== 'en'))(
    '%s has every English key, no other, with the same placeholders and a text',
    async (language) => {
      const catalog = await loadCatalog(language);
      expect(Object.keys(catalog).sort()).toEqual(english);
      for (const key of english) {
        const text = catalog[key as keyof typeof en];
        // The key is part of both compared objects only so that a failure names the text at fault.
        expect({ key, placeholders: placeholders(text) }).toEqual({
          key,
          placeholders: placeholders(en[key as keyof typeof en]),
        });
        expect(text.trim()).not.toBe('');
      }
    },
  );

  test('a language shows its own text with the values in place', async () => {
    await applyLanguage('fr', []);
    expect(t('update.version', { version: '2.1' })).toBe('Version 2.1');
    await applyLanguage('es', []);
    expect(t('common.retry')).toBe('Reintentar');
  });

  test('a language asked for while an earlier one still loads is the one shown', async () => {
    // Deliberately not awaited: English is asked for while Indonesian may still be loading.
    // Awaiting it afterwards lets the late load finish, so the check would notice if it took over.
    const earlier = applyLanguage('id', []);
    await applyLanguage('en', []);
    await earlier;
    expect(i18n.language).toBe('en');
  });

  test('in Arabic a value keeps its left-to-right order inside the text', async () => {
    await applyLanguage('ar', []);
    // U+2066 and U+2069 isolate the value as left to right, so the surrounding Arabic cannot
    // reorder its parts.
    expect(t('update.version', { version: 'v2.1-b' })).toBe('الإصدار \u2066v2.1-b\u2069');
    expect(ltr('AB-12')).toBe('\u2066AB-12\u2069');
    await applyLanguage('en', []);
    expect(ltr('AB-12')).toBe('AB-12');
  });
});

describe('the system default', () => {
  test.each([
    [['fr-FR', 'en-US'], 'fr'],
    [['pt-PT'], 'pt-BR'],
    [['pt-BR'], 'pt-BR'],
    [['in-ID'], 'id'],
    [['id'], 'id'],
    [['es-419'], 'es'],
    [['ar-EG'], 'ar'],
    [['de-DE', 'es-MX'], 'es'],
    [['de-DE', 'ja-JP'], 'en'],
    [['en-XA'], PSEUDO_LANGUAGE],
    [[], 'en'],
  ])('device languages %j give %s', async (tags, language) => {
    expect(matchLanguage(tags)).toBe(language);
    // Null stands for no language chosen, which leaves the decision to the device's tags.
    await applyLanguage(null, tags);
    expect(i18n.language).toBe(language);
  });
});

describe('pseudo-locale', () => {
  test('every text grows by 40 % and keeps its placeholders', () => {
    for (const text of Object.values(en)) {
      const pseudo = pseudoText(text);
      // For "Retry", 5 characters, the pseudo text must have at least 7.
      expect(pseudo.length).toBeGreaterThanOrEqual(Math.floor(text.length * 1.4));
      expect(placeholders(pseudo)).toEqual(placeholders(text));
    }
  });
});
