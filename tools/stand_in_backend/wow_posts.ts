/*
 * Creates and edits WoW posts in the world's in-memory post list. Both handlers turn the untyped
 * body into a plain map, run the same check of run type, format and payment, normalise points and
 * note, and answer with the post as its owner sees it. A new post is appended, while an edit
 * changes the stored object itself. Input that breaks a rule throws a RequestFailure carrying the
 * status to send.
 */
import { RequestFailure, type Json, type JsonObject, type Reply } from './http_exchange';
import { signedIn, type Route, type RouteContext } from './router';
import type { SeedPost, SeedUser } from './seed_types';

/** The run types the backend takes and the format code each must be sent with. */
const RUN_TYPE_CODES: Readonly<Record<string, string>> = {
  MythicPlus: 'mythic',
  MegaDungeon: 'mega',
  Leveling: 'leveling',
  Delve: 'delve',
  Vision: 'vision',
  Raid: 'raid',
  PvP: 'pvp',
  Miscellaneous: 'misc',
};

function asObject(value: Json | undefined): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}

function text(value: Json | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Takes 1500 and " 1500 " alike, while 1.5, "1.5" and "" give null. Negative numbers pass, so the
 * range is left to the caller.
 */
function wholeNumber(value: Json | undefined): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** Checks the run type, its format code and, for boosters, the total payment; returns the details as sent. */
function checkedWowTerms(format: Json | undefined, details: Json | undefined): JsonObject {
  const map = asObject(details);
  const runType = text(map['run_type']);
  const code = RUN_TYPE_CODES[runType];
  if (code === undefined) throw new RequestFailure(422, 'Choose one of the eight run types.');
  // The run type must match its key exactly, but the format is trimmed and lower-cased first:
  // "MythicPlus" goes with " Mythic " and not with "raid".
  if (text(format).toLowerCase() !== code) throw new RequestFailure(422, 'The format does not match the run type.');
  // Only a literal true asks for a payment. MegaDungeon is exempt, so its details may come without
  // a total.
  if (map['accepting_boosters'] === true && runType !== 'MegaDungeon') {
    const payment = wholeNumber(map['total_payment']);
    if (payment === null || payment < 1) throw new RequestFailure(422, 'Total payment for all runs is required.');
  }
  return map;
}

function pointsOf(value: Json | undefined): number {
  const points = typeof value === 'number' ? value : Number(text(value));
  // The limit is tested before the fraction is cut: 12.9 becomes 12, while 0.5 is refused rather
  // than stored as 0. Missing or blank text converts to 0 and fails here too.
  if (!Number.isFinite(points) || points < 1) throw new RequestFailure(422, 'Points must be at least 1.');
  return Math.trunc(points);
}

function noteOf(value: Json | undefined): string | undefined {
  const note = text(value);
  return note === '' ? undefined : note;
}

/** "create_post" for a WoW post. */
export function createWowPost(context: RouteContext, user: SeedUser): Reply {
  const body = asObject(context.body);
  if (!user.battleNetLinked) throw new RequestFailure(422, 'Connect Battle.net before using WoW.');
  const details = checkedWowTerms(body['format'], body['details']);
  const { world } = context;
  const post: SeedPost = {
    id: world.nextId(world.seed.posts.map((candidate) => candidate.id)),
    kind: 'regular',
    ownerId: user.id,
    category: 'wow',
    gameName: 'wow',
    format: text(body['format']).toLowerCase(),
    points: pointsOf(body['points']),
    status: 'active',
    minutesAgo: world.nowMinutesAgo(),
    note: noteOf(body['note']),
    matchCount: 1,
    participants: [],
    // Kept as sent, key order included: the cards read the keys in this order.
    details,
  };
  // The points are checked while the object above is built, so a refused request never reaches
  // this push and leaves the list as it was.
  world.seed.posts.push(post);
  return { status: 201, json: { data: world.post(post, user.id), message: 'Post created.' } };
}

/** "update_wow_post": the owner replaces the terms of a WoW post. */
function updateWowPost(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  // Ids are compared as text, so "07" does not find post 7.
  const post = world.seed.posts.find((candidate) => String(candidate.id) === context.params.postId);
  if (post === undefined) throw new RequestFailure(404, 'Post not found.', 'NOT_FOUND');
  if (post.ownerId !== user.id) throw new RequestFailure(403, 'Only the owner can edit this post.', 'FORBIDDEN');
  if (post.category !== 'wow') throw new RequestFailure(422, 'Only WoW posts can be edited.');
  const body = asObject(context.body);
  post.details = checkedWowTerms(body['format'], body['details']);
  post.format = text(body['format']).toLowerCase();
  post.points = pointsOf(body['points']);
  // An edit replaces the note and does not merge it: a body without one removes the stored note,
  // and the reply then carries null.
  post.note = noteOf(body['note']);
  return { status: 200, json: { data: world.post(post, user.id), message: 'WoW post updated.' } };
}

/** The WoW post edit route. */
export const wowPostRoutes: readonly Route[] = [signedIn('PATCH', '/api/posts/:postId', updateWowPost)];
