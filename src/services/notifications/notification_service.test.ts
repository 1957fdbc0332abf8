/*
 * Runs the notification service against a preference store, clock and tray supplied by a context
 * helper, and checks what ends up stored, published and cancelled. Stored lists are read either as
 * raw strings, to see exactly what was written, or back through the service, to see what a reader
 * gets. Published updates reach their listeners only after the publishing call returns, so a test
 * starts recording first, then acts, then lets the event loop turn before it asserts. A test that
 * needs particular stored data writes the strings straight into the preferences, which also lets
 * it plant entries the service itself would not write.
 */
import { createMemoryPreferenceStore, type PreferenceStore } from '../../core/platform/preferences/preference_store';
import {
  CONTEXT_START_MS as START,
  notificationContext as context,
  recordUpdates,
  turnLoop,
} from '../../../test_support/notification_context';
import {
  APP_UPDATE_NOTIFICATION_ID,
  NOTIFICATION_HISTORY_KEY,
  NOTIFICATION_PENDING_UPDATES_KEY,
  NotificationService,
} from './notification_service';

/**
 * Parses each raw entry without going through the service, so an id shows up exactly as stored:
 * undefined where the key is absent, a number where one was written. An entry that is not JSON
 * makes this throw, so use it only on lists whose entries all parse.
 */
function storedIds(preferences: PreferenceStore): string[] {
  return (preferences.getStringList(NOTIFICATION_HISTORY_KEY) ?? []).map((entry) => JSON.parse(entry).id);
}

describe('history entries', () => {
  // The clock moves between the writes so that the time proves which write survived: "abc" is
  // first stored at START and again at START + 2000, and only the later time may remain. "other"
  // was written in between and must fall to second place.
  it('replaces an entry with the same id and puts it first with its new texts and time', async () => {
    const { service, clock } = context();
    await service._storeNotificationHistory({ data: { notification_id: 'abc' }, title: 'Old', body: 'old body' });
    clock.advance(1000);
    await service._storeNotificationHistory({ data: { notification_id: 'other' }, title: 'B', body: 'b' });
    clock.advance(1000);
    await service._storeNotificationHistory({ data: { notification_id: 'abc' }, title: 'New', body: 'new body' });

    const history = service.notificationHistory();
    expect(history.map((item) => item.id)).toEqual(['abc', 'other']);
    expect(history[0].title).toBe('New');
    expect(history[0].body).toBe('new body');
    expect(history[0].createdAt.epochMs).toBe(START + 2000);
  });

  // Each new entry goes to the front and the list is then cut to 100, so with ids 1 to 101 the
  // front holds 101 and the one pushed off the end is 1, leaving 2 last. The ids go in as numbers
  // and come out as text.
  it('keeps the newest 100 entries', async () => {
    const { service, preferences } = context();
    for (let i = 1; i <= 101; i += 1) {
      await service._storeNotificationHistory({ data: { id: i }, title: 't', body: 'b' });
    }
    const ids = storedIds(preferences);
    expect(ids).toHaveLength(100);
    expect(ids[0]).toBe('101');
    expect(ids[99]).toBe('2');
  });

  // Each row gives the data, the fallback id and the id expected from them. A blank id counts as
  // absent at every step, so { notification_id: '', event_id: 'e' } yields "e" and a fallback of a
  // single space is passed over for the time. The time rows can expect an exact value because
  // nothing advances the clock: milliseconds times 1000.
  it.each([
    ['the notification id first', { notification_id: 'n', event_id: 'e', id: 'i' }, 'fb', 'n'],
    ['then the event id', { notification_id: null, event_id: 77, id: 'i' }, 'fb', '77'],
    ['then the data id', { id: 'i' }, 'fb', 'i'],
    ['then the fallback id', { type: 'chat_message' }, 'message-1', 'message-1'],
    ['else the time in microseconds', {}, null, String(START * 1000)],
    ['past an empty notification id', { notification_id: '', event_id: 'e' }, 'fb', 'e'],
    ['the fallback id when every id is blank', { notification_id: '', event_id: '  ', id: '' }, 'fb', 'fb'],
    ['the time when the ids and the fallback are blank', { id: '' }, ' ', String(START * 1000)],
  ])('takes %s', async (_name, data, fallbackId, id) => {
    const { service } = context();
    await service._storeNotificationHistory({ data, fallbackId, title: 't', body: 'b' });
    expect(service.notificationHistory()[0].id).toBe(id);
  });

  // Storing removes older entries with the new entry's id. Had the blank id been stored as it
  // came, both older entries would have matched it and vanished; taking "m1" instead keeps them.
  // The undefined and '' in the expected list also show that kept entries stay as their original
  // strings and are not encoded again.
  it('keeps the stored id-less entries when a message with an empty id arrives', async () => {
    const { service, preferences } = context();
    await preferences.setStringList(NOTIFICATION_HISTORY_KEY, [JSON.stringify({ title: 'a' }), JSON.stringify({ id: '' })]);
    await service._storeNotificationHistory({ data: { notification_id: '' }, fallbackId: 'm1', title: 't', body: 'b' });
    expect(storedIds(preferences)).toEqual(['m1', undefined, '']);
  });

  // The data has no "type" key, so the type has to come from "event".
  it('records the type from the data and a copy of the data', async () => {
    const { service } = context();
    const data = { event: 'chat_message', thread_id: 4 };
    await service._storeNotificationHistory({ data, title: 't', body: 'b' });
    const [stored] = service.notificationHistory();
    expect(stored.type).toBe('chat_message');
    expect(stored.data).toEqual(data);
  });

  // None of the three strings decodes to a map: one is not JSON, one is a list, one is a bare
  // string. They have no id to match, so storing a new entry keeps them, giving 3 + 1 = 4 strings.
  // They therefore still take up places under the limit of 100.
  it('leaves unreadable entries in the store but never shows them', async () => {
    const { service, preferences } = context();
    await preferences.setStringList(NOTIFICATION_HISTORY_KEY, ['not json', '[1,2]', '"text"']);
    expect(service.notificationHistory()).toEqual([]);
    expect(service._hasHistoryItem('1')).toBe(false);
    await service._storeNotificationHistory({ data: { id: 'x' }, title: 't', body: 'b' });
    expect(preferences.getStringList(NOTIFICATION_HISTORY_KEY)).toHaveLength(4);
    expect(service._hasHistoryItem('x')).toBe(true);
  });

  // The stored id is the number 15, while lookups are made with text. The second check guards
  // against partial matching: "1" is the start of "15" but not the same id.
  it('finds an entry by the text form of its id', async () => {
    const { service, preferences } = context();
    await preferences.setStringList(NOTIFICATION_HISTORY_KEY, [JSON.stringify({ id: 15 })]);
    expect(service._hasHistoryItem('15')).toBe(true);
    expect(service._hasHistoryItem('1')).toBe(false);
  });

  it('reads an empty history when nothing is stored', () => {
    expect(context().service.notificationHistory()).toEqual([]);
  });
});

describe('priming from the server', () => {
  const appUpdate = (id: string): string =>
    JSON.stringify({ id, title: 'Update', body: 'b', type: 'app_update', created_at: '2020-01-01T00:00:00Z', data: {} });

  // Three app updates and 150 server items make 153, cut to 100, so 97 server items fit: s0 to
  // s96. The stored "push" entry goes because only app-update items survive priming. The app
  // updates are dated 2020 and the server items 2025, so the order follows the source and not the
  // date.
  it('keeps the device app-update items ahead of the server items, 100 in all', async () => {
    const { service, preferences } = context();
    await preferences.setStringList(NOTIFICATION_HISTORY_KEY, [
      appUpdate('u1'),
      JSON.stringify({ id: 'push', type: 'chat_message', data: {} }),
      appUpdate('u2'),
      appUpdate('u3'),
    ]);
    const server = Array.from({ length: 150 }, (_, i) => ({ id: `s${i}`, created_at: '2025-05-01T00:00:00Z' }));
    await service.primeNotificationHistory(server);
    const ids = storedIds(preferences);
    expect(ids).toHaveLength(100);
    expect(ids.slice(0, 4)).toEqual(['u1', 'u2', 'u3', 's0']);
    expect(ids[99]).toBe('s96');
  });

  // Duplicates are settled by position in the combined list. The device's items come first, so
  // "Update" beats "server copy", and between two server items the earlier one wins.
  it('keeps the first item of each id, the device app-update item before a server one', async () => {
    const { service, preferences } = context();
    await preferences.setStringList(NOTIFICATION_HISTORY_KEY, [appUpdate('same')]);
    await service.primeNotificationHistory([
      { id: 'same', title: 'server copy' },
      { id: 'a', title: 'first a' },
      { id: 'a', title: 'second a' },
    ]);
    const history = service.notificationHistory();
    expect(history.map((item) => [item.id, item.title])).toEqual([
      ['same', 'Update'],
      ['a', 'first a'],
    ]);
  });

  // A missing, a null and an empty id all read as no id. Treating that as a shared id would leave
  // only "one".
  it('keeps every server item without an id, each on its own', async () => {
    const { service } = context();
    await service.primeNotificationHistory([{ title: 'one' }, { id: null, title: 'two' }, { id: '', title: 'three' }]);
    expect(service.notificationHistory().map((item) => item.title)).toEqual(['one', 'two', 'three']);
  });

  // Priming rebuilds the list from decoded items, so "broken" cannot carry over, unlike when a
  // single entry is stored. The surviving item is written in its re-encoded form, which is why the
  // expectation goes through toMap.
  it('drops what cannot be read from the stored list', async () => {
    const { service, preferences } = context();
    await preferences.setStringList(NOTIFICATION_HISTORY_KEY, ['broken', appUpdate('u1')]);
    await service.primeNotificationHistory([]);
    expect(preferences.getStringList(NOTIFICATION_HISTORY_KEY)).toEqual([
      JSON.stringify(service.notificationHistory()[0].toMap()),
    ]);
  });
});

describe('stale app-update items', () => {
  const entry = (id: string, type: string, data: Record<string, unknown>): string =>
    JSON.stringify({ id, title: 't', body: 'b', type, created_at: '2025-01-01T00:00:00Z', data });

  // With build 120 installed, an update to 121 is still news, while one to 120 is stale, and so is
  // one with no build number. The chat entry stays despite its build number of 1, because only
  // app-update items are judged, and "App_Update" stays because the type is compared with its
  // case. Two items go, yet there is one cancel and one event.
  it('drops the items of installed builds, cancels their notification and tells the app', async () => {
    const { service, preferences, tray } = context();
    await preferences.setStringList(NOTIFICATION_HISTORY_KEY, [
      entry('new', 'app_update', { build_number: '121' }),
      entry('installed', 'app_update', { build_number: '120' }),
      entry('unknown', 'app_update', {}),
      entry('chat', 'chat_message', { build_number: '1' }),
      entry('other-case', 'App_Update', {}),
    ]);
    const events = recordUpdates(service);
    await service.clearInstalledAppUpdate(120);
    await turnLoop();
    expect(storedIds(preferences)).toEqual(['new', 'chat', 'other-case']);
    expect(tray.cancelledIds).toEqual([APP_UPDATE_NOTIFICATION_ID]);
    expect(events.map((event) => event.data)).toEqual([{ type: 'app_update' }]);
  });

  // The list must come back string for string, unreadable entry included, and the build number is
  // a number here where the test above uses text.
  it('writes nothing and tells nobody when no item is stale', async () => {
    const { service, preferences, tray } = context();
    const stored = ['unreadable', entry('new', 'app_update', { build_number: 121 })];
    await preferences.setStringList(NOTIFICATION_HISTORY_KEY, stored);
    const events = recordUpdates(service);
    await service.clearInstalledAppUpdate(120);
    await turnLoop();
    expect(preferences.getStringList(NOTIFICATION_HISTORY_KEY)).toEqual(stored);
    expect(tray.cancelledIds).toEqual([]);
    expect(events).toEqual([]);
  });

  // The cancel is the only step allowed to fail: the stale item must still leave the store and the
  // listeners must still hear of it.
  it('still publishes when the tray refuses the cancel', async () => {
    const { service, preferences, tray } = context();
    tray.failure = new Error('tray gone');
    await preferences.setStringList(NOTIFICATION_HISTORY_KEY, [entry('old', 'app_update', { build_number: '3' })]);
    const events = recordUpdates(service);
    await service.clearInstalledAppUpdate(5);
    await turnLoop();
    expect(storedIds(preferences)).toEqual([]);
    expect(events).toHaveLength(1);
  });
});

describe('pending updates', () => {
  // The 21 updates overflow the limit by one, so n = 1 is dropped and 2 to 21 remain. The repeated
  // n = 21 is recognised by its JSON text, and the empty map is not stored at all.
  it('keeps the newest 20, oldest first, never one twice', async () => {
    const { service, preferences } = context();
    for (let i = 1; i <= 21; i += 1) await service._storePendingUpdate({ type: 'chat_message', n: i });
    await service._storePendingUpdate({ type: 'chat_message', n: 21 });
    await service._storePendingUpdate({});
    const stored = preferences.getStringList(NOTIFICATION_PENDING_UPDATES_KEY)!.map((text) => JSON.parse(text).n);
    expect(stored).toEqual(Array.from({ length: 20 }, (_, i) => i + 2));
  });

  // Equal payloads can be in the list twice, and one tap accounts for just one of them, so the
  // later copy stays. The spy is installed after that removal, so it sees only the three calls
  // that must not write.
  it('removes the first entry equal to a tapped payload, and writes nothing for no match', async () => {
    const { service, preferences } = context();
    await preferences.setStringList(NOTIFICATION_PENDING_UPDATES_KEY, ['{"a":1}', '{"b":2}', '{"a":1}']);
    await service._removePendingUpdate('{"a":1}');
    expect(preferences.getStringList(NOTIFICATION_PENDING_UPDATES_KEY)).toEqual(['{"b":2}', '{"a":1}']);
    const write = jest.spyOn(preferences, 'setStringList');
    await service._removePendingUpdate('{"c":3}');
    await service._removePendingUpdate('');
    await service._removePendingUpdate(null);
    expect(write).not.toHaveBeenCalled();
  });

  // The update behind the pending tap is left out, so that it is not delivered a second time
  // besides the tap itself. Consuming removes the whole key, unreadable entries included, which is
  // why the second call finds nothing.
  it('hands back the stored updates once, without the pending tap and the unreadable entries', async () => {
    const { service, preferences } = context();
    await preferences.setStringList(NOTIFICATION_PENDING_UPDATES_KEY, [
      '{"type":"chat_message"}',
      '{"type":"tapped"}',
      'garbage',
      '[1]',
      '{"type":"profile_reviewed"}',
    ]);
    service.pendingTap = '{"type":"tapped"}';
    const events = await service.consumePendingUpdates();
    expect(events.map((event) => event.data)).toEqual([{ type: 'chat_message' }, { type: 'profile_reviewed' }]);
    expect(preferences.containsKey(NOTIFICATION_PENDING_UPDATES_KEY)).toBe(false);
    expect(await service.consumePendingUpdates()).toEqual([]);
  });

  it('leaves an empty stored list alone', async () => {
    const { service, preferences } = context();
    await preferences.setStringList(NOTIFICATION_PENDING_UPDATES_KEY, []);
    expect(await service.consumePendingUpdates()).toEqual([]);
    expect(preferences.containsKey(NOTIFICATION_PENDING_UPDATES_KEY)).toBe(true);
  });
});

describe('update stream', () => {
  // Who receives an event is settled in two steps. A listener must be present at publishing, so
  // the late one misses 1 even though 1 has not been delivered when it joins. It must also still
  // be listening at delivery, so the cancelled one gets nothing although it was there when 1 was
  // published.
  it('delivers after the publishing call, only to the listeners present, and not after a cancel', async () => {
    const { service } = context();
    const early: unknown[] = [];
    const cancelled: unknown[] = [];
    service.updates.listen((event) => early.push(event.data.n));
    const subscription = service.updates.listen((event) => cancelled.push(event.data.n));
    service._publishUpdate({ n: 1 });
    expect(early).toEqual([]);
    subscription.cancel();
    const late = recordUpdates(service);
    service._publishUpdate({ n: 2 });
    await turnLoop();
    expect(early).toEqual([1, 2]);
    expect(cancelled).toEqual([]);
    expect(late.map((event) => event.data.n)).toEqual([2]);
  });

  // The spaces and capitals in the type are deliberate: unless it is recognised after trimming and
  // lower-casing, the repeat below would be published as well.
  const request = { type: ' Participant_Acceptance_Requested ', post_id: '5', participant_id: '9' };

  // The map is changed after publishing but before delivery, the moment at which a shared
  // reference would show "changed" to the listener.
  it('publishes a copy of the map, and nothing for an empty one', async () => {
    const { service } = context();
    const events = recordUpdates(service);
    const map: Record<string, unknown> = { type: 'chat_message' };
    service._publishUpdate({});
    service._publishUpdate(map);
    map.type = 'changed';
    await turnLoop();
    expect(events.map((event) => event.data)).toEqual([{ type: 'chat_message' }]);
  });

  // Six publishes give five events. The one with post id " 5 " equals the first once trimmed and
  // is dropped; the one with a boost post id counts as another request. Without a participant id a
  // request cannot be told apart from others, so both of those go through. Clearing the local
  // state forgets what was published, so the first request passes again.
  it('publishes each acceptance request once until the local state is cleared', async () => {
    const { service } = context();
    const events = recordUpdates(service);
    service._publishUpdate(request);
    service._publishUpdate({ ...request, post_id: ' 5 ' });
    service._publishUpdate({ ...request, boost_post_id: '5' });
    service._publishUpdate({ ...request, participant_id: '' });
    service._publishUpdate({ ...request, participant_id: '' });
    await service.clearLocalState();
    service._publishUpdate(request);
    await turnLoop();
    expect(events).toHaveLength(5);
    expect(events.map((event) => event.data.boost_post_id ?? null)).toEqual([null, '5', null, null, null]);
  });

  // Only a JSON object counts as a payload. Valid JSON of another kind, such as a list, a string
  // or the number 3, is treated like unreadable text, and nothing is thrown.
  it('publishes what a payload text holds and ignores anything else', async () => {
    const { service } = context();
    const events = recordUpdates(service);
    for (const text of [null, '', 'not json', '[1]', '"x"', '{"type":"app_settings_updated"}']) {
      service._publishUpdateFromPayload(text);
    }
    await turnLoop();
    expect(events.map((event) => event.data)).toEqual([{ type: 'app_settings_updated' }]);
    expect(NotificationService._decodePayload('{"a":{"b":1}}')).toEqual({ a: { b: 1 } });
    expect(NotificationService._decodePayload('3')).toBeNull();
  });

  it('announces an app update', async () => {
    const { service } = context();
    const events = recordUpdates(service);
    service.announceAppUpdate();
    await turnLoop();
    expect(events.map((event) => event.data)).toEqual([{ type: 'app_update' }]);
  });
});

describe('clearing on sign-out', () => {
  // Fake timers would otherwise stay installed for later tests, including when an assertion fails
  // midway.
  afterEach(() => jest.useRealTimers());

  // The fake timers have to be in place before the two time-outs are created. Advancing by 120
  // seconds passes both the 30 and the 60 second mark, so the test fails if the map is merely
  // emptied while the time-outs keep running.
  it('forgets navigation, the pending tap and the confirmation timers, and empties the tray', async () => {
    jest.useFakeTimers();
    const { service, tray } = context();
    const fired = jest.fn();
    service._participantConfirmationTimers.set(1, setTimeout(fired, 60_000));
    service._participantConfirmationTimers.set(2, setTimeout(fired, 30_000));
    service.navigationReady = true;
    service.pendingTap = '{"type":"chat_message"}';

    await service.clearLocalState();
    jest.advanceTimersByTime(120_000);

    expect(fired).not.toHaveBeenCalled();
    expect(service._participantConfirmationTimers.size).toBe(0);
    expect(service.navigationReady).toBe(false);
    expect(service.pendingTap).toBeNull();
    expect(tray.cancelAllCalls).toBe(1);
  });

  // The failure is set only after both lists are written. Clearing must resolve even so, because
  // sign-out waits on it, and it must not touch the history or the pending updates.
  it('completes when the tray fails, and leaves the stored lists to the store', async () => {
    const { service, preferences, tray } = context();
    await service._storeNotificationHistory({ data: { id: 'kept' }, title: 't', body: 'b' });
    await service._storePendingUpdate({ type: 'chat_message' });
    tray.failure = new Error('tray gone');
    await expect(service.clearLocalState()).resolves.toBeUndefined();
    expect(storedIds(preferences)).toEqual(['kept']);
    expect(preferences.containsKey(NOTIFICATION_PENDING_UPDATES_KEY)).toBe(true);
  });
});

describe('two execution contexts over one store', () => {
  // Both services get the same preference store, so what the background one writes is visible to
  // the other. The same request is published in each and arrives once in each: the memory of
  // published requests belongs to one service instance, so one context does not silence the other.
  it('share the stored history and pending updates, but not their streams or published requests', async () => {
    const preferences = createMemoryPreferenceStore();
    const ui = context({ preferences }).service;
    const background = context({ preferences }).service;
    const uiEvents = recordUpdates(ui);
    const backgroundEvents = recordUpdates(background);
    const request = { type: 'participant_acceptance_requested', post_id: '5', participant_id: '9' };

    await background._storeNotificationHistory({ data: { notification_id: 'bg' }, title: 'From push', body: 'b' });
    await background._storePendingUpdate({ type: 'chat_message' });
    background._publishUpdate(request);
    ui._publishUpdate(request);
    await turnLoop();

    expect(ui._hasHistoryItem('bg')).toBe(true);
    expect((await ui.consumePendingUpdates()).map((event) => event.data)).toEqual([{ type: 'chat_message' }]);
    expect(backgroundEvents).toHaveLength(1);
    expect(uiEvents).toHaveLength(1);
  });
});
