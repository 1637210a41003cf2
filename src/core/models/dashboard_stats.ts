const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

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

  /**
   * Bytes in units of 1024, up to GB. The quotients by powers of two are
   * exact and positive here, and toFixed takes the larger neighbour on a tie,
   * so the rounding is half away from zero.
   */
  static _formatBytes(bytes: number): string {
    if (bytes < KB) return `${bytes} B`;
    if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
    if (bytes < GB) return `${(bytes / MB).toFixed(1)} MB`;
    return `${(bytes / GB).toFixed(2)} GB`;
  }
}
