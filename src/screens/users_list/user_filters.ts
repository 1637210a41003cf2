// The users list's derivations: statuses by exact name through a name index,
// the filter rules and the figures, each one pass over the users.
import type { TextKey } from '../../core/i18n/i18n';
import type { UserManagerUser } from '../../core/models/user_manager_user';
import { hasBeenUsed, isOnlineName, type SessionIndex } from '../../core/sales/usage';

export function isOnline(user: UserManagerUser, index: SessionIndex): boolean {
  return isOnlineName(user.name, index);
}

/** Used and not online now: the list shows one badge or the other. */
export function isUsed(user: UserManagerUser, index: SessionIndex): boolean {
  return hasBeenUsed(user.name, index) && !isOnline(user, index);
}

export const STATUS_CHIPS = [
  { label: 'users.chipAll', value: 'all' },
  { label: 'common.active', value: 'active' },
  { label: 'common.disabled', value: 'disabled' },
  { label: 'users.chipActiveVouchers', value: 'active_vouchers' },
  { label: 'users.chipUsedVouchers', value: 'used_vouchers' },
] as const satisfies ReadonlyArray<{ label: TextKey; value: string }>;

export const ALL_PROFILES = 'all';
export const NO_PROFILE = 'no_profile';

function passesStatus(user: UserManagerUser, filter: string, index: SessionIndex): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'active':
      return !user.disabled;
    case 'disabled':
      return user.disabled;
    case 'active_vouchers':
      return isOnline(user, index);
    case 'used_vouchers':
      return isUsed(user, index);
    default:
      return false;
  }
}

function passesProfile(user: UserManagerUser, filter: string): boolean {
  if (filter === ALL_PROFILES) return true;
  if (filter === NO_PROFILE) return user.profile === null || user.profile === '';
  return user.profile === filter;
}

/** The users in name order with their lower-case names, made once per load. */
export interface NameOrder {
  readonly users: readonly UserManagerUser[];
  readonly lowerNames: readonly string[];
}

/** Ascending by lower-case name, by character codes; a missing name counts as "". */
export function orderByName(users: readonly UserManagerUser[]): NameOrder {
  const keyed = users.map((user) => ({ user, key: (user.name ?? '').toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return { users: keyed.map((k) => k.user), lowerNames: keyed.map((k) => k.key) };
}

export interface UserFilters {
  searchQuery: string;
  statusFilter: string;
  profileFilter: string;
}

/**
 * The users that pass search, status and profile, already in name order
 * since the pass walks the order made at load.
 */
export function filterUsers(
  order: NameOrder,
  filters: UserFilters,
  index: SessionIndex,
): UserManagerUser[] {
  const query = filters.searchQuery.toLowerCase();
  const passing: UserManagerUser[] = [];
  const { users, lowerNames } = order;
  for (let i = 0; i < users.length; i++) {
    const user = users[i];
    // A user without a name never matches a non-empty query.
    if (query !== '' && (user.name === null || !lowerNames[i].includes(query))) continue;
    if (!passesStatus(user, filters.statusFilter, index)) continue;
    if (!passesProfile(user, filters.profileFilter)) continue;
    passing.push(user);
  }
  return passing;
}

export interface UserFigures {
  total: number;
  active: number;
  disabled: number;
  online: number;
  used: number;
}

export function countFigures(users: readonly UserManagerUser[], index: SessionIndex): UserFigures {
  const figures = { total: users.length, active: 0, disabled: 0, online: 0, used: 0 };
  for (const user of users) {
    if (user.disabled) figures.disabled++;
    else figures.active++;
    if (isOnline(user, index)) figures.online++;
    else if (isUsed(user, index)) figures.used++;
  }
  return figures;
}

/** Sorted distinct non-empty profiles, by character codes. */
export function availableProfiles(users: readonly UserManagerUser[]): string[] {
  const profiles = new Set<string>();
  for (const user of users) if (user.profile) profiles.add(user.profile);
  return [...profiles].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Selected users that are still fresh: not disabled and never used, in router order. */
export function exportableUsers(
  users: readonly UserManagerUser[],
  selectedIds: ReadonlySet<string>,
  sessionUsers: ReadonlySet<string>,
): UserManagerUser[] {
  return users.filter(
    (user) =>
      selectedIds.has(user.id) &&
      !user.disabled &&
      !(user.name !== null && sessionUsers.has(user.name)),
  );
}
