// The one way screens load: only the latest load counts.
import { ScreenState } from './screen_state';

/**
 * Opens the protected load to the tests and records what was applied, so a dropped result shows as
 * shownData keeping its earlier value.
 */
class Probe extends ScreenState {
  shownData: string | null = null;
  run(fetch: () => Promise<string>): Promise<void> {
    return this.load(fetch, (data) => {
      this.shownData = data;
    });
  }
}

function deferred() {
  let settle: { resolve(v: string): void; reject(e: Error): void } | null = null;
  // The promise runs this function at once, so settle is already set when the next line spreads
  // it.
  const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle! };
}

test.each([
  ['answers', (d: ReturnType<typeof deferred>) => d.resolve('old')],
  ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('old failure'))],
])('an older load that %s after a newer one started changes nothing', async (_, settle) => {
  const state = new Probe();
  // Needed first: load returns without fetching while the state is not open.
  state.open();
  const older = deferred();
  const newer = deferred();
  const first = state.run(() => older.promise);
  const second = state.run(() => newer.promise);
  settle(older);
  // Resolves in the failing case too, because load catches the error. The first load has number 1
  // while the latest is 2, so neither its result nor its failure is taken.
  await first;
  // The older one ending first leaves the newer one loading.
  expect([state._isLoading, state.shownData, state._errorMessage]).toEqual([true, null, null]);
  newer.resolve('new');
  await second;
  expect([state._isLoading, state.shownData, state._errorMessage]).toEqual([false, 'new', null]);
});

test('an older load that ends after the newer one does not overwrite it', async () => {
  const state = new Probe();
  state.open();
  const older = deferred();
  const first = state.run(() => older.promise);
  await state.run(() => Promise.resolve('new'));
  older.resolve('old');
  await first;
  expect([state._isLoading, state.shownData]).toEqual([false, 'new']);
});
