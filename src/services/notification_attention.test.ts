/*
 * Checks the flag that tells whether the signed-in user has a notification newer than their last
 * look. Each test mounts the flag in a store over an in-memory platform, then changes one of its
 * inputs: the session, the start-up data, the device's notification history or the stored seen
 * time. The flag settles asynchronously, so tests read it through a helper that flushes first.
 */
import { createStore } from 'jotai/vanilla';

import { ApiSessionStore } from '../api/api_session_store';
import type { AuthSession } from '../api/auth_session';
import { ManualClock } from '../core/platform/clock';
import { createMemoryPlatform } from '../core/platform/platform_services';
import { apiSessionStoreProvider } from '../core/providers/api_providers';
import { notificationServiceProvider } from '../core/providers/notification_providers';
import { platformServicesProvider } from '../core/providers/platform_providers';
import { bootstrapDataProvider } from '../core/providers/startup_providers';
import { BroadcastStream } from '../core/utils/broadcast_stream';
import { markNotificationsSeen, notificationNeedsAttentionProvider } from './notification_attention';
import { NOTIFICATION_HISTORY_KEY } from './notification_service';

/**
 * Months count from zero in Date.UTC, so this is 10 May 2025, 12:00 UTC.
 */
const NOW = Date.UTC(2025, 4, 10, 12, 0, 0);
/**
 * The key ends in the user id, so it must match the u1 that the tests sign in.
 */
const SEEN_KEY = 'notifications_seen_at_u1';

/**
 * Several turns of the event loop, because one asynchronous step may start the next and a single
 * turn could end between them.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

async function setUp({ signedIn = true } = {}) {
  const clock = new ManualClock(NOW);
  const platform = createMemoryPlatform({ clock });
  const apiSessionStore = new ApiSessionStore({
    secureStore: platform.secureStore,
    broadcastStream: new BroadcastStream<AuthSession | null>(),
    clock,
  });
  // Saved before the flag is mounted, so a signed-in test starts with the user already known.
  if (signedIn) await apiSessionStore.saveSession({ ssid: 'tok', userId: 'u1', lastValidatedAtMillis: 0 });
  const store = createStore();
  // Both providers must be set before the flag is mounted below, so that its first value is
  // computed from this platform and session.
  store.set(platformServicesProvider, platform);
  store.set(apiSessionStoreProvider, apiSessionStore);
  // Mounted, as the bell keeps it, so it follows the session and the update events.
  store.sub(notificationNeedsAttentionProvider, () => undefined);
  await flush();
  // Flushes before reading, so a test can change an input and ask for the flag straight away.
  const flag = async (): Promise<boolean> => {
    await flush();
    return store.get(notificationNeedsAttentionProvider);
  };
  // Writing without a value makes the flag look again, for changes to the preferences that come
  // with no event.
  const refresh = (): void => store.set(notificationNeedsAttentionProvider);
  return { store, platform, clock, flag, refresh, apiSessionStore, service: store.get(notificationServiceProvider) };
}

/**
 * Times are of unknown type so that tests can pass unreadable ones; ids follow the position: s0,
 * s1 and so on.
 */
const serverItems = (...createdAt: unknown[]) => ({
  notifications: { items: createdAt.map((time, i) => ({ id: `s${i}`, created_at: time })) },
});

describe('notification attention flag', () => {
  it('is down without a signed-in user, whatever arrived, and follows the session', async () => {
    const { store, flag, apiSessionStore } = await setUp({ signedIn: false });
    store.set(bootstrapDataProvider, serverItems('2025-05-01T00:00:00Z'));
    expect(await flag()).toBe(false);
    // Signing in alone raises the flag: the item set earlier counts now, with no new start-up data
    // and no refresh.
    await apiSessionStore.saveSession({ ssid: 'tok', userId: 'u1', lastValidatedAtMillis: 0 });
    expect(await flag()).toBe(true);
    await apiSessionStore.clear();
    expect(await flag()).toBe(false);
  });

  it('rises for a server notification newer than the last look, and drops once the page is seen', async () => {
    const { store, platform, clock, flag, refresh } = await setUp();
    await platform.preferences.setString(SEEN_KEY, '2025-05-01T00:00:00.000Z');
    // With a last look on 1 May, the item of 2 May is enough to raise the flag, despite an older
    // one and an unreadable time beside it.
    store.set(bootstrapDataProvider, serverItems('2025-04-30T00:00:00Z', 'not a date', '2025-05-02T08:00:00Z'));
    expect(await flag()).toBe(true);

    // Set back from 10 May to 3 May, which is still later than the newest item, so marking as seen
    // must lower the flag.
    clock.set(Date.UTC(2025, 4, 3));
    await markNotificationsSeen(platform.preferences, 'u1', clock);
    expect(platform.preferences.getString(SEEN_KEY)).toBe('2025-05-03T00:00:00.000Z');
    refresh();
    expect(await flag()).toBe(false);
  });

  it.each([
    ['missing', null],
    ['unreadable', 'last tuesday'],
  ])('counts a %s seen time as the start of the epoch', async (_name, seen) => {
    const { store, platform, flag } = await setUp();
    if (seen !== null) await platform.preferences.setString(SEEN_KEY, seen);
    // An item from 1971 is newer than the epoch of 1970, so it raises the flag only if the seen
    // time falls back that far.
    store.set(bootstrapDataProvider, serverItems('1971-01-01T00:00:00Z'));
    expect(await flag()).toBe(true);
  });

  // The dates lie in 2030 and no seen time is stored, so the flag would rise if any of these
  // shapes were read as items.
  it.each([
    ['no notifications object', {}],
    ['items that are no list', { notifications: { items: { created_at: '2030-01-01T00:00:00Z' } } }],
    ['items that are no objects', { notifications: { items: ['2030-01-01T00:00:00Z'] } }],
  ])('stays down with %s', async (_name, bootstrap) => {
    const { store, flag } = await setUp();
    store.set(bootstrapDataProvider, bootstrap);
    expect(await flag()).toBe(false);
  });

  it('rises on the next update event for an app-update item, never for other device items', async () => {
    const { platform, clock, flag, service } = await setUp();
    await markNotificationsSeen(platform.preferences, 'u1', clock);
    // One second past the stored seen time, so that an item dated by this clock counts as newer
    // than the last look.
    clock.advance(1000);
    await service._storeNotificationHistory({ data: { type: 'chat_message', id: 'c' }, title: 't', body: 'b' });
    // The event makes the flag look again, so staying down shows that the item's type is what
    // keeps it from counting.
    service._publishUpdate({ type: 'chat_message' });
    expect(await flag()).toBe(false);

    // Stored before the announcement, since the flag reads the history when the event arrives.
    await service._storeNotificationHistory({ data: { type: 'app_update', id: 'u' }, title: 't', body: 'b' });
    service.announceAppUpdate();
    expect(await flag()).toBe(true);
  });

  it('does not count an app-update item from before the last look', async () => {
    const { platform, flag, refresh } = await setUp();
    // Written straight into the preferences to give the item a chosen date, one day before the
    // seen time set below.
    await platform.preferences.setStringList(NOTIFICATION_HISTORY_KEY, [
      JSON.stringify({ id: 'u', type: 'app_update', created_at: '2025-05-01T00:00:00Z', data: {} }),
    ]);
    await platform.preferences.setString(SEEN_KEY, '2025-05-02T00:00:00.000Z');
    refresh();
    expect(await flag()).toBe(false);
  });

  it('stores nothing for a missing or empty user id', async () => {
    const { platform } = await setUp();
    await markNotificationsSeen(platform.preferences, '');
    await markNotificationsSeen(platform.preferences, null);
    // Looks at all keys, so a value stored under a key built from an empty or null id would show
    // up too.
    expect(platform.preferences.getKeys()).toEqual([]);
  });
});
