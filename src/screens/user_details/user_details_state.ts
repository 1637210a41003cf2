/*
 * Keeps the state behind one user's details screen. Opening it loads the router's sessions and
 * keeps those of this user, which the active count is then drawn from. Copying and deleting report
 * their outcome to the view as messages, and a successful deletion also closes the screen. Once
 * the clipboard or the router has answered, `shown` is checked before the view is touched, since
 * the screen may have gone meanwhile.
 */
import { DashboardStats } from '../../core/models/dashboard_stats';
import type { UserManagerUser } from '../../core/models/user_manager_user';
import type { UserSession } from '../../core/models/user_session';
import type { RouterBackend } from '../../core/router/backend';
import type { TransientMessage } from '../../core/models/screen_messages';
import { errorText } from '../../core/utils/text_form';
import { platform } from '../../platform/registry';
import { ScreenState } from '../shared/screen_state';
import { t } from '../../core/i18n/i18n';

const COPIED_MESSAGE_MS = 2000;

/** "{n} B", KB and MB with one decimal, GB with two: the dashboard's rule. */
export const _formatBytes = DashboardStats._formatBytes;

export type UserDetailsDialog = { kind: 'deleteUser' };

export interface UserDetailsView {
  showMessage(message: TransientMessage): void;
  /** Closes the details screen (the users list reloads). */
  closeScreen(): void;
}

/** One user as the list handed it over, its sessions, copying and deletion. */
export class UserDetailsState extends ScreenState<UserDetailsDialog> {
  _userSessions: readonly UserSession[] = [];

  constructor(
    readonly user: UserManagerUser,
    private readonly apiService: Pick<RouterBackend, 'getSessions' | 'deleteUser'>,
    private readonly view: UserDetailsView,
  ) {
    super();
  }

  override open(): void {
    super.open();
    void this._loadUserSessions();
  }

  /** A failed load keeps the sessions held so far. */
  _loadUserSessions(): Promise<void> {
    return this.load(
      () => this.apiService.getSessions(),
      (sessions) => {
        // The router answers with sessions of other users too. The match is exact, so sessions of
        // "guest" do not count for "Guest".
        this._userSessions = sessions.filter((session) => session.user === this.user.name);
      },
    );
  }

  get activeSessionCount(): number {
    return this._userSessions.filter((session) => session.active).length;
  }

  async _copyToClipboard(value: string, label: string): Promise<void> {
    try {
      await platform().clipboard.setString(value);
    } catch (error) {
      if (this.shown) {
        this.view.showMessage({
          text: t('details.copyFailed', { error: errorText(error) }),
          kind: 'failure',
        });
      }
      // Ends here so that a failure is not followed by the success message below.
      return;
    }
    if (!this.shown) return;
    this.view.showMessage({
      text: t('details.copied', { label }),
      kind: 'success',
      durationMs: COPIED_MESSAGE_MS,
    });
  }

  async _deleteUser(): Promise<void> {
    // Without a yes in the dialog the router is never asked.
    if (!(await this.showDialog({ kind: 'deleteUser' }))) return;
    const deleted = await this.apiService.deleteUser(this.user.id);
    // The router has already answered by now, so leaving the screen skips only the message and the
    // closing, not the deletion.
    if (!this.shown) return;
    if (deleted) {
      this.view.showMessage({ text: t('users.deleted'), kind: 'success' });
      this.view.closeScreen();
    } else {
      this.view.showMessage({ text: t('users.deleteFailed'), kind: 'failure' });
    }
  }
}
