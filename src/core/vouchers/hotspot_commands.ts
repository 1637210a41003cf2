// The words of a Hotspot batch: one add per user that names its profile,
// server and limits, as RouterOS's /ip/hotspot/user menu takes them.
import type { BatchCommands } from './batch';
import { queryWords } from './user_manager_commands';

export const HOTSPOT_COMMANDS: BatchCommands = {
  add(user, args) {
    const limits = args.hotspot;
    const words = [
      '/ip/hotspot/user/add',
      `=server=${limits?.server || 'all'}`,
      `=name=${user.name}`,
      `=password=${user.password}`,
    ];
    if (args.profile) words.push(`=profile=${args.profile}`);
    if (limits?.limitUptime) words.push(`=limit-uptime=${limits.limitUptime}`);
    if (limits?.limitBytesTotal) words.push(`=limit-bytes-total=${limits.limitBytesTotal}`);
    if (args.comment) words.push(`=comment=${args.comment}`);
    return words;
  },
  lookUpUsers: (names) => queryWords('/ip/hotspot/user/print', '.id,name,password', 'name', names),
};
