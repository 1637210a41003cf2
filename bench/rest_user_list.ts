// The 10,000-user REST list read by the app's HTTP/1.1 client (its own strict
// response decoder), beside node:http (llhttp) reading the same simulator
// response in the same run.
import * as http from 'node:http';
import { nodeHttpClient } from '../src/platform/node/http_client';
import type { BenchEntry } from './entry';
import { mediansMs, startLargeRouter } from './large_router';
import { USER_COUNT } from './users_data';

const HOST = '127.0.15.20';
const ROUNDS = 20;

/**
 * Resolves with the number of body bytes received. The chunks are counted and dropped, neither
 * joined nor decoded, so the figure is node:http's transfer and parsing alone. Errors of the
 * request and of the response both reject, which ends the benchmark entry.
 */
function nodeHttpRead(port: number, authorization: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(
        {
          host: HOST,
          port,
          path: '/rest/user-manager/user',
          headers: { Authorization: authorization },
        },
        (res) => {
          let bytes = 0;
          // The listener also keeps the stream flowing: with nobody reading the body, 'end' would
          // not fire and the promise would stay pending.
          res.on('data', (chunk: Buffer) => (bytes += chunk.length));
          res.on('end', () => resolve(bytes));
          res.on('error', reject);
        },
      )
      .on('error', reject);
  });
}

export const restUserList: BenchEntry = {
  name: `REST user list (${USER_COUNT} users, median of ${ROUNDS} reads)`,
  async run() {
    const router = await startLargeRouter(HOST);
    try {
      const { name, password } = router.state.login;
      // Built once, before any timing, so both readers send the same header and neither pays for
      // the encoding.
      const authorization = `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;
      const client = nodeHttpClient({ loopbackOnly: true });
      const url = `http://${HOST}:${router.httpPort}/rest/user-manager/user`;
      // Both counts are overwritten each round and printed from the last one, so the output shows
      // whether the two readers received equally long bodies.
      let ourBytes = 0;
      let peerBytes = 0;
      // The medians come back in the order the loads are passed: swapping the two functions would
      // swap the figures and invert the ratio.
      const [ours, peer] = await mediansMs(
        ROUNDS,
        async () => {
          const response = await client.send({
            method: 'GET',
            url,
            headers: { Authorization: authorization },
            connectTimeoutMs: 5000,
            responseTimeoutMs: 5000,
          });
          ourBytes = response.body.length;
        },
        async () => {
          peerBytes = await nodeHttpRead(router.httpPort, authorization);
        },
      );
      return [
        `Palvoro HTTP client: ${ourBytes} bytes in ${ours.toFixed(1)} ms`,
        `node:http: ${peerBytes} bytes in ${peer.toFixed(1)} ms`,
        `ratio Palvoro / node:http (time): ${(ours / peer).toFixed(3)}`,
      ];
    } finally {
      await router.close();
    }
  },
};
