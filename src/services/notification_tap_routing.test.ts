/*
 * Checks what the notification service opens, publishes or keeps when a notification payload is
 * tapped. Each test builds its context through `routing`, which signs in a session, points the
 * stored base URL at a local HTTP server and attaches a navigator and a messenger that record
 * their calls. `tap` hands the payload to the service's entry and waits for the routes it started,
 * and the recorded calls are then compared as whole lists. The server is shared by the tests, so
 * it is reset and given its routes again before each one.
 */
import { HttpTestServer } from '../../test_support/http_test_server';
import { notificationContext, recordUpdates, type NotificationContext } from '../../test_support/notification_context';
import { settle } from '../../test_support/scripted_api_client';
import { loadDotEnv } from '../core/config/dot_env';
import { MemoryUrlLauncher } from '../core/platform/url_launcher/url_launcher';
import type { JsonMap } from '../core/parsers/record_reading';
import {
  API_BASE_URL_KEY,
  APP_DOWNLOAD_FAILED,
  NOTIFICATION_PENDING_UPDATES_KEY,
  type NotificationActorProfile,
  type NotificationMessenger,
  type NotificationNavigator,
} from './notifications/notification_service';

/**
 * One recorded navigator call. Each destination has its own key, so comparing a list of these
 * checks the destination, its argument and the number of openings at once.
 */
type Opened =
  | { tab: number }
  | { post: string }
  | { team: true }
  | { profile: NotificationActorProfile }
  | { reset: 'AuthGate' };

/**
 * The methods are arrow properties, so they keep their `this` when passed around. `void` drops the
 * number that `push` returns, which leaves them returning undefined.
 */
class RecordingNavigator implements NotificationNavigator {
  readonly opened: Opened[] = [];
  /**
   * Read at the moment `isReady` is called, so a test can make the navigator go away while a route
   * is still running.
   */
  ready = true;
  isReady = () => this.ready;
  openDashboardTab = (tab: number) => void this.opened.push({ tab });
  /**
   * Keeps the id alone, so the expected lists need not spell out the whole post that was read.
   */
  openPost = (post: { id: string }) => void this.opened.push({ post: post.id });
  openTeam = () => void this.opened.push({ team: true });
  openPublicProfile = (profile: NotificationActorProfile) => void this.opened.push({ profile });
  resetToAuthGate = () => void this.opened.push({ reset: 'AuthGate' });
}

/**
 * Hides and shows share one list, because the order between them is part of what the tests check.
 */
class RecordingMessenger implements NotificationMessenger {
  readonly calls: string[] = [];
  showSnackBar = (text: string) => void this.calls.push(`show:${text}`);
  hideCurrentSnackBar = () => void this.calls.push('hide');
}

let server: HttpTestServer;

beforeAll(async () => {
  server = await HttpTestServer.start();
});

afterAll(async () => {
  await server.close();
});

const postJson = (id: string): JsonMap => ({ id, user_id: 'owner', game_category: 'moba', game_name: 'mlbb', format: '5v5' });

beforeEach(() => {
  server.reset();
  // The download link comes from this address, while posts are read from the base URL preference
  // that `routing` sets. That is why the two point at different hosts.
  loadDotEnv('API_URL=https://backend.test/api');
  server.route('GET', '/api/posts/304', { json: { data: postJson('304') } });
  server.route('GET', '/api/posts/77', { json: { data: postJson('77') } });
  // Chat 501 leads to post 310 and chat 502 has no source post, so a post-group chat can be tested
  // both ways: it opens post 310 or falls back to tab 0.
  server.route('GET', '/api/chats', {
    json: { data: [{ id: 501, source_post: postJson('310') }, { id: 502, source_post: null }] },
  });
  // Paths without a route answer 404, so a payload with `post_id: 404` names a post that cannot be
  // read.
  server.setFallback({ status: 404, json: { message: 'Not found.' } });
});

interface Routing extends NotificationContext {
  navigator: RecordingNavigator;
  messenger: RecordingMessenger;
  /** Waits for every route the entry started so far. */
  routed(): Promise<void>;
}

/**
 * `ready: false` stands for the time before the dashboard is shown, and `canOpen: false` for a
 * device whose opener reports failure.
 */
async function routing({ ready = true, canOpen = true } = {}): Promise<Routing> {
  const urlLauncher = new MemoryUrlLauncher({ canOpen });
  const ctx = notificationContext({ urlLauncher });
  // Post reads need both the saved session and the base URL below. Without either, the service
  // would send no request and the post cases would fall through to another destination.
  await ctx.apiSessionStore.saveSession({ ssid: 'tok-1', userId: 'u1', lastValidatedAtMillis: 0 });
  await ctx.preferences.setString(API_BASE_URL_KEY, `${server.url}/api`);
  const navigator = new RecordingNavigator();
  const messenger = new RecordingMessenger();
  ctx.service.attachNavigation({ navigator, messenger: () => messenger });
  ctx.service.navigationReady = ready;
  // The entry does not wait for the router; the test does.
  const routes: Promise<void>[] = [];
  // Bound before the method is replaced on the next line. Taken afterwards, it would be the
  // wrapper, which would then call itself without end.
  const route = ctx.service._handleNotificationTapAsync.bind(ctx.service);
  // The wrapper sits on the service instance, so the entry's own call goes through it and leaves
  // its promise in `routes`.
  ctx.service._handleNotificationTapAsync = (payload) => {
    const running = route(payload);
    routes.push(running);
    return running;
  };
  const routed = async () => {
    // `Promise.all` reads the list when it is called, so routes started later need another call. A
    // route that rejects fails the test here.
    await Promise.all(routes);
    await settle();
  };
  return { ...ctx, navigator, messenger, routed };
}

async function tap(ctx: Routing, payload: string | null): Promise<void> {
  ctx.service._handleNotificationTap(payload);
  await ctx.routed();
}

const tapOf = (map: JsonMap) => JSON.stringify(map);
/**
 * The month index 4 is May. These two times lie one minute either side of noon UTC on 10 May 2025,
 * and the acceptance cases hold while the context's clock stands between them.
 */
const inAMinute = new Date(Date.UTC(2025, 4, 10, 12, 1, 0)).toISOString();
const aMinuteAgo = new Date(Date.UTC(2025, 4, 10, 11, 59, 0)).toISOString();

describe('where a tap leads', () => {
  // Each row gives a payload and the exact list of openings, so a second opening fails as much as
  // a wrong one. Several rows fix precedence: with `boost_post_id` 9 and `post_id` 304 the result
  // is tab 1, not post 304, while a payment type with `post_id` 304 opens the post rather than tab
  // 4.
  it.each<[string, JsonMap | string | null, Opened[]]>([
    ['a boost post id beats the post id', { type: 'participant_joined', boost_post_id: 9, post_id: 304 }, [{ tab: 1 }]],
    ['"boost post" in the text', { type: 'note', title: 'Your boost post is live' }, [{ tab: 1 }]],
    ['a join with no rule words opens its post', { type: 'participant_joined', post_id: 304, body: 'Kaung joined.' }, [{ post: '304' }]],
    ['the same join with chat in its body opens the Chat tab', { type: 'participant_joined', post_id: 304, body: 'Open the chat.' }, [{ tab: 5 }]],
    ['a thread id opens the Chat tab', { type: 'chat_message', thread_id: 501 }, [{ tab: 5 }]],
    ['a profile review opens the Profile tab', { type: 'profile_reviewed', profile_id: 3 }, [{ tab: 3 }]],
    ['"profile" with "rejected" in the text', { type: 'note', body: 'Your profile was rejected.' }, [{ tab: 3 }]],
    ['settings changes open the Settings tab', { type: 'app_settings_updated' }, [{ tab: 7 }]],
    ['a payment type opens the Payment tab', { type: 'payment_approved', payment_id: 701 }, [{ tab: 4 }]],
    ['"deposit" in the title opens the Payment tab', { type: 'note', title: 'Deposit approved' }, [{ tab: 4 }]],
    ['a payment type with a post id opens the post', { type: 'payment_approved', post_id: 304 }, [{ post: '304' }]],
    ['"postId" serves when "post_id" is blank', { type: 'note', post_id: ' ', postId: '77' }, [{ post: '77' }]],
    ['a post-group chat opens its source post', { type: 'chat_message', thread_type: 'Post_Group ', thread_id: 501 }, [{ post: '310' }]],
    ['a post chat created opens the post it names', { type: 'post_chat_created', post_id: 304, thread_id: 501 }, [{ post: '304' }]],
    ['a post-group chat without a post opens Posts', { type: 'chat_message', thread_type: 'post_group', thread_id: 502 }, [{ tab: 0 }]],
    ['a boost chat without a post opens Boost', { type: 'boost_post_chat_created', boost_post_id: 9, post_id: 404 }, [{ tab: 1 }]],
    ['a team invitation opens the team page', { type: 'team_invitation' }, [{ team: true }]],
    ['a team id opens the team page', { type: 'note', team_id: '31' }, [{ team: true }]],
    ['a post that cannot be read falls through to the team', { type: 'note', post_id: 404, title: 'Team ready' }, [{ team: true }]],
    [
      'only an actor opens their profile, named "User"',
      { actor_user_id: ' u9 ' },
      [{ profile: { userId: 'u9', displayName: 'User', avatarPath: null } }],
    ],
    [
      'an actor with a name and avatar',
      { type: 'friend_added', actor_user_id: 'u9', actor_name: 'Thiri', actor_avatar: '/storage/a.png' },
      [{ profile: { userId: 'u9', displayName: 'Thiri', avatarPath: '/storage/a.png' } }],
    ],
    ['nothing routable resets to the root gate', { type: 'note', title: 'Hello' }, [{ reset: 'AuthGate' }]],
    ['text that is not JSON resets to the root gate', 'not json', [{ reset: 'AuthGate' }]],
    ['a JSON list resets to the root gate', '[1,2]', [{ reset: 'AuthGate' }]],
    ['no payload resets to the root gate', null, [{ reset: 'AuthGate' }]],
  ])('%s', async (_name, payload, opened) => {
    const ctx = await routing();
    // Maps are encoded as JSON, while strings and null go in as they are. `typeof null` is also
    // 'object', hence the second check.
    await tap(ctx, typeof payload === 'object' && payload !== null ? tapOf(payload) : payload);
    expect(ctx.navigator.opened).toEqual(opened);
  });

  it('sends the post id as one encoded path segment', async () => {
    const ctx = await routing();
    // Sent unencoded, this id would climb out of the posts path and ask for `/api/users/1`. With
    // its slashes turned into `%2F` it stays a single segment below `/api/posts/`.
    await tap(ctx, tapOf({ type: 'note', post_id: '../users/1' }));
    expect(server.requests.map((request) => request.path)).toEqual(['/api/posts/..%2Fusers%2F1']);
  });

  it('publishes the tapped payload and takes it off the pending updates', async () => {
    const ctx = await routing();
    const payload = tapOf({ type: 'payment_approved', payment_id: 701 });
    // The pending entry is the very string that is tapped, so the service can match the two.
    await ctx.preferences.setStringList(NOTIFICATION_PENDING_UPDATES_KEY, [payload]);
    // Recording has to begin before the tap, since the event is published while the tap is
    // handled.
    const updates = recordUpdates(ctx.service);
    await tap(ctx, payload);
    expect(updates.map((event) => event.data)).toEqual([{ type: 'payment_approved', payment_id: 701 }]);
    expect(ctx.preferences.getStringList(NOTIFICATION_PENDING_UPDATES_KEY)).toEqual([]);
  });
});

describe('acceptance requests', () => {
  // `extra` is spread last, so a row can add fields such as `boost_post_id` or replace one of
  // those above.
  const request = (expiresAt: string, extra: JsonMap = {}) => ({
    type: 'participant_acceptance_requested',
    participant_id: 12,
    post_id: 304,
    acceptance_expires_at: expiresAt,
    ...extra,
  });

  // The last column is the number of published updates. The history row carries no expiry time:
  // created at 11:58:00 with a lifetime of 60 seconds, it ran out at 11:59:00, a minute before
  // noon.
  it.each<[string, JsonMap, Opened[], number]>([
    ['an expired request does nothing and is not published', request(aMinuteAgo), [], 0],
    [
      'a request from the history expired by its lifetime does nothing',
      {
        type: 'participant_acceptance_requested',
        participant_id: 12,
        post_id: 304,
        expires_in_seconds: 60,
        notification_created_at: new Date(Date.UTC(2025, 4, 10, 11, 58, 0)).toISOString(),
      },
      [],
      0,
    ],
    ['a live request is published and opens its post', request(inAMinute), [{ post: '304' }], 1],
    ['a live boost request opens the Boost tab', request(inAMinute, { boost_post_id: 9 }), [{ tab: 1 }], 1],
  ])('%s', async (_name, payload, opened, published) => {
    const ctx = await routing();
    const updates = recordUpdates(ctx.service);
    await tap(ctx, tapOf(payload));
    expect(ctx.navigator.opened).toEqual(opened);
    expect(updates).toHaveLength(published);
  });
});

describe('app updates', () => {
  const update = tapOf({ type: 'app_update', build_number: 2 });

  it('opens the download page at once, even during start-up', async () => {
    const ctx = await routing({ ready: false });
    // With the dashboard not shown and the navigator gone, any other tap would have to wait. The
    // download needs neither, so nothing stays pending.
    ctx.navigator.ready = false;
    await tap(ctx, update);
    expect(ctx.urlLauncher.opened).toEqual(['https://backend.test/download/android']);
    expect(ctx.messenger.calls).toEqual([]);
    expect(ctx.service.pendingTap).toBeNull();
  });

  // The first two rows fail on the configured address, which is not https or is absent. The third
  // keeps the https address from `beforeEach` and fails at the opener.
  it.each<[string, () => void, boolean]>([
    ['an http backend', () => loadDotEnv('API_URL=http://backend.test/api'), true],
    ['no backend configured', () => loadDotEnv('OTHER=1'), true],
    ['an opener that reports false', () => undefined, false],
  ])('reports "Could not open the app download." for %s', async (_name, configure, canOpen) => {
    // Runs after `beforeEach`, so it replaces the address loaded there before the service gets to
    // read it.
    configure();
    const ctx = await routing({ ready: false, canOpen });
    await tap(ctx, update);
    expect(ctx.urlLauncher.opened).toEqual([]);
    // The hide comes first, so the failure text takes the place of a message still on screen
    // instead of queueing behind it.
    expect(ctx.messenger.calls).toEqual(['hide', `show:${APP_DOWNLOAD_FAILED}`]);
  });

  // The type is compared with its case, so 'App_Update' is no update. Nothing else in the payload
  // can be routed, so it ends at the root gate.
  it('is told only by the exact type', async () => {
    const ctx = await routing();
    await tap(ctx, tapOf({ type: 'App_Update' }));
    expect(ctx.urlLauncher.opened).toEqual([]);
    expect(ctx.navigator.opened).toEqual([{ reset: 'AuthGate' }]);
  });
});

describe('taps before the dashboard is shown', () => {
  it('keeps only the latest, and routes it once the dashboard is shown', async () => {
    const ctx = await routing({ ready: false });
    await tap(ctx, tapOf({ type: 'payment_approved' }));
    // Replaces the payment tap, which would have opened tab 4. Only tab 7 is expected at the end.
    await tap(ctx, tapOf({ type: 'app_settings_updated' }));
    expect(ctx.navigator.opened).toEqual([]);

    // Consuming too early must neither route the tap nor lose it, or the later consume would have
    // nothing to open.
    ctx.service.consumePendingNavigation();
    await ctx.routed();
    expect(ctx.navigator.opened).toEqual([]);

    ctx.service.navigationReady = true;
    ctx.service.consumePendingNavigation();
    // The second call finds the slot already empty. If the tap were cleared only after its route
    // finished, tab 7 would be opened twice.
    ctx.service.consumePendingNavigation();
    await ctx.routed();
    expect(ctx.navigator.opened).toEqual([{ tab: 7 }]);
    expect(ctx.service.pendingTap).toBeNull();
  });

  it('waits while the navigator does not exist, even when ready', async () => {
    const ctx = await routing();
    ctx.navigator.ready = false;
    await tap(ctx, tapOf({ type: 'app_settings_updated' }));
    // The tap is kept as its raw payload string, and consuming it without a navigator leaves it in
    // place.
    expect(ctx.service.pendingTap).toBe(tapOf({ type: 'app_settings_updated' }));
    ctx.service.consumePendingNavigation();
    expect(ctx.service.pendingTap).not.toBeNull();
  });

  it('opens nothing once the navigation is detached', async () => {
    const ctx = await routing();
    // Detaching removes the navigator altogether, so `hasNavigator` is false although
    // `navigationReady` was set to true.
    ctx.service.attachNavigation(null);
    expect(ctx.service.hasNavigator()).toBe(false);
    await tap(ctx, tapOf({ type: 'app_settings_updated' }));
    ctx.service.consumePendingNavigation();
    await ctx.routed();
    expect(ctx.navigator.opened).toEqual([]);
  });

  it('opens nothing when the navigator goes while a post is read', async () => {
    const ctx = await routing();
    // Calls the entry directly, because `tap` would wait for the route to end. The navigator has
    // to go while the post request is still under way.
    ctx.service._handleNotificationTap(tapOf({ type: 'note', post_id: 304 }));
    ctx.navigator.ready = false;
    await ctx.routed();
    // The single request shows that the route got as far as reading the post, so the empty list
    // comes from checking the navigator again after the read.
    expect(server.requests).toHaveLength(1);
    expect(ctx.navigator.opened).toEqual([]);
  });
});
