/*
 * Runs RealUserApi against the harness server, which hands out queued replies and records the
 * requests it receives. Tests send an operation by name, then compare the response with the
 * recorded request. Uploads go through an in-memory file system and image compressor, bound again
 * before each test. The groups cover the plain calls, the checks that stop a request from going
 * out, and the form sent by an identity update. A reply has to be queued before the send that uses
 * it.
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
import { RealUserApi } from './real_user_api';

/**
 * The keys are the operation names that send and the case tables use, so renaming one means
 * changing its cases too.
 */
const OPERATIONS: Record<string, AdapterOperation<RealUserApi>> = {
  fetch_identity: (api, r) => api.fetchIdentity(r),
  update_identity: (api, r) => api.updateIdentity(r),
  fetch_public_identity: (api, r) => api.fetchPublicIdentity(r),
  fetch_public_profile: (api, r) => api.fetchPublicProfile(r),
};

const served = serveAdapter((realApiClient) => new RealUserApi({ realApiClient }), OPERATIONS);
const { send } = served;
/**
 * A function rather than a constant, since the last request changes with each send. The non-null
 * assertion holds just after something was sent.
 */
const lastRequest = () => served.server.lastRequest!;

/**
 * Assigned in beforeEach, so they can be used inside test bodies but not while the case tables are
 * being built.
 */
let fileSystem: MemoryFileSystem;
let imageCompressor: MemoryImageCompressor;

beforeEach(() => {
  ({ fileSystem, imageCompressor } = bindMemoryUploads());
});

describe('RealUserApi calls', () => {
  const identity = { name: 'Aye', avatar_path: 'avatars/1.jpg' };
  // The wire tuple is method, path, query and body; the form update expects an undefined body
  // because its content is checked through parts further down. Its reply says 'ignored' while the
  // result says 'Aye', which shows that the reply is not read. The id 'u 5' must arrive as u%205.
  // The shared 403 reply carries two messages, and 'Banned' under errors must win over
  // 'Forbidden'.
  it.each<OperationCase>([
    {
      type: 'fetch_identity',
      data: {},
      wire: ['GET', '/api/profile', {}, undefined],
      reply: { data: identity },
      success: ['Identity loaded.', identity],
      prefix: 'Identity failed',
    },
    {
      type: 'update_identity',
      data: { userId: 1, identity: { name: ' Aye ' } },
      wire: ['PATCH', '/api/profile', {}, undefined],
      reply: { data: { name: 'ignored' } },
      success: ['Profile updated.', { name: 'Aye' }],
      prefix: 'Update failed',
    },
    {
      type: 'fetch_public_identity',
      data: { userId: 5 },
      wire: ['GET', '/api/users/5/public', {}, undefined],
      reply: { data: identity },
      success: ['Public identity loaded.', identity],
      prefix: 'Public identity failed',
    },
    {
      type: 'fetch_public_profile',
      data: { userId: 'u 5' },
      wire: ['GET', '/api/profile/public/u%205', {}, undefined],
      reply: {},
      success: ['Public profile loaded.', {}],
      prefix: 'Public profile failed',
    },
  ])('$type', (operation) =>
    expectOperation(served, operation, {
      reply: { status: 403, json: { errors: { message: 'Banned' }, message: 'Forbidden' } },
      text: 'HTTP 403 - Banned',
    }),
  );
});

describe('RealUserApi checks before any call', () => {
  // Bad input of these kinds resolves to a failed response instead of rejecting. A name of two
  // spaces trims to nothing and is refused even though an avatar path is present.
  it.each([
    ['fetch_public_identity', {}, 'Missing user id.'],
    ['fetch_public_profile', { userId: '' }, 'Missing user id.'],
    ['update_identity', {}, 'Name is required.'],
    ['update_identity', { identity: { name: '  ', avatarPath: '/mem/documents/a.png' } }, 'Name is required.'],
  ])('%s with %j fails with %s', async (type, data, text) => {
    const response = await send(type, data);
    expect([response.success, response.message]).toEqual([false, text]);
    expect(served.server.requests).toHaveLength(0);
  });

  // Wrongly typed values reject with a TypeError, in contrast to missing ones, because the strict
  // readers run outside the error handling of the call.
  it.each([
    ['an identity that is not an object', { identity: 'Aye' }],
    ['a name that is not text', { identity: { name: 5 } }],
    ['an avatar path that is not text', { identity: { name: 'Aye', avatarPath: 1 } }],
  ])('%s passes the error on', async (_name, data) => {
    await expect(send('update_identity', data)).rejects.toBeInstanceOf(TypeError);
    expect(served.server.requests).toHaveLength(0);
  });
});

describe('RealUserApi identity form', () => {
  it('sends the trimmed name alone and accepts a reply of any kind', async () => {
    // A plain text body would not parse as JSON, so this passes because the update asks for no
    // particular reply.
    served.server.enqueue({ body: 'saved', headers: { 'content-type': 'text/plain' } });
    const response = await send('update_identity', { identity: { name: ' Aye ' } });
    expect(lastRequest().parts.map((p) => [p.name, p.value])).toEqual([['name', 'Aye']]);
    expect([response.success, response.data]).toEqual([true, { name: 'Aye' }]);
  });

  // The empty path is falsy, so nothing is compressed or attached, but it is not undefined, so it
  // is still returned.
  it('an empty avatar path sends no avatar but comes back in the data', async () => {
    served.server.enqueue({ json: {} });
    const response = await send('update_identity', { identity: { name: 'Aye', avatarPath: '' } });
    expect(lastRequest().parts.map((p) => p.name)).toEqual(['name']);
    expect(response.data).toEqual({ name: 'Aye', avatarPath: '' });
    expect(imageCompressor.jobs).toEqual([]);
  });

  it('attaches the avatar compressed with the avatar preset', async () => {
    await fileSystem.writeBytes('/mem/documents/me.png', new Uint8Array(32));
    served.server.enqueue({ json: {} });
    const response = await send('update_identity', { identity: { name: 'Aye', avatarPath: '/mem/documents/me.png' } });

    expect(imageCompressor.jobs).toEqual([
      expect.objectContaining({ sourcePath: '/mem/documents/me.png', minWidth: 512, minHeight: 512, quality: 82 }),
    ]);
    const [name, avatar] = lastRequest().parts;
    expect(name.value).toBe('Aye');
    expect([avatar.name, avatar.contentType]).toEqual(['avatar', 'image/jpeg']);
    // The source is a .png, yet the part goes out as a .jpg with a generated numeric name.
    expect(avatar.filename).toMatch(/^drovastel_upload_\d+\.jpg$/);
    expect(response.data).toEqual({ name: 'Aye', avatarPath: '/mem/documents/me.png' });
  });

  it('passes on an avatar that stays oversize when no copy could be made, without calling', async () => {
    // With no compressed copy, the original file is what gets measured: 10 * 1024 * 1024 + 1 =
    // 10,485,761 bytes, one byte over the limit.
    imageCompressor.outcome = { kind: 'nothing' };
    await fileSystem.writeBytes('/mem/documents/me.png', new Uint8Array(10_485_761));
    const outcome = send('update_identity', { identity: { name: 'Aye', avatarPath: '/mem/documents/me.png' } });
    // The size error is not a transport error, so it rejects instead of becoming an 'Update
    // failed' response.
    await expect(outcome).rejects.toBeInstanceOf(ImageUploadSizeException);
    expect(served.server.requests).toHaveLength(0);
  });

  it('a public profile whose "data" is a list passes the error on', async () => {
    served.server.enqueue({ json: { data: [] } });
    await expect(send('fetch_public_profile', { userId: 5 })).rejects.toBeInstanceOf(TypeError);
  });
});
