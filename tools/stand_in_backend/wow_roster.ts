/*
 * Answers roster requests for posts by reading and changing the seed objects held in the world, so
 * a change made by one request shows in the next. A request moves from pending to
 * acceptance_pending in accept, then to accepted in confirm, and kick turns an accepted one into
 * kicked. Handlers find the post first, then the entry, and their own checks throw RequestFailure
 * before they change anything. Replies that carry an entry build it through participantItem, which
 * keeps one wire form across lists and actions. Ready leaves a mark on the post, and that mark
 * decides how strictly a later kick is handled.
 */
import { challengeFields, confirmChallenge, startAcceptance } from './challenge_results';
import { wowRunFields } from './wow_run_routes';
import { RequestFailure, type JsonObject, type Reply } from './http_exchange';
import { signedIn, type Route, type RouteContext } from './router';
import type { SeedParticipant, SeedPost, SeedUser } from './seed_types';
import type { World } from './world';

// The participants of posts, WoW join requests page by page, the owner's accept, reject, Ready and kick, the
// booster's confirmation and the kick report. Entries without an id get one from their post and position.

const JOINER_PAGE_SIZE = 1;
/**
 * Shared by kick and reportKick. Their error texts spell out the number 10, so a new value has to
 * be changed there too.
 */
const MIN_REPORT_LENGTH = 10;
/**
 * The keys serve three places at once: the requested counts in post.details, the wow_role_key of
 * an accept request and the roleKey stored on an entry.
 */
const ROLE_LABELS: Readonly<Record<string, string>> = { tanks: 'Tank', healers: 'Healer', dps: 'DPS' };
/**
 * The order here is also the order in which missingRoles names the gaps.
 */
const ROLE_KEYS = ['tanks', 'healers', 'dps'];

const reply = (json: JsonObject, status = 200): Reply => ({ status, json });

/**
 * The third entry without an id in post 12 gets 12 * 1000 + 2 + 1 = 12003. The number depends on
 * the position, so removing or reordering entries would change the ids that clients already hold.
 * The lookup compares by identity: pass the very object from post.participants, not a copy.
 */
function participantId(post: SeedPost, participant: SeedParticipant): number {
  return participant.id ?? post.id * 1000 + post.participants.indexOf(participant) + 1;
}

/**
 * Ids are compared as text, so a path value that is not a number simply matches nothing and ends
 * in the 404. Posts of another kind get the same 404.
 */
function regularPost(context: RouteContext): SeedPost {
  const post = context.world.seed.posts.find(
    (candidate) => candidate.kind === 'regular' && String(candidate.id) === context.params.postId,
  );
  if (post === undefined) throw new RequestFailure(404, 'Post not found.', 'NOT_FOUND');
  return post;
}

function participantOf(context: RouteContext, post: SeedPost): SeedParticipant {
  // Goes through participantId rather than the raw id field, so entries with a derived id can be
  // addressed as well.
  const found = post.participants.find((entry) => String(participantId(post, entry)) === context.params.participantId);
  if (found === undefined) throw new RequestFailure(404, 'Participant not found.', 'NOT_FOUND');
  return found;
}

/**
 * An unknown post gives 404 before ownership is looked at; an existing post of someone else gives
 * 403.
 */
function ownedPost(context: RouteContext, user: SeedUser): SeedPost {
  const post = regularPost(context);
  if (post.ownerId !== user.id) throw new RequestFailure(403, 'Only the poster can do this.', 'FORBIDDEN');
  return post;
}

// Expired once the deadline is not after the stand-in's now.
function isExpired(world: World, participant: SeedParticipant): boolean {
  const expiredAgo = participant.acceptanceExpiredMinutesAgo;
  // Both values count minutes back, so the larger one is the earlier moment. With now at 0, a
  // deadline of 5 has passed, 0 has just passed, and -10 is still ten minutes ahead. An entry
  // without a deadline does not expire.
  return participant.status === 'acceptance_pending' && expiredAgo !== undefined && expiredAgo >= world.minutesAgoNow();
}

/** One entry as the backend lists it. */
export function participantItem(world: World, post: SeedPost, participant: SeedParticipant): JsonObject {
  const user = world.user(participant.userId);
  const wow = participant.wow;
  const expires = participant.acceptanceExpiredMinutesAgo;
  // Absent values become null or false because JSON would drop an undefined key. A full wow block
  // wins over the bare wowRoleKey and wowJoinProfileId of the entry. The creation time is one
  // minute after the post's own, the same for each of its entries. The two spreads come last, so a
  // key they return replaces one of the same name above.
  return {
    id: participantId(post, participant),
    post_id: post.id,
    user_id: participant.userId,
    user: { id: participant.userId, name: user?.name ?? 'Player', avatar: user?.avatarPath ?? null },
    status: participant.status,
    created_at: world.iso(post.minutesAgo - 1),
    acceptance_expires_at: expires === undefined ? null : world.iso(expires),
    wow_role_key: wow?.roleKey ?? participant.wowRoleKey ?? null,
    wow_role_label: wow?.roleLabel ?? null,
    wow_class: (wow?.snapshot.class as string | undefined) ?? null,
    wow_spec: (wow?.snapshot.spec as string | undefined) ?? null,
    wow_join_profile_id: wow?.joinProfileId ?? participant.wowJoinProfileId ?? null,
    wow_join_profile_snapshot: wow?.snapshot ?? characterSnapshot(world, participant),
    wow_profile_url: wow?.profileUrl ?? null,
    wow_kick_phase: wow?.kickPhase ?? null,
    wow_kick_reason: wow?.kickReason ?? null,
    wow_kick_id: wow?.kickId ?? null,
    can_report_poster: wow?.canReportPoster ?? false,
    team_member_ids: (participant.teamMemberIds ?? []).map(String),
    lineup_confirmed_ids: (participant.lineupConfirmedIds ?? []).map(String),
    ...challengeFields(world, participant),
    ...wowRunFields(world, participant),
  };
}

/** A request sent from the app names its character only; the snapshot then holds the character's name. */
function characterSnapshot(world: World, participant: SeedParticipant): JsonObject | null {
  const id = participant.wowJoinProfileId;
  if (id === undefined) return null;
  const character = world.profilesOf(participant.userId).find((profile) => profile.id === id);
  // A character that cannot be found gives an empty object, while null is kept for a request that
  // names no character.
  return character === undefined ? {} : { name: String(character.wow?.character_name ?? character.username) };
}

/** The open join requests of a WoW post, one group per user, in the order of their first request. */
function joinerGroups(world: World, post: SeedPost): JsonObject[][] {
  // A Map keeps the place of a key's first insertion, and setting it again does not move it.
  // Requests by users 7, 9 and 7 therefore give two groups: both of user 7's, then the one of user
  // 9.
  const groups = new Map<number, JsonObject[]>();
  for (const participant of post.participants) {
    if (participant.status !== 'pending' && participant.status !== 'acceptance_pending') continue;
    // An acceptance past its deadline drops out of the groups, although its stored status stays
    // acceptance_pending.
    if (isExpired(world, participant)) continue;
    const group = groups.get(participant.userId) ?? [];
    group.push(participantItem(world, post, participant));
    groups.set(participant.userId, group);
  }
  return [...groups.values()];
}

// The role slots the post card and the details card read follow the roster.
function syncRoleSlots(post: SeedPost): void {
  // Run this after each change to or from accepted, because the slots are a stored copy and not
  // computed on read.
  if (post.category !== 'wow') return;
  const slots: JsonObject = {};
  for (const key of ROLE_KEYS) {
    // A missing or non-numeric count becomes 0 through the final fallback, which also catches NaN.
    const required = Number(post.details[key] ?? 0) || 0;
    const filled = post.participants.filter((entry) => entry.status === 'accepted' && entry.wow?.roleKey === key).length;
    // With 2 tanks requested and 1 accepted, open is 1. With 3 accepted it would be -1, so it is
    // held at 0.
    slots[key] = { required, filled, open: Math.max(0, required - filled) };
  }
  post.details.wow_role_slots = slots;
}

/**
 * Returns the gaps as text, and an empty list means the roster is complete. With 3 dps requested
 * and 1 accepted the entry reads "2 DPS". Surplus players in one role do not make up for a gap in
 * another.
 */
function missingRoles(post: SeedPost): string[] {
  const accepted = post.participants.filter((entry) => entry.status === 'accepted');
  const asked = ROLE_KEYS.filter((key) => (Number(post.details[key] ?? 0) || 0) >= 1);
  // A post that requests no role still needs one accepted entry, whatever its role.
  if (asked.length === 0) return accepted.length > 0 ? [] : ['one booster'];
  return asked.flatMap((key) => {
    const missing = Number(post.details[key]) - accepted.filter((entry) => entry.wow?.roleKey === key).length;
    return missing > 0 ? [`${missing} ${ROLE_LABELS[key]}`] : [];
  });
}

function participants(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const post = regularPost(context);
  const items = post.participants.map((entry) => participantItem(world, post, entry));
  // Only the owner of a WoW post receives the grouped requests; other viewers get an empty list.
  // The groups are wrapped in objects here, whereas joinerRequests returns them as bare arrays.
  const groups = post.category === 'wow' && post.ownerId === user.id ? joinerGroups(world, post) : [];
  return reply({ data: items, joiner_request_groups: groups.map((requests) => ({ requests })) });
}

function myParticipant(context: RouteContext, user: SeedUser): Reply {
  const post = regularPost(context);
  const mine = post.participants.filter((entry) => entry.userId === user.id);
  // A kicked or closed request stays the viewer's record while no newer one exists; a team member's record is
  // the team's request that names them.
  const chosen =
    mine.find((entry) => entry.status === 'accepted' || entry.status === 'kicked') ??
    mine.at(-1) ??
    post.participants.find((entry) => (entry.teamMemberIds ?? []).includes(user.id));
  if (chosen === undefined) throw new RequestFailure(404, 'Participant not found.', 'NOT_FOUND');
  return reply({ data: participantItem(context.world, post, chosen) });
}

function myRequests(context: RouteContext, user: SeedUser): Reply {
  const post = regularPost(context);
  // Entries with neither a wow block nor a chosen character are left out, so a plain participation
  // does not appear among the requests.
  const mine = post.participants.filter(
    (entry) => entry.userId === user.id && (entry.wow !== undefined || entry.wowJoinProfileId !== undefined),
  );
  return reply({ data: mine.map((entry) => participantItem(context.world, post, entry)) });
}

function joinerRequests(context: RouteContext, user: SeedUser): Reply {
  const post = ownedPost(context, user);
  const groups = joinerGroups(context.world, post);
  // A missing, zero or non-numeric page becomes 1, and a negative one is raised to 1.
  const page = Math.max(1, Number(context.query.get('page') ?? 1) || 1);
  const lastPage = Math.max(1, Math.ceil(groups.length / JOINER_PAGE_SIZE));
  // Pages count users, not requests: at a size of 1, page 2 is slice(1, 2), the second user with
  // all their open requests. A page past the end gives an empty list.
  const shown = groups.slice((page - 1) * JOINER_PAGE_SIZE, page * JOINER_PAGE_SIZE);
  return reply({ data: shown, meta: { current_page: page, last_page: lastPage, per_page: JOINER_PAGE_SIZE } });
}

/**
 * A body that is no plain object, a missing key and a non-string value all give an empty string,
 * so callers need only one check. Trimming means that padding with spaces does not help to reach a
 * minimum length.
 */
function bodyText(context: RouteContext, key: string): string {
  const body = context.body;
  const value = typeof body === 'object' && body !== null && !Array.isArray(body) ? body[key] : undefined;
  return typeof value === 'string' ? value.trim() : '';
}

function accept(context: RouteContext, user: SeedUser): Reply {
  const post = ownedPost(context, user);
  const participant = participantOf(context, post);
  if (participant.status !== 'pending') throw new RequestFailure(422, 'This request is no longer pending.');
  const roleKey = bodyText(context, 'wow_role_key');
  if (post.category === 'wow') {
    if (!ROLE_KEYS.includes(roleKey)) throw new RequestFailure(422, 'Choose a role to accept.');
    // The order of the spreads matters: the empty snapshot is only a default, an existing block
    // keeps its fields, and the chosen role overrides an earlier one.
    participant.wow = { snapshot: {}, ...participant.wow, roleKey, roleLabel: ROLE_LABELS[roleKey] };
  }
  // The owner's accept only offers the place. The entry counts towards the roster once its user
  // goes through confirm.
  participant.status = 'acceptance_pending';
  startAcceptance(context.world, post, participant);
  return reply({ message: 'Participant accepted.', data: participantItem(context.world, post, participant) });
}

function ownerReject(context: RouteContext, user: SeedUser): Reply {
  const post = ownedPost(context, user);
  participantOf(context, post).status = 'rejected';
  return reply({ message: 'Participant rejected.' });
}

function confirm(context: RouteContext, user: SeedUser): Reply {
  const post = regularPost(context);
  const participant = participantOf(context, post);
  if (participant.userId !== user.id) throw new RequestFailure(403, 'This is not your request.', 'FORBIDDEN');
  // The deadline is tested here as well because nothing rewrites the status when it passes.
  if (participant.status !== 'acceptance_pending' || isExpired(context.world, participant)) {
    throw new RequestFailure(422, 'This acceptance is no longer open.');
  }
  participant.status = 'accepted';
  // Without a deadline the entry is listed with acceptance_expires_at as null.
  delete participant.acceptanceExpiredMinutesAgo;
  // The user's other requests for the post close with the acceptance.
  for (const other of post.participants) {
    if (other !== participant && other.userId === user.id && other.status === 'pending') other.status = 'rejected';
  }
  // Has to follow the status change, since the slots count accepted entries.
  syncRoleSlots(post);
  const chat = confirmChallenge(context.world, post, participant, user);
  return reply({ message: 'Post accepted.', data: { ...participantItem(context.world, post, participant), ...chat } });
}

function ready(context: RouteContext, user: SeedUser): Reply {
  const post = ownedPost(context, user);
  const missing = missingRoles(post);
  if (missing.length > 0) throw new RequestFailure(422, `Fill the requested roster before Ready. Missing: ${missing.join(', ')}.`);
  // Zero is a real mark: kick compares with undefined, so a truthiness test there would miss it.
  post.wowReadyMinutesAgo = 0;
  return reply({ message: 'Ready notification sent.', data: context.world.post(post, user.id) });
}

function kick(context: RouteContext, user: SeedUser): Reply {
  const post = ownedPost(context, user);
  const participant = participantOf(context, post);
  if (participant.status !== 'accepted') throw new RequestFailure(422, 'Only an accepted booster can be removed.');
  const reason = bodyText(context, 'reason');
  const afterReady = post.wowReadyMinutesAgo !== undefined;
  // Before Ready the reason may be short or empty; afterwards it needs 10 characters once trimmed.
  if (afterReady && reason.length < MIN_REPORT_LENGTH) {
    throw new RequestFailure(422, 'The reason must be at least 10 characters.');
  }
  participant.status = 'kicked';
  // The first two values are defaults for an entry without a wow block, and the kick fields come
  // last so they replace older ones. The kick id is the entry's id plus 200, so entry 12003 gets
  // 12203, and reportKick finds the entry by that number.
  participant.wow = {
    snapshot: {},
    roleKey: '',
    ...participant.wow,
    kickPhase: afterReady ? 'after_ready' : 'before_ready',
    kickReason: reason === '' ? undefined : reason,
    kickId: participantId(post, participant) + 200,
    canReportPoster: afterReady,
  };
  // The kicked entry no longer counts as accepted, so its role slot opens again.
  syncRoleSlots(post);
  return reply({ message: 'Booster removed.', data: participantItem(context.world, post, participant) });
}

function reportKick(context: RouteContext, user: SeedUser): Reply {
  const kicked = context.world.seed.posts
    .flatMap((post) => post.participants)
    .find((entry) => entry.wow?.kickId !== undefined && String(entry.wow.kickId) === context.params.kickId);
  // A kick of another user gets the same answer as an unknown one.
  if (kicked === undefined || kicked.userId !== user.id) throw new RequestFailure(404, 'Kick not found.', 'NOT_FOUND');
  // The flag was fixed at the moment of the kick, so a Ready sent later does not make an earlier
  // removal reportable.
  if (kicked.wow?.canReportPoster !== true) throw new RequestFailure(422, 'This removal cannot be reported.');
  if (bodyText(context, 'details').length < MIN_REPORT_LENGTH) {
    throw new RequestFailure(422, 'Please add at least 10 characters.');
  }
  const scam = bodyText(context, 'report_type') === 'scam';
  return reply({ message: scam ? 'Scam report submitted.' : 'Report submitted.' });
}

/** The routes of post rosters. */
export const wowRosterRoutes: readonly Route[] = [
  signedIn('GET', '/api/posts/:postId/participants', participants),
  signedIn('GET', '/api/posts/:postId/participants/me', myParticipant),
  signedIn('GET', '/api/posts/:postId/participants/my-requests', myRequests),
  signedIn('GET', '/api/posts/:postId/joiner-requests', joinerRequests),
  signedIn('POST', '/api/posts/:postId/participants/:participantId/accept', accept),
  signedIn('POST', '/api/posts/:postId/participants/:participantId/owner-reject', ownerReject),
  signedIn('POST', '/api/posts/:postId/participants/:participantId/confirm', confirm),
  signedIn('POST', '/api/posts/:postId/participants/:participantId/kick', kick),
  signedIn('POST', '/api/posts/:postId/ready', ready),
  signedIn('POST', '/api/wow/post-kicks/:kickId/report', reportKick),
];
