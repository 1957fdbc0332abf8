import { useEffect, useMemo, useState } from 'react';

import type { ScreenValue } from './use_async_value';
import { PageLoadState, type PageLoadActions, type PageLoadShown } from './page_load_state';

/** A load that a page starts itself, with what it shows and the ways to change that. */
export interface PageLoad<T> extends PageLoadShown<T>, PageLoadActions<T> {}

/** Whether the value waits for a load: the first one, or one that runs while the data is shown. */
export function isPending<T>(value: ScreenValue<T>): boolean {
  return value.kind === 'loading' || (value.kind === 'data' && value.refreshing);
}

/**
 * One load a page starts and restarts itself (a search, a pull, a reload after an action). Without `initial` the page
 * starts loading; with it, it starts showing that data.
 */
export function usePageLoad<T>(options?: { initial: T }): PageLoad<T> {
  const [changed, setChanged] = useState<PageLoadShown<T> | null>(null);
  const [load] = useState(() => new PageLoadState<T>(setChanged, options));
  useEffect(() => load.open(), [load]);
  const { value, data, extending, pulling } = changed ?? load.shown();
  return useMemo(
    () => ({
      value,
      data,
      extending,
      pulling,
      run: load.run,
      extend: load.extend,
      latest: load.latest,
      show: load.show,
      replace: load.replace,
      reset: load.reset,
      amend: load.amend,
      change: load.change,
    }),
    [value, data, extending, pulling, load],
  );
}
