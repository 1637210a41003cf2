import type { BackendKind } from '../router/backend';
import { platform } from '../../platform/registry';

const KEY_PREFIX = 'router_backend_';

/** Which users database the screens of a router show; automatic picks User Manager when present. */
export type BackendChoice = 'automatic' | BackendKind;

const CHOICES: readonly BackendChoice[] = ['automatic', 'user-manager', 'hotspot'];

/** Kept per router profile under a key of its own beside the profile record, as the API switch is. */
export const BackendChoiceService = {
  async load(profileId: string): Promise<BackendChoice> {
    const stored = await platform().secureStore.getItem(`${KEY_PREFIX}${profileId}`);
    return CHOICES.find((choice) => choice === stored) ?? 'automatic';
  },

  async save(profileId: string, choice: BackendChoice): Promise<void> {
    await platform().secureStore.setItem(`${KEY_PREFIX}${profileId}`, choice);
  },

  async remove(profileId: string): Promise<void> {
    await platform().secureStore.removeItem(`${KEY_PREFIX}${profileId}`);
  },
};

/** The backend a router gets, from the choice and what its test found; null when it offers none of it. */
export function chosenBackend(
  choice: BackendChoice,
  offers: { userManager: boolean; hotspot: boolean },
): BackendKind | null {
  if (choice === 'user-manager') return offers.userManager ? 'user-manager' : null;
  if (choice === 'hotspot') return offers.hotspot ? 'hotspot' : null;
  if (offers.userManager) return 'user-manager';
  return offers.hotspot ? 'hotspot' : null;
}
