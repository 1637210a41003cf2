/*
 * Drives the settings rows as a user would and checks the texts on screen, the theme colour of a
 * neighbouring view and what the preferences service loads afterwards. The stored preferences and
 * the language in force both outlive a rendered tree, so hooks around each test put them back. The
 * later tests cover stored text that cannot be used and the restart note that Arabic brings on.
 */
import { useState } from 'react';
import { Button, Text, useTheme } from 'react-native-paper';
import { appThemes } from '../../app/theme';
import { ar } from '../../core/i18n/catalogs/ar';
import { en } from '../../core/i18n/catalogs/en';
import { applyLanguage } from '../../core/i18n/i18n';
import { AppPreferencesService } from '../../core/storage/app_preferences_service';
import { platform } from '../../platform/registry';
import { act, fireEvent, render, screen, waitFor } from '../../test-utils';
import { SettingsScreen } from './settings_screen';

// What a screen beneath the settings holds: a count of taps and the scheme it is drawn in.
function ScreenWithState() {
  // Lives only as long as this component stays mounted: a remount on a new language or theme would
  // show as a count of 0.
  const [taps, setTaps] = useState(0);
  const { colors } = useTheme();
  return (
    <>
      <Button onPress={() => setTaps((n) => n + 1)}>{`Taps: ${taps}`}</Button>
      <Text testID="surface">{colors.surface}</Text>
      <SettingsScreen />
    </>
  );
}

async function choose(label: string) {
  // The async act also lets the promises started by the press run before the next expectation.
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

beforeEach(async () => {
  await platform().secureStore.removeItem('app_preferences');
});
afterEach(() => applyLanguage('en', []));

test('a language and a theme apply at once, keep what the screens hold, and are kept', async () => {
  render(<ScreenWithState />);
  await screen.findByText('Settings');
  expect(screen.getByText('System default (English)')).toBeTruthy();
  fireEvent.press(screen.getByText('Taps: 0'));

  await choose('Français');
  expect(screen.getByText('Paramètres')).toBeTruthy();
  // The label is translated, but the name in brackets stays: it is the device's language, not the
  // chosen one.
  expect(screen.getByText('Langue du système (English)')).toBeTruthy();
  await choose('Sombre');
  expect(screen.getByTestId('surface')).toHaveTextContent(appThemes.dark.colors.surface);
  expect(screen.getByText('Taps: 1')).toBeTruthy();

  // The press does not wait for the save, so the stored value is polled until it arrives.
  await waitFor(async () =>
    expect(await AppPreferencesService.load()).toEqual({ language: 'fr', theme: 'dark' }),
  );
});

test('kept choices come back at the next start; the system default follows the device again', async () => {
  await AppPreferencesService.save({ language: 'es', theme: 'light' });
  render(<ScreenWithState />);
  expect(await screen.findByText('Ajustes')).toBeTruthy();
  expect(screen.getByTestId('surface')).toHaveTextContent(appThemes.light.colors.surface);

  await choose('Idioma del sistema (English)');
  expect(screen.getByText('Settings')).toBeTruthy();
});

test.each([
  ['not JSON', '{'],
  ['unknown values', JSON.stringify({ language: 'de', theme: 'sepia' })],
  ['another shape', '[1]'],
])('stored preferences that are %s give the defaults', async (_case, stored) => {
  await platform().secureStore.setItem('app_preferences', stored);
  expect(await AppPreferencesService.load()).toEqual({ language: null, theme: 'system' });
});

test('on the phone Arabic asks for a restart to mirror the layout; the texts change at once', async () => {
  render(<ScreenWithState />);
  await screen.findByText('Settings');
  await choose('العربية');
  expect(screen.getByText('الإعدادات')).toBeTruthy();
  // The layout turns only when the app starts again; the note says so until then.
  expect(screen.getByText(ar['settings.restartNote'])).toBeTruthy();
  await choose('English');
  // The language is English by now, so the note is looked for in both languages: neither may be
  // left.
  expect(screen.queryByText(ar['settings.restartNote'])).toBeNull();
  expect(screen.queryByText(en['settings.restartNote'])).toBeNull();
});
