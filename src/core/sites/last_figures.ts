// The last figures read from each router and when, so the overview opens
// at once (also offline) and shows them, marked with their time, until
// fresh ones arrive. Keyed by the saved router's id.
import { platform } from '../../platform/registry';
import type { SiteFigures } from './site_figures';

export interface StoredFigures {
  figures: SiteFigures;
  /** Milliseconds since the Unix epoch. */
  readAt: number;
}

export interface LastFiguresStore {
  /** What is kept for these routers; a router with nothing (or a damaged entry) is left out. */
  load(routerIds: readonly string[]): Promise<Map<string, StoredFigures>>;
  save(routerId: string, stored: StoredFigures): Promise<void>;
  remove(routerId: string): Promise<void>;
}

const KEY_PREFIX = 'site_figures_';

function decode(text: string): StoredFigures | null {
  try {
    const value = JSON.parse(text) as Partial<StoredFigures> | null;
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

/** One small entry per router in the key-value store. */
export const keyValueLastFigures: LastFiguresStore = {
  async load(routerIds) {
    const { secureStore } = platform();
    const texts = await Promise.all(routerIds.map((id) => secureStore.getItem(KEY_PREFIX + id)));
    const kept = new Map<string, StoredFigures>();
    routerIds.forEach((id, index) => {
      const text = texts[index];
      const stored = text === null ? null : decode(text);
      if (stored) kept.set(id, stored);
    });
    return kept;
  },
  async save(routerId, stored) {
    await platform().secureStore.setItem(KEY_PREFIX + routerId, JSON.stringify(stored));
  },
  async remove(routerId) {
    await platform().secureStore.removeItem(KEY_PREFIX + routerId);
  },
};

/** Where the last figures are kept now. */
export function lastFigures(): LastFiguresStore {
  return keyValueLastFigures;
}
