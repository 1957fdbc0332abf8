import { useCallback, useEffect, useRef, useState } from 'react';

import { usePageLoad } from '../../core/hooks/use_page_load';
import { BoostRequestFilters } from '../../models/boost_request';
import { hasAnyFilter } from './boost_request_labels';

/** What one search found: the runs, and whatever else the page read with them. */
export interface RunSearchResult<T> {
  readonly runs: readonly T[];
}

export interface RunSearchSources<R> {
  /** What a search without a filter, or a cleared one, shows. */
  nothing: R;
  /** The filters the last search left, or null. */
  restore(): Promise<BoostRequestFilters | null>;
  find(filters: BoostRequestFilters): Promise<R>;
  /** What the newest search found, as it lands. */
  onFound?(found: R): void;
  /** Remembers the filters of a search that found its runs, or of a clear. */
  save(filters: BoostRequestFilters): Promise<void>;
}

/**
 * The filters of a run search and what the newest search found. The last search's filters come back when the page
 * opens, and search again when one is set.
 */
export function useRunSearch<R extends RunSearchResult<unknown>>(sources: RunSearchSources<R>) {
  const [filters, setFiltersState] = useState(BoostRequestFilters.empty);
  const found = usePageLoad({ initial: sources.nothing });
  // Handlers read the filters and sources of the latest render.
  const latest = useRef({ filters, sources });
  useEffect(() => {
    latest.current.sources = sources;
  });

  const setFilters = useCallback((next: BoostRequestFilters) => {
    latest.current.filters = next;
    setFiltersState(next);
  }, []);

  const { run, show } = found;
  const search = useCallback(async () => {
    const { filters: current, sources: now } = latest.current;
    if (!hasAnyFilter(current)) {
      show(now.nothing);
      return;
    }
    const landed = await run(() => now.find(current));
    if (landed === null) return;
    now.onFound?.(landed.data);
    await now.save(current).catch(() => undefined);
  }, [run, show]);

  useEffect(() => {
    let active = true;
    void (async () => {
      const stored = await latest.current.sources.restore().catch(() => null);
      if (!active || stored === null) return;
      setFilters(stored);
      if (hasAnyFilter(stored)) await search();
    })();
    return () => {
      active = false;
    };
  }, [setFilters, search]);

  const clear = () => {
    setFilters(BoostRequestFilters.empty);
    show(latest.current.sources.nothing);
    void latest.current.sources.save(BoostRequestFilters.empty).catch(() => undefined);
  };

  /** Searches again when a filter is set, as after a run was created. */
  const searchAgain = async () => {
    if (hasAnyFilter(latest.current.filters)) await search();
  };

  return { filters, setFilters, found: found.value, search, searchAgain, clear };
}
