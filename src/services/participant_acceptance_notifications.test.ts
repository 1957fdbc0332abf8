/*
 * Drives a notification service through showing, answering, resolving and expiring acceptance
 * requests, and checks the results in the tray, the recorded updates and the requests reaching a
 * real local HTTP server. Each test builds its own context, while the one server is shared and
 * reset before each test. Countdowns run on fake timers but replies travel over real sockets, so a
 * test first moves the timers and then turns the loop until the effect has arrived. The tray id
 * computed from the base request ties most of the checks together.
 */
import { HttpTestServer, type ScriptedReply } from '../../test_support/http_test_server';
import {
  notificationContext,
  recordUpdates,
  sharedDevice,
  turnLoop,
  type NotificationContext,
} from '../../test_support/notification_context';
import type { PushMessage } from '../core/platform/push/push_messaging';
import { API_BASE_URL_KEY, NotificationService } from './notifications/notification_service';

let server: HttpTestServer;

beforeAll(async () => {
  server = await HttpTestServer.start();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Tests compare the whole request list or read it from index 0, so nothing may carry over from
  // the test before.
  server.reset();
  // Answers each request for which no reply was enqueued; only the table of backend replies below
  // enqueues its own.
  server.setFallback({ status: 200, json: { ok: true } });
  // Timers are fake; the sockets and the loop turns that carry the replies are not.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Turns the loop until the condition holds (replies travel over real sockets). */
async function until(condition: () => boolean): Promise<void> {
  // The wait is bounded by loop turns and not by time, because setTimeout is fake here. A
  // condition that never comes true ends in the failed check below instead of a hang.
  for (let i = 0; i < 500 && !condition(); i += 1) await turnLoop();
  expect(condition()).toBe(true);
}

/**
 * The session and the base URL must both be stored before the service can answer a request;
 * without either one it returns the sign-in text. Overrides are spread last, so a caller can
 * replace any default, for example to share one device's stores between two contexts.
 */
async function signedIn(overrides: Parameters<typeof notificationContext>[0] = {}): Promise<NotificationContext> {
  const ctx = notificationContext({ configuredApiBaseUrl: () => '', ...overrides });
  ctx.service.hasNavigator = () => true;
  await ctx.apiSessionStore.saveSession({ ssid: 'tok-1', userId: 'u1', lastValidatedAtMillis: 0 });
  await ctx.preferences.setString(API_BASE_URL_KEY, `${server.url}/api`);
  return ctx;
}

/**
 * Carries no time field, so as it stands it gets the default of 60 seconds; tests spread it and
 * add the field they are about.
 */
const request = { type: 'participant_acceptance_requested', post_id: 'p1', participant_id: 'x9', notification_id: 'n-1' };
/**
 * Time and text fields added to the request do not change this id, so tests can look up their
 * variants under it. A boost request gets its own id.
 */
const requestId = NotificationService._participantConfirmationNotificationId(request);

function push(data: Record<string, unknown>, notification: PushMessage['notification'] = null): PushMessage {
  return { messageId: 'm', notification, data };
}

describe('showing a request', () => {
  it('counts down the seconds the request allows, then rejects it as expired', async () => {
    const { service, tray, clock } = await signedIn();
    const events = recordUpdates(service);
    await service._showRemoteMessage(push({ ...request, expires_in_seconds: '45' }));

    const shown = tray.tray.get(requestId)!;
    expect([shown.title, shown.body]).toEqual(['Confirm post', 'Confirm or reject this post within 1 minute.']);
    expect(service.notificationHistory()[0].body).toBe('Confirm or reject this WoW post within 1 minute.');
    // The entry stays until it is answered or runs out: a tap does not remove it and it is
    // ongoing. Its timestamp is the deadline, now plus 45,000 ms, which the countdown runs
    // towards, and the timeout is the same span.
    expect(shown.details).toEqual({
      channelId: 'status_updates',
      importance: 'max',
      autoCancel: false,
      ongoing: true,
      timestampMs: clock.now() + 45_000,
      countdown: true,
      timeoutMs: 45_000,
      actions: [
        { id: 'accept_post', title: 'Accept the post' },
        { id: 'reject_post', title: 'Reject the post' },
      ],
      category: 'participant_acceptance',
    });
    // The payload is the whole data as JSON, because a button press hands back only this text and
    // the answer needs the post and participant ids from it.
    expect(JSON.parse(shown.payload!)).toEqual({ ...request, expires_in_seconds: '45' });

    // One millisecond short of 45,000 nothing may have been sent; the single millisecond after it
    // must set off the reject.
    jest.advanceTimersByTime(44_999);
    await turnLoop();
    expect(server.requests).toEqual([]);
    jest.advanceTimersByTime(1);
    // The first update comes from showing the request, the second from its expiry.
    await until(() => events.length === 2);

    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['POST', '/api/posts/p1/participants/x9/reject']]);
    // The expiry update keeps the request's fields, replaces the type and adds the silent mark,
    // which an answer given by the user does not carry.
    expect(events[1].data).toEqual({ ...request, expires_in_seconds: '45', type: 'participant_acceptance_expired', silent: true });
    expect(tray.tray.has(requestId)).toBe(false);
    expect(service._participantConfirmationTimers.size).toBe(0);
  });

  it('allows 60 seconds when the request names no readable time', async () => {
    const { service, tray } = await signedIn();
    await service._showRemoteMessage(push(request));
    expect(tray.tray.get(requestId)!.details.timeoutMs).toBe(60_000);
    jest.advanceTimersByTime(59_999);
    await turnLoop();
    expect(server.requests).toHaveLength(0);
    // "soon" is no time and "1.5" is no whole number, so both steps fall through to the default of
    // 60,000 ms.
    expect(service._participantConfirmationRemaining({ ...request, acceptance_expires_at: 'soon', expires_in_seconds: '1.5' })).toBe(
      60_000,
    );
  });

  it('reads the deadline before the seconds, a time without zone as local time', async () => {
    const { service, clock } = await signedIn();
    const local = new Date(clock.now() + 30_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from the local getters, so the test holds in any time zone. The text drops the
    // milliseconds, so the exact 30,000 needs a context clock that stands on a whole second.
    const localText =
      `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}` +
      `T${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
    expect(service._participantConfirmationRemaining({ acceptance_expires_at: localText, expires_in_seconds: '5' })).toBe(
      30_000,
    );
  });

  it('shows a request from the push texts first, then the data texts', async () => {
    const { service, tray } = await signedIn();
    // The push part has a title but no body, which shows that the fallback is made for each text
    // separately and not for the pair.
    await service._showRemoteMessage(push({ ...request, title: 'Data title', body: 'Data body' }, { title: 'Push title' }));
    expect([tray.tray.get(requestId)!.title, tray.tray.get(requestId)!.body]).toEqual(['Push title', 'Data body']);
  });

  it('does not show a request whose deadline has passed, and rejects it at once as expired', async () => {
    const { service, tray } = await signedIn();
    const events = recordUpdates(service);
    const late = { ...request, acceptance_expires_at: '2020-01-01T00:00:00Z' };
    await service._showRemoteMessage(push(late));
    await until(() => events.length === 2);
    // An empty tray alone could not tell this from a request that was shown and then removed, so
    // the log of shown entries is checked.
    expect(tray.shownLog).toEqual([]);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/posts/p1/participants/x9/reject']);
    expect(events[1].data).toMatchObject({ type: 'participant_acceptance_expired', silent: true });
  });

  it('restarts the countdown when the same request is shown again', async () => {
    const { service, tray } = await signedIn();
    await service._showParticipantAcceptanceData({ ...request, expires_in_seconds: '10' }, 'b', 't');
    jest.advanceTimersByTime(8_000);
    await service._showParticipantAcceptanceData({ ...request, expires_in_seconds: '10' }, 'b', 't');
    // 16 seconds have now passed since the first showing, beyond its 10, but only 8 since the
    // second. A timer left from the first would have sent a reject by now.
    jest.advanceTimersByTime(8_000);
    await turnLoop();
    expect(server.requests).toHaveLength(0);
    expect(tray.tray.size).toBe(1);
    expect(service._participantConfirmationTimers.size).toBe(1);
  });

  it('shows a polled request under the event texts, and publishes a known one again only while it is live', async () => {
    const { service, tray, clock } = await signedIn();
    const events = recordUpdates(service);
    const polled = { ...request, event_id: '12', expires_in_seconds: '30' };
    await service.ingestRealtimeEvent(polled);
    expect([tray.tray.get(requestId)!.title, tray.tray.get(requestId)!.body]).toEqual([
      'Korvanth',
      'Your app data was updated.',
    ]);

    // The same request after the local state was cleared, as after a restart.
    await service.clearLocalState();
    await service.ingestRealtimeEvent(polled);
    // No seconds left here, and a past deadline in the next request: neither is published, so four
    // ingests give two updates. Only the first ingest reached the tray.
    await service.ingestRealtimeEvent({ ...polled, expires_in_seconds: '0' });
    clock.advance(1);
    await service.ingestRealtimeEvent({ ...request, acceptance_expires_at: '2020-01-01T00:00:00Z' });
    await turnLoop();
    expect(events.map((event) => event.data.type)).toEqual([
      'participant_acceptance_requested',
      'participant_acceptance_requested',
    ]);
    expect(tray.shownLog).toHaveLength(1);
  });
});

describe('answering a request', () => {
  it('confirms a boost request on the boost-post path, with no body and the session token', async () => {
    const { service, tray } = await signedIn();
    const events = recordUpdates(service);
    // Both post ids are present, and the boost post wins, in the path as in acceptanceRequestKey,
    // which gives "boost:b7:p3".
    const boost = { ...request, boost_post_id: 'b7', participant_id: 'p3' };
    // Showing through this method publishes no update, unlike _showRemoteMessage, so the list
    // below holds only the answer's own.
    await service._showParticipantAcceptanceData(boost, 'b', 't');
    const boostId = NotificationService._participantConfirmationNotificationId(boost);

    await expect(service.respondToParticipantAcceptance(boost, true)).resolves.toBeNull();
    await turnLoop();

    const [sent] = server.requests;
    expect([sent.method, sent.path, sent.rawBody.length]).toEqual(['POST', '/api/boost-posts/b7/participants/p3/confirm', 0]);
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    expect(sent.headers['x-api-token']).toBe('tok-1');
    expect(tray.tray.has(boostId)).toBe(false);
    expect(events.map((event) => event.data.type)).toEqual(['participant_acceptance_confirmed']);
    expect(events[0].data.silent).toBeUndefined();
    // Twice the default 60 seconds: a countdown that outlived the answer would have added a reject
    // as a second request.
    jest.advanceTimersByTime(120_000);
    await turnLoop();
    expect(server.requests).toHaveLength(1);
  });

  it('encodes each id as one path segment', async () => {
    const { service } = await signedIn();
    // The slash becomes %2F and so cannot open a further path segment; the participant id is
    // trimmed to "?" before it is encoded as %3F.
    await service.respondToParticipantAcceptance({ ...request, post_id: 'a/b c', participant_id: ' ? ' }, false);
    expect(server.requests[0].path).toBe('/api/posts/a%2Fb%20c/participants/%3F/reject');
  });

  // The last column is the returned text, null meaning settled. A reject answered with 404, 410 or
  // 422 counts as settled, since nothing is left to reject, while a confirm answered with 410 did
  // not take effect and must tell the user. Without a usable message the fixed text for the action
  // is returned, and a number is turned into text.
  it.each<[string, boolean, ScriptedReply, string | null]>([
    ['a reject the backend no longer knows', false, { status: 410, json: { message: 'Gone.' } }, null],
    ['a reject of a settled request', false, { status: 422, json: {} }, null],
    ['a reject of a missing request', false, { status: 404, body: 'no' }, null],
    ['a confirm that is gone, with the message', true, { status: 410, json: { message: 'Request expired.' } }, 'Request expired.'],
    ['a confirm that is gone, without a message', true, { status: 410, json: { message: null } }, 'Unable to accept the post. Try again.'],
    ['a reject the backend refuses', false, { status: 500, body: 'boom' }, 'Unable to reject the post. Try again.'],
    ['a reject with a numeric message', false, { status: 400, json: { message: 7 } }, '7'],
  ])('answers %s', async (_name, accept, reply, result) => {
    const { service, tray } = await signedIn();
    const events = recordUpdates(service);
    await service._showParticipantAcceptanceData(request, 'b', 't');
    server.enqueue(reply);

    await expect(service.respondToParticipantAcceptance(request, accept)).resolves.toBe(result);
    await turnLoop();

    // After a failed answer the entry and its countdown both stay, so the user can try again until
    // the deadline; a settled one clears both.
    expect(tray.tray.has(requestId)).toBe(result !== null);
    expect(service._participantConfirmationTimers.has(requestId)).toBe(result !== null);
    expect(events.map((event) => event.data.type)).toEqual(result === null ? ['participant_acceptance_rejected'] : []);
  });

  it('gives the texts for the user without sending when it cannot answer', async () => {
    // Each of these two contexts lacks one thing, the first a session and the second a base URL,
    // and both lead to the same text.
    const signedOut = notificationContext();
    await signedOut.preferences.setString(API_BASE_URL_KEY, `${server.url}/api`);
    const noBase = await signedIn();
    await noBase.preferences.remove(API_BASE_URL_KEY);
    const { service } = await signedIn();

    await expect(service.respondToParticipantAcceptance({ type: 'chat_message' }, true)).resolves.toBe(
      'This notification is not a post confirmation.',
    );
    await expect(service.respondToParticipantAcceptance({ ...request, participant_id: ' ' }, true)).resolves.toBe(
      'Missing post confirmation details.',
    );
    // Encoding leaves dots as they are, and URL parsing would take ".." as a step up the path, so
    // such an id is refused like an absent one.
    await expect(service.respondToParticipantAcceptance({ ...request, post_id: '..' }, true)).resolves.toBe(
      'Missing post confirmation details.',
    );
    await expect(signedOut.service.respondToParticipantAcceptance(request, true)).resolves.toBe(
      'Sign in again to respond to this post.',
    );
    await expect(noBase.service.respondToParticipantAcceptance(request, false)).resolves.toBe(
      'Sign in again to respond to this post.',
    );
    expect(server.requests).toEqual([]);
  });

  it('answers from the notification buttons, ignoring a payload that is no request', async () => {
    const { service, tray } = await signedIn();
    await service._showParticipantAcceptanceData(request, 'b', 't');
    // Tapping through the tray also covers the way from the button id to the answer; the calls
    // below go straight to the handler to give it payloads that are no request.
    tray.tap(requestId, 'accept_post');
    await until(() => server.requests.length === 1);
    expect(server.requests[0].path).toBe('/api/posts/p1/participants/x9/confirm');

    await service._handleParticipantConfirmationAction('reject_post', 'not json');
    await service._handleParticipantConfirmationAction('reject_post', '{"type":"chat_message"}');
    await turnLoop();
    expect(server.requests).toHaveLength(1);
  });
});

describe('resolution messages', () => {
  it('remove the countdown of the same post and participant before they show themselves', async () => {
    const { service, tray } = await signedIn();
    await service._showRemoteMessage(push(request));
    // The type matches despite its spaces and capitals. The notification id differs from the
    // request's, so the match can rest only on post and participant.
    await service._showRemoteMessage(
      push({ type: ' Participant_Acceptance_Confirmed ', post_id: 'p1', participant_id: 'x9', notification_id: 'n-2' }),
    );
    expect(tray.cancelledIds).toEqual([requestId]);
    expect([...tray.tray.values()].map((shown) => shown.title)).toEqual(['Korvanth']);
    jest.advanceTimersByTime(120_000);
    await turnLoop();
    expect(server.requests).toEqual([]);
  });

  it('leave the countdown alone when silent, or without a participant', async () => {
    const { service, tray } = await signedIn();
    await service._showRemoteMessage(push(request));
    // The text "1" counts as silent, and a silent resolution leaves the entry and its timer as
    // they were.
    await service._showRemoteMessage(push({ type: 'participant_rejected', post_id: 'p1', participant_id: 'x9', silent: '1' }));
    // Without a participant there is no key to match, so the request keeps waiting.
    await service._showRemoteMessage(push({ type: 'participant_rejected', post_id: 'p1', notification_id: 'n-3' }));
    expect(tray.tray.has(requestId)).toBe(true);
    expect(service._participantConfirmationTimers.has(requestId)).toBe(true);
  });

  it('find a request shown by the background context through the id alone', async () => {
    const { preferences, secureStore, tray } = sharedDevice();
    // Two services over the same stores and tray: the UI one never showed the request and holds no
    // timer for it, so it must work out the tray id from the post and participant ids.
    const background = notificationContext({ preferences, secureStore, tray });
    const ui = await signedIn({ preferences, secureStore, tray });
    await background.service.showRemoteMessage(push(request));
    expect(tray.tray.has(requestId)).toBe(true);

    await ui.service.ingestRealtimeEvent({ type: 'post_chat_created', post_id: 'p1', participant_id: 'x9', event_id: '3' });
    expect(tray.tray.has(requestId)).toBe(false);
  });
});

describe('expired tap payloads', () => {
  const created = '2025-05-10T11:58:00Z'; // two minutes before the context's clock

  // With the clock at 12:00, a deadline of exactly now already counts as expired. Seconds run from
  // the creation time: 11:58 plus 60 gives 11:59, expired, while plus 300 gives 12:03, still open.
  // Without a creation time there is nothing to count from, so the payload is not expired, unlike
  // on arrival, where acceptanceDeadlineMs counts from now.
  it.each([
    ['a deadline in the past', { acceptance_expires_at: '2025-05-10T11:59:00Z' }, true],
    ['a deadline now', { acceptance_expires_at: '2025-05-10T12:00:00Z' }, true],
    ['a deadline ahead, whatever the seconds say', { acceptance_expires_at: '2025-05-10T12:01:00Z', expires_in_seconds: '1', notification_created_at: created }, false],
    ['seconds counted from the creation time', { notification_created_at: created, expires_in_seconds: '60' }, true],
    ['seconds still running from the creation time', { notification_created_at: created, expires_in_seconds: '300' }, false],
    ['seconds without a creation time', { expires_in_seconds: '1' }, false],
  ])('%s', (_name, extra, expired) => {
    const { service } = notificationContext();
    expect(service._isExpiredAcceptancePayload({ ...request, ...extra })).toBe(expired);
  });

  it('are only ever requests', () => {
    const { service } = notificationContext();
    expect(service._isExpiredAcceptancePayload(null)).toBe(false);
    // The deadline is long past, so only the type can keep this payload from counting as expired.
    expect(service._isExpiredAcceptancePayload({ type: 'chat_message', acceptance_expires_at: '2020-01-01' })).toBe(false);
  });
});
