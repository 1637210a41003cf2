// The phone's HTTP client over the react-native-tcp-socket shim, as on Android
// or as on iOS (the jest project's preset sets Platform.OS).
import { createPublicKey } from 'node:crypto';
import { generate } from 'selfsigned';
import { Platform } from 'react-native';
import {
  setDeviceHosts,
  setDeviceTrustedCertificates,
} from '../../../jest/react_native_tcp_socket';
import { makeCertificate } from '../../../simulator/certificates';
import { startRestServer, type RestServer } from '../../../simulator/rest_server';
import { RouterState } from '../../../simulator/router_state';
import { MikroTikApiService } from '../../core/services/mikrotik_api_service';
import type { CheckResult } from '../../core/router/checks';
import { UntrustedCertificateException } from '../errors';
import { describeHttpClientContract } from '../http_client_contract';
import { platform } from '../registry';
import type { HttpClient } from '../types';

const ios = Platform.OS === 'ios';
const address = (n: number) => `127.0.13.${ios ? 100 + n : n}`;

/** The phone's client on a device whose trust store also holds `authorities`. */
function onDevice(authorities: string[] = []): HttpClient {
  const client = platform().http;
  return {
    send(request) {
      // The trusted list is set for the device as a whole, not per client, so it is set again
      // before each send. Two clients with different authorities can then be used in turn, but
      // their requests must not overlap.
      setDeviceTrustedCertificates(authorities);
      return client.send(request);
    },
  };
}

// The two runs differ because Android lets a connection through only on an accepted certificate
// fingerprint, whatever authority signed it, while iOS pins the public key and falls back to the
// system's own check.
describeHttpClientContract(
  `native ${Platform.OS}`,
  (options) => onDevice(options.extraTrustedCertificates),
  address(1),
  ios
    ? { fingerprintOf: 'publicKey', platformTrust: true }
    : { fingerprintOf: 'certificate', platformTrust: false },
);

/**
 * The numbers are the X.509 tags for alternative names: 2 is a DNS name, 7 an IP address.
 */
type Altname = { type: 2; value: string } | { type: 7; ip: string };

describe(`the simulated router's self-signed certificate (${Platform.OS})`, () => {
  const host = address(2);
  let state: RouterState;
  // Null until a test calls `serve`, so the cleanup also works for a test that failed before it
  // had a server.
  let server: RestServer | null = null;

  beforeEach(async () => {
    state = new RouterState();
    state.login = { name: 'admin', password: 'secret' };
    // An acceptance kept from an earlier test would let the first connection pass, and the tests
    // here start from an unknown certificate.
    await platform().secureStore.removeItem('trusted_router_certificates');
  });
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  // Passing the port of a closed router puts another certificate at the same address. Only the
  // latest server is remembered for cleanup, so a test that calls this twice must close the first
  // one itself.
  const serve = async (certificate?: { key: string; cert: string }, httpsPort?: number) => {
    server = await startRestServer({ state, host, certificate, httpsPort });
    return server;
  };
  const service = (router: RestServer) =>
    new MikroTikApiService({
      host: `${host}:${router.httpsPort}`,
      username: 'admin',
      password: 'secret',
      useHttps: true,
      timeouts: { connectionTimeoutMs: 2000, requestTimeoutMs: 5000 },
    });

  const certificateOf = (result: CheckResult) => (result.ok ? null : result.failure.certificate);

  // Android pins the certificate; iOS, which reports no certificate
  // fingerprint, the certificate's public key.
  const pinOf = (router: RestServer) =>
    ios ? router.publicKeyFingerprint() : router.certificateFingerprint();
  // On Android the spread of `false` adds no property, so the expected object has `publicKey` on
  // iOS alone.
  const presented = (router: RestServer, changed: boolean) => ({
    fingerprint: pinOf(router),
    changed,
    ...(ios && { publicKey: true }),
  });

  test.each([
    ['a certificate on a new key', { newKey: true }, true],
    ['a new certificate on the same key', {}, !ios],
  ])('unknown: refused; accepted: passes; then %s', async (_case, next, changes) => {
    let router = await serve();
    const api = service(router);
    const unknown = await api.testConnection();
    expect(certificateOf(unknown)).toEqual(presented(router, false));
    expect(router.knobs.requests).toEqual([]);

    await api.acceptCertificate(pinOf(router));
    expect(await api.testConnection()).toMatchObject({ ok: true });
    expect(router.knobs.requests).toEqual([
      { method: 'GET', path: '/rest/system/resource', hadAuthorization: true },
    ]);

    // The same address and port with another certificate.
    const port = router.httpsPort;
    await router.close();
    router = await serve(await makeCertificate(host, next), port);
    const again = await api.testConnection();
    if (!changes) {
      expect(again).toMatchObject({ ok: true });
      return;
    }
    expect(certificateOf(again)).toEqual(presented(router, true));
    expect(router.knobs.requests).toEqual([]);
  });

  test.each(['P-256', 'P-384', 'P-521'] as const)(
    'with an EC key on %s: shown when unknown, then accepted and passing',
    async (curve) => {
      const router = await serve(await makeCertificate(host, { keyType: 'ec', curve }));
      const api = service(router);
      expect(certificateOf(await api.testConnection())).toEqual(presented(router, false));
      expect(router.knobs.requests).toEqual([]);
      await api.acceptCertificate(pinOf(router));
      expect(await api.testConnection()).toMatchObject({ ok: true });
    },
  );
});

describe(`host names on certificates from an authority the device trusts (${Platform.OS})`, () => {
  const name = 'gw.office.lan';
  const ip = address(3);
  let authority: { private: string; cert: string };
  // Every router certificate here is signed on one key: making an RSA key
  // takes long on a busy machine.
  let routerKey: { privateKey: string; publicKey: string };

  beforeAll(async () => {
    const made = await makeCertificate(ip);
    routerKey = {
      privateKey: made.key,
      publicKey: createPublicKey(made.key).export({ type: 'spki', format: 'pem' }) as string,
    };
    authority = await generate([{ name: 'commonName', value: 'Device Test CA' }], {
      keyType: 'rsa',
      algorithm: 'sha256',
      extensions: [
        { name: 'basicConstraints', cA: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true },
      ],
    });
    setDeviceHosts({ [name]: ip });
  });
  afterAll(() => setDeviceHosts({}));

  /** A router on `ip` whose certificate the authority signed. */
  async function serveSigned(commonName: string, altNames: Altname[] | null) {
    const leaf = await generate([{ name: 'commonName', value: commonName }], {
      keyType: 'rsa',
      algorithm: 'sha256',
      keyPair: routerKey,
      ca: { key: authority.private, cert: authority.cert },
      // Without extensions the generator adds the common name as a DNS entry.
      extensions: altNames
        ? [{ name: 'subjectAltName', altNames }]
        : [{ name: 'basicConstraints', cA: false }],
    });
    const state = new RouterState();
    state.login = { name: 'admin', password: 'secret' };
    return startRestServer({
      state,
      host: ip,
      certificate: { key: leaf.private, cert: leaf.cert },
    });
  }

  /** One request on a device that trusts `authorities`: its status, or its failure. */
  const statusOrError = (
    router: RestServer,
    urlHost: string,
    authorities: string[],
    acceptedFingerprint?: string,
  ) =>
    onDevice(authorities)
      .send({
        method: 'GET',
        url: `https://${urlHost}:${router.httpsPort}/rest/system/resource`,
        headers: { Authorization: 'Basic YWRtaW46c2VjcmV0' },
        connectTimeoutMs: 2000,
        responseTimeoutMs: 2000,
        acceptedFingerprint,
      })
      .then(
        (response) => response.status,
        (error: Error) => error,
      );

  // Android reads no names, so a certificate renewed by a public authority
  // is refused as changed: the refusal says where the certificate comes from.
  test('a changed certificate says whether it chains to an authority the device trusts', async () => {
    const router = await serveSigned('x', [{ type: 7, ip }]);
    const before = 'AB:'.repeat(31) + 'AB';
    try {
      const trusted = await statusOrError(router, ip, [authority.cert], before);
      // iOS lets the system check the name as well: it passes.
      if (ios) {
        expect(trusted).toBe(200);
        return;
      }
      expect(trusted).toMatchObject({ changed: true, authorityTrusted: true });
      const untrusted = await statusOrError(router, ip, [], before);
      expect(untrusted).toMatchObject({ changed: true, authorityTrusted: false });
      expect(router.knobs.requests).toEqual([]);
    } finally {
      await router.close();
    }
  });

  // iOS: what the system's check decides (alternative names only; one
  // left-most wildcard label; IP addresses for an address), else refused
  // until its key is accepted. Android: the names cannot be read, so each is
  // refused until its fingerprint is accepted.
  test.each<[string, string, string, Altname[] | null, boolean]>([
    ['a matching DNS name', name, 'x', [{ type: 2, value: name }], true],
    ['a DNS name in another letter case', 'GW.Office.LAN', 'x', [{ type: 2, value: name }], true],
    ['a wildcard for the left-most label', name, 'x', [{ type: 2, value: '*.office.lan' }], true],
    ['a wildcard that would span two labels', name, 'x', [{ type: 2, value: '*.lan' }], false],
    ['a wildcard below the left-most label', name, 'x', [{ type: 2, value: 'gw.*.lan' }], false],
    ['another DNS name, with the host as CN', name, name, [{ type: 2, value: 'other.lan' }], false],
    ['no alternative names, the host as CN', name, name, null, false],
    ['the address as an IP entry', ip, 'x', [{ type: 7, ip }], true],
    ['another address', ip, 'x', [{ type: 7, ip: '127.0.0.99' }], false],
    ['the address only as a DNS entry and CN', ip, ip, [{ type: 2, value: ip }], false],
  ])('%s', async (_case, urlHost, commonName, altNames, passesOnIos) => {
    const router = await serveSigned(commonName, altNames);
    try {
      const outcome = await statusOrError(router, urlHost, [authority.cert]);
      if (ios && passesOnIos) expect(outcome).toBe(200);
      else {
        expect(outcome).toBeInstanceOf(UntrustedCertificateException);
        expect(router.knobs.requests).toEqual([]);
      }
    } finally {
      await router.close();
    }
  });
});
