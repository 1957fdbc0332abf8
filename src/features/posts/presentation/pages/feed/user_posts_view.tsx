import { type Atom } from 'jotai';
import { type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAsyncValue } from '../../../../../core/hooks/use_async_value';
import { usePageLoad } from '../../../../../core/hooks/use_page_load';
import { AppText as Text } from '../../../../../core/theme/app_text';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { VirtualList } from '../../../../../pages/components/virtual_list';
import type { GamePost } from '../../../domain/game_post';
import { joinedPostsProvider, myPostsProvider } from '../../../providers/post_providers';
import { PostCard } from '../card/post_card';
import { newestFirst, userListPosts } from './posts_page_rules';
import { EmptyState, NO_POSTS, PostsError, PostsView, Spinner } from './posts_page_parts';

/* The Own and Joined views of the Posts tab. */

/** What the own or joined view of a posts tab is given. */
export interface UserPostsViewBaseProps {
  view: PostsView;
  userId: string | null;
  categoryKey: string;
  switcher: ReactElement;
  hiddenIds: ReadonlySet<string>;
  onRefresh: () => Promise<void>;
  onDelete: (post: GamePost) => void;
}

interface UserPostsViewProps extends UserPostsViewBaseProps {
  onEdit: (post: GamePost) => void;
}

export function UserPostsView({ view, userId, categoryKey, switcher, hiddenIds, onRefresh, onDelete, onEdit }: UserPostsViewProps) {
  const own = view === PostsView.own;
  const provider = userId === null ? NO_POSTS : own ? myPostsProvider(userId) : joinedPostsProvider(userId);
  const [value, retry] = useAsyncValue<unknown>(provider as Atom<unknown>);
  if (userId === null) return <SignInRequired switcher={switcher} message="Sign in to see your posts." />;
  const loading = value.kind === 'loading' || (own && value.kind === 'data' && value.refreshing);
  if (loading) {
    return (
      <View style={styles.page}>
        {switcher}
        <Spinner />
      </View>
    );
  }
  if (value.kind === 'error') {
    return (
      <View style={styles.page}>
        {switcher}
        <PostsError onRetry={retry} />
      </View>
    );
  }
  const received = (value.data as readonly GamePost[] | null) ?? [];
  const posts = userListPosts(own ? newestFirst(received) : received, categoryKey, hiddenIds);
  return (
    <UserPostsList
      testID={own ? 'posts-own-list' : 'posts-joined-list'}
      posts={posts}
      switcher={switcher}
      empty={<Text style={[styles.centredText, styles.emptyText]}>{own ? 'No own posts yet.' : 'No joined posts yet.'}</Text>}
      keyOf={(post) => `post-${post.id}`}
      userId={userId}
      showAcceptedStatus={!own}
      deletable={(post) => !post.hasAcceptedParticipant}
      onRefresh={onRefresh}
      onDelete={onDelete}
      onEdit={onEdit}
    />
  );
}

/** An own or joined view while no one is signed in: the switcher above the ask to sign in. */
export function SignInRequired({ switcher, message }: { switcher: ReactElement; message: string }) {
  return (
    <ScrollView>
      {switcher}
      <EmptyState title="Sign in required" message={message} icon="account-outline" />
    </ScrollView>
  );
}

interface UserPostsListProps {
  testID: string;
  posts: readonly GamePost[];
  switcher: ReactElement;
  /** Shown under the switcher in place of the list while there are no posts. */
  empty: ReactElement;
  keyOf: (post: GamePost) => string;
  userId: string;
  showAcceptedStatus: boolean;
  /** Whether the owner may delete the post. */
  deletable: (post: GamePost) => boolean;
  onRefresh: () => Promise<void>;
  onDelete: (post: GamePost) => void;
  /** Editing of the owner's open WoW posts, where the list offers it. */
  onEdit?: (post: GamePost) => void;
}

function isEditableWowPost(post: GamePost): boolean {
  return post.gameCategory.trim().toLowerCase() === 'wow' && !post.isCompleted;
}

/** The switcher above the own or joined posts as cards, else above `empty`; a pull waits for `onRefresh`. */
export function UserPostsList({
  testID,
  posts,
  switcher,
  empty,
  keyOf,
  userId,
  showAcceptedStatus,
  deletable,
  onRefresh,
  onDelete,
  onEdit,
}: UserPostsListProps) {
  // The pull's own load holds the spinner until `onRefresh` has settled.
  const { pulling, run: runPull } = usePageLoad({ initial: null });
  if (posts.length === 0) {
    return (
      <ScrollView>
        {switcher}
        {empty}
      </ScrollView>
    );
  }
  const rows: (GamePost | null)[] = [null, ...posts];
  return (
    <VirtualList
      testID={testID}
      data={rows}
      keyExtractor={(row) => (row === null ? 'switcher' : keyOf(row))}
      refreshing={pulling}
      onRefresh={() => void runPull(() => onRefresh().then(() => null), { pull: true })}
      renderItem={(row) => {
        if (row === null) return switcher;
        const owner = row.userId === userId;
        return (
          <PostCard
            post={row}
            enableAuthorTap={false}
            openDetailsOnTap
            isOwnerView={owner}
            showAcceptedStatus={showAcceptedStatus}
            showWowSummary
            showJoinButton
            onDelete={owner && deletable(row) ? () => onDelete(row) : undefined}
            onEdit={owner && onEdit !== undefined && isEditableWowPost(row) ? () => onEdit(row) : undefined}
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centredText: { textAlign: 'center' },
  emptyText: { padding: spacing.xl },
});
