// The router's menus as its API and REST sides both reach them: print with
// queries and ".proplist", and add, set and remove where RouterOS has them.
import { queryMatcher } from './query';
import {
  dateStyleOf,
  fromLocalDate,
  routerDateText,
  timeText,
} from '../src/core/hotspot/router_dates';
import { type Attributes, type ItemTable, RouterError, type RouterState } from './router_state';

/** One command: "/user-manager/user/add" with its attributes and query words (no "?"). */
export interface RouterCommand {
  path: string;
  attributes: Attributes;
  query: readonly string[];
}

/** What a command gives back: the printed items, or "!done" with an optional "ret". */
export type CommandResult = { items: Attributes[] } | { ret?: string };

export interface Menu {
  items(): Attributes[];
  /** A menu of one item (REST shows it as an object, not a list). */
  single?: true;
  /** By ".id" or name, as RouterOS accepts both. */
  find(idOrName: string): Attributes | undefined;
  add?(attributes: Attributes): Attributes;
  set?(idOrName: string, changes: Attributes): Attributes;
  remove?(idOrName: string): void;
}

const USER_MANAGER_SETTINGS: Attributes = {
  enabled: 'true',
  certificate: 'none',
  'require-message-auth': 'yes-for-request-resp',
  'accounting-port': '1813',
  'authentication-port': '1812',
};

const single = (item: () => Attributes): Menu => ({
  single: true,
  items: () => [{ ...item() }],
  find: () => undefined,
});

const table = (items: ItemTable) => ({
  items: () => items.list(),
  find: (idOrName: string) => {
    const item = items.find(idOrName);
    return item && { ...item };
  },
});

/** The router's clock, in the date form of its RouterOS version. */
function clock(state: RouterState): Attributes {
  const now = fromLocalDate(state.now());
  return {
    time: timeText(now),
    date: routerDateText(now, dateStyleOf(state.resource.version)),
    'time-zone-autodetect': 'true',
    'time-zone-name': 'manual',
    'gmt-offset': '+00:00',
    'dst-active': 'false',
  };
}

/** The Hotspot menus and /system/script, which every RouterOS has. */
function hotspotMenus(state: RouterState): Record<string, Menu> {
  const { hotspot } = state;
  return {
    '/system/clock': single(() => clock(state)),
    '/system/script': {
      ...table(state.scripts),
      add: (attributes) => ({ ...state.addScript(attributes) }),
      set: (idOrName, changes) => state.setScript(idOrName, changes),
      remove: (idOrName) => state.removeScript(idOrName),
    },
    '/ip/hotspot': table(hotspot.servers),
    '/ip/hotspot/user': {
      ...table(hotspot.users),
      add: (attributes) => ({ ...hotspot.addUser(attributes) }),
      set: (idOrName, changes) => hotspot.setUser(idOrName, changes),
      remove: (idOrName) => hotspot.removeUser(idOrName),
    },
    '/ip/hotspot/user/profile': {
      ...table(hotspot.profiles),
      add: (attributes) => ({ ...hotspot.addProfile(attributes) }),
      set: (idOrName, changes) => hotspot.setProfile(idOrName, changes),
      remove: (idOrName) => hotspot.removeProfile(idOrName),
    },
    // Removing an active row logs the user out; removing a cookie forces a new login.
    '/ip/hotspot/active': {
      ...table(hotspot.active),
      remove: (id) => removeFrom(hotspot.active, id),
    },
    '/ip/hotspot/cookie': {
      ...table(hotspot.cookies),
      remove: (id) => removeFrom(hotspot.cookies, id),
    },
  };
}

/** The menus by path ("/user-manager/user"); User Manager's only while it is installed. */
export function menus(state: RouterState): Record<string, Menu> {
  const system = {
    '/system/resource': single(() => state.resource),
    ...hotspotMenus(state),
  };
  if (!state.userManagerInstalled) return system;
  return {
    ...system,
    '/user-manager': single(() => USER_MANAGER_SETTINGS),
    '/user-manager/user': {
      ...table(state.users),
      add: (attributes) => ({ ...state.addUser(attributes) }),
      set: (idOrName, changes) => state.setUser(idOrName, changes),
      remove: (idOrName) => state.removeUser(idOrName),
    },
    '/user-manager/profile': {
      ...table(state.profiles),
      add: (attributes) => ({ ...state.addProfile(attributes) }),
      set: (idOrName, changes) => state.setProfile(idOrName, changes),
      remove: (idOrName) => state.removeProfile(idOrName),
    },
    '/user-manager/user-profile': {
      ...table(state.userProfiles),
      add: ({ user, profile }) => ({ ...state.addUserProfile(user ?? '', profile ?? '') }),
      remove: (id) => removeFrom(state.userProfiles, id),
    },
    '/user-manager/limitation': {
      ...table(state.limitations),
      add: (attributes) => ({ ...state.addLimitation(attributes) }),
      set: (idOrName, changes) => state.setLimitation(idOrName, changes),
      remove: (idOrName) => state.removeLimitation(idOrName),
    },
    '/user-manager/profile-limitation': {
      ...table(state.profileLimitations),
      add: (attributes) => ({ ...state.addProfileLimitation(attributes) }),
      remove: (id) => removeFrom(state.profileLimitations, id),
    },
    '/user-manager/session': table(state.sessions),
  };
}

function removeFrom(items: ItemTable, id: string): void {
  if (!items.remove(id)) throw new RouterError('no such item');
}

/** The items a print shows: those the query selects, cut to ".proplist" when given. */
export function printed(items: Attributes[], query: readonly string[], proplist?: string[]) {
  const selected = items.filter(queryMatcher(query));
  if (!proplist) return selected;
  return selected.map((item) =>
    Object.fromEntries(Object.entries(item).filter(([key]) => proplist.includes(key))),
  );
}

/** Runs one command against the state; a refusal is a RouterError with RouterOS's text. */
export function runCommand(state: RouterState, command: RouterCommand): CommandResult {
  const { path, attributes } = command;
  const at = path.lastIndexOf('/');
  const menu = menus(state)[path.slice(0, at)];
  if (!menu) throw new RouterError('no such command prefix');
  const verb = path.slice(at + 1);
  const { '.id': id, numbers, ...changes } = attributes;
  const targets = (id ?? numbers ?? '').split(',').filter(Boolean);
  if (verb === 'print') {
    // "count-only" answers with the number of items the query selects, as "ret".
    if (attributes['count-only'] !== undefined) {
      return { ret: String(printed(menu.items(), command.query).length) };
    }
    return { items: printed(menu.items(), command.query, attributes['.proplist']?.split(',')) };
  }
  const each = (apply: (target: string) => unknown): CommandResult => {
    if (targets.length === 0) throw new RouterError('no such item');
    for (const target of targets) apply(target);
    return {};
  };
  const { add, set, remove } = menu;
  if (verb === 'add' && add) return { ret: add(attributes)['.id'] };
  if (verb === 'set' && set) return each((target) => set(target, changes));
  if (verb === 'remove' && remove) return each(remove);
  throw new RouterError('no such command');
}
