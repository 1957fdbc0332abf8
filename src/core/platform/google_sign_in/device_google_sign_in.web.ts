import { PlatformError } from '../platform_error';
import { MemoryGoogleSignIn, type GoogleSignIn } from './google_sign_in';

// The library offers no browser sign-in; the web build says so plainly.
export const WEB_GOOGLE_UNAVAILABLE_MESSAGE = 'Google sign-in is not available in the browser.';

export function createDeviceGoogleSignIn(): GoogleSignIn {
  return new MemoryGoogleSignIn({
    fallback: new PlatformError({ code: 'unavailable', message: WEB_GOOGLE_UNAVAILABLE_MESSAGE }),
  });
}
