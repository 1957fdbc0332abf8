/*
 * Checks the readers behind the review form, the submission answer and the pages of received
 * reviews. Each case gives fromMap a literal map and compares the resulting record, including the
 * nested targets or items that the outer reader builds. Together they fix three rules: absent
 * values get defaults, list elements that are no maps are skipped, and a container of the wrong
 * kind fails with a TypeError. The clock is held for the whole file, because a review without a
 * readable time takes the time of reading.
 */
import { holdClockAt } from '../../../../test_support/hold_clock';
import { RecordTime } from '../../../core/parsers/record_time';
import type { JsonMap } from '../../../core/parsers/record_reading';
import {
  PostReviewForm,
  PostReviewSubmitResult,
  PostReviewTarget,
  UserReviewItem,
  UserReviewPage,
} from './review_records';

const NOW = Date.UTC(2025, 2, 7, 9, 5);

// Must stay in force while the cases run: RecordTime.now() supplies the fallback update time, and
// comparing it with NOW is exact only when the clock stands still.
holdClockAt(NOW);

describe('PostReviewForm and PostReviewTarget', () => {
  it('reads a form, taking only the map targets', () => {
    // The text 'true' does not count as the boolean, so completedByMe comes out false. The numeric
    // id 5 becomes the text '5', and the rating '4.5' becomes a number.
    const form = PostReviewForm.fromMap({
      can_submit: true,
      completed_by_me: 'true',
      targets: ['skip', { user_id: 5, name: 'Ann', avatar: 'a.png', role_label: 'Owner', group_label: 'Team A', rating: '4.5', note: 'gg' }],
    });
    expect(form).toEqual(
      new PostReviewForm({
        canSubmit: true,
        completedByMe: false,
        targets: [
          new PostReviewTarget({ userId: '5', name: 'Ann', avatar: 'a.png', roleLabel: 'Owner', groupLabel: 'Team A', rating: 4.5, note: 'gg' }),
        ],
      }),
    );
  });

  it('reads an empty form and an empty target with their defaults', () => {
    expect(PostReviewForm.fromMap({})).toEqual(new PostReviewForm({ canSubmit: false, completedByMe: false, targets: [] }));
    expect(PostReviewTarget.fromMap({})).toEqual(
      new PostReviewTarget({ userId: '', name: 'Player', roleLabel: 'Participant', groupLabel: 'Match members' }),
    );
  });

  // An unreadable rating stays undefined, just like one not given yet. It must not turn into 0
  // here, as it does for a received review.
  it.each<[unknown, number | undefined]>([
    [undefined, undefined],
    ['4.5', 4.5],
    [4, 4],
    ['good', undefined],
  ])('target rating %p reads as %p', (rating, expected) => {
    expect(PostReviewTarget.fromMap({ rating }).rating).toBe(expected);
  });

  // optionalTextOf returns an empty text as it is, and the ?? after it replaces only null or
  // undefined.
  it('keeps an empty name: the default is only for a missing one', () => {
    expect(PostReviewTarget.fromMap({ name: '' }).name).toBe('');
    expect(PostReviewTarget.fromMap({ name: null }).name).toBe('Player');
  });

  it('fails when the targets are no list', () => {
    // JSON text of a list is not decoded here, so even '[]' fails the read.
    expect(() => PostReviewForm.fromMap({ targets: '[]' })).toThrow(TypeError);
  });

  it('reads the submission answer from the boolean true only', () => {
    expect(PostReviewSubmitResult.fromMap({ chat_deleted: true }).chatDeleted).toBe(true);
    expect(PostReviewSubmitResult.fromMap({ chat_deleted: 1 }).chatDeleted).toBe(false);
  });
});

describe('UserReviewPage and UserReviewItem', () => {
  it('reads a page of reviews, skipping elements that are no maps', () => {
    const page = UserReviewPage.fromMap({
      items: [
        {
          rating: 5,
          note: 'great',
          reviewer_role: 'caster',
          updated_at: '2025-01-02T03:04:05Z',
          reviewer: { name: 'Ann', avatar: 'a.png' },
          post: { id: 9, game_name: 'mlbb', format: '5v5' },
        },
        7,
      ],
      meta: { last_page: '3', has_more: true },
    });
    expect(page).toEqual(
      new UserReviewPage({
        items: [
          new UserReviewItem({
            rating: 5,
            note: 'great',
            reviewerRole: 'caster',
            updatedAt: new RecordTime({ epochMs: Date.UTC(2025, 0, 2, 3, 4, 5), isUtc: true }),
            reviewerName: 'Ann',
            reviewerAvatar: 'a.png',
            postId: '9',
            gameName: 'mlbb',
            format: '5v5',
          }),
        ],
        lastPage: 3,
        hasMore: true,
      }),
    );
  });

  // Fractions are cut off, not rounded: 2.7 gives 2. Missing or unreadable values give 0, so
  // callers can see a last page below 1.
  it.each<[unknown, number]>([
    ['3', 3],
    [2.7, 2],
    [undefined, 0],
    ['x', 0],
  ])('last page %p reads as %p', (lastPage, expected) => {
    expect(UserReviewPage.fromMap({ meta: { last_page: lastPage } }).lastPage).toBe(expected);
  });

  it('reads an empty review item with its defaults', () => {
    // The expected time equals NOW because neither time key is present. The missing note and
    // avatar stay undefined, which toEqual treats as absent.
    expect(UserReviewItem.fromMap({})).toEqual(
      new UserReviewItem({
        rating: 0,
        reviewerRole: 'participant',
        updatedAt: new RecordTime({ epochMs: NOW }),
        reviewerName: 'Player',
        postId: '',
        gameName: '',
        format: '',
      }),
    );
  });

  // The update time is tried first and an unparsable one is passed over, so 'x' yields to the
  // creation time; only when both fail does the clock decide.
  it.each<[string, JsonMap, number]>([
    ['an unparsable update time falls back to the creation time', { updated_at: 'x', created_at: '2025-01-01T00:00:00Z' }, Date.UTC(2025, 0, 1)],
    ['neither time gives the time of reading', { updated_at: 'x', created_at: 'y' }, NOW],
  ])('%s', (_name, map, expected) => {
    // Comparing epochMs alone leaves out the UTC flag, which may differ between a parsed time and
    // the clock's.
    expect(UserReviewItem.fromMap(map).updatedAt.epochMs).toBe(expected);
  });

  it('reads a rating that is no number as 0', () => {
    expect(UserReviewItem.fromMap({ rating: 'good' }).rating).toBe(0);
  });

  // An empty map is no list and an empty list is no map, so being empty does not excuse the wrong
  // kind.
  it.each<[string, () => unknown]>([
    ['items that are no list', () => UserReviewPage.fromMap({ items: {} })],
    ['meta that is no map', () => UserReviewPage.fromMap({ meta: [] })],
    ['a reviewer that is no map', () => UserReviewItem.fromMap({ reviewer: 'Ann' })],
    ['a post that is no map', () => UserReviewItem.fromMap({ post: 9 })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});
