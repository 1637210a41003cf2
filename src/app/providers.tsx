/*
 * Nests the app-wide providers in a fixed order, with gestures outermost, then safe area,
 * preferences and the screen place around the children.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { ScreenPlaceHost } from '../components/screen_place';
import { GestureRoot } from './gesture_root';
import { PreferencesProvider } from './preferences';

/**
 * One shared array, since PreferencesProvider compares it by identity: a fresh [] on each render
 * would rerun its language effect and rebuild its context value.
 */
const NO_LANGUAGES: readonly string[] = [];

/** Everything the screens expect above them, shared by the app and the screen tests. */
export function AppProviders({
  children,
  initialMetrics,
  deviceLanguages = NO_LANGUAGES,
}: {
  children: ReactNode;
  initialMetrics?: Metrics | null;
  deviceLanguages?: readonly string[];
}) {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <PreferencesProvider deviceLanguages={deviceLanguages}>
          <ScreenPlaceHost>{children}</ScreenPlaceHost>
        </PreferencesProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
