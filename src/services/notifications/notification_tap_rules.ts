import { isPresent, textOf, type JsonMap } from '../../core/parsers/record_reading';
import { NotificationTab } from './notification_navigation';

/* Where a tapped notification leads, read from its payload. */

const POST_GROUP_TYPES: ReadonlySet<string> = new Set([
  'post_chat_created',
  'boost_post_chat_created',
  'boost_completion_reported',
]);
const PAYMENT_TEXT_WORDS = ['payment approved', 'payment rejected', 'wallet', 'deposit', 'withdraw'];

export function loweredText(value: unknown): string {
  return textOf(value).trim().toLowerCase();
}

/** A chat of a post's group, or an event of the post's chat: the post it belongs to is opened. */
export function isPostGroupNotification(data: JsonMap | null): boolean {
  if (data === null) return false;
  const type = loweredText(data.type);
  return POST_GROUP_TYPES.has(type) || (type === 'chat_message' && loweredText(data.thread_type) === 'post_group');
}

/** The dashboard tab a payload is about, by the first rule that matches; null for none. */
export function dashboardIndexFromData(data: JsonMap | null): number | null {
  if (data === null) return null;
  const type = loweredText(data.type);
  const text = `${type} ${loweredText(data.title)} ${loweredText(data.body)}`;
  if (isPresent(data.boost_post_id) || text.includes('boost post')) return NotificationTab.boost;
  if (isPresent(data.thread_id) || text.includes('chat')) return NotificationTab.chat;
  if (type === 'profile_reviewed') return NotificationTab.profile;
  if (text.includes('profile') && (text.includes('approved') || text.includes('rejected'))) {
    return NotificationTab.profile;
  }
  if (type === 'app_settings_updated') return NotificationTab.settings;
  const aboutPayment = type.includes('payment') || PAYMENT_TEXT_WORDS.some((word) => text.includes(word));
  if (!isPresent(data.post_id) && aboutPayment) return NotificationTab.payment;
  return null;
}

/** "post_id", else "postId", trimmed; null when both are empty. */
export function postIdFromData(data: JsonMap): string | null {
  const postId = textOf(data.post_id).trim();
  if (postId !== '') return postId;
  const fallback = textOf(data.postId).trim();
  return fallback === '' ? null : fallback;
}
