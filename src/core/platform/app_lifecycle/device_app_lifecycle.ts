/*
 * Passes React Native's app state changes on as the app's own lifecycle states, through a fixed
 * table. "background" arrives as "paused", and a status without an entry is dropped before it
 * reaches the listener.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

// "unknown" and "extension" are not lifecycle changes of the app itself.
const STATES: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export const deviceAppLifecycle: AppLifecycle = {
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = STATES[status];
      if (state !== undefined) listener(state);
    });
    return () => subscription.remove();
  },
};
