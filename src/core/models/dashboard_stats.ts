import { formatBytes } from '../i18n/formats';

/** Figures of one router for the dashboard, computed by the router service. */
export class DashboardStats {
  readonly totalUsers: number;
  /** Users not disabled. */
  readonly activeUsers: number;
  readonly disabledUsers: number;
  readonly totalProfiles: number;
  readonly activeSessions: number;
  readonly totalSessions: number;
  /** Bytes, summed over all sessions. */
  readonly totalDownload: number;
  readonly totalUpload: number;
  readonly uptime: string;
  readonly version: string;
  readonly boardName: string;

  constructor(fields: {
    totalUsers: number;
    activeUsers: number;
    disabledUsers: number;
    totalProfiles: number;
    activeSessions: number;
    totalSessions: number;
    totalDownload: number;
    totalUpload: number;
    uptime: string;
    version: string;
    boardName: string;
  }) {
    this.totalUsers = fields.totalUsers;
    this.activeUsers = fields.activeUsers;
    this.disabledUsers = fields.disabledUsers;
    this.totalProfiles = fields.totalProfiles;
    this.activeSessions = fields.activeSessions;
    this.totalSessions = fields.totalSessions;
    this.totalDownload = fields.totalDownload;
    this.totalUpload = fields.totalUpload;
    this.uptime = fields.uptime;
    this.version = fields.version;
    this.boardName = fields.boardName;
    Object.freeze(this);
  }

  get formattedTotalTraffic(): string {
    return DashboardStats._formatBytes(this.totalDownload + this.totalUpload);
  }

  get formattedTotalUpload(): string {
    return DashboardStats._formatBytes(this.totalUpload);
  }

  get formattedTotalDownload(): string {
    return DashboardStats._formatBytes(this.totalDownload);
  }

  /** Bytes in units of 1024 up to GB, as the figures' English texts show them ("1.5 KB"). */
  static _formatBytes(bytes: number): string {
    return formatBytes(bytes, 'spaced', 'en');
  }
}
