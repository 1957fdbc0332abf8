/*
 * Renders the public profile page against scripted backend replies and checks what the viewer sees
 * and which requests go out. Tests that show another user or the own profile go through one
 * helper, which sets default replies, lets the test replace them, signs the viewer in and then
 * renders. From there a test presses buttons and flushes the page, so that pending replies and
 * renders settle before the next check. Replies held back on purpose show the state between a tap
 * and its answer. The last group renders the tab for the signed-in user instead, without that
 * helper.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { signInAndLoad } from '../../../test_support/loaded_session';
import { registryContext, type RegistryContext } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { fail, heldReply, ok } from '../../../test_support/scripted_api_client';
import { ProfilePage, PublicProfilePage } from './public_profile_page';

/**
 * The viewer is the signed-in user; passing this id as the page's user makes it the own profile,
 * while "7" is somebody else.
 */
const VIEWER = 'u1';
const SHOWN = '7';
/**
 * Months count from zero here, so this is noon on 10 May 2025, local time.
 */
const NOW = new Date(2025, 4, 10, 12, 0).getTime();

/**
 * The parts of a profile reply a test can replace; a part left out keeps the default from
 * `profileReply`.
 */
interface ProfileFields {
  viewer?: object;
  social?: object;
  reviewSummary?: object;
  kata?: unknown;
  name?: string;
  profiles?: object[];
}

/**
 * `viewer` is replaced whole, not merged, so a test that sets `isFriend` has to repeat
 * `canInteract: true` to keep the action buttons. The other user fields are spread last and win
 * over the defaults, and `profiles` sits beside `user`, not inside it.
 */
const profileReply = ({ viewer = { canInteract: true }, profiles = [], ...user }: ProfileFields = {}) =>
  ok({ user: { name: 'Shown Player', viewer, social: { scamReportCount: 2 }, reviewSummary: {}, ...user }, profiles });

/**
 * Only the first review carries a note, padded with blanks to show that it is trimmed; the others
 * hold nothing but blanks. The names are numbered from 0, so a `name` of "Again" gives "Again 0".
 */
const reviewPage = (count: number, lastPage: number, hasMore: boolean, name = 'Reviewer') =>
  ok({
    items: Array.from({ length: count }, (_, index) => ({
      rating: 4.5,
      note: index === 0 ? '  Great run  ' : '   ',
      reviewer_role: 'owner',
      reviewer: { name: `${name} ${index}` },
      post: { id: index, game_name: 'mlbb', format: '5v5' },
    })),
    meta: { last_page: lastPage, has_more: hasMore },
  });

async function showProfile(
  script: (context: RegistryContext) => void = () => undefined,
  { userId = SHOWN, showPosts = false, gameName }: { userId?: string; showPosts?: boolean; gameName?: string } = {},
): Promise<RenderedPage> {
  // The defaults go in before the script runs, so a test's own standing reply takes their place. A
  // reply put in with `enqueue` is used up first, and later requests get the standing one.
  const context = registryContext();
  context.backend.on('fetch_public_profile', profileReply());
  context.backend.on('fetch_user_reviews', reviewPage(0, 1, false));
  script(context);
  // The session has to be loaded before the page renders, because the page compares the viewer's
  // id with the shown one to tell whose profile it is.
  await signInAndLoad(context, VIEWER);
  return renderPage(
    <PublicProfilePage userId={userId} displayName="Opener Name" gameName={gameName} showPosts={showPosts} showAppBar={false} />,
    { context },
  );
}

/**
 * `getByRole` throws when no button has this label, so false means a button that is there and
 * enabled, not a missing one.
 */
const buttonDisabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

// The clock is fixed for each test, so that the posts below, stamped with the same moment, do not
// age with the real date.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('header', () => {
  // Only the boolean true lets the viewer act, and on the own profile not even that does: the
  // first case sends true and still gets no buttons.
  it.each([
    ['the own profile, even marked interactable', VIEWER, { canInteract: true }],
    ['"canInteract" missing', SHOWN, {}],
    ['"canInteract" as the text "true"', SHOWN, { canInteract: 'true' }],
    ['"canInteract" as 1', SHOWN, { canInteract: 1 }],
  ])('shows the chips only for %s', async (_label, userId, viewer) => {
    await showProfile((context) => context.backend.on('fetch_public_profile', profileReply({ viewer })), { userId });
    expect(screen.getByText('Scam reports: 2')).toBeTruthy();
    expect(screen.queryByText('Message')).toBeNull();
    expect(screen.queryByText('Add Friend')).toBeNull();
  });

  // A rating needs both a count above zero and an average. The first two cases each lack one of
  // them; the third rounds 4.26 to one decimal, giving 4.3.
  it.each([
    [{ count: 0, average: 4.5 }, 'Reviews: No ratings yet'],
    [{ count: 3 }, 'Reviews: No ratings yet'],
    [{ count: 8, average: 4.26 }, 'Reviews: 4.3 / 5 (8)'],
  ])('reads the review summary %j as "%s"', async (reviewSummary, text) => {
    await showProfile((context) => context.backend.on('fetch_public_profile', profileReply({ reviewSummary })));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The values sit on both sides of each limit: -80 is bad while -79 is plain, and 0 is plain
  // while 1 is good.
  it.each([
    [-80, 'bad'],
    [-79, 'plain'],
    [0, 'plain'],
    [1, 'good'],
  ])('colours the kata bolt of %d %s', async (kata, tone) => {
    await showProfile((context) => context.backend.on('fetch_public_profile', profileReply({ kata })));
    expect(screen.getByText(`WoW kata: ${kata}`)).toBeTruthy();
    expect(screen.getByTestId(`kata-${tone}`)).toBeTruthy();
  });

  it('shows the fallback header with "Retry" when the profile fails, and loads it again', async () => {
    // Just the first read fails; the default reply is still in place behind it for the retry.
    const page = await showProfile((context) => context.backend.enqueue('fetch_public_profile', fail('Public profile failed: down')));
    expect(screen.getByText('Opener Name')).toBeTruthy();
    expect(screen.getByText('Failed to load user info.')).toBeTruthy();
    expect(screen.getByText('Failed to load profiles.')).toBeTruthy();
    // The header and the game profiles section both offer "Retry". The header is drawn first, so
    // index 0 is its button; either one would read the same profile again.
    fireEvent.press(screen.getAllByText('Retry')[0]);
    await page.flush();
    expect(screen.getByText('Shown Player')).toBeTruthy();
  });
});

describe('friend and block actions', () => {
  it('adding a friend while blocked turns "Unblock" into "Block" before the reply, then reloads the profile', async () => {
    const held = heldReply();
    const page = await showProfile((context) => {
      // This standing reply says "blocked, not a friend" on every read, so any other state on
      // screen comes from the page's own overrides.
      context.backend.on('fetch_public_profile', profileReply({ viewer: { canInteract: true, isBlocked: true } }));
      context.backend.on('add_friend', held.answer);
    });
    expect(screen.getByText('Unblock')).toBeTruthy();
    fireEvent.press(screen.getByText('Add Friend'));
    await page.flush();
    // The reply is still held here, so both labels changed on the tap alone. `getByText` throws on
    // a missing label, and that is what makes this line a check.
    expect([screen.getByText('Remove Friend'), screen.getByText('Block')]).toBeTruthy();
    expect(buttonDisabled('Block')).toBe(true);
    // Counted before the release, so that the check below proves exactly one more read caused by
    // the finished action.
    const reads = page.backend.requestsOf('fetch_public_profile').length;
    await act(async () => held.release(ok()));
    await page.flush();
    expect(page.backend.requestsOf('fetch_public_profile').length).toBe(reads + 1);
    expect(screen.getByText('Friend added.')).toBeTruthy();
    // The reloaded profile still says the user is no friend; the override lies over it and keeps
    // the new label.
    expect(screen.getByText('Remove Friend')).toBeTruthy();
  });

  it('removal with the entry missing from the fresh list fails and puts "Remove Friend" back', async () => {
    const page = await showProfile((context) => {
      context.backend.on('fetch_public_profile', profileReply({ viewer: { canInteract: true, isFriend: true } }));
      // The fresh list holds an entry for user "99" only. Nothing matches the shown user "7", so
      // the action fails before a removal is sent, and the label goes back to what it was.
      context.backend.on('fetch_friends', ok([{ id: 'e1', friend: { id: '99', name: 'Other' } }]));
    });
    fireEvent.press(screen.getByText('Remove Friend'));
    await page.flush();
    expect(screen.getByText('Friend entry not found.')).toBeTruthy();
    expect(screen.getByText('Remove Friend')).toBeTruthy();
    expect(page.backend.requestsOf('remove_friend')).toHaveLength(0);
  });

  it('unblocks through the entry of the fresh blacklist', async () => {
    const page = await showProfile((context) => {
      context.backend.on('fetch_public_profile', profileReply({ viewer: { canInteract: true, isBlocked: true } }));
      context.backend.on('fetch_blacklist', ok([{ id: 'b4', blocked_user: { id: SHOWN, name: 'Shown' } }]));
      context.backend.on('remove_blacklist', ok());
    });
    fireEvent.press(screen.getByText('Unblock'));
    await page.flush();
    // The request carries the id of the blacklist entry, "b4", and not the blocked user's id, "7".
    expect(page.backend.requestsOf('remove_blacklist')[0].data).toEqual({ entryId: 'b4' });
    expect(screen.getByText('User unblocked.')).toBeTruthy();
  });
});

describe('scam report', () => {
  // Opens the dialog from the page's button, types the text and presses the given button. The
  // first flush lets the dialog appear before its field is looked up.
  async function report(page: RenderedPage, text: string, button = 'Submit') {
    fireEvent.press(screen.getByText('Report Scam'));
    await page.flush();
    fireEvent.changeText(screen.getByTestId('report-scam-field'), text);
    fireEvent.press(screen.getByText(button));
    await page.flush();
  }

  it.each(['', '   '])('sends nothing for %j', async (text) => {
    const page = await showProfile();
    await report(page, text);
    expect(page.backend.requestsOf('report_scam')).toHaveLength(0);
    expect(screen.getByText('Report Scam')).toBeTruthy();
  });

  it('sends the trimmed text and keeps the count plus one and "Scam Reported" after the reload', async () => {
    const page = await showProfile((context) => context.backend.on('report_scam', ok()));
    await report(page, ' x ');
    // The blanks around the text are gone in the request: " x " is sent as "x".
    expect(page.backend.requestsOf('report_scam')[0].data).toEqual({ userId: SHOWN, details: 'x' });
    expect(screen.getByText('Scam report submitted.')).toBeTruthy();
    // The reloaded profile still answers 2, so the 3 is the page's own 2 + 1, kept after the
    // reload. The same holds for the disabled button.
    expect(screen.getByText('Scam reports: 3')).toBeTruthy();
    expect(buttonDisabled('Scam Reported')).toBe(true);
  });

  it('puts the count back on a failure', async () => {
    const page = await showProfile((context) => context.backend.on('report_scam', fail('Report failed: no')));
    await report(page, 'x');
    expect(screen.getByText('Report failed: no')).toBeTruthy();
    // The count went to 3 on sending; the failure takes that override off and the loaded 2 shows
    // again.
    expect(screen.getByText('Scam reports: 2')).toBeTruthy();
    expect(screen.getByText('Report Scam')).toBeTruthy();
  });

  it('offers a report that failed to send again as typed', async () => {
    const page = await showProfile((context) =>
      context.backend.enqueue('report_scam', fail('Report failed: no')).on('report_scam', ok()),
    );
    await report(page, 'Took the points and left.');
    expect(screen.getByText('Report failed: no')).toBeTruthy();
    fireEvent.press(screen.getByText('Report Scam'));
    await page.flush();
    expect(screen.getByTestId('report-scam-field').props.value).toBe('Took the points and left.');
    // Nothing is typed the second time. The request can only carry the text the dialog was opened
    // with, which the list of both requests then confirms.
    fireEvent.press(screen.getByText('Submit'));
    await page.flush();
    expect(page.backend.requestsOf('report_scam').map((request) => request.data.details)).toEqual([
      'Took the points and left.',
      'Took the points and left.',
    ]);
    expect(screen.getByText('Scam report submitted.')).toBeTruthy();
  });
});

describe('message', () => {
  it('sends one request for two taps while opening', async () => {
    const held = heldReply();
    const page = await showProfile((context) => context.backend.on('create_direct_chat', held.answer));
    fireEvent.press(screen.getByText('Message'));
    await page.flush();
    expect(screen.getByText('Opening chat...')).toBeTruthy();
    // The reply is held, so this second tap lands while the first request is still open and must
    // not start another.
    fireEvent.press(screen.getByText('Opening chat...'));
    await page.flush();
    expect(page.backend.requestsOf('create_direct_chat')).toHaveLength(1);
    await act(async () => held.release(ok({ id: 44 })));
    await page.flush();
    // The label returns once the opening has finished, so the button can be used again.
    expect(screen.getByText('Message')).toBeTruthy();
  });

  it('reports a thread without an id as a bad state', async () => {
    const page = await showProfile((context) => context.backend.on('create_direct_chat', ok({})));
    fireEvent.press(screen.getByText('Message'));
    await page.flush();
    expect(screen.getByText('Unable to open chat: Chat could not be opened.')).toBeTruthy();
  });

  it('shows no snack bar when the page closed before the reply', async () => {
    const held = heldReply();
    const page = await showProfile((context) => context.backend.on('create_direct_chat', held.answer));
    fireEvent.press(screen.getByText('Message'));
    await page.flush();
    // Rendering an empty fragment unmounts the page while the request is open. The reply that
    // follows has no id and would otherwise end in the "Unable to open chat" message.
    page.rerender(<></>);
    await act(async () => held.release(ok({})));
    await page.flush();
    expect(screen.queryByText(/Unable to open chat/)).toBeNull();
  });
});

describe('reviews', () => {
  it('shows "No reviews yet." without a paging row', async () => {
    await showProfile();
    expect(screen.getByText('No reviews yet.')).toBeTruthy();
    expect(screen.queryByText('Previous')).toBeNull();
  });

  it('asks for page 1 of ten, shows cards and pages; a failed page 2 retries page 1', async () => {
    const page = await showProfile((context) => {
      // The replies are used in this order: page 1, a failed page 2, then page 1 again under
      // another reviewer name, so that the second load can be told from the first.
      context.backend.enqueue('fetch_user_reviews', reviewPage(2, 3, true));
      context.backend.enqueue('fetch_user_reviews', fail('Review list failed: down'));
      context.backend.enqueue('fetch_user_reviews', reviewPage(1, 3, true, 'Again'));
    });
    expect(page.backend.requestsOf('fetch_user_reviews')[0].data).toEqual({ userId: SHOWN, page: 1, perPage: 10 });
    expect(screen.getByText('Reviewer 0')).toBeTruthy();
    expect(screen.getAllByText('4.5 / 5')).toHaveLength(2);
    // The line joins the reviewer's role with the game and format, the last two in capitals:
    // "mlbb" and "5v5" become "MLBB 5V5".
    expect(screen.getAllByText('owner • MLBB 5V5')).toHaveLength(2);
    expect(screen.getByText('Great run')).toBeTruthy();
    expect(buttonDisabled('Previous')).toBe(true);
    fireEvent.press(screen.getByText('Next'));
    await page.flush();
    expect(screen.getByText('Review list failed: down')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await page.flush();
    // The retry goes back to page 1 instead of asking for the failed page 2 again.
    expect(page.backend.requestsOf('fetch_user_reviews').map((request) => request.data.page)).toEqual([1, 2, 1]);
    expect(screen.getByText('Again 0')).toBeTruthy();
  });
});

describe('game profiles', () => {
  // An approved profile whose name and uid are built from its game; `fields` is spread last, so it
  // can replace any of the defaults.
  const gameProfile = (id: number, game: string, fields: object = {}) => ({
    id,
    game_name: game,
    game_profile_name: `${game}-name`,
    game_id: `${game}-uid`,
    status: 'approved',
    created_at: '2025-01-01T00:00:00Z',
    ...fields,
  });

  it('orders mlbb, pubg, the unknown game, then the WoW card, with one role pill', async () => {
    await showProfile((context) =>
      context.backend.on(
        'fetch_public_profile',
        profileReply({
          profiles: [
            gameProfile(1, 'pubg'),
            gameProfile(2, 'wow', { region: 'eu', raider_io_role_scores: { all: 3000, dps: 2950.5, healer: 0 } }),
            gameProfile(3, 'mlbb'),
            gameProfile(4, 'chess'),
          ],
        }),
      ),
    );
    const section = within(screen.getByTestId(`game-profiles-${SHOWN}`));
    // The pattern takes digits to the end, so the section's own "game-profiles-" id and longer ids
    // do not match. The nodes come in screen order, which differs from the reply's order of 1, 2,
    // 3, 4.
    const order = section.getAllByTestId(/^game-profile-\d+$/).map((node) => node.props.testID);
    expect(order).toEqual(['game-profile-3', 'game-profile-1', 'game-profile-4', 'game-profile-2']);
    expect(section.getByText('chess')).toBeTruthy();
    // Of the three scores only the dps one becomes a pill: "all" gets none, and neither does a
    // healer score of 0.
    expect(section.getByText('Dps 2950.5 IO')).toBeTruthy();
    expect(section.queryByText(/Healer|All 3000/)).toBeNull();
    expect(section.getByLabelText('Open WoW profile')).toBeTruthy();
    expect(section.queryByText('Delete')).toBeNull();
    expect(section.queryByLabelText('Manage WoW profiles')).toBeNull();
  });

  it('shows a WoW rating equal to the highest once, without a duplicate key', async () => {
    // React reports two children with the same key through `console.error`, so the spy can catch
    // it. Both ratings of profile 7 read "Combatant I", which would clash if the text were used as
    // the key twice.
    const errors = jest.spyOn(console, 'error');
    await showProfile((context) =>
      context.backend.on(
        'fetch_public_profile',
        profileReply({
          profiles: [
            gameProfile(7, 'wow', { game_current_rank: 'Combatant I', game_highest_rank: 'Combatant I' }),
            gameProfile(8, 'wow', { game_current_rank: 'Combatant I', game_highest_rank: 'Challenger I' }),
          ],
        }),
      ),
    );
    expect(within(screen.getByTestId('game-profile-7')).getAllByText('Combatant I')).toHaveLength(1);
    expect(within(screen.getByTestId('game-profile-8')).getByText('Challenger I')).toBeTruthy();
    expect(errors.mock.calls.filter((call) => /same key/.test(String(call[0])))).toEqual([]);
    errors.mockRestore();
  });

  it.each([
    ['pending', ['Delete']],
    ['rejected', ['Resubmit', 'Delete']],
    ['approved', ['Edit', 'Delete']],
  ])('on the own profile a %s profile has %j', async (status, buttons) => {
    await showProfile(
      (context) =>
        context.backend.on('fetch_public_profile', profileReply({ profiles: [gameProfile(5, 'mlbb', { status })] })),
      { userId: VIEWER },
    );
    const tile = within(screen.getByTestId('game-profile-5'));
    // Reads the first text inside each button of the tile, in order, so an extra, missing or moved
    // button fails as well as a wrong label.
    expect(tile.getAllByRole('button').map((node) => within(node).queryAllByText(/./)[0]?.props.children)).toEqual(buttons);
  });

  it('shows a WoW profile without realm as a plain name with no open button', async () => {
    await showProfile((context) =>
      context.backend.on('fetch_public_profile', profileReply({ profiles: [gameProfile(6, 'wow', { game_id: '' })] })),
    );
    expect(screen.getByText('wow-name')).toBeTruthy();
    expect(screen.queryByLabelText('Open WoW profile')).toBeNull();
  });

  it('asks before deleting, without a Cancel button, and deletes nothing when dismissed', async () => {
    const page = await showProfile(
      (context) => {
        context.backend.on('fetch_public_profile', profileReply({ profiles: [gameProfile(5, 'mlbb')] }));
        context.backend.on('delete_profile', ok());
        context.backend.on('fetch_profiles', ok([]));
      },
      { userId: VIEWER },
    );
    fireEvent.press(screen.getByText('Delete'));
    await page.flush();
    expect(screen.getByText('Delete profile?')).toBeTruthy();
    expect(screen.queryByText('Cancel')).toBeNull();
    // Closes the dialog without an answer, and that has to count as a no.
    fireEvent(screen.getByTestId('confirm-dialog'), 'dismiss');
    await page.flush();
    expect(page.backend.requestsOf('delete_profile')).toHaveLength(0);
  });

  it('deletes a confirmed profile, reloads the public profile and drops the tile', async () => {
    const page = await showProfile(
      (context) => {
        // The first read has the tile and later reads have none, so the tile can vanish only if
        // the page reads the profile again after the deletion.
        context.backend.enqueue('fetch_public_profile', profileReply({ profiles: [gameProfile(5, 'mlbb')] }));
        context.backend.on('fetch_public_profile', profileReply());
        context.backend.on('delete_profile', ok());
        context.backend.on('fetch_profiles', ok([]));
      },
      { userId: VIEWER },
    );
    fireEvent.press(screen.getByText('Delete'));
    await page.flush();
    // The tile has a "Delete" button of its own, so the search is limited to the dialog.
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Delete'));
    await page.flush();
    // The profile came with the number 5 as its id; the request sends it as text.
    expect(page.backend.requestsOf('delete_profile')[0].data).toEqual({ userId: VIEWER, profileId: '5' });
    expect(screen.getByText('Profile deleted.')).toBeTruthy();
    expect(screen.queryByTestId('game-profile-5')).toBeNull();
    expect(screen.getByText('No game profiles.')).toBeTruthy();
  });

  it('says "No game profiles." for none', async () => {
    await showProfile();
    expect(screen.getByText('No game profiles.')).toBeTruthy();
  });
});

describe('posts', () => {
  // The game name follows from the category, and the date is the fixed clock's own moment, so
  // these posts are brand new to the page.
  const post = (id: string, category: string, status = 'active') => ({
    id,
    game_category: category,
    game_name: category === 'moba' ? 'mlbb' : category === 'fps' ? 'pubg' : 'wow',
    format: '5v5',
    status,
    user_id: SHOWN,
    created_at: new Date(NOW).toISOString(),
  });

  // A full game name and the short "fpa" each narrow the list to one category, and no name lists
  // them all. Post m2 has the right category in the first case but is completed, so it appears in
  // none.
  it.each([
    ['Mobile Legends: Bang Bang', ['m1']],
    ['fpa', ['f1']],
    [undefined, ['m1', 'f1', 'w1']],
  ])('on a page opened for %s lists the open posts %j', async (gameName, shown) => {
    await showProfile(
      (context) =>
        context.backend.on(
          'fetch_posts',
          ok({ items: [post('m1', 'moba'), post('f1', 'fps'), post('w1', 'wow'), post('m2', 'moba', 'completed')] }),
        ),
      { showPosts: true, gameName },
    );
    const cards = screen.queryAllByTestId(/^post-card-/).map((node) => String(node.props.testID).replace('post-card-', ''));
    expect(cards).toEqual(shown);
  });
});

describe('ProfilePage', () => {
  it('asks to sign in without a session', async () => {
    // Rendered without a prepared context, so nobody has signed in.
    await renderPage(<ProfilePage />);
    expect(screen.getByText('Please sign in.')).toBeTruthy();
  });

  it('shows the session user\'s profile without posts', async () => {
    const context = registryContext();
    context.backend.on('fetch_public_profile', profileReply({ name: 'Me Myself' }));
    context.backend.on('fetch_user_reviews', reviewPage(0, 1, false));
    await signInAndLoad(context, VIEWER);
    const page = await renderPage(<ProfilePage />, { context });
    // This name comes from the loaded profile, not from the name the tab opens the page with.
    expect(screen.getByText('Me Myself')).toBeTruthy();
    expect(page.backend.requestsOf('fetch_public_profile')[0].data).toEqual({ userId: VIEWER });
    expect(screen.queryByText('Posts')).toBeNull();
    expect(screen.queryByText('Message')).toBeNull();
  });
});
