// The 10,000-user REST list read by the app's HTTP/1.1 client (its own strict
// response decoder), beside node:http (llhttp) reading the same simulator
// response in the same run.
import * as http from 'node:http';
import { nodeHttpClient } from '../src/platform/node/http_client';
import { startRestServer } from '../simulator/rest_server';
import { RouterState } from '../simulator/router_state';
import type { BenchEntry } from './entry';

const HOST = '127.0.15.20';
const USERS = 10_000;
const ROUNDS = 20;
const AUTHORIZATION = `Basic ${Buffer.from('admin:bench').toString('base64')}`;

async function medianMs(read: () => Promise<number>): Promise<{ ms: number; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    bytes = await read();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(ROUNDS / 2)], bytes };
}

function nodeHttpRead(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(
        {
          host: HOST,
          port,
          path: '/rest/user-manager/user',
          headers: { Authorization: AUTHORIZATION },
        },
        (res) => {
          let bytes = 0;
          res.on('data', (chunk: Buffer) => (bytes += chunk.length));
          res.on('end', () => resolve(bytes));
          res.on('error', reject);
        },
      )
      .on('error', reject);
  });
}

export const restUserList: BenchEntry = {
  name: `REST user list (${USERS} users, median of ${ROUNDS} reads)`,
  async run() {
    const state = new RouterState();
    state.login = { name: 'admin', password: 'bench' };
    for (let i = 0; i < USERS; i++) {
      state.users.add({
        name: `vc${i}`,
        password: 'Ab3dEf7h',
        comment: 'batch 1hour',
        group: 'default',
      });
    }
    const router = await startRestServer({ state, host: HOST });
    try {
      const client = nodeHttpClient({ loopbackOnly: true });
      const url = `http://${HOST}:${router.httpPort}/rest/user-manager/user`;
      const ours = await medianMs(async () => {
        const response = await client.send({
          method: 'GET',
          url,
          headers: { Authorization: AUTHORIZATION },
          connectTimeoutMs: 5000,
          responseTimeoutMs: 5000,
        });
        return response.body.length;
      });
      const peer = await medianMs(() => nodeHttpRead(router.httpPort));
      return [
        `Palvoro HTTP client: ${ours.bytes} bytes in ${ours.ms.toFixed(1)} ms`,
        `node:http: ${peer.bytes} bytes in ${peer.ms.toFixed(1)} ms`,
        `ratio Palvoro / node:http (time): ${(ours.ms / peer.ms).toFixed(3)}`,
      ];
    } finally {
      await router.close();
    }
  },
};
