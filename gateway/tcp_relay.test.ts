/*
 * Runs the TCP relay end to end: page-side clients connect through a gateway to a simulated router
 * or to a bare TCP peer whose sockets the tests hold. The router, the main gateway and the peer
 * start once and are shared, while the list of peer sockets is renewed for each test. Most tests
 * go through openToPeer, which yields both ends of one relayed connection, so that an action on
 * one end can be awaited on the other. The last two drive a raw WebSocket to see the exact
 * messages and close code. Tests that stop a gateway or change its limits start their own.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { WebSocket } from 'ws';
import { SocketException } from '../src/platform/errors';
import type { TcpConnection } from '../src/platform/types';
import { TCP_RELAY_PATH } from '../src/platform/web/relay_protocol';
import type { Simulator } from '../simulator/index';
import { clientFor, startTestRouter } from '../simulator/test_support';
import type { Gateway } from './server';
import { pageClients, startTestGateway } from './test_support';

const ROUTER_HOST = '127.0.4.2';
const ECHO_HOST = '127.0.4.3';
/**
 * Nothing in these tests listens here, which gives the closed port case its ECONNREFUSED.
 */
const SILENT_HOST = '127.0.4.201';

let router: Simulator;
let gateway: Gateway;
/**
 * Grows over the whole run, so tests look for a line in it and don't compare the full list.
 */
let logLines: string[];

/** A plain TCP peer on the API port, to watch both ends of a relayed connection. */
let peer: Server;
let peerSockets: Socket[];
/**
 * Set by openToPeer before it connects; the peer's connection handler calls it with the accepted
 * socket.
 */
let nextPeerSocket: (socket: Socket) => void;

beforeAll(async () => {
  router = await startTestRouter(ROUTER_HOST);
  ({ gateway, logLines } = await startTestGateway());
  peer = createServer((socket) => {
    peerSockets.push(socket);
    nextPeerSocket(socket);
  });
  await new Promise<void>((resolve) => peer.listen(8728, ECHO_HOST, resolve));
});

// The peer's close callback waits for its open connections to end; afterEach has destroyed them by
// then.
afterAll(async () => {
  await gateway.close();
  await router.close();
  await new Promise((resolve) => peer.close(resolve));
});

// Starting from an empty list lets a test prove that its own attempt never reached the peer.
beforeEach(() => {
  peerSockets = [];
});

afterEach(() => {
  for (const socket of peerSockets) socket.destroy();
});

/** Opens a relayed connection to the peer; resolves with both ends. */
async function openToPeer(target: Gateway = gateway) {
  // The resolver must be in place before connecting, because the peer may accept before the page's
  // connect resolves.
  const accepted = new Promise<Socket>((resolve) => (nextPeerSocket = resolve));
  const page = await pageClients(target).tcp.connect(ECHO_HOST, 8728, 2000);
  return { page, peerSocket: await accepted };
}

/**
 * The promise callback runs at once, so onDone is already the real resolver when listen receives
 * it. The chunks are complete only after done resolves.
 */
function received(page: TcpConnection) {
  const chunks: number[] = [];
  let onDone: () => void = () => {};
  const done = new Promise<void>((resolve) => (onDone = resolve));
  page.listen({ data: (bytes) => chunks.push(...bytes), error: () => {}, done: onDone });
  return { chunks, done };
}

test('the RouterOS API client logs in and lists vouchers through the relay', async () => {
  const client = clientFor(router, { socketFactory: pageClients(gateway).tcp });
  expect(await client.connect()).toBe(true);
  expect((await client.getVouchers()).length).toBeGreaterThan(0);
  await client.disconnect();
  // Exactly one, since no other test here connects to the simulator.
  expect(router.apiRecord.logins).toBe(1);
  expect(logLines).toContain(`tcp ${ROUTER_HOST}:8728 opened`);
  // The lines are joined to search inside them; toContain on the array would match only a line
  // equal to the whole text.
  expect(logLines.join('\n')).not.toContain('Pässwort-1');
});

test('bytes travel both ways unchanged', async () => {
  const { page, peerSocket } = await openToPeer();
  const fromPeer = received(page);
  const atPeer = new Promise<Buffer>((resolve) => peerSocket.once('data', resolve));
  // 0xff and 0x80 are not valid UTF-8 here, so a relay that passed the bytes as text would change
  // them.
  await page.write(new Uint8Array([0, 1, 0xff, 0x80]));
  expect([...(await atPeer)]).toEqual([0, 1, 0xff, 0x80]);
  await new Promise<void>((resolve) => peerSocket.write(Buffer.from([7, 0xfe]), () => resolve()));
  peerSocket.end();
  await fromPeer.done;
  expect(fromPeer.chunks).toEqual([7, 0xfe]);
});

test('closing the page side closes the router side', async () => {
  const { page, peerSocket } = await openToPeer();
  const ended = new Promise<void>((resolve) => peerSocket.once('end', resolve));
  await page.close();
  await ended;
});

test('the router closing its side ends the page connection', async () => {
  const { page, peerSocket } = await openToPeer();
  const { done } = received(page);
  peerSocket.end();
  await done;
  // Once the connection has ended a write must reject, not lose the bytes silently.
  await expect(page.write(new Uint8Array([1]))).rejects.toThrow(SocketException);
});

test('stopping the gateway closes every relayed connection', async () => {
  // A gateway of its own, because the shared one must keep running for the tests that follow.
  const { gateway: stopping } = await startTestGateway();
  const { peerSocket } = await openToPeer(stopping);
  const closed = new Promise<void>((resolve) => peerSocket.once('close', () => resolve()));
  await stopping.close();
  await closed;
});

// Each row varies one thing from a connection that would work. The first four change the target,
// the last two what the page presents as caller.
test.each([
  [
    'a port other than the API port',
    {},
    ECHO_HOST,
    80,
    /relays TCP only to the RouterOS API port 8728, not 80/,
  ],
  ['an address outside loopback', {}, '192.168.10.1', 8728, /only loopback addresses/],
  ['a host name', {}, 'router.example', 8728, /only loopback addresses/],
  ['a closed port', {}, SILENT_HOST, 8728, /ECONNREFUSED/],
  ['a wrong token', { token: 'nope' }, ECHO_HOST, 8728, /gateway/],
  ['another origin', { origin: 'http://evil.example' }, ECHO_HOST, 8728, /gateway/],
])('%s is refused with a socket error', async (_name, caller, host, port, message) => {
  const opening = pageClients(gateway, caller).tcp.connect(host, port, 2000);
  await expect(opening).rejects.toThrow(SocketException);
  // The same promise is awaited twice, for type and then message, so only one connection is
  // attempted.
  await expect(opening).rejects.toThrow(message);
  expect(peerSockets).toHaveLength(0);
});

/** A WebSocket to the TCP relay as the page opens it, driven by hand. */
function rawRelay(target: Gateway) {
  // An Origin header carries no trailing slash, while the gateway's url ends in one.
  const origin = target.url.replace(/\/$/, '');
  const ws = new WebSocket(`ws://127.0.0.1:${target.port}${TCP_RELAY_PATH}?token=${target.token}`, {
    origin,
  });
  const messages: string[] = [];
  // Listeners are attached before the socket opens, so an early message or close is not missed.
  ws.on('message', (data) => messages.push(data.toString()));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return { ws, messages, closed, opened };
}

test('a port sent as text is refused as not a number', async () => {
  const relay = rawRelay(gateway);
  await relay.opened;
  relay.ws.send(JSON.stringify({ host: ECHO_HOST, port: '8728', timeoutMs: 2000 }));
  // 1008 is the relay's policy close code. The exact list below also proves that just one event
  // was sent.
  expect(await relay.closed).toBe(1008);
  expect(relay.messages.map((m) => JSON.parse(m))).toEqual([
    {
      opened: false,
      error: { kind: 'socket', message: 'Refused: bad TCP relay request: "port" must be a number' },
    },
  ]);
  expect(peerSockets).toHaveLength(0);
});

test('a WebSocket that never names its target is closed after a short limit', async () => {
  // The limit is cut from the default 10 s to 100 ms to keep the wait short.
  const { gateway: quick, logLines: quickLog } = await startTestGateway({ relayOpenLimitMs: 100 });
  try {
    const relay = rawRelay(quick);
    await relay.opened;
    expect(await relay.closed).toBe(1008);
    expect(relay.messages.map((m) => JSON.parse(m))).toEqual([
      {
        opened: false,
        error: { kind: 'socket', message: 'Refused: no target named within 100 ms' },
      },
    ]);
    expect(quickLog).toContain('tcp relay refused: Refused: no target named within 100 ms');
  } finally {
    await quick.close();
  }
});
