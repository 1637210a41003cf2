import * as net from 'node:net';
import { SocketException, TimeoutException } from '../errors';
import { BufferedTcpConnection } from '../buffered_tcp_connection';
import type { TcpConnection, TcpSocketFactory } from '../types';
import { assertLoopback } from './loopback_guard';

export function nodeTcpSocketFactory(options: { loopbackOnly: boolean }): TcpSocketFactory {
  return {
    connect(host, port, timeoutMs) {
      return new Promise<TcpConnection>((resolve, reject) => {
        try {
          if (options.loopbackOnly) assertLoopback(host);
        } catch (e) {
          reject(e);
          return;
        }
        const socket = net.connect({ host: host.replace(/^\[(.*)\]$/, '$1'), port });
        let settled = false;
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
              socket.write(bytes, (err) => (err ? rej(new SocketException(err.message)) : res()));
            }),
          () =>
            new Promise((res) => {
              if (socket.destroyed) res();
              else {
                socket.once('close', () => res());
                socket.end();
                setTimeout(() => socket.destroy(), 100).unref();
              }
            }),
        );
        socket.on('data', (chunk: Buffer) => connection.emit((h) => h.data(new Uint8Array(chunk))));
        socket.on('end', () => connection.emit((h) => h.done()));
        socket.on('error', (err) => {
          if (!settled) {
            settled = true;
            clearTimeout(timer);
            reject(new SocketException(err.message));
            return;
          }
          connection.emit((h) => h.error(new SocketException(err.message)));
        });
        socket.once('connect', () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(connection);
        });
      });
    },
  };
}
