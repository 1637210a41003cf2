// The browser bundle must not carry the phone's native modules: they would
// fail at start in a page.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

test.each(['TcpSockets', 'ExpoSecureStore'])(
  'the web bundle does not use the native module %s',
  (name) => {
    const dir = join(process.env.PALVORO_E2E_WEB_ROOT ?? '', '_expo', 'static', 'js', 'web');
    const bundles = readdirSync(dir).filter((file) => file.endsWith('.js'));
    expect(bundles.length).toBeGreaterThan(0);
    for (const file of bundles) expect(readFileSync(join(dir, file), 'utf8')).not.toContain(name);
  },
);
