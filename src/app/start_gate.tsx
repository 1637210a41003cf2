import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useScreenPlace } from '../components/screen_place';
import { VersionCheckService } from '../core/services/version_check_service';
import { ConnectionTestScreen } from '../screens/connection_test/connection_test_screen';
import { serviceOfSavedRouter, takeRouterToResume } from './resume_router';
import { type AppNavigation, LiveParam } from './routes';

const STARTING_MS = 100;

/**
 * A short progress view, then the connection screen; starts one update check
 * per app start. After a reload on a saved router's screens, that router's
 * dashboard opens on top, once its stored profile is read.
 */
export function StartGate() {
  const [starting, setStarting] = useState(true);
  const place = useScreenPlace();
  const navigation = useNavigation<AppNavigation>();

  useEffect(() => {
    let live = true;
    const timer = setTimeout(async () => {
      const id = takeRouterToResume();
      const service = id === null ? null : await serviceOfSavedRouter(id).catch(() => null);
      if (!live) return;
      setStarting(false);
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
  return <ConnectionTestScreen />;
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
