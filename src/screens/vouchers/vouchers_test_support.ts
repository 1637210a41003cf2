// A simulated router for the vouchers screen tests, with a way to refuse
// chosen user adds as RouterOS refuses a name that is taken.
import { type Simulator, startSimulator } from '../../../simulator/index';
import { type Attributes, RouterError, RouterState } from '../../../simulator/router_state';
import type { MikroTikApiService } from '../../core/services/mikrotik_api_service';
import type { TransientMessage } from '../../core/services/version_check_service';
import { VouchersState } from './vouchers_state';

export const TAKEN_NAME = 'failure: already have user with this name';

export class RefusingState extends RouterState {
  /** Which user adds (counted from 1 since the last `refuseAdds`) the router refuses. */
  private refuses: (add: number) => boolean = () => false;
  private adds = 0;

  refuseAdds(refuses: (add: number) => boolean): void {
    this.adds = 0;
    this.refuses = refuses;
  }

  addUser(attributes: Attributes): Attributes {
    this.adds++;
    if (this.refuses(this.adds)) throw new RouterError(TAKEN_NAME);
    return super.addUser(attributes);
  }
}

export async function startVoucherRouter(
  host: string,
): Promise<Simulator & { state: RefusingState }> {
  const state = new RefusingState();
  state.login = { name: 'admin', password: 'Gutschein-7' };
  for (const name of ['1hour', '1day']) state.addProfile({ name });
  const router = await startSimulator({ host, state });
  return Object.assign(router, { state });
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
