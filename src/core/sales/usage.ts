// Whether an account has been used, from the one thing RouterOS records for
// certain: User Manager keeps a session for every login. A user record
// carries no "used" attribute, so this index is the rule everywhere.
import type { UserSession } from '../models/user_session';

/** Names with an active session, and names with any session. */
export interface SessionIndex {
  readonly active: ReadonlySet<string>;
  readonly any: ReadonlySet<string>;
}

export const EMPTY_SESSION_INDEX: SessionIndex = { active: new Set(), any: new Set() };

export function indexSessions(sessions: readonly UserSession[]): SessionIndex {
  const active = new Set<string>();
  const any = new Set<string>();
  for (const session of sessions) {
    if (session.user === null) continue;
    any.add(session.user);
    if (session.active) active.add(session.user);
  }
  return { active, any };
}

/** Used: User Manager has any session for this name, an active one included. */
export function hasBeenUsed(name: string | null, index: SessionIndex): boolean {
  return name !== null && index.any.has(name);
}

export function isOnlineName(name: string | null, index: SessionIndex): boolean {
  return name !== null && index.active.has(name);
}
