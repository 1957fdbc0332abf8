/*
 * Drives StartupSyncController through whole synchronisations, from its first state to what it
 * leaves in the services and the preference store. A case seeds the cache and scripts the replies
 * before calling start, because constructing the controller already begins a synchronisation. Held
 * replies stop that run midway so the states in between can be checked; settle lets pending
 * promise work finish, and advance moves the faked time for the 45 s window and the recovery
 * delays. The requests recorded by the scripted client show which data came from the cache and
 * which was fetched.
 */
import { ApiResponse } from '../../../api/api_response';
import { MemoryCache } from '../../../core/cache/memory_cache';
import { loadDotEnv } from '../../../core/config/dot_env';
import { AppImageCacheManager } from '../../../core/images/app_image_cache_manager';
import { RecordTime } from '../../../core/parsers/record_time';
import type { JsonMap } from '../../../core/parsers/record_reading';
import { systemClock } from '../../../core/platform/clock';
import { MemoryFileSystem } from '../../../core/platform/file_system/file_system';
import { createMemoryPreferenceStore, type PreferenceStore } from '../../../core/platform/preferences/preference_store';
import { inlineBackgroundWorker } from '../../../core/platform/worker/background_worker';
import { PaymentSetup } from '../../../models/payment_setup';
import { ProfileService } from '../../../profiles/profile_service';
import { ChatService } from '../../../services/chat_service';
import { CreditWalletService } from '../../../services/credit_wallet_service';
import { QuestService } from '../../../services/quest_service';
import { SocialService } from '../../../services/social_service';
import { TeamService } from '../../../services/team_service';
import { UserService } from '../../../services/user_service';
import { WalletService } from '../../../services/wallet_service';
import { postMap } from '../../../../test_support/feed_replies';
import { notificationContext } from '../../../../test_support/notification_context';
import { ScriptedApiClient, fail, heldReply, ok, settle } from '../../../../test_support/scripted_api_client';
import { BoostPostsApiService } from '../../boost_posts/data/boost_posts_feed_api_service';
import { BoostPostsRepository } from '../../boost_posts/data/boost_posts_repository';
import { PostService } from '../../posts/data/post_service';
import { PostsApiService } from '../../posts/data/posts_feed_api_service';
import { PostsRepository } from '../../posts/data/posts_repository';
import {
  StartupCacheSnapshot,
  StartupFreshness,
  StartupResource,
  StartupRevisionSet,
  type StartupSyncState,
} from '../domain/startup_records';
import { StartupCacheStore } from './startup_cache_store';
import { StartupSyncController } from './startup_sync_controller';

/**
 * The faked time at which each case begins. Cached snapshots are saved relative to it, which
 * decides whether they count as older or newer than data the services stored themselves.
 */
const START = Date.UTC(2025, 5, 1, 8, 0, 0);
const USER = 'u1';
const IDENTITY = { userId: USER, userUid: 'K-1', name: 'Aye', hasProfile: true, avatarPath: 'https://cdn.test/a.png' };
const PROFILE = { id: 'g1', gameId: 'mlbb', username: 'aye', gameUid: '123', status: 'accepted' };
/**
 * Stands for a failure worth retrying. With nothing usable cached its message must reach
 * errorMessage unchanged, even when the identity request fails too.
 */
const UNAVAILABLE = ApiResponse.failure('The server is temporarily unavailable (HTTP 503).', { statusCode: 503 });

/**
 * A complete reply with a part for each service, some of it deliberately odd: an amount of 'lots',
 * a chat item that is plain text and a numeric feed seed. Overrides replace whole top-level
 * members and are not merged, so passing revisions with one name drops the other four.
 */
function fullBootstrap(overrides: JsonMap = {}): JsonMap {
  return {
    schema_version: 3,
    generated_at: '2025-06-01T07:59:00Z',
    user: IDENTITY,
    revisions: {
      user: { revision: 'ru1' },
      profiles: { revision: 'rp1' },
      paymentSetup: { revision: 'ignored' },
      creditWallet: { revision: 'rc1' },
      subscription: { revision: 'rs1' },
    },
    credit_store: { balance: 4, points_per_credit: 100, history: [] },
    wallet: {
      balance: '12.5',
      financial_history: {
        items: [
          {
            id: 'w1',
            type: 'deposit',
            amount: '10.50',
            status: 'approved',
            created_at: '2025-05-31T10:00:00Z',
            points_amount: 3,
            payment_id: 77,
          },
          { id: 'w2', type: 'withdraw', amount: 'lots', status: 'pending' },
        ],
        page: { has_more: true },
      },
    },
    game_profiles: { items: [PROFILE] },
    quests: { quests: [{ title: 'Win three', progress: 1, target: 3 }] },
    recent_chats: { items: [{ id: 't1', name: 'Squad' }, 'not a thread'] },
    team: { teams: [] },
    user_posts: { items: [postMap('p1')] },
    post_feeds: {
      regular: { moba: { items: [postMap('f1')], meta: { hasMore: true, seed: 7 } } },
      boost: { mlbb: { items: [], hasMore: true } },
    },
    friends: { items: [{ id: 'e1', friend: { id: 'u2', name: 'Bo' } }] },
    notifications: { items: [{ id: 'n1', title: 'Hi', body: 'There', type: 'post' }] },
    ...overrides,
  };
}

/**
 * Builds the short reply to a request for revisions: { user: 'ru1' } becomes { user: { revision:
 * 'ru1' } }. It has no "schema_version", and that member is what makes the controller apply a
 * reply as a full bootstrap.
 */
function revisionReply(revisions: Partial<Record<string, string>>): ApiResponse<unknown> {
  return ok(Object.fromEntries(Object.entries(revisions).map(([name, revision]) => [name, { revision }])));
}

/**
 * A snapshot that can be shown, saved one second before START. Fields replace whole members, so
 * bootstrap: {} leaves the cached user usable but makes the controller ask for the full bootstrap
 * again.
 */
function cachedSnapshot(fields: Partial<ConstructorParameters<typeof StartupCacheSnapshot>[0]> = {}) {
  return new StartupCacheSnapshot({
    userId: USER,
    revisions: StartupRevisionSet.fromMap({ user: 'ru1', profiles: 'rp1', paymentSetup: 'rps1', creditWallet: 'rc1' }),
    user: { name: 'Cached Aye' },
    bootstrap: { schema_version: 3, quests: { quests: [{ title: 'Cached quest' }] } },
    savedAtMillis: START - 1000,
    ...fields,
  });
}

/** Every collaborator real, over one scripted backend and one memory preference store. */
function harness(preferences: PreferenceStore = createMemoryPreferenceStore()) {
  const api = new ScriptedApiClient();
  const clock = systemClock;
  // Built over the same preferences as the other services, so the session and the notification
  // history land in the store that the cases inspect.
  const notifications = notificationContext({ preferences });
  const downloads: string[] = [];
  const services = {
    apiClient: api,
    apiSessionStore: notifications.apiSessionStore,
    startupCacheStore: new StartupCacheStore({ preferences, clock }),
    userService: new UserService({ apiClient: api, preferences, clock }),
    socialService: new SocialService({ apiClient: api }),
    walletService: new WalletService({ apiClient: api, preferences, clock, backgroundWorker: inlineBackgroundWorker }),
    creditWalletService: new CreditWalletService({ apiClient: api, clock }),
    questService: new QuestService({ apiClient: api }),
    profileService: new ProfileService({
      apiClient: api,
      preferences,
      clock,
      backgroundWorker: inlineBackgroundWorker,
    }),
    chatService: new ChatService({ apiClient: api }),
    teamService: new TeamService({ apiClient: api }),
    postService: new PostService({ apiClient: api, preferences, clock, backgroundWorker: inlineBackgroundWorker }),
    postsRepository: new PostsRepository({
      postsApiService: new PostsApiService({ apiClient: api }),
      preferences,
      clock,
      memoryCache: new MemoryCache({ maxEntries: 60, clock }),
    }),
    boostPostsRepository: new BoostPostsRepository({
      boostPostsApiService: new BoostPostsApiService({ apiClient: api }),
      preferences,
      clock,
      memoryCache: new MemoryCache({ maxEntries: 60, clock }),
    }),
    notificationService: notifications.service,
    appImageCacheManager: new AppImageCacheManager({
      fileSystem: new MemoryFileSystem(),
      clock,
      fetcher: async (url) => {
        // Recording the address instead of loading it lets a case prove that an avatar was
        // fetched, or that a rejected bootstrap caused no download.
        downloads.push(url);
        return new Uint8Array([1]);
      },
    }),
    clock,
  };
  const controllers: StartupSyncController[] = [];
  // Listens in the same turn as the construction, so the recorded states begin with the opening
  // one, for example 'cached' followed by 'refreshing'. Each controller is also kept in the list,
  // so that dispose reaches all those a case started.
  const start = () => {
    const controller = new StartupSyncController({ userId: USER, ...services });
    controllers.push(controller);
    const states: StartupSyncState[] = [];
    controller.states.listen((state) => states.push(state));
    return { controller, states, freshness: () => states.map((state) => state.freshness.name) };
  };
  // Returns the request bodies, so that a case can check the number sent as well as whether the
  // full bootstrap was asked for.
  const appStateRequests = () => api.requestsOf('fetch_app_state').map((request) => request.data);
  const dispose = () => controllers.forEach((controller) => controller.dispose());
  return { api, preferences, services, notifications, downloads, start, appStateRequests, dispose };
}

let current: ReturnType<typeof harness> | undefined;
/**
 * Remembers just the latest harness for afterEach. A case that builds a second one has to dispose
 * the first itself, or its controller would stay alive beside the new one.
 */
function setUp(preferences?: PreferenceStore) {
  current = harness(preferences);
  return current;
}

beforeAll(() => loadDotEnv('API_URL=https://api.test/api'));
beforeEach(() => {
  // Time starts at START and moves when a case advances it. The functions listed stay real so that
  // work queued through them still runs while the faked time stands still.
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  // Disposal comes before the real timers return, so the controller is shut down under the same
  // faked timer functions it was started with.
  current?.dispose();
  jest.useRealTimers();
});

/**
 * Firing a timer may start a request whose reply is handled in later turns, so the promise work is
 * settled as well before the case looks at the result.
 */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

describe('first load', () => {
  it('shows the cached snapshot, primed into the services, before the reply arrives', async () => {
    const h = setUp();
    await h.services.startupCacheStore.write(cachedSnapshot());
    const reply = heldReply();
    h.api.on('fetch_app_state', reply.answer);
    const { controller, freshness } = h.start();
    // From the first state on, before any turn has passed: a screen built with the controller draws the dashboard.
    expect(controller.state.freshness).toBe(StartupFreshness.cached);
    expect(controller.state.snapshot?.user).toEqual({ name: 'Cached Aye' });
    expect(controller.state.isInitialized).toBe(true);
    await settle();

    expect(freshness()).toEqual(['cached', 'refreshing']);
    expect((await h.services.questService.fetchSummary()).quests.map((quest) => quest.title)).toEqual(['Cached quest']);
    expect(await h.services.userService.fetchIdentityCached(USER)).toMatchObject({ name: 'Cached Aye' });
    // A cached bootstrap asks for revisions only.
    expect(h.appStateRequests()).toEqual([{ bootstrap: false }]);

    // Both revisions equal the cached ones. The cached paymentSetup and creditWallet revisions are
    // missing from this reply, and a missing name counts as unchanged, so nothing is refetched.
    reply.release(revisionReply({ user: 'ru1', profiles: 'rp1' }));
    await settle();
    expect(controller.state.freshness).toBe(StartupFreshness.fresh);
    // Still a single request, which proves that the quest summary and the identity read above came
    // from the primed data.
    expect(h.api.types).toEqual(['fetch_app_state']);
  });

  it("keeps own posts the post service stored after the cached snapshot was taken, and primes older ones", async () => {
    // What a new start reads: the stored own list, through a post service of its own.
    const storedOwnPosts = async (preferences: PreferenceStore) => {
      const service = new PostService({ apiClient: new ScriptedApiClient(), preferences, clock: systemClock, backgroundWorker: inlineBackgroundWorker });
      return (await service.fetchMyPosts(USER)).map((post) => post.id);
    };
    const h = setUp();
    const bootstrap = { schema_version: 3, user_posts: { items: [postMap('deleted-since'), postMap('kept')] } };
    // Read again after the snapshot: the post deleted since is no longer in the stored list.
    h.api.enqueue('fetch_posts', ok({ items: [postMap('kept')] }));
    await h.services.postService.fetchMyPosts(USER);
    // The own list was stored at START and this snapshot is dated START - 1000, so the list is the
    // newer one. Priming from the snapshot would bring the deleted post back.
    await h.services.startupCacheStore.write(cachedSnapshot({ bootstrap }));
    // This reply is not released, so a change in the stored list could come only from priming the
    // cached snapshot.
    h.api.on('fetch_app_state', heldReply().answer);
    h.start();
    await settle();
    expect(await storedOwnPosts(h.preferences)).toEqual(['kept']);
    h.dispose();

    // A list stored before the snapshot was taken is older: the snapshot's own posts replace it.
    const older = setUp();
    older.api.enqueue('fetch_posts', ok({ items: [postMap('older')] }));
    await older.services.postService.fetchMyPosts(USER);
    // Dated one second after the list was stored, which turns the comparison round: the snapshot's
    // two posts now win over 'older'.
    await older.services.startupCacheStore.write(cachedSnapshot({ bootstrap, savedAtMillis: START + 1000 }));
    older.api.on('fetch_app_state', heldReply().answer);
    older.start();
    await settle();
    expect(await storedOwnPosts(older.preferences)).toEqual(['deleted-since', 'kept']);
  });

  it('starts without data when nothing is cached and asks for the full bootstrap', async () => {
    const h = setUp();
    h.api.on('fetch_app_state', heldReply().answer);
    const { controller, freshness } = h.start();
    await settle();
    // With a cache the second state is 'refreshing'. Without one there is nothing to refresh, so
    // it stays 'noData', yet isInitialized turns true while the reply is still outstanding.
    expect(freshness()).toEqual(['noData', 'noData']);
    expect(controller.state.isInitialized).toBe(true);
    expect(h.appStateRequests()).toEqual([{ bootstrap: true }]);
  });

  it('treats a cached snapshot that cannot be shown as none, so the full bootstrap replaces it', async () => {
    const h = setUp();
    await h.services.startupCacheStore.write(
      cachedSnapshot({ bootstrap: { schema_version: 3, game_profiles: { items: 'broken' } } }),
    );
    h.api.on('fetch_app_state', ok(fullBootstrap()));
    const { controller } = h.start();
    // The cached user alone would be usable, but the game profiles hold text where a list is
    // needed. One unreadable part discards the whole snapshot, which is also why the request that
    // follows asks for the full bootstrap.
    expect(controller.state.hasUsableDashboardData).toBe(false);
    await settle();
    expect(h.appStateRequests()).toEqual([{ bootstrap: true }]);
    expect(controller.state.freshness).toBe(StartupFreshness.fresh);
    expect(controller.state.snapshot?.user).toEqual(IDENTITY);
  });
});

describe('synchronize', () => {
  it('lets concurrent callers share one synchronisation', async () => {
    const h = setUp();
    await h.services.startupCacheStore.write(cachedSnapshot());
    const reply = heldReply();
    h.api.on('fetch_app_state', reply.answer);
    const { controller } = h.start();
    // The run begun by the constructor is still waiting for its reply, so all three calls join it.
    // Neither force nor retry opens a second one.
    const calls = [controller.synchronize(), controller.synchronize({ force: true }), controller.retry()];
    await settle();
    expect(h.appStateRequests()).toHaveLength(1);

    let settled = 0;
    calls.forEach((call) => call.then(() => (settled += 1)));
    reply.release(revisionReply({}));
    await settle();
    expect(settled).toBe(3);
    expect(h.appStateRequests()).toHaveLength(1);
  });

  it('skips an unforced call within 45 s of the last reply unless forced, later or dirty', async () => {
    const h = setUp();
    await h.services.startupCacheStore.write(cachedSnapshot());
    h.api.on('fetch_app_state', revisionReply({ user: 'ru1' }));
    const { controller } = h.start();
    await settle();
    expect(h.appStateRequests()).toHaveLength(1);

    // One millisecond short of 45 s after the reply, so the unforced call is skipped and the count
    // stays at one. The forced call right after it ignores the window.
    await advance(44_999);
    await controller.synchronize();
    expect(h.appStateRequests()).toHaveLength(1);
    await controller.synchronize({ force: true });
    expect(h.appStateRequests()).toHaveLength(2);

    // A refetch that fails keeps its dirty mark, which an unforced call then acts on at once.
    h.api.on('fetch_credit_wallet', fail('Wallet offline.'));
    // Sends the third request although the window has just restarted. The wallet refetch fails, so
    // the resource stays dirty and the unforced call below sends the fourth.
    await controller.invalidateAndSynchronize([StartupResource.creditWallet]);
    expect(h.appStateRequests()).toHaveLength(3);
    await controller.synchronize();
    expect(h.appStateRequests()).toHaveLength(4);

    h.api.on('fetch_credit_wallet', ok({ balance: 1, rate: 100, history: [] }));
    // The wallet now loads, which clears the dirty mark, and this fifth request restarts the
    // window. At 44,000 ms an unforced call is still skipped; another 1,000 ms makes exactly
    // 45,000, which is no longer inside the window, so the sixth goes out.
    await controller.synchronize({ force: true });
    await advance(44_000);
    await controller.synchronize();
    expect(h.appStateRequests()).toHaveLength(5);
    await advance(1_000);
    await controller.synchronize();
    expect(h.appStateRequests()).toHaveLength(6);
  });
});

describe('full bootstrap', () => {
  it('primes every service with its part, validates the session and ends fresh', async () => {
    const h = setUp();
    // Saved without userUid and hasProfile, so the values found in the session at the end must
    // have come from the identity in the bootstrap.
    await h.notifications.apiSessionStore.saveSession({ ssid: 's', userId: USER, lastValidatedAtMillis: 0 });
    h.api.on('fetch_app_state', ok(fullBootstrap()));
    const { controller, freshness } = h.start();
    await settle();
    const s = h.services;

    expect(freshness()).toEqual(['noData', 'noData', 'fresh']);
    // The snapshot keeps the reply as received, including entries that the services skip or
    // correct when they read their parts.
    expect(controller.state.snapshot?.bootstrap).toEqual(fullBootstrap());
    expect(await s.userService.fetchIdentityCached(USER)).toMatchObject({ name: 'Aye', userUid: 'K-1' });
    expect(h.downloads).toEqual(['https://cdn.test/a.png']);

    // The wallet items keep the server's own types; only the amount and the three camelCase keys are added.
    const walletPage = await s.walletService.fetchWalletPage(1, USER);
    expect(walletPage.hasMore).toBe(true);
    expect(walletPage.wallet.balance).toBe(12.5);
    // Each entry shows one conversion: '10.50' becomes the number 10.5, the numeric payment id 77
    // becomes text, and 'lots' cannot be read as an amount and becomes 0. Members missing from the
    // second item stay undefined.
    expect(
      walletPage.wallet.history.map((entry) => [entry.type, entry.amount, entry.paymentId, entry.pointsAmount]),
    ).toEqual([
      ['deposit', 10.5, '77', 3],
      ['withdraw', 0, undefined, undefined],
    ]);
    expect(walletPage.wallet.history[0].createdAt).toEqual(RecordTime.tryParse('2025-05-31T10:00:00Z'));

    expect(await s.creditWalletService.fetchCreditWallet(USER)).toMatchObject({ balance: 4, rate: 100 });
    expect((await s.profileService.fetchProfiles(USER)).map((profile) => profile.id)).toEqual(['g1']);
    expect((await s.questService.fetchSummary()).quests).toHaveLength(1);
    // The reply lists two items, but the one that is plain text is skipped instead of failing the
    // whole list.
    expect((await s.chatService.fetchThreads()).map((thread) => thread.id)).toEqual(['t1']);
    expect((await s.teamService.fetchState()).teams).toEqual([]);
    expect((await s.postService.fetchMyPosts(USER)).map((post) => post.id)).toEqual(['p1']);
    const feed = await s.postsRepository.fetchPostsPage('moba', 1);
    // The regular feed takes hasMore and seed from its "meta" member, the seed 7 becoming the text
    // '7'. The boost feed checked next has hasMore beside its items, so both layouts must be
    // understood.
    expect([feed.items.map((post) => post.id), feed.hasMore, feed.seed]).toEqual([['f1'], true, '7']);
    expect((await s.boostPostsRepository.fetchBoostPostsPage('mlbb', 1)).hasMore).toBe(true);
    expect((await s.socialService.fetchFriends()).map((entry) => entry.user.name)).toEqual(['Bo']);
    expect(h.preferences.getStringList('notification_history')).toHaveLength(1);
    // Every service read above was answered without a request of its own. An unprimed service
    // would show up here as an extra request type.
    expect(h.api.types).toEqual(['fetch_app_state']);

    const session = await h.notifications.apiSessionStore.readSession();
    expect([session?.userId, session?.userUid, session?.hasProfile]).toEqual([USER, 'K-1', true]);
    expect(h.notifications.push.getTokenCalls).toBe(1);
  });

  it.each([
    ['another user', { ...IDENTITY, userId: 'u9', userUid: 'K-9', hasProfile: false }, [USER, 'K-0', undefined]],
    ['no user id', { userUid: 'K-1', hasProfile: true }, [USER, 'K-1', true]],
  ])('validates the session from an identity naming %s only when it is the signed-in user', async (_name, user, want) => {
    const h = setUp();
    await h.notifications.apiSessionStore.saveSession({ ssid: 's', userId: USER, userUid: 'K-0', lastValidatedAtMillis: 0 });
    h.api.on('fetch_app_state', ok(fullBootstrap({ user })));
    h.start();
    await settle();
    const session = await h.notifications.apiSessionStore.readSession();
    // An identity for 'u9' must leave the session as saved, with 'K-0' and no profile flag. One
    // without a user id is taken to be the signed-in user's, so 'K-1' and the flag are written.
    expect([session?.userId, session?.userUid, session?.hasProfile]).toEqual(want);
  });

  it('stands in "generated_at" for missing revisions and keeps the cached payment setup and revision', async () => {
    const h = setUp();
    const setup = PaymentSetup.fromMap({ online: [], online_mmk_per_point: 5000 });
    await h.services.startupCacheStore.write(cachedSnapshot({ bootstrap: {}, paymentSetup: setup }));
    // Replaces all the revisions with the single one for profiles. The user, creditWallet and
    // subscription then take the "generated_at" text, while paymentSetup keeps the cached 'rps1',
    // since its data also comes from the cache and not from this reply.
    h.api.on('fetch_app_state', ok(fullBootstrap({ revisions: { profiles: { revision: 'rp2' } } })));
    const { controller } = h.start();
    await settle();
    const snapshot = controller.state.snapshot;
    expect(snapshot?.revisions.toMap()).toEqual({
      user: '2025-06-01T07:59:00Z',
      profiles: 'rp2',
      paymentSetup: 'rps1',
      creditWallet: '2025-06-01T07:59:00Z',
      subscription: '2025-06-01T07:59:00Z',
    });
    expect(snapshot?.paymentSetup).toEqual(setup);
  });

  it('uses the local time for missing revisions without "generated_at"; without a cache no payment setup', async () => {
    const h = setUp();
    h.api.on('fetch_app_state', ok(fullBootstrap({ revisions: undefined, generated_at: null })));
    const { controller } = h.start();
    await settle();
    // The faked time does not move between the controller's run and this line, so the instant read
    // here equals the one used for the missing revisions.
    const now = RecordTime.now().toIsoString();
    expect(controller.state.snapshot?.revisions.toMap()).toEqual({
      user: now,
      profiles: now,
      creditWallet: now,
      subscription: now,
    });
    expect(controller.state.snapshot?.paymentSetup).toBeUndefined();
  });

  it('applies a reply with "schema_version" as a full bootstrap when only revisions were asked for', async () => {
    const h = setUp();
    await h.services.startupCacheStore.write(cachedSnapshot());
    // The empty user makes the outcome visible: had the reply been read as mere revisions, the
    // cached user would have remained and the dashboard data would still be usable. Fresh
    // therefore does not imply usable data.
    h.api.on('fetch_app_state', ok(fullBootstrap({ user: {} })));
    const { controller } = h.start();
    await settle();
    expect(h.appStateRequests()).toEqual([{ bootstrap: false }]);
    expect(controller.state.freshness).toBe(StartupFreshness.fresh);
    expect(controller.state.hasUsableDashboardData).toBe(false);
  });

  it('writes a snapshot that a new controller over the same store reads back equal', async () => {
    const first = setUp();
    first.api.on('fetch_app_state', ok(fullBootstrap()));
    const { controller } = first.start();
    await settle();
    controller.dispose();
    const written = controller.state.snapshot;

    // Shares nothing with the first harness but the preferences, and its reply is held back, so
    // the snapshot compared below can only have come from the stored entry.
    const second = setUp(first.preferences);
    second.api.on('fetch_app_state', heldReply().answer);
    const again = second.start();
    await settle();
    expect(again.freshness()).toEqual(['cached', 'refreshing']);
    expect(again.controller.state.snapshot).toEqual(written);
  });
});

describe('revision check', () => {
  it('refetches the identity for a changed subscription revision, both resources refreshing', async () => {
    const h = setUp();
    await h.services.startupCacheStore.write(cachedSnapshot());
    // The cached snapshot has no subscription revision, and a name new to the snapshot counts as
    // changed. The user revision is unchanged but is listed as refreshing too, because one
    // identity request serves both resources.
    h.api.on('fetch_app_state', revisionReply({ user: 'ru1', subscription: 'rs2', profiles: 'rp1' }));
    const identity = heldReply();
    h.api.on('fetch_identity', identity.answer);
    const { controller } = h.start();
    await settle();
    expect([...controller.state.refreshingResources]).toEqual([StartupResource.user, StartupResource.subscription]);

    identity.release(ok({ ...IDENTITY, name: 'New Aye' }));
    await settle();
    expect(controller.state.freshness).toBe(StartupFreshness.fresh);
    expect(controller.state.snapshot?.user).toMatchObject({ name: 'New Aye' });
    expect(controller.state.snapshot?.revisions.toMap()).toMatchObject({ user: 'ru1', subscription: 'rs2' });
    expect(h.api.types).toEqual(['fetch_app_state', 'fetch_identity']);
  });

  it('applies the identity pass first, then the other refetches as the final pass', async () => {
    const h = setUp();
    await h.services.startupCacheStore.write(cachedSnapshot());
    h.api.on('fetch_app_state', revisionReply({ user: 'ru2', profiles: 'rp2', creditWallet: 'rc2' }));
    h.api.on('fetch_identity', ok(IDENTITY));
    h.api.on('fetch_profiles', ok([PROFILE]));
    const wallet = heldReply();
    h.api.on('fetch_credit_wallet', wallet.answer);
    const { controller } = h.start();
    // The identity and the profiles have been answered and just the wallet is held. The user has
    // already left the refreshing set, whereas the profiles stay in it, because the remaining
    // refetches are applied together once the last one is in.
    await settle();
    expect(controller.state.freshness).toBe(StartupFreshness.refreshing);
    expect([...controller.state.refreshingResources]).toEqual([StartupResource.profiles, StartupResource.creditWallet]);

    wallet.release(ok({ balance: 9, rate: 100, history: [] }));
    await settle();
    const snapshot = controller.state.snapshot;
    expect(controller.state.freshness).toBe(StartupFreshness.fresh);
    expect(snapshot?.creditWallet?.balance).toBe(9);
    // Refetched profiles are written back into the bootstrap under "game_profiles" in the shape a
    // full reply has, so that a later start from the cache primes the new ones.
    expect(snapshot?.bootstrap['game_profiles']).toEqual({ items: [expect.objectContaining({ id: 'g1' })] });
    expect(snapshot?.revisions.toMap()).toEqual({
      user: 'ru2',
      profiles: 'rp2',
      paymentSetup: 'rps1',
      creditWallet: 'rc2',
    });
    expect(await h.services.startupCacheStore.read(USER)).toEqual(snapshot);
  });

  it('ends stale after a failed payment setup refetch, keeps its old revision and refetches it next time', async () => {
    const h = setUp();
    await h.services.startupCacheStore.write(cachedSnapshot());
    h.api.on('fetch_app_state', revisionReply({ paymentSetup: 'rps2' }));
    h.api.enqueue('fetch_payment_setup', fail('Setup unavailable.'));
    const { controller } = h.start();
    await settle();
    expect(controller.state.freshness).toBe(StartupFreshness.stale);
    expect(controller.state.errorMessage).toBe('paymentSetup: Exception: Setup unavailable.');
    // The new revision must not be taken over when its data could not be loaded. Since 'rps1'
    // still differs from the server's 'rps2', the next synchronisation notices the change and
    // refetches; storing 'rps2' now would hide it.
    expect(controller.state.snapshot?.revisions.paymentSetup).toBe('rps1');

    h.api.on('fetch_payment_setup', ok({ online: [], online_mmk_per_point: 5000 }));
    await controller.synchronize({ force: true });
    expect(controller.state.freshness).toBe(StartupFreshness.fresh);
    expect(controller.state.errorMessage).toBeUndefined();
    expect(controller.state.snapshot?.revisions.paymentSetup).toBe('rps2');
    expect(h.api.requestsOf('fetch_payment_setup')).toHaveLength(2);
  });

  it('drops a credit wallet invalidated while refetched and refetches it in a forced sync', async () => {
    const h = setUp();
    await h.services.startupCacheStore.write(cachedSnapshot());
    h.api.on('fetch_app_state', revisionReply({ creditWallet: 'rc1' }));
    const { controller } = h.start();
    await settle();

    const stale = heldReply();
    // Two answers are queued in order: the held one belongs to the refetch that is under way when
    // the invalidation arrives, and the second to the refetch that must follow it.
    h.api.enqueue('fetch_credit_wallet', stale.answer);
    h.api.enqueue('fetch_credit_wallet', ok({ balance: 2, rate: 100, history: [] }));
    h.api.on('fetch_app_state', revisionReply({ creditWallet: 'rc2' }));
    const running = controller.synchronize({ force: true });
    await settle();
    // Called while the first wallet request is in flight. The balance of 1 released next was
    // requested before the invalidation, so it must be dropped, and the balance of 2 is the one
    // that ends up in the snapshot.
    const invalidated = controller.invalidateAndSynchronize([StartupResource.creditWallet]);
    stale.release(ok({ balance: 1, rate: 100, history: [] }));
    await Promise.all([running, invalidated]);

    expect(h.api.requestsOf('fetch_credit_wallet')).toHaveLength(2);
    expect(controller.state.snapshot?.creditWallet?.balance).toBe(2);
    expect(controller.state.freshness).toBe(StartupFreshness.fresh);
  });
});

describe('failures and recovery', () => {
  it('ends stale without recovery for a 404 with usable data', async () => {
    const h = setUp();
    await h.services.startupCacheStore.write(cachedSnapshot());
    h.api.on('fetch_app_state', ApiResponse.failure('Account loading failed (HTTP 404).', { statusCode: 404 }));
    const { controller } = h.start();
    await settle();
    expect(controller.state.freshness).toBe(StartupFreshness.stale);
    expect(controller.state.errorMessage).toBe('Account loading failed (HTTP 404).');
    // Longer than the three recovery delays together, 5 + 15 + 45 = 65 s, so a retry scheduled
    // after the 404 would have shown as a second request.
    await advance(120_000);
    expect(h.appStateRequests()).toHaveLength(1);
  });

  it('retries a retryable failure after 5, 15 and 45 s, then stops until retry starts the series again', async () => {
    const h = setUp();
    await h.services.startupCacheStore.write(cachedSnapshot());
    h.api.on('fetch_app_state', UNAVAILABLE);
    const { controller } = h.start();
    await settle();
    expect(controller.state.freshness).toBe(StartupFreshness.stale);

    // Gives the total number of requests so far, not the number sent during the step.
    const sentAfter = async (ms: number) => {
      await advance(ms);
      return h.appStateRequests().length;
    };
    // Array elements are evaluated from left to right, so this moves 4,999 ms and then 1 ms more.
    // The count rises exactly at 5,000 ms, and the next two lines bracket the 15 s and 45 s delays
    // in the same way, each measured from the attempt before it.
    expect([await sentAfter(4_999), await sentAfter(1)]).toEqual([1, 2]);
    expect([await sentAfter(14_999), await sentAfter(1)]).toEqual([2, 3]);
    expect([await sentAfter(44_999), await sentAfter(1)]).toEqual([3, 4]);
    expect(await sentAfter(600_000)).toBe(4);

    // Sends the fifth request at once. It fails too, and the next one follows after 5 s and not 45
    // s, which shows that the series began anew.
    await controller.retry();
    expect(h.appStateRequests()).toHaveLength(5);
    expect(await sentAfter(5_000)).toBe(6);
  });

  it('shows the identity alone when a bootstrap cannot be had and nothing usable is cached', async () => {
    const h = setUp();
    const setup = PaymentSetup.fromMap({ online: [] });
    // With both the user and the bootstrap empty there is nothing to show, but the payment setup
    // and the revisions are still worth keeping. The state built from the identity must carry them
    // over.
    await h.services.startupCacheStore.write(cachedSnapshot({ user: {}, bootstrap: {}, paymentSetup: setup }));
    h.api.on('fetch_app_state', UNAVAILABLE);
    h.api.on('fetch_identity', ok(IDENTITY));
    const { controller } = h.start();
    await settle();

    const { state } = controller;
    expect(state.freshness).toBe(StartupFreshness.stale);
    expect(state.errorMessage).toBe(UNAVAILABLE.message);
    expect(state.hasUsableDashboardData).toBe(true);
    expect(state.snapshot?.user).toMatchObject({ name: 'Aye' });
    expect(state.snapshot?.paymentSetup).toEqual(setup);
    expect(state.snapshot?.revisions.creditWallet).toBe('rc1');
    expect(await h.services.startupCacheStore.read(USER)).toEqual(state.snapshot);
    // The identity makes the dashboard usable but does not replace the missing bootstrap, so
    // recovery still runs and asks again after 5 s.
    expect(await advance(5_000).then(() => h.appStateRequests().length)).toBe(2);
  });

  it('ends in fatalError when neither the bootstrap nor the identity can be had', async () => {
    const h = setUp();
    h.api.on('fetch_app_state', UNAVAILABLE);
    h.api.on('fetch_identity', fail('Identity offline.'));
    const { controller } = h.start();
    await settle();
    expect(controller.state.freshness).toBe(StartupFreshness.fatalError);
    expect(controller.state.errorMessage).toBe(UNAVAILABLE.message);
    // Even the fatal end counts as initialised, so isInitialized tells that loading has come to a
    // result and not that there is data.
    expect(controller.state.isInitialized).toBe(true);
  });

  describe('a bootstrap that cannot be applied', () => {
    // The damage sits in a different part each time, some of it several levels down. All the parts
    // have to be read before the first one is handed to a service, or the valid ones would already
    // be primed when the damaged one fails.
    it.each([
      ['a user that is a list', { user: [] }],
      ['a wallet history that is text', { wallet: { financial_history: 'none' } }],
      ['feed items that are text', { post_feeds: { regular: { moba: { items: 'none' } } } }],
      ['a feed meta that is a list', { post_feeds: { boost: { mlbb: { meta: [] } } } }],
      ['friends whose items are an object', { friends: { items: {} } }],
    ])('(%s) primes nothing and ends in fatalError with recovery', async (_, overrides) => {
      const h = setUp();
      h.api.on('fetch_app_state', ok(fullBootstrap(overrides)));
      const { controller } = h.start();
      // Joins the run the constructor started and turns its rejection into a value, so that the
      // error itself can be checked after the state.
      const failure = await controller.synchronize().catch((error: unknown) => error);
      await settle();

      expect(controller.state.freshness).toBe(StartupFreshness.fatalError);
      expect(controller.state.errorMessage).toMatch(/^TypeError: /);
      expect(failure).toBeInstanceOf(TypeError);
      // No key at all, so neither a service's stored data nor the start-up snapshot was written
      // before the failure.
      expect(h.preferences.getKeys()).toEqual([]);
      expect(h.downloads).toEqual([]);
      expect(await advance(5_000).then(() => h.appStateRequests().length)).toBe(2);
    });

    it('ends stale over a cached user map and stops retrying after three attempts', async () => {
      const h = setUp();
      // The bootstrap is empty, but the cached user map by itself counts as usable. That is why
      // the same kind of failure ends stale here and not in fatalError.
      await h.services.startupCacheStore.write(cachedSnapshot({ bootstrap: {} }));
      h.api.on('fetch_app_state', ok(fullBootstrap({ revisions: 'broken' })));
      const { controller } = h.start();
      await settle();
      expect(controller.state.freshness).toBe(StartupFreshness.stale);
      expect(controller.state.snapshot?.user).toEqual({ name: 'Cached Aye' });

      // Covers the three delays in one step, 65 s in total: the first request plus three retries
      // makes four. The long wait after it shows that the series has ended.
      await advance(5_000 + 15_000 + 45_000);
      expect(h.appStateRequests()).toHaveLength(4);
      await advance(600_000);
      expect(h.appStateRequests()).toHaveLength(4);
    });

    it('passes the failure on to a caller that waits on the synchronisation', async () => {
      const h = setUp();
      h.api.on('fetch_app_state', ok(fullBootstrap()));
      const { controller } = h.start();
      await settle();
      h.api.on('fetch_app_state', ok(fullBootstrap({ credit_store: 'broken' })));
      // A reply that cannot be applied rejects the caller's promise, unlike the 503 failure, after
      // which retry resolves and the error shows only in the state. The data from the first, good
      // bootstrap stays usable, so the state is stale.
      await expect(controller.retry()).rejects.toThrow(TypeError);
      expect(controller.state.freshness).toBe(StartupFreshness.stale);
    });
  });
});
