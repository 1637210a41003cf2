// A simulated router for the vouchers screen tests, with a way to refuse
// chosen user adds as RouterOS refuses a name that is taken.
import { type Simulator, startSimulator } from '../../../simulator/index';
import { RouterState } from '../../../simulator/router_state';
import type { MikroTikApiService } from '../../core/services/mikrotik_api_service';
import type { TransientMessage } from '../../core/models/screen_messages';
import { VouchersState } from './vouchers_state';

export const TAKEN_NAME = 'failure: already have user with this name';

/** The router refuses the user adds that `refuses` picks, counted from 1 from now on. */
export function refuseAdds(router: Simulator, refuses: (add: number) => boolean): void {
  let adds = 0;
  router.knobs.traps.push({
    match: (command) => command.path === '/user-manager/user/add' && refuses(++adds),
    message: TAKEN_NAME,
  });
}

export async function startVoucherRouter(host: string): Promise<Simulator> {
  const state = new RouterState();
  state.login = { name: 'admin', password: 'Gutschein-7' };
  // Priced plans with a validity: no free-and-unlimited question on the way.
  state.addProfile({ name: '1hour', price: '5000', validity: '1h' });
  state.addProfile({ name: '1day', price: '20000', validity: '1d' });
  return startSimulator({ host, state });
}

/** An opened state whose first load has ended, and the messages it showed. */
export async function openedState(apiService: MikroTikApiService) {
  const messages: TransientMessage[] = [];
  const state = new VouchersState(apiService, { showMessage: (m) => messages.push(m) });
  const loaded = new Promise<void>((resolve) => {
    const unsubscribe = state.subscribe(() => {
      if (!state._isLoading) {
        unsubscribe();
        resolve();
      }
    });
  });
  state.open();
  await loaded;
  return { state, messages };
}
