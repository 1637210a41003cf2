import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useScreenPlace } from '../components/screen_place';
import { VersionCheckService } from '../core/services/version_check_service';
import { ConnectionTestScreen } from '../screens/connection_test/connection_test_screen';

const STARTING_MS = 100;

/** A short progress view, then the connection screen; starts one update check per app start. */
export function StartGate() {
  const [starting, setStarting] = useState(true);
  const place = useScreenPlace();

  useEffect(() => {
    const timer = setTimeout(() => setStarting(false), STARTING_MS);
    return () => clearTimeout(timer);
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
  return <ConnectionTestScreen />;
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
