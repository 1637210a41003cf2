// A small router whose every user shows one rule of the users, details and
// sessions screens.
import { type Simulator, startSimulator } from '../../../simulator/index';
import { RouterState } from '../../../simulator/router_state';

/**
 * Router order: Abby (online: an active and an ended session), Cab (fresh;
 * only "cab" has a session), Guest (fresh) and guest (used), Zed (disabled
 * and used), Dora (fresh, actual profile differs), a user without a name,
 * Finn (disabled, fresh).
 */
export function loadUsersFixture(state: RouterState): void {
  state.addUser({ name: 'Abby', password: 'pw-abby', comment: '1hour' });
  state.addUser({ name: 'Cab', password: 'pw-cab', comment: '1day' });
  state.addUser({ name: 'Guest', password: 'pw-Guest', comment: '1day' });
  state.addUser({ name: 'guest', password: 'pw-guest' });
  state.addUser({ name: 'Zed', password: 'pw-zed', comment: '1hour', disabled: 'true' });
  state.addUser({ name: 'Dora', password: 'pw-dora', comment: '1week' });
  state.setUser('Dora', { 'actual-profile': '1day' });
  state.users.add({ password: 'pw-nameless', disabled: 'false' });
  state.addUser({ name: 'Finn', password: 'pw-finn', comment: '1day', disabled: 'true' });

  const session = (user: string, active: boolean, extra: Record<string, string> = {}) =>
    state.addSession({ user, active: active ? 'true' : 'false', ...extra });
  session('Abby', true, {
    'calling-station-id': 'AA:BB:CC:00:00:01',
    download: '1024',
    upload: '512',
  });
  session('Abby', false, { download: 'not-a-number', upload: '2048' });
  session('ABBY', false);
  session('cab', true);
  session('guest', false);
  session('Zed', false);
}

/** Names as the users list shows them, in router order. */
export const FIXTURE_NAMES = [
  'Abby',
  'Cab',
  'Guest',
  'guest',
  'Zed',
  'Dora',
  'Unknown User',
  'Finn',
];

export async function startFixtureRouter(host: string): Promise<Simulator> {
  const state = new RouterState();
  loadUsersFixture(state);
  return startSimulator({ state, host });
}
