/*
 * Handles requests to join or delete a regular post and works out how soon a user may join again.
 * A join runs through a chain of refusals, and only a request that passes them all is added to the
 * post's participants. MOBA and FPS joins also count in a per-user tally, which joinState turns
 * into the cooldown and daily limit shown in replies. WoW joins branch off early to their own
 * check of character, role and payment faction. Posts are changed in place in the world's seed,
 * while the tallies live beside it in this module.
 */
import { RequestFailure, type JsonObject, type Reply } from './http_exchange';
import { signedIn, type Route, type RouteContext } from './router';
import { wowJoinRefusal } from './post_detail_routes';
import type { SeedParticipant, SeedPost, SeedUser } from './seed_types';
import type { World } from './world';

// Join requests on posts and their rate limit, kept in memory per stand-in world.

/** The seeded player whose joins only the posts feed browser walk makes. */
export const POSTS_FEED_WALK_USER_ID = 1091;

const COOLDOWN_SECONDS = 20;
const NORMAL_DAILY_LIMIT = 3;

interface JoinTally {
  joinsToday: number;
  lastJoinAtMs: number | null;
}

/**
 * Keyed weakly by the world object, so two worlds never share join counts and a dropped world
 * takes its tallies with it.
 */
const tallies = new WeakMap<World, Map<number, JoinTally>>();

function tallyOf(world: World, userId: number): JoinTally {
  let byUser = tallies.get(world);
  if (byUser === undefined) {
    byUser = new Map();
    tallies.set(world, byUser);
  }
  // The first look at a user creates the empty tally. Callers get the stored object itself, so
  // changing its fields is enough to record a join.
  let tally = byUser.get(userId);
  if (tally === undefined) {
    tally = { joinsToday: 0, lastJoinAtMs: null };
    byUser.set(userId, tally);
  }
  return tally;
}

/** The user's join gate: the cooldown since the last join and the daily limit of a normal user. */
export function joinState(world: World, user: SeedUser): JsonObject {
  const tally = tallyOf(world, user.id);
  // Before the first join the elapsed time is Infinity, which leaves 0 seconds to wait. After 12.4
  // seconds, 7.6 remain and round up to 8, so the gate never opens early.
  const elapsed = tally.lastJoinAtMs === null ? Infinity : (Date.now() - tally.lastJoinAtMs) / 1000;
  const remaining = Math.max(0, Math.ceil(COOLDOWN_SECONDS - elapsed));
  const limit = user.isPremium ? null : NORMAL_DAILY_LIMIT;
  const limitReached = limit !== null && tally.joinsToday >= limit;
  return {
    is_premium: user.isPremium,
    cooldown_seconds: COOLDOWN_SECONDS,
    remaining_seconds: remaining,
    available_at: remaining > 0 ? new Date(Date.now() + remaining * 1000).toISOString() : null,
    joins_today: tally.joinsToday,
    daily_limit: limit,
    daily_limit_reached: limitReached,
    can_join: !limitReached && remaining === 0,
  };
}

function regularPost(context: RouteContext): SeedPost {
  // The id is compared as text with the path segment, and the kind must match too, so a boost
  // post's id gives a 404 here.
  const post = context.world.seed.posts.find(
    (candidate) => candidate.kind === 'regular' && String(candidate.id) === context.params.postId,
  );
  if (post === undefined) throw new RequestFailure(404, 'Post not found.', 'NOT_FOUND');
  return post;
}

/** A refused join: the message and the gate, so the app shows when the user may try again. */
function refusal(message: string, world: World, user: SeedUser): Reply {
  return {
    status: 422,
    json: { message, errors: { message, errorCode: 'JOIN_REFUSED' }, join_state: joinState(world, user) },
  };
}

function participate(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const post = regularPost(context);
  // A WoW host may ask to join the own run with own characters; the owner then accepts them from the roster.
  if (post.category === 'wow') return participateWow(context, post, user);
  if (post.ownerId === user.id) return refusal('You cannot join your own post.', world, user);
  if (post.participants.some((participant) => participant.userId === user.id)) {
    return refusal('You already requested to join this post.', world, user);
  }
  if (post.points > user.walletBalance) return refusal('Not enough points to join this post.', world, user);
  // The gate comes after the checks on the post itself, so a user who is both the owner and
  // cooling down hears about the ownership. Every refusal returns before the tally changes, so a
  // refused attempt costs no daily join.
  const gate = joinState(world, user);
  if (gate.daily_limit_reached === true) return refusal('Daily join limit reached.', world, user);
  if (Number(gate.remaining_seconds) > 0) return refusal('Please wait before joining another post.', world, user);
  post.participants.push({ userId: user.id, status: 'pending' });
  const tally = tallyOf(world, user.id);
  tally.joinsToday += 1;
  tally.lastJoinAtMs = Date.now();
  return {
    status: 201,
    json: {
      message: 'Join request sent.',
      data: { post_id: post.id, user_id: user.id, status: 'pending' },
      join_state: joinState(world, user),
    },
  };
}

function participateWow(context: RouteContext, post: SeedPost, user: SeedUser): Reply {
  const { world } = context;
  const body = typeof context.body === 'object' && context.body !== null && !Array.isArray(context.body) ? context.body : {};
  const faction = typeof post.details.payment_faction === 'string' ? post.details.payment_faction : '';
  // A null result means the character may join; text is the reason for refusal. This path leaves
  // the tally unchanged, so join_state in its reply reflects only joins made through participate.
  const refusalOf = wowJoinRefusal(world, post, user, body.wow_join_profile_id, body.wow_role_key, faction);
  if (refusalOf !== null) return refusal(refusalOf, world, user);
  // The new id is drawn from the request ids of all posts together. Entries without an id, such as
  // those participate adds, count as 0.
  const id = world.nextId(world.seed.posts.flatMap((each) => each.participants.map((entry) => entry.id ?? 0)));
  const participant: SeedParticipant = {
    id,
    userId: user.id,
    status: 'pending',
    wowJoinProfileId: Number(body.wow_join_profile_id),
    wowRoleKey: body.wow_role_key as SeedParticipant['wowRoleKey'],
  };
  post.participants.push(participant);
  return {
    status: 201,
    json: {
      message: 'Join request sent.',
      data: { id, post_id: post.id, user_id: user.id, status: 'pending' },
      join_state: joinState(world, user),
    },
  };
}

function deletePost(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const post = regularPost(context);
  if (post.ownerId !== user.id) throw new RequestFailure(403, 'Only the owner can delete this post.', 'FORBIDDEN');
  if (post.participants.some((participant) => participant.status === 'accepted')) {
    throw new RequestFailure(422, 'A post with an accepted participant cannot be deleted.');
  }
  // The post came from this same array, so indexOf finds it and splice removes exactly that entry.
  world.seed.posts.splice(world.seed.posts.indexOf(post), 1);
  return { status: 200, json: { message: 'Post deleted.' } };
}

/** The join and delete routes of posts. */
export const postJoinRoutes: readonly Route[] = [
  signedIn('POST', '/api/posts/:postId/participants', participate),
  signedIn('DELETE', '/api/posts/:postId', deletePost),
];
