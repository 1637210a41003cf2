// One kept-alive HTTP/1.1 connection per origin, with the requests for that
// origin queued on it. On the phone every connection costs the socket library
// two threads that are never given back, so a dashboard load or a batch
// delete must not open a connection per request.
import { RequestNotSentException, TimeoutException } from './errors';
import { type ByteStream, exchange } from './http1_exchange';
import { DEFAULT_RESPONSE_LIMITS } from './http1_response';
import { parseHttpUrl, type HttpTarget } from './http_common';
import type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from './types';

/**
 * A connection that says whether it is still open and whether anything came
 * since `listen`. A write it finds closed before any byte went out fails with
 * RequestNotSentException (thrown, or reported as the error).
 */
export interface KeptStream extends ByteStream {
  readonly open: boolean;
  /** Bytes received since the last `listen`. */
  readonly received: number;
}

export type KeptConnector = (target: HttpTarget, request: HttpRequest) => Promise<KeptStream>;

/** An idle connection is closed after this long; routers close theirs sooner or later too. */
const IDLE_CLOSE_MS = 15_000;

// Methods a request may be sent again for when a kept connection turned out
// to be closed before any answer came (RFC 9110, 9.2.2).
const IDEMPOTENT: ReadonlySet<HttpMethod> = new Set(['GET', 'DELETE']);

const NOTHING = new Uint8Array(0);

/** One turn of the event loop: what the socket already delivered comes first. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Idle {
  stream: KeptStream;
  /** The certificate rule the connection was admitted under. */
  acceptedFingerprint: string | null;
  timer: ReturnType<typeof setTimeout>;
}

class Origin {
  private tail: Promise<unknown> = Promise.resolve();
  private idle: Idle | null = null;
  private queued = 0;
  /** A failed connect, with the number of the last request queued when it failed. */
  private failed: { error: unknown; upTo: number } | null = null;

  constructor(private readonly connect: KeptConnector) {}

  send(target: HttpTarget, request: HttpRequest): Promise<HttpResponse> {
    const number = ++this.queued;
    const run = () => {
      // The requests that waited behind a connect that failed share its
      // failure rather than each waiting out a connect limit of its own.
      if (this.failed && number <= this.failed.upTo) return Promise.reject(this.failed.error);
      return this.sendNow(target, request);
    };
    const result = this.tail.then(run, run);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async sendNow(target: HttpTarget, request: HttpRequest): Promise<HttpResponse> {
    // Bytes the router sends after a response belong to no request: they
    // close the idle connection before it can carry the next one.
    if (this.idle) await nextTurn();
    const accepted = request.acceptedFingerprint ?? null;
    const kept = this.takeIdle(accepted);
    try {
      return await this.exchangeOn(kept ?? (await this.open(target, request)), target, request);
    } catch (error) {
      const unsent = error instanceof RequestNotSentException;
      const unanswered = kept && kept.received === 0 && !(error instanceof TimeoutException);
      if (!unanswered || !(unsent || IDEMPOTENT.has(request.method))) throw error;
      // The router closed the kept connection as the request went out.
      const response = await this.exchangeOn(await this.open(target, request), target, request);
      // The first one may have removed it before the connection closed.
      if (!unsent && request.method === 'DELETE' && response.status === 404) {
        return { status: 204, headers: {}, body: NOTHING };
      }
      return response;
    }
  }

  private async open(target: HttpTarget, request: HttpRequest): Promise<KeptStream> {
    try {
      return await this.connect(target, request);
    } catch (error) {
      this.failed = { error, upTo: this.queued };
      throw error;
    }
  }

  private async exchangeOn(
    stream: KeptStream,
    target: HttpTarget,
    request: HttpRequest,
  ): Promise<HttpResponse> {
    const { response, reusable } = await exchange(
      stream,
      target,
      request,
      DEFAULT_RESPONSE_LIMITS,
      true,
    );
    if (reusable && stream.open) this.keep(stream, request.acceptedFingerprint ?? null);
    return response;
  }

  private keep(stream: KeptStream, acceptedFingerprint: string | null): void {
    const drop = () => {
      if (this.idle?.stream !== stream) return;
      clearTimeout(this.idle.timer);
      this.idle = null;
      stream.destroy();
    };
    // While idle, a close by the router (or stray bytes) ends the connection.
    stream.listen({ data: drop, end: drop, error: drop });
    this.idle = { stream, acceptedFingerprint, timer: setTimeout(drop, IDLE_CLOSE_MS) };
  }

  /** The idle connection when it is open and was admitted under the same rule. */
  private takeIdle(acceptedFingerprint: string | null): KeptStream | null {
    const idle = this.idle;
    if (!idle) return null;
    this.idle = null;
    clearTimeout(idle.timer);
    if (idle.stream.open && idle.acceptedFingerprint === acceptedFingerprint) return idle.stream;
    idle.stream.destroy();
    return null;
  }
}

/** An HttpClient that keeps one connection per scheme, host and port. */
export function keepAliveClient(connect: KeptConnector): HttpClient {
  const origins = new Map<string, Origin>();
  return {
    send(request) {
      let target: HttpTarget;
      try {
        target = parseHttpUrl(request.url);
      } catch (error) {
        return Promise.reject(error);
      }
      const key = `${target.secure ? 'https' : 'http'}://[${target.host}]:${target.port}`;
      let origin = origins.get(key);
      if (!origin) {
        origin = new Origin(connect);
        origins.set(key, origin);
      }
      return origin.send(target, request);
    },
  };
}
