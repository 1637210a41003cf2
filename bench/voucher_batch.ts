// A batch of vouchers through the app's RouterOS API client, beside the same
// commands sent by node-routeros to the same simulator in the same run.
import type { Socket } from 'node:net';
import { RouterOSAPI } from 'node-routeros';
import { MikroTikLegacyApiService } from '../src/core/services/mikrotik_legacy_api_service';
import { CharacterSet } from '../src/core/models/voucher_options';
import { RouterState, startSimulator } from '../simulator';
import type { BenchEntry } from './entry';

const HOST = '127.0.9.1';
const COUNT = 200;
const REPLY_DELAY_MS = 1;
const LOGIN = { name: 'admin', password: 'bench-pass' };

async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return (performance.now() - start) / 1000;
}

async function nodeRouterosBatch(prefix: string, noDelay: boolean): Promise<number> {
  const api = new RouterOSAPI({
    host: HOST,
    user: LOGIN.name,
    password: LOGIN.password,
    keepalive: false,
  });
  await api.connect();
  if (noDelay)
    (api as unknown as { connector: { socket: Socket } }).connector.socket.setNoDelay(true);
  try {
    return await timed(async () => {
      for (let i = 0; i < COUNT; i++) {
        const name = `${prefix}${String(i).padStart(8, '0')}`;
        await api.write('/user-manager/user/add', [
          `=name=${name}`,
          '=password=nrpass01',
          '=group=default',
          '=shared-users=1',
          '=comment=1hour',
        ]);
        await api.write('/user-manager/user-profile/add', [`=user=${name}`, '=profile=1hour']);
      }
    });
  } finally {
    await api.close();
  }
}

export const voucherBatch: BenchEntry = {
  name: `voucher batch (${COUNT} vouchers, ${REPLY_DELAY_MS} ms reply delay)`,
  async run() {
    const state = new RouterState();
    state.login = LOGIN;
    state.addProfile({ name: '1hour' });
    const router = await startSimulator({ host: HOST, state });
    router.knobs.replyDelayMs = REPLY_DELAY_MS;
    try {
      const client = new MikroTikLegacyApiService({
        host: HOST,
        username: LOGIN.name,
        password: LOGIN.password,
      });
      let created = 0;
      const ours = await timed(async () => {
        const vouchers = await client.generateVouchers({
          count: COUNT,
          profile: '1hour',
          comment: '1hour',
          prefix: 'bench',
          voucherLength: 8,
          characterSet: CharacterSet.allCharacters.alphabet,
          passwordMode: 'random',
          passwordLength: 8,
        });
        created = vouchers.length;
      });
      await client.disconnect();

      // node-routeros writes each word on its own and leaves Nagle on, so a
      // sentence waits for the router's delayed ACK; it is measured as it
      // comes and once more with Nagle off.
      const plain = await nodeRouterosBatch('nr', false);
      const noDelay = await nodeRouterosBatch('nd', true);

      const rate = (count: number, seconds: number) => count / seconds;
      const line = (label: string, count: number, seconds: number) =>
        `${label}: ${count} vouchers in ${seconds.toFixed(2)} s = ${rate(count, seconds).toFixed(1)} vouchers/s`;
      const ratio = (seconds: number) => (rate(created, ours) / rate(COUNT, seconds)).toFixed(3);
      return [
        line('Palvoro API client', created, ours),
        line(`node-routeros, the same ${2 * COUNT} commands one after another`, COUNT, plain),
        line('node-routeros with Nagle off', COUNT, noDelay),
        `ratio Palvoro / node-routeros: ${ratio(plain)}; / node-routeros with Nagle off: ${ratio(noDelay)}`,
        'the client pauses 50 ms before reading each reply, which bounds it near 10 vouchers/s',
      ];
    } finally {
      await router.close();
    }
  },
};
