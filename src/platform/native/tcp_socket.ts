import TcpSocket from 'react-native-tcp-socket';
import { BufferedTcpConnection } from '../buffered_tcp_connection';
import { SocketException, TimeoutException } from '../errors';
import type { TcpConnection, TcpSocketFactory } from '../types';

type NativeSocket = ReturnType<typeof TcpSocket.createConnection>;

function closer(socket: NativeSocket): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      if (socket.destroyed) {
        resolve();
        return;
      }
      socket.once('close', () => resolve());
      socket.end();
      // A peer that never acknowledges the end must not keep the close waiting.
      setTimeout(() => {
        socket.destroy();
        resolve();
      }, 100);
    });
}

/** TCP on the phone through react-native-tcp-socket (its API mirrors node:net). */
export function nativeTcpSocketFactory(): TcpSocketFactory {
  return {
    connect(host, port, timeoutMs) {
      return new Promise<TcpConnection>((resolve, reject) => {
        let settled = false;
        const socket = TcpSocket.createConnection(
          { host: host.replace(/^\[(.*)\]$/, '$1'), port },
          () => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            resolve(connection);
          },
        );
        const timer = setTimeout(() => {
          if (settled) return;
          settled = true;
          socket.destroy();
          reject(new TimeoutException(`Connection to ${host}:${port} timed out`, timeoutMs));
        }, timeoutMs);
        const connection = new BufferedTcpConnection(
          (bytes) =>
            new Promise((res, rej) => {
              if (socket.destroyed) {
                rej(new SocketException('Socket is closed'));
                return;
              }
              socket.write(bytes, undefined, (err) =>
                err ? rej(new SocketException(err.message)) : res(),
              );
            }),
          closer(socket),
        );
        socket.on('data', (chunk) => {
          const bytes =
            typeof chunk === 'string'
              ? new TextEncoder().encode(chunk)
              : new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength).slice();
          connection.emit((h) => h.data(bytes));
        });
        // Some Android versions report a remote close only as "close".
        let ended = false;
        const done = () => {
          if (ended) return;
          ended = true;
          connection.emit((h) => h.done());
        };
        socket.on('end', done);
        socket.on('close', done);
        socket.on('error', (err) => {
          // The native side may hand over a bare text instead of an Error.
          const message = typeof err === 'string' ? err : String(err?.message ?? err);
          if (!settled) {
            settled = true;
            clearTimeout(timer);
            reject(new SocketException(message));
            return;
          }
          connection.emit((h) => h.error(new SocketException(message)));
        });
      });
    },
  };
}
