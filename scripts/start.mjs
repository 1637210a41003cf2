// npm start: installs what is missing, builds the web app when its sources
// changed, then runs the demo (scripts/demo.ts) until Ctrl-C. Only Node's own
// modules are imported before the install: the build needs npm packages.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePackages } from './ensure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensurePackages();
const { buildWeb } = await import('./build_web.mjs');
const webRoot = join(root, 'dist', 'web');
buildWeb(webRoot, { ifStale: true });

const demo = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  [join(root, 'scripts', 'demo.ts'), webRoot],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
// Ctrl-C reaches the demo too (same process group); a signal sent to us alone
// is passed on. The demo stops what it started once, however often it is told.
process.on('SIGINT', () => demo.kill('SIGINT'));
process.on('SIGTERM', () => demo.kill('SIGTERM'));
demo.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
