import { AdaptiveWindow } from './window';

/** One round: as many replies as the window allows, each after `tripMs(i)`. */
function round(window: AdaptiveWindow, tripMs: (i: number) => number): number {
  const size = window.limit;
  for (let i = 0; i < size; i++) window.replied(tripMs(i));
  return window.limit;
}

test('a round trip far from full grows the window fourfold a round, up to its maximum', () => {
  const window = new AdaptiveWindow(8, 1024);
  const sizes = Array.from({ length: 5 }, () => round(window, () => 100));
  expect(sizes).toEqual([32, 128, 512, 1024, 1024]);
});

test('a few commands queued at the router still double it', () => {
  const window = new AdaptiveWindow(16);
  // Replies 100 ms and up to a quarter more: about four of sixteen queued.
  expect(round(window, (i) => (i % 2 === 0 ? 100 : 150))).toBe(32);
});

test.each([
  // Each command waits for those before it at a router of 300 ms a command.
  ['a slow router holds the window', 16, (i: number) => 300 * (i + 1), 16],
  ['a long queue at a fast router shrinks it', 64, (i: number) => 100 + 10 * i, 63],
])('%s and stops its growth', (_label, initial, tripMs, after) => {
  const window = new AdaptiveWindow(initial);
  expect(round(window, tripMs)).toBe(after);
  // Once it has stopped growing, a clear round adds one at a time.
  expect(round(window, () => tripMs(0))).toBe(after + 1);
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
