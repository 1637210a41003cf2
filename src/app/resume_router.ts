// A reload in the browser returns to the router that was open: the address
// names the saved router (its profile id, never its credentials), and the
// start gate opens its dashboard once the stored profile has been read.
import type { NavigationState, PartialState } from '@react-navigation/native';
import type { RouterBackend } from '../core/router/backend';
import { openSavedRouter } from '../core/sites/saved_router';
import { RouterProfileService } from '../core/storage/router_profile_service';
import { LiveParam } from './routes';

const ROUTER_PARAM = 'router';

/** The saved router the page was asked for when it loaded; taken once by the start gate. */
let asked: string | null = null;

/** Notes which saved router a path names (`dashboard?router=ID`). */
export function noteRouterOfPath(path: string): void {
  const query = path.split('?')[1] ?? '';
  asked = new URLSearchParams(query).get(ROUTER_PARAM);
}

export function takeRouterToResume(): string | null {
  const id = asked;
  asked = null;
  return id;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** `?router=ID` for a stack that shows a saved router's screens; '' otherwise. */
export function routerQueryOf(state: AnyState): string {
  for (const route of [...state.routes].reverse()) {
    const params = route.params as { apiService?: unknown } | undefined;
    const service = params?.apiService;
    // Router params carry the router's backend.
    if (service instanceof LiveParam) {
      const id = (service.value as RouterBackend).routerProfileId;
      return id === null ? '' : `?${ROUTER_PARAM}=${encodeURIComponent(id)}`;
    }
  }
  return '';
}

/** The router service of a saved router, from its stored profile; null when it is gone. */
export async function serviceOfSavedRouter(id: string): Promise<RouterBackend | null> {
  const profile = (await RouterProfileService.getProfiles()).find((saved) => saved.id === id);
  return profile ? openSavedRouter(profile) : null;
}
