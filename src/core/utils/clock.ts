// The one clock behind every LocalDateTime.now(): wall time from the
// high-resolution timer (timeOrigin + now), so the microseconds belong to the
// same clock as the seconds, and never the same or an earlier value twice.

let lastMicros = -Infinity;

function readMillis(): number {
  // Under fake timers timeOrigin is not a number; Date then is the clock that moves.
  if (typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number') {
    return performance.timeOrigin + performance.now();
  }
  return Date.now();
}

/** Microseconds since the Unix epoch, strictly greater than the previous reading. */
export function nowEpochMicros(): number {
  const micros = Math.floor(readMillis() * 1000);
  lastMicros = micros > lastMicros ? micros : lastMicros + 1;
  return lastMicros;
}
