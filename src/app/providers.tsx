import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { ScreenPlaceHost } from '../components/screen_place';
import { appTheme } from './theme';

/** Everything the screens expect above them, shared by the app and the screen tests. */
export function AppProviders({
  children,
  initialMetrics,
}: {
  children: ReactNode;
  initialMetrics?: Metrics | null;
}) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <PaperProvider theme={appTheme}>
          <ScreenPlaceHost>{children}</ScreenPlaceHost>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
