/*
 * Renders the Matches tab against a scripted backend and checks which posts it shows, which
 * requests it sends and what it does when replies come late, fail or belong to a mode already
 * left. A test scripts its replies through `open`, which builds a fresh registry and mounts the
 * page; `cards` and `fetches` then read back the cards on screen and the requests made. Deferred
 * replies hold a load in flight so that the state in between can be checked. The post card is
 * replaced by a text of its switched-on props, which makes the page's choices for a post readable
 * as one string.
 */
import { act, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';

import { postMap } from '../../../test_support/feed_replies';
import { failed, ok, registryContext, type RegistryContext } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { deferred } from '../../../test_support/scripted_api_client';
import { ApiResponse } from '../../api/api_response';
import { GameCategory } from '../../core/constants/game_categories';
import type { JsonMap } from '../../core/parsers/record_reading';
import { activeGameCategoryProvider } from '../../core/providers/state_providers';
import type { PostCardProps } from '../../features/posts/presentation/pages/card/post_card';
import { MatchesPage } from './matches_page';

// The card has its own tests; here it shows what the page hands it.
jest.mock('../../features/posts/presentation/pages/card/post_card', () => ({
  // Jest moves this mock above the imports, so the factory may not lean on them and fetches `Text`
  // for itself when the card is drawn.
  PostCard: (props: PostCardProps) => {
    const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
    // The array's order fixes the order of the words in the expected text. A prop that is false or
    // left out drops away in the filter, so a missing word proves that the page did not switch
    // that prop on.
    const flags = [
      props.enableAuthorTap && 'author',
      props.openDetailsOnTap && 'details',
      props.isOwnerView && 'owner',
      props.onEdit && 'edit',
      props.onDelete && 'delete',
      props.showAcceptedStatus && 'accepted',
      props.showWowSummary && 'wow',
      props.showJoinButton && 'join',
    ].filter(Boolean);
    return <RNText testID={`post-card-${props.post.id}`}>{flags.join(' ')}</RNText>;
  },
}));

/**
 * `fields` is spread last, so a test can override the link, the owner or the category. The default
 * owner '7' differs from the signed-in user '1', which makes these posts someone else's unless a
 * test says otherwise.
 */
const live = (id: string, fields: JsonMap = {}) =>
  postMap(id, { live_stream_link: `https://live.test/${id}`, has_caster: true, user_id: '7', ...fields });

/**
 * The reply says `hasMore: false` even for a full page. The page under test judges by the number
 * of posts fetched, so 30 posts still lead to a request for page 2.
 */
function page(posts: JsonMap[]): ApiResponse<JsonMap> {
  return ApiResponse.successResponse('Posts loaded.', { items: posts, page: null, hasMore: false, nextCursor: null, seed: null });
}

/** A page of `count` posts of the category, of which the first `withLinks` carry a live stream. */
function pageOf(prefix: string, count: number, withLinks: number, category = 'moba'): ApiResponse<JsonMap> {
  // Posts past `withLinks` count towards the length of the page but never become cards:
  // `pageOf('a', 30, 3)` is a full page of 30 that shows only a0, a1 and a2.
  return page(
    Array.from({ length: count }, (_, index) =>
      index < withLinks
        ? live(`${prefix}${index}`, { game_category: category })
        : postMap(`${prefix}${index}`, { game_category: category }),
    ),
  );
}

/**
 * Set anew by `open`, and kept out here so that a test can change the active mode in the same
 * store the mounted page reads.
 */
let context: RegistryContext;

/**
 * The mode and the replies must be in place before rendering, because the page starts its first
 * fetch as it mounts. The empty profile list is registered before `setUp` runs, which lets a test
 * put its own profiles in its place.
 */
async function open(category: GameCategory | null, setUp: (context: RegistryContext) => void = () => undefined) {
  context = registryContext();
  context.store.set(activeGameCategoryProvider, category);
  context.backend.on('fetch_profiles', ok([]));
  setUp(context);
  return renderPage(<MatchesPage />, { context, signedInAs: '1' });
}

const cards = () => screen.queryAllByTestId(/^post-card-/).map((card) => card.props.testID.slice('post-card-'.length));
/**
 * The data of the post requests in the order they were sent, so a comparison also catches a
 * request too many.
 */
const fetches = (rendered: RenderedPage) => rendered.backend.requestsOf('fetch_posts').map((request) => request.data);

/**
 * Calls the list's own handler, since no real scrolling happens here, then lets the load it may
 * have started settle.
 */
async function reachEnd(rendered: RenderedPage) {
  const list = screen.UNSAFE_getByType(FlashList);
  await act(async () => list.props.onEndReached());
  await rendered.flush();
}

describe('MatchesPage', () => {
  it('shows the live posts of a full page and, its end in sight, the next page; a short page is the last', async () => {
    // Page 2 stays unanswered until the test resolves it, which keeps the loading row on screen
    // long enough to be checked.
    const second = deferred<ApiResponse>();
    const rendered = await open(GameCategory.moba, ({ backend }) => {
      backend.enqueue('fetch_posts', pageOf('a', 30, 3));
      backend.enqueue('fetch_posts', () => second.promise);
    });
    expect(screen.getByText('Live stream')).toBeTruthy();
    expect(screen.getByText('Caster-ready matches from premium hosts.')).toBeTruthy();
    expect(cards()).toEqual(['a0', 'a1', 'a2']);
    expect(screen.getByTestId('matches-loading-more')).toBeTruthy();
    // One page at a time: the end reached again while page 2 runs asks for nothing.
    await reachEnd(rendered);
    expect(fetches(rendered)).toEqual([
      { category: 'moba', hasCaster: true, page: 1, perPage: 30 },
      { category: 'moba', hasCaster: true, page: 2, perPage: 30 },
    ]);

    // 29 posts are one short of a full page, so paging stops here: b0 joins the cards, the loading
    // row goes, and the end reached once more asks for no page 3.
    second.resolve(pageOf('b', 29, 1));
    await rendered.flush();
    expect(cards()).toEqual(['a0', 'a1', 'a2', 'b0']);
    expect(screen.queryByTestId('matches-loading-more')).toBeNull();
    await reachEnd(rendered);
    expect(fetches(rendered).map((data) => data.page)).toEqual([1, 2]);
  });

  it('counts a category with blanks and capitals, and hides a link of blanks and other categories', async () => {
    await open(GameCategory.moba, ({ backend }) =>
      backend.enqueue(
        'fetch_posts',
        page([
          live('spaced', { game_category: ' MOBA ' }),
          live('blank', { live_stream_link: '   ' }),
          live('other', { game_category: 'fps' }),
          postMap('none'),
        ]),
      ),
    );
    // ' MOBA ' is trimmed and lower-cased to 'moba' before the comparison. The others fail on a
    // link of blanks, a different category and no link at all.
    expect(cards()).toEqual(['spaced']);
  });

  it('says so when no post has a live stream', async () => {
    await open(GameCategory.moba, ({ backend }) => backend.enqueue('fetch_posts', pageOf('a', 3, 0)));
    expect(screen.getByText('No live streams yet')).toBeTruthy();
    expect(screen.getByText('Premium hosts will appear here once they enable a caster.')).toBeTruthy();
  });

  it('hands the own post to the card in the owner view, others without; no edit, delete or accepted mark', async () => {
    await open(GameCategory.moba, ({ backend }) =>
      backend.enqueue('fetch_posts', page([live('mine', { user_id: '1' }), live('theirs')])),
    );
    // User '1' is signed in and owns only 'mine', so 'owner' is the one word in which the two
    // cards differ.
    expect(screen.getByTestId('post-card-mine')).toHaveTextContent('author details owner wow join');
    expect(screen.getByTestId('post-card-theirs')).toHaveTextContent('author details wow join');
  });

  it('on a switch to FPS clears its caster pages, shows nothing while loading, then its posts and the row', async () => {
    const rendered = await open(GameCategory.moba, ({ backend }) => backend.enqueue('fetch_posts', pageOf('m', 2, 2)));
    const cachedKeys = () => context.platform.preferences.getKeys().filter((key) => key.includes('hasCaster'));
    const fpsPage = deferred<ApiResponse>();
    // Queued only now, after the MOBA page of two posts has used up the first reply. Two posts are
    // a short page, so no further MOBA request can take this one.
    rendered.backend.enqueue('fetch_posts', () => fpsPage.promise);
    act(() => context.store.set(activeGameCategoryProvider, GameCategory.fpa));
    await rendered.flush();
    // The switch swaps the MOBA cards for the loading view at once instead of keeping them until
    // the FPS page arrives.
    expect(screen.getByTestId('matches-loading')).toBeTruthy();
    expect(cards()).toEqual([]);
    expect(cachedKeys().some((key) => key.includes('fps'))).toBe(false);

    fpsPage.resolve(pageOf('f', 1, 1, 'fps'));
    await rendered.flush();
    expect(cards()).toEqual(['f0']);
    expect(screen.getByText('TDM')).toBeTruthy();
    expect(screen.getByText('BR')).toBeTruthy();
    expect(fetches(rendered).map((data) => data.category)).toEqual(['moba', 'fps']);
  });

  it('drops a MOBA first page that ends after the switch to FPS', async () => {
    const mobaPage = deferred<ApiResponse>();
    const rendered = await open(GameCategory.moba, ({ backend }) => {
      // Replies are handed out in the order of the requests: the first MOBA page takes the held
      // one, then the two FPS pages take the others.
      backend.enqueue('fetch_posts', () => mobaPage.promise);
      backend.enqueue('fetch_posts', pageOf('f', 30, 2, 'fps'));
      backend.enqueue('fetch_posts', pageOf('g', 1, 1, 'fps'));
    });
    act(() => context.store.set(activeGameCategoryProvider, GameCategory.fpa));
    await rendered.flush();
    expect(cards()).toEqual(['f0', 'f1', 'g0']);

    // A full page of 30 with two live posts: had it been accepted, its cards would replace the FPS
    // ones and paging would go on from it.
    mobaPage.resolve(pageOf('m', 30, 2));
    await rendered.flush();
    expect(cards()).toEqual(['f0', 'f1', 'g0']);
    await reachEnd(rendered);
    expect(fetches(rendered).map((data) => [data.category, data.page])).toEqual([['moba', 1], ['fps', 1], ['fps', 2]]);
  });

  it.each<[string, GameCategory | null, string]>([
    ['no mode', null, 'Pick a category'],
    ['WoW', GameCategory.wow, 'Matches coming soon'],
  ])('with %s shows its notice and asks for nothing', async (_case, category, title) => {
    const rendered = await open(category);
    expect(screen.getByText(title)).toBeTruthy();
    // Moves between the two modes without a feed while the page is mounted, so the reaction to a
    // change of mode is covered as well as the first load.
    act(() => context.store.set(activeGameCategoryProvider, category === null ? GameCategory.wow : null));
    await rendered.flush();
    expect(rendered.backend.requestsOf('fetch_posts')).toEqual([]);
  });

  it.each<[string, unknown[], GameCategory, boolean]>([
    ['pending MOBA profiles only', [{ id: 'p', game_name: 'mlbb', status: 'pending' }], GameCategory.moba, true],
    ['an approved FPS profile', [{ id: 'p', game_name: 'pubg', status: 'accepted' }], GameCategory.fpa, false],
    ['a pending and an approved MOBA profile', [{ id: 'p', game_name: 'hok', status: 'pending' }, { id: 'q', game_name: 'mlbb', status: 'approved' }], GameCategory.moba, false],
  ])('with %s the pending banner shows: %s', async (_case, profiles, category, shown) => {
    // `on` replaces the empty profile list from `open`. The post takes the category under test, so
    // the page has a card beneath the header that holds the banner.
    await open(category, ({ backend }) => {
      backend.on('fetch_profiles', ok(profiles));
      backend.enqueue('fetch_posts', pageOf('a', 1, 1, category === GameCategory.fpa ? 'fps' : 'moba'));
    });
    expect(screen.queryByTestId('pending-profile-banner') !== null).toBe(shown);
  });

  it('replaces the loaded cards with the text of a failed further page', async () => {
    const second = deferred<ApiResponse>();
    const rendered = await open(GameCategory.moba, ({ backend }) => {
      backend.enqueue('fetch_posts', pageOf('a', 30, 2));
      backend.enqueue('fetch_posts', () => second.promise);
    });
    expect(cards()).toEqual(['a0', 'a1']);
    // Page 1 has loaded and shown two cards; the failure of page 2 takes over the whole page
    // rather than adding a line below them.
    second.resolve(failed('Posts failed: HTTP 500'));
    await rendered.flush();
    expect(cards()).toEqual([]);
    expect(screen.getByText('Posts failed: HTTP 500')).toBeTruthy();
  });

  it('pages from 120 points before the end of its virtualised list', async () => {
    await open(GameCategory.moba, ({ backend }) => backend.enqueue('fetch_posts', pageOf('a', 3, 1)));
    act(() => {
      screen.getByTestId('matches-page').props.onLayout({ nativeEvent: { layout: { height: 600, width: 390, x: 0, y: 0 } } });
    });
    expect(screen.UNSAFE_getByType(FlashList).props.onEndReachedThreshold).toBeCloseTo(120 / 600);
  });
});

