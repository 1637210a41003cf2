// What every HttpClient must do, as one suite that each implementation able
// to run under Node runs against its own client.
import { X509Certificate } from 'node:crypto';
import * as http from 'node:http';
import * as net from 'node:net';
import * as tls from 'node:tls';
import { generate } from 'selfsigned';
import { makeCertificate, publicKeyFingerprintOf } from '../../simulator/certificates';
import {
  type FingerprintOf,
  FormatException,
  HttpException,
  SocketException,
  TimeoutException,
  UntrustedCertificateException,
} from './errors';
import type { HttpClient, HttpRequest } from './types';

/**
 * Registers one suite of tests against whatever client a maker function builds, using real HTTP,
 * raw TCP and TLS servers on the given host. The plain HTTP tests share one server that echoes
 * each request as JSON, while the tests that need a raw or TLS server start one and close it in a
 * `finally`. The TLS server counts the application bytes it receives, which is how a refused
 * certificate is shown to have stopped the request before it was sent. A `CertificateChecks` value
 * shifts the certificate expectations to what the platform can verify.
 */
export type HttpClientMaker = (options: { extraTrustedCertificates?: string[] }) => HttpClient;

/**
 * What a client can check of a server certificate on its platform. What it
 * cannot check it refuses, before any request byte, like an untrusted one.
 */
export interface CertificateChecks {
  /** What the fingerprint an operator accepts is taken of. */
  fingerprintOf: FingerprintOf;
  /** A certificate from an authority the platform trusts passes when it names the host. */
  platformTrust: boolean;
}

/**
 * The default for `describeHttpClientContract`: a client that can hash the whole certificate and
 * verify both authority and name.
 */
const ALL_CHECKS: CertificateChecks = { fingerprintOf: 'certificate', platformTrust: true };

export interface Pem {
  key: string;
  cert: string;
}

/**
 * Makes three server identities that differ in one respect each: self-signed, signed by the test
 * authority for `host`, and signed by the same authority for another address.
 */
async function makeCertificates(host: string) {
  // Keys are RSA, as RouterOS makes them unless told otherwise; the self-signed
  // one is the simulated router's own.
  const ca = await generate([{ name: 'commonName', value: 'Contract Test CA' }], {
    keyType: 'rsa',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true },
    ],
  });
  // Type 7 is an IP address entry in the subject alternative name. The tests connect by address,
  // so the name check needs an entry of this kind.
  const signed = (ip: string) =>
    generate([{ name: 'commonName', value: ip }], {
      keyType: 'rsa',
      algorithm: 'sha256',
      ca: { key: ca.private, cert: ca.cert },
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip }] }],
    });
  const [selfSigned, trusted, otherName] = await Promise.all([
    makeCertificate(host),
    signed(host),
    signed('127.0.0.99'),
  ]);
  // Renames `private` to `key`, the option name `tls.createServer` expects.
  const pem = (p: { private: string; cert: string }): Pem => ({ key: p.private, cert: p.cert });
  return {
    caCert: ca.cert,
    selfSigned,
    trusted: pem(trusted),
    otherName: pem(otherName),
  };
}

/** The SHA-256 of the certificate or of its public key, as the clients report it. */
export function fingerprintOf(pem: Pem, of: FingerprintOf = 'certificate'): string {
  // Both sides of a comparison must use the same `of`: a hash of the certificate and one of its
  // public key never match for the same server.
  return of === 'certificate'
    ? new X509Certificate(pem.cert).fingerprint256
    : publicKeyFingerprintOf(pem.cert);
}

/** A raw server: `respond` gets each connection and what arrived so far. */
function rawServer(host: string, handle: (socket: net.Socket, received: Buffer) => void) {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    let received = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      // `handle` gets everything received so far and runs again for each chunk, so it has to
      // decide for itself whether the request is complete.
      received = Buffer.concat([received, chunk]);
      handle(socket, received);
    });
    // A socket error without a listener would be thrown as an uncaught exception and disturb the
    // whole run.
    socket.on('error', () => undefined);
  });
  return listen(server, host, sockets);
}

async function listen(server: net.Server, host: string, sockets: Set<net.Socket>) {
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    // `server.close` calls back only when no connection is left, so the tracked sockets are
    // destroyed first.
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A TLS server that counts every application byte received. */
async function tlsServer(host: string, pem: Pem) {
  // An object rather than a number: the spread in the return value copies the reference, so tests
  // see the count grow. A bare number would stay at 0 for them.
  const record = { bytes: 0 };
  const sockets = new Set<net.Socket>();
  // This callback runs after the TLS handshake, and its data events carry decrypted bytes, so
  // handshake traffic is not counted.
  const server = tls.createServer(pem, (socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('data', (chunk) => {
      record.bytes += chunk.length;
      // Ends the connection after one answer, so a second request to this server needs a new
      // handshake and a new certificate check.
      socket.end('HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: close\r\n\r\nok');
    });
  });
  server.on('tlsClientError', () => undefined);
  return { record, ...(await listen(server, host, sockets)) };
}

/**
 * Resolves with the error, so a test can check several of its properties. An unexpected success
 * becomes a plain Error that fails the class checks.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  const outcome = await promise.then(
    () => new Error('expected a failure'),
    (error: Error) => error,
  );
  return outcome;
}

export function describeHttpClientContract(
  implementation: string,
  makeClient: HttpClientMaker,
  host: string,
  checks: CertificateChecks = ALL_CHECKS,
): void {
  describe(`HttpClient contract: ${implementation}`, () => {
    // Shared by the tests below except the trusted-authority one, so anything the client keeps
    // between requests carries over from test to test.
    const client = makeClient({});
    // `extra` is spread last, so a test can override any default, including the method and either
    // limit.
    const request = (url: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
      method: 'GET',
      url,
      headers: {},
      connectTimeoutMs: 2000,
      responseTimeoutMs: 2000,
      ...extra,
    });

    describe('plain HTTP', () => {
      let server: http.Server;
      let base: string;
      let headDelayMs = 0;

      beforeAll(async () => {
        server = http.createServer((req, res) => {
          // The body is collected to its end before answering, because the answer echoes it.
          const chunks: Buffer[] = [];
          req.on('data', (c: Buffer) => chunks.push(c));
          req.on('end', () => {
            const answer = () => {
              if (req.url === '/empty') {
                res.writeHead(204).end();
                return;
              }
              if (req.url === '/chunked') {
                // An array makes Node send two X-Part lines, which the client must join as "a, b".
                res.writeHead(200, { 'X-Part': ['a', 'b'] });
                // Writing before `end` without a Content-Length makes Node use chunked coding,
                // here with "hel" and "lo" as separate chunks.
                res.write('hel');
                res.end('lo');
                return;
              }
              const body = JSON.stringify({
                method: req.method,
                url: req.url,
                authorization: req.headers.authorization ?? null,
                body: Buffer.concat(chunks).toString('utf8'),
              });
              res.writeHead(201, { 'Content-Type': 'application/json' }).end(body);
            };
            // The delay comes before `writeHead`, so the status line itself is late and not just
            // the body.
            setTimeout(answer, headDelayMs);
          });
        });
        await new Promise<void>((resolve) => server.listen(0, host, resolve));
        base = `http://${host}:${(server.address() as net.AddressInfo).port}`;
      });
      afterAll(
        () =>
          new Promise<void>((resolve) => {
            // Connections a client keeps alive would otherwise hold up the close callback.
            server.closeAllConnections();
            server.close(() => resolve());
          }),
      );
      beforeEach(() => {
        // Undoes the 300 ms delay set by the late-head test, which would slow down the tests after
        // it.
        headDelayMs = 0;
      });

      // The POST body has 9 characters but 10 bytes in UTF-8, since "ä" takes two. A client that
      // took its Content-Length from the character count would lose the last byte.
      test.each([
        ['GET', undefined],
        ['POST', '{"a":"ä"}'],
        ['PATCH', 'x'],
        ['DELETE', undefined],
      ] as const)('%s sends its path, headers and body', async (method, body) => {
        const response = await client.send(
          request(`${base}/rest/x?y=1`, { method, body, headers: { Authorization: 'Basic QQ==' } }),
        );
        expect(response.status).toBe(201);
        expect(response.headers['content-type']).toBe('application/json');
        // The server reports what it received, so this checks the request as it went over the
        // wire. A request without a body is echoed as an empty string.
        expect(JSON.parse(new TextDecoder().decode(response.body))).toEqual({
          method,
          url: '/rest/x?y=1',
          authorization: 'Basic QQ==',
          body: body ?? '',
        });
      });

      test('a 204 has an empty body; a chunked body is joined, repeated headers too', async () => {
        expect((await client.send(request(`${base}/empty`))).body).toHaveLength(0);
        const chunked = await client.send(request(`${base}/chunked`));
        expect(new TextDecoder().decode(chunked.body)).toBe('hello');
        expect(chunked.headers['x-part']).toBe('a, b');
      });

      test('a response head later than the limit is a TimeoutException', async () => {
        headDelayMs = 300;
        const error = await failureOf(client.send(request(base, { responseTimeoutMs: 50 })));
        expect(error).toBeInstanceOf(TimeoutException);
        // The exception carries the limit that was exceeded, not the time that passed.
        expect((error as TimeoutException).durationMs).toBe(50);
      });

      // The cases cover a space in the host, another scheme, a port above 65535, user information
      // before the host, and text without a scheme. `send` must reject its promise for them; a
      // synchronous throw would bypass `failureOf` and fail the test.
      test.each([
        'http://bad host/',
        'ftp://x/',
        `http://${host}:99999/`,
        `http://user@${host}/`,
        'not a url',
      ])('the URL %s is a FormatException', async (url) => {
        expect(await failureOf(client.send(request(url)))).toBeInstanceOf(FormatException);
      });
    });

    describe('connection failures', () => {
      // The first case relies on nothing listening on port 9 of `host`. The other two need the
      // maker to build a client restricted to loopback.
      test.each([
        ['a refused connection', `http://${host}:9/`],
        ['an address outside loopback, refused before anything is opened', 'http://192.0.2.1/'],
        ['a host name that is not loopback', 'http://router.example/'],
      ])('%s is a SocketException', async (_name, url) => {
        expect(await failureOf(client.send(request(url)))).toBeInstanceOf(SocketException);
      });

      test('a TLS handshake that never ends is bounded by the connect limit', async () => {
        // The TCP connection succeeds but the server never answers the TLS hello, so a limit
        // covering only the TCP connect would not end the wait.
        const silent = await rawServer(host, () => undefined);
        try {
          const error = await failureOf(
            client.send(request(`https://${host}:${silent.port}/`, { connectTimeoutMs: 50 })),
          );
          // Running out of time while connecting counts as a socket failure; TimeoutException is
          // expected for the response phase.
          expect(error).toBeInstanceOf(SocketException);
          expect(error.message).toMatch(/timed out/);
        } finally {
          await silent.close();
        }
      });

      test.each([
        ['a response that is not HTTP', 'SSH-2.0-OpenSSH\r\n\r\n'],
        ['a close before the head', null],
        ['a close in the middle of the body', 'HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc'],
      ])('%s is an HttpException', async (_name, reply) => {
        // A null reply closes without sending a byte. In the last case 3 of 10 declared bytes
        // arrive before the close, which must not pass as a short body.
        const server = await rawServer(host, (socket, received) => {
          if (!received.includes('\r\n\r\n')) return;
          if (reply === null) socket.end();
          else socket.end(reply);
        });
        try {
          const error = await failureOf(client.send(request(`http://${host}:${server.port}/`)));
          expect(error).toBeInstanceOf(HttpException);
        } finally {
          await server.close();
        }
      });
    });

    describe('HTTPS certificates', () => {
      let certificates: Awaited<ReturnType<typeof makeCertificates>>;
      // Generating RSA keys is slow, so one set serves all the certificate tests.
      beforeAll(async () => {
        certificates = await makeCertificates(host);
      });

      async function withServer(
        pem: Pem,
        run: (url: string, s: { record: { bytes: number } }) => Promise<void>,
      ) {
        // Each call gets a fresh server on its own port, so byte counts start at 0 and no
        // connection from an earlier test can be reused.
        const server = await tlsServer(host, pem);
        try {
          await run(`https://${host}:${server.port}/rest/system/resource`, server);
        } finally {
          await server.close();
        }
      }

      const fingerprint = (pem: Pem) => fingerprintOf(pem, checks.fingerprintOf);

      test('an unknown certificate is refused before any request byte is sent', async () => {
        await withServer(certificates.selfSigned, async (url, server) => {
          // The Authorization header stands for what must not leak: the refusal has to come before
          // any of it is sent.
          const error = await failureOf(
            client.send(request(url, { headers: { Authorization: 'Basic c2VjcmV0' } })),
          );
          expect(error).toBeInstanceOf(UntrustedCertificateException);
          // `changed` is false because the request named no accepted fingerprint to differ from.
          expect(error).toMatchObject({
            fingerprint: fingerprint(certificates.selfSigned),
            changed: false,
            of: checks.fingerprintOf,
          });
          expect(server.record.bytes).toBe(0);
        });
      });

      test('the accepted certificate passes; with another one accepted it has changed', async () => {
        const accepted = fingerprint(certificates.selfSigned);
        await withServer(certificates.selfSigned, async (url, server) => {
          // Passed in lower case to require that fingerprints are compared without regard to case.
          const response = await client.send(
            request(url, { acceptedFingerprint: accepted.toLowerCase() }),
          );
          expect(new TextDecoder().decode(response.body)).toBe('ok');
          // The accepted request has already raised the count, so the refusal is shown by the
          // count staying the same rather than by 0.
          const bytesOfFirst = server.record.bytes;
          const error = await failureOf(
            client.send(request(url, { acceptedFingerprint: fingerprint(certificates.trusted) })),
          );
          // The error reports the fingerprint the server presented, not the one the request had
          // accepted.
          expect(error).toMatchObject({ fingerprint: accepted, changed: true });
          expect(error.message).toMatch(/changed/);
          expect(server.record.bytes).toBe(bytesOfFirst);
        });
      });

      const authority = checks.platformTrust
        ? 'a certificate from a trusted authority for this address passes without acceptance'
        : 'a certificate from a trusted authority is refused too: its names cannot be checked';
      test(authority, async () => {
        // Trust in the test authority is given when a client is built, so this needs a client of
        // its own.
        const trusting = makeClient({ extraTrustedCertificates: [certificates.caCert] });
        await withServer(certificates.trusted, async (url, server) => {
          // Left unawaited because the platform decides whether success or failure is expected.
          const outcome = trusting.send(request(url));
          if (checks.platformTrust) {
            expect((await outcome).status).toBe(200);
          } else {
            expect(await failureOf(outcome)).toBeInstanceOf(UntrustedCertificateException);
            expect(server.record.bytes).toBe(0);
          }
        });
        // The authority is trusted here, yet the certificate names another address, so it is
        // refused whatever `platformTrust` says.
        await withServer(certificates.otherName, async (url, server) => {
          const error = await failureOf(trusting.send(request(url)));
          expect(error).toBeInstanceOf(UntrustedCertificateException);
          expect(error).toMatchObject({ fingerprint: fingerprint(certificates.otherName) });
          expect(server.record.bytes).toBe(0);
        });
      });
    });
  });
}
