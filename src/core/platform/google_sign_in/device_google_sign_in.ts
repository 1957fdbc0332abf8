import { GoogleSignin, isErrorWithCode, isSuccessResponse, statusCodes } from '@react-native-google-signin/google-signin';

import { PlatformError } from '../platform_error';
import type { GoogleAccount, GoogleSignIn, GoogleSignInOptions } from './google_sign_in';

/** Google sign-in through Google Play services; one client is configured at a time, as the library allows. */
export function createDeviceGoogleSignIn(): GoogleSignIn {
  return {
    client: (options: GoogleSignInOptions) => {
      GoogleSignin.configure({
        scopes: [...options.scopes],
        webClientId: options.serverClientId,
        offlineAccess: false,
        forceCodeForRefreshToken: false,
      });
      return {
        signOut: async () => {
          await withPlatformErrors(() => GoogleSignin.signOut());
        },
        signIn: () => withPlatformErrors(signIn),
      };
    },
  };
}

async function signIn(): Promise<GoogleAccount | null> {
  let response;
  try {
    response = await GoogleSignin.signIn();
  } catch (error) {
    // Older Play services report a closed chooser as an error rather than a cancelled result.
    if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
    throw error;
  }
  if (!isSuccessResponse(response)) return null;
  const tokens = await GoogleSignin.getTokens();
  return {
    email: response.data.user.email,
    idToken: response.data.idToken ?? tokens.idToken ?? null,
    accessToken: tokens.accessToken ?? null,
  };
}

// Google Play reports failures by a numeric status code (10 is a developer configuration error); those become
// "sign_in_failed" with the code kept in the message. Named codes of the library stay as they are.
async function withPlatformErrors<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (!isErrorWithCode(error)) throw error;
    if (/^\d+$/.test(error.code)) {
      throw new PlatformError({ code: 'sign_in_failed', message: `${error.code}: ${error.message}` });
    }
    throw new PlatformError({ code: error.code, message: error.message });
  }
}
