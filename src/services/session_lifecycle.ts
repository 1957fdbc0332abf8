import type { ApiSessionStore } from '../api/api_session_store';
import type { ExpiredSessionHandler } from '../api/expired_session_handler';
import type { PreferenceStore } from '../core/platform/preferences/preference_store';
import { SESSION_EXPIRED_MESSAGE } from '../core/constants/session_messages';
import { BroadcastStream, type Stream } from '../core/utils/broadcast_stream';

export { SESSION_EXPIRED_MESSAGE };

export type AsyncAction = () => Promise<void>;

/** Published when the backend reported the session as expired and local state was cleared. */
export class SessionLifecycleEvent {
  readonly message: string;

  constructor({ message }: { message: string }) {
    this.message = message;
  }
}

/**
 * Ends sessions: sign-out, expiry and account deletion all forget the user's data in one fixed order, through the
 * clearers that services register by name.
 */
export class SessionLifecycle implements ExpiredSessionHandler {
  /** Makes every request still running end as cancelled; set by the API client's provider. */
  apiClientClearer: AsyncAction | undefined;

  private readonly apiSessionStore: ApiSessionStore;
  private readonly preferences: PreferenceStore;
  private readonly unregisterStoredToken: AsyncAction;
  private readonly clearers = new Map<string, AsyncAction>();
  private readonly eventsController = new BroadcastStream<SessionLifecycleEvent>();
  private pushTokenClearer: AsyncAction | undefined;
  private handlingExpiry = false;
  private logoutInFlight: Promise<void> | undefined;

  constructor({
    apiSessionStore,
    preferences,
    unregisterStoredToken = async () => {},
  }: {
    apiSessionStore: ApiSessionStore;
    preferences: PreferenceStore;
    /** Asks the backend to forget this device's push token and removes it from the device. */
    unregisterStoredToken?: AsyncAction;
  }) {
    this.apiSessionStore = apiSessionStore;
    this.preferences = preferences;
    this.unregisterStoredToken = unregisterStoredToken;
  }

  get events(): Stream<SessionLifecycleEvent> {
    return this.eventsController;
  }

  /** Adds a clearer, or replaces one of the same name in its first position. */
  registerCacheClearer(name: string, clearer: AsyncAction): void {
    this.clearers.set(name, clearer);
  }

  /** The names of the registered clearers, in the order they run. */
  get clearerNames(): string[] {
    return [...this.clearers.keys()];
  }

  registerPushTokenClearer(): void {
    this.pushTokenClearer = this.unregisterStoredToken;
  }

  /**
   * Forgets the push token and local state, then runs the server sign-out. Concurrent calls share one run; only the
   * first caller's server sign-out is used.
   */
  runLogout(serverSignOut: AsyncAction): Promise<void> {
    if (this.logoutInFlight) return this.logoutInFlight;
    const run = this.signOut(serverSignOut);
    this.logoutInFlight = run;
    const release = () => {
      if (this.logoutInFlight === run) this.logoutInFlight = undefined;
    };
    run.then(release, release);
    return run;
  }

  /** Clears once for any number of expiry reports that arrive while a clearing runs. */
  async handleExpiredSession(): Promise<void> {
    if (this.handlingExpiry) return;
    this.handlingExpiry = true;
    try {
      // The user hears of it once the session is forgotten; a slow cache clearer does not hold the message back.
      await this.clearLocalState(true, () =>
        this.eventsController.add(new SessionLifecycleEvent({ message: SESSION_EXPIRED_MESSAGE })),
      );
    } finally {
      this.handlingExpiry = false;
    }
  }

  async clearForDeleteAccount(): Promise<void> {
    await this.clearLocalState(true);
  }

  private async signOut(serverSignOut: AsyncAction): Promise<void> {
    await runIgnoringErrors(this.pushTokenClearer);
    await this.clearLocalState(false);
    await serverSignOut();
  }

  // The push token goes first: unregistering it needs the stored base URL and session. Named clearers go last, after
  // the preference store is empty, so they only empty what they hold in memory or in files.
  private async clearLocalState(clearPushToken: boolean, sessionForgotten?: () => void): Promise<void> {
    if (clearPushToken) await runIgnoringErrors(this.pushTokenClearer);
    await runIgnoringErrors(this.apiClientClearer);
    await this.apiSessionStore.clear();
    await this.preferences.clear();
    sessionForgotten?.();
    for (const clearer of [...this.clearers.values()]) {
      await runIgnoringErrors(clearer);
    }
  }
}

async function runIgnoringErrors(action: AsyncAction | undefined): Promise<void> {
  if (!action) return;
  try {
    await action();
  } catch {
    // One failing clearer must not keep the others from running.
  }
}
