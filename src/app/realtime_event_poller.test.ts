/*
 * Drives the realtime event poller with scripted API replies, an in-memory preference store and a
 * list that collects the events handed on. A poll starts from the cursor stored for the user,
 * sends it as `afterId`, passes on the page's items and then stores the page's cursor, and the
 * tests read the requests, events and stored cursor to follow that path. Most cases concern when
 * the loop stops and which cursor is left behind. The last one uses the real notification service
 * in place of the collecting list.
 */
import { notificationContext } from '../../test_support/notification_context';
import { fail, heldReply, ok, ScriptedApiClient, settle } from '../../test_support/scripted_api_client';
import type { JsonMap } from '../core/parsers/record_reading';
import { createMemoryPreferenceStore } from '../core/platform/preferences/preference_store';
import { RealtimeEventPoller } from './realtime_event_poller';

const TYPE = 'fetch_realtime_events';
const CURSOR_KEY = 'realtime_event_cursor_u1';

function setUp({ user = 'u1' }: { user?: string | null } = {}) {
  const apiClient = new ScriptedApiClient();
  const preferences = createMemoryPreferenceStore();
  const ingested: JsonMap[] = [];
  // Kept in an object that the poller reads through a callback, so a test can switch the user in
  // the middle of a poll.
  const state = { user };
  const poller = new RealtimeEventPoller({
    apiClient,
    notificationService: { ingestRealtimeEvent: async (event) => void ingested.push(event) },
    preferences,
    currentUserId: () => state.user,
  });
  return { apiClient, preferences, ingested, poller, state };
}

/**
 * Cursor and `hasMore` are loosely typed so that tests can send malformed values; without a third
 * argument the page is the last one.
 */
const page = (items: unknown[], cursor: unknown, hasMore: unknown = false) => ok({ items, cursor, has_more: hasMore });

describe('polling realtime events', () => {
  it('reads page after page from the stored cursor and keeps the cursor of the last page', async () => {
    const { apiClient, preferences, ingested, poller } = setUp();
    await preferences.setInt(CURSOR_KEY, 3);
    // The first cursor comes as text and is sent back as the number 5, and its `true` is what
    // leads to the second request.
    apiClient
      .enqueue(TYPE, page([{ id: 4, type: 'chat_message', data: { thread_id: 8 } }], '5', true))
      .enqueue(TYPE, page([{ id: 9, type: 'wallet' }], 9, false));

    await poller.poll('u1');

    expect(apiClient.requestsOf(TYPE).map((request) => request.data)).toEqual([
      { afterId: 3, limit: 100 },
      { afterId: 5, limit: 100 },
    ]);
    expect(ingested.map((event) => event.event_id)).toEqual(['4', '9']);
    expect(preferences.getInt(CURSOR_KEY)).toBe(9);
  });

  it('builds each event over the item data, the item fields replacing same-named keys', async () => {
    const { apiClient, ingested, poller } = setUp();
    // The first item has no `resource`, so the 'old' in its data becomes null rather than
    // surviving, and its own type replaces 'x'. The text item is skipped, while the map whose data
    // is no map still gives an event, with all five fields null.
    apiClient.enqueue(
      TYPE,
      page(
        [
          { id: 'e1', type: 'post_joined', resource_id: 12, occurred_at: '2025-05-10T12:00:00Z', data: { resource: 'old', title: 'T', type: 'x' } },
          'not a map',
          { data: 'not a map either' },
        ],
        2,
      ),
    );
    await poller.poll('u1');
    expect(ingested).toEqual([
      { title: 'T', event_id: 'e1', type: 'post_joined', resource: null, resource_id: 12, occurred_at: '2025-05-10T12:00:00Z' },
      { event_id: null, type: null, resource: null, resource_id: null, occurred_at: null },
    ]);
  });

  // Each reply must leave the stored 3 alone. The cursors 3 and 1 do not exceed it and '4.5' does
  // not parse, so the loop ends even though `has_more` is true; the last two replies end it before
  // a cursor is read.
  it.each([
    ['a cursor equal to the one sent, even with more to come', page([], 3, true)],
    ['a cursor below the one sent', page([], 1, true)],
    ['a cursor that is no integer', page([], '4.5', true)],
    ['a failed reply', fail('Could not load realtime events.')],
    ['a reply that is not a map', ok([1, 2])],
  ])('ends at %s and keeps the stored cursor', async (_name, reply) => {
    const { apiClient, preferences, poller } = setUp();
    await preferences.setInt(CURSOR_KEY, 3);
    apiClient.enqueue(TYPE, reply);
    await poller.poll('u1');
    expect(apiClient.requestsOf(TYPE)).toHaveLength(1);
    expect(preferences.getInt(CURSOR_KEY)).toBe(3);
  });

  it('starts from 0 without a stored cursor, and needs "has_more" to be the boolean true to go on', async () => {
    const { apiClient, preferences, poller } = setUp();
    // The text 'true' ends the loop after this page, but its cursor 4 is still stored, because
    // storing comes before the check for more.
    apiClient.enqueue(TYPE, page([], 4, 'true'));
    await poller.poll('u1');
    expect(apiClient.requestsOf(TYPE).map((request) => request.data.afterId)).toEqual([0]);
    expect(preferences.getInt(CURSOR_KEY)).toBe(4);
  });

  it('makes one request for calls that come while a poll runs, and a new one after it', async () => {
    const { apiClient, poller } = setUp();
    const held = heldReply();
    // The first request gets the held reply; `on` answers those after it.
    apiClient.enqueue(TYPE, held.answer).on(TYPE, page([], 0));

    const first = poller.poll('u1');
    const second = poller.poll('u1');
    // Even another user's call joins the running poll, so nothing is requested for u2 here.
    const third = poller.poll('u2');
    await settle();
    expect(apiClient.requestsOf(TYPE)).toHaveLength(1);
    held.release(page([], 1));
    await Promise.all([first, second, third]);

    await poller.poll('u1');
    expect(apiClient.requestsOf(TYPE)).toHaveLength(2);
  });

  it('ends at the next page once the signed-in user changed', async () => {
    const { apiClient, preferences, poller, state } = setUp();
    const held = heldReply();
    apiClient.enqueue(TYPE, held.answer);
    const running = poller.poll('u1');
    await settle();
    state.user = 'u2';
    // The page promises more, so only the user check before the next request can end this poll.
    // Its cursor 7 is still stored, under the key of u1, for whom the poll was started.
    held.release(page([], 7, true));
    await running;
    expect(apiClient.requestsOf(TYPE)).toHaveLength(1);
    expect(preferences.getInt(CURSOR_KEY)).toBe(7);
  });

  it('does not poll for a user who is not signed in', async () => {
    const { apiClient, poller } = setUp({ user: null });
    await poller.poll('u1');
    expect(apiClient.requests).toEqual([]);
  });

  it('ends silently when an event cannot be taken, the cursor where the last full page left it', async () => {
    const apiClient = new ScriptedApiClient();
    const preferences = createMemoryPreferenceStore();
    let calls = 0;
    const poller = new RealtimeEventPoller({
      apiClient,
      notificationService: {
        ingestRealtimeEvent: async () => {
          calls += 1;
          // The second event fails before its page's cursor is stored. The cursor stays at 1, so a
          // later poll would ask for that event again.
          if (calls === 2) throw new Error('store failed');
        },
      },
      preferences,
      currentUserId: () => 'u1',
    });
    apiClient.enqueue(TYPE, page([{ id: 1 }], 1, true)).enqueue(TYPE, page([{ id: 2 }], 2, true));
    await expect(poller.poll('u1')).resolves.toBeUndefined();
    expect(preferences.getInt(CURSOR_KEY)).toBe(1);
  });

  it('hands the events to the notification service, which records and shows each once', async () => {
    const { service, preferences, tray } = notificationContext();
    const apiClient = new ScriptedApiClient();
    const poller = new RealtimeEventPoller({ apiClient, notificationService: service, preferences, currentUserId: () => 'u1' });
    const item = { id: 31, type: 'payment_approved', data: { notification_id: 'n-1', title: 'Paid', body: 'Done' } };
    // Events 31 and 32 carry the same `notification_id`, so the service keeps one history entry
    // and shows one notification, while the cursor moves on to 32. Neither page has more to come,
    // hence the two polls.
    apiClient.enqueue(TYPE, page([item], 31)).enqueue(TYPE, page([{ ...item, id: 32 }], 32));

    await poller.poll('u1');
    await poller.poll('u1');

    expect(service.notificationHistory().map((entry) => [entry.id, entry.title])).toEqual([['n-1', 'Paid']]);
    expect(tray.shownLog).toHaveLength(1);
    expect(preferences.getInt(CURSOR_KEY)).toBe(32);
  });
});
