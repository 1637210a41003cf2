// One HTTP/1.1 request and its response over an open (and, for https,
// already verified) connection. Shared by the Node and phone clients, so the
// phone's path is the one the tests here exercise.
import { FormatException, TimeoutException } from './errors';
import { parseHttpUrl, type HttpTarget } from './http_common';
import { DEFAULT_RESPONSE_LIMITS, ResponseDecoder, type ResponseLimits } from './http1_response';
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

export interface Http1ClientOptions {
  /** May refuse a host before anything is opened. */
  guard?: (host: string) => void;
  limits?: ResponseLimits;
}

/** An HttpClient from a way to connect. */
export function http1Client(connect: Connector, options: Http1ClientOptions = {}): HttpClient {
  return {
    async send(request) {
      const target = parseHttpUrl(request.url);
      options.guard?.(target.host);
      const stream = await connect(target, request);
      return (await exchange(stream, target, request, options.limits)).response;
    },
  };
}

const encoder = new TextEncoder();

function requestHead(
  target: HttpTarget,
  request: HttpRequest,
  bodyLength: number | null,
  keepAlive: boolean,
): string {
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
  // HTTP/1.1 keeps the connection open unless told otherwise.
  if (!keepAlive) lines.push('Connection: close');
  return `${lines.join('\r\n')}\r\n\r\n`;
}

export interface Exchanged {
  response: HttpResponse;
  /** The connection is still open and may carry the next request (keep-alive only). */
  reusable: boolean;
}

/**
 * One request and its response. Without `keepAlive` the request asks the
 * server to close and the stream is destroyed at the end; with it, a stream
 * whose response left it reusable stays open for the caller.
 */
export function exchange(
  stream: ByteStream,
  target: HttpTarget,
  request: HttpRequest,
  limits: ResponseLimits = DEFAULT_RESPONSE_LIMITS,
  keepAlive = false,
): Promise<Exchanged> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let idleTimer: ReturnType<typeof setTimeout> | null = null;
    const settle = (outcome: Error | HttpResponse) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      if (idleTimer) clearTimeout(idleTimer);
      const reusable = keepAlive && !(outcome instanceof Error) && decoder.reusable;
      if (!reusable) stream.destroy();
      if (outcome instanceof Error) reject(outcome);
      else resolve({ response: outcome, reusable });
    };
    // The request's limit runs until the whole response is in, body included;
    // after the head, a body that stops arriving fails sooner, at the idle limit.
    const deadline = setTimeout(
      () =>
        settle(
          new TimeoutException(
            decoder.responseHead
              ? `Response not complete within ${request.responseTimeoutMs} ms`
              : `No response within ${request.responseTimeoutMs} ms`,
            request.responseTimeoutMs,
          ),
        ),
      request.responseTimeoutMs,
    );
    const idle = () => {
      if (idleTimer) clearTimeout(idleTimer);
      const ms = limits.bodyIdleMs;
      idleTimer = setTimeout(
        () => settle(new TimeoutException(`No response data for ${ms} ms`, ms)),
        ms,
      );
    };
    const decoder = new ResponseDecoder(limits);

    stream.listen({
      data(chunk) {
        if (settled) return;
        try {
          decoder.push(chunk);
        } catch (error) {
          settle(error as Error);
          return;
        }
        if (decoder.complete) settle(decoder.response());
        else if (decoder.responseHead) idle();
      },
      end() {
        if (settled) return;
        try {
          settle(decoder.finish());
        } catch (error) {
          settle(error as Error);
        }
      },
      error: settle,
    });

    const body = request.body === undefined ? null : encoder.encode(request.body);
    try {
      stream.write(encoder.encode(requestHead(target, request, body && body.length, keepAlive)));
      if (body && body.length > 0) stream.write(body);
    } catch (error) {
      settle(error as Error);
    }
  });
}
