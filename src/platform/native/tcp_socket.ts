import TcpSocket from 'react-native-tcp-socket';
import { connectNetLike, type NetLikeSocket, stripBrackets } from '../net_like_socket';
import type { TcpSocketFactory } from '../types';

/** TCP on the phone through react-native-tcp-socket (its API mirrors node:net). */
export function nativeTcpSocketFactory(): TcpSocketFactory {
  return {
    connect(host, port, timeoutMs) {
      return connectNetLike(
        (onConnect) =>
          TcpSocket.createConnection(
            { host: stripBrackets(host), port },
            onConnect,
          ) as unknown as NetLikeSocket,
        host,
        port,
        timeoutMs,
      );
    },
  };
}
