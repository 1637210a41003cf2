// The dashboard's figures from what any backend reads: users, sessions, the
// number of plans and the router's system resource.
import { DashboardStats } from '../models/dashboard_stats';
import { UserSession } from '../models/user_session';
import type { JsonMap } from '../utils/text_form';

/**
 * Works only on lists the caller has already read and makes no request itself. Active users are
 * those not disabled, online or not: 10 users with 3 disabled give 7. Traffic is summed over
 * active and past sessions alike, and a resource value that is missing or not text becomes an
 * empty string.
 */
export function dashboardFigures(
  users: readonly { disabled: boolean }[],
  sessions: readonly UserSession[],
  totalProfiles: number,
  info: JsonMap,
): DashboardStats {
  const disabledUsers = users.filter((u) => u.disabled).length;
  const text = (key: string) => (typeof info[key] === 'string' ? (info[key] as string) : '');
  return new DashboardStats({
    totalUsers: users.length,
    activeUsers: users.length - disabledUsers,
    disabledUsers,
    totalProfiles,
    activeSessions: sessions.filter((s) => s.active).length,
    totalSessions: sessions.length,
    totalDownload: sessions.reduce((sum, s) => sum + UserSession._parseBytes(s.download), 0),
    totalUpload: sessions.reduce((sum, s) => sum + UserSession._parseBytes(s.upload), 0),
    uptime: text('uptime'),
    version: text('version'),
    boardName: text('board-name'),
  });
}
