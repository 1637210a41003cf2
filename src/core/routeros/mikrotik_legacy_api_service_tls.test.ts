// The RouterOS API over TLS (API-SSL, port 8729) under the HTTPS
// certificate rule, straight from Node and through the browser's gateway
// relay: no login byte reaches a router whose certificate was not accepted.
import { pageClients, startTestGateway } from '../../../gateway/test_support';
import type { Gateway } from '../../../gateway/server';
import type { Simulator } from '../../../simulator';
import { startTestRouter, TEST_LOGIN } from '../../../simulator/test_support';
import { UntrustedCertificateException } from '../../platform/errors';
import { platform } from '../../platform/registry';
import type { TcpSocketFactory } from '../../platform/types';
import { MikroTikLegacyApiService } from './mikrotik_legacy_api_service';

const HOST = '127.0.1.4';

let router: Simulator;
let gateway: Gateway;

// Started without the `empty` option that the voucher tests use, because the accepted-certificate
// test expects at least one voucher in the list.
beforeAll(async () => {
  router = await startTestRouter(HOST);
  ({ gateway } = await startTestGateway());
});
afterAll(async () => {
  await gateway.close();
  await router.close();
});

/**
 * The factories are functions because this table is built while jest collects the tests, before
 * beforeAll has assigned `gateway`.
 */
const transports: Array<[string, () => TcpSocketFactory]> = [
  ['from Node', () => platform().tcp],
  ['through the gateway', () => pageClients(gateway).tcp],
];

/**
 * `accepted` plays the stored fingerprint: null means that no certificate has been accepted for
 * this router yet.
 */
function client(socketFactory: TcpSocketFactory, accepted: string | null) {
  return new MikroTikLegacyApiService({
    host: HOST,
    username: TEST_LOGIN.name,
    password: TEST_LOGIN.password,
    socketFactory,
    tls: { acceptedFingerprint: async () => accepted },
  });
}

describe.each(transports)('API-SSL %s', (_label, factory) => {
  test('an unknown certificate is refused before a single byte is written', async () => {
    router.apiRecord.bytesReceived = 0;
    // The record grows over the tests of this file, so the sentences are compared with their
    // earlier count and not with zero.
    const sentences = router.apiRecord.sentences.length;
    // One attempt, kept as a promise: both expectations below look at the same rejection, and the
    // router is dialled once.
    const refused = client(factory(), null).connect();
    await expect(refused).rejects.toBeInstanceOf(UntrustedCertificateException);
    await expect(refused).rejects.toMatchObject({
      changed: false,
      fingerprint: router.certificateFingerprint(),
    });
    expect(router.apiRecord.bytesReceived).toBe(0);
    expect(router.apiRecord.sentences).toHaveLength(sentences);
  });

  test('the accepted certificate passes: login and commands go over TLS on 8729', async () => {
    // Passed in lower case, so the match must not depend on the letter case in which the
    // fingerprint was stored.
    const accepted = client(factory(), router.certificateFingerprint().toLowerCase());
    expect(accepted.port).toBe(8729);
    const logins = router.apiRecord.logins;
    await expect(accepted.getVouchers()).resolves.not.toHaveLength(0);
    // There was no explicit connect: the fetch opened the connection and logged in itself, exactly
    // once.
    expect(router.apiRecord.logins).toBe(logins + 1);
    await accepted.disconnect();
  });

  test('a changed certificate is refused as changed', async () => {
    // Read before the router makes a new certificate. The new one stays in place for the tests
    // that follow, which is why each test asks for the current fingerprint instead of sharing a
    // constant.
    const before = router.certificateFingerprint();
    await router.restKnobs.regenerateCertificate();
    router.apiRecord.bytesReceived = 0;
    await expect(client(factory(), before).connect()).rejects.toMatchObject({
      name: 'UntrustedCertificateException',
      changed: true,
    });
    expect(router.apiRecord.bytesReceived).toBe(0);
  });
});
