/*
 * Renders a three-post feed, replaces one post and checks which cards were drawn again. The mocked
 * rules module still runs the real isBoostPost but records its calls, and drawnIds turns those
 * calls into a set of post ids, so repeated reads by one card count once.
 */
import { renderPage } from '../../../../../../test_support/render_page';
import { GamePost } from '../../../domain/game_post';
import { PostCard } from './post_card';
import * as rules from './post_card_rules';

// Every drawing of a card reads its kind; counting those reads counts the drawings.
jest.mock('./post_card_rules', () => {
  const actual = jest.requireActual<typeof rules>('./post_card_rules');
  return { ...actual, isBoostPost: jest.fn(actual.isBoostPost) };
});

const isBoostPost = rules.isBoostPost as jest.MockedFunction<typeof rules.isBoostPost>;
const drawnIds = () => new Set(isBoostPost.mock.calls.map(([post]) => post.id));

const feedPost = (id: string, note: string) =>
  GamePost.fromMap({ id, game_category: 'moba', game_name: 'mlbb', format: '1v1', note });

function Feed({ posts }: { posts: readonly GamePost[] }) {
  return posts.map((post) => <PostCard key={post.id} post={post} />);
}

it('redraws only the card whose post changed', async () => {
  const posts = ['a', 'b', 'c'].map((id) => feedPost(id, `note ${id}`));
  const page = await renderPage(<Feed posts={posts} />);
  expect(drawnIds()).toEqual(new Set(['a', 'b', 'c']));
  isBoostPost.mockClear();

  // Posts a and c are passed on as the same objects while b is rebuilt, so a card that compares
  // its post by identity has a reason to redraw for b alone.
  page.rerender(<Feed posts={posts.map((post) => (post.id === 'b' ? feedPost('b', 'changed') : post))} />);
  await page.flush();
  expect(drawnIds()).toEqual(new Set(['b']));
  expect(page.getByText('changed')).toBeTruthy();
});
