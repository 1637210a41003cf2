// The simulated router's API without TCP: a socket factory whose connections
// go straight into an ApiSession. For tests under jest's fake timers, where
// real sockets would not keep pace with the fake clock.
import { BufferedTcpConnection } from '../src/platform/buffered_tcp_connection';
import { SocketException } from '../src/platform/errors';
import type { TcpSocketFactory } from '../src/platform/types';
import { type ApiKnobs, type ApiRecord, ApiSession, defaultApiKnobs } from './api_session';
import type { RouterState } from './router_state';

export interface InMemoryApi {
  factory: TcpSocketFactory;
  knobs: ApiKnobs;
  record: ApiRecord;
}

export function inMemoryApi(state: RouterState): InMemoryApi {
  const knobs = defaultApiKnobs();
  const record: ApiRecord = { connections: 0, logins: 0, sentences: [] };
  const factory: TcpSocketFactory = {
    async connect() {
      let open = true;
      let session: ApiSession | null = null;
      const connection = new BufferedTcpConnection(
        async (bytes) => {
          if (!open) throw new SocketException('Socket is closed');
          const copy = bytes.slice();
          queueMicrotask(() => session?.receive(copy));
        },
        async () => {
          open = false;
          session?.ended();
        },
      );
      session = new ApiSession(state, knobs, record, {
        send: (bytes) => {
          const copy = bytes.slice();
          queueMicrotask(() => open && connection.emit((h) => h.data(copy)));
        },
        close: () =>
          queueMicrotask(() => {
            if (!open) return;
            open = false;
            connection.emit((h) => h.done());
          }),
      });
      return connection;
    },
  };
  return { factory, knobs, record };
}
