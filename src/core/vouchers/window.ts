// How many commands a batch keeps in flight. The router answers one command
// after another, so more in flight than fills the round trip only queues at
// the router: the window grows while replies come back as fast as the
// fastest seen (little queued), and shrinks when they slow down, on a
// time-out, or when a command has waited long against its own limit.

/** Commands queued at the router below which the window grows, above which it shrinks. */
const FEW_QUEUED = 8;
/** Hardly any queued: the round trip is far from full, so the window quadruples. */
const NONE_QUEUED = 2;
const MANY_QUEUED = 24;
/** Shrink once the oldest command in flight has used this much of its limit. */
const WAIT_SHARE = 0.4;

export class AdaptiveWindow {
  private size: number;
  private growing = true;
  private fastestMs = Infinity;
  private roundReplies = 0;
  private roundTotalMs = 0;

  constructor(
    initial = 8,
    readonly max = 1024,
  ) {
    this.size = Math.min(initial, max);
  }

  /** Commands that may be in flight now. */
  get limit(): number {
    return Math.max(1, Math.floor(this.size));
  }

  /** A reply after `roundTripMs`; each window's worth of replies is one round. */
  replied(roundTripMs: number): void {
    const trip = Math.max(roundTripMs, 0.01);
    this.fastestMs = Math.min(this.fastestMs, trip);
    this.roundReplies++;
    this.roundTotalMs += trip;
    if (this.roundReplies < this.limit) return;
    const meanMs = this.roundTotalMs / this.roundReplies;
    // Commands in flight beyond what the round trip itself holds wait at the router.
    const queued = this.limit * (1 - this.fastestMs / meanMs);
    this.roundReplies = 0;
    this.roundTotalMs = 0;
    if (queued < FEW_QUEUED) {
      const factor = queued < NONE_QUEUED ? 4 : 2;
      this.size = Math.min(this.max, this.growing ? this.size * factor : this.size + 1);
    } else {
      this.growing = false;
      if (queued > MANY_QUEUED) this.size = Math.max(1, this.size - 1);
    }
  }

  timedOut(): void {
    this.growing = false;
    this.size = Math.max(1, this.size / 2);
  }

  /** The oldest command in flight has waited `waitedMs` of its `limitMs`. */
  waited(waitedMs: number, limitMs: number): void {
    if (waitedMs <= limitMs * WAIT_SHARE) return;
    this.growing = false;
    this.size = Math.max(1, Math.min(this.size, this.limit - 1));
  }
}
