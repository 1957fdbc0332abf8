import type { SecureStore } from './secure_store';

// Browsers have no keystore; the web build keeps the secret in local storage under its own prefix.
const PREFIX = 'korvanth_secure:';

export function createDeviceSecureStore(): SecureStore {
  return {
    getItem: async (key) => globalThis.localStorage?.getItem(PREFIX + key) ?? null,
    setItem: async (key, value) => globalThis.localStorage?.setItem(PREFIX + key, value),
    deleteItem: async (key) => globalThis.localStorage?.removeItem(PREFIX + key),
  };
}
