import { RequestFailure, type Json, type JsonObject, type Reply } from './http_exchange';
import type { SeedPost } from './seed_types';
import type { World } from './world';

// For the feed benchmark: a long feed of one category, generated on request, so that the walks' feeds stay as
// seeded. Posts are spread over the last half hour, as the feed leaves out older posts that nobody joined.

const FIRST_ID = 500_000;
const MAX_COUNT = 5_000;
const NOTES = ['Ranked duo tonight, mic on.', 'ညနေ ၈ နာရီ squad scrim', 'TDM warm-up, quick games.'];

interface Context {
  world: World;
  body: Json | undefined;
}

export function generateFeedPosts(context: Context): Reply {
  const body = (typeof context.body === 'object' && context.body !== null && !Array.isArray(context.body) ? context.body : {}) as JsonObject;
  const count = Number(body.count);
  const category = body.category;
  const ownerId = Number(body.ownerId);
  if (!Number.isInteger(count) || count < 1 || count > MAX_COUNT) throw new RequestFailure(422, `The count must be 1 to ${MAX_COUNT}.`);
  if (category !== 'moba' && category !== 'fps') throw new RequestFailure(422, 'The category must be moba or fps.');
  if (context.world.user(ownerId) === undefined) throw new RequestFailure(404, 'No seeded user has this id.');
  const start = Math.max(FIRST_ID, ...context.world.seed.posts.map((post) => post.id + 1));
  const posts: SeedPost[] = Array.from({ length: count }, (_, index) => ({
    id: start + index,
    kind: 'regular',
    ownerId,
    category,
    gameName: category === 'fps' ? 'pubg' : 'mlbb',
    format: index % 4 === 0 ? '2v2' : '1v1',
    points: 50 + (index % 20) * 10,
    status: 'active',
    minutesAgo: 1 + (index * 30) / count,
    note: `${NOTES[index % NOTES.length]} #${index + 1}`,
    participants: [],
    details: {},
  }));
  context.world.seed.posts.push(...posts);
  return { status: 200, json: { data: { firstId: start, lastId: start + count - 1 } } };
}
