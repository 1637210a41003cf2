// The page's side of the gateway in Node: the browser's own clients, given
// the page's Origin header as a browser would send it.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { webHttpClient } from '../src/platform/web/http_client';
import { type WebSocketConstructor, webTcpSocketFactory } from '../src/platform/web/tcp_socket';
import type { HttpClient, TcpSocketFactory } from '../src/platform/types';
import { type Gateway, type GatewayOptions, startGateway } from './server';

const TEST_INDEX_HTML =
  '<!DOCTYPE html><html><head><title>Palvoro</title></head><body><script src="/app.js" defer></script></body></html>';

/** A gateway serving a one-page web root; its log lines are collected. */
export async function startTestGateway(
  options: Partial<GatewayOptions> = {},
): Promise<{ gateway: Gateway; logLines: string[] }> {
  const webRoot = mkdtempSync(join(tmpdir(), 'palvoro-web-'));
  writeFileSync(join(webRoot, 'index.html'), TEST_INDEX_HTML);
  writeFileSync(join(webRoot, 'app.js'), 'console.log("app");');
  const logLines: string[] = [];
  const gateway = await startGateway({
    webRoot,
    loopbackOnly: true,
    log: (line) => logLines.push(line),
    ...options,
  });
  return { gateway, logLines };
}

export interface PageClients {
  http: HttpClient;
  tcp: TcpSocketFactory;
}

/** The page's HTTP and TCP clients; `origin` and `token` may be changed to show refusals. */
export function pageClients(
  gateway: Gateway,
  caller: { origin?: string; token?: string } = {},
): PageClients {
  const origin = caller.origin ?? gateway.url.replace(/\/$/, '');
  const access = { origin: gateway.url.replace(/\/$/, ''), token: caller.token ?? gateway.token };
  class PageWebSocket extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  }
  return {
    http: webHttpClient(access, PageWebSocket as unknown as WebSocketConstructor),
    tcp: webTcpSocketFactory(access, PageWebSocket as unknown as WebSocketConstructor),
  };
}
