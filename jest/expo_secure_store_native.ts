// Stand-in for expo-secure-store's native module (ExpoSecureStore) under
// jest-expo: values in memory, while the module's own JavaScript applies the
// platform's rules (names of /^[\w.-]+$/ only, text values only).
const values = new Map<string, string>();

const ExpoSecureStore = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  async getValueWithKeyAsync(key: string) {
    return values.get(key) ?? null;
  },
  async setValueWithKeyAsync(value: string, key: string) {
    values.set(key, value);
  },
  async deleteValueWithKeyAsync(key: string) {
    values.delete(key);
  },
  canUseBiometricAuthentication: () => false,
};
export default ExpoSecureStore;

/** What the device's keychain holds, for tests to read and reset. */
export const secureStoreStandIn = { values };
