/*
 * Drives checkForUpdate end to end: scripted replies enter through a local HTTP server, and the
 * results are read back from the tray log, the notification history, the recorded update events
 * and the preference store. The server is shared and reset before each test, while the context and
 * the service are built anew, so neither the interval nor the last announced build carries over.
 * Time moves only when a test advances the context's clock, which a second check needs to get past
 * the interval.
 */
import { HttpTestServer, type ScriptedReply } from '../../test_support/http_test_server';
import { notificationContext, recordUpdates, turnLoop, type NotificationContext } from '../../test_support/notification_context';
import { loadDotEnv } from '../core/config/dot_env';
import { MemoryAppVersion } from '../core/platform/app_version/app_version';
import { AndroidUpdateService, LAST_NOTIFIED_BUILD_KEY, UPDATE_CHECK_INTERVAL_MS } from './android_update_service';
import type { NotificationUpdateEvent } from './notification_update_event';

const VERSION_PATH = '/api/app-version/android';
/**
 * Written out rather than imported: if APP_UPDATE_NOTIFICATION_ID changes, shown() comes back
 * empty and these tests fail.
 */
const UPDATE_ID = 912345;

describe('AndroidUpdateService', () => {
  let server: HttpTestServer;
  let context: NotificationContext;
  let appVersion: MemoryAppVersion;
  let updates: NotificationUpdateEvent[];
  let service: AndroidUpdateService;

  // Reads a log of everything ever shown, so an entry still counts after its notification was
  // cancelled.
  const shown = () => context.tray.shownLog.filter((notification) => notification.id === UPDATE_ID);
  const appUpdateItems = () => context.service.notificationHistory().filter((item) => item.type === 'app_update');
  // The events are counted only after a turn of the event loop, and the count is cumulative over
  // the test.
  const announcements = async () => {
    await turnLoop();
    return updates.filter((event) => event.data.type === 'app_update').length;
  };

  // Accepted because it is https and its host and path equal those of the backend's own download
  // address.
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
    // The service resolves its addresses inside each check, so this must run before the check, not
    // before the constructor.
    loadDotEnv(`API_URL=${server.url}/api`);
    context = notificationContext();
    // With build 41 installed, a reported 42 is newer and 41 or less is not.
    appVersion = new MemoryAppVersion({ installedBuild: 41 });
    updates = recordUpdates(context.service);
    const { preferences, clock } = context;
    service = new AndroidUpdateService({ preferences, clock, appVersion, notificationService: context.service });
  });

  it('announces a newer build once, records it and remembers it', async () => {
    // The build number arrives as text here, yet the payload below must carry it as the number 42.
    server.route('GET', VERSION_PATH, reply({ build_number: '42', download_url: download(), version: '2.4.0' }));

    await service.checkForUpdate();

    expect(server.requests).toHaveLength(1);
    expect(server.lastRequest?.headers.authorization).toBeUndefined();
    // The notification's payload is compared as JSON text, so these keys must stay in the order in
    // which the service writes them.
    const payload = {
      type: 'app_update',
      notification_id: 'app-update-42',
      build_number: 42,
      download_url: download(),
    };
    expect(shown()).toEqual([
      expect.objectContaining({
        title: 'Korvanth 2.4.0 is available',
        body: 'Tap to download and install the Android update.',
        payload: JSON.stringify(payload),
      }),
    ]);
    expect(appUpdateItems().map((item) => [item.id, item.data])).toEqual([['app-update-42', payload]]);
    expect(context.preferences.getInt(LAST_NOTIFIED_BUILD_KEY)).toBe(42);
    expect(await announcements()).toBe(1);

    // The next check reports the same build: nothing is shown again.
    context.clock.advance(UPDATE_CHECK_INTERVAL_MS);
    // Exactly one interval has passed, which is enough for a new request. Build 42 is still newer
    // than 41, but it equals the remembered build, so the check ends before showing anything.
    await service.checkForUpdate();
    expect(server.requests).toHaveLength(2);
    expect(shown()).toHaveLength(1);
    expect(await announcements()).toBe(1);
  });

  it('titles a reply without a version with the build number', async () => {
    server.route('GET', VERSION_PATH, reply({ build_number: 43, download_url: download() }));
    await service.checkForUpdate();
    expect(shown().map((notification) => notification.title)).toEqual(['Korvanth 43 is available']);
  });

  it.each([
    ['the same build', { build_number: 41, download_url: download() }],
    ['an older build', { build_number: '40', download_url: download() }],
    ['no build', { download_url: download() }],
    ['a build that is not an integer', { build_number: '42.5', download_url: download() }],
  ])('drops announcements of installed builds when the server reports %s', async (_case, json) => {
    // The first check must announce something to drop: 41 is newer than the installed 40.
    server.route('GET', VERSION_PATH, reply({ build_number: 41, download_url: download() }));
    appVersion.installedBuild = 40;
    await service.checkForUpdate();
    expect(appUpdateItems()).toHaveLength(1);

    // From here on the announced build counts as installed. Each reply then gives either no
    // readable build or one not above 41, and both lead to the clean-up.
    appVersion.installedBuild = 41;
    server.route('GET', VERSION_PATH, reply(json));
    context.clock.advance(UPDATE_CHECK_INTERVAL_MS);
    await service.checkForUpdate();
    expect(shown()).toHaveLength(1);
    expect(appUpdateItems()).toEqual([]);
    expect(context.tray.cancelledIds).toEqual([UPDATE_ID]);
  });

  // Only the first row fails on the scheme. The rows with an @ contain the expected host as text,
  // so a plain search for it would accept them.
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
    expect(context.tray.shownLog).toEqual([]);
    expect(context.tray.cancelledIds).toEqual([]);
    // The refused address leaves build 42 unrecorded, so a later reply with an accepted address
    // can still announce it.
    expect(context.preferences.containsKey(LAST_NOTIFIED_BUILD_KEY)).toBe(false);
  });

  it('takes the download page on the backend host whatever its port', async () => {
    server.route('GET', VERSION_PATH, reply({ build_number: 42, download_url: 'https://127.0.0.1:8443/download/android' }));
    await service.checkForUpdate();
    expect(shown()).toHaveLength(1);
  });

  // Axios rejects the 500 reply, so its build 50 is never looked at; the array is valid JSON but
  // not a map.
  it.each([
    ['a failed request', { status: 500, json: { build_number: 50 } }],
    ['a reply that is not an object', { json: [42] }],
    ['a reply that is not JSON', { body: 'maintenance' }],
    ['a dropped connection', { drop: true }],
  ])('stays silent after %s', async (_case, scripted: ScriptedReply) => {
    server.route('GET', VERSION_PATH, scripted);
    await expect(service.checkForUpdate()).resolves.toBeUndefined();
    expect(context.tray.shownLog).toEqual([]);
    expect(context.preferences.getKeys()).toEqual([]);
  });

  it('asks nothing without an installed build or after the platform fails to tell it', async () => {
    appVersion.installedBuild = null;
    await service.checkForUpdate();
    // The first check counts as started although it sent nothing. Without this step the second
    // would return before asking for the build, and the failure would never occur.
    context.clock.advance(UPDATE_CHECK_INTERVAL_MS);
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

    context.clock.advance(UPDATE_CHECK_INTERVAL_MS - 1000);
    await service.checkForUpdate();
    expect(server.requests).toHaveLength(1);

    // This completes the interval since the first start. The attempt one second early returned
    // before recording a start, so it did not push the limit back.
    context.clock.advance(1000);
    await service.checkForUpdate();
    expect(server.requests).toHaveLength(2);
    expect(shown()).toHaveLength(1);
  });

  it('announces again after the preference store was cleared at sign-out', async () => {
    server.route('GET', VERSION_PATH, reply({ build_number: 42, download_url: download() }));
    await service.checkForUpdate();
    // This also removes the remembered build, so 42 no longer matches it and is shown a second
    // time.
    await context.preferences.clear();
    context.clock.advance(UPDATE_CHECK_INTERVAL_MS);
    await service.checkForUpdate();
    expect(shown()).toHaveLength(2);
  });

  it('lets one check run at a time and gives up on a backend that does not answer', async () => {
    // The abort timer of the request is faked, so it fires only when advanced below; the listed
    // functions stay real so that network and promise work can go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    try {
      let arrived: () => void = () => undefined;
      const reached = new Promise<void>((resolve) => (arrived = resolve));
      server.enqueue(() => {
        arrived();
        // This reply never settles, so only the service's own time limit can end the request.
        return new Promise<ScriptedReply>(() => undefined);
      });
      const first = service.checkForUpdate();
      // Once the request has arrived, the check is surely running and its abort timer is set.
      await reached;
      // Even past the interval, a second check waits for the running one.
      context.clock.advance(UPDATE_CHECK_INTERVAL_MS);
      await service.checkForUpdate();
      expect(server.requests).toHaveLength(1);

      // The connect and receive limits of 8 s each.
      jest.advanceTimersByTime(16_000);
      // The abort makes the request reject; the service swallows that and frees itself for the
      // check below.
      await first;
      expect(context.tray.shownLog).toEqual([]);

      server.route('GET', VERSION_PATH, reply({ build_number: 42, download_url: download() }));
      context.clock.advance(UPDATE_CHECK_INTERVAL_MS);
      await service.checkForUpdate();
      expect(shown()).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the faked timers.
      jest.useRealTimers();
    }
  });
});
