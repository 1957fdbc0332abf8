/*
 * Ties a NotificationsFeed to the life of the page that shows it. The feed is created once per
 * mount and reads the device history and the server through callbacks; its state reaches React as
 * an external store. One effect starts the first load, listens for updates, runs the countdown
 * tick and tears all of it down again.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useReducer, useState, useSyncExternalStore } from 'react';

import { useStillShown } from '../../core/hooks/use_still_shown';
import type { Clock } from '../../core/platform/clock';
import { notificationServiceProvider } from '../../core/providers/notification_providers';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { invalidate } from '../../core/providers/provider_kinds';
import { currentUserIdProvider } from '../../core/providers/session_providers';
import { bootstrapFeedServiceProvider } from '../../core/providers/startup_providers';
import { BootstrapFeed } from '../../features/startup_sync/data/bootstrap_feed_service';
import { notificationNeedsAttentionProvider } from '../../core/providers/notification_attention_providers';
import { markNotificationsSeen } from '../../services/notifications/notification_attention';
import { hasRunningConfirmation } from './notification_list';
import { NotificationsFeed, type NotificationsFeedState } from './notifications_feed';

const TICK_MS = 1_000;

export interface NotificationsFeedView {
  state: NotificationsFeedState;
  clock: Clock;
  reload(): void;
  loadMore(): void;
  /** Routes a tile's payload as a tap on its notification. */
  open(payload: string): void;
}

/**
 * The notifications page's list while the page is shown: loaded at once, loaded again on every notification
 * update, the look recorded after each reload, and redrawn every second while a request counts down (and once
 * after the last one ends).
 */
export function useNotificationsFeed(): NotificationsFeedView {
  const store = useStore();
  const stillShown = useStillShown();
  const { clock, preferences } = useAtomValue(platformServicesProvider);
  const notificationService = useAtomValue(notificationServiceProvider);
  const [feed] = useState(
    () =>
      new NotificationsFeed({
        clock,
        // Asked anew on every reload, so a notification that has just arrived is part of the
        // merge.
        history: () => notificationService.notificationHistory(),
        fetchPage: (query) => store.get(bootstrapFeedServiceProvider).fetchNext(BootstrapFeed.notifications, query),
        onReloaded: async () => {
          // Checked twice: a page that has gone must not record a look, and it may also go while
          // the look is being saved.
          if (!stillShown()) return;
          await markNotificationsSeen(preferences, store.get(currentUserIdProvider), clock);
          if (stillShown()) invalidate(store, notificationNeedsAttentionProvider);
        },
      }),
  );
  // Works because the feed keeps both functions bound and returns the same state object until
  // something changes; a new object per call would make React render endlessly.
  const state = useSyncExternalStore(feed.subscribe, feed.getState);
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    // Listening starts before the first load, so an update that comes during it starts a newer
    // reload, which then wins.
    const updates = notificationService.updates.listen(() => void feed.reload());
    let wasRunning = false;
    const tick = setInterval(() => {
      const running = hasRunningConfirmation(feed.state.items, clock);
      // For a request ending at 30 s, tick 29 finds it running; tick 30 does not, but wasRunning
      // is still true, so the row is drawn as expired. Tick 31 draws nothing.
      if (stillShown() && (running || wasRunning)) redraw();
      wasRunning = running;
    }, TICK_MS);
    void feed.reload();
    return () => {
      updates.cancel();
      clearInterval(tick);
      feed.dispose();
    };
  }, [clock, feed, notificationService, stillShown]);

  // The same function for the page's life: every row holds it.
  const open = useCallback(
    (payload: string) => notificationService._handleNotificationTap(payload),
    [notificationService],
  );
  return {
    state,
    clock,
    reload: () => void feed.reload(),
    loadMore: () => void feed.loadMore(),
    open,
  };
}
