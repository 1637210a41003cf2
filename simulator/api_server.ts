// The simulated router's API service: RouterOS API sessions on a TCP port
// (8728 unless told otherwise) of one loopback address, or API-SSL (8729)
// with the router's certificate.
import * as net from 'node:net';
import * as tls from 'node:tls';
import { type ApiKnobs, type ApiRecord, ApiSession } from './api_session';
import type { RouterState } from './router_state';

export interface ApiServer {
  readonly port: number;
  /** API-SSL: serves this certificate to connections from now on. */
  setCertificate(certificate: { key: string; cert: string }): void;
  close(): Promise<void>;
}

export async function startApiServer(options: {
  host: string;
  port: number;
  state: RouterState;
  knobs: ApiKnobs;
  record: ApiRecord;
  /** API-SSL with this certificate instead of the plain API. */
  certificate?: { key: string; cert: string };
}): Promise<ApiServer> {
  const sockets = new Set<net.Socket>();
  const serve = (socket: net.Socket) => {
    if (options.certificate)
      options.record.tlsConnections = (options.record.tlsConnections ?? 0) + 1;
    sockets.add(socket);
    socket.setNoDelay(true);
    const session = new ApiSession(options.state, options.knobs, options.record, {
      send: (bytes) => {
        if (!socket.destroyed) socket.write(bytes);
      },
      close: () => socket.destroy(),
    });
    socket.on('data', (chunk: Buffer) => session.receive(new Uint8Array(chunk)));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      session.ended();
    });
  };
  const { certificate } = options;
  const server = certificate ? tls.createServer(certificate, serve) : net.createServer(serve);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  return {
    port: (server.address() as net.AddressInfo).port,
    setCertificate(next) {
      if (server instanceof tls.Server) server.setSecureContext(next);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
