import { useSyncExternalStore } from 'react';

/**
 * The redraw of one part of a screen that is asked for far more often than
 * frames are drawn (a batch's progress, reported per voucher): the part's
 * views redraw at most once per frame, and the rest of the screen not at all.
 */
export class FrameRedraw {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private pending = false;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.revision;

  /** Redraws the part in the next frame; requests until then join it. */
  request(): void {
    if (this.pending) return;
    this.pending = true;
    requestAnimationFrame(() => {
      this.pending = false;
      this.revision++;
      for (const listener of [...this.listeners]) listener();
    });
  }
}

/** Redraws the calling view with the part. */
export function useFrameRedraw(redraw: FrameRedraw): void {
  useSyncExternalStore(redraw.subscribe, redraw.getRevision);
}
