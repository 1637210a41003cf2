/*
 * Holds the data and rules behind the users list and draws nothing. A load fetches users and
 * sessions together and derives the name order, figures, profile names and filtered list from
 * them; a filter change repeats only the last of these steps. Selection sets are replaced and
 * never changed in place, so the view can compare them by identity. Messages and navigation leave
 * through UsersListView. Deletion and export check `shown` after their waits, because the screen
 * may have closed meanwhile.
 */
import { t } from '../../core/i18n/i18n';
import {
  csvExportFailedMessage,
  EXPORT_MESSAGE_MS,
  missingGlyphsNote,
  pdfExportFailedMessage,
} from '../../core/export/export_messages';
import type { PdfOutcome } from '../../core/export/export_file';
import {
  exportUsersCsv,
  exportUsersPdf,
  noUnusedVouchersMessage,
  shareUser,
  usersCsvExportedMessage,
  usersPdfExportedMessage,
} from '../../core/export/users_export';
import type { CardSettings } from '../../core/models/card_settings';
import type { UserManagerUser } from '../../core/models/user_manager_user';
import { EMPTY_SESSION_INDEX, indexSessions, type SessionIndex } from '../../core/sales/usage';
import type { RouterBackend } from '../../core/router/backend';
import type { TransientMessage } from '../../core/models/screen_messages';
import { shareWithNotice } from '../shared/message_share';
import { cardLookFor } from '../shared/router_card_settings';
import { allFinished, ScreenState } from '../shared/screen_state';
import {
  ALL_PROFILES,
  availableProfiles,
  countFigures,
  exportableUsers,
  filterUsers,
  NO_PROFILE,
  type NameOrder,
  orderByName,
  type UserFigures,
} from './user_filters';

/**
 * The first two kinds are questions whose answer decides whether deletion starts; the progress
 * kind asks nothing. `count` is fixed when the dialog opens and does not follow later changes of
 * the selection.
 */
export type UsersListDialog =
  | { kind: 'deleteUser'; user: UserManagerUser }
  | { kind: 'batchDelete'; count: number }
  | { kind: 'batchProgress'; count: number };

/** What the list needs from the view and the platform around it. */
export interface UsersListView {
  showMessage(message: TransientMessage): void;
  /** Opens the details screen; `closed` runs when it is closed. */
  openDetails(user: UserManagerUser, closed: () => void): void;
}

/** One export kind: the writer (it also opens the share sheet) and its texts. */
interface ExportKind {
  /**
   * A writer may resolve to nothing; exportSelected reads the outcome with `?.` and then reports
   * plain success.
   */
  write(users: readonly UserManagerUser[], settings: CardSettings): Promise<PdfOutcome | void>;
  /**
   * `n` is the number of users written, `excluded` the rest of the selection: five selected with
   * three exportable gives 3 and 2.
   */
  exported(n: number, excluded: number): string;
  failed(error: unknown): string;
}

const CSV_EXPORT: ExportKind = {
  // Leaves out the settings argument: a CSV has no card look, although exportSelected loads the
  // settings for both kinds.
  write: (users) => exportUsersCsv(users),
  exported: usersCsvExportedMessage,
  failed: csvExportFailedMessage,
};

const PDF_EXPORT: ExportKind = {
  write: (users, settings) => exportUsersPdf(users, settings),
  exported: usersPdfExportedMessage,
  failed: pdfExportFailedMessage,
};

const NO_FIGURES: UserFigures = { total: 0, active: 0, disabled: 0, online: 0, used: 0 };

/**
 * The users list: users and sessions loaded together, the filters, the
 * figures, selection, single and batch deletion and the export of fresh
 * selected users.
 */
export class UsersListState extends ScreenState<UsersListDialog> {
  /**
   * The last load, unfiltered. Exports pick from this list and not from the shown one.
   */
  _users: readonly UserManagerUser[] = [];
  _filteredUsers: readonly UserManagerUser[] = [];
  _activeSessionUsers: ReadonlySet<string> = EMPTY_SESSION_INDEX.active;
  _sessionUsers: ReadonlySet<string> = EMPTY_SESSION_INDEX.any;
  _searchQuery = '';
  _statusFilter = 'all';
  _profileFilter = ALL_PROFILES;
  _availableProfiles: string[] = [];
  _isSelectionMode = false;
  /** In the order the ids were added. */
  _selectedUserIds: ReadonlySet<string> = new Set();
  /** Figures over all of `_users`; "Showing" is `_filteredUsers.length`. */
  _figures: UserFigures = NO_FIGURES;

  /**
   * Made once per load and handed to filterUsers at every filter change, so orderByName does not
   * run again for each key typed.
   */
  private order: NameOrder = { users: [], lowerNames: [] };

  constructor(
    private readonly apiService: Pick<
      RouterBackend,
      'getUsers' | 'getSessions' | 'deleteUser' | 'routerProfileId'
    >,
    private readonly view: UsersListView,
  ) {
    super();
  }

  get index(): SessionIndex {
    return { active: this._activeSessionUsers, any: this._sessionUsers };
  }

  override open(): void {
    super.open();
    void this._loadUsers();
  }

  _loadUsers(): Promise<void> {
    return this.load(
      () => allFinished([this.apiService.getUsers(), this.apiService.getSessions()]),
      ([users, sessions]) => {
        // The order of these steps matters. The session sets and `order` must be stored before
        // _applyFilters reads them, and the profiles must be extracted first because that may
        // reset the profile filter. The selection is left alone, so it can hold ids of users who
        // are gone after a reload.
        const index = indexSessions(sessions);
        this._users = users;
        this._activeSessionUsers = index.active;
        this._sessionUsers = index.any;
        this.order = orderByName(users);
        this._figures = countFigures(users, index);
        this._extractAvailableProfiles();
        this._applyFilters();
      },
    );
  }

  _extractAvailableProfiles(): void {
    this._availableProfiles = availableProfiles(this._users);
    // If the filter is 'gold' and the new users no longer yield that profile, it falls back to all
    // profiles. Otherwise the list would stay filtered by a choice the dropdown no longer offers.
    if (!this.isKnownProfileFilter(this._profileFilter)) this._profileFilter = ALL_PROFILES;
  }

  isKnownProfileFilter(value: string): boolean {
    return (
      value === ALL_PROFILES || value === NO_PROFILE || this._availableProfiles.includes(value)
    );
  }

  /**
   * Does not redraw by itself; the three filter handlers call redraw() after it.
   */
  _applyFilters(): void {
    this._filteredUsers = filterUsers(
      this.order,
      {
        searchQuery: this._searchQuery,
        statusFilter: this._statusFilter,
        profileFilter: this._profileFilter,
      },
      this.index,
    );
  }

  _onSearchChanged(query: string): void {
    this._searchQuery = query;
    this._applyFilters();
    this.redraw();
  }

  _onStatusFilterChanged(value: string): void {
    this._statusFilter = value;
    this._applyFilters();
    this.redraw();
  }

  _onProfileFilterChanged(value: string): void {
    this._profileFilter = value;
    this._applyFilters();
    this.redraw();
  }

  /**
   * The user may have been changed or deleted in the details, so closing them loads the list
   * again.
   */
  _navigateToUserDetails(user: UserManagerUser): void {
    this.view.openDetails(user, () => void this._loadUsers());
  }

  // ---- Selection ----

  _toggleSelectionMode(): void {
    this._isSelectionMode = !this._isSelectionMode;
    // Leaving the mode drops the ticks, so they do not come back when it is next turned on.
    if (!this._isSelectionMode) this._selectedUserIds = new Set();
    this.redraw();
  }

  _toggleUserSelection(id: string): void {
    // A copy is needed because the list's memo compares the set by identity; changing it in place
    // would go unnoticed there.
    const next = new Set(this._selectedUserIds);
    // `delete` returns whether the id was present, so one call both tests and removes. From {a,
    // b}, toggling a gives {b}, and toggling c gives {a, b, c}.
    if (!next.delete(id)) next.add(id);
    this._selectedUserIds = next;
    this.redraw();
  }

  /** Adds every shown user; ids selected earlier stay, also of users the filters hide. */
  _selectAllVisibleUsers(): void {
    const next = new Set(this._selectedUserIds);
    for (const user of this._filteredUsers) next.add(user.id);
    this._selectedUserIds = next;
    this.redraw();
  }

  _clearSelection(): void {
    this._selectedUserIds = new Set();
    this.redraw();
  }

  // ---- Deletion ----

  async _deleteUser(user: UserManagerUser): Promise<void> {
    if (!(await this.showDialog({ kind: 'deleteUser', user }))) return;
    const deleted = await this.apiService.deleteUser(user.id);
    // The deletion has already reached the router at this point; a closed screen only skips the
    // message and the reload.
    if (!this.shown) return;
    if (deleted) {
      this.view.showMessage({ text: t('users.deleted'), kind: 'success' });
      void this._loadUsers();
    } else {
      this.view.showMessage({ text: t('users.deleteFailed'), kind: 'failure' });
    }
  }

  async _batchDeleteUsers(): Promise<void> {
    // A snapshot: the batch deletes exactly the ids counted in the question, whatever happens to
    // the selection meanwhile.
    const ids = [...this._selectedUserIds];
    if (ids.length === 0) return;
    if (!(await this.showDialog({ kind: 'batchDelete', count: ids.length }))) return;
    // Not awaited on purpose. Its promise belongs to a dialog that this same method closes after
    // the loop, so waiting here would keep the loop from starting.
    void this.showDialog({ kind: 'batchProgress', count: ids.length });
    let ok = 0;
    const failed: string[] = [];
    // Deletes one user at a time, each waiting for the answer before it. Five ids with one failure
    // end as ok = 4 and one failed, shown as a warning.
    for (const id of ids) {
      let deleted = false;
      try {
        deleted = await this.apiService.deleteUser(id);
      } catch {
        // Counted as failed like a false answer; the batch goes on.
      }
      if (deleted) ok++;
      else failed.push(id);
    }
    if (!this.shown) return;
    // Closes by kind, so a different dialog that happens to be on top is not closed by mistake.
    this.closeDialogsWhere((dialog) => dialog.kind === 'batchProgress');
    this.view.showMessage(
      failed.length > 0
        ? {
            text: t('users.deletedSome', { ok, failed: failed.length }),
            kind: 'warning',
          }
        : { text: t('users.deletedAll', { ok }), kind: 'success' },
    );
    // Failed ids leave the selection too; the reload then shows which users are still there.
    this._selectedUserIds = new Set();
    this._isSelectionMode = false;
    this.redraw();
    void this._loadUsers();
  }

  // ---- Export ----

  _exportSelectedUsersToCSV(): Promise<void> {
    return this.exportSelected(CSV_EXPORT);
  }

  _exportSelectedUsersToPDF(): Promise<void> {
    return this.exportSelected(PDF_EXPORT);
  }

  /** The card look kept for this router's saved profile, as the vouchers export uses it. */
  private cardSettings(): Promise<CardSettings> {
    return cardLookFor(this.apiService.routerProfileId);
  }

  /** "Share" on a user: its message and card image through the share sheet. */
  async shareUser(user: UserManagerUser): Promise<void> {
    // The bare `shareUser` is the imported function, not this method, which would need `this.`.
    await shareWithNotice(
      async () => shareUser(user, await this.cardSettings()),
      (message) => {
        if (this.shown) this.view.showMessage(message);
      },
    );
  }

  /** Only fresh vouchers leave: selected, not disabled, never used. */
  private async exportSelected(kind: ExportKind): Promise<void> {
    if (this._selectedUserIds.size === 0) return;
    // Taken from all loaded users, so a selected user whom the filters hide is still exported.
    const users = exportableUsers(this._users, this._selectedUserIds, this._sessionUsers);
    if (users.length === 0) {
      this.view.showMessage({ text: noUnusedVouchersMessage(), kind: 'warning' });
      return;
    }
    // Selected ids that match no loaded user count as excluded too.
    const excluded = this._selectedUserIds.size - users.length;
    try {
      // Reading the card settings happens inside the `try`, so a failure there is reported in the
      // same way as a failed write.
      const outcome = await kind.write(users, await this.cardSettings());
      if (!this.shown) return;
      const text = kind.exported(users.length, excluded);
      this.view.showMessage(
        outcome?.missingGlyphs
          ? { text: `${text}\n${missingGlyphsNote()}`, kind: 'warning' }
          : { text, kind: 'success' },
      );
    } catch (error) {
      if (!this.shown) return;
      this.view.showMessage({
        text: kind.failed(error),
        kind: 'failure',
        durationMs: EXPORT_MESSAGE_MS,
      });
    }
  }
}
