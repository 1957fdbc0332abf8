/*
 * Tests how NotificationService takes in push messages, realtime events and plain notifications,
 * and how it starts the tray and push messaging that feed them. A case usually builds a context
 * over in-memory platform fakes, hands it one or more messages, and then compares the traces an
 * arrival can leave: the stored history, the tray log, the published updates and the pending list.
 * Contexts built over one shared device see the same preferences, session store and tray but keep
 * their own listeners, which is how the UI and the background context are set side by side.
 * Updates reach listeners in microtasks, so a case that inspects published events awaits turnLoop
 * first.
 */
import {
  notificationContext,
  recordUpdates,
  sharedDevice,
  turnLoop,
  type NotificationContext,
} from '../../test_support/notification_context';
import { MemoryLocalNotifications } from '../core/platform/local_notifications/local_notifications';
import type { PushMessage } from '../core/platform/push/push_messaging';
import { MemorySecureStore } from '../core/platform/secure_store/secure_store';
import { NOTIFICATION_HISTORY_KEY, NOTIFICATION_PENDING_UPDATES_KEY, NotificationService } from './notifications/notification_service';

/** The app's UI context: a screen exists, so updates are published. */
async function uiContext(overrides: Parameters<typeof notificationContext>[0] = {}): Promise<NotificationContext> {
  // No backend: token registration finds nowhere to send.
  const ctx = notificationContext({ configuredApiBaseUrl: () => '', ...overrides });
  // Reporting a screen is what lets an update be published. The background context further down
  // leaves this unset and finds its update in the pending list instead.
  ctx.service.hasNavigator = () => true;
  // Signs in user 42. Data addressed to 42 is then accepted and data addressed to 7 is dropped,
  // which the cases about other users rely on.
  await ctx.apiSessionStore.saveSession({ ssid: 'tok', userId: '42', lastValidatedAtMillis: 0 });
  return ctx;
}

/**
 * Builds a push message with the id "m-1". The extra fields are spread last, so they can replace
 * the id or the texts, and a messageId of null yields a message without an id. Cases that need
 * several distinct messages tell them apart by notification_id in the data or by another
 * messageId.
 */
function message(data: Record<string, unknown>, extra: Partial<PushMessage> = {}): PushMessage {
  return { messageId: 'm-1', notification: null, data, ...extra };
}

describe('setting up local notifications', () => {
  it('creates the status channel once, with the launcher icon, and tries again after a failure', async () => {
    const tray = new MemoryLocalNotifications();
    tray.initializeFailure = new Error('no tray');
    const { service } = notificationContext({ tray });

    await expect(service.initialize()).rejects.toThrow('no tray');
    tray.initializeFailure = null;
    // Two overlapping starts and a later one have to share a single initialisation. The failed
    // start must not be remembered, or these would reject as well.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();

    // Four calls to initialize lead to two calls on the tray: the one that failed and the one
    // shared by the three that followed.
    expect(tray.initializeCalls).toBe(2);
    expect(tray.setup?.androidIcon).toBe('@mipmap/ic_launcher');
    expect(tray.channels).toEqual([
      {
        id: 'status_updates',
        name: 'Status updates',
        description: 'Payment, profile, and push updates',
        importance: 'high',
        showBadge: true,
        playSound: true,
        vibration: true,
        lights: false,
        bypassDoNotDisturb: false,
      },
    ]);
  });

  it('hands a tap on a notification to the tap entry', async () => {
    const { service, tray } = await uiContext();
    await service.show({ id: 7, title: 't', body: 'b', payload: '{"type":"chat_message"}' });
    // Navigation is not marked ready in this context, so the tapped payload waits in pendingTap.
    // The tapped entry also leaves the tray.
    tray.tap(7);
    expect(service.pendingTap).toBe('{"type":"chat_message"}');
    expect(tray.tray.has(7)).toBe(false);
  });

  it('asks the push platform, then Android, for the permission to alert', async () => {
    const { service, push, tray } = notificationContext();
    await service.requestPermissions();
    expect(push.permissionRequests).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(tray.permissionRequests).toBe(1);
  });
});

describe('starting push messaging', () => {
  it('presents alerts in the foreground, follows messages and tokens, and starts once', async () => {
    const ctx = await uiContext();
    const { service, push, tray } = ctx;
    push.token = 'device-token';
    // The message that opened the app is treated like a tap: its data, encoded as JSON, is the
    // pending tap expected once messaging has started.
    push.initialMessage = message({ type: 'chat_message' });

    await service.initializeMessaging();
    // A second start must attach nothing. With two message listeners, one push would be handled
    // twice.
    await service.initializeMessaging();

    expect(tray.initializeCalls).toBe(1);
    expect(push.presentationOptions).toEqual({ alert: true, badge: true, sound: true });
    expect(push.listenerCounts).toEqual({ token: 1, message: 1, opened: 1 });
    expect(service.pendingTap).toBe('{"type":"chat_message"}');
    // The session saved by uiContext matters for this key: _persistToken writes it while a session
    // is stored and removes it otherwise.
    expect(ctx.preferences.getString('fcm_token')).toBe('device-token');

    push.receiveInForeground(message({ notification_id: 'n-1', title: 'Hello' }));
    // The fake's delivery is not awaited, so the asynchronous intake needs a turn of the loop
    // before the history is read.
    await turnLoop();
    expect(service.notificationHistory().map((item) => item.title)).toEqual(['Hello']);

    push.openFromNotification(message({ type: 'friend_added', user_id: '42' }));
    // This opening is addressed to user 7 while 42 is signed in, so it must not replace the
    // pending tap left by the one before.
    push.openFromNotification(message({ type: 'friend_added', user_id: '7' }));
    await turnLoop();
    expect(service.pendingTap).toBe('{"type":"friend_added","user_id":"42"}');
  });

  it('detaches what it attached when a step fails, so a later start does not listen twice', async () => {
    const { service, push } = await uiContext();
    // No token is set yet, which makes this start reject. Zero listeners now and exactly one of
    // each kind after the retry show that the failed attempt left nothing attached and did not
    // block the next.
    await expect(service.initializeMessaging()).rejects.toThrow('No push token');
    expect(push.listenerCounts).toEqual({ token: 0, message: 0, opened: 0 });

    push.token = 'device-token';
    await service.initializeMessaging();
    expect(push.listenerCounts).toEqual({ token: 1, message: 1, opened: 1 });
  });

  it('starts the background context even when the push platform refuses to start', async () => {
    const { service, push, tray } = notificationContext();
    push.initializeAppFailure = new Error('no cloud options');
    // The call resolves although the push platform failed, and the tray is still initialised.
    await service.ensureFirebaseBackgroundInitialized();
    expect(push.initializeAppCalls).toBe(1);
    expect(tray.initializeCalls).toBe(1);
  });
});

describe('who a message is for', () => {
  // Targets are compared as trimmed text, so " 42 " and the number 42 both match "42". A blank
  // value is passed over: userId " " gives way to recipient_id. A top-level target decides before
  // the nested one, so to_user_id "7" refuses the message even though target.userId is "42". Data
  // that names nobody is accepted, even while signed out.
  it.each([
    ['a trimmed target equal to the signed-in user', { user_id: ' 42 ' }, '42', true],
    ['a target inside "target"', { target: { receiver_id: '42' } }, '42', true],
    ['the first non-blank key', { userId: ' ', recipient_id: 42 }, '42', true],
    ['a top-level target before "target"', { to_user_id: '7', target: { userId: '42' } }, '42', false],
    ['another user', { targetUserId: '7' }, '42', false],
    ['no target at all', { type: 'chat_message' }, null, true],
    ['a target while nobody is signed in', { user_id: '42' }, null, false],
  ])('%s', async (_name, data, signedInUser, expected) => {
    const { service, apiSessionStore } = notificationContext();
    // For a null user the session store stays empty, which is the signed-out state.
    if (signedInUser !== null) await apiSessionStore.saveSession({ ssid: 't', userId: signedInUser, lastValidatedAtMillis: 0 });
    await expect(service._shouldDisplayMessageForCurrentUser(data)).resolves.toBe(expected);
  });

  it('counts a stored session that cannot be read as nobody', async () => {
    const secureStore = new MemorySecureStore();
    await secureStore.setItem('api_session', '{broken');
    const { service } = notificationContext({ secureStore });
    // The broken session must give false and not a rejection: the message names a user, and there
    // is nobody to match it with.
    await expect(service._shouldDisplayMessageForCurrentUser({ user_id: '42' })).resolves.toBe(false);
  });

  it('drops a message for another user: nothing recorded, published, kept or shown', async () => {
    const { service, tray, preferences } = await uiContext();
    const events = recordUpdates(service);
    await service._showRemoteMessage(message({ notification_id: 'n', user_id: '7' }));
    await service.ingestRealtimeEvent({ event_id: 'e', user_id: '7' });
    await turnLoop();
    expect(service.notificationHistory()).toEqual([]);
    expect(events).toEqual([]);
    // Null, not an empty list, means the key was not written. An entry kept here would later come
    // out of consumePendingUpdates as an update for the wrong user.
    expect(preferences.getStringList(NOTIFICATION_PENDING_UPDATES_KEY)).toBeNull();
    expect(tray.shownLog).toEqual([]);
  });
});

describe('push messages', () => {
  // Flags are read as trimmed text without regard to case, so "YES" and " 1 " both mean true. A
  // "silent" that is not null decides alone, which is why "false" beats a data_only of "1".
  it.each([
    ['"silent" yes in capitals', { silent: 'YES' }, true],
    ['"data_only" 1', { data_only: ' 1 ' }, true],
    ['"silent" false over "data_only"', { silent: 'false', data_only: '1' }, false],
    ['a null "silent" falls back to "data_only"', { silent: null, data_only: 'true' }, true],
    ['neither', {}, false],
  ])('%s', async (_name, flags, silent) => {
    const { service, tray } = await uiContext();
    const events = recordUpdates(service);
    await service._showRemoteMessage(message({ notification_id: 'n', ...flags }));
    await turnLoop();
    expect(service.notificationHistory()).toHaveLength(1);
    expect(events).toHaveLength(1);
    // Silence affects the tray alone; the history entry and the published update are expected in
    // every row.
    expect(tray.shownLog).toHaveLength(silent ? 0 : 1);
  });

  it('shows a message under its texts with the data as payload, recorded once', async () => {
    const { service, tray } = await uiContext();
    const data = { notification_id: 'n-1', type: 'chat_message', thread_id: '9' };
    await service._showRemoteMessage(message(data, { notification: { title: 'New chat', body: 'Hi there' } }));

    const [shown] = tray.shownLog;
    // The payload carries the whole data, so type and thread_id can be read back from it when the
    // notification is tapped.
    expect(shown).toMatchObject({ title: 'New chat', body: 'Hi there', payload: JSON.stringify(data) });
    expect(shown.details).toMatchObject({ channelId: 'status_updates', autoCancel: true, ongoing: false, actions: [] });
    const [item] = service.notificationHistory();
    expect([item.id, item.title, item.body, item.type]).toEqual(['n-1', 'New chat', 'Hi there', 'chat_message']);
  });

  it('falls back to the data texts, then to the defaults, and to the message id for the history', async () => {
    const { service, tray } = await uiContext();
    await service._showRemoteMessage(message({ title: 'From data' }, { messageId: 'msg-9' }));
    await service._showRemoteMessage(message({}, { messageId: null }));
    expect(tray.shownLog.map(({ title, body }) => [title, body])).toEqual([
      ['From data', 'You have a new notification.'],
      ['Korvanth', 'You have a new notification.'],
    ]);
    // The newest entry comes first, so index 1 is the first message sent. Its data holds no id,
    // and "msg-9" comes from the push message itself.
    expect(service.notificationHistory()[1].id).toBe('msg-9');
  });

  // The names are trimmed and the game name is lower-cased: " Talon " and " WoW " give "Talon
  // wow", and the category adds "join". "Approved" is recognised despite its capital, while
  // "pending" takes the rejected wording.
  it.each([
    ['approved, with its category', { status: 'Approved', profile_category: 'join' }, 'Admin accepted your Talon wow join.'],
    ['pending reads as rejected', { status: 'pending' }, 'Admin rejected your Talon wow.'],
  ])('writes a profile review %s over the notification body', async (_name, extra, body) => {
    const { service, tray } = await uiContext();
    const data = { type: 'profile_reviewed', profile_name: ' Talon ', game_name: ' WoW ', ...extra };
    await service._showRemoteMessage(message(data, { notification: { title: 'Review', body: 'Other text' } }));
    expect(tray.shownLog[0].body).toBe(body);
    expect(service.notificationHistory()[0].body).toBe(body);
  });

  it('gives no review text for another type or without a name', () => {
    // The type is compared untrimmed here, so the leading space makes it a different type.
    // _publishUpdate, by contrast, trims and lower-cases the type it checks.
    expect(NotificationService._profileReviewBody({ type: ' profile_reviewed', profile_name: 'a', game_name: 'b' })).toBeNull();
    expect(NotificationService._profileReviewBody({ type: 'profile_reviewed', game_name: 'wow' })).toBeNull();
  });

  it('publishes a repeated message again but neither records nor shows it twice', async () => {
    const { service, tray } = await uiContext();
    const events = recordUpdates(service);
    const repeated = message({ notification_id: 'n-1', type: 'payment_approved' });
    await service._showRemoteMessage(repeated);
    // The texts differ but notification_id is the same, and identity decides: the stored entry and
    // the tray stay as they were, while listeners hear of both arrivals.
    await service._showRemoteMessage({ ...repeated, notification: { title: 'Changed', body: 'Changed' } });
    await turnLoop();
    expect(service.notificationHistory()).toHaveLength(1);
    expect(tray.shownLog).toHaveLength(1);
    expect(events).toHaveLength(2);
  });

  it('keeps the update for later in the background context, and publishes it where a screen exists', async () => {
    // Sharing these three stores puts both contexts on one device.
    const { preferences, secureStore, tray } = sharedDevice();
    const background = notificationContext({ preferences, secureStore, tray });
    const ui = notificationContext({ preferences, secureStore, tray });
    ui.service.hasNavigator = () => true;
    const backgroundEvents = recordUpdates(background.service);
    const uiEvents = recordUpdates(ui.service);

    await background.service.ensureFirebaseBackgroundInitialized();
    await background.service.showRemoteMessage(message({ notification_id: 'n-1', type: 'wallet' }));
    await ui.service._showRemoteMessage(message({ notification_id: 'n-2', type: 'wallet' }));
    await turnLoop();

    // The update for n-2 was delivered straight away. Keeping it here too would hand it to the app
    // a second time when the pending updates are consumed.
    expect(preferences.getStringList(NOTIFICATION_PENDING_UPDATES_KEY)).toEqual(['{"notification_id":"n-1","type":"wallet"}']);
    expect(backgroundEvents).toEqual([]);
    expect(uiEvents.map((event) => event.data.notification_id)).toEqual(['n-2']);
    // The entry written by the background context is visible to the UI context, behind the newer
    // n-2.
    expect(ui.service.notificationHistory().map((item) => item.id)).toEqual(['n-2', 'n-1']);
  });

  it('gives one notification the same tray id in every context', async () => {
    const data = { notification_id: 'n-1' };
    const texts = { notification: { title: 'Title', body: 'Body' } };
    const first = await uiContext();
    const second = await uiContext();
    await first.service._showRemoteMessage(message(data, texts));
    await second.service._showRemoteMessage(message(data, texts));
    // This pair has no message id, yet both contexts must still agree on the tray id, so a random
    // one would fail here.
    await first.service._showRemoteMessage(message({ notification_id: 'n-2' }, { ...texts, messageId: null }));
    await second.service._showRemoteMessage(message({ notification_id: 'n-2' }, { ...texts, messageId: null }));

    const ids = [first, second].map(({ tray }) => tray.shownLog.map((shown) => shown.id));
    expect(ids[0]).toEqual(ids[1]);
    // Android takes a notification id as a signed 32-bit integer, whose largest value is
    // 0x7fffffff (2147483647). A larger or fractional id would not fit.
    for (const id of ids[0]) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
  });
});

describe('realtime events', () => {
  it('shows an event without texts under the defaults, and records and publishes it', async () => {
    const { service, tray } = await uiContext();
    const events = recordUpdates(service);
    const event = { event_id: '5', type: 'wallet_updated', resource: 'wallet' };
    await service.ingestRealtimeEvent(event);
    await turnLoop();
    // Absent texts take defaults, and the default body differs from the one used for push
    // messages.
    expect(tray.shownLog.map(({ title, body, payload }) => [title, body, payload])).toEqual([
      ['Korvanth', 'Your app data was updated.', JSON.stringify(event)],
    ]);
    // _storeNotificationHistory looks for notification_id, then event_id, then id. With no
    // notification_id here, the entry is named "5".
    expect(service.notificationHistory()[0].id).toBe('5');
    expect(events.map((e) => e.data)).toEqual([event]);
  });

  it('records and publishes an event with empty texts, or a silent one, without showing it', async () => {
    const { service, tray } = await uiContext();
    const events = recordUpdates(service);
    // Empty texts are not the same as absent ones: two empty strings suppress the display, whereas
    // an event without the keys is shown under the defaults.
    await service.ingestRealtimeEvent({ event_id: '1', title: '', body: '' });
    await service.ingestRealtimeEvent({ event_id: '2', silent: true });
    await turnLoop();
    expect(service.notificationHistory()).toHaveLength(2);
    expect(events).toHaveLength(2);
    expect(tray.shownLog).toEqual([]);
  });

  it('ignores an empty event and does not publish a known one again', async () => {
    const { service, tray } = await uiContext();
    const events = recordUpdates(service);
    await service.ingestRealtimeEvent({});
    await service.ingestRealtimeEvent({ notification_id: 'n', event_id: '1' });
    // notification_id ranks before event_id, so this counts as the event already seen despite its
    // new event_id. Unlike a repeated push, it is not published again.
    await service.ingestRealtimeEvent({ notification_id: 'n', event_id: '2' });
    await turnLoop();
    expect(events).toHaveLength(1);
    expect(tray.shownLog).toHaveLength(1);
  });

  it('gives an event the same id whether or not it has an identity of its own, each time', async () => {
    const a = await uiContext();
    const b = await uiContext();
    // Both contexts receive the same two events in the same order, so even the one without an
    // identity must get equal tray ids in each.
    for (const { service } of [a, b]) {
      await service.ingestRealtimeEvent({ event_id: '77', title: 'T' });
      await service.ingestRealtimeEvent({ title: 'No identity' });
    }
    expect(a.tray.shownLog.map((shown) => shown.id)).toEqual(b.tray.shownLog.map((shown) => shown.id));
    // Two distinct ids are needed within a context, because an equal id would make the second
    // notification replace the first in the tray.
    expect(new Set(a.tray.shownLog.map((shown) => shown.id)).size).toBe(2);
  });
});

describe('one notification arriving by push and by realtime event', () => {
  const pushed = message({ notification_id: 'n-1', type: 'payment_approved' }, { notification: { title: 'Paid', body: 'Done' } });
  // The two forms have only notification_id in common as an identity; "m-1" and event_id "31"
  // differ, so matching on either of those would record the notification twice.
  const polled = { notification_id: 'n-1', event_id: '31', type: 'payment_approved', title: 'Paid', body: 'Done' };

  it.each([
    ['push first', ['push', 'realtime']],
    ['realtime first', ['realtime', 'push']],
  ])('gives one history entry and one display: %s', async (_name, order) => {
    const { service, tray, preferences } = await uiContext();
    for (const source of order) {
      if (source === 'push') await service._showRemoteMessage(pushed);
      else await service.ingestRealtimeEvent(polled);
    }
    // Counts the raw stored entries, because notificationHistory skips unreadable ones and could
    // hide a surplus entry.
    expect(preferences.getStringList(NOTIFICATION_HISTORY_KEY)).toHaveLength(1);
    expect(tray.shownLog).toHaveLength(1);
  });

  it('gives one history entry and one display when the push came to the background context', async () => {
    const { preferences, secureStore, tray } = sharedDevice();
    const background = notificationContext({ preferences, secureStore, tray });
    const ui = await uiContext({ preferences, secureStore, tray });
    await background.service.showRemoteMessage(pushed);
    // This context has not handled n-1 itself, so it can recognise the notification only through
    // what the background context left in the shared stores.
    await ui.service.ingestRealtimeEvent(polled);
    expect(ui.service.notificationHistory()).toHaveLength(1);
    expect(tray.shownLog).toHaveLength(1);
  });

  it('gives one history entry and one display when both arrive at once', async () => {
    const { service, tray } = await uiContext();
    // The second intake starts before the first has finished. If each checked the history and then
    // awaited its write, both could find n-1 missing and show it.
    await Promise.all([service._showRemoteMessage(pushed), service.ingestRealtimeEvent(polled)]);
    expect(service.notificationHistory()).toHaveLength(1);
    expect(tray.shownLog).toHaveLength(1);
  });
});

describe('showing a plain notification', () => {
  it('records it under its id in decimal text with an empty data map when there is no payload', async () => {
    const { service, tray } = notificationContext();
    await service.show({ id: 912345, title: 'Update', body: 'A new version is out.' });
    const [item] = service.notificationHistory();
    // With no payload there is no id in the data, so the numeric id becomes the text "912345".
    expect([item.id, item.title, item.data]).toEqual(['912345', 'Update', {}]);
    expect(tray.tray.get(912345)?.payload).toBeNull();
    // Nothing here called initialize; show has to prepare the tray itself.
    expect(tray.initializeCalls).toBe(1);
  });

  it('records the data of a JSON payload, and nothing when asked not to; the same id replaces the tray entry', async () => {
    const { service, tray } = notificationContext();
    // The history entry takes its id "x" from the payload, while the tray entry is still keyed by
    // 3.
    await service.show({ id: 3, title: 'a', body: 'b', payload: '{"type":"app_update","notification_id":"x"}' });
    // This payload is valid JSON but not a map. The display must still go ahead, and record: false
    // keeps the history at one entry.
    await service.show({ id: 3, title: 'c', body: 'd', payload: '[1]', record: false });
    expect(service.notificationHistory().map((item) => [item.id, item.type])).toEqual([['x', 'app_update']]);
    expect(tray.tray.get(3)?.title).toBe('c');
    // The log counts both displays, while the tray holds just the latest one under id 3.
    expect(tray.shownLog).toHaveLength(2);
  });
});
