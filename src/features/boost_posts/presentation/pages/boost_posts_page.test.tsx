/*
 * Renders the boost page for a signed-in player over a scripted backend and checks what is drawn
 * and what is asked. The feed, the own list and the joined list arrive under one request type, so
 * the helpers tell them apart by the request's `mine` and `joined` flags. A test normally calls
 * `showBoosts`, taps or scrolls, lets the page settle and then compares the card ids or the number
 * of requests. Time is faked, so the creation times in the posts are fixed relative to the page's
 * clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { signInAndLoad } from '../../../../../test_support/loaded_session';
import { fail, ok, type ScriptedAnswer } from '../../../../../test_support/scripted_api_client';
import { registryContext } from '../../../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../../../test_support/render_page';
import { GameCategory } from '../../../../core/constants/game_categories';
import type { JsonMap } from '../../../../core/parsers/record_reading';
import { activeGameCategoryProvider } from '../../../../core/providers/state_providers';
import type { ApiRequest } from '../../../../api/api_request';
import { BoostPostsPage } from './boost_posts_page';

const NOW = Date.UTC(2025, 4, 10, 12, 0, 0);
const ME = 'u1';

/**
 * An active MOBA boost by another player, one minute old. `fields` is spread last, so a test can
 * override any of these values; a nested `details` is replaced whole, not merged.
 */
const boost = (id: string, fields: JsonMap = {}): JsonMap => ({
  id,
  user_id: 'other',
  user: { id: 'other', name: `Author ${id}` },
  game_category: 'moba',
  game_name: 'mlbb',
  format: 'boost',
  details: { post_type: 'boost', boost_price: 5000, boost_price_unit: 'mmk' },
  status: 'active',
  created_at: new Date(NOW - 60_000).toISOString(),
  ...fields,
});
/**
 * The same boost owned by the signed-in player; `fields` still comes last and may override the
 * owner.
 */
const mine = (id: string, fields: JsonMap = {}) => boost(id, { user_id: ME, user: { id: ME, name: 'Me' }, ...fields });

let seed = 0;
beforeEach(() => {
  // Each test's feed replies carry a seed of their own, "boost-seed-1" in the first test. Further
  // pages are asked for under the reply's seed, and the repository's default page cache lives at
  // module level, beyond a single test.
  seed += 1;
  // Faking the timers also keeps the feed's one-minute sync from running by itself in the middle
  // of a test.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

const feedPage = (items: JsonMap[], { number = 1, hasMore = false } = {}) =>
  ok({ items, page: number, hasMore, nextCursor: null, seed: `boost-seed-${seed}` });

interface Lists {
  feed?: ScriptedAnswer;
  own?: JsonMap[];
  joined?: JsonMap[];
}

// One scripted reply for the feed, the own list and the joined list, which share one request type.
function boostPosts({ feed = feedPage([]), own = [], joined = [] }: Lists) {
  // A request with neither flag counts as the feed's. A `feed` given as a function sees the
  // request and can answer by page; otherwise the same answer serves each feed request.
  return (request: ApiRequest) => {
    if (request.data.mine === true) return ok({ items: own });
    if (request.data.joined === true) return ok({ items: joined });
    return typeof feed === 'function' ? feed(request) : feed;
  };
}

/**
 * Signs in and sets the category before rendering, because the page picks its notice or its
 * providers from them on the first draw. The flush lets the first load finish, so tests start from
 * a settled page.
 */
async function showBoosts(lists: Lists, category: GameCategory | null = GameCategory.moba): Promise<RenderedPage> {
  const context = registryContext();
  await signInAndLoad(context, ME);
  context.backend.on('fetch_boost_posts', boostPosts(lists) as ScriptedAnswer);
  context.store.set(activeGameCategoryProvider, category);
  const shown = await renderPage(<BoostPostsPage />, { context });
  await shown.flush();
  return shown;
}

/**
 * The post ids in the order the cards are drawn, so a comparison checks sorting as well as
 * filtering.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^post-card-/).map((element) => String(element.props.testID).replace('post-card-', ''));
/**
 * Own and joined reads are left out, since they use the feed's request type as well.
 */
const feedReads = (shown: RenderedPage) =>
  shown.backend.requestsOf('fetch_boost_posts').filter((request) => request.data.mine !== true && request.data.joined !== true);
const ownReads = (shown: RenderedPage) => shown.backend.requestsOf('fetch_boost_posts').filter((r) => r.data.mine === true);
const tab = (name: string) => screen.getByRole('tab', { name });

async function press(shown: RenderedPage, element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await shown.flush();
}

describe('BoostPostsPage by category', () => {
  it.each<[string, GameCategory | null, string, string]>([
    ['no category', null, 'Choose a category', 'Pick MOBA or FPS to see boost posts.'],
    ['WoW', GameCategory.wow, 'Boost is unavailable', 'Boost posts are available only for MOBA and FPS.'],
  ])('%s: a notice and no boost feed request', async (_name, category, title, message) => {
    // The backend has a boost ready to hand out, so the empty request list below shows that the
    // page never asked, not that it got nothing.
    const shown = await showBoosts({ feed: feedPage([boost('1')]) }, category);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(shown.backend.requestsOf('fetch_boost_posts')).toEqual([]);
  });
});

describe('the Feed view', () => {
  it('lists other players\' boosts and leaves out the viewer\'s own', async () => {
    await showBoosts({ feed: feedPage([boost('1'), mine('2'), boost('3')]) });
    expect(cardIds()).toEqual(['1', '3']);
    expect(within(screen.getByTestId('post-card-1')).queryByText('Delete')).toBeNull();
  });

  it('shows only "Failed to load" with the reason when the first page fails, and no retry', async () => {
    await showBoosts({ feed: fail('Server busy') });
    expect(screen.getByText('Failed to load')).toBeTruthy();
    expect(screen.getByText(/Server busy/)).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    // The failure takes the place of the whole list, the view switcher included.
    expect(screen.queryByTestId('posts-view-switcher')).toBeNull();
  });

  it('says so when there are no boosts of other players', async () => {
    // The feed does hold a post, but it is the viewer's own: emptiness is judged after the own
    // posts are filtered out.
    await showBoosts({ feed: feedPage([mine('2')]) });
    expect(screen.getByText('No boost posts yet')).toBeTruthy();
    expect(screen.getByText('Be the first to create a boost post for your rank climb.')).toBeTruthy();
  });

  it('draws the new status of a post after a reload that returns the same ids', async () => {
    const shown = await showBoosts({ feed: feedPage([boost('1', { user: { id: 'other', name: 'Old name' } })]) });
    expect(within(screen.getByTestId('post-card-1')).getByText('Old name')).toBeTruthy();
    // From here on the backend returns the same id with another author name, so a list that
    // compared ids alone would go on drawing the old card.
    shown.backend.on(
      'fetch_boost_posts',
      boostPosts({ feed: feedPage([boost('1', { user: { id: 'other', name: 'New name' } })]) }) as ScriptedAnswer,
    );
    // Feed is the view already shown, so the tap refreshes it: the cached pages are cleared first
    // and the new reply is really fetched.
    await press(shown, tab('Feed'));
    expect(within(screen.getByTestId('post-card-1')).getByText('New name')).toBeTruthy();
  });
});

describe('paging', () => {
  // Builds the part of a native scroll event that the paging rule reads: how far the list is
  // scrolled, how tall its content is and how much of it fits on the screen.
  const scroll = (offset: number, contentHeight: number, viewport: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: viewport },
    },
  });

  // The scrollable extent is content height minus viewport: 1,800 - 800 = 1,000. Offset 700 is 70
  // % of it and leaves 300, too far from the end; offset 890 leaves 110, inside the 120 limit. In
  // the first row the extent is negative, 500 - 800, and nothing loads although the end is in
  // view.
  it.each<[string, number, number, number, number]>([
    // name, offset, content height, viewport, next-page requests
    ['a list shorter than the screen never pages', 0, 500, 800, 0],
    ['70 % of the extent does not page', 700, 1_800, 800, 0],
    ['within 120 of the end pages once', 890, 1_800, 800, 1],
  ])('%s', async (_name, offset, contentHeight, viewport, expected) => {
    // `hasMore` is true in each row, so the controller would load page 2 if asked and the scroll
    // position alone decides.
    const shown = await showBoosts({ feed: feedPage([boost('1')], { hasMore: true }) });
    shown.backend.on('fetch_boost_posts', boostPosts({ feed: feedPage([boost('2')], { number: 2 }) }) as ScriptedAnswer);
    fireEvent.scroll(screen.getByTestId('boost-feed-list'), scroll(offset, contentHeight, viewport));
    await shown.flush();
    expect(feedReads(shown).filter((request) => request.data.page === 2)).toHaveLength(expected);
  });
});

describe('the Own and Joined views', () => {
  it('lists own boosts of the category newest first, with Delete only while active', async () => {
    // Two posts must drop out: "fps" is of another category, and "plain" has neither the boost
    // format nor a boost `post_type`. Of the rest, "done" is a minute old and "old" an hour, hence
    // the order below. The spaces and the capital in " Completed " check that the status is
    // normalised before it is compared.
    const shown = await showBoosts({
      own: [
        mine('old', { created_at: new Date(NOW - 3_600_000).toISOString() }),
        mine('done', { status: ' Completed ' }),
        mine('fps', { game_category: 'fps' }),
        mine('plain', { format: '1v1', details: {} }),
      ],
    });
    await press(shown, tab('Own'));
    expect(cardIds()).toEqual(['done', 'old']);
    expect(within(screen.getByTestId('post-card-old')).getByText('Delete')).toBeTruthy();
    expect(within(screen.getByTestId('post-card-done')).queryByText('Delete')).toBeNull();
  });

  it('re-reads the own list on a tap on Own while shown; a tap on Joined only switches', async () => {
    const shown = await showBoosts({ own: [mine('a')], joined: [] });
    await press(shown, tab('Own'));
    // Counted after the switch, because the page has already read the own list for the pending
    // dot. The checks below compare against this number rather than an absolute one.
    const reads = ownReads(shown).length;
    await press(shown, tab('Own'));
    expect(ownReads(shown).length).toBe(reads + 1);

    // Switching to Joined must leave both the own and the feed counts where they are.
    const feedBefore = feedReads(shown).length;
    await press(shown, tab('Joined'));
    expect(screen.getByText('No joined boost posts')).toBeTruthy();
    expect(ownReads(shown).length).toBe(reads + 1);
    expect(feedReads(shown).length).toBe(feedBefore);
  });

  it('puts the pending dot on Own only for a post of the active category with a waiting request', async () => {
    // The waiting requests belong to an FPS post while MOBA is active, so the first check finds no
    // dot.
    const shown = await showBoosts({ own: [mine('a', { game_category: 'fps', pending_participant_count: 2 })] });
    expect(screen.queryByTestId('pending-join-dot')).toBeNull();
    act(() => shown.store.set(activeGameCategoryProvider, GameCategory.fpa));
    await shown.flush();
    expect(screen.getByTestId('pending-join-dot')).toBeTruthy();
  });

  // Expects the Own view with post "a" shown. It opens the dialog from the card, checks its
  // wording and then presses the chosen button.
  async function deleteOwn(shown: RenderedPage, confirm: 'Delete' | 'Cancel') {
    fireEvent.press(within(screen.getByTestId('post-card-a')).getByText('Delete'));
    await shown.flush();
    expect(screen.getByText('Delete boost post?')).toBeTruthy();
    expect(screen.getByText('This will permanently remove the boost post.')).toBeTruthy();
    // The card's own button also reads "Delete"; the last match is the one in the dialog.
    const buttons = screen.getAllByText(confirm);
    await press(shown, buttons[buttons.length - 1]);
  }

  it('deletes after the confirmation, reloads the feed, and keeps the post hidden under a stale list', async () => {
    const shown = await showBoosts({ own: [mine('a')] });
    await press(shown, tab('Own'));
    // Cancelling comes first, to show that opening the dialog alone sends no delete request.
    await deleteOwn(shown, 'Cancel');
    expect(shown.backend.requestsOf('delete_boost_post')).toEqual([]);

    shown.backend.on('delete_boost_post', ok({}));
    const feedBefore = feedReads(shown).length;
    await deleteOwn(shown, 'Delete');
    expect(shown.backend.requestsOf('delete_boost_post').map((request) => request.data)).toEqual([{ postId: 'a' }]);
    expect(feedReads(shown).length).toBeGreaterThan(feedBefore);
    // The scripted own list still contains "a" when it is read again, so the card is gone because
    // its id is hidden, not because the backend dropped it.
    expect(cardIds()).toEqual([]);
  });

  it('brings the card back with the reason when the delete fails', async () => {
    const shown = await showBoosts({ own: [mine('a')] });
    await press(shown, tab('Own'));
    // The card is hidden while the delete runs; this refusal must undo that and show the backend's
    // reason.
    shown.backend.on('delete_boost_post', fail('Boost has a booster.'));
    await deleteOwn(shown, 'Delete');
    expect(cardIds()).toEqual(['a']);
    expect(screen.getByText('Boost has a booster.')).toBeTruthy();
  });
});
