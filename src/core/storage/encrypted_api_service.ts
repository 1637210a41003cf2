import { platform } from '../../platform/registry';

const KEY_PREFIX = 'encrypted_api_';

/**
 * Whether a router's RouterOS API goes over TLS (port 8729), kept per router
 * profile under a key of its own beside the profile record. Off unless set:
 * RouterOS ships its api-ssl service without a certificate.
 */
export const EncryptedApiService = {
  async load(profileId: string): Promise<boolean> {
    return (await platform().secureStore.getItem(`${KEY_PREFIX}${profileId}`)) === 'true';
  },

  async save(profileId: string, encrypted: boolean): Promise<void> {
    await platform().secureStore.setItem(`${KEY_PREFIX}${profileId}`, String(encrypted));
  },

  async remove(profileId: string): Promise<void> {
    await platform().secureStore.removeItem(`${KEY_PREFIX}${profileId}`);
  },
};
