import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component that called it is still on screen. Async handlers ask it after every await, before they
 * set state or show a message.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
