// TCP for the page: each connection is one WebSocket to the gateway, which
// opens the real connection to the router's API port and relays the bytes.
import { BufferedTcpConnection } from '../buffered_tcp_connection';
import { SocketException, TimeoutException } from '../errors';
import type { TcpConnection, TcpSocketFactory } from '../types';
import {
  errorOfRelay,
  TCP_RELAY_PATH,
  type TcpOpenRequest,
  type TcpRelayEvent,
  TOKEN_PARAMETER,
  type GatewayAccess,
} from './relay_protocol';

/** The part of the WebSocket interface used here (the page's, or `ws` in Node tests). */
export interface WebSocketLike {
  binaryType: string;
  readyState: number;
  /**
   * Called with null on success or an exception on failure, settle acts on the first outcome
   * alone.
   */
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string | Uint8Array): void;
  close(code?: number): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;
// The gateway enforces the time limit; this margin only covers a gateway that never answers.
const ANSWER_MARGIN_MS = 2000;

/**
 * The returned `connect` sends its request when the socket opens and resolves only after the
 * gateway answers with `opened: true`. A refusal, an early close, a socket error or the timer
 * rejects it instead.
 */
export function webTcpSocketFactory(
  gateway: GatewayAccess,
  WebSocketImpl: WebSocketConstructor,
): TcpSocketFactory {
  return {
    connect(host, port, timeoutMs, options) {
      return new Promise<TcpConnection>((resolve, reject) => {
        const url = new URL(TCP_RELAY_PATH, gateway.origin.replace(/^http/, 'ws'));
        url.searchParams.set(TOKEN_PARAMETER, gateway.token);
        const ws = new WebSocketImpl(url.toString());
        ws.binaryType = 'arraybuffer';
        let opened = false;
        let failed = false;
        let connection: BufferedTcpConnection | null = null;
        let settled = false;
        // The first outcome wins and later calls do nothing. A failure also closes the WebSocket,
        // while success hands out `connection`, which therefore has to be assigned before
        // `settle(null)`.
        const settle = (error: Error | null) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          if (error) {
            ws.close();
            reject(error);
          } else resolve(connection as BufferedTcpConnection);
        };
        // With a `timeoutMs` of 5000 this fires after 7000 ms, yet the exception still reports
        // 5000, the limit the caller asked for.
        const timer = setTimeout(
          () => settle(new TimeoutException(`Connection to ${host}:${port} timed out`, timeoutMs)),
          timeoutMs + ANSWER_MARGIN_MS,
        );
        // Resolves on the close event, so the connection's close callback can wait for it. Before
        // opening, a close rejects the connect; afterwards it signals `done`, unless a relayed
        // error has already been emitted.
        const closed = new Promise<void>((done) => {
          ws.onclose = () => {
            done();
            if (!opened) settle(new SocketException('The gateway closed the connection'));
            else if (!failed) connection?.emit((h) => h.done());
          };
        });
        ws.onerror = () => {
          if (!opened) settle(new SocketException('Cannot reach the gateway'));
        };
        ws.onopen = () => {
          const request: TcpOpenRequest = options?.tls
            ? { host, port, timeoutMs, tls: options.tls }
            : { host, port, timeoutMs };
          ws.send(JSON.stringify(request));
        };
        // Binary frames are connection data and text frames are JSON events from the gateway. The
        // cast to `ArrayBuffer` relies on `binaryType` being set above.
        ws.onmessage = ({ data }) => {
          if (typeof data !== 'string') {
            connection?.emit((h) => h.data(new Uint8Array(data as ArrayBuffer)));
            return;
          }
          const event = JSON.parse(data) as TcpRelayEvent;
          if ('opened' in event) {
            if (!event.opened) {
              settle(errorOfRelay(event.error));
              return;
            }
            opened = true;
            connection = new BufferedTcpConnection(
              async (bytes) => {
                // A browser WebSocket silently drops data sent while closing or closed, so the
                // state is checked to make the write fail visibly.
                if (ws.readyState !== OPEN) throw new SocketException('Socket is closed');
                ws.send(bytes);
              },
              async () => {
                // States 0 (connecting) and 1 (open) still need a close; 2 and 3 are already
                // closing or closed. Either way the callback waits for the close event.
                if (ws.readyState <= OPEN) ws.close(1000);
                await closed;
              },
            );
            settle(null);
          } else {
            // Set before the error is emitted, so the close that follows does not also report a
            // normal end.
            failed = true;
            connection?.emit((h) => h.error(errorOfRelay(event.error)));
          }
        };
      });
    },
  };
}
