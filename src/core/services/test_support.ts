// Test-only helpers for the RouterOS API client's tests.
import { platform } from '../../platform/registry';
import type { TcpSocketFactory } from '../../platform/types';

/** The platform's TCP, with the router's bytes passed through `reshape` on their way in. */
export function reshapedTcp(
  reshape: (chunk: Uint8Array, deliver: (bytes: Uint8Array) => void) => void,
): TcpSocketFactory {
  return {
    async connect(host, port, limitMs) {
      const connection = await platform().tcp.connect(host, port, limitMs);
      return {
        listen: (handlers) =>
          connection.listen({ ...handlers, data: (chunk) => reshape(chunk, handlers.data) }),
        write: (bytes) => connection.write(bytes),
        close: () => connection.close(),
      };
    },
  };
}
