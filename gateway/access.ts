// Who may use the relays, and where they may go.
import { timingSafeEqual } from 'node:crypto';
import { lookup } from 'node:dns/promises';
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import { SocketException } from '../src/platform/errors';
import { stripBrackets } from '../src/platform/net_like_socket';
import { isLoopbackHost } from '../src/platform/node/loopback_guard';

/** A relay request the gateway will not carry out; `status` is the HTTP status to answer with. */
export class Refusal extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.name = 'Refusal';
    this.status = status;
  }
}

export class PageAccess {
  private readonly token: Buffer;
  private readonly hosts: Set<string>;
  private readonly origins: Set<string>;

  constructor(token: string, port: number) {
    this.token = Buffer.from(token);
    // Checking Host as well keeps a page of another site from reaching us
    // through a name that it has pointed at 127.0.0.1 (DNS rebinding).
    this.hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
    this.origins = new Set([...this.hosts].map((host) => `http://${host}`));
  }

  /** Every request, the served page included, must name the gateway as its host. */
  checkHost(req: IncomingMessage): void {
    if (!this.hosts.has(req.headers.host ?? '')) {
      throw new Refusal(403, `Refused: unexpected Host header ${req.headers.host ?? '(none)'}`);
    }
  }

  /** Relay calls must come from the served page: its origin, and the token handed to it. */
  checkRelayCaller(req: IncomingMessage, token: string | null): void {
    this.checkHost(req);
    const origin = req.headers.origin;
    if (!origin || !this.origins.has(origin)) {
      throw new Refusal(403, `Refused: requests from origin ${origin ?? '(none)'} are not relayed`);
    }
    const given = Buffer.from(token ?? '');
    if (given.length !== this.token.length || !timingSafeEqual(given, this.token)) {
      throw new Refusal(403, 'Refused: missing or wrong gateway token');
    }
  }
}

/**
 * Refuses targets outside loopback when so configured (before any lookup, so
 * no name ever leaves this machine), and names that do not resolve.
 */
export async function checkTarget(host: string, loopbackOnly: boolean): Promise<void> {
  const bare = stripBrackets(host);
  if (loopbackOnly && !isLoopbackHost(bare)) {
    throw new Refusal(
      403,
      `Refused to connect to ${host}: only loopback addresses (127.0.0.0/8, ::1) may be reached here`,
    );
  }
  if (isIP(bare)) return;
  let addresses: Array<{ address: string }>;
  try {
    addresses = await lookup(bare, { all: true });
  } catch {
    throw new SocketException(`Host not found: ${host}`);
  }
  if (loopbackOnly && addresses.some((a) => !isLoopbackHost(a.address))) {
    throw new Refusal(403, `Refused to connect to ${host}: it resolves outside loopback`);
  }
}
