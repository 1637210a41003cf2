import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * A screen's state and operations as a plain class: the view subscribes and
 * redraws on each change, calls `open`/`close` as it mounts and unmounts, and
 * draws the one dialog `_dialog` names. Results after `close` are dropped.
 */
export abstract class ScreenState<Dialog> {
  _dialog: Dialog | null = null;

  protected shown = false;
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private answer: ((yes: boolean) => void) | null = null;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.revision;

  protected redraw(): void {
    if (!this.shown) return;
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  open(): void {
    this.shown = true;
  }

  /** Closing the screen answers an open question with no. */
  close(): void {
    this.shown = false;
    this.closeDialog(false);
  }

  /** Shows `dialog`; resolves with the answer it is closed with (no for any other way). */
  protected showDialog(dialog: Dialog): Promise<boolean> {
    this.closeDialog(false);
    this._dialog = dialog;
    this.redraw();
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }

  closeDialog(yes = false): void {
    const answer = this.answer;
    this.answer = null;
    if (this._dialog !== null) {
      this._dialog = null;
      this.redraw();
    }
    answer?.(yes);
  }
}

/** Makes the state once, redraws on its changes and opens/closes it with the view. */
export function useScreenState<State extends ScreenState<unknown>>(make: () => State): State {
  const [state] = useState(make);
  useSyncExternalStore(state.subscribe, state.getRevision);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  return state;
}
