/*
 * Supplies secure random bytes on the device by delegating to expo-crypto.
 */
import { getRandomBytes } from 'expo-crypto';

import type { SecureRandom } from './secure_random';

export const deviceSecureRandom: SecureRandom = {
  bytes: (length) => getRandomBytes(length),
};
