import { useStore, type createStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { ApiRequest } from '../../api/api_request';
import { ApiRequestType } from '../../api/api_request_type';
import type { ApiResponse } from '../../api/api_response';
import { showRootSnackBar } from '../../app_messenger';
import { useFlag } from '../../core/hooks/use_flag';
import { usePageLoad } from '../../core/hooks/use_page_load';
import { RecordTime } from '../../core/parsers/record_time';
import { apiClientProvider } from '../../core/providers/api_providers';
import type { PreferenceStore } from '../../core/platform/preferences/preference_store';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { invalidate } from '../../core/providers/provider_kinds';
import { loadedSessionProvider } from '../../core/providers/session_providers';
import { profilesFutureProvider, profilesProvider, wowProfilesProvider } from '../../core/providers/user_data_providers';

type Store = ReturnType<typeof createStore>;

/** One device-wide key: the cooldown is the device's, and it goes with the rest at sign-out. */
export const WOW_REFRESH_AVAILABLE_AT_KEY = 'wow_profiles_refresh_available_at';
const COOLDOWN_MS = 300_000;
const TICK_MS = 1000;

/** Asks the backend to read every WoW character again; on success the profile lists load afresh. */
export async function refreshWowProfilesOnBackend(store: Store, userId: string): Promise<ApiResponse> {
  const response = await store.get(apiClientProvider).send(new ApiRequest({ type: ApiRequestType.refreshWowProfiles, data: {} }));
  if (response.success) {
    invalidate(store, wowProfilesProvider(userId));
    invalidate(store, profilesFutureProvider(userId));
    invalidate(store, profilesProvider(userId));
  }
  return response;
}

/** Whole seconds left, cut toward zero; 0 when none or below one. */
export function wowRefreshRemainingSeconds(availableAt: number | null, now: number): number {
  if (availableAt === null) return 0;
  const seconds = Math.trunc((availableAt - now) / 1000);
  return seconds < 1 ? 0 : seconds;
}

function restoredCooldown(preferences: PreferenceStore): { at: number | null; now: number } {
  const now = Date.now();
  const stored = preferences.getString(WOW_REFRESH_AVAILABLE_AT_KEY);
  if (stored === null) return { at: null, now };
  const at = RecordTime.tryParse(stored)?.epochMs;
  if (at !== undefined && at > now) return { at, now };
  void preferences.remove(WOW_REFRESH_AVAILABLE_AT_KEY);
  return { at: null, now };
}

export interface WowProfileRefresh {
  label: string;
  canRefresh: boolean;
  refresh(): void;
}

/** The premium refresh of every WoW character, with a cooldown that outlives the page and the app. */
export function useWowProfileRefresh(stillShown: () => boolean): WowProfileRefresh {
  const store = useStore();
  // The backend's answer lands as a load of its own, which reads refreshing while the request runs.
  const { value, run } = usePageLoad<ApiResponse | null>({ initial: null });
  const refreshing = value.kind === 'data' && value.refreshing;
  const refreshingNow = useFlag();
  const preferences = () => store.get(platformServicesProvider).preferences;
  // A cooldown from an earlier visit carries on; a stale or unreadable one is dropped.
  const [restored] = useState(() => restoredCooldown(preferences()));
  const [availableAt, setAvailableAt] = useState<number | null>(restored.at);
  // The moment of the last tick: the label reads its seconds from it.
  const [now, setNow] = useState(restored.now);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const availableAtRef = useRef<number | null>(restored.at);

  const stopTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };
  const clearCooldown = () => {
    availableAtRef.current = null;
    setAvailableAt(null);
    stopTicker();
    void preferences().remove(WOW_REFRESH_AVAILABLE_AT_KEY);
  };
  const startTicker = () => {
    stopTicker();
    ticker.current = setInterval(() => {
      if (!stillShown()) {
        stopTicker();
        return;
      }
      if (wowRefreshRemainingSeconds(availableAtRef.current, Date.now()) < 1) clearCooldown();
      setNow(Date.now());
    }, TICK_MS);
  };
  const startCooldown = (at: number) => {
    availableAtRef.current = at;
    setAvailableAt(at);
    setNow(Date.now());
    startTicker();
  };

  useEffect(() => {
    if (restored.at !== null) startTicker();
    return stopTicker;
    // Only at the page's start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const canRefresh = !refreshing && (availableAt === null || now > availableAt);
  const remaining = wowRefreshRemainingSeconds(availableAt, now);

  const refresh = () => {
    const userId = store.get(loadedSessionProvider)?.userId;
    if (userId === undefined || refreshingNow.isSet() || !canRefresh) return;
    refreshingNow.set(true);
    void (async () => {
      const landed = await run(() => refreshWowProfilesOnBackend(store, userId));
      refreshingNow.set(false);
      const response = landed?.data ?? null;
      if (!stillShown() || response === null) return;
      if (response.success) {
        const at = Date.now() + COOLDOWN_MS;
        void preferences().setString(WOW_REFRESH_AVAILABLE_AT_KEY, new RecordTime({ epochMs: at }).toIsoString());
        startCooldown(at);
      }
      showRootSnackBar(response.success ? 'WoW profiles updated.' : response.message);
    })();
  };

  return { label: refreshing || remaining === 0 ? 'Update' : `Update (${remaining}s)`, canRefresh, refresh };
}
