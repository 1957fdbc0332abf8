/*
 * Shows the posts of the active game category, or a prompt when no category is chosen. With a
 * category, the feed controller supplies the loaded items, a filter reduces them to the visible
 * cards, and a switcher swaps the feed for the user's own or joined posts. Pulling the latest
 * posts runs through one guarded refresh, started by a view change, a return to the foreground or
 * a refresh of a user list. Work that continues after an await checks that the page is still shown
 * before it touches the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { showRootSnackBar } from '../../../../../app_messenger';
import { resolveBackendMediaUrl } from '../../../../../core/config/backend_urls';
import { GameCategories, GameCategory } from '../../../../../core/constants/game_categories';
import { isProfileActionBlockedForCategory } from '../../../../../core/constants/profile_gates';
import { useAsyncValue } from '../../../../../core/hooks/use_async_value';
import { useStillShown } from '../../../../../core/hooks/use_still_shown';
import { AppImageCacheManager } from '../../../../../core/images/app_image_cache_manager';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { appLifecycleProvider } from '../../../../../core/providers/app_state_providers';
import { heldData, invalidate } from '../../../../../core/providers/provider_kinds';
import { currentUserIdProvider } from '../../../../../core/providers/session_providers';
import { activeGameCategoryProvider, wowPremiumTierProvider } from '../../../../../core/providers/state_providers';
import { userIdentityProvider } from '../../../../../core/providers/user_data_providers';
import { showConfirmDialog } from '../../../../../pages/components/confirm_dialog';
import { openCreateProfilePage } from '../../../../../pages/profiles/open_create_profile_page';
import { openWowAutoSignupPageForResult } from '../../../../../pages/settings/open_wow_auto_signup_page';
import type { PostsFeedState } from '../../../controllers/posts_feed_state';
import type { GamePost } from '../../../domain/game_post';
import {
  joinedPostsProvider,
  myBoostPostsProvider,
  myPostsProvider,
  postServiceProvider,
  postsFeedControllerProvider,
  postsProvider,
  postsRepositoryProvider,
} from '../../../providers/post_providers';
import { openPostCreatePageForResult } from '../open_post_pages';
import { FeedRowsList } from './feed_rows_list';
import { matchesWowSignupFilter } from './wow_signup_filter';
import { useDeletingIds } from './use_deleting_ids';
import { useVisibleFeedPosts } from './use_visible_feed_posts';
import { avatarsToPrecache, pageLoadsForScrollEvent, visibleFeedPosts } from './posts_page_rules';
import {
  EmptyState,
  PostsError,
  PostsView,
  PostsViewSwitcher,
  Spinner,
  useProfiles,
  useProfilesRead,
} from './posts_page_parts';
import { WowHeader } from './posts_wow_header';
import { useWowSignupProfiles } from './use_wow_signup_profiles';
import { UserPostsView } from './user_posts_view';

export {
  EmptyState,
  FeedViewSwitcher,
  PostsError,
  PostsView,
  useHasPendingJoin,
  useProfiles,
} from './posts_page_parts';
export { UserPostsList } from './user_posts_view';

// Stand-in for the signed-out case, where no per-user provider exists.
const NO_IDENTITY = atom<JsonMap | null>(null);

/** The dashboard's Posts tab: other players' posts of the active game mode, the user's own and joined posts. */
export function PostsPage() {
  const category = useAtomValue(activeGameCategoryProvider);
  if (category === null) return <NoCategory />;
  const key = GameCategories.backendKey(category);
  // The key of CategoryPosts is constant, so a change of category keeps the same instance: the
  // chosen view and the hidden ids survive it, and hooks inside must react to the new categoryKey
  // themselves.
  return (
    <View testID="posts-page" style={styles.page}>
      <CategoryPosts key="posts" category={category} categoryKey={key} />
    </View>
  );
}

// ---- Without a category ----------------------------------------------------------------------------------

function NoCategory() {
  const navigation = useNavigation();
  const userId = useAtomValue(currentUserIdProvider);
  const { profiles, reading } = useProfilesRead(userId);
  // Rejected profiles do not count, so a user who has nothing else is offered profile creation.
  // Profiles not read yet give false as well, which is why the reading check comes first below.
  const hasProfile = profiles?.some((profile) => !profile.isRejected) ?? false;
  return (
    <View testID="posts-page" style={styles.page}>
      {/* The game mode follows from the profiles: until they are read, a user who has some is not told to make one. */}
      {userId === null || reading ? null : hasProfile ? (
        <EmptyState
          title="Choose a category"
          message={'Pick a game category to see live posts.\nUse the menu to switch categories.'}
          icon="gamepad-variant-outline"
        />
      ) : (
        <EmptyState
          title="No game profiles yet"
          message="Create your first game profile to choose a game and unlock posts."
          icon="account-plus-outline"
          action={{
            label: 'Create game profile',
            // The same entry as the drawer's and the mode bar's: the menu in place of Back.
            onPress: () => openCreateProfilePage(navigation, { hideBackButton: true }),
          }}
        />
      )}
    </View>
  );
}

// ---- One category ----------------------------------------------------------------------------------------

function isPremiumUser(identity: JsonMap | null, tier: unknown): boolean {
  // Accepts both spellings of the flag, and only a real true: 1 or the text "true" does not count.
  // Any tier that is set is enough by itself, even with no identity loaded.
  return identity?.['isPremium'] === true || identity?.['is_premium'] === true || (tier !== null && tier !== undefined);
}

/**
 * Both fields name the same game mode: the key is the backend's text for the category and selects
 * the feed.
 */
interface CategoryPostsProps {
  category: GameCategory;
  categoryKey: string;
}

function CategoryPosts({ category, categoryKey }: CategoryPostsProps) {
  const store = useStore();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const userId = useAtomValue(currentUserIdProvider);
  const feedProvider = postsFeedControllerProvider(categoryKey);
  const { notifier: controller, state: feed } = useAtomValue(feedProvider);
  const [view, setView] = useState(PostsView.feed);
  const deleting = useDeletingIds();
  // A ref rather than state, because a second call must see the change at once and the change
  // should not cause a render.
  const refreshing = useRef(false);
  const profiles = useProfiles(userId);
  const [identityValue] = useAsyncValue<unknown>((userId === null ? NO_IDENTITY : userIdentityProvider(userId)) as Atom<unknown>);
  // An identity that is still loading or failed counts as none, so the user is treated as not
  // premium unless a tier says otherwise.
  const identity = identityValue.kind === 'data' ? (identityValue.data as JsonMap | null) : null;
  const premiumTier = useAtomValue(wowPremiumTierProvider);
  const premium = isPremiumUser(identity, premiumTier);

  const wowFilter = useWowSignupProfiles(categoryKey, userId);
  // Undefined means that no filter applies and each post passes. This holds outside WoW and for a
  // user who is not premium, even if a profile is still chosen.
  const filterProfile = categoryKey === 'wow' && premium ? wowFilter.activeProfile : undefined;
  // Which cards show is worked out again on a filter choice or a finished profile load too.
  const filterKey = `${categoryKey}:${filterProfile?.id ?? ''}:${wowFilter.loads}`;
  // The predicate is a new function on each render, so filterKey, for example wow:a:2, marks a
  // real change. The load count at its end covers a profile that was edited but kept its id.
  const visiblePosts = useVisibleFeedPosts(feed.items, userId, filterKey, (items) =>
    visibleFeedPosts(items, userId, categoryKey, (post) => filterProfile === undefined || matchesWowSignupFilter(post, filterProfile)),
  );

  // Takes the view as an argument because a caller that has just switched views still holds the
  // old one. One flag guards all views: a call made while another runs is dropped, not queued.
  const refreshAcrossDevices = useCallback(
    async (shown: PostsView) => {
      if (!stillShown() || refreshing.current) return;
      refreshing.current = true;
      try {
        const service = store.get(postServiceProvider);
        if (shown === PostsView.feed) {
          await controller.syncLatest();
        } else if (userId !== null && shown === PostsView.own) {
          // The cached lists are cleared before the fetch, so the fetch cannot be answered with
          // the posts it is meant to replace.
          await service.clearCachedPosts({ category: '', mine: true, userId });
          await service.fetchMyPosts(userId);
        } else if (userId !== null) {
          await service.clearCachedPosts({ category: '', joined: true, userId });
          await service.fetchJoinedPosts(userId);
        }
      } catch {
        // A background refresh shows nothing; the next one tries again.
      } finally {
        // Released on failure too; otherwise one failed sync would block all later ones while the
        // page lives.
        refreshing.current = false;
      }
    },
    [store, controller, userId, stillShown],
  );

  const lifecycle = useAtomValue(appLifecycleProvider);
  const lifecycleState = heldData(lifecycle) ?? null;
  const lastLifecycle = useRef(lifecycleState);
  // Syncs on a step such as paused to resumed. The first known state follows null and is skipped,
  // since the page has just loaded. A change of view also runs this effect, but by then the
  // previous state is already resumed, so nothing is sent twice.
  useEffect(() => {
    const previous = lastLifecycle.current;
    lastLifecycle.current = lifecycleState;
    if (lifecycleState === 'resumed' && previous !== null && previous !== 'resumed') {
      void refreshAcrossDevices(view);
    }
  }, [lifecycleState, refreshAcrossDevices, view]);

  useAvatarPrecache(feed, stillShown);

  // Passes next on, because view keeps its old value until the next render.
  const changeView = (next: PostsView) => {
    setView(next);
    void refreshAcrossDevices(next);
  };

  // One scroll event can call for several loads. The calls are not awaited, so the controller may
  // get a second one while the first still runs.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const loads = pageLoadsForScrollEvent(event.nativeEvent);
    for (let each = 0; each < loads; each += 1) void controller.loadMore();
  };

  // Leaving the edit page without saving gives something other than true and changes nothing.
  // After a save the repository's cache is cleared before the providers are invalidated; in the
  // other order a rebuilt list could be filled from the old pages.
  const editWowPost = async (post: GamePost) => {
    const saved = await openPostCreatePageForResult(navigation, { category: 'wow', postType: 'challenge', editPost: post.toMap() });
    if (saved !== true || !stillShown()) return;
    await store.get(postsRepositoryProvider).clearCategoryCache('wow');
    invalidate(store, postsProvider('wow'));
    invalidate(store, postsFeedControllerProvider('wow'));
    invalidate(store, myPostsProvider(post.userId));
    invalidate(store, joinedPostsProvider(post.userId));
  };

  const confirmDeletePost = async (post: GamePost) => {
    const confirmed = await showConfirmDialog({
      title: 'Delete post?',
      message: 'This will remove your post permanently.',
      confirmLabel: 'Delete',
    });
    if (confirmed !== true) return;
    // The post is hidden while this callback runs. If deletePost throws, the reloads and the
    // message below it are skipped.
    await deleting.hideWhile(post.id, async () => {
      await store.get(postServiceProvider).deletePost(post.id);
      // The lists are reloaded even if the user has left the page; just the message depends on it
      // still being shown.
      store.set(myPostsProvider(post.userId));
      store.set(myBoostPostsProvider(post.userId));
      store.set(joinedPostsProvider(post.userId));
      if (stillShown()) showRootSnackBar('Post deleted.');
    });
  };

  const switcher = <PostsViewSwitcher view={view} onChanged={changeView} categoryKey={categoryKey} />;

  // This return has to stay below all the hooks: they must run in the same order on each render,
  // whichever view is open.
  if (view !== PostsView.feed) {
    return (
      <UserPostsView
        view={view}
        userId={userId}
        categoryKey={categoryKey}
        switcher={switcher}
        hiddenIds={deleting.ids}
        onRefresh={() => refreshAcrossDevices(view)}
        onDelete={(post) => void confirmDeletePost(post)}
        onEdit={(post) => void editWowPost(post)}
      />
    );
  }

  // Gets the raw feed state as well as the filtered posts: loading and failure are questions about
  // the feed, while the cards come from the filtered list.
  return (
    <FeedRowsList
      feed={feed}
      loading={<Spinner />}
      failure={<PostsError onRetry={() => void controller.refresh()} />}
      testID="posts-feed-list"
      posts={visiblePosts}
      userId={userId}
      switcher={switcher}
      showBanner={isProfileActionBlockedForCategory(profiles, category)}
      header={
        categoryKey === 'wow' ? (
          <WowHeader
            premium={premium}
            filter={wowFilter}
            onWowProfile={() => openCreateProfilePage(navigation, { category: GameCategory.wow })}
            onFilterSetup={async () => {
              // Waits for the setup page to close and ignores its result. Profiles may have been
              // changed or removed there even if the user simply went back, so they are read again
              // either way.
              await openWowAutoSignupPageForResult(navigation);
              if (stillShown()) wowFilter.reload();
            }}
          />
        ) : undefined
      }
      empty={
        <EmptyState
          title="No posts yet"
          message="Be the first to create a post. Include format, role, and time."
          icon="bullhorn-outline"
        />
      }
      moreTestID="posts-loading-more"
      postKey={(post) => `post-${post.id}`}
      onScroll={onScroll}
      onRefresh={() => void controller.refresh()}
      extraData={view}
    />
  );
}

/**
 * Loads the avatars of newly added items ahead of time. If the list grows from 20 to 45 items, the
 * slice covers the last 25. A list that stays equal or shrinks loads nothing.
 */
function useAvatarPrecache(feed: PostsFeedState, stillShown: () => boolean) {
  const previousCount = useRef(0);
  useEffect(() => {
    const before = previousCount.current;
    // Stored before the early return, so that after a shrink the next growth is measured from the
    // shorter list.
    previousCount.current = feed.items.length;
    if (feed.items.length <= before) return;
    const addresses = avatarsToPrecache(feed.items.slice(before), (path) => resolveBackendMediaUrl(path));
    if (addresses.length === 0 || !stillShown()) return;
    // The effect itself may not return a promise, so the work runs in its own async function. The
    // avatars are fetched one after another, which keeps this to a single download at a time.
    void (async () => {
      for (const address of addresses) {
        try {
          await AppImageCacheManager.instance.getSingleFile(address);
        } catch {
          // One avatar that fails to load does not stop the others.
        }
      }
    })();
  }, [feed.items, stillShown]);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
