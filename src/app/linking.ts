import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import { noteRouterOfPath, routerQueryOf } from './resume_router';
import type { RootStackParamList } from './routes';

/** Every route's path, so the address bar names the screen on top. */
const PATHS: Record<keyof RootStackParamList, string> = {
  Start: '',
  Connection: 'connection',
  Sites: 'routers',
  Dashboard: 'dashboard',
  DebugLogs: 'debug-logs',
  UsersList: 'users',
  UserDetails: 'users/user',
  ActiveSessions: 'sessions',
  Vouchers: 'vouchers',
  Plans: 'plans',
  Cleanup: 'vouchers/clean-up',
  Sales: 'vouchers/sales',
  Settings: 'settings',
};

const START = { routes: [{ name: 'Start' as const }] };

/**
 * Browser history follows the stack: a push adds an entry, Back pops the
 * screen. An address never rebuilds screens itself: the router screens live
 * on a router service, which a URL cannot carry. It names the saved router
 * whose screens are open, so a reload opens the start gate, which then opens
 * that router's dashboard from its stored profile.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: PATHS },
  getStateFromPath: (path) => {
    noteRouterOfPath(path);
    return START;
  },
  // Unknown entries reset the stack to the start gate instead of pushing it.
  getActionFromState: () => undefined,
  // Params are live objects; the path names the screen only.
  getPathFromState: (state, options) =>
    getPathFromState({ ...state, routes: state.routes.map(({ name }) => ({ name })) }, options) +
    routerQueryOf(state),
};
