/*
 * Builds the app bar entry that leads to the settings; its label comes from the texts hook, so it
 * follows the language in force.
 */
import { useNavigation } from '@react-navigation/native';
import type { AppNavigation } from '../../app/routes';
import type { AppBarAction } from '../../components/screen_app_bar';
import { useTexts } from '../../components/texts';

/** The app bar button that opens the Settings screen. */
export function useSettingsAction(): AppBarAction {
  const navigation = useNavigation<AppNavigation>();
  const t = useTexts();
  return { icon: 'cog', label: t('settings.title'), onPress: () => navigation.push('Settings') };
}
