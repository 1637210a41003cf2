// The REST side of the simulated router: /rest/... over HTTP and HTTPS with
// Basic authentication, RouterOS's status codes and JSON error bodies.
import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import { X509Certificate } from 'node:crypto';
import { makeCertificate, publicKeyFingerprintOf } from './certificates';
import { menus, printed, runCommand } from './commands';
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
  /** Refuse requests of this method whose path starts so, as RouterOS refuses a bad value. */
  refusal: { method: string; path: string; detail: string } | null;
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
  /** Told of every new certificate (the API-SSL service serves the same one). */
  onCertificate?(certificate: { key: string; cert: string }): void;
}

export interface RestServer {
  httpPort: number;
  httpsPort: number;
  knobs: RestKnobs;
  /** SHA-256 of the HTTPS certificate now served, in the client's notation. */
  certificateFingerprint(): string;
  /** SHA-256 of that certificate's public key (what an iPhone shows), likewise. */
  publicKeyFingerprint(): string;
  close(): Promise<void>;
}

interface Reply {
  status: number;
  body?: unknown;
}

const json = (status: number, body: unknown): Reply => ({ status, body });
const unauthorized = json(401, { error: 401, message: 'Unauthorized' });
const notFound = json(404, { error: 404, message: 'Not Found' });
const badRequest = (detail: string) => json(400, { detail, error: 400, message: 'Bad Request' });
const noSuchCommand = (name: string) => badRequest(`no such command or directory (${name})`);

/** The request body RouterOS takes: one JSON object of values, read as texts. */
interface RequestBody {
  attributes: Attributes;
  query: string[];
  proplist?: string[];
}

const BODY_LIMIT = 1 << 20;

function parseBody(text: string): RequestBody | string {
  if (text.trim() === '') return { attributes: {}, query: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'JSON parse error';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'expected a JSON object';
  }
  const body: RequestBody = { attributes: {}, query: [] };
  for (const [key, item] of Object.entries(value)) {
    const texts = Array.isArray(item) ? item : null;
    if (key === '.query' && texts?.every((w) => typeof w === 'string')) body.query = texts;
    else if (key === '.proplist' && (typeof item === 'string' || texts)) {
      body.proplist = texts ?? String(item).split(',');
    } else if (['string', 'number', 'boolean'].includes(typeof item)) {
      body.attributes[key] = String(item);
    } else return `value of ${key} must be a text`;
  }
  return body;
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

/** The first path segment that names no menu, for the 400 body. */
function unknownSegment(segments: string[], known: string[]): string {
  for (let i = 1; i <= segments.length; i++) {
    const prefix = `/${segments.slice(0, i).join('/')}`;
    if (!known.some((menu) => menu === prefix || menu.startsWith(`${prefix}/`))) {
      return segments[i - 1];
    }
  }
  return segments.at(-1) ?? '';
}

/** Runs `action`, answering a refusal as RouterOS does: 400 with the router's text. */
function refusable(action: () => Reply): Reply {
  try {
    return action();
  } catch (error) {
    if (error instanceof RouterError) return badRequest(error.message);
    throw error;
  }
}

/**
 * GET a menu (with "?key=value" filters and ".proplist") or one item by id or
 * name; PUT creates (201 and the item); PATCH changes one item; DELETE removes
 * it (204); POST runs a command ("/rest/user-manager/user/print" ...).
 */
function route(method: string, url: URL, body: RequestBody, state: RouterState): Reply {
  let segments: string[];
  try {
    segments = url.pathname
      .split('/')
      .filter((p) => p !== '')
      .map(decodeURIComponent);
  } catch {
    return badRequest('invalid path');
  }
  if (segments[0] !== 'rest' || segments.length < 2) return noSuchCommand(segments[0] ?? '');
  const path = `/${segments.slice(1).join('/')}`;
  const table = menus(state);
  const parent = path.slice(0, path.lastIndexOf('/'));
  const last = segments[segments.length - 1];
  const menu = table[path];
  if (menu) {
    if (method === 'GET') {
      const query = [...url.searchParams].filter(([key]) => key !== '.proplist');
      const proplist = url.searchParams.get('.proplist')?.split(',');
      const items = printed(
        menu.items(),
        query.map(([key, value]) => `${key}=${value}`),
        proplist,
      );
      return json(200, menu.single ? items[0] : items);
    }
    if (method === 'PUT' && menu.add) {
      const { add } = menu;
      return refusable(() => json(201, add(body.attributes)));
    }
    return noSuchCommand(last);
  }
  const owner = table[parent];
  if (!owner) return noSuchCommand(unknownSegment(segments.slice(1), Object.keys(table)));
  if (method === 'POST') {
    return refusable(() => {
      const result = runCommand(state, { path, attributes: body.attributes, query: body.query });
      if ('items' in result) return json(200, printed(result.items, [], body.proplist));
      return json(200, result.ret === undefined ? [] : { ret: result.ret });
    });
  }
  const item = owner.find(last);
  const { set, remove } = owner;
  if (method === 'GET') return item ? json(200, item) : notFound;
  if (method === 'PATCH' && set) {
    return item ? refusable(() => json(200, set(item['.id'], body.attributes))) : notFound;
  }
  if (method === 'DELETE' && remove) {
    return item ? refusable(() => (remove(item['.id']), { status: 204 })) : notFound;
  }
  return noSuchCommand(last);
}

export async function startRestServer(options: RestServerOptions): Promise<RestServer> {
  const { state, host } = options;
  let certificate = options.certificate ?? (await makeCertificate(host));
  const requests: RestRequestRecord[] = [];

  const knobs: RestKnobs = {
    headDelayMs: 0,
    forcedResponse: null,
    refusal: null,
    malformedJson: false,
    invalidUtf8: false,
    closeBeforeComplete: false,
    requests,
    async regenerateCertificate() {
      certificate = await makeCertificate(host);
      httpsServer.setSecureContext(certificate);
      options.onCertificate?.(certificate);
    },
  };

  const answer = (req: http.IncomingMessage, res: http.ServerResponse, text: string | null) => {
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
    const { refusal } = knobs;
    if (refusal && req.method === refusal.method && req.url?.startsWith(refusal.path)) {
      const refused = badRequest(refusal.detail);
      return send(refused.status, JSON.stringify(refused.body));
    }
    const body = text === null ? 'request body too large' : parseBody(text);
    const url = new URL(req.url ?? '/', 'http://router');
    const reply =
      typeof body === 'string' ? badRequest(body) : route(req.method ?? 'GET', url, body, state);
    send(reply.status, reply.body === undefined ? null : JSON.stringify(reply.body));
  };

  const handle = (req: http.IncomingMessage, res: http.ServerResponse) => {
    requests.push({
      method: req.method ?? '',
      path: req.url ?? '',
      hadAuthorization: req.headers.authorization !== undefined,
    });
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) chunks.push(chunk);
    });
    req.on('end', () => {
      const text = size > BODY_LIMIT ? null : Buffer.concat(chunks).toString('utf8');
      if (knobs.headDelayMs > 0) setTimeout(() => answer(req, res, text), knobs.headDelayMs);
      else answer(req, res, text);
    });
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
    publicKeyFingerprint: () => publicKeyFingerprintOf(certificate.cert),
    async close() {
      await Promise.all([stop(httpServer), stop(httpsServer)]);
    },
  };
}
