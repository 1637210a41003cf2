import { Platform } from 'react-native';
import TcpSocket from 'react-native-tcp-socket';
import { SocketException } from '../errors';
import { type ByteStream, http1Client } from '../http1_exchange';
import { certificateProblem, type HttpTarget } from '../http_common';
import type { HttpClient, HttpRequest } from '../types';

type NativeSocket = ReturnType<typeof TcpSocket.createConnection>;
type NativeTlsSocket = ReturnType<typeof TcpSocket.connectTLS>;

interface PeerCertificate {
  fingerprint256?: string;
}

/**
 * HTTP/1.1 over the sockets of react-native-tcp-socket, so that the
 * certificate can be checked before a request (and its credentials) is sent.
 */
export function nativeHttpClient(): HttpClient {
  return http1Client(openConnection);
}

function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  return error instanceof Error ? error.message : String(error);
}

interface ConnectOptions {
  /** The connect limit unless less of it is left. */
  limitMs?: number;
  /** What an error the library reports while connecting becomes. */
  failure?: (text: string) => Error;
}

/**
 * One connection, bounded by the connect limit; `verify` null for plain TCP.
 * The library's own connectTimeout is not used: it bounds only the TCP
 * connect on Android and counts whole seconds on iOS.
 */
function connect(
  target: HttpTarget,
  request: HttpRequest,
  verify: boolean | null,
  {
    limitMs = request.connectTimeoutMs,
    failure = (text) => new SocketException(text),
  }: ConnectOptions = {},
): Promise<NativeSocket> {
  return new Promise((resolve, reject) => {
    const options = { host: target.host, port: target.port };
    let settled = false;
    const finish = (error: Error | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (!error) {
        resolve(socket);
        return;
      }
      socket.destroy();
      reject(error);
    };
    const socket =
      verify === null
        ? TcpSocket.createConnection(options, () => finish(null))
        : TcpSocket.connectTLS({ ...options, rejectUnauthorized: verify } as typeof options, () =>
            finish(null),
          );
    const timer = setTimeout(
      () =>
        finish(
          new SocketException(
            `HTTP connection timed out after ${request.connectTimeoutMs} ms, host: ${target.host}, port: ${target.port}`,
          ),
        ),
      limitMs,
    );
    socket.on('error', (error) => finish(failure(errorMessage(error))));
  });
}

async function openConnection(target: HttpTarget, request: HttpRequest): Promise<ByteStream> {
  if (!target.secure) return byteStream(await connect(target, request, null));
  const socket =
    Platform.OS === 'ios'
      ? await systemCheckedConnection(target, request)
      : await fingerprintCheckedConnection(target, request);
  return byteStream(socket);
}

/**
 * Android: the library's default socket factory checks the chain but no host
 * name, and the library reports the subject's common name but never the
 * alternative names, so no certificate can be matched to the router's name
 * here. Only the accepted fingerprint lets a request through; it is read on a
 * connection that checks nothing, and nothing is sent before the comparison.
 */
async function fingerprintCheckedConnection(
  target: HttpTarget,
  request: HttpRequest,
): Promise<NativeSocket> {
  const socket = await connect(target, request, false);
  let certificate: PeerCertificate;
  try {
    certificate = ((await (socket as NativeTlsSocket).getPeerCertificate()) ??
      {}) as PeerCertificate;
  } catch (error) {
    // The library reads only certificates with RSA keys.
    socket.destroy();
    throw new SocketException(
      `The router's certificate cannot be read on this phone (${errorMessage(error)}); only certificates with an RSA key can be checked`,
    );
  }
  const refusal = certificateProblem(
    false,
    certificate.fingerprint256 ?? '',
    request.acceptedFingerprint,
  );
  if (!refusal) return socket;
  socket.destroy();
  throw refusal;
}

/**
 * iOS: asked to check, the system checks the chain and the host name (against
 * the alternative names); the library reports no fingerprint, so a certificate
 * the operator accepted cannot be recognised and only one the system trusts
 * passes. A first unchecked connection tells a router that cannot be reached
 * from one whose certificate is refused.
 */
async function systemCheckedConnection(
  target: HttpTarget,
  request: HttpRequest,
): Promise<NativeSocket> {
  // Both connections share the one connect limit.
  const deadline = Date.now() + request.connectTimeoutMs;
  (await connect(target, request, false)).destroy();
  return connect(target, request, true, {
    limitMs: Math.max(0, deadline - Date.now()),
    failure: (text) =>
      new SocketException(
        `The router's certificate is not trusted by this phone (${text}); a self-signed certificate cannot be accepted on iOS`,
      ),
  });
}

function byteStream(socket: NativeSocket): ByteStream {
  return {
    write: (bytes) => {
      socket.write(bytes);
    },
    listen(handlers) {
      socket.on('data', (chunk) => {
        if (typeof chunk !== 'string') handlers.data(chunk);
      });
      socket.on('end', handlers.end);
      socket.on('close', handlers.end);
      socket.on('error', (error) => handlers.error(new SocketException(errorMessage(error))));
    },
    destroy: () => {
      socket.destroy();
    },
  };
}
