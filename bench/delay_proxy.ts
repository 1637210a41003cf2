// A TCP relay that holds every chunk for a fixed time in each direction:
// a router at the far end of a slow link (the simulator's own delay knobs
// cover only its RouterOS API side).
import * as net from 'node:net';
import { DelayLine } from '../simulator/timing';

export interface DelayProxy {
  /** "host:port" to connect to instead of the target. */
  readonly address: string;
  close(): Promise<void>;
}

export async function startDelayProxy(
  host: string,
  target: { host: string; port: number },
  oneWayMs: number,
): Promise<DelayProxy> {
  const sockets = new Set<net.Socket>();
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const relay = (from: net.Socket, to: net.Socket) => {
    const line = new DelayLine(() => oneWayMs);
    from.on('data', (chunk) => line.push(() => to.write(chunk)));
    from.on('end', () => line.push(() => to.end()));
    from.on('close', () => line.push(() => to.destroy()));
  };
  const server = net.createServer((client) => {
    track(client);
    // Loopback connects at once: the round trip a real connect costs is
    // spent before the first byte is passed on.
    client.pause();
    setTimeout(() => {
      const upstream = net.connect(target.port, target.host);
      track(upstream);
      relay(client, upstream);
      relay(upstream, client);
      client.resume();
    }, 2 * oneWayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    address: `${host}:${port}`,
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}
