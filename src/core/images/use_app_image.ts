import { useEffect, useState } from 'react';

import { AppImageCacheManager } from './app_image_cache_manager';
import { appImageProvider, resolveAppImage, type ResolvedImage } from './app_image_provider';

export interface AppImageState {
  /** What to hand the image view; null while loading, on failure and without a path. */
  image: ResolvedImage | null;
  error: Error | null;
}

const idle: AppImageState = { image: null, error: null };

/** Loads a picture path through `appImageProvider` for a screen, reporting a failure instead of throwing. */
export function useAppImage(path: string | null, cache?: AppImageCacheManager): AppImageState {
  const [state, setState] = useState<{ path: string | null; result: AppImageState }>({ path: null, result: idle });

  useEffect(() => {
    if (path === null) return;
    let shown = true;
    resolveAppImage(appImageProvider(path), cache ?? AppImageCacheManager.instance).then(
      (image) => shown && setState({ path, result: { image, error: null } }),
      (error: unknown) =>
        shown && setState({ path, result: { image: null, error: error instanceof Error ? error : new Error(String(error)) } }),
    );
    return () => {
      shown = false;
    };
  }, [path, cache]);

  // A result for an earlier path is never shown for the current one.
  return state.path === path ? state.result : idle;
}
