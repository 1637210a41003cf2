import { Platform } from 'react-native';
import TcpSocket from 'react-native-tcp-socket';
import { TimeoutException } from '../errors';
import { connectNetLike, type NetLikeSocket, stripBrackets } from '../net_like_socket';
import type { TcpSocketFactory } from '../types';
import { withConnectSlot } from './connect_gate';
import { connectFailure } from './local_network';

/** TCP on the phone through react-native-tcp-socket (its API mirrors node:net). */
export function nativeTcpSocketFactory(): TcpSocketFactory {
  return {
    connect(host, port, timeoutMs) {
      const timedOut = () =>
        new TimeoutException(`Connection to ${host}:${port} timed out`, timeoutMs);
      return withConnectSlot(stripBrackets(host), timeoutMs, timedOut, (remainingMs) =>
        connectNetLike(
          (onConnect) =>
            TcpSocket.createConnection(
              {
                host: stripBrackets(host),
                port,
                // Android: frees the native connect thread when the router does not answer.
                ...(Platform.OS === 'android' && { connectTimeout: Math.max(1, remainingMs) }),
              },
              onConnect,
            ) as unknown as NetLikeSocket,
          host,
          port,
          remainingMs,
          connectFailure,
        ),
      );
    },
  };
}
