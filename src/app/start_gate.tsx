import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useScreenPlace } from '../components/screen_place';
import { RouterProfileService } from '../core/storage/router_profile_service';
import { VersionCheckService } from '../core/services/version_check_service';
import { ConnectionTestScreen } from '../screens/connection_test/connection_test_screen';
import { SitesOverviewScreen } from '../screens/sites_overview/sites_overview_screen';

const STARTING_MS = 100;

type StartScreen = 'sites' | 'connection';

/** The overview for several saved routers; for one (or none, or an unreadable list) the connection screen. */
async function startScreen(): Promise<StartScreen> {
  try {
    return (await RouterProfileService.getProfiles()).length > 1 ? 'sites' : 'connection';
  } catch {
    // The connection screen reads the list again and says what is wrong.
    return 'connection';
  }
}

/** A short progress view, then the start screen; starts one update check per app start. */
export function StartGate() {
  const [waited, setWaited] = useState(false);
  const [start, setStart] = useState<StartScreen | null>(null);
  const place = useScreenPlace();
  const starting = !waited || start === null;

  useEffect(() => {
    let shown = true;
    void startScreen().then((screen) => shown && setStart(screen));
    const timer = setTimeout(() => setWaited(true), STARTING_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    // Not awaited: the check shows its own dialogs and never fails.
    if (!starting) void VersionCheckService.checkForUpdates(place);
  }, [starting, place]);

  if (starting) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator />
      </View>
    );
  }
  return start === 'sites' ? <SitesOverviewScreen /> : <ConnectionTestScreen />;
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
