// The Node peer of the browser's voucher batch: the app's RouterOS API client
// alone, in a process of its own so that its CPU time is not mixed with the
// router's and the gateway's. Started by bench/browser_app.ts:
//   node --import tsx bench/voucher_client.ts HOST USER PASSWORD PROFILE COUNT
// Prints one line of JSON: { created, cpuMs }.
import { CharacterSet } from '../src/core/models/voucher_options';
import { MikroTikLegacyApiService } from '../src/core/routeros/mikrotik_legacy_api_service';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/registry';

async function main(): Promise<void> {
  const [host, username, password, profile, count] = process.argv.slice(2);
  installPlatform(createNodePlatform({ loopbackOnly: true }));
  const client = new MikroTikLegacyApiService({ host, username, password });
  const cpu = process.cpuUsage();
  await client.connect();
  const vouchers = await client.generateVouchers({
    count: Number(count),
    profile,
    comment: profile,
    prefix: 'peer',
    voucherLength: 8,
    characterSet: CharacterSet.uppercaseAndNumbers.alphabet,
    passwordMode: 'random',
    passwordLength: 8,
  });
  await client.disconnect();
  const { user, system } = process.cpuUsage(cpu);
  process.stdout.write(
    `${JSON.stringify({ created: vouchers.length, cpuMs: (user + system) / 1000 })}\n`,
  );
}

void main();
