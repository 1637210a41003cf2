import { useEffect, useState, useSyncExternalStore } from 'react';
import { errorText } from '../../core/utils/text_form';

/** An open dialog of a screen, with the id its view closes it by. */
export type DialogEntry<Dialog> = Dialog & { readonly id: number };

/**
 * A screen's state and operations as a plain class, the one way every screen
 * holds itself: a load (`_isLoading`, `_errorMessage`), a stack of dialogs,
 * and redraws for the view, which subscribes and calls `open`/`close` as it
 * mounts and unmounts. Results after `close` are dropped: `redraw` does
 * nothing then, a load applies nothing and no dialog opens.
 */
export abstract class ScreenState<Dialog extends { kind: string } = never> {
  _isLoading = true;
  _errorMessage: string | null = null;
  /** Open dialogs, the top one last. */
  _dialogs: readonly DialogEntry<Dialog>[] = [];

  protected shown = false;
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private nextDialogId = 0;
  private readonly answers = new Map<number, (yes: boolean) => void>();
  /** The number of the latest load; an older one that ends later is dropped. */
  private latestLoad = 0;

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

  /** Closing the screen closes its dialogs; an open question is answered with no. */
  close(): void {
    this.shown = false;
    const answers = [...this.answers.values()];
    this.answers.clear();
    this._dialogs = [];
    for (const answer of answers) answer(false);
  }

  // ---- Dialogs ----

  /** The dialog on top, if any. */
  get _dialog(): DialogEntry<Dialog> | null {
    return this._dialogs[this._dialogs.length - 1] ?? null;
  }

  /** Puts `dialog` on top; resolves with the answer it is closed with (no for any other way). */
  protected showDialog(dialog: Dialog): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.openDialog(dialog) === null) resolve(false);
      else this.answers.set(this.nextDialogId, resolve);
    });
  }

  /**
   * Puts `dialog` on top without waiting for it; its id, or null once the
   * screen has closed. One dialog of a kind at a time: an open one of the
   * same kind closes first (a swipe and a tap both asking leave one dialog).
   */
  protected openDialog(dialog: Dialog): number | null {
    if (!this.shown) return null;
    this.closeDialogsWhere((open) => open.kind === dialog.kind);
    const id = ++this.nextDialogId;
    this._dialogs = [...this._dialogs, { ...dialog, id }];
    this.redraw();
    return id;
  }

  /** Closes the dialog `id` (if still open) with the answer `yes`. */
  closeDialog(id: number, yes = false): void {
    const answer = this.answers.get(id);
    this.answers.delete(id);
    if (this._dialogs.some((entry) => entry.id === id)) {
      this._dialogs = this._dialogs.filter((entry) => entry.id !== id);
      this.redraw();
    }
    answer?.(yes);
  }

  /** Closes the dialog on top (if any) with the answer `yes`. */
  closeTopDialog(yes = false): void {
    const top = this._dialog;
    if (top) this.closeDialog(top.id, yes);
  }

  /** Closes every open dialog that `which` picks, answering no. */
  protected closeDialogsWhere(which: (dialog: Dialog) => boolean): void {
    for (const entry of this._dialogs) if (which(entry)) this.closeDialog(entry.id);
  }

  // ---- Loading ----

  /**
   * One load: `fetch` asks the router, `apply` takes its result in the same
   * screen update that ends the loading; a failure's text (by `failure`)
   * becomes `_errorMessage`. Only the latest load counts: one started
   * earlier that ends later is dropped, and loading ends with the latest.
   */
  protected async load<T>(
    fetch: () => Promise<T>,
    apply: (result: T) => void,
    failure: (error: unknown) => string = errorText,
  ): Promise<void> {
    if (!this.shown) return;
    const number = ++this.latestLoad;
    const current = () => this.shown && number === this.latestLoad;
    this._isLoading = true;
    this._errorMessage = null;
    this.redraw();
    try {
      const result = await fetch();
      if (!current()) return;
      apply(result);
    } catch (error) {
      if (!current()) return;
      this._errorMessage = failure(error);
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
export function useScreenState<State extends ScreenState<{ kind: string }>>(
  make: () => State,
): State {
  const [state] = useState(make);
  useSyncExternalStore(state.subscribe, state.getRevision);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  return state;
}
