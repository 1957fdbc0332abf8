import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AuthSession } from '../../api/auth_session';
import { appScaffoldMessengerKey } from '../../app_messenger';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { isAppActiveProvider } from '../../core/providers/app_state_providers';
import { heldData, type AsyncValue } from '../../core/providers/provider_kinds';
import { refreshPendingStatus } from '../../core/providers/refresh_actions';
import { authSessionStateProvider } from '../../core/providers/session_providers';
import { activeDashboardTabProvider } from '../../core/providers/state_providers';
import { profilesFutureProvider } from '../../core/providers/user_data_providers';
import type { GameProfile } from '../../models/game_profile';
import { InitialGameCategoryResolution, runPremiumBillingCheck } from './dashboard_actions';
import { clampDashboardTab, isDashboardTab, profileStatusChanges, tabRefreshesPendingStatus } from './dashboard_rules';

function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => run());
}

function signedInSession(value: AsyncValue<AuthSession | null>): AuthSession | null {
  return heldData(value) ?? null;
}

export interface DashboardTabsState {
  currentIndex: number;
  loadedIndexes: ReadonlySet<number>;
  /** The one way the tab changes: the drawer, the active-tab provider and an unsupported game mode use it. */
  selectTab(index: number): void;
}

/**
 * The selected tab and the tabs built so far, kept in step with `activeDashboardTabProvider`: the dashboard writes
 * it on every change and follows every other writer to a tab that exists.
 */
export function useDashboardTabs(initialIndex: number): DashboardTabsState {
  const store = useStore();
  const stillShown = useStillShown();
  const [tabs, setTabs] = useState(() => {
    const index = clampDashboardTab(initialIndex);
    return { currentIndex: index, loadedIndexes: new Set([index]) as ReadonlySet<number> };
  });
  // The tab as the latest change left it, for handlers that run between renders.
  const current = useRef(tabs.currentIndex);

  const refreshPendingStatusForTab = useCallback(
    (index: number) => {
      if (tabRefreshesPendingStatus(index)) void refreshPendingStatus(store);
    },
    [store],
  );

  const selectTab = useCallback(
    (index: number) => {
      refreshPendingStatusForTab(index);
      if (index === current.current) return;
      current.current = index;
      setTabs((previous) => ({
        currentIndex: index,
        loadedIndexes: new Set([...previous.loadedIndexes, index]),
      }));
      store.set(activeDashboardTabProvider, index);
    },
    [refreshPendingStatusForTab, store],
  );

  useEffect(() => {
    const stop = store.sub(activeDashboardTabProvider, () => {
      const index = store.get(activeDashboardTabProvider);
      if (isDashboardTab(index) && index !== current.current && stillShown()) selectTab(index);
    });
    afterNextFrame(() => {
      if (!stillShown()) return;
      store.set(activeDashboardTabProvider, current.current);
      refreshPendingStatusForTab(current.current);
    });
    return stop;
  }, [refreshPendingStatusForTab, selectTab, stillShown, store]);

  return { ...tabs, selectTab };
}

/**
 * The dashboard's work that follows the session: the user's profile decisions told in a snack bar, the first game
 * mode chosen once, and the premium billing check at each new session and each return to the foreground (not for
 * the session present when the page opens).
 */
export function useDashboardSessionWork(): void {
  const store = useStore();
  const stillShown = useStillShown();

  useEffect(() => {
    const resolution = new InitialGameCategoryResolution();
    let statuses = new Map<string, string>();
    let stopProfiles: (() => void) | null = null;

    const applyProfiles = (profiles: readonly GameProfile[]) => {
      if (!stillShown()) return;
      resolution.resolve(store, profiles).catch(() => undefined);
      if (profiles.length === 0) return;
      const changes = profileStatusChanges(statuses, profiles);
      statuses = changes.statuses;
      for (const message of changes.messages) {
        afterNextFrame(() => {
          if (stillShown()) appScaffoldMessengerKey.current?.showSnackBar(message);
        });
      }
    };

    const detachProfiles = () => {
      stopProfiles?.();
      stopProfiles = null;
    };

    const attachProfiles = (userId: string) => {
      detachProfiles();
      const provider = profilesFutureProvider(userId);
      const apply = () => {
        const profiles = heldData(store.get(provider));
        if (profiles !== undefined) applyProfiles(profiles);
      };
      apply();
      stopProfiles = store.sub(provider, apply);
    };

    const scheduleBillingCheck = () => {
      afterNextFrame(() => {
        const session = signedInSession(store.get(authSessionStateProvider));
        if (!stillShown() || session === null) return;
        void runPremiumBillingCheck(store, session.userId, stillShown);
      });
    };

    const stopSession = store.sub(authSessionStateProvider, () => {
      const session = signedInSession(store.get(authSessionStateProvider));
      if (session === null) {
        detachProfiles();
        return;
      }
      attachProfiles(session.userId);
      scheduleBillingCheck();
    });
    const stopActive = store.sub(isAppActiveProvider, () => {
      if (store.get(isAppActiveProvider)) scheduleBillingCheck();
    });
    const session = signedInSession(store.get(authSessionStateProvider));
    if (session !== null) attachProfiles(session.userId);

    return () => {
      stopSession();
      stopActive();
      detachProfiles();
    };
  }, [stillShown, store]);
}
