/*
 * Answers the social requests by reading and changing the arrays in `world.seed`. Friendships and
 * blocks are one-way entries, held by the user who made them, and adding one kind removes that
 * user's entry of the other kind for the same person. Handlers first resolve the user or entry the
 * request names, throwing a RequestFailure when it does not fit, then change the seed and build
 * the reply from the changed state. Lists and profiles are worked out from the arrays on each
 * request, so no separate totals need updating.
 */
import { queryInt, RequestFailure, type Json, type JsonObject, type Reply } from './http_exchange';
import type { SeedUser } from './seed_types';
import type { World } from './world';

// Friends, the blacklist, user search, scam reports, public profiles and received reviews. Every change is kept
// in the world's seed copy, so a reload reads it back.

interface Context {
  world: World;
  /**
   * Path values are text, and handlers turn ids into numbers. For the entry and profile ids, text
   * that is no number becomes NaN, which equals no id, and so ends in a 404.
   */
  params: Readonly<Record<string, string>>;
  query: URLSearchParams;
  body: Json | undefined;
}

const ok = (json: JsonObject): Reply => ({ status: 200, json });
/**
 * `extra` adds keys beside `data`, such as `message`; it is spread last, so it must not carry a
 * `data` key of its own.
 */
const data = (value: Json, extra: JsonObject = {}): Reply => ok({ data: value, ...extra });

/**
 * Gives undefined for a missing, null, array or plain-value body, so callers need just one check.
 * The null test is needed because `typeof null` is also "object".
 */
function bodyField(context: Context, key: string): Json | undefined {
  const { body } = context;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? body[key] : undefined;
}

/** The other user a request names; refused when missing, unknown or the caller. */
function otherUser(world: World, user: SeedUser, value: Json | undefined): SeedUser {
  // Accepts 1272 as well as "1272". A missing field becomes NaN, fails the integer test and gets
  // the same 404 as an unknown user.
  const id = Number(value);
  const other = Number.isInteger(id) ? world.user(id) : undefined;
  if (other === undefined) throw new RequestFailure(404, 'User not found.', 'NOT_FOUND');
  if (other.id === user.id) throw new RequestFailure(422, 'You cannot do this to yourself.');
  return other;
}

/**
 * Friendships and blocks share one number range, so an id is never held by both lists at once.
 * With both lists empty the first id is 1001; if the highest is 1040, the next is 1041. The ids
 * come from the entries present now, so call this just before adding the entry and add it before
 * asking for another.
 */
function nextEntryId(world: World): number {
  const ids = [...world.seed.friendships.map((entry) => entry.entryId), ...world.seed.blocks.map((entry) => entry.entryId)];
  return Math.max(1000, ...ids) + 1;
}

/**
 * Looks one way only: whether `userId` blocked `otherId`. The reverse block is a separate entry
 * and is not reported here.
 */
function isBlocked(world: World, userId: number, otherId: number): boolean {
  return world.seed.blocks.some((entry) => entry.userId === userId && entry.blockedId === otherId);
}

/**
 * Both flags are from the viewer's side and are read at the time of the call, so a handler that
 * changes a relation has to call this after the change.
 */
function socialUser(world: World, viewer: SeedUser, other: SeedUser): JsonObject {
  return {
    id: other.id,
    name: other.name,
    uid: other.uid,
    avatarPath: null,
    is_friend: world.isFriend(viewer.id, other.id),
    is_blocked: isBlocked(world, viewer.id, other.id),
  };
}

/**
 * Throws a plain Error, not a RequestFailure: a friendship or block that points to no user means
 * broken seed data, not a bad request.
 */
function knownUser(world: World, id: number): SeedUser {
  const found = world.user(id);
  if (found === undefined) throw new Error(`Bad state: seeded user ${id} is missing.`);
  return found;
}

/** The friend list entries of a user, as the bootstrap and the friend list read them. */
export function friendsOf(world: World, user: SeedUser): JsonObject[] {
  // The `id` given out is the entry's id, not the friend's user id; it is the one `removeFriend`
  // expects.
  return world.seed.friendships
    .filter((entry) => entry.userId === user.id)
    .map((entry) => ({ id: entry.entryId, friend: socialUser(world, user, knownUser(world, entry.friendId)) }));
}

function blacklistOf(world: World, user: SeedUser): JsonObject[] {
  return world.seed.blocks
    .filter((entry) => entry.userId === user.id)
    .map((entry) => ({ id: entry.entryId, blocked_user: socialUser(world, user, knownUser(world, entry.blockedId)) }));
}

export function friends(context: Context, user: SeedUser): Reply {
  return data(friendsOf(context.world, user));
}

/** Befriending lifts a block, as the app shows it. */
export function addFriend(context: Context, user: SeedUser): Reply {
  const { world } = context;
  const other = otherUser(world, user, bodyField(context, 'friend_user_id'));
  // Lifts just the caller's own block; one the other user holds against the caller stays. The
  // array is replaced, not edited, so code must read `world.seed.blocks` afresh and not hold on to
  // an old reference.
  world.seed.blocks = world.seed.blocks.filter((entry) => !(entry.userId === user.id && entry.blockedId === other.id));
  // Adding the same friend twice finds the first entry and returns its id again, so there is one
  // entry per pair and direction.
  let entry = world.seed.friendships.find((candidate) => candidate.userId === user.id && candidate.friendId === other.id);
  if (entry === undefined) {
    entry = { entryId: nextEntryId(world), userId: user.id, friendId: other.id };
    world.seed.friendships.push(entry);
  }
  return data({ id: entry.entryId, friend: socialUser(world, user, other) }, { message: 'Friend added.' });
}

export function removeFriend(context: Context, user: SeedUser): Reply {
  const { world } = context;
  const entryId = Number(context.params.entryId);
  const before = world.seed.friendships.length;
  // Both the entry id and its owner must match. Another user's entry is therefore left alone, and
  // the unchanged length turns the request into the same 404 as an unknown id.
  world.seed.friendships = world.seed.friendships.filter(
    (entry) => !(entry.entryId === entryId && entry.userId === user.id),
  );
  if (world.seed.friendships.length === before) throw new RequestFailure(404, 'Friend entry not found.', 'NOT_FOUND');
  return ok({ message: 'Friend removed.' });
}

export function blacklist(context: Context, user: SeedUser): Reply {
  return data(blacklistOf(context.world, user));
}

/** Blocking ends the friendship from the blocker's side. */
export function addBlacklist(context: Context, user: SeedUser): Reply {
  const { world } = context;
  const other = otherUser(world, user, bodyField(context, 'blocked_user_id'));
  // The other user's own friendship entry towards the caller stays; just the caller's direction
  // ends.
  world.seed.friendships = world.seed.friendships.filter(
    (entry) => !(entry.userId === user.id && entry.friendId === other.id),
  );
  // As with friends, blocking someone again returns the existing entry instead of adding a second
  // one.
  let entry = world.seed.blocks.find((candidate) => candidate.userId === user.id && candidate.blockedId === other.id);
  if (entry === undefined) {
    entry = { entryId: nextEntryId(world), userId: user.id, blockedId: other.id };
    world.seed.blocks.push(entry);
  }
  return data({ id: entry.entryId, blocked_user: socialUser(world, user, other) }, { message: 'User blocked.' });
}

export function removeBlacklist(context: Context, user: SeedUser): Reply {
  const { world } = context;
  const entryId = Number(context.params.entryId);
  const before = world.seed.blocks.length;
  // The same rule as in `removeFriend`: the caller can lift only blocks they made. Lifting one
  // does not bring back the friendship that blocking ended.
  world.seed.blocks = world.seed.blocks.filter((entry) => !(entry.entryId === entryId && entry.userId === user.id));
  if (world.seed.blocks.length === before) throw new RequestFailure(404, 'Blacklist entry not found.', 'NOT_FOUND');
  return ok({ message: 'User unblocked.' });
}

/** Other users whose name or uid holds the query, ignoring case. */
export function searchUsers(context: Context, user: SeedUser): Reply {
  const query = (context.query.get('query') ?? '').trim().toLowerCase();
  // Needed because every string contains the empty string: without this, a blank query would list
  // all other users.
  if (query === '') return data([]);
  const { world } = context;
  const found = world.seed.users.filter(
    (other) =>
      other.id !== user.id && (other.name.toLowerCase().includes(query) || other.uid.toLowerCase().includes(query)),
  );
  // Blocked users are found too, marked by `is_blocked`. A query of "kv-1272" matches the uid
  // "KV-1272" because both sides are lowercased.
  return data(found.map((other) => socialUser(world, user, other)));
}

export function reportScam(context: Context, user: SeedUser): Reply {
  const { world } = context;
  const other = otherUser(world, user, bodyField(context, 'reported_user_id'));
  const details = bodyField(context, 'details');
  if (typeof details !== 'string' || details.trim() === '') throw new RequestFailure(422, 'Details are required.');
  // Each call adds an entry, also for a pair reported before, and `publicProfile` counts entries,
  // not reporters.
  world.seed.scamReports.push({ reporterId: user.id, reportedId: other.id, details: details.trim() });
  return ok({ message: 'Scam report submitted.' });
}

/**
 * The id and the uid each appear under two keys with the same value, so a change to one key has to
 * be made to its twin.
 */
function publicIdentity(user: SeedUser): JsonObject {
  return { id: user.id, userId: user.id, uid: user.uid, userUid: user.uid, name: user.name, avatarPath: null, kata: user.kata };
}

function shownUser(context: Context): SeedUser {
  const shown = context.world.user(Number(context.params.userId));
  if (shown === undefined) throw new RequestFailure(404, 'User not found.', 'NOT_FOUND');
  return shown;
}

export function publicUser(context: Context): Reply {
  return data(publicIdentity(shownUser(context)));
}

/** A user as `viewer` sees them, with the viewer's relation, the scam reports, the review summary and every profile. */
export function publicProfile(context: Context, viewer: SeedUser | undefined): Reply {
  const { world } = context;
  const shown = shownUser(context);
  const received = world.seed.reviews.filter((review) => review.userId === shown.id);
  // Null stands for no reviews, where the division would give NaN. The value is not rounded:
  // ratings 4.5, 5, 4, 3.5 and 2 add up to 19, and 19 / 5 gives 3.8.
  const average = received.length === 0 ? null : received.reduce((sum, review) => sum + review.rating, 0) / received.length;
  const reports = world.seed.scamReports.filter((report) => report.reportedId === shown.id);
  // `viewer` is undefined when nobody is signed in; the four viewer flags are then false while the
  // rest of the profile is still returned. `canInteract` is also false on one's own profile.
  return data({
    user: {
      ...publicIdentity(shown),
      viewer: {
        canInteract: viewer !== undefined && viewer.id !== shown.id,
        isFriend: viewer !== undefined && world.isFriend(viewer.id, shown.id),
        isBlocked: viewer !== undefined && isBlocked(world, viewer.id, shown.id),
        hasReportedScam: viewer !== undefined && reports.some((report) => report.reporterId === viewer.id),
      },
      social: { scamReportCount: reports.length },
      reviewSummary: { average, count: received.length },
    },
    profiles: world.profilesOf(shown.id).map((profile) => world.profile(profile)),
  });
}

/** The reviews a user received, newest first, one page at a time. */
export function userReviews(context: Context): Reply {
  const { world } = context;
  const shown = shownUser(context);
  const page = queryInt(context.query, 'page', 1, { min: 1 });
  const perPage = queryInt(context.query, 'per_page', 10, { min: 1, max: 100 });
  // `filter` makes a new array, so sorting it leaves the seed's order alone. A smaller
  // `minutesAgo` is more recent, hence the ascending sort.
  const received = world.seed.reviews
    .filter((review) => review.userId === shown.id)
    .sort((a, b) => a.minutesAgo - b.minutesAgo);
  // At least 1, so an empty list still reports one page. With 23 reviews and 10 per page it is 3,
  // and page 3 takes positions 20 to 22. A page past the end gives no items, and `has_more` is
  // false.
  const lastPage = Math.max(1, Math.ceil(received.length / perPage));
  const items = received.slice((page - 1) * perPage, page * perPage).map((review) => ({
    id: review.id,
    rating: review.rating,
    note: review.note ?? null,
    reviewer_role: review.reviewerRole,
    created_at: world.iso(review.minutesAgo),
    reviewer: { id: review.reviewerId, name: world.user(review.reviewerId)?.name ?? 'Player', avatar: null },
    post: { id: review.postId ?? null, game_name: review.gameName, format: review.format },
  }));
  return data({ items, meta: { current_page: page, per_page: perPage, last_page: lastPage, has_more: page < lastPage } });
}

/** Only the owner deletes a game profile. */
export function deleteGameProfile(context: Context, user: SeedUser): Reply {
  const { world } = context;
  const profileId = Number(context.params.profileId);
  const profile = world.seed.profiles.find((candidate) => candidate.id === profileId);
  // Another user's profile gets the same answer as one that does not exist, so the reply does not
  // reveal that the id is in use.
  if (profile === undefined || profile.userId !== user.id) throw new RequestFailure(404, 'Profile not found.', 'NOT_FOUND');
  world.seed.profiles = world.seed.profiles.filter((candidate) => candidate !== profile);
  world.touch('profiles', user.id);
  return ok({ message: 'Profile deleted.' });
}
