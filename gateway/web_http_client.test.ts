// The page's HTTP client, through the gateway, keeps the contract of every
// other HttpClient: same results, same error classes.
import { describeHttpClientContract } from '../src/platform/http_client_contract';
import type { HttpClient } from '../src/platform/types';
import type { Gateway } from './server';
import { pageClients, startTestGateway } from './test_support';

const gateways: Array<Promise<Gateway>> = [];

afterAll(async () => {
  for (const gateway of gateways) await (await gateway).close();
});

describeHttpClientContract(
  'web (through the gateway)',
  (options) => {
    const started = startTestGateway(options).then(({ gateway }) => gateway);
    gateways.push(started);
    const client: Promise<HttpClient> = started.then((gateway) => pageClients(gateway).http);
    return { send: async (request) => (await client).send(request) };
  },
  '127.0.4.4',
);
