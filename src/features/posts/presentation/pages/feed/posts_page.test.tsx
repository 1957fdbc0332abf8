/*
 * Renders the posts page, and in some suites a single post card, against a scripted backend and
 * checks what the user sees and which requests go out. Most tests share one path: sign in, script
 * the replies, set the game category, render, flush, then press or scroll and look at the screen
 * and the recorded requests. Replies must be scripted before the step that asks for them, and a
 * held reply lets a test look at the state in between. The clock is fake and starts at a fixed
 * moment, so syncs and fade-outs happen when a test advances it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { signInAndLoad } from '../../../../../../test_support/loaded_session';
import { fail, heldReply, ok } from '../../../../../../test_support/scripted_api_client';
import { registryContext, type RegistryContext } from '../../../../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../../../../test_support/render_page';
import { GameCategory } from '../../../../../core/constants/game_categories';
import type { MemoryAppLifecycle } from '../../../../../core/platform/app_lifecycle/app_lifecycle';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { userServiceProvider } from '../../../../../core/providers/service_providers';
import { activeGameCategoryProvider } from '../../../../../core/providers/state_providers';
import { GamePost } from '../../../domain/game_post';
import { createProfilePageRoute, postCreatePageRoute } from '../../../../../app_routes';
import { usePageClose } from '../../../../../page_results';
import { PostCard } from '../card/post_card';
import { PostsPage } from './posts_page';

/**
 * Date.UTC counts months from 0, so 4 is May. The fake clock starts here and record times are
 * derived from it, which keeps ages and sort order the same on whatever day the tests run.
 */
const NOW = Date.UTC(2025, 4, 10, 12, 0, 0);

/**
 * Builds a raw backend record for another player's active moba post, one minute old. The given
 * fields are spread last and replace whole values: passing a user object drops the default name
 * along with the default id.
 */
const post = (id: string, fields: JsonMap = {}): JsonMap => ({
  id,
  user_id: 'other',
  user: { id: 'other', name: `Author ${id}` },
  game_category: 'moba',
  game_name: 'mlbb',
  format: '1v1',
  points: 100,
  status: 'active',
  created_at: new Date(NOW - 60_000).toISOString(),
  ...fields,
});

// The repository's page cache outlives a test; a feed seed of each test's own keeps its pages apart.
let seed = 0;
beforeEach(() => {
  seed += 1;
});
/**
 * Reads the seed when called, so a reply has to be built inside a test; one built while the
 * describe block loads would carry seed-0 and share its pages with others.
 */
const page = (items: JsonMap[], { number = 1, hasMore = false } = {}) =>
  ok({ items, page: number, hasMore, nextCursor: null, seed: `seed-${seed}` });

/**
 * A missing category means moba, while null really opens the page without one. Setting signedIn to
 * false skips the sign-in because the caller has already done it; it does not sign the user out.
 */
interface Setup {
  category?: GameCategory | null;
  feed?: Parameters<RegistryContext['backend']['on']>[1];
  signedIn?: boolean;
}

/**
 * The feed reply and the category are in place before the render, since rendering starts the first
 * request. The default context is created per call, so two calls in one test share no backend or
 * store.
 */
async function showPosts(setup: Setup = {}, context = registryContext()): Promise<RenderedPage> {
  if (setup.signedIn !== false) await signInAndLoad(context);
  if (setup.feed !== undefined) context.backend.on('fetch_posts', setup.feed);
  // Compares with undefined instead of using ??, which would turn an explicit null into moba.
  context.store.set(activeGameCategoryProvider, setup.category === undefined ? GameCategory.moba : setup.category);
  const shown = await renderPage(<PostsPage />, { context });
  // Lets the first load settle. If the reply is held, the page is still loading after this.
  await shown.flush();
  return shown;
}

/**
 * Returns ids in the order the cards are rendered, so comparing with an array checks the sorting
 * as well as the selection.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^post-card-/).map((element) => String(element.props.testID).replace('post-card-', ''));

/**
 * The user's own posts are read through fetch_posts too, so this list mixes both kinds; callers
 * filter on page or mine, or compare counts taken before and after a step.
 */
const feedRequests = (shown: RenderedPage) => shown.backend.requestsOf('fetch_posts').map((request) => request.data);

// Fake timers have to be installed before the page renders, otherwise its timers would be real
// ones and advancing the clock would not reach them.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PostsPage feed', () => {
  it('shows only a spinner while the first page loads, then other players\' regular posts of the category', async () => {
    // Holding the reply freezes the page in its first load, the one moment when the spinner stands
    // alone without the switcher.
    const held = heldReply();
    const shown = await showPosts({ feed: held.answer });
    expect(screen.getByTestId('posts-loading')).toBeTruthy();
    expect(screen.queryByTestId('posts-view-switcher')).toBeNull();

    const me = 'u1';
    // Post 2 is the user's own, 3 is a boost by its format, 4 a boost by its details despite the
    // spaces and capitals, and 6 belongs to another game. Post 5 stays because its category
    // matches once trimmed and lowercased, which leaves 1 and 5.
    held.release(
      page([
        post('1'),
        post('2', { user_id: me, user: { id: me } }),
        post('3', { format: 'boost' }),
        post('4', { details: { post_type: ' Boost ' } }),
        post('5', { game_category: ' MOBA ' }),
        post('6', { game_category: 'fps' }),
      ]),
    );
    await shown.flush();
    expect(screen.getByTestId('posts-view-switcher')).toBeTruthy();
    expect(cardIds()).toEqual(['1', '5']);
  });

  it('shows "No posts yet" under the switcher when nothing is left to show', async () => {
    // The feed itself holds one post, a boost, so the empty message must depend on the filtered
    // list and not on the number of loaded items.
    await showPosts({ feed: page([post('3', { format: 'boost' })]) });
    expect(screen.getByTestId('posts-view-switcher')).toBeTruthy();
    expect(screen.getByText('No posts yet')).toBeTruthy();
    expect(screen.getByText('Be the first to create a post. Include format, role, and time.')).toBeTruthy();
  });

  it('shows only the error block when the first page fails, and Retry loads again', async () => {
    const shown = await showPosts({ feed: fail('Network down') });
    expect(screen.getByText('Failed to load posts.')).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    expect(screen.queryByTestId('posts-view-switcher')).toBeNull();

    // The failing reply stays in force until it is replaced, so the good page is scripted before
    // Retry is pressed.
    shown.backend.on('fetch_posts', page([post('1')]));
    fireEvent.press(screen.getByText('Retry'));
    await shown.flush();
    expect(cardIds()).toEqual(['1']);
    expect(screen.queryByText('Failed to load posts.')).toBeNull();
  });

  it('keeps the list when a later page fails', async () => {
    const shown = await showPosts({ feed: page([post('1')], { hasMore: true }) });
    shown.backend.on('fetch_posts', fail('Network down'));
    // The list can scroll 1,800 - 800 = 1,000, so an offset of 900 is 90 % of the way and asks for
    // the next page, which now fails. The error block belongs to a failed first page; here the
    // loaded card has to stay.
    fireEvent.scroll(screen.getByTestId('posts-feed-list'), scrollEvent(900, 1_800, 800));
    await shown.flush();
    expect(cardIds()).toEqual(['1']);
    expect(screen.queryByText('Failed to load posts.')).toBeNull();
  });

  it('shows the WoW header with the normal-user sentence on the WoW page only', async () => {
    // The feed is empty on purpose: the header belongs to the category and has to show without a
    // single post.
    await showPosts({ category: GameCategory.wow, feed: page([]) });
    expect(screen.getByText('All WoW posts are shown for normal users.')).toBeTruthy();
    expect(screen.getByText('WoW Profile')).toBeTruthy();
  });

  it('draws the latest record of each shown id after a sync with the same ids', async () => {
    const shown = await showPosts({ feed: page([post('1', { participant_count: 0 })]) });
    expect(within(screen.getByTestId('post-card-1')).queryByText('Author 1')).toBeTruthy();
    // The id stays 1 and just the author changes. A list that compared ids alone would see no
    // difference and keep drawing the old name.
    shown.backend.on('fetch_posts', page([post('1', { user: { id: 'other', name: 'Renamed' } })]));
    // The minute sync re-reads page 1.
    await shown.advance(60_000);
    expect(within(screen.getByTestId('post-card-1')).getByText('Renamed')).toBeTruthy();
  });
});

/**
 * Carries the three measurements of a vertical scroll. The farthest possible offset is
 * contentHeight - viewport, so the share scrolled is offset / (contentHeight - viewport).
 */
function scrollEvent(offset: number, contentHeight: number, viewport: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: viewport },
    },
  };
}

describe('PostsPage WoW sign-up filter', () => {
  const wowPost = (id: string, details: JsonMap) => post(id, { game_category: 'wow', game_name: 'wow', format: 'mythic', details });
  // A sign-up profile in the form kept in preferences. The defaults are wide, key levels 0 to 30
  // for DPS, so a test narrows just the field it is about.
  const stored = (id: string, name: string, fields: JsonMap = {}) => ({
    id,
    name,
    key_level_min: 0,
    key_level_max: 30,
    number_of_keys_min: 0,
    number_of_keys_max: 5,
    signup_roles: ['DPS'],
    ...fields,
  });

  // The order matters: the profiles are saved before anything can read them, the identity is
  // primed after the sign-in, and the page renders last. showPosts is then told not to sign in a
  // second time.
  async function showPremium(profiles: JsonMap[]) {
    const context = registryContext();
    await context.platform.preferences.setString('wow_auto_signup_profiles_u1', JSON.stringify(profiles));
    await signInAndLoad(context);
    // The isPremium flag in the identity is what makes the page treat u1 as premium; without it
    // the filter would not apply to the cards.
    context.store.get(userServiceProvider).primeIdentityCache({ name: 'Ann', isPremium: true }, 'u1');
    return showPosts(
      {
        category: GameCategory.wow,
        signedIn: false,
        feed: page([wowPost('1', { dps: 1, key_level: 12 }), wowPost('2', { dps: 1, key_level: 25 }), wowPost('3', { tanks: 1 })]),
      },
      context,
    );
  }

  // Opens the filter sheet and picks one option. The flush in between is needed because the
  // options exist only once the sheet has been drawn.
  const choose = async (shown: RenderedPage, profileId: string) => {
    fireEvent.press(screen.getByTestId('wow-signup-filter'));
    await shown.flush();
    fireEvent.press(screen.getByTestId(`wow-signup-filter-option-${profileId}`));
    // The sheet fades out before it leaves.
    await shown.advance(1000);
  };
  // Searches inside the header alone, so the same words in the sheet cannot satisfy a check. It is
  // a function so that each call looks at the current tree.
  const header = () => within(screen.getByTestId('posts-wow-header'));

  it('starts on "All Posts", filters by the chosen profile and shows every post again for "All Posts"', async () => {
    // Profile a is marked as default, yet the page must still open unfiltered: the default mark
    // does not choose a filter.
    const shown = await showPremium([stored('a', 'Low keys', { key_level_max: 15, is_default: true }), stored('b', 'Any keys')]);
    expect(screen.queryByText('All WoW posts are shown for normal users.')).toBeNull();
    expect(header().getByText('All Posts')).toBeTruthy();
    expect(cardIds()).toEqual(['1', '2', '3']);
    // Profile a spans levels 0 to 15, so 12 passes and 25 does not. Profile b reaches 30 and lets
    // both through.
    await choose(shown, 'a');
    expect(cardIds()).toEqual(['1']);
    await choose(shown, 'b');
    expect(cardIds()).toEqual(['1', '2']);
    await choose(shown, '');
    expect(cardIds()).toEqual(['1', '2', '3']);
  });

  it('keeps "Use Filter" shut without profiles', async () => {
    await showPremium([]);
    // The control stays on screen but is disabled, while the setup button remains as the way to
    // get a first profile.
    expect(screen.getByTestId('wow-signup-filter').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Filter Setup')).toBeTruthy();
  });

  it('falls back to "All Posts" when the chosen profile is gone after the filter setup', async () => {
    const shown = await showPremium([stored('a', 'Low keys', { key_level_max: 15 })]);
    await choose(shown, 'a');
    expect(cardIds()).toEqual(['1']);
    // Swaps profile a for profile c in storage behind the page's back, as the setup page would.
    // The page still holds a as its choice and can learn of the change only by reading again.
    await shown.context.platform.preferences.setString('wow_auto_signup_profiles_u1', JSON.stringify([stored('c', 'New')]));
    fireEvent.press(screen.getByText('Filter Setup'));
    await shown.flush();
    // Going back hands over no result, so the reload has to follow from the setup page closing and
    // not from what it returns.
    shown.navigation.goBack();
    await shown.flush();
    expect(cardIds()).toEqual(['1', '2', '3']);
    expect(header().getByText('All Posts')).toBeTruthy();
  });
});

describe('PostsPage across devices', () => {
  it('syncs the feed once on a resume, and drops a second resume while that sync runs', async () => {
    const context = registryContext();
    const shown = await showPosts({ feed: page([post('1')]) }, context);
    const lifecycle = context.platform.appLifecycle as MemoryAppLifecycle;
    // The first load has already made a request, so the test counts from here.
    const before = feedRequests(shown).length;
    // The held reply keeps the first sync running while the second resume arrives; with an instant
    // reply the second one would rightly start its own sync.
    const held = heldReply();
    shown.backend.on('fetch_posts', held.answer);
    // The page syncs on a change from another known state to resumed, so it must see the pause
    // first. Separate act calls let it render each state; within one call the two changes could
    // merge and the pause go unseen.
    act(() => lifecycle.change('paused'));
    act(() => lifecycle.change('resumed'));
    await shown.flush();
    act(() => lifecycle.change('paused'));
    act(() => lifecycle.change('resumed'));
    await shown.flush();
    expect(feedRequests(shown).length - before).toBe(1);
    held.release(page([post('1'), post('2')]));
    await shown.flush();
    expect(cardIds()).toEqual(['1', '2']);
  });

  it('marks "Own" while an own post of the category waits for a join decision', async () => {
    // An own post: it belongs to u1, the signed-in user, and takes further fields from the caller.
    const mine = (id: string, fields: JsonMap) => post(id, { user_id: 'u1', user: { id: 'u1', name: 'Me' }, ...fields });
    // One endpoint serves both lists, so the reply is a function that looks at the mine flag of
    // the request.
    await showPosts({
      feed: (request) =>
        request.data.mine === true
          ? ok({ items: [mine('a', { pending_participant_count: 0 }), mine('b', { game_category: 'fps', pending_participant_count: 2 })] })
          : page([post('1')]),
    });
    // Post a has nobody waiting, and post b has two waiting but in another game, so neither may
    // light the dot on the moba page.
    expect(screen.queryByTestId('pending-join-dot')).toBeNull();
    // Unmounts the first page; otherwise the next checks could find elements of either one.
    cleanup();
    await showPosts({
      feed: (request) => (request.data.mine === true ? ok({ items: [mine('c', { pending_participant_count: 1 })] }) : page([post('1')])),
    });
    expect(screen.getByTestId('pending-join-dot')).toBeTruthy();
  });
});

describe('PostsPage paging', () => {
  // The first two rows can scroll 1,800 - 800 = 1,000, so offsets 600 and 700 are 60 % and 70 %,
  // and the limit itself counts as reached. In the last row 500 - 800 is negative: there is
  // nothing to scroll, so no page is asked for although more exist.
  it.each<[string, number, number, number, number]>([
    // name, offset, content height, viewport, next-page requests
    ['below 70 % asks nothing', 600, 1_800, 800, 0],
    ['at 70 % asks for the next page', 700, 1_800, 800, 1],
    ['a list shorter than the screen never pages', 0, 500, 800, 0],
  ])('%s', async (_name, offset, contentHeight, viewport, expected) => {
    const shown = await showPosts({ feed: page([post('1')], { hasMore: true }) });
    const before = feedRequests(shown).length;
    shown.backend.on('fetch_posts', page([post('2')], { number: 2, hasMore: false }));
    fireEvent.scroll(screen.getByTestId('posts-feed-list'), scrollEvent(offset, contentHeight, viewport));
    await shown.flush();
    // Looks only at requests made after the scroll and only for page 2, so a re-read of page 1
    // would not be counted as paging.
    const pages = feedRequests(shown).slice(before).filter((data) => data.page === 2);
    expect(pages).toHaveLength(expected);
  });

  it('appends the next page once, however many rules ask for it', async () => {
    const shown = await showPosts({ feed: page([post('1')], { hasMore: true }) });
    shown.backend.on('fetch_posts', page([post('2')], { number: 2, hasMore: false }));
    // An offset of 1,000 is the very end of the list. The page may call for more than one load on
    // a single scroll event, and those calls must come out as one request and one appended page.
    fireEvent.scroll(screen.getByTestId('posts-feed-list'), scrollEvent(1_000, 1_800, 800));
    await shown.flush();
    expect(feedRequests(shown).filter((data) => data.page === 2)).toHaveLength(1);
    expect(cardIds()).toEqual(['1', '2']);
  });
});

describe('PostsPage without a category', () => {
  it('offers profile creation to a user without game profiles', async () => {
    const context = registryContext();
    context.backend.on('fetch_game_profiles', ok([]));
    await signInAndLoad(context);
    // Cleared after the sign-in and before the render, so the page is sure to open without a
    // category whatever signing in may have set.
    context.store.set(activeGameCategoryProvider, null);
    // The route needs a component to land on; a blank one is enough because the test reads just
    // the navigation state.
    const shown = await renderPage(<PostsPage />, { context, routes: { [createProfilePageRoute]: () => null } });
    await shown.flush();
    expect(screen.getByText('No game profiles yet')).toBeTruthy();
    expect(screen.getByText('Create your first game profile to choose a game and unlock posts.')).toBeTruthy();
    fireEvent.press(screen.getByText('Create game profile'));
    await shown.flush();
    expect(shown.navigation.current()).toMatchObject({ name: createProfilePageRoute, params: { hideBackButton: true } });
    // toMatchObject ignores extra keys, so the absence of a category needs a check of its own.
    expect(shown.navigation.current()?.params).not.toHaveProperty('category');
  });

  it('shows nothing, not the offer to create a profile, while the profiles are being read', async () => {
    const context = registryContext();
    const held = heldReply();
    // With the profile read held, the page cannot know yet whether the user has a profile, and it
    // must not guess that there is none.
    context.backend.on('fetch_profiles', held.answer);
    await signInAndLoad(context);
    context.store.set(activeGameCategoryProvider, null);
    const shown = await renderPage(<PostsPage />, { context });
    await shown.flush();
    expect(screen.getByTestId('posts-page')).toBeTruthy();
    expect(screen.queryByTestId('posts-empty')).toBeNull();
    // An approved profile arrives, so the offer changes to choosing a category instead of creating
    // a profile.
    held.release(ok([{ id: 1, user_id: 'u1', game_category: 'moba', game_name: 'Mobile Legends', status: 'approved' }]));
    await shown.flush();
    expect(screen.getByText('Choose a category')).toBeTruthy();
  });
});

describe('joining from a feed card', () => {
  const joinButton = (id: string) => screen.getByTestId(`join-button-${id}`);

  it('sends one request for two taps, then says so and shows the card as joined', async () => {
    const held = heldReply();
    const shown = await showPosts({ feed: page([post('1')]) });
    shown.backend.on('participate_post', held.answer);
    // No flush between the taps: the second one lands before the first request is answered, which
    // is the case the single request below proves.
    fireEvent.press(joinButton('1'));
    fireEvent.press(joinButton('1'));
    await shown.flush();
    held.release(ok({ participant: {}, join_state: { can_join: true, remaining_seconds: 0 } }));
    await shown.flush();
    expect(shown.backend.requestsOf('participate_post').map((request) => request.data)).toEqual([
      { postId: '1', isPriority: false },
    ]);
    expect(screen.getByText('Request sent - host reviews and confirms.')).toBeTruthy();
    expect(within(joinButton('1')).getByText('Joined')).toBeTruthy();
    expect(shown.backend.requestsOf('fetch_wallet').length).toBeGreaterThan(0);
  });

  it('joins a boost with its own request and no wallet reload', async () => {
    const context = registryContext();
    await signInAndLoad(context);
    // The card is rendered on its own because the feed leaves boosts out. fromMap turns the raw
    // record into the object the card takes.
    const boost = GamePost.fromMap(post('9', { format: 'boost', details: { post_type: 'boost' } }));
    const shown = await renderPage(<PostCard post={boost} />, { context });
    await shown.flush();
    // Signing in or rendering may already have read the wallet, so the later check compares with
    // this number instead of zero.
    const walletReads = shown.backend.requestsOf('fetch_wallet').length;
    shown.backend.on('participate_boost_post', ok({}));
    fireEvent.press(joinButton('9'));
    await shown.flush();
    expect(shown.backend.requestsOf('participate_boost_post').map((request) => request.data)).toEqual([{ postId: '9' }]);
    expect(shown.backend.requestsOf('participate_post')).toEqual([]);
    expect(shown.backend.requestsOf('fetch_wallet')).toHaveLength(walletReads);
    expect(screen.getByText('Request sent - host reviews and confirms.')).toBeTruthy();
  });

  it('says why a refused join failed and leaves the card joinable', async () => {
    const shown = await showPosts({ feed: page([post('1')]) });
    // The user sees the reason without its "Exception: " prefix, so the text checked below is just
    // "Post is full."
    shown.backend.on('participate_post', fail('Exception: Post is full.'));
    fireEvent.press(joinButton('1'));
    await shown.flush();
    expect(screen.getByText('Unable to join')).toBeTruthy();
    expect(screen.getByText('Post is full.')).toBeTruthy();
    expect(within(joinButton('1')).getByText('Request to join')).toBeTruthy();
    // At least two reads of the join state: a refusal may mean the state on the card is out of
    // date, so one read for the whole test would not do.
    expect(shown.backend.requestsOf('fetch_post_join_state').length).toBeGreaterThanOrEqual(2);
  });
});

describe('joining a WoW post or a team format from its card', () => {
  const joinButton = (id: string) => screen.getByTestId(`join-button-${id}`);
  // A WoW join needs an approved and enabled payment profile beside the character. Leaving this
  // record out of the reply is how a test gets the payment message.
  const PAYMENT: JsonMap = { id: 'pay', profile_category: 'payment', payment_enabled: true, status: 'approved', payment_faction: 'Horde' };
  // The defaults describe a character that may join: approved, open for sign-up and with an item
  // level. Tests add the class and the roles.
  const character = (id: string, fields: JsonMap): JsonMap => ({
    id,
    profile_category: 'join',
    signup_enabled: true,
    status: 'approved',
    item_level: 620,
    ...fields,
  });
  // Two roles for a and one for b give three possible pairs, enough to check order, a partial
  // failure and a total failure.
  const CHARACTERS = [
    character('a', { character_name: 'Thalendor', class: 'Warrior', selected_roles: ['Tank', 'DPS'], raider_io_role_scores: { tank: 2800, dps: 2400 } }),
    character('b', { character_name: 'မြသီတာ', class: 'Priest', selected_roles: ['Healer'], raider_io_role_scores: { healer: 2500 } }),
  ];
  // Wants all three roles, so each pair can be picked, and costs no points. It is built while the
  // describe block loads, before the fake clock starts, which works because post takes its time
  // from NOW.
  const wowPost = GamePost.fromMap(
    post('w1', { game_category: 'wow', game_name: 'wow', format: 'mythic', points: 0, details: { tanks: 1, healers: 1, dps: 3 } }),
  );

  // Runs the script before signing in, so the replies for profiles and teams are ready whether
  // they are first read at sign-in or at render.
  async function showCard(card: GamePost, script: (context: RegistryContext) => void): Promise<RenderedPage> {
    const context = registryContext();
    script(context);
    await signInAndLoad(context);
    const shown = await renderPage(<PostCard post={card} />, { context });
    await shown.flush();
    return shown;
  }

  // Flushes after the press, so the next press finds the sheet or the row that this one brought
  // up.
  async function press(shown: RenderedPage, testId: string) {
    fireEvent.press(screen.getByTestId(testId));
    await shown.flush();
  }

  // For a, both roles are pressed one by one. For b, pressing the profile is enough: healer is its
  // single role, and the request still names it.
  async function pickEveryPair(shown: RenderedPage) {
    await press(shown, 'join-button-w1');
    expect(screen.getByText('Choose WoW join profile')).toBeTruthy();
    await press(shown, 'wow-join-profile-a');
    await press(shown, 'wow-join-role-a-tanks');
    await press(shown, 'wow-join-role-a-dps');
    await press(shown, 'wow-join-profile-b');
    await press(shown, 'wow-join-send');
  }

  // Shortens each request to character:role, for example a:tanks, so one array shows the pairs and
  // their order.
  const wowRequests = (shown: RenderedPage) =>
    shown.backend.requestsOf('participate_post').map(({ data }) => `${String(data.wowJoinProfileId)}:${String(data.wowRoleKey)}`);

  it('sends one request per chosen character and role, in order, and sums up the one refused', async () => {
    const shown = await showCard(wowPost, ({ backend }) => {
      backend.on('fetch_wow_profiles', ok([PAYMENT, ...CHARACTERS]));
      // Queued replies are used up one per request, in order: a:tanks succeeds, a:dps is refused,
      // b:healers succeeds. The refusal in the middle shows that the remaining requests still go
      // out.
      backend.enqueue('participate_post', ok({ join_state: { can_join: true } }));
      backend.enqueue('participate_post', fail('Exception: selected WoW join profile or role is not eligible'));
      backend.enqueue('participate_post', ok({ join_state: { can_join: true } }));
    });
    const walletReads = shown.backend.requestsOf('fetch_wallet').length;
    await pickEveryPair(shown);
    expect(wowRequests(shown)).toEqual(['a:tanks', 'a:dps', 'b:healers']);
    // The backend's wording is replaced by a sentence the user can act on, and the counts add up
    // to the three pairs.
    expect(
      screen.getByText(
        '2 sent, 1 failed: That profile or role no longer meets this post’s requirements. Choose another option and try again.',
      ),
    ).toBeTruthy();
    // One accepted request is enough for the card to count as joined, even though another was
    // refused.
    expect(within(joinButton('w1')).getByText('Joined')).toBeTruthy();
    // A WoW join costs no points.
    expect(shown.backend.requestsOf('fetch_wallet')).toHaveLength(walletReads);
  });

  it('counts several requests that all went, and reports a join whose every pick failed as "Unable to join"', async () => {
    const sent = await showCard(wowPost, ({ backend }) => {
      backend.on('fetch_wow_profiles', ok([PAYMENT, ...CHARACTERS]));
      // A standing reply, unlike a queued one, answers all three requests alike.
      backend.on('participate_post', ok({ join_state: { can_join: true } }));
    });
    await pickEveryPair(sent);
    expect(screen.getByText('3 join requests sent.')).toBeTruthy();
    cleanup();

    const refused = await showCard(wowPost, ({ backend }) => {
      backend.on('fetch_wow_profiles', ok([PAYMENT, ...CHARACTERS]));
      backend.on('participate_post', fail('Exception: Slots changed.'));
    });
    await pickEveryPair(refused);
    // With no request accepted there is nothing to sum up, so the user gets the plain failure with
    // the reason given once, and the card stays open for another try.
    expect(screen.getByText('Unable to join')).toBeTruthy();
    expect(screen.getByText('Slots changed.')).toBeTruthy();
    expect(within(joinButton('w1')).getByText('Request to join')).toBeTruthy();
  });

  it('asks for an enabled payment profile before any sheet opens, and ends quietly when the sheet is closed', async () => {
    // The characters could join, but no payment profile is among them, so the message has to come
    // in place of the sheet.
    const unpaid = await showCard(wowPost, ({ backend }) => backend.on('fetch_wow_profiles', ok(CHARACTERS)));
    await press(unpaid, 'join-button-w1');
    expect(screen.getByText('Enable an approved WoW payment profile before requesting to join.')).toBeTruthy();
    expect(screen.queryByText('Choose WoW join profile')).toBeNull();
    cleanup();

    const closed = await showCard(wowPost, ({ backend }) => backend.on('fetch_wow_profiles', ok([PAYMENT, ...CHARACTERS])));
    await press(closed, 'join-button-w1');
    // Pressing the area behind the sheet closes it without a choice. That is a change of mind, not
    // an error, so neither a request nor a failure message may follow.
    await press(closed, 'fade-modal-bottom-sheet-barrier');
    expect(closed.backend.requestsOf('participate_post')).toEqual([]);
    expect(screen.queryByText('Unable to join')).toBeNull();
    expect(within(joinButton('w1')).getByText('Request to join')).toBeTruthy();
  });

  // The user u1 is the owner wherever the id stands in the list, so a test can vary the order
  // without changing who owns the team.
  const member = (id: string) => ({ role: id === 'u1' ? 'owner' : 'member', user: { id, uid: `KV-${id}`, name: `Player ${id}` } });
  const teamOf = (...ids: string[]) =>
    ok({ teams: [{ id: 't1', gameCategory: 'moba', gameName: 'mlbb', isOwner: true, members: ids.map(member) }] });
  // A team of two counts the joiner, so one teammate is needed.
  const duo = GamePost.fromMap(post('d1', { format: '2v2', team_size: 2 }));

  it('waits for the team of a team format, then sends the whole team of the right size in its own order', async () => {
    // While the team state is unknown, the card must ask for a team instead of letting the user
    // join without one.
    const held = heldReply();
    const shown = await showCard(duo, ({ backend }) => {
      backend.on('fetch_team_state', held.answer);
      backend.on('participate_post', ok({ join_state: { can_join: true } }));
    });
    expect(within(joinButton('d1')).getByText('Team required')).toBeTruthy();
    expect(screen.getByText('This format requires a team before you can participate.')).toBeTruthy();
    expect(screen.getByText('Team')).toBeTruthy();

    // The mate comes first on purpose: the ids must be sent as the team lists them, not with the
    // owner or joiner moved to the front.
    held.release(teamOf('mate', 'u1'));
    await shown.flush();
    expect(within(joinButton('d1')).getByText('Request to join')).toBeTruthy();
    // Two members for two places leave nothing to choose, so one press sends the request without a
    // picker.
    await press(shown, 'join-button-d1');
    expect(shown.backend.requestsOf('participate_post').map(({ data }) => data)).toEqual([
      { postId: 'd1', isPriority: false, teamId: 't1', teamMemberIds: ['mate', 'u1'] },
    ]);
    expect(within(joinButton('d1')).getByText('Joined')).toBeTruthy();
  });

  it('lets a larger team choose its teammate, the joiner first, and sends nothing when the picker is closed', async () => {
    const shown = await showCard(duo, ({ backend }) => {
      // Four members for two places: the joiner takes one, and x, y and z compete for the other.
      backend.on('fetch_team_state', teamOf('u1', 'x', 'y', 'z'));
      backend.on('participate_post', ok({ join_state: { can_join: true } }));
    });
    // The hint to choose belongs to the post page; the card only shows what blocks.
    expect(screen.queryByText('Choose 1 teammate before joining.')).toBeNull();
    await press(shown, 'join-button-d1');
    expect(screen.getByText('Choose teammates')).toBeTruthy();
    await press(shown, 'fade-modal-bottom-sheet-barrier');
    // Past the sheet's fade-out.
    await shown.advance(1_000);
    expect(shown.backend.requestsOf('participate_post')).toEqual([]);

    await press(shown, 'join-button-d1');
    // The first teammate comes chosen.
    await press(shown, 'team-member-x');
    // The tap before took x out again, which frees the one open place for y.
    await press(shown, 'team-member-y');
    fireEvent.press(screen.getByText('Continue'));
    await shown.flush();
    // The joiner leads, followed by the chosen teammate. A single entry also shows that the picker
    // closed earlier sent nothing late.
    expect(shown.backend.requestsOf('participate_post').map(({ data }) => data.teamMemberIds)).toEqual([['u1', 'y']]);
  });
});

describe('editing an own WoW post', () => {
  // Takes the edit page's place on its route. Closing with true is the result that the posts page
  // waits for and reads as a saved edit.
  function SavedEdit() {
    const close = usePageClose<boolean>();
    return <Text onPress={() => close(true)}>Save edit</Text>;
  }

  it('offers Edit on open own WoW posts only, and reloads the WoW lists once the edit is saved', async () => {
    const mine = (id: string, fields: JsonMap) =>
      post(id, { user_id: 'u1', user: { id: 'u1', name: 'Me' }, game_category: 'wow', game_name: 'wow', format: 'mythic', ...fields });
    const context = registryContext();
    await signInAndLoad(context);
    // The two own posts differ in status alone: w1 is open, w2 completed, and the Own view lists
    // just the open one.
    context.backend.on('fetch_posts', (request) =>
      request.data.mine === true ? ok({ items: [mine('w1', {}), mine('w2', { status: 'completed' })] }) : page([]),
    );
    context.store.set(activeGameCategoryProvider, GameCategory.wow);
    const shown = await renderPage(<PostsPage />, { context, routes: { [postCreatePageRoute]: SavedEdit } });
    await shown.flush();
    fireEvent.press(screen.getByRole('tab', { name: 'Own' }));
    await shown.flush();
    expect(within(screen.getByTestId('post-card-w1')).getByText('Edit')).toBeTruthy();
    expect(screen.queryByTestId('post-card-w2')).toBeNull();

    fireEvent.press(within(screen.getByTestId('post-card-w1')).getByText('Edit'));
    await shown.flush();
    // The edit page gets the post as a record in its params, so the check looks for its id inside
    // editPost.
    expect(shown.navigation.current()?.params).toMatchObject({ category: 'wow', postType: 'challenge', editPost: { id: 'w1' } });
    // Leaves out requests for the user's own posts, which would raise the count without the feed
    // having been read again.
    const feedReads = () => feedRequests(shown).filter((data) => data.mine !== true).length;
    const before = feedReads();
    fireEvent.press(screen.getByText('Save edit'));
    await shown.flush();
    // The WoW feed starts afresh from the backend.
    expect(feedReads()).toBeGreaterThan(before);
  });
});

describe('the Own view', () => {
  const own = (id: string, fields: JsonMap = {}) => post(id, { user_id: 'u1', user: { id: 'u1', name: 'Me' }, ...fields });

  // Opens the page and switches to the Own tab. The feed always holds post 1 of another player, so
  // a card list without it proves that the view really changed.
  async function showOwn(list: JsonMap[]) {
    const shown = await showPosts({
      feed: (request) => (request.data.mine === true ? ok({ items: list }) : page([post('1')])),
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Own' }));
    await shown.flush();
    return shown;
  }

  it('lists own open posts of the category, newest first, with delete only where nobody was accepted', async () => {
    // The reply has a first although it is an hour old and b one minute, so the result b, a comes
    // from sorting. Posts c and d belong to other games, and the accepted participant on b takes
    // its Delete away.
    await showOwn([
      own('a', { created_at: new Date(NOW - 3_600_000).toISOString() }),
      own('b', { created_at: new Date(NOW - 60_000).toISOString(), participant_status: 'accepted' }),
      own('c', { game_category: 'fps' }),
      own('d', { game_category: 'wow', status: 'completed' }),
    ]);
    expect(cardIds()).toEqual(['b', 'a']);
    expect(within(screen.getByTestId('post-card-a')).getByText('Delete')).toBeTruthy();
    expect(within(screen.getByTestId('post-card-b')).queryByText('Delete')).toBeNull();
  });

  it('says so when there are no own posts', async () => {
    // The user does have a post, but in another game, so the message has to depend on the active
    // category.
    await showOwn([own('c', { game_category: 'fps' })]);
    expect(screen.getByText('No own posts yet.')).toBeTruthy();
  });

  async function pressDelete(shown: RenderedPage, confirm: 'Delete' | 'Cancel') {
    fireEvent.press(within(screen.getByTestId('post-card-a')).getByText('Delete'));
    await shown.flush();
    expect(screen.getByText('This will remove your post permanently.')).toBeTruthy();
    // The word Delete stands on the card as well as in the dialog. The dialog is drawn after the
    // card, so the last match is its button.
    const buttons = screen.getAllByText(confirm);
    fireEvent.press(buttons[buttons.length - 1]);
    await shown.flush();
  }

  it('deletes after the confirmation and keeps the post hidden under a stale list', async () => {
    const shown = await showOwn([own('a')]);
    // The reply for own posts is left as it is, so the reload after the delete brings post a back
    // and just the hidden ids keep it off the screen.
    shown.backend.on('delete_post', ok({}));
    await pressDelete(shown, 'Delete');
    expect(shown.backend.requestsOf('delete_post').map((request) => request.data)).toEqual([{ postId: 'a' }]);
    expect(screen.getByText('Post deleted.')).toBeTruthy();
    // The list read again still holds it.
    expect(cardIds()).toEqual([]);
  });

  it('brings the post back with the reason when the delete fails, and sends nothing on Cancel', async () => {
    const shown = await showOwn([own('a')]);
    await pressDelete(shown, 'Cancel');
    expect(shown.backend.requestsOf('delete_post')).toEqual([]);
    expect(cardIds()).toEqual(['a']);

    // The card is hidden while the request runs, so after the refusal it has to come back as well
    // as the reason being shown.
    shown.backend.on('delete_post', fail('Post has participants.'));
    await pressDelete(shown, 'Delete');
    expect(cardIds()).toEqual(['a']);
    // A pattern instead of the exact text, so the reason may stand inside a longer message.
    expect(screen.getByText(/Post has participants\./)).toBeTruthy();
  });
});
