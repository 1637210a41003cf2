import type { DashboardStats } from '../../core/models/dashboard_stats';
import type { RouterBackend } from '../../core/router/backend';
import type { ScreenPlace } from '../../core/models/screen_messages';
import { VersionCheckService } from '../../core/services/version_check_service';
import { platform } from '../../platform/registry';
import { ScreenState } from '../shared/screen_state';
import { formatPercent } from '../../core/i18n/formats';
import { t } from '../../core/i18n/i18n';

/** An empty router text is shown as "N/A" (in the language's words). */
export function orNotAvailable(text: string): string {
  return text === '' ? t('common.notAvailable') : text;
}

/** Active users as a share of all users, one decimal and "%"; 0.0% without users. */
export function usageRate(stats: Pick<DashboardStats, 'activeUsers' | 'totalUsers'>): string {
  const rate = stats.totalUsers === 0 ? 0 : (stats.activeUsers / stats.totalUsers) * 100;
  return formatPercent(rate);
}

/** The dashboard's figures, its update indicator and its reloads. */
export class DashboardState extends ScreenState {
  _stats: DashboardStats | null = null;
  _updateAvailable = false;

  private wentToBackground = false;
  private unsubscribeForeground: (() => void) | null = null;

  constructor(
    private readonly apiService: Pick<RouterBackend, 'getDashboardStats'>,
    private readonly place: ScreenPlace,
  ) {
    super();
  }

  override open(): void {
    super.open();
    this.unsubscribeForeground = platform().foreground.subscribe((state) => {
      if (state === 'background') {
        this.wentToBackground = true;
      } else if (this.wentToBackground) {
        this.wentToBackground = false;
        this._refreshAll();
      }
    });
    this._refreshAll();
  }

  override close(): void {
    super.close();
    this.unsubscribeForeground?.();
    this.unsubscribeForeground = null;
  }

  /** Figures and the update check together: opening, the foreground, the app-bar refresh. */
  _refreshAll(): void {
    void this._loadDashboardData();
    void this._checkForUpdates();
  }

  _loadDashboardData(): Promise<void> {
    return this.load(
      () => this.apiService.getDashboardStats(),
      (stats) => {
        this._stats = stats;
      },
    );
  }

  async _checkForUpdates(): Promise<void> {
    if (!this.shown) return;
    try {
      await VersionCheckService.checkForUpdates(this.place);
    } catch {
      return;
    }
    await this._checkForUpdateIndicator();
  }

  async _checkForUpdateIndicator(): Promise<void> {
    if (!this.shown) return;
    try {
      const answer = await VersionCheckService.checkForUpdatesSilently();
      if (!answer || !this.shown) return;
      this._updateAvailable = answer.update_available === true;
      this.redraw();
    } catch {
      // The indicator stays as it was.
    }
  }
}
