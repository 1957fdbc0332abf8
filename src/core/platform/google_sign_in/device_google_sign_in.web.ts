import { MemoryGoogleSignIn, type GoogleSignIn } from './google_sign_in';

// The library offers no browser sign-in; the web build reports it as unavailable.
export function createDeviceGoogleSignIn(): GoogleSignIn {
  return new MemoryGoogleSignIn();
}
