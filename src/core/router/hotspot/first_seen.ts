// The day Palvoro first saw each Hotspot voucher used, where the router keeps
// no date of its own (no sales log entry, no expiry comment). Kept per saved
// router in the key-value store until the records database takes it.
import { platform } from '../../../platform/registry';

export interface FirstSeenLedger {
  /** Name to "2025-01-10 08:00:00". */
  load(): Promise<Map<string, string>>;
  add(entries: ReadonlyMap<string, string>): Promise<void>;
}

const KEY_PREFIX = 'hotspot_first_seen_';

/** Keys the store accepts everywhere (the phone's takes only [\w.-]). */
const keyOf = (router: string) => KEY_PREFIX + router.replace(/[^\w.-]/g, '_');

export function keyValueFirstSeen(router: string): FirstSeenLedger {
  const key = keyOf(router);
  let damaged = false;
  const load = async () => {
    const stored = await platform().secureStore.getItem(key);
    const map = new Map<string, string>();
    if (stored === null) return map;
    damaged = true;
    try {
      const value: unknown = JSON.parse(stored);
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        for (const [name, day] of Object.entries(value)) {
          if (typeof day === 'string') map.set(name, day);
        }
        damaged = false;
      }
    } catch {
      // A damaged record reads as empty and is kept as it is, never overwritten.
    }
    return map;
  };
  return {
    load,
    async add(entries) {
      const map = await load();
      if (damaged) throw new Error('The stored first-use days could not be read');
      for (const [name, day] of entries) if (!map.has(name)) map.set(name, day);
      await platform().secureStore.setItem(key, JSON.stringify(Object.fromEntries(map)));
    },
  };
}
