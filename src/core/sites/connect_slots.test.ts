/*
 * Checks who starts when connects queue for slots, with promises settled by hand instead of
 * timers. A held connect logs its key as it begins, then stays open until released. While others
 * wait, a release passes its slot on, so the log shows the order of the line.
 */
import { ConnectSlots } from './connect_slots';

/** A connect that ends when the test says so. */
function held() {
  let end = () => {};
  // The executor runs synchronously, so `end` is already the resolver when it is returned.
  const done = new Promise<void>((resolve) => (end = resolve));
  return { done, end };
}

test('at most the limit connect at once; the rest wait in line, the ones on screen first', async () => {
  const slots = new ConnectSlots(2);
  const started: string[] = [];
  const connects = new Map(['a', 'b', 'c', 'd', 'e'].map((key) => [key, held()]));
  const runs = [...connects].map(([key, { done }]) =>
    slots.run(key, async () => {
      started.push(key);
      await done;
    }),
  );
  await Promise.resolve();
  expect(started).toEqual(['a', 'b']);

  // Scrolled to "e" and "d": they are asked next, in that order.
  slots.first(['e', 'd']);
  connects.get('a')!.end();
  await runs[0];
  await Promise.resolve();
  expect(started).toEqual(['a', 'b', 'e']);

  // The line is now d, c: b's slot goes to d, then e's to c, which `first` did not name.
  connects.get('b')!.end();
  connects.get('e')!.end();
  await Promise.all([runs[1], runs[4]]);
  await Promise.resolve();
  expect(started).toEqual(['a', 'b', 'e', 'd', 'c']);

  connects.get('d')!.end();
  connects.get('c')!.end();
  await Promise.all(runs);
});

test('a failed connect gives its slot back', async () => {
  const slots = new ConnectSlots(1);
  const failing = slots.run('f', () => Promise.reject(new Error('refused')));
  const next = slots.run('g', async () => 'went');
  await expect(failing).rejects.toThrow('refused');
  await expect(next).resolves.toBe('went');
});
