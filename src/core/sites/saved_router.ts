import type { RouterProfile } from '../models/router_profile';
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
