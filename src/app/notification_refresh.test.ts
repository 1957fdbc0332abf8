/*
 * Checks how an incoming update is classified and what it then refreshes. The first half feeds
 * plain events to the pure classifiers and field readers; the second runs NotificationRefresher
 * over recording targets, where the log gives both the steps taken and their order. The targets
 * read a mutable state object, so a test can change the user or the pending status, or take the
 * root away in the middle of a run. Preferences, tray and service come from a notification context
 * shared with the refresher.
 */
import { notificationContext } from '../../test_support/notification_context';
import type { JsonMap } from '../core/parsers/record_reading';
import { StartupResource } from '../features/startup_sync/domain/startup_records';
import { PendingStatus } from '../models/pending_status';
import { notificationIdOf } from '../services/notifications/notification_ids';
import {
  isAppSettingsUpdate,
  isChatUpdate,
  isCreditSettingsUpdate,
  isFriendUpdate,
  isPaymentSetupUpdate,
  isPaymentUpdate,
  isPostJoinUpdate,
  isProfileUpdate,
  notificationEventType,
  notificationField,
  notificationText,
  NotificationRefresher,
  startupInvalidations,
  type NotificationRefreshTargets,
} from './notification_refresh';

/**
 * Several classes can match one event, and the expected lists below follow the order of this
 * table.
 */
const CLASSES: [string, (event: JsonMap) => boolean][] = [
  ['postJoin', isPostJoinUpdate],
  ['chat', isChatUpdate],
  ['friend', isFriendUpdate],
  ['payment', isPaymentUpdate],
  ['paymentSetup', isPaymentSetupUpdate],
  ['creditSettings', isCreditSettingsUpdate],
  ['appSettings', isAppSettingsUpdate],
  ['profile', isProfileUpdate],
];

function classesOf(event: JsonMap): string[] {
  return CLASSES.filter(([, test]) => test(event)).map(([name]) => name);
}

describe('classifying an update', () => {
  // The rows pin down the edges. wallet_charged counts as set for true, '1' and ' TRUE ', but not
  // for 'yes'; type names match whatever their case, as Friend_Added shows; and the word "Profile"
  // in a title is not enough by itself, while "Your profile was approved" is.
  it.each<[JsonMap, string[]]>([
    [{ type: 'payment_setup_updated' }, ['payment', 'paymentSetup']],
    [{ type: 'post_result_reviewed' }, ['postJoin', 'payment']],
    [{ type: 'post_chat_created' }, ['postJoin', 'chat']],
    [{ type: 'participant_acceptance_confirmed', post_id: 'p' }, ['chat']],
    [{ type: 'participant_acceptance_expired', title: 'Confirm post' }, ['postJoin']],
    [{ event: 'Friend_Added' }, ['friend']],
    [{ type: 'x', wallet_charged: ' TRUE ' }, ['payment']],
    [{ type: 'x', wallet_charged: '1' }, ['payment']],
    [{ type: 'x', wallet_charged: true }, ['payment']],
    [{ type: 'x', wallet_charged: 'yes' }, []],
    [{ notification_type: 'settings', settings: 'credit_points_per_credit' }, ['creditSettings']],
    [{ type: 'app_settings_updated' }, ['appSettings']],
    [{ message: 'premium_subscription_price changed' }, ['appSettings']],
    [{ title: 'Your profile was approved' }, ['profile']],
    [{ body: 'game_profile saved' }, ['profile']],
    [{ title: 'Profile', body: 'is waiting' }, []],
    [{ title: 'A new participant for your post' }, ['postJoin']],
    [{ type: 'chat_message' }, ['chat']],
    [{ type: 'team_invitation' }, []],
  ])('%j falls in %j', (event, classes) => {
    // Compares the whole list, so an event that falls in one class too many fails as surely as one
    // that misses a class.
    expect(classesOf(event)).toEqual(classes);
  });

  it('reads the type from "type", else "event", and the texts of the classified keys only', () => {
    expect(notificationEventType({ type: ' Invalidate ', event: 'x' })).toBe('invalidate');
    // A null type counts as absent, and the event name is used instead.
    expect(notificationEventType({ type: null, event: 'Chat' })).toBe('chat');
    expect(notificationEventType({})).toBeNull();
    // ' A ' is trimmed and lowercased, the empty body leaves no gap, 7 becomes text, `other` is
    // not a classified key, and the settings map is written as JSON: 'a 7 {"k":1}'.
    expect(notificationText({ type: ' A ', body: '', title: 7, other: 'ignored', settings: { k: 1 } })).toBe('a 7 {"k":1}');
  });

  it('looks a field up in the event first, then in its "target" map', () => {
    // A blank value counts as missing, so the lookup moves on to the target map and returns its
    // value trimmed.
    expect(notificationField({ post_id: ' ', target: { postId: ' p2 ' } }, ['postId', 'post_id'])).toBe('p2');
    // Both key spellings are tried on the event before the target is looked at. post_id wins with
    // '5', though postId comes first in the list and the target has it.
    expect(notificationField({ post_id: 5, target: { postId: 'p2' } }, ['postId', 'post_id'])).toBe('5');
    expect(notificationField({ target: 'p' }, ['post_id'])).toBeNull();
  });

  // The resources may be a list, a comma-separated string or a JSON array in a string; a JSON
  // object or a number yields nothing. 'Identity' and 'USER' both mean the user resource and give
  // a single entry, the unknown 'x' is dropped, and an event that is not an invalidate names none.
  it.each<[JsonMap, StartupResource[]]>([
    [{ type: 'invalidate', resources: 'user, profiles' }, [StartupResource.user, StartupResource.profiles]],
    [{ type: 'invalidate', resources: '["credit_wallet"]' }, [StartupResource.creditWallet]],
    [{ type: 'invalidate', resources: '{"user":1}' }, []],
    [{ type: 'invalidate', resources: ['Identity', 'USER', 'gameProfiles', 'payment_setup', 'subscription', 'x'] }, [
      StartupResource.user,
      StartupResource.profiles,
      StartupResource.paymentSetup,
      StartupResource.subscription,
    ]],
    [{ event: 'invalidate', resources: 'paymentsetup' }, [StartupResource.paymentSetup]],
    [{ type: 'profile_updated', resources: 'user' }, []],
    [{ type: 'invalidate', resources: 3 }, []],
  ])('an update %j names the start-up resources %j', (event, resources) => {
    expect(startupInvalidations(event)).toEqual(resources);
  });
});

/** Records what each refresh step touched, in order. */
function recordingTargets({
  user = 'u1',
  pending = null as PendingStatus | null,
}: { user?: string | null; pending?: PendingStatus | null } = {}) {
  const log: string[] = [];
  // The targets read this object at each call, so a test may change it after the refresher has
  // been built, or between two refreshes.
  const state = { user, shown: true, pending, goneAfter: null as string | null, failPending: false };
  const note = (entry: string) => {
    log.push(entry);
    // The entry is logged before the root goes, so the step named in goneAfter is the last one
    // that ran with the root present.
    if (entry === state.goneAfter) state.shown = false;
  };
  const targets: NotificationRefreshTargets = {
    currentUserId: () => state.user,
    isShown: () => state.shown,
    handleParticipantAcceptanceNotification: (event) => note(`prompt ${String(event.type)}`),
    // Joins the resource names in the order given, so 'creditWallet+user' also pins that order.
    invalidateAndSynchronize: async (userId, resources) => note(`sync ${userId} ${resources.map((r) => r.name).join('+')}`),
    invalidateProfileProviders: (userId) => note(`profile providers ${userId}`),
    invalidatePaymentProviders: (userId) => note(`payment providers ${userId}`),
    invalidateFriendProviders: () => note('friends'),
    bumpChatRefresh: () => note('chat refresh'),
    clearUserPostCaches: async (userId) => {
      note(`clear user posts ${userId}`);
      // Fails on every call, after logging. Each join test therefore also checks that a cache that
      // cannot be cleared does not stop the steps after it.
      throw new Error('storage full');
    },
    invalidateUserPostProviders: (userId) => note(`user post providers ${userId}`),
    invalidatePostParticipantProviders: (postId) => note(`participants ${postId}`),
    clearPostsFeedCache: async (category) => note(`clear feed ${category}`),
    invalidatePostsFeed: (category) => note(`feed ${category}`),
    clearBoostPostsFeedCache: async (category) => note(`clear boost feed ${category}`),
    invalidateBoostPostsFeed: (category) => note(`boost feed ${category}`),
    invalidateProfilesProviders: (userId) => note(`profiles ${userId}`),
    refreshPendingStatus: async () => {
      note('pending status');
      // Thrown after the log entry, so a failed fetch still shows up as an attempt.
      if (state.failPending) throw new Error('offline');
      return state.pending;
    },
  };
  return { targets, log, state };
}

/**
 * For each category the stored cache is cleared before the feed is invalidated. The first six
 * entries are the ordinary feeds, which is why tests take slice(0, 6); wow has no boost entries.
 */
const ALL_FEEDS = [
  'clear feed moba',
  'feed moba',
  'clear feed fps',
  'feed fps',
  'clear feed wow',
  'feed wow',
  'clear boost feed moba',
  'boost feed moba',
  'clear boost feed fps',
  'boost feed fps',
];

function refresherFor(targets: NotificationRefreshTargets) {
  const ctx = notificationContext();
  // The refresher writes to the same service and preferences that are returned, so a test can look
  // at stored labels and shown notifications directly. Tests of repeated refreshes hold on to one
  // refresher, to keep what the first call stored.
  const refresher = new NotificationRefresher({ targets, notificationService: ctx.service, preferences: ctx.preferences });
  return { refresher, ...ctx };
}

describe('refreshing after an update', () => {
  it('does nothing without a signed-in user', async () => {
    // An empty user id counts as nobody signed in, and then even the acceptance prompt is left
    // alone.
    const { targets, log } = recordingTargets({ user: '' });
    await refresherFor(targets).refresher.refreshAfterNotification({ type: 'payment_approved' });
    expect(log).toEqual([]);
  });

  it('re-synchronises the payment setup, refreshes the payment providers and the pending status', async () => {
    const { targets, log } = recordingTargets();
    await refresherFor(targets).refresher.refreshAfterNotification({ type: 'payment_setup_updated' });
    // The event is in both the payment and the payment setup class, yet the payment providers are
    // refreshed once.
    expect(log).toEqual([
      'prompt payment_setup_updated',
      'sync u1 paymentSetup',
      'payment providers u1',
      'pending status',
    ]);
  });

  it('re-synchronises the resources an "invalidate" update names, then runs its classes', async () => {
    const { targets, log } = recordingTargets();
    await refresherFor(targets).refresher.refreshAfterNotification({ type: 'invalidate', resources: 'user, profiles' });
    // Nothing follows the sync, because this event falls in no class. Naming the profiles resource
    // does not bring in the provider and feed refreshes of a profile update.
    expect(log).toEqual(['prompt invalidate', 'sync u1 user+profiles']);
  });

  it('refreshes profiles: identity and profile providers, every feed, then the pending status', async () => {
    const { targets, log } = recordingTargets();
    await refresherFor(targets).refresher.refreshAfterNotification({ type: 'profile_reviewed' });
    expect(log).toEqual([
      'prompt profile_reviewed',
      'sync u1 user+profiles',
      'profile providers u1',
      ...ALL_FEEDS,
      'profiles u1',
      'pending status',
    ]);
  });

  it('re-synchronises the subscription for app settings, and the credit wallet for credit settings', async () => {
    const { targets, log } = recordingTargets();
    const { refresher } = refresherFor(targets);
    await refresher.refreshAfterNotification({ type: 'app_settings_updated' });
    await refresher.refreshAfterNotification({ type: 'settings', settings: 'credit_points_per_credit' });
    // One log spans both events. The credit settings stop after their sync, while the app settings
    // also refresh the profile providers.
    expect(log).toEqual([
      'prompt app_settings_updated',
      'sync u1 user+subscription',
      'profile providers u1',
      'prompt settings',
      'sync u1 creditWallet+user',
    ]);
  });

  it('refreshes the friend list and the chats', async () => {
    const { targets, log } = recordingTargets();
    const { refresher } = refresherFor(targets);
    await refresher.refreshAfterNotification({ type: 'friend_removed' });
    await refresher.refreshAfterNotification({ type: 'chat_message' });
    // Neither kind of event asks for the pending status or starts a synchronisation.
    expect(log).toEqual(['prompt friend_removed', 'friends', 'prompt chat_message', 'chat refresh']);
  });

  it('refreshes the post lists and participants of a join, going on when the user caches cannot be cleared', async () => {
    const { targets, log } = recordingTargets();
    // The post id sits in the target map only, and still reaches the participants step as p4. No
    // feed is touched, unlike in the withdrawn join below.
    await refresherFor(targets).refresher.refreshAfterNotification({ type: 'participant_joined', target: { post_id: 'p4' } });
    expect(log).toEqual([
      'prompt participant_joined',
      'clear user posts u1',
      'user post providers u1',
      'participants p4',
      'pending status',
    ]);
  });

  // The category has to match exactly. 'WOW' is not taken as wow, so the refresh falls back to all
  // three ordinary feeds instead of skipping them.
  it.each([
    ['the named category', { game_category: 'wow' }, ['clear feed wow', 'feed wow']],
    ['every category when none is named', {}, ALL_FEEDS.slice(0, 6)],
    ['every category when the name is not exactly one', { game_category: 'WOW' }, ALL_FEEDS.slice(0, 6)],
  ])('clears the feeds of a withdrawn join: %s', async (_name, extra, feeds) => {
    const { targets, log } = recordingTargets();
    await refresherFor(targets).refresher.refreshAfterNotification({
      type: 'participant_acceptance_expired',
      title: 'Confirm post',
      post_id: 'p1',
      ...extra,
    });
    expect(log).toEqual([
      'prompt participant_acceptance_expired',
      'clear user posts u1',
      'user post providers u1',
      'participants p1',
      ...feeds,
      'pending status',
    ]);
  });

  it('clears the boost feed of a boost post of a MOBA or FPS category only', async () => {
    const { targets, log } = recordingTargets();
    const { refresher } = refresherFor(targets);
    await refresher.refreshAfterNotification({ type: 'boost_payment_submitted', boost_post_id: 'b1', game_category: 'fps' });
    await refresher.refreshAfterNotification({ type: 'boost_payment_submitted', boostPostId: 'b2', game_category: 'wow' });
    // Keeps just the participant and boost entries of the log. b1 in fps clears and refreshes its
    // boost feed; b2 in wow refreshes its participants alone. The two events also spell the id
    // differently, as boost_post_id and boostPostId.
    expect(log.filter((entry) => /^(participants|clear boost|boost)/.test(entry))).toEqual([
      'participants b1',
      'clear boost feed fps',
      'boost feed fps',
      'participants b2',
    ]);
  });

  it('stops where it finds the root gone', async () => {
    const { targets, log, state } = recordingTargets();
    state.goneAfter = 'clear feed fps';
    await refresherFor(targets).refresher.refreshAfterNotification({ type: 'participant_rejected', post_id: 'p1' });
    // The root goes while the fps cache is being cleared, so 'feed fps' never follows: the
    // refresher looks again after that wait before it touches a provider.
    expect(log.slice(-2)).toEqual(['feed moba', 'clear feed fps']);
    expect(log).not.toContain('pending status');

    const gone = recordingTargets();
    gone.state.shown = false;
    await refresherFor(gone.targets).refresher.refreshAfterNotification({ type: 'wallet_updated' });
    // The prompt is handled before the refresher asks whether the root is shown, so it is the one
    // step left when the root was gone from the start.
    expect(gone.log).toEqual(['prompt wallet_updated']);
  });

  it('refreshes the updates kept while no screen existed, one after the other', async () => {
    const { targets, log } = recordingTargets();
    const { refresher, service } = refresherFor(targets);
    await service._storePendingUpdate({ type: 'friend_added' });
    await service._storePendingUpdate({ type: 'chat_message' });
    await refresher.consumePendingNotificationUpdates();
    // The updates run in the order they were stored, and the chat update begins only after the
    // friend update has finished its steps.
    expect(log).toEqual(['prompt friend_added', 'friends', 'prompt chat_message', 'chat refresh']);
  });
});

describe('refreshing the pending status', () => {
  // The labels last notified are kept per user, and the next refresh is compared against this
  // list.
  const KEY = 'pending_status_notified_u1';
  // Starts from a status with nothing pending, so a test names just the flags it turns on.
  const status = (patch: Partial<ConstructorParameters<typeof PendingStatus>[0]>) => PendingStatus.none.copyWith(patch);

  it('notifies every label at first and invalidates nothing; an unchanged set does neither', async () => {
    const { targets, log } = recordingTargets({ pending: status({ withdraw: true, deposit: true }) });
    const { refresher, preferences, tray } = refresherFor(targets);

    await refresher.refreshPendingStatus('u1');
    await refresher.refreshPendingStatus('u1');

    // The labels come out as deposit, then withdrawal, though the status above was built with
    // withdraw first.
    expect(preferences.getStringList(KEY)).toEqual(['deposit', 'withdrawal']);
    expect(tray.shownLog.map(({ id, title, body }) => [id, title, body])).toEqual([
      [notificationIdOf('pending-status', 'u1'), 'Pending items', 'Waiting for approval: deposit, withdrawal.'],
    ]);
    // Two fetches and nothing else. With no list stored yet, the first set is a starting point and
    // not a change, so no feed is refreshed.
    expect(log).toEqual(['pending status', 'pending status']);
  });

  it('notifies only the new labels, and refreshes feeds and profiles when the set changed', async () => {
    const { targets, log, state } = recordingTargets({ pending: status({ deposit: true }) });
    const { refresher, tray, service } = refresherFor(targets);
    await refresher.refreshPendingStatus('u1');
    state.pending = status({ deposit: true, wow: true });
    await refresher.refreshPendingStatus('u1');
    // Dropping deposit leaves no new label, so nothing is notified. The set still differs from the
    // stored one, and the feeds are refreshed again.
    state.pending = status({ wow: true });
    await refresher.refreshPendingStatus('u1');

    // Three refreshes give two notices: deposit, then only the added WoW profile, not both labels
    // again.
    expect(tray.shownLog.map(({ body }) => body)).toEqual([
      'Waiting for approval: deposit.',
      'Waiting for approval: WoW profile.',
    ]);
    const refreshAll = [...ALL_FEEDS, 'profiles u1'];
    expect(log).toEqual(['pending status', 'pending status', ...refreshAll, 'pending status', ...refreshAll]);
    // Recorded under its tray id, so the latest one stands for them.
    expect(service.notificationHistory().map((item) => item.body)).toEqual(['Waiting for approval: WoW profile.']);
  });

  it('stores nothing without a status, for another user, after the root went, or when the refresh fails', async () => {
    const cases = [
      recordingTargets(),
      recordingTargets({ user: 'u2', pending: status({ deposit: true }) }),
      recordingTargets({ pending: status({ deposit: true }) }),
      recordingTargets({ pending: status({ deposit: true }) }),
    ];
    // The root goes during the fetch itself. A status does come back, but it must be neither
    // stored nor shown.
    cases[2].state.goneAfter = 'pending status';
    cases[3].state.failPending = true;
    for (const { targets } of cases) {
      const { refresher, preferences, tray } = refresherFor(targets);
      // Resolves in the offline case too, so a caller need not catch a failed status fetch.
      await expect(refresher.refreshPendingStatus('u1')).resolves.toBeUndefined();
      // null means the list was never written, which differs from an empty one: the next
      // successful refresh still counts as the first.
      expect(preferences.getStringList(KEY)).toBeNull();
      expect(tray.shownLog).toEqual([]);
    }
  });
});
