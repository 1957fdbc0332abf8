/*
 * Runs main against an in-memory platform and checks what start-up leaves behind on it: stored
 * preferences, counted calls, the registered background handler and shown notifications. A case
 * builds its device, may switch a fake to fail or behave differently, and then runs main. Such
 * switches come before main, which consults the platform step by step. The font cases use their
 * own loader to control when main may go on.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AppHost } from './app_host';
import { dotEnv } from './core/config/dot_env';
import { MemoryBrowserAuthSession } from './core/platform/auth_session/browser_auth_session';
import { createMemoryBuildSettings } from './core/platform/build_settings/build_settings';
import type { FontLoader } from './core/platform/fonts/font_loader';
import { MemoryLocalNotifications } from './core/platform/local_notifications/local_notifications';
import { createMemoryPlatform, type PlatformServices } from './core/platform/platform_services';
import { MemoryPushMessaging } from './core/platform/push/push_messaging';
import { MemorySystemBars } from './core/platform/system_bars/system_bars';
import { main } from './main';

// The factory loads the library's own Jest mock, since a test run has no native side to report
// safe-area insets.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Differs from the API_URL in the device's configuration text, so a test can tell which of the two
 * won.
 */
const ENDPOINT = 'https://play.korvanth.test';

/**
 * Holds the same fakes the platform was built from, so a test can set a failure or read a call
 * count directly on them.
 */
interface Device {
  platform: PlatformServices;
  push: MemoryPushMessaging;
  tray: MemoryLocalNotifications;
  systemBars: MemorySystemBars;
  browserAuthSession: MemoryBrowserAuthSession;
}

function device(fonts?: FontLoader): Device {
  const push = new MemoryPushMessaging({ token: 'device-token' });
  const tray = new MemoryLocalNotifications();
  const systemBars = new MemorySystemBars();
  const browserAuthSession = new MemoryBrowserAuthSession();
  const platform = createMemoryPlatform({
    pushMessaging: push,
    localNotifications: tray,
    systemBars,
    browserAuthSession,
    ...(fonts === undefined ? {} : { fonts }),
    buildSettings: createMemoryBuildSettings({
      apiEndpoint: ENDPOINT,
      dotEnvText: 'API_URL=https://elsewhere.example/api\nGOOGLE_CLIENT_ID=abc',
    }),
  });
  return { platform, push, tray, systemBars, browserAuthSession };
}

/**
 * Renders the host before main, whose runApp call supplies the tree. findByText then waits for the
 * first screen, which may be drawn after main has resolved.
 */
async function start({ platform }: Device): Promise<void> {
  render(<AppHost />);
  await act(() => main(platform));
  await screen.findByText('Connect. Play. Earn.');
}

describe('main', () => {
  it('talks to the built-in endpoint whatever the configuration file says', async () => {
    const phone = device();
    await start(phone);

    expect(dotEnv().get('API_URL')).toBe(ENDPOINT);
    expect(dotEnv().get('GOOGLE_CLIENT_ID')).toBe('abc');
    expect(phone.platform.preferences.getString('api_base_url')).toBe(`${ENDPOINT}/api`);
    expect(phone.systemBars.edgeToEdgeCalls).toBe(1);
    expect(phone.browserAuthSession.completeRedirectCalls).toBe(1);
  });

  it('in the window a sign-in opened, hands the redirect back and starts nothing that could touch shared storage', async () => {
    const phone = device();
    // Set before main runs, since completeRedirect decides at the very start whether main goes on.
    phone.browserAuthSession.isRedirectWindow = true;
    await phone.platform.secureStore.setItem('api_session', '{"ssid":"kept","userId":"7"}');
    await act(() => main(phone.platform));

    expect(phone.browserAuthSession.completeRedirectCalls).toBe(1);
    expect(await phone.platform.secureStore.getItem('api_session')).toBe('{"ssid":"kept","userId":"7"}');
    expect(phone.platform.preferences.getString('api_base_url')).toBeNull();
    expect(phone.push.initializeAppCalls).toBe(0);
  });

  it('waits only for the fonts of the first screen, and loads the others after it is drawn', async () => {
    const loads: string[][] = [];
    let release: () => void = () => undefined;
    const fonts: FontLoader = {
      load: (assets) => {
        loads.push(Object.keys(assets).sort());
        // The first load stays pending until release is called; a later one resolves at once.
        if (loads.length > 1) return Promise.resolve();
        return new Promise<void>((resolve) => {
          release = resolve;
        });
      },
    };
    render(<AppHost />);
    let ran = false;
    // Not awaited here: main cannot resolve while the first load is pending, so ran records when
    // it does.
    const started = main(device(fonts).platform).then(() => {
      ran = true;
    });
    await waitFor(() => expect(loads).toHaveLength(1));
    // Lets queued promise callbacks run, so that a main that did not wait for the fonts would have
    // had the chance to set ran.
    await act(async () => undefined);
    // Start-up runs the app only once the first screen's fonts are there.
    expect(ran).toBe(false);

    await act(async () => {
      release();
      await started;
    });
    await screen.findByText('Connect. Play. Earn.');
    // The second load follows the settled session, two animation frames and a timer, so it has to
    // be waited for.
    await waitFor(() => expect(loads).toHaveLength(2));
    expect(loads).toEqual([
      ['FontAwesome6Brands-Regular', 'SpaceGrotesk_400Regular', 'SpaceGrotesk_500Medium', 'SpaceGrotesk_600SemiBold', 'SpaceGrotesk_700Bold'],
      ['Noto Sans Myanmar', 'Padauk', 'material', 'material-community'],
    ]);
  });

  it('draws the first screen before its fonts arrive where text draws while a font loads', async () => {
    // This load never settles, so main can only resolve here by not awaiting it.
    const fonts: FontLoader = { drawsWhileLoading: true, load: () => new Promise<void>(() => undefined) };
    render(<AppHost />);
    await act(async () => {
      await main(device(fonts).platform);
    });
    expect(await screen.findByText('Connect. Play. Earn.')).toBeTruthy();
  });

  it('sets up push and notifications after the first frame when push is available', async () => {
    const phone = device();
    await start(phone);

    expect(phone.push.initializeAppCalls).toBe(1);
    expect(phone.push.backgroundHandler).not.toBeNull();
    // One call, although messaging also begins with the local set-up: a set-up that succeeded is
    // not run again.
    expect(phone.tray.initializeCalls).toBe(1);
    expect(phone.tray.channels.map((channel) => channel.id)).toEqual(['status_updates']);
    expect(phone.push.permissionRequests).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(phone.tray.permissionRequests).toBe(1);
    expect(phone.push.presentationOptions).toEqual({ alert: true, badge: true, sound: true });
  });

  it('starts without push when the push platform cannot start, and never asks for the permission', async () => {
    const phone = device();
    // The failure makes initializePush return false, which skips both the background handler and
    // the notification steps, while the address is still stored.
    phone.push.initializeAppFailure = new Error('no play services');
    await start(phone);

    expect(phone.push.backgroundHandler).toBeNull();
    expect(phone.push.permissionRequests).toEqual([]);
    expect(phone.tray.initializeCalls).toBe(0);
    expect(phone.platform.preferences.getString('api_base_url')).toBe(`${ENDPOINT}/api`);
  });

  it('runs each notification step even when the one before failed', async () => {
    const phone = device();
    phone.tray.initializeFailure = new Error('no tray');
    await start(phone);

    expect(phone.push.permissionRequests).toHaveLength(1);
    // Messaging starts with the local set-up, which is tried again and fails again.
    expect(phone.tray.initializeCalls).toBe(2);
    // Still unset because messaging stopped at the failed set-up, before it chose how messages are
    // presented.
    expect(phone.push.presentationOptions).toBeNull();
  });

  it('shows a message that arrives in the background, and never fails', async () => {
    const phone = device();
    await start(phone);
    const handler = phone.push.backgroundHandler!;

    await handler({ messageId: 'm1', notification: { title: 'Deposit', body: 'Approved.' }, data: {} });
    expect(phone.tray.shownLog.map(({ title, body }) => [title, body])).toEqual([['Deposit', 'Approved.']]);

    phone.tray.failure = new Error('tray gone');
    // The handler catches the tray's error itself, so its promise resolves instead of rejecting in
    // the push platform's context.
    await expect(handler({ messageId: 'm2', data: { title: 'Again' } })).resolves.toBeUndefined();
  });
});
