/*
 * Checks how the path of a picture is sorted into network or file, and which address it is finally
 * drawn from. Network pictures go through a real `AppImageCacheManager` fed by a local server, and
 * local ones keep or gain a scheme. The web part replaces the browser's object address functions
 * with recorders, so that the bytes handed over and the addresses released can be compared.
 */
import { HttpTestServer } from '../../../test_support/http_test_server';
import { ManualClock } from '../platform/clock';
import { MemoryFileSystem } from '../platform/file_system/file_system';
import { AppImageCacheManager } from './app_image_cache_manager';
import { appImageProvider, resolveAppImage } from './app_image_provider';
import { localImageAddress } from './local_image_address.web';

describe('appImageProvider', () => {
  it.each([
    ['https://cdn.example/avatar.png', 'network'],
    ['http://cdn.example/avatar.png', 'network'],
    ['HTTPS://cdn.example/avatar.png', 'file'],
    ['Http://cdn.example/avatar.png', 'file'],
    ['/data/user/0/app/cache/picked.jpg', 'file'],
    ['storage/avatars/1.png', 'file'],
    ['file:///data/picked.jpg', 'file'],
  ])('reads %j as a %s image', (path, kind) => {
    expect(appImageProvider(path).kind).toBe(kind);
  });
});

describe('resolveAppImage', () => {
  let server: HttpTestServer;
  beforeAll(async () => {
    server = await HttpTestServer.start();
    server.setFallback({ body: Buffer.from('png') });
  });
  afterAll(() => server.close());

  it('draws a web picture from the cached file at scale 1', async () => {
    const fileSystem = new MemoryFileSystem();
    const cache = new AppImageCacheManager({ fileSystem, clock: new ManualClock() });
    const image = await resolveAppImage(appImageProvider(`${server.url}/a.png`), cache);
    expect(image.scale).toBe(1);
    expect(image.uri.startsWith('file:///mem/tmp/drovastelImageCache/')).toBe(true);
    expect(await fileSystem.readText(image.uri.slice('file://'.length))).toBe('png');
  });

  it.each([
    ['/data/picked.jpg', 'file:///data/picked.jpg'],
    ['file:///data/picked.jpg', 'file:///data/picked.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
  ])('draws the local file %j from %j', async (path, uri) => {
    const cache = new AppImageCacheManager({ fileSystem: new MemoryFileSystem(), clock: new ManualClock() });
    expect(await resolveAppImage(appImageProvider(path), cache)).toEqual({ uri });
  });
});

describe('resolveAppImage in the web build', () => {
  const created: Blob[] = [];
  let nextUrl = 0;
  const revoked: string[] = [];
  beforeAll(() => {
    // The counter gives a new address at every call, even for equal bytes, so getting the same
    // address twice proves that none was made in between.
    URL.createObjectURL = (blob: Blob) => {
      created.push(blob);
      return `blob:test/${nextUrl++}`;
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
  });

  it('hands in-memory files to the browser as object addresses of their bytes, new bytes a new address', async () => {
    const fileSystem = new MemoryFileSystem();
    await fileSystem.writeBytes('/mem/tmp/picked.png', new Uint8Array([1, 2, 3]));
    const first = await localImageAddress('/mem/tmp/picked.png', fileSystem);
    expect(first).toMatch(/^blob:/);
    expect(new Uint8Array(await created.at(-1)!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(await localImageAddress('/mem/tmp/picked.png', fileSystem)).toBe(first);

    // Same path, other bytes: the address must change, or the old picture would still be drawn.
    // The replaced address is revoked, since a browser keeps a blob in memory while its object
    // address stands.
    await fileSystem.writeBytes('/mem/tmp/picked.png', new Uint8Array([4]));
    const second = await localImageAddress('/mem/tmp/picked.png', fileSystem);
    expect(second).not.toBe(first);
    expect(revoked).toEqual([first]);
    // An address that is already a blob is returned as it is, though the file system holds no such
    // file; a missing path rejects instead.
    expect(await localImageAddress('blob:elsewhere/1', fileSystem)).toBe('blob:elsewhere/1');
    await expect(localImageAddress('/mem/tmp/missing.png', fileSystem)).rejects.toThrow('No such file');
  });
});
