import { AppImageCacheManager } from '../src/core/images/app_image_cache_manager';
import { ManualClock } from '../src/core/platform/clock';
import { MemoryFileSystem } from '../src/core/platform/file_system/file_system';

/** Gives the app's image cache a network that always fails, so screens show their stand-in for a missing picture. */
export function configureOfflineImageCache(): void {
  AppImageCacheManager.configure({
    fileSystem: new MemoryFileSystem(),
    clock: new ManualClock(),
    fetcher: (url) => Promise.reject(new Error(`No network in tests: ${url}`)),
  });
}
