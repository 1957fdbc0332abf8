import type { ApiClient } from '../../../api/api_client';
import { ApiRequest, type ApiData } from '../../../api/api_request';
import { ApiRequestType } from '../../../api/api_request_type';
import type { ApiResponse } from '../../../api/api_response';
import type { ApiSessionStore } from '../../../api/api_session_store';
import type { AuthSession } from '../../../api/auth_session';
import { isOpenableExternalAddress, parseUri } from '../../../core/config/backend_urls';
import { dotEnv } from '../../../core/config/dot_env';
import {
  authRedirectUrl,
  type AuthRedirectTarget,
  type BrowserAuthSession,
} from '../../../core/platform/auth_session/browser_auth_session';
import type { Clock } from '../../../core/platform/clock';
import type { GoogleSignIn } from '../../../core/platform/google_sign_in/google_sign_in';
import { PlatformError } from '../../../core/platform/platform_error';
import {
  firstPresent,
  firstTextOf,
  isJsonMap,
  mapOrEmpty,
  optionalTextOf,
  textOf,
  type JsonMap,
} from '../../../core/parsers/record_reading';
import { ServiceException } from '../../../core/utils/service_exception';
import type { SessionLifecycle } from '../../../services/session_lifecycle';

const GOOGLE_NOT_CONFIGURED_MESSAGE =
  'Google sign-in is not configured for this Android build. The app owner needs to register its package name and ' +
  'signing certificate SHA-1 with Google OAuth, using the same project as the web client ID.';
const GOOGLE_TOKEN_MISSING_MESSAGE =
  'Google token missing. Ensure the server/web client ID is set in .env and the Firebase OAuth client is ' +
  'configured for this platform.';
// Status 10 standing alone in the message: Google's developer configuration error on Android.
const GOOGLE_DEVELOPER_ERROR = /(^|\D)10(\D|$)/;
const CANCELLATION_CODES = new Set(['canceled', 'cancelled']);
const CANCELLATION_PHRASES = ['user canceled', 'user cancelled'];

/** The outcome of the start-up session check. */
export class StartupSessionValidationResult {
  /** Whether the backend confirmed the session in this call (false for one already confirmed in this run). */
  readonly validated: boolean;

  constructor({ validated }: { validated: boolean }) {
    this.validated = validated;
  }
}

/**
 * Signs users in with Google or Discord, out, and away (account deletion), over the API client. A sign-in ends
 * with the session saved in the session store; the store's change, not this service, moves the app on.
 */
export class AuthApiService {
  private readonly apiClient: Pick<ApiClient, 'send'>;
  private readonly apiSessionStore: ApiSessionStore;
  private readonly sessionLifecycle: SessionLifecycle;
  private readonly googleSignIn: GoogleSignIn;
  private readonly browserAuthSession: BrowserAuthSession;
  private readonly clock: Clock;
  private readonly validatedSessionKeys = new Set<string>();

  constructor({
    apiClient,
    apiSessionStore,
    sessionLifecycle,
    googleSignIn,
    browserAuthSession,
    clock,
  }: {
    apiClient: Pick<ApiClient, 'send'>;
    apiSessionStore: ApiSessionStore;
    sessionLifecycle: SessionLifecycle;
    googleSignIn: GoogleSignIn;
    browserAuthSession: BrowserAuthSession;
    clock: Clock;
  }) {
    this.apiClient = apiClient;
    this.apiSessionStore = apiSessionStore;
    this.sessionLifecycle = sessionLifecycle;
    this.googleSignIn = googleSignIn;
    this.browserAuthSession = browserAuthSession;
    this.clock = clock;
  }

  async signInWithGoogle(): Promise<void> {
    const config = dotEnv();
    const serverClientId = (config.get('GOOGLE_SERVER_CLIENT_ID') ?? config.get('GOOGLE_CLIENT_ID') ?? '').trim();
    const client = this.googleSignIn.client({ scopes: ['email'], serverClientId: serverClientId || undefined });
    await client.signOut();
    let account;
    try {
      account = await client.signIn();
    } catch (error) {
      if (error instanceof PlatformError && error.code === 'sign_in_failed' && GOOGLE_DEVELOPER_ERROR.test(error.message)) {
        throw new ServiceException(GOOGLE_NOT_CONFIGURED_MESSAGE);
      }
      throw error;
    }
    if (account === null) throw new ServiceException('Google sign-in cancelled.');
    if (!account.idToken) throw new ServiceException(GOOGLE_TOKEN_MISSING_MESSAGE);
    const data: ApiData = { provider: 'google', idToken: account.idToken };
    if (account.accessToken) data.accessToken = account.accessToken;
    const response = await this.sendOrFail(ApiRequestType.login, data);
    const hints = mapOrEmpty(response.data);
    const ssid = optionalTextOf(hints.ssid);
    const userId = optionalTextOf(hints.userId);
    if (!ssid || !userId) return;
    await this.sessionLifecycle.whenCleared();
    await this.apiSessionStore.saveSession({
      ssid,
      userId,
      userUid: optionalTextOf(hints.userUid),
      hasProfile: typeof hints.hasProfile === 'boolean' ? hints.hasProfile : undefined,
      lastValidatedAtMillis: this.clock.now(),
    });
  }

  /**
   * The session token comes back in the redirect, so it is taken only from the address that this attempt's own
   * auth session returned, and only when that address is the redirect target asked for.
   */
  async signInWithDiscord(): Promise<void> {
    const config = dotEnv();
    const target = this.browserAuthSession.redirectTargetFor({
      scheme: (config.get('DISCORD_APP_SCHEME') ?? 'drovastel').trim(),
      host: (config.get('DISCORD_APP_HOST') ?? 'auth').trim(),
      path: (config.get('DISCORD_APP_PATH') ?? 'discord').trim(),
    });
    const response = await this.sendOrFail(ApiRequestType.discordAuthorizeUrl, {
      redirectScheme: target.scheme,
      redirectHost: target.host,
      redirectPath: target.path,
    });
    const authorizeUrl = mapOrEmpty(response.data).authorize_url;
    if (typeof authorizeUrl !== 'string' || authorizeUrl === '') {
      throw new ServiceException('Discord authorize URL is missing.');
    }
    // The address comes from a reply: a script or file address must never reach the sign-in window.
    if (!isOpenableExternalAddress(authorizeUrl)) throw new ServiceException('Discord login failed. Please try again.');
    let returned: string;
    try {
      returned = await this.browserAuthSession.authenticate(authorizeUrl, authRedirectUrl(target));
    } catch (error) {
      if (isUserCancellation(error)) return;
      throw error;
    }
    const { query, fragment } = readCallback(returned, target);
    const error = query.get('error') ?? fragment.get('error');
    if (error) {
      throw new ServiceException(
        error === 'discord_account_incomplete' ? 'Discord account data is incomplete.' : 'Discord login failed. Please try again.',
      );
    }
    const ssid = query.get('ssid') ?? fragment.get('ssid');
    const userId = query.get('userId') ?? fragment.get('userId');
    if (!ssid || !userId) throw new ServiceException('Discord login response is incomplete.');
    // The clearers of a session that just ended must not empty what this one stores.
    await this.sessionLifecycle.whenCleared();
    await this.apiSessionStore.saveSession({ ssid, userId, lastValidatedAtMillis: this.clock.now() });
  }

  /** Clears local state first, then tells the backend; the backend's answer never matters. */
  async signOut(): Promise<void> {
    const ssid = await this.apiSessionStore.readSsid();
    await this.sessionLifecycle.runLogout(async () => {
      try {
        await this.apiClient.send(new ApiRequest({ type: ApiRequestType.logout, ssid: ssid ?? undefined, data: {} }));
      } catch {
        // The local sign-out has already happened.
      }
    });
  }

  async deleteAccount(userId: string): Promise<void> {
    await this.sendOrFail(ApiRequestType.deleteAccount, { userId });
    await this.sessionLifecycle.clearForDeleteAccount();
  }

  async createWebSessionUrl(): Promise<string> {
    const response = await this.sendOrFail(ApiRequestType.webSessionUrl, {});
    const url = textOf(mapOrEmpty(response.data).url);
    if (url === '') throw new ServiceException('Web session URL is missing.');
    return url;
  }

  /** Asks the backend once per run for each user and token; a failed or foreign answer changes nothing. */
  async validateSessionOnStartup(session: AuthSession): Promise<StartupSessionValidationResult> {
    const key = `${session.userId}:${session.ssid}`;
    if (this.validatedSessionKeys.has(key)) return new StartupSessionValidationResult({ validated: false });
    const response = await this.apiClient.send(
      new ApiRequest({ type: ApiRequestType.fetchIdentity, data: { userId: session.userId } }),
    );
    if (!response.success || !isActiveRecordOf(response.data, session.userId)) {
      return new StartupSessionValidationResult({ validated: false });
    }
    const record = response.data;
    this.validatedSessionKeys.add(key);
    await this.apiSessionStore.markValidated({
      userId: optionalTextOf(record.userId) ?? session.userId,
      userUid: optionalTextOf(record.userUid),
      hasProfile: typeof record.hasProfile === 'boolean' ? record.hasProfile : undefined,
      ssid: session.ssid,
    });
    return new StartupSessionValidationResult({ validated: true });
  }

  async clearLocalCache(): Promise<void> {
    this.validatedSessionKeys.clear();
  }

  private async sendOrFail(type: string, data: ApiData): Promise<ApiResponse> {
    const response = await this.apiClient.send(new ApiRequest({ type, data }));
    if (!response.success) throw new ServiceException(response.message);
    return response;
  }
}

interface CallbackParameters {
  query: Map<string, string>;
  fragment: Map<string, string>;
}

function isUserCancellation(error: unknown): boolean {
  if (!(error instanceof PlatformError)) return false;
  if (CANCELLATION_CODES.has(error.code.trim().toLowerCase())) return true;
  return [error.message, textOf(error.details)].some((text) => {
    const lowered = text.trim().toLowerCase();
    return CANCELLATION_PHRASES.some((phrase) => lowered.includes(phrase));
  });
}

/**
 * The parameters of a redirect, or "Invalid Discord callback." when it does not parse or goes anywhere but the
 * target (same scheme and host in any letter case, same path).
 */
function readCallback(address: string, target: AuthRedirectTarget): CallbackParameters {
  const invalid = () => new ServiceException('Invalid Discord callback.');
  const uri = parseUri(address);
  if (
    !uri ||
    uri.scheme?.toLowerCase() !== target.scheme.toLowerCase() ||
    uri.authority?.toLowerCase() !== target.host.toLowerCase() ||
    withoutLeadingSlashes(uri.path) !== withoutLeadingSlashes(target.path)
  ) {
    throw invalid();
  }
  let query: Map<string, string>;
  try {
    query = splitQueryString(uri.query ?? '');
  } catch {
    throw invalid();
  }
  let fragment = new Map<string, string>();
  if (uri.fragment && uri.fragment.includes('=')) {
    try {
      fragment = splitQueryString(uri.fragment);
    } catch {
      // An unreadable fragment carries nothing.
    }
  }
  return { query, fragment };
}

function withoutLeadingSlashes(path: string): string {
  return path.replace(/^\/+/, '');
}

/** "&"-separated key=value pairs, form-decoded ("+" is a blank); pairs without a key are skipped, the last wins. */
function splitQueryString(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const pair of text.split('&')) {
    const equals = pair.indexOf('=');
    if (pair === '' || equals === 0) continue;
    if (equals < 0) values.set(decodeComponent(pair), '');
    else values.set(decodeComponent(pair.slice(0, equals)), decodeComponent(pair.slice(equals + 1)));
  }
  return values;
}

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** A non-empty map for this user (or naming no user) that is not marked inactive. */
function isActiveRecordOf(data: unknown, userId: string): data is JsonMap {
  if (!isJsonMap(data) || Object.keys(data).length === 0) return false;
  const id = firstTextOf(data, ['userId', 'id', 'uid'])?.trim();
  if (id && id !== userId) return false;
  const active = firstPresent(data, ['active', 'isActive', 'is_active']);
  if (active === undefined) return true;
  const flag = textOf(active).trim().toLowerCase();
  return flag !== 'false' && flag !== '0';
}
