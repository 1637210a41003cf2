import { Platform } from 'react-native';
import TcpSocket from 'react-native-tcp-socket';
import { SocketException } from '../errors';
import { keepAliveClient, type KeptStream } from '../http1_keep_alive';
import { certificateProblem, type HttpTarget } from '../http_common';
import { messageOf } from '../net_like_socket';
import type { HttpClient, HttpRequest } from '../types';
import { withConnectSlot } from './connect_gate';
import { connectFailure } from './local_network';
import { publicKeyFingerprint } from './public_key';

type NativeSocket = ReturnType<typeof TcpSocket.createConnection>;
type NativeTlsSocket = ReturnType<typeof TcpSocket.connectTLS>;

interface PeerCertificate {
  fingerprint256?: string;
  pubkey?: string;
  modulus?: string;
  bits?: number;
}

export type Sha256 = (bytes: Uint8Array<ArrayBuffer>) => Promise<Uint8Array>;

/**
 * HTTP/1.1 over the sockets of react-native-tcp-socket, so that the
 * certificate can be checked before a request (and its credentials) is sent.
 * One kept-alive connection per router carries its requests in turn.
 */
export function nativeHttpClient(sha256: Sha256): HttpClient {
  return keepAliveClient((target, request) => openConnection(target, request, sha256));
}

interface ConnectOptions {
  /** What an error the library reports while connecting becomes. */
  failure?: (text: string) => Error;
}

const timedOut = (target: HttpTarget, request: HttpRequest) =>
  new SocketException(
    `HTTP connection timed out after ${request.connectTimeoutMs} ms, host: ${target.host}, port: ${target.port}`,
  );

/**
 * One connection within `limitMs`; `verify` null for plain TCP. The library's
 * connectTimeout bounds only the TCP connect on Android (it frees the native
 * thread of a router that does not answer) and counts whole seconds on iOS,
 * so the limit here bounds the TLS handshake too.
 */
function connect(
  target: HttpTarget,
  request: HttpRequest,
  verify: boolean | null,
  limitMs: number,
  { failure = connectFailure }: ConnectOptions = {},
): Promise<NativeSocket> {
  return new Promise((resolve, reject) => {
    const options = {
      host: target.host,
      port: target.port,
      ...(Platform.OS === 'android' && { connectTimeout: Math.max(1, limitMs) }),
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
    const timer = setTimeout(() => finish(timedOut(target, request)), limitMs);
    socket.on('error', (error) => finish(failure(messageOf(error))));
  });
}

async function openConnection(
  target: HttpTarget,
  request: HttpRequest,
  sha256: Sha256,
): Promise<KeptStream> {
  const socket = await withConnectSlot(
    target.host,
    request.connectTimeoutMs,
    () => timedOut(target, request),
    (remainingMs) => {
      if (!target.secure) return connect(target, request, null, remainingMs);
      return Platform.OS === 'ios'
        ? publicKeyCheckedConnection(target, request, remainingMs, sha256)
        : fingerprintCheckedConnection(target, request, remainingMs);
    },
  );
  return keptStream(socket);
}

async function peerCertificate(socket: NativeSocket): Promise<PeerCertificate> {
  try {
    return ((await (socket as NativeTlsSocket).getPeerCertificate()) ?? {}) as PeerCertificate;
  } catch (error) {
    // Android's library reads only certificates with RSA keys.
    socket.destroy();
    throw new SocketException(
      `The router's certificate cannot be read on this phone (${messageOf(error)}); only certificates with an RSA key can be checked`,
    );
  }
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
  limitMs: number,
): Promise<NativeSocket> {
  const socket = await connect(target, request, false, limitMs);
  const certificate = await peerCertificate(socket);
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
 * iOS: the library reports no certificate fingerprint, but on a connection
 * that checks nothing it reports the public key; its SHA-256 is what the
 * operator accepts there. A key that matches passes on that connection.
 * Otherwise a second connection lets the system check the chain and the
 * host name: a certificate it trusts passes, any other is refused with the
 * key's fingerprint, before anything is sent.
 */
async function publicKeyCheckedConnection(
  target: HttpTarget,
  request: HttpRequest,
  limitMs: number,
  sha256: Sha256,
): Promise<NativeSocket> {
  // Both connections share the one connect limit.
  const deadline = Date.now() + limitMs;
  const unchecked = await connect(target, request, false, limitMs);
  const certificate = await peerCertificate(unchecked);
  const fingerprint = await publicKeyFingerprint(certificate, sha256).catch((error: Error) => {
    unchecked.destroy();
    throw new SocketException(`The router's public key cannot be read (${error.message})`);
  });
  const refusal = certificateProblem(false, fingerprint, request.acceptedFingerprint, 'publicKey');
  if (!refusal) return unchecked;
  unchecked.destroy();
  return connect(target, request, true, Math.max(0, deadline - Date.now()), {
    failure: () => refusal,
  });
}

/** The socket as a connection that may carry several exchanges, one after the other. */
function keptStream(socket: NativeSocket): KeptStream {
  type Handlers = Parameters<KeptStream['listen']>[0];
  let handlers: Handlers | null = null;
  let open = true;
  let received = 0;
  socket.on('data', (chunk) => {
    if (typeof chunk === 'string') return;
    received += chunk.length;
    handlers?.data(chunk);
  });
  // iOS reports a remote close as "close" alone; after an error no other event counts.
  const ended = () => {
    if (!open) return;
    open = false;
    handlers?.end();
  };
  socket.on('end', ended);
  socket.on('close', ended);
  socket.on('error', (error) => {
    if (!open) return;
    open = false;
    handlers?.error(new SocketException(messageOf(error)));
  });
  return {
    get open() {
      return open && !socket.destroyed;
    },
    get received() {
      return received;
    },
    write: (bytes) => {
      // A write to a socket the library has already closed is never answered.
      if (!open) throw new SocketException('Connection closed by the router');
      socket.write(bytes);
    },
    listen(next) {
      handlers = next;
      received = 0;
    },
    destroy: () => {
      open = false;
      handlers = null;
      socket.destroy();
    },
  };
}
