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

/**
 * Gives the app's image cache a network that answers every picture but those `failing` picks, and returns the list of
 * the addresses it was asked for, in order.
 */
export function recordImageFetches({ now = 0, failing = () => false }: { now?: number; failing?: (url: string) => boolean } = {}): string[] {
  const fetched: string[] = [];
  AppImageCacheManager.configure({
    fileSystem: new MemoryFileSystem(),
    clock: new ManualClock(now),
    fetcher: async (url) => {
      fetched.push(url);
      if (failing(url)) throw new Error('404');
      return new Uint8Array([1]);
    },
  });
  return fetched;
}
