// The browser runtime's local server: serves the web build on 127.0.0.1 and
// relays what a page cannot do itself (TCP to the RouterOS API, HTTPS to a
// router with a pinned self-signed certificate).
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { resolve } from 'node:path';
import { WebSocketServer } from 'ws';
import { nodeHttpClient } from '../src/platform/node/http_client';
import { nodeTcpSocketFactory } from '../src/platform/node/tcp_socket';
import {
  HTTP_RELAY_PATH,
  HTTP_SOCKET_RELAY_PATH,
  type PageSettings,
  TCP_RELAY_PATH,
  TOKEN_HEADER,
  TOKEN_PARAMETER,
} from '../src/platform/web/relay_protocol';
import { PageAccess, Refusal } from './access';
import { relayHttp, relayHttpSocket, sendRefusal } from './http_relay';
import { serveStatic } from './static_files';
import { relayTcp } from './tcp_relay';

const GATEWAY_HOST = '127.0.0.1';

export interface GatewayOptions {
  /** The web build (the output of `expo export --platform web`). */
  webRoot: string;
  /** 0 or absent: any free port. */
  port?: number;
  /** Refuse every target outside 127.0.0.0/8 and ::1. On in tests, benchmarks and the demo. */
  loopbackOnly: boolean;
  /** Handed to the page with the token. */
  page?: Omit<PageSettings, 'token'>;
  /** PEM certificates the HTTP relay trusts beside the system's roots (an operator's own authority). */
  extraTrustedCertificates?: string[];
  /** How long a TCP relay WebSocket may stay open without naming its target; 10 s when absent. */
  relayOpenLimitMs?: number;
  /** One line per relay event; never given a header, a body or a password. */
  log?(line: string): void;
}

export interface Gateway {
  /** The address to open, e.g. "http://127.0.0.1:8080/". */
  readonly url: string;
  readonly port: number;
  readonly token: string;
  /** Stops serving and closes every relayed connection. */
  close(): Promise<void>;
}

/** The page names a TCP relay's target as soon as its WebSocket is open. */
const RELAY_OPEN_LIMIT_MS = 10_000;
/** Largest relay message accepted from the page, in bytes. */
const MAX_REQUEST_BYTES = 1024 * 1024;

export async function startGateway(options: GatewayOptions): Promise<Gateway> {
  const log = options.log ?? ((line: string) => console.log(`[gateway] ${line}`));
  const webRoot = resolve(options.webRoot);
  const token = randomBytes(32).toString('base64url');
  const settings: PageSettings = { ...options.page, token };
  const http = nodeHttpClient({
    loopbackOnly: options.loopbackOnly,
    extraTrustedCertificates: options.extraTrustedCertificates,
  });
  const tcp = nodeTcpSocketFactory({ loopbackOnly: options.loopbackOnly });
  const httpRelay = {
    client: http,
    loopbackOnly: options.loopbackOnly,
    maxRequestBytes: MAX_REQUEST_BYTES,
    log,
  };
  let access: PageAccess | null = null;
  const sockets = new Set<Socket>();

  // A request target that is no URL at all is refused like any other bad request.
  const pathOf = (req: IncomingMessage) => {
    try {
      return new URL(req.url ?? '/', 'http://gateway');
    } catch {
      throw new Refusal(400, 'Refused: the request target is not a URL');
    }
  };

  const server = createServer((req, res) => {
    try {
      const url = pathOf(req);
      if (!access) throw new Refusal(503, 'Refused: the gateway is starting');
      if (url.pathname === HTTP_RELAY_PATH) {
        if (req.method !== 'POST') throw new Refusal(405, 'Refused: the HTTP relay takes POST');
        access.checkRelayCaller(req, headerText(req, TOKEN_HEADER));
        void relayHttp(req, res, httpRelay);
        return;
      }
      access.checkHost(req);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      log(`refused ${req.method} request: ${error.message}`);
      sendRefusal(res, error);
      return;
    }
    void serveStatic(req, res, webRoot, settings);
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_REQUEST_BYTES });
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    let relay: string;
    try {
      const url = pathOf(req);
      relay = url.pathname;
      if (!access) throw new Refusal(503, 'Refused: the gateway is starting');
      if (url.pathname !== TCP_RELAY_PATH && url.pathname !== HTTP_SOCKET_RELAY_PATH)
        throw new Refusal(404, 'Refused: no such relay');
      access.checkRelayCaller(req, url.searchParams.get(TOKEN_PARAMETER));
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      log(`refused WebSocket: ${error.message}`);
      socket.end(
        `HTTP/1.1 ${error.status} Refused\r\nConnection: close\r\nContent-Type: text/plain\r\n\r\n${error.message}`,
      );
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) =>
      relay === HTTP_SOCKET_RELAY_PATH
        ? relayHttpSocket(ws, httpRelay)
        : relayTcp(ws, {
            tcp,
            loopbackOnly: options.loopbackOnly,
            openLimitMs: options.relayOpenLimitMs ?? RELAY_OPEN_LIMIT_MS,
            log,
          }),
    );
  });

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, GATEWAY_HOST, () => done());
  });
  const port = (server.address() as AddressInfo).port;
  access = new PageAccess(token, port);

  return {
    url: `http://${GATEWAY_HOST}:${port}/`,
    port,
    token,
    async close() {
      // Closing each WebSocket also closes the TCP connection it carries.
      for (const ws of wss.clients) ws.terminate();
      const stopped = new Promise<void>((done) => server.close(() => done()));
      for (const socket of sockets) socket.destroy();
      await stopped;
    },
  };
}

function headerText(req: IncomingMessage, name: string): string | null {
  const value = req.headers[name];
  return typeof value === 'string' ? value : null;
}
