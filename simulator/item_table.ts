// Items of one RouterOS menu, as the simulated router keeps them: every
// attribute value a text, ids like "*1A", an index by name.

export type Attributes = Record<string, string>;

/** A refusal as RouterOS words it ("failure: ...", "no such item"). */
export class RouterError extends Error {}

/**
 * Items by ".id", with an index by name so a lookup costs the same at ten
 * items or ten thousand. Names change only through `set`, which keeps the
 * index in step.
 */
export class ItemTable {
  private readonly items = new Map<string, Attributes>();
  /** The ids of the items with each name (several where a menu allows it). */
  private readonly byName = new Map<string, Set<string>>();

  constructor(private readonly nextId: () => string) {}

  /** `id` for the built-in items RouterOS numbers "*0"; the next id otherwise. */
  add(attributes: Attributes, id = this.nextId()): Attributes {
    const item = { '.id': id, ...attributes };
    this.items.set(item['.id'], item);
    this.index(item);
    return item;
  }

  list(): Attributes[] {
    return [...this.items.values()].map((item) => ({ ...item }));
  }

  get(id: string): Attributes | undefined {
    return this.items.get(id);
  }

  /** Finds by ".id" or, as RouterOS also accepts, by "name". */
  find(idOrName: string): Attributes | undefined {
    return this.items.get(idOrName) ?? this.named(idOrName);
  }

  /** As `find`, refused the way RouterOS refuses a missing item. */
  existing(idOrName: string): Attributes {
    const item = this.find(idOrName);
    if (!item) throw new RouterError('no such item');
    return item;
  }

  /** The first item with exactly this name. */
  named(name: string): Attributes | undefined {
    const ids = this.byName.get(name);
    if (!ids) return undefined;
    if (ids.size === 1) return this.items.get(ids.values().next().value as string);
    // Seldom: the first in the table's order, as a scan would find it.
    for (const item of this.items.values()) if (item.name === name) return item;
    return undefined;
  }

  /** Every item with exactly this name, in the table's order. */
  allNamed(name: string): Attributes[] {
    const ids = this.byName.get(name);
    if (!ids) return [];
    return [...this.items.values()].filter((item) => ids.has(item['.id']));
  }

  /** Applies `changes` to the item with this ".id", which RouterOS never changes. */
  set(id: string, changes: Attributes): Attributes | undefined {
    const item = this.items.get(id);
    if (!item) return undefined;
    this.unindex(item);
    for (const [key, value] of Object.entries(changes)) if (key !== '.id') item[key] = value;
    this.index(item);
    return item;
  }

  remove(id: string): boolean {
    const item = this.items.get(id);
    if (!item) return false;
    this.unindex(item);
    return this.items.delete(id);
  }

  get size(): number {
    return this.items.size;
  }

  private index(item: Attributes): void {
    if (item.name === undefined) return;
    const ids = this.byName.get(item.name);
    if (ids) ids.add(item['.id']);
    else this.byName.set(item.name, new Set([item['.id']]));
  }

  private unindex(item: Attributes): void {
    if (item.name === undefined) return;
    const ids = this.byName.get(item.name);
    ids?.delete(item['.id']);
    if (ids?.size === 0) this.byName.delete(item.name);
  }
}

/** RouterOS answers "yes"/"no" flags and keeps them as "true"/"false". */
export function normaliseFlag(value: string): string {
  if (value === 'yes' || value === 'true') return 'true';
  if (value === 'no' || value === 'false') return 'false';
  return value;
}

/** `attributes` with the flag `key`, when given, kept as the router keeps it. */
export const withFlag = (attributes: Attributes, key: string): Attributes =>
  attributes[key] === undefined
    ? attributes
    : { ...attributes, [key]: normaliseFlag(attributes[key]) };
