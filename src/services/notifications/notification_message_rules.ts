import { isJsonMap, isPresent, optionalTextOf, textOf, type JsonMap } from '../../core/parsers/record_reading';
import type { PushMessage } from '../../core/platform/push/push_messaging';
import { isParticipantAcceptanceRequest } from './participant_acceptance_rules';

/* How a push message is read: whom it is for, whether it is silent, and the texts it is shown and recorded with. */

// The ten keys that name the user a payload is for, in the order they are tried.
const TARGET_USER_KEYS = [
  'userId',
  'user_id',
  'targetUserId',
  'target_user_id',
  'recipientId',
  'recipient_id',
  'receiverId',
  'receiver_id',
  'toUserId',
  'to_user_id',
];

/** The texts under which a push message is recorded. */
interface _NotificationDisplayText {
  title: string;
  body: string;
}

export function extractTargetUserId(data: JsonMap): string | null {
  return firstTargetIn(data) ?? (isJsonMap(data.target) ? firstTargetIn(data.target) : null);
}

export function isSilentMessage(data: JsonMap): boolean {
  const flag = isPresent(data.silent) ? data.silent : data.data_only;
  return ['true', '1', 'yes'].includes(textOf(flag).trim().toLowerCase());
}

export function displayTextForMessage({ notification, data }: PushMessage): _NotificationDisplayText {
  if (isParticipantAcceptanceRequest(data)) {
    return {
      title: notification?.title ?? optionalTextOf(data.title) ?? 'Confirm post',
      body: notification?.body ?? optionalTextOf(data.body) ?? 'Confirm or reject this WoW post within 1 minute.',
    };
  }
  return {
    title: notification?.title ?? optionalTextOf(data.title) ?? 'Korvanth',
    body:
      profileReviewBody(data) ??
      notification?.body ??
      optionalTextOf(data.body) ??
      'You have a new notification.',
  };
}

/** "Admin accepted your Talon wow join." for a profile review; null for any other message. */
export function profileReviewBody(data: JsonMap): string | null {
  if (textOf(data.type) !== 'profile_reviewed') return null;
  const name = textOf(data.profile_name).trim();
  let game = textOf(data.game_name).trim().toLowerCase();
  if (name === '' || game === '') return null;
  const status = textOf(data.status).trim().toLowerCase();
  const verb = status === 'approved' || status === 'accepted' ? 'accepted' : 'rejected';
  const category = textOf(data.profile_category).trim().toLowerCase();
  if (game === 'wow' && category !== '') game = `wow ${category}`;
  return `Admin ${verb} your ${name} ${game}.`;
}

// The first of the target keys whose value has a non-blank text, trimmed.
function firstTargetIn(map: JsonMap): string | null {
  for (const key of TARGET_USER_KEYS) {
    const target = textOf(map[key]).trim();
    if (target !== '') return target;
  }
  return null;
}
