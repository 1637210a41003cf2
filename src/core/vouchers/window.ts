// How many commands a batch keeps in flight. The router answers one command
// after another, so more in flight than fills the round trip only queues at
// the router. Each window's worth of replies is a round: while the rate of
// replies still grows from one round to the next, the window quadruples
// (never beyond what the router, at the rate it answers, serves within a
// few seconds); once it stops growing, the window holds the round trip at
// that rate and a margin. A time-out halves it, and a command that has
// waited long against its own limit takes one off.

/** A round whose reply rate grew less than this is taken as the router's pace. */
const STILL_GROWING = 1.25;
/** Commands kept queued at the router beyond the round trip, against pauses of the client. */
const MARGIN = 16;
const MARGIN_SHARE = 1.25;
/** Rounds whose rates make the estimate of the router's pace. */
const PACE_ROUNDS = 4;
/** Shrink once the oldest command in flight has used this much of its limit. */
const WAIT_SHARE = 0.4;
/** The longest a command may wait behind the others when the window grows. */
const QUEUE_WAIT_MS = 1500;

export class AdaptiveWindow {
  private size: number;
  private growing = true;
  private fastestMs = Infinity;
  private roundReplies = 0;
  private roundStartMs: number | null = null;
  /** Replies per millisecond of the last rounds, newest last. */
  private readonly rates: number[] = [];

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

  /** A reply after `roundTripMs`, at `atMs`. */
  replied(roundTripMs: number, atMs: number = performance.now()): void {
    const trip = Math.max(roundTripMs, 0.01);
    this.fastestMs = Math.min(this.fastestMs, trip);
    // The first round starts when its first command was sent.
    this.roundStartMs ??= atMs - trip;
    this.roundReplies++;
    if (this.roundReplies < this.limit) return;
    const rate = this.roundReplies / Math.max(atMs - this.roundStartMs, 0.01);
    this.roundReplies = 0;
    this.roundStartMs = atMs;
    const before = Math.max(0, ...this.rates);
    this.rates.push(rate);
    if (this.rates.length > PACE_ROUNDS) this.rates.shift();
    const pace = Math.max(...this.rates);
    // What the router serves within a few seconds at that pace.
    const served = pace * (this.fastestMs + QUEUE_WAIT_MS);
    if (this.growing && rate > before * STILL_GROWING) {
      this.size = Math.min(this.max, this.size * 4, Math.max(this.size, served));
      return;
    }
    this.growing = false;
    const held = pace * this.fastestMs * MARGIN_SHARE + MARGIN;
    this.size = Math.max(1, Math.min(this.max, held, served));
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
