import TcpSocket from 'react-native-tcp-socket';
import { RequestNotSentException, SocketException } from '../errors';
import { keepAliveClient, type KeptStream } from '../http1_keep_alive';
import type { HttpTarget } from '../http_common';
import { messageOf } from '../net_like_socket';
import type { HttpClient, HttpRequest } from '../types';
import {
  checkedTlsConnection,
  type NativeSocket,
  type OpenTls,
  type Sha256,
} from './certificate_check';
import { connectSlots, nativeConnectLimit, withConnectSlot } from './connect_gate';
import { connectFailure } from './local_network';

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
 * One connection within `limitMs`, the TLS handshake included; `verify` null
 * for plain TCP. The library's connectTimeout only frees Android's native
 * thread (and counts whole seconds on iOS).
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
      ...nativeConnectLimit(limitMs),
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
      const open: OpenTls<{ socket: NativeSocket }> = async (
        checkedBySystem,
        limitMs,
        failure,
      ) => ({
        socket: await connect(target, request, checkedBySystem, limitMs, { failure }),
      });
      return checkedTlsConnection(open, request.acceptedFingerprint, remainingMs, sha256).then(
        (checked) => checked.socket,
      );
    },
    connectSlots(target.secure),
  );
  return keptStream(socket);
}

/** The socket as a connection that may carry several exchanges, one after the other. */
function keptStream(socket: NativeSocket): KeptStream {
  type Handlers = Parameters<KeptStream['listen']>[0];
  let handlers: Handlers | null = null;
  let open = true;
  let received = 0;
  // A write of this exchange the library reported as gone out.
  let written = false;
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
    const text = messageOf(error);
    // A failed write ("EPIPE") before any byte went out: the router saw nothing.
    const unsent = !written && received === 0;
    handlers?.error(unsent ? new RequestNotSentException(text) : new SocketException(text));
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
      if (!open) throw new RequestNotSentException('Connection closed by the router');
      socket.write(bytes, undefined, (error) => {
        if (!error) written = true;
      });
    },
    listen(next) {
      handlers = next;
      received = 0;
      written = false;
    },
    destroy: () => {
      open = false;
      handlers = null;
      socket.destroy();
    },
  };
}
