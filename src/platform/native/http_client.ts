import TcpSocket from 'react-native-tcp-socket';
import { SocketException } from '../errors';
import { type ByteStream, http1Client } from '../http1_exchange';
import { certificateProblem, type HttpTarget } from '../http_common';
import type { HttpClient, HttpRequest } from '../types';

type NativeSocket = ReturnType<typeof TcpSocket.createConnection>;

interface PeerCertificate {
  fingerprint256?: string;
  subject?: { CN?: string };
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

/** One connection, bounded by the connect limit; `verify` null for plain TCP. */
function connect(
  target: HttpTarget,
  request: HttpRequest,
  verify: boolean | null,
): Promise<NativeSocket> {
  return new Promise((resolve, reject) => {
    const options = {
      host: target.host,
      port: target.port,
      connectTimeout: request.connectTimeoutMs,
    };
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
      request.connectTimeoutMs,
    );
    socket.on('error', (error) => finish(new SocketException(errorMessage(error))));
  });
}

async function peerCertificate(socket: NativeSocket): Promise<PeerCertificate> {
  return ((await (socket as unknown as { getPeerCertificate(): unknown }).getPeerCertificate()) ??
    {}) as PeerCertificate;
}

/**
 * The accepted certificate is looked for first: routers mostly serve a
 * self-signed one. Otherwise a second connection asks the platform. Android's
 * default socket factory checks the chain but not the name, so the name is
 * compared here too (only the subject's common name is reported).
 */
async function openConnection(target: HttpTarget, request: HttpRequest): Promise<ByteStream> {
  if (!target.secure) return byteStream(await connect(target, request, null));
  const blind = await connect(target, request, false);
  const fingerprint = (await peerCertificate(blind)).fingerprint256 ?? '';
  // The platform has not been asked yet: here only the accepted fingerprint passes.
  const refusal = certificateProblem(false, fingerprint, request.acceptedFingerprint);
  if (!refusal) return byteStream(blind);
  blind.destroy();
  const verified = await connect(target, request, true).catch(() => null);
  if (verified) {
    const certificate = await peerCertificate(verified);
    if (certificate.subject?.CN?.toLowerCase() === target.host.toLowerCase()) {
      return byteStream(verified);
    }
    verified.destroy();
  }
  throw refusal;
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
