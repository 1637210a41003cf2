/*
 * Sits between a socket's event source and its reader: emit takes closures that call a handler,
 * while writes and closing go straight to the functions passed in.
 */
import type { TcpConnection, TcpHandlers, TcpSubscription } from './types';

/** Buffers events until handlers are registered, then forwards them in order. */
export class BufferedTcpConnection implements TcpConnection {
  private handlers: TcpHandlers | null = null;
  private pending: Array<(h: TcpHandlers) => void> = [];
  private cancelled = false;

  constructor(
    private readonly writeBytes: (bytes: Uint8Array) => Promise<void>,
    private readonly closeSocket: () => Promise<void>,
  ) {}

  emit(event: (h: TcpHandlers) => void): void {
    if (this.cancelled) return;
    if (this.handlers) event(this.handlers);
    else this.pending.push(event);
  }

  listen(handlers: TcpHandlers): TcpSubscription {
    this.handlers = handlers;
    const queued = this.pending;
    // Emptied before the replay, so a second listen call does not deliver these events again.
    this.pending = [];
    for (const event of queued) event(handlers);
    return {
      cancel: async () => {
        // Final for events: emit now drops them instead of queueing, but write and close still
        // pass through.
        this.cancelled = true;
        this.handlers = null;
      },
    };
  }

  write(bytes: Uint8Array): Promise<void> {
    return this.writeBytes(bytes);
  }

  close(): Promise<void> {
    return this.closeSocket();
  }
}
