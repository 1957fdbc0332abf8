/*
 * Draws the Boost tab: a notice when no category or WoW is active, otherwise the boosts of the
 * active category in a Feed, Own or Joined view. The feed comes from a controller kept per
 * category, which loads, pages and refreshes it; the own and joined lists come from providers kept
 * per user, which are written to when they should be read again. `BoostCategoryPosts` holds the
 * chosen view and the ids being deleted, and hands both to whichever list is shown. A delete hides
 * its card first, then goes to the backend, and on success has the own list and the feed read
 * anew.
 */
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { GameCategories, GameCategory } from '../../../../core/constants/game_categories';
import { isProfileActionBlockedForCategory } from '../../../../core/constants/profile_gates';
import { useAsyncValue } from '../../../../core/hooks/use_async_value';
import { currentUserIdProvider } from '../../../../core/providers/session_providers';
import { activeGameCategoryProvider } from '../../../../core/providers/state_providers';
import { showConfirmDialog } from '../../../../pages/components/confirm_dialog';
import type { GamePost } from '../../../posts/domain/game_post';
import { FeedRowsList } from '../../../posts/presentation/pages/feed/feed_rows_list';
import {
  EmptyState,
  FeedViewSwitcher,
  PostsView,
  useHasPendingJoin,
  useProfiles,
  UserPostsList,
} from '../../../posts/presentation/pages/feed/posts_page';
import { newestFirst, pageLoadsForScrollEvent } from '../../../posts/presentation/pages/feed/posts_page_rules';
import { useDeletingIds } from '../../../posts/presentation/pages/feed/use_deleting_ids';
import { useVisibleFeedPosts } from '../../../posts/presentation/pages/feed/use_visible_feed_posts';
import { SignInRequired, type UserPostsViewBaseProps } from '../../../posts/presentation/pages/feed/user_posts_view';
import { joinedBoostPostsProvider, myBoostPostsProvider, postServiceProvider } from '../../../posts/providers/post_providers';
import { boostPostsFeedControllerProvider } from '../../providers/boost_post_providers';
import { userBoostPosts, visibleBoostFeedPosts } from './boost_posts_rules';
import { screenErrorText } from '../../../../core/utils/service_exception';

// Stand-in for the signed-out case, where no per-user provider exists.
const NO_POSTS = atom<readonly GamePost[] | null>(null);

/** The dashboard's Boost tab: rank boosts exist only for MOBA and FPS. */
export function BoostPostsPage() {
  const category = useAtomValue(activeGameCategoryProvider);
  let body: ReactElement;
  if (category === null) {
    body = <EmptyState title="Choose a category" message="Pick MOBA or FPS to see boost posts." icon="trending-up" />;
  } else if (category === GameCategory.wow) {
    body = (
      <EmptyState
        title="Boost is unavailable"
        message="Boost posts are available only for MOBA and FPS."
        icon="cancel"
      />
    );
  } else {
    // MOBA and FPS share this one element position, which is why React keeps its state between
    // them. Passing through WoW or no category unmounts it, and the view starts at Feed again.
    body = <BoostCategoryPosts category={category} categoryKey={GameCategories.backendKey(category)} />;
  }
  return (
    <View testID="boost-posts-page" style={styles.page}>
      {body}
    </View>
  );
}

interface BoostCategoryPostsProps {
  category: GameCategory;
  categoryKey: string;
}

// One state for both categories: a category change keeps the view and the deleted ids, and the visible-list memo
// starts again because it is keyed by the category.
function BoostCategoryPosts({ category, categoryKey }: BoostCategoryPostsProps) {
  // The store lets the callbacks read and write providers at the moment of a tap, without
  // subscribing the component to them.
  const store = useStore();
  const userId = useAtomValue(currentUserIdProvider);
  // Subscribed whichever view is shown, so the feed's controller stays in use under Own and
  // Joined, and going back to Feed needs no new load.
  const { notifier: controller, state: feed } = useAtomValue(boostPostsFeedControllerProvider(categoryKey));
  const [view, setView] = useState(PostsView.feed);
  const deleting = useDeletingIds();
  const profiles = useProfiles(userId);
  const visiblePosts = useVisibleFeedPosts(feed.items, userId, categoryKey, (items) =>
    visibleBoostFeedPosts(items, userId),
  );
  // The hook below has to run on each render, signed in or not, so the signed-out case swaps the
  // atom instead of skipping the call.
  const ownProvider = (userId === null ? NO_POSTS : myBoostPostsProvider(userId)) as Atom<unknown>;
  const hasPendingJoin = useHasPendingJoin(ownProvider, categoryKey);

  // The view is passed in rather than read from state, so the caller decides what is reloaded.
  // Signed out, Own and Joined have nothing to reload and the call does nothing.
  const refreshCurrentView = async (shown: PostsView): Promise<void> => {
    if (shown === PostsView.feed) {
      await controller.refresh();
    } else if (userId !== null) {
      // Setting the provider without a value makes it read its list from the backend again.
      store.set(shown === PostsView.own ? myBoostPostsProvider(userId) : joinedBoostPostsProvider(userId));
    }
  };

  const changeView = (next: PostsView) => {
    // A tap on the view already shown means reload; a tap on another one only switches and shows
    // what its provider holds.
    if (next === view) void refreshCurrentView(next);
    else setView(next);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Scroll events come in quick succession, but `loadMore` returns at once while a load runs or
    // when no page is left, so repeated calls do not pile up. With the 70 % trigger off, offset
    // 700 of an extent of 1,000 loads nothing, while 890 does.
    if (pageLoadsForScrollEvent(event.nativeEvent, { atSeventyPercent: false }) > 0) void controller.loadMore();
  };

  // Asks first, then runs the whole deletion inside `hideWhile`, so the card is out of the list
  // from the confirmation on and returns if the delete throws.
  const confirmDelete = async (post: GamePost) => {
    const confirmed = await showConfirmDialog({
      title: 'Delete boost post?',
      message: 'This will permanently remove the boost post.',
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
    });
    // Anything but an explicit yes ends here, a dialog closed without an answer included.
    if (confirmed !== true) return;
    await deleting.hideWhile(post.id, async () => {
      // Awaited before the reloads: if the backend refuses, the error leaves the callback here and
      // neither list is read again.
      await store.get(postServiceProvider).deleteBoostPost(post.id);
      store.set(myBoostPostsProvider(post.userId));
      // `refresh` puts its own failures into the feed's `errorMessage` instead of throwing, so a
      // feed that cannot reload does not make a completed delete look failed.
      await controller.refresh();
    });
  };

  // Built once and handed to whichever list is shown, so the tabs and the pending dot are the same
  // in each view.
  const switcher = <FeedViewSwitcher view={view} onChanged={changeView} hasPendingJoin={hasPendingJoin} />;

  if (view !== PostsView.feed) {
    return (
      <UserBoostPosts
        view={view}
        userId={userId}
        categoryKey={categoryKey}
        switcher={switcher}
        hiddenIds={deleting.ids}
        onRefresh={() => refreshCurrentView(view)}
        onDelete={(post) => void confirmDelete(post)}
      />
    );
  }

  return (
    <FeedRowsList
      feed={feed}
      loading={<View testID="boost-feed-loading" />}
      failure={<EmptyState title="Failed to load" message={screenErrorText(feed.errorMessage)} icon="alert-circle-outline" />}
      testID="boost-feed-list"
      posts={visiblePosts}
      userId={userId}
      switcher={switcher}
      showBanner={isProfileActionBlockedForCategory(profiles, category)}
      empty={
        <EmptyState
          title="No boost posts yet"
          message="Be the first to create a boost post for your rank climb."
          icon="trending-up"
        />
      }
      moreTestID="boost-loading-more"
      postKey={(post) => `boost-${post.id}`}
      onScroll={onScroll}
      onRefresh={() => void controller.refresh()}
      extraData={view}
    />
  );
}

/**
 * The Own and Joined views are one component; `view` picks the provider, the empty text and
 * whether the accepted status is shown.
 */
function UserBoostPosts({ view, userId, categoryKey, switcher, hiddenIds, onRefresh, onDelete }: UserPostsViewBaseProps) {
  const own = view === PostsView.own;
  const provider = userId === null ? NO_POSTS : own ? myBoostPostsProvider(userId) : joinedBoostPostsProvider(userId);
  // Called before any of the early returns, since React needs the same hooks in the same order on
  // each render.
  const [value] = useAsyncValue<unknown>(provider as Atom<unknown>);
  // Has to come before the value is looked at: signed out, the value is the placeholder's null,
  // which would otherwise read as an empty list.
  if (userId === null) return <SignInRequired switcher={switcher} message="Sign in to see your boost posts." />;
  // The switcher stays while the list loads, so the player can still change the view.
  if (value.kind === 'loading') return <View style={styles.page}>{switcher}</View>;
  if (value.kind === 'error') {
    return (
      <ScrollView>
        {switcher}
        <EmptyState title="Failed to load" message={screenErrorText(value.error)} icon="alert-circle-outline" />
      </ScrollView>
    );
  }
  // A null value counts as no posts. Filtering to boosts of this category, minus the ids being
  // deleted, comes before sorting: of an FPS boost, a completed MOBA boost and an older active
  // one, the MOBA page shows the last two, completed first.
  const posts = newestFirst(userBoostPosts((value.data as readonly GamePost[] | null) ?? [], categoryKey, hiddenIds));
  return (
    <UserPostsList
      testID={own ? 'boost-own-list' : 'boost-joined-list'}
      posts={posts}
      switcher={switcher}
      empty={
        own ? (
          <EmptyState title="No own boost posts" message="Boost posts you create will appear here." icon="trending-up" />
        ) : (
          <EmptyState title="No joined boost posts" message="Boost posts you join will appear here." icon="trending-up" />
        )
      }
      keyOf={(post) => `boost-${view}-${post.id}`}
      userId={userId}
      showAcceptedStatus={!own}
      deletable={(post) => post.status.trim().toLowerCase() === 'active'}
      onRefresh={onRefresh}
      onDelete={onDelete}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
