import { useCallback, type ReactElement } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { hasMyanmarText } from '../../../../../core/theme/app_fonts';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { PendingProfileBanner } from '../../../../../pages/components/pending_profile_banner';
import { VirtualList } from '../../../../../pages/components/virtual_list';
import type { PostsFeedState } from '../../../controllers/posts_feed_state';
import type { GamePost } from '../../../domain/game_post';
import { PostCard } from '../card/post_card';

/** A row other than a post's: made afresh on each render, so it redraws with the page's latest parts. */
interface PartRow {
  kind: 'switcher' | 'banner' | 'header' | 'empty';
  part: ReactElement | null;
}

// A post's row is the post record itself: a page that lands leaves the rows of the posts already drawn as they are.
type Row = PartRow | GamePost;

const isPart = (row: Row): row is PartRow => 'part' in row;

// A team format's card holds a line more (what the team lacks, with its button), and Burmese in the note or the
// author's name draws taller lines: each its own type, so the list's size estimate for a card coming into view is
// its height and the rows below it need no second layout pass. The list asks for the type of every row whenever a
// page lands: read once per post.
const postTypes = new WeakMap<GamePost, string>();
const rowType = (row: Row): string => {
  if (isPart(row)) return row.kind;
  let type = postTypes.get(row);
  if (type === undefined) {
    const tallScript = hasMyanmarText(row.note ?? '') || hasMyanmarText(row.userName ?? '');
    type = `${row.requiresTeam ? 'team-post' : 'post'}${tallScript ? '-myanmar' : ''}`;
    postTypes.set(row, type);
  }
  return type;
};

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
  // The same for every render with the same user, so only the rows whose item changed are drawn again.
  const renderRow = useCallback(
    (row: Row): ReactElement | null =>
      isPart(row) ? (
        row.part
      ) : (
        <PostCard
          post={row}
          enableAuthorTap
          openDetailsOnTap
          isOwnerView={row.userId === userId}
          showAcceptedStatus={false}
          showWowSummary
          showJoinButton
        />
      ),
    [userId],
  );
  if (feed.isLoading && feed.items.length === 0) return loading;
  if (feed.errorMessage !== undefined && feed.items.length === 0) return failure;

  const rows: Row[] = [{ kind: 'switcher', part: switcher }];
  if (showBanner) {
    rows.push({
      kind: 'banner',
      part: (
        <View style={styles.inset}>
          <PendingProfileBanner />
        </View>
      ),
    });
  }
  if (header !== undefined) rows.push({ kind: 'header', part: header });
  if (posts.length === 0) rows.push({ kind: 'empty', part: empty });
  else rows.push(...posts);

  return (
    <VirtualList
      testID={testID}
      data={rows}
      keyExtractor={(row) => (isPart(row) ? row.kind : postKey(row))}
      renderItem={renderRow}
      getItemType={rowType}
      onScroll={onScroll}
      refreshing={false}
      onRefresh={onRefresh}
      extraData={extraData}
      // Below the rows rather than one of them: a row there would change the rows twice a page, and a row type
      // new to the list would take a layout pass of its own.
      ListFooterComponent={feed.isLoadingMore ? <View style={styles.moreRow} testID={moreTestID} /> : null}
      firstRowsInSteps
    />
  );
}

const styles = StyleSheet.create({
  inset: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  moreRow: { height: 48 },
});
