import { AppImageCacheManager } from './app_image_cache_manager';
import { localImageAddress } from './local_image_address';

/** Where a picture comes from: the web, through the app's image cache, or a file on the device. */
export type AppImageSource =
  | { readonly kind: 'network'; readonly url: string; readonly scale: 1 }
  | { readonly kind: 'file'; readonly path: string };

/** An image source as the image view takes it. */
export interface ResolvedImage {
  uri: string;
  scale?: number;
}

/**
 * The source for a picture path: "http://" and "https://" addresses (exact, case-sensitive) load through the
 * image cache; anything else is a local file. Backend media paths must be resolved to addresses first.
 */
export function appImageProvider(path: string): AppImageSource {
  if (path.startsWith('http://') || path.startsWith('https://')) return { kind: 'network', url: path, scale: 1 };
  return { kind: 'file', path };
}

/**
 * What the image view draws for a source; a network image is downloaded into the cache when needed. Local files
 * are read through the cache's file system, so the web build draws its in-memory files too.
 */
export async function resolveAppImage(
  source: AppImageSource,
  cache: AppImageCacheManager = AppImageCacheManager.instance,
): Promise<ResolvedImage> {
  if (source.kind === 'network') {
    return { uri: await localImageAddress(await cache.getSingleFile(source.url), cache.fileSystem), scale: source.scale };
  }
  return { uri: await localImageAddress(source.path, cache.fileSystem) };
}
