/*
 * Checks that finding an item by name stays right while items are renamed, removed and added
 * again. One test goes through the user methods, which refuse a taken name. The other writes to
 * the profiles table directly, which skips that check and so allows duplicates.
 */
import { RouterState } from './router_state';

const TAKEN = 'failure: already have user with this name';

test('lookups by name follow a rename and a remove, matching names exactly', () => {
  const state = new RouterState();
  const user = state.addUser({ name: 'guest01' });
  state.setUser('guest01', { name: 'guest02', comment: 'renamed' });
  expect(state.users.find('guest01')).toBeUndefined();
  expect(state.users.find('guest02')).toMatchObject({ '.id': user['.id'], comment: 'renamed' });
  expect(state.users.find('GUEST02')).toBeUndefined();
  expect(() => state.addUser({ name: 'guest02' })).toThrow(TAKEN);
  const reused = state.addUser({ name: 'guest01' });

  state.removeUser(user['.id']);
  expect(state.users.find('guest02')).toBeUndefined();
  expect(() => state.setUser('guest02', { comment: 'x' })).toThrow('no such item');
  const added = state.addUser({ name: 'guest02' });
  expect(state.users.find('guest02')).toEqual(added);
  expect(state.users.find('guest01')).toEqual(reused);
});

test('of several items with one name, the first in the table is found', () => {
  const state = new RouterState();
  const [first, second] = ['1hour', '1hour', '1day'].map((name) => state.profiles.add({ name }));
  expect(state.profiles.find('1hour')).toBe(first);
  state.profiles.set(first['.id'], { name: '2hours' });
  expect(state.profiles.find('1hour')).toBe(second);
  // Renaming back puts this id after the second one in the name's set, so the first item is found
  // only because duplicates are resolved by scanning the table's own order.
  state.profiles.set(first['.id'], { name: '1hour' });
  expect(state.profiles.find('1hour')).toBe(first);
});
