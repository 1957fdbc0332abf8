import type { ApiSessionStore } from '../api/api_session_store';
import { encodePathSegment } from '../api/real_api_client';
import { normalizeApiBaseUrl } from '../core/config/backend_urls';
import { dotEnv } from '../core/config/dot_env';
import { RecordTime } from '../core/parsers/record_time';
import { firstPresent, isJsonMap, textOf, tryDecodeJson, type JsonMap } from '../core/parsers/record_reading';
import { parseStrictInt } from '../core/parsers/numbers';
import type { Clock } from '../core/platform/clock';
import type { LocalNotifications } from '../core/platform/local_notifications/local_notifications';
import type { PreferenceStore } from '../core/platform/preferences/preference_store';
import type { PushMessaging } from '../core/platform/push/push_messaging';
import { BroadcastStream, type Stream } from '../core/utils/broadcast_stream';
import { GamePost } from '../features/posts/domain/game_post';
import { AppNotificationItem } from './app_notification_item';
import { NotificationHttpClient, type NotificationHttpRequest } from './notification_http_client';
import { NotificationUpdateEvent } from './notification_update_event';

export const NOTIFICATION_HISTORY_KEY = 'notification_history';
export const NOTIFICATION_PENDING_UPDATES_KEY = 'notification_pending_updates';
export const APP_UPDATE_NOTIFICATION_ID = 912345;
export const PUSH_TOKEN_KEY = 'fcm_token';
export const API_BASE_URL_KEY = 'api_base_url';
const TOKEN_PATH = '/notifications/token';

const HISTORY_LIMIT = 100;
const PENDING_UPDATES_LIMIT = 20;
const APP_UPDATE_TYPE = 'app_update';

export interface NotificationServiceDependencies {
  preferences: PreferenceStore;
  clock: Clock;
  localNotifications: LocalNotifications;
  pushMessaging: PushMessaging;
  /** The stored session; its token authorises the service's own backend calls. */
  apiSessionStore: ApiSessionStore;
  /**
   * The configured backend base URL, for token registration when none is stored yet; by default the ".env"
   * "API_URL", normalised, which throws while the configuration is not loaded.
   */
  configuredApiBaseUrl?: () => string;
}

function decodedEntryId(entry: string): string | undefined {
  const decoded = tryDecodeJson(entry);
  return isJsonMap(decoded) ? textOf(decoded.id) : undefined;
}

function encodeItems(items: readonly AppNotificationItem[]): string[] {
  return items.map((item) => JSON.stringify(item.toMap()));
}

/**
 * Push messages, local notifications and the notifications the user can read again. One instance runs per
 * execution context (the app's UI and the short-lived background push context); instances share only the
 * preference store and the notification tray.
 */
export class NotificationService {
  /** Set once the dashboard is shown; taps are routed only then. */
  navigationReady = false;
  /** The payload of the latest tap that came before navigation was ready. */
  pendingTap: string | null = null;
  /** Expiry timers of shown acceptance notifications, by notification id. */
  readonly _participantConfirmationTimers = new Map<number, Parameters<typeof clearTimeout>[0]>();

  private readonly preferences: PreferenceStore;
  private readonly clock: Clock;
  private readonly localNotifications: LocalNotifications;
  private readonly pushMessaging: PushMessaging;
  private readonly apiSessionStore: ApiSessionStore;
  private readonly configuredApiBaseUrl: () => string;
  private readonly _updatesController = new BroadcastStream<NotificationUpdateEvent>();
  private readonly _publishedAcceptanceRequestKeys = new Set<string>();
  private tokenSyncEnabled = false;

  constructor({
    preferences,
    clock,
    localNotifications,
    pushMessaging,
    apiSessionStore,
    configuredApiBaseUrl = () => normalizeApiBaseUrl(dotEnv().get('API_URL')),
  }: NotificationServiceDependencies) {
    this.preferences = preferences;
    this.clock = clock;
    this.localNotifications = localNotifications;
    this.pushMessaging = pushMessaging;
    this.apiSessionStore = apiSessionStore;
    this.configuredApiBaseUrl = configuredApiBaseUrl;
  }

  /**
   * Every change the app should react to. An event reaches the listeners present when it is published, each in a
   * microtask of its own, so no listener runs inside the operation that published it.
   */
  readonly updates: Stream<NotificationUpdateEvent> = {
    listen: (onData) => {
      let active = true;
      const subscription = this._updatesController.listen((event) =>
        queueMicrotask(() => {
          if (active) onData(event);
        }),
      );
      return {
        cancel: () => {
          active = false;
          subscription.cancel();
        },
      };
    },
  };

  /** Publishes one change; each acceptance request goes out once per context and sign-in. */
  _publishUpdate(map: JsonMap): void {
    if (Object.keys(map).length === 0) return;
    if (textOf(map.type).trim().toLowerCase() === 'participant_acceptance_requested') {
      const key = acceptanceRequestKey(map);
      if (key !== null) {
        if (this._publishedAcceptanceRequestKeys.has(key)) return;
        this._publishedAcceptanceRequestKeys.add(key);
      }
    }
    this._updatesController.add(new NotificationUpdateEvent({ data: map }));
  }

  _publishUpdateFromPayload(text: string | null | undefined): void {
    const map = NotificationService._decodePayload(text);
    if (map !== null) this._publishUpdate(map);
  }

  /** The map a payload text holds, or null for no text, text that is not JSON, or JSON that is not a map. */
  static _decodePayload(text: string | null | undefined): JsonMap | null {
    if (text === null || text === undefined || text === '') return null;
    const decoded = tryDecodeJson(text);
    return isJsonMap(decoded) ? { ...decoded } : null;
  }

  announceAppUpdate(): void {
    this._updatesController.add(NotificationUpdateEvent.appUpdate);
  }

  /** The stored history in stored order (newest first); unreadable entries are skipped. */
  notificationHistory(): AppNotificationItem[] {
    const items: AppNotificationItem[] = [];
    for (const entry of this.preferences.getStringList(NOTIFICATION_HISTORY_KEY) ?? []) {
      const decoded = tryDecodeJson(entry);
      if (isJsonMap(decoded)) items.push(AppNotificationItem.fromMap(decoded, this.clock));
    }
    return items;
  }

  _hasHistoryItem(id: string): boolean {
    const entries = this.preferences.getStringList(NOTIFICATION_HISTORY_KEY) ?? [];
    return entries.some((entry) => decodedEntryId(entry) === id);
  }

  /** Records a shown or received notification at the front of the history, replacing one with the same id. */
  async _storeNotificationHistory({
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
    const dataId = firstPresent(data, ['notification_id', 'event_id', 'id']);
    const id =
      dataId !== undefined ? textOf(dataId) : (fallbackId ?? String(Math.trunc(this.clock.now()) * 1000));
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

  /** Drops the app-update items that the installed build has made stale, and tells the app when any went. */
  async clearInstalledAppUpdate(installedBuild: number): Promise<void> {
    const items = this.notificationHistory();
    const kept = items.filter((item) => {
      if (item.type !== APP_UPDATE_TYPE) return true;
      const build = parseStrictInt(textOf(item.data.build_number));
      return build !== null && build > installedBuild;
    });
    if (kept.length === items.length) return;
    await this.preferences.setStringList(NOTIFICATION_HISTORY_KEY, encodeItems(kept));
    await this.localNotifications.cancel(APP_UPDATE_NOTIFICATION_ID).catch(() => undefined);
    this._updatesController.add(NotificationUpdateEvent.appUpdate);
  }

  /** Keeps an update for when a screen exists again: oldest first, the newest 20, no two alike. */
  async _storePendingUpdate(data: JsonMap): Promise<void> {
    if (Object.keys(data).length === 0) return;
    const text = JSON.stringify(data);
    const entries = this.preferences.getStringList(NOTIFICATION_PENDING_UPDATES_KEY) ?? [];
    if (entries.includes(text)) return;
    const updated = [...entries, text].slice(-PENDING_UPDATES_LIMIT);
    await this.preferences.setStringList(NOTIFICATION_PENDING_UPDATES_KEY, updated);
  }

  async _removePendingUpdate(payload: string | null | undefined): Promise<void> {
    if (payload === null || payload === undefined || payload === '') return;
    const entries = this.preferences.getStringList(NOTIFICATION_PENDING_UPDATES_KEY) ?? [];
    const index = entries.indexOf(payload);
    if (index < 0) return;
    await this.preferences.setStringList(
      NOTIFICATION_PENDING_UPDATES_KEY,
      entries.filter((_, i) => i !== index),
    );
  }

  /** Takes the updates kept while no screen existed, oldest first; the pending tap publishes its own. */
  async consumePendingUpdates(): Promise<NotificationUpdateEvent[]> {
    const entries = this.preferences.getStringList(NOTIFICATION_PENDING_UPDATES_KEY) ?? [];
    if (entries.length === 0) return [];
    const pendingTap = this.pendingTap;
    await this.preferences.remove(NOTIFICATION_PENDING_UPDATES_KEY);
    const events: NotificationUpdateEvent[] = [];
    for (const entry of entries) {
      if (entry === pendingTap) continue;
      const decoded = tryDecodeJson(entry);
      if (isJsonMap(decoded)) events.push(new NotificationUpdateEvent({ data: decoded }));
    }
    return events;
  }

  /** Takes a token from the push platform: registered while signed in, forgotten while signed out. */
  async _persistToken(token: string | null | undefined): Promise<void> {
    if (!token) return;
    if ((await this.apiSessionStore.readSession()) === null) {
      // Fetched again at the next start-up synchronisation after sign-in.
      await this.preferences.remove(PUSH_TOKEN_KEY);
      return;
    }
    if (this.preferences.getString(PUSH_TOKEN_KEY) !== token) {
      await this.preferences.setString(PUSH_TOKEN_KEY, token);
    }
    await this._syncTokenToBackend(token);
  }

  /** Makes sure the device's token is registered for the current session; call failures are ignored. */
  async syncStoredToken(): Promise<void> {
    this.tokenSyncEnabled = true;
    let token = this.preferences.getString(PUSH_TOKEN_KEY) ?? '';
    if (token === '') {
      token = await this.pushMessaging.getToken().catch(() => '');
      if (token !== '') await this.preferences.setString(PUSH_TOKEN_KEY, token);
    }
    // Sign-out may have turned syncing off while the platform was asked.
    if (token !== '' && this.tokenSyncEnabled) await this._syncTokenToBackend(token);
  }

  /**
   * The push-token clearer of sign-out: asks the backend to forget the token, then removes it from the device.
   * Runs while the base URL and the session are still stored.
   */
  async unregisterStoredToken(): Promise<void> {
    const token = this.preferences.getString(PUSH_TOKEN_KEY) ?? '';
    if (token === '') return;
    await this._deleteTokenFromBackend(token);
    await this.preferences.remove(PUSH_TOKEN_KEY);
  }

  /** Registers the token; only this call may fall back to the configured base URL. */
  async _syncTokenToBackend(token: string): Promise<void> {
    const stored = this.storedApiBaseUrl();
    // Reading the configuration before it is loaded fails, and that failure is the caller's.
    const baseUrl = stored !== '' ? stored : this.configuredApiBaseUrl();
    await this.sendIgnoringFailure(baseUrl, { method: 'POST', path: TOKEN_PATH, body: { fcm_token: token } });
  }

  async _deleteTokenFromBackend(token: string): Promise<void> {
    await this.sendIgnoringFailure(this.storedApiBaseUrl(), {
      method: 'DELETE',
      path: TOKEN_PATH,
      body: { fcm_token: token },
    });
  }

  /** The post a notification names, or null when it cannot be read. */
  async _fetchPostForNotification(postId: string): Promise<GamePost | null> {
    const segment = pathSegment(postId);
    if (segment === null) return null;
    const body = await this.readIgnoringFailure(`/posts/${segment}`);
    return isJsonMap(body) && isJsonMap(body.data) ? readPost(body.data) : null;
  }

  /** The source post of the chat a payload's "thread_id" names, or null. */
  async _fetchPostForThreadNotification(data: JsonMap): Promise<GamePost | null> {
    const threadId = textOf(data.thread_id).trim();
    if (threadId === '') return null;
    const body = await this.readIgnoringFailure('/chats');
    const chats = isJsonMap(body) ? body.data : body;
    if (!Array.isArray(chats)) return null;
    const chat = chats.find(
      (candidate): candidate is JsonMap =>
        isJsonMap(candidate) && textOf(candidate.id) === threadId && isJsonMap(candidate.source_post),
    );
    return chat === undefined ? null : readPost(chat.source_post as JsonMap);
  }

  private storedApiBaseUrl(): string {
    return this.preferences.getString(API_BASE_URL_KEY) ?? '';
  }

  /** A client over the base URL and the stored session token, or null when a call may not be made. */
  private async httpClient(baseUrl: string): Promise<NotificationHttpClient | null> {
    if (baseUrl === '') return null;
    return NotificationHttpClient.create({ baseUrl, ssid: await this.apiSessionStore.readSsid() });
  }

  private async sendIgnoringFailure(baseUrl: string, request: NotificationHttpRequest): Promise<void> {
    try {
      await (await this.httpClient(baseUrl))?.send(request);
    } catch {
      // Sent again at the next refresh or start-up synchronisation.
    }
  }

  private async readIgnoringFailure(path: string): Promise<unknown> {
    try {
      const client = await this.httpClient(this.storedApiBaseUrl());
      return client === null ? null : (await client.send({ method: 'GET', path })).data;
    } catch {
      return null;
    }
  }

  /** The sign-out clearer: forgets this context's notification state. The stored lists go with the store. */
  async clearLocalState(): Promise<void> {
    this.tokenSyncEnabled = false;
    this.navigationReady = false;
    this.pendingTap = null;
    for (const timer of this._participantConfirmationTimers.values()) clearTimeout(timer);
    this._participantConfirmationTimers.clear();
    this._publishedAcceptanceRequestKeys.clear();
    await this.localNotifications.cancelAll().catch(() => undefined);
  }
}

// An id as one path segment, or null for one that cannot be: empty would name the collection, "." and ".." would
// move up the path.
function pathSegment(id: string): string | null {
  if (id === '') return null;
  try {
    return encodePathSegment(id);
  } catch {
    return null;
  }
}

function readPost(map: JsonMap): GamePost | null {
  try {
    return GamePost.fromMap({ ...map });
  } catch {
    return null;
  }
}

// "boost:<boost post>:<participant>" or "post:<post>:<participant>"; none without a participant or a post.
function acceptanceRequestKey(map: JsonMap): string | null {
  const participantId = textOf(map.participant_id).trim();
  if (participantId === '') return null;
  const boostPostId = textOf(map.boost_post_id).trim();
  if (boostPostId !== '') return `boost:${boostPostId}:${participantId}`;
  const postId = textOf(map.post_id).trim();
  if (postId !== '') return `post:${postId}:${participantId}`;
  return null;
}
