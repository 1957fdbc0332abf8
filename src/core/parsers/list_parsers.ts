import { GamePost } from '../../features/posts/domain/game_post';
import { GameProfile } from '../../models/game_profile';
import { isJsonMap, isPresent, optionalTextOf, strictList, type JsonMap } from './record_reading';

// Each parser takes one value and returns one value, so that it can be handed to a background worker.

/** Every map read as a post, in order; a map the reader rejects fails the whole parse. */
export function parseGamePosts(items: readonly JsonMap[]): GamePost[] {
  return items.map((item) => GamePost.fromMap(item));
}

/**
 * The profiles under "items" (or, when that is absent, "profiles"), without the rejected ones. Elements that
 * are no maps are dropped; a list key that holds no list, or a map the reader rejects, fails the whole parse.
 */
export function parseGameProfiles(payload: JsonMap): GameProfile[] {
  const key = isPresent(payload['items']) ? 'items' : 'profiles';
  return (strictList(payload[key], key) ?? [])
    .filter(isJsonMap)
    .map((item) => GameProfile.fromMap(item, optionalTextOf(item['id']) ?? ''))
    .filter((profile) => profile.normalizedStatus !== 'rejected');
}
