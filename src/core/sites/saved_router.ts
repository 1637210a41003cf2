import type { RouterProfile } from '../models/router_profile';
import type { RouterBackend } from '../router/backend';
import {
  BackendChoiceService,
  chosenBackend,
  ResolvedBackends,
} from '../storage/backend_choice_service';
import { EncryptedApiService } from '../storage/encrypted_api_service';
import { MikroTikApiService, type RestTimeouts } from '../services/mikrotik_api_service';

/**
 * The router service for a saved router, with everything kept for it under
 * its id: its pins, card settings and encrypted-API switch.
 */
export async function openSavedRouter(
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

/**
 * The backend a saved router's screens show, by its users-database choice;
 * automatic asks the router what it offers (User Manager when present).
 */
export async function openSavedBackend(profile: RouterProfile): Promise<RouterBackend> {
  const service = await openSavedRouter(profile);
  const choice = await BackendChoiceService.load(profile.id);
  if (choice !== 'automatic') return choice === 'hotspot' ? service.asHotspot() : service;
  let kind = ResolvedBackends.get(profile.id) ?? null;
  if (kind === null) {
    const [userManager, hotspot] = await Promise.all([
      service.testUserManager(),
      service.testHotspot(),
    ]);
    kind = chosenBackend(choice, { userManager: userManager.ok, hotspot: hotspot.ok });
    if (kind !== null) ResolvedBackends.note(profile.id, kind);
  }
  return kind === 'hotspot' ? service.asHotspot() : service;
}
