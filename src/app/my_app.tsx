import { initialWindowMetrics } from 'react-native-safe-area-context';
import { AppNavigator } from './navigation';
import { AppProviders } from './providers';
import { StartGate } from './start_gate';

// Title "Palvoro" comes from the app config (launcher, task list) and the
// navigation's document title (browser tab). English (United States) only:
// every text is fixed English, so there is nothing to localise.
export function MyApp() {
  return (
    <AppProviders initialMetrics={initialWindowMetrics}>
      <AppNavigator first={StartGate} />
    </AppProviders>
  );
}
