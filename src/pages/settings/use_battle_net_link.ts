/*
 * Opens the Battle.net sign-in in the browser and then polls the link status until it answers
 * true. The sign-in finishes outside the app, so polling is how the hook learns of it; on success
 * it switches the game category, refreshes pending status and tells the user. The timer and the
 * in-flight flag live in refs, which keeps them the same across renders. Because the page can go
 * away during any wait, stillShown is asked again after each one before anything is shown or
 * started.
 */
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';

import { showRootSnackBar } from '../../app_messenger';
import { isOpenableExternalAddress } from '../../core/config/backend_urls';
import { GameCategory } from '../../core/constants/game_categories';
import { useAsyncValue } from '../../core/hooks/use_async_value';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { invalidate } from '../../core/providers/provider_kinds';
import { refreshPendingStatus } from '../../core/providers/refresh_actions';
import { bnetServiceProvider } from '../../core/providers/service_providers';
import { loadedSessionProvider } from '../../core/providers/session_providers';
import { activeGameCategoryProvider } from '../../core/providers/state_providers';
import { bnetStatusProvider } from '../../core/providers/user_data_providers';
import { useIsSelectedTab } from '../components/selected_tab';

const BNET_POLL_MS = 3000;

/** The Battle.net status, and the link that opens its sign-in and then asks every few seconds until it is linked. */
export function useBattleNetLink(store: ReturnType<typeof useStore>, stillShown: () => boolean) {
  const selected = useIsSelectedTab();
  const [bnetValue] = useAsyncValue(bnetStatusProvider);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // True while a status request is open. Ticks that come meanwhile are skipped, so slow replies
  // don't pile up: a request sent at 3 s and answered at 10 s skips the ticks at 6 s and 9 s, and
  // the next one goes out at 12 s.
  const checking = useRef(false);
  const stopPolling = () => {
    if (pollTimer.current !== null) clearInterval(pollTimer.current);
    pollTimer.current = null;
  };
  // Kept-alive tab: the poll ends when the tab is left or the page goes.
  useEffect(() => {
    if (!selected) stopPolling();
  }, [selected]);
  // The cleanup is the first render's stopPolling, which still works later because it touches only
  // the ref.
  useEffect(() => stopPolling, []);

  const handleBnetConnected = async () => {
    // The user may have signed out or left while the last request was open; the category must not
    // change for them then.
    if (store.get(loadedSessionProvider) === null || !stillShown()) return;
    store.set(activeGameCategoryProvider, GameCategory.wow);
    // A failed refresh is swallowed because the link itself has succeeded, so the message below
    // still appears.
    await refreshPendingStatus(store).catch(() => undefined);
    if (stillShown()) showRootSnackBar('Battle.net connected successfully.');
  };

  const startBnetPolling = () => {
    // Clears an earlier timer first, so pressing connect twice leaves one poll running.
    stopPolling();
    const timer = setInterval(() => {
      if (checking.current) return;
      checking.current = true;
      // Drops the held status before reading it; otherwise the store could hand back the earlier
      // answer and the poll would not see the change.
      invalidate(store, bnetStatusProvider);
      void store.get(bnetStatusProvider).then(
        (linked) => {
          checking.current = false;
          // The timer comparison discards a late reply: if polling was stopped or restarted while
          // this request was open, pollTimer no longer holds this timer, and success is not
          // announced on its behalf.
          if (linked !== true || !stillShown() || pollTimer.current !== timer) return;
          stopPolling();
          void handleBnetConnected();
        },
        () => {
          // A failed request only frees the flag. The interval keeps running, so the next tick
          // tries again.
          checking.current = false;
        },
      );
    }, BNET_POLL_MS);
    pollTimer.current = timer;
  };

  const connectBattleNet = async () => {
    const reply = await store.get(bnetServiceProvider).fetchAuthorizeUrl();
    if (!stillShown()) return;
    // A reply can report success and still lack a usable address, so the data is checked as well;
    // this also narrows it to a string for the calls below.
    if (!reply.success || typeof reply.data !== 'string' || reply.data === '') {
      showRootSnackBar(reply.message);
      return;
    }
    if (!isOpenableExternalAddress(reply.data)) {
      showRootSnackBar('Invalid Battle.net authorize URL.');
      return;
    }
    const opened = await store.get(platformServicesProvider).urlLauncher.openUrl(reply.data);
    if (!stillShown()) return;
    if (!opened) {
      showRootSnackBar('Unable to open Battle.net login.');
      return;
    }
    // Reached only when the browser opened, so a failed launch starts no timer.
    startBnetPolling();
  };

  return { bnetValue, connectBattleNet };
}
