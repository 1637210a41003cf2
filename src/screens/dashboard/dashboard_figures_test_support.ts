// Test support: what the dashboard should show for a simulated router,
// computed from the router's own tables rather than by the app's code.
import type { RouterState } from '../../../simulator/router_state';
import { DashboardStats } from '../../core/models/dashboard_stats';

/** Card title to the value it should show. */
export function expectedFigures(state: RouterState): Record<string, string> {
  const users = state.users.list();
  const sessions = state.sessions.list();
  const sum = (key: string) => sessions.reduce((total, s) => total + Number(s[key] || 0), 0);
  const disabled = users.filter((u) => u.disabled === 'true').length;
  const active = users.length - disabled;
  const [download, upload] = [sum('download'), sum('upload')];
  const rate = users.length === 0 ? 0 : (active / users.length) * 100;
  return {
    'Router Model': state.resource['board-name'],
    'RouterOS Version': state.resource.version,
    Uptime: state.resource.uptime,
    'Total Users': String(users.length),
    Profiles: String(state.profiles.size),
    'Active Users': String(active),
    'Disabled Users': String(disabled),
    'Usage Rate': `${rate.toFixed(1)}%`,
    'Active Sessions': String(sessions.filter((s) => s.active === 'true').length),
    'Total Sessions': String(sessions.length),
    Download: DashboardStats._formatBytes(download),
    Upload: DashboardStats._formatBytes(upload),
    'Total Traffic': DashboardStats._formatBytes(download + upload),
  };
}
