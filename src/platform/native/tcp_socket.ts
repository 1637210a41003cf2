/*
 * Opens the phone's TCP and TLS connections. A connect first waits for a slot of its host, then
 * opens a library socket that connectNetLike wraps into a TcpConnection. Without TLS that
 * connection is returned directly; with TLS, checkedTlsConnection decides which one is handed over
 * and may call `open` with its own limit and error mapping.
 */
import TcpSocket from 'react-native-tcp-socket';
import { TimeoutException } from '../errors';
import { connectNetLike, type NetLikeSocket, stripBrackets } from '../net_like_socket';
import type { TcpConnection, TcpSocketFactory } from '../types';
import { checkedTlsConnection, type NativeSocket, type Sha256 } from './certificate_check';
import { connectSlots, nativeConnectLimit, withConnectSlot } from './connect_gate';
import { connectFailure } from './local_network';

/**
 * TCP on the phone through react-native-tcp-socket (its API mirrors node:net).
 * TLS follows the phone's HTTPS rule (`checkedTlsConnection`), with `sha256`
 * for the public key's fingerprint on iOS.
 */
export function nativeTcpSocketFactory(sha256: Sha256): TcpSocketFactory {
  return {
    connect(host, port, timeoutMs, options) {
      // "[::1]" becomes "::1" for the socket and the slot, so both spellings share one host's
      // slots; messages keep the caller's form.
      const bare = stripBrackets(host);
      const timedOut = () =>
        new TimeoutException(`Connection to ${host}:${port} timed out`, timeoutMs);
      // The connection listens from the start, so nothing the router sends
      // while the certificate is checked is lost.
      const open = async (
        tls: { checkedBySystem: boolean } | null,
        limitMs: number,
        failure: (text: string) => Error = connectFailure,
      ) => {
        // connectNetLike returns only the wrapped connection, so the raw socket is caught here for
        // the certificate check.
        let socket: NativeSocket | undefined;
        const connection: TcpConnection = await connectNetLike(
          (onConnect) => {
            const target = {
              host: bare,
              port,
              ...nativeConnectLimit(limitMs),
            };
            socket = tls
              ? TcpSocket.connectTLS(
                  { ...target, rejectUnauthorized: tls.checkedBySystem } as typeof target,
                  onConnect,
                )
              : TcpSocket.createConnection(target, onConnect);
            return socket as unknown as NetLikeSocket;
          },
          host,
          port,
          limitMs,
          failure,
        );
        return { socket: socket as NativeSocket, connection };
      };
      return withConnectSlot(
        bare,
        timeoutMs,
        timedOut,
        async (remainingMs) => {
          // Uses `remainingMs` and not `timeoutMs`: waiting for a slot counts towards the caller's
          // limit.
          if (!options?.tls) return (await open(null, remainingMs)).connection;
          const checked = await checkedTlsConnection(
            (checkedBySystem, limitMs, failure) => open({ checkedBySystem }, limitMs, failure),
            options.tls.acceptedFingerprint,
            remainingMs,
            sha256,
          );
          return checked.connection;
        },
        connectSlots(!!options?.tls),
      );
    },
  };
}
