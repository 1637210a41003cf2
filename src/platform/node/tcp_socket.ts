/*
 * Opens plain or TLS sockets with Node's own modules and leaves the connect, the time limit and
 * the wrapping to connectNetLike. A loopback-only factory checks the host first, so a refused one
 * never gets a socket. With a TLS rule, a check that reads the peer's certificate goes along as
 * the last argument.
 */
import * as net from 'node:net';
import * as tls from 'node:tls';
import { certificateProblem } from '../http_common';
import { connectNetLike, type NetLikeSocket, stripBrackets } from '../net_like_socket';
import type { TcpSocketFactory } from '../types';
import { assertLoopback } from './loopback_guard';

export function nodeTcpSocketFactory(options: { loopbackOnly: boolean }): TcpSocketFactory {
  return {
    async connect(host, port, timeoutMs, connectOptions) {
      // Thrown inside an async method, the guard's SocketException reaches the caller as a
      // rejected promise, like a failed connect.
      if (options.loopbackOnly) assertLoopback(host);
      const bare = stripBrackets(host);
      const rule = connectOptions?.tls;
      return connectNetLike(
        (onConnect) =>
          (rule
            ? tls.connect(
                {
                  host: bare,
                  port,
                  servername: net.isIP(bare) ? undefined : bare,
                  // The verdict is read below, as for HTTPS: a refusal here would hide the fingerprint.
                  rejectUnauthorized: false,
                },
                onConnect,
              )
            : net.connect({ host: bare, port }, onConnect)) as unknown as NetLikeSocket,
        host,
        port,
        timeoutMs,
        undefined,
        rule &&
          (async (socket) => {
            const secure = socket as unknown as tls.TLSSocket;
            return certificateProblem(
              secure.authorized,
              secure.getPeerCertificate().fingerprint256 ?? '',
              rule.acceptedFingerprint,
            );
          }),
      );
    },
  };
}
