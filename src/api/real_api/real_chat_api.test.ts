/*
 * Drives RealChatApi against a served test server, with an in-memory file system and image
 * compressor standing behind the uploads. A test queues a reply, sends an operation by name and
 * checks the response or the recorded request. The blocks cover the wire format of each operation,
 * the id checks made before a call, the many reply shapes accepted for thread and user lists, and
 * the sending of messages with and without an image. Errors fall into two groups throughout: those
 * turned into a failure response and those that reject the promise.
 */
import {
  bindMemoryUploads,
  expectOperation,
  serveAdapter,
  type AdapterOperation,
  type OperationCase,
} from '../../../test_support/adapter_harness';
import type { MemoryFileSystem } from '../../core/platform/file_system/file_system';
import type { MemoryImageCompressor } from '../../core/platform/image_compressor/image_compressor';
import { ImageUploadSizeException } from '../../core/utils/image_upload';
import { RealChatApi } from './real_chat_api';

const OPERATIONS: Record<string, AdapterOperation<RealChatApi>> = {
  fetch_chats: (api, r) => api.fetchThreads(r),
  search_chat_users: (api, r) => api.searchUsers(r),
  create_direct_chat: (api, r) => api.createDirect(r),
  fetch_chat_messages: (api, r) => api.fetchMessages(r),
  send_chat_message: (api, r) => api.sendMessage(r),
  edit_chat_message: (api, r) => api.editMessage(r),
  delete_chat_message: (api, r) => api.deleteMessage(r),
  delete_chat_thread: (api, r) => api.deleteThread(r),
  update_chat_mute: (api, r) => api.updateMute(r),
  offer_post_assistant: (api, r) => api.offerAssistant(r),
  accept_post_assistant: (api, r) => api.acceptAssistant(r),
  remove_post_assistant: (api, r) => api.removeAssistant(r),
};

const served = serveAdapter((realApiClient) => new RealChatApi({ realApiClient }), OPERATIONS);
const { send } = served;
const lastRequest = () => served.server.lastRequest!;

let fileSystem: MemoryFileSystem;
let imageCompressor: MemoryImageCompressor;

// Bound anew before each test, so that stored files, recorded compression jobs and a chosen
// outcome do not carry over into the next one.
beforeEach(() => {
  ({ fileSystem, imageCompressor } = bindMemoryUploads());
});

const thread = { id: 3, name: 'Run 12' };
const message = { id: 8, body: 'hi' };

describe('RealChatApi calls', () => {
  // Numbers become text in a query, so sourceId 12 is expected as '12', but stay numbers in a JSON
  // body, as user_id 7 does. The thread id 0 in the delete case shows that zero counts as an id.
  // The accept and remove cases reply with their own message, which replaces the default success
  // text, while the offer case has none and keeps the default. The messages case expects the whole
  // reply, with "meta", as its data.
  it.each<OperationCase>([
    {
      type: 'fetch_chats',
      data: { sourceType: 'post', sourceId: 12 },
      wire: ['GET', '/api/chats', { source_type: 'post', source_id: '12' }, undefined],
      reply: { data: [thread] },
      success: ['Chats loaded.', [thread]],
      prefix: 'Chats failed',
    },
    {
      type: 'search_chat_users',
      data: { query: 'ay' },
      wire: ['GET', '/api/chats/search', { query: 'ay' }, undefined],
      reply: { data: [{ id: 2 }] },
      success: ['Users loaded.', [{ id: 2 }]],
      prefix: 'Search failed',
    },
    {
      type: 'create_direct_chat',
      data: { userId: 7 },
      wire: ['POST', '/api/chats/direct', {}, { user_id: 7 }],
      reply: { data: thread },
      success: ['Chat created.', thread],
      prefix: 'Create failed',
    },
    {
      type: 'fetch_chat_messages',
      data: { threadId: 3, page: 2, perPage: 10 },
      wire: ['GET', '/api/chats/3/messages', { per_page: '10', page: '2' }, undefined],
      reply: { data: [message], meta: { current_page: 2, has_more: false } },
      success: ['Messages loaded.', { data: [message], meta: { current_page: 2, has_more: false } }],
      prefix: 'Messages failed',
    },
    {
      type: 'send_chat_message',
      data: { threadId: 3, body: 'hi' },
      wire: ['POST', '/api/chats/3/messages', {}, { body: 'hi' }],
      reply: { data: message },
      success: ['Message sent.', message],
      prefix: 'Send failed',
    },
    {
      type: 'edit_chat_message',
      data: { messageId: 8, body: 'hello' },
      wire: ['PATCH', '/api/chats/messages/8', {}, { body: 'hello' }],
      reply: { data: { ...message, body: 'hello' } },
      success: ['Message updated.', { ...message, body: 'hello' }],
      prefix: 'Edit failed',
    },
    {
      type: 'delete_chat_message',
      data: { messageId: 8 },
      wire: ['DELETE', '/api/chats/messages/8', {}, undefined],
      reply: { data: 'ignored' },
      success: ['Message deleted.', undefined],
      prefix: 'Delete failed',
    },
    {
      type: 'delete_chat_thread',
      data: { threadId: 0 },
      wire: ['DELETE', '/api/chats/0', {}, undefined],
      reply: {},
      success: ['Chat deleted.', undefined],
      prefix: 'Delete failed',
    },
    {
      type: 'update_chat_mute',
      data: { threadId: 3, isMuted: true },
      wire: ['PATCH', '/api/chats/3/mute', {}, { is_muted: true }],
      reply: { data: { is_muted: true } },
      success: ['Mute updated.', { is_muted: true }],
      prefix: 'Mute failed',
    },
    {
      type: 'offer_post_assistant',
      data: { threadId: 3, userId: 7 },
      wire: ['POST', '/api/chats/3/assistant', {}, { user_id: 7 }],
      reply: { data: { offered: 7 } },
      success: ['Assistant offer sent.', { offered: 7 }],
      prefix: 'Assistant offer failed',
    },
    {
      type: 'accept_post_assistant',
      data: { threadId: 3 },
      wire: ['POST', '/api/chats/3/assistant/accept', {}, {}],
      reply: { message: 'You now assist.', data: {} },
      success: ['You now assist.', {}],
      prefix: 'Assistant acceptance failed',
    },
    {
      type: 'remove_post_assistant',
      data: { threadId: 3 },
      wire: ['DELETE', '/api/chats/3/assistant', {}, undefined],
      reply: { message: 'Removed Aye.', data: { assistant: null } },
      success: ['Removed Aye.', { assistant: null }],
      prefix: 'Assistant removal failed',
    },
  ])('$type', (operation) =>
    // The top-level text message counts; "errors" is not read.
    expectOperation(served, operation, {
      reply: { status: 409, json: { errors: { message: 'nested' }, message: 'Thread locked' } },
      text: 'HTTP 409 - Thread locked',
    }),
  );
});

describe('RealChatApi checks before any call', () => {
  // Absent, null and empty ids are treated alike. The message operations name the message id, the
  // thread operations the thread id.
  it.each([
    ['fetch_chat_messages', {}, 'Missing thread id.'],
    ['send_chat_message', { threadId: '', body: 'hi' }, 'Missing thread id.'],
    ['update_chat_mute', { threadId: null }, 'Missing thread id.'],
    ['delete_chat_thread', {}, 'Missing thread id.'],
    ['edit_chat_message', { body: 'x' }, 'Missing message id.'],
    ['delete_chat_message', { messageId: '' }, 'Missing message id.'],
  ])('%s with %j fails with %s', async (type, data, text) => {
    const response = await send(type, data);
    expect([response.success, response.message]).toEqual([false, text]);
    // The check comes before the client is used, so the server has seen nothing.
    expect(served.server.requests).toHaveLength(0);
  });

  it.each(['offer_post_assistant', 'accept_post_assistant', 'remove_post_assistant'])(
    '%s without a thread id calls with an empty segment',
    async (type) => {
      served.server.enqueue({ json: {} });
      const response = await send(type);
      // The double slash is the empty segment left by the absent id.
      expect(lastRequest().path).toMatch(/^\/api\/chats\/\/assistant/);
      // An empty reply gives an empty object here, unlike the other object reads, which give no
      // data.
      expect([response.success, response.data]).toEqual([true, {}]);
    },
  );

  // Without encoding, the slashes and dots could lead the path to another thread; encoded,
  // '3/../9' remains a single segment.
  it('a thread id with a slash stays one path segment', async () => {
    served.server.enqueue({ json: {} });
    await send('fetch_chat_messages', { threadId: '3/../9' });
    expect(lastRequest().path).toBe('/api/chats/3%2F..%2F9/messages');
  });

  // The key stays in the body with null, since an undefined value would vanish from the JSON text.
  it('create_direct_chat has no check and sends a null user id', async () => {
    served.server.enqueue({ json: {} });
    const response = await send('create_direct_chat');
    expect(lastRequest().body).toEqual({ user_id: null });
    expect([response.success, response.data]).toEqual([true, undefined]);
  });
});

describe('RealChatApi thread lists', () => {
  const a = { id: 5 };
  const b = { id: 6 };
  // Builds a reply whose content type is plain text, so the body reaches the adapter as text and
  // has to be parsed there.
  const text = (body: string) => ({ body, headers: { 'content-type': 'text/plain' } });
  // Every shape here ends in success. The list may be bare, under "data", or written as JSON text
  // in either place; elements that are not objects are dropped. Where there is neither a list nor
  // a text to report, the result is an empty list.
  it.each([
    ['a bare list', { json: [a, b] }, [a, b]],
    ['a list under "data"', { json: { data: [a, b] } }, [a, b]],
    ['JSON text of the list under "data"', { json: { data: ` ${JSON.stringify([a, b])} ` } }, [a, b]],
    ['other elements dropped', { json: { data: [1, a, 'x', null] } }, [a]],
    ['a text body of a list', text(JSON.stringify([a])), [a]],
    ['a text body of an object', text(JSON.stringify({ data: [b] })), [b]],
    ['a blank text body', text('  '), []],
    ['a "data" of null without message', { json: { data: null } }, []],
    ['a "data" object', { json: { data: { id: 1 } } }, []],
    ['a blank message', { json: { message: '  ' } }, []],
    ['no body', { body: '', headers: { 'content-type': 'application/json' } }, []],
    ['a number body', { json: 42 }, []],
  ])('%s', async (_name, reply, threads) => {
    served.server.enqueue(reply);
    const response = await send('fetch_chats');
    expect([response.success, response.message, response.data]).toEqual([true, 'Chats loaded.', threads]);
  });

  // A text found where the list should be is taken as the server's explanation and becomes the
  // failure message, trimmed. The 'Chats failed' prefix is absent because the call itself went
  // through. The last row parses as JSON but holds no list, so its raw text is reported.
  it.each([
    ['a message without data', { json: { data: null, message: '  Sign in again  ' } }, 'Exception: Sign in again'],
    ['a text body that is not JSON', text('  maintenance window '), 'Exception: maintenance window'],
    ['a "data" text that is not JSON', { json: { data: ' oops ' } }, 'Exception: oops'],
    ['a "data" text of a JSON object', { json: { data: '{"id":1}' } }, 'Exception: {"id":1}'],
  ])('%s fails with the carried text', async (_name, reply, failure) => {
    served.server.enqueue(reply);
    const response = await send('fetch_chats');
    expect([response.success, response.message]).toEqual([false, failure]);
  });

  // The text opens with a bracket and so passes the first check, then fails in JSON.parse; both
  // list operations turn that error into a failure response.
  it.each(['fetch_chats', 'search_chat_users'])('%s turns malformed JSON text into a failure too', async (type) => {
    served.server.enqueue(text('[1, '));
    const response = await send(type);
    expect(response.success).toBe(false);
    expect(response.message).toMatch(/^SyntaxError/);
  });

  it('the user search reads its reply the same way and always sends the query key', async () => {
    served.server.enqueue({ json: [a] });
    const response = await send('search_chat_users');
    // Without a search text the key still goes out, as empty text, whereas the source filters of
    // fetch_chats are left out.
    expect(lastRequest().query).toEqual({ query: '' });
    expect(response.data).toEqual([a]);
  });

  it('fetch_chats sends no source without one', async () => {
    served.server.enqueue({ json: [] });
    await send('fetch_chats');
    expect(lastRequest().query).toEqual({});
  });
});

describe('RealChatApi messages', () => {
  // An empty image path counts as no image, so the message goes out as JSON and not as a form.
  it('without an image or body sends "body" null', async () => {
    served.server.enqueue({ json: {} });
    await send('send_chat_message', { threadId: 3, imagePath: '' });
    expect(lastRequest().body).toEqual({ body: null });
  });

  it('with an image sends a form: body as empty text and the compressed image', async () => {
    // The file must exist before the send, because the adapter reads it from its path; its content
    // hardly matters, as the compressor's outcome is set below.
    await fileSystem.writeBytes('/mem/documents/shot.png', new Uint8Array(16));
    // Exactly 10 * 1024 * 1024 bytes, the largest size that is still accepted.
    imageCompressor.outcome = { kind: 'write', bytes: new Uint8Array(10_485_760) };
    served.server.enqueue({ json: { data: message } });
    const response = await send('send_chat_message', { threadId: 3, imagePath: '/mem/documents/shot.png' });

    // Shows that the proofs and chat options are the ones in use, and that the picture is
    // compressed once.
    expect(imageCompressor.jobs).toEqual([
      expect.objectContaining({ sourcePath: '/mem/documents/shot.png', minWidth: 1280, minHeight: 1280, quality: 78 }),
    ]);
    const parts = lastRequest().parts;
    // The text part comes first and has no content type; the image is sent as JPEG although the
    // source is a PNG file.
    expect(parts.map((p) => [p.name, p.contentType])).toEqual([
      ['body', undefined],
      ['image', 'image/jpeg'],
    ]);
    // A form part cannot hold null, so an absent body becomes empty text here but null in the JSON
    // form of the call.
    expect(parts[0].value).toBe('');
    expect(parts[1].data).toHaveLength(10_485_760);
    expect([response.success, response.data]).toEqual([true, message]);
  });

  it('passes on a picture still over 10 MB once compressed, without calling', async () => {
    await fileSystem.writeBytes('/mem/documents/shot.png', new Uint8Array(16));
    // One byte above the limit. The size that counts is that of the compressed picture, as the
    // source has only 16 bytes.
    imageCompressor.outcome = { kind: 'write', bytes: new Uint8Array(10_485_761) };
    // The promise is kept so that both expectations look at the same send, not at two.
    const outcome = send('send_chat_message', { threadId: 3, imagePath: '/mem/documents/shot.png' });
    await expect(outcome).rejects.toBeInstanceOf(ImageUploadSizeException);
    await expect(outcome).rejects.toThrow('Images over 10 MB cannot be uploaded.');
    expect(served.server.requests).toHaveLength(0);
  });

  // A file error is no transport error, so it rejects without a 'Send failed' prefix, and it comes
  // before any request is made.
  it('a missing image file passes the error on', async () => {
    await expect(send('send_chat_message', { threadId: 3, imagePath: '/mem/documents/gone.png' })).rejects.toThrow(
      'No such file',
    );
    expect(served.server.requests).toHaveLength(0);
  });

  // Only a true boolean mutes; the text 'true' and an absent flag both go out as false.
  it.each([
    [{}, false],
    [{ isMuted: 'true' }, false],
    [{ isMuted: false }, false],
  ])('mute with %j sends is_muted %j', async (extra, muted) => {
    served.server.enqueue({ json: {} });
    await send('update_chat_mute', { threadId: 3, ...extra });
    expect(lastRequest().body).toEqual({ is_muted: muted });
  });

  // Outside the list reads, a "data" of the wrong type is not smoothed over: the TypeError reaches
  // the caller.
  it.each([
    ['a list where an object is read', 'create_direct_chat', { data: [thread] }],
    ['a text where an object is read', 'remove_post_assistant', { data: 'x' }],
  ])('%s passes the error on', async (_name, type, json) => {
    served.server.enqueue({ json });
    await expect(send(type, { threadId: 3 })).rejects.toBeInstanceOf(TypeError);
  });

  // A number in "message" is turned into text here, where the thread lists would ignore it.
  it('the assistant message is read in text form', async () => {
    served.server.enqueue({ json: { message: 7 } });
    expect((await send('offer_post_assistant', { threadId: 3 })).message).toBe('7');
  });

  // The reply to a delete is not read, so its content type makes no difference.
  it('deletes accept a text reply', async () => {
    served.server.enqueue({ body: 'gone', headers: { 'content-type': 'text/plain' } });
    expect((await send('delete_chat_thread', { threadId: 3 })).success).toBe(true);
  });
});
