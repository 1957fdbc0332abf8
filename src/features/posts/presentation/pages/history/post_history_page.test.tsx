/*
 * Exercises the post history rules directly and then the whole page against a scripted backend.
 * `match` and `review` build raw server records that individual cases vary, and `showHistory`
 * scripts both endpoints, sets the session and category, renders and waits for the loads to
 * settle. The page cases then look at what is on screen and, where loading matters, at the
 * requests the backend recorded.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { signInAndLoad } from '../../../../../../test_support/loaded_session';
import { fail, ok, type ScriptedAnswer } from '../../../../../../test_support/scripted_api_client';
import { registryContext } from '../../../../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../../../../test_support/render_page';
import { GameCategory } from '../../../../../core/constants/game_categories';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { activeGameCategoryProvider } from '../../../../../core/providers/state_providers';
import { PostHistoryPage } from './post_history_page';
import { completedPostHistoryItemFromMap, matchCountTag, outcomeOf } from './post_history_rules';

/**
 * The signed-in user, who by default is also the participant and winner of the records built by
 * `match`.
 */
const ME = 'u1';

/**
 * `post` changes the nested post and `fields` the item around it. Because `fields` is spread last,
 * it can even replace a whole part, as the malformed case does with `user`.
 */
const match = (id: string, post: JsonMap = {}, fields: JsonMap = {}): JsonMap => ({
  post: {
    id,
    user_id: 'owner',
    user: { id: 'owner', name: `Owner ${id}` },
    game_category: 'moba',
    game_name: 'mlbb',
    format: '1v1',
    status: 'completed',
    ...post,
  },
  user: { id: ME, name: 'Me' },
  status: 'accepted',
  result_status: 'completed',
  result_winner_user_id: ME,
  result_resolved_at: '2025-03-07T02:35:00Z',
  ...fields,
});

/**
 * Passing `post` replaces the nested post as a whole, not field by field, so a case that gives
 * just `game_name` also drops the id and format.
 */
const review = (fields: JsonMap = {}): JsonMap => ({
  rating: 4.5,
  note: 'Good game',
  reviewer_role: 'participant',
  updated_at: '2025-03-07T02:35:00Z',
  reviewer: { name: 'Reviewer' },
  post: { id: 'r1', game_name: 'mlbb', format: '1v1' },
  ...fields,
});

/**
 * A list for `history` becomes a successful answer; a ready-made answer such as `fail(...)` is
 * used as it is.
 */
interface Setup {
  history?: JsonMap[] | ScriptedAnswer;
  reviews?: JsonMap[];
  category?: GameCategory | null;
  team?: boolean;
  signedIn?: boolean;
}

/**
 * The session, the answers and the category are all in place before the render, since the page
 * starts loading as soon as it has a user and a category. The returned page lets a case change an
 * answer and flush again.
 */
async function showHistory({ history = [], reviews = [], category = GameCategory.moba, team = false, signedIn = true }: Setup) {
  const context = registryContext();
  if (signedIn) await signInAndLoad(context, ME);
  context.backend.on('fetch_bootstrap_game_history', Array.isArray(history) ? ok({ items: history, page: {} }) : history);
  context.backend.on('fetch_user_reviews', ok({ items: reviews, meta: {} }));
  context.store.set(activeGameCategoryProvider, category);
  const shown = await renderPage(<PostHistoryPage isTeamHistory={team} />, { context });
  await shown.flush();
  return shown;
}

/**
 * Ids of the tiles currently drawn, in screen order. The list is virtual, so for long histories
 * this is fewer than the items loaded.
 */
const tileIds = () =>
  screen.queryAllByTestId(/^history-tile-/).map((tile) => String(tile.props.testID).replace('history-tile-', ''));

// Fake timers are installed before every case and the real ones restored after it, so no case
// leaves its clock to the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('reading a finished match', () => {
  // The outcome depends on the viewer's side. A rejected result reads 'Rejected' even with a
  // winner set, and no winner reads 'Completed'. A lineup member belongs to the owner's side, so a
  // win by 'p2' reads 'Lost'.
  it.each<[string, JsonMap, JsonMap, string, string]>([
    // name, post fields, item fields, viewer, outcome
    ['rejected with a winner', {}, { result_status: 'rejected' }, ME, 'Rejected'],
    ['no winner', {}, { result_winner_user_id: null }, ME, 'Completed'],
    ['owner, the owner won', { user_id: ME }, { result_winner_user_id: ME }, ME, 'Won'],
    ['lineup member, the other side won', { owner_lineup_member_ids: [7, ME] }, { result_winner_user_id: 'p2' }, ME, 'Lost'],
    ['participant, the participant won', {}, { result_winner_user_id: ME }, ME, 'Won'],
  ])('%s reads %s', (_name, post, fields, viewer, outcome) => {
    expect(outcomeOf(completedPostHistoryItemFromMap(match('1', post, fields), viewer))).toBe(outcome);
  });

  // A missing count is taken as one match, and a count sent as text is read as a number.
  it.each<[unknown, string]>([
    [1, '1 match'],
    [undefined, '1 match'],
    [3, '3 matches'],
    ['3', '3 matches'],
  ])('match_count %p gives the tag %s', (count, tag) => {
    expect(matchCountTag(completedPostHistoryItemFromMap(match('1', { match_count: count }), ME).matchCount)).toBe(tag);
  });

  // `review_completed_by_me` arrives as the text '1' and must end up true on both the item and its
  // post. The viewer is the participant here, so the counterpart is the owner.
  it('sets the viewer\'s facts in the post and names the other side', () => {
    const item = completedPostHistoryItemFromMap(match('1', {}, { review_completed_by_me: '1', status: 'accepted' }), ME);
    expect(item.reviewCompletedByMe).toBe(true);
    expect(item.post.reviewCompletedByMe).toBe(true);
    expect(item.post.isParticipant).toBe(true);
    expect(item.post.participantStatus).toBe('accepted');
    expect(item.counterpartName).toBe('Owner 1');
  });
});

describe('PostHistoryPage', () => {
  // The same four matches are served in every case; the page has to pick by category and mode.
  // Format 5v5 makes a MOBA match a team match, yet the WoW run with 5v5 is listed in the ordinary
  // post history.
  it.each<[string, boolean, GameCategory, string[]]>([
    ['Post History, MOBA', false, GameCategory.moba, ['solo']],
    ['Team History, MOBA', true, GameCategory.moba, ['team']],
    ['Post History, WoW', false, GameCategory.wow, ['wow-run']],
  ])('%s lists only its matches', async (_name, team, category, ids) => {
    await showHistory({
      team,
      category,
      history: [
        match('solo'),
        match('team', { format: '5v5' }),
        match('wow-run', { game_category: 'wow', game_name: 'wow', format: '5v5' }),
        match('fps', { game_category: 'fps', game_name: 'pubg' }),
      ],
    });
    expect(tileIds()).toEqual(ids);
  });

  // Match 'a' is already reviewed, so just 'b' counts as still to review. Of the three reviews the
  // 'pubg' one falls outside MOBA, which leaves two.
  it('shows counters, "Review submitted" for a reviewed match and the receipt for MOBA only', async () => {
    await showHistory({
      history: [match('a', {}, { review_completed_by_me: '1' }), match('b')],
      reviews: [review(), review({ reviewer_role: 'caster', post: { id: 'r2', game_name: 'hok' } }), review({ post: { game_name: 'pubg' } })],
    });
    expect(screen.getByText('MOBA Post History')).toBeTruthy();
    expect(screen.getByText('2 Completed')).toBeTruthy();
    expect(screen.getByText('2 Reviews')).toBeTruthy();
    expect(screen.getByText('1 To review')).toBeTruthy();
    expect(within(screen.getByTestId('history-tile-a')).getByText('Review submitted')).toBeTruthy();
    expect(within(screen.getByTestId('history-tile-b')).getByText('Review match members')).toBeTruthy();
    expect(within(screen.getByTestId('history-tile-a')).getByText('View receipt')).toBeTruthy();
    // Both reviews of MOBA games show a receipt; the FPS one is not listed.
    expect(screen.getAllByTestId('history-review')).toHaveLength(2);
    // Two match tiles and two review tiles, one receipt button on each.
    expect(screen.getAllByText('View receipt')).toHaveLength(4);
  });

  // The match and the review are both listed, so the missing receipt button comes from the receipt
  // rules and not from an empty page.
  it('shows no receipt for WoW matches and WoW reviews', async () => {
    await showHistory({
      category: GameCategory.wow,
      history: [match('w', { game_category: 'wow', game_name: 'wow', format: 'raid' })],
      reviews: [review({ post: { id: 'r1', game_name: 'wow' } })],
    });
    expect(tileIds()).toEqual(['w']);
    expect(screen.getAllByTestId('history-review')).toHaveLength(1);
    expect(screen.queryByText('View receipt')).toBeNull();
  });

  // 'hok' belongs to MOBA, so with the FPS category active the review is dropped and the players
  // section shows its empty text.
  it('hides a "hok" review under FPS', async () => {
    await showHistory({ category: GameCategory.fpa, reviews: [review({ post: { game_name: 'hok' } })] });
    expect(screen.queryAllByTestId('history-review')).toHaveLength(0);
    expect(screen.getByText('No reviews received from players yet.')).toBeTruthy();
  });

  // The answer holds 52 records: two malformed ones, then m0 to m49. The bad ones must be left out
  // singly without failing the load.
  it('skips a malformed item and shows the rest; asks for one page of 50', async () => {
    const many = Array.from({ length: 51 }, (_, index) => match(`m${index}`));
    const shown = await showHistory({
      history: [match('bad', {}, { user: 'not a map' }), match('bad2', { owner_lineup_member_ids: 'x' }), ...many.slice(0, 50)],
    });
    expect(tileIds()).not.toContain('bad');
    expect(tileIds()).not.toContain('bad2');
    // All 50 count; the list draws only the tiles near the screen.
    expect(screen.getByText('50 Completed')).toBeTruthy();
    expect(tileIds()[0]).toBe('m0');
    expect(tileIds().length).toBeLessThan(50);
    // The whole request list is compared, so a second page or a repeated load would fail here as
    // well.
    expect(shown.backend.requestsOf('fetch_bootstrap_game_history').map((request) => request.data)).toEqual([
      { limit: 50, gameCategory: 'moba', historyScope: 'solo' },
    ]);
  });

  // Both messages replace the history as a whole, before anything is listed.
  it.each<[string, Setup, string]>([
    ['signed out', { signedIn: false }, 'Please sign in.'],
    ['no category', { category: null }, 'Choose a game category to view history.'],
  ])('%s asks for what is missing', async (_name, setup, text) => {
    await showHistory(setup);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Just the match history fails; the reviews load normally, and the page still shows the failure
  // in place of both.
  it('shows the failure and Retry reloads both lists', async () => {
    const shown: RenderedPage = await showHistory({ team: true, history: fail('Server down') });
    expect(screen.getByText('Failed to load team history.')).toBeTruthy();
    expect(screen.getByText('Server down')).toBeTruthy();
    const reviewReads = shown.backend.requestsOf('fetch_user_reviews').length;
    // The new answer has to be scripted before the press, because Retry sends the request at once.
    shown.backend.on('fetch_bootstrap_game_history', ok({ items: [match('t', { format: '5v5' })], page: {} }));
    fireEvent.press(screen.getByText('Retry'));
    await shown.flush();
    expect(tileIds()).toEqual(['t']);
    // One more read than before shows that Retry also reloads the reviews, though they had not
    // failed.
    expect(shown.backend.requestsOf('fetch_user_reviews').length).toBe(reviewReads + 1);
  });
});
