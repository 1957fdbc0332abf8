import { HttpTestServer } from '../../../test_support/http_test_server';
import { ManualClock } from '../platform/clock';
import { MemoryFileSystem } from '../platform/file_system/file_system';
import { AppImageCacheManager } from './app_image_cache_manager';
import { appImageProvider, resolveAppImage } from './app_image_provider';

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
