import { backendUri } from '../../../../../core/config/backend_urls';
import type { GamePost } from '../../../domain/game_post';
import type { PostParticipant } from '../../../domain/post_participant';
import { OwnerParticipantFilter } from '../detail/post_detail_state';

// Plain rules of the post page's participant sections: the owner's roster, acceptance deadlines and results.


const PLAYER_WINDOW_SECONDS = 60;
const CASTER_WINDOW_SECONDS = 5400;

/** The optimistic "acceptance_pending" copy shown the moment the owner accepts: results, team and payments emptied. */
export function participantWithStatus(participant: PostParticipant): PostParticipant {
  return participant.copyWith({
    status: 'acceptance_pending',
    ownerResult: undefined,
    participantResult: undefined,
    ownerResultProofPath: undefined,
    participantResultProofPath: undefined,
    ownerResultNote: undefined,
    participantResultNote: undefined,
    ownerResultSubmittedAt: undefined,
    participantResultSubmittedAt: undefined,
    ownerResultEditReopened: false,
    participantResultEditReopened: false,
    resultStatus: undefined,
    resultResolvedAt: undefined,
    paymentSubmittedAt: undefined,
    completionReportedAt: undefined,
    teamId: undefined,
    teamMemberIds: [],
    lineupConfirmedIds: [],
    teamMemberNames: [],
    resultGames: [],
  });
}

/** The list with the participant put back: in place of a same-id entry, else at its index clamped to the list. */
export function restoreLocalParticipant(
  list: readonly PostParticipant[] | undefined,
  participant: PostParticipant,
  index: number,
): PostParticipant[] {
  const next = [...(list ?? [])];
  const present = next.findIndex((entry) => entry.id === participant.id);
  if (present >= 0) next[present] = participant;
  else next.splice(Math.min(Math.max(index, 0), next.length), 0, participant);
  return next;
}

export function filterOwnerParticipants(
  list: readonly PostParticipant[],
  filter: OwnerParticipantFilter,
): PostParticipant[] {
  return list.filter((entry) => entry.isCaster === (filter === OwnerParticipantFilter.casters));
}

/** The owner's view only trusts the server's deadline. */
export function hasExpiredAcceptance(participant: PostParticipant, nowMs: number): boolean {
  const deadline = participant.acceptanceExpiresAt;
  return participant.status === 'acceptance_pending' && deadline !== undefined && deadline.epochMs <= nowMs;
}

export function withoutExpiredAcceptances(list: readonly PostParticipant[], nowMs: number): PostParticipant[] {
  return list.filter((entry) => !hasExpiredAcceptance(entry, nowMs));
}

/** The joiner's deadline in ms: the earlier of the local window and the server's deadline; null without either. */
export function acceptanceDeadlineMs(participant: PostParticipant): number | null {
  const window = participant.isCaster ? CASTER_WINDOW_SECONDS : PLAYER_WINDOW_SECONDS;
  const local = participant.acceptedAt === undefined ? null : participant.acceptedAt.epochMs + window * 1000;
  const server = participant.acceptanceExpiresAt?.epochMs ?? null;
  if (local === null || (server !== null && local >= server)) return server;
  return local;
}

/** "45s", "12m 5s", "2m" for a caster (at most "90m"); "{s}s" for a player, at most "60s". */
export function formatAcceptanceRemaining(remainingMs: number, isCaster: boolean): string {
  const cap = isCaster ? CASTER_WINDOW_SECONDS : PLAYER_WINDOW_SECONDS;
  const seconds = Math.min(Math.max(Math.ceil(remainingMs / 1000), 0), cap);
  if (!isCaster || seconds < 60) return `${seconds}s`;
  const rest = seconds % 60;
  return rest === 0 ? `${Math.trunc(seconds / 60)}m` : `${Math.trunc(seconds / 60)}m ${rest}s`;
}

export type AcceptanceCountdown =
  | { readonly kind: 'none' }
  | { readonly kind: 'expired' }
  | { readonly kind: 'running'; readonly text: string };

export function acceptanceCountdown(participant: PostParticipant, nowMs: number): AcceptanceCountdown {
  const deadline = acceptanceDeadlineMs(participant);
  if (deadline === null) return { kind: 'none' };
  const remaining = deadline - nowMs;
  if (remaining <= 0) return { kind: 'expired' };
  return { kind: 'running', text: formatAcceptanceRemaining(remaining, participant.isCaster) };
}

export function isMobaOrFpsChallenge(post: GamePost): boolean {
  const category = post.gameCategory.trim().toLowerCase();
  return category === 'moba' || category === 'fps';
}

export function canReportChallengeParticipant(post: GamePost, participant: PostParticipant): boolean {
  return isMobaOrFpsChallenge(post) && !participant.isCaster && participant.status === 'accepted';
}

/** A series team request whose lineup is not fully confirmed yet. */
function lineupIncomplete(post: GamePost, participant: PostParticipant): boolean {
  return (
    post.seriesEnabled &&
    (participant.teamId ?? '') !== '' &&
    participant.lineupConfirmedIds.length !== participant.teamMemberIds.length
  );
}

export function ownerAcceptLabel(post: GamePost, participant: PostParticipant): string {
  switch (participant.status) {
    case 'accepted':
      return 'Accepted';
    case 'kicked':
      return 'Kicked';
    case 'acceptance_pending':
      return 'Waiting';
    default:
      if (lineupIncomplete(post, participant)) {
        return `Lineup ${participant.lineupConfirmedIds.length}/${participant.teamMemberIds.length}`;
      }
      return 'Accept';
  }
}

export interface OwnerRowFacts {
  post: GamePost;
  isBoost: boolean;
  completed: boolean;
  readOnly: boolean;
  inFlight: boolean;
}

/** Which of a row's actions the owner's list offers. */
export function ownerRowActions(
  participant: PostParticipant,
  { post, isBoost, completed, readOnly, inFlight }: OwnerRowFacts,
): { accept: boolean; reject: boolean; tap: boolean; avatarTap: boolean; report: boolean } {
  const status = participant.status;
  const settled = ['accepted', 'acceptance_pending', 'kicked', 'rejected'].includes(status);
  return {
    accept: !inFlight && !settled && !lineupIncomplete(post, participant) && !completed,
    reject: !inFlight && !isBoost && status !== 'kicked' && status !== 'accepted' && !completed,
    tap: !readOnly && !participant.isCaster,
    avatarTap: !readOnly,
    report: !readOnly && canReportChallengeParticipant(post, participant),
  };
}

/**
 * The caster's page on the backend site: the id travels as one encoded path segment, so it can never leave the
 * caster path. Null for an empty or "0" id, or when no backend is configured.
 */
export function casterProfileUrl(casterProfileId: string | undefined): string | null {
  const id = (casterProfileId ?? '').trim();
  if (id === '' || id === '0') return null;
  // Dots are encoded too: a segment of ".." would climb out of the path once the address is normalised.
  return backendUri(`/caster/profiles/${encodeURIComponent(id).replace(/\./g, '%2E')}`) ?? null;
}

/** The accepted players (never casters) the challenge is played against, in the list's order. */
export function acceptedParticipants(list: readonly PostParticipant[]): PostParticipant[] {
  return list.filter((entry) => entry.status === 'accepted' && !entry.isCaster);
}

/** The chosen accepted participant, else the first of them. */
export function selectedAcceptedParticipant(
  list: readonly PostParticipant[],
  selectedId: string | undefined,
): PostParticipant | undefined {
  const accepted = acceptedParticipants(list);
  return accepted.find((entry) => entry.id === selectedId) ?? accepted[0];
}

export function firstProofPath(first: string | undefined, second: string | undefined): string | undefined {
  const a = (first ?? '').trim();
  if (a !== '') return a;
  const b = (second ?? '').trim();
  return b === '' ? undefined : b;
}

export interface ChallengeResultCardState {
  title: string;
  message: string;
  editable: boolean;
  canSubmit: boolean;
  placeholder: string;
}

/** What one side's result card says and allows. */
export function challengeResultCardState(
  participant: PostParticipant,
  ownerSide: boolean,
  { hasProofImage, submitting }: { hasProofImage: boolean; submitting: boolean },
): ChallengeResultCardState {
  const mine = ownerSide
    ? {
        result: participant.ownerResult,
        proof: participant.ownerResultProofPath,
        at: participant.ownerResultSubmittedAt,
        reopened: participant.ownerResultEditReopened,
      }
    : {
        result: participant.participantResult,
        proof: participant.participantResultProofPath,
        at: participant.participantResultSubmittedAt,
        reopened: participant.participantResultEditReopened,
      };
  const otherResult = ownerSide ? participant.participantResult : participant.ownerResult;
  const submitted = mine.at !== undefined || (mine.result ?? '') !== '' || (mine.proof ?? '') !== '';
  const resolved = participant.resultResolvedAt !== undefined;
  const editable = !resolved && (!submitted || mine.reopened);
  let message: string;
  if (resolved) message = 'Result resolved.';
  else if (mine.reopened) message = 'Admin reopened editing. Pick a new proof, then choose your updated result.';
  else if (submitted) {
    const named = (mine.result ?? '') === '' ? 'proof' : (mine.result ?? '').toUpperCase();
    let tail = '';
    if ((otherResult ?? '') === '') tail = 'Waiting for the other user.';
    else if (participant.resultStatus === 'disputed') tail = 'Admin review is required.';
    message = `You submitted ${named}. ${tail}`;
  } else message = 'Pick proof, then choose whether you won or lost.';
  return {
    title: ownerSide ? 'Submit your match result' : 'Submit your result',
    message,
    editable,
    canSubmit: editable && hasProofImage && !submitting,
    placeholder: !submitted || mine.reopened ? 'Tap to pick proof' : 'Result submitted',
  };
}

/** The snack bar after a submitted result, by the server's result status. */
export function challengeSubmitMessage(resultStatus: string | undefined): string {
  if (resultStatus === 'resolved') return 'Result matched. Payout completed.';
  if (resultStatus === 'disputed') return 'Result submitted. Admin review is required.';
  return 'Result submitted. Waiting for the other user.';
}
