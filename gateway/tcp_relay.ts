// One WebSocket carries one TCP connection to a router's API port. The page
// names the target in its first (text) message; after the gateway's answer,
// bytes travel as binary frames both ways. Either side closing closes the other.
import type { RawData, WebSocket } from 'ws';
import type { TcpConnection, TcpSocketFactory } from '../src/platform/types';
import {
  ROUTER_API_PORT,
  ROUTER_API_TLS_PORT,
  relayErrorOf,
  type TcpOpenRequest,
  type TcpRelayEvent,
} from '../src/platform/web/relay_protocol';
import { checkTarget, Refusal } from './access';
import { isTimeLimit, jsonFields } from './relay_request';

const OPEN_FIELDS = ['host', 'port', 'timeoutMs', 'tls'];
/**
 * Two minutes, inclusive: the longest time the page may allow for connecting.
 */
const MAX_OPEN_TIMEOUT_MS = 120_000;
/** Close codes: 1000 normal, 1008 policy (a refused request), 1011 failure. */
const NORMAL = 1000;
const POLICY = 1008;
const FAILURE = 1011;

export interface TcpRelayOptions {
  tcp: TcpSocketFactory;
  loopbackOnly: boolean;
  /** How long an accepted WebSocket may wait before naming its target. */
  openLimitMs: number;
  log(line: string): void;
}

/**
 * Turns the first message into a request or throws a Refusal. It does no network work; the host
 * itself is checked later, in open.
 */
function parseOpenRequest(data: RawData, isBinary: boolean): TcpOpenRequest {
  const bad = (why: string) => new Refusal(400, `Refused: bad TCP relay request: ${why}`);
  if (isBinary) throw bad('the first message must name the host and port');
  const { host, port, timeoutMs, tls } = jsonFields(data.toString(), OPEN_FIELDS, bad);
  if (typeof host !== 'string' || host === '') throw bad('"host" must be a text');
  // Checked before the port is compared: the text "8728" would otherwise fail the strict
  // comparison and be reported as "port 8728, not 8728".
  if (typeof port !== 'number') throw bad('"port" must be a number');
  // Comes before the port check because it decides which port is allowed. Even {
  // acceptedFingerprint: null } yields an object, and so selects the TLS port.
  const rule = tlsRule(tls, bad);
  const allowed = rule ? ROUTER_API_TLS_PORT : ROUTER_API_PORT;
  if (port !== allowed) {
    throw new Refusal(
      403,
      `Refused: the gateway relays TCP only to the RouterOS API port ${allowed}, not ${String(port)}`,
    );
  }
  if (!isTimeLimit(timeoutMs, MAX_OPEN_TIMEOUT_MS)) {
    throw bad(`"timeoutMs" must be milliseconds between 1 and ${MAX_OPEN_TIMEOUT_MS}`);
  }
  return rule ? { host, port, timeoutMs, tls: rule } : { host, port, timeoutMs };
}

/**
 * Only an absent value means plain TCP. A null or {} leaves fingerprint undefined, which is
 * neither null nor a text, and is refused.
 */
function tlsRule(value: unknown, bad: (why: string) => Refusal): TcpOpenRequest['tls'] {
  if (value === undefined) return undefined;
  const fingerprint =
    typeof value === 'object' && value !== null
      ? (value as Record<string, unknown>).acceptedFingerprint
      : undefined;
  if (fingerprint !== null && typeof fingerprint !== 'string') {
    throw bad('"tls" must hold "acceptedFingerprint", a text or null');
  }
  return { acceptedFingerprint: fingerprint };
}

function sendEvent(ws: WebSocket, event: TcpRelayEvent): void {
  // Events for a socket that is closing or closed are dropped.
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(event));
}

/** Serves one accepted WebSocket until either side closes. */
export function relayTcp(ws: WebSocket, options: TcpRelayOptions): void {
  // Stays null until the target is connected; the message handler uses it to tell whether bytes
  // may flow yet.
  let connection: TcpConnection | null = null;
  let target = '';
  let closed = false;

  // The page names its target at once; a socket that does not only holds a slot.
  const openTimer = setTimeout(
    () => refuse(`Refused: no target named within ${options.openLimitMs} ms`),
    options.openLimitMs,
  );
  // The one place that closes an established router connection. Whichever side ends first, the
  // WebSocket's 'close' event leads here, and the flag lets the work happen once.
  const finish = () => {
    clearTimeout(openTimer);
    if (closed) return;
    closed = true;
    if (connection) {
      options.log(`tcp ${target} closed`);
      void connection.close();
    }
  };
  ws.on('close', finish);
  // An 'error' event without a listener would be thrown. terminate brings on 'close', so finish
  // still cleans up.
  ws.on('error', () => ws.terminate());

  const open = async (request: TcpOpenRequest) => {
    target = `${request.host}:${request.port}`;
    try {
      await checkTarget(request.host, options.loopbackOnly);
      const opened = await options.tcp.connect(
        request.host,
        request.port,
        request.timeoutMs,
        request.tls && { tls: request.tls },
      );
      // The page may leave while the connection is being made. finish has then run with connection
      // still null, so the new connection must be closed here or it would leak.
      if (closed) {
        void opened.close();
        return;
      }
      // Set before the page hears "opened", so its first bytes find the connection in place.
      connection = opened;
    } catch (error) {
      const policy = error instanceof Refusal;
      const relayed = policy
        ? { kind: 'socket' as const, message: error.message }
        : relayErrorOf(error);
      options.log(`tcp ${target} not opened: ${relayed.message}`);
      sendEvent(ws, { opened: false, error: relayed });
      // A refused target closes with 1008. A failed connect, such as ECONNREFUSED, closes with
      // 1000, as the event above has already carried the error.
      ws.close(policy ? POLICY : NORMAL);
      return;
    }
    options.log(`tcp ${target} opened`);
    sendEvent(ws, { opened: true });
    connection.listen({
      data: (bytes) => {
        if (ws.readyState === ws.OPEN) ws.send(bytes, { binary: true });
      },
      error: (error) => {
        sendEvent(ws, { error: relayErrorOf(error) });
        ws.close(FAILURE);
      },
      done: () => ws.close(NORMAL),
    });
  };

  // True once the first message has arrived or the wait was refused, so a message arriving after
  // the timeout is not taken as a request.
  let asked = false;
  function refuse(message: string) {
    asked = true;
    options.log(`tcp relay refused: ${message}`);
    sendEvent(ws, { opened: false, error: { kind: 'socket', message } });
    ws.close(POLICY);
  }
  ws.on('message', (data, isBinary) => {
    if (!asked) {
      asked = true;
      // From here the request's own timeoutMs, handed to connect, limits the wait instead.
      clearTimeout(openTimer);
      let request: TcpOpenRequest;
      try {
        request = parseOpenRequest(data, isBinary);
      } catch (error) {
        refuse((error as Error).message);
        return;
      }
      void open(request);
      return;
    }
    // Covers bytes sent before the "opened" answer as well as text frames after it; both end the
    // relay.
    if (!connection || !isBinary) {
      options.log('tcp relay refused: bytes must follow an opened connection as binary frames');
      ws.close(POLICY);
      return;
    }
    // Not awaited, so a failed write is caught here and reported to the page before closing.
    connection.write(toBytes(data)).catch((error: unknown) => {
      sendEvent(ws, { error: relayErrorOf(error) });
      ws.close(FAILURE);
    });
  });
}

function toBytes(data: RawData): Uint8Array {
  // ws may deliver a message as a list of fragments, a Buffer or an ArrayBuffer; fragments are
  // joined in order first.
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  return new Uint8Array(data as Buffer | ArrayBuffer);
}
