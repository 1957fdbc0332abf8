/*
 * Works out whether notifications need the user's attention, from the bootstrap data, the local
 * notification history and the time the user last looked. It is evaluated again when the user, the
 * bootstrap data or the update stream changes, or on an explicit refresh.
 */
import { atomWithObservable, atomWithRefresh } from 'jotai/vanilla/utils';

import { needsAttention, NEVER_SEEN, notificationsSeenKey } from '../../services/notifications/notification_attention';
import type { NotificationUpdateEvent } from '../../services/notification_update_event';
import { RecordTime } from '../parsers/record_time';
import { notificationServiceProvider } from './notification_providers';
import { platformServicesProvider } from './platform_providers';
import { derivedProvider } from './provider_kinds';
import { currentUserIdProvider } from './session_providers';
import { bootstrapDataProvider } from './startup_providers';
import { observableOf } from './stream_atoms';

// Watched only so that the flag is evaluated again after every update event.
const _notificationEventsProvider = atomWithObservable<NotificationUpdateEvent | null>(
  (get) => observableOf(get(notificationServiceProvider).updates),
  { initialValue: null },
);

/** The bell's and the drawer's flag; the notifications page refreshes it after each reload. */
export const notificationNeedsAttentionProvider = derivedProvider(
  atomWithRefresh(async (get): Promise<boolean> => {
  const userId = get(currentUserIdProvider);
  // Returning here keeps a signed-out evaluation from depending on the events or the bootstrap
  // data.
  if (!userId) return false;
  get(_notificationEventsProvider);
  const bootstrap = get(bootstrapDataProvider);
  const { preferences } = get(platformServicesProvider);
  // Preferences are a plain read that Jotai does not track, so storing a new time changes the flag
  // only at the next evaluation.
  const seenAt = RecordTime.tryParse(preferences.getString(notificationsSeenKey(userId)) ?? '') ?? NEVER_SEEN;
  return needsAttention({ bootstrap, history: get(notificationServiceProvider).notificationHistory(), seenAt });
}),
);
