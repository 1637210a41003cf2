import { getLocales } from 'expo-localization';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { AppNavigator } from './navigation';
import { AppProviders } from './providers';
import { StartGate } from './start_gate';

// The device's languages, best first, read once: the system default picks from them.
const deviceLanguages = getLocales().map((locale) => locale.languageTag);

// Title "Palvoro" comes from the app config (launcher, task list) and the
// navigation's document title (browser tab).
export function MyApp() {
  return (
    <AppProviders initialMetrics={initialWindowMetrics} deviceLanguages={deviceLanguages}>
      <AppNavigator first={StartGate} />
    </AppProviders>
  );
}
