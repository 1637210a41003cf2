// A second demo on one machine: the usual router address is held, so the
// stack starts on the next one.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoStack, startOnFreeHost } from './demo_stack';

/**
 * Covers both outcomes of startOnFreeHost when a start fails: a held address leads to the next
 * host, and another error ends the search. The first test runs the real stack against a real
 * listening socket, the second a start function that only throws.
 */
const HOSTS = ['127.0.88.1', '127.0.88.2'];

/**
 * Resolves once the socket is listening, so the port is certainly held before the stack tries it.
 */
function hold(host: string, port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

test('a held router address is passed over for the next free one', async () => {
  const webRoot = mkdtempSync(join(tmpdir(), 'palvoro-demo-'));
  // 8728 is the simulated router's API port, so its listen fails with HOSTS[0] as the taken
  // address.
  const held = await hold(HOSTS[0], 8728);
  const passed: string[] = [];
  try {
    const stack = await startOnFreeHost(
      HOSTS,
      (routerHost) => startDemoStack({ routerHost, webRoot, log: () => {} }),
      (host) => passed.push(host),
    );
    try {
      expect(passed).toEqual([HOSTS[0]]);
      expect(stack.demoRouter.ipAddress).toBe(`${HOSTS[1]}:${stack.router.httpsPort}`);
    } finally {
      await stack.close();
    }
  } finally {
    held.close();
    rmSync(webRoot, { recursive: true, force: true });
  }
});

test('other failures are not retried on another address', async () => {
  const tried: string[] = [];
  const refusal = new Error('no web build');
  // toBe asks for the very same error object, so wrapping it would fail.
  await expect(
    startOnFreeHost(HOSTS, async (host) => {
      tried.push(host);
      throw refusal;
    }),
  ).rejects.toBe(refusal);
  expect(tried).toEqual([HOSTS[0]]);
});
