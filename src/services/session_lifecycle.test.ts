/*
 * Checks in which order a session's traces are cleared from the device on expiry, account deletion
 * and logout, and what happens when a step fails, hangs or is asked for twice. The setUp helper
 * wires a SessionLifecycle to in-memory stores with wrapped delete and clear methods, so that
 * storage steps, registered clearers and the expiry event write to one log. Many tests compare
 * that log with CLEARING_ORDER or a part of it. The push token goes first, while its data is still
 * stored; the expiry event or the server sign-out comes after the clearing.
 */
import { ApiSessionStore } from '../api/api_session_store';
import type { AuthSession } from '../api/auth_session';
import { ManualClock } from '../core/platform/clock';
import { createMemoryPreferenceStore } from '../core/platform/preferences/preference_store';
import { MemorySecureStore } from '../core/platform/secure_store/secure_store';
import { BroadcastStream } from '../core/utils/broadcast_stream';
import { CLEARER_TIME_LIMIT_MS, SessionLifecycle, type SessionLifecycleEvent } from './session_lifecycle';

/** A lifecycle over real stores whose clearing steps are recorded, in order, into `log`. */
async function setUp({ pushTokenFails = false } = {}) {
  const log: string[] = [];
  const secureStore = new MemorySecureStore();
  // Bound before the method is replaced below; the wrapper needs the original, since calling
  // secureStore.deleteItem there would call itself.
  const deleteItem = secureStore.deleteItem.bind(secureStore);
  secureStore.deleteItem = async (key) => {
    log.push(`secure:delete ${key}`);
    await deleteItem(key);
  };
  const preferences = createMemoryPreferenceStore();
  const clearPreferences = preferences.clear.bind(preferences);
  preferences.clear = async () => {
    log.push('preferences:clear');
    await clearPreferences();
  };
  const apiSessionStore = new ApiSessionStore({
    secureStore,
    broadcastStream: new BroadcastStream<AuthSession | null>(),
    clock: new ManualClock(0),
  });
  await apiSessionStore.saveSession({ ssid: 'tok', userId: 'u1', lastValidatedAtMillis: 0 });
  await preferences.setString('api_base_url', 'https://example.test/api');
  await preferences.setString('posts_cache_x', '[]');

  // The push-token clearer reads the base URL and the session, so it must run while both are still stored.
  const unregisterStoredToken = async () => {
    // The entry holds the values readable at that moment, so a push step run after the session is
    // deleted would show null in place of 'tok'.
    log.push(`push:${preferences.getString('api_base_url')} ${await apiSessionStore.readSsid()}`);
    // Thrown after logging, so the attempt shows in the log even when it fails.
    if (pushTokenFails) throw new Error('push service unreachable');
  };
  const lifecycle = new SessionLifecycle({ apiSessionStore, preferences, unregisterStoredToken });
  lifecycle.registerPushTokenClearer();
  lifecycle.apiClientClearer = async () => {
    log.push('api_client');
  };
  const record = (name: string) => async () => {
    log.push(name);
  };
  lifecycle.registerCacheClearer('image_cache', record('image_cache'));
  lifecycle.registerCacheClearer('compressed_uploads', record('compressed_uploads'));
  lifecycle.registerCacheClearer('chat_service', record('chat_service'));

  const events: SessionLifecycleEvent[] = [];
  // The event goes into the same log as the clearers, which lets the tests check that it comes
  // after them.
  lifecycle.events.listen((event) => {
    events.push(event);
    log.push('event');
  });
  return { log, lifecycle, events, secureStore, preferences, apiSessionStore, record };
}

/**
 * The slices below count on these positions: 0 to 3 are the push token, API client, session and
 * preferences, and the named clearers follow in the order setUp registers them.
 */
const CLEARING_ORDER = [
  'push:https://example.test/api tok',
  'api_client',
  'secure:delete api_session',
  'preferences:clear',
  'image_cache',
  'compressed_uploads',
  'chat_service',
];

describe('SessionLifecycle clearing order', () => {
  // The last column is the number of expiry events: handleExpiredSession publishes one, the other
  // two must publish none.
  it.each([
    ['handleExpiredSession', (l: SessionLifecycle) => l.handleExpiredSession(), 1],
    ['clearForDeleteAccount', (l: SessionLifecycle) => l.clearForDeleteAccount(), 0],
    ['runLogout', (l: SessionLifecycle) => l.runLogout(async () => {}), 0],
  ] as const)('%s clears in the fixed order and leaves nothing stored', async (_name, run, eventCount) => {
    const { log, lifecycle, events, secureStore, preferences } = await setUp();
    await run(lifecycle);
    // The expiry is told last, once every clearer has run.
    expect(log).toEqual(eventCount ? [...CLEARING_ORDER, 'event'] : CLEARING_ORDER);
    expect(await secureStore.getItem('api_session')).toBeNull();
    expect(preferences.getKeys()).toEqual([]);
    expect(events.map((e) => e.message)).toEqual(
      eventCount ? ['Your session expired. Please sign in again.'] : [],
    );
  });

  it('waits for a slow clearer no longer than its time limit, then runs the next ones in order and tells', async () => {
    jest.useFakeTimers();
    try {
      const { log, lifecycle, record } = await setUp();
      // Takes over the third named place with a promise that never settles, so only the time limit
      // can move the run on.
      lifecycle.registerCacheClearer('chat_service', () => new Promise<void>(() => log.push('chat_service (stuck)')));
      lifecycle.registerCacheClearer('last', record('last'));
      let handled = false;
      const handling = lifecycle.handleExpiredSession().then(() => (handled = true));
      // The async variant lets pending promises run as well as timers, so the earlier steps finish
      // and the limit starts at fake time zero. One millisecond short of it the run must still be
      // stuck; the next millisecond releases it.
      await jest.advanceTimersByTimeAsync(CLEARER_TIME_LIMIT_MS - 1);
      expect([log.at(-1), handled]).toEqual(['chat_service (stuck)', false]);
      await jest.advanceTimersByTimeAsync(1);
      await handling;
      expect(log.slice(-3)).toEqual(['chat_service (stuck)', 'last', 'event']);
    } finally {
      // Restored even when an expectation fails, or the following tests would run on fake timers.
      jest.useRealTimers();
    }
  });

  it('lets a new sign-in wait until every clearer of the ended session has run', async () => {
    const { log, lifecycle, record } = await setUp();
    let finishClearer = () => {};
    lifecycle.registerCacheClearer('chat_service', () => new Promise<void>((resolve) => (finishClearer = resolve)));
    lifecycle.registerCacheClearer('last', record('last'));
    const expiry = lifecycle.handleExpiredSession();
    const signIn = lifecycle.whenCleared().then(() => log.push('sign-in'));
    // setImmediate fires after the queued promise callbacks have run, so a sign-in that did not
    // wait would already be in the log.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).not.toContain('sign-in');
    finishClearer();
    await Promise.all([expiry, signIn]);
    expect(log.slice(-3)).toEqual(['last', 'event', 'sign-in']);
    // Nothing being cleared: no wait.
    await expect(lifecycle.whenCleared()).resolves.toBeUndefined();
  });

  it('runs the server sign-out last, after the device has forgotten the session', async () => {
    const { log, lifecycle, apiSessionStore } = await setUp();
    await lifecycle.runLogout(async () => {
      // Reads the session again at sign-out time; null in the entry shows it was deleted first.
      log.push(`server:${await apiSessionStore.readSsid()}`);
    });
    expect(log).toEqual([...CLEARING_ORDER, 'server:null']);
  });

  it('keeps the first position of a re-registered name and runs only its latest clearer', async () => {
    const { log, lifecycle, record } = await setUp();
    lifecycle.registerCacheClearer('image_cache', record('image_cache (second)'));
    await lifecycle.clearForDeleteAccount();
    expect(log.slice(4)).toEqual(['image_cache (second)', 'compressed_uploads', 'chat_service']);
  });

  it('does not run a clearer registered while the clearers run', async () => {
    const { log, lifecycle, record } = await setUp();
    lifecycle.registerCacheClearer('late_registrar', async () => {
      // Registers 'late' in the middle of the first run, so it counts only from the second one,
      // where it comes last.
      lifecycle.registerCacheClearer('late', record('late'));
    });
    await lifecycle.clearForDeleteAccount();
    expect(log).not.toContain('late');
    log.length = 0;
    await lifecycle.clearForDeleteAccount();
    expect(log[log.length - 1]).toBe('late');
  });

  it('skips the push-token step until the push-token clearer is registered', async () => {
    const preferences = createMemoryPreferenceStore();
    const apiSessionStore = new ApiSessionStore({
      secureStore: new MemorySecureStore(),
      broadcastStream: new BroadcastStream<AuthSession | null>(),
      clock: new ManualClock(0),
    });
    const unregisterStoredToken = jest.fn(async () => {});
    const lifecycle = new SessionLifecycle({ apiSessionStore, preferences, unregisterStoredToken });
    // No clearer of any kind is registered yet, and both runs must still complete.
    await lifecycle.handleExpiredSession();
    await lifecycle.runLogout(async () => {});
    expect(unregisterStoredToken).not.toHaveBeenCalled();
    lifecycle.registerPushTokenClearer();
    await lifecycle.runLogout(async () => {});
    expect(unregisterStoredToken).toHaveBeenCalledTimes(1);
  });
});

describe('SessionLifecycle failures', () => {
  it('ignores failing push-token, API-client and named clearers, whether they throw or reject', async () => {
    const { log, lifecycle, record } = await setUp({ pushTokenFails: true });
    // Throws before any promise exists, unlike `rejects`; a handler attached only to the returned
    // promise would miss it.
    const throwsAtOnce = (() => {
      throw new Error('at once');
    }) as unknown as () => Promise<void>;
    const rejects = async () => {
      throw new Error('later');
    };
    lifecycle.apiClientClearer = throwsAtOnce;
    lifecycle.registerCacheClearer('image_cache', rejects);
    lifecycle.registerCacheClearer('compressed_uploads', throwsAtOnce);
    // The failing replacements log nothing, so 'api_client', 'image_cache' and
    // 'compressed_uploads' are missing below, while 'last' shows that the run went on.
    lifecycle.registerCacheClearer('last', record('last'));

    await expect(lifecycle.handleExpiredSession()).resolves.toBeUndefined();
    expect(log).toEqual(['push:https://example.test/api tok', 'secure:delete api_session', 'preferences:clear', 'chat_service', 'last', 'event']);
  });

  it('stops at a storage failure, reports it, publishes nothing and handles the next expiry again', async () => {
    const { log, lifecycle, events, preferences } = await setUp();
    const failure = new Error('disk full');
    const clear = preferences.clear;
    // Replaces the logging wrapper, so the failed step leaves no entry: the log ends at the
    // session deletion, the third of the fixed order.
    preferences.clear = async () => {
      throw failure;
    };
    await expect(lifecycle.handleExpiredSession()).rejects.toBe(failure);
    expect(log).toEqual(CLEARING_ORDER.slice(0, 3));
    expect(events).toEqual([]);

    preferences.clear = clear;
    // Emptied so that only the second run is compared. Its push entry is left out there, because
    // the session is already gone and the text would differ from the constant.
    log.length = 0;
    await lifecycle.handleExpiredSession();
    // The session went in the failed run; everything after it runs now.
    expect(log.slice(1)).toEqual([...CLEARING_ORDER.slice(1), 'event']);
    expect(events).toHaveLength(1);
  });

  it('does not run the server sign-out when the clearing fails', async () => {
    const { lifecycle, secureStore } = await setUp();
    // The session deletion fails here, so the device may still hold the session and the server
    // must not be asked to end it.
    secureStore.deleteItem = async () => {
      throw new Error('keystore locked');
    };
    const serverSignOut = jest.fn(async () => {});
    await expect(lifecycle.runLogout(serverSignOut)).rejects.toThrow('keystore locked');
    expect(serverSignOut).not.toHaveBeenCalled();
  });
});

describe('SessionLifecycle concurrency', () => {
  it('shares one sign-out between concurrent callers and starts a new one after it completes', async () => {
    const { log, lifecycle } = await setUp();
    const serverError = new Error('Logout failed: HTTP 500');
    const first = jest.fn(async () => {
      throw serverError;
    });
    const second = jest.fn(async () => {});

    const a = lifecycle.runLogout(first);
    const b = lifecycle.runLogout(second);
    // Both callers get the very same promise, so the second callback is dropped and its caller
    // sees the first one's error.
    expect(b).toBe(a);
    await expect(a).rejects.toBe(serverError);
    await expect(b).rejects.toBe(serverError);
    expect(second).not.toHaveBeenCalled();
    expect(log.filter((l) => l === 'preferences:clear')).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('push:'))).toHaveLength(1);

    // The earlier sign-out has settled, though with an error, so this call must start a full new
    // run with its own callback.
    await lifecycle.runLogout(second);
    expect(second).toHaveBeenCalledTimes(1);
    expect(log.filter((l) => l === 'preferences:clear')).toHaveLength(2);
  });

  it('clears once and publishes once for expiry reports that arrive together, and again for a later one', async () => {
    const { log, lifecycle, events } = await setUp();
    // All three calls are made before the first has finished, so they share one run and one event.
    await Promise.all([lifecycle.handleExpiredSession(), lifecycle.handleExpiredSession(), lifecycle.handleExpiredSession()]);
    expect(log.filter((l) => l === 'preferences:clear')).toHaveLength(1);
    expect(events).toHaveLength(1);

    // The shared run is over, so this report counts as a new expiry and clears again.
    await lifecycle.handleExpiredSession();
    expect(log.filter((l) => l === 'preferences:clear')).toHaveLength(2);
    expect(events).toHaveLength(2);
  });
});
