/*
 * Tests the gateway over real loopback connections, with a simulated REST router behind it. One
 * router and one gateway serve most tests; calls go through the page's own clients, or through raw
 * HTTP and sockets where the gateway's status codes or odd input matter. The router's knobs make
 * it slow or cut its answers short, and its request list shows what really got through, so an
 * empty list proves that a refusal came before the router was asked. Tests that need other page
 * settings or files start a gateway of their own and close it.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { type AddressInfo, connect, createServer, type Socket } from 'node:net';
import {
  FormatException,
  HttpException,
  SocketException,
  TimeoutException,
  UntrustedCertificateException,
} from '../src/platform/errors';
import type { HttpRequest } from '../src/platform/types';
import { WebSocket } from 'ws';
import {
  HTTP_RELAY_PATH,
  HTTP_SOCKET_RELAY_PATH,
  TOKEN_HEADER,
  TOKEN_PARAMETER,
} from '../src/platform/web/relay_protocol';
import { startUnansweringRouter } from '../simulator/unanswering_router';
import { type RestServer, startRestServer } from '../simulator/rest_server';
import { RouterState } from '../simulator/router_state';
import { type Gateway, startGateway } from './server';
import { pageClients, startTestGateway } from './test_support';

const HOST = '127.0.4.1';
const CLOSED_PORT_HOST = '127.0.4.200';
const MALFORMED_HOST = '127.0.15.5';
const LOGIN = { name: 'admin', password: 'gate-Secret-9' };
const AUTHORIZATION = `Basic ${Buffer.from(`${LOGIN.name}:${LOGIN.password}`).toString('base64')}`;

let router: RestServer;
let gateway: Gateway;
let logLines: string[];
let origin: string;

// The origin is the gateway's URL without its last slash, because an Origin header has no path and
// PageAccess compares it as a whole string.
beforeAll(async () => {
  const state = new RouterState();
  state.login = { ...LOGIN };
  router = await startRestServer({ state, host: HOST });
  ({ gateway, logLines } = await startTestGateway());
  origin = gateway.url.replace(/\/$/, '');
});

afterAll(async () => {
  await gateway.close();
  await router.close();
});

// The router is shared, so a delay or a cut answer set by one test would spoil the next, and old
// entries would upset the checks on the request list.
beforeEach(() => {
  router.knobs.headDelayMs = 0;
  router.knobs.closeBeforeComplete = false;
  router.knobs.requests.length = 0;
});

/**
 * Builds a request that succeeds as it stands: right login, and the router's own certificate
 * already accepted. The changes are spread last and replace whole fields, so a given url makes the
 * path argument count for nothing.
 */
function restRequest(path: string, changes: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: 'GET',
    url: `https://${HOST}:${router.httpsPort}${path}`,
    headers: { Authorization: AUTHORIZATION, 'Content-Type': 'application/json' },
    connectTimeoutMs: 5000,
    responseTimeoutMs: 5000,
    acceptedFingerprint: router.certificateFingerprint(),
    ...changes,
  };
}

/**
 * Needed because a base64 hash may contain a plus sign, which a regular expression would read as a
 * repeat: "a+b/" becomes "a\+b\/".
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** A relay call as raw HTTP, to see the gateway's own status codes. */
async function rawRelay(body: string, headers: Record<string, string>) {
  const response = await fetch(`${gateway.url.replace(/\/$/, '')}${HTTP_RELAY_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });
  return { status: response.status, reply: await response.json() };
}

describe('serving the page', () => {
  test('index.html carries the token and the page settings before the bundle', async () => {
    // The base URL contains a closing script tag on purpose: the settings must come back from the
    // page's inline script with that text unchanged.
    const { gateway: demo } = await startTestGateway({
      page: { config: { updateServerBaseUrl: 'http://127.0.4.9:1</script>' } },
    });
    try {
      // The path /users names no file and still gets the page, whereas the missing .js file below
      // must give 404 and not the page.
      const html = await (await fetch(`${demo.url}users`)).text();
      const script = /<script>window\.__PALVORO__=(.*?);<\/script>/.exec(html);
      expect(script).not.toBeNull();
      // Scripts run in document order, so the settings must stand before app.js to exist when it
      // starts.
      expect(html.indexOf(script![0])).toBeLessThan(html.indexOf('src="/app.js"'));
      expect(JSON.parse(script![1])).toEqual({
        token: demo.token,
        config: { updateServerBaseUrl: 'http://127.0.4.9:1</script>' },
      });
      expect((await fetch(`${demo.url}app.js`)).headers.get('content-type')).toMatch(/javascript/);
      expect((await fetch(`${demo.url}missing.js`)).status).toBe(404);
      // The slashes are encoded because fetch would resolve a plain "../" itself and the gateway
      // would never see it.
      expect((await fetch(`${demo.url}..%2f..%2fetc%2fpasswd.js`)).status).toBe(404);
    } finally {
      await demo.close();
    }
  });

  test('the page may not be framed, and runs only its own scripts', async () => {
    const page = await fetch(gateway.url);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    // The settings script is allowed by its hash, and nothing else inline.
    const inline = /<script>(.*?)<\/script>/.exec(await page.text())![1];
    // A policy hash covers the exact text between the script tags, so the captured text is hashed
    // untrimmed. The semicolon that must follow the hash in the next check leaves no room for a
    // further script source.
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(policy).toMatch(new RegExp(`script-src 'self' 'sha256-${escapeRegExp(hash)}';`));
    const asset = await fetch(`${gateway.url}app.js`);
    expect(asset.headers.get('x-frame-options')).toBe('DENY');
    expect(asset.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  describe('a built web root', () => {
    // The bundle and the worker carry this in their names, while app.js does not. The cases below
    // expect a year's caching for the bundle and no-cache for app.js.
    const HASH = '0123456789abcdef0123456789abcdef';
    const bundle = `_expo/static/js/web/index-${HASH}.js`;
    const worker = `_expo/static/js/web/sheet-worker-${HASH}.js`;
    // 22 characters repeated 100 times make 2200 bytes, so a compressed copy is far shorter and a
    // wrong Content-Length would show.
    const code = 'console.log("bundle");'.repeat(100);
    let built: Gateway;

    beforeAll(async () => {
      const webRoot = mkdtempSync(join(tmpdir(), 'palvoro-built-'));
      mkdirSync(join(webRoot, '_expo/static/js/web'), { recursive: true });
      writeFileSync(join(webRoot, 'index.html'), '<html><head></head><body></body></html>');
      writeFileSync(join(webRoot, 'app.js'), code);
      writeFileSync(join(webRoot, bundle), code);
      // Compressed copies are written for the bundle alone. That is why app.js is expected to go
      // out plain even to a client that accepts br and gzip.
      writeFileSync(join(webRoot, `${bundle}.br`), brotliCompressSync(code));
      writeFileSync(join(webRoot, `${bundle}.gz`), gzipSync(code));
      writeFileSync(join(webRoot, worker), 'onmessage = () => {};');
      built = await startGateway({ webRoot, loopbackOnly: true, log: () => {} });
    });
    afterAll(() => built.close());

    /** A GET as node:http sends it: no encoding is accepted or decoded unless asked. */
    function get(path: string, headers: Record<string, string> = {}) {
      return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
        (resolve, reject) => {
          httpRequest(`${built.url}${path}`, { headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                headers: res.headers,
                body: Buffer.concat(chunks),
              }),
            );
          })
            .on('error', reject)
            .end();
        },
      );
    }

    const LONG = 'public, max-age=31536000, immutable';
    // A weight of q=0 means "not acceptable": "br;q=0, gzip;q=0.5" must yield gzip although a br
    // copy exists, and with both at zero the plain file goes out.
    test.each([
      [bundle, 'gzip, deflate, br', 'br', LONG],
      [bundle, 'gzip', 'gzip', LONG],
      [bundle, 'br;q=0, gzip;q=0.5', 'gzip', LONG],
      [bundle, 'br;q=0, gzip;q=0', undefined, LONG],
      [bundle, '', undefined, LONG],
      ['app.js', 'br, gzip', undefined, 'no-cache'],
    ])(
      '%s with Accept-Encoding %j goes out as %s, cached as %j',
      async (path, accept, encoding, cache) => {
        // An empty value stands for a request without the header, not for an empty header.
        const reply = await get(path, accept ? { 'Accept-Encoding': accept } : {});
        expect(reply.status).toBe(200);
        expect(reply.headers['content-encoding']).toBe(encoding);
        expect(reply.headers['cache-control']).toBe(cache);
        // Expected on plain answers as well, so that a cache does not hand one client's encoding
        // to another that cannot read it.
        expect(reply.headers.vary).toBe('Accept-Encoding');
        // With no encoding the lookup finds no decoder and the body is compared as it came; with
        // br or gzip it is unpacked first.
        const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''];
        expect((decode ? decode(reply.body) : reply.body).toString()).toBe(code);
        expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      },
    );

    test('a file already held is answered 304 by its ETag', async () => {
      const first = await get('app.js', { 'Accept-Encoding': 'gzip' });
      // Although the second request names no encoding, both concern the same bytes, since app.js
      // has no compressed copy; its ETag therefore still fits.
      const again = await get('app.js', { 'If-None-Match': String(first.headers.etag) });
      expect(again.status).toBe(304);
      expect(again.body).toHaveLength(0);
    });

    test('the page is told the sheet worker, which may fetch from the gateway and nothing else', async () => {
      const page = await get('');
      // The page carries the gateway's token, and no-store keeps it out of caches.
      expect(page.headers['cache-control']).toBe('no-store');
      const settings = /window\.__PALVORO__=(.*?);<\/script>/.exec(page.body.toString())![1];
      expect(JSON.parse(settings).sheetWorker).toBe(`/${worker}`);
      expect(page.headers['content-security-policy']).toContain("worker-src 'self'");
      const script = await get(worker);
      // A worker loaded from a URL follows the policy sent with its own script, not the page's, so
      // the limit has to be on this answer. The whole header is compared: one more source would
      // fail the test.
      expect(script.headers['content-security-policy']).toBe(
        "default-src 'none'; connect-src 'self'",
      );
    });
  });

  test('a request naming another host is refused (no DNS rebinding)', async () => {
    // fetch() does not let the Host header be changed; node:http does.
    const status = await new Promise<number>((resolve, reject) => {
      httpRequest(gateway.url, { headers: { Host: 'rebound.example:80' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });
    expect(status).toBe(403);
  });

  test('a request target that is no URL is refused and the gateway serves on', async () => {
    // Written to a bare socket because HTTP clients reject such a target before sending it. The
    // Host header is right, so the 400 is about the target, an address bracket that is never
    // closed.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(gateway.port, '127.0.0.1', () =>
        socket.write(`GET http://[ HTTP/1.1\r\nHost: 127.0.0.1:${gateway.port}\r\n\r\n`),
      );
      socket.once('data', (data) => {
        socket.destroy();
        resolve(data.toString());
      });
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    // A second, ordinary request shows that the bad one did not bring the server down.
    expect((await fetch(gateway.url)).status).toBe(200);
  });
});

describe('HTTP relay refusals', () => {
  // A function, like the headers in the table, because the table is built when the file loads,
  // while the router's port, the origin and the token exist only after beforeAll.
  const valid = () => JSON.stringify(restRequest('/rest/system/resource'));

  test.each([
    ['no token', () => ({ Origin: origin }), valid, 403, /token/],
    [
      'a wrong token',
      () => ({ Origin: origin, [TOKEN_HEADER]: 'x'.repeat(43) }),
      valid,
      403,
      /token/,
    ],
    [
      'another origin',
      () => ({ Origin: 'http://evil.example', [TOKEN_HEADER]: gateway.token }),
      valid,
      403,
      /origin http:\/\/evil\.example/,
    ],
    ['no origin', () => ({ [TOKEN_HEADER]: gateway.token }), valid, 403, /origin \(none\)/],
    [
      'an unknown field',
      () => ({ Origin: origin, [TOKEN_HEADER]: gateway.token }),
      () => JSON.stringify({ ...restRequest('/rest/system/resource'), insecure: true }),
      400,
      /unknown field "insecure"/,
    ],
    [
      'a body that is not JSON',
      () => ({ Origin: origin, [TOKEN_HEADER]: gateway.token }),
      () => '{"method":',
      400,
      /not JSON/,
    ],
    [
      'an oversize request',
      () => ({ Origin: origin, [TOKEN_HEADER]: gateway.token }),
      () =>
        JSON.stringify(
          restRequest('/rest/user-manager/user', { method: 'POST', body: 'x'.repeat(1100000) }),
        ),
      413,
      /larger than 1048576 bytes/,
    ],
    [
      'an address outside loopback',
      () => ({ Origin: origin, [TOKEN_HEADER]: gateway.token }),
      () =>
        JSON.stringify(
          restRequest('/rest/system/resource', {
            url: 'https://192.168.10.1/rest/system/resource',
          }),
        ),
      403,
      /only loopback addresses/,
    ],
  ])('%s', async (_name, headers, body, status, message) => {
    // The message pattern tells which check answered. The order matters for the token rows:
    // PageAccess looks at the origin first, so they send the right one to get as far as the token.
    const result = await rawRelay(body(), headers());
    expect(result.status).toBe(status);
    expect(result.reply).toEqual({
      ok: false,
      error: { kind: 'socket', message: expect.stringMatching(message) },
    });
    expect(router.knobs.requests).toHaveLength(0);
  });

  test('an oversize request sent in chunks is refused too', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(
        `${origin}${HTTP_RELAY_PATH}`,
        { method: 'POST', headers: { Origin: origin, [TOKEN_HEADER]: gateway.token } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      ).on('error', reject);
      // Twenty writes of 65,536 bytes make 1,310,720, past the limit of 1,048,576, which the 17th
      // write crosses. Written before end() and without a Content-Length, the body goes out
      // chunked, so no header announces its size.
      for (let i = 0; i < 20; i++) req.write('x'.repeat(64 * 1024));
      req.end();
    });
    expect(status).toBe(413);
  });

  test('the page client raises a refusal as a socket error', async () => {
    const wrongToken = pageClients(gateway, { token: 'nope' }).http;
    await expect(wrongToken.send(restRequest('/rest/system/resource'))).rejects.toThrow(
      SocketException,
    );
    const outside = pageClients(gateway).http.send(
      restRequest('/rest/system/resource', { url: 'http://192.168.10.1/rest/system/resource' }),
    );
    // Given an error object, toThrow compares the message, so the gateway's wording must reach the
    // page unchanged, with the bare host and not the whole URL.
    await expect(outside).rejects.toThrow(
      new SocketException(
        'Refused to connect to 192.168.10.1: only loopback addresses (127.0.0.0/8, ::1) may be reached here',
      ),
    );
  });
});

describe('HTTP relay', () => {
  test('an accepted certificate carries the request and the answer back', async () => {
    const response = await pageClients(gateway).http.send(restRequest('/rest/system/resource'));
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/json');
    expect(JSON.parse(new TextDecoder().decode(response.body))).toMatchObject({
      'board-name': 'hAP ax^3',
    });
    // The one entry also shows that the Authorization header passed through the relay to the
    // router.
    expect(router.knobs.requests).toEqual([
      { method: 'GET', path: '/rest/system/resource', hadAuthorization: true },
    ]);
  });

  // With no fingerprint accepted before, the certificate is merely unknown and changed is false;
  // with "AA:BB" accepted, the router's real one differs and changed is true.
  test.each([
    ['unknown', null, false],
    ['changed', 'AA:BB', true],
  ])(
    'an %s certificate is refused before the credentials are sent',
    async (_name, accepted, changed) => {
      const sending = pageClients(gateway).http.send(
        restRequest('/rest/system/resource', { acceptedFingerprint: accepted }),
      );
      const error = await sending.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(UntrustedCertificateException);
      // The error carries the fingerprint the router really showed, the same value restRequest
      // passes as accepted.
      expect(error).toMatchObject({ fingerprint: router.certificateFingerprint(), changed });
      expect(router.knobs.requests).toHaveLength(0);
    },
  );

  // The knobs are set inside the functions, which run after beforeEach; set while the table is
  // built, they would be reset before the request went out.
  test.each([
    [
      'a refused connection',
      () => restRequest('/rest/system/resource', { url: `http://${CLOSED_PORT_HOST}:9/rest` }),
      SocketException,
    ],
    [
      'an answer later than the limit',
      () => {
        // The router waits 300 ms before its head while the request allows 50 ms, so the limit
        // passes first.
        router.knobs.headDelayMs = 300;
        return restRequest('/rest/system/resource', { responseTimeoutMs: 50 });
      },
      TimeoutException,
    ],
    [
      'an answer cut short',
      () => {
        router.knobs.closeBeforeComplete = true;
        return restRequest('/rest/system/resource');
      },
      HttpException,
    ],
    [
      'a URL that cannot be parsed',
      () => restRequest('', { url: 'https://[bad/rest' }),
      FormatException,
    ],
  ])('%s comes back as the same error class', async (_name, request, errorClass) => {
    await expect(pageClients(gateway).http.send(request())).rejects.toThrow(errorClass);
  });

  test('a malformed chunk size fails as an HTTP error and the gateway serves on', async () => {
    // The accepted sockets are kept because close() on a server waits for its open connections;
    // they are destroyed first in the finally block, or the close would hang.
    const sockets: Socket[] = [];
    const liar = createServer((socket) => {
      sockets.push(socket);
      // A chunk size consists of hexadecimal digits, so "-5" is invalid even though a lenient
      // number parser would read it.
      socket.once('data', () =>
        socket.write(
          'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n-5\r\nhello\r\n0\r\n\r\n',
        ),
      );
    });
    // Port 0 lets the system pick a free port, which can be read once the server is listening.
    await new Promise<void>((resolve) => liar.listen(0, MALFORMED_HOST, resolve));
    try {
      const port = (liar.address() as AddressInfo).port;
      const sending = pageClients(gateway).http.send(
        restRequest('', { url: `http://${MALFORMED_HOST}:${port}/rest/user-manager/user` }),
      );
      await expect(sending).rejects.toThrow(
        new HttpException('Invalid HTTP response: malformed chunk size'),
      );
      expect((await fetch(gateway.url)).status).toBe(200);
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => liar.close(resolve));
    }
  });

  test('the page sends many requests over one socket; a silent router holds up no other', async () => {
    const silent = await startUnansweringRouter('127.0.4.201');
    try {
      const client = pageClients(gateway).http;
      const order: string[] = [];
      // A limit no run outlasts: the silent request ends only when its router goes.
      const slow = client
        .send(restRequest('', { url: `https://${silent.address}/rest`, connectTimeoutMs: 600_000 }))
        .catch(() => order.push('silent'));
      // The twelve requests use the same client as the silent one, so they finish first only if
      // the relay does not answer strictly in order.
      const fast = Array.from({ length: 12 }, () =>
        client.send(restRequest('/rest/system/resource')).then(() => order.push('fast')),
      );
      await Promise.all(fast);
      // Closing the silent router makes the waiting request fail; its catch then records "silent",
      // which must come after the twelve "fast" entries.
      await silent.close();
      await slow;
      expect(order).toEqual([...Array(12).fill('fast'), 'silent']);
    } finally {
      // Repeated here for the case that a failure above skipped the first close.
      await silent.close();
    }
  });

  test('a socket message that is not an id and a request closes the socket', async () => {
    // The pattern turns http into ws, and would turn https into wss. The token travels in the
    // query because a browser's WebSocket cannot set headers of its own.
    const url = new URL(HTTP_SOCKET_RELAY_PATH, origin.replace(/^http/, 'ws'));
    url.searchParams.set(TOKEN_PARAMETER, gateway.token);
    const ws = new WebSocket(url.toString(), { origin });
    await new Promise((resolve) => ws.once('open', resolve));
    // The listener is set before the bad message is sent, so the close cannot be missed. Code 1008
    // is the WebSocket standard's "policy violation".
    const closed = new Promise<number>((resolve) => ws.once('close', resolve));
    ws.send('not a relay request');
    expect(await closed).toBe(1008);
  });

  test('a time-out keeps its limit', async () => {
    router.knobs.headDelayMs = 300;
    const error = await pageClients(gateway)
      .http.send(restRequest('/rest/system/resource', { responseTimeoutMs: 50 }))
      .catch((e: unknown) => e);
    // The duration is the request's limit of 50 ms and not the router's delay of 300, so it has to
    // survive the way back through the relay.
    expect(error).toMatchObject({ durationMs: 50 });
  });

  test('the log names requests but never credentials', async () => {
    // The query holds a made-up secret: the log line must end at the path, before the question
    // mark.
    await pageClients(gateway).http.send(restRequest('/rest/user-manager/user?secret=1'));
    const log = logLines.join('\n');
    expect(log).toContain(
      `http GET https://${HOST}:${router.httpsPort}/rest/user-manager/user -> 200`,
    );
    expect(log).not.toMatch(/authorization/i);
    // Searched without the word "Basic", so that the encoded login is also found when logged on
    // its own.
    expect(log).not.toContain(AUTHORIZATION.slice('Basic '.length));
    expect(log).not.toContain(LOGIN.password);
    expect(log).not.toContain('secret=1');
  });
});
