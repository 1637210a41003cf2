// npm run bench: installs what is missing, then runs the benchmarks.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensurePackages } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
ensurePackages();
const result = spawnSync(
  join(root, 'node_modules/.bin/tsx'),
  [join(root, 'bench/run.ts'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
