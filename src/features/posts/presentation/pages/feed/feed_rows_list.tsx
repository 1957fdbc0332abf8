import type { ReactElement } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { spacing } from '../../../../../core/theme/theme_tokens';
import { PendingProfileBanner } from '../../../../../pages/components/pending_profile_banner';
import { VirtualList } from '../../../../../pages/components/virtual_list';
import type { PostsFeedState } from '../../../controllers/posts_feed_state';
import type { GamePost } from '../../../domain/game_post';
import { PostCard } from '../card/post_card';

type Row =
  | { kind: 'switcher' }
  | { kind: 'banner' }
  | { kind: 'header' }
  | { kind: 'post'; post: GamePost }
  | { kind: 'empty' }
  | { kind: 'more' };

export interface FeedRowsListProps {
  /** The feed's state: until its first page is in, or when that failed, nothing is held to list. */
  feed: PostsFeedState;
  /** Shown in place of the list while the first page loads. */
  loading: ReactElement;
  /** Shown in place of the list when the load failed and no posts are held. */
  failure: ReactElement;
  testID: string;
  posts: readonly GamePost[];
  userId: string | null;
  switcher: ReactElement;
  /** The pending-profile banner under the switcher, while the profile gate blocks this category. */
  showBanner: boolean;
  /** A row between the banner and the posts, as the WoW filter header. */
  header?: ReactElement;
  /** Shown in place of the posts when there are none. */
  empty: ReactElement;
  moreTestID: string;
  /** The key of a post's row; the other rows are keyed by their kind. */
  postKey: (post: GamePost) => string;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onRefresh: () => void;
  extraData?: unknown;
}

/**
 * A feed tab's feed: `loading` or `failure` while nothing is held, else the list of the view switcher, the profile
 * banner, an optional header, the post cards and the paging row.
 */
export function FeedRowsList({
  feed,
  loading,
  failure,
  testID,
  posts,
  userId,
  switcher,
  showBanner,
  header,
  empty,
  moreTestID,
  postKey,
  onScroll,
  onRefresh,
  extraData,
}: FeedRowsListProps) {
  if (feed.isLoading && feed.items.length === 0) return loading;
  if (feed.errorMessage !== undefined && feed.items.length === 0) return failure;

  const rows: Row[] = [{ kind: 'switcher' }];
  if (showBanner) rows.push({ kind: 'banner' });
  if (header !== undefined) rows.push({ kind: 'header' });
  if (posts.length === 0) rows.push({ kind: 'empty' });
  else for (const post of posts) rows.push({ kind: 'post', post });
  if (feed.isLoadingMore) rows.push({ kind: 'more' });

  const renderRow = (row: Row): ReactElement | null => {
    switch (row.kind) {
      case 'switcher':
        return switcher;
      case 'banner':
        return (
          <View style={styles.inset}>
            <PendingProfileBanner />
          </View>
        );
      case 'header':
        return header ?? null;
      case 'empty':
        return empty;
      case 'more':
        return <View style={styles.moreRow} testID={moreTestID} />;
      case 'post':
        return (
          <PostCard
            post={row.post}
            enableAuthorTap
            openDetailsOnTap
            isOwnerView={row.post.userId === userId}
            showAcceptedStatus={false}
            showWowSummary
            showJoinButton
          />
        );
    }
  };

  return (
    <VirtualList
      testID={testID}
      data={rows}
      keyExtractor={(row) => (row.kind === 'post' ? postKey(row.post) : row.kind)}
      renderItem={renderRow}
      onScroll={onScroll}
      refreshing={false}
      onRefresh={onRefresh}
      extraData={extraData}
    />
  );
}

const styles = StyleSheet.create({
  inset: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  moreRow: { height: 48 },
});
