/*
 * Checks the scroll, review, list and avatar rules with small hand-made posts. Each post passes
 * through GamePost.fromMap, so the cases use raw record keys and rely on that mapping too. The
 * tests share only the post builder and no changing state, so their order does not matter.
 */
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { GamePost } from '../../../domain/game_post';
import { avatarsToPrecache, pageLoadsForScroll, showUntilMyReviewIsComplete, userListPosts } from './posts_page_rules';

/**
 * The defaults describe an open, regular moba post; fields is spread last, so a case overrides
 * just what it tests.
 */
const post = (id: string, fields: JsonMap = {}) =>
  GamePost.fromMap({ id, user_id: 'u', game_category: 'moba', format: '1v1', status: 'active', ...fields });

describe('pageLoadsForScroll', () => {
  // Columns are name, pixels, extent and loads. At 900 of 1000 both rules hold (0.9 >= 0.7 and 900
  // >= 880), giving 2; at 50 of 150 only the bottom rule does (50 >= 30), giving 1.
  it.each<[string, number | undefined, number | undefined, number]>([
    ['no position', undefined, 1_000, 0],
    ['no extent', 500, undefined, 0],
    ['a list shorter than the screen', 0, 0, 0],
    ['below 70 %', 690, 1_000, 0],
    ['70 % exactly, far from the end', 700, 1_000, 1],
    ['within 120 of the end', 900, 1_000, 2],
    ['a short extent: the bottom rule before 70 %', 50, 150, 1],
  ])('%s', (_name, pixels, max, loads) => {
    expect(pageLoadsForScroll(pixels, max)).toBe(loads);
  });
});

describe('the Own and Joined lists', () => {
  // The boost case is unreviewed moba, so its format alone drops it.
  it.each<[string, GamePost, boolean]>([
    ['an open post', post('1'), true],
    ['a completed WoW post', post('1', { game_category: 'wow', status: 'completed' }), false],
    ['a completed challenge not yet reviewed', post('1', { status: 'completed' }), true],
    ['a completed challenge reviewed', post('1', { status: 'completed', review_completed_by_me: true }), false],
    ['a completed boost', post('1', { status: 'completed', format: 'boost' }), false],
  ])('%s', (_name, given, stays) => {
    expect(showUntilMyReviewIsComplete(given)).toBe(stays);
  });

  it('drops other categories, boosts and hidden ids', () => {
    // Posts 2, 3 and 4 each break exactly one condition: category, format, hidden id.
    const posts = [post('1'), post('2', { game_category: 'fps' }), post('3', { format: 'boost' }), post('4')];
    expect(userListPosts(posts, 'moba', new Set(['4'])).map((each) => each.id)).toEqual(['1']);
  });
});

describe('avatarsToPrecache', () => {
  it('keeps http addresses, resolves relative paths and takes the first 6', () => {
    // The blank avatar and the file one are skipped without using up a place; b and d to i make
    // seven, so the limit of 6 cuts i.
    const posts = [
      post('a', { user: { id: 'u', avatar: '' } }),
      post('b', { user: { id: 'u', avatar: 'avatars/b.png' } }),
      post('c', { user: { id: 'u', avatar: 'file://c.png' } }),
      ...['d', 'e', 'f', 'g', 'h', 'i'].map((id) => post(id, { user: { id: 'u', avatar: `https://x/${id}.png` } })),
    ];
    const resolve = (path: string) => (path.startsWith('avatars/') ? `https://site/${path}` : path);
    expect(avatarsToPrecache(posts, resolve)).toEqual([
      'https://site/avatars/b.png',
      'https://x/d.png',
      'https://x/e.png',
      'https://x/f.png',
      'https://x/g.png',
      'https://x/h.png',
    ]);
  });
});
