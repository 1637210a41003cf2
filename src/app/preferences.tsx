/*
 * Keeps the chosen language and theme in state and feeds them to the providers around the screens.
 * The first render uses the defaults; a stored choice that differs replaces them once it is read.
 * Each new language choice then runs the language effect, which sets the layout direction and
 * passes the language now in force to DirectionRoot. The theme needs no effect, as it is worked
 * out during render from the choice and the system's scheme. Screens change either one through the
 * context.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { applyLayoutDirection, DirectionRoot } from '../components/layout_direction';
import { Preferences, type PreferencesContext } from '../components/preferences_context';
import { applyLanguage, i18n } from '../core/i18n/i18n';
import { isRightToLeft } from '../core/i18n/languages';
import { ApiLogger } from '../core/utils/api_logger';
import { errorText } from '../core/utils/text_form';
import {
  type AppPreferences,
  AppPreferencesService,
  defaultPreferences,
} from '../core/storage/app_preferences_service';
import { appThemes, type SchemeName } from './theme';
import { HiddenIcon } from '../components/icons/hidden_icon';

/** The scheme the theme choice gives with the system's scheme now. */
export function schemeOf(choice: AppPreferences['theme'], system: string | null | undefined) {
  // Only 'system' looks at the device, and whatever is not 'dark' counts as light: ('system',
  // null) gives 'light', while ('dark', 'light') stays 'dark'.
  const scheme: SchemeName = choice === 'system' ? (system === 'dark' ? 'dark' : 'light') : choice;
  return scheme;
}

/**
 * The language, theme and layout direction around the screens. A change
 * redraws them in place: the screen stack and its state stay.
 */
export function PreferencesProvider({
  children,
  deviceLanguages,
}: {
  children: ReactNode;
  /** The device's languages, best first; the system default picks from them. */
  deviceLanguages: readonly string[];
}) {
  const [preferences, setPreferences] = useState(defaultPreferences);
  // Held apart from preferences.language, which may be null for the system default; this is the
  // language i18n really uses.
  const [language, setLanguage] = useState(i18n.language);
  const system = useColorScheme();

  useEffect(() => {
    let live = true;
    AppPreferencesService.load().then((stored) => {
      // Nothing kept: no redraw.
      const same = stored.language === null && stored.theme === defaultPreferences.theme;
      if (live && !same) setPreferences(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    applyLanguage(preferences.language, deviceLanguages)
      .then(() => {
        // The cleanup clears this flag when the choice changes again, so a slower, older load
        // cannot set direction and language after a newer one has begun.
        if (!live) return;
        applyLayoutDirection(isRightToLeft(i18n.language));
        setLanguage(i18n.language);
      })
      .catch((error: unknown) =>
        ApiLogger.warning('Language not loaded', { data: { error: errorText(error) } }),
      );
    return () => {
      live = false;
    };
  }, [preferences.language, deviceLanguages]);

  const context = useMemo<PreferencesContext>(
    () => ({
      preferences,
      deviceLanguages,
      change(next) {
        // `next` overrides only the fields it names: { theme: 'dark' } keeps the language. State
        // is set before the save, so a failed save is logged and the choice still holds until the
        // app restarts.
        const changed = { ...preferences, ...next };
        setPreferences(changed);
        AppPreferencesService.save(changed).catch((error: unknown) =>
          ApiLogger.warning('Preferences not saved', { data: { error: errorText(error) } }),
        );
      },
    }),
    [preferences, deviceLanguages],
  );

  return (
    <Preferences.Provider value={context}>
      <I18nextProvider i18n={i18n}>
        <PaperProvider
          theme={appThemes[schemeOf(preferences.theme, system)]}
          settings={{ icon: HiddenIcon }}
        >
          <DirectionRoot language={language}>{children}</DirectionRoot>
        </PaperProvider>
      </I18nextProvider>
    </Preferences.Provider>
  );
}
