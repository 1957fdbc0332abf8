import { HttpTestServer, type ScriptedReply } from '../../test_support/http_test_server';
import { loadDotEnv } from '../core/config/dot_env';
import { MemoryAppVersion } from '../core/platform/app_version/app_version';
import { ManualClock } from '../core/platform/clock';
import { createMemoryPreferenceStore, type PreferenceStore } from '../core/platform/preferences/preference_store';
import {
  AndroidUpdateService,
  LAST_NOTIFIED_BUILD_KEY,
  UPDATE_CHECK_INTERVAL_MS,
  type AppUpdateNotices,
} from './android_update_service';

const VERSION_PATH = '/api/app-version/android';

interface ShownNotice {
  id: number;
  title: string;
  body: string;
  payload: unknown;
}

class RecordingNotices implements AppUpdateNotices {
  readonly shown: ShownNotice[] = [];
  readonly clearedFor: number[] = [];
  announcements = 0;

  async show(id: number, title: string, body: string, payload?: string | null): Promise<void> {
    this.shown.push({ id, title, body, payload: payload == null ? null : JSON.parse(payload) });
  }

  async clearInstalledAppUpdate(installedBuild: number): Promise<void> {
    this.clearedFor.push(installedBuild);
  }

  announceAppUpdate(): void {
    this.announcements += 1;
  }
}

describe('AndroidUpdateService', () => {
  let server: HttpTestServer;
  let preferences: PreferenceStore;
  let clock: ManualClock;
  let appVersion: MemoryAppVersion;
  let notices: RecordingNotices;
  let service: AndroidUpdateService;

  const download = () => 'https://127.0.0.1/download/android';
  const reply = (json: unknown): ScriptedReply => ({ json });

  beforeAll(async () => {
    server = await HttpTestServer.start();
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    server.reset();
    loadDotEnv(`API_URL=${server.url}/api`);
    preferences = createMemoryPreferenceStore();
    clock = new ManualClock(1_000_000);
    appVersion = new MemoryAppVersion({ installedBuild: 41 });
    notices = new RecordingNotices();
    service = new AndroidUpdateService({ preferences, clock, appVersion, notificationService: notices });
  });

  it('announces a newer build once, with its payload, and remembers it', async () => {
    server.route('GET', VERSION_PATH, reply({ build_number: '42', download_url: download(), version: '2.4.0' }));

    await service.checkForUpdate();

    expect(server.requests).toHaveLength(1);
    expect(server.lastRequest?.headers.authorization).toBeUndefined();
    expect(notices.shown).toEqual([
      {
        id: 912345,
        title: 'Korvanth 2.4.0 is available',
        body: 'Tap to download and install the Android update.',
        payload: {
          type: 'app_update',
          notification_id: 'app-update-42',
          build_number: 42,
          download_url: download(),
        },
      },
    ]);
    expect(preferences.getInt(LAST_NOTIFIED_BUILD_KEY)).toBe(42);
    expect(notices.announcements).toBe(1);

    // The next check reports the same build: nothing is shown again.
    clock.advance(UPDATE_CHECK_INTERVAL_MS);
    await service.checkForUpdate();
    expect(server.requests).toHaveLength(2);
    expect(notices.shown).toHaveLength(1);
    expect(notices.announcements).toBe(1);
  });

  it('titles a reply without a version with the build number', async () => {
    server.route('GET', VERSION_PATH, reply({ build_number: 43, download_url: download() }));
    await service.checkForUpdate();
    expect(notices.shown.map((notice) => notice.title)).toEqual(['Korvanth 43 is available']);
  });

  it.each([
    ['the same build', { build_number: 41, download_url: download() }],
    ['an older build', { build_number: '40', download_url: download() }],
    ['no build', { download_url: download() }],
    ['a build that is not an integer', { build_number: '42.5', download_url: download() }],
  ])('drops announcements of installed builds when the server reports %s', async (_case, json) => {
    server.route('GET', VERSION_PATH, reply(json));
    await service.checkForUpdate();
    expect(notices.shown).toEqual([]);
    expect(notices.clearedFor).toEqual([41]);
  });

  it.each([
    ['plain http', 'http://127.0.0.1/download/android'],
    ['another host', 'https://downloads.example/download/android'],
    ['another path', 'https://127.0.0.1/download/android/../../evil'],
    ['a user part hiding another host', 'https://127.0.0.1@evil.example/download/android'],
    ['a backslash some openers read as a slash', 'https://evil.example\\@127.0.0.1/download/android'],
    ['no address', undefined],
  ])('announces nothing for a download address on %s', async (_case, url) => {
    server.route('GET', VERSION_PATH, reply({ build_number: 42, download_url: url }));
    await service.checkForUpdate();
    expect(notices.shown).toEqual([]);
    expect(notices.clearedFor).toEqual([]);
    expect(preferences.containsKey(LAST_NOTIFIED_BUILD_KEY)).toBe(false);
  });

  it('takes the download page on the backend host whatever its port', async () => {
    server.route('GET', VERSION_PATH, reply({ build_number: 42, download_url: 'https://127.0.0.1:8443/download/android' }));
    await service.checkForUpdate();
    expect(notices.shown).toHaveLength(1);
  });

  it.each([
    ['a failed request', { status: 500, json: { build_number: 50 } }],
    ['a reply that is not an object', { json: [42] }],
    ['a reply that is not JSON', { body: 'maintenance' }],
    ['a dropped connection', { drop: true }],
  ])('stays silent after %s', async (_case, scripted: ScriptedReply) => {
    server.route('GET', VERSION_PATH, scripted);
    await expect(service.checkForUpdate()).resolves.toBeUndefined();
    expect(notices.shown).toEqual([]);
    expect(notices.clearedFor).toEqual([]);
  });

  it('asks nothing without an installed build or after the platform fails to tell it', async () => {
    appVersion.installedBuild = null;
    await service.checkForUpdate();
    clock.advance(UPDATE_CHECK_INTERVAL_MS);
    appVersion.failure = new Error('no package info');
    await expect(service.checkForUpdate()).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it('asks nothing without a backend address', async () => {
    loadDotEnv('API_URL=');
    await service.checkForUpdate();
    expect(server.requests).toEqual([]);
  });

  it('starts a check at most once per interval, counting failed checks', async () => {
    server.route('GET', VERSION_PATH, { status: 503 });
    await service.checkForUpdate();
    server.route('GET', VERSION_PATH, reply({ build_number: 42, download_url: download() }));

    clock.advance(UPDATE_CHECK_INTERVAL_MS - 1000);
    await service.checkForUpdate();
    expect(server.requests).toHaveLength(1);

    clock.advance(1000);
    await service.checkForUpdate();
    expect(server.requests).toHaveLength(2);
    expect(notices.shown).toHaveLength(1);
  });

  it('announces again after the preference store was cleared at sign-out', async () => {
    server.route('GET', VERSION_PATH, reply({ build_number: 42, download_url: download() }));
    await service.checkForUpdate();
    await preferences.clear();
    clock.advance(UPDATE_CHECK_INTERVAL_MS);
    await service.checkForUpdate();
    expect(notices.shown).toHaveLength(2);
  });

  it('lets one check run at a time and gives up on a backend that does not answer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    try {
      let arrived: () => void = () => undefined;
      const reached = new Promise<void>((resolve) => (arrived = resolve));
      server.enqueue(() => {
        arrived();
        return new Promise<ScriptedReply>(() => undefined);
      });
      const first = service.checkForUpdate();
      await reached;
      // Even past the interval, a second check waits for the running one.
      clock.advance(UPDATE_CHECK_INTERVAL_MS);
      await service.checkForUpdate();
      expect(server.requests).toHaveLength(1);

      jest.advanceTimersByTime(16_000);
      await first;
      expect(notices.shown).toEqual([]);

      server.route('GET', VERSION_PATH, reply({ build_number: 42, download_url: download() }));
      clock.advance(UPDATE_CHECK_INTERVAL_MS);
      await service.checkForUpdate();
      expect(notices.shown).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
