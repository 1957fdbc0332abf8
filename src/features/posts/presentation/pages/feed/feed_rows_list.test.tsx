/*
 * Checks which cards FeedRowsList draws again when its props change, and which rows it shows. The
 * mocked isBoostPost still gives real answers but records the posts it was asked about, and
 * drawnIds turns those calls into a set of ids. Clearing the record before a rerender leaves only
 * the cards drawn since then.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppendOnlyList } from '../../../../../core/utils/append_only_list';
import { renderPage } from '../../../../../../test_support/render_page';
import { PostsFeedState } from '../../../controllers/posts_feed_state';
import { GamePost } from '../../../domain/game_post';
import * as rules from '../card/post_card_rules';
import { FeedRowsList } from './feed_rows_list';

// Every drawing of a card reads its kind; counting those reads counts the drawings.
jest.mock('../card/post_card_rules', () => {
  // The rest of the module stays real and the wrapper calls the real function, so the cards draw
  // as usual.
  const actual = jest.requireActual<typeof rules>('../card/post_card_rules');
  return { ...actual, isBoostPost: jest.fn(actual.isBoostPost) };
});

const isBoostPost = rules.isBoostPost as jest.MockedFunction<typeof rules.isBoostPost>;
/**
 * A set, because one drawing may ask more than once and the number of calls doesn't matter.
 */
const drawnIds = () => new Set(isBoostPost.mock.calls.map(([post]) => post.id));

const feedPost = (id: string, note = `note ${id}`) =>
  GamePost.fromMap({ id, user_id: `author-${id}`, game_category: 'moba', game_name: 'mlbb', format: '1v1', note });

interface FeedProps {
  posts: readonly GamePost[];
  userId?: string | null;
  view?: string;
  loadingMore?: boolean;
}

/**
 * Stands for a feed whose first load is over, so the list itself is drawn. The inline callbacks
 * are new on each render and must not make the cards draw again.
 */
function Feed({ posts, userId = null, view = 'Feed', loadingMore = false }: FeedProps) {
  return (
    <FeedRowsList
      feed={PostsFeedState.initial.copyWith({ items: AppendOnlyList.of(posts), isLoading: false, isLoadingMore: loadingMore })}
      loading={<Text>Loading</Text>}
      failure={<Text>Failed</Text>}
      testID="feed"
      posts={posts}
      userId={userId}
      switcher={<Text>{`Showing ${view}`}</Text>}
      showBanner={false}
      empty={<Text>No posts yet</Text>}
      moreTestID="more"
      postKey={(post) => `post-${post.id}`}
      onScroll={() => {}}
      onRefresh={() => {}}
    />
  );
}

// mockClear forgets the calls but keeps the wrapped implementation.
beforeEach(() => isBoostPost.mockClear());

describe('FeedRowsList', () => {
  it('draws the cards of a page that lands and a post that changed, and leaves the others as drawn', async () => {
    const first = ['a', 'b', 'c'].map((id) => feedPost(id));
    const page = await renderPage(<Feed posts={first} />);
    expect(drawnIds()).toEqual(new Set(['a', 'b', 'c']));
    isBoostPost.mockClear();

    // Posts a and c are the very records of the first render, while b is a new record with the
    // same id. Identity decides what is drawn again, so only b and the new d are expected.
    page.rerender(<Feed posts={[first[0], feedPost('b', 'changed'), first[2], feedPost('d')]} />);
    await page.flush();
    expect(drawnIds()).toEqual(new Set(['b', 'd']));
    expect(screen.getByText('changed')).toBeTruthy();
    expect(screen.getByTestId('post-card-d')).toBeTruthy();
  });

  it("shows the page's latest rows above the posts, and the owner's cards again when the user changes", async () => {
    const posts = [feedPost('a'), feedPost('b')];
    const page = await renderPage(<Feed posts={posts} />);
    expect(screen.getByTestId('join-button-a')).toBeTruthy();

    page.rerender(<Feed posts={posts} view="Joined" />);
    await page.flush();
    expect(screen.getByText('Showing Joined')).toBeTruthy();

    // The user decides whose card is an owner's view, so a change must redraw cards though the
    // posts are the same: author-a loses the join button on a and keeps it on b.
    page.rerender(<Feed posts={posts} userId="author-a" view="Joined" />);
    await page.flush();
    expect(screen.queryByTestId('join-button-a')).toBeNull();
    expect(screen.getByTestId('join-button-b')).toBeTruthy();
  });

  it('shows the paging row while a page loads and leaves the cards as drawn when it comes and goes', async () => {
    const posts = [feedPost('a'), feedPost('b')];
    const page = await renderPage(<Feed posts={posts} />);
    expect(screen.queryByTestId('more')).toBeNull();
    isBoostPost.mockClear();

    page.rerender(<Feed posts={posts} loadingMore />);
    await page.flush();
    expect(screen.getByTestId('more')).toBeTruthy();

    // The calls were last cleared before the paging row came, so the final check covers its coming
    // and going as well as the landing of c.
    const landed = [...posts, feedPost('c')];
    page.rerender(<Feed posts={landed} />);
    await page.flush();
    expect(screen.queryByTestId('more')).toBeNull();
    expect(screen.getByTestId('post-card-c')).toBeTruthy();
    expect(drawnIds()).toEqual(new Set(['c']));
  });
});
