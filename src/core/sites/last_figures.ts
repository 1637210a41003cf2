// The last figures read from each router and when, so the overview opens
// at once (also offline) and shows them, marked with their time, until
// fresh ones arrive. One record per saved router in the records database,
// keyed and owned by the router's id.
import { recordsDatabase } from '../storage/records/records';
import { RECORD_TABLES } from '../storage/records/schema';
import type { SiteFigures } from './site_figures';

export interface StoredFigures {
  figures: SiteFigures;
  /** Milliseconds since the Unix epoch. */
  readAt: number;
}

const TABLE = RECORD_TABLES.siteFigures;

/** A stored record as figures, or null for one that cannot be read (it is replaced by the next read). */
function decode(body: string | null): StoredFigures | null {
  if (body === null) return null;
  try {
    const value = JSON.parse(body) as Partial<StoredFigures> | null;
    const figures = value?.figures;
    if (typeof value?.readAt !== 'number' || typeof figures !== 'object' || figures === null)
      return null;
    const counts = [
      figures.online,
      figures.unused,
      figures.firstUsedToday,
      figures.todaySalesCents,
    ];
    return counts.every((n) => typeof n === 'number') ? (value as StoredFigures) : null;
  } catch {
    return null;
  }
}

export const LastFigures = {
  /** What is kept for these routers; a router with nothing readable is left out. */
  async load(routerIds: readonly string[]): Promise<Map<string, StoredFigures>> {
    const database = await recordsDatabase();
    const records = await Promise.all(routerIds.map((id) => database.get(TABLE, id)));
    const kept = new Map<string, StoredFigures>();
    routerIds.forEach((id, index) => {
      const stored = decode(records[index]?.body ?? null);
      if (stored) kept.set(id, stored);
    });
    return kept;
  },

  /** Replaces the router's record: only the latest read is kept. */
  async save(routerId: string, stored: StoredFigures): Promise<void> {
    const database = await recordsDatabase();
    await database.write([
      { kind: 'put', table: TABLE, key: routerId, owner: routerId, body: JSON.stringify(stored) },
    ]);
  },

  async remove(routerId: string): Promise<void> {
    const database = await recordsDatabase();
    await database.write([{ kind: 'delete', table: TABLE, key: routerId }]);
  },
};
