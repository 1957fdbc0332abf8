/*
 * Renders the notifications page in a signed-in session against a scripted backend and checks what
 * the user sees and which requests go out. Each test scripts the replies and any stored history
 * first, because the page loads as soon as it is shown. Timers and the date are faked, so expiry,
 * day headers and the recorded look can be checked to the millisecond. After a press, a scroll or
 * an update, a flush lets the resulting read settle before the screen is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { signInAndLoad } from '../../../test_support/loaded_session';
import { fail, heldReply, ok } from '../../../test_support/scripted_api_client';
import { registryContext, type RegistryContext } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { notificationServiceProvider } from '../../core/providers/notification_providers';
import { NOTIFICATION_HISTORY_KEY } from '../../services/notifications/notification_service';
import { NotificationsPage } from './notifications_page';

/**
 * Built in local time, unlike a UTC date, because the page groups items by local day. Noon leaves
 * room on both sides, so items a few minutes old still fall under Today.
 */
const NOW = new Date(2025, 4, 10, 12, 0).getTime();
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

/**
 * The extra fields are spread last and replace the defaults whole: passing data drops the default
 * post_id unless it is given again. The same shape serves as a server reply and as a stored
 * history entry.
 */
const serverItem = (id: string, minutes: number, fields: object = {}) => ({
  id,
  title: `Server ${id}`,
  body: 'Body',
  type: 'participant_joined',
  created_at: minutesAgo(minutes),
  data: { post_id: 304 },
  ...fields,
});

/**
 * The has_more flag follows from the cursor, so a call without one scripts the last page.
 */
const feedPage = (items: object[], nextCursor: string | null = null) =>
  ok({ items, page: { next_cursor: nextCursor, has_more: nextCursor !== null } });

/**
 * Stores each item as its own JSON string in a string list. Call it before the page is shown,
 * since the first load already merges the history.
 */
async function storeHistory(context: RegistryContext, items: object[]): Promise<void> {
  await context.platform.preferences.setStringList(NOTIFICATION_HISTORY_KEY, items.map((item) => JSON.stringify(item)));
}

// The page opens only from a signed-in dashboard, with the session known.
async function showNotifications(context = registryContext()): Promise<RenderedPage> {
  await signInAndLoad(context);
  return renderPage(<NotificationsPage />, { context });
}

const feedRequests = (page: RenderedPage) =>
  page.backend.requestsOf('fetch_bootstrap_notifications').map((request) => request.data);

beforeEach(() => {
  // Must run before the page is rendered, so that its one-second interval is created on the fake
  // timers and the clock starts at NOW.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the list', () => {
  it('shows a server item once over its device twin, with the server texts, under its day', async () => {
    const context = registryContext();
    // Item 7 exists on both sides, item 8 on the device alone. Its age of 60 * 24 * 30 = 43,200
    // minutes is 30 days, which puts it under April 10.
    await storeHistory(context, [
      { ...serverItem('7', 5), title: 'Device text' },
      serverItem('8', 60 * 24 * 30),
    ]);
    context.backend.on('fetch_bootstrap_notifications', feedPage([{ ...serverItem('7', 5), title: 'Server text' }]));
    const page = await showNotifications(context);
    expect(feedRequests(page)).toEqual([{ limit: 50 }]);
    // Three entries went in, two from the device and one from the server; the twins count once.
    expect(screen.getByText('2 recent notifications')).toBeTruthy();
    expect(screen.getByText('Tap an activity to open its related page.')).toBeTruthy();
    expect(screen.getByText('Server text')).toBeTruthy();
    expect(screen.queryByText('Device text')).toBeNull();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('April 10, 2025')).toBeTruthy();
    expect(screen.getByText('You are all caught up')).toBeTruthy();
  });

  it('routes a tapped tile as a tap on its notification', async () => {
    const context = registryContext();
    context.backend.on('fetch_bootstrap_notifications', feedPage([serverItem('7', 5)]));
    const page = await showNotifications(context);
    // The mock keeps the real routing from running. Spying after the render still works because
    // the page looks the method up on the service at the moment of the tap.
    const tap = jest.spyOn(page.store.get(notificationServiceProvider), '_handleNotificationTap').mockReturnValue();
    expect(screen.getByText('1 recent notification')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification-7'));
    // The payload is a JSON string holding the item's data together with its type.
    expect(JSON.parse(tap.mock.calls[0][0] as string)).toMatchObject({ post_id: 304, type: 'participant_joined' });
  });

  it('turns a request to Expired when its time runs out, faded and no longer tappable', async () => {
    const context = registryContext();
    // Thirty seconds ahead, so the request can still be opened when the page first appears.
    const expiresAt = new Date(NOW + 30_000).toISOString();
    const request = serverItem('9', 1, {
      type: 'participant_acceptance_requested',
      title: 'Confirm post',
      data: { post_id: 304, participant_id: 5, acceptance_expires_at: expiresAt },
    });
    context.backend.on('fetch_bootstrap_notifications', feedPage([request]));
    const page = await showNotifications(context);
    const tap = jest.spyOn(page.store.get(notificationServiceProvider), '_handleNotificationTap').mockReturnValue();
    expect(screen.getByText('Open')).toBeTruthy();
    expect(screen.queryByText('Expired')).toBeNull();

    // Runs the page's one-second ticks up to the expiry itself. No new data arrives, so the change
    // to Expired comes from a redraw alone.
    await page.advance(30_000);
    expect(screen.getByText('Expired')).toBeTruthy();
    expect(screen.queryByText('Open')).toBeNull();
    expect(screen.getByTestId('notification-9')).toHaveStyle({ opacity: 0.68 });
    // The press is still sent to the faded tile; the test is that it leads nowhere.
    fireEvent.press(screen.getByTestId('notification-9'));
    expect(tap).not.toHaveBeenCalled();
  });
});

describe('loading and failing', () => {
  it('shows the device history without an error when the first page fails', async () => {
    const context = registryContext();
    await storeHistory(context, [serverItem('1', 5, { title: 'Stored push' })]);
    context.backend.on('fetch_bootstrap_notifications', fail('Server busy.'));
    await showNotifications(context);
    expect(screen.getByText('Stored push')).toBeTruthy();
    // With something stored to show, the failure is left out of the state, so the error view has
    // nothing to display.
    expect(screen.queryByText('Could not load notifications.')).toBeNull();
  });

  it('shows the error view with nothing to show, and Retry loads again', async () => {
    const context = registryContext();
    // A queued reply is used up before the standing one: the first load fails, and the load after
    // Retry gets the empty page.
    context.backend.enqueue('fetch_bootstrap_notifications', fail('Server busy.'));
    context.backend.on('fetch_bootstrap_notifications', feedPage([]));
    const page = await showNotifications(context);
    expect(screen.getByText('Could not load notifications.')).toBeTruthy();
    expect(screen.getByText('Server busy.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await page.flush();
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.getByText('Your post, team, chat, profile, and payment activity will appear here.')).toBeTruthy();
    // One request from opening the page and one from Retry; the failure alone triggers no further
    // attempt.
    expect(feedRequests(page)).toHaveLength(2);
  });

  it('records the look after every reload, failed or not', async () => {
    const context = registryContext();
    context.backend.enqueue('fetch_bootstrap_notifications', fail('Server busy.'));
    context.backend.on('fetch_bootstrap_notifications', feedPage([serverItem('1', 5)]));
    const { preferences } = context.platform;
    const page = await showNotifications(context);
    // The key ends in the signed-in user's id. This first load failed with an empty history, and
    // the look was recorded all the same.
    expect(preferences.getString('notifications_seen_at_u1')).toBe(new Date(NOW).toISOString());
    // Moves the date without firing timers, so the later timestamp can only come from the refresh
    // below.
    act(() => jest.setSystemTime(NOW + 60_000));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await page.flush();
    expect(preferences.getString('notifications_seen_at_u1')).toBe(new Date(NOW + 60_000).toISOString());
  });

  it('reloads on every notification update', async () => {
    const context = registryContext();
    context.backend.enqueue('fetch_bootstrap_notifications', feedPage([serverItem('1', 5)]));
    context.backend.on('fetch_bootstrap_notifications', feedPage([serverItem('2', 1), serverItem('1', 5)]));
    const page = await showNotifications(context);
    // The content of the update does not matter here: the page's listener ignores it and reloads,
    // even for a chat message.
    act(() => page.store.get(notificationServiceProvider)._publishUpdate({ type: 'chat_message' }));
    await page.flush();
    expect(screen.getByText('2 recent notifications')).toBeTruthy();
  });
});

describe('older pages', () => {
  // The distance left below the visible part is 2,000 - (offset + 800), so 1,200 minus the offset.
  // The page asks for more once that is under 280.
  const scrollToEnd = (offset: number) =>
    fireEvent.scroll(screen.getByTestId('notifications-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 400, height: 2_000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });

  it('loads the next page once when scrolled near the end, and not while it loads', async () => {
    const context = registryContext();
    // Holds the second reply back, so the page can be examined while the older page is still being
    // read.
    const older = heldReply();
    context.backend.enqueue('fetch_bootstrap_notifications', feedPage([serverItem('1', 5)], '50'));
    context.backend.enqueue('fetch_bootstrap_notifications', older.answer);
    const page = await showNotifications(context);
    expect(screen.getByText('Load older activity')).toBeTruthy();

    // Leaves 400 px, which is too far from the end to load.
    scrollToEnd(800);
    expect(feedRequests(page)).toHaveLength(1);
    // Leaves 200 px and starts the read. The next scroll leaves 100 px, also near enough, but
    // finds that read still in progress and adds no request.
    scrollToEnd(1_000);
    scrollToEnd(1_100);
    await page.flush();
    expect(feedRequests(page)).toEqual([{ limit: 50 }, { cursor: '50' }]);
    expect(screen.getByLabelText('Loading older activity')).toBeTruthy();

    // The reply has no cursor, so the footer changes from loading to the caught-up text.
    older.release(feedPage([serverItem('2', 60)]));
    await page.flush();
    expect(screen.getByText('2 recent notifications')).toBeTruthy();
    expect(screen.getByText('You are all caught up')).toBeTruthy();
  });

  it('puts the footer back after a failed older page', async () => {
    const context = registryContext();
    context.backend.enqueue('fetch_bootstrap_notifications', feedPage([serverItem('1', 5)], '50'));
    context.backend.enqueue('fetch_bootstrap_notifications', fail('Server busy.'));
    const page = await showNotifications(context);
    fireEvent.press(screen.getByText('Load older activity'));
    await page.flush();
    // The cursor was kept, so the same page is offered again.
    expect(screen.getByText('Load older activity')).toBeTruthy();
    expect(screen.getByText('1 recent notification')).toBeTruthy();
    expect(screen.queryByText('Server busy.')).toBeNull();
  });
});
