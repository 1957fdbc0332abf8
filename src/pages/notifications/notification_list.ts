import type { RecordTime } from '../../core/parsers/record_time';
import type { Clock } from '../../core/platform/clock';
import type { AppNotificationItem } from '../../services/app_notification_item';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** One row of the list: a day's header or one notification. */
export type NotificationListEntry =
  | { kind: 'header'; label: string }
  | { kind: 'item'; item: AppNotificationItem };

function laterFirst(a: RecordTime, b: RecordTime): number {
  return b.epochMs - a.epochMs || b.microsecond - a.microsecond;
}

function mergeKey(item: AppNotificationItem): string {
  if (item.id !== '') return item.id;
  return `${item.type}:${item.createdAt.toIsoString()}:${item.title}`;
}

/**
 * The items of both lists once each, newest first; of two with one key the first seen stays, so the list passed
 * first wins. An item without an id is keyed by its type, time and title.
 */
export function _mergeNotifications(
  first: readonly AppNotificationItem[],
  second: readonly AppNotificationItem[],
): AppNotificationItem[] {
  const kept = new Map<string, AppNotificationItem>();
  for (const item of [...first, ...second]) {
    const key = mergeKey(item);
    if (!kept.has(key)) kept.set(key, item);
  }
  return [...kept.values()].sort((a, b) => laterFirst(a.createdAt, b.createdAt));
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * "Today", "Yesterday" or the date in full ("March 5, 2025"), by the calendar in local time. Yesterday is the
 * calendar day before today, not a day's worth of seconds before midnight, which misses on the day after a
 * daylight-saving change.
 */
export function _dateLabel(createdAt: RecordTime, nowMs: number): string {
  const day = createdAt.toDate();
  const today = new Date(nowMs);
  if (sameDay(day, today)) return 'Today';
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(day, yesterday)) return 'Yesterday';
  return `${MONTHS[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}`;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "2025-03-05 14:07" in local time. */
export function _formatTime(createdAt: RecordTime): string {
  const date = createdAt.toDate();
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  );
}

/** The rows of the list: each item, with its day's header before it whenever the day changes. */
export function _notificationEntries(items: readonly AppNotificationItem[], nowMs: number): NotificationListEntry[] {
  const entries: NotificationListEntry[] = [];
  let previous: string | null = null;
  for (const item of items) {
    const label = _dateLabel(item.createdAt, nowMs);
    if (label !== previous) entries.push({ kind: 'header', label });
    previous = label;
    entries.push({ kind: 'item', item });
  }
  return entries;
}

/** The icons a tile can show, by what its notification is about. */
export type NotificationIconName =
  | 'system-update'
  | 'group-add'
  | 'payments'
  | 'person'
  | 'person-add'
  | 'chat-bubble'
  | 'emoji-events'
  | 'notifications';

const ICON_RULES: readonly [(type: string) => boolean, NotificationIconName][] = [
  [(type) => type === 'app_update', 'system-update'],
  [(type) => type.includes('participant'), 'group-add'],
  [(type) => type.includes('payment'), 'payments'],
  [(type) => type.includes('profile'), 'person'],
  [(type) => type.includes('friend'), 'person-add'],
  [(type) => type.includes('team'), 'group-add'],
  [(type) => type.includes('chat'), 'chat-bubble'],
  [(type) => type.includes('result') || type.includes('proof'), 'emoji-events'],
];

/** The tile's icon: the first rule its type (trimmed, lower-cased) matches, else a bell. */
export function notificationIconName(type: string): NotificationIconName {
  const normalized = type.trim().toLowerCase();
  return ICON_RULES.find(([matches]) => matches(normalized))?.[1] ?? 'notifications';
}

/** "1 recent notification", "12 recent notifications". */
export function recentNotificationsLabel(count: number): string {
  return `${count} recent notification${count === 1 ? '' : 's'}`;
}

/** Whether some confirmation request in the list is still counting down. */
export function hasRunningConfirmation(items: readonly AppNotificationItem[], clock: Clock): boolean {
  return items.some((item) => item.isConfirmationRequest && !item.isExpiredConfirmation(clock));
}
