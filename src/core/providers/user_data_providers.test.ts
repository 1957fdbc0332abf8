/*
 * Exercises the providers of per-user data against a scripted backend: what they request, how they
 * read the reply, and when they ask again. A test signs in where it needs a session, scripts
 * replies by request type, reads or watches a provider, and compares the values seen with the
 * requests sent. The refresh tests run on a faked clock. The last group covers which state a
 * sign-out resets and which it leaves alone.
 */
import { HeldSecureStore } from '../../../test_support/held_secure_store';
import {
  failed,
  hasData,
  hasError,
  loading,
  ok,
  registryContext,
  scriptProfileReads,
  settle,
  watch,
} from '../../../test_support/registry_context';
import { GameCategory } from '../constants/game_categories';
import { ServiceException } from '../utils/service_exception';
import { apiSessionStoreProvider, sessionLifecycleProvider } from './api_providers';
import { bumpCounter } from './provider_kinds';
import { PROVIDER_STATE_CLEARER_NAME, resetSessionProviders } from './provider_state_reset';
import {
  activeDashboardTabProvider,
  activeGameCategoryProvider,
  chatRefreshProvider,
  creditRefreshProvider,
  optimisticPaymentHistoryProvider,
  paymentRefreshProvider,
  pendingGameCategorySelectionProvider,
  questSummaryRefreshProvider,
} from './state_providers';
import {
  bnetStatusProvider,
  paymentSetupProvider,
  pendingStatusProvider,
  postChatThreadProvider,
  profilesProvider,
  PROFILES_REFRESH_INTERVAL_MS,
  wowProfilesProvider,
} from './user_data_providers';

const profileMap = (id: string, gameName = 'mlbb') => ({ id, game_name: gameName, status: 'accepted' });
/**
 * Reduces a loaded state to its profile ids; a loading or failed state is returned whole, so a
 * mismatch shows what was there instead.
 */
const ids = (value: unknown) =>
  (value as { state: string; data?: { id: string }[] }).state === 'hasData'
    ? (value as { data: { id: string }[] }).data.map((profile) => profile.id)
    : value;

describe('per-user providers', () => {
  it('serve each user their own profiles, asked for under their own id', async () => {
    const { store, backend, signIn } = registryContext();
    await signIn('u1');
    // The reply is built from the id in the request, so "A" gets "A-p". The signed-in user is
    // "u1", which shows that the family key, not the session, decides whose profiles are asked
    // for.
    backend.on('fetch_profiles', (request) => ok([profileMap(`${String(request.data.userId)}-p`)]));
    const forA = watch(store, profilesProvider('A'));
    const forB = watch(store, profilesProvider('B'));
    await settle();
    expect(ids(forA.current())).toEqual(['A-p']);
    expect(ids(forB.current())).toEqual(['B-p']);
    expect(backend.requestsOf('fetch_profiles').map((request) => request.data.userId)).toEqual(['A', 'B']);
    forA.stop();
    forB.stop();
  });

  it('keep the WoW profile maps of the reply that are objects, and fail with the reply message', async () => {
    const { store, backend, signIn } = registryContext();
    await signIn('u1');
    // Of the five entries the string, the null and the nested array are dropped, leaving w1 and w2
    // in their order.
    backend.enqueue('fetch_wow_profiles', ok([{ id: 'w1' }, 'text', null, [1], { id: 'w2' }]));
    await expect(store.get(wowProfilesProvider('u1'))).resolves.toEqual([{ id: 'w1' }, { id: 'w2' }]);
    // The user id serves as the key of the provider alone and is not sent with this request.
    expect(backend.requestsOf('fetch_wow_profiles')[0].data).toEqual({});

    // A successful reply without data counts as an empty list. Each case uses another user id, so
    // it makes its own request instead of getting the result already held for "u1".
    backend.enqueue('fetch_wow_profiles', ok());
    await expect(store.get(wowProfilesProvider('u2'))).resolves.toEqual([]);
    backend.enqueue('fetch_wow_profiles', failed('Battle.net is down.'));
    await expect(store.get(wowProfilesProvider('u3'))).rejects.toEqual(new ServiceException('Battle.net is down.'));
  });

  it('read the pending status from the reply, and fail with the sign-in message while signed out', async () => {
    const { store, backend, signIn } = registryContext();
    await expect(store.get(pendingStatusProvider)).rejects.toThrow('Please sign in to continue.');
    await signIn('u1');
    backend.on('fetch_pending_status', ok({ deposit: true, wow: true }));
    // Setting the provider without a value makes it read again, replacing the failure from the
    // signed-out read.
    store.set(pendingStatusProvider);
    expect((await store.get(pendingStatusProvider)).labels).toEqual(['deposit', 'WoW profile']);
  });

  it.each([
    ['no session', null, []],
    ['an empty session id', '', []],
    ['a linked account', 'tok', ['bnet_status']],
  ])('answer the Battle.net status with %s', async (_name, ssid, sent) => {
    const { store, backend, signIn } = registryContext();
    if (ssid !== null) await signIn('u1', ssid);
    backend.on('bnet_status', ok(true));
    // The backend would answer true in all three rows, so a false has to come from the provider
    // without a request. The expected value follows from the list of sent types: one entry gives
    // true, none gives false.
    await expect(store.get(bnetStatusProvider)).resolves.toBe(sent.length > 0);
    expect(backend.types).toEqual(sent);
  });

  it('ask the Battle.net status again only for a new session id, not when the session is saved again', async () => {
    const { store, backend, signIn } = registryContext();
    await signIn('u1', 'tok');
    backend.on('bnet_status', ok(true));
    const status = watch(store, bnetStatusProvider);
    await settle();
    // The start-up validation saves the same session with a new time.
    await store.get(apiSessionStoreProvider).saveSession({ ssid: 'tok', userId: 'u1', lastValidatedAtMillis: 99 });
    await settle();
    expect(backend.types).toEqual(['bnet_status']);

    // The user stays "u1" and only the session id changes, which is enough for a second request.
    await signIn('u1', 'other');
    await settle();
    expect(backend.requestsOf('bnet_status').length).toBe(2);
    status.stop();
  });

  it('ask the Battle.net status once when it is read while the session loads', async () => {
    const secureStore = new HeldSecureStore();
    const { store, backend, signIn } = registryContext({ secureStore });
    backend.on('bnet_status', ok(true));
    const status = watch(store, bnetStatusProvider);
    // The sign-in starts while the device store is held and is awaited after the release, so the
    // watcher goes from loading to signed in. That change must lead to one request, not two.
    const signedIn = signIn('u1', 'tok');
    secureStore.release();
    await signedIn;
    await settle();
    await expect(store.get(bnetStatusProvider)).resolves.toBe(true);
    expect(backend.types).toEqual(['bnet_status']);
    status.stop();
  });

  it('give a single null payment setup while the session loads', async () => {
    const secureStore = new HeldSecureStore();
    const { store } = registryContext({ secureStore });
    const setup = watch(store, paymentSetupProvider);
    await settle();
    // The whole history is compared, not just the latest value, so a repeated null would fail here
    // as an extra entry.
    expect(setup.seen).toEqual([hasData(null)]);
    setup.stop();
  });

  // Only the exact type "boost_post" maps to the source "boost"; even "boost" falls back to
  // "post".
  it.each([
    ['boost_post', 'boost'],
    ['boost', 'post'],
    ['post', 'post'],
  ])('ask for the chat of a post of thread type %p as source %p', async (threadType, sourceType) => {
    const { store, backend, signIn } = registryContext();
    await signIn('u1');
    backend.on('fetch_chats', ok([]));
    // With no chat in the reply the provider gives undefined and does not fail.
    await expect(store.get(postChatThreadProvider({ postId: '7', threadType }))).resolves.toBeUndefined();
    expect(backend.requestsOf('fetch_chats')[0].data).toEqual({ sourceType, sourceId: '7' });
  });
});

describe('profilesProvider refreshing', () => {
  beforeEach(() => {
    // `setImmediate` stays real, so code that waits on it can still finish while the other timers
    // stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  async function advance(ms: number): Promise<void> {
    // The timers fire first; settling afterwards lets the replies they asked for reach the
    // watchers.
    await jest.advanceTimersByTimeAsync(ms);
    await settle();
  }

  it('re-reads the profiles every 180 s while watched, and stops when no longer watched', async () => {
    const { store, backend, signIn } = registryContext();
    await signIn('u1');
    backend.enqueue('fetch_profiles', ok([profileMap('p1')]));
    backend.enqueue('fetch_profiles', ok([profileMap('p1'), profileMap('p2', 'wow')]));
    const profiles = watch(store, profilesProvider('u1'));
    await settle();
    // One millisecond short of the interval there must be no second list; the next millisecond
    // brings it, which pins the exact moment of the refresh.
    await advance(PROFILES_REFRESH_INTERVAL_MS - 1);
    expect(profiles.seen.map(ids)).toEqual([['p1']]);
    await advance(1);
    expect(profiles.seen.map(ids)).toEqual([['p1'], ['p1', 'p2']]);

    profiles.stop();
    // Three more intervals would bring three more requests if the timer had outlived its watcher.
    // The count stays at two, and no timer is left pending.
    await advance(PROFILES_REFRESH_INTERVAL_MS * 3);
    expect(backend.requestsOf('fetch_profiles')).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps the last list and goes on refreshing after a failed refresh', async () => {
    const { store, backend, signIn } = registryContext();
    await signIn('u1');
    // The first read succeeds with an empty list, which already counts as a list. The failure that
    // follows is therefore hidden: the watcher sees the empty list, then p1, with no error between
    // them.
    scriptProfileReads(backend, ok([]), failed('Server busy.'), ok([profileMap('p1')]));
    const profiles = watch(store, profilesProvider('u1'));
    await settle();
    await advance(PROFILES_REFRESH_INTERVAL_MS);
    expect(profiles.current()).toEqual(hasData([]));
    await advance(PROFILES_REFRESH_INTERVAL_MS);
    expect(profiles.seen.map(ids)).toEqual([[], ['p1']]);
    profiles.stop();
  });

  it('shows a failure only while there is no list yet, and the next refresh can still bring one', async () => {
    const { store, backend, signIn } = registryContext();
    await signIn('u1');
    // Here the failure comes first, with no earlier list to fall back on, so it is shown. The
    // timer has to keep running after it for the second reply to arrive.
    scriptProfileReads(backend, failed('Server busy.'), ok([profileMap('p1')]));
    const profiles = watch(store, profilesProvider('u1'));
    await settle();
    expect(profiles.current()).toEqual(hasError(new ServiceException('Server busy.')));
    await advance(PROFILES_REFRESH_INTERVAL_MS);
    expect(ids(profiles.current())).toEqual(['p1']);
    profiles.stop();
  });
});

describe('sign-out', () => {
  it('resets the cells, the counters and the session providers, and keeps a pending game mode switch', async () => {
    const { store, backend, signIn } = registryContext();
    const lifecycle = store.get(sessionLifecycleProvider);
    lifecycle.registerCacheClearer(PROVIDER_STATE_CLEARER_NAME, async () => resetSessionProviders(store));
    await signIn('u1');
    backend.on('fetch_wow_profiles', ok([]));
    // This read leaves a result held under "u1", which the last lines of the test need to find
    // gone.
    await store.get(wowProfilesProvider('u1'));
    store.set(activeDashboardTabProvider, 5);
    store.set(activeGameCategoryProvider, GameCategory.wow);
    store.set(pendingGameCategorySelectionProvider, GameCategory.moba);
    store.set(optimisticPaymentHistoryProvider, [{} as never]);
    // Each counter is moved off zero first, so the zeros expected after the sign-out can come only
    // from the reset.
    for (const counter of [paymentRefreshProvider, creditRefreshProvider, questSummaryRefreshProvider, chatRefreshProvider]) {
      bumpCounter(store, counter);
    }

    await lifecycle.runLogout(async () => {});
    await signIn('u2');
    expect(store.get(activeDashboardTabProvider)).toBe(0);
    expect(store.get(activeGameCategoryProvider)).toBeNull();
    expect(store.get(optimisticPaymentHistoryProvider)).toEqual([]);
    expect(
      [paymentRefreshProvider, creditRefreshProvider, questSummaryRefreshProvider, chatRefreshProvider].map((counter) =>
        store.get(counter),
      ),
    ).toEqual([0, 0, 0, 0]);
    // This cell is scoped to the app, so the value set before the sign-out is still there for the
    // next user.
    expect(store.get(pendingGameCategorySelectionProvider)).toBe(GameCategory.moba);
    // The key is the same "u1" as before, although "u2" is now signed in. A second request
    // therefore means the held result was dropped, not that another user's entry was read.
    await store.get(wowProfilesProvider('u1'));
    expect(backend.requestsOf('fetch_wow_profiles')).toHaveLength(2);
  });

  it('leaves a watched auto-disposed list to its screen', async () => {
    const { store, backend, signIn } = registryContext();
    await signIn('u1');
    backend.on('fetch_profiles', ok([profileMap('p1')]));
    const profiles = watch(store, profilesProvider('u1'));
    await settle();
    // The reset is called directly, without a sign-out, so the session stays as it was and any
    // change to the list would come from the reset itself.
    resetSessionProviders(store);
    expect(profiles.current()).not.toEqual(loading);
    // A list that had been reset would have been requested again for its watcher; one request in
    // total shows it was left in place.
    expect(backend.requestsOf('fetch_profiles')).toHaveLength(1);
    profiles.stop();
  });
});
