// The Hotspot side of a simulated router: servers, users, user profiles,
// active rows and cookies, refused as RouterOS refuses them. Profile scripts
// (on-login, on-logout) are kept as texts and never run.
import { type Attributes, ItemTable, RouterError, withFlag } from './item_table';

/** Counters the router keeps; a user's set cannot change them. */
const USER_COUNTERS = ['uptime', 'bytes-in', 'bytes-out', 'packets-in', 'packets-out', 'dynamic'];

/**
 * Item "*0" is a copy of these values, and addProfile fills whatever a new profile leaves out from
 * them, minus the `default` mark.
 */
const DEFAULT_PROFILE: Attributes = {
  name: 'default',
  'address-pool': 'none',
  'shared-users': '1',
  'status-autorefresh': '1m',
  'transparent-proxy': 'false',
  'idle-timeout': 'none',
  'keepalive-timeout': '2m',
  'add-mac-cookie': 'true',
  'mac-cookie-timeout': '3d',
  'on-login': '',
  'on-logout': '',
  default: 'true',
};

/**
 * Laid under the caller's attributes in addUser. 'all' passes checkServer without a server row,
 * and 'default' names the profile the constructor adds, so a name alone is enough for a valid
 * user.
 */
const USER_DEFAULTS: Attributes = {
  server: 'all',
  password: '',
  profile: 'default',
  uptime: '0s',
  'bytes-in': '0',
  'bytes-out': '0',
  'packets-in': '0',
  'packets-out': '0',
  dynamic: 'false',
  disabled: 'false',
};

/**
 * The tables are open to callers, but their own add, set and remove apply none of the checks here.
 * Unique names and existing profiles are kept only for changes made through these methods.
 */
export class HotspotState {
  readonly servers: ItemTable;
  readonly users: ItemTable;
  readonly profiles: ItemTable;
  readonly active: ItemTable;
  readonly cookies: ItemTable;

  /**
   * One id source feeds all five tables, so ids differ between tables as long as `newId` never
   * repeats. Passing "*0" for the built-in profile leaves that source untouched.
   */
  constructor(newId: () => string) {
    this.servers = new ItemTable(newId);
    this.users = new ItemTable(newId);
    this.profiles = new ItemTable(newId);
    this.active = new ItemTable(newId);
    this.cookies = new ItemTable(newId);
    this.profiles.add({ ...DEFAULT_PROFILE }, '*0');
  }

  addServer(attributes: Attributes): Attributes {
    const name = attributes.name ?? '';
    if (name === '') throw new RouterError('failure: name must be set');
    // ItemTable accepts several items with one name, so uniqueness has to be checked before
    // adding.
    if (this.servers.named(name))
      throw new RouterError('failure: already have server with this name');
    return this.servers.add({
      interface: 'bridge',
      'address-pool': 'dhcp_pool1',
      profile: 'hsprof1',
      'idle-timeout': '5m',
      'addresses-per-mac': 'unlimited',
      disabled: 'false',
      invalid: 'false',
      ...withFlag(attributes, 'disabled'),
    });
  }

  addUser(attributes: Attributes): Attributes {
    // Must look at the caller's attributes before the merge: USER_DEFAULTS holds the counters
    // itself, so the merged user would always be refused.
    this.refuseCounters(attributes);
    const user = { ...USER_DEFAULTS, ...withFlag(attributes, 'disabled') };
    if ((user.name ?? '') === '') throw new RouterError('failure: name must be set');
    this.checkServer(user.server);
    this.checkProfile(user.profile);
    this.checkFree(user.name, user.server, null);
    return this.users.add(user);
  }

  /**
   * The checks run on a merged copy and the table is written last, so a refused change leaves the
   * user as it was.
   */
  setUser(idOrName: string, changes: Attributes): Attributes {
    const user = this.users.existing(idOrName);
    this.refuseCounters(changes);
    const next = { ...user, ...withFlag(changes, 'disabled') };
    if (changes.server !== undefined) this.checkServer(next.server);
    if (changes.profile !== undefined) this.checkProfile(next.profile);
    // Uniqueness covers name and server together, so changing either one needs the check. The
    // user's own id is passed so that resending its present name is no clash.
    if (changes.name !== undefined || changes.server !== undefined) {
      this.checkFree(next.name, next.server, user['.id']);
    }
    return { ...this.users.set(user['.id'], withFlag(changes, 'disabled')) };
  }

  /**
   * A name held on several servers removes the first such user in table order; an id is exact.
   */
  removeUser(idOrName: string): void {
    this.users.remove(this.users.existing(idOrName)['.id']);
  }

  addProfile(attributes: Attributes): Attributes {
    const name = attributes.name ?? '';
    if (name === '') throw new RouterError('failure: name must be set');
    if (this.profiles.named(name)) {
      throw new RouterError('failure: already have profile with this name');
    }
    const { default: _default, ...rest } = DEFAULT_PROFILE;
    // `default` comes last so that attributes cannot create a second built-in profile.
    return this.profiles.add({ ...rest, ...attributes, default: 'false' });
  }

  /** A rename is carried into the users that hold the profile, as the router shows them. */
  setProfile(idOrName: string, changes: Attributes): Attributes {
    const profile = this.profiles.existing(idOrName);
    const old = profile.name;
    // Sending the present name is no rename, so the default profile accepts it.
    if (changes.name !== undefined && changes.name !== old) {
      if (profile.default === 'true')
        throw new RouterError('failure: can not rename default profile');
      if (this.profiles.named(changes.name)) {
        throw new RouterError('failure: already have profile with this name');
      }
      // Users hold the profile's name, not its id. Without this loop, removeProfile would take a
      // renamed profile for unused.
      for (const user of this.users.list()) {
        if (user.profile === old) this.users.set(user['.id'], { profile: changes.name });
      }
    }
    // The `default` mark is what blocks renaming and removal, so a change may neither set nor
    // clear it.
    const { default: _default, ...allowed } = changes;
    return { ...this.profiles.set(profile['.id'], allowed) };
  }

  removeProfile(idOrName: string): void {
    const profile = this.profiles.existing(idOrName);
    if (profile.default === 'true')
      throw new RouterError('failure: can not remove default profile');
    if (this.users.list().some((user) => user.profile === profile.name)) {
      throw new RouterError('failure: profile is in use by user');
    }
    this.profiles.remove(profile['.id']);
  }

  /** A login, as the router records it (sample data and tests). */
  addActive(attributes: Attributes): Attributes {
    return this.active.add({
      server: 'hotspot1',
      domain: '',
      'login-by': 'http-chap',
      uptime: '0s',
      'idle-time': '0s',
      'keepalive-timeout': '2m',
      'bytes-in': '0',
      'bytes-out': '0',
      'packets-in': '0',
      'packets-out': '0',
      radius: 'false',
      ...attributes,
    });
  }

  addCookie(attributes: Attributes): Attributes {
    return this.cookies.add({ domain: '', 'expires-in': '3d', ...attributes });
  }

  /** What a login adds to a user's counters (sample data and tests). */
  recordUsage(idOrName: string, counters: Attributes): Attributes {
    // Writes straight to the table because setUser refuses counters. The given values replace the
    // stored ones; nothing is summed.
    const user = this.users.existing(idOrName);
    return { ...this.users.set(user['.id'], counters) };
  }

  private refuseCounters(attributes: Attributes): void {
    if (USER_COUNTERS.some((key) => attributes[key] !== undefined)) {
      throw new RouterError('unknown parameter');
    }
  }

  private checkServer(server: string): void {
    if (server !== 'all' && !this.servers.named(server)) {
      throw new RouterError('input does not match any value of server');
    }
  }

  private checkProfile(profile: string): void {
    if (!this.profiles.named(profile)) {
      throw new RouterError('input does not match any value of profile');
    }
  }

  /**
   * "anna" may exist on both 'hotspot1' and 'hotspot2', but not twice on either; 'all' is compared
   * as one more server value. `self` is null for a new user, which no id equals.
   */
  private checkFree(name: string, server: string, self: string | null): void {
    const taken = this.users
      .allNamed(name)
      .some((user) => user.server === server && user['.id'] !== self);
    if (taken) throw new RouterError('failure: already have user with this name for this server');
  }
}
