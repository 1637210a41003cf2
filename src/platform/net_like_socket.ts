import { BufferedTcpConnection } from './buffered_tcp_connection';
import { SocketException, TimeoutException } from './errors';
import type { TcpConnection } from './types';

/** The part of node:net's socket that react-native-tcp-socket mirrors. */
export interface NetLikeSocket {
  readonly destroyed: boolean;
  write(bytes: Uint8Array, encoding: undefined, callback: (error?: Error | null) => void): unknown;
  end(): unknown;
  destroy(): unknown;
  setNoDelay(noDelay: boolean): unknown;
  on(event: 'data', listener: (chunk: Uint8Array | string) => void): unknown;
  on(event: 'end' | 'close', listener: () => void): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
  once(event: 'close', listener: () => void): unknown;
}

/**
 * The text of a library error: the native side may hand over a bare text
 * instead of an Error, and a Java exception without a message arrives as
 * "null" (or nothing).
 */
export function messageOf(error: unknown): string {
  const text =
    typeof error === 'string'
      ? error
      : error instanceof Error
        ? error.message
        : String((error as { message?: unknown } | null | undefined)?.message ?? '');
  return text === '' || text === 'null' || text === 'undefined' ? 'Unknown network error' : text;
}

export function stripBrackets(host: string): string {
  return host.replace(/^\[(.*)\]$/, '$1');
}

/**
 * Opens a socket with `open` (which calls `onConnect` once connected) and turns
 * it into a TcpConnection with the connect limit and the error kinds callers expect.
 */
export function connectNetLike(
  open: (onConnect: () => void) => NetLikeSocket,
  host: string,
  port: number,
  timeoutMs: number,
  connectFailure: (text: string) => SocketException = (text) => new SocketException(text),
  /** Checks the connected socket (a TLS certificate) before it is handed over; a refusal or null. */
  verify?: (socket: NetLikeSocket) => Promise<Error | null>,
): Promise<TcpConnection> {
  return new Promise<TcpConnection>((resolve, reject) => {
    let settled = false;
    const socket = open(() => {
      if (settled) return;
      void (verify?.(socket) ?? Promise.resolve(null)).then((refusal) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (refusal) {
          socket.destroy();
          reject(refusal);
          return;
        }
        // Sentences are small and answered one by one: Nagle's wait for an
        // acknowledgement would hold a command back by a round trip.
        socket.setNoDelay(true);
        resolve(connection);
      });
    });
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      socket.destroy();
      reject(new TimeoutException(`Connection to ${host}:${port} timed out`, timeoutMs));
    }, timeoutMs);
    // The library calls a write's callback only from its native "written"
    // event, which never comes for a socket that is already gone: pending
    // writes settle with the socket's end instead.
    const pendingWrites = new Set<(error: SocketException) => void>();
    let gone: SocketException | null = null;
    const settleWrites = (error: SocketException) => {
      gone ??= error;
      for (const fail of pendingWrites) fail(error);
      pendingWrites.clear();
    };
    const connection = new BufferedTcpConnection(
      (bytes) =>
        new Promise((res, rej) => {
          if (gone || socket.destroyed) {
            rej(gone ?? new SocketException('Socket is closed'));
            return;
          }
          const fail = (error: SocketException) => rej(error);
          pendingWrites.add(fail);
          try {
            socket.write(bytes, undefined, (err) => {
              pendingWrites.delete(fail);
              if (err) rej(new SocketException(messageOf(err)));
              else res();
            });
          } catch (error) {
            pendingWrites.delete(fail);
            rej(new SocketException(messageOf(error)));
          }
        }),
      () =>
        new Promise((res) => {
          if (socket.destroyed) {
            res();
            return;
          }
          socket.once('close', () => res());
          socket.end();
          // A peer that never acknowledges the end must not keep the close waiting.
          setTimeout(() => {
            socket.destroy();
            res();
          }, 100);
        }),
    );
    socket.on('data', (chunk) => {
      const bytes =
        typeof chunk === 'string'
          ? new TextEncoder().encode(chunk)
          : new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength).slice();
      connection.emit((h) => h.data(bytes));
    });
    // Some Android versions report a remote close only as "close"; after an
    // error the close is the error's own and not a remote close.
    let finished = false;
    const done = () => {
      settleWrites(new SocketException('Connection closed by the router'));
      if (finished) return;
      finished = true;
      connection.emit((h) => h.done());
    };
    socket.on('end', done);
    socket.on('close', done);
    socket.on('error', (err) => {
      const error = new SocketException(messageOf(err));
      settleWrites(error);
      finished = true;
      if (!settled) {
        settled = true;
        clearTimeout(timer);
        reject(connectFailure(error.message));
        return;
      }
      connection.emit((h) => h.error(error));
    });
  });
}
