// Waits for the simulator's latency knobs. Node's timers work in whole
// milliseconds and fire late, which would swamp the half-millisecond delays a
// benchmark sets, so the last fraction of a wait is spun out on the event loop.

/** Jest's fake timers (sinon's) mark the functions they replace; there a timer lands on time. */
const fakeClock = () => 'clock' in setTimeout;

/**
 * Runs `run` at `due` (a performance.now() time). A timer wakes two
 * milliseconds early and the rest is spun out (or exactly on time on a fake
 * clock, where it then lands on `due`).
 */
function at(due: number, run: () => void): void {
  const remaining = due - performance.now();
  if (remaining >= 3) setTimeout(() => at(due, run), remaining - 2);
  else if (remaining >= 1 && fakeClock()) setTimeout(() => at(due, run), remaining);
  else if (remaining > 0) setImmediate(() => at(due, run));
  else run();
}

export const sleep = (ms: number): Promise<void> =>
  ms > 0 ? new Promise((resolve) => at(performance.now() + ms, resolve)) : Promise.resolve();

/**
 * Hands things on `delayMs()` after they were put in, in the order put in,
 * while many are in flight at once: a wire, not a queue served one by one.
 */
export class DelayLine {
  private readonly queue: Array<{ due: number; deliver: () => void }> = [];
  private armed = false;

  constructor(private readonly delayMs: () => number) {}

  push(deliver: () => void): void {
    const delay = this.delayMs();
    if (delay <= 0 && this.queue.length === 0) {
      deliver();
      return;
    }
    this.queue.push({ due: performance.now() + Math.max(0, delay), deliver });
    this.arm();
  }

  /** Loses everything still in flight. */
  clear(): void {
    this.queue.length = 0;
  }

  private arm(): void {
    if (this.armed || this.queue.length === 0) return;
    this.armed = true;
    at(this.queue[0].due, () => {
      this.armed = false;
      const now = performance.now();
      while (this.queue.length > 0 && this.queue[0].due <= now) this.queue.shift()?.deliver();
      this.arm();
    });
  }
}
