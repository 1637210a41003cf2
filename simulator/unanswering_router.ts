// A router that takes TCP connections and never says a word: no TLS
// handshake, no HTTP answer. What a client meets of a router that is
// switched off behind a device that still accepts, or a dead link.
import * as net from 'node:net';

export interface UnansweringRouter {
  /** "host:port" of the listener. */
  readonly address: string;
  close(): Promise<void>;
}

export async function startUnansweringRouter(host: string): Promise<UnansweringRouter> {
  const held = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    held.add(socket);
    socket.on('close', () => held.delete(socket));
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, resolve);
  });
  const { port } = server.address() as net.AddressInfo;
  return {
    address: `${host.includes(':') ? `[${host}]` : host}:${port}`,
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of held) socket.destroy();
      await closed;
    },
  };
}
