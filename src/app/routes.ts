import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { UserManagerUser } from '../core/models/user_manager_user';
import type { RouterBackend } from '../core/router/backend';

/**
 * A live object handed on through route params. In development
 * react-navigation walks the params' enumerable properties to warn about
 * state it could not persist; this app persists no navigation state, and the
 * walk would crawl the router service's connection and receive buffer into
 * the console. A private field is out of that walk's sight.
 */
export class LiveParam<T> {
  readonly #value: T;

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }
}

type RouterParams = { apiService: LiveParam<RouterBackend> };

// The routes of the screen stack and what each is given. The router service
// travels as a param: it is one live object shared by the screens of a router.
export type RootStackParamList = {
  /** The start gate: progress, then the sites overview or the connection screen as its content. */
  Start: undefined;
  /** A connection screen pushed from a dashboard or the sites overview. */
  Connection: undefined;
  /** The sites overview pushed from a dashboard (the start gate shows it for several routers). */
  Sites: undefined;
  Dashboard: RouterParams;
  DebugLogs: undefined;
  UsersList: RouterParams;
  ActiveSessions: RouterParams;
  /** `cardSettings`: opens with the router's card settings (the dashboard's quick action). */
  Vouchers: RouterParams & { cardSettings?: boolean };
  Plans: RouterParams;
  /** Where vouchers stand and clearing a group; `resume` goes on with a job cut short. */
  Cleanup: RouterParams & { resume?: boolean };
  /** The batches list or the sales view, switchable on the screen. */
  Sales: RouterParams & { view: 'batches' | 'sales' };
  UserDetails: RouterParams & { user: UserManagerUser };
  Settings: undefined;
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
