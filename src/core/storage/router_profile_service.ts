import { FormatException } from '../../platform/errors';
import { platform } from '../../platform/registry';
import type { KeyValueStore } from '../../platform/types';
import { RouterProfile } from '../models/router_profile';
import { parseJson } from '../utils/json';
import { CardSettingsService } from './card_settings_service';
import { LastFigures } from '../sites/last_figures';
import {
  apiCertificateAddress,
  CertificateTrustStore,
  routerPinKey,
} from './certificate_trust_store';
import { BackendChoiceService } from './backend_choice_service';
import { EncryptedApiService } from './encrypted_api_service';
import { MigratingStore } from './migrating_store';

const PROFILES_KEY = 'saved_router_profiles';
const SELECTED_KEY = 'selected_router_profile';

// No cache: every operation reads the store afresh, so the list is never
// out of step with what is stored.
function store(): KeyValueStore {
  const { secureStore, plainStore } = platform();
  return new MigratingStore(secureStore, plainStore);
}

function decodeList(text: string): RouterProfile[] {
  let decoded: unknown;
  try {
    decoded = parseJson(text);
  } catch (error) {
    // parseJson's message names the position only: the list holds passwords.
    throw new FormatException(
      `Saved router profiles are not valid JSON: ${(error as Error).message}`,
    );
  }
  if (!Array.isArray(decoded)) throw new FormatException('Saved router profiles are not a list');
  return decoded.map((element) => RouterProfile.fromJson(element));
}

async function writeList(profiles: RouterProfile[]): Promise<void> {
  await store().setItem(PROFILES_KEY, JSON.stringify(profiles.map((p) => p.toJson())));
}

/** The saved router profiles and the selected one, in the encrypted key-value store. */
export class RouterProfileService {
  private constructor() {}

  /** Fails, without repairing anything, when the stored list cannot be read. */
  static async getProfiles(): Promise<RouterProfile[]> {
    const text = await store().getItem(PROFILES_KEY);
    return text === null ? [] : decodeList(text);
  }

  /** Replaces the profile with the same id in place, or appends it. */
  static async saveProfile(profile: RouterProfile): Promise<void> {
    const profiles = await RouterProfileService.getProfiles();
    const index = profiles.findIndex((p) => p.id === profile.id);
    if (index >= 0) profiles[index] = profile;
    else profiles.push(profile);
    await writeList(profiles);
  }

  static async deleteProfile(id: string): Promise<void> {
    const profiles = await RouterProfileService.getProfiles();
    const remaining = profiles.filter((p) => p.id !== id);
    await writeList(remaining);
    await CardSettingsService.remove(id);
    await EncryptedApiService.remove(id);
    await LastFigures.remove(id);
    await CertificateTrustStore.forget(routerPinKey(id, 'https'));
    await CertificateTrustStore.forget(routerPinKey(id, 'api'));
    await BackendChoiceService.remove(id);
    // The certificates accepted for its HTTPS and API addresses go with it,
    // unless another profile still leads to the same address.
    const address = profiles.find((p) => p.id === id)?.ipAddress.trim();
    for (const keyOf of [(a: string) => a, apiCertificateAddress]) {
      if (address && !remaining.some((p) => keyOf(p.ipAddress.trim()) === keyOf(address))) {
        await CertificateTrustStore.forget(keyOf(address));
      }
    }
    if ((await RouterProfileService.getSelectedProfileId()) === id) {
      await RouterProfileService.clearSelectedProfile();
    }
  }

  static async setSelectedProfile(id: string): Promise<void> {
    await store().setItem(SELECTED_KEY, id);
  }

  static async getSelectedProfileId(): Promise<string | null> {
    return store().getItem(SELECTED_KEY);
  }

  /** Null when nothing is selected or the selection names a missing profile. */
  static async getSelectedProfile(): Promise<RouterProfile | null> {
    const id = await RouterProfileService.getSelectedProfileId();
    if (id === null) return null;
    const profiles = await RouterProfileService.getProfiles();
    return profiles.find((p) => p.id === id) ?? null;
  }

  static async clearSelectedProfile(): Promise<void> {
    await store().removeItem(SELECTED_KEY);
  }

  /** Milliseconds since the Unix epoch, in decimal. */
  static generateProfileId(): string {
    return String(Math.floor(Date.now()));
  }
}
