import { Platform } from 'react-native';
import TcpSocket from 'react-native-tcp-socket';
import { certificateProblem } from '../http_common';
import { connectNetLike, type NetLikeSocket, stripBrackets } from '../net_like_socket';
import type { TcpSocketFactory } from '../types';

type NativeTlsSocket = ReturnType<typeof TcpSocket.connectTLS>;

/**
 * TCP on the phone through react-native-tcp-socket (its API mirrors node:net).
 * TLS follows the HTTPS rule: on Android only the accepted fingerprint passes
 * (read before anything is written), on iOS only what the system trusts.
 */
export function nativeTcpSocketFactory(): TcpSocketFactory {
  return {
    connect(host, port, timeoutMs, options) {
      const target = { host: stripBrackets(host), port };
      const rule = options?.tls;
      const checkedBySystem = Platform.OS === 'ios';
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
        timeoutMs,
        rule && !checkedBySystem
          ? async (socket) => {
              const certificate = (await (socket as unknown as NativeTlsSocket)
                .getPeerCertificate()
                .catch(() => null)) as { fingerprint256?: string } | null;
              return certificateProblem(
                false,
                certificate?.fingerprint256 ?? '',
                rule.acceptedFingerprint,
              );
            }
          : undefined,
      );
    },
  };
}
