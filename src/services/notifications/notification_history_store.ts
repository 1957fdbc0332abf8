import { RecordTime } from '../../core/parsers/record_time';
import { firstPresent, isJsonMap, textOf, tryDecodeJson, type JsonMap } from '../../core/parsers/record_reading';
import type { Clock } from '../../core/platform/clock';
import type { PreferenceStore } from '../../core/platform/preferences/preference_store';
import { AppNotificationItem } from '../app_notification_item';

export const NOTIFICATION_HISTORY_KEY = 'notification_history';
export const NOTIFICATION_PENDING_UPDATES_KEY = 'notification_pending_updates';
export const APP_UPDATE_TYPE = 'app_update';

const HISTORY_LIMIT = 100;
const PENDING_UPDATES_LIMIT = 20;

/** The notifications the user can read again, and the updates kept while no screen existed: both in the preference store. */
export class NotificationHistoryStore {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly clock: Clock,
  ) {}

  /** The stored history in stored order (newest first); unreadable entries are skipped. */
  notificationHistory(): AppNotificationItem[] {
    const items: AppNotificationItem[] = [];
    for (const entry of this.preferences.getStringList(NOTIFICATION_HISTORY_KEY) ?? []) {
      const decoded = tryDecodeJson(entry);
      if (isJsonMap(decoded)) items.push(AppNotificationItem.fromMap(decoded, this.clock));
    }
    return items;
  }

  hasHistoryItem(id: string): boolean {
    const entries = this.preferences.getStringList(NOTIFICATION_HISTORY_KEY) ?? [];
    return entries.some((entry) => decodedEntryId(entry) === id);
  }

  /** Records a shown or received notification at the front of the history, replacing one with the same id. */
  async storeNotificationHistory({
    data,
    body,
    fallbackId,
    title,
  }: {
    data: JsonMap;
    body: string;
    fallbackId?: string | null;
    title: string;
  }): Promise<void> {
    const entries = this.preferences.getStringList(NOTIFICATION_HISTORY_KEY) ?? [];
    // A blank id is no id: stored as "", de-duplication would drop every other entry without one.
    const dataId = ['notification_id', 'event_id', 'id'].map((key) => textOf(data[key]).trim()).find((t) => t !== '');
    const id = dataId ?? (nonBlank(fallbackId) ?? String(Math.trunc(this.clock.now()) * 1000));
    const item = new AppNotificationItem({
      id,
      title,
      body,
      type: textOf(firstPresent(data, ['type', 'event', 'notification_type'])),
      createdAt: RecordTime.now(this.clock),
      data,
    });
    const kept = entries.filter((entry) => decodedEntryId(entry) !== id);
    const updated = [JSON.stringify(item.toMap()), ...kept].slice(0, HISTORY_LIMIT);
    await this.preferences.setStringList(NOTIFICATION_HISTORY_KEY, updated);
  }

  /**
   * Replaces the history with the server's notifications, keeping the device's app-update items ahead of them.
   * An item keeps its place unless an earlier one has the same id; items without an id are all kept.
   */
  async primeNotificationHistory(items: readonly unknown[]): Promise<void> {
    const appUpdates = this.notificationHistory().filter((item) => item.type === APP_UPDATE_TYPE);
    const combined = [...appUpdates, ...items.map((value) => AppNotificationItem.fromMap(value, this.clock))];
    const seenIds = new Set<string>();
    const unique = combined.filter((item) => {
      if (item.id === '') return true;
      if (seenIds.has(item.id)) return false;
      seenIds.add(item.id);
      return true;
    });
    await this.preferences.setStringList(NOTIFICATION_HISTORY_KEY, encodeItems(unique.slice(0, HISTORY_LIMIT)));
  }

  /** Keeps an update for when a screen exists again: oldest first, the newest 20, no two alike. */
  async storePendingUpdate(data: JsonMap): Promise<void> {
    if (Object.keys(data).length === 0) return;
    const text = JSON.stringify(data);
    const entries = this.preferences.getStringList(NOTIFICATION_PENDING_UPDATES_KEY) ?? [];
    if (entries.includes(text)) return;
    const updated = [...entries, text].slice(-PENDING_UPDATES_LIMIT);
    await this.preferences.setStringList(NOTIFICATION_PENDING_UPDATES_KEY, updated);
  }

  async removePendingUpdate(payload: string | null | undefined): Promise<void> {
    if (payload === null || payload === undefined || payload === '') return;
    const entries = this.preferences.getStringList(NOTIFICATION_PENDING_UPDATES_KEY) ?? [];
    const index = entries.indexOf(payload);
    if (index < 0) return;
    await this.preferences.setStringList(
      NOTIFICATION_PENDING_UPDATES_KEY,
      entries.filter((_, i) => i !== index),
    );
  }
}

function decodedEntryId(entry: string): string | undefined {
  const decoded = tryDecodeJson(entry);
  return isJsonMap(decoded) ? textOf(decoded.id) : undefined;
}

export function encodeItems(items: readonly AppNotificationItem[]): string[] {
  return items.map((item) => JSON.stringify(item.toMap()));
}

function nonBlank(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text.trim() === '' ? undefined : text;
}
