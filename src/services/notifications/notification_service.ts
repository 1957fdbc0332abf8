import type { ApiSessionStore } from '../../api/api_session_store';
import { backendUri, normalizeApiBaseUrl } from '../../core/config/backend_urls';
import { dotEnv } from '../../core/config/dot_env';
import { RecordTime } from '../../core/parsers/record_time';
import {
  firstTextOf,
  isJsonMap,
  isPresent,
  optionalTextOf,
  textOf,
  textOr,
  tryDecodeJson,
  type JsonMap,
} from '../../core/parsers/record_reading';
import { parseStrictInt } from '../../core/parsers/numbers';
import type { Clock } from '../../core/platform/clock';
import type {
  LocalNotifications,
  NotificationResponse,
} from '../../core/platform/local_notifications/local_notifications';
import type { PreferenceStore } from '../../core/platform/preferences/preference_store';
import type { PushMessage, PushMessaging, Unsubscribe } from '../../core/platform/push/push_messaging';
import type { UrlLauncher } from '../../core/platform/url_launcher/url_launcher';
import { BroadcastStream, type Stream } from '../../core/utils/broadcast_stream';
import { GamePost } from '../../features/posts/domain/game_post';
import { AppNotificationItem } from '../app_notification_item';
import { notificationIdOf, textHash } from './notification_ids';
import { NotificationUpdateEvent } from '../notification_update_event';
import { NotificationBackend, type ConfirmationAction } from './notification_backend';
import {
  APP_UPDATE_TYPE,
  encodeItems,
  NOTIFICATION_HISTORY_KEY,
  NOTIFICATION_PENDING_UPDATES_KEY,
  NotificationHistoryStore,
} from './notification_history_store';
import { NotificationTab, type NotificationNavigation, type NotificationNavigator } from './notification_navigation';
import {
  ACCEPTANCE_RESOLUTION_TYPES,
  acceptanceDeadlineMs,
  acceptanceRequestKey,
  isParticipantAcceptanceRequest,
} from './participant_acceptance_rules';
import { displayTextForMessage, extractTargetUserId, isSilentMessage, profileReviewBody } from './notification_message_rules';
import { dashboardIndexFromData, isPostGroupNotification, loweredText, postIdFromData } from './notification_tap_rules';
import {
  ACCEPT_POST_ACTION,
  ANDROID_ICON,
  ORDINARY_DETAILS,
  REJECT_POST_ACTION,
  STATUS_CHANNEL,
  STATUS_CHANNEL_ID,
} from './notification_channels';
import { SetUpOnce } from './set_up_once';

export { API_BASE_URL_KEY } from './notification_backend';
export { ACCEPT_POST_ACTION, REJECT_POST_ACTION, STATUS_CHANNEL_ID } from './notification_channels';
export { NOTIFICATION_HISTORY_KEY, NOTIFICATION_PENDING_UPDATES_KEY } from './notification_history_store';
export {
  NotificationTab,
  type NotificationActorProfile,
  type NotificationMessenger,
  type NotificationNavigation,
  type NotificationNavigator,
} from './notification_navigation';
export {
  ACCEPTANCE_REQUESTED,
  ACCEPTANCE_RESOLUTION_TYPES,
  acceptanceDeadlineMs,
  acceptanceRequestKey,
} from './participant_acceptance_rules';

export const APP_UPDATE_NOTIFICATION_ID = 912345;
export const PUSH_TOKEN_KEY = 'fcm_token';

// An absent message id still contributes to a display id, always the same way.
const ABSENT_MESSAGE_ID_HASH = textHash('\u0000');

const APP_DOWNLOAD_PATH = '/download/android';
export const APP_DOWNLOAD_FAILED = 'Could not open the app download.';

export interface NotificationServiceDependencies {
  preferences: PreferenceStore;
  clock: Clock;
  localNotifications: LocalNotifications;
  pushMessaging: PushMessaging;
  /** The stored session; its token authorises the service's own backend calls. */
  apiSessionStore: ApiSessionStore;
  /** Opens the app's download page in the browser. */
  urlLauncher: UrlLauncher;
  /**
   * The configured backend base URL, for token registration when none is stored yet; by default the ".env"
   * "API_URL", normalised, which throws while the configuration is not loaded.
   */
  configuredApiBaseUrl?: () => string;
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
  /**
   * Whether the app's navigator exists, so an update can reach a screen now. The app root sets it; in the
   * background push context there is none, and updates are kept for later.
   */
  hasNavigator: () => boolean = () => false;
  /** What taps open; set by the app root while it is shown. */
  private navigation: NotificationNavigation | null = null;
  /** Expiry timers of shown acceptance notifications, by notification id. */
  readonly _participantConfirmationTimers = new Map<number, Parameters<typeof clearTimeout>[0]>();

  private readonly preferences: PreferenceStore;
  private readonly clock: Clock;
  private readonly localNotifications: LocalNotifications;
  private readonly pushMessaging: PushMessaging;
  private readonly apiSessionStore: ApiSessionStore;
  private readonly urlLauncher: UrlLauncher;
  private readonly history: NotificationHistoryStore;
  private readonly backend: NotificationBackend;
  private readonly _updatesController = new BroadcastStream<NotificationUpdateEvent>();
  private readonly _publishedAcceptanceRequestKeys = new Set<string>();
  private tokenSyncEnabled = false;
  private readonly localNotificationsSetUp = new SetUpOnce(() => this.setUpLocalNotifications());
  private readonly messagingSetUp = new SetUpOnce(() => this.startMessaging());

  constructor({
    preferences,
    clock,
    localNotifications,
    pushMessaging,
    apiSessionStore,
    urlLauncher,
    configuredApiBaseUrl = () => normalizeApiBaseUrl(dotEnv().get('API_URL')),
  }: NotificationServiceDependencies) {
    this.preferences = preferences;
    this.clock = clock;
    this.localNotifications = localNotifications;
    this.pushMessaging = pushMessaging;
    this.apiSessionStore = apiSessionStore;
    this.urlLauncher = urlLauncher;
    this.history = new NotificationHistoryStore(preferences, clock);
    this.backend = new NotificationBackend(preferences, apiSessionStore, configuredApiBaseUrl);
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
    return this.history.notificationHistory();
  }

  _hasHistoryItem(id: string): boolean {
    return this.history.hasHistoryItem(id);
  }

  _storeNotificationHistory(entry: Parameters<NotificationHistoryStore['storeNotificationHistory']>[0]): Promise<void> {
    return this.history.storeNotificationHistory(entry);
  }

  primeNotificationHistory(items: readonly unknown[]): Promise<void> {
    return this.history.primeNotificationHistory(items);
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
  _storePendingUpdate(data: JsonMap): Promise<void> {
    return this.history.storePendingUpdate(data);
  }

  _removePendingUpdate(payload: string | null | undefined): Promise<void> {
    return this.history.removePendingUpdate(payload);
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
  _syncTokenToBackend(token: string): Promise<void> {
    return this.backend.syncTokenToBackend(token);
  }

  _deleteTokenFromBackend(token: string): Promise<void> {
    return this.backend.deleteTokenFromBackend(token);
  }

  _fetchPostForNotification(postId: string): Promise<GamePost | null> {
    return this.backend.fetchPostForNotification(postId);
  }

  _fetchPostForThreadNotification(data: JsonMap): Promise<GamePost | null> {
    return this.backend.fetchPostForThreadNotification(data);
  }

  /** Sets up local notifications for this context; a failed set-up is tried again by the next caller. */
  initialize(): Promise<void> {
    return this.localNotificationsSetUp.run();
  }

  private async setUpLocalNotifications(): Promise<void> {
    await this.localNotifications.initialize({
      androidIcon: ANDROID_ICON,
      onResponse: (response) => this.onNotificationResponse(response),
    });
    await this.localNotifications.createChannel(STATUS_CHANNEL);
  }

  private onNotificationResponse({ actionId, payload }: NotificationResponse): void {
    if (actionId === ACCEPT_POST_ACTION || actionId === REJECT_POST_ACTION) {
      this._handleParticipantConfirmationAction(actionId, payload).catch(() => undefined);
      return;
    }
    this._handleNotificationTap(payload);
  }

  /** Asks the push platform, then Android, for the permission to alert; neither answer is used. */
  async requestPermissions(): Promise<void> {
    const options = { alert: true, badge: true, sound: true };
    await this.pushMessaging.requestPermission(options);
    await this.localNotifications.requestPermission();
  }

  /** Attaches the push listeners of the UI context, once; after a failure the next call starts afresh. */
  initializeMessaging(): Promise<void> {
    return this.messagingSetUp.run();
  }

  private async startMessaging(): Promise<void> {
    const attached: Unsubscribe[] = [];
    try {
      await this.initialize();
      const options = { alert: true, badge: true, sound: true };
      await this.pushMessaging.setForegroundPresentationOptions(options);
      attached.push(
        this.pushMessaging.onMessage((message) => {
          this._showRemoteMessage(message).catch(() => undefined);
        }),
        this.pushMessaging.onNotificationOpenedApp((message) => {
          this._handleRemoteMessageTap(message).catch(() => undefined);
        }),
      );
      const initial = await this.pushMessaging.getInitialMessage();
      if (initial !== null) await this._handleRemoteMessageTap(initial);
      await this._persistToken(await this.pushMessaging.getToken());
      attached.push(
        this.pushMessaging.onTokenRefresh((token) => {
          this._persistToken(token).catch(() => undefined);
        }),
      );
    } catch (error) {
      // A later call attaches them again; keeping these would deliver every message twice.
      for (const detach of attached) detach();
      throw error;
    }
  }

  /** In the background push context: starts the push platform (its failure ignored), then local notifications. */
  async ensureFirebaseBackgroundInitialized(): Promise<void> {
    await this.pushMessaging.initializeApp().catch(() => undefined);
    await this.initialize();
  }

  /** Handles the one message the background push context was started for, as a foreground message is handled. */
  showRemoteMessage(message: PushMessage): Promise<void> {
    return this._showRemoteMessage(message);
  }

  /** Records a push message once, publishes it (or keeps it for later) and shows it unless silent or known. */
  async _showRemoteMessage(message: PushMessage): Promise<void> {
    const data: JsonMap = { ...message.data };
    if (!(await this._shouldDisplayMessageForCurrentUser(data))) return;
    // No wait between the look-up and the store, so a copy of this notification that arrives meanwhile sees it.
    const identity = firstTextOf(data, ['notification_id', 'event_id']) ?? '';
    const known = identity !== '' && this._hasHistoryItem(identity);
    const { title, body } = NotificationService._displayTextForMessage(message);
    if (!known) {
      await this._storeNotificationHistory({ data, body, fallbackId: message.messageId ?? null, title });
    }
    // Also for a repeated message, so the app refreshes again.
    if (this.hasNavigator()) this._publishUpdate(data);
    else await this._storePendingUpdate(data);
    if (known || NotificationService._isSilentMessage(data)) return;
    if (NotificationService._isParticipantAcceptanceRequest(data)) {
      await this._showParticipantAcceptanceRequest(message);
      return;
    }
    await this._cancelParticipantAcceptanceIfResolved(data);
    const idHash = message.messageId == null ? ABSENT_MESSAGE_ID_HASH : textHash(message.messageId);
    await this.show({
      id: textHash(title) ^ idHash ^ textHash(body),
      title,
      body,
      payload: JSON.stringify(data),
      record: false,
    });
  }

  /** Records, publishes and shows one polled realtime event; a known one is only published while it is a live request. */
  async ingestRealtimeEvent(event: JsonMap): Promise<void> {
    if (Object.keys(event).length === 0) return;
    if (!(await this._shouldDisplayMessageForCurrentUser(event))) return;
    const identity = firstTextOf(event, ['notification_id', 'event_id']) ?? '';
    if (identity !== '' && this._hasHistoryItem(identity)) {
      // Published once per sign-in, so the in-app prompt can come back after a restart.
      if (
        NotificationService._isParticipantAcceptanceRequest(event) &&
        this._participantConfirmationRemaining(event) > 0
      ) {
        this._publishUpdate(event);
      }
      return;
    }
    const title = optionalTextOf(event.title) ?? 'Korvanth';
    const body = optionalTextOf(event.body) ?? 'Your app data was updated.';
    await this._storeNotificationHistory({ data: event, body, fallbackId: identity === '' ? null : identity, title });
    this._publishUpdate(event);
    if (NotificationService._isSilentMessage(event) || (title === '' && body === '')) return;
    if (NotificationService._isParticipantAcceptanceRequest(event)) {
      await this._showParticipantAcceptanceData(event, body, title);
      return;
    }
    await this._cancelParticipantAcceptanceIfResolved(event);
    const payload = JSON.stringify(event);
    await this.show({
      id: notificationIdOf('realtime-event', identity === '' ? payload : identity),
      title,
      body,
      payload,
      record: false,
    });
  }

  /** Shows an ordinary local notification; the same id replaces the one in the tray. */
  async show({
    id,
    title,
    body,
    payload = null,
    record = true,
  }: {
    id: number;
    title: string;
    body: string;
    payload?: string | null;
    record?: boolean;
  }): Promise<void> {
    await this.initialize();
    if (record) {
      await this._storeNotificationHistory({
        data: NotificationService._decodePayload(payload) ?? {},
        body,
        fallbackId: String(id),
        title,
      });
    }
    await this.localNotifications.show({ id, title, body, payload, details: ORDINARY_DETAILS });
  }

  /** A payload is for the signed-in user when it names no user or names exactly that one. */
  async _shouldDisplayMessageForCurrentUser(data: JsonMap): Promise<boolean> {
    const target = NotificationService._extractTargetUserId(data);
    if (target === null) return true;
    const userId = await this.apiSessionStore.readUserId().catch(() => null);
    return userId !== null && userId !== '' && userId === target;
  }

  static readonly _extractTargetUserId = extractTargetUserId;

  static readonly _isSilentMessage = isSilentMessage;

  static readonly _displayTextForMessage = displayTextForMessage;

  static readonly _profileReviewBody = profileReviewBody;

  /** Hands the service what taps open (null when the app root goes); the navigator also tells whether it exists. */
  attachNavigation(navigation: NotificationNavigation | null): void {
    this.navigation = navigation;
    this.hasNavigator = navigation === null ? () => false : () => navigation.navigator.isReady();
  }

  private navigatorNow(): NotificationNavigator | null {
    const navigator = this.navigation?.navigator ?? null;
    return navigator !== null && navigator.isReady() ? navigator : null;
  }

  /**
   * The entry for taps on a notification: routed now once the dashboard is shown (an app update always), else
   * kept in the one pending slot, where a later tap replaces it.
   */
  _handleNotificationTap(payload: string | null): void {
    const type = textOf(NotificationService._decodePayload(payload)?.type);
    if (type === APP_UPDATE_TYPE || (this.navigationReady && this.navigatorNow() !== null)) {
      this._handleNotificationTapAsync(payload).catch(() => undefined);
      return;
    }
    this.pendingTap = payload;
  }

  /** Routes the waiting tap, once the dashboard is shown; the app root calls it after each such frame. */
  consumePendingNavigation(): void {
    if (!this.navigationReady || this.navigatorNow() === null || this.pendingTap === null) return;
    const payload = this.pendingTap;
    this.pendingTap = null;
    this._handleNotificationTap(payload);
  }

  /** The router: the download page, nothing for an expired request, else a post, a tab, the team, a user or the root. */
  async _handleNotificationTapAsync(payload: string | null): Promise<void> {
    this._removePendingUpdate(payload).catch(() => undefined);
    const data = NotificationService._decodePayload(payload);
    if (data !== null && textOf(data.type) === APP_UPDATE_TYPE) {
      await this._openAppDownload();
      return;
    }
    if (this._isExpiredAcceptancePayload(data)) return;
    this._publishUpdateFromPayload(payload);
    if (NotificationService._isPostGroupNotification(data)) {
      if (await this._openRelatedGroupPost(data ?? {})) return;
      this._openDashboardTab(isPresent(data?.boost_post_id) ? NotificationTab.boost : NotificationTab.posts);
      return;
    }
    const tab = NotificationService._dashboardIndexFromData(data);
    if (tab !== null && this._openDashboardTab(tab)) return;
    if (await this._openPostDetailFromPayload(payload)) return;
    if (this._openTeamFromPayload(payload)) return;
    if (this._openActorProfileFromPayload(payload)) return;
    this.navigatorNow()?.resetToAuthGate();
  }

  // Only the backend's own site over https: the address is built here, never taken from the payload.
  private async _openAppDownload(): Promise<void> {
    let address: string | undefined;
    try {
      address = backendUri(APP_DOWNLOAD_PATH);
    } catch {
      // No configuration loaded: no address.
    }
    if (address !== undefined && address.toLowerCase().startsWith('https://')) {
      const opened = await this.urlLauncher.openUrl(address).catch(() => false);
      if (opened) return;
    }
    const messenger = this.navigation?.messenger() ?? null;
    messenger?.hideCurrentSnackBar();
    messenger?.showSnackBar(APP_DOWNLOAD_FAILED);
  }

  static readonly _isPostGroupNotification = isPostGroupNotification;

  /** The post of a group notification, by its id or else through the chat it came from. */
  async _openRelatedGroupPost(data: JsonMap): Promise<boolean> {
    const postId = NotificationService._postIdFromData(data);
    const post =
      (postId === null ? null : await this._fetchPostForNotification(postId)) ??
      (await this._fetchPostForThreadNotification(data));
    const navigator = this.navigatorNow();
    if (post === null || navigator === null) return false;
    navigator.openPost(post);
    return true;
  }

  static readonly _dashboardIndexFromData = dashboardIndexFromData;

  _openDashboardTab(index: number): boolean {
    const navigator = this.navigatorNow();
    if (navigator === null) return false;
    navigator.openDashboardTab(index);
    return true;
  }

  static readonly _postIdFromData = postIdFromData;

  async _openPostDetailFromPayload(payload: string | null): Promise<boolean> {
    const data = NotificationService._decodePayload(payload);
    const postId = data === null ? null : NotificationService._postIdFromData(data);
    if (postId === null) return false;
    const post = await this._fetchPostForNotification(postId);
    const navigator = this.navigatorNow();
    if (post === null || navigator === null) return false;
    navigator.openPost(post);
    return true;
  }

  _openTeamFromPayload(payload: string | null): boolean {
    const data = NotificationService._decodePayload(payload);
    if (data === null) return false;
    const text = `${loweredText(data.title)} ${loweredText(data.body)}`;
    const aboutTeam =
      loweredText(data.type) === 'team_invitation' || textOf(data.team_id).trim() !== '' || text.includes('team');
    const navigator = this.navigatorNow();
    if (!aboutTeam || navigator === null) return false;
    navigator.openTeam();
    return true;
  }

  _openActorProfileFromPayload(payload: string | null): boolean {
    const data = NotificationService._decodePayload(payload);
    const userId = textOf(data?.actor_user_id).trim();
    const navigator = this.navigatorNow();
    if (data === null || userId === '' || navigator === null) return false;
    navigator.openPublicProfile({
      userId,
      displayName: textOr(data.actor_name, 'User'),
      avatarPath: optionalTextOf(data.actor_avatar) ?? null,
    });
    return true;
  }

  /** A push notification through which the app was opened counts as a tap when it is for this user. */
  async _handleRemoteMessageTap(message: PushMessage): Promise<void> {
    const data: JsonMap = { ...message.data };
    if (await this._shouldDisplayMessageForCurrentUser(data)) this._handleNotificationTap(JSON.stringify(data));
  }

  static readonly _isParticipantAcceptanceRequest = isParticipantAcceptanceRequest;

  /** Milliseconds left to answer a request (zero or less once its time is up). */
  _participantConfirmationRemaining(data: JsonMap): number {
    const now = this.clock.now();
    return acceptanceDeadlineMs(data, now) - now;
  }

  /** The same post (or boost post) and participant give the same id, so a resolution finds the request. */
  static _participantConfirmationNotificationId(data: JsonMap): number {
    const kind = isPresent(data.boost_post_id) ? 'boost_post' : 'post';
    const postId = optionalTextOf(data.post_id) ?? optionalTextOf(data.boost_post_id) ?? '';
    return notificationIdOf('participant_acceptance', kind, postId, textOf(data.participant_id));
  }

  async _showParticipantAcceptanceRequest({ notification, data }: PushMessage): Promise<void> {
    const map: JsonMap = { ...data };
    const title = notification?.title ?? optionalTextOf(map.title) ?? 'Confirm post';
    const body = notification?.body ?? optionalTextOf(map.body) ?? 'Confirm or reject this post within 1 minute.';
    await this._showParticipantAcceptanceData(map, body, title);
  }

  /** Shows a request with its countdown and starts its expiry timer; one whose time is up is rejected at once. */
  async _showParticipantAcceptanceData(data: JsonMap, body: string, title: string): Promise<void> {
    await this.initialize();
    const id = NotificationService._participantConfirmationNotificationId(data);
    const remaining = Math.trunc(this._participantConfirmationRemaining(data));
    if (remaining <= 0) {
      await this._expireParticipantConfirmation(data, id);
      return;
    }
    await this.localNotifications.show({
      id,
      title,
      body,
      payload: JSON.stringify(data),
      details: {
        channelId: STATUS_CHANNEL_ID,
        importance: 'max',
        autoCancel: false,
        ongoing: true,
        timestampMs: this.clock.now() + remaining,
        countdown: true,
        timeoutMs: remaining,
        actions: [
          { id: ACCEPT_POST_ACTION, title: 'Accept the post' },
          { id: REJECT_POST_ACTION, title: 'Reject the post' },
        ],
        category: 'participant_acceptance',
      },
    });
    this.stopConfirmationTimer(id);
    this._participantConfirmationTimers.set(
      id,
      setTimeout(() => {
        this._expireParticipantConfirmation(data, id).catch(() => undefined);
      }, remaining),
    );
  }

  /** The request's time ran out: reject it at the backend, whichever context showed it. */
  async _expireParticipantConfirmation(data: JsonMap, id: number): Promise<void> {
    this.stopConfirmationTimer(id);
    await this.respondToParticipantAcceptance(data, false, { expired: true });
  }

  static _isParticipantAcceptanceResolved(data: JsonMap): boolean {
    return ACCEPTANCE_RESOLUTION_TYPES.has(textOf(data.type).trim().toLowerCase()) && isPresent(data.participant_id);
  }

  /** Removes the countdown of a request that a resolution message settles. */
  async _cancelParticipantAcceptanceIfResolved(data: JsonMap): Promise<void> {
    if (!NotificationService._isParticipantAcceptanceResolved(data)) return;
    const id = NotificationService._participantConfirmationNotificationId(data);
    this.stopConfirmationTimer(id);
    await this.localNotifications.cancel(id).catch(() => undefined);
  }

  /**
   * Answers a request: null when the backend took it, else a text for the user. On success the countdown goes and
   * the outcome is published.
   */
  async respondToParticipantAcceptance(
    data: JsonMap,
    accept: boolean,
    { expired = false }: { expired?: boolean } = {},
  ): Promise<string | null> {
    if (!NotificationService._isParticipantAcceptanceRequest(data)) {
      return 'This notification is not a post confirmation.';
    }
    const failure = await this._postParticipantConfirmationAction(data, accept ? 'confirm' : 'reject');
    if (failure !== null) return failure;
    const id = NotificationService._participantConfirmationNotificationId(data);
    this.stopConfirmationTimer(id);
    await this.localNotifications.cancel(id).catch(() => undefined);
    const type = accept
      ? 'participant_acceptance_confirmed'
      : expired
        ? 'participant_acceptance_expired'
        : 'participant_acceptance_rejected';
    this._publishUpdate(expired ? { ...data, type, silent: true } : { ...data, type });
    return null;
  }
  _postParticipantConfirmationAction(data: JsonMap, action: ConfirmationAction): Promise<string | null> {
    return this.backend.postParticipantConfirmationAction(data, action);
  }

  /** The Accept and Reject buttons of a request notification; what the answer says is not shown. */
  async _handleParticipantConfirmationAction(actionId: string, payload: string | null): Promise<void> {
    const data = NotificationService._decodePayload(payload);
    if (data === null || !NotificationService._isParticipantAcceptanceRequest(data)) return;
    await this.respondToParticipantAcceptance(data, actionId === ACCEPT_POST_ACTION);
  }

  /** A tapped request whose deadline has passed; payloads from the history carry their creation time for this. */
  _isExpiredAcceptancePayload(data: JsonMap | null): boolean {
    if (data === null || !NotificationService._isParticipantAcceptanceRequest(data)) return false;
    let deadlineMs = RecordTime.tryParse(textOf(data.acceptance_expires_at))?.epochMs ?? null;
    if (deadlineMs === null) {
      const createdAt = RecordTime.tryParse(textOf(data.notification_created_at));
      const seconds = parseStrictInt(textOf(data.expires_in_seconds));
      if (createdAt !== null && seconds !== null) deadlineMs = createdAt.epochMs + seconds * 1000;
    }
    return deadlineMs !== null && deadlineMs <= this.clock.now();
  }

  private stopConfirmationTimer(id: number): void {
    const timer = this._participantConfirmationTimers.get(id);
    if (timer === undefined) return;
    clearTimeout(timer);
    this._participantConfirmationTimers.delete(id);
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

