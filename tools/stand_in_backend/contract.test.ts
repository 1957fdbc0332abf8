import axios from 'axios';

import { ApiClient } from '../../src/api/api_client';
import { ApiRequest, type ApiData } from '../../src/api/api_request';
import type { ApiResponse } from '../../src/api/api_response';
import { ApiSessionStore } from '../../src/api/api_session_store';
import type { AuthSession } from '../../src/api/auth_session';
import { ApiConfig } from '../../src/core/config/api_config';
import { backendUri } from '../../src/core/config/backend_urls';
import { loadDotEnv } from '../../src/core/config/dot_env';
import { parseGameProfiles } from '../../src/core/parsers/list_parsers';
import { isJsonMap, textOf, type JsonMap } from '../../src/core/parsers/record_reading';
import { systemClock } from '../../src/core/platform/clock';
import { MemoryFileSystem } from '../../src/core/platform/file_system/file_system';
import { MemoryImageCompressor } from '../../src/core/platform/image_compressor/image_compressor';
import {
  createMemoryPreferenceStore,
  type PreferenceStore,
} from '../../src/core/platform/preferences/preference_store';
import { webCryptoRandom } from '../../src/core/platform/random/secure_random';
import { MemorySecureStore } from '../../src/core/platform/secure_store/secure_store';
import { inlineBackgroundWorker } from '../../src/core/platform/worker/background_worker';
import { BroadcastStream } from '../../src/core/utils/broadcast_stream';
import { configureImageUploads } from '../../src/core/utils/image_upload';
import { PostService } from '../../src/features/posts/data/post_service';
import { BootstrapFeed, BootstrapFeedService } from '../../src/features/startup_sync/data/bootstrap_feed_service';
import { GamePost } from '../../src/features/posts/domain/game_post';
import { BoostReceipt } from '../../src/features/posts/domain/boost_receipt';
import { MatchReceipt } from '../../src/features/posts/domain/match_receipt';
import { PostParticipant } from '../../src/features/posts/domain/post_participant';
import { readHistoryItems } from '../../src/features/posts/presentation/pages/history/post_history_rules';
import {
  boostPointPrice,
  boostPriceLabel,
  boostRankIconAsset,
  boostRanks,
  buildWowPaymentLabel,
  buildWowPostTypeLabel,
  challengeFormatLabel,
  resolveWowPayTier,
  resolveWowPriceThreshold,
  wowReplacementSummary,
  wowSessionSummaryLines,
} from '../../src/features/posts/presentation/pages/card/post_card_rules';
import {
  eligibleWowJoinSelectionKeys,
  wowJoinPaymentProfileError,
  wowJoinProfileChoices,
} from '../../src/features/posts/presentation/pages/join/post_wow_join_rules';
import { ChatMessage, ChatThread } from '../../src/models/chat_thread';
import { CreditWallet } from '../../src/models/credit_wallet';
import { GameProfile } from '../../src/models/game_profile';
import { PendingStatus } from '../../src/models/pending_status';
import { notificationIconName } from '../../src/pages/notifications/notification_list';
import { Wallet, WalletTransaction } from '../../src/models/wallet';
import { ProfileService } from '../../src/profiles/profile_service';
import { AppNotificationItem } from '../../src/services/app_notification_item';
import { BoostRequestService } from '../../src/services/boost_request_service';
import { CreditWalletService } from '../../src/services/credit_wallet_service';
import { NotificationHttpClient } from '../../src/services/notifications/notification_http_client';
import { API_BASE_URL_KEY } from '../../src/services/notifications/notification_service';
import { QuestService } from '../../src/services/quest_service';
import { SessionLifecycle } from '../../src/services/session_lifecycle';
import { ReviewService } from '../../src/services/review_service';
import { ChatService } from '../../src/services/chat_service';
import { SubscriptionService } from '../../src/services/subscription_service';
import { SocialService } from '../../src/services/social_service';
import { TeamService } from '../../src/services/team_service';
import { UserService } from '../../src/services/user_service';
import { WalletService } from '../../src/services/wallet_service';
import { bindMemoryUploads } from '../../test_support/adapter_harness';
import { notificationContext } from '../../test_support/notification_context';
import { startStandInBackend, type StandInBackend } from './stand_in_backend';

const SIGNED_IN_USER = '1001';
// The boost walk's own posts (users 1271–1279) stand apart from the seeded feeds these cases count.
const outsideBoostWalk = (post: GamePost) => !/^127\d$/.test(post.userId);

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend();
  loadDotEnv(`API_URL=${backend.apiUrl}\n`);
});
afterAll(() => backend.close());

/** The app's request road over in-memory stores: `ApiClient`, its router and every adapter, real. */
interface Road {
  client: ApiClient;
  apiSessionStore: ApiSessionStore;
  secureStore: MemorySecureStore;
  preferences: PreferenceStore;
}

function newRoad(): Road {
  const secureStore = new MemorySecureStore();
  const preferences = createMemoryPreferenceStore();
  const apiSessionStore = new ApiSessionStore({
    secureStore,
    broadcastStream: new BroadcastStream<AuthSession | null>(),
    clock: systemClock,
  });
  const sessionLifecycle = new SessionLifecycle({ apiSessionStore, preferences });
  const client = new ApiClient({
    apiConfig: new ApiConfig({ apiBaseUrl: backend.apiUrl }),
    sessionLifecycle,
    apiSessionStore,
    secureRandom: webCryptoRandom,
    clock: systemClock,
  });
  sessionLifecycle.apiClientClearer = () => client.clearLocalState();
  return { client, apiSessionStore, secureStore, preferences };
}

/** Signs in through "login", as the Google sign-in does; the client saves the session itself. */
async function signedInRoad(idToken = 'aung.kyaw@korvanth.test'): Promise<Road> {
  const road = newRoad();
  await read(road, 'login', { provider: 'google', idToken });
  return road;
}

function send(road: Road, type: string, data: ApiData = {}): Promise<ApiResponse> {
  return road.client.send(new ApiRequest({ type, data }));
}

function postServiceOn(road: Road): PostService {
  return new PostService({
    apiClient: road.client,
    preferences: road.preferences,
    clock: systemClock,
    backgroundWorker: inlineBackgroundWorker,
  });
}

/** The data of a successful response; a failure fails the test with its message. */
async function read<T = JsonMap>(road: Road, type: string, data: ApiData = {}): Promise<T> {
  const response = await send(road, type, data);
  if (!response.success) throw new Error(`${type} failed: ${response.message}`);
  return response.data as T;
}

function walletService(road: Road): WalletService {
  const { client: apiClient, preferences } = road;
  return new WalletService({ apiClient, preferences, clock: systemClock, backgroundWorker: inlineBackgroundWorker });
}

function mapAt(map: JsonMap, ...path: string[]): JsonMap {
  let value: unknown = map;
  for (const key of path) value = isJsonMap(value) ? value[key] : undefined;
  if (!isJsonMap(value)) throw new Error(`No map at ${path.join('.')}`);
  return value;
}

function itemsOf(map: JsonMap, ...path: string[]): JsonMap[] {
  const items = mapAt(map, ...path).items;
  if (!Array.isArray(items)) throw new Error(`No items at ${path.join('.')}`);
  return items.filter(isJsonMap);
}

/** A bootstrap history item as the start-up synchronisation hands it to the wallet record. */
function bootstrapPayment(item: JsonMap): JsonMap {
  return {
    ...item,
    amount: Number(textOf(item.amount)) || 0,
    createdAt: item.created_at ?? null,
    senderAccountName: item.sender_account_name ?? null,
    paymentId: item.payment_id ?? null,
  };
}

/** Follows an authorize address as the browser does and reads the session off the return address. */
async function followAuthorizePage(authorizeUrl: string): Promise<{ returnAddress: string; ssid: string; userId: string }> {
  const page = await fetch(authorizeUrl, { redirect: 'manual' });
  expect(page.status).toBe(302);
  const location = page.headers.get('location') ?? '';
  const [returnAddress, fragment = ''] = location.split('#');
  const values = new URLSearchParams(fragment);
  return { returnAddress, ssid: values.get('ssid') ?? '', userId: values.get('userId') ?? '' };
}

describe('sign-in and sign-out', () => {
  it('login: signs a seeded user in by the Google token, and the client keeps the session', async () => {
    const road = newRoad();
    const data = await read(road, 'login', { provider: 'google', idToken: 'thiri.win@korvanth.test' });
    expect(data).toEqual({ ssid: expect.any(String), userId: '1002' });
    expect((await road.apiSessionStore.readSession())?.userId).toBe('1002');
    expect((await read(road, 'fetch_app_state', {})).user).toEqual({ revision: expect.any(String) });
  });

  it.each([
    ['discord_authorize_url', { redirectScheme: 'drovastel', redirectHost: 'auth', redirectPath: 'discord' }, 'drovastel://auth/discord'],
    ['google_authorize_url', {}, 'drovastel://auth/google'],
  ])('%s: the authorize page returns to the app with a session of a seeded user', async (type, data, returnAddress) => {
    const road = newRoad();
    const { authorize_url: authorizeUrl } = await read<{ authorize_url: string }>(road, type, data);
    const callback = await followAuthorizePage(authorizeUrl);
    expect(callback).toEqual({ returnAddress, ssid: expect.stringMatching(/^[0-9a-f]{48}$/), userId: SIGNED_IN_USER });

    // What the Discord sign-in saves from the callback is enough for every signed-in read.
    const { ssid, userId } = callback;
    await road.apiSessionStore.saveSession({ ssid, userId, lastValidatedAtMillis: Date.now() });
    expect(await read(road, 'fetch_app_state', {})).toHaveProperty('profiles.revision');
  });

  it('logout: ends the session on the server, so the next read expires it on the device', async () => {
    const road = await signedInRoad();
    const ssid = (await road.apiSessionStore.readSsid()) ?? '';
    const response = await road.client.send(new ApiRequest({ type: 'logout', data: {}, ssid }));
    expect(response.success).toBe(true);

    const after = await send(road, 'fetch_app_state', {});
    expect(after.message).toBe('Your session expired. Please sign in again.');
    expect(after.statusCode).toBe(401);
    expect(await road.apiSessionStore.readSession()).toBeNull();
  });
});

describe('account state and bootstrap', () => {
  let road: Road;
  beforeAll(async () => {
    road = await signedInRoad();
  });

  it('fetch_app_state with "bootstrap": the full bootstrap, every member read by the app', async () => {
    const data = await read(road, 'fetch_app_state', { bootstrap: true });
    expect(data.schema_version).not.toBeNull();
    expect(textOf(mapAt(data, 'user').userId)).toBe(SIGNED_IN_USER);

    const creditStore = mapAt(data, 'credit_store');
    const credits = CreditWallet.fromMap({
      balance: creditStore.balance,
      rate: creditStore.points_per_credit,
      history: creditStore.history,
    });
    expect([credits.balance, credits.rate, credits.history.length]).toEqual([7, 100, 2]);

    const wallet = Wallet.fromMap({
      balance: Number(textOf(mapAt(data, 'wallet').balance)),
      history: itemsOf(data, 'wallet', 'financial_history').map(bootstrapPayment),
    });
    expect(wallet.balance).toBe(1250);
    expect(wallet.history.map((entry) => entry.type)).toEqual(expect.arrayContaining(['cash_in', 'cash_out']));

    const profiles = parseGameProfiles(mapAt(data, 'game_profiles'));
    expect(profiles.map((profile) => profile.gameId)).toEqual(['mlbb', 'pubg', 'wow', 'wow', 'wow', 'wow']);

    const questService = new QuestService({ apiClient: road.client });
    questService.primeSummary(mapAt(data, 'quests'));
    expect((await questService.fetchSummary()).quests).toHaveLength(4);

    const threads = itemsOf(data, 'recent_chats').map((item) => ChatThread.fromMap(item));
    expect(threads.map((thread) => thread.name)).toContain('Thiri Win');
    for (const item of itemsOf(data, 'recent_chats')) {
      itemsOf(item, 'messages').forEach((message) => ChatMessage.fromMap(message));
    }

    const teamService = new TeamService({ apiClient: road.client });
    teamService.primeState(mapAt(data, 'team'));
    expect((await teamService.fetchState()).teams.map((team) => team.displayName)).toEqual(['Golden Lotus']);

    const ownPosts = itemsOf(data, 'user_posts').map((item) => GamePost.fromMap(item));
    expect(ownPosts.every((post) => post.userId === SIGNED_IN_USER)).toBe(true);
    const feeds = mapAt(data, 'post_feeds');
    const feedPosts = [
      ...['moba', 'fps', 'wow'].flatMap((category) => itemsOf(feeds, 'regular', category)),
      ...['moba', 'fps'].flatMap((category) => itemsOf(feeds, 'boost', category)),
    ].map((item) => GamePost.fromMap(item));
    expect(new Set(feedPosts.map((post) => post.gameCategory))).toEqual(new Set(['moba', 'fps', 'wow']));

    const socialService = new SocialService({ apiClient: road.client });
    socialService.primeFriends(itemsOf(data, 'friends'));
    expect((await socialService.fetchFriends()).map((entry) => entry.user.name)).toEqual(['Thiri Win', 'Elena Brandt']);

    const { service: notifications } = notificationContext();
    await notifications.primeNotificationHistory(itemsOf(data, 'notifications'));
    expect(notifications.notificationHistory().map((item) => item.title)).toContain('Deposit approved');
  });

  it('fetch_app_state without "bootstrap": one revision per start-up resource', async () => {
    const data = await read(road, 'fetch_app_state', { bootstrap: false });
    expect(data.schema_version).toBeUndefined();
    for (const resource of ['user', 'profiles', 'paymentSetup', 'creditWallet', 'subscription']) {
      expect(textOf(mapAt(data, resource).revision)).not.toBe('');
    }
  });

  it('check_profile_state: unchanged for the current revision, changed for an old one', async () => {
    const current = textOf(mapAt(await read(road, 'fetch_app_state', {}), 'profiles').revision);
    const check = (revision: string) => read(road, 'check_profile_state', { revision });
    expect(await check(current)).toEqual({ revision: current, changed: false });
    expect(await check('older')).toEqual({ revision: current, changed: true });
  });

  it('fetch_realtime_events: events after the cursor, read into notifications, until the cursor stops', async () => {
    const first = await read(road, 'fetch_realtime_events', { afterId: 0, limit: 100 });
    const items = (first.items as unknown[]).filter(isJsonMap);
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      // The poll hands the notification service the item's data with the event's own fields on top.
      const event: JsonMap = {
        ...mapAt(item, 'data'),
        event_id: textOf(item.id),
        type: item.type,
        resource: item.resource,
        resource_id: item.resource_id,
        occurred_at: item.occurred_at,
      };
      const { event_id: id, title, body, type } = event;
      const notification = AppNotificationItem.fromMap({ id, title, body, type, data: event });
      expect([notification.title, notification.type]).toEqual(['New message', 'chat_message']);
    }
    const cursor = Number(textOf(first.cursor));
    expect(cursor).toBeGreaterThan(0);
    const next = await read(road, 'fetch_realtime_events', { afterId: cursor, limit: 100 });
    expect(next).toEqual({ items: [], cursor, has_more: false });
  });

  it.each<[string, ApiData, (item: JsonMap) => unknown]>([
    ['fetch_bootstrap_posts', {}, (item) => GamePost.fromMap(item)],
    ['fetch_bootstrap_financial_history', {}, (item) => WalletTransaction.fromMap(bootstrapPayment(item))],
    ['fetch_bootstrap_notifications', {}, (item) => AppNotificationItem.fromMap(item)],
    ['fetch_bootstrap_game_history', { gameCategory: 'moba', historyScope: 'team' }, (item) => GamePost.fromMap(mapAt(item, 'post'))],
    ['fetch_bootstrap_chats', {}, (item) => ChatThread.fromMap(item)],
  ])('%s: pages by cursor, every item read by the app', async (type, filters, readItem) => {
    const whole = itemsOf(await read(road, type, { ...filters, limit: 100 }));
    expect(whole.length).toBeGreaterThan(0);
    const paged: JsonMap[] = [];
    let cursor: string | undefined;
    do {
      const page = await read(road, type, { ...filters, limit: 2, ...(cursor === undefined ? {} : { cursor }) });
      paged.push(...itemsOf(page));
      const meta = mapAt(page, 'page');
      cursor = meta.has_more === true ? textOf(meta.next_cursor) : undefined;
    } while (cursor !== undefined);
    // A history item is known by its post's id.
    const idOf = (item: JsonMap) => item.id ?? item.post_id;
    expect(paged.map(idOf)).toEqual(whole.map(idOf));
    whole.forEach(readItem);
  });
});

describe('notifications', () => {
  it('fetch_bootstrap_notifications: 50 first, then the server\'s pages to the end, past what the snapshot holds', async () => {
    const road = await signedInRoad();
    const snapshot = mapAt(await read(road, 'fetch_app_state', { bootstrap: true }), 'notifications');
    const feed = new BootstrapFeedService({ apiClient: road.client });
    const pages = [await feed.fetchNext(BootstrapFeed.notifications, { limit: 50 })];
    while (pages.at(-1)!.hasMore) {
      pages.push(await feed.fetchNext(BootstrapFeed.notifications, { cursor: pages.at(-1)!.nextCursor }));
    }
    expect(pages.map((page) => page.items.length)).toEqual([50, 20, 16]);
    const items = pages.flatMap((page) => page.items).map((item) => AppNotificationItem.fromMap(item));
    expect(itemsOf(snapshot).map((item) => textOf(item.id))).toEqual(items.slice(0, 20).map((item) => item.id));
    expect(mapAt(snapshot, 'page')).toEqual({ next_cursor: '20', has_more: true });

    const icons = new Set(items.map((item) => notificationIconName(item.type)));
    expect([...icons].sort()).toEqual(
      ['chat-bubble', 'emoji-events', 'group-add', 'notifications', 'payments', 'person', 'person-add', 'system-update'],
    );
    expect(items.some((item) => /[\u1000-\u109f]/.test(item.title + item.body))).toBe(true);
    const expired = items.filter((item) => item.isConfirmationRequest);
    expect(expired.map((item) => [item.isExpiredConfirmation(), textOf(item.data.acceptance_expires_at) !== ''])).toEqual([
      [true, true],
    ]);
  });

  it('a new user has no notifications and no posts', async () => {
    const road = await signedInRoad('hnin.ei@korvanth.test');
    const data = await read(road, 'fetch_app_state', { bootstrap: true });
    expect([itemsOf(data, 'notifications'), itemsOf(data, 'user_posts')]).toEqual([[], []]);
    expect(itemsOf(await read(road, 'fetch_bootstrap_notifications', { limit: 50 }))).toEqual([]);
  });
});

describe('identity, profiles and money', () => {
  let road: Road;
  beforeAll(async () => {
    road = await signedInRoad();
  });

  it('fetch_identity: the signed-in user, normalised by the user service', async () => {
    const service = new UserService({ apiClient: road.client, preferences: road.preferences });
    const identity = await service.fetchIdentityRemote(SIGNED_IN_USER);
    expect(identity).toMatchObject({ name: 'Aung Kyaw', userUid: 'KV-1001', hasProfile: true, active: true });
    expect(textOf(identity.userId)).toBe(SIGNED_IN_USER);
  });

  it('fetch_profiles: the game profiles, read by the profile service', async () => {
    const service = new ProfileService({
      apiClient: road.client,
      preferences: road.preferences,
      backgroundWorker: inlineBackgroundWorker,
    });
    const profiles = await service.refreshProfiles(SIGNED_IN_USER);
    expect(profiles.map((profile) => [profile.gameId, profile.isAccepted])).toEqual([
      ['mlbb', true],
      ['pubg', true],
      ['wow', true],
      ['wow', true],
      ['wow', true],
      ['wow', true],
    ]);
    expect(profiles.find((profile) => profile.gameId === 'wow')?.wowSelectedRoles).toEqual(['Tank', 'DPS']);
  });

  it('fetch_profiles_public: another user\'s approved profiles only', async () => {
    const items = await read<JsonMap[]>(road, 'fetch_profiles_public', { userId: '1002' });
    const profiles = items.map((item) => GameProfile.fromMap(item, textOf(item.id)));
    expect(profiles.map((profile) => profile.gameId)).toEqual(['mlbb']);
  });

  it('fetch_payment_setup: the payment methods, read by the wallet service', async () => {
    const setup = await walletService(road).fetchPaymentSetupRemote();
    expect(setup.online.map((account) => account.provider)).toEqual(['kpay', 'wavepay']);
    expect([setup.hasOnlineSetup, setup.hasBinanceSetup, setup.onlineMmkPerPoint]).toEqual([true, true, 4500]);
  });

  it('fetch_credit_wallet: balance, rate and history, read by the credit wallet service', async () => {
    const wallet = await new CreditWalletService({ apiClient: road.client }).fetchCreditWallet(SIGNED_IN_USER);
    expect([wallet.balance, wallet.rate]).toEqual([7, 100]);
    expect(wallet.history.map((entry) => entry.type)).toEqual(['border_purchase', 'points_to_credit']);
  });

  it('fetch_wallet: the balance and payment history, read by the wallet service', async () => {
    const wallet = await walletService(road).refreshWallet(SIGNED_IN_USER);
    expect(wallet.balance).toBe(1250);
    expect(wallet.history.map((entry) => entry.type)).toEqual(expect.arrayContaining(['cash_in', 'cash_out', 'match_win']));
  });

  it('fetch_pending_status: what waits for approval', async () => {
    const status = PendingStatus.fromMap(await read(road, 'fetch_pending_status'));
    expect(status.labels).toEqual(['withdrawal', 'post join', 'boost join']);
  });
});

describe('deposits and withdrawals', () => {
  // The payment walk's user, whose wallet nothing else reads.
  const PAYER = '1071';
  let road: Road;
  let wallet: WalletService;
  let fileSystem: MemoryFileSystem;

  beforeAll(async () => {
    road = await signedInRoad('nilar.oo@korvanth.test');
    wallet = walletService(road);
    ({ fileSystem } = bindMemoryUploads());
    await fileSystem.writeBytes('/mem/documents/proof.png', new Uint8Array(2048));
  });

  const hold = (withdraw: boolean, paymentSetupId: number | undefined, channel = 'online', amount = 1_000_000) =>
    wallet.preparePayment({ channel, withdraw, paymentSetupId, amount });

  it('fetch_payment_setup: the accounts of each purpose', async () => {
    const deposit = await wallet.fetchPaymentSetupForType('deposit');
    const withdraw = await wallet.fetchPaymentSetupForType('withdraw');
    expect(deposit.online.map((account) => [account.provider, account.isFull])).toEqual([
      ['kpay', false],
      ['ayapay', true],
      ['wavepay', false],
    ]);
    expect(deposit.online[0].qrData).toMatch(/^data:image\/png;base64,/);
    expect(withdraw.online.map((account) => [account.provider, account.usesEmail])).toEqual([
      ['paypal', true],
      ['kpay', false],
    ]);
    expect(deposit.hasBinanceSetup && withdraw.hasBinanceSetup).toBe(true);
  });

  it('fetch_wallet: two pages of ten with every kind of entry', async () => {
    const first = await wallet.fetchWalletPage(1, PAYER);
    const second = await wallet.fetchWalletPage(2, PAYER);
    expect([first.wallet.history.length, first.hasMore, second.wallet.history.length, second.hasMore]).toEqual([
      10, true, 16, false,
    ]);
    expect(new Set(second.wallet.history.map((entry) => entry.type))).toEqual(
      new Set(['cash_in', 'cash_out', 'challenge_winner', 'participate', 'participate_refund', 'post', 'boost_post',
        'premium_subscription', 'match_win']),
    );
    expect(first.wallet.balance).toBe(85.5);
  });

  it('prepare_action: holds the named account, else the first free one; a full one refuses', async () => {
    const named = await hold(false, 12);
    expect([named.allowed, named.paymentSetupId, named.data.channel, named.data.provider]).toEqual([
      true, 12, 'online', 'wavepay',
    ]);
    expect(named.confirmationToken).toEqual(expect.any(String));
    const minutes = (named.expiresAt!.epochMs - Date.now()) / 60_000;
    expect(minutes).toBeGreaterThan(14);
    expect(minutes).toBeLessThanOrEqual(15);
    expect((await hold(false, undefined)).paymentSetupId).toBe(11);
    expect((await hold(false, 13)).allowed).toBe(false);
    expect((await hold(true, 14)).data.provider).toBe('paypal');
    expect((await hold(false, undefined, 'binance')).paymentSetupId).toBe(21);
  });

  it('create_cash_in: a held deposit with a proof is listed as pending; without a proof or a hold it is refused', async () => {
    const deposit = (token: string, paymentSetupId: number, proofPaths: string[], channel = 'online', provider = 'kpay') =>
      wallet.cashIn({
        channel, confirmationToken: token, paymentId: '24680', paymentSetupId, provider, amount: 9000,
        userId: PAYER, proofPaths,
      });
    const held = await hold(false, 11, 'online', 9000);
    expect((await deposit(held.confirmationToken!, 11, [])).message).toBe('Cash in failed: HTTP 422 - Upload at least one payment proof.');
    // A token for another account, and a used token, are refused.
    const other = await hold(false, 12, 'online', 9000);
    expect((await deposit(other.confirmationToken!, 11, ['/mem/documents/proof.png'])).success).toBe(false);
    // The provider of another account is refused.
    const mismatched = await hold(false, 12, 'online', 9000);
    expect((await deposit(mismatched.confirmationToken!, 12, ['/mem/documents/proof.png'])).message).toBe(
      'Cash in failed: HTTP 422 - The provider is not that of the payment account.',
    );
    const fresh = await hold(false, 11, 'online', 9000);
    expect((await deposit(fresh.confirmationToken!, 11, ['/mem/documents/proof.png'])).success).toBe(true);
    expect((await deposit(fresh.confirmationToken!, 11, ['/mem/documents/proof.png'])).success).toBe(false);

    const listed = (await wallet.refreshWallet(PAYER)).history[0];
    expect([listed.type, listed.status, listed.amount, listed.paymentId, listed.pointsAmount]).toEqual([
      'cash_in', 'pending', 9000, '24680', undefined,
    ]);
    expect(PendingStatus.fromMap(await read(road, 'fetch_pending_status')).labels).toContain('deposit');
  });

  it('create_cash_out: holds the points of an online withdrawal; more than the balance is refused', async () => {
    const withdrawal = async (amount: number) => {
      const held = await hold(true, 14, 'online', amount);
      return wallet.cashOut({
        channel: 'online', confirmationToken: held.confirmationToken!, paymentId: 'me@example.test',
        paymentSetupId: 14, provider: 'paypal', amount, userId: PAYER,
      });
    };
    expect((await withdrawal(4500 * 1000)).message).toBe('Cash out failed: HTTP 422 - Not enough points for this withdrawal.');
    expect((await withdrawal(4500)).success).toBe(true);
    const after = await wallet.refreshWallet(PAYER);
    expect(after.balance).toBe(84.5);
    expect([after.history[0].type, after.history[0].status, after.history[0].pointsAmount]).toEqual([
      'cash_out', 'pending', 1,
    ]);
  });
});

describe('game profile forms and key sessions', () => {
  // A 1×1 PNG, as the gallery of the web build hands it over.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );
  let road: Road;
  let fileSystem: MemoryFileSystem;
  beforeAll(async () => {
    road = await signedInRoad('zeyar@korvanth.test');
    fileSystem = new MemoryFileSystem();
    const imageCompressor = new MemoryImageCompressor({ fileSystem });
    // The web build cannot re-encode pictures, so the original goes.
    imageCompressor.outcome = { kind: 'nothing' };
    configureImageUploads({ fileSystem, imageCompressor, clock: systemClock });
    await fileSystem.writeBytes('/mem/tmp/picked_images/avatar.png', new Uint8Array(PNG));
  });

  const profileService = () =>
    new ProfileService({ apiClient: road.client, preferences: road.preferences, backgroundWorker: inlineBackgroundWorker });
  const hok = (fields: Partial<Record<string, string>> = {}) => ({
    gameId: 'hok',
    username: 'မင်းသူ HoK',
    gameUid: '402211987',
    highestRank: 'Diamond II',
    currentRank: 'Platinum I',
    ...fields,
  });

  it('create_profile: the multipart form makes a pending profile with its picture, served with the API\'s CORS', async () => {
    const revision = textOf(mapAt(await read(road, 'fetch_app_state', {}), 'profiles').revision);
    const created = await send(road, 'create_profile', {
      userId: '1020',
      profile: hok(),
      profilePicture: '/mem/tmp/picked_images/avatar.png',
    });
    expect(created.success).toBe(true);

    const profiles = await profileService().refreshProfiles('1020');
    const saved = profiles.find((profile) => profile.gameId === 'hok');
    expect(saved).toMatchObject({ username: 'မင်းသူ HoK', gameUid: '402211987', highestRank: 'Diamond II', status: 'pending' });
    expect(saved?.profilePicture).toMatch(/^\/storage\/game-avatars\/\d+\.png$/);
    const picture = await fetch(`${backend.url}${saved?.profilePicture}`, { headers: { origin: 'http://127.0.0.1:8081' } });
    expect(picture.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);
    expect(await read(road, 'check_profile_state', { revision })).toMatchObject({ changed: true });
  });

  it('update_profile: the user\'s profile of that game changes in place and keeps its picture', async () => {
    const before = (await profileService().refreshProfiles('1020')).find((profile) => profile.gameId === 'hok');
    if (before === undefined) throw new Error('The created profile is missing.');
    // As the edit page saves it: the stored record with its stored picture path, and no new pick.
    const updated = await profileService().updateProfile({
      userId: '1020',
      profile: before.copyWith({ currentRank: 'Diamond V' }),
      imagePath: undefined,
    });
    expect(updated.message).toBe('Request completed.');
    const after = (await profileService().refreshProfiles('1020')).filter((profile) => profile.gameId === 'hok');
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ id: before.id, currentRank: 'Diamond V', profilePicture: before.profilePicture });
  });

  it.each([
    ['an unknown game', { gameId: 'chess' }, 'The game must be mlbb, hok or pubg.'],
    ['a blank name', { username: '  ' }, 'The game profile name and game id are required.'],
  ])('create_profile: refuses %s with the server\'s message', async (_case, fields, message) => {
    const response = await send(road, 'create_profile', { userId: '1020', profile: hok(fields) });
    expect(response.success).toBe(false);
    expect(response.message).toContain(message);
  });

  it('fetch_wow_profiles: only the user\'s WoW characters, read back as game profiles', async () => {
    const profiles = (await read<JsonMap[]>(await signedInRoad(), 'fetch_wow_profiles')).map((item) =>
      GameProfile.fromMap(item, textOf(item.id)),
    );
    expect(profiles.length).toBeGreaterThan(0);
    expect(new Set(profiles.map((profile) => profile.gameId))).toEqual(new Set(['wow']));
    expect(profiles.map((profile) => profile.username)).toContain('Thalendor');
  });

  it('fetch_wow_key_sessions: the offered sessions with their logos, one named in Burmese', async () => {
    const options = await postServiceOn(road).fetchWowKeySessions();
    expect(options.map((option) => option.name)).toEqual([
      'Weekly keys',
      'ညနေ Mythic+ အသင်း',
      'Late night pushes',
      'Weekend carry',
    ]);
    const logos = await Promise.all(
      options.map((option) => (option.logoUrl === undefined ? null : fetch(option.logoUrl).then((reply) => reply.status))),
    );
    expect(logos).toEqual([200, 200, null, 404]);
  });
});

describe('posts and chats', () => {
  let road: Road;
  beforeAll(async () => {
    road = await signedInRoad();
  });

  interface FeedPage {
    items: JsonMap[];
    page: number;
    hasMore: boolean;
    seed: string | null;
    joinState?: JsonMap | null;
  }

  it('fetch_posts: one page per category under the feed seed, with the join state', async () => {
    for (const category of ['moba', 'fps', 'wow']) {
      const page = await read<FeedPage>(road, 'fetch_posts', { category, page: 1, perPage: 10, seed: 'seed-1' });
      const posts = page.items.map((item) => GamePost.fromMap(item));
      expect(posts.length).toBeGreaterThan(0);
      expect(posts.every((post) => post.gameCategory === category && !post.isCompleted)).toBe(true);
      expect(page.seed).toBe('seed-1');
      expect(page.joinState).toMatchObject({ can_join: true });
    }
    const last = await read<FeedPage>(road, 'fetch_posts', { category: 'moba', page: 3, perPage: 2, seed: 'seed-1' });
    expect([last.page, last.hasMore, last.items.length]).toEqual([3, false, 2]);
  });

  it('fetch_posts: served to a reader who is not signed in', async () => {
    const page = await read<FeedPage>(newRoad(), 'fetch_posts', { category: 'fps', page: 1, perPage: 10 });
    expect(page.items.map((item) => GamePost.fromMap(item).isParticipant)).not.toContain(true);
    expect(page.joinState).toBeNull();
    expect(page.seed).toEqual(expect.any(String));
  });

  it('fetch_boost_posts: the boost posts of each category', async () => {
    for (const [category, count] of [['moba', 2], ['fps', 1]] as const) {
      const page = await read<FeedPage>(road, 'fetch_boost_posts', { category, page: 1, perPage: 10 });
      const posts = page.items.map((item) => GamePost.fromMap(item)).filter(outsideBoostWalk);
      expect(posts.map((post) => post.details.post_type)).toEqual(Array(count).fill('boost'));
    }
  });

  it('fetch_post: one post as the signed-in user sees it; an unknown one is a 404', async () => {
    const post = GamePost.fromMap(await read(road, 'fetch_post', { postId: '304' }));
    expect([post.id, post.isParticipant, post.participantStatus, post.hasLiveStreamLink]).toEqual([
      '304',
      true,
      'accepted',
      true,
    ]);
    const missing = await send(road, 'fetch_post', { postId: '999' });
    expect([missing.success, missing.statusCode]).toEqual([false, 404]);
    expect(missing.message).toBe('Post load failed: HTTP 404 - Post not found.');
  });

  it('every kind of post card: WoW titles, pay and tiers against the identity, boost prices and ranks', async () => {
    const identity = await new UserService({ apiClient: road.client, preferences: road.preferences }).fetchIdentityRemote(
      SIGNED_IN_USER,
    );
    const feed = async (type: string, category: string) =>
      (await read<FeedPage>(road, type, { category, page: 1, perPage: 50 })).items
        .map((item) => GamePost.fromMap(item))
        .filter(outsideBoostWalk);

    const wowCards = (await feed('fetch_posts', 'wow')).map((post) => [
      post.id,
      buildWowPostTypeLabel(post),
      buildWowPaymentLabel(post),
      resolveWowPayTier(post, resolveWowPriceThreshold(identity, post.details.key_level)),
      wowSessionSummaryLines(post) === null ? 'no details' : 'details',
      post.wowIsReady ? wowReplacementSummary(post) : '',
    ]);
    expect(wowCards).toEqual([
      ['308', 'Delve', '45k(22.5k/run)', 'low', 'details', ''],
      ['311', '4 (M+10x1 M+12x3)', '1600k(400k/run)', 'high', 'details', 'Healer: 3 runs remaining · DPS: 1 run remaining'],
      ['306', 'M+12x1', '100k', 'normal', 'details', ''],
      ['307', 'Raid', '60k', 'low', 'details', ''],
      ['314', 'M+15x1', '120k', 'low', 'details', ''],
      ['312', 'Leveling 10 to 70', '200k', 'normal', 'details', ''],
      ['313', 'Mythic', null, null, 'no details', ''],
      ['13001', '3 (M+10x1 M+12x1 M+14x1)', '225k(75k/run)', 'normal', 'details', ''],
      ['14101', 'M+11x1', '37.5k', 'low', 'details', ''],
      ['14102', 'M+11x1', '37.5k', 'low', 'details', ''],
      ['14103', 'M+18x1', '150k', 'normal', 'details', ''],
    ]);
    const ready = await feed('fetch_posts', 'wow').then((posts) => posts.find((post) => post.id === '311'));
    expect(ready?.userName).toBe('မောင်ဇော်');
    expect(wowSessionSummaryLines(ready!)?.dungeons.map((line) => line.label)).toEqual([
      'Skyreach ×2',
      'Pit of Saron',
      'Ara-Kara, City of Echoes',
    ]);

    const boostCards = [...(await feed('fetch_boost_posts', 'moba')), ...(await feed('fetch_boost_posts', 'fps'))].map(
      (post) => {
        const { start, end } = boostRanks(post);
        const icons = [boostRankIconAsset(post, start), boostRankIconAsset(post, end)].every((icon) => icon !== null);
        return [post.id, boostPriceLabel(post), boostPointPrice(post), icons];
      },
    );
    expect(boostCards).toEqual([
      ['401', '45000 MMK', null, true],
      ['402', '300 Point', 300, true],
      ['403', '60000 MMK', null, true],
    ]);

    const duel = (await feed('fetch_posts', 'moba')).find((post) => post.id === '303');
    expect(duel && challengeFormatLabel(duel)).toBe('1V1 • 1 match');
  });

  it('fetch_post_join_state: the join gate', async () => {
    const gate = await read(road, 'fetch_post_join_state');
    expect(gate).toMatchObject({ can_join: true, cooldown_seconds: 20, daily_limit: 3 });
  });

  it('fetch_chats: the thread list, and the thread of one post', async () => {
    const threads = (await read<JsonMap[]>(road, 'fetch_chats')).map((item) => ChatThread.fromMap(item));
    expect(threads.find((thread) => thread.isGeneral)?.gameId).toBe('mlbb');
    expect(threads.find((thread) => !thread.isGroup)?.name).toBe('Thiri Win');
    const ofPost = await read<JsonMap[]>(road, 'fetch_chats', { sourceType: 'post', sourceId: '304' });
    const [postThread, ...more] = ofPost.map((item) => ChatThread.fromMap(item));
    expect([postThread.sourcePost?.id, more.length]).toEqual(['304', 0]);
  });

  it('fetch_chat_messages: the newest page, oldest message first', async () => {
    const reply = await read(road, 'fetch_chat_messages', { threadId: '501', page: 1, perPage: 10 });
    const messages = (reply.data as unknown[]).filter(isJsonMap).map((item) => ChatMessage.fromMap(item));
    expect(messages.map((message) => message.senderName)).toEqual(['Thiri Win', 'Aung Kyaw', 'Thiri Win']);
    expect(mapAt(reply, 'meta')).toMatchObject({ current_page: 1, has_more: false });
  });
});

describe('chat writes, read back through the chat service', () => {
  // Hnin Wai's chats belong to this block and to the chat walk; no other test reads them.
  // The client shows its own text for a refusal (403), whatever reason the server gave.
  const REFUSED = 'You do not have permission to perform this action.';
  let chat: ChatService;
  let otherChat: ChatService;
  beforeAll(async () => {
    chat = new ChatService({ apiClient: (await signedInRoad('hnin.wai@korvanth.test')).client });
    otherChat = new ChatService({ apiClient: (await signedInRoad('kaung.myat@korvanth.test')).client });
  });

  async function threadOf(service: ChatService, id: string): Promise<ChatThread | undefined> {
    return (await service.fetchThreads({ usePrimed: false })).find((thread) => thread.id === id);
  }

  it('fetch_chat_messages: older pages of a long chat, none repeated, until there are no more', async () => {
    const first = await chat.fetchMessagePage('508');
    const second = await chat.fetchMessagePage('508', { page: 2 });
    const third = await chat.fetchMessagePage('508', { page: 3 });
    expect([first.hasMore, second.hasMore, third.hasMore, second.currentPage]).toEqual([true, true, false, 2]);
    const ids = [...third.items, ...second.items, ...first.items].map((message) => message.id);
    expect(new Set(ids).size).toBe(27);
    expect(first.items.at(-1)?.body).toBe('ဒီ post ကို ကြည့်ပါ။');
    expect(first.items.some((message) => message.body.startsWith('__POST_LINK__|{'))).toBe(true);
    const picture = first.items.find((message) => message.imageUrl !== undefined);
    expect([picture?.body, picture?.imageUrl]).toEqual(['', 'storage/chat/lotus.png']);
    const served = await fetch(`${backend.url}/${picture?.imageUrl}`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await served.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('a caster\'s message links the caster page on the stand-in\'s own site', async () => {
    const room = await chat.fetchMessagePage('503');
    const caster = room.items.find((message) => message.isCasterProfile);
    expect(caster?.profileUrl).toBe(`${backend.url}/caster/profiles/1005`);
    expect((await fetch(caster?.profileUrl ?? '')).status).toBe(200);
  });

  it('send_chat_message, edit_chat_message, delete_chat_message: own messages, kept for the next read', async () => {
    const sent = await chat.sendMessage('နေကောင်းလား', '508');
    expect([sent.body, sent.senderId]).toEqual(['နေကောင်းလား', '1009']);
    const edited = await chat.editMessage('နေကောင်းလား။', sent.id);
    expect([edited.id, edited.body, edited.editedAt !== undefined]).toEqual([sent.id, 'နေကောင်းလား။', true]);
    expect((await threadOf(chat, '508'))?.lastMessage?.body).toBe('နေကောင်းလား။');
    await chat.deleteMessage(sent.id);
    const newest = await chat.fetchMessagePage('508');
    expect(newest.items.map((message) => message.id)).not.toContain(sent.id);
    await expect(chat.sendMessage('   ', '508')).rejects.toThrow('The message body is required.');
  });

  it('send_chat_message with a picture: the multipart form keeps it, served at the address the reply names', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    );
    const fileSystem = new MemoryFileSystem();
    const imageCompressor = new MemoryImageCompressor({ fileSystem });
    imageCompressor.outcome = { kind: 'nothing' };
    configureImageUploads({ fileSystem, imageCompressor, clock: systemClock });
    await fileSystem.writeBytes('/mem/tmp/picked_images/chat.png', new Uint8Array(png));

    const sent = await chat.sendMessage('', '509', { imagePath: '/mem/tmp/picked_images/chat.png' });
    expect([sent.body, sent.senderId]).toEqual(['', '1009']);
    expect(sent.imageUrl).toMatch(/^storage\/chat\/\d+\.png$/);
    const newest = await chat.fetchMessagePage('509');
    expect(newest.items.at(-1)).toMatchObject({ id: sent.id, body: '', imageUrl: sent.imageUrl });
    const served = await fetch(`${backend.url}/${sent.imageUrl}`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });

  it.each<[string, (service: ChatService) => Promise<unknown>]>([
    ['edit_chat_message', (service) => service.editMessage('taken over', '730')],
    ['delete_chat_message', (service) => service.deleteMessage('730')],
  ])('%s: another member\'s message is refused with the reason', async (_type, change) => {
    await expect(change(chat)).rejects.toThrow(REFUSED);
  });

  it('send_chat_message: a completed post\'s chat is locked, with its review label', async () => {
    const locked = await threadOf(chat, '510');
    expect([locked?.isLocked, locked?.reviewLabel, locked?.messagingLocked]).toEqual([true, 'Rate players', true]);
    await expect(chat.sendMessage('hello', '510')).rejects.toThrow('This chat is closed.');
  });

  it('update_chat_mute: the stored state, on the list of this user only', async () => {
    expect(await chat.updateMute(true, '506')).toBe(true);
    expect((await threadOf(chat, '506'))?.isMuted).toBe(true);
    expect((await threadOf(otherChat, '506'))?.isMuted).toBe(false);
    expect(await chat.updateMute(false, '506')).toBe(false);
    expect((await threadOf(chat, '506'))?.isMuted).toBe(false);
  });

  it('create_direct_chat and delete_chat_thread: the existing chat, a new one, and only direct chats deleted', async () => {
    expect(await chat.createDirectChat('1002')).toBe('508');
    const created = await chat.createDirectChat('1003');
    expect(created).not.toBe('');
    expect(await chat.createDirectChat('1003')).toBe(created);
    expect((await threadOf(chat, created))?.name).toBe('Kaung Myat');
    await chat.deleteThread(created);
    expect(await threadOf(chat, created)).toBeUndefined();
    expect(await threadOf(otherChat, created)).toBeDefined();
    await expect(chat.deleteThread('509')).rejects.toThrow(REFUSED);
  });

  it('the assistant requests: offered by the owner, accepted by the member offered, removed by the owner', async () => {
    await expect(otherChat.offerAssistant('509', '1004')).rejects.toThrow(REFUSED);
    expect(await chat.offerAssistant('509', '1003')).toEqual({ assistant_user_id: 1003, assistant_status: 'pending' });
    let thread = await threadOf(otherChat, '509');
    expect([thread?.assistantUserId, thread?.assistantStatus]).toEqual(['1003', 'pending']);
    await expect(chat.acceptAssistant('509')).rejects.toThrow(REFUSED);
    expect(await otherChat.acceptAssistant('509')).toEqual({ assistant_user_id: 1003, assistant_status: 'accepted' });
    await expect(otherChat.removeAssistant('509')).rejects.toThrow(REFUSED);
    expect(await chat.removeAssistant('509')).toEqual({ assistant_user_id: null, assistant_status: null });
    thread = await threadOf(chat, '509');
    expect([thread?.assistantUserId, thread?.members.length, thread?.sourcePost?.status]).toEqual([undefined, 3, 'matched']);
  });

  it('fetch_friends: the friends of the user, read by the social service', async () => {
    const road = await signedInRoad('hnin.wai@korvanth.test');
    const friends = await new SocialService({ apiClient: road.client }).fetchFriends();
    expect(friends.map((entry) => entry.user.name)).toEqual(['Thiri Win', 'မင်းသူ']);
  });
});

describe('calls outside the typed client', () => {
  it('/notifications/token: registers and removes a push token on the notification client', async () => {
    const ssid = (await (await signedInRoad()).apiSessionStore.readSsid()) ?? '';
    const client = NotificationHttpClient.create({ baseUrl: backend.apiUrl, ssid });
    expect(client).not.toBeNull();
    for (const method of ['POST', 'DELETE'] as const) {
      const reply = await client!.send({ method, path: '/notifications/token', body: { fcm_token: 'device-token-1' } });
      expect(reply.status).toBe(200);
    }
  });

  it('the notification reads of a post and of a chat\'s source post', async () => {
    const { secureStore } = await signedInRoad();
    const { service, preferences } = notificationContext({ secureStore });
    await preferences.setString(API_BASE_URL_KEY, backend.apiUrl);
    expect((await service._fetchPostForNotification('306'))?.gameCategory).toBe('wow');
    expect((await service._fetchPostForThreadNotification({ thread_id: '502' }))?.id).toBe('304');
  });

  it('/api/app-version/android: the build the update check compares, with a download page of the site', async () => {
    const address = backendUri('/api/app-version/android');
    expect(address).toBe(`${backend.url}/api/app-version/android`);
    const reply = await axios.get<JsonMap>(address!);
    expect(Number.isInteger(Number(textOf(reply.data.build_number)))).toBe(true);
    const download = new URL(textOf(reply.data.download_url));
    const page = new URL(backendUri('/download/android')!);
    expect([download.host, download.pathname]).toEqual([page.host, page.pathname]);
  });
});

describe('credit store, premium and quests', () => {
  const CREDIT_USER = '1022';
  const PREMIUM_USER = '1021';
  let road: Road;
  let credits: CreditWalletService;
  beforeAll(async () => {
    road = await signedInRoad('hnin.ei@korvanth.test');
    credits = new CreditWalletService({ apiClient: road.client });
  });

  const bronzeTrim = {
    borderId: 'wow_classic_bronze',
    name: 'Bronze Trim',
    category: 'Classic',
    description: 'Simple bronze edging with warm highlights.',
    userId: CREDIT_USER,
  };

  it('fetch_border_history: the seeded purchase and the owned borders', async () => {
    const history = await credits.fetchBorderHistory(CREDIT_USER);
    expect(history.map((entry) => [entry.name, entry.priceCredits])).toEqual([['Obsidian Edge', 110]]);
    expect((await read(road, 'fetch_border_history')).owned).toEqual(['wow_classic_obsidian']);
  });

  it('purchase_border: charged at the stand-in\'s price whatever the app sends, then listed first', async () => {
    const bought = await credits.purchaseBorder({ ...bronzeTrim, priceCredits: 1 });
    expect([bought.borderId, bought.priceCredits, Number.isNaN(Date.parse(bought.createdAt))]).toEqual([
      'wow_classic_bronze',
      90,
      false,
    ]);
    expect((await credits.fetchCreditWallet(CREDIT_USER)).balance).toBe(60);
    expect((await credits.fetchBorderHistory(CREDIT_USER)).map((entry) => entry.name)).toEqual([
      'Bronze Trim',
      'Obsidian Edge',
    ]);
  });

  it.each([
    ['a border above the balance', 'wow_animated_storm', 'Border purchase failed: HTTP 422 - Insufficient credits.'],
    ['an unknown border', 'wow_free_gold', 'Border purchase failed: HTTP 422 - Unknown border.'],
  ])('purchase_border refuses %s and charges nothing', async (_case, borderId, message) => {
    await expect(credits.purchaseBorder({ ...bronzeTrim, borderId, priceCredits: 0 })).rejects.toThrow(message);
    expect((await credits.fetchCreditWallet(CREDIT_USER)).balance).toBe(60);
  });

  it.each([
    [250, 'Credit transfer failed: HTTP 422 - Points must be in multiples of 100.'],
    [5000, 'Credit transfer failed: HTTP 422 - Insufficient points.'],
    [0, 'Credit transfer failed: HTTP 422 - Enter a whole number of points above 0.'],
  ])('transfer_credits refuses %p points', async (points, message) => {
    const response = await credits.transferPointsToCredits({ points, userId: CREDIT_USER });
    expect([response.success, response.message]).toEqual([false, message]);
  });

  it('transfer_credits: the points leave the wallet, the credits arrive and the conversion is listed', async () => {
    const response = await credits.transferPointsToCredits({ points: 200, userId: CREDIT_USER });
    expect([response.success, response.message]).toEqual([true, 'Credit transfer submitted.']);
    const wallet = await credits.fetchCreditWallet(CREDIT_USER);
    expect([wallet.balance, wallet.history[0].type, wallet.history[0].points, wallet.history[0].credits]).toEqual([
      62,
      'points_to_credit',
      200,
      2,
    ]);
    expect((await walletService(road).refreshWallet(CREDIT_USER)).balance).toBe(800);
  });

  it('purchase_premium: the price leaves the wallet, the user is premium, a second purchase is refused', async () => {
    const premiumRoad = await signedInRoad('min.thant@korvanth.test');
    const subscriptions = new SubscriptionService({
      apiClient: premiumRoad.client,
      preferences: premiumRoad.preferences,
      clock: systemClock,
      secureRandom: webCryptoRandom,
    });
    const bought = await subscriptions.purchasePremium(PREMIUM_USER);
    expect([bought.success, bought.message, typeof bought.data?.premium_started_at]).toEqual([
      true,
      'Premium activated.',
      'string',
    ]);
    expect((await read(premiumRoad, 'fetch_identity')).isPremium).toBe(true);
    const wallet = await walletService(premiumRoad).refreshWallet(PREMIUM_USER);
    expect([wallet.balance, wallet.history[0].type]).toEqual([5000, 'premium_subscription']);
    const again = await subscriptions.purchasePremium(PREMIUM_USER);
    expect([again.success, again.message]).toEqual([false, 'Premium purchase failed: HTTP 422 - Premium is already active.']);
    expect((await read(premiumRoad, 'charge_premium')).status).toBe('not_due');
  });

  it('purchase_premium without points enough is refused; charge_premium answers not_premium', async () => {
    const poorRoad = await signedInRoad('kaung.myat@korvanth.test');
    const response = await send(poorRoad, 'purchase_premium', { userId: '1003' });
    expect([response.success, response.message]).toEqual([false, 'Premium purchase failed: HTTP 422 - Insufficient points.']);
    expect((await read(poorRoad, 'charge_premium')).status).toBe('not_premium');
  });

  it('fetch_quest_summary: the quests, one of them in Burmese and shown for display only', async () => {
    const summary = await new QuestService({ apiClient: road.client }).fetchSummary();
    expect(summary.quests.map((quest) => [quest.progress, quest.target, quest.uiOnly])).toEqual([
      [1, 3, false],
      [1, 1, false],
      [2, 5, false],
      [1, 1, true],
    ]);
    expect(summary.quests[3].title).toBe('နေ့စဉ် အက်ပ်ဖွင့်ပါ');
  });
});

it('a request the stand-in does not answer fails in the adapter with a message naming it', async () => {
  const response = await send(await signedInRoad(), 'fetch_given_reviews', { page: 1, perPage: 10 });
  expect(response.success).toBe(false);
  expect(response.message).toContain('The stand-in backend does not answer GET /api/reviews/given.');
});

describe('teams', () => {
  // A 1×1 PNG, as the browser's file chooser hands it over.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );
  const LOGO = '/mem/tmp/picked_images/team_logo.png';
  const teams = async (email: string) => new TeamService({ apiClient: (await signedInRoad(email)).client });

  beforeAll(async () => {
    const fileSystem = new MemoryFileSystem();
    const imageCompressor = new MemoryImageCompressor({ fileSystem });
    // The web build sends the picture as picked.
    imageCompressor.outcome = { kind: 'nothing' };
    configureImageUploads({ fileSystem, imageCompressor, clock: systemClock });
    await fileSystem.writeBytes(LOGO, new Uint8Array(PNG));
  });

  it('fetch_team_state: teams with roster and pending invitations, and invitations waiting for the user', async () => {
    const state = await (await teams('aung.kyaw@korvanth.test')).fetchState({ usePrimed: false });
    expect(state.teams.map((team) => [team.displayName, team.gameName, team.isOwner])).toEqual([['Golden Lotus', 'mlbb', true]]);
    const [lotus] = state.teams;
    expect(lotus.members.map((member) => [member.user.name, member.user.uid, member.role])).toEqual([
      ['Aung Kyaw', 'KV-1001', 'owner'],
      ['Thiri Win', 'KV-1002', 'member'],
      ['Kaung Myat', 'KV-1003', 'member'],
    ]);
    expect(lotus.pendingInvites.map((invite) => [invite.invitedUser.name, invite.displayName])).toEqual([['Nay Chi', 'Golden Lotus']]);
    expect(state.incomingInvites.map((invite) => [invite.displayName, invite.gameName, invite.gameCategory, invite.inviter.name])).toEqual([
      ['ရွှေနဂါး', 'hok', 'moba', 'Hnin Pwint'],
    ]);
  });

  it.each<[string, string, string, [string, boolean | undefined, boolean | undefined, string | undefined][]]>([
    ['a name', 'mlbb', 'zaw lin', [['Zaw Lin', true, true, 'approved']]],
    ['a UID', 'mlbb', 'KV-1064', [['Thandar Aye', true, false, 'pending']]],
    ['a game id', 'pubg', '5199920410', [['Zaw Lin', true, false, 'pending']]],
    ['an e-mail', 'hok', 'marcus.hale@', [['Marcus Hale', false, false, undefined]]],
    ['the searcher\'s own name, left out', 'mlbb', 'Kyaw Zin', []],
    ['blanks', 'mlbb', '   ', []],
  ])('search_team_users by %s: each player with the profile of that game', async (_case, game, query, expected) => {
    const found = await (await teams('kyaw.zin@korvanth.test')).searchEligibleUsers(game, query);
    expect(found.map((user) => [user.name, user.hasGameProfile, user.canInvite, user.gameProfileStatus])).toEqual(expected);
  });

  it('invite_team_user and accept_team_invite: the invited player joins the owner\'s team', async () => {
    const owner = await teams('kyaw.zin@korvanth.test');
    const team = await owner.inviteUser('moba', 'mlbb', '1063');
    expect(team.displayName).toBe('Golden Lotus');
    expect(team.pendingInvites.map((invite) => invite.invitedUser.name)).toEqual(['Thandar Aye', 'Zaw Lin']);
    await expect(owner.inviteUser('moba', 'mlbb', '1063')).rejects.toThrow(
      'Invite failed: HTTP 422 - This player already has a pending invitation.',
    );

    const invited = await teams('zaw.lin@korvanth.test');
    const [waiting] = (await invited.fetchState({ usePrimed: false })).incomingInvites;
    expect([waiting.displayName, waiting.inviter.name, waiting.invitedUser.name]).toEqual(['Golden Lotus', 'Kyaw Zin', 'Zaw Lin']);
    await invited.acceptInvite(waiting.id);
    const joined = await invited.fetchState({ usePrimed: false });
    expect(joined.teams.map((joinedTeam) => [joinedTeam.displayName, joinedTeam.isOwner])).toEqual([['Golden Lotus', false]]);
    expect(joined.incomingInvites).toEqual([]);
    await expect(invited.acceptInvite(waiting.id)).rejects.toThrow('Accept failed: HTTP 404 - Invitation not found.');
  });

  it('invite_team_user: creates the inviter\'s team of a game without one, and refuses a member who does not own it', async () => {
    const created = await (await teams('thandar.aye@korvanth.test')).inviteUser('fpa', 'pubg', '1065');
    expect([created.gameName, created.gameCategory, created.displayName, created.isOwner]).toEqual(['pubg', 'fps', 'PUBG Team', true]);
    await expect((await teams('hnin.pwint@korvanth.test')).inviteUser('moba', 'mlbb', '1065')).rejects.toThrow(
      'Invite failed: HTTP 422 - Only the team owner can invite players.',
    );
  });

  it('reject_team_invite: the invitation goes, no team is joined', async () => {
    const invited = await teams('thandar.aye@korvanth.test');
    const [waiting] = (await invited.fetchState({ usePrimed: false })).incomingInvites;
    expect(waiting.displayName).toBe('Golden Lotus');
    await invited.rejectInvite(waiting.id);
    const after = await invited.fetchState({ usePrimed: false });
    expect([after.incomingInvites, after.teams.map((team) => team.gameName)]).toEqual([[], ['pubg']]);
  });

  it('save_team_details: a new team with its logo, served under /storage; a later save without one keeps it', async () => {
    const owner = await teams('marcus.hale@korvanth.test');
    const saved = await owner.saveDetails('Neon Vipers', 'pubg', LOGO);
    expect([saved.displayName, saved.gameName, saved.isOwner]).toEqual(['Neon Vipers', 'pubg', true]);
    expect(saved.logoUrl).toMatch(/^\/storage\/team-logos\/\d+\.png$/);
    const picture = await fetch(`${backend.url}${saved.logoUrl}`, { headers: { origin: 'http://127.0.0.1:8081' } });
    expect(picture.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);

    const renamed = await owner.saveDetails('ကျားနက် Vipers', 'pubg');
    expect([renamed.displayName, renamed.logoUrl]).toEqual(['ကျားနက် Vipers', saved.logoUrl]);
    await expect(owner.saveDetails('X', 'pubg')).rejects.toThrow('Team details failed: HTTP 422 - The team name must be 2 to 80 characters.');
    await expect((await teams('hnin.pwint@korvanth.test')).saveDetails('Mine now', 'mlbb')).rejects.toThrow(
      'Team details failed: HTTP 422 - Only the team owner can change the team.',
    );
  });

  it('leave_team and delete_team: a member leaves, the owner may only delete', async () => {
    const member = await teams('hnin.pwint@korvanth.test');
    await member.leaveTeam('mlbb');
    expect((await member.fetchState({ usePrimed: false })).teams.map((team) => team.gameName)).toEqual(['hok', 'hok']);
    await expect(member.leaveTeam('mlbb')).rejects.toThrow('Leave failed: HTTP 404 - You are not in a team of this game.');

    const owner = await teams('marcus.hale@korvanth.test');
    await expect(owner.leaveTeam('pubg')).rejects.toThrow('The owner cannot leave the team; delete it instead.');
    await expect((await teams('thandar.aye@korvanth.test')).deleteTeam('mlbb')).rejects.toThrow(
      'Delete failed: HTTP 404 - You are not in a team of this game.',
    );
    await owner.deleteTeam('pubg');
    expect((await owner.fetchState({ usePrimed: false })).teams).toEqual([]);
  });
});

describe('Battle.net link', () => {
  it.each([
    ['aung.kyaw@korvanth.test', true],
    ['thiri.win@korvanth.test', false],
    ['kaung.myat@korvanth.test', false],
    ['elena.brandt@korvanth.test', true],
  ])('bnet_status for %s: connected %p', async (email, connected) => {
    const road = await signedInRoad(email);
    const response = await send(road, 'bnet_status');
    expect([response.success, response.data]).toEqual([true, connected]);
  });

  it('bnet_status without a session is refused', async () => {
    const response = await send(newRoad(), 'bnet_status');
    expect(response.success).toBe(false);
  });
});

describe('WoW profiles (the hub walk\'s own users)', () => {
  const HUB_USER = 'ye.htut@korvanth.test';
  const wowProfiles = async (road: Road) =>
    new Map((await read<JsonMap[]>(road, 'fetch_wow_profiles')).map((map) => [textOf(map.game_profile_id), map]));
  const profilesRevision = async (road: Road) => textOf(mapAt(await read(road, 'fetch_app_state', {}), 'profiles').revision);

  it('bnet_authorize_url from a browser returns to that origin\'s "/bnet"', async () => {
    const road = await signedInRoad('nan.su@korvanth.test');
    const ssid = (await road.apiSessionStore.readSsid()) ?? '';
    const origin = 'http://localhost:19006';
    const reply = await fetch(`${backend.apiUrl}/bnet/authorize-url`, { headers: { authorization: `Bearer ${ssid}`, origin } });
    const address = String(((await reply.json()) as JsonMap & { data: JsonMap }).data.authorize_url);
    const page = await fetch(address, { redirect: 'manual' });
    expect(page.headers.get('location')).toBe(`${origin}/bnet?bnet_status=ok`);
  });

  it('fetch_wow_profiles: detail maps keyed to their game profile, with class, spec, scores and an https page', async () => {
    const details = await wowProfiles(await signedInRoad(HUB_USER));
    expect(details.get('20001')).toMatchObject({
      profile_category: 'join',
      class: 'Demon Hunter',
      spec: 'Vengeance',
      region: 'us',
      raider_io_role_scores: { tank: 2815.5, dps: 2640 },
    });
    expect(details.get('20002')).toMatchObject({ profile_category: 'payment', payment_faction: 'HORDE', class: 'Evoker' });
    expect(textOf(details.get('20001')?.profile_url)).toMatch(/^https:\/\/[^/]+\/character\/us\/area-52\/thalendor$/);
  });

  it('the switches and roles are kept, read back as game profiles, and move the profiles revision', async () => {
    const road = await signedInRoad(HUB_USER);
    const before = await profilesRevision(road);
    for (const [type, data] of [
      ['update_wow_join_roles', { userId: '1291', profileId: '20001', selectedRoles: ['Tank', 'DPS'] }],
      ['toggle_wow_signup_profile', { userId: '1291', profileId: '20001', signupEnabled: false }],
      ['toggle_wow_payment_profile', { userId: '1291', profileId: '20002', paymentEnabled: true }],
    ] as const) {
      expect([type, (await send(road, type, data)).success]).toEqual([type, true]);
    }
    const profiles = parseGameProfiles({ items: await read<JsonMap[]>(road, 'fetch_profiles', { userId: '1291' }) });
    const join = profiles.find((profile) => profile.id === '20001');
    const payment = profiles.find((profile) => profile.id === '20002');
    expect([join?.wowSelectedRoles, join?.wowSignupEnabled, payment?.wowPaymentEnabled]).toEqual([['Tank', 'DPS'], false, true]);
    expect(await profilesRevision(road)).not.toBe(before);
  });

  it.each([
    ['no roles', 'update_wow_join_roles', { profileId: '20001', selectedRoles: [] }, 'Select at least one role.'],
    ['the payment switch of a join profile', 'toggle_wow_payment_profile', { profileId: '20001', paymentEnabled: true }, 'Only a payment profile'],
    ['another user\'s character', 'toggle_wow_signup_profile', { profileId: '231', signupEnabled: false }, 'WoW profile not found.'],
  ])('refuses %s with the server\'s message', async (_case, type, data, message) => {
    const response = await send(await signedInRoad(HUB_USER), type, { userId: '1291', ...data });
    expect(response.success).toBe(false);
    expect(response.message).toContain(message);
  });

  it('create_profile and update_profile for WoW: a new approved character from the armoury, then its key settings', async () => {
    const road = await signedInRoad(HUB_USER);
    const profile = { gameId: 'wow', username: 'Linnara', gameUid: 'amanthul', wowProfileCategory: 'join', wowRegion: 'eu' };
    expect((await send(road, 'create_profile', { userId: '1291', profile })).success).toBe(true);
    const created = [...(await wowProfiles(road)).values()].find((map) => map.game_profile_name === 'Linnara');
    expect(created).toMatchObject({ status: 'approved', class: 'Mage', region: 'eu', signup_enabled: true });
    const id = textOf(created?.game_profile_id);
    const edited = { ...profile, id, wowKeyLevel: 14 };
    expect((await send(road, 'update_profile', { userId: '1291', profile: edited })).success).toBe(true);
    expect((await wowProfiles(road)).get(id)).toMatchObject({ key_level: 14, game_profile_name: 'Linnara' });
    expect((await send(road, 'delete_profile', { userId: '1291', profileId: id })).success).toBe(true);
    expect((await wowProfiles(road)).has(id)).toBe(false);
  });

  it('create_profile for WoW is refused without a Battle.net link', async () => {
    const road = await signedInRoad('kaung.myat@korvanth.test');
    const profile = { gameId: 'wow', username: 'Aria', gameUid: 'stormrage', wowProfileCategory: 'join' };
    const response = await send(road, 'create_profile', { userId: '1003', profile });
    expect([response.success, response.message]).toEqual([false, expect.stringContaining('Connect Battle.net')]);
  });

  it('refresh_wow_profiles: the characters read again, their scores from the armoury', async () => {
    const road = await signedInRoad(HUB_USER);
    expect((await send(road, 'refresh_wow_profiles')).success).toBe(true);
    expect((await wowProfiles(road)).get('20002')).toMatchObject({ raider_io_role_scores: { healer: 2540, dps: 2015.7 } });
  });
});

describe('public profiles and the social lists (the profile walk\'s own users)', () => {
  const WALKER = 'aye.chan.ko@korvanth.test';
  const friendIds = async (social: SocialService) => (await social.fetchFriends()).map((entry) => entry.user.id);
  const blockedIds = async (social: SocialService) => (await social.fetchBlacklist()).map((entry) => entry.user.id);

  it('fetch_public_profile and fetch_public_identity: the viewer\'s relation, reports, reviews and every profile', async () => {
    const road = await signedInRoad(WALKER);
    const users = new UserService({ apiClient: road.client, preferences: road.preferences });
    const profile = await users.fetchPublicProfile('1182');
    expect(profile.user).toMatchObject({
      name: 'ဇော်မင်းထွန်း',
      viewer: { canInteract: true, isFriend: false, isBlocked: false, hasReportedScam: false },
      social: { scamReportCount: 0 },
      reviewSummary: { average: null, count: 0 },
    });
    const own = await users.fetchPublicProfile('1181');
    expect(own.user).toMatchObject({ viewer: { canInteract: false }, reviewSummary: { count: 14 }, kata: -85 });
    const games = (own.profiles as JsonMap[]).map((item) => GameProfile.fromMap(item, textOf(item.id)).gameId);
    expect(games.sort()).toEqual(['mlbb', 'wow']);
    expect(await read(road, 'fetch_public_identity', { userId: '1183' })).toMatchObject({ name: 'Khin Lay' });
  });

  it('fetch_user_reviews: ten a page, with the last page and whether more follow', async () => {
    const reviews = new ReviewService({ apiClient: (await signedInRoad(WALKER)).client });
    const first = await reviews.fetchUserReviews('1181', { page: 1 });
    const second = await reviews.fetchUserReviews('1181', { page: 2 });
    expect([first.items.length, first.lastPage, first.hasMore]).toEqual([10, 2, true]);
    expect([second.items.length, second.hasMore]).toEqual([4, false]);
    expect(first.items.some((item) => /[\u1000-\u109f]/.test(item.note ?? ''))).toBe(true);
    expect(first.items[0]).toMatchObject({ reviewerName: 'Aung Kyaw', gameName: 'mlbb', format: '5v5' });
  });

  it('search, add and remove a friend; blocking ends the friendship and unblocking keeps it ended', async () => {
    const road = await signedInRoad(WALKER);
    const social = new SocialService({ apiClient: road.client });
    const [found] = await social.searchUsers('kv-1182');
    expect([found.id, found.isFriend, found.isBlocked]).toEqual(['1182', false, false]);
    await social.addFriend('1182');
    expect(await friendIds(social)).toContain('1182');
    expect((await social.searchUsers('ဇော်မင်း'))[0].isFriend).toBe(true);
    await social.addBlacklist('1182');
    expect([await friendIds(social), await blockedIds(social)]).toEqual([[], ['1183', '1182']]);
    const entry = (await social.fetchBlacklist()).find((candidate) => candidate.user.id === '1182')!;
    await social.removeBlacklist(entry.id);
    expect([await friendIds(social), await blockedIds(social)]).toEqual([[], ['1183']]);
    await social.addFriend('1182');
    const friend = (await social.fetchFriends())[0];
    await social.removeFriend(friend.id);
    expect(await friendIds(social)).toEqual([]);
    await expect(social.removeFriend(friend.id)).rejects.toThrow('Friend entry not found.');
  });

  it('report_scam grows the count and marks the reporter; create_direct_chat gives one thread id twice', async () => {
    const road = await signedInRoad(WALKER);
    const social = new SocialService({ apiClient: road.client });
    await social.reportScam('Took the gold and left.', '1183');
    const users = new UserService({ apiClient: road.client, preferences: road.preferences });
    expect((await users.fetchPublicProfile('1183')).user).toMatchObject({
      viewer: { hasReportedScam: true },
      social: { scamReportCount: 1 },
    });
    const chats = new ChatService({ apiClient: road.client });
    const threadId = await chats.createDirectChat('1183');
    expect(threadId).not.toBe('');
    expect(await chats.createDirectChat('1183')).toBe(threadId);
  });

  it('delete_profile removes the owner\'s profile and refuses another user\'s', async () => {
    const road = await signedInRoad('elena.brandt@korvanth.test');
    expect((await send(road, 'delete_profile', { profileId: 233 })).success).toBe(false);
    const deleted = await send(await signedInRoad('zaw.min.htun@korvanth.test'), 'delete_profile', { profileId: 233 });
    expect(deleted.success).toBe(true);
    const users = new UserService({ apiClient: road.client, preferences: road.preferences });
    expect((await users.fetchPublicProfile('1182')).profiles).toEqual([]);
  });
});

describe('settings: identity, Battle.net, caster site and account', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );

  it('update_identity: a new name and picture, served back as the identity\'s avatar; a blank name is refused', async () => {
    const fileSystem = new MemoryFileSystem();
    const imageCompressor = new MemoryImageCompressor({ fileSystem });
    imageCompressor.outcome = { kind: 'nothing' };
    configureImageUploads({ fileSystem, imageCompressor, clock: systemClock });
    await fileSystem.writeBytes('/mem/tmp/picked_images/me.png', new Uint8Array(PNG));
    const road = await signedInRoad('thida.oo@korvanth.test');

    const saved = await send(road, 'update_identity', {
      userId: '1081',
      identity: { name: ' Thida Aung ', avatarPath: '/mem/tmp/picked_images/me.png' },
    });
    expect(saved.success).toBe(true);
    const identity = await read(road, 'fetch_identity', { userId: '1081' });
    expect(identity.name).toBe('Thida Aung');
    expect(textOf(identity.avatarPath)).toMatch(/^\/storage\/avatars\/\d+\.png$/);
    const picture = await fetch(`${backend.url}${textOf(identity.avatarPath)}`);
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);

    // A name alone keeps the picture.
    expect((await send(road, 'update_identity', { userId: '1081', identity: { name: 'Thida Oo' } })).success).toBe(true);
    expect(await read(road, 'fetch_identity', { userId: '1081' })).toMatchObject({
      name: 'Thida Oo',
      avatarPath: identity.avatarPath,
    });
    const session = await fetch(`${backend.url}/test-only/sessions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 1081 }),
    });
    const { ssid } = (await session.json()) as { ssid: string };
    const form = new FormData();
    form.append('name', '  ');
    const blank = await fetch(`${backend.apiUrl}/profile`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${ssid}` },
      body: form,
    });
    expect(blank.status).toBe(422);
  });

  it('bnet_authorize_url: the stand-in\'s own page links the account, once', async () => {
    const road = await signedInRoad('thida.oo@korvanth.test');
    const reply = await send(road, 'bnet_authorize_url', { region: 'us', source: 'app' });
    expect(reply.success).toBe(true);
    const address = String(reply.data);
    expect(address.startsWith(`${backend.url}/bnet/authorize?`)).toBe(true);
    const page = await fetch(address, { redirect: 'manual' });
    expect([page.status, page.headers.get('location')]).toEqual([302, 'drovastel://auth/bnet?bnet_status=ok']);
    expect((await send(road, 'bnet_status')).data).toBe(true);
    expect((await fetch(address, { redirect: 'manual' })).status).toBe(400);
  });

  it('web_session_url: a one-time address on the stand-in that leads to the caster posts', async () => {
    const road = await signedInRoad('nay.chi@korvanth.test');
    expect(await read(road, 'fetch_identity', { userId: '1005' })).toMatchObject({ hasCasterProfile: true });
    const { url } = await read<{ url: string }>(road, 'web_session_url');
    expect(url.startsWith(`${backend.url}/web-session?`)).toBe(true);
    const page = await fetch(url, { redirect: 'manual' });
    expect([page.status, page.headers.get('location')]).toEqual([302, `${backend.url}/caster/posts`]);
    expect((await fetch(url, { redirect: 'manual' })).status).toBe(400);
    expect((await fetch(`${backend.url}/caster/posts`)).status).toBe(200);
  });

  it('delete_account: every session of the user ends and signing in again is refused', async () => {
    const road = await signedInRoad('zaw.win@korvanth.test');
    const other = await signedInRoad('zaw.win@korvanth.test');
    expect((await send(road, 'delete_account', { userId: '1082' })).success).toBe(true);
    expect((await send(other, 'fetch_identity', { userId: '1082' })).success).toBe(false);
    const again = await send(newRoad(), 'login', { provider: 'google', idToken: 'zaw.win@korvanth.test' });
    expect(again.success).toBe(false);
    const testSession = await fetch(`${backend.url}/test-only/sessions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 1082 }),
    });
    expect(testSession.status).toBe(403);
  });
});

describe('boost requests', () => {
  const WALK_PLAYER = 'lin.htet@korvanth.test';
  const service = (road: Road) => new BoostRequestService({ apiClient: road.client });
  const newRequest = (fields: ApiData = {}): ApiData => ({
    serviceType: 'raid',
    region: 'eu',
    gameVersion: 'Retail',
    characterName: 'Kyawblade',
    characterRealm: 'Draenor',
    discord: 'kyaw#0420',
    bnet: 'Kyaw#2210',
    difficulty: 'Heroic',
    keyLevel: 18,
    timingRequirement: 'Required',
    quantity: 1,
    tanks: 1,
    healers: 1,
    dps: 2,
    note: null,
    ...fields,
  });

  it('fetch_boost_requests: the filters narrow the list, newest first, each read by the boost request record', async () => {
    const boosts = service(await signedInRoad());
    const eu = await boosts.fetchRequests({ region: 'eu' });
    expect(eu.length).toBeGreaterThanOrEqual(3);
    expect(eu.every((request) => request.region === 'eu')).toBe(true);
    const times = eu.map((request) => request.createdAt.epochMs);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(eu.every((request) => request.createdAt.isUtc && request.requesterName !== undefined)).toBe(true);
    expect(eu.some((request) => /[\u1000-\u109f]/.test(request.note ?? ''))).toBe(true);

    const recent = await boosts.fetchRequests({ time: 'past_hour' });
    expect(recent.map((request) => request.id)).toEqual(['501']);
    const threeDays = await boosts.fetchRequests({ time: 'past_3_days', serviceType: 'raid', gameVersion: 'Retail', region: 'us' });
    expect(threeDays.map((request) => request.id)).toEqual(['502']);
    expect(await boosts.fetchRequests({ time: 'past_24_hours', serviceType: 'raid' })).toEqual([]);
  });

  it("create_boost_request: the caller's new request, listed under mine; a missing text is refused", async () => {
    const road = await signedInRoad('kaung.myat@korvanth.test');
    const created = await service(road).create(newRequest({ note: 'Evening runs only' }));
    expect([created.success, created.message]).toEqual([true, 'Boost request created.']);
    const mine = await service(road).fetchMine();
    expect(mine[0]).toMatchObject({ serviceType: 'raid', region: 'eu', keyLevel: 18, note: 'Evening runs only', isMine: true });

    const refused = await service(road).create(newRequest({ characterName: '  ' }));
    expect([refused.success, refused.message]).toEqual([
      false,
      'Boost request create failed: HTTP 422 - The character_name field is required.',
    ]);
  });

  it("participate_boost_request: once per player, never on one's own request", async () => {
    const road = await signedInRoad('nay.chi@korvanth.test');
    expect((await service(road).offer('501')).success).toBe(true);
    const [offered] = (await service(road).fetchRequests({ region: 'eu' })).filter((request) => request.id === '501');
    expect([offered.hasOffered, offered.myOfferStatus]).toEqual([true, 'pending']);
    expect((await service(road).offer('501')).message).toBe(
      'Boost request offer failed: HTTP 422 - You already sent an offer on this request.',
    );
    expect((await service(road).offer('503')).message).toBe(
      'Boost request offer failed: HTTP 422 - You cannot offer on your own request.',
    );
  });

  it('fetch_my_boost_requests and accept_boost_request_participant: the owner accepts a pending offer', async () => {
    const owner = await signedInRoad(WALK_PLAYER);
    const [request] = await service(owner).fetchMine();
    expect(request.offers.map((offer) => [offer.status, offer.userName])).toEqual([['pending', 'Thiri Win']]);
    const offerId = request.offers[0].id;

    const stranger = await signedInRoad('kaung.myat@korvanth.test');
    expect((await service(stranger).acceptOffer({ requestId: request.id, offerId })).success).toBe(false);
    expect((await service(owner).fetchMine())[0].offers[0].status).toBe('pending');
    expect((await service(owner).acceptOffer({ requestId: request.id, offerId })).success).toBe(true);
    const [accepted] = await service(owner).fetchMine();
    expect(accepted.offers.map((offer) => offer.status)).toEqual(['accepted']);
    expect((await service(owner).acceptOffer({ requestId: request.id, offerId })).success).toBe(false);
  });
});

describe('joining and deleting posts', () => {
  const FEED_WALKER = 'zaw.min@korvanth.test';
  const joinedIds = async (road: Road) =>
    (await read<{ items: JsonMap[] }>(road, 'fetch_joined_posts', { page: 1, perPage: 30 })).items.map((item) =>
      textOf(item.id),
    );

  it('participate_post: a pending request with the gate, then the refusals, each with the gate', async () => {
    const road = await signedInRoad(FEED_WALKER);
    const joined = await read<JsonMap>(road, 'participate_post', { postId: '3902', isPriority: false });
    expect(mapAt(joined, 'join_state')).toMatchObject({ joins_today: 1, can_join: false, daily_limit: 3 });
    expect(await joinedIds(road)).toEqual(['3902']);

    const again = await send(road, 'participate_post', { postId: '3902', isPriority: false });
    expect(again.message).toContain('You already requested to join this post.');
    const cooling = await send(road, 'participate_post', { postId: '3903', isPriority: false });
    expect(cooling.message).toContain('Please wait before joining another post.');
    expect(isJsonMap(cooling.data) && mapAt(cooling.data, 'join_state')).toMatchObject({ cooldown_seconds: 20 });
    expect(await read(road, 'fetch_post_join_state')).toMatchObject({ joins_today: 1, can_join: false });

    const owner = await signedInRoad('thiri.win@korvanth.test');
    expect((await send(owner, 'participate_post', { postId: '3901', isPriority: false })).message).toContain(
      'You cannot join your own post.',
    );
  });

  it('delete_post: the owner only, never with an accepted participant', async () => {
    const owner = await signedInRoad('thiri.win@korvanth.test');
    const stranger = await signedInRoad(FEED_WALKER);
    // A refusal of 403 reads as the app's own permission text.
    expect((await send(stranger, 'delete_post', { postId: '3905' })).message).toContain(
      'You do not have permission to perform this action.',
    );
    expect((await send(owner, 'delete_post', { postId: '301' })).message).toContain(
      'A post with an accepted participant cannot be deleted.',
    );
    expect((await send(owner, 'delete_post', { postId: '3905' })).success).toBe(true);
    const fps = await read<{ items: JsonMap[] }>(owner, 'fetch_posts', { category: 'fps', page: 1, perPage: 50 });
    expect(fps.items.map((item) => textOf(item.id))).not.toContain('3905');
  });
});

describe('the WoW roster of a post, read back through the post service', () => {
  const postId = '17001';
  const service = (road: Road) =>
    new PostService({ apiClient: road.client, preferences: road.preferences, clock: systemClock, backgroundWorker: inlineBackgroundWorker });
  let owner: PostService;
  beforeAll(async () => {
    owner = service(await signedInRoad('min.thu.kha@korvanth.test'));
  });

  it('fetch_post_participants and fetch_wow_joiner_requests: the roster, and one joiner per page without the expired one', async () => {
    const list = await owner.fetchPostParticipants(postId);
    expect(list.filter((entry) => entry.status === 'accepted').map((entry) => entry.wowRoleKey)).toEqual(['tanks', 'healers']);
    expect(list.find((entry) => entry.id === '17101')?.wowJoinProfileSnapshot.name).toBe('ဇော်လင်း');
    const first = await owner.fetchWowJoinerRequests(postId, 1);
    expect([first.groups.map((group) => group.map((entry) => entry.id)), first.hasMore]).toEqual([[['17103', '17104']], true]);
    const second = await owner.fetchWowJoinerRequests(postId, 2);
    expect([second.groups.map((group) => group.map((entry) => entry.id)), second.hasMore]).toEqual([[['17105']], false]);
  });

  it('ready_wow_post, accept_post_participant, confirm_post_participant, kick_wow_post_participant and report_wow_post_kick', async () => {
    const refused = await owner.readyWowPost(postId);
    expect(refused.success).toBe(false);
    expect(refused.message).toContain('Fill the requested roster before Ready. Missing: 1 DPS.');
    const accepted = await owner.acceptParticipant(postId, '17104', 'dps');
    expect([accepted.success, accepted.data?.status, accepted.data?.wowRoleKey]).toEqual([true, 'acceptance_pending', 'dps']);
    const booster = service(await signedInRoad('thet.naing@korvanth.test'));
    expect((await booster.confirmParticipantAcceptance(postId, '17104')).success).toBe(true);
    const readied = await owner.readyWowPost(postId);
    expect([readied.success, readied.data?.wowIsReady]).toEqual([true, true]);

    const short = await owner.kickWowParticipant(postId, '17101', 'too short');
    expect(short.success).toBe(false);
    expect(short.message).toContain('The reason must be at least 10 characters.');
    expect((await owner.kickWowParticipant(postId, '17101', 'Left the key')).success).toBe(true);
    const kicked = service(await signedInRoad('ko.htet.aung@korvanth.test'));
    const mine = await kicked.fetchMyParticipant(postId);
    expect([mine?.status, mine?.wowKickPhase, mine?.wowKickReason, mine?.canReportPoster]).toEqual(['kicked', 'after_ready', 'Left the key', true]);
    const shortReport = await kicked.reportWowKick(mine?.wowKickId ?? '', 'scam', ' 123456789 ');
    expect(shortReport.success).toBe(false);
    expect(shortReport.message).toContain('Please add at least 10 characters.');
    const report = await kicked.reportWowKick(mine?.wowKickId ?? '', 'scam', 'Removed after the key was used');
    expect([report.success, report.message]).toEqual([true, 'Scam report submitted.']);
  });
});

describe("an FPS challenge from accept to result (the challenge walk's own posts)", () => {
  const service = (road: Road) =>
    new PostService({ apiClient: road.client, preferences: road.preferences, clock: systemClock, backgroundWorker: inlineBackgroundWorker });
  let fileSystem: MemoryFileSystem;
  beforeAll(async () => {
    ({ fileSystem } = bindMemoryUploads());
    await fileSystem.writeBytes('/mem/documents/match.png', new Uint8Array(1024));
  });

  it('fetch_post_participants and accept_post_participant: the requests with their caster, then a 60 s window (90 min for a caster)', async () => {
    const owner = service(await signedInRoad('zaw.min.htut@korvanth.test'));
    const list = await owner.fetchPostParticipants('16001');
    expect(list.map((entry) => [entry.id, entry.name, entry.isCaster, entry.casterProfileId ?? null])).toEqual([
      ['16101', 'မောင်ဇော်', false, null],
      ['16102', 'Hnin Casts', true, '16201'],
    ]);
    const player = await owner.acceptParticipant('16001', '16101');
    const window = (entry: typeof player.data) => ((entry?.acceptanceExpiresAt?.epochMs ?? 0) - (entry?.acceptedAt?.epochMs ?? 0)) / 1000;
    expect([player.success, player.data?.status, window(player.data)]).toEqual([true, 'acceptance_pending', 60]);
    const casterAccept = await owner.acceptParticipant('16001', '16102');
    expect(window(casterAccept.data)).toBe(5400);
  });

  it('owner_reject_post_participant, then reject_post_participant of an answered request is refused', async () => {
    const owner = service(await signedInRoad('zaw.min.htut@korvanth.test'));
    const rejected = await owner.ownerRejectParticipant('16001', '16102');
    expect([rejected.success, rejected.message]).toEqual([true, 'Participant rejected.']);
    const caster = service(await signedInRoad('hnin.wai.caster@korvanth.test'));
    const late = await caster.rejectParticipantAcceptance('16001', '16102');
    expect(late.success).toBe(false);
    expect(late.message).toContain('This acceptance is no longer open.');
    const joiner = service(await signedInRoad('mg.zaw.challenge@korvanth.test'));
    expect((await joiner.rejectParticipantAcceptance('16001', '16101')).success).toBe(true);
    expect((await joiner.fetchMyParticipant('16001'))?.status).toBe('rejected');
  });

  it('confirm_post_participant matches the post with a chat of both players; submit_challenge_result records each side', async () => {
    const other = service(await signedInRoad('thura.lwin@korvanth.test'));
    await other.acceptParticipant('16002', '16103');
    const walker = service(await signedInRoad('zaw.min.htut@korvanth.test'));
    const confirmed = await walker.confirmParticipantAcceptance('16002', '16103');
    expect(confirmed.success).toBe(true);
    expect(confirmed.data?.chatThread?.id).toBeTruthy();
    expect((await walker.fetchPost('16002')).status).toBe('matched');

    const mine = await walker.submitChallengeResult('16002', '16103', '/mem/documents/match.png', 'win');
    expect([mine.participantResult, mine.resultStatus ?? null, mine.participantResultProofPath?.startsWith('/storage/')]).toEqual(['win', null, true]);
    const theirs = await other.submitChallengeResult('16002', '16103', '/mem/documents/match.png', 'lose');
    expect([theirs.ownerResult, theirs.participantResult, theirs.resultStatus]).toEqual(['lose', 'win', 'resolved']);
    expect((await walker.fetchMyParticipant('16002'))?.resultResolvedAt).toBeDefined();
    await expect(walker.submitChallengeResult('16002', '16103', '/mem/documents/match.png', 'win')).rejects.toThrow(
      'This result is already resolved.',
    );
  });

  it('report_scam names the post and its game', async () => {
    const social = new SocialService({ apiClient: (await signedInRoad('zaw.min.htut@korvanth.test')).client });
    await expect(social.reportScam('He left before the match started.', '1254', { postId: '16002', gameCategory: 'fps' })).resolves.toBeUndefined();
  });
});

describe('boosts, receipts and the post history (the boost walk\'s own users)', () => {
  const BUYER = 'user1271@korvanth.test';
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );
  const participantsOf = async (road: Road, type: string, postId: string) =>
    (await read<{ items: JsonMap[] }>(road, type, { postId })).items.map((item) => PostParticipant.fromMap(item));

  it('game history: items of the history shape, solo and team apart, the viewer\'s reviews followed', async () => {
    const road = await signedInRoad(BUYER);
    const history = async (gameCategory: string, historyScope: string) =>
      readHistoryItems(itemsOf(await read(road, 'fetch_bootstrap_game_history', { limit: 50, gameCategory, historyScope })), '1271');
    const solo = await history('moba', 'solo');
    expect(solo.map((item) => item.postId)).toEqual(['18011', '18015', '18016']);
    expect(solo.map((item) => [item.resultStatus, item.reviewCompletedByMe])).toEqual([
      ['completed', false],
      ['rejected', false],
      ['completed', true],
    ]);
    expect((await history('moba', 'team')).map((item) => item.postId)).toEqual(['18012']);
    expect((await history('wow', 'solo')).map((item) => item.post.gameCategory)).toEqual(['wow']);
  });

  it('fetch_user_reviews: caster and player reviews of several games, with their posts', async () => {
    const reviews = new ReviewService({ apiClient: (await signedInRoad(BUYER)).client });
    const page = await reviews.fetchUserReviews('1271', { page: 1, perPage: 30, gameCategory: 'moba', historyScope: 'solo' });
    expect(new Set(page.items.map((item) => item.gameName))).toEqual(new Set(['mlbb', 'pubg', 'wow', 'hok']));
    expect(page.items.find((item) => item.reviewerRole === 'caster')).toMatchObject({ postId: '18011', rating: 5 });
  });

  it.each<[string, string, Partial<Record<'winner' | 'caster', boolean>>]>([
    ['with a winner and a caster, an id with "/" and a blank', '18011', { winner: true, caster: true }],
    ['rejected: no winner, refunds', '18015', { winner: false, caster: false }],
  ])('fetch_match_receipt %s', async (_name, postId, parts) => {
    const receipt = MatchReceipt.fromMap(await read(await signedInRoad(BUYER), 'fetch_match_receipt', { postId }));
    expect(receipt.winner !== undefined).toBe(parts.winner);
    expect(receipt.caster !== undefined).toBe(parts.caster);
    if (postId === '18011') expect(receipt.receiptId).toBe('MR/18 11');
    else expect(receipt.creator.refund).toBeGreaterThan(0);
  });

  it('fetch_boost_receipt: a proof-image receipt whose image is served, and a point-wallet one', async () => {
    const road = await signedInRoad(BUYER);
    const proof = BoostReceipt.fromMap(await read(road, 'fetch_boost_receipt', { postId: '18005' }));
    expect([proof.isPointPayment, proof.payerName, proof.proofPaths.length]).toEqual([false, 'Su Su Hlaing', 1]);
    const picture = await fetch(`${backend.url}${proof.proofPaths[0]}`);
    expect(picture.status).toBe(200);
    const point = BoostReceipt.fromMap(await read(road, 'fetch_boost_receipt', { postId: '18004' }));
    expect([point.isPointPayment, point.unit, point.proofPaths]).toEqual([true, 'point', []]);
    expect((await send(road, 'fetch_boost_receipt', { postId: '18003' })).success).toBe(false);
  });

  it('boost participants, payment with its picture, completion report and delete', async () => {
    const fileSystem = new MemoryFileSystem();
    const imageCompressor = new MemoryImageCompressor({ fileSystem });
    imageCompressor.outcome = { kind: 'nothing' };
    configureImageUploads({ fileSystem, imageCompressor, clock: systemClock });
    await fileSystem.writeBytes('/mem/tmp/picked_images/pay.png', new Uint8Array(PNG));
    const buyer = await signedInRoad(BUYER);
    const [booster] = await participantsOf(buyer, 'fetch_boost_post_participants', '18003');
    expect([booster.status, booster.paymentSubmittedAt]).toEqual(['accepted', undefined]);

    const paid = await read(buyer, 'submit_boost_payment', {
      postId: '18003',
      participantId: booster.id,
      paymentPaths: ['/mem/tmp/picked_images/pay.png'],
    });
    expect(PostParticipant.fromMap(paid).paymentSubmittedAt).toBeDefined();
    const receipt = BoostReceipt.fromMap(await read(buyer, 'fetch_boost_receipt', { postId: '18003' }));
    expect([receipt.amount, receipt.unit, receipt.proofPaths.length]).toEqual([50000, 'mmk', 1]);

    const mine = PostParticipant.fromMap(await read(buyer, 'fetch_my_boost_post_participant', { postId: '18005' }));
    const reported = await read(buyer, 'report_boost_completion', { postId: '18005', participantId: mine.id });
    expect(PostParticipant.fromMap(reported).completionReportedAt).toBeDefined();

    const other = await signedInRoad('user1272@korvanth.test');
    expect((await send(other, 'delete_boost_post', { postId: '18001' })).success).toBe(false);
    expect((await send(buyer, 'delete_boost_post', { postId: '18002' })).message).toContain('Only an active boost post');
    expect((await send(buyer, 'delete_boost_post', { postId: '18001' })).success).toBe(true);
    const own = await read<{ items: JsonMap[] }>(buyer, 'fetch_boost_posts', { mine: true, userId: '1271', page: 1, perPage: 30 });
    expect(own.items.map((item) => textOf(item.id))).not.toContain('18001');
  });
});

describe('joining WoW posts and reporting a series', () => {
  const postService = (road: Road) =>
    new PostService({
      apiClient: road.client,
      preferences: road.preferences,
      clock: systemClock,
      backgroundWorker: inlineBackgroundWorker,
    });

  it('fetch_wow_profiles: the join characters and the payment profile the join rules read', async () => {
    const road = await signedInRoad();
    const profiles = await read<JsonMap[]>(road, 'fetch_wow_profiles');
    const post = async (postId: string) => GamePost.fromMap(await read(road, 'fetch_post', { postId }));

    const open = await post('14101');
    expect(wowJoinPaymentProfileError(open, profiles)).toBeNull();
    // The character whose sign-up is the number 1 is never offered.
    expect([...eligibleWowJoinSelectionKeys(open, profiles)]).toEqual(['203:tanks', '203:dps', '14002:healers', '14002:dps']);
    const [thalendor, priest] = wowJoinProfileChoices(open, profiles);
    expect([thalendor.name, thalendor.summary, thalendor.roles.map((role) => role.label)]).toEqual([
      'Thalendor',
      'Warrior · Protection · iLvl 628 · IO 2816',
      ['Tank · 2816 IO', 'DPS · 2640 IO'],
    ]);
    expect(priest.name).toBe('မြသီတာ');
    expect((await fetch(thalendor.avatarUrl ?? '')).status).toBe(200);

    expect(wowJoinPaymentProfileError(await post('14102'), profiles)).toBe(
      'Select an approved Alliance payment profile before requesting to join.',
    );
    expect(eligibleWowJoinSelectionKeys(await post('14103'), profiles).size).toBe(0);
  });

  it('submit_challenge_result: a side’s captain reports a series once, with a proof per game', async () => {
    const { fileSystem } = bindMemoryUploads();
    await fileSystem.writeBytes('/mem/documents/game1.png', new Uint8Array(2048).fill(1));
    await fileSystem.writeBytes('/mem/documents/game2.png', new Uint8Array(2048).fill(2));
    const captain = postService(await signedInRoad());
    const stranger = postService(await signedInRoad('kaung.myat@korvanth.test'));
    const games = [
      { result: 'win', proof: '/mem/documents/game1.png' },
      { result: 'lose', proof: '/mem/documents/game2.png' },
    ];

    // The refusal's 403 reads as the app's own permission text.
    await expect(stranger.submitSeriesResult('14104', '14201', games.slice(0, 1))).rejects.toThrow(
      'You do not have permission to perform this action.',
    );
    // Won, lost leaves a best of three open.
    await expect(captain.submitSeriesResult('14104', '14201', games)).rejects.toThrow(
      'The reported games must decide the series.',
    );

    const decided = [games[0], { ...games[0], proof: '/mem/documents/game2.png' }];
    const participant = await captain.submitSeriesResult('14104', '14201', decided);
    expect(participant.id).toBe('14201');
    expect(participant.participantResultSubmittedAt).toBeDefined();
    expect(participant.ownerResultSubmittedAt).toBeUndefined();
    expect(participant.resultGames.map((game) => [game.gameNumber, game.participantResult])).toEqual([
      [1, 'win'],
      [2, 'win'],
    ]);
    const proofs = participant.resultGames.map((game) => game.participantProofPath ?? '');
    expect(new Set(proofs).size).toBe(2);
    for (const path of proofs) {
      expect(path).toMatch(/^\/storage\/series-results\//);
      // Uploads are compressed to JPEG on the way.
      const served = await fetch(backendUri(path)!);
      expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    }

    await expect(captain.submitSeriesResult('14104', '14201', decided)).rejects.toThrow(
      'Your side already reported this series.',
    );
  });
});

describe('WoW posts: create and edit, read back through the post service', () => {
  let owner: PostService;
  beforeAll(async () => {
    owner = postServiceOn(await signedInRoad());
  });

  const mythicDetails = {
    run_type: 'MythicPlus',
    run_type_code: 'mythic',
    total_payment: 600,
    quantity: 2,
    accepting_boosters: true,
    buyer_key: 'Weekly keys',
    run_configurations: [
      { key_level: 9, buyer_key: 'Weekly keys' },
      { key_level: null, buyer_key: 'Late night pushes' },
    ],
    eligible_dps: 'Mage, Rogue',
    buyer_realm: 'Stormrage',
    payment_faction: 'Horde',
    buyer_discord_webhook: 'https://discord.example.test/api/webhooks/1/abc',
  };
  const wowArgs = (details: JsonMap, format = 'mythic') => ({
    gameCategory: 'wow',
    gameName: 'wow',
    format,
    points: 600,
    matchCount: 1,
    note: 'Contract M+ two keys',
    hasCaster: false,
    casterPoints: 0,
    details,
  });

  it('create_post: stores a WoW post with its details exactly as sent, key order included', async () => {
    const created = await owner.createPost(wowArgs(mythicDetails));
    expect(created.success).toBe(true);
    const post = await owner.fetchPost(created.data!.id);
    expect(post).toMatchObject({ gameCategory: 'wow', format: 'mythic', points: 600, note: 'Contract M+ two keys' });
    expect(post.details).toEqual(mythicDetails);
    expect(Object.keys(post.details)).toEqual(Object.keys(mythicDetails));
    const mine = await postServiceOn(await signedInRoad()).fetchMyPosts(SIGNED_IN_USER);
    expect(mine.map((item) => item.id)).toContain(post.id);
  });

  it.each<[string, JsonMap, string, string]>([
    ['an unknown run type', { run_type: 'Torghast' }, 'torghast', 'Choose one of the eight run types.'],
    ['a format of another run type', { run_type: 'Raid' }, 'mythic', 'The format does not match the run type.'],
    ['boosters without a total payment', { run_type: 'Delve', accepting_boosters: true, total_payment: 0 }, 'delve', 'Total payment for all runs is required.'],
  ])('create_post: refuses %s', async (_name, details, format, message) => {
    const refused = await owner.createPost(wowArgs(details, format));
    expect(refused.success).toBe(false);
    expect(refused.message).toContain(message);
  });

  it('create_post: a mega dungeon takes boosters without a payment; a user without Battle.net is refused', async () => {
    const mega = await owner.createPost(wowArgs({ run_type: 'MegaDungeon', accepting_boosters: true }, 'mega'));
    expect(mega.success).toBe(true);
    const unlinked = postServiceOn(await signedInRoad('thiri.win@korvanth.test'));
    const refused = await unlinked.createPost(wowArgs({ run_type: 'MegaDungeon' }, 'mega'));
    expect([refused.success, refused.message]).toEqual([false, expect.stringContaining('Connect Battle.net before using WoW.')]);
  });

  it('update_wow_post: the owner replaces format, points, note and details; others are refused', async () => {
    const details = { run_type: 'Raid', run_type_code: 'raid', raid_start_time: '2027-01-05', season_tag: 'kept' };
    const updated = await owner.updateWowPost('13001', { format: 'raid', points: 450.7, note: 'Raid night', details });
    expect([updated.success, updated.message]).toEqual([true, 'WoW post updated.']);
    const post = await owner.fetchPost('13001');
    expect(post).toMatchObject({ format: 'raid', points: 450, note: 'Raid night', details });

    const other = postServiceOn(await signedInRoad('elena.brandt@korvanth.test'));
    const refused = await other.updateWowPost('13001', { format: 'raid', points: 1, details });
    expect([refused.success, refused.message]).toEqual([false, 'You do not have permission to perform this action.']);
    expect((await owner.fetchPost('13001')).note).toBe('Raid night');
    const notWow = await owner.updateWowPost('304', { format: 'raid', points: 1, details });
    expect(notWow.success).toBe(false);
  });

  it('serves the buyer webhook only to the owner', async () => {
    const created = await owner.createPost(wowArgs(mythicDetails));
    const other = postServiceOn(await signedInRoad('elena.brandt@korvanth.test'));
    expect((await owner.fetchPost(created.data!.id)).details).toHaveProperty('buyer_discord_webhook');
    const seen = await other.fetchPost(created.data!.id);
    expect(seen.details).not.toHaveProperty('buyer_discord_webhook');
    expect(seen.details).toMatchObject({ buyer_realm: 'Stormrage' });
  });
});

// After the feed reads: the posts made here would change the pages read above.
describe('post creation', () => {
  const EMAIL = 'user1201@korvanth.test';
  let road: Road;
  let posts: PostService;
  const balance = async () => (await walletService(road).refreshWallet('1201')).balance;
  const challenge = (fields: Partial<Parameters<PostService['createPost']>[0]> = {}) =>
    posts.createPost({
      gameCategory: 'moba',
      gameName: 'mlbb',
      format: '1v1',
      role: 'Mage',
      points: 10,
      matchCount: 1,
      hasCaster: false,
      casterPoints: 0,
      ...fields,
    });
  const boost = (details: JsonMap, gameName = 'mlbb') =>
    posts.createBoostPost('moba', gameName, { post_type: 'boost', boost_price_unit: 'mmk', ...details });

  beforeAll(async () => {
    road = await signedInRoad(EMAIL);
    posts = postServiceOn(road);
  });

  it('fetch_identity: the seeded boost price units as the backend stores them', async () => {
    const identity = await read(road, 'fetch_identity', { userId: '1201' });
    expect(identity.boostPriceUnits).toEqual(['mmk', 'point', 'Bank Transfer', ' gift-card ']);
  });

  it('create_post: a challenge holds its points and the caster\'s, and is listed in the own list and the feed', async () => {
    const before = await balance();
    const note = 'ညနေ ၈ နာရီ · contract';
    const created = await challenge({ points: 10, hasCaster: true, casterPoints: 5, matchCount: 3, note });
    expect(created.success).toBe(true);
    const post = created.data!;
    expect([post.format, post.pointsLabel, post.hasCaster, post.matchCount, post.note, post.status]).toEqual([
      '1v1',
      '10',
      true,
      3,
      note,
      'active',
    ]);
    expect(await balance()).toBe(before - 15);
    expect((await posts.fetchMyPosts('1201')).map((mine) => mine.note)).toContain(note);
    const feed = await read<{ items: JsonMap[] }>(road, 'fetch_posts', { category: 'moba', page: 1, perPage: 50 });
    expect(feed.items.map((item) => GamePost.fromMap(item).id)).toContain(post.id);
  });

  it('create_post: a lineup of the owner\'s team waits for the teammates; any other lineup is refused', async () => {
    const lineup = await challenge({ format: '2v2', role: undefined, ownerTeamId: '11101', ownerLineupMemberIds: ['1201', '1203'] });
    expect([lineup.success, lineup.data?.status, lineup.data?.ownerTeamId]).toEqual([true, 'roster_pending', '11101']);
    for (const [ids, teamId] of [
      [['1201', '1002'], '11101'],
      [['1201', '1202', '1203'], '11101'],
      [['1202', '1203'], '11101'],
      [['1201', '1204'], '11102'],
    ] as const) {
      const refused = await challenge({ format: '2v2', ownerTeamId: teamId, ownerLineupMemberIds: ids });
      expect(refused.success).toBe(false);
      expect(refused.message).toMatch(/HTTP 422/);
    }
    expect((await challenge({ format: '2v2' })).success).toBe(false);
  });

  it.each<[string, Partial<Parameters<PostService['createPost']>[0]>, string]>([
    ['a game without an approved profile', { gameName: 'hok' }, 'You need an approved HOK profile to proceed.'],
    ['points below 1', { points: 0.5 }, 'Points must be at least 1.'],
    ['more points than the wallet holds', { points: 100000 }, 'Not enough points in your wallet.'],
  ])('create_post refuses %s', async (_case, fields, message) => {
    const before = await balance();
    const refused = await challenge(fields);
    expect([refused.success, refused.message]).toEqual([false, expect.stringContaining(message)]);
    expect(await balance()).toBe(before);
  });

  it('create_boost_post: ranks in order and a price from 1; a point price holds nothing', async () => {
    const before = await balance();
    const created = await boost({ start_rank: 'Warrior V', end_rank: 'Mythic', end_stars: 12, boost_price: 150, boost_price_unit: 'point' });
    expect(created.success).toBe(true);
    expect(created.data!.details).toMatchObject({ start_rank: 'Warrior V', end_rank: 'Mythic', end_stars: 12, boost_price: 150 });
    expect(await balance()).toBe(before);
    const mine = await posts.fetchBoostPosts({ userId: '1201', mine: true });
    expect(mine.map((post) => post.id)).toContain(created.data!.id);
    const refusals = await Promise.all([
      boost({ start_rank: 'Epic III', end_rank: 'Elite I', boost_price: 10 }),
      boost({ start_rank: 'Mythical Honor', start_stars: 40, end_rank: 'Mythical Honor', end_stars: 30, boost_price: 10 }),
      boost({ start_rank: 'Bronze III', end_rank: 'Epic III', boost_price: 10 }),
      boost({ start_rank: 'Warrior V', end_rank: 'Epic III', boost_price: 0 }),
      boost({ start_rank: 'Warrior V', end_rank: 'Epic III', boost_price: 100000, boost_price_unit: 'point' }),
    ]);
    expect(refusals.map((refused) => refused.message.replace(/^.*HTTP 422 - /, ''))).toEqual([
      'End rank must be above start rank.',
      'End rank must be above start rank.',
      'Select valid ranks.',
      'Enter a price of at least 1.',
      'Insufficient points.',
    ]);
  });
});

describe('the WoW post form\'s payment section', () => {
  it('fetch_identity: the default user\'s picture is a relative storage path the stand-in serves', async () => {
    const road = await signedInRoad();
    const identity = await read(road, 'fetch_identity', { userId: SIGNED_IN_USER });
    expect(identity.avatarPath).toBe('storage/avatars/aung-kyaw.png');
    const picture = await fetch(`${backend.url}/${textOf(identity.avatarPath)}`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

describe('the post page: participants, own requests, WoW picks and lineups', () => {
  const walker = () => signedInRoad('hsu.mon@korvanth.test');
  const host = () => signedInRoad('wai.yan.phyo@korvanth.test');
  const postService = (road: Road) =>
    new PostService({
      apiClient: road.client,
      preferences: road.preferences,
      clock: systemClock,
      backgroundWorker: inlineBackgroundWorker,
    });

  it('participate_post with a WoW pick: an eligible one is listed as pending, an ineligible one refused', async () => {
    const road = await walker();
    const service = postService(road);
    expect(await service.fetchMyWowPostRequests('15101')).toEqual([]);
    expect(await service.fetchMyParticipant('15101')).toBeUndefined();

    const refused = await send(road, 'participate_post', { postId: '15101', isPriority: false, wowJoinProfileId: '15001', wowRoleKey: 'healers' });
    expect(refused.success).toBe(false);
    expect(refused.message).toContain('selected WoW join profile or role is not eligible');

    await service.participateInPost('15101', { wowJoinProfileId: '15001', wowRoleKey: 'tanks' });
    const requests = await service.fetchMyWowPostRequests('15101');
    expect(requests.map((request) => [request.status, request.wowJoinProfileId, request.wowRoleKey, request.wowJoinProfileSnapshot.name]))
      .toEqual([['pending', '15001', 'tanks', 'Ironvale']]);
    expect((await service.fetchMyParticipant('15101'))?.status).toBe('pending');
    const post = await service.fetchPost('15101');
    expect([post.isParticipant, post.participantStatus, post.pendingParticipantCount]).toEqual([true, 'pending', 1]);

    const again = await send(road, 'participate_post', { postId: '15101', wowJoinProfileId: '15001', wowRoleKey: 'tanks' });
    expect(again.success).toBe(false);
  });

  it('participate_post on a WoW post paid by another faction: refused for the payment profile', async () => {
    const response = await send(await walker(), 'participate_post', { postId: '15105', wowJoinProfileId: '15001', wowRoleKey: 'tanks' });
    expect(response.success).toBe(false);
    expect(response.message).toContain('enabled approved WoW payment profile');
  });

  it("fetch_post_participants: the owner's list of requests, with the WoW character's name", async () => {
    const owner = await host();
    const participants = await postService(owner).fetchPostParticipants('15101');
    expect(participants.map((participant) => [participant.userId, participant.status, participant.wowRoleKey])).toEqual([
      ['1241', 'pending', 'tanks'],
    ]);
  });

  it('confirm_owner_post_lineup: a member of the lineup confirms; once all did the post opens', async () => {
    const road = await walker();
    const service = postService(road);
    const before = await service.fetchPost('15102');
    expect([before.status, before.seriesEnabled, before.ownerLineupMemberIds, before.ownerLineupConfirmedIds]).toEqual([
      'roster_pending',
      true,
      ['1243', '1241'],
      ['1243'],
    ]);
    await service.confirmOwnerLineup('15102');
    const after = await service.fetchPost('15102');
    expect([after.status, after.ownerLineupConfirmedIds]).toEqual(['active', ['1243', '1241']]);
    expect((await send(await host(), 'confirm_owner_post_lineup', { postId: '15102' })).success).toBe(false);
  });

  it("confirm_participant_post_lineup: a team member confirms a place in the team's request", async () => {
    const road = await walker();
    const service = postService(road);
    const mine = await service.fetchMyParticipant('15106');
    expect([mine?.id, mine?.status, mine?.teamMemberIds, mine?.lineupConfirmedIds]).toEqual(['15201', 'pending', ['1242', '1241'], ['1242']]);
    await service.confirmParticipantLineup('15106', '15201');
    expect((await service.fetchMyParticipant('15106'))?.lineupConfirmedIds).toEqual(['1242', '1241']);
  });

  it('lists the walk posts only to their players', async () => {
    const other = await read<{ items: JsonMap[] }>(await signedInRoad(), 'fetch_posts', { category: 'wow', page: 1, perPage: 50 });
    expect(other.items.map((item) => textOf(item.id))).not.toContain('15101');
    const own = await read<{ items: JsonMap[] }>(await walker(), 'fetch_posts', { category: 'wow', page: 1, perPage: 50 });
    expect(own.items.map((item) => textOf(item.id))).toEqual(expect.arrayContaining(['15101', '15103', '15105']));
  });
});

describe("a WoW run's completion, payment, end and reviews (the run walk's own users)", () => {
  const OWNER = 'user1281@korvanth.test';
  const BOOSTER = 'user1282@korvanth.test';
  const ZERO_BOOSTER = 'user1283@korvanth.test';
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );
  const service = (road: Road) =>
    new PostService({ apiClient: road.client, preferences: road.preferences, clock: systemClock, backgroundWorker: inlineBackgroundWorker });
  const entry = async (road: Road, postId: string, id: string) =>
    (await service(road).fetchPostParticipants(postId)).find((participant) => participant.id === id);

  beforeAll(async () => {
    const fileSystem = new MemoryFileSystem();
    const imageCompressor = new MemoryImageCompressor({ fileSystem });
    imageCompressor.outcome = { kind: 'nothing' };
    configureImageUploads({ fileSystem, imageCompressor, clock: systemClock });
    await fileSystem.writeBytes('/mem/tmp/picked_images/run.png', new Uint8Array(PNG));
  });

  it('submit_match_proof: once, with the runs, times and the picture served under /storage', async () => {
    const walker = service(await signedInRoad(OWNER));
    await walker.submitMatchProof('19002', '19203', { completedRuns: 2, proof: '/mem/tmp/picked_images/run.png', currentTimeText: '2026-01-05T20:00:00.000' });
    const mine = await walker.fetchMyParticipant('19002');
    expect([mine?.wowClaimedRuns, mine?.wowCompletionSubmittedAt !== undefined, mine?.voteSubmittedAt !== undefined]).toEqual([2, true, true]);
    const picture = await fetch(`${backend.url}${mine?.wowCompletionImagePath}`);
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);
    await expect(walker.submitMatchProof('19002', '19203', { completedRuns: 1, currentTimeText: 'now' })).rejects.toThrow('already submitted');
  });

  it('submit_match: the screenshot sets the owner proof only; a payment over the budget is refused, then runs and gold are stored', async () => {
    const owner = service(await signedInRoad(OWNER));
    await owner.submitMatch('19001', '19201', { proof: '/mem/tmp/picked_images/run.png', currentTimeText: 'now' });
    const shot = await entry(await signedInRoad(OWNER), '19001', '19201');
    expect([shot?.ownerProofPath?.startsWith('/storage/wow-runs/'), shot?.wowOwnerConfirmedAt]).toEqual([true, undefined]);
    await expect(
      owner.submitMatch('19001', '19201', { completedRuns: 2, goldPaidK: 5000, paymentImages: ['/mem/tmp/picked_images/run.png'] }),
    ).rejects.toThrow('at most 900k');

    await owner.submitMatch('19001', '19201', { completedRuns: 2, goldPaidK: 250, paymentImages: ['/mem/tmp/picked_images/run.png'] });
    await owner.submitMatch('19001', '19202', { completedRuns: 0, goldPaidK: 0 });
    const paid = await entry(await signedInRoad(OWNER), '19001', '19201');
    expect([paid?.wowOwnerConfirmedRuns, paid?.wowGoldPaidK, paid?.wowPaymentPaths.length, paid?.wowPaymentSubmittedAt !== undefined]).toEqual([2, 250, 1, true]);
    const zero = await entry(await signedInRoad(OWNER), '19001', '19202');
    expect([zero?.wowOwnerConfirmedRuns, zero?.wowOwnerConfirmedAt !== undefined, zero?.wowPaymentPaths]).toEqual([0, true, []]);
  });

  it('confirm_wow_receipt finishes the booster; end_wow_post only once the rule holds, then the chat locks', async () => {
    const walker = service(await signedInRoad(OWNER));
    await walker.confirmWowReceipt('19003', '19205');
    expect((await walker.fetchMyParticipant('19003'))?.status).toBe('finished');
    const early = await service(await signedInRoad('user1284@korvanth.test')).endWowPost('19002');
    expect([early.success, early.message]).toEqual([false, expect.stringContaining('paid and confirmed')]);

    const ended = await walker.endWowPost('19001');
    expect([ended.success, ended.data?.isCompleted]).toEqual([true, true]);
    const threads = await read<unknown[]>(await signedInRoad(BOOSTER), 'fetch_chats', {});
    const chat = threads.filter(isJsonMap).map((thread) => ChatThread.fromMap(thread)).find((thread) => thread.id === '19101');
    expect([chat?.isLocked, chat?.reviewLabel]).toEqual([true, 'Rate players']);
  });

  it('fetch_post_review_form and submit_post_reviews: poster then boosters, stored ratings, completed by me', async () => {
    const reviews = new ReviewService({ apiClient: (await signedInRoad(ZERO_BOOSTER)).client });
    const form = await reviews.fetchForm('19001');
    expect(form.targets.map((target) => [target.groupLabel, target.name])).toEqual([
      ['Poster', 'Nay Lin Tun'],
      ['Boosters', 'Aung Thura'],
    ]);
    expect([form.canSubmit, form.completedByMe]).toEqual([true, false]);
    await expect(reviews.submit('19001', [{ reviewed_user_id: '1281', rating: 4.5, note: 'ကောင်းတယ်' }])).rejects.toThrow('every member');
    const result = await reviews.submit('19001', [
      { reviewed_user_id: '1281', rating: 4.5, note: 'ကောင်းတယ်' },
      { reviewed_user_id: '1282', rating: 5, note: '' },
    ]);
    expect(result.chatDeleted).toBe(false);
    const again = await reviews.fetchForm('19001');
    expect([again.completedByMe, again.canSubmit, again.targets[0].rating]).toEqual([true, false, 4.5]);
  });
});
