// The README's first command as a newcomer meets it: clones this checkout's
// commit (no node_modules, no dist), runs `npm start` until it prints the
// address, checks that the page and the demo router answer, then presses
// Ctrl-C (SIGINT to the whole process group, as a terminal does) and checks
// that every process it started has ended. Run by .ci/run; needs the npm
// registry, and talks to loopback addresses only.
//   node scripts/first_run.mjs
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
// A bare install and a web build take a few minutes on a slow line.
const START_LIMIT_MS = 20 * 60_000;
const STOP_LIMIT_MS = 30_000;

function fail(message) {
  throw new Error(message);
}

function clone() {
  const dir = mkdtempSync(join(tmpdir(), 'palvoro-first-run-'));
  const commit = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
  const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (dirty) console.log('Uncommitted changes are not part of the check (it clones the commit).');
  const checkout = join(dir, 'palvoro');
  execFileSync('git', ['clone', '--quiet', '--no-checkout', root, checkout]);
  execFileSync('git', ['checkout', '--quiet', '--detach', commit], { cwd: checkout });
  return { dir, checkout };
}

/** Runs `npm start` in its own process group; resolves with what its banner says. */
function startDemo(checkout) {
  const child = spawn('npm', ['start'], {
    cwd: checkout,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // No display: the demo must not try to open a browser.
    env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
  });
  const exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  const banner = new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(
      () => reject(new Error(`npm start printed no address within ${START_LIMIT_MS / 60_000} min`)),
      START_LIMIT_MS,
    );
    const take = (chunk) => {
      text += chunk;
      const url = /Open Palvoro: (http\S+)/.exec(text)?.[1];
      const router = /Demo router .* on (\S+):\n/.exec(text)?.[1];
      const httpPort = /http port (\d+)/.exec(text)?.[1];
      const login = /login "([^"]*)" \/ "([^"]*)"/.exec(text);
      if (url && router && httpPort && login) {
        clearTimeout(timer);
        resolve({
          url,
          router,
          httpPort: Number(httpPort),
          username: login[1],
          password: login[2],
        });
      }
    };
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      process.stdout.write(chunk);
      take(chunk);
    });
    child.stderr.setEncoding('utf8').on('data', (chunk) => process.stderr.write(chunk));
    void exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended before it printed the address (${signal ?? code})`));
    });
  });
  return { child, banner, exited };
}

/** The page and the script it loads. */
async function expectPage(url) {
  const response = await fetch(url);
  const body = await response.text();
  const script = /<script src="([^"]+)"/.exec(body)?.[1];
  if (response.status !== 200 || !body.includes('<div id="root">') || !script) {
    fail(`GET ${url} answered ${response.status} without the app's page`);
  }
  const bundle = await fetch(new URL(script, url));
  if (bundle.status !== 200) fail(`The page's script ${script} answered ${bundle.status}`);
  await bundle.arrayBuffer();
}

async function expectRouter({ router, httpPort, username, password }) {
  const url = `http://${router}:${httpPort}/rest/system/resource`;
  const response = await fetch(url, {
    headers: {
      Authorization: `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}`,
    },
  });
  const body = await response.json().catch(() => null);
  if (response.status !== 200 || typeof body?.['board-name'] !== 'string') {
    fail(`The demo router did not answer GET ${url} (status ${response.status})`);
  }
}

/**
 * Processes of the group still running (Linux's /proc; elsewhere nothing is
 * checked). A zombie has ended: only its exit status waits for a parent.
 */
function groupMembers(group) {
  if (!existsSync('/proc/self/stat')) return [];
  const members = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(join('/proc', entry, 'stat'), 'utf8');
      // The command name may hold spaces and brackets; the fields after it do not.
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(pgrp) === group && state !== 'Z') members.push(`${entry} ${name}`);
    } catch {
      // It ended while we looked.
    }
  }
  return members;
}

function portClosed(host, port) {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.on('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.on('error', () => resolve(true));
  });
}

async function main() {
  const { dir, checkout } = clone();
  const { child, banner, exited } = startDemo(checkout);
  try {
    const demo = await banner;
    await expectPage(demo.url);
    await expectRouter(demo);
    console.log('The page and the demo router answer; pressing Ctrl-C.');
    process.kill(-child.pid, 'SIGINT');
    const stopped = await Promise.race([
      exited,
      new Promise((resolve) => setTimeout(() => resolve(null), STOP_LIMIT_MS)),
    ]);
    if (stopped === null) fail(`npm start still runs ${STOP_LIMIT_MS / 1000} s after Ctrl-C`);
    const left = groupMembers(child.pid);
    if (left.length > 0) fail(`Processes left after Ctrl-C: ${left.join(', ')}`);
    const gateway = new URL(demo.url);
    for (const [host, port] of [
      [gateway.hostname, Number(gateway.port)],
      [demo.router, demo.httpPort],
    ]) {
      if (!(await portClosed(host, port))) fail(`${host}:${port} still accepts after Ctrl-C`);
    }
    console.log('First run: npm start on a bare clone served the app and stopped on Ctrl-C.');
  } finally {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`First run check failed: ${error.message}`);
  process.exit(1);
});
