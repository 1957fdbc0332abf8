import { atomWithObservable, atomWithRefresh } from 'jotai/vanilla/utils';

import { RecordTime } from '../core/parsers/record_time';
import { isJsonMap, textOf, type JsonMap } from '../core/parsers/record_reading';
import { systemClock, type Clock } from '../core/platform/clock';
import type { PreferenceStore } from '../core/platform/preferences/preference_store';
import { platformServicesProvider } from '../core/providers/platform_providers';
import { notificationServiceProvider } from '../core/providers/notification_providers';
import { currentUserIdProvider } from '../core/providers/session_providers';
import { bootstrapDataProvider } from '../core/providers/startup_providers';
import { observableOf } from '../core/providers/stream_atoms';
import type { AppNotificationItem } from './app_notification_item';
import type { NotificationUpdateEvent } from './notification_update_event';

const EPOCH = new RecordTime({ epochMs: 0, isUtc: true });

function _seenKey(userId: string): string {
  return `notifications_seen_at_${userId}`;
}

/** Records that the user looked at the notifications page now. */
export async function markNotificationsSeen(
  preferences: PreferenceStore,
  userId: string | null | undefined,
  clock: Clock = systemClock,
): Promise<void> {
  if (!userId) return;
  await preferences.setString(_seenKey(userId), RecordTime.now(clock).toUtc().toIsoString());
}

/**
 * Whether anything arrived since the last look: a notification of the start-up snapshot, or an app-update item of
 * this device, created after the seen time. Other device items (pushes since start-up) do not count.
 */
function needsAttention({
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

// Watched only so that the flag is evaluated again after every update event.
const _notificationEventsProvider = atomWithObservable<NotificationUpdateEvent | null>(
  (get) => observableOf(get(notificationServiceProvider).updates),
  { initialValue: null },
);

/** The bell's and the drawer's flag; the notifications page refreshes it after each reload. */
export const notificationNeedsAttentionProvider = atomWithRefresh(async (get): Promise<boolean> => {
  const userId = get(currentUserIdProvider);
  if (!userId) return false;
  get(_notificationEventsProvider);
  const bootstrap = get(bootstrapDataProvider);
  const { preferences } = get(platformServicesProvider);
  const seenAt = RecordTime.tryParse(preferences.getString(_seenKey(userId)) ?? '') ?? EPOCH;
  return needsAttention({ bootstrap, history: get(notificationServiceProvider).notificationHistory(), seenAt });
});
