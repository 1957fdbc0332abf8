/*
 * Exercises ChatService through a scripted backend: what it serves from primed threads, how it
 * reads reply data of different shapes, and which request each operation sends. Priming hands over
 * thread maps that may bring their first page of messages along. Whether a result was primed or
 * fetched shows in its ids and in the recorded requests. Replies are either registered with "on",
 * which answers repeatedly, or queued one at a time with "enqueue". Client and service are new for
 * each test, so primed data cannot leak into the next.
 */
import { ok, ScriptedApiClient } from '../../test_support/scripted_api_client';
import { ApiResponse } from '../api/api_response';
import type { JsonMap } from '../core/parsers/record_reading';
import { ChatMessage, ChatMessagePage, ChatThread } from '../models/chat_thread';
import { ChatService } from './chat_service';

let apiClient: ScriptedApiClient;
let service: ChatService;

beforeEach(() => {
  apiClient = new ScriptedApiClient();
  service = new ChatService({ apiClient });
});

/**
 * Builds a message map in the backend's key style; the tests vary just the id and the body.
 */
const message = (id: string, body = 'hi') => ({
  id,
  body,
  user: { id: 'u1', name: 'Ann' },
  created_at: '2026-01-10T11:59:00Z',
});
const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);

/**
 * Type and data of the recorded requests in sending order, so one comparison covers their number,
 * order and content.
 */
function sent(): [string, JsonMap][] {
  return apiClient.requests.map((request) => [request.type, request.data]);
}

describe('ChatService priming', () => {
  // Four shapes of thread: messages as nested maps with one item that is no map, messages as JSON
  // text at every level, empty messages, and messages on a thread without an id.
  const primed: JsonMap[] = [
    { id: 't1', name: 'Raid', messages: { page: { current_page: 2, has_more: true }, items: [message('m1'), 'skip'] } },
    { id: 't2', messages: JSON.stringify({ page: '{"current_page": "x", "has_more": 1}', items: JSON.stringify([message('m2')]) }) },
    { id: 't3', messages: {} },
    { messages: { items: [message('m4')] } },
  ];

  it('serves the primed threads once, then asks the backend', async () => {
    service.primeThreads(primed);
    // The id "fresh" occurs in no primed thread, so the ids alone tell a fetched list from the
    // primed one.
    apiClient.on('fetch_chats', ok([{ id: 'fresh' }]));
    // The thread without an id is still listed, with "" as its id.
    expect(ids(await service.fetchThreads())).toEqual(['t1', 't2', 't3', '']);
    expect(apiClient.requests).toHaveLength(0);
    expect(ids(await service.fetchThreads())).toEqual(['fresh']);
    expect(sent()).toEqual([['fetch_chats', {}]]);
  });

  it('serves a primed empty list as a list', async () => {
    // An empty primed list is different from having none: it must be served as it is, without a
    // request.
    service.primeThreads([]);
    expect(await service.fetchThreads()).toEqual([]);
    expect(apiClient.requests).toHaveLength(0);
  });

  it('drops the primed list unserved when told not to use it', async () => {
    service.primeThreads(primed);
    apiClient.on('fetch_chats', ok([]));
    // The primed list is discarded here, not just passed over. If it were kept, the second call
    // would be served from it and only one request would be recorded.
    await service.fetchThreads({ usePrimed: false });
    await service.fetchThreads();
    expect(apiClient.requestsOf('fetch_chats')).toHaveLength(2);
  });

  it('keeps the first page of each primed thread that has an id and messages, for one read of page 1', async () => {
    service.primeThreads(primed);
    apiClient.on('fetch_chat_messages', ok({ data: [message('m9')], meta: {} }));

    // The page number comes from the primed data, so a read of page 1 reports 2 here. The item
    // "skip" is no map and is dropped.
    expect(await service.fetchMessagePage('t1')).toEqual(
      new ChatMessagePage({ items: [ChatMessage.fromMap(message('m1'))], currentPage: 2, hasMore: true }),
    );
    // The page details and the items are decoded from text inside text. The current page "x" is no
    // number and becomes 1, and has_more given as 1 does not count as true.
    expect(await service.fetchMessagePage('t2')).toEqual(
      new ChatMessagePage({ items: [ChatMessage.fromMap(message('m2'))], currentPage: 1, hasMore: false }),
    );
    expect(apiClient.requests).toHaveLength(0);

    // The first read used up the kept page, so the same call now goes to the backend.
    expect(ids((await service.fetchMessagePage('t1')).items)).toEqual(['m9']);
    await service.fetchMessagePage('t3');
    // Messages on a thread without an id are not kept under "", so this read sends a request as
    // well.
    await service.fetchMessagePage('');
    expect(sent()).toEqual([
      ['fetch_chat_messages', { threadId: 't1', page: 1, perPage: 10 }],
      ['fetch_chat_messages', { threadId: 't3', page: 1, perPage: 10 }],
      ['fetch_chat_messages', { threadId: '', page: 1, perPage: 10 }],
    ]);
  });

  it('asks the backend for any later page of a primed thread', async () => {
    service.primeThreads(primed);
    apiClient.on('fetch_chat_messages', ok({ data: [], meta: {} }));
    await service.fetchMessagePage('t1', { page: 2 });
    expect(sent()).toEqual([['fetch_chat_messages', { threadId: 't1', page: 2, perPage: 10 }]]);
    // Fetching page 2 left the kept first page in place, and it is still served afterwards.
    expect(ids((await service.fetchMessagePage('t1')).items)).toEqual(['m1']);
  });

  it('replaces the first pages on the next priming, and skips threads that fail to read', async () => {
    service.primeThreads(primed);
    // The name 7 is not a text, so "t9" fails to read and is skipped without an error, while "t8"
    // is kept.
    service.primeThreads([{ id: 't9', name: 7 }, { id: 't8' }]);
    apiClient.on('fetch_chat_messages', ok({ data: [] }));

    expect(ids(await service.fetchThreads())).toEqual(['t8']);
    // The page of "t1" came from the earlier priming and is gone, although the new threads do not
    // mention "t1".
    expect((await service.fetchMessagePage('t1')).items).toEqual([]);
    expect(apiClient.requests).toHaveLength(1);
  });

  it('fails on malformed messages after keeping the threads and the earlier pages', async () => {
    // Priming is not all or nothing: when the messages of "t2" throw, both threads and the page of
    // "t1" are already kept. The call is wrapped in a function because it throws directly instead
    // of returning a rejected promise.
    expect(() =>
      service.primeThreads([
        { id: 't1', messages: { items: [message('m1')] } },
        { id: 't2', messages: 'not json' },
      ]),
    ).toThrow('not json');
    expect(ids(await service.fetchThreads())).toEqual(['t1', 't2']);
    expect(ids((await service.fetchMessagePage('t1')).items)).toEqual(['m1']);
  });

  it('serves nothing primed after clearLocalCache', async () => {
    service.primeThreads(primed);
    await service.clearLocalCache();
    apiClient.on('fetch_chats', ok([])).on('fetch_chat_messages', ok({}));
    await service.fetchThreads();
    // Both kinds of primed data must be gone, the list and the first pages, so each read sends its
    // own request.
    await service.fetchMessagePage('t1');
    expect(apiClient.requests.map((request) => request.type)).toEqual(['fetch_chats', 'fetch_chat_messages']);
  });
});

describe('ChatService reads of reply data', () => {
  // A map given directly reads as an empty list, whereas JSON text of a map is an error in the
  // next table.
  it.each<[string, unknown, string[]]>([
    ['a list', [{ id: 'a' }, 'skip', { id: 'b' }], ['a', 'b']],
    ['JSON text of a list', ' [{"id": "a"}] ', ['a']],
    ['JSON text of an empty list', '[]', []],
    ['a blank text', '   ', []],
    ['no data', undefined, []],
    ['a map', { id: 'a' }, []],
  ])('reads threads from %s', async (_name, data, expected) => {
    apiClient.enqueue('fetch_chats', ok(data));
    expect(ids(await service.fetchThreads())).toEqual(expected);
  });

  // Text that is not a list becomes the message of the error, trimmed: "  Server busy  " is
  // reported as "Server busy".
  it.each<[string, unknown, string]>([
    ['a text that is no JSON', '  Server busy  ', 'Exception: Server busy'],
    ['JSON text of a map', '{"id": "a"}', 'Exception: {"id": "a"}'],
    ['a failed reply', ApiResponse.failure('Chats failed: HTTP 500 - Boom'), 'Exception: Chats failed: HTTP 500 - Boom'],
  ])('fails to read threads from %s', async (_name, data, text) => {
    // A row holds either a complete response or bare data, which is wrapped in a successful one.
    apiClient.enqueue('fetch_chats', data instanceof ApiResponse ? data : ok(data));
    await expect(service.fetchThreads().catch(String)).resolves.toBe(text);
  });

  it('fails with the decoder error on broken JSON text', async () => {
    // This text starts like a list but is cut short, so the parser's own error comes through
    // instead of the text as a message.
    apiClient.enqueue('fetch_chats', ok('[{"id": '));
    await expect(service.fetchThreads()).rejects.toBeInstanceOf(SyntaxError);
  });

  // Page 4 is requested in each row, so a result of 4 shows the fallback to the requested page. A
  // given page wins over it: "3" reads as 3 and 2.7 is cut to 2. Only the boolean true sets
  // hasMore, so 1 gives false.
  it.each<[string, unknown, number, boolean]>([
    ['no current page', {}, 4, false],
    ['a current page as text', { current_page: '3', has_more: true }, 3, true],
    ['a current page as a decimal', { current_page: 2.7 }, 2, false],
    ['has_more as 1', { current_page: 5, has_more: 1 }, 5, false],
  ])('reads a message page with %s', async (_name, meta, currentPage, hasMore) => {
    apiClient.enqueue('fetch_chat_messages', ok(JSON.stringify({ data: [message('m1')], meta })));
    const page = await service.fetchMessagePage('t1', { page: 4 });
    expect([ids(page.items), page.currentPage, page.hasMore]).toEqual([['m1'], currentPage, hasMore]);
  });
});

describe('ChatService operations', () => {
  const stored = message('m1', 'hello');

  // Each row holds a name, the call, the request type, the request data, the reply and the
  // expected result. Some replies are JSON text, which must read the same as the map itself.
  it.each<[string, (s: ChatService) => Promise<unknown>, string, JsonMap, unknown, unknown]>([
    ['fetchPostThread for a post', (s) => s.fetchPostThread(false, 'p1'), 'fetch_chats', { sourceType: 'post', sourceId: 'p1' }, [{ id: 'c1' }, { id: 'c2' }], ChatThread.fromMap({ id: 'c1' })],
    ['fetchPostThread for a boost', (s) => s.fetchPostThread(true, 'p1'), 'fetch_chats', { sourceType: 'boost', sourceId: 'p1' }, [], undefined],
    ['fetchPostThread whose first element is no thread', (s) => s.fetchPostThread(false, 'p1'), 'fetch_chats', { sourceType: 'post', sourceId: 'p1' }, ['x', { id: 'c2' }], undefined],
    ['sendMessage with an image', (s) => s.sendMessage('hello', 't1', { imagePath: '/pics/a.jpg' }), 'send_chat_message', { threadId: 't1', body: 'hello', imagePath: '/pics/a.jpg' }, stored, ChatMessage.fromMap(stored)],
    ['sendMessage with an empty image path', (s) => s.sendMessage('hello', 't1', { imagePath: '' }), 'send_chat_message', { threadId: 't1', body: 'hello' }, JSON.stringify(stored), ChatMessage.fromMap(stored)],
    ['editMessage', (s) => s.editMessage('hello', 'm1'), 'edit_chat_message', { messageId: 'm1', body: 'hello' }, stored, ChatMessage.fromMap(stored)],
    ['deleteMessage', (s) => s.deleteMessage('m1'), 'delete_chat_message', { messageId: 'm1' }, undefined, undefined],
    ['updateMute', (s) => s.updateMute(true, 't1'), 'update_chat_mute', { threadId: 't1', isMuted: true }, { is_muted: true }, true],
    ['updateMute without the stored flag', (s) => s.updateMute(true, 't1'), 'update_chat_mute', { threadId: 't1', isMuted: true }, {}, false],
    ['deleteThread', (s) => s.deleteThread('t1'), 'delete_chat_thread', { threadId: 't1' }, undefined, undefined],
    ['createDirectChat', (s) => s.createDirectChat('u2'), 'create_direct_chat', { userId: 'u2' }, { id: 12 }, '12'],
    ['createDirectChat without an id', (s) => s.createDirectChat('u2'), 'create_direct_chat', { userId: 'u2' }, {}, ''],
    ['offerAssistant', (s) => s.offerAssistant('t1', 'u2'), 'offer_post_assistant', { threadId: 't1', userId: 'u2' }, { assistant_user_id: 'u2', assistant_status: 'pending' }, { assistant_user_id: 'u2', assistant_status: 'pending' }],
    ['acceptAssistant', (s) => s.acceptAssistant('t1'), 'accept_post_assistant', { threadId: 't1' }, '{"assistant_status": "accepted"}', { assistant_status: 'accepted' }],
    ['removeAssistant', (s) => s.removeAssistant('t1'), 'remove_post_assistant', { threadId: 't1' }, undefined, {}],
  ])('%s', async (_name, call, type, data, reply, result) => {
    apiClient.enqueue(type, ok(reply));
    expect(await call(service)).toEqual(result);
    expect(sent()).toEqual([[type, data]]);
    // toEqual ignores key order and keys set to undefined. Comparing the key lists catches both,
    // such as an imagePath key that is present without a value when the path is empty.
    expect(Object.keys(apiClient.requests[0].data)).toEqual(Object.keys(data));
    expect(apiClient.requests[0].authRequirement.name).toBe('auto');

    // The same call runs again on a failed reply, so each operation is shown to throw with the
    // backend's message.
    apiClient.enqueue(type, ApiResponse.failure(`${type} failed: HTTP 403 - Muted`));
    await expect(call(service).catch(String)).resolves.toBe(`Exception: ${type} failed: HTTP 403 - Muted`);
  });

  it('fails createDirectChat on data of another kind', async () => {
    apiClient.enqueue('create_direct_chat', ok('c1'));
    await expect(service.createDirectChat('u2')).rejects.toBeInstanceOf(TypeError);
  });

  it('fails fetchPostThread when its first thread does not read', async () => {
    // The text "true" is no boolean, so reading the thread throws. Priming skips such a thread,
    // and a first element that is no map at all gives undefined.
    apiClient.enqueue('fetch_chats', ok([{ id: 'c1', is_group: 'true' }]));
    await expect(service.fetchPostThread(false, 'p1')).rejects.toBeInstanceOf(TypeError);
  });

  it('leaves the primed caches alone when reading a post thread', async () => {
    // Both reads use the request type "fetch_chats", so this guards against a post lookup taking
    // the primed list or using it up.
    service.primeThreads([{ id: 't1' }]);
    apiClient.enqueue('fetch_chats', ok([{ id: 'c1' }]));
    await service.fetchPostThread(false, 'p1');
    expect(ids(await service.fetchThreads())).toEqual(['t1']);
  });
});
