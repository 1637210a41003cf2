import type { RouterProfile } from '../models/router_profile';
import type { BackendKind, RouterBackend } from '../router/backend';
import { BackendChoiceService } from '../storage/backend_choice_service';
import { EncryptedApiService } from '../storage/encrypted_api_service';
import { LastFigures } from './last_figures';
import { MikroTikApiService, type RestTimeouts } from '../services/mikrotik_api_service';

/**
 * The router service for a saved router, with everything kept for it under
 * its id: its pins, card settings and encrypted-API switch.
 */
export async function savedRouterService(
  profile: RouterProfile,
  timeouts?: RestTimeouts,
): Promise<MikroTikApiService> {
  return new MikroTikApiService({
    host: profile.ipAddress.trim(),
    // Trimmed as the connection test sends them.
    username: profile.username.trim(),
    password: profile.password.trim(),
    useHttps: profile.useHttps,
    routerProfileId: profile.id,
    encryptedApi: await EncryptedApiService.load(profile.id),
    timeouts,
  });
}

/** With "automatic", the users database the overview last found on the router; User Manager before that. */
async function foundOn(profile: RouterProfile): Promise<BackendKind> {
  const kept = await LastFigures.load([profile.id]).catch(() => null);
  return kept?.get(profile.id)?.figures.backend ?? 'user-manager';
}

/** The backend the saved router's screens get: the one chosen for it, or the one found on it. */
export async function openSavedRouter(profile: RouterProfile): Promise<RouterBackend> {
  const [service, choice] = await Promise.all([
    savedRouterService(profile),
    BackendChoiceService.load(profile.id),
  ]);
  const kind = choice === 'automatic' ? await foundOn(profile) : choice;
  return kind === 'hotspot' ? service.asHotspot() : service;
}
