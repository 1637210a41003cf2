/*
 * Holds the data and the dialog flow behind the active sessions screen. Opening it loads sessions
 * and users together, keeps the active sessions and indexes the users by name, the only link
 * between the two. A chosen action closes the action dialog and goes through runAction, which
 * finds the user in that index, shows progress, calls the router and ends in a result or an error.
 * A success also reloads the lists.
 */
import { formatBytes } from '../../core/i18n/formats';
import type { UserManagerUser } from '../../core/models/user_manager_user';
import type { UserSession } from '../../core/models/user_session';
import type { RouterBackend } from '../../core/router/backend';
import { errorText } from '../../core/utils/text_form';
import { allFinished, ScreenState } from '../shared/screen_state';
import { t } from '../../core/i18n/i18n';

/** Bytes in units of 1024, one decimal from KB up, no blank before the unit (English). */
export function _formatBytes(n: number): string {
  // The language is fixed to English here, while the screen's own call leaves it out.
  return formatBytes(n, 'compact', 'en');
}

export type ResultLook = 'disabled' | 'deleted' | 'loggedOut';

/**
 * The name is carried instead of the user, who is looked up in the latest loaded users only when
 * the action runs.
 */
export type ActiveSessionsDialog =
  | { kind: 'actions'; name: string }
  | { kind: 'confirmLogOut'; name: string }
  | { kind: 'progress'; message: string }
  | { kind: 'result'; look: ResultLook; title: string; message: string }
  | { kind: 'error'; message: string };

/**
 * What differs between the actions, so that runAction can be one path for all of them.
 */
interface UserAction {
  progress: string;
  /**
   * False means the router refused and leads to the refused text; a rejection leads to failed with
   * the error's text.
   */
  run(user: UserManagerUser): Promise<boolean>;
  look: ResultLook;
  title: string;
  done(name: string): string;
  refused: string;
  failed(error: string): string;
}

/**
 * The router's active sessions and the two actions on a session's user,
 * both over the RouterOS API path of the router service.
 */
export class ActiveSessionsState extends ScreenState<ActiveSessionsDialog> {
  _activeSessions: readonly UserSession[] = [];
  /**
   * Sessions carry a user's name, but disabling and deleting need the user's id, which this map
   * supplies.
   */
  _usersByName: ReadonlyMap<string, UserManagerUser> = new Map();

  /** Users this screen disabled or deleted: their sessions leave the list at once. */
  private readonly ended = new Set<string>();
  private readonly disable: UserAction;
  private readonly remove: UserAction;
  private readonly logOut: UserAction;

  constructor(
    private readonly apiService: Pick<
      RouterBackend,
      'getSessions' | 'getUsers' | 'disableUser' | 'deleteVoucher' | 'logOut'
    >,
  ) {
    super();
    // The plain texts are translated once, here in the constructor; done and failed are translated
    // when called.
    this.disable = {
      progress: t('sessions.disabling'),
      run: (user) => this.apiService.disableUser(user.id),
      look: 'disabled',
      title: t('sessions.disabled'),
      done: (name) => t('sessions.disabledText', { name }),
      refused: t('sessions.disableRefused'),
      failed: (error) => t('sessions.disableFailed', { error }),
    };
    this.remove = {
      progress: t('sessions.deleting'),
      run: (user) => this.apiService.deleteVoucher(user.id),
      look: 'deleted',
      title: t('sessions.deleted'),
      done: (name) => t('sessions.deletedText', { name }),
      refused: t('sessions.deleteRefused'),
      failed: (error) => t('sessions.deleteFailed', { error }),
    };
    this.logOut = {
      progress: t('sessions.logOut'),
      // A backend without logOut yields false, which is reported as refused. Names in the map are
      // not null, so the empty fallback only satisfies the type.
      run: (user) => this.apiService.logOut?.(user.name ?? '') ?? Promise.resolve(false),
      look: 'loggedOut',
      title: t('sessions.logOut'),
      done: (name) => t('sessions.loggedOut', { name }),
      refused: t('sessions.logOutRefused'),
      failed: (error) => t('sessions.logOutFailed', { error }),
    };
  }

  /** Whether the router can log a user out without disabling or deleting it. */
  get canLogOut(): boolean {
    return this.apiService.logOut !== undefined;
  }

  override open(): void {
    super.open();
    void this._loadActiveSessionsData();
  }

  _loadActiveSessionsData(): Promise<void> {
    return this.load(
      () => allFinished([this.apiService.getSessions(), this.apiService.getUsers()]),
      ([sessions, users]) => {
        // Drops inactive sessions and those of ended users, even if the router still lists them.
        // With bob ended, active sessions of ann, bob and a nameless user leave ann's and the
        // nameless one.
        this._activeSessions = sessions.filter(
          (session) => session.active && !(session.user !== null && this.ended.has(session.user)),
        );
        // A later user of the same name replaces an earlier one.
        const byName = new Map<string, UserManagerUser>();
        // A user without a name could not be matched to a session.
        for (const user of users) if (user.name !== null) byName.set(user.name, user);
        this._usersByName = byName;
      },
    );
  }

  async _showActionDialog(name: string): Promise<void> {
    await this.showDialog({ kind: 'actions', name });
  }

  /** An action button: closes the action dialog, then runs the action. */
  _chooseAction(action: 'disable' | 'delete' | 'logOut', name: string): Promise<void> {
    // Closed first, so that it does not stay open along with the confirmation or progress dialog.
    this.closeDialogsWhere((dialog) => dialog.kind === 'actions');
    if (action === 'logOut') return this._logOut(name);
    return action === 'disable' ? this._disableUser(name) : this._deleteUser(name);
  }

  /** Asks first: the session ends at once and the device must log in again. */
  async _logOut(name: string): Promise<void> {
    if (!(await this.showDialog({ kind: 'confirmLogOut', name }))) return;
    await this.runAction(this.logOut, name);
  }

  _disableUser(name: string): Promise<void> {
    return this.runAction(this.disable, name);
  }

  _deleteUser(name: string): Promise<void> {
    return this.runAction(this.remove, name);
  }

  private async runAction(action: UserAction, name: string): Promise<void> {
    // The session's user may be absent from the loaded users; this then ends before anything is
    // sent to the router.
    const user = this._usersByName.get(name);
    if (!user) {
      this._showErrorDialog(t('sessions.notFound'));
      return;
    }
    this._showLoadingDialog(action.progress);
    let done: boolean;
    try {
      done = await action.run(user);
    } catch (error) {
      // The screen may have gone while the router was answering; nothing more is shown then.
      if (!this.shown) return;
      this.endProgress();
      this._showErrorDialog(action.failed(errorText(error)));
      return;
    }
    if (!this.shown) return;
    this.endProgress();
    // A refusal leaves the list as it is, with no reload.
    if (!done) {
      this._showErrorDialog(action.refused);
      return;
    }
    this.ended.add(name);
    // Not awaited, so the result dialog appears while the lists are still loading.
    void this._loadActiveSessionsData();
    void this.showDialog({
      kind: 'result',
      look: action.look,
      title: action.title,
      message: action.done(name),
    });
  }

  private endProgress(): void {
    this.closeDialogsWhere((dialog) => dialog.kind === 'progress');
  }

  _showLoadingDialog(message: string): void {
    // Must not be awaited: the dialog closes only after the router call, which runAction starts
    // once this returns.
    void this.showDialog({ kind: 'progress', message });
  }

  _showErrorDialog(message: string): void {
    void this.showDialog({ kind: 'error', message });
  }
}
