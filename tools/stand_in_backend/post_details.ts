import type { JsonObject } from './http_exchange';
import type { SeedPost } from './seed_types';

/** Kept from everyone but the post's owner: whoever holds the address can post into the owner's channel. */
const OWNER_ONLY_DETAIL_KEYS = ['buyer_discord_webhook'];

/** The details a viewer may see. */
export function detailsFor(post: SeedPost, viewerId: number | undefined): JsonObject {
  if (viewerId === post.ownerId) return post.details;
  const shown: JsonObject = {};
  for (const [key, value] of Object.entries(post.details)) if (!OWNER_ONLY_DETAIL_KEYS.includes(key)) shown[key] = value;
  return shown;
}
