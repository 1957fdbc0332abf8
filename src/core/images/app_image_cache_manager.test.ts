/*
 * Runs the image cache against a local HTTP server, an in-memory file system and a clock moved by
 * hand. The tests tell a cache hit from a download by counting the server's requests, and check
 * what is kept by reading the file system directly. The cache tests get their own storage from
 * `setUp`, while the server is shared and put back to a known state before each test. Building a
 * second manager over the same storage stands for a new launch of the app.
 */
import { HttpTestServer } from '../../../test_support/http_test_server';
import { ManualClock } from '../platform/clock';
import { MemoryFileSystem } from '../platform/file_system/file_system';
import { AppImageCacheManager } from './app_image_cache_manager';

const day = 24 * 60 * 60 * 1000;
/**
 * The manager derives both paths from `imageCacheKey` and the file system's own directories. They
 * are spelled out here, so a changed key fails these tests: with another key, a cache already
 * stored would no longer be found.
 */
const metadataPath = '/mem/support/drovastelImageCache.json';
const cacheDirectory = '/mem/tmp/drovastelImageCache';

let server: HttpTestServer;
/**
 * The fallback reads this when it answers, so raising it in mid-test marks the bytes of later
 * downloads only.
 */
let version: number;

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  version = 1;
  // Every path answers with its own bytes, tagged with the current version.
  server.setFallback((request) => ({
    body: Buffer.from(`${request.path}#${version}`),
    headers: { 'content-type': 'image/png' },
  }));
});

/**
 * Defaults are evaluated at each call, so two tests never share storage or a clock. Both are
 * returned to let a test build another manager over them.
 */
function setUp(fileSystem = new MemoryFileSystem(), clock = new ManualClock(1_000_000)) {
  return { fileSystem, clock, cache: new AppImageCacheManager({ fileSystem, clock }) };
}

function requestsFor(path: string): number {
  return server.requests.filter((request) => request.path === path).length;
}

describe('AppImageCacheManager', () => {
  it('downloads a picture once and serves the cached file after', async () => {
    const { fileSystem, cache } = setUp();
    const first = await cache.getSingleFile(`${server.url}/a.png`);
    const second = await cache.getSingleFile(`${server.url}/a.png`);
    expect(second).toBe(first);
    expect(first.startsWith(`${cacheDirectory}/`)).toBe(true);
    expect(await fileSystem.readText(first)).toBe('/a.png#1');
    expect(requestsFor('/a.png')).toBe(1);
  });

  it('downloads again once the file is older than 14 days', async () => {
    const { fileSystem, clock, cache } = setUp();
    const url = `${server.url}/a.png`;
    await cache.getSingleFile(url);
    version = 2;
    // The age is now exactly 14 * 86,400,000 = 1,209,600,000 ms, and the limit is inclusive, so
    // this is still a hit. That hit does not renew `downloadedAt`, which is why one more
    // millisecond makes the file stale.
    clock.advance(14 * day);
    expect(await fileSystem.readText(await cache.getSingleFile(url))).toBe('/a.png#1');
    clock.advance(1);
    expect(await fileSystem.readText(await cache.getSingleFile(url))).toBe('/a.png#2');
    expect(requestsFor('/a.png')).toBe(2);
  });

  it('downloads again when the system removed the file', async () => {
    const { fileSystem, cache } = setUp();
    const url = `${server.url}/a.png`;
    // Only the file goes; the manager's entry for it stays in memory. The existence check before a
    // hit is what turns this into a new download.
    await fileSystem.delete(await cache.getSingleFile(url));
    expect(await fileSystem.readText(await cache.getSingleFile(url))).toBe('/a.png#1');
    expect(requestsFor('/a.png')).toBe(2);
  });

  it('keeps at most 400 files, removing the least recently used first', async () => {
    const { fileSystem, cache } = setUp();
    const url = (index: number) => `${server.url}/${index}.png`;
    const paths: string[] = [];
    // Awaited one at a time, so the order of use is the order of the indexes.
    for (let index = 0; index < 400; index++) paths.push(await cache.getSingleFile(url(index)));
    await cache.getSingleFile(url(0)); // now the most recent, so 1 is the least recently used
    // This makes 401 entries, and eviction takes the first in the map: 1, since the hit moved 0 to
    // the end.
    await cache.getSingleFile(url(400));

    expect(await fileSystem.list(cacheDirectory)).toHaveLength(400);
    expect(await fileSystem.exists(paths[0])).toBe(true);
    expect(await fileSystem.exists(paths[1])).toBe(false);
    await cache.getSingleFile(url(0));
    expect(requestsFor('/0.png')).toBe(1);
    // Fetching 1 again is a new entry too, so it pushes out 2 in turn.
    await cache.getSingleFile(url(1));
    expect(requestsFor('/1.png')).toBe(2);
  });

  it('keeps its files for a new instance over the same storage', async () => {
    const { fileSystem, clock, cache } = setUp();
    const path = await cache.getSingleFile(`${server.url}/a.png`);
    const metadata = await fileSystem.readText(metadataPath);
    expect(metadata).toContain(`${server.url}/a.png`);

    // The file counter is restored along with the entries. Picture a holds name 0 and the stored
    // counter is 1, so b becomes 1; a counter starting at 0 again would overwrite the bytes of a.
    const reopened = new AppImageCacheManager({ fileSystem, clock });
    expect(await reopened.getSingleFile(`${server.url}/a.png`)).toBe(path);
    expect(requestsFor('/a.png')).toBe(1);
    // A new file does not take the name of one already stored.
    expect(await reopened.getSingleFile(`${server.url}/b.png`)).not.toBe(path);
  });

  it('writes the order of use once per burst of hits, and a crash before that write loses no file', async () => {
    const { fileSystem, clock, cache } = setUp();
    const urls = ['a', 'b', 'c'].map((name) => `${server.url}/${name}.png`);
    for (const url of urls) await cache.getSingleFile(url);
    const writes = jest.spyOn(fileSystem, 'writeText');
    // Faked only after the downloads, so the delayed hit write waits for the test to move time.
    // The three functions left real keep awaited work running meanwhile.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The first hit starts the timer; the other nine find it pending and add nothing.
      for (let round = 0; round < 10; round++) await cache.getSingleFile(urls[0]);
      expect(writes).not.toHaveBeenCalled();

      // A launch after a crash here still finds every file; only the order of this burst is lost.
      const reopened = new AppImageCacheManager({ fileSystem, clock });
      for (const url of urls) expect(await reopened.getSingleFile(url)).toMatch(`${cacheDirectory}/`);
      expect(urls.map((url) => requestsFor(new URL(url).pathname))).toEqual([1, 1, 1]);

      // Two writes are due, one from each manager, and the timer started first fires first. The
      // first manager stores b, c, a; the reopened one then stores a, b, c.
      await jest.advanceTimersByTimeAsync(1000);
      expect(writes.mock.calls.filter(([path]) => path === metadataPath)).toHaveLength(2);
      const stored = JSON.parse(await fileSystem.readText(metadataPath)) as { entries: { url: string }[] };
      // The reopened instance wrote last, after its own hits of a, b and c in that order.
      expect(stored.entries.map((entry) => entry.url)).toEqual(urls);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });

  it('starts afresh when its metadata cannot be read', async () => {
    const fileSystem = new MemoryFileSystem();
    // A leftover file that no readable metadata ties to an address; loading must delete it with
    // its folder.
    await fileSystem.writeBytes(`${cacheDirectory}/7`, new Uint8Array([1]));
    await fileSystem.writeText(metadataPath, '{not json');
    const { cache } = setUp(fileSystem);
    const path = await cache.getSingleFile(`${server.url}/a.png`);
    expect(await fileSystem.list(cacheDirectory)).toEqual([path.split('/').pop()]);
  });

  it('is empty after a clear, so the next request downloads again', async () => {
    const { fileSystem, clock, cache } = setUp();
    const url = `${server.url}/a.png`;
    const path = await cache.getSingleFile(url);
    await cache.emptyCache();
    expect(await fileSystem.exists(path)).toBe(false);
    expect(await fileSystem.list(cacheDirectory)).toEqual([]);
    expect(JSON.parse(await fileSystem.readText(metadataPath)).entries).toEqual([]);

    // A new instance knows only what is stored, so a second request shows that the clear reached
    // the storage and not just the memory.
    await new AppImageCacheManager({ fileSystem, clock }).getSingleFile(url);
    expect(requestsFor('/a.png')).toBe(2);
  });

  it('leaves nothing behind from a download that a clear overtook', async () => {
    const { fileSystem, cache } = setUp();
    let answer!: () => void;
    server.enqueue(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: 'late' });
        }),
    );
    const pending = cache.getSingleFile(`${server.url}/late.png`);
    // Waits until the request has reached the server. The download has then noted its generation;
    // a clear made earlier would not overtake it.
    while (!answer) await new Promise((resolve) => setImmediate(resolve));
    await cache.emptyCache();
    answer();
    await expect(pending).rejects.toThrow('cleared');
    expect(await fileSystem.list(cacheDirectory)).toEqual([]);
  });

  it('shares one download between concurrent requests of a picture', async () => {
    const { cache } = setUp();
    const url = `${server.url}/a.png`;
    // The second call finds the first one's promise in `downloads`, as it is registered before the
    // fetch completes.
    const [first, second] = await Promise.all([cache.getSingleFile(url), cache.getSingleFile(url)]);
    expect(second).toBe(first);
    expect(requestsFor('/a.png')).toBe(1);
  });

  it('reports a failed download and caches nothing', async () => {
    const { fileSystem, cache } = setUp();
    server.enqueue({ status: 404, body: 'missing' });
    await expect(cache.getSingleFile(`${server.url}/gone.png`)).rejects.toThrow('HTTP 404');
    expect(await fileSystem.list(cacheDirectory)).toEqual([]);
    // A failure is not remembered: the rejected promise leaves `downloads` and no entry was made,
    // so the address is fetched anew.
    await cache.getSingleFile(`${server.url}/gone.png`);
    expect(requestsFor('/gone.png')).toBe(2);
  });
});

describe('AppImageCacheManager.instance', () => {
  it('is built once, at its first use after configuration', () => {
    // The services and the shared instance are static, so a separate copy of the module is needed
    // to see the state before configuration.
    jest.isolateModules(() => {
      const { AppImageCacheManager: Isolated } =
        jest.requireActual<typeof import('./app_image_cache_manager')>('./app_image_cache_manager');
      expect(() => Isolated.instance).toThrow('Bad state');
      Isolated.configure({ fileSystem: new MemoryFileSystem(), clock: new ManualClock() });
      expect(Isolated.instance).toBe(Isolated.instance);
    });
  });
});
