import { useCallback, useMemo, useRef } from 'react';

export interface Flag {
  isSet(): boolean;
  set(value: boolean): void;
}

/**
 * A yes/no mark that handlers set and read at once, without a render: a second tap in the same frame sees the
 * first one's mark.
 */
export function useFlag(initial = false): Flag {
  const value = useRef(initial);
  const isSet = useCallback(() => value.current, []);
  const set = useCallback((next: boolean) => {
    value.current = next;
  }, []);
  return useMemo(() => ({ isSet, set }), [isSet, set]);
}
