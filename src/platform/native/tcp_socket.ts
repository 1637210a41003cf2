import { Platform } from 'react-native';
import TcpSocket from 'react-native-tcp-socket';
import { TimeoutException } from '../errors';
import { certificateProblem } from '../http_common';
import { connectNetLike, type NetLikeSocket, stripBrackets } from '../net_like_socket';
import type { TcpSocketFactory } from '../types';
import { withConnectSlot } from './connect_gate';
import { connectFailure } from './local_network';

type NativeTlsSocket = ReturnType<typeof TcpSocket.connectTLS>;

/** On Android only the accepted fingerprint passes, read before anything is written. */
async function fingerprintProblem(socket: NetLikeSocket, accepted: string | null) {
  const certificate = (await (socket as unknown as NativeTlsSocket)
    .getPeerCertificate()
    .catch(() => null)) as { fingerprint256?: string } | null;
  return certificateProblem(false, certificate?.fingerprint256 ?? '', accepted);
}

/**
 * TCP on the phone through react-native-tcp-socket (its API mirrors node:net).
 * TLS follows the HTTPS rule: on Android only the accepted fingerprint
 * passes, on iOS only what the system trusts.
 */
export function nativeTcpSocketFactory(): TcpSocketFactory {
  return {
    connect(host, port, timeoutMs, options) {
      const timedOut = () =>
        new TimeoutException(`Connection to ${host}:${port} timed out`, timeoutMs);
      const rule = options?.tls;
      const checkedBySystem = Platform.OS === 'ios';
      return withConnectSlot(stripBrackets(host), timeoutMs, timedOut, (remainingMs) => {
        const target = {
          host: stripBrackets(host),
          port,
          // Android: frees the native connect thread when the router does not answer.
          ...(Platform.OS === 'android' && { connectTimeout: Math.max(1, remainingMs) }),
        };
        return connectNetLike(
          (onConnect) =>
            (rule
              ? TcpSocket.connectTLS(
                  { ...target, rejectUnauthorized: checkedBySystem } as typeof target,
                  onConnect,
                )
              : TcpSocket.createConnection(target, onConnect)) as unknown as NetLikeSocket,
          host,
          port,
          remainingMs,
          connectFailure,
          rule && !checkedBySystem
            ? (socket) => fingerprintProblem(socket, rule.acceptedFingerprint)
            : undefined,
        );
      });
    },
  };
}
