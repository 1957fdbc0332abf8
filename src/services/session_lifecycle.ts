import type { ApiSessionStore } from '../api/api_session_store';
import type { ExpiredSessionHandler } from '../api/expired_session_handler';
import type { PreferenceStore } from '../core/platform/preferences/preference_store';
import { SESSION_EXPIRED_MESSAGE } from '../core/constants/session_messages';
import { BroadcastStream, type Stream } from '../core/utils/broadcast_stream';

export { SESSION_EXPIRED_MESSAGE };

export type AsyncAction = () => Promise<void>;

/** How long a named clearer is waited for; one that takes longer goes on alone while the next one runs. */
export const CLEARER_TIME_LIMIT_MS = 3000;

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
  private readonly clearingsRunning = new Set<Promise<void>>();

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
      // Told once everything is forgotten; a slow clearer holds the message back no longer than its time limit.
      await this.clearLocalState(true);
      this.eventsController.add(new SessionLifecycleEvent({ message: SESSION_EXPIRED_MESSAGE }));
    } finally {
      this.handlingExpiry = false;
    }
  }

  /**
   * Resolves once no clearing of local state runs. A sign-in waits for it before it keeps the new session, so the
   * clearers of the session that ended never empty what the new one stores.
   */
  async whenCleared(): Promise<void> {
    while (this.clearingsRunning.size > 0) {
      await Promise.allSettled([...this.clearingsRunning]);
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
  private clearLocalState(clearPushToken: boolean): Promise<void> {
    const clearing = this.runClearing(clearPushToken);
    this.clearingsRunning.add(clearing);
    const done = () => this.clearingsRunning.delete(clearing);
    clearing.then(done, done);
    return clearing;
  }

  private async runClearing(clearPushToken: boolean): Promise<void> {
    if (clearPushToken) await runIgnoringErrors(this.pushTokenClearer);
    await runIgnoringErrors(this.apiClientClearer);
    await this.apiSessionStore.clear();
    await this.preferences.clear();
    for (const clearer of [...this.clearers.values()]) {
      await withinTimeLimit(runIgnoringErrors(clearer));
    }
  }
}

async function withinTimeLimit(work: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, CLEARER_TIME_LIMIT_MS);
  });
  try {
    await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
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
