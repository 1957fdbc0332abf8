/*
 * Shows the live-stream posts of the active game mode as an endless list, and plain notices for no
 * mode and for WoW, which have no feed. `usePageLoad` holds the pages loaded so far: the first
 * page goes in through `run`, later ones are appended through `extend`, and both get their posts
 * from `fetchPage`. Posts are filtered for category and link after each fetch and again when
 * drawn. A store subscription watches the active mode and starts over when it changes, as does a
 * pull on the list.
 */
import { atom, useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { GameCategory } from '../../core/constants/game_categories';
import { isProfileActionBlockedForCategory } from '../../core/constants/profile_gates';
import { useAsyncValue } from '../../core/hooks/use_async_value';
import { usePageLoad } from '../../core/hooks/use_page_load';
import { useStillShown } from '../../core/hooks/use_still_shown';
import type { AsyncValue } from '../../core/providers/provider_kinds';
import { currentUserIdProvider } from '../../core/providers/session_providers';
import { activeGameCategoryProvider } from '../../core/providers/state_providers';
import { profilesFutureProvider } from '../../core/providers/user_data_providers';
import { spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { GamePost } from '../../features/posts/domain/game_post';
import { PostCard } from '../../features/posts/presentation/pages/card/post_card';
import { postServiceProvider } from '../../features/posts/providers/post_providers';
import type { GameProfile } from '../../models/game_profile';
import { PendingProfileBanner } from '../components/pending_profile_banner';
import { SectionHeader } from '../components/section_header';
import { VirtualList } from '../components/virtual_list';
import { screenErrorText } from '../../core/utils/service_exception';

/** A fetched page this long means another may follow. */
const PAGE_SIZE = 30;
/** The next page is asked for once the end is this near. */
const PAGING_DISTANCE = 120;

/** The feed's category for a mode: none for WoW and no mode, which never load. */
export function matchesCategoryId(category: GameCategory | null): 'moba' | 'fps' | null {
  // These strings serve both as the category sent with a request and as the value posts are
  // compared with, so they must stay in lower case.
  if (category === GameCategory.moba) return 'moba';
  if (category === GameCategory.fpa) return 'fps';
  return null;
}

/** A post of the category with a live stream to watch. */
export function shouldShowInMatches(post: GamePost, categoryId: string | null): boolean {
  // Only the post's side is trimmed and lower-cased: ' MOBA ' matches 'moba', but a `categoryId`
  // with capitals would match nothing.
  return categoryId !== null && post.gameCategory.trim().toLowerCase() === categoryId && post.hasLiveStreamLink;
}

/**
 * What has been loaded so far: `posts` gathers the kept posts of the pages up to `page`, the
 * number of the last one fetched, and `hasMore` tells whether to ask for the one after it.
 */
interface MatchesPages {
  posts: readonly GamePost[];
  hasMore: boolean;
  page: number;
}

/**
 * The result for a mode without a feed. Its `hasMore: false` keeps `loadMore` from asking for
 * anything.
 */
const NO_PAGES: MatchesPages = { posts: [], hasMore: false, page: 1 };

/**
 * Stands in for the profiles while nobody is signed in; it stays in loading, so no pending banner
 * appears. It lives outside the component because an atom created while rendering would be a new
 * one on each render.
 */
const noProfiles = atom<AsyncValue<readonly GameProfile[]>>({ state: 'loading' });

function EmptyState({ title, message, icon }: { title: string; message: string; icon: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.empty}>
      <Icon source={icon} size={52} color={colors.primary} />
      <Text variant="titleMedium" style={[styles.centredText, styles.emptyTitle]}>
        {title}
      </Text>
      <Text variant="bodySmall" style={[styles.centredText, styles.emptyMessage]}>
        {message}
      </Text>
    </View>
  );
}

// The row's two modes are not live yet: both buttons look ready and do nothing.
function FpsNav() {
  return (
    <View style={styles.fpsNav}>
      <Button mode="text" onPress={() => undefined}>
        TDM
      </Button>
      <Button mode="text" onPress={() => undefined}>
        BR
      </Button>
    </View>
  );
}

/** The dashboard's Matches tab: caster posts of the active mode that carry a live stream, page by page. */
export function MatchesPage() {
  // The callbacks below read the mode from the store when they run, while `category` is the mode
  // of the render that made them and may be out of date by then.
  const store = useStore();
  const postService = useAtomValue(postServiceProvider);
  const category = useAtomValue(activeGameCategoryProvider);
  const userId = useAtomValue(currentUserIdProvider);
  const [profiles] = useAsyncValue(userId === null ? noProfiles : profilesFutureProvider(userId));
  const stillShown = useStillShown();
  const matches = usePageLoad<MatchesPages>();
  const { value, run, extend, latest } = matches;
  // Zero until the first layout. The list takes its threshold as a share of its own height, so 120
  // points in a list 600 high become 120 / 600 = 0.2; the same 0.2 serves until a height is known
  // and avoids a division by zero.
  const [listHeight, setListHeight] = useState(0);

  const fetchPage = useCallback(
    async (categoryId: 'moba' | 'fps', page: number, before: readonly GamePost[]): Promise<MatchesPages> => {
      // `hasMore` counts the posts as fetched, not as kept: 30 fetched with 3 live streams still
      // means another page may follow, whereas counting the 3 would end paging there. The call
      // names no page size, so `PAGE_SIZE` has to agree with the service's own.
      const fetched = await postService.fetchPosts({ category: categoryId, hasCaster: true, page });
      const kept = fetched.filter((post) => shouldShowInMatches(post, categoryId));
      return { posts: [...before, ...kept], hasMore: fetched.length >= PAGE_SIZE, page };
    },
    [postService],
  );

  // A change of mode or a pull starts over: the cached pages go, and a page asked for before changes nothing.
  const resetAndLoad = useCallback(async () => {
    // Checked first, so that a change of mode reaching a page no longer shown neither clears the
    // cache nor starts a load.
    if (!stillShown()) return;
    const categoryId = matchesCategoryId(store.get(activeGameCategoryProvider));
    await run(
      async () => {
        // Awaited inside the load, so the first page is asked for only once the clearing is done,
        // and a failure of either step ends up as the error of this load.
        await postService.clearCachedPosts({ category: categoryId ?? '', hasCaster: true });
        return categoryId === null ? NO_PAGES : fetchPage(categoryId, 1, []);
      },
      { showLoading: true },
    );
  }, [store, postService, stillShown, run, fetchPage]);

  const loadMore = () => {
    const categoryId = matchesCategoryId(store.get(activeGameCategoryProvider));
    // `latest()` gives the newest loaded state rather than that of the last render. While there is
    // none, `hasMore` is undefined, which counts as nothing to add.
    if (categoryId === null || latest()?.hasMore !== true) return;
    // Number and posts come from the pages `extend` hands in: with page 1 shown, page 2 is fetched
    // and its posts go behind those of page 1.
    void extend((shown) => fetchPage(categoryId, shown.page + 1, shown.posts));
  };

  useEffect(() => {
    const categoryId = matchesCategoryId(store.get(activeGameCategoryProvider));
    // The load on mount keeps the cached posts; only a reset clears them.
    if (categoryId !== null) void run(() => fetchPage(categoryId, 1, []));
    let seen = store.get(activeGameCategoryProvider);
    return store.sub(activeGameCategoryProvider, () => {
      const next = store.get(activeGameCategoryProvider);
      // The store may report without a real change. Comparing with the last mode seen keeps such a
      // report from throwing the loaded pages away.
      if (next === seen) return;
      seen = next;
      void resetAndLoad();
    });
  }, [store, run, fetchPage, resetAndLoad]);

  // Both notices must come before the look at `value`: opened without a mode or with WoW, the page
  // starts no load, so there would be no result to wait for.
  if (category === null) {
    return <EmptyState title="Pick a category" message="Select a game category to view matches." icon="controller-classic" />;
  }
  if (category === GameCategory.wow) {
    return <EmptyState title="Matches coming soon" message="WoW matches are not live yet." icon="controller-classic" />;
  }
  if (value.kind === 'loading') return <View style={styles.fill} testID="matches-loading" />;
  // A failed further page ends here too, and the text then takes the place of the cards already
  // loaded.
  if (value.kind === 'error') {
    return (
      <View style={[styles.fill, styles.centred]}>
        <Text style={styles.centredText}>{screenErrorText(value.error)}</Text>
      </View>
    );
  }

  const categoryId = matchesCategoryId(category);
  // Filtered again because `category` changes as soon as the store does, while `value` may still
  // hold the posts of the former mode for a render.
  const shown = value.data.posts.filter((post) => shouldShowInMatches(post, categoryId));
  // The banner waits for loaded profiles; while they load or after they failed, nothing is said
  // about them.
  const blocked =
    profiles.kind === 'data' && isProfileActionBlockedForCategory(profiles.data, category);
  // `refreshing` can stay false: a pull runs `resetAndLoad`, which replaces the whole list with
  // the loading view, so the list needs no spinner of its own.
  return (
    <View
      style={styles.fill}
      testID="matches-page"
      onLayout={({ nativeEvent }) => setListHeight(nativeEvent.layout.height)}
    >
      <VirtualList
        testID="matches-list"
        data={shown}
        keyExtractor={(post) => post.id}
        renderItem={(post) => (
          <PostCard
            post={post}
            enableAuthorTap
            openDetailsOnTap
            isOwnerView={userId !== null && post.userId === userId}
            showAcceptedStatus={false}
            showWowSummary
            showJoinButton
          />
        )}
        ListHeaderComponent={
          <View style={styles.header}>
            <SectionHeader title="Live stream" subtitle="Caster-ready matches from premium hosts." />
            {blocked ? <PendingProfileBanner /> : null}
            {category === GameCategory.fpa ? <FpsNav /> : null}
          </View>
        }
        ListEmptyComponent={
          <EmptyState
            title="No live streams yet"
            message="Premium hosts will appear here once they enable a caster."
            icon="television-play"
          />
        }
        ListFooterComponent={matches.extending ? <View style={styles.moreRow} testID="matches-loading-more" /> : null}
        refreshing={false}
        onRefresh={() => void resetAndLoad()}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={listHeight > 0 ? PAGING_DISTANCE / listHeight : 0.2}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  header: { gap: spacing.sm, marginBottom: spacing.sm },
  list: { paddingBottom: 80 },
  fpsNav: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  moreRow: { margin: spacing.lg },
  empty: {
    alignItems: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xxxl,
  },
  emptyTitle: { marginTop: spacing.sm },
  emptyMessage: { marginTop: spacing.xs },
});
