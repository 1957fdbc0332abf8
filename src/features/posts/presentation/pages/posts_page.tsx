/*
 * Renders the Posts tab for the active game category. Without a category it shows a prompt to pick
 * one or to create a game profile; with one, a single component owns the chosen view, the ids of
 * posts being deleted, the WoW filter and the refresh guard. Feed cards come from a per-category
 * controller, pass through the visibility and signup filters and end in the feed list. The Own and
 * Joined views read per-user providers instead and share one list component. Tab changes, a return
 * to the foreground and a pull on Own or Joined go through the same background refresh, which runs
 * one request at a time.
 */
import { useNavigation } from '@react-navigation/native';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { showRootSnackBar } from '../../../../app_messenger';
import { resolveBackendMediaUrl } from '../../../../core/config/backend_urls';
import { GameCategories, GameCategory } from '../../../../core/constants/game_categories';
import { isProfileActionBlockedForCategory } from '../../../../core/constants/profile_gates';
import { useAsyncValue } from '../../../../core/hooks/use_async_value';
import { useStillShown } from '../../../../core/hooks/use_still_shown';
import { AppImageCacheManager } from '../../../../core/images/app_image_cache_manager';
import type { JsonMap } from '../../../../core/parsers/record_reading';
import { appLifecycleProvider } from '../../../../core/providers/app_state_providers';
import { platformServicesProvider } from '../../../../core/providers/platform_providers';
import { invalidate } from '../../../../core/providers/provider_kinds';
import { currentUserIdProvider } from '../../../../core/providers/session_providers';
import { activeGameCategoryProvider, wowPremiumTierProvider } from '../../../../core/providers/state_providers';
import { profilesFutureProvider, userIdentityProvider } from '../../../../core/providers/user_data_providers';
import { AppText as Text } from '../../../../core/theme/app_text';
import { withAlpha } from '../../../../core/theme/app_theme';
import { radius, spacing } from '../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../core/theme/use_app_theme';
import type { GameProfile } from '../../../../models/game_profile';
import { showConfirmDialog } from '../../../../pages/components/confirm_dialog';
import { VirtualList } from '../../../../pages/components/virtual_list';
import { openCreateProfilePage } from '../../../../pages/profiles/open_create_profile_page';
import { FormSelectField } from '../../../../pages/profiles/profile_fields';
import { openWowAutoSignupPageForResult } from '../../../../pages/settings/open_wow_auto_signup_page';
import {
  WowAutoSignupProfileStore,
  type WowAutoSignupProfileData,
} from '../../../../pages/settings/wow_auto_signup_profile_store';
import type { PostsFeedState } from '../../controllers/posts_feed_state';
import type { GamePost } from '../../domain/game_post';
import {
  joinedPostsProvider,
  myBoostPostsProvider,
  myPostsProvider,
  postServiceProvider,
  postsFeedControllerProvider,
  postsProvider,
  postsRepositoryProvider,
} from '../../providers/post_providers';
import { openPostCreatePageForResult } from './open_post_pages';
import { FeedRowsList } from './feed_rows_list';
import { PostCard } from './post_card';
import { matchesWowSignupFilter, resolveNextWowProfileId } from './wow_signup_filter';
import { useDeletingIds } from './use_deleting_ids';
import { useVisibleFeedPosts } from './use_visible_feed_posts';
import {
  avatarsToPrecache,
  newestFirst,
  pageLoadsForScrollEvent,
  userListPosts,
  visibleFeedPosts,
} from './posts_page_rules';
import { screenErrorText } from '../../../../core/utils/service_exception';

export enum PostsView {
  feed = 'feed',
  own = 'own',
  joined = 'joined',
}

/**
 * The switcher draws its tabs in this order, left to right in a left-to-right layout, so moving a
 * pair moves its tab.
 */
const VIEW_LABELS: readonly (readonly [PostsView, string])[] = [
  [PostsView.feed, 'Feed'],
  [PostsView.own, 'Own'],
  [PostsView.joined, 'Joined'],
];

const NORMAL_USER_WOW_TEXT = 'All WoW posts are shown for normal users.';

// Stand-ins for the signed-out case, where no per-user provider exists.
const NO_PROFILES = atom<readonly GameProfile[] | null>(null);
/**
 * Created once at module level so that renders hand the hooks the same atom. An atom built during
 * a render would be a new one each time, and Jotai would subscribe to it afresh.
 */
const NO_POSTS = atom<readonly GamePost[] | null>(null);
const NO_IDENTITY = atom<JsonMap | null>(null);

/** The dashboard's Posts tab: other players' posts of the active game mode, the user's own and joined posts. */
export function PostsPage() {
  const category = useAtomValue(activeGameCategoryProvider);
  if (category === null) return <NoCategory />;
  // The child below has the constant key "posts", so going from one category to another keeps the
  // same instance with its chosen view and hidden ids. Going through a null category unmounts it,
  // and the next category starts on Feed again.
  const key = GameCategories.backendKey(category);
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
  const profiles = useProfiles(userId);
  // Rejected profiles do not count: a user whose profiles are all rejected is still asked to
  // create one. While the profiles are null the result is false as well, so the create prompt
  // shows then.
  const hasProfile = profiles?.some((profile) => !profile.isRejected) ?? false;
  return (
    <View testID="posts-page" style={styles.page}>
      {hasProfile ? (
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

/** The user's game profiles once read; none while signed out or loading. */
export function useProfiles(userId: string | null): readonly GameProfile[] | null {
  // The hook has to run on each render, signed in or not, so the signed-out case swaps the atom
  // instead of skipping the call.
  const [value] = useAsyncValue<unknown>((userId === null ? NO_PROFILES : profilesFutureProvider(userId)) as Atom<unknown>);
  // A failed read gives null just like a pending one; callers cannot tell the two apart from this
  // value.
  return value.kind === 'data' ? (value.data as readonly GameProfile[] | null) : null;
}

// ---- Shared blocks ---------------------------------------------------------------------------------------

interface EmptyStateProps {
  title: string;
  message: string;
  icon: string;
  action?: { label: string; onPress: () => void };
}

/**
 * An icon, a title and two optional parts: an empty message leaves out the text line and its gap,
 * and a missing action leaves out the button.
 */
export function EmptyState({ title, message, icon, action }: EmptyStateProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.empty} testID="posts-empty">
      <Icon source={icon} size={40} color={theme.colors.onSurfaceVariant} />
      <Text variant="titleMedium" style={styles.centredText}>
        {title}
      </Text>
      {message === '' ? null : (
        <Text variant="bodyMedium" style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}>
          {message}
        </Text>
      )}
      {action === undefined ? null : (
        <Button mode="contained" onPress={action.onPress}>
          {action.label}
        </Button>
      )}
    </View>
  );
}

/**
 * The caller decides what a retry means: the feed reloads through its controller, while Own and
 * Joined use the retry returned by their async value hook.
 */
export function PostsError({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.empty} testID="posts-error">
      <Icon source="wifi-off" size={40} color={theme.colors.error} />
      <Text variant="titleMedium" style={styles.centredText}>
        Failed to load posts.
      </Text>
      <Text variant="bodyMedium" style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}>
        Check your connection and try again.
      </Text>
      <Button mode="contained-tonal" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

function Spinner() {
  return (
    <View style={styles.spinner} testID="posts-loading">
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

function PendingJoinDot() {
  return <View testID="pending-join-dot" style={[styles.dot, { backgroundColor: '#F59E0B' }]} />;
}

function PostsViewSwitcher({
  view,
  onChanged,
  categoryKey,
}: {
  view: PostsView;
  onChanged: (view: PostsView) => void;
  categoryKey: string;
}) {
  const userId = useAtomValue(currentUserIdProvider);
  // The user's own posts are read here whichever view is open, because the dot must be able to
  // appear while Feed or Joined is shown. Signed out, the null list yields no dot.
  const hasPendingJoin = useHasPendingJoin(userId === null ? NO_POSTS : myPostsProvider(userId), categoryKey);
  return <FeedViewSwitcher view={view} onChanged={onChanged} hasPendingJoin={hasPendingJoin} />;
}

/** Whether the user's own posts hold one of the category (compared exactly) with a pending join request. */
export function useHasPendingJoin(ownPosts: Atom<unknown>, categoryKey: string): boolean {
  const [own] = useAsyncValue<unknown>(ownPosts);
  // Loading, failed and null data all count as an empty list, so the dot shows only on the
  // strength of posts actually received.
  const posts = own.kind === 'data' ? (own.data as readonly GamePost[] | null) ?? [] : [];
  return posts.some((post) => post.gameCategory === categoryKey && post.pendingParticipantCount >= 1);
}

/** The Feed / Own / Joined switcher both feeds show; "Own" carries a dot while a join request waits. */
export function FeedViewSwitcher({
  view,
  onChanged,
  hasPendingJoin,
}: {
  view: PostsView;
  onChanged: (view: PostsView) => void;
  hasPendingJoin: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.switcher, { backgroundColor: theme.colors.surfaceContainer }]}
      testID="posts-view-switcher"
      accessibilityRole="tablist"
    >
      {VIEW_LABELS.map(([each, label]) => {
        // Selection changes the look and the accessibility state only. Pressing the tab that is
        // already selected still reports it, which on this page starts another refresh of that
        // view.
        const selected = each === view;
        return (
          <Pressable
            key={each}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={label}
            onPress={() => onChanged(each)}
            style={[
              styles.switchButton,
              selected ? { backgroundColor: withAlpha(theme.colors.primary, 0.16) } : null,
            ]}
          >
            <Text
              style={{
                fontWeight: selected ? '700' : '500',
                color: selected ? theme.colors.primary : theme.colors.onSurface,
              }}
            >
              {label}
            </Text>
            {each === PostsView.own && hasPendingJoin ? <PendingJoinDot /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

// ---- One category ----------------------------------------------------------------------------------------

function isPremiumUser(identity: JsonMap | null, tier: unknown): boolean {
  // One of three signs is enough. The two flags must be the boolean true, so 1 or "true" does not
  // count, whereas a tier other than null or undefined does, even while the identity is still
  // null.
  return identity?.['isPremium'] === true || identity?.['is_premium'] === true || (tier !== null && tier !== undefined);
}

interface CategoryPostsProps {
  category: GameCategory;
  categoryKey: string;
}

/**
 * Holds the state of the open category and chooses between the feed and the user's lists. The
 * hooks all run before the first early return, as React needs the same hooks in the same order on
 * each render.
 */
function CategoryPosts({ category, categoryKey }: CategoryPostsProps) {
  const store = useStore();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const userId = useAtomValue(currentUserIdProvider);
  const feedProvider = postsFeedControllerProvider(categoryKey);
  // One provider value carries both the controller, used for loading and refreshing, and the state
  // to draw. A different category key selects another provider, so the feeds of two categories do
  // not mix.
  const { notifier: controller, state: feed } = useAtomValue(feedProvider);
  const [view, setView] = useState(PostsView.feed);
  const deleting = useDeletingIds();
  // A ref rather than state, because a second call in the same tick must see the flag at once, and
  // setting it should not cause a render.
  const refreshing = useRef(false);
  const profiles = useProfiles(userId);
  const [identityValue] = useAsyncValue<unknown>((userId === null ? NO_IDENTITY : userIdentityProvider(userId)) as Atom<unknown>);
  const identity = identityValue.kind === 'data' ? (identityValue.data as JsonMap | null) : null;
  const premiumTier = useAtomValue(wowPremiumTierProvider);
  const premium = isPremiumUser(identity, premiumTier);

  const wowFilter = useWowSignupProfiles(categoryKey, userId, stillShown);
  // Stays undefined outside WoW and for users without premium, even when a profile is selected;
  // the predicate below then lets each post through.
  const filterProfile = categoryKey === 'wow' && premium ? wowFilter.activeProfile : undefined;
  // Which cards show is worked out again on a filter choice or a finished profile load too.
  const filterKey = `${categoryKey}:${filterProfile?.id ?? ''}:${wowFilter.loads}`;
  // With WoW, profile id 7 and one finished load the key is "wow:7:1"; choosing All Posts makes it
  // "wow::1". The load count matters when a profile was edited but kept its id: only the last part
  // changes, from "wow:7:1" to "wow:7:2", and the cards are worked out again.
  const visiblePosts = useVisibleFeedPosts(feed.items, userId, filterKey, (items) =>
    visibleFeedPosts(items, userId, categoryKey, (post) => filterProfile === undefined || matchesWowSignupFilter(post, filterProfile)),
  );

  // Takes the view as an argument instead of reading the state, since a tab change calls it before
  // the new view has been rendered. For Own and Joined the cached posts are cleared before the
  // fetch starts; the fetched value is not used here, as the cards come from the providers that
  // the user list reads. Signed out, those two views request nothing.
  const refreshAcrossDevices = useCallback(
    async (shown: PostsView) => {
      // A call that arrives during a running refresh is dropped, not queued. Moving from Own to
      // Joined while Own is still refreshing therefore starts no Joined refresh, and a pull in
      // that time ends at once.
      if (!stillShown() || refreshing.current) return;
      refreshing.current = true;
      try {
        const service = store.get(postServiceProvider);
        if (shown === PostsView.feed) {
          await controller.syncLatest();
        } else if (userId !== null && shown === PostsView.own) {
          await service.clearCachedPosts({ category: '', mine: true, userId });
          await service.fetchMyPosts(userId);
        } else if (userId !== null) {
          await service.clearCachedPosts({ category: '', joined: true, userId });
          await service.fetchJoinedPosts(userId);
        }
      } catch {
        // A background refresh shows nothing; the next one tries again.
      } finally {
        // Cleared in the finally block so that a failed request does not block later refreshes.
        refreshing.current = false;
      }
    },
    [store, controller, userId, stillShown],
  );

  const lifecycle = useAtomValue(appLifecycleProvider);
  const lifecycleState = lifecycle.state === 'hasData' ? lifecycle.data : null;
  // Starts with the state at mount, so mounting while the app is already resumed is not taken for
  // a return to the foreground.
  const lastLifecycle = useRef(lifecycleState);
  useEffect(() => {
    const previous = lastLifecycle.current;
    // Stored before the test, so each change is judged once. The effect also runs when the view
    // changes, but then both values are equal: "paused" to "resumed" refreshes, "resumed" to
    // "resumed" does not, and neither does null to "resumed", the first known state.
    lastLifecycle.current = lifecycleState;
    if (lifecycleState === 'resumed' && previous !== null && previous !== 'resumed') {
      void refreshAcrossDevices(view);
    }
  }, [lifecycleState, refreshAcrossDevices, view]);

  useAvatarPrecache(feed, stillShown);

  // Passes the new view on directly; the view constant of this render still holds the old one.
  const changeView = (next: PostsView) => {
    setView(next);
    void refreshAcrossDevices(next);
  };

  // One scroll event can ask for several pages or none: a result of 2 calls loadMore twice in a
  // row without waiting for the first, and 0 calls nothing.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const loads = pageLoadsForScrollEvent(event.nativeEvent);
    for (let each = 0; each < loads; each += 1) void controller.loadMore();
  };

  // Continues only when the editor returns exactly true, so backing out leaves the caches and
  // lists alone. Clearing the WoW cache is awaited before the providers are invalidated, so that
  // their new reads start after it. The post's userId is the signed-in user's here, because the
  // list offers editing only on the user's own cards.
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
    // A dismissed dialog ends here too; nothing has been hidden or sent yet.
    if (confirmed !== true) return;
    // Hides the card before the request is answered. After a success the id stays in the set, so a
    // list that still contains the post cannot bring the card back; after a failure it is removed
    // and the card returns with an error message.
    deleting.add(post.id);
    try {
      await store.get(postServiceProvider).deletePost(post.id);
      // Reached only after the delete call succeeded. The owner's own, boost and joined lists are
      // separate providers, so each has to be told.
      store.set(myPostsProvider(post.userId));
      store.set(myBoostPostsProvider(post.userId));
      store.set(joinedPostsProvider(post.userId));
      if (stillShown()) showRootSnackBar('Post deleted.');
    } catch (error) {
      if (!stillShown()) return;
      deleting.remove(post.id);
      showRootSnackBar(screenErrorText(error));
    }
  };

  // One element for both branches below; each list places it itself, so the tabs behave the same
  // in the three views.
  const switcher = <PostsViewSwitcher view={view} onChanged={changeView} categoryKey={categoryKey} />;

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

  // The spinner and the error page appear only while there is nothing to show. With 20 posts
  // loaded, a reload or a failed request leaves those 20 on screen. The test uses the unfiltered
  // items, so a filter that hides all of them leads to the empty state instead.
  if (feed.isLoading && feed.items.length === 0) return <Spinner />;
  if (feed.errorMessage !== undefined && feed.items.length === 0) {
    return <PostsError onRetry={() => void controller.refresh()} />;
  }

  return (
    <FeedRowsList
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
      loadingMore={feed.isLoadingMore}
      moreTestID="posts-loading-more"
      postKey={(post) => `post-${post.id}`}
      onScroll={onScroll}
      onRefresh={() => void controller.refresh()}
      extraData={view}
    />
  );
}

/**
 * Fetches the avatars of newly added feed items into the image cache ahead of their display. It
 * relies on growth at the end of the list: going from 20 to 40 items looks at indexes 20 to 39
 * only.
 */
function useAvatarPrecache(feed: PostsFeedState, stillShown: () => boolean) {
  const previousCount = useRef(0);
  useEffect(() => {
    const before = previousCount.current;
    // Recorded before the early returns so that a shrinking list lowers the mark. After a drop
    // from 40 to 20 items, growing back to 40 handles the last 20 again.
    previousCount.current = feed.items.length;
    if (feed.items.length <= before) return;
    const addresses = avatarsToPrecache(feed.items.slice(before), (path) => resolveBackendMediaUrl(path));
    if (addresses.length === 0 || !stillShown()) return;
    void (async () => {
      // Awaited one by one, so at most one image of this batch is requested at a time. Once
      // started, the loop runs to its end even if the page goes away.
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

interface WowHeaderProps {
  premium: boolean;
  filter: WowSignupProfiles;
  onWowProfile: () => void;
  onFilterSetup: () => void;
}

/**
 * The select field works with strings, so this value represents "no profile"; the change handler
 * turns it back into null before calling select.
 */
const ALL_POSTS = '';

/**
 * Without premium the filter and its setup button are replaced by an explanatory line, while the
 * WoW Profile button stays in both forms. With premium the field is disabled during a load and
 * when there are no profiles, since All Posts would be the sole choice.
 */
function WowHeader({ premium, filter, onWowProfile, onFilterSetup }: WowHeaderProps) {
  const theme = useAppTheme();
  const wowProfileButton = (
    <Button mode="outlined" compact onPress={onWowProfile}>
      WoW Profile
    </Button>
  );
  if (!premium) {
    return (
      <View style={[styles.header, styles.inset]} testID="posts-wow-header">
        <Text variant="bodySmall" style={[styles.grow, { color: theme.colors.onSurfaceVariant }]}>
          {NORMAL_USER_WOW_TEXT}
        </Text>
        {wowProfileButton}
      </View>
    );
  }
  // All Posts comes first and is also the value shown when no profile is active, so the field's
  // value matches an option in that case too.
  const options = [
    { value: ALL_POSTS, label: 'All Posts' },
    ...filter.profiles.map((profile) => ({ value: profile.id, label: profile.name })),
  ];
  return (
    <View style={[styles.header, styles.inset]} testID="posts-wow-header">
      <View style={styles.grow}>
        <FormSelectField
          testID="wow-signup-filter"
          label="Use Filter"
          value={filter.activeProfile?.id ?? ALL_POSTS}
          options={options}
          disabled={filter.loading || filter.profiles.length === 0}
          onChange={(id) => filter.select(id === ALL_POSTS ? null : id)}
        />
      </View>
      {wowProfileButton}
      <Button mode="outlined" compact onPress={onFilterSetup}>
        Filter Setup
      </Button>
    </View>
  );
}

interface WowSignupProfiles {
  /**
   * Empty before the first load, during a reload and after a failed read.
   */
  profiles: readonly WowAutoSignupProfileData[];
  /** The chosen profile while it exists; none is "All Posts". */
  activeProfile: WowAutoSignupProfileData | undefined;
  loading: boolean;
  /** Counts finished loads, so the feed filters again after each. */
  loads: number;
  /**
   * Null clears the choice and shows all posts.
   */
  select(id: string | null): void;
  /** Forgets the loaded profiles and reads them again (after the filter setup). */
  reload(): void;
}

/** The user's auto-signup profiles on the WoW page; nothing is ever chosen by itself. */
function useWowSignupProfiles(categoryKey: string, userId: string | null, stillShown: () => boolean): WowSignupProfiles {
  const store = useStore();
  // The user id is kept beside the profiles so that a change of account can be recognised and
  // leads to a new load.
  const [loaded, setLoaded] = useState<{ userId: string; profiles: readonly WowAutoSignupProfileData[] } | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [loads, setLoads] = useState(0);
  // Raised by reload to make the effect run even if the loaded value was null already, when
  // setting it to null again would change nothing.
  const [generation, setGeneration] = useState(0);
  const running = useRef(false);

  useEffect(() => {
    // Only one load runs at a time. If the user changes from A to B during A's load, the effect
    // stops here; when A's result is stored, the effect runs again, finds that the ids differ and
    // loads B's profiles.
    if (categoryKey !== 'wow' || userId === null || running.current) return;
    if (loaded?.userId === userId) return;
    running.current = true;
    void (async () => {
      setLoading(true);
      // Starts empty so that a failed read is stored as a finished load without profiles. It is
      // then not repeated until a reload or a change of user.
      let profiles: readonly WowAutoSignupProfileData[] = [];
      try {
        profiles = await WowAutoSignupProfileStore.loadProfiles(store.get(platformServicesProvider).preferences, userId);
      } catch {
        // Unreadable stored profiles filter nothing.
      }
      // Must be reset before the result is stored, because the effect run that follows from
      // storing it may need to start the next load.
      running.current = false;
      if (!stillShown()) return;
      setLoaded({ userId, profiles });
      setLoading(false);
      // The updater form checks the choice as it is now, not as it was when the load began, so a
      // selection made in the meantime is the one compared with the new profiles.
      setSelectedId((current) => resolveNextWowProfileId(profiles, current));
      setLoads((count) => count + 1);
    })();
  }, [categoryKey, userId, loaded, generation, store, stillShown]);

  const profiles = loaded?.profiles ?? [];
  // Resolved on each render as well, because the list can change while the stored id does not.
  // During a reload the list is empty and no profile is active, yet the id is kept for the check
  // at the end of the load.
  const activeId = resolveNextWowProfileId(profiles, selectedId);
  return {
    profiles,
    activeProfile: profiles.find((profile) => profile.id === activeId),
    loading,
    loads,
    select: setSelectedId,
    reload: () => {
      setLoaded(null);
      setGeneration((count) => count + 1);
    },
  };
}

// ---- Own and Joined --------------------------------------------------------------------------------------

interface UserPostsViewProps {
  view: PostsView;
  userId: string | null;
  categoryKey: string;
  switcher: ReactElement;
  /**
   * Ids of posts whose deletion is under way or done; they are left out of the list without
   * waiting for fresh data.
   */
  hiddenIds: ReadonlySet<string>;
  onRefresh: () => Promise<void>;
  onDelete: (post: GamePost) => void;
  onEdit: (post: GamePost) => void;
}

function UserPostsView({ view, userId, categoryKey, switcher, hiddenIds, onRefresh, onDelete, onEdit }: UserPostsViewProps) {
  const own = view === PostsView.own;
  // Chosen before the signed-out return below, since the hook on the next line may not be skipped.
  const provider = userId === null ? NO_POSTS : own ? myPostsProvider(userId) : joinedPostsProvider(userId);
  const [value, retry] = useAsyncValue<unknown>(provider as Atom<unknown>);
  if (userId === null) {
    return (
      <ScrollView>
        {switcher}
        <EmptyState title="Sign in required" message="Sign in to see your posts." icon="account-outline" />
      </ScrollView>
    );
  }
  // Own shows the spinner during a refresh even when it has data, whereas Joined keeps its cards
  // on screen until the new ones arrive.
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
  // Own posts are sorted newest first; joined posts go in as received. The empty text below
  // depends on this filtered list, so it can appear although the user has posts.
  const posts = userListPosts(own ? newestFirst(received) : received, categoryKey, hiddenIds);
  if (posts.length === 0) {
    return (
      <ScrollView>
        {switcher}
        <Text style={[styles.centredText, styles.emptyText]}>{own ? 'No own posts yet.' : 'No joined posts yet.'}</Text>
      </ScrollView>
    );
  }
  // Deleting is offered only as long as no participant has been accepted; the accepted status is
  // passed on for joined posts alone.
  return (
    <UserPostsList
      testID={own ? 'posts-own-list' : 'posts-joined-list'}
      posts={posts}
      switcher={switcher}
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

interface UserPostsListProps {
  testID: string;
  posts: readonly GamePost[];
  switcher: ReactElement;
  /**
   * Must be unique within the list and must not return "switcher", the key taken by the first row.
   */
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

/**
 * Ignores case and surrounding spaces, so " WoW " counts as WoW, unlike the exact comparison
 * behind the pending dot. Completed posts cannot be edited.
 */
function isEditableWowPost(post: GamePost): boolean {
  return post.gameCategory.trim().toLowerCase() === 'wow' && !post.isCompleted;
}

/** The switcher above the own or joined posts as cards; a pull waits for `onRefresh`. */
export function UserPostsList({
  testID,
  posts,
  switcher,
  keyOf,
  userId,
  showAcceptedStatus,
  deletable,
  onRefresh,
  onDelete,
  onEdit,
}: UserPostsListProps) {
  const [pulling, setPulling] = useState(false);
  // The null entry in front stands for the switcher, which makes it scroll with the cards: three
  // posts give four rows.
  const rows: (GamePost | null)[] = [null, ...posts];
  return (
    <VirtualList
      testID={testID}
      data={rows}
      keyExtractor={(row) => (row === null ? 'switcher' : keyOf(row))}
      refreshing={pulling}
      onRefresh={() => {
        // The pull indicator follows the returned promise and is cleared in finally, so it also
        // stops after a failure.
        setPulling(true);
        void onRefresh().finally(() => setPulling(false));
      }}
      renderItem={(row) => {
        if (row === null) return switcher;
        // Delete and edit handlers are handed over only on the user's own cards, and each has its
        // own further condition: the caller's deletable test for one, an open WoW post and a
        // supplied onEdit for the other.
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

/**
 * The dot's radius of 4 is half its width and height of 8, which makes it a circle; change the
 * three together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  inset: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  empty: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.sm },
  centredText: { textAlign: 'center' },
  emptyText: { padding: spacing.xl },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  switcher: {
    flexDirection: 'row',
    margin: spacing.md,
    borderRadius: radius.pill,
    padding: spacing.xxs,
  },
  switchButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
