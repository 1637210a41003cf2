import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useScreenPlace } from '../components/screen_place';
import { VersionCheckService } from '../core/services/version_check_service';
import { RouterProfileService } from '../core/storage/router_profile_service';
import { ConnectionTestScreen } from '../screens/connection_test/connection_test_screen';
import { SitesOverviewScreen } from '../screens/sites_overview/sites_overview_screen';
import { serviceOfSavedRouter, takeRouterToResume } from './resume_router';
import { type AppNavigation, LiveParam } from './routes';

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

/**
 * A short progress view, then the start screen; starts one update check per
 * app start. After a reload on a saved router's screens, that router's
 * dashboard opens on top, once its stored profile is read.
 */
export function StartGate() {
  const [start, setStart] = useState<StartScreen | null>(null);
  const place = useScreenPlace();
  const navigation = useNavigation<AppNavigation>();
  const starting = start === null;

  useEffect(() => {
    let live = true;
    const screen = startScreen();
    const timer = setTimeout(async () => {
      const id = takeRouterToResume();
      const service = id === null ? null : await serviceOfSavedRouter(id).catch(() => null);
      const first = await screen;
      if (!live) return;
      setStart(first);
      if (service) navigation.push('Dashboard', { apiService: new LiveParam(service) });
    }, STARTING_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [navigation]);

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
