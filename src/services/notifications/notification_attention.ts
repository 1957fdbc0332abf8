import { RecordTime } from '../../core/parsers/record_time';
import { isJsonMap, textOf, type JsonMap } from '../../core/parsers/record_reading';
import { systemClock, type Clock } from '../../core/platform/clock';
import type { PreferenceStore } from '../../core/platform/preferences/preference_store';
import type { AppNotificationItem } from '../app_notification_item';

/** The seen time of a user who never looked. */
export const NEVER_SEEN = new RecordTime({ epochMs: 0, isUtc: true });

/** The preference that holds when the user last looked at the notifications page. */
export function notificationsSeenKey(userId: string): string {
  return `notifications_seen_at_${userId}`;
}

/** Records that the user looked at the notifications page now. */
export async function markNotificationsSeen(
  preferences: PreferenceStore,
  userId: string | null | undefined,
  clock: Clock = systemClock,
): Promise<void> {
  if (!userId) return;
  await preferences.setString(notificationsSeenKey(userId), RecordTime.now(clock).toUtc().toIsoString());
}

/**
 * Whether anything arrived since the last look: a notification of the start-up snapshot, or an app-update item of
 * this device, created after the seen time. Other device items (pushes since start-up) do not count.
 */
export function needsAttention({
  bootstrap,
  history,
  seenAt,
}: {
  bootstrap: JsonMap;
  history: readonly AppNotificationItem[];
  seenAt: RecordTime;
}): boolean {
  const after = (time: RecordTime | null): boolean =>
    time !== null &&
    (time.epochMs > seenAt.epochMs || (time.epochMs === seenAt.epochMs && time.microsecond > seenAt.microsecond));
  const notifications = bootstrap.notifications;
  const serverItems = isJsonMap(notifications) ? notifications.items : undefined;
  if (Array.isArray(serverItems)) {
    const fresh = serverItems.some((item) => isJsonMap(item) && after(RecordTime.tryParse(textOf(item.created_at))));
    if (fresh) return true;
  }
  return history.some((item) => item.type === 'app_update' && after(item.createdAt));
}
