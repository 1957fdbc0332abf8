import { useEffect, useState } from 'react';
import type * as SvgModule from 'react-native-svg';

export type SvgLibrary = typeof SvgModule;

// The drawing library is needed only by decorations of later pages; loaded on first use, the web build keeps it
// in a chunk of its own instead of the chunk every page shares and the first page loads.
let loaded: SvgLibrary | undefined;
let loading: Promise<SvgLibrary> | undefined;

function loadSvg(): Promise<SvgLibrary> {
  loading ??= import('react-native-svg').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A failed chunk is asked for again by the next drawing.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts loading the library, as a module that draws with it loads, so it is usually there by the first layout. */
export function preloadSvg(): void {
  loadSvg().catch(() => undefined);
}

/** The library once loaded; until then a decoration draws nothing, as it does before its first layout. */
export function useSvg(): SvgLibrary | undefined {
  const [svg, setSvg] = useState(loaded);
  useEffect(() => {
    if (svg !== undefined) return;
    let live = true;
    loadSvg().then(
      (module) => live && setSvg(module),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [svg]);
  return svg;
}
