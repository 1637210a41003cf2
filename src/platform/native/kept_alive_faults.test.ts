// The phone's kept-alive HTTP client against a scripted router over the
// react-native-tcp-socket shim: each row is one way a kept connection goes
// wrong, and each request must still get its own answer, or an honest failure.
import * as net from 'node:net';
import { Platform } from 'react-native';
import { recordSockets } from '../../../jest/react_native_tcp_socket';
import { TimeoutException } from '../errors';
import { platform } from '../registry';
import type { HttpMethod, HttpResponse } from '../types';

/**
 * Both are loopback addresses; the iOS and Android runs of this suite get one each, and the last
 * test looks up its connection count under this address.
 */
const HOST = `127.0.16.${Platform.OS === 'ios' ? 101 : 1}`;

interface Seen {
  method: string;
  path: string;
  /** Which connection carried it, from 1. */
  connection: number;
  /** Its place on that connection, from 1. */
  onConnection: number;
}

/**
 * Called once for a request that has arrived in full; it decides what the router answers and what
 * becomes of the connection.
 */
type Script = (request: Seen, socket: net.Socket) => void;

/**
 * Set by the test before its first send, since the server calls it as soon as a request is
 * complete.
 */
let script: Script;
let seen: Seen[];
let server: net.Server;
let port: number;
const sockets = new Set<net.Socket>();

// A server per test, on its own port: the client keeps a connection per origin.
beforeEach(async () => {
  seen = [];
  let connections = 0;
  server = net.createServer((socket) => {
    const connection = ++connections;
    let onConnection = 0;
    sockets.add(socket);
    socket.on('error', () => undefined);
    let buffer = '';
    socket.on('data', (chunk) => {
      // latin1 maps one byte to one character, so string offsets in the buffer can be compared
      // with Content-Length.
      buffer += chunk.toString('latin1');
      // A chunk may hold part of a request or more than one. The loop takes out complete requests
      // and leaves the rest in the buffer for the next chunk.
      for (;;) {
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = buffer.slice(0, end);
        // A request without the header, such as a GET, counts as having no body. The POST body
        // {"name":"a"} gives 12, so the request is complete 12 characters after the blank line,
        // whose own 4 characters are added below.
        const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
        if (buffer.length < end + 4 + length) return;
        buffer = buffer.slice(end + 4 + length);
        const [method, path] = head.split(' ');
        const request = { method, path, connection, onConnection: ++onConnection };
        seen.push(request);
        script(request, socket);
      }
    });
  });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  port = (server.address() as net.AddressInfo).port;
});
afterEach(async () => {
  // server.close calls back only when no connection is left, so a kept-alive one would hold up the
  // teardown.
  for (const socket of sockets) socket.destroy();
  sockets.clear();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * The length is counted in characters, which equals bytes only for ASCII bodies like those used
 * here. A header in `extra` must bring its own line break, because the blank line follows
 * directly.
 */
const response = (status: number, body: string, extra = '') =>
  `HTTP/1.1 ${status} X\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n${extra}\r\n${body}`;

const ok = (body: string, extra?: string) => response(200, body, extra);

function send(method: HttpMethod, path: string, responseTimeoutMs = 3000): Promise<HttpResponse> {
  return platform().http.send({
    method,
    url: `http://${HOST}:${port}${path}`,
    headers: {},
    body: method === 'POST' ? '{"name":"a"}' : undefined,
    connectTimeoutMs: 2000,
    responseTimeoutMs,
  });
}

const text = (r: HttpResponse) => `${r.status} ${new TextDecoder().decode(r.body)}`;

test('a POST written to a connection the router has just closed is sent on a fresh one', async () => {
  script = (request, socket) => {
    if (request.method === 'GET') {
      socket.write(ok('{}'));
      // Closed at once, as a router restarting its web service does.
      socket.resetAndDestroy();
    } else socket.write(ok('{"ret":"*1"}'));
  };
  // Sent together, so that the POST is already waiting for the connection when the GET's answer
  // arrives and the reset follows.
  const [got, added] = await Promise.all([
    send('GET', '/rest/system/resource'),
    send('POST', '/rest/user-manager/profile/add'),
  ]);
  expect([text(got), text(added)]).toEqual(['200 {}', '200 {"ret":"*1"}']);
  // The router saw the POST once: the write to the closed connection never reached it, so sending
  // again did not add the profile twice.
  expect(seen.filter((r) => r.method === 'POST')).toHaveLength(1);
});

test('a DELETE whose kept connection closed unanswered, then 404 on the retry, is done', async () => {
  let removed = false;
  script = (request, socket) => {
    if (request.method === 'GET') socket.write(ok('[]'));
    else if (!removed) {
      // Run, then the connection drops before the answer.
      removed = true;
      socket.destroy();
    } else socket.write(response(404, '{"error":404,"message":"Not Found"}'));
  };
  await send('GET', '/rest/user-manager/user');
  const deleted = await send('DELETE', '/rest/user-manager/user/*1');
  // The first attempt may have run before the connection dropped, so a 404 on the retry means the
  // user is gone, which the client reports as 204.
  expect(deleted.status).toBe(204);
  expect(seen.map((r) => `${r.method} ${r.connection}`)).toEqual(['GET 1', 'DELETE 1', 'DELETE 2']);
});

test('a DELETE that is answered 404 on its first attempt stays a 404', async () => {
  // No earlier attempt could have removed the user, so here the 404 says that it was not there.
  script = (_, socket) => socket.write(response(404, '{"error":404,"message":"Not Found"}'));
  expect((await send('DELETE', '/rest/user-manager/user/*9')).status).toBe(404);
});

test('a body that stalls fails at the request limit', async () => {
  // Ten bytes are announced and three sent, with the connection left open, so only the 300 ms
  // response limit can end the wait.
  script = (_, socket) => socket.write('HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc');
  const error = await send('GET', '/rest/user-manager/user', 300).catch((e: Error) => e);
  expect(error).toBeInstanceOf(TimeoutException);
  expect(error).toMatchObject({ durationMs: 300 });
});

test('a second response with Connection: close ends the connection; the third opens another', async () => {
  script = (request, socket) =>
    socket.write(
      ok(`"${request.onConnection}"`, request.onConnection === 2 ? 'Connection: close\r\n' : ''),
    );
  // This local name hides the file's set of server sockets inside the test; afterEach still clears
  // the outer one.
  const sockets = recordSockets();
  const answers: string[] = [];
  for (let i = 0; i < 3; i++) answers.push(text(await send('GET', '/rest/x')));
  // The number is the request's place on its connection, so the third answer is "1" again: it came
  // first on connection 2.
  expect(answers).toEqual(['200 "1"', '200 "2"', '200 "1"']);
  expect(sockets.opened).toEqual({ [HOST]: 2 });
});
