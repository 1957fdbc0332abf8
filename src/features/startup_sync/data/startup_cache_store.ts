import { isJsonMap, isPresent, textOf } from '../../../core/parsers/record_reading';
import type { Clock } from '../../../core/platform/clock';
import type { PreferenceStore } from '../../../core/platform/preferences/preference_store';
import { StartupCacheSnapshot } from '../domain/startup_records';

export const STARTUP_CACHE_KEY_PREFIX = 'startup_cache_v1_';

/** One start-up snapshot per user in the preference store; nothing is held in memory. */
export class StartupCacheStore {
  private readonly preferences: PreferenceStore;
  private readonly clock: Clock;

  constructor({ preferences, clock }: { preferences: PreferenceStore; clock: Clock }) {
    this.preferences = preferences;
    this.clock = clock;
  }

  /**
   * The user's snapshot, read at once. A damaged entry is removed and reads as none; an entry of another user reads
   * as none and stays, since it is not this reader's to judge.
   */
  read(userId: string): StartupCacheSnapshot | undefined {
    const key = STARTUP_CACHE_KEY_PREFIX + userId;
    const text = this.preferences.getString(key);
    if (text === null || text === '') return undefined;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded)) throw new TypeError('The start-up cache entry is not an object.');
      const owner = decoded['userId'];
      if (!isPresent(owner) || textOf(owner) !== userId) return undefined;
      return StartupCacheSnapshot.fromMap(decoded, userId, this.clock);
    } catch {
      // Read as none even if the removal fails; the next good snapshot replaces the entry anyway.
      this.preferences.remove(key).catch(() => undefined);
      return undefined;
    }
  }

  /** Replaces the user's entry; a snapshot without a save time is stamped with the current one. */
  async write(snapshot: StartupCacheSnapshot): Promise<void> {
    const stamped =
      snapshot.savedAtMillis === undefined ? snapshot.copyWith({ savedAtMillis: this.clock.now() }) : snapshot;
    await this.preferences.setString(STARTUP_CACHE_KEY_PREFIX + snapshot.userId, JSON.stringify(stamped.toMap()));
  }

  /** Removes the entries of every user, not only the current one's. */
  async clearAll(): Promise<void> {
    for (const key of this.preferences.getKeys()) {
      if (key.startsWith(STARTUP_CACHE_KEY_PREFIX)) await this.preferences.remove(key);
    }
  }
}
