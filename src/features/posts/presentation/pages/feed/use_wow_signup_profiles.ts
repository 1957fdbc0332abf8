import { useStore } from 'jotai';
import { useEffect, useEffectEvent, useState } from 'react';

import { isPending, usePageLoad } from '../../../../../core/hooks/use_page_load';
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
export function useWowSignupProfiles(categoryKey: string, userId: string | null): WowSignupProfiles {
  const store = useStore();
  const { value, data: loaded, run, latest } = usePageLoad<{
    userId: string;
    profiles: readonly WowAutoSignupProfileData[];
  }>();
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [loads, setLoads] = useState(0);
  const wantedFor = categoryKey === 'wow' ? userId : null;

  const read = async (forUser: string, forget: boolean) => {
    const landed = await run(
      async () => {
        let profiles: readonly WowAutoSignupProfileData[] = [];
        try {
          profiles = await WowAutoSignupProfileStore.loadProfiles(store.get(platformServicesProvider).preferences, forUser);
        } catch {
          // Unreadable stored profiles filter nothing.
        }
        return { userId: forUser, profiles };
      },
      { showLoading: forget },
    );
    if (landed === null) return;
    setSelectedId((current) => resolveNextWowProfileId(landed.data.profiles, current));
    setLoads((count) => count + 1);
  };
  const readOnce = useEffectEvent((forUser: string) => {
    if (latest()?.userId !== forUser) void read(forUser, false);
  });

  useEffect(() => {
    // The state changes with the reply, after the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (wantedFor !== null) readOnce(wantedFor);
  }, [wantedFor]);

  const profiles = loaded?.profiles ?? [];
  const activeId = resolveNextWowProfileId(profiles, selectedId);
  return {
    profiles,
    activeProfile: profiles.find((profile) => profile.id === activeId),
    loading: isPending(value),
    loads,
    select: setSelectedId,
    reload: () => {
      if (wantedFor !== null) void read(wantedFor, true);
    },
  };
}
