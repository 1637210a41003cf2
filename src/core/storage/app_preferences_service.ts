import { LANGUAGES, type Language } from '../i18n/languages';
import { platform } from '../../platform/registry';

export type ThemeChoice = 'system' | 'light' | 'dark';

const THEMES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

export interface AppPreferences {
  /** null follows the device's languages. */
  language: Language | null;
  theme: ThemeChoice;
}

export const defaultPreferences: AppPreferences = { language: null, theme: 'system' };

const KEY = 'app_preferences';

/** The operator's language and theme, kept in the app's key-value store. */
export class AppPreferencesService {
  /** What was saved; the defaults for anything missing, unknown or unreadable. */
  static async load(): Promise<AppPreferences> {
    let stored: unknown;
    try {
      stored = JSON.parse((await platform().secureStore.getItem(KEY)) ?? 'null');
    } catch {
      return defaultPreferences;
    }
    if (stored === null || typeof stored !== 'object') return defaultPreferences;
    const { language, theme } = stored as Record<string, unknown>;
    return {
      language: LANGUAGES.find((known) => known === language) ?? null,
      theme: THEMES.find((known) => known === theme) ?? 'system',
    };
  }

  static async save(preferences: AppPreferences): Promise<void> {
    await platform().secureStore.setItem(
      KEY,
      JSON.stringify({ language: preferences.language, theme: preferences.theme }),
    );
  }
}
