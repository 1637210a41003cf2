import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { errorText } from '../core/utils/text_form';
import { installRuntime } from './install_platform';
import { MyApp } from './my_app';

function AppRoot({ runtime }: { runtime: Promise<void> }) {
  const [state, setState] = useState<{ ready: boolean; failure?: string }>({ ready: false });
  useEffect(() => {
    let live = true;
    runtime.then(
      () => live && setState({ ready: true }),
      (error: unknown) => {
        console.error('Palvoro could not start its runtime', error);
        if (live) setState({ ready: false, failure: errorText(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [runtime]);
  if (state.ready) return <MyApp />;
  if (state.failure === undefined) return null;
  // Nothing else can be drawn without the platform; say why instead of a blank page.
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText}>Palvoro could not start: {state.failure}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureText: { color: '#D32F2F', textAlign: 'center' },
});

/**
 * Installs the runtime's platform facilities before the first frame, then
 * starts MyApp. The component is registered at once, as the native host
 * expects; it draws once the platform is in place.
 */
export function main(): void {
  const runtime = installRuntime();
  registerRootComponent(() => <AppRoot runtime={runtime} />);
}
