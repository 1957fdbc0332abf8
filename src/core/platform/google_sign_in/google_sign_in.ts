import { PlatformError } from '../platform_error';

/** How a sign-in client is made: the scopes asked for and the backend's client id that the id token is for. */
export interface GoogleSignInOptions {
  readonly scopes: readonly string[];
  /** None lets the platform pick its default; the id token may then be missing. */
  readonly serverClientId: string | undefined;
}

/** The account the user picked, with its tokens; a token the platform did not give is null. */
export interface GoogleAccount {
  readonly email: string;
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/**
 * One configured Google sign-in client. Failures are `PlatformError`s; a failed interactive sign-in has the code
 * "sign_in_failed" and the platform's status code in its message.
 */
export interface GoogleSignInClient {
  /** Forgets the account chosen last time, so the next sign-in shows the chooser again. */
  signOut(): Promise<void>;
  /** The interactive sign-in; null when the user closed the chooser. */
  signIn(): Promise<GoogleAccount | null>;
}

export interface GoogleSignIn {
  client(options: GoogleSignInOptions): GoogleSignInClient;
}

/** What one scripted sign-in gives: an account, null (chooser closed), a failure, or a function that waits. */
export type GoogleSignInScript = GoogleAccount | null | Error | (() => Promise<GoogleAccount | null>);

/**
 * A scriptable Google sign-in for tests and for builds without Google services. Scripts are used in order;
 * without one a sign-in fails with `fallback`, by default "not available".
 */
export class MemoryGoogleSignIn implements GoogleSignIn {
  /** The options of every client made, in order. */
  readonly clients: GoogleSignInOptions[] = [];
  /** Calls in order, "signOut" or "signIn". */
  readonly calls: ('signOut' | 'signIn')[] = [];
  private readonly scripts: GoogleSignInScript[] = [];
  private readonly fallback: Error;

  constructor({
    fallback = new PlatformError({ code: 'unavailable', message: 'Google sign-in is not available on this device.' }),
  }: { fallback?: Error } = {}) {
    this.fallback = fallback;
  }

  enqueue(...scripts: GoogleSignInScript[]): this {
    this.scripts.push(...scripts);
    return this;
  }

  client(options: GoogleSignInOptions): GoogleSignInClient {
    this.clients.push(options);
    return {
      signOut: async () => {
        this.calls.push('signOut');
      },
      signIn: async () => {
        this.calls.push('signIn');
        if (this.scripts.length === 0) throw this.fallback;
        const script = this.scripts.shift();
        if (script instanceof Error) throw script;
        return typeof script === 'function' ? script() : (script ?? null);
      },
    };
  }
}
