import { PlatformError } from '../platform_error';

/** Where a sign-in comes back: "scheme://host/path". */
export interface AuthRedirectTarget {
  readonly scheme: string;
  readonly host: string;
  readonly path: string;
}

/** The address of a redirect target; the path is written without a leading "/". */
export function authRedirectUrl({ scheme, host, path }: AuthRedirectTarget): string {
  return `${scheme}://${host}/${path.replace(/^\/+/, '')}`;
}

/**
 * A browser session for a sign-in page that ends by redirecting back to the app. Failures are `PlatformError`s;
 * a session the user closed fails with the code "canceled".
 */
export interface BrowserAuthSession {
  /**
   * Where this platform's sessions can come back to for a configured target: the target itself on a device
   * (its custom scheme), the app's own origin with the configured path in a browser.
   */
  redirectTargetFor(configured: AuthRedirectTarget): AuthRedirectTarget;
  /** Opens `url` and resolves with the address the session was redirected to under `callbackUrl`. */
  authenticate(url: string, callbackUrl: string): Promise<string>;
  /**
   * In a browser the redirect loads the app in the session's window; called once at start-up, this hands that
   * address back to the window that opened the session, which then closes it. True only then: this window exists
   * for the hand-over alone. Elsewhere it does nothing and gives false.
   */
  completeRedirect(): boolean;
}

/** What one scripted session gives: the redirect address, a failure, or a function that waits. */
export type AuthSessionScript = string | Error | (() => Promise<string>);

export function authSessionCanceled(): PlatformError {
  return new PlatformError({ code: 'canceled', message: 'User canceled the sign-in.' });
}

/**
 * A scriptable auth session for tests. Scripts are used in order; without one a session fails as if closed.
 * `webOrigin` makes it behave like the browser build, coming back to that origin.
 */
export class MemoryBrowserAuthSession implements BrowserAuthSession {
  /** Every session opened, in order. */
  readonly opened: { url: string; callbackUrl: string }[] = [];
  completeRedirectCalls = 0;
  /** Makes this the session's own window, which hands its redirect back at start-up. */
  isRedirectWindow = false;
  private readonly scripts: AuthSessionScript[] = [];
  private readonly webOrigin: URL | undefined;

  constructor({ webOrigin }: { webOrigin?: string } = {}) {
    this.webOrigin = webOrigin === undefined ? undefined : new URL(webOrigin);
  }

  enqueue(...scripts: AuthSessionScript[]): this {
    this.scripts.push(...scripts);
    return this;
  }

  redirectTargetFor(configured: AuthRedirectTarget): AuthRedirectTarget {
    if (!this.webOrigin) return configured;
    return { scheme: this.webOrigin.protocol.replace(/:$/, ''), host: this.webOrigin.host, path: configured.path };
  }

  async authenticate(url: string, callbackUrl: string): Promise<string> {
    this.opened.push({ url, callbackUrl });
    const script = this.scripts.shift() ?? authSessionCanceled();
    if (script instanceof Error) throw script;
    return typeof script === 'function' ? script() : script;
  }

  completeRedirect(): boolean {
    this.completeRedirectCalls += 1;
    return this.isRedirectWindow;
  }
}
