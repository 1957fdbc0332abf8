/*
 * Runs RealProfileApi against a test server and checks what goes out on the wire and what comes
 * back to the caller. The operations table lets a test name an operation by its type string: the
 * test queues the server's reply, calls send, then inspects the recorded request. The server and
 * adapter are shared by the tests, while the memory file system and image compressor are bound
 * again before each one. Tests of refused input queue no reply and expect zero requests, so they
 * depend on a request list that starts empty.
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
import { ApiRequest } from '../api_request';
import { RealProfileApi } from './real_profile_api';

/**
 * The keys are the type strings the cases below hand to send, so a new adapter method needs an
 * entry here before a case can name it.
 */
const OPERATIONS: Record<string, AdapterOperation<RealProfileApi>> = {
  fetch_profiles: (api, r) => api.fetchProfiles(r),
  fetch_profiles_public: (api, r) => api.fetchPublicProfiles(r),
  create_profile: (api, r) => api.createProfile(r),
  update_profile: (api, r) => api.updateProfile(r),
  delete_profile: (api, r) => api.deleteProfile(r),
  fetch_wow_profiles: (api, r) => api.fetchWowProfiles(r),
  refresh_wow_profiles: (api, r) => api.refreshWowProfiles(r),
  toggle_wow_signup_profile: (api, r) => api.toggleWowSignupProfile(r),
  toggle_wow_payment_profile: (api, r) => api.toggleWowPaymentProfile(r),
  update_wow_join_roles: (api, r) => api.updateWowJoinRoles(r),
};

const served = serveAdapter((realApiClient) => new RealProfileApi({ realApiClient }), OPERATIONS);
const { send } = served;
/**
 * A function rather than a constant, because the request exists only after a send. The non-null
 * assertion holds once a request has arrived, which is why tests of refused input count requests
 * instead of calling this.
 */
const lastRequest = () => served.server.lastRequest!;
/**
 * Pairs keep the order of the multipart parts, so a comparison of the whole list also pins the
 * field order.
 */
const formFields = () => lastRequest().parts.map((p) => [p.name, p.value]);

let fileSystem: MemoryFileSystem;
let imageCompressor: MemoryImageCompressor;

// The picture tests compare the complete job list and one of them overrides the compressor's
// outcome, so neither may carry over into the next test.
beforeEach(() => {
  ({ fileSystem, imageCompressor } = bindMemoryUploads());
});

/**
 * The gameId decides the route: this profile goes out as a multipart form, while the one below,
 * with 'wow', goes out as a JSON body. The WoW id 9 matters to updates only; a create ignores it.
 */
const mlbb = { gameId: 'mlbb', gameUid: '123(4)', username: 'Aye', highestRank: 'Mythic', currentRank: 'Epic' };
const wow = { id: 9, gameId: 'wow', gameUid: 'silvermoon', username: 'Thrall' };
/**
 * What the adapter builds from the three texts of the profile above. Unset fields are expected as
 * explicit nulls, since undefined would drop the key from the JSON; the category falls back to
 * empty text and the region to 'us'.
 */
const wowSent = {
  region: 'us',
  realm_slug: 'silvermoon',
  character_name: 'Thrall',
  profile_category: '',
  game_version: null,
  key_session: null,
  key_level: null,
  resilient_level: null,
  can_drop_to: null,
  advertise_key: null,
  selected_roles: null,
};

describe('RealProfileApi calls', () => {
  // Already in the backend's snake_case: the adapter passes records through without renaming keys,
  // so the same object is expected back.
  const profile = { id: 1, game_name: 'mlbb' };
  // In each case, wire lists method, path, query and body, and success lists message and data. The
  // form posts expect an undefined body because their fields travel as multipart parts. Stray
  // values show the filtering: 'odd' and 3 vanish from the profile lists, and the roles ['tanks',
  // '', 'dps', 3] go out as ['tanks', 'dps', '3']. The path is part of the test title because
  // create_profile and update_profile each appear twice, once per route.
  it.each<OperationCase>([
    {
      type: 'fetch_profiles',
      data: { userId: 5 },
      wire: ['GET', '/api/game-profiles', { user_id: '5' }, undefined],
      reply: { data: [profile, 'odd'] },
      success: ['Profiles loaded.', [profile]],
      prefix: 'Fetch failed',
    },
    {
      type: 'fetch_profiles_public',
      data: { userId: 'u-5' },
      wire: ['GET', '/api/game-profiles/public', { user_id: 'u-5' }, undefined],
      reply: { data: [profile] },
      success: ['Profiles loaded.', [profile]],
      prefix: 'Fetch failed',
    },
    {
      type: 'create_profile',
      data: { userId: 5, profile: mlbb },
      wire: ['POST', '/api/game-profiles', {}, undefined],
      reply: { data: { ignored: true } },
      success: ['Request completed.', undefined],
      prefix: 'Create failed',
    },
    {
      type: 'create_profile',
      data: { profile: wow },
      wire: ['POST', '/api/wow/profiles', {}, wowSent],
      reply: {},
      success: ['Request completed.', undefined],
      prefix: 'Create failed',
    },
    {
      type: 'update_profile',
      data: { profile: { ...mlbb, id: 4 } },
      wire: ['POST', '/api/game-profiles', {}, undefined],
      reply: {},
      success: ['Request completed.', undefined],
      prefix: 'Update failed',
    },
    {
      type: 'update_profile',
      data: { profile: wow },
      wire: ['PUT', '/api/wow/profiles/9', {}, wowSent],
      reply: {},
      success: ['Request completed.', undefined],
      prefix: 'Update failed',
    },
    {
      type: 'delete_profile',
      data: { profileId: 4 },
      wire: ['DELETE', '/api/game-profiles/4', {}, { api_token: 'tok-1' }],
      reply: {},
      success: ['Profile deleted.', undefined],
      prefix: 'Delete failed',
    },
    {
      type: 'fetch_wow_profiles',
      data: {},
      wire: ['GET', '/api/wow/profiles', {}, undefined],
      reply: { data: [profile, 3] },
      success: ['WoW profiles loaded.', [profile]],
      prefix: 'Fetch failed',
    },
    {
      type: 'refresh_wow_profiles',
      data: {},
      wire: ['POST', '/api/wow/profiles/refresh', {}, {}],
      reply: { data: [profile] },
      success: ['WoW profiles updated.', [profile]],
      prefix: 'Update failed',
    },
    {
      type: 'toggle_wow_signup_profile',
      data: { profileId: 9, signupEnabled: true },
      wire: ['PATCH', '/api/wow/profiles/9/signup-selection', {}, { signup_enabled: true }],
      reply: {},
      success: ['Request completed.', undefined],
      prefix: 'Update failed',
    },
    {
      type: 'toggle_wow_payment_profile',
      data: { profileId: 9, paymentEnabled: true },
      wire: ['PATCH', '/api/wow/profiles/9/payment-selection', {}, { payment_enabled: true }],
      reply: {},
      success: ['Request completed.', undefined],
      prefix: 'Update failed',
    },
    {
      type: 'update_wow_join_roles',
      data: { profileId: 9, selectedRoles: ['tanks', '', 'dps', 3] },
      wire: ['PATCH', '/api/wow/profiles/9/join-roles', {}, { selected_roles: ['tanks', 'dps', '3'] }],
      reply: {},
      success: ['Request completed.', undefined],
      prefix: 'Update failed',
    },
  ])('$type $wire.1', (operation) =>
    // "errors"."message" wins over the top-level message.
    expectOperation(served, operation, {
      reply: { status: 422, json: { errors: { message: 'Bad rank' }, message: 'Invalid' } },
      text: 'HTTP 422 - Bad rank',
    }),
  );
});

describe('RealProfileApi checks before any call', () => {
  // Absent, null and empty values count as missing alike. The WoW update names the id in its
  // message even when only the username is empty, because one check covers all three fields.
  it.each([
    ['delete_profile', {}, 'Missing profile id.'],
    ['delete_profile', { profileId: '' }, 'Missing profile id.'],
    ['toggle_wow_signup_profile', { signupEnabled: true }, 'Missing profile id.'],
    ['toggle_wow_payment_profile', { profileId: null }, 'Missing profile id.'],
    ['update_wow_join_roles', { selectedRoles: ['dps'] }, 'Missing profile id.'],
    ['create_profile', { profile: { gameId: 'wow', username: 'Thrall' } }, 'Missing realm slug or character name.'],
    ['create_profile', { profile: { gameId: 'wow', gameUid: 'silvermoon' } }, 'Missing realm slug or character name.'],
    [
      'update_profile',
      { profile: { gameId: 'wow', gameUid: 'silvermoon', username: 'Thrall' } },
      'Missing profile id, realm slug or character name.',
    ],
    ['update_profile', { profile: { ...wow, username: '' } }, 'Missing profile id, realm slug or character name.'],
  ])('%s with %j fails with %s', async (type, data, message) => {
    const response = await send(type, data);
    expect([response.success, response.message]).toEqual([false, message]);
    // A correct message alone would not prove that the check runs ahead of the network, so the
    // request count is checked as well.
    expect(served.server.requests).toHaveLength(0);
  });

  // The check compares the text with '' and does not trim, so ' 7 ' counts as an id and its blanks
  // are percent-encoded as %20.
  it('a WoW id of blanks passes the check and stays untrimmed in the path', async () => {
    served.server.enqueue({ json: {} });
    await send('toggle_wow_signup_profile', { profileId: ' 7 ' });
    expect(lastRequest().path).toBe('/api/wow/profiles/%207%20/signup-selection');
  });

  // A slash inside an id must not start a new segment, hence %2F. The number 0 is falsy but still
  // a valid id, because the adapter tests its text '0' and not its truthiness.
  it.each([
    ['a/b', '/api/game-profiles/a%2Fb'],
    [0, '/api/game-profiles/0'],
  ])('profile id %j stays one path segment', async (profileId, path) => {
    served.server.enqueue({ json: {} });
    await send('delete_profile', { profileId });
    expect(lastRequest().path).toBe(path);
  });

  // Percent-encoding leaves dots alone, so '..' would turn /api/wow/profiles/.. into /api/wow. The
  // refusal is a thrown error and not a failure response, since it is no transport error.
  it('a WoW id that would climb the path is refused', async () => {
    await expect(send('update_profile', { profile: { ...wow, id: '..' } })).rejects.toThrow();
    expect(served.server.requests).toHaveLength(0);
  });
});

describe('RealProfileApi profile lists', () => {
  const a = { id: 1 };
  const b = { id: 2 };
  // The shapes follow the branches of the list reader: text, list, nested object, then the
  // top-level keys. '42' is valid JSON but neither a list nor an object, so it ends as an empty
  // list, as unreadable text does. An unusable shape is still a success with no profiles, never a
  // failure.
  it.each([
    ['a list under "data"', { data: [a, 1, b] }, [a, b]],
    ['JSON text of a list', { data: JSON.stringify([a, b]) }, [a, b]],
    ['JSON text of an object with items', { data: ` ${JSON.stringify({ items: [b] })} ` }, [b]],
    ['"data"."data"', { data: { data: [a] } }, [a]],
    ['"data"."items"', { data: { items: [a, b] } }, [a, b]],
    ['"data"."gameProfiles"', { data: { gameProfiles: [b] } }, [b]],
    ['top-level "profiles"', { profiles: [a] }, [a]],
    ['top-level "game_profiles"', { game_profiles: [b] }, [b]],
    ['an object "data" without a list falls back to the top level', { data: { items: 'x' }, items: [a] }, [a]],
    ['text that is not JSON', { data: 'not json' }, []],
    ['blank text', { data: '  ' }, []],
    ['JSON text of a number', { data: '42' }, []],
    ['nothing usable', { data: 7 }, []],
    ['no body at all', undefined, []],
  ])('%s', async (_name, json, profiles) => {
    // An undefined case stands for an empty body under a JSON content type, which the adapter
    // reads as an empty object.
    served.server.enqueue(json === undefined ? { body: '', headers: { 'content-type': 'application/json' } } : { json });
    const response = await send('fetch_profiles');
    expect([response.success, response.data]).toEqual([true, profiles]);
  });

  // The query is left out altogether here, in contrast to the public list further down, which
  // sends its key with empty text.
  it.each([[{}], [{ userId: '' }], [{ userId: null }]])('fetch_profiles with %j sends no query', async (data) => {
    served.server.enqueue({ json: {} });
    await send('fetch_profiles', data);
    expect(lastRequest().query).toEqual({});
  });

  // The two queued replies answer the two tries in order. The 404 triggers the second try, and the
  // recorded queries show that only the spelling of the key changes between them.
  it('the public list retries once with the camelCase key after a failure', async () => {
    served.server.enqueue({ status: 404, json: { message: 'unknown key' } }, { json: { data: [a] } });
    const response = await send('fetch_profiles_public', { userId: 12 });
    expect(served.server.requests.map((r) => r.query)).toEqual([{ user_id: '12' }, { userId: '12' }]);
    expect([response.success, response.data]).toEqual([true, [a]]);
  });

  // The first error is dropped once the retry starts, so the caller sees 403 and 'second' but
  // nothing of the 404.
  it('the public list reports the error of the second try', async () => {
    served.server.enqueue({ status: 404, json: { message: 'first' } }, { status: 403, json: { message: 'second' } });
    const response = await send('fetch_profiles_public', { userId: 12 });
    expect(response.message).toBe('Fetch failed: HTTP 403 - second');
  });

  // A missing id goes out as empty text. The count of one shows that an empty but successful reply
  // does not set off the camelCase retry.
  it('the public list always sends its key, even without a user id', async () => {
    served.server.enqueue({ json: {} });
    await send('fetch_profiles_public');
    expect(lastRequest().query).toEqual({ user_id: '' });
    expect(served.server.requests).toHaveLength(1);
  });

  // The WoW lists are read strictly, unlike the general profile lists, where odd shapes end as an
  // empty list. The TypeError is no transport error, so it rejects the promise instead of becoming
  // a failure response.
  it.each([
    ['fetch_wow_profiles', { data: { id: 1 } }],
    ['refresh_wow_profiles', { data: 'text' }],
  ])('%s with a "data" that is not a list passes the error on', async (type, json) => {
    served.server.enqueue({ json });
    await expect(send(type)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('RealProfileApi MOBA and FPS form', () => {
  // The category 'moba' is derived from the gameId 'hok', as the profile names none. The id 4
  // appears in no part.
  it('sends the fields in order, absent ones as empty text, and no id on update', async () => {
    served.server.enqueue({ json: {} });
    await send('update_profile', { profile: { id: 4, gameId: 'hok', username: 'Aye' } });
    expect(formFields()).toEqual([
      ['game_profile_name', 'Aye'],
      ['game_name', 'hok'],
      ['game_id', ''],
      ['game_highest_rank', ''],
      ['game_current_rank', ''],
      ['profile_category', 'moba'],
    ]);
  });

  // A given category wins over the one derived from the game, after trimming and lowercasing. In
  // the last case 'casual' is picked because categoryType is looked up first; it is not a known
  // category, so the game decides and the 'moba' under category_type is never consulted.
  it.each([
    [{ gameId: 'pubg' }, 'fps'],
    [{ gameId: 'mlbb' }, 'moba'],
    [{ gameId: 'other' }, ''],
    [{ gameId: 'pubg', categoryType: ' MOBA ' }, 'moba'],
    [{ gameId: 'mlbb', category_type: 'fps' }, 'fps'],
    [{ gameId: 'pubg', categoryType: 'casual', category_type: 'moba' }, 'fps'],
  ])('profile %j has the category %j', async (profile, category) => {
    served.server.enqueue({ json: {} });
    await send('create_profile', { profile });
    expect(formFields()).toContainEqual(['profile_category', category]);
  });

  // Both spots lead to the same upload. In the first case the profile also names '/x', which is
  // never written to the memory file system, so the test passes only if the top-level picture
  // wins.
  it.each([
    ['the top-level picture', { profilePicture: '/mem/documents/top.png', profile: { ...mlbb, profilePicture: '/x' } }],
    ['the profile picture', { profile: { ...mlbb, profilePicture: '/mem/documents/top.png' } }],
  ])('attaches %s compressed with the avatar preset', async (_name, data) => {
    await fileSystem.writeBytes('/mem/documents/top.png', new Uint8Array(64));
    served.server.enqueue({ json: {} });
    await send('create_profile', data);

    // The whole job list is compared, so a second compression of the same picture would fail here
    // too.
    expect(imageCompressor.jobs).toEqual([
      expect.objectContaining({ sourcePath: '/mem/documents/top.png', minWidth: 512, minHeight: 512, quality: 82 }),
    ]);
    // Index 6 is the seventh part: the six text fields take 0 to 5 and the picture is appended
    // after them. Its bytes come from the compressor, not from the 64 bytes written above.
    const avatar = lastRequest().parts[6];
    expect([avatar.name, avatar.contentType, [...avatar.data]]).toEqual(['game_avatar', 'image/jpeg', [0xff, 0xd8, 0xff, 0xd9]]);
    // The digits vary between runs, so the name is matched by pattern.
    expect(avatar.filename).toMatch(/^drovastel_upload_\d+\.jpg$/);
  });

  // Empty text at the top level is a value, not an absence: it stops the fallback to the profile's
  // own picture, which would otherwise be uploaded.
  it('an empty top-level picture attaches nothing', async () => {
    served.server.enqueue({ json: {} });
    await send('create_profile', { profilePicture: '', profile: { ...mlbb, profilePicture: '/mem/documents/p.png' } });
    expect(lastRequest().parts.map((p) => p.name)).not.toContain('game_avatar');
    expect(imageCompressor.jobs).toEqual([]);
  });

  // The type check runs while the form is being built, so the error surfaces before a request
  // exists.
  it('a picture that is not text passes the error on', async () => {
    await expect(send('create_profile', { profile: { ...mlbb, profilePicture: 5 } })).rejects.toBeInstanceOf(TypeError);
    expect(served.server.requests).toHaveLength(0);
  });

  // The stored file has only 8 bytes; the compressor is told to write 10,485,761, one more than 10
  // × 1024 × 1024. So it is the compressed result whose size counts, and the error reaches the
  // caller unwrapped.
  it('passes on an oversize picture without calling', async () => {
    await fileSystem.writeBytes('/mem/documents/p.png', new Uint8Array(8));
    imageCompressor.outcome = { kind: 'write', bytes: new Uint8Array(10_485_761) };
    const outcome = send('create_profile', { profile: { ...mlbb, profilePicture: '/mem/documents/p.png' } });
    await expect(outcome).rejects.toBeInstanceOf(ImageUploadSizeException);
    expect(served.server.requests).toHaveLength(0);
  });

  // The HTTP call itself succeeds, so the message has no status to quote and uses the general text
  // after the prefix.
  it('a text reply where an object is asked for fails without status', async () => {
    served.server.enqueue({ body: 'ok', headers: { 'content-type': 'text/plain' } });
    expect((await send('create_profile', { profile: mlbb })).message).toBe('Create failed: Request failed.');
  });
});

describe('RealProfileApi WoW body', () => {
  // The blank wowRegion is skipped, yet 'eu ' keeps its trailing space: trimming serves the test
  // for blankness and not the value sent. The false for wowAdvertiseKey must arrive as false and
  // not as null.
  it('sends every WoW field as given, the "region" and "game_version" fallbacks included', async () => {
    served.server.enqueue({ json: {} });
    await send('create_profile', {
      profile: {
        ...wow,
        wowRegion: ' ',
        region: 'eu ',
        wowProfileCategory: 'main',
        game_version: 'retail',
        wowKeySession: 's1',
        wowKeyLevel: 12,
        wowResilientLevel: 3,
        wowCanDropTo: 10,
        wowAdvertiseKey: false,
        wowSelectedRoles: ['tank'],
      },
    });
    expect(lastRequest().body).toEqual({
      region: 'eu ',
      realm_slug: 'silvermoon',
      character_name: 'Thrall',
      profile_category: 'main',
      game_version: 'retail',
      key_session: 's1',
      key_level: 12,
      resilient_level: 3,
      can_drop_to: 10,
      advertise_key: false,
      selected_roles: ['tank'],
    });
  });

  // The first region that is not blank wins, with wowRegion ahead of region, and 'us' is used when
  // neither qualifies.
  it.each([
    [{ wowRegion: ' ' }, 'us'],
    [{ wowRegion: 'eu' }, 'eu'],
    [{ wowRegion: 'kr', region: 'eu' }, 'kr'],
    [{ region: '  ' }, 'us'],
  ])('region from %j is %j', async (extra, region) => {
    served.server.enqueue({ json: {} });
    await send('update_profile', { profile: { ...wow, ...extra } });
    expect((lastRequest().body as { region: string }).region).toBe(region);
  });
});

describe('RealProfileApi switches and deletion', () => {
  // Only the boolean true switches something on: the text 'true' and the number 1 both send false,
  // as does a missing flag. Missing roles send an empty list.
  it.each([
    ['toggle_wow_signup_profile', { signupEnabled: 'true' }, { signup_enabled: false }],
    ['toggle_wow_signup_profile', {}, { signup_enabled: false }],
    ['toggle_wow_payment_profile', { paymentEnabled: 1 }, { payment_enabled: false }],
    ['update_wow_join_roles', {}, { selected_roles: [] }],
  ])('%s with %j sends %j', async (type, extra, body) => {
    served.server.enqueue({ json: {} });
    await send(type, { profileId: 3, ...extra });
    expect(lastRequest().body).toEqual(body);
  });

  // A single text is not wrapped into a list, and the error arises while the body is built, ahead
  // of the request.
  it('join roles that are not a list pass the error on', async () => {
    await expect(send('update_wow_join_roles', { profileId: 3, selectedRoles: 'dps' })).rejects.toBeInstanceOf(TypeError);
    expect(served.server.requests).toHaveLength(0);
  });

  // Calls the adapter directly with a bare ApiRequest, because send supplies a session token, as
  // the 'tok-1' in the delete case above shows.
  it('delete without a session token sends no body and no auth headers', async () => {
    served.server.enqueue({ json: {} });
    const response = await served.adapter.deleteProfile(new ApiRequest({ type: 'delete_profile', data: { profileId: 4 } }));
    expect(response.message).toBe('Profile deleted.');
    expect(lastRequest().body).toBeUndefined();
    expect(lastRequest().headers).not.toHaveProperty('authorization');
    expect(lastRequest().headers).not.toHaveProperty('ssid');
  });

  // Deletion does not look at the reply body, so plain text is fine here, although the same
  // content type makes a create fail.
  it('delete accepts a text reply', async () => {
    served.server.enqueue({ body: 'deleted', headers: { 'content-type': 'text/plain' } });
    expect((await send('delete_profile', { profileId: 4 })).success).toBe(true);
  });
});
