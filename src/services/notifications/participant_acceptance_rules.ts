import { RecordTime } from '../../core/parsers/record_time';
import { textOf, type JsonMap } from '../../core/parsers/record_reading';
import { parseStrictInt } from '../../core/parsers/numbers';

export const ACCEPTANCE_REQUESTED = 'participant_acceptance_requested';
const DEFAULT_ACCEPTANCE_MS = 60_000;

/** The types that settle a waiting acceptance request of the same post (or boost post) and participant. */
export const ACCEPTANCE_RESOLUTION_TYPES: ReadonlySet<string> = new Set([
  'post_chat_created',
  'boost_post_chat_created',
  'participant_rejected',
  'participant_acceptance_confirmed',
  'participant_acceptance_rejected',
  'participant_acceptance_expired',
]);

/**
 * When a request arriving at `nowMs` must be answered: its deadline, else the seconds it allows counted from now,
 * else one minute from now.
 */
export function acceptanceDeadlineMs(data: Readonly<JsonMap>, nowMs: number): number {
  const deadline = RecordTime.tryParse(textOf(data.acceptance_expires_at));
  if (deadline !== null) return deadline.epochMs;
  const seconds = parseStrictInt(textOf(data.expires_in_seconds));
  return nowMs + (seconds !== null ? seconds * 1000 : DEFAULT_ACCEPTANCE_MS);
}

/** "boost:<boost post>:<participant>" or "post:<post>:<participant>"; null without a participant or a post. */
export function acceptanceRequestKey(map: JsonMap): string | null {
  const participantId = textOf(map.participant_id).trim();
  if (participantId === '') return null;
  const boostPostId = textOf(map.boost_post_id).trim();
  if (boostPostId !== '') return `boost:${boostPostId}:${participantId}`;
  const postId = textOf(map.post_id).trim();
  if (postId !== '') return `post:${postId}:${participantId}`;
  return null;
}

export function isParticipantAcceptanceRequest(data: JsonMap | null): boolean {
  return data !== null && textOf(data.type).trim().toLowerCase() === ACCEPTANCE_REQUESTED;
}
