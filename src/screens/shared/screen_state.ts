import { useEffect, useState, useSyncExternalStore } from 'react';
import { errorText } from '../../core/utils/text_form';

/**
 * A screen's state and operations as a plain class: the view subscribes and
 * redraws on each change, and calls `open`/`close` as it mounts and unmounts.
 * Results after `close` are dropped: `redraw` does nothing then.
 */
export abstract class ObservedState {
  protected shown = false;
  private readonly listeners = new Set<() => void>();
  private revision = 0;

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

  close(): void {
    this.shown = false;
  }
}

/** An observed screen state that draws the one dialog `_dialog` names. */
export abstract class ScreenState<Dialog> extends ObservedState {
  _dialog: Dialog | null = null;

  private answer: ((yes: boolean) => void) | null = null;

  /** Closing the screen answers an open question with no. */
  close(): void {
    super.close();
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

/** A screen whose body shows a load: the loading view, then the content or the error's text. */
export abstract class LoadingScreenState<Dialog> extends ScreenState<Dialog> {
  _isLoading = true;
  _errorMessage: string | null = null;

  /**
   * One load: `fetch` asks the router, `apply` takes its result in the same
   * screen update that ends the loading. A second load may run beside it;
   * each applies its own result.
   */
  protected async load<T>(fetch: () => Promise<T>, apply: (result: T) => void): Promise<void> {
    if (!this.shown) return;
    this._isLoading = true;
    this._errorMessage = null;
    this.redraw();
    try {
      const result = await fetch();
      if (!this.shown) return;
      apply(result);
    } catch (error) {
      if (!this.shown) return;
      this._errorMessage = errorText(error);
    }
    this._isLoading = false;
    this.redraw();
  }
}

/**
 * The requests of one load, all run to their end; then the results, or the
 * failure that came first.
 */
export async function allFinished<T extends readonly unknown[]>(
  requests: readonly [...{ [K in keyof T]: Promise<T[K]> }],
): Promise<T> {
  const failures: unknown[] = [];
  const results = await Promise.all(
    requests.map((request) =>
      request.catch((error: unknown) => {
        failures.push(error);
      }),
    ),
  );
  if (failures.length > 0) throw failures[0];
  return results as unknown as T;
}

/** Makes the state once, redraws on its changes and opens/closes it with the view. */
export function useScreenState<State extends ObservedState>(make: () => State): State {
  const [state] = useState(make);
  useSyncExternalStore(state.subscribe, state.getRevision);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  return state;
}
