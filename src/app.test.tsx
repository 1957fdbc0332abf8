import { render, screen } from '@testing-library/react-native';

import App from './app';
import { MemoryBrowserAuthSession } from './core/platform/auth_session/browser_auth_session';
import { createMemoryBuildSettings } from './core/platform/build_settings/build_settings';
import { createMemoryPlatform } from './core/platform/platform_services';

// The device libraries need their native modules; the test hands the app an in-memory platform instead.
jest.mock('./core/platform/device_platform', () => ({ createDevicePlatform: jest.fn() }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

it('opens on the sign-in page once the fonts are loaded, after handing back any auth redirect', async () => {
  const browserAuthSession = new MemoryBrowserAuthSession();
  const platform = createMemoryPlatform({
    browserAuthSession,
    buildSettings: createMemoryBuildSettings({ dotEnvText: 'API_URL=https://example.test/api' }),
  });
  render(<App platform={platform} />);

  expect(await screen.findByText('Korvanth')).toBeTruthy();
  expect(screen.getByText('Connect. Play. Earn.')).toBeTruthy();
  expect(screen.getByLabelText('Discord')).toBeTruthy();
  expect(screen.getByLabelText('Google')).toBeTruthy();
  expect(browserAuthSession.completeRedirectCalls).toBe(1);
});
