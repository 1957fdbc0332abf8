import { parseTypedInt } from '../../../../../core/parsers/numbers';
import type { ChatThread, ChatUser } from '../../../../../models/chat_thread';
import { firstRunCountValue } from '../../../../../pages/components/wow_runs_dialog';
import type { GamePost } from '../../../domain/game_post';
import type { PostParticipant } from '../../../domain/post_participant';
import { parseDetailInt } from '../detail/post_detail_wow_rules';

// The rules of a WoW run's completion on the post page: quotas, the owner's gold amount, the end of the post and
// the assistant's action per member.

/** The post's run count for the post page: a whole number from the details above 0, else 1. */
export function wowRunQuantity(post: GamePost): number {
  const value = firstRunCountValue(post.details);
  const read = value === undefined ? 0 : parseDetailInt(value);
  return read > 0 ? read : 1;
}

/** A booster's own quota from the server, else the post's; a quota of 0 or less counts as none. */
export function boosterRunQuota(participant: PostParticipant, post: GamePost): number {
  const own = participant.wowRunQuota;
  return own !== undefined && own > 0 ? own : wowRunQuantity(post);
}

/** Either time set means the booster has reported the runs. */
export function hasSubmittedRuns(participant: PostParticipant): boolean {
  return participant.wowCompletionSubmittedAt !== undefined || participant.voteSubmittedAt !== undefined;
}

export const MAX_GOLD_PAID_K = 1_000_000_000;

/**
 * The gold the owner pays, in thousands: the typed text, else the stored amount, else "0" for a claim of 0 runs;
 * a whole number from 1 (0 without runs) to a billion, or null when it is not one.
 */
export function goldPaidK(typed: string | undefined, participant: PostParticipant): number | null {
  const claimed = participant.wowClaimedRuns;
  const text = typed ?? (participant.wowGoldPaidK !== undefined ? String(participant.wowGoldPaidK) : claimed === 0 ? '0' : '');
  const gold = parseTypedInt(text);
  if (gold === null) return null;
  const lowest = claimed > 0 ? 1 : 0;
  return gold < lowest || gold > MAX_GOLD_PAID_K ? null : gold;
}

/**
 * Whether a payment whose request failed was stored after all: the participant shows the owner's confirmation
 * and, for claimed runs, payment images. The images alone prove nothing: the owner's screenshot fills them too.
 */
export function paymentWasStored(participant: PostParticipant | undefined): boolean {
  if (participant === undefined || participant.wowOwnerConfirmedAt === undefined) return false;
  return participant.wowClaimedRuns === 0 || participant.wowPaymentPaths.length > 0;
}

/** Every accepted booster reported, was confirmed for exactly the claimed runs, with a proof where runs were paid. */
export function wowProofsReadyForEnd(participants: readonly PostParticipant[] | null): boolean {
  if (participants === null) return false;
  const accepted = participants.filter((entry) => entry.status === 'accepted');
  if (accepted.length === 0) return false;
  return accepted.every(
    (entry) =>
      entry.voteSubmittedAt !== undefined &&
      entry.wowOwnerConfirmedAt !== undefined &&
      entry.wowOwnerConfirmedRuns === entry.wowClaimedRuns &&
      (entry.wowOwnerConfirmedRuns === 0 || (entry.ownerProofPath ?? '').trim() !== ''),
  );
}

export type AssistantAction = 'remove' | 'accept' | 'offer' | null;

/** The one action a member's line offers, by precedence. */
export function assistantActionFor(
  thread: ChatThread,
  member: ChatUser,
  viewer: { userId: string | null; isOwner: boolean },
): AssistantAction {
  const holder = thread.assistantUserId === member.id;
  if (holder && viewer.isOwner) return 'remove';
  if (holder && thread.assistantStatus === 'pending' && member.id === viewer.userId) return 'accept';
  if (viewer.isOwner && (thread.assistantUserId ?? '') === '') return 'offer';
  return null;
}

export function assistantSubtitle(thread: ChatThread, member: ChatUser): string {
  if (thread.assistantUserId !== member.id) return 'Participant';
  if (thread.assistantStatus === 'accepted') return 'Assistant';
  if (thread.assistantStatus === 'pending') return 'Offer pending';
  return 'Participant';
}
