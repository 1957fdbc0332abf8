import type { ApiClient } from '../api/api_client';
import { ApiRequest, type ApiData } from '../api/api_request';
import { ApiResponse } from '../api/api_response';
import { MemoryCache } from '../core/cache/memory_cache';
import { parseGameProfiles } from '../core/parsers/list_parsers';
import { isJsonMap, optionalTextOf, strictList, strictMap, type JsonMap } from '../core/parsers/record_reading';
import { systemClock, type Clock } from '../core/platform/clock';
import type { PreferenceStore } from '../core/platform/preferences/preference_store';
import type { BackgroundWorker } from '../core/platform/worker/background_worker';
import { InFlightTable } from '../core/utils/in_flight_table';
import { GameProfile } from '../models/game_profile';
import { ServiceException } from '../core/utils/service_exception';

const CACHE_KEY = 'profiles_cache_';
const SAVED_AT_SUFFIX = '_ts';
/** Memory time-to-live and freshness of a stored list alike; a list exactly this old is still fresh. */
const FRESH_MS = 180_000;

function readProfile(map: JsonMap): GameProfile {
  return GameProfile.fromMap(map, optionalTextOf(map['id']) ?? '');
}

/** Runs on the background worker: the stored text must be a JSON list; only its maps are kept. */
function decodeStoredProfiles(text: string): JsonMap[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('The stored profile list is not a list');
  return decoded.filter(isJsonMap);
}

/** The map the backend reads for a create or update; a picked picture replaces the profile's own. */
function profilePayload(profile: GameProfile, imagePath: string | undefined): JsonMap {
  const payload: JsonMap = { ...profile.toMap(), id: profile.id };
  if (imagePath) payload['profilePicture'] = imagePath;
  return payload;
}

/** The outcome of a change: the reply's success flag and message, nothing else. */
function outcome(response: ApiResponse): ApiResponse {
  return response.success ? ApiResponse.successResponse(response.message) : ApiResponse.failure(response.message);
}

interface ProfileChange {
  userId: string;
  profile: GameProfile;
  /** A newly picked picture on the device, uploaded in place of the profile's own. */
  imagePath?: string;
}

interface WowSelection {
  userId: string;
  profileId: string;
  enabled: boolean;
}

/**
 * The one owner of game profile lists on the device, for the signed-in user and for others alike, keyed by the
 * id of the user whose profiles they are: memory, then the preference store, then the backend.
 */
export class ProfileService {
  private readonly apiClient: Pick<ApiClient, 'send'>;
  private readonly preferences: PreferenceStore;
  private readonly clock: Clock;
  private readonly backgroundWorker: BackgroundWorker;
  private readonly memoryCache: MemoryCache<GameProfile[]>;
  private readonly ownFetches = new InFlightTable<GameProfile[]>();
  /** The last profile revision the backend issued, per user. */
  private readonly revisions = new Map<string, string>();

  constructor({
    apiClient,
    preferences,
    backgroundWorker,
    clock = systemClock,
  }: {
    apiClient: Pick<ApiClient, 'send'>;
    preferences: PreferenceStore;
    backgroundWorker: BackgroundWorker;
    clock?: Clock;
  }) {
    this.apiClient = apiClient;
    this.preferences = preferences;
    this.backgroundWorker = backgroundWorker;
    this.clock = clock;
    this.memoryCache = new MemoryCache({ maxEntries: 120, clock });
  }

  /**
   * The cheapest list there is: memory, then the stored list however old, then the backend. An empty list is
   * never a hit, so a user without profiles is asked for every time.
   */
  async fetchProfiles(userId: string): Promise<GameProfile[]> {
    const held = this.memoryCache.get(userId);
    if (held !== undefined && held.length > 0) return held;
    const stored = await this.loadCachedProfiles(userId, { allowStale: true });
    if (stored.length > 0) return stored;
    return this.fetchProfilesRemote(userId);
  }

  /** Always asks the backend, joining a read of the same user that is already running. */
  refreshProfiles(userId: string): Promise<GameProfile[]> {
    return this.fetchProfilesRemote(userId);
  }

  /** Seeds the caches with the start-up snapshot's profile maps and, when given, its profiles revision. */
  async primeProfiles(profiles: readonly JsonMap[], revision: string | undefined, userId: string): Promise<void> {
    await this.saveCachedProfiles(userId, profiles.map(readProfile));
    if (revision) this.revisions.set(userId, revision);
  }

  /** True when the backend reports a change since the recorded revision and the list was read again. */
  async refreshProfilesIfChanged(userId: string): Promise<boolean> {
    const revision = this.revisions.get(userId);
    if (!revision) return false;
    const response = await this.send('check_profile_state', { revision });
    if (!response.success || !isJsonMap(response.data)) return false;
    const next = optionalTextOf(response.data['revision']);
    if (next) this.revisions.set(userId, next);
    if (response.data['changed'] !== true) return false;
    await this.fetchProfilesRemote(userId);
    return true;
  }

  /**
   * Another user's profiles: the public list, else the profiles of the public profile, else the stored list.
   * Each read that succeeds becomes the user's cached list. When the backend cannot answer, the stored list is
   * kept and served however old; with none the failure is reported, never turned into an empty list.
   */
  async fetchPublicProfiles(userId: string): Promise<GameProfile[]> {
    const listReply = await this.send('fetch_profiles_public', { userId });
    if (listReply.success) return this.savePublicList(userId, strictList(listReply.data, 'data'));
    const profileReply = await this.send('fetch_public_profile', { userId });
    if (profileReply.success) {
      const data = strictMap(profileReply.data, 'data') ?? {};
      return this.savePublicList(userId, strictList(data['profiles'], 'profiles'));
    }
    const stored = await this.loadCachedProfiles(userId, { allowStale: true });
    if (stored.length > 0) return stored;
    throw new ServiceException(profileReply.message);
  }

  /** A fresh stored list, else `fetchPublicProfiles`. */
  async fetchPublicProfilesCached(userId: string): Promise<GameProfile[]> {
    const stored = await this.loadCachedProfiles(userId);
    if (stored.length > 0) return stored;
    return this.fetchPublicProfiles(userId);
  }

  /** On success the user's caches are dropped, so the next read goes to the backend. */
  async createProfile({ userId, profile, imagePath }: ProfileChange): Promise<ApiResponse> {
    const response = await this.send('create_profile', { userId, profile: profilePayload(profile, imagePath) });
    if (response.success) await this.clearCachedProfiles(userId);
    return outcome(response);
  }

  /** On success the list is read again, which refreshes both caches. */
  async updateProfile({ userId, profile, imagePath }: ProfileChange): Promise<ApiResponse> {
    const response = await this.send('update_profile', { userId, profile: profilePayload(profile, imagePath) });
    if (response.success) await this.fetchProfilesRemote(userId);
    return outcome(response);
  }

  /** On success the profile leaves the cached list at once, then the list is read again. */
  async deleteProfile(profileId: string, userId: string): Promise<ApiResponse> {
    const response = await this.send('delete_profile', { userId, profileId });
    if (response.success) {
      await this.patchCachedProfiles(userId, (profiles) => profiles.filter((profile) => profile.id !== profileId));
      await this.fetchProfilesRemote(userId);
    }
    return outcome(response);
  }

  /** After the backend took the switch: the WoW payment character's flag in the cached list. */
  async applyWowPaymentSelection({ userId, profileId, enabled }: WowSelection): Promise<void> {
    await this.patchWowProfile(userId, profileId, 'payment', (profile) =>
      profile.copyWith({ wowPaymentEnabled: enabled }),
    );
  }

  /** After the backend took the switch: the WoW join character's sign-up flag in the cached list. */
  async applyWowSignupSelection({ userId, profileId, enabled }: WowSelection): Promise<void> {
    await this.patchWowProfile(userId, profileId, 'join', (profile) =>
      profile.copyWith({ wowSignupEnabled: enabled }),
    );
  }

  /** Forgets every cached list (other users' too), running read and revision. */
  async clearLocalCache(): Promise<void> {
    for (const key of this.preferences.getKeys()) {
      if (key.startsWith(CACHE_KEY)) await this.preferences.remove(key);
    }
    this.memoryCache.clear();
    this.ownFetches.clear();
    this.revisions.clear();
  }

  /** The signed-in user's WoW profile maps, in order; a failed read throws with the reply's message. */
  async fetchWowProfiles(): Promise<JsonMap[]> {
    const response = await this.send('fetch_wow_profiles', {});
    if (!response.success) throw new ServiceException(response.message);
    return Array.isArray(response.data) ? response.data.filter(isJsonMap) : [];
  }

  private send(type: string, data: ApiData): Promise<ApiResponse> {
    return this.apiClient.send(new ApiRequest({ type, data }));
  }

  /** The user's own list from the backend; when it cannot be had, the public reads stand in. */
  private fetchProfilesRemote(userId: string): Promise<GameProfile[]> {
    return this.ownFetches.run(userId, async () => {
      const response = await this.send('fetch_profiles', { userId });
      if (!response.success) return this.fetchPublicProfiles(userId);
      const items = (strictList(response.data, 'data') ?? []).filter(isJsonMap);
      const profiles = await this.backgroundWorker.run(parseGameProfiles, { items });
      await this.saveCachedProfiles(userId, profiles);
      return profiles;
    });
  }

  /** Public lists keep their rejected profiles; they are read here, not on the worker. */
  private async savePublicList(userId: string, items: readonly unknown[] | undefined): Promise<GameProfile[]> {
    const profiles = (items ?? []).filter(isJsonMap).map(readProfile);
    await this.saveCachedProfiles(userId, profiles);
    return profiles;
  }

  private async patchWowProfile(
    userId: string,
    profileId: string,
    category: string,
    patch: (profile: GameProfile) => GameProfile,
  ): Promise<void> {
    const matches = (profile: GameProfile) =>
      profile.gameId === 'wow' &&
      (profile.wowProfileCategory ?? '').trim().toLowerCase() === category &&
      profile.id === profileId;
    await this.patchCachedProfiles(userId, (profiles) =>
      profiles.map((profile) => (matches(profile) ? patch(profile) : profile)),
    );
  }

  /** Changes a fresh stored list; an empty or expired one is left as it is. */
  private async patchCachedProfiles(userId: string, change: (profiles: GameProfile[]) => GameProfile[]): Promise<void> {
    const stored = await this.loadCachedProfiles(userId);
    if (stored.length > 0) await this.saveCachedProfiles(userId, change(stored));
  }

  private async saveCachedProfiles(userId: string, profiles: GameProfile[]): Promise<void> {
    const maps = profiles.map((profile) => ({ ...profile.toMap(), id: profile.id }));
    await this.preferences.setString(CACHE_KEY + userId, JSON.stringify(maps));
    await this.preferences.setInt(CACHE_KEY + userId + SAVED_AT_SUFFIX, Math.floor(this.clock.now()));
    this.memoryCache.set(userId, profiles, FRESH_MS);
  }

  /**
   * The stored list, put back in memory. Unless stale lists are allowed, an expired one reads as empty; it stays
   * stored until a successful read replaces it, so it can still be served when the backend cannot answer.
   * A stored text that is not a JSON list fails the read.
   */
  private async loadCachedProfiles(userId: string, { allowStale = false } = {}): Promise<GameProfile[]> {
    if (!allowStale && this.isExpired(userId)) return [];
    const text = this.preferences.getString(CACHE_KEY + userId);
    if (text === null || text === '') return [];
    const profiles = (await this.backgroundWorker.run(decodeStoredProfiles, text)).map(readProfile);
    this.memoryCache.set(userId, profiles, FRESH_MS);
    return profiles;
  }

  /** Expired without a positive save time, or when older than the fresh window; a future save time is fresh. */
  private isExpired(userId: string): boolean {
    const savedAt = this.preferences.getInt(CACHE_KEY + userId + SAVED_AT_SUFFIX);
    if (savedAt === null || savedAt <= 0) return true;
    return this.clock.now() - savedAt > FRESH_MS;
  }

  private async removeStoredProfiles(userId: string): Promise<void> {
    await this.preferences.remove(CACHE_KEY + userId);
    await this.preferences.remove(CACHE_KEY + userId + SAVED_AT_SUFFIX);
  }

  private async clearCachedProfiles(userId: string): Promise<void> {
    await this.removeStoredProfiles(userId);
    this.memoryCache.invalidate(userId);
    this.ownFetches.forget(userId);
  }
}
