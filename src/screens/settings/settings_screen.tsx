/*
 * Shows the language and the theme as two groups of radio rows and hands each press to the
 * preferences context, which owns the values. The screen keeps no state of its own: the selected
 * row, the texts and the colours are read again from hooks on each render, so a choice shows as
 * soon as the context changes. The restart note depends on the language in force, not on the row
 * pressed.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, List, Text, useTheme } from 'react-native-paper';
import { RadioRow } from '../../components/radio_row';
import { directionWaitsForRestart } from '../../components/layout_direction';
import { useNamedColors } from '../../components/palette';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useMirroring, useTexts } from '../../components/texts';
import { currentLanguage } from '../../core/i18n/i18n';
import {
  isRightToLeft,
  LANGUAGE_NAMES,
  LANGUAGES,
  type Language,
  matchLanguage,
} from '../../core/i18n/languages';
import type { ThemeChoice } from '../../core/storage/app_preferences_service';
import { usePreferences } from '../../components/preferences_context';

/**
 * Radio rows need a string value, while the preferences keep null for "follow the device". This
 * value stands for that null in both directions: null selects this row, and pressing the row
 * stores null. It must not equal a language code.
 */
const SYSTEM = 'system';

/** A titled group of radio rows; each row's label wraps rather than being cut. */
function Choices<T extends string>({
  title,
  value,
  choose,
  items,
}: {
  title: string;
  value: T;
  choose: (value: T) => void;
  items: ReadonlyArray<{ value: T; label: string }>;
}) {
  // Aligns the group title and the row labels to the right when set; both take the same style so
  // that they stay in line.
  const { back: rightToLeft } = useMirroring();
  return (
    <List.Section title={title} titleStyle={rightToLeft && styles.fromRight}>
      <View role="radiogroup" aria-label={title}>
        {items.map((item) => (
          <RadioRow
            key={item.value}
            label={item.label}
            selected={item.value === value}
            onPress={() => choose(item.value)}
            style={styles.choice}
          >
            <Text variant="bodyLarge" style={[styles.label, rightToLeft && styles.fromRight]}>
              {item.label}
            </Text>
          </RadioRow>
        ))}
      </View>
    </List.Section>
  );
}

/** Language and theme, applied as soon as they are chosen. */
export function SettingsScreen() {
  const t = useTexts();
  const theme = useTheme();
  const colors = useNamedColors();
  const { preferences, change, deviceLanguages } = usePreferences();
  // Matched from the device's own list, not from the preference, so the system row names the
  // device's language even while another one is chosen.
  const systemLanguage = matchLanguage(deviceLanguages);
  // A match without an entry in the name table is shown as its raw value instead of leaving the
  // brackets empty.
  const systemName = LANGUAGE_NAMES[systemLanguage as Language] ?? systemLanguage;
  // The system row comes first, then one row per entry of LANGUAGES. Each language is named from
  // the table and not through t, so its name reads the same whatever language is in force.
  const languages = [
    { value: SYSTEM, label: t('settings.languageSystem', { language: systemName }) },
    ...LANGUAGES.map((language) => ({ value: language, label: LANGUAGE_NAMES[language] })),
  ];
  const themes: Array<{ value: ThemeChoice; label: string }> = [
    { value: 'system', label: t('settings.themeSystem') },
    { value: 'light', label: t('settings.themeLight') },
    { value: 'dark', label: t('settings.themeDark') },
  ];
  // Worked out on each render: choosing Arabic on the phone brings the note up, and going back to
  // English takes it away without a restart.
  const restart = directionWaitsForRestart(isRightToLeft(currentLanguage()));
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title={t('settings.title')} actions={[]} />
      <ScrollView contentContainerStyle={styles.content}>
        {restart && (
          <View style={[styles.note, { backgroundColor: colors.greyBox }]} role="alert">
            <Icon source="restart" size={20} color={colors.orange} />
            <Text style={styles.noteText}>{t('settings.restartNote')}</Text>
          </View>
        )}
        <Choices
          title={t('settings.language')}
          value={preferences.language ?? SYSTEM}
          choose={(value) => change({ language: value === SYSTEM ? null : (value as Language) })}
          items={languages}
        />
        <Choices
          title={t('settings.theme')}
          value={preferences.theme}
          choose={(value) => change({ theme: value })}
          items={themes}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 24 },
  label: { flexShrink: 1 },
  choice: { paddingHorizontal: 8 },
  fromRight: { textAlign: 'right' },
  note: { flexDirection: 'row', gap: 8, margin: 16, padding: 12, borderRadius: 8 },
  noteText: { flex: 1 },
});
