/*
 * Drives the notification root over a test registry with user u1 signed in, a scripted backend and
 * an in-memory tray. Each test builds its own root through signedInRoot, calls the poller or the
 * refresher directly, and reads the outcome from what that call left behind, such as requests,
 * preferences, counters or tray entries. The root counts as shown throughout, so no refresh stops
 * early on that account.
 */
import { ok, registryContext, settle, watch } from '../../test_support/registry_context';
import { MemoryLocalNotifications } from '../core/platform/local_notifications/local_notifications';
import { notificationServiceProvider } from '../core/providers/notification_providers';
import { currentUserIdProvider } from '../core/providers/session_providers';
import { chatRefreshProvider, creditRefreshProvider, paymentRefreshProvider } from '../core/providers/state_providers';
import { createNotificationRoot } from './notification_root';
import type { ParticipantAcceptancePrompt } from './participant_acceptance_prompts';

/** A signed-in registry with the root's notification side, the session watched as the root watches it. */
async function signedInRoot() {
  const tray = new MemoryLocalNotifications();
  const context = registryContext({ localNotifications: tray });
  await context.signIn('u1');
  watch(context.store, currentUserIdProvider);
  await settle();
  const root = createNotificationRoot(context.store, { isShown: () => true });
  return { ...context, tray, root, service: context.store.get(notificationServiceProvider) };
}

describe('the root notification side over the registry', () => {
  // With no cursor stored yet the request starts at afterId 0. The cursor 5 from the answer then
  // lands under a preference key that ends in the user id, and the numeric event id 5 appears in
  // the history as the text '5'.
  it('polls realtime events through the client and keeps the cursor per user', async () => {
    const { root, backend, service, platform } = await signedInRoot();
    backend.enqueue(
      'fetch_realtime_events',
      ok({ items: [{ id: 5, type: 'friend_added', data: { title: 'New friend' } }], cursor: 5 }),
    );
    await root.poller.poll('u1');
    expect(backend.requestsOf('fetch_realtime_events').map((request) => request.data)).toEqual([
      { afterId: 0, limit: 100 },
    ]);
    expect(service.notificationHistory().map((item) => [item.id, item.title])).toEqual([['5', 'New friend']]);
    expect(platform.preferences.getInt('realtime_event_cursor_u1')).toBe(5);
  });

  it('raises the refresh counters that payment, friend and chat updates name', async () => {
    const { root, store, backend } = await signedInRoot();
    backend.on('fetch_pending_status', ok({})).on('fetch_profiles', ok([]));
    await root.refresher.refreshAfterNotification({ type: 'wallet_updated' });
    await root.refresher.refreshAfterNotification({ type: 'friend_added' });
    await root.refresher.refreshAfterNotification({ type: 'chat_message' });
    // 'wallet_updated' contains 'wallet', which raises the payment and credit counters once each.
    // The chat counter reaches 2 because 'friend_added' raises it along with the friend list, and
    // 'chat_message' raises it again.
    expect([paymentRefreshProvider, creditRefreshProvider, chatRefreshProvider].map((counter) => store.get(counter))).toEqual([
      1, 1, 2,
    ]);
  });

  it('notifies the pending labels that the registry reports', async () => {
    const { root, backend, tray } = await signedInRoot();
    backend.on('fetch_pending_status', ok({ deposit: true, post_join: 1 })).on('fetch_profiles', ok([]));
    await root.refresher.refreshPendingStatus('u1');
    // No labels are stored for u1 beforehand, so both count as fresh and share one notification
    // body.
    expect([...tray.tray.values()].map((shown) => shown.body)).toEqual(['Waiting for approval: deposit, post join.']);
  });

  it('hands acceptance requests to the prompts, which open them on their host', async () => {
    const { root } = await signedInRoot();
    const opened: ParticipantAcceptancePrompt[] = [];
    root.prompts.attachHost({ open: (prompt) => opened.push(prompt), close: () => undefined });
    await root.refresher.refreshAfterNotification({
      type: 'participant_acceptance_requested',
      boost_post_id: 'b7',
      participant_id: 'x9',
    });
    // The refresher hands the event over without a promise to await, so one timer turn passes
    // before the opened prompts are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened.map((prompt) => prompt.key)).toEqual(['boost:b7:x9']);
  });
});
