/*
 * Builds one connected set of sign-in objects for a test. The clock, session store and lifecycle
 * are made first, handed to the caller's client factory, and then given to the service as the same
 * instances, so client, service and test work on shared state. The repository between service and
 * controller is created inline and not returned. Each call builds a new set, so cases share
 * nothing through it.
 */
import type { ApiClient } from '../src/api/api_client';
import { ApiSessionStore } from '../src/api/api_session_store';
import type { AuthSession } from '../src/api/auth_session';
import { MemoryBrowserAuthSession } from '../src/core/platform/auth_session/browser_auth_session';
import { ManualClock } from '../src/core/platform/clock';
import { MemoryGoogleSignIn } from '../src/core/platform/google_sign_in/google_sign_in';
import { createMemoryPreferenceStore, type PreferenceStore } from '../src/core/platform/preferences/preference_store';
import { MemorySecureStore } from '../src/core/platform/secure_store/secure_store';
import { BroadcastStream } from '../src/core/utils/broadcast_stream';
import { AuthApiService } from '../src/features/auth/data/auth_api_service';
import { AuthRepository } from '../src/features/auth/data/auth_repository';
import { AuthController } from '../src/features/auth/domain/auth_controller';
import { SessionLifecycle } from '../src/services/session_lifecycle';

/**
 * A fixed start for the manual clock, exported so that tests can express expected times as offsets
 * from it.
 */
export const NOW_MS = 1_718_000_000_000;

export interface SignInContext {
  readonly clock: ManualClock;
  readonly preferences: PreferenceStore;
  readonly apiSessionStore: ApiSessionStore;
  readonly sessionLifecycle: SessionLifecycle;
  readonly googleSignIn: MemoryGoogleSignIn;
  readonly browserAuthSession: MemoryBrowserAuthSession;
  readonly service: AuthApiService;
  readonly controller: AuthController;
}

/**
 * The sign-in service and controller over in-memory stores and scriptable Google and browser ports. The client is
 * built by the test from the context's lifecycle and session store, so the real client can be used as well.
 */
export function signInContext({
  apiClient,
  webOrigin,
}: {
  /**
   * A factory rather than a finished client, because the client has to share the lifecycle, store
   * and clock created in here. It runs once, while the service's arguments are being built, so
   * neither service nor controller exists yet. Only `send` is required, which lets a scripted
   * double fit.
   */
  apiClient: (parts: { sessionLifecycle: SessionLifecycle; apiSessionStore: ApiSessionStore; clock: ManualClock }) => Pick<
    ApiClient,
    'send'
  >;
  webOrigin?: string;
}): SignInContext {
  const clock = new ManualClock(NOW_MS);
  const preferences = createMemoryPreferenceStore();
  const apiSessionStore = new ApiSessionStore({
    secureStore: new MemorySecureStore(),
    broadcastStream: new BroadcastStream<AuthSession | null>(),
    clock,
  });
  const sessionLifecycle = new SessionLifecycle({ apiSessionStore, preferences });
  const googleSignIn = new MemoryGoogleSignIn();
  const browserAuthSession = new MemoryBrowserAuthSession({ webOrigin });
  const service = new AuthApiService({
    apiClient: apiClient({ sessionLifecycle, apiSessionStore, clock }),
    apiSessionStore,
    sessionLifecycle,
    googleSignIn,
    browserAuthSession,
    clock,
  });
  const controller = new AuthController({ authRepository: new AuthRepository({ authApiService: service }) });
  return { clock, preferences, apiSessionStore, sessionLifecycle, googleSignIn, browserAuthSession, service, controller };
}

/** A Google account as the chooser gives it. */
export function googleAccount(tokens: { idToken?: string | null; accessToken?: string | null } = {}) {
  // The spread comes last, so overrides win: `{ idToken: null }` gives a null ID token and keeps
  // 'access-token'. A key passed as undefined also replaces its default; only a missing key keeps
  // it.
  return { email: 'player@example.test', idToken: 'id-token', accessToken: 'access-token', ...tokens };
}
