import { isIP } from 'node:net';
import { SocketException } from '../errors';
import { stripBrackets } from '../net_like_socket';

/**
 * Tests, benchmarks and the demo may only reach this machine. Host names are
 * refused too (except "localhost"), so nothing can resolve to another address.
 */
export function isLoopbackHost(host: string): boolean {
  const bare = stripBrackets(host);
  if (bare === 'localhost') return true;
  const kind = isIP(bare);
  if (kind === 4) return bare.split('.')[0] === '127';
  if (kind === 6) return bare === '::1' || bare === '0:0:0:0:0:0:0:1';
  return false;
}

export function assertLoopback(host: string): void {
  if (!isLoopbackHost(host)) {
    throw new SocketException(
      `Refused to connect to ${host}: only loopback addresses (127.0.0.0/8, ::1) may be reached here`,
    );
  }
}
