import { readMultipartForm, RequestFailure, type JsonObject, type Reply } from './http_exchange';
import { signedIn, type Route, type RouteContext } from './router';
import { seriesParticipant } from './series_results';
import type { SeedParticipant, SeedPost, SeedUser } from './seed_types';
import type { World } from './world';

// MOBA/FPS challenges after the owner's accept: the joiner's confirmation window, the joiner declining, both sides'
// results with a proof picture, and what the participant items carry for them.

const PLAYER_WINDOW_MINUTES = 1;
const CASTER_WINDOW_MINUTES = 90;
const WOW_WINDOW_MINUTES = 10;
const PICTURE_TYPES: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/** The fields a challenge entry adds to its participant item. */
export function challengeFields(world: World, participant: SeedParticipant): JsonObject {
  const caster = participant.caster;
  const result = participant.challenge ?? {};
  const at = (minutesAgo: number | undefined) => (minutesAgo === undefined ? null : world.iso(minutesAgo));
  return {
    accepted_at: at(participant.acceptedMinutesAgo),
    is_caster: caster !== undefined,
    caster_profile_id: caster?.profileId ?? null,
    caster_profile: caster === undefined ? null : { id: caster.profileId, display_name: caster.displayName, logo_path: null },
    owner_result: result.ownerResult ?? null,
    participant_result: result.participantResult ?? null,
    owner_result_proof_path: result.ownerProofPath ?? null,
    participant_result_proof_path: result.participantProofPath ?? null,
    owner_result_submitted_at: at(result.ownerSubmittedMinutesAgo),
    participant_result_submitted_at: at(result.participantSubmittedMinutesAgo),
    result_status: result.status ?? null,
    result_resolved_at: at(result.resolvedMinutesAgo),
    // A series entry's reports are read back from its series record.
    ...(participant.series === undefined ? {} : seriesReportFields(world, participant)),
  };
}

function seriesReportFields(world: World, participant: SeedParticipant): JsonObject {
  const { owner_result_submitted_at, participant_result_submitted_at, owner_result_edit_reopened, participant_result_edit_reopened, result_resolved_at, result_games } =
    seriesParticipant(world, participant);
  return { owner_result_submitted_at, participant_result_submitted_at, owner_result_edit_reopened, participant_result_edit_reopened, result_resolved_at, result_games };
}

/** The owner's accept opens the joiner's window from now: a minute for a player, 90 for a caster, 10 on WoW. */
export function startAcceptance(world: World, post: SeedPost, participant: SeedParticipant): void {
  const now = world.minutesAgoNow();
  const window = post.category === 'wow' ? WOW_WINDOW_MINUTES : participant.caster !== undefined ? CASTER_WINDOW_MINUTES : PLAYER_WINDOW_MINUTES;
  participant.acceptedMinutesAgo = now;
  participant.acceptanceExpiredMinutesAgo = now - window;
}

/** A confirmed challenge is matched, with a post chat of the two players that the reply carries. */
export function confirmChallenge(world: World, post: SeedPost, participant: SeedParticipant, user: SeedUser): JsonObject {
  if (post.category === 'wow') return {};
  post.status = 'matched';
  let thread = world.seed.threads.find((candidate) => candidate.kind === 'post' && candidate.postId === post.id);
  if (thread === undefined) {
    thread = {
      id: world.nextId(world.seed.threads.map((candidate) => candidate.id)),
      kind: 'post',
      postId: post.id,
      name: `${post.gameName} ${post.format}`,
      memberIds: [post.ownerId],
      messages: [],
    };
    world.seed.threads.push(thread);
  }
  if (!thread.memberIds.includes(participant.userId)) thread.memberIds.push(participant.userId);
  return { chat_thread: world.thread(thread, user.id) };
}

function findEntry(context: RouteContext): { post: SeedPost; participant: SeedParticipant; id: number } {
  const post = context.world.seed.posts.find(
    (candidate) => candidate.kind === 'regular' && String(candidate.id) === context.params.postId,
  );
  if (post === undefined) throw new RequestFailure(404, 'Post not found.', 'NOT_FOUND');
  const index = post.participants.findIndex(
    (entry, position) => String(entry.id ?? post.id * 1000 + position + 1) === context.params.participantId,
  );
  if (index < 0) throw new RequestFailure(404, 'Participant not found.', 'NOT_FOUND');
  const participant = post.participants[index];
  return { post, participant, id: participant.id ?? post.id * 1000 + index + 1 };
}

function declineAcceptance(context: RouteContext, user: SeedUser): Reply {
  const { participant } = findEntry(context);
  if (participant.userId !== user.id) throw new RequestFailure(403, 'This is not your request.', 'FORBIDDEN');
  if (participant.status !== 'acceptance_pending') throw new RequestFailure(422, 'This acceptance is no longer open.');
  participant.status = 'rejected';
  delete participant.acceptanceExpiredMinutesAgo;
  return { status: 200, json: { message: 'Post rejected.' } };
}

// One win and one loss settle the match; anything else waits for an admin.
function settle(post: SeedPost, participant: SeedParticipant, world: World): void {
  const result = participant.challenge ?? {};
  if (result.ownerResult === undefined || result.participantResult === undefined) return;
  const agreed = result.ownerResult !== result.participantResult;
  result.status = agreed ? 'resolved' : 'disputed';
  if (!agreed) return;
  result.resolvedMinutesAgo = world.minutesAgoNow();
  post.status = 'completed';
  const winnerId = result.ownerResult === 'win' ? post.ownerId : participant.userId;
  const winner = world.user(winnerId);
  if (winner !== undefined) winner.walletBalance += post.points * 2;
}

function submitResult(context: RouteContext, user: SeedUser): Reply {
  const { world } = context;
  const { post, participant, id } = findEntry(context);
  const ownerSide = post.ownerId === user.id;
  if (!ownerSide && participant.userId !== user.id) throw new RequestFailure(403, 'You are not in this match.', 'FORBIDDEN');
  if (participant.status !== 'accepted') throw new RequestFailure(422, 'Only an accepted match can be reported.');
  const parts = readMultipartForm(context.requestBody);
  const text = (name: string) => parts.find((part) => part.name === name && part.filename === undefined)?.data.toString('utf8').trim() ?? '';
  const result = text('result');
  if (result !== '' && result !== 'win' && result !== 'lose') throw new RequestFailure(422, 'Choose win or lose.');
  const proof = parts.find((part) => part.name === 'proof' && part.filename !== undefined);
  const extension = PICTURE_TYPES[proof?.contentType ?? ''];
  if (proof === undefined || extension === undefined || proof.data.length === 0) {
    throw new RequestFailure(422, 'The proof must be an image.');
  }
  const path = world.storeFile(proof.data, proof.contentType ?? '', extension, 'match-proofs');
  const record = (participant.challenge ??= {});
  if (record.status === 'resolved') throw new RequestFailure(422, 'This result is already resolved.');
  const now = world.minutesAgoNow();
  if (ownerSide) Object.assign(record, { ownerResult: result || undefined, ownerProofPath: path, ownerSubmittedMinutesAgo: now });
  else Object.assign(record, { participantResult: result || undefined, participantProofPath: path, participantSubmittedMinutesAgo: now });
  settle(post, participant, world);
  const joiner = world.user(participant.userId);
  const item = {
    id,
    post_id: post.id,
    user_id: participant.userId,
    user: { id: participant.userId, name: joiner?.name ?? 'Player', avatar: joiner?.avatarPath ?? null },
    status: participant.status,
    ...challengeFields(world, participant),
  };
  return { status: 200, json: { message: 'Result submitted.', data: item } };
}

/** The routes of a challenge after the accept. */
export const challengeResultRoutes: readonly Route[] = [
  signedIn('POST', '/api/posts/:postId/participants/:participantId/reject', declineAcceptance),
  signedIn('POST', '/api/posts/:postId/participants/:participantId/result', submitResult),
];
