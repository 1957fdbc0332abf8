import type { ApiClient } from '../api/api_client';
import { ApiRequest } from '../api/api_request';
import { ApiRequestType } from '../api/api_request_type';
import { parseStrictInt } from '../core/parsers/numbers';
import { isJsonMap, optionalTextOf, textOf, type JsonMap } from '../core/parsers/record_reading';
import type { PreferenceStore } from '../core/platform/preferences/preference_store';
import type { NotificationService } from '../services/notifications/notification_service';

export const REALTIME_EVENT_CURSOR_KEY_PREFIX = 'realtime_event_cursor_';
const PAGE_LIMIT = 100;

// The item's own fields win over same-named keys of its "data"; an absent one becomes null.
const ITEM_FIELDS = ['type', 'resource', 'resource_id', 'occurred_at'] as const;

/** The event map the notification service takes for one polled item. */
function realtimeEvent(item: JsonMap): JsonMap {
  const event: JsonMap = isJsonMap(item.data) ? { ...item.data } : {};
  event.event_id = optionalTextOf(item.id) ?? null;
  for (const field of ITEM_FIELDS) event[field] = item[field] ?? null;
  return event;
}

/**
 * Fetches the realtime events after the user's stored cursor and hands each to the notification service, one poll
 * at a time for the whole app. The stored cursor only grows.
 */
export class RealtimeEventPoller {
  private readonly apiClient: Pick<ApiClient, 'send'>;
  private readonly notificationService: Pick<NotificationService, 'ingestRealtimeEvent'>;
  private readonly preferences: PreferenceStore;
  private readonly currentUserId: () => string | null;
  private inFlight: Promise<void> | null = null;

  constructor({
    apiClient,
    notificationService,
    preferences,
    currentUserId,
  }: {
    apiClient: Pick<ApiClient, 'send'>;
    notificationService: Pick<NotificationService, 'ingestRealtimeEvent'>;
    preferences: PreferenceStore;
    /** The signed-in user's id, read before each page: a poll for a user who left ends there. */
    currentUserId: () => string | null;
  }) {
    this.apiClient = apiClient;
    this.notificationService = notificationService;
    this.preferences = preferences;
    this.currentUserId = currentUserId;
  }

  /** Polls for the user; a call while a poll runs, for whatever user, joins that poll. Never fails. */
  poll(userId: string): Promise<void> {
    if (this.inFlight !== null) return this.inFlight;
    const run = this.loadRealtimeEvents(userId).catch(() => undefined);
    this.inFlight = run;
    void run.then(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    return run;
  }

  private async loadRealtimeEvents(userId: string): Promise<void> {
    const key = REALTIME_EVENT_CURSOR_KEY_PREFIX + userId;
    let cursor = this.preferences.getInt(key) ?? 0;
    let hasMore = true;
    while (hasMore) {
      if (this.currentUserId() !== userId) return;
      const response = await this.apiClient.send(
        new ApiRequest({ type: ApiRequestType.fetchRealtimeEvents, data: { afterId: cursor, limit: PAGE_LIMIT } }),
      );
      const page = response.data;
      if (!response.success || !isJsonMap(page)) return;
      for (const item of Array.isArray(page.items) ? page.items : []) {
        if (isJsonMap(item)) await this.notificationService.ingestRealtimeEvent(realtimeEvent(item));
      }
      const next = parseStrictInt(textOf(page.cursor));
      if (next === null || next <= cursor) return;
      await this.preferences.setInt(key, next);
      hasMore = page.has_more === true;
      cursor = next;
    }
  }
}
