/*
 * Tests the team adapter against a fake HTTP server, an in-memory file system and an in-memory
 * image compressor. The first table pins request, success and failure for the operations, and the
 * later groups look at failure texts, replies of the wrong shape, how request values are encoded,
 * and the details form with its optional logo. A reply is queued before the send that needs it,
 * and a logo file is written before the send that uploads it. Where input or a reply cannot be
 * handled, the tests expect a rejected promise, not a failure response.
 */
import {
  bindMemoryUploads,
  serveAdapter,
  SIGNED_HEADERS,
  type AdapterOperation,
} from '../../../test_support/adapter_harness';
import type { MemoryFileSystem } from '../../core/platform/file_system/file_system';
import type { MemoryImageCompressor } from '../../core/platform/image_compressor/image_compressor';
import { ImageUploadSizeException } from '../../core/utils/image_upload';
import { RealTeamApi } from './real_team_api';

const OPERATIONS: Record<string, AdapterOperation<RealTeamApi>> = {
  fetch_team_state: (api, r) => api.fetchState(r),
  search_team_users: (api, r) => api.searchUsers(r),
  invite_team_user: (api, r) => api.invite(r),
  save_team_details: (api, r) => api.saveDetails(r),
  accept_team_invite: (api, r) => api.acceptInvite(r),
  reject_team_invite: (api, r) => api.rejectInvite(r),
  leave_team: (api, r) => api.leave(r),
  delete_team: (api, r) => api.delete(r),
};

const served = serveAdapter((realApiClient) => new RealTeamApi({ realApiClient }), OPERATIONS);
const { send } = served;
const lastRequest = () => served.server.lastRequest!;

let fileSystem: MemoryFileSystem;
let imageCompressor: MemoryImageCompressor;

// New bindings before each test keep files, compressor jobs and a changed compressor outcome from
// reaching the next test.
beforeEach(() => {
  ({ fileSystem, imageCompressor } = bindMemoryUploads());
});

describe('RealTeamApi calls', () => {
  const team = { id: 3, display_name: 'Kings' };
  // The search row keeps 'odd' and 2 in its result, so items are not filtered by kind. The details
  // row has an undefined body because it is sent as a form, whose parts are checked further down.
  // The delete row sends its game name in the body of a DELETE, with an empty query. Accepting an
  // invite gives no data even though the reply has some.
  it.each([
    {
      type: 'fetch_team_state',
      data: {},
      wire: ['GET', '/api/team', {}, undefined],
      reply: { data: { teams: [team], invitations: [] } },
      success: ['Team loaded.', { teams: [team], invitations: [] }],
      prefix: 'Team failed',
    },
    {
      type: 'search_team_users',
      data: { query: 'ka', gameName: 'mlbb' },
      wire: ['GET', '/api/team/search', { query: 'ka', game_name: 'mlbb' }, undefined],
      reply: { data: [{ id: 1 }, 'odd', 2] },
      success: ['Users loaded.', [{ id: 1 }, 'odd', 2]],
      prefix: 'Search failed',
    },
    {
      type: 'invite_team_user',
      data: { invitedUserId: 7, gameName: 'mlbb', gameCategory: 'moba' },
      wire: ['POST', '/api/team/invite', {}, { invited_user_id: 7, game_name: 'mlbb', game_category: 'moba' }],
      reply: { data: team },
      success: ['Invite sent.', team],
      prefix: 'Invite failed',
    },
    {
      type: 'save_team_details',
      data: { gameName: 'hok', displayName: 'Kings' },
      wire: ['POST', '/api/team/details', {}, undefined],
      reply: { data: team },
      success: ['Team details saved.', team],
      prefix: 'Team details failed',
    },
    {
      type: 'accept_team_invite',
      data: { invitationId: 12 },
      wire: ['POST', '/api/team/invitations/12/accept', {}, {}],
      reply: { data: { ignored: true } },
      success: ['Invite accepted.', undefined],
      prefix: 'Accept failed',
    },
    {
      type: 'reject_team_invite',
      data: { invitationId: 'i-9' },
      wire: ['POST', '/api/team/invitations/i-9/reject', {}, {}],
      reply: {},
      success: ['Invite rejected.', undefined],
      prefix: 'Reject failed',
    },
    {
      type: 'leave_team',
      data: { gameName: 'hok' },
      wire: ['POST', '/api/team/leave', {}, { game_name: 'hok' }],
      reply: {},
      success: ['Left team.', undefined],
      prefix: 'Leave failed',
    },
    {
      type: 'delete_team',
      data: { gameName: 'hok' },
      wire: ['DELETE', '/api/team', {}, { game_name: 'hok' }],
      reply: {},
      success: ['Team deleted.', undefined],
      prefix: 'Delete failed',
    },
  ])('$type', async ({ type, data, wire, reply, success, prefix }) => {
    served.server.enqueue({ json: reply });
    const ok = await send(type, data);
    const recorded = lastRequest();

    expect([recorded.method, recorded.path, recorded.query, recorded.body]).toEqual(wire);
    expect(recorded.headers).toMatchObject(SIGNED_HEADERS);
    // The status code is undefined on success as well, so a caller cannot use it to tell the
    // outcomes apart.
    expect([ok.success, ok.message, ok.data, ok.statusCode]).toEqual([true, ...success, undefined]);

    served.server.enqueue({ status: 409, json: { message: 'Not now' } });
    const failed = await send(type, data);
    // The status 409 appears in the message text only; neither statusCode nor errorCode is filled
    // in.
    expect([failed.success, failed.message, failed.data, failed.statusCode, failed.errorCode]).toEqual([
      false,
      `${prefix}: HTTP 409 - Not now`,
      undefined,
      undefined,
      undefined,
    ]);
    // Two sends give two requests, so the 409 was not tried again.
    expect(served.server.requests).toHaveLength(2);
  });
});

describe('RealTeamApi failure texts (any message of an object reply)', () => {
  // The sends below pass no data, and the invite still goes out, so the outcome depends on the
  // reply alone. A message of any kind is written out, a list as JSON text, and "errors" is not
  // used. The last row is a 200 whose text body does not fit, so its message names no status.
  it.each([
    ['a numeric message', { status: 400, json: { message: 42 } }, 'Invite failed: HTTP 400 - 42'],
    ['a list message', { status: 409, json: { message: ['taken', 'full'] } }, 'Invite failed: HTTP 409 - ["taken","full"]'],
    ['an object without message', { status: 404, json: { errors: { message: 'unused' } } }, 'Invite failed: HTTP 404'],
    ['a POST answered 500 (not retried)', { status: 500, json: { message: 'x' } }, 'Invite failed: HTTP 500 - x'],
    [
      'an HTML page: the HTTP client describes it',
      { status: 502, body: '<html>Bad gateway</html>', headers: { 'content-type': 'text/html' } },
      'Invite failed: HTTP 502 - Request failed with status code 502',
    ],
    [
      'a text reply where an object is asked for',
      { status: 200, body: 'ok', headers: { 'content-type': 'text/plain' } },
      'Invite failed: Request failed.',
    ],
  ])('%s', async (_name, reply, message) => {
    served.server.enqueue(reply);
    expect((await send('invite_team_user')).message).toBe(message);
    // One request per case, the 500 and the 502 included: this POST is not repeated.
    expect(served.server.requests).toHaveLength(1);
  });

  it('a dropped connection gives the prefix and the HTTP client description', async () => {
    served.server.enqueue({ drop: true });
    const { message } = await send('leave_team');
    // The words after the prefix come from the HTTP client, so the pattern asks only for some
    // text. It must not begin with HTTP, because without a reply there is no status to name.
    expect(message).toMatch(/^Leave failed: (?!HTTP)\S/);
  });
});

describe('RealTeamApi replies of another shape', () => {
  // State and invite need an object in "data", and the search needs a list. A value of the wrong
  // kind rejects with a TypeError, while an absent one is accepted by the tests that follow.
  it.each([
    ['fetch_team_state', { data: [1, 2] }],
    ['fetch_team_state', { data: 'text' }],
    ['invite_team_user', { data: [{ id: 1 }] }],
    ['search_team_users', { data: { id: 1 } }],
  ])('%s with %j passes the error on', async (type, json) => {
    served.server.enqueue({ json });
    await expect(send(type)).rejects.toBeInstanceOf(TypeError);
  });

  // Both replies lack "data", one because the key is absent and one because there is no body, and
  // both count as success.
  it.each([
    ['no "data"', { json: { ok: true } }],
    ['a JSON reply with an empty body', { body: '', headers: { 'content-type': 'application/json' } }],
  ])('a copied object from %s is an empty map', async (_name, reply) => {
    served.server.enqueue(reply);
    const response = await send('fetch_team_state');
    expect([response.success, response.data]).toEqual([true, {}]);
  });

  it('a search without "data" gives an empty list', async () => {
    served.server.enqueue({ json: {} });
    // The search falls back to a list where the other operations fall back to a map, so the data
    // keeps its kind.
    expect((await send('search_team_users')).data).toEqual([]);
  });
});

describe('RealTeamApi request values', () => {
  // Characters with a meaning in a URL are percent-encoded: '/' becomes %2F, '?' becomes %3F, '#'
  // becomes %23 and '%' becomes %25. Otherwise they could start a new segment, a query or a
  // fragment. The number 0 is a usable id, and blanks are not trimmed, so two spaces give %20%20.
  it.each([
    ['a/b?c#d', '/api/team/invitations/a%2Fb%3Fc%23d/accept'],
    ['50%', '/api/team/invitations/50%25/accept'],
    [0, '/api/team/invitations/0/accept'],
    ['  ', '/api/team/invitations/%20%20/accept'],
    [undefined, '/api/team/invitations//accept'],
  ])('invitation id %j stays one path segment: %s', async (invitationId, path) => {
    served.server.enqueue({ json: {} });
    await send('accept_team_invite', { invitationId });
    expect(lastRequest().path).toBe(path);
  });

  it('an id that would climb the path is refused before any call', async () => {
    // Percent-encoding leaves dots as they are, and URL resolution would take '..' as a step up to
    // the parent path. The id is therefore refused with a thrown error, not with a failure
    // response.
    await expect(send('reject_team_invite', { invitationId: '..' })).rejects.toThrow();
    expect(served.server.requests).toHaveLength(0);
  });

  // The category 'fpa' is sent as 'fps', while 'moba' goes out unchanged.
  it.each([
    ['fpa', 'fps'],
    ['moba', 'moba'],
    [undefined, null],
  ])('invite with game category %j sends %j', async (gameCategory, sent) => {
    served.server.enqueue({ json: {} });
    await send('invite_team_user', { gameCategory });
    // Absent values are sent as null, so the three keys stay in the body; JSON would drop keys
    // whose value is undefined.
    expect(lastRequest().body).toEqual({ invited_user_id: null, game_name: null, game_category: sent });
  });

  it('a search without query still calls, with the key and no value', async () => {
    served.server.enqueue({ json: {} });
    await send('search_team_users', { gameName: 'pubg' });
    // The missing query becomes an empty text under its key, and the request is still made.
    expect(lastRequest().query).toEqual({ query: '', game_name: 'pubg' });
  });

  it.each(['leave_team', 'delete_team'])('%s without a game sends an empty object', async (type) => {
    served.server.enqueue({ json: {} });
    await send(type);
    // Here the absent game name leaves no key at all, unlike the invite, which sends null.
    expect(lastRequest().body).toEqual({});
  });
});

describe('RealTeamApi team details form', () => {
  // Flattens a form part to name, filename, content type and value. Plain text parts have neither
  // a filename nor a content type.
  const fields = () => lastRequest().parts.map((p) => [p.name, p.filename, p.contentType, p.value]);

  // An empty path is treated like no path, so neither case tries to open a file.
  it.each([
    ['no logo', {}],
    ['an empty logo path', { logoPath: '' }],
  ])('with %s sends only the two text fields, absent ones as empty text', async (_name, extra) => {
    served.server.enqueue({ json: {} });
    await send('save_team_details', { gameName: 'mlbb', ...extra });
    // The comparison covers the order of the parts too. The missing display name is sent as an
    // empty text, not left out.
    expect(fields()).toEqual([
      ['game_name', undefined, undefined, 'mlbb'],
      ['display_name', undefined, undefined, ''],
    ]);
    // No job was recorded, so the compressor is not used without a logo.
    expect(imageCompressor.jobs).toEqual([]);
  });

  it('compresses the logo with the logo preset and attaches the copy', async () => {
    // The file has to exist before the send, because a missing one makes the operation reject.
    await fileSystem.writeBytes('/mem/documents/logo.png', new Uint8Array(2048));
    served.server.enqueue({ json: {} });
    await send('save_team_details', { gameName: 'hok', displayName: 'Kings', logoPath: '/mem/documents/logo.png' });

    const [job] = imageCompressor.jobs;
    // The job reads the original file and asks for a minimum of 512 by 512 at quality 82.
    expect(job).toMatchObject({ sourcePath: '/mem/documents/logo.png', minWidth: 512, minHeight: 512, quality: 82 });
    const parts = lastRequest().parts;
    expect(parts.map((p) => p.name)).toEqual(['game_name', 'display_name', 'logo']);
    // The filename is the last part of the compressor's target path, which ties the attached part
    // to the compressed copy and not to logo.png.
    expect(parts[2].filename).toBe(job.targetPath.split('/').pop());
    expect(parts[2].filename).toMatch(/^drovastel_upload_\d+\.jpg$/);
    expect(parts[2].contentType).toBe('image/jpeg');
    // These four bytes differ from the 2048 zero bytes written as the source, so the part holds
    // the compressor's output.
    expect([...parts[2].data]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  it('passes on an oversize logo without calling', async () => {
    await fileSystem.writeBytes('/mem/documents/logo.png', new Uint8Array(8));
    // 10 MB is 10 * 1024 * 1024 = 10,485,760 bytes, so this output is one byte over. The source
    // has just 8 bytes, which shows that the limit applies to the compressed result.
    imageCompressor.outcome = { kind: 'write', bytes: new Uint8Array(10_485_761) };
    // The promise is kept so that its class and its text can both be checked; a second send would
    // run the compression again.
    const outcome = send('save_team_details', { logoPath: '/mem/documents/logo.png' });
    await expect(outcome).rejects.toBeInstanceOf(ImageUploadSizeException);
    await expect(outcome).rejects.toThrow('Images over 10 MB cannot be uploaded.');
    expect(served.server.requests).toHaveLength(0);
  });

  it('passes on a logo file that does not exist', async () => {
    // The file error reaches the caller as a rejection, and the empty request log shows that the
    // logo is read before anything is sent.
    await expect(send('save_team_details', { logoPath: '/mem/documents/gone.png' })).rejects.toThrow('No such file');
    expect(served.server.requests).toHaveLength(0);
  });
});
