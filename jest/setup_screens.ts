// Screen tests wait for what the operator would see; on a loaded machine (CI
// runs every project at once) a first render can take longer than the
// library's one second, so a wait gives up only after four.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import { format } from 'node:util';

configure({ asyncUtilTimeout: 4000 });
// A test's own limit stays above its waits (a project's config cannot set it).
jest.setTimeout(15000);

// The icon font is there before any screen draws, as the app's start makes
// sure; otherwise every icon redraws once it has loaded, outside any act().
beforeAll(() => MaterialCommunityIcons.loadFont());

// A warning React (or a library) prints during a screen test fails that
// test, so a new one cannot hide among old ones.
const warnings: string[] = [];
for (const level of ['error', 'warn'] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    warnings.push(`console.${level}: ${format(...args)}`);
    print(...args);
  };
}

// A promise rejection nobody handles fails the test too: in the app it is an
// error the operator never hears of.
const onUnhandled = (reason: unknown) => warnings.push(`unhandled rejection: ${format(reason)}`);
process.on('unhandledRejection', onUnhandled);
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});

// Runs before the test file's own after-steps: the screens are unmounted
// first, which ends the timers their libraries scheduled (a text field's
// placeholder, a list's next cells), so none fires while a router closes.
afterEach(async () => {
  await cleanupAsync();
  const printed = warnings.splice(0);
  if (printed.length > 0) {
    throw new Error(`The test printed ${printed.length} warning(s):\n${printed.join('\n\n')}`);
  }
});
