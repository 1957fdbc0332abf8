import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store';

// Secure store keys allow only [A-Za-z0-9._-]; other characters are escaped to stay one key.
function storeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._]/g, (c) => `-${c.charCodeAt(0).toString(16)}-`);
}

export function createDeviceSecureStore(): SecureStore {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(storeKey(key)),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(storeKey(key), value),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(storeKey(key)),
  };
}
