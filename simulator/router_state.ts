// The one state of a simulated router, shared by its API and REST sides.
// Every attribute value is a text, as RouterOS keeps and sends them.

import { type Attributes, ItemTable, normaliseFlag, RouterError, withFlag } from './item_table';
import { HotspotState } from './hotspot_state';

export { type Attributes, ItemTable, RouterError } from './item_table';

/**
 * The named keys are ones that are always present as texts; the other properties, such as
 * 'free-memory', are reached through the general Attributes type.
 */
export interface SystemResource extends Attributes {
  version: string;
  'board-name': string;
  uptime: string;
}

/**
 * The add, set and remove methods hold the rules between tables: unique names, links that point at
 * existing items, and renames carried into links. The tables are public, so writing to one
 * directly skips those rules. The name and link checks run before the first write, so a change
 * they refuse leaves the tables as they were. Refusals are thrown as RouterError, which the REST
 * side answers with status 400.
 */
export class RouterState {
  private idCounter = 0;
  /**
   * Ids are a star and an upper-case hexadecimal count: the first is *1, the tenth *A, the 26th
   * *1A. All tables get this one generator, so an id handed out to one is not handed out again to
   * another. It is an arrow function so that `this` survives being passed around, and it must stay
   * above the tables, because fields are initialised in order.
   */
  private readonly newId = () => `*${(++this.idCounter).toString(16).toUpperCase()}`;

  /** False simulates a router without the User Manager package. */
  userManagerInstalled = true;
  /** RouterOS user allowed to log in over the API and REST. */
  login = { name: 'admin', password: '' };
  resource: SystemResource = {
    uptime: '3d4h12m5s',
    version: '7.19.1 (stable)',
    'build-time': '2025-05-20 10:00:00',
    'factory-software': '7.1',
    'free-memory': '832995328',
    'total-memory': '1073741824',
    cpu: 'ARM64',
    'cpu-count': '4',
    'cpu-frequency': '1400',
    'cpu-load': '3',
    'free-hdd-space': '96149504',
    'total-hdd-space': '134217728',
    'architecture-name': 'arm64',
    'board-name': 'hAP ax^3',
    platform: 'MikroTik',
  };

  readonly users = new ItemTable(this.newId);
  readonly profiles = new ItemTable(this.newId);
  /**
   * A link holds the profile's name as text, not a reference, so renaming a profile means
   * rewriting its links.
   */
  readonly userProfiles = new ItemTable(this.newId);
  readonly sessions = new ItemTable(this.newId);
  readonly limitations = new ItemTable(this.newId);
  readonly profileLimitations = new ItemTable(this.newId);
  /** The Hotspot menus, there with or without User Manager. */
  readonly hotspot = new HotspotState(this.newId);
  /** /system/script: texts kept, never run. */
  readonly scripts = new ItemTable(this.newId);
  /** The router's clock; its date form follows `resource.version`. */
  now: () => Date = () => new Date();

  addUser(attributes: Attributes): Attributes {
    const name = attributes.name ?? '';
    if (name === '') throw new RouterError('failure: name must be set');
    if (this.users.named(name)) {
      throw new RouterError('failure: already have user with this name');
    }
    // The comment and otp-secret keys are added only when given, so a user without them lacks the
    // key instead of holding undefined.
    return this.users.add({
      name,
      password: attributes.password ?? '',
      group: attributes.group ?? 'default',
      'shared-users': attributes['shared-users'] ?? '1',
      attributes: attributes.attributes ?? '',
      disabled: normaliseFlag(attributes.disabled ?? 'false'),
      ...(attributes.comment !== undefined ? { comment: attributes.comment } : {}),
      ...(attributes['otp-secret'] !== undefined ? { 'otp-secret': attributes['otp-secret'] } : {}),
    });
  }

  /** Applies `changes` to the user with this ".id" (or name). */
  setUser(idOrName: string, changes: Attributes): Attributes {
    const user = this.users.existing(idOrName);
    // The result is a shallow copy, so a caller that changes it does not change the stored user.
    return { ...this.users.set(user['.id'], withFlag(changes, 'disabled')) };
  }

  removeUser(idOrName: string): void {
    const user = this.users.existing(idOrName);
    this.users.remove(user['.id']);
  }

  addProfile(attributes: Attributes): Attributes {
    uniqueName(this.profiles, attributes.name, 'profile');
    // The caller's other attributes are kept, and gaps in the listed ones are filled. The sample
    // profile "default" gives no price or start, so it gets '0' and 'assigned'.
    return this.profiles.add({
      ...attributes,
      name: attributes.name,
      'name-for-users': attributes['name-for-users'] ?? '',
      validity: attributes.validity ?? '0s',
      'starts-when': attributes['starts-when'] ?? 'assigned',
      price: attributes.price ?? '0',
      'override-shared-users': attributes['override-shared-users'] ?? 'off',
    });
  }

  /** Links name profiles, so a new name is carried into them, as the router shows them. */
  setProfile(idOrName: string, changes: Attributes): Attributes {
    const profile = this.profiles.existing(idOrName);
    // The old name is kept before anything is written, since the links are matched against it.
    const old = profile.name;
    // Sending the current name again is not a rename; without this test uniqueName would find the
    // profile itself and refuse.
    if (changes.name !== undefined && changes.name !== old) {
      // This must come before the loop, or a refused name would already have been written into the
      // links.
      uniqueName(this.profiles, changes.name, 'profile');
      for (const links of [this.userProfiles, this.profileLimitations]) {
        for (const link of links.list()) {
          if (link.profile === old) links.set(link['.id'], { profile: changes.name });
        }
      }
    }
    return { ...this.profiles.set(profile['.id'], changes) };
  }

  /** Refused while a user holds the profile; its limitation links go with it. */
  removeProfile(idOrName: string): void {
    const profile = this.profiles.existing(idOrName);
    // This check comes first, so a refusal leaves the limitation links in place.
    if (this.userProfiles.list().some((link) => link.profile === profile.name)) {
      throw new RouterError('failure: profile is in use by user');
    }
    // Only the links go; the limitations themselves stay and can still be linked from other
    // profiles.
    for (const link of this.profileLimitations.list()) {
      if (link.profile === profile.name) this.profileLimitations.remove(link['.id']);
    }
    this.profiles.remove(profile['.id']);
  }

  addLimitation(attributes: Attributes): Attributes {
    uniqueName(this.limitations, attributes.name, 'limitation');
    // Defaults come first so that given values replace them: the sample "1hour" plan sets both
    // rates and 'uptime-limit' to 1h, while its 'transfer-limit' stays '0'.
    return this.limitations.add({
      'rate-limit-rx': '0',
      'rate-limit-tx': '0',
      'transfer-limit': '0',
      'download-limit': '0',
      'upload-limit': '0',
      'uptime-limit': '0s',
      'reset-counters-interval': 'disabled',
      ...attributes,
    });
  }

  setLimitation(idOrName: string, changes: Attributes): Attributes {
    const limitation = this.limitations.existing(idOrName);
    if (changes.name !== undefined && changes.name !== limitation.name) {
      uniqueName(this.limitations, changes.name, 'limitation');
      // Only profile links mention limitations, so a rename has this one table to update.
      for (const link of this.profileLimitations.list()) {
        if (link.limitation === limitation.name) {
          this.profileLimitations.set(link['.id'], { limitation: changes.name });
        }
      }
    }
    return { ...this.limitations.set(limitation['.id'], changes) };
  }

  /** Refused while a profile links it. */
  removeLimitation(idOrName: string): void {
    const limitation = this.limitations.existing(idOrName);
    if (this.profileLimitations.list().some((link) => link.limitation === limitation.name)) {
      throw new RouterError('failure: limitation is in use by profile');
    }
    this.limitations.remove(limitation['.id']);
  }

  addProfileLimitation(attributes: Attributes): Attributes {
    const { profile = '', limitation = '' } = attributes;
    if (!this.profiles.find(profile)) {
      throw new RouterError('input does not match any value of profile');
    }
    if (!this.limitations.find(limitation)) {
      throw new RouterError('input does not match any value of limitation');
    }
    // Both names are written after the spread to replace what the caller sent. A profile given by
    // id is thus stored by name, which is what the rename and removal methods compare.
    return this.profileLimitations.add({
      'from-time': '00:00:00',
      'till-time': '23:59:59',
      weekdays: 'sunday,monday,tuesday,wednesday,thursday,friday,saturday',
      ...attributes,
      profile: this.profiles.find(profile)?.name ?? profile,
      limitation: this.limitations.find(limitation)?.name ?? limitation,
    });
  }

  addUserProfile(user: string, profile: string): Attributes {
    if (!this.users.find(user)) throw new RouterError('input does not match any value of user');
    if (!this.profiles.find(profile)) {
      throw new RouterError('input does not match any value of profile');
    }
    // The link is active at once and without an end, whatever the profile's validity: "1day" also
    // gets 'unlimited'.
    return this.userProfiles.add({
      user,
      profile,
      state: 'running-active',
      'end-time': 'unlimited',
    });
  }

  /**
   * Unlike addUserProfile, this does not look up the user; the session is handed to the table as
   * given.
   */
  addSession(attributes: Attributes): Attributes {
    return this.sessions.add(attributes);
  }

  addScript(attributes: Attributes): Attributes {
    uniqueName(this.scripts, attributes.name, 'script');
    // The owner is the login name at the time of adding, unless the caller gives one; a later
    // change of login does not alter it.
    return this.scripts.add({
      owner: this.login.name,
      policy: 'ftp,reboot,read,write,policy,test,password,sniff,sensitive,romon',
      'dont-require-permissions': 'false',
      'run-count': '0',
      source: '',
      invalid: 'false',
      ...withFlag(attributes, 'dont-require-permissions'),
    });
  }

  setScript(idOrName: string, changes: Attributes): Attributes {
    const script = this.scripts.existing(idOrName);
    if (changes.name !== undefined && changes.name !== script.name) {
      uniqueName(this.scripts, changes.name, 'script');
    }
    return { ...this.scripts.set(script['.id'], withFlag(changes, 'dont-require-permissions')) };
  }

  removeScript(idOrName: string): void {
    // No table here links to scripts, so removal needs no check for use.
    this.scripts.remove(this.scripts.existing(idOrName)['.id']);
  }
}

/** A name must be given and not yet taken in `table`. */
function uniqueName(table: ItemTable, name: string | undefined, kind: string): void {
  if (name === undefined || name === '') throw new RouterError('failure: name must be set');
  // When renaming, callers must first rule out an unchanged name, because the item being renamed
  // is in `table` too.
  if (table.named(name)) throw new RouterError(`failure: already have ${kind} with this name`);
}
