// The REST side of the simulated router: /rest/... over HTTP and HTTPS with
// Basic authentication, RouterOS's status codes and JSON error bodies.
import { X509Certificate } from 'node:crypto';
import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { type Attributes, RouterError, type RouterState } from './router_state';

export interface RestRequestRecord {
  method: string;
  path: string;
  hadAuthorization: boolean;
}

/** Faults on demand; tests set them between requests. */
export interface RestKnobs {
  /** Milliseconds to wait before the response head is written. */
  headDelayMs: number;
  /** Answer every request with this status and body (a 5xx, a 202 ...). */
  forcedResponse: { status: number; body: string } | null;
  /** Answer with status 200 and a body that is not JSON. */
  malformedJson: boolean;
  /** Answer with status 200 and a body that is not UTF-8. */
  invalidUtf8: boolean;
  /** Announce a body, send part of it and close the connection. */
  closeBeforeComplete: boolean;
  /** Every request that arrived, in order. */
  readonly requests: RestRequestRecord[];
  /** Makes a new HTTPS certificate; connections from now on see it. */
  regenerateCertificate(): Promise<void>;
}

export interface RestServerOptions {
  state: RouterState;
  host: string;
  /** 0 or absent: any free port. */
  httpPort?: number;
  httpsPort?: number;
  /** A certificate to serve instead of a self-signed one made at start. */
  certificate?: { key: string; cert: string };
}

export interface RestServer {
  httpPort: number;
  httpsPort: number;
  knobs: RestKnobs;
  /** SHA-256 of the HTTPS certificate now served, in the client's notation. */
  certificateFingerprint(): string;
  close(): Promise<void>;
}

interface Reply {
  status: number;
  body?: unknown;
}

const json = (status: number, body: unknown): Reply => ({ status, body });
const unauthorized = json(401, { error: 401, message: 'Unauthorized' });
const notFound = json(404, { error: 404, message: 'Not Found' });
const noSuchCommand = (name: string) =>
  json(400, {
    detail: `no such command or directory (${name})`,
    error: 400,
    message: 'Bad Request',
  });

export async function makeCertificate(host: string): Promise<{ key: string; cert: string }> {
  const pems = await generate([{ name: 'commonName', value: 'router' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: host }] }],
  });
  return { key: pems.private, cert: pems.cert };
}

function authorized(header: string | undefined, state: RouterState): boolean {
  if (!header?.startsWith('Basic ')) return false;
  const decoded = Buffer.from(header.slice(6), 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  return (
    decoded.slice(0, colon) === state.login.name &&
    decoded.slice(colon + 1) === state.login.password
  );
}

function route(method: string, path: string, state: RouterState): Reply {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts[0] !== 'rest' || parts.length < 2) return noSuchCommand(parts[0] ?? '');
  const [, menu, table, id, ...extra] = parts;
  if (menu === 'system' && table === 'resource' && id === undefined && method === 'GET') {
    return json(200, { ...state.resource });
  }
  if (menu !== 'user-manager') return noSuchCommand(menu);
  if (!state.userManagerInstalled) return noSuchCommand('user-manager');
  const tables: Record<string, { list(): Attributes[]; get(id: string): Attributes | undefined }> =
    { user: state.users, session: state.sessions, profile: state.profiles };
  const items = table === undefined ? undefined : tables[table];
  if (!items || extra.length > 0) return noSuchCommand(table ?? menu);
  if (id === undefined) return method === 'GET' ? json(200, items.list()) : noSuchCommand(table);
  const itemId = decodeURIComponent(id);
  if (method === 'GET') {
    const item = items.get(itemId);
    return item ? json(200, item) : notFound;
  }
  if (method === 'DELETE' && table === 'user') {
    try {
      state.removeUser(itemId);
    } catch (error) {
      if (error instanceof RouterError) return notFound;
      throw error;
    }
    return { status: 204 };
  }
  return noSuchCommand(table);
}

export async function startRestServer(options: RestServerOptions): Promise<RestServer> {
  const { state, host } = options;
  let certificate = options.certificate ?? (await makeCertificate(host));
  const requests: RestRequestRecord[] = [];

  const knobs: RestKnobs = {
    headDelayMs: 0,
    forcedResponse: null,
    malformedJson: false,
    invalidUtf8: false,
    closeBeforeComplete: false,
    requests,
    async regenerateCertificate() {
      certificate = await makeCertificate(host);
      httpsServer.setSecureContext(certificate);
    },
  };

  const answer = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const send = (status: number, body: string | Buffer | null) => {
      const headers: http.OutgoingHttpHeaders = {};
      if (body !== null) {
        headers['Content-Type'] = 'application/json';
        headers['Content-Length'] = Buffer.byteLength(body);
      }
      if (status === 401) headers['WWW-Authenticate'] = 'Basic realm="router"';
      res.writeHead(status, headers);
      res.end(body ?? undefined);
    };
    if (knobs.forcedResponse) return send(knobs.forcedResponse.status, knobs.forcedResponse.body);
    if (knobs.malformedJson) return send(200, '{"uptime": 3d4h');
    if (knobs.invalidUtf8) return send(200, Buffer.from([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d]));
    if (knobs.closeBeforeComplete) {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 200 });
      res.write('[{".id":"*1",', () => req.socket.destroy());
      return;
    }
    if (!authorized(req.headers.authorization, state)) {
      return send(unauthorized.status, JSON.stringify(unauthorized.body));
    }
    const reply = route(req.method ?? 'GET', (req.url ?? '/').split('?')[0], state);
    send(reply.status, reply.body === undefined ? null : JSON.stringify(reply.body));
  };

  const handle = (req: http.IncomingMessage, res: http.ServerResponse) => {
    requests.push({
      method: req.method ?? '',
      path: req.url ?? '',
      hadAuthorization: req.headers.authorization !== undefined,
    });
    // The body of a request is not used; it is drained so the reply can go out.
    req.resume();
    if (knobs.headDelayMs > 0) setTimeout(() => answer(req, res), knobs.headDelayMs);
    else answer(req, res);
  };

  const httpServer = http.createServer(handle);
  const httpsServer = https.createServer(certificate, handle);
  const listen = (server: http.Server, port: number | undefined) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port ?? 0, host, () => resolve((server.address() as AddressInfo).port));
    });
  const httpPort = await listen(httpServer, options.httpPort);
  const httpsPort = await listen(httpsServer, options.httpsPort);

  const stop = (server: http.Server) =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });

  return {
    httpPort,
    httpsPort,
    knobs,
    certificateFingerprint: () => new X509Certificate(certificate.cert).fingerprint256,
    async close() {
      await Promise.all([stop(httpServer), stop(httpsServer)]);
    },
  };
}
