import { createMemoryBuildSettings, type BuildSettings } from './build_settings/build_settings';
import { systemClock, type Clock } from './clock';
import { MemoryFileSystem, type FileSystem } from './file_system/file_system';
import { MemoryImageCompressor, type ImageCompressor } from './image_compressor/image_compressor';
import { createMemoryPreferenceStore, type PreferenceStore } from './preferences/preference_store';
import { webCryptoRandom, type SecureRandom } from './random/secure_random';
import { MemorySecureStore, type SecureStore } from './secure_store/secure_store';

/** The device services the app runs on; the device build and tests each supply their own. */
export interface PlatformServices {
  preferences: PreferenceStore;
  secureStore: SecureStore;
  clock: Clock;
  secureRandom: SecureRandom;
  fileSystem: FileSystem;
  imageCompressor: ImageCompressor;
  buildSettings: BuildSettings;
}

export function createMemoryPlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  const fileSystem = overrides.fileSystem ?? new MemoryFileSystem();
  return {
    preferences: createMemoryPreferenceStore(),
    secureStore: new MemorySecureStore(),
    clock: systemClock,
    secureRandom: webCryptoRandom,
    fileSystem,
    imageCompressor: new MemoryImageCompressor({ fileSystem }),
    buildSettings: createMemoryBuildSettings(),
    ...overrides,
  };
}
