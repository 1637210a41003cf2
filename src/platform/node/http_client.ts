import * as http from 'node:http';
import * as net from 'node:net';
import * as tls from 'node:tls';
import { HttpException, SocketException, TimeoutException } from '../errors';
import type { HttpClient, HttpRequest, HttpResponse } from '../types';
import { assertLoopback } from './loopback_guard';
import { certificateProblem, type HttpTarget, parseHttpUrl } from '../http_common';

export interface NodeHttpClientOptions {
  loopbackOnly: boolean;
  /** PEM certificates trusted in addition to the system's roots (tests of the trusted path). */
  extraTrustedCertificates?: string[];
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
  return {
    async send(request) {
      const target = parseHttpUrl(request.url);
      if (options.loopbackOnly) assertLoopback(target.host);
      const socket = await openConnection(target, request, ca);
      return exchange(socket, target, request);
    },
  };
}

function openConnection(
  target: HttpTarget,
  request: HttpRequest,
  ca: string[] | undefined,
): Promise<net.Socket> {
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
      resolve(socket);
    });
  });
}

function exchange(
  socket: net.Socket,
  target: HttpTarget,
  request: HttpRequest,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (error: Error | null, response?: HttpResponse) => {
      if (settled) return;
      settled = true;
      clearTimeout(headTimer);
      if (error) {
        req.destroy();
        reject(error);
      } else resolve(response as HttpResponse);
    };
    const req = http.request({
      method: request.method,
      host: target.host,
      port: target.port,
      defaultPort: target.secure ? 443 : 80,
      path: target.path,
      headers: request.headers,
      // No agent: with one, Node would open a connection of its own.
      createConnection: () => socket,
    });
    const headTimer = setTimeout(
      () =>
        settle(
          new TimeoutException(
            `No response within ${request.responseTimeoutMs} ms`,
            request.responseTimeoutMs,
          ),
        ),
      request.responseTimeoutMs,
    );
    req.on('error', (error) => settle(requestError(error)));
    req.on('response', (res) => {
      clearTimeout(headTimer);
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', () => settle(new HttpException('Connection closed while receiving data')));
      res.on('close', () => {
        if (!res.complete) settle(new HttpException('Connection closed while receiving data'));
      });
      res.on('end', () =>
        settle(null, {
          status: res.statusCode ?? 0,
          headers: flattenHeaders(res.headers),
          body: new Uint8Array(Buffer.concat(chunks)),
        }),
      );
    });
    req.end(request.body);
  });
}

function requestError(error: NodeJS.ErrnoException): Error {
  if (error.code?.startsWith('HPE_')) return new HttpException(error.message);
  if (error.message === 'socket hang up') {
    return new HttpException('Connection closed before full header was received');
  }
  return new SocketException(error.message);
}

function flattenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}
