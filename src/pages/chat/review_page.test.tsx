/*
 * Opens the review page through openReviewPage from a small host page and checks the stars, the
 * submission and the result handed back. Each test scripts the backend, opens the page, acts on
 * the target cards and then compares the recorded request, the texts on screen or the collected
 * results. Submissions that the backend refuses are covered too, because the page then reads the
 * form a second time before it decides what to show.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Button } from 'react-native';

import { reviewPageRoute } from '../../app_routes';
import type { JsonMap } from '../../core/parsers/record_reading';
import { GamePost } from '../../features/posts/domain/game_post';
import { configureOfflineImageCache } from '../../../test_support/offline_image_cache';
import { failed, ok, registryContext } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { openReviewPage, type ReviewPageResult } from './chat_page_openers';
import { ReviewPageRoute } from './review_page';

/**
 * Game name and format are lower case here, so the expected "MLBB • 5V5" also proves the
 * upper-casing.
 */
const post = GamePost.fromMap({ id: 'p9', user_id: 'owner', game_category: 'moba', game_name: 'mlbb', format: '5v5' });
/**
 * Without a rating in the map the target starts at 0, which counts as unrated.
 */
const target = (userId: string, name: string, map: JsonMap = {}): JsonMap => ({
  user_id: userId,
  name,
  role_label: 'Booster',
  group_label: 'Boosters',
  ...map,
});
/**
 * Stands for a form that is still open; a test passes completed_by_me to get one that is already
 * done.
 */
const form = (targets: JsonMap[], map: JsonMap = {}) => ok({ can_submit: true, completed_by_me: false, targets, ...map });

beforeAll(configureOfflineImageCache);

/**
 * The script runs after the host is drawn but before the press, because the review page asks for
 * its form as soon as it mounts. The results array stays empty until the promise of openReviewPage
 * resolves.
 */
async function openReview(script: (page: RenderedPage) => void) {
  const results: (ReviewPageResult | undefined)[] = [];
  function Host() {
    const navigation = useNavigation();
    const open = async () => results.push(await openReviewPage(navigation, { title: 'Rating', subtitle: 'Run chat', post }));
    return <Button title="Open review" onPress={() => void open()} />;
  }
  const page = await renderPage(<Host />, { context: registryContext(), signedInAs: 'u1', routes: { [reviewPageRoute]: ReviewPageRoute } });
  script(page);
  await act(async () => fireEvent.press(screen.getByText('Open review')));
  await page.flush();
  return { page, results };
}

const card = (userId: string) => within(screen.getByTestId(`review-target-${userId}`));
/**
 * Matches all three wordings of the button, so it finds the button before, during and after a
 * submission.
 */
const submitButton = () => screen.getByRole('button', { name: /Submit Review|Review submitted|Submitting/ });

describe('ReviewPage', () => {
  it('names the first unrated target and sends nothing; rated, all three go in form order with trimmed notes', async () => {
    const { page, results } = await openReview((p) => {
      p.backend.on('fetch_post_review_form', form([
        target('a', 'Aung', { rating: 4, group_label: 'Poster', role_label: 'Poster' }),
        target('b', 'ဘိုဘို'),
        target('c', 'Chit', { rating: 5, note: ' gg ' }),
      ]));
      p.backend.on('submit_post_reviews', ok({ chat_deleted: true }));
      p.backend.on('fetch_chats', ok([]));
    });
    expect(screen.getByText('Chat: Run chat')).toBeTruthy();
    expect(screen.getByText('Post: MLBB • 5V5')).toBeTruthy();
    // The title appears in the app bar and again at the top of the list. Group headings follow the
    // runs of equal labels, so b and c share a single "Boosters".
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual(['Rating', 'Rating', 'Poster', 'Boosters']);
    expect(screen.getByText('ဘိုဘို • Booster')).toBeTruthy();

    // Target a has 4 stars and b has none, so the check stops at b and no request goes out.
    await act(async () => fireEvent.press(submitButton()));
    await page.flush();
    expect(screen.getByText('Please rate ဘိုဘို.')).toBeTruthy();
    expect(page.backend.requestsOf('submit_post_reviews')).toHaveLength(0);

    // An accessibility action carries no tap position, so it gives the full 2 stars and never 1.5.
    await act(async () => fireEvent(card('b').getByRole('button', { name: 'Set rating to 2.0 stars' }), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } }));
    // A note of spaces only is sent as an empty string, just as " gg " of target c is sent as
    // "gg".
    fireEvent.changeText(screen.getByTestId('review-note-a'), '   ');
    await act(async () => fireEvent.press(submitButton()));
    await page.flush();
    expect(page.backend.requestsOf('submit_post_reviews')[0].data).toEqual({
      postId: 'p9',
      reviews: [
        { reviewed_user_id: 'a', rating: 4, note: '' },
        { reviewed_user_id: 'b', rating: 2, note: '' },
        { reviewed_user_id: 'c', rating: 5, note: 'gg' },
      ],
    });
    expect(screen.getByText('Review submitted.')).toBeTruthy();
    expect(results).toEqual([{ submitted: true, chatDeleted: true }]);
  });

  // A star's zone is 48 wide and splits at 24: x = 10 gives 3 − 0.5 = 2.5, and x = 30 gives 3.
  it.each([
    ['left half of star 3', '2.5 stars', 10],
    ['right half of star 3', '3.0 stars', 30],
  ])('a tap on the %s gives %s', async (_, text, x) => {
    await openReview((p) => p.backend.on('fetch_post_review_form', form([target('a', 'Aung')])));
    expect(card('a').getByText('0.0 stars')).toBeTruthy();
    await act(async () => fireEvent.press(card('a').getByTestId('star-3'), { nativeEvent: { locationX: x } }));
    expect(card('a').getByText(text)).toBeTruthy();
  });

  it('shows a form rating of 3.7 as three full stars and a half, "3.7 stars"', async () => {
    await openReview((p) => p.backend.on('fetch_post_review_form', form([target('a', 'Aung', { rating: 3.7 })])));
    expect(card('a').getByText('3.7 stars')).toBeTruthy();
    // Each test id joins the star's number and its icon. For 3.7, star 4 is half because 3.7
    // reaches 3.5 but not 4, and star 5 is empty because 3.7 is below 4.5.
    for (const shown of ['star-1-star', 'star-2-star', 'star-3-star', 'star-4-star-half-full', 'star-5-star-outline']) {
      expect(card('a').getByTestId(shown)).toBeTruthy();
    }
  });

  it('opens submitted and disabled for a form completed by me; stars stay editable', async () => {
    await openReview((p) => p.backend.on('fetch_post_review_form', form([target('a', 'Aung', { rating: 2 })], { completed_by_me: true })));
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Review submitted')).toBeTruthy();
    // Only the button depends on the submitted state; the stars still take a tap, and x = 40 lies
    // in the right half.
    await act(async () => fireEvent.press(card('a').getByTestId('star-5'), { nativeEvent: { locationX: 40 } }));
    expect(card('a').getByText('5.0 stars')).toBeTruthy();
  });

  it('counts a refused submission as sent when the re-read form says completed by me, chat deleted without its thread', async () => {
    // Handed out in order: the first form fills the page, the second answers the re-read after the
    // refusal.
    const forms = [form([target('a', 'Aung', { rating: 4 })]), form([target('a', 'Aung', { rating: 4 })], { completed_by_me: true })];
    const { page, results } = await openReview((p) => {
      p.backend.on('fetch_post_review_form', () => forms.shift()!);
      p.backend.on('submit_post_reviews', failed('Reviews already stored.'));
      // The only thread left belongs to another post, so the chat of p9 counts as deleted.
      p.backend.on('fetch_chats', ok([{ id: 't1', name: 'Other', type: 'group', source_post: { id: 'other', user: {} } }]));
    });
    await act(async () => fireEvent.press(submitButton()));
    await page.flush();
    expect(screen.queryByText('Reviews already stored.')).toBeNull();
    expect(results).toEqual([{ submitted: true, chatDeleted: true }]);
  });

  it('shows the submission failure when the re-read form is not completed; the load failure fills the page', async () => {
    const { page } = await openReview((p) => {
      // The same open form answers the first read and the re-read, so the refusal stands: its text
      // is shown and the button goes back to "Submit Review".
      p.backend.on('fetch_post_review_form', form([target('a', 'Aung', { rating: 4 })]));
      p.backend.on('submit_post_reviews', failed('Review window closed.'));
    });
    await act(async () => fireEvent.press(submitButton()));
    await page.flush();
    expect(screen.getByText('Review window closed.')).toBeTruthy();
    expect(screen.getByText('Submit Review')).toBeTruthy();

    await openReview((p) => p.backend.on('fetch_post_review_form', failed('Post not found.')));
    expect(screen.getAllByText('Post not found.').length).toBeGreaterThan(0);
  });
});
