import { useEffect, useRef, type ReactNode } from 'react';

import type { AppLifecycle } from './core/platform/app_lifecycle/app_lifecycle';
import type { PreferenceStore } from './core/platform/preferences/preference_store';

export const APP_IN_FOREGROUND_KEY = 'app_in_foreground';

/**
 * Keeps "app_in_foreground" true while the app is resumed and false otherwise, for code that runs outside the
 * app's providers. It draws its child unchanged.
 */
export function AppLifecycleTracker({
  appLifecycle,
  preferences,
  children,
}: {
  appLifecycle: AppLifecycle;
  preferences: PreferenceStore;
  children: ReactNode;
}) {
  // Unknown until the first write; remembered before the write, so two quick changes never store one value twice.
  const lastWritten = useRef<boolean | null>(null);

  useEffect(() => {
    const setForeground = (foreground: boolean) => {
      if (lastWritten.current === foreground) return;
      lastWritten.current = foreground;
      preferences.setBool(APP_IN_FOREGROUND_KEY, foreground).catch(() => undefined);
    };
    // The app is shown while this first runs, so it counts as resumed.
    setForeground(true);
    const stop = appLifecycle.onChange((state) => setForeground(state === 'resumed'));
    return () => {
      stop();
      setForeground(false);
    };
  }, [appLifecycle, preferences]);

  return children;
}
