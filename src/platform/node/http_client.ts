import * as net from 'node:net';
import * as tls from 'node:tls';
import { SocketException } from '../errors';
import { type ByteStream, http1Client } from '../http1_exchange';
import { certificateProblem, type HttpTarget } from '../http_common';
import type { ResponseLimits } from '../http1_response';
import type { HttpClient, HttpRequest } from '../types';
import { assertLoopback } from './loopback_guard';

export interface NodeHttpClientOptions {
  loopbackOnly: boolean;
  /** PEM certificates trusted besides the system's roots (tests of the trusted path). */
  extraTrustedCertificates?: string[];
  /** Caps and the body idle limit of a response; tests shorten them. */
  responseLimits?: ResponseLimits;
}

/**
 * HTTP/1.1 over node:net and node:tls. The connection (and TLS handshake) is
 * made and the certificate checked first; only then is the request written,
 * so an untrusted router never sees the Authorization header.
 */
export function nodeHttpClient(options: NodeHttpClientOptions): HttpClient {
  const ca = options.extraTrustedCertificates && [
    ...tls.rootCertificates,
    ...options.extraTrustedCertificates,
  ];
  return http1Client((target, request) => openConnection(target, request, ca), {
    guard: options.loopbackOnly ? assertLoopback : undefined,
    limits: options.responseLimits,
  });
}

function openConnection(
  target: HttpTarget,
  request: HttpRequest,
  ca: string[] | undefined,
): Promise<ByteStream> {
  return new Promise((resolve, reject) => {
    const { host, port, secure } = target;
    const socket = secure
      ? tls.connect({
          host,
          port,
          servername: net.isIP(host) ? undefined : host,
          // The platform's verdict is read from `authorized` below; refusing
          // here would hide the fingerprint the operator may want to accept.
          rejectUnauthorized: false,
          ca,
        })
      : net.connect({ host, port });
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      reject(error);
    };
    // A connect time-out is a socket failure, as for a refused connection.
    const timer = setTimeout(
      () =>
        fail(
          new SocketException(
            `HTTP connection timed out after ${request.connectTimeoutMs} ms, host: ${host}, port: ${port}`,
          ),
        ),
      request.connectTimeoutMs,
    );
    socket.on('error', (error) => fail(new SocketException(error.message)));
    socket.once(secure ? 'secureConnect' : 'connect', () => {
      if (secure) {
        const tlsSocket = socket as tls.TLSSocket;
        const problem = certificateProblem(
          tlsSocket.authorized,
          tlsSocket.getPeerCertificate().fingerprint256 ?? '',
          request.acceptedFingerprint,
        );
        if (problem) {
          fail(problem);
          return;
        }
      }
      settled = true;
      clearTimeout(timer);
      resolve({
        write: (bytes) => socket.write(bytes),
        listen(handlers) {
          socket.on('data', handlers.data);
          socket.on('end', handlers.end);
          socket.on('error', (error) => handlers.error(new SocketException(error.message)));
        },
        destroy: () => socket.destroy(),
      });
    });
  });
}
