// Responses as a router (or something pretending to be one) may send them,
// over real loopback sockets through the Node client that shares its HTTP/1.1
// code with the phone and the gateway.
import * as net from 'node:net';
import { startRestServer } from '../../simulator/rest_server';
import { RouterState } from '../../simulator/router_state';
import { MikroTikApiException } from '../core/exceptions/mikrotik_api_exception';
import { MikroTikApiService } from '../core/services/mikrotik_api_service';
import { HttpException, TimeoutException } from './errors';
import type { ResponseLimits } from './http1_response';
import { nodeHttpClient } from './node/http_client';
import type { HttpResponse } from './types';

/**
 * Sends hand-written response bytes through a plain TCP server to an HTTP client and checks what
 * the client makes of them. The server calls whatever `reply` holds once a request's blank line
 * has arrived, so a test assigns `reply` first and then calls `get` or the router service.
 * Malformed input must end as an HttpException, a stalled or overlong exchange as a
 * TimeoutException, and valid framing as the exact body. The test of the default cap is the
 * exception: it starts a simulated router of its own. Sockets are shared state too, and are
 * destroyed after each test.
 */
const HOST = '127.0.15.1';
const ROUTER_HOST = '127.0.15.2';
/**
 * Small caps let short literals cross them: a 3000-byte header field, a 5000-byte body. The
 * chunk-size line has a fixed cap of 4096 in the decoder, which is why that case needs 5000
 * digits. `bodyIdleMs` must stay well below the 2000 ms default of `get`, or the request limit
 * would fire before the idle limit.
 */
const LIMITS: ResponseLimits = { maxHeadBytes: 2048, maxBodyBytes: 4096, bodyIdleMs: 200 };
const client = nodeHttpClient({ loopbackOnly: true, responseLimits: LIMITS });

type Reply = (socket: net.Socket) => void;
/**
 * Looked up when request bytes arrive, not when the server is created, so it has to be assigned
 * before the request is sent.
 */
let reply: Reply;
let server: net.Server;
let port: number;
const sockets = new Set<net.Socket>();

beforeAll(async () => {
  server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    let received = '';
    // The request head may arrive in several chunks, so the text is accumulated and the blank line
    // searched for in all of it.
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      if (received.includes('\r\n\r\n')) reply(socket);
    });
  });
  // Port 0 lets the system pick a free port, which is known only after the listen callback has
  // run.
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  port = (server.address() as net.AddressInfo).port;
});
// Replies made by `writes` never end their socket, so it is destroyed here. That also stops a
// `trickle` timer at its next tick.
afterEach(() => {
  for (const socket of sockets) socket.destroy();
  sockets.clear();
});
// The close callback waits for open connections to end, so it depends on `afterEach` having
// destroyed them.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Writes the reply and keeps the connection open, so only its bytes can end the exchange. */
const writes =
  (...parts: string[]): Reply =>
  (socket) => {
    for (const part of parts) socket.write(Buffer.from(part, 'latin1'));
  };

function get(responseTimeoutMs = 2000): Promise<HttpResponse> {
  return client.send({
    method: 'GET',
    url: `http://${HOST}:${port}/rest/user-manager/user`,
    headers: {},
    connectTimeoutMs: 2000,
    responseTimeoutMs,
  });
}

/**
 * Turns an unexpected success into a plain Error, which then fails the caller's check for a
 * specific exception class.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => new Error('expected a failure'),
    (error: Error) => error,
  );

const OK = 'HTTP/1.1 200 OK\r\n';
/**
 * The blank line that ends the head is included, so whatever a case appends begins with a
 * chunk-size line.
 */
const CHUNKED = `${OK}Transfer-Encoding: chunked\r\n\r\n`;

test.each([
  ['a negative chunk size', `${CHUNKED}-5\r\nhello\r\n0\r\n\r\n`, /malformed chunk size/],
  [
    'a negative size after a chunk',
    `${CHUNKED}3\r\nabc\r\n-6\r\nabcdef\r\n0\r\n\r\n`,
    /chunk size/,
  ],
  ['a chunk size of -1', `${CHUNKED}-1\r\n\r\n`, /malformed chunk size/],
  ['a chunk size "zz" after a chunk', `${CHUNKED}3\r\nabc\r\nzz\r\nabc\r\n0\r\n\r\n`, /chunk size/],
  ['a chunk size "0x5"', `${CHUNKED}0x5\r\nhello\r\n0\r\n\r\n`, /malformed chunk size/],
  ['a chunk size with a sign', `${CHUNKED}+5\r\nhello\r\n0\r\n\r\n`, /malformed chunk size/],
  ['an empty chunk size', `${CHUNKED}\r\nhello\r\n0\r\n\r\n`, /malformed chunk size/],
  ['chunk data longer than its size', `${CHUNKED}3\r\nabcd\r\n0\r\n\r\n`, /not followed by CRLF/],
  ['a chunk size line without end', `${CHUNKED}${'1'.repeat(5000)}`, /chunk size line too long/],
  ['Content-Length "abc"', `${OK}Content-Length: abc\r\n\r\nabc`, /malformed Content-Length/],
  ['an empty Content-Length', `${OK}Content-Length:\r\n\r\nabc`, /malformed Content-Length/],
  ['a negative Content-Length', `${OK}Content-Length: -3\r\n\r\nabc`, /malformed Content-Length/],
  ['Content-Length "3, 4"', `${OK}Content-Length: 3, 4\r\n\r\nabcd`, /conflicting Content-Length/],
  [
    'two different Content-Length fields',
    `${OK}Content-Length: 3\r\nContent-Length: 4\r\n\r\nabcd`,
    /conflicting Content-Length/,
  ],
  ['a Content-Length of "3 3"', `${OK}Content-Length: 3 3\r\n\r\nabc`, /malformed Content-Length/],
  [
    'both Transfer-Encoding and Content-Length',
    `${OK}Transfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\n3\r\nabc\r\n0\r\n\r\n`,
    /both Transfer-Encoding and Content-Length/,
  ],
  ['an unknown transfer coding', `${OK}Transfer-Encoding: gzip\r\n\r\nabc`, /Transfer-Encoding/],
  ['a header line without a colon', `${OK}Content-Length 3\r\n\r\nabc`, /header line 2/],
  ['a folded header line', `${OK}X-A: 1\r\n  2\r\nContent-Length: 0\r\n\r\n`, /header line 3/],
  ['a line ended by LF alone', 'HTTP/1.1 200 OK\nContent-Length: 0\n\n', /CRLF/],
  ['a four-digit status', 'HTTP/1.1 2000 OK\r\nContent-Length: 0\r\n\r\n', /status line/],
  ['an answer that is not HTTP', 'SSH-2.0-OpenSSH_9.6\r\n', /not an HTTP\/1\.x status line/],
  ['a head over its cap', `${OK}X-Big: ${'a'.repeat(3000)}\r\n\r\n`, /head larger than 2048 bytes/],
  ['a declared body over its cap', `${OK}Content-Length: 5000\r\n\r\n`, /body larger than 4096/],
  ['a chunk over the body cap', `${CHUNKED}2000\r\n`, /body larger than 4096/],
  ['a body to the close over its cap', `${OK}\r\n${'x'.repeat(5000)}`, /body larger than 4096/],
  ['a 101 answer', 'HTTP/1.1 101 Switching Protocols\r\n\r\n', /101/],
])('%s fails as an HTTP error', async (_name, response, detail) => {
  reply = writes(response);
  // The server leaves the connection open, so the failure has to come from the bytes themselves
  // and not from a close.
  const error = await failureOf(get());
  expect(error).toBeInstanceOf(HttpException);
  // This prefix is the one the decoder puts on grammar and cap faults. Its errors for an early
  // close lack it and would not match.
  expect(error.message).toMatch(/^Invalid HTTP response: /);
  expect(error.message).toMatch(detail);
});

// Lengths are compared as numbers, so "3" and "003" agree. "00A" is hex for 10, matching the ten
// digits that follow. Trailer fields are checked but do not reach the body.
test.each([
  ['repeated equal Content-Length values', `${OK}Content-Length: 3, 3\r\n\r\nabc`, 'abc'],
  [
    'equal Content-Length fields',
    `${OK}Content-Length: 3\r\nContent-Length: 003\r\n\r\nabc`,
    'abc',
  ],
  ['chunk extensions', `${CHUNKED}3;name=value\r\nabc\r\n2 ; x\r\nde\r\n0\r\n\r\n`, 'abcde'],
  ['hex chunk sizes with leading zeros', `${CHUNKED}00A\r\n0123456789\r\n0\r\n\r\n`, '0123456789'],
  ['a trailer section', `${CHUNKED}2\r\nok\r\n0\r\nX-Checksum: 1\r\n\r\n`, 'ok'],
  [
    'an interim 100 before the answer',
    `HTTP/1.1 100 Continue\r\n\r\n${OK}Content-Length: 2\r\n\r\nok`,
    'ok',
  ],
  ['a 204 without a body', 'HTTP/1.1 204 No Content\r\nContent-Length: 0\r\n\r\n', ''],
])('%s decode exactly', async (_name, response, body) => {
  reply = writes(response);
  expect(new TextDecoder().decode((await get()).body)).toBe(body);
});

test('a body that runs to the close ends with it, status and headers intact', async () => {
  // With neither Content-Length nor Transfer-Encoding, only the end of the connection marks the
  // end of the body, so this reply must use `end`. The two spellings of the field name fold into
  // one lower-case key.
  reply = (socket) => socket.end('HTTP/1.0 203 Maybe\r\nX-Part: a\r\nx-part: b\r\n\r\nall of it');
  const response = await get();
  expect(response.status).toBe(203);
  expect(response.headers).toEqual({ 'x-part': 'a, b' });
  expect(new TextDecoder().decode(response.body)).toBe('all of it');
});

test('the default body cap holds the user list of a router with 10,000 users', async () => {
  const state = new RouterState();
  // Straight into the table: addUser's name check is quadratic over 10,000 adds.
  for (let i = 0; i < 10_000; i++) {
    state.users.add({ name: `vc${i}`, password: 'Ab3dEf7h', comment: 'batch 2026-12-20 1hour' });
  }
  const router = await startRestServer({ state, host: ROUTER_HOST });
  try {
    // No `responseLimits` are passed, so the 4096-byte cap of the shared client does not apply.
    const response = await nodeHttpClient({ loopbackOnly: true }).send({
      method: 'GET',
      url: `http://${ROUTER_HOST}:${router.httpPort}/rest/user-manager/user`,
      headers: { Authorization: `Basic ${Buffer.from('admin:').toString('base64')}` },
      connectTimeoutMs: 2000,
      responseTimeoutMs: 5000,
    });
    expect(response.status).toBe(200);
    expect(JSON.parse(new TextDecoder().decode(response.body))).toHaveLength(10_000);
  } finally {
    await router.close();
  }
});

describe('the body idle limit', () => {
  test('a body that stops arriving fails as a time-out with the idle limit', async () => {
    // Three of ten declared bytes arrive, then silence: the 200 ms idle limit ends the wait long
    // before the 2000 ms request limit.
    reply = writes(`${OK}Content-Length: 10\r\n\r\nabc`);
    const error = await failureOf(get());
    expect(error).toBeInstanceOf(TimeoutException);
    expect(error).toMatchObject({ durationMs: LIMITS.bodyIdleMs });
    expect(error.message).toBe('No response data for 200 ms');
  });

  test('a chunked body stalled between chunks fails the same way', async () => {
    // The first chunk is complete, so the decoder is waiting for a size line here, not for chunk
    // data.
    reply = writes(`${CHUNKED}3\r\nabc\r\n`);
    expect(await failureOf(get())).toBeInstanceOf(TimeoutException);
  });

  test('a slow body that keeps arriving within the request limit is not cut', async () => {
    const body = 'slow-but-steady-body';
    // `trickle` is a const declared further down; that works because test bodies run after the
    // whole module has been evaluated.
    reply = trickle(`${OK}Content-Length: ${body.length}\r\n\r\n`, body, 50);
    // 20 bytes 50 ms apart: a second in all, past the idle limit but within the request's.
    const response = await get(3000);
    expect(new TextDecoder().decode(response.body)).toBe(body);
  });

  test('a body still arriving at the request limit fails there', async () => {
    // All 100 bytes would take about 2 s. The 20 ms gaps keep the idle limit from firing, so only
    // the 300 ms request limit can end this.
    reply = trickle(`${OK}Content-Length: 100\r\n\r\n`, 'x'.repeat(100), 20);
    const error = await failureOf(get(300));
    expect(error).toBeInstanceOf(TimeoutException);
    expect(error).toMatchObject({ durationMs: 300 });
    expect(error.message).toBe('Response not complete within 300 ms');
  });
});

/** The head, then the body one byte every `everyMs`. */
const trickle =
  (head: string, body: string, everyMs: number): Reply =>
  (socket) => {
    socket.write(head);
    let sent = 0;
    const timer = setInterval(() => {
      // The client may have given up, or `afterEach` destroyed the socket, before the body is
      // finished; the timer must not outlive it.
      if (socket.destroyed) clearInterval(timer);
      else socket.write(body[sent++]);
      // Stops after the last byte but leaves the socket open, so the client has to finish by
      // Content-Length.
      if (sent === body.length) clearInterval(timer);
    }, everyMs);
  };

test('the router service reports a malformed response as a network error', async () => {
  // The same bytes as the first malformed case, now sent through the service to pin how it wraps
  // the decoder's message.
  reply = writes(`${CHUNKED}-5\r\nhello\r\n0\r\n\r\n`);
  const service = new MikroTikApiService({
    host: `${HOST}:${port}`,
    username: 'admin',
    password: 'x',
    useHttps: false,
    timeouts: { connectionTimeoutMs: 2000, requestTimeoutMs: 2000 },
  });
  const error = await failureOf(service.getUsers());
  expect(error).toBeInstanceOf(MikroTikApiException);
  expect(String(error)).toBe(
    'MikroTikApiException: Network error occurred [Network Error] - Invalid HTTP response: malformed chunk size',
  );
});
