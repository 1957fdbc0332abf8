/*
 * Answers the reads and lineup confirmations of one regular post, and decides whether a WoW
 * character may ask to join it. Each handler first finds the post by its path parameter and then,
 * except for the full list, works for the signed-in user it is given. Participants leave through
 * one shared wire form, so the list, the viewer's own record and a team's confirmation look alike.
 * Confirmations change the objects held in the world, so later reads see them. The join check only
 * reads, and returns its reason instead of throwing.
 */
import { RequestFailure, type JsonObject, type Reply } from './http_exchange';
import { participantItem } from './wow_roster';
import { signedIn, type Route, type RouteContext } from './router';
import type { SeedParticipant, SeedPost, SeedUser } from './seed_types';
import type { World } from './world';

// What the post page reads and confirms: the participants, the viewer's own record and WoW requests, and the
// lineups of series posts. WoW join requests are checked here against the player's characters.

type RoleKey = 'tanks' | 'healers' | 'dps';
const ROLE_KEYS: readonly RoleKey[] = ['tanks', 'healers', 'dps'];
const ROLE_WORDS: Record<RoleKey, readonly string[]> = { tanks: ['tank'], healers: ['healer', 'heal'], dps: ['dps', 'damage'] };
const ROLE_SCORE: Record<RoleKey, string> = { tanks: 'tank', healers: 'healer', dps: 'dps' };

export const WOW_NOT_ELIGIBLE = 'The selected WoW join profile or role is not eligible for this post.';

/**
 * Missing or unreadable values count as 0, so a post without min_ilvl or min_io sets no minimum
 * and a character without a score has 0.
 */
const numberOf = (value: unknown): number => (typeof value === 'number' ? value : Number(value ?? 0)) || 0;

function postOf(context: RouteContext): SeedPost {
  const post = context.world.seed.posts.find(
    (candidate) => candidate.kind === 'regular' && String(candidate.id) === context.params.postId,
  );
  if (post === undefined) throw new RequestFailure(404, 'Post not found.', 'NOT_FOUND');
  return post;
}

/** Open places of a role: the details count less the requests already accepted in it. */
function openSlots(post: SeedPost, role: RoleKey): number {
  // Requests not yet accepted take no place: with dps 2, one accepted and three waiting, one place
  // is open.
  const accepted = post.participants.filter((entry) => entry.status === 'accepted' && entry.wowRoleKey === role).length;
  return numberOf(post.details[role]) - accepted;
}

/** Why a WoW join request of this character and role is refused, or null when it may be sent. */
export function wowJoinRefusal(
  world: World,
  post: SeedPost,
  user: SeedUser,
  profileId: unknown,
  roleKey: unknown,
  faction: string,
): string | null {
  const characters = world.profilesOf(user.id).filter((profile) => profile.gameId === 'wow' && profile.status === 'approved');
  // Two kinds of character are needed: a payment one, found here, and the join one named by
  // profileId. An empty faction accepts any enabled payment character.
  const payment = characters.filter((profile) => profile.wow?.profile_category === 'payment' && profile.wow.payment_enabled === true);
  const factionMatches = payment.some(
    (profile) => faction === '' || String(profile.wow?.payment_faction ?? '').toLowerCase() === faction.toLowerCase(),
  );
  if (!factionMatches) return `You need an enabled approved WoW payment profile for ${faction || 'this post'}.`;
  const role = ROLE_KEYS.find((key) => key === roleKey);
  // Ids are compared as text since profileId is of unknown type. The search covers the user's own
  // approved characters, so another player's id ends as not eligible.
  const character = characters.find((profile) => String(profile.id) === String(profileId));
  const wow = character?.wow;
  if (role === undefined || wow === undefined || wow.profile_category !== 'join' || wow.signup_enabled !== true) {
    return WOW_NOT_ELIGIBLE;
  }
  const selected = Array.isArray(wow.selected_roles) ? wow.selected_roles.map((word) => String(word).toLowerCase()) : [];
  const scores = typeof wow.raider_io_role_scores === 'object' && wow.raider_io_role_scores !== null ? wow.raider_io_role_scores : {};
  // The score is that of the requested role, not an overall one. A healer with item level 624.6
  // and a healer score of 2551 passes minimums of 615 and 2000 but fails 630 and 3500.
  const score = numberOf((scores as JsonObject)[ROLE_SCORE[role]]);
  if (
    openSlots(post, role) < 1 ||
    !selected.some((word) => ROLE_WORDS[role].includes(word)) ||
    numberOf(wow.item_level) < numberOf(post.details.min_ilvl) ||
    score < numberOf(post.details.min_io)
  ) {
    return WOW_NOT_ELIGIBLE;
  }
  // Status is not looked at, so an earlier request still on the post blocks the same pair whatever
  // its state. The same character in another role, or another character in this role, is not a
  // repeat.
  const repeated = post.participants.some(
    (entry) => entry.userId === user.id && String(entry.wowJoinProfileId) === String(profileId) && entry.wowRoleKey === role,
  );
  return repeated ? 'You already requested this character and role.' : null;
}

function participantWire(world: World, post: SeedPost, entry: SeedParticipant): JsonObject {
  const user = world.user(entry.userId);
  const character =
    entry.wowJoinProfileId === undefined
      ? undefined
      : world.profilesOf(entry.userId).find((profile) => profile.id === entry.wowJoinProfileId);
  // The roster's wire form of the entry, with what the join and lineup flows keep on it.
  const item = participantItem(world, post, entry);
  // The spread comes first so that the fields after it win; a join profile or role the entry lacks
  // falls back to the roster's value.
  return {
    ...item,
    id: String(item.id),
    user: { id: entry.userId, name: user?.name ?? 'User', avatar: null },
    wow_join_profile_id: entry.wowJoinProfileId === undefined ? item.wow_join_profile_id : String(entry.wowJoinProfileId),
    wow_role_key: entry.wowRoleKey ?? item.wow_role_key,
    wow_join_profile_snapshot:
      character === undefined ? (item.wow_join_profile_snapshot ?? {}) : { name: String(character.wow?.character_name ?? character.username) },
    team_member_ids: (entry.teamMemberIds ?? []).map(String),
    lineup_confirmed_ids: (entry.lineupConfirmedIds ?? []).map(String),
  };
}

const data = (value: unknown): Reply => ({ status: 200, json: { message: 'OK', data: value } as JsonObject });

function participants(context: RouteContext): Reply {
  const post = postOf(context);
  return data(post.participants.map((entry) => participantWire(context.world, post, entry)));
}

/**
 * A record under the viewer's own id wins over a team request naming them, which is sought only
 * when there is none.
 */
function myParticipant(context: RouteContext, user: SeedUser): Reply {
  const post = postOf(context);
  // A team member's record is the team's request that names them.
  const mine =
    post.participants.find((entry) => entry.userId === user.id) ??
    post.participants.find((entry) => (entry.teamMemberIds ?? []).includes(user.id));
  if (mine === undefined) throw new RequestFailure(404, 'Participant not found.', 'NOT_FOUND');
  return data(participantWire(context.world, post, mine));
}

function myWowRequests(context: RouteContext, user: SeedUser): Reply {
  const post = postOf(context);
  const mine = post.participants.filter((entry) => entry.userId === user.id && entry.wowJoinProfileId !== undefined);
  return data(mine.map((entry) => participantWire(context.world, post, entry)));
}

function confirmOwnerLineup(context: RouteContext, user: SeedUser): Reply {
  const post = postOf(context);
  const members = post.ownerLineupMemberIds ?? [];
  if (!members.includes(user.id)) throw new RequestFailure(403, 'You are not in this lineup.', 'FORBIDDEN');
  const confirmed = new Set([...(post.ownerLineupConfirmedIds ?? []), user.id]);
  // Filtering the members drops confirmations by anyone not in the lineup, so equal lengths mean
  // everyone has confirmed: with members 7 and 8, and 7 confirmed, 8 completes it. Only a
  // roster_pending post goes active, so a late confirmation cannot reopen a matched one.
  post.ownerLineupConfirmedIds = members.filter((id) => confirmed.has(id));
  // Everyone in: the post goes live.
  if (post.status === 'roster_pending' && post.ownerLineupConfirmedIds.length === members.length) post.status = 'active';
  return data(context.world.post(post, user.id));
}

function confirmParticipantLineup(context: RouteContext, user: SeedUser): Reply {
  const post = postOf(context);
  const entry = post.participants.find((candidate) => String(candidate.id) === context.params.participantId);
  if (entry === undefined) throw new RequestFailure(404, 'Participant not found.', 'NOT_FOUND');
  if (!(entry.teamMemberIds ?? []).includes(user.id)) throw new RequestFailure(403, 'You are not in this lineup.', 'FORBIDDEN');
  // The set keeps a repeated confirmation from adding the id twice. Unlike on the owner's side, no
  // status changes here, even when the whole team has confirmed.
  entry.lineupConfirmedIds = [...new Set([...(entry.lineupConfirmedIds ?? []), user.id])];
  return data(participantWire(context.world, post, entry));
}

/** The post page's reads and lineup confirmations. */
export const postDetailRoutes: readonly Route[] = [
  signedIn('GET', '/api/posts/:postId/participants', participants),
  signedIn('GET', '/api/posts/:postId/participants/me', myParticipant),
  signedIn('GET', '/api/posts/:postId/participants/my-requests', myWowRequests),
  signedIn('POST', '/api/posts/:postId/lineup/confirm', confirmOwnerLineup),
  signedIn('POST', '/api/posts/:postId/participants/:participantId/lineup/confirm', confirmParticipantLineup),
];
