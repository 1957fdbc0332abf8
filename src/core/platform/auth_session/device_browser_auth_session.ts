import { maybeCompleteAuthSession, openAuthSessionAsync } from 'expo-web-browser';
import { Platform } from 'react-native';

import { PlatformError } from '../platform_error';
import { authSessionCanceled, type AuthRedirectTarget, type BrowserAuthSession } from './browser_auth_session';

/**
 * Custom Tabs on Android, a popup window in a browser. The popup loads the app at the redirect, where
 * `completeRedirect` hands the address back to the opening window (same origin only).
 */
export function createDeviceBrowserAuthSession(): BrowserAuthSession {
  return {
    redirectTargetFor: (configured) => (Platform.OS === 'web' ? browserTarget(configured) : configured),
    authenticate,
    completeRedirect: () => maybeCompleteAuthSession().type === 'success',
  };
}

function browserTarget(configured: AuthRedirectTarget): AuthRedirectTarget {
  const location = globalThis.location;
  if (!location) return configured;
  return { scheme: location.protocol.replace(/:$/, ''), host: location.host, path: configured.path };
}

async function authenticate(url: string, callbackUrl: string): Promise<string> {
  let result;
  try {
    result = await openAuthSessionAsync(url, callbackUrl);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw new PlatformError({
      code: typeof code === 'string' ? code : 'auth_session_failed',
      message: error instanceof Error ? error.message : String(error),
    });
  }
  if (result.type === 'success') return result.url;
  if (result.type === 'locked') {
    throw new PlatformError({ code: 'locked', message: 'Another sign-in window is already open.' });
  }
  throw authSessionCanceled();
}
