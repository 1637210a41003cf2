// One HTTP/1.1 request and its response over an open (and, for https,
// already verified) connection. Shared by the Node and phone clients, so the
// phone's path is the one the tests here exercise.
import { HTTPParser } from 'http-parser-js';
import { FormatException, HttpException, TimeoutException } from './errors';
import { parseHttpUrl, type HttpTarget } from './http_common';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

/** The few things an exchange needs of a connection. */
export interface ByteStream {
  write(bytes: Uint8Array): void;
  /**
   * Registers the receivers; chunks are Buffers of the runtime (Node's or the
   * `buffer` package's), errors SocketExceptions.
   */
  listen(handlers: { data(chunk: Buffer): void; end(): void; error(error: Error): void }): void;
  destroy(): void;
}

/** Opens the connection for a request: bounded by `connectTimeoutMs`, certificate checked. */
export type Connector = (target: HttpTarget, request: HttpRequest) => Promise<ByteStream>;

/** An HttpClient from a way to connect; `guard` may refuse a host before anything is opened. */
export function http1Client(connect: Connector, guard?: (host: string) => void): HttpClient {
  return {
    async send(request) {
      const target = parseHttpUrl(request.url);
      guard?.(target.host);
      const stream = await connect(target, request);
      return exchange(stream, target, request);
    },
  };
}

const encoder = new TextEncoder();

function requestHead(target: HttpTarget, request: HttpRequest, bodyLength: number | null): string {
  const host = target.host.includes(':') ? `[${target.host}]` : target.host;
  const defaultPort = target.secure ? 443 : 80;
  const lines = [
    `${request.method} ${target.path} HTTP/1.1`,
    `Host: ${target.port === defaultPort ? host : `${host}:${target.port}`}`,
  ];
  for (const [name, value] of Object.entries(request.headers)) {
    // A line break would let a value start a header (or a request) of its own.
    if (/[\r\n]/.test(name + value)) throw new FormatException(`Invalid header ${name}`);
    lines.push(`${name}: ${value}`);
  }
  if (bodyLength !== null) lines.push(`Content-Length: ${bodyLength}`);
  lines.push('Connection: close');
  return `${lines.join('\r\n')}\r\n\r\n`;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

function headerMap(flat: string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i + 1 < flat.length; i += 2) {
    const name = flat[i].toLowerCase();
    headers[name] = name in headers ? `${headers[name]}, ${flat[i + 1]}` : flat[i + 1];
  }
  return headers;
}

export function exchange(
  stream: ByteStream,
  target: HttpTarget,
  request: HttpRequest,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    let settled = false;
    // The limit runs from the request until the response head.
    const headTimer = setTimeout(
      () =>
        settle(
          new TimeoutException(
            `No response within ${request.responseTimeoutMs} ms`,
            request.responseTimeoutMs,
          ),
        ),
      request.responseTimeoutMs,
    );
    let head: { status: number; headers: Record<string, string> } | null = null;
    const chunks: Uint8Array[] = [];
    const settle = (error: Error | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(headTimer);
      stream.destroy();
      if (error) reject(error);
      else if (head) resolve({ ...head, body: concat(chunks) });
    };

    const parser = new HTTPParser(HTTPParser.RESPONSE);
    parser[HTTPParser.kOnHeadersComplete] = (info) => {
      // An interim 1xx answer is not the response; the real one follows.
      if (info.statusCode < 200) return;
      clearTimeout(headTimer);
      head = { status: info.statusCode, headers: headerMap(info.headers) };
    };
    parser[HTTPParser.kOnBody] = (chunk, offset, length) => {
      if (head) chunks.push(new Uint8Array(chunk.subarray(offset, offset + length)));
    };
    parser[HTTPParser.kOnMessageComplete] = () => {
      if (head) settle(null);
    };

    const closedEarly = () =>
      new HttpException(
        head
          ? 'Connection closed while receiving data'
          : 'Connection closed before full header was received',
      );
    stream.listen({
      data(chunk) {
        if (settled) return;
        const result = parser.execute(chunk);
        if (result instanceof Error)
          settle(new HttpException(`Invalid HTTP response: ${result.message}`));
      },
      end() {
        if (settled) return;
        // Completes a body that runs to the close; anything else ended early.
        parser.finish();
        settle(closedEarly());
      },
      error: settle,
    });

    const body = request.body === undefined ? null : encoder.encode(request.body);
    try {
      stream.write(encoder.encode(requestHead(target, request, body && body.length)));
      if (body && body.length > 0) stream.write(body);
    } catch (error) {
      settle(error as Error);
    }
  });
}
