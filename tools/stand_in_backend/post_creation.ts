/*
 * Turns a request body into a stored post for moba and fps games, with one function for challenges
 * and one for boosts. Both read the untyped body through small helpers, settle category and game,
 * and require the approved profile before their own checks. A failed check throws a
 * RequestFailure, so a post joins the world's list only after the last one has passed. The
 * challenge path alone takes points from the wallet, directly on the user object it was handed.
 */
import { GameConstants } from '../../src/core/constants/game_constants';
import { RequestFailure, type Json, type JsonObject, type Reply } from './http_exchange';
import type { RouteContext } from './router';
import type { SeedPost, SeedUser } from './seed_types';
import type { World } from './world';

// Challenge and boost posts, checked as the backend checks them: the owner's approved profile, the points the
// wallet holds, a lineup of the owner's team and ranks in order.

const GAMES_OF: Readonly<Record<'moba' | 'fps', readonly string[]>> = { moba: ['mlbb', 'hok'], fps: ['pubg'] };
const FORMATS_OF: Readonly<Record<'moba' | 'fps', readonly string[]>> = {
  moba: ['1v1', '2v2', '3v3', '4v4', '5v5'],
  fps: ['1v1', '2v2', '3v3', '4v4'],
};
/**
 * The back-reference asks for equal sides, so "3v3" gives the team size 3 while "3v2" and "1v1"
 * give no match. Among the offered formats only "1v1" fails to match, and it needs no lineup.
 */
const TEAM_FORMAT = /^([2-5])v\1$/;

function asObject(value: Json | undefined): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}

function text(value: Json | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Null means "not a number", so callers can tell it from a sent 0. The blank test matters because
 * Number('') is 0; "12.5" gives 12.5 and "12a" gives null.
 */
function numberOf(value: Json | undefined): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

function categoryAndGame(body: JsonObject): { category: 'moba' | 'fps'; game: string } {
  const category = text(body['game_category']).toLowerCase();
  if (category !== 'moba' && category !== 'fps') throw new RequestFailure(422, 'The game category must be moba or fps.');
  const game = text(body['game_name']).toLowerCase();
  if (!GAMES_OF[category].includes(game)) throw new RequestFailure(422, `The game ${game} is not a ${category} game.`);
  return { category, game };
}

function requireApprovedProfile(world: World, user: SeedUser, game: string): void {
  const approved = world.profilesOf(user.id).some((profile) => profile.gameId === game && profile.status === 'approved');
  if (!approved) throw new RequestFailure(422, `You need an approved ${game.toUpperCase()} profile to proceed.`);
}

/** The lineup of a team format: members of the owner's team of the game, exactly the team size, the owner among them. */
function checkedLineup(world: World, user: SeedUser, body: JsonObject, game: string, size: number): { teamId: number; ids: number[] } {
  const teamId = numberOf(body['owner_team_id']);
  const team = world.seed.teams.find((candidate) => candidate.id === teamId);
  if (team === undefined || team.gameName !== game || !team.memberIds.includes(user.id)) {
    throw new RequestFailure(422, 'Choose a team of this game that you are a member of.');
  }
  const sent = body['owner_lineup_member_ids'];
  const ids = (Array.isArray(sent) ? sent : []).map((id) => numberOf(id));
  // The list must have the right length both before and after duplicates fall away: for 2v2, [7,
  // 7] has two entries but one unique id and is refused. Null entries, left by ids that are not
  // numbers, are refused too, which is what makes the cast at the return hold.
  const unique = new Set(ids);
  if (ids.length !== size || unique.size !== size || ids.some((id) => id === null || !team.memberIds.includes(id))) {
    throw new RequestFailure(422, `The lineup must be ${size} members of your team.`);
  }
  if (!unique.has(user.id)) throw new RequestFailure(422, 'You must be part of the lineup.');
  return { teamId: team.id, ids: ids as number[] };
}

function storedPost(world: World, post: Omit<SeedPost, 'id' | 'minutesAgo' | 'participants'>): SeedPost {
  // The new id is derived from the ids already in the list, before the post joins it. The caller
  // gets the same object the world now holds, not a copy.
  const stored: SeedPost = {
    ...post,
    id: world.nextId(world.seed.posts.map((candidate) => candidate.id)),
    minutesAgo: world.nowMinutesAgo(),
    participants: [],
  };
  world.seed.posts.push(stored);
  return stored;
}

function noteOf(value: Json | undefined): string | undefined {
  const note = text(value);
  return note === '' ? undefined : note;
}

/** "create_post" for a MOBA or FPS challenge: its points and the caster's are held in the owner's wallet. */
export function createChallengePost(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const body = asObject(context.body);
  const { category, game } = categoryAndGame(body);
  requireApprovedProfile(world, user, game);
  const format = text(body['format']).toLowerCase();
  if (!FORMATS_OF[category].includes(format)) throw new RequestFailure(422, 'The format is not offered for this game.');
  const points = numberOf(body['points']);
  if (points === null || points < 1) throw new RequestFailure(422, 'Points must be at least 1.');
  const hasCaster = body['has_caster'] === true;
  const casterPoints = hasCaster ? (numberOf(body['caster_points']) ?? 0) : 0;
  if (hasCaster && (!Number.isInteger(casterPoints) || casterPoints < 1)) {
    throw new RequestFailure(422, 'Caster points must be at least 1.');
  }
  // Rounding to two decimals keeps binary fractions out of the wallet comparison: 50.25 points
  // with 10 for the caster hold 60.25, which takes a wallet of 100 to 39.75.
  const held = Math.round((points + casterPoints) * 100) / 100;
  if (held > user.walletBalance) throw new RequestFailure(422, 'Not enough points in your wallet.');
  const match = TEAM_FORMAT.exec(format);
  const lineup = match === null ? null : checkedLineup(world, user, body, game, Number(match[1]));
  // A missing or unreadable count means a single match, but a readable one outside the set, such
  // as 2, is refused.
  const matchCount = numberOf(body['match_count']) ?? 1;
  if (![1, 3, 5].includes(matchCount)) throw new RequestFailure(422, 'A series is best of 1, 3 or 5.');

  // The wallet changes only after the lineup and series checks, because a refusal thrown later
  // would leave points held for a post that does not exist.
  user.walletBalance = Math.round((user.walletBalance - held) * 100) / 100;
  const post = storedPost(world, {
    kind: 'regular',
    ownerId: user.id,
    category,
    gameName: game,
    format,
    points,
    // Teammates confirm the lineup before the post is listed as open.
    status: lineup !== null && lineup.ids.length > 1 ? 'roster_pending' : 'active',
    note: noteOf(body['note']),
    hasCaster,
    casterPoints,
    matchCount,
    ...(lineup === null ? {} : { ownerTeamId: lineup.teamId, ownerLineupMemberIds: lineup.ids }),
    details: match === null && category === 'moba' ? { role: text(body['role']) } : {},
  });
  return { status: 201, json: { data: world.post(post, user.id), message: 'Post created.' } };
}

/** "create_boost_post": ranks of the game in order and a price from 1; a point price is charged only later. */
export function createBoostPost(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const body = asObject(context.body);
  const { category, game } = categoryAndGame(body);
  requireApprovedProfile(world, user, game);
  const details = asObject(body['details']);
  const ranks = GameConstants.ranksForGame(game);
  // indexOf needs the exact rank name, case included, and gives -1 for an unknown one. The
  // positions then serve as the order, so the list must run from lowest to highest.
  const start = ranks.indexOf(text(details['start_rank']));
  const end = ranks.indexOf(text(details['end_rank']));
  if (start < 0 || end < 0) throw new RequestFailure(422, 'Select valid ranks.');
  const startStars = numberOf(details['start_stars']) ?? 0;
  const endStars = numberOf(details['end_stars']) ?? 0;
  // Stars decide only between equal ranks: from 3 stars to 1 within one rank is refused, while a
  // higher end rank passes whatever its stars.
  if (end < start || (end === start && endStars < startStars)) {
    throw new RequestFailure(422, 'End rank must be above start rank.');
  }
  const price = numberOf(details['boost_price']);
  if (price === null || !Number.isInteger(price) || price < 1) throw new RequestFailure(422, 'Enter a price of at least 1.');
  const unit = text(details['boost_price_unit']);
  if (unit === '') throw new RequestFailure(422, 'Choose a price unit.');
  if (unit === 'point' && price > user.walletBalance) throw new RequestFailure(422, 'Insufficient points.');
  // Points are set only for a price in points; another unit leaves 0, and the price is then found
  // only in the details, which are kept as sent with any further keys.
  const post = storedPost(world, {
    kind: 'boost',
    ownerId: user.id,
    category,
    gameName: game,
    format: 'boost',
    points: unit === 'point' ? price : 0,
    status: 'active',
    details,
  });
  return { status: 201, json: { data: world.post(post, user.id), message: 'Boost post created.' } };
}
