import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { installRuntime } from './install_platform';
import { MyApp } from './my_app';

function AppRoot({ runtime }: { runtime: Promise<void> }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    runtime.then(
      () => live && setReady(true),
      (error: unknown) => console.error('Palvoro could not start its runtime', error),
    );
    return () => {
      live = false;
    };
  }, [runtime]);
  return ready ? <MyApp /> : null;
}

/**
 * Installs the runtime's platform facilities before the first frame, then
 * starts MyApp. The component is registered at once, as the native host
 * expects; it draws once the platform is in place.
 */
export function main(): void {
  const runtime = installRuntime();
  registerRootComponent(() => <AppRoot runtime={runtime} />);
}
