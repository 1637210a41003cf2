// An HTTP proxy in front of the simulated router's REST side that spoils the
// answer of chosen requests, so a test can make a write happen on the router
// while the client sees a missing, unreadable or failed reply.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the client sees of one request. */
export type RestFault =
  /** The router runs it; the client gets 200 with an empty list (no "ret"). */
  | 'no-ret'
  /** The router runs it; the client gets 200 with an HTML page. */
  | 'html'
  /** The router runs it; the client gets 500. */
  | 'executed-then-500'
  /** The router runs it; the connection drops before the answer. */
  | 'executed-then-dropped'
  /** The router never sees it; the client gets 500. */
  | 'not-executed'
  /** The router never sees it; the client gets 400 with a router-style refusal. */
  | 'refused';

export interface FaultRule {
  method: string;
  /** The request path starts so. */
  path: string;
  fault: RestFault;
  /** How many matching requests it spoils; 1 unless given. */
  times?: number;
  /** How many matching requests pass untouched before it spoils any. */
  after?: number;
}

export interface FaultProxy {
  port: number;
  /** Rules, first match wins; a rule is dropped once it has spoiled `times` requests. */
  rules: FaultRule[];
  /** "METHOD path" of every request that reached the proxy, in order. */
  readonly seen: string[];
  close(): Promise<void>;
}

const HTML = '<html><body><h1>502 Bad Gateway</h1></body></html>';

function forward(
  target: { host: string; port: number },
  req: http.IncomingMessage,
  body: Buffer,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const out = http.request(
      {
        host: target.host,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, connection: 'close' },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 502,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    out.on('error', reject);
    out.end(body);
  });
}

function send(res: http.ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/** Starts a proxy on `host` that forwards to the REST server at `target`. */
export async function startFaultProxy(
  host: string,
  target: { host: string; port: number },
): Promise<FaultProxy> {
  const proxy: FaultProxy = { port: 0, rules: [], seen: [], close: async () => undefined };

  const take = (method: string, path: string): RestFault | null => {
    const index = proxy.rules.findIndex((r) => r.method === method && path.startsWith(r.path));
    if (index < 0) return null;
    const rule = proxy.rules[index];
    if (rule.after) {
      rule.after -= 1;
      return null;
    }
    rule.times = (rule.times ?? 1) - 1;
    if (rule.times <= 0) proxy.rules.splice(index, 1);
    return rule.fault;
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => {
    const method = req.method ?? 'GET';
    const path = req.url ?? '/';
    proxy.seen.push(`${method} ${path}`);
    const fault = take(method, path);
    if (fault === 'not-executed') {
      return send(res, 500, 'application/json', '{"error":500,"message":"Internal Server Error"}');
    }
    if (fault === 'refused') {
      const refusal = {
        detail: 'failure: refused by the proxy',
        error: 400,
        message: 'Bad Request',
      };
      return send(res, 400, 'application/json', JSON.stringify(refusal));
    }
    const answer = await forward(target, req, body);
    switch (fault) {
      case 'no-ret':
        return send(res, 200, 'application/json', '[]');
      case 'html':
        return send(res, 200, 'text/html', HTML);
      case 'executed-then-500':
        return send(
          res,
          500,
          'application/json',
          '{"error":500,"message":"Internal Server Error"}',
        );
      case 'executed-then-dropped':
        req.socket.destroy();
        return;
      default: {
        const headers = { ...answer.headers };
        delete headers.connection;
        delete headers['transfer-encoding'];
        headers['content-length'] = String(answer.body.length);
        res.writeHead(answer.status, headers);
        res.end(answer.body);
      }
    }
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      handle(req, res, Buffer.concat(chunks)).catch(() => req.socket.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  proxy.port = (server.address() as AddressInfo).port;
  proxy.close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return proxy;
}
