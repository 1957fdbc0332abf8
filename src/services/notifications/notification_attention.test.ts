/*
 * Checks when the flag for unseen notifications rises and drops. `setUp` builds a registry with a
 * manual clock, mounts the flag and returns helpers that change its inputs: the session, the
 * cached start-up bootstrap, the seen time in the preferences and the device's notification
 * history. The tests change one or more of these and then read the flag through `flag`, which
 * first lets pending asynchronous work run.
 */
import { registryContext } from '../../../test_support/registry_context';
import type { JsonMap } from '../../core/parsers/record_reading';
import { ManualClock } from '../../core/platform/clock';
import { apiSessionStoreProvider } from '../../core/providers/api_providers';
import { notificationNeedsAttentionProvider } from '../../core/providers/notification_attention_providers';
import { notificationServiceProvider } from '../../core/providers/notification_providers';
import { startupCacheStoreProvider, startupSyncProvider } from '../../core/providers/startup_providers';
import { StartupCacheSnapshot, StartupRevisionSet } from '../../features/startup_sync/domain/startup_records';
import { markNotificationsSeen } from './notification_attention';
import { NOTIFICATION_HISTORY_KEY } from './notification_service';

const NOW = Date.UTC(2025, 4, 10, 12, 0, 0);
/**
 * Written out in full instead of built with `notificationsSeenKey`, so a change to the stored
 * key's name shows up as a failure.
 */
const SEEN_KEY = 'notifications_seen_at_u1';

/**
 * Lets five turns of the event loop pass, with the promise callbacks queued in each. Work that
 * needs a longer chain of turns would be read too early.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

const stopWatching: (() => void)[] = [];
// `splice(0)` empties the list while handing back its entries, so each subscription is stopped
// once and none carries over to the next test.
afterEach(() => stopWatching.splice(0).forEach((stop) => stop()));

// The backend does not answer the start-up synchronisation, so the bootstrap map is the cached one.
async function setUp({ signedIn = true } = {}) {
  const clock = new ManualClock(NOW);
  const { store, platform, signIn } = registryContext({ clock });
  // Signing in comes before the flag is mounted, so its first value already sees the session.
  if (signedIn) await signIn('u1');
  // Mounted, as the bell keeps it, so it follows the session and the update events.
  stopWatching.push(store.sub(notificationNeedsAttentionProvider, () => undefined));
  await flush();
  const flag = async (): Promise<boolean> => {
    await flush();
    return store.get(notificationNeedsAttentionProvider);
  };
  // Makes the flag work itself out again after a test has changed the preferences directly.
  const refresh = (): void => store.set(notificationNeedsAttentionProvider);
  /** Caches the user's start-up bootstrap and starts the synchronisation over, which shows it. */
  const setBootstrap = async (bootstrap: JsonMap): Promise<void> => {
    const snapshot = new StartupCacheSnapshot({ userId: 'u1', revisions: StartupRevisionSet.empty, bootstrap });
    // The write has to finish before the synchronisation starts over, or that could still read the
    // earlier cache.
    await store.get(startupCacheStoreProvider).write(snapshot);
    store.set(startupSyncProvider('u1'));
  };
  const apiSessionStore = store.get(apiSessionStoreProvider);
  return { platform, clock, flag, refresh, setBootstrap, apiSessionStore, service: store.get(notificationServiceProvider) };
}

/**
 * Takes unknown values, so a test can mix in times that cannot be parsed. The ids follow the
 * position: s0, s1 and so on.
 */
const serverItems = (...createdAt: unknown[]) => ({
  notifications: { items: createdAt.map((time, i) => ({ id: `s${i}`, created_at: time })) },
});

describe('notification attention flag', () => {
  // The cached bootstrap stays the same throughout, so the changes from down to up and back come
  // from the session alone.
  it('is down without a signed-in user, whatever arrived, and follows the session', async () => {
    const { setBootstrap, flag, apiSessionStore } = await setUp({ signedIn: false });
    await setBootstrap(serverItems('2025-05-01T00:00:00Z'));
    expect(await flag()).toBe(false);
    await apiSessionStore.saveSession({ ssid: 'tok', userId: 'u1', lastValidatedAtMillis: 0 });
    expect(await flag()).toBe(true);
    await apiSessionStore.clear();
    expect(await flag()).toBe(false);
  });

  it('rises for a server notification newer than the last look, and drops once the page is seen', async () => {
    const { setBootstrap, platform, clock, flag, refresh } = await setUp();
    await platform.preferences.setString(SEEN_KEY, '2025-05-01T00:00:00.000Z');
    // The seen time is 1 May. The item of 30 April is older, 'not a date' parses to no time and is
    // passed over, and the item of 2 May is newer, which is enough to raise the flag.
    await setBootstrap(serverItems('2025-04-30T00:00:00Z', 'not a date', '2025-05-02T08:00:00Z'));
    expect(await flag()).toBe(true);

    // Moves the clock back from 10 May to 3 May, still later than the newest item, so the look
    // recorded next covers all of them.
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
    const { setBootstrap, platform, flag } = await setUp();
    if (seen !== null) await platform.preferences.setString(SEEN_KEY, seen);
    // An item from 1971 is newer than the seen time only if that counts as the start of 1970.
    await setBootstrap(serverItems('1971-01-01T00:00:00Z'));
    expect(await flag()).toBe(true);
  });

  // The dates lie in 2030, so the flag would rise if one of these shapes were accepted. Staying
  // down shows that the shape was refused.
  it.each([
    ['no notifications object', {}],
    ['items that are no list', { notifications: { items: { created_at: '2030-01-01T00:00:00Z' } } }],
    ['items that are no objects', { notifications: { items: ['2030-01-01T00:00:00Z'] } }],
  ])('stays down with %s', async (_name, bootstrap) => {
    const { setBootstrap, flag } = await setUp();
    await setBootstrap(bootstrap);
    expect(await flag()).toBe(false);
  });

  it('rises on the next update event for an app-update item, never for other device items', async () => {
    const { platform, clock, flag, service } = await setUp();
    await markNotificationsSeen(platform.preferences, 'u1', clock);
    // An item must be strictly later than the seen time to count. Without this second, items
    // stamped by the same clock would equal it and the flag would stay down.
    clock.advance(1000);
    await service._storeNotificationHistory({ data: { type: 'chat_message', id: 'c' }, title: 't', body: 'b' });
    // Publishes an update with the chat item already in the history, so the flag has had its
    // chance to count it.
    service._publishUpdate({ type: 'chat_message' });
    expect(await flag()).toBe(false);

    await service._storeNotificationHistory({ data: { type: 'app_update', id: 'u' }, title: 't', body: 'b' });
    service.announceAppUpdate();
    expect(await flag()).toBe(true);
  });

  it('does not count an app-update item from before the last look', async () => {
    const { platform, flag, refresh } = await setUp();
    // Created on 1 May and last looked at on 2 May, so the item has the right type but is too old.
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
    // Looks at the whole key list, so a key ending in an empty or "null" user id would be noticed
    // too.
    expect(platform.preferences.getKeys()).toEqual([]);
  });
});
