import * as net from 'node:net';
import { connectNetLike, type NetLikeSocket, stripBrackets } from '../net_like_socket';
import type { TcpSocketFactory } from '../types';
import { assertLoopback } from './loopback_guard';

export function nodeTcpSocketFactory(options: { loopbackOnly: boolean }): TcpSocketFactory {
  return {
    async connect(host, port, timeoutMs) {
      if (options.loopbackOnly) assertLoopback(host);
      return connectNetLike(
        (onConnect) =>
          net.connect({ host: stripBrackets(host), port }, onConnect) as unknown as NetLikeSocket,
        host,
        port,
        timeoutMs,
      );
    },
  };
}
