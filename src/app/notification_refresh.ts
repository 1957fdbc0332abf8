import { isJsonMap, textOf, tryDecodeJson, type JsonMap } from '../core/parsers/record_reading';
import type { PreferenceStore } from '../core/platform/preferences/preference_store';
import { StartupResource } from '../features/startup_sync/domain/startup_records';
import type { PendingStatus } from '../models/pending_status';
import { notificationIdOf } from '../services/notifications/notification_ids';
import type { NotificationService } from '../services/notifications/notification_service';

export const PENDING_STATUS_NOTIFIED_KEY_PREFIX = 'pending_status_notified_';

const FEED_CATEGORIES = ['moba', 'fps', 'wow'] as const;
const BOOST_FEED_CATEGORIES = ['moba', 'fps'] as const;
type FeedCategory = (typeof FEED_CATEGORIES)[number];
type BoostFeedCategory = (typeof BOOST_FEED_CATEGORIES)[number];

const CLASSIFIED_KEYS = ['type', 'event', 'notification_type', 'title', 'body', 'message', 'settings'];

// The types after which a post's join request is gone from the feeds the user sees.
const JOIN_WITHDRAWN_TYPES = new Set([
  'participant_rejected',
  'participant_acceptance_rejected',
  'participant_acceptance_expired',
]);

const STARTUP_RESOURCE_WORDS: Readonly<Record<string, StartupResource>> = {
  user: StartupResource.user,
  identity: StartupResource.user,
  profiles: StartupResource.profiles,
  game_profiles: StartupResource.profiles,
  gameprofiles: StartupResource.profiles,
  paymentsetup: StartupResource.paymentSetup,
  payment_setup: StartupResource.paymentSetup,
  creditwallet: StartupResource.creditWallet,
  credit_wallet: StartupResource.creditWallet,
  subscription: StartupResource.subscription,
};

function lowerText(value: unknown): string {
  return textOf(value).trim().toLowerCase();
}

/** The value of "type", else of "event", trimmed and lower-cased; null when both are absent. */
export function notificationEventType(event: JsonMap): string | null {
  const value = event.type ?? event.event;
  return value === undefined || value === null ? null : lowerText(value);
}

/** The texts the classification searches, lower-cased and joined by blanks. */
export function notificationText(event: JsonMap): string {
  return CLASSIFIED_KEYS.map((key) => lowerText(event[key]))
    .filter((text) => text !== '')
    .join(' ');
}

/** The first of the keys with a non-blank text, trimmed: in the event, else in its "target" map. */
export function notificationField(event: JsonMap, keys: readonly string[]): string | null {
  const sources = isJsonMap(event.target) ? [event, event.target] : [event];
  for (const source of sources) {
    for (const key of keys) {
      const text = textOf(source[key]).trim();
      if (text !== '') return text;
    }
  }
  return null;
}

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

export function isPostJoinUpdate(event: JsonMap): boolean {
  const text = notificationText(event);
  return (
    containsAny(text, [
      'post_result_reviewed',
      'wow_payment_submitted',
      'boost_payment_submitted',
      'post_joined',
      'participant_joined',
      'post_chat_created',
      'participant_rejected',
      'joined_post',
    ]) ||
    (text.includes('post') && containsAny(text, ['join', 'participant']))
  );
}

export function isChatUpdate(event: JsonMap): boolean {
  return containsAny(notificationText(event), [
    'chat_message',
    'post_chat_created',
    'participant_acceptance_confirmed',
    'wow_post_ready',
    'post_ended',
  ]);
}

export function isFriendUpdate(event: JsonMap): boolean {
  return containsAny(notificationText(event), ['friend_added', 'friend_removed']);
}

export function isPaymentUpdate(event: JsonMap): boolean {
  const charged = event.wallet_charged;
  if (charged === true || lowerText(charged) === 'true' || textOf(charged).trim() === '1') return true;
  return containsAny(notificationText(event), [
    'post_result_reviewed',
    'payment',
    'wallet',
    'cash_in',
    'cash_out',
    'deposit',
    'withdraw',
  ]);
}

export function isPaymentSetupUpdate(event: JsonMap): boolean {
  return containsAny(notificationText(event), ['payment_setup_updated', 'payment_setup']);
}

export function isCreditSettingsUpdate(event: JsonMap): boolean {
  return notificationText(event).includes('credit_points_per_credit');
}

export function isAppSettingsUpdate(event: JsonMap): boolean {
  return containsAny(notificationText(event), [
    'app_settings_updated',
    'wow_average_gold_per_key',
    'premium_subscription_price',
  ]);
}

export function isProfileUpdate(event: JsonMap): boolean {
  const text = notificationText(event);
  return (
    containsAny(text, ['profile_reviewed', 'profile_updated', 'game_profile']) ||
    (text.includes('profile') && containsAny(text, ['approved', 'accepted', 'rejected', 'updated']))
  );
}

/** The start-up resources an "invalidate" event names, each once, in the order named. */
export function startupInvalidations(event: JsonMap): StartupResource[] {
  if (notificationEventType(event) !== 'invalidate') return [];
  let entries: unknown = event.resources;
  if (typeof entries === 'string') {
    const decoded = tryDecodeJson(entries);
    entries = decoded === undefined ? entries.split(',') : decoded;
  }
  if (!Array.isArray(entries)) return [];
  const resources = new Set<StartupResource>();
  for (const entry of entries) {
    const resource = STARTUP_RESOURCE_WORDS[lowerText(entry)];
    if (resource !== undefined) resources.add(resource);
  }
  return [...resources];
}

/** What a notification refreshes: the signed-in user, the root, the registry's providers and the caches. */
export interface NotificationRefreshTargets {
  /** The signed-in user's id; null or empty when nobody is signed in. */
  currentUserId(): string | null;
  /** Whether the app root is still shown. */
  isShown(): boolean;
  /** Hands the event to the acceptance prompts. */
  handleParticipantAcceptanceNotification(event: JsonMap): void;
  /** Marks the resources changed and forces a start-up synchronisation for the user. */
  invalidateAndSynchronize(userId: string, resources: readonly StartupResource[]): Promise<void>;
  /** The user's profiles, identity and public profile providers. */
  invalidateProfileProviders(userId: string): void;
  /** The user's wallet and the payment setup; the payment and credit refresh counters go up by one. */
  invalidatePaymentProviders(userId: string): void;
  /** The friend list; the chat refresh counter goes up by one. */
  invalidateFriendProviders(): void;
  bumpChatRefresh(): void;
  clearUserPostCaches(userId: string): Promise<void>;
  /** The user's own and joined post and boost-post lists, the per-user post list, and the join gate. */
  invalidateUserPostProviders(userId: string): void;
  /** The participants of the post (or boost post), and the user's own entry in it. */
  invalidatePostParticipantProviders(postId: string): void;
  clearPostsFeedCache(category: FeedCategory): Promise<void>;
  invalidatePostsFeed(category: FeedCategory): void;
  clearBoostPostsFeedCache(category: BoostFeedCategory): Promise<void>;
  invalidateBoostPostsFeed(category: BoostFeedCategory): void;
  /** The user's game profile providers. */
  invalidateProfilesProviders(userId: string): void;
  /** Reloads the pending-approval status; the value it then holds, or null when it has none. */
  refreshPendingStatus(): Promise<PendingStatus | null>;
}

function ignore(): void {}

/** Refreshes exactly the data that a notification update concerns. */
export class NotificationRefresher {
  private readonly targets: NotificationRefreshTargets;
  private readonly notificationService: Pick<NotificationService, 'consumePendingUpdates' | 'show'>;
  private readonly preferences: PreferenceStore;

  constructor({
    targets,
    notificationService,
    preferences,
  }: {
    targets: NotificationRefreshTargets;
    notificationService: Pick<NotificationService, 'consumePendingUpdates' | 'show'>;
    preferences: PreferenceStore;
  }) {
    this.targets = targets;
    this.notificationService = notificationService;
    this.preferences = preferences;
  }

  /** Runs every refresh step of the event's classes; a step that finds the root gone ends the refresh. */
  async refreshAfterNotification(event: JsonMap): Promise<void> {
    const { targets } = this;
    const userId = targets.currentUserId();
    if (!userId) return;
    targets.handleParticipantAcceptanceNotification(event);
    const resync = (resources: StartupResource[]) => {
      if (resources.length > 0) targets.invalidateAndSynchronize(userId, resources).catch(ignore);
    };
    resync(startupInvalidations(event));

    const profile = isProfileUpdate(event);
    const appSettings = isAppSettingsUpdate(event);
    if (profile || appSettings) {
      resync([
        StartupResource.user,
        ...(profile ? [StartupResource.profiles] : []),
        ...(appSettings ? [StartupResource.subscription] : []),
      ]);
      if (!targets.isShown()) return;
      targets.invalidateProfileProviders(userId);
      if (profile) await this.invalidateProfileAndFeedState(userId);
    }

    const payment = isPaymentUpdate(event);
    const paymentSetup = isPaymentSetupUpdate(event);
    if (payment || paymentSetup) {
      if (paymentSetup) resync([StartupResource.paymentSetup]);
      if (!targets.isShown()) return;
      targets.invalidatePaymentProviders(userId);
    }

    if (isFriendUpdate(event)) {
      if (!targets.isShown()) return;
      targets.invalidateFriendProviders();
    }

    if (isChatUpdate(event)) {
      if (!targets.isShown()) return;
      targets.bumpChatRefresh();
    }

    if (isCreditSettingsUpdate(event)) resync([StartupResource.creditWallet, StartupResource.user]);

    const postJoin = isPostJoinUpdate(event);
    if (postJoin && !(await this.refreshPostJoinState(userId, event))) return;

    if (profile || payment || postJoin) await this.refreshPendingStatus(userId);
  }

  /** The post caches and providers a join-related event touches; false when the root went meanwhile. */
  private async refreshPostJoinState(userId: string, event: JsonMap): Promise<boolean> {
    const { targets } = this;
    await targets.clearUserPostCaches(userId).catch(ignore);
    if (!targets.isShown()) return false;
    targets.invalidateUserPostProviders(userId);
    const postId = notificationField(event, ['postId', 'post_id', 'boostPostId', 'boost_post_id']);
    if (postId !== null) targets.invalidatePostParticipantProviders(postId);
    const boostPostId = notificationField(event, ['boostPostId', 'boost_post_id']);
    const category = notificationField(event, ['gameCategory', 'game_category']);

    if (JOIN_WITHDRAWN_TYPES.has(notificationEventType(event) ?? '')) {
      const named = FEED_CATEGORIES.find((feed) => feed === category);
      for (const feed of named === undefined ? FEED_CATEGORIES : [named]) {
        await targets.clearPostsFeedCache(feed);
        if (!targets.isShown()) return false;
        targets.invalidatePostsFeed(feed);
      }
    }
    const boostFeed = BOOST_FEED_CATEGORIES.find((feed) => feed === category);
    if (boostPostId !== null && boostFeed !== undefined) {
      await targets.clearBoostPostsFeedCache(boostFeed);
      if (!targets.isShown()) return false;
      targets.invalidateBoostPostsFeed(boostFeed);
    }
    return true;
  }

  /** Every category feed afresh, then the user's game profiles. */
  async invalidateProfileAndFeedState(userId: string): Promise<void> {
    const { targets } = this;
    for (const feed of FEED_CATEGORIES) {
      await targets.clearPostsFeedCache(feed);
      targets.invalidatePostsFeed(feed);
    }
    for (const feed of BOOST_FEED_CATEGORIES) {
      await targets.clearBoostPostsFeedCache(feed);
      targets.invalidateBoostPostsFeed(feed);
    }
    targets.invalidateProfilesProviders(userId);
  }

  /**
   * Reloads the pending-approval status and notifies the labels that were not pending before; a change of the set
   * since the last time refreshes the feeds and profiles. Never fails.
   */
  async refreshPendingStatus(userId: string): Promise<void> {
    try {
      const status = await this.targets.refreshPendingStatus();
      if (status === null) return;
      if (!this.targets.isShown() || this.targets.currentUserId() !== userId) return;
      const key = PENDING_STATUS_NOTIFIED_KEY_PREFIX + userId;
      const stored = this.preferences.getStringList(key);
      const previous = new Set(stored ?? []);
      const current = status.labels;
      const currentSet = new Set(current);
      const fresh = current.filter((label) => !previous.has(label));
      await this.preferences.setStringList(key, [...currentSet].sort());
      const changed = currentSet.size !== previous.size || [...previous].some((label) => !currentSet.has(label));
      if (stored !== null && changed) await this.invalidateProfileAndFeedState(userId);
      if (fresh.length > 0) {
        await this.notificationService.show({
          id: notificationIdOf('pending-status', userId),
          title: 'Pending items',
          body: `Waiting for approval: ${fresh.join(', ')}.`,
        });
      }
    } catch {
      // Tried again at the next refresh.
    }
  }

  /** The updates kept while no screen existed, refreshed one after the other. */
  async consumePendingNotificationUpdates(): Promise<void> {
    for (const update of await this.notificationService.consumePendingUpdates()) {
      await this.refreshAfterNotification({ ...update.data });
    }
  }
}
