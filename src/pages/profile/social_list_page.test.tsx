/*
 * Drives the friend list and blacklist pages against a scripted backend and checks both what the
 * screen shows and which requests go out. showPage scripts default replies, lets the test change
 * them, signs in and renders one of the two pages. Tests then type, press and flush, and a held
 * reply lets them look at the screen while a request is still out. Fake timers run throughout, so
 * the pause before a search passes when a test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { signInAndLoad } from '../../../test_support/loaded_session';
import { registryContext } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { fail, heldReply, ok } from '../../../test_support/scripted_api_client';
import { GameCategory } from '../../core/constants/game_categories';
import { socialServiceProvider } from '../../core/providers/service_providers';
import { activeGameCategoryProvider } from '../../core/providers/state_providers';
import { WowBlacklistPage, WowFriendListPage } from './social_list_page';

const user = (id: string, fields: object = {}) => ({ id, name: `Player ${id}`, uid: `KV-${id}`, ...fields });
const friendEntry = (entryId: string, id: string, fields: object = {}) => ({ id: entryId, friend: user(id, fields) });
const blockedEntry = (entryId: string, id: string) => ({ id: entryId, blocked_user: user(id) });

/**
 * The script runs after the default replies and before sign-in. A reply it sets with `on`
 * therefore replaces the default from the first fetch, while one it enqueues is used once before
 * the default applies again.
 */
async function showPage(
  page: 'friends' | 'blacklist',
  script: (context: ReturnType<typeof registryContext>) => void = () => undefined,
): Promise<RenderedPage> {
  const context = registryContext();
  // Entry e2 has an empty uid so that its tile has to fall back to the user id.
  context.backend.on('fetch_friends', ok([friendEntry('e1', '11'), friendEntry('e2', '12', { uid: '' })]));
  context.backend.on('fetch_blacklist', ok([blockedEntry('b1', '21')]));
  // One result is a stranger and one is already a friend, so a single search shows both states of
  // the result button.
  context.backend.on('search_social_users', ok([user('31'), user('11', { is_friend: true })]));
  script(context);
  await signInAndLoad(context);
  return renderPage(page === 'friends' ? <WowFriendListPage /> : <WowBlacklistPage />, {
    context,
    routes: { PublicProfilePage: () => null },
  });
}

/**
 * The default wait equals the search pause, so the search starts before this returns. A shorter
 * wait leaves the timer pending for the next change to cancel.
 */
async function type(page: RenderedPage, text: string, wait = 250): Promise<void> {
  fireEvent.changeText(screen.getByTestId('social-search'), text);
  await page.advance(wait);
}

const searches = (page: RenderedPage) => page.backend.requestsOf('search_social_users').map((request) => request.data.query);
const resultButton = (id: string) => screen.getByTestId(`social-result-button-${id}`);
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (id: string) => resultButton(id).props.accessibilityState?.disabled === true;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('search', () => {
  it('sends one search with the trimmed last text of changes within 250 ms', async () => {
    const page = await showPage('friends');
    // Each change restarts the 250 ms pause. After 100 + 100 + 249 ms the first key is 449 ms old,
    // yet the last change still lacks 1 ms, so nothing has been sent.
    await type(page, 'a', 100);
    await type(page, 'ab', 100);
    await type(page, ' abc ', 249);
    expect(searches(page)).toEqual([]);
    await page.advance(1);
    expect(searches(page)).toEqual(['abc']);
    expect(screen.getByText('Search results')).toBeTruthy();
    expect(screen.getByText('Player 31')).toBeTruthy();
  });

  it('shows no section and sends nothing for spaces only', async () => {
    const page = await showPage('friends');
    // The pause does run out here, but the text trims to nothing, so the search ends before a
    // request is made.
    await type(page, '   ');
    expect(searches(page)).toEqual([]);
    expect(screen.queryByText('Search results')).toBeNull();
  });

  it('drops a late reply of an older search', async () => {
    // The first search gets a reply that stays open until released, and the second is answered at
    // once, which makes the replies arrive in reverse order.
    const older = heldReply();
    const page = await showPage('friends', (context) => {
      context.backend.enqueue('search_social_users', older.answer);
      context.backend.enqueue('search_social_users', ok([user('41')]));
    });
    await type(page, 'old');
    await type(page, 'new');
    expect(screen.getByText('Player 41')).toBeTruthy();
    // By now the second search has the latest number, so the reply to the first must change
    // neither the results nor the text on screen.
    await act(async () => older.release(ok([user('40')])));
    await page.flush();
    expect(screen.queryByText('Player 40')).toBeNull();
    expect(screen.getByText('Player 41')).toBeTruthy();
  });

  it('shows a failed search as its text form, and "No users found." for none', async () => {
    const page = await showPage('friends', (context) => {
      // Queued replies are used in order: the search for "x" takes the failure and the search for
      // "y" takes the empty list.
      context.backend.enqueue('search_social_users', fail('Search failed: offline'));
      context.backend.enqueue('search_social_users', ok([]));
    });
    await type(page, 'x');
    expect(screen.getByText('Search failed: offline')).toBeTruthy();
    await type(page, 'y');
    expect(screen.getByText('No users found.')).toBeTruthy();
  });
});

describe('friend list', () => {
  it('lists the friends with the uid or, without one, the user id', async () => {
    await showPage('friends');
    expect(screen.getByText('Friends')).toBeTruthy();
    expect(screen.getByText('KV-11')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
  });

  it('"Add" turns to a disabled "Added" at once and back to "Add" with the failure on a refusal', async () => {
    const held = heldReply();
    const page = await showPage('friends', (context) => context.backend.on('add_friend', held.answer));
    await type(page, 'p');
    // User 11 arrives as a friend, so its button is done before anything is pressed.
    expect([screen.getByText('Added'), isDisabled('11')]).toEqual([expect.anything(), true]);
    fireEvent.press(resultButton('31'));
    await page.flush();
    // The request is still unanswered here, so the disabled button and the second "Added" come
    // from the page's own early change.
    expect(isDisabled('31')).toBe(true);
    expect(screen.getAllByText('Added')).toHaveLength(2);
    await act(async () => held.release(fail('Add friend failed: full')));
    await page.flush();
    expect(screen.getByText('Add friend failed: full')).toBeTruthy();
    expect(isDisabled('31')).toBe(false);
    // The failure puts the former results back: 31 reads "Add" again, while 11 keeps the "Added"
    // it came with.
    expect(screen.getAllByText('Added')).toHaveLength(1);
  });

  it('hides a removed row at once and brings it back in place on a failure', async () => {
    const held = heldReply();
    const page = await showPage('friends', (context) => context.backend.on('remove_friend', held.answer));
    fireEvent.press(screen.getByTestId('social-remove-11'));
    await page.flush();
    // The reply is still held, so the row is hidden before the backend has agreed.
    expect(screen.queryByText('Player 11')).toBeNull();
    // A removal names the list entry (e1), not the user (11).
    expect(page.backend.requestsOf('remove_friend')[0].data).toEqual({ entryId: 'e1' });
    await act(async () => held.release(fail('Remove friend failed: no')));
    await page.flush();
    // The list recycles row views, so the order on screen is the data's, not the tree's.
    expect(screen.getAllByText(/^Player 1[12]$/).map((node) => node.props.children).sort()).toEqual([
      'Player 11',
      'Player 12',
    ]);
    expect(screen.getByText('Remove friend failed: no')).toBeTruthy();
  });

  it('shows the empty text once every row is removed, and fetches the list again', async () => {
    const page = await showPage('friends', (context) => context.backend.on('remove_friend', ok()));
    const fetchesBefore = page.backend.requestsOf('fetch_friends').length;
    fireEvent.press(screen.getByTestId('social-remove-11'));
    await page.flush();
    fireEvent.press(screen.getByTestId('social-remove-12'));
    await page.flush();
    // The scripted friends reply still contains both entries after the removals, so the empty text
    // depends on the page keeping removed users hidden across the new fetch.
    expect(screen.getByText('No friends added yet.')).toBeTruthy();
    expect(screen.getByText('Friend removed.')).toBeTruthy();
    expect(page.backend.requestsOf('fetch_friends').length).toBeGreaterThan(fetchesBefore);
  });

  it('shows a failed load with "Retry", which fetches again', async () => {
    const page = await showPage('friends', (context) => {
      // The single queued failure answers the first load. "Retry" then gets the default list.
      context.backend.enqueue('fetch_friends', fail('Friends load failed: down'));
    });
    expect(screen.getByText('Friends load failed: down')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await page.flush();
    expect(screen.getByText('Player 11')).toBeTruthy();
  });

  it('reads the list handed over at start-up without a request', async () => {
    // The primed list differs from the scripted one (19 instead of 11 and 12), so the name on
    // screen shows which source was read.
    const page = await showPage('friends', (context) =>
      context.store.get(socialServiceProvider).primeFriends([friendEntry('e9', '19')]),
    );
    expect(screen.getByText('Player 19')).toBeTruthy();
    expect(page.backend.requestsOf('fetch_friends')).toHaveLength(0);
  });

  // A null category has to reach the route as an undefined gameName, not as null.
  it.each([
    ['no category', null, undefined],
    ['the WoW category', GameCategory.wow, 'wow'],
  ])('opens a tapped profile with %s passed', async (_label, category, gameName) => {
    const page = await showPage('friends', (context) => context.store.set(activeGameCategoryProvider, category));
    fireEvent.press(screen.getByTestId('social-user-11'));
    await page.flush();
    expect(page.navigation.current()).toEqual({
      name: 'PublicProfilePage',
      params: { userId: '11', displayName: 'Player 11', avatarPath: undefined, gameName, showPosts: true, showAppBar: true },
    });
  });

  it('opens a tapped profile with the category chosen after the rows were drawn', async () => {
    const page = await showPage('friends');
    // The rows are already drawn with no category. The press must still use the new one, which
    // works because a row looks up the page's current handler when pressed.
    act(() => page.store.set(activeGameCategoryProvider, GameCategory.wow));
    fireEvent.press(screen.getByTestId('social-user-11'));
    await page.flush();
    expect(page.navigation.current()).toMatchObject({ name: 'PublicProfilePage', params: { userId: '11', gameName: 'wow' } });
  });

  it('draws a row again when the list comes back with new details for the same entry', async () => {
    const page = await showPage('friends', (context) => context.backend.on('remove_friend', ok()));
    // Set after the first load, so the new name can come in only through the fetch that follows
    // the removal.
    page.backend.on('fetch_friends', ok([friendEntry('e1', '11', { name: 'Renamed 11' }), friendEntry('e2', '12')]));
    // A removal fetches the list again; the other row keeps its key and gets its new details.
    fireEvent.press(screen.getByTestId('social-remove-12'));
    await page.flush();
    expect([screen.queryByText('Player 11'), screen.getByText('Renamed 11')]).toEqual([null, expect.anything()]);
  });

  it('mounts only a window of a 1,000-entry list', async () => {
    // The ids run from 1000 to 1999, so the two checks below look at the first and the last entry.
    const entries = Array.from({ length: 1000 }, (_, index) => friendEntry(`e${index}`, String(1000 + index)));
    await showPage('friends', (context) => context.backend.on('fetch_friends', ok(entries)));
    expect(screen.getByText('Player 1000')).toBeTruthy();
    expect(screen.queryByText('Player 1999')).toBeNull();
  });
});

describe('blacklist', () => {
  it('reads "Block" for a friend result and blocking clears its friend flag', async () => {
    const page = await showPage('blacklist', (context) => context.backend.on('add_blacklist', ok()));
    await type(page, 'p');
    // The blacklist page labels by the blocked flag, so the friend 11 reads "Block" just like the
    // stranger 31.
    expect(screen.getAllByText('Block')).toHaveLength(2);
    fireEvent.press(resultButton('11'));
    await page.flush();
    // Adding sends the user id, unlike a removal, which sends the entry id.
    expect(page.backend.requestsOf('add_blacklist')[0].data).toEqual({ userId: '11' });
    expect(screen.getByText('User blocked.')).toBeTruthy();
    expect([screen.getByText('Blocked'), isDisabled('11')]).toEqual([expect.anything(), true]);
  });

  it('unblocks a row and shows the empty text, fetching the blacklist again', async () => {
    const page = await showPage('blacklist', (context) => context.backend.on('remove_blacklist', ok()));
    expect(screen.getByText('Blocked users')).toBeTruthy();
    const before = page.backend.requestsOf('fetch_blacklist').length;
    fireEvent.press(screen.getByTestId('social-remove-21'));
    await page.flush();
    // As on the friend list, the request carries the entry id b1 and not the user id 21.
    expect(page.backend.requestsOf('remove_blacklist')[0].data).toEqual({ entryId: 'b1' });
    expect(screen.getByText('No blocked users.')).toBeTruthy();
    expect(screen.getByText('User unblocked.')).toBeTruthy();
    // One removal on this page leads to exactly one new fetch of the blacklist.
    expect(page.backend.requestsOf('fetch_blacklist').length).toBe(before + 1);
  });
});
