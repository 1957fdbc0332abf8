import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { platformServicesProvider } from '../../../../../core/providers/platform_providers';
import {
  WowAutoSignupProfileStore,
  type WowAutoSignupProfileData,
} from '../../../../../pages/settings/wow_auto_signup_profile_store';
import { resolveNextWowProfileId } from './wow_signup_filter';

export interface WowSignupProfiles {
  profiles: readonly WowAutoSignupProfileData[];
  /** The chosen profile while it exists; none is "All Posts". */
  activeProfile: WowAutoSignupProfileData | undefined;
  loading: boolean;
  /** Counts finished loads, so the feed filters again after each. */
  loads: number;
  select(id: string | null): void;
  /** Forgets the loaded profiles and reads them again (after the filter setup). */
  reload(): void;
}

/** The user's auto-signup profiles on the WoW page; nothing is ever chosen by itself. */
export function useWowSignupProfiles(categoryKey: string, userId: string | null, stillShown: () => boolean): WowSignupProfiles {
  const store = useStore();
  const [loaded, setLoaded] = useState<{ userId: string; profiles: readonly WowAutoSignupProfileData[] } | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [loads, setLoads] = useState(0);
  const [generation, setGeneration] = useState(0);
  const running = useRef(false);

  useEffect(() => {
    if (categoryKey !== 'wow' || userId === null || running.current) return;
    if (loaded?.userId === userId) return;
    running.current = true;
    void (async () => {
      setLoading(true);
      let profiles: readonly WowAutoSignupProfileData[] = [];
      try {
        profiles = await WowAutoSignupProfileStore.loadProfiles(store.get(platformServicesProvider).preferences, userId);
      } catch {
        // Unreadable stored profiles filter nothing.
      }
      running.current = false;
      if (!stillShown()) return;
      setLoaded({ userId, profiles });
      setLoading(false);
      setSelectedId((current) => resolveNextWowProfileId(profiles, current));
      setLoads((count) => count + 1);
    })();
  }, [categoryKey, userId, loaded, generation, store, stillShown]);

  const profiles = loaded?.profiles ?? [];
  const activeId = resolveNextWowProfileId(profiles, selectedId);
  return {
    profiles,
    activeProfile: profiles.find((profile) => profile.id === activeId),
    loading,
    loads,
    select: setSelectedId,
    reload: () => {
      setLoaded(null);
      setGeneration((count) => count + 1);
    },
  };
}
