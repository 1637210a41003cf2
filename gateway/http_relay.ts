// POST /relay/http: one REST request on behalf of the page, under the phone's
// certificate rules (nodeHttpClient checks the certificate before the request,
// and so the credentials, is written). The page sends them over the
// WebSocket of /relay/http-socket, many at once, the same requests and replies.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import { parseHttpUrl } from '../src/platform/http_common';
import type { HttpClient, HttpMethod } from '../src/platform/types';
import {
  type HttpRelayReply,
  type HttpRelayRequest,
  readSocketRelayMessage,
  relayErrorOf,
  socketRelayMessage,
} from '../src/platform/web/relay_protocol';
import { checkTarget, Refusal } from './access';
import { isTimeLimit, jsonFields } from './relay_request';

const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PATCH', 'DELETE'];
/**
 * jsonFields refuses a request with any key outside this list, so a new field must be added here
 * as well as read in parseRelayRequest.
 */
const FIELDS = [
  'method',
  'url',
  'headers',
  'body',
  'connectTimeoutMs',
  'responseTimeoutMs',
  'acceptedFingerprint',
];
/**
 * Ten minutes, 600000 ms. The bound is inclusive: 600000 passes and 600001 is refused.
 */
const MAX_TIME_LIMIT_MS = 10 * 60 * 1000;

export interface HttpRelayOptions {
  client: HttpClient;
  loopbackOnly: boolean;
  maxRequestBytes: number;
  log(line: string): void;
}

function sendJson(res: ServerResponse, status: number, value: HttpRelayReply): void {
  // When the page has already gone there is nobody to answer, so the reply is dropped.
  if (res.destroyed) return;
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(value));
}

interface Answer {
  status: number;
  reply: HttpRelayReply;
}

const refused = (refusal: Refusal): Answer => ({
  status: refusal.status,
  reply: { ok: false, error: { kind: 'socket', message: refusal.message } },
});

export function sendRefusal(res: ServerResponse, refusal: Refusal): void {
  const { status, reply } = refused(refusal);
  sendJson(res, status, reply);
}

/**
 * Resolves with the whole body as text. Rejects with a 413 Refusal above the limit, or with the
 * stream's own error when the upload breaks; relayHttp tells the two apart by type.
 */
function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new Refusal(413, `Refused: relay request larger than ${limit} bytes`);
    // A declared length above the limit is refused before anything is kept. An absent header
    // counts as 0 and leaves the check to the running count below.
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      req.resume();
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const collect = (chunk: Buffer) => {
      size += chunk.length;
      // The limit is inclusive: with a limit of 10, chunks of 6 and 4 bytes are kept, and one byte
      // more is refused.
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      // The rest is read and dropped, so the refusal can still be answered.
      req.off('data', collect);
      req.resume();
      reject(tooLarge());
    };
    req.on('data', collect);
    // The chunks are joined before decoding, so a multi-byte character split between two of them
    // survives. After a refusal 'end' may still call resolve, which does nothing because the
    // promise is already settled.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Arrays are excluded by hand because their typeof is 'object' too. An empty object passes.
 */
const isTextMap = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.values(value).every((v) => typeof v === 'string');

/** The request as the page sent it, or a Refusal naming what is wrong. */
function parseRelayRequest(text: string): HttpRelayRequest {
  const bad = (why: string) => new Refusal(400, `Refused: bad relay request: ${why}`);
  const { method, url, headers, body, connectTimeoutMs, responseTimeoutMs, acceptedFingerprint } =
    jsonFields(text, FIELDS, bad);
  // The comparison is exact, so "get" in lower case is refused.
  if (!METHODS.includes(method as HttpMethod))
    throw bad('"method" must be GET, POST, PATCH or DELETE');
  if (typeof url !== 'string') throw bad('"url" must be a text');
  if (!isTextMap(headers)) throw bad('"headers" must map names to texts');
  if (body !== undefined && typeof body !== 'string') throw bad('"body" must be a text');
  if (
    !isTimeLimit(connectTimeoutMs, MAX_TIME_LIMIT_MS) ||
    !isTimeLimit(responseTimeoutMs, MAX_TIME_LIMIT_MS)
  ) {
    throw bad(`time limits must be milliseconds between 1 and ${MAX_TIME_LIMIT_MS}`);
  }
  if (
    acceptedFingerprint !== undefined &&
    acceptedFingerprint !== null &&
    typeof acceptedFingerprint !== 'string'
  ) {
    throw bad('"acceptedFingerprint" must be a text or null');
  }
  return {
    method: method as HttpMethod,
    url,
    headers,
    body,
    connectTimeoutMs,
    responseTimeoutMs,
    acceptedFingerprint,
  };
}

/** Scheme, host and path only: queries and headers stay out of the log. */
function logTarget(request: HttpRelayRequest): string {
  // Cuts at the first "?" or "#": /rest/user?name=a is logged as /rest/user.
  return `${request.method} ${request.url.replace(/[?#].*$/, '')}`;
}

/** One request as the page sent it (JSON), performed; what to answer. */
async function relayText(text: string, options: HttpRelayOptions): Promise<Answer> {
  let request: HttpRelayRequest;
  try {
    request = parseRelayRequest(text);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    options.log(`http relay refused: ${error.message}`);
    return refused(error);
  }
  const started = Date.now();
  try {
    await checkTarget(parseHttpUrl(request.url).host, options.loopbackOnly);
    const response = await options.client.send(request);
    options.log(`http ${logTarget(request)} -> ${response.status} (${Date.now() - started} ms)`);
    return {
      status: 200,
      reply: {
        ok: true,
        status: response.status,
        headers: response.headers,
        bodyBase64: Buffer.from(response.body).toString('base64'),
      },
    };
  } catch (error) {
    if (error instanceof Refusal) {
      options.log(`http relay refused: ${error.message}`);
      return refused(error);
    }
    const relayed = relayErrorOf(error);
    options.log(`http ${logTarget(request)} failed (${relayed.kind}): ${relayed.message}`);
    return { status: 200, reply: { ok: false, error: relayed } };
  }
}

export async function relayHttp(
  req: IncomingMessage,
  res: ServerResponse,
  options: HttpRelayOptions,
): Promise<void> {
  let text: string;
  try {
    text = await readBody(req, options.maxRequestBytes);
  } catch (error) {
    if (!(error instanceof Refusal)) {
      // The page went away while sending.
      res.destroy();
      return;
    }
    options.log(`http relay refused: ${error.message}`);
    sendRefusal(res, error);
    return;
  }
  const { status, reply } = await relayText(text, options);
  sendJson(res, status, reply);
}

/** Close code for a message that is not a relay request. */
const POLICY = 1008;

/**
 * The socket relay: each text message "id\nrequest" is performed at once
 * and answered "id\nreply" when done, in whatever order they finish.
 */
export function relayHttpSocket(ws: WebSocket, options: HttpRelayOptions): void {
  ws.on('message', (data, isBinary) => {
    const message = isBinary ? null : readSocketRelayMessage(data.toString());
    if (!message) {
      options.log('http relay refused: a socket message that is not an id and a request');
      ws.close(POLICY);
      return;
    }
    void relayText(message.json, options).then(({ reply }) => {
      if (ws.readyState === ws.OPEN) ws.send(socketRelayMessage(message.id, JSON.stringify(reply)));
    });
  });
}
