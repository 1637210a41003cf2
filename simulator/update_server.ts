// Local stand-in for the maker's update server: answers POST
// /app/version_check.php with whatever a test or the demo sets next.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { VERSION_CHECK_PATH } from '../src/core/services/version_check_service';

/** What the server answers: a value sent as JSON, or raw body text sent as is. */
export type UpdateAnswer = { json: unknown } | { raw: string };

const UP_TO_DATE_ANSWER: UpdateAnswer = {
  json: { success: true, message: 'App is up to date', update_available: false },
};

export interface UpdateServer {
  /** Scheme, host and port, the value for `updateServerBaseUrl`. */
  readonly baseUrl: string;
  /** Bodies of the version check requests received, oldest first, decoded from JSON. */
  readonly received: unknown[];
  /** Content-Type headers of the received requests, in the same order. */
  readonly contentTypes: Array<string | undefined>;
  setAnswer(answer: UpdateAnswer): void;
  setStatus(status: number): void;
  /** Delay before each answer is sent. */
  setDelayMs(ms: number): void;
  /** Back to the up-to-date answer, status 200, no delay; forgets the received bodies. */
  reset(): void;
  close(): Promise<void>;
}

export async function startUpdateServer(options: { host: string }): Promise<UpdateServer> {
  let answer = UP_TO_DATE_ANSWER;
  let status = 200;
  let delayMs = 0;
  const received: unknown[] = [];
  const contentTypes: Array<string | undefined> = [];
  const pending = new Set<NodeJS.Timeout>();

  const reply = (res: ServerResponse, code: number, body: string) => {
    res.writeHead(code, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(body);
  };

  const handle = (req: IncomingMessage, res: ServerResponse, body: string) => {
    if (req.method !== 'POST' || req.url !== VERSION_CHECK_PATH) {
      reply(res, 404, JSON.stringify({ success: false, message: 'Not found' }));
      return;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      decoded = body;
    }
    received.push(decoded);
    contentTypes.push(req.headers['content-type']);
    const text = 'raw' in answer ? answer.raw : JSON.stringify(answer.json);
    const code = status;
    const send = () => reply(res, code, text);
    if (delayMs <= 0) {
      send();
      return;
    }
    const timer = setTimeout(() => {
      pending.delete(timer);
      send();
    }, delayMs);
    pending.add(timer);
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => handle(req, res, Buffer.concat(chunks).toString('utf8')));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, options.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const hostPart = options.host.includes(':') ? `[${options.host}]` : options.host;

  return {
    baseUrl: `http://${hostPart}:${port}`,
    received,
    contentTypes,
    setAnswer(next) {
      answer = next;
    },
    setStatus(next) {
      status = next;
    },
    setDelayMs(ms) {
      delayMs = ms;
    },
    reset() {
      answer = UP_TO_DATE_ANSWER;
      status = 200;
      delayMs = 0;
      received.length = 0;
      contentTypes.length = 0;
    },
    close() {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
