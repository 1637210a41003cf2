import { AdaptiveWindow } from './window';

/**
 * A batch of `commands` through the window to a router `tripMs` away (there
 * and back) that serves one command every `serviceMs`, in order: the share
 * of the router's pace the batch reached, the longest any command took, and
 * the largest window.
 */
function simulate(window: AdaptiveWindow, commands: number, tripMs: number, serviceMs: number) {
  const inFlight: { sentAt: number; replyAt: number }[] = [];
  let now = 0;
  let routerFreeAt = 0;
  let sent = 0;
  let longestMs = 0;
  let largest = window.limit;
  while (sent < commands || inFlight.length > 0) {
    while (inFlight.length < window.limit && sent < commands) {
      const start = Math.max(now + tripMs / 2, routerFreeAt);
      routerFreeAt = start + serviceMs;
      inFlight.push({ sentAt: now, replyAt: routerFreeAt + tripMs / 2 });
      sent++;
    }
    const reply = inFlight.shift()!;
    now = reply.replyAt;
    longestMs = Math.max(longestMs, now - reply.sentAt);
    window.replied(now - reply.sentAt, now);
    largest = Math.max(largest, window.limit);
  }
  return { share: (commands * serviceMs) / now, longestMs, largest, last: window.limit };
}

test.each([
  // one-way delay 50 and 150 ms, 1 ms a command, 10,000 commands (5,000 vouchers)
  ['a far router', 100, 0.93],
  ['a router across the world', 300, 0.85],
])('%s: the window grows to fill the round trip', (_label, tripMs, goal) => {
  const run = simulate(new AdaptiveWindow(), 10_000, tripMs, 1);
  expect(run.share).toBeGreaterThanOrEqual(goal);
  // It holds the round trip and a margin, not its maximum.
  expect(run.last).toBeGreaterThanOrEqual(tripMs);
  expect(run.last).toBeLessThan(tripMs * 1.5 + 32);
});

test('a slow router (300 ms a command): no command waits near its limit of 3 s', () => {
  const run = simulate(new AdaptiveWindow(), 60, 1, 300);
  expect(run.longestMs).toBeLessThan(3000 * 0.9);
  expect(run.share).toBeGreaterThan(0.95);
});

test('a near router is held at a small window', () => {
  const run = simulate(new AdaptiveWindow(), 2000, 1, 1);
  expect(run.share).toBeGreaterThan(0.95);
  expect(run.last).toBeLessThanOrEqual(24);
});

test('a time-out halves the window; a command near its limit takes one off', () => {
  const window = new AdaptiveWindow(64);
  window.timedOut();
  expect(window.limit).toBe(32);
  window.waited(1000, 5000);
  expect(window.limit).toBe(32);
  window.waited(2500, 5000);
  expect(window.limit).toBe(31);
});
