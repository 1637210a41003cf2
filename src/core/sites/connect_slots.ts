/**
 * At most `limit` routers connecting at once; the others wait in line. A
 * router holds its slot only while it connects and gives its first answer,
 * so a router that does not answer takes one slot for its connect limit and
 * delays no other. The line can be reordered (what is on screen first).
 */
export class ConnectSlots {
  private running = 0;
  private waiting: Array<{ key: string; start: () => void }> = [];

  constructor(readonly limit: number) {}

  /** Runs `connect` once a slot is free; `key` names the waiter for `first`. */
  async run<T>(key: string, connect: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++;
    else await new Promise<void>((start) => this.waiting.push({ key, start }));
    try {
      return await connect();
    } finally {
      // A finished connect hands its slot straight to the next in line.
      const next = this.waiting.shift();
      if (next) next.start();
      else this.running--;
    }
  }

  /** Moves the waiters named in `keys` to the front of the line, in that order. */
  first(keys: readonly string[]): void {
    const rank = new Map(keys.map((key, index) => [key, index]));
    const front = this.waiting
      .filter((w) => rank.has(w.key))
      .sort((a, b) => rank.get(a.key)! - rank.get(b.key)!);
    this.waiting = [...front, ...this.waiting.filter((w) => !rank.has(w.key))];
  }
}
