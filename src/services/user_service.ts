import type { ApiClient } from '../api/api_client';
import { ApiRequest, type ApiData } from '../api/api_request';
import { ApiResponse } from '../api/api_response';
import { MemoryCache } from '../core/cache/memory_cache';
import {
  firstPresent,
  isJsonMap,
  isPresent,
  mapOrEmpty,
  tryDecodeJson,
  type JsonMap,
} from '../core/parsers/record_reading';
import { systemClock, type Clock } from '../core/platform/clock';
import type { PreferenceStore } from '../core/platform/preferences/preference_store';
import { InFlightTable } from '../core/utils/in_flight_table';
import { ServiceException } from '../core/utils/service_exception';
import { PendingStatus } from '../models/pending_status';
import { BroadcastStream, type Stream, type StreamSubscription } from '../core/utils/broadcast_stream';

/** The signed-in user's own identity. */
const IDENTITY_KEY = 'identity_cache_';
/**
 * Other users' identities as the viewer sees them. Kept apart from the own identity: a public view lacks the
 * account-wide values, so reading one's own public profile must not replace the identity those come from.
 */
const PUBLIC_IDENTITY_KEY = 'public_identity_cache_';
const PUBLIC_PROFILE_KEY = 'public_profile_cache_';
const CACHED_KEYS = [IDENTITY_KEY, PUBLIC_IDENTITY_KEY, PUBLIC_PROFILE_KEY];

const STAMP = '_cachedAt';
/** Memory time-to-live and freshness of a stamped copy alike; a copy exactly this old is still fresh. */
const FRESH_MS = 600_000;

const NAME_ALTERNATIVES = ['username', 'userName', 'fullName'];
const AVATAR_ALTERNATIVES = ['avatar', 'avatarUrl', 'avatar_url', 'photoUrl', 'photo_url'];

// Account-wide values every screen may read: camelCase key, snake_case twin, value when neither is present.
// A missing gold average stays without a value, so the cards use their own fallback rather than a 0 of ours.
const RESOLVED_VALUES: readonly [string, string | undefined, () => unknown][] = [
  ['wowAverageGoldPerKey', 'wow_average_gold_per_key', () => null],
  ['wowAverageGoldByKeyLevel', 'wow_average_gold_by_key_level', () => ({})],
  ['premiumSubscriptionPrice', 'premium_subscription_price', () => 0],
  ['premiumSubscriptionEnabled', 'premium_subscription_enabled', () => false],
  ['creditPointsPerCredit', 'credit_points_per_credit', () => 0],
  ['boostPriceUnits', 'boost_price_units', () => ['mmk', 'point']],
  ['kata', undefined, () => 0],
];

/**
 * The trimmed own text when not blank, else the trimmed text of the first present alternative; a present
 * alternative ends the search even when blank. Values that are not text count as absent.
 */
function chosenText(map: JsonMap, key: string, alternatives: readonly string[]): string {
  const own = map[key];
  if (typeof own === 'string' && own.trim() !== '') return own.trim();
  const alternative = firstPresent(map, alternatives);
  return typeof alternative === 'string' ? alternative.trim() : '';
}

/** Every key of the source, plus the display name, the avatar and the account-wide values resolved. */
function normalizeIdentity(source: JsonMap): JsonMap {
  const identity: JsonMap = { ...source };
  const name = chosenText(source, 'name', NAME_ALTERNATIVES);
  if (name !== '') identity['name'] = name;
  const avatarPath = chosenText(source, 'avatarPath', AVATAR_ALTERNATIVES);
  if (avatarPath !== '') identity['avatarPath'] = avatarPath;
  for (const [key, twin, fallback] of RESOLVED_VALUES) {
    identity[key] = firstPresent(source, twin === undefined ? [key] : [key, twin]) ?? fallback();
  }
  return identity;
}

function isUnauthorized(message: string): boolean {
  const lower = message.toLowerCase();
  return ['http 401', 'status code 401', 'status 401'].some((marker) => lower.includes(marker));
}

function isEmpty(map: JsonMap): boolean {
  return Object.keys(map).length === 0;
}

interface IdentityUpdate {
  userId: string;
  map: JsonMap;
}

/** A source of identity maps over time; an error ends it for that listener. */
export type MapStream = Stream<JsonMap>;

/** Hands each update to the listeners present when it is published, after the publishing call has returned. */
class UpdateChannel {
  private readonly broadcast = new BroadcastStream<IdentityUpdate>();

  publish(update: IdentityUpdate): void {
    queueMicrotask(() => this.broadcast.add(update));
  }

  listen(onUpdate: (update: IdentityUpdate) => void): StreamSubscription {
    return this.broadcast.listen(onUpdate);
  }
}

/**
 * The first value (when there is one), then the user's updates from the channel. The channel is joined only
 * after the first value was looked up, so an update published before that is not passed on.
 */
function watchStream(
  userId: string,
  first: () => Promise<JsonMap | undefined>,
  channel: UpdateChannel,
  shape: (map: JsonMap) => JsonMap,
): MapStream {
  return {
    listen(onData, onError) {
      let open = true;
      let updates: StreamSubscription | undefined;
      first().then(
        (value) => {
          if (open && value !== undefined) onData(value);
          if (!open) return;
          updates = channel.listen((update) => {
            if (open && update.userId === userId) onData(shape(update.map));
          });
        },
        (error: unknown) => {
          if (!open) return;
          open = false;
          onError?.(error);
        },
      );
      return {
        cancel: () => {
          open = false;
          updates?.cancel();
        },
      };
    },
  };
}

/**
 * The one source of user identities and public profiles. Copies stay fresh for 600 seconds; stale copies are
 * served at once while a refresh runs behind them, and concurrent reads of one user share one backend call.
 * The identity operations are for the signed-in user (the backend answers "fetch_identity" for that user
 * whatever id is sent); the public ones serve any user.
 */
export class UserService {
  private readonly apiClient: Pick<ApiClient, 'send'>;
  private readonly preferences: PreferenceStore;
  private readonly clock: Clock;
  private readonly identityMemoryCache: MemoryCache<JsonMap>;
  private readonly publicProfileMemoryCache: MemoryCache<JsonMap>;
  private readonly identityFetches = new InFlightTable<JsonMap>();
  private readonly publicIdentityFetches = new InFlightTable<JsonMap>();
  private readonly publicProfileFetches = new InFlightTable<JsonMap>();
  private readonly identityUpdates = new UpdateChannel();
  private readonly publicProfileUpdates = new UpdateChannel();

  constructor({
    apiClient,
    preferences,
    clock = systemClock,
  }: {
    apiClient: Pick<ApiClient, 'send'>;
    preferences: PreferenceStore;
    clock?: Clock;
  }) {
    this.apiClient = apiClient;
    this.preferences = preferences;
    this.clock = clock;
    this.identityMemoryCache = new MemoryCache({ maxEntries: 200, clock });
    this.publicProfileMemoryCache = new MemoryCache({ maxEntries: 120, clock });
  }

  /** One "fetch_identity" call, normalised; nothing is cached or published. */
  async fetchIdentityRemote(userId: string): Promise<JsonMap> {
    const response = await this.send('fetch_identity', { userId });
    if (!response.success) throw new ServiceException(response.message);
    return normalizeIdentity(mapOrEmpty(response.data));
  }

  /**
   * The backend's identity, cached. A failure serves the stored identity however old, except when it means the
   * sign-in is no longer accepted: then it fails, so that the session handling takes over.
   */
  fetchIdentity(userId: string): Promise<JsonMap> {
    return this.identityFetches.run(userId, async () => {
      const response = await this.send('fetch_identity', { userId });
      if (response.success) {
        const identity = normalizeIdentity(mapOrEmpty(response.data));
        await this.saveCachedIdentity(userId, identity);
        return identity;
      }
      if (!isUnauthorized(response.message)) {
        const cached = this.loadCached(IDENTITY_KEY, userId);
        if (!isEmpty(cached)) return normalizeIdentity(cached);
      }
      throw new ServiceException(response.message);
    });
  }

  /** Memory, else the store, else the backend; a stale copy is served and refreshed behind the reader. */
  async fetchIdentityCached(userId: string): Promise<JsonMap> {
    let identity = this.identityMemoryCache.get(userId);
    if (identity === undefined) {
      identity = this.loadCached(IDENTITY_KEY, userId);
      if (isEmpty(identity)) return this.fetchIdentity(userId);
      this.identityMemoryCache.set(userId, identity, FRESH_MS);
    }
    if (this.isIdentityExpired(identity)) this.refreshIdentity(userId);
    return normalizeIdentity(identity);
  }

  /**
   * Another user's identity: "fetch_public_identity", else the stored copy (not after an unauthorised answer),
   * else the user part of the public profile.
   */
  fetchPublicIdentity(userId: string): Promise<JsonMap> {
    return this.publicIdentityFetches.run(userId, async () => {
      const response = await this.send('fetch_public_identity', { userId });
      if (response.success) return this.keepPublicIdentity(userId, mapOrEmpty(response.data));
      if (!isUnauthorized(response.message)) {
        const cached = this.loadCached(PUBLIC_IDENTITY_KEY, userId);
        if (!isEmpty(cached)) return normalizeIdentity(cached);
      }
      const profile = await this.fetchPublicProfile(userId);
      return this.keepPublicIdentity(userId, mapOrEmpty(profile['user']));
    });
  }

  /** The stored copy, else the backend; a stale copy is served and refreshed silently. */
  async fetchPublicIdentityCached(userId: string): Promise<JsonMap> {
    const stored = this.loadCached(PUBLIC_IDENTITY_KEY, userId);
    if (isEmpty(stored)) return this.fetchPublicIdentity(userId);
    if (this.isIdentityExpired(stored)) this.fetchPublicIdentity(userId).catch(() => undefined);
    return normalizeIdentity(stored);
  }

  /**
   * {"user": the normalised identity, "profiles": the game profile maps as they came}. After a failure only a
   * fresh stored copy is served; a stale one lets the failure through.
   */
  fetchPublicProfile(userId: string): Promise<JsonMap> {
    return this.publicProfileFetches.run(userId, async () => {
      const response = await this.send('fetch_public_profile', { userId });
      if (response.success) {
        const data = mapOrEmpty(response.data);
        const user = await this.keepPublicIdentity(userId, mapOrEmpty(data['user']));
        const profile: JsonMap = { user, profiles: isPresent(data['profiles']) ? data['profiles'] : [] };
        await this.saveCachedPublicProfile(userId, profile);
        return profile;
      }
      const cached = this.loadCached(PUBLIC_PROFILE_KEY, userId);
      if (!isEmpty(cached) && !this.isIdentityExpired(cached)) return cached;
      throw new ServiceException(response.message);
    });
  }

  /** Memory, else the store, else the backend; a stale copy is served, refreshed and the result published. */
  async fetchPublicProfileCached(userId: string): Promise<JsonMap> {
    const held = this.publicProfileMemoryCache.get(userId);
    if (held !== undefined) {
      if (this.isIdentityExpired(held)) this.refreshPublicProfile(userId);
      return held;
    }
    const stored = this.loadCached(PUBLIC_PROFILE_KEY, userId);
    if (isEmpty(stored)) return this.fetchPublicProfile(userId);
    this.publicProfileMemoryCache.set(userId, stored, FRESH_MS);
    if (this.isIdentityExpired(stored)) this.refreshPublicProfile(userId);
    return stored;
  }

  /** The held identity first, when one is cached, then every identity update of the user; never asks the backend. */
  watchIdentityCached(userId: string): MapStream {
    return watchStream(
      userId,
      async () => {
        let identity = this.identityMemoryCache.get(userId);
        if (identity === undefined) {
          const stored = this.loadCached(IDENTITY_KEY, userId);
          if (isEmpty(stored)) return undefined;
          this.identityMemoryCache.set(userId, stored, FRESH_MS);
          identity = stored;
        }
        return normalizeIdentity(identity);
      },
      this.identityUpdates,
      normalizeIdentity,
    );
  }

  /** The cached or fetched public profile first (a failure ends the stream), then every later one of the user. */
  watchPublicProfileCached(userId: string): MapStream {
    return watchStream(userId, () => this.fetchPublicProfileCached(userId), this.publicProfileUpdates, (map) => map);
  }

  /**
   * Sends the new name and, when given, the avatar picture. On success the cached identity takes them and is
   * republished; a failure is returned, not thrown, and changes nothing.
   */
  async updateIdentity(userId: string, name: string, avatarPath?: string): Promise<ApiResponse> {
    const response = await this.send('update_identity', { userId, identity: { name, avatarPath: avatarPath ?? null } });
    if (!response.success) return ApiResponse.failure(response.message);
    const identity: JsonMap = { ...this.loadCached(IDENTITY_KEY, userId), name };
    if (avatarPath !== undefined) identity['avatarPath'] = avatarPath;
    await this.saveCachedIdentity(userId, identity);
    this.identityUpdates.publish({ userId, map: identity });
    return ApiResponse.successResponse(response.message);
  }

  /**
   * Takes an identity the caller already holds (start-up, a premium purchase) and wakes the watchers. An empty
   * map changes nothing, so the defaults it would normalise to never replace a real identity.
   */
  primeIdentityCache(identity: JsonMap, userId: string): void {
    if (isEmpty(identity)) return;
    const normalized = normalizeIdentity(identity);
    this.identityMemoryCache.set(userId, normalized, FRESH_MS);
    // The stamped copy replaces the memory entry once it is stored.
    this.saveCachedIdentity(userId, normalized).catch(() => undefined);
    this.identityUpdates.publish({ userId, map: normalized });
  }

  /** Drops the user's public profile everywhere; their identity stays. */
  async invalidatePublicProfileCache(userId: string): Promise<void> {
    await this.preferences.remove(PUBLIC_PROFILE_KEY + userId);
    this.publicProfileMemoryCache.invalidate(userId);
    this.publicProfileFetches.forget(userId);
  }

  /** Drops every cached identity and public profile; running fetches are forgotten, not stopped. */
  async clearLocalCache(): Promise<void> {
    for (const key of this.preferences.getKeys()) {
      if (CACHED_KEYS.some((prefix) => key.startsWith(prefix))) await this.preferences.remove(key);
    }
    this.identityMemoryCache.clear();
    this.publicProfileMemoryCache.clear();
    this.identityFetches.clear();
    this.publicIdentityFetches.clear();
    this.publicProfileFetches.clear();
  }

  /** The signed-in user's pending status; a failed read throws with the reply's message. */
  async fetchPendingStatus(): Promise<PendingStatus> {
    const response = await this.send('fetch_pending_status', {});
    if (!response.success) throw new ServiceException(response.message);
    return PendingStatus.fromMap(mapOrEmpty(response.data));
  }

  private send(type: string, data: ApiData): Promise<ApiResponse> {
    return this.apiClient.send(new ApiRequest({ type, data }));
  }

  private refreshIdentity(userId: string): void {
    this.fetchIdentity(userId).then(
      (identity) => this.identityUpdates.publish({ userId, map: identity }),
      () => undefined,
    );
  }

  private refreshPublicProfile(userId: string): void {
    this.fetchPublicProfile(userId).then(
      (profile) => this.publicProfileUpdates.publish({ userId, map: profile }),
      () => undefined,
    );
  }

  private stampNow(): number {
    return Math.floor(this.clock.now());
  }

  /** Expired without a positive whole-number stamp, or when older than the fresh window; a future stamp is fresh. */
  private isIdentityExpired(map: JsonMap): boolean {
    const stamp = map[STAMP];
    if (typeof stamp !== 'number' || !Number.isInteger(stamp) || stamp <= 0) return true;
    return this.clock.now() - stamp > FRESH_MS;
  }

  private async saveCachedIdentity(userId: string, identity: JsonMap): Promise<void> {
    const stamped = { ...identity, [STAMP]: this.stampNow() };
    await this.preferences.setString(IDENTITY_KEY + userId, JSON.stringify(stamped));
    this.identityMemoryCache.set(userId, stamped, FRESH_MS);
  }

  /**
   * Normalises and stores another user's identity. An empty one is not stored: the defaults it normalises to
   * would replace what is known of the user.
   */
  private async keepPublicIdentity(userId: string, source: JsonMap): Promise<JsonMap> {
    const identity = normalizeIdentity(source);
    if (isEmpty(source)) return identity;
    const stamped = { ...identity, [STAMP]: this.stampNow() };
    await this.preferences.setString(PUBLIC_IDENTITY_KEY + userId, JSON.stringify(stamped));
    return identity;
  }

  private async saveCachedPublicProfile(userId: string, profile: JsonMap): Promise<void> {
    const stored = { ...profile, [STAMP]: this.stampNow() };
    await this.preferences.setString(PUBLIC_PROFILE_KEY + userId, JSON.stringify(stored));
    this.publicProfileMemoryCache.set(userId, { ...profile, [STAMP]: this.stampNow() }, FRESH_MS);
  }

  /** The stored object under the key, as stored; missing, empty or unreadable text gives the empty map. */
  private loadCached(prefix: string, userId: string): JsonMap {
    const text = this.preferences.getString(prefix + userId);
    if (text === null || text === '') return {};
    const decoded = tryDecodeJson(text);
    return isJsonMap(decoded) ? decoded : {};
  }
}
