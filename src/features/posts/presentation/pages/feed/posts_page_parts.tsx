/*
 * Draws the placeholder blocks and view switcher of the post feeds, and reads the async atoms
 * behind them. The user id picks an atom, useAsyncValue turns it into a tagged value, and the
 * hooks here reduce that to a profile list or a yes/no for the dot. The chosen view is not stored
 * here: a press goes out through onChanged, and the highlight moves only when the parent passes
 * back a new view. A null user id selects a constant atom instead of skipping a hook, so the hook
 * order is the same signed in or out.
 */
import { atom, useAtomValue, type Atom } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { useAsyncValue } from '../../../../../core/hooks/use_async_value';
import { currentUserIdProvider } from '../../../../../core/providers/session_providers';
import { profilesFutureProvider } from '../../../../../core/providers/user_data_providers';
import { AppText as Text } from '../../../../../core/theme/app_text';
import { withAlpha } from '../../../../../core/theme/app_theme';
import { radius, spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import type { GameProfile } from '../../../../../models/game_profile';
import type { GamePost } from '../../../domain/game_post';
import { myPostsProvider } from '../../../providers/post_providers';

/* The blocks both post feeds share: the empty, error and loading states and the Feed / Own / Joined switcher. */

export enum PostsView {
  /**
   * The string values double as React keys in the switcher, so they must stay distinct.
   */
  feed = 'feed',
  own = 'own',
  joined = 'joined',
}

/**
 * The order here is the left-to-right order of the tabs. A view added to the enum gets no tab
 * until it has a row here, and the compiler does not ask for one.
 */
const VIEW_LABELS: readonly (readonly [PostsView, string])[] = [
  [PostsView.feed, 'Feed'],
  [PostsView.own, 'Own'],
  [PostsView.joined, 'Joined'],
];

// Stand-ins for the signed-out case, where no per-user provider exists.
const NO_PROFILES = atom<readonly GameProfile[] | null>(null);
/**
 * Created once at module level because Jotai identifies an atom by reference; one built during
 * render would be a new atom each time.
 */
export const NO_POSTS = atom<readonly GamePost[] | null>(null);

/** The user's game profiles once read, and whether they are still being read; none while signed out. */
export function useProfilesRead(userId: string | null): { profiles: readonly GameProfile[] | null; reading: boolean } {
  // The cast to Atom<unknown> lets both atoms share one call but drops their types, so the cast of
  // value.data below is not checked by the compiler.
  const [value] = useAsyncValue<unknown>((userId === null ? NO_PROFILES : profilesFutureProvider(userId)) as Atom<unknown>);
  // A value that is neither 'data' nor 'loading' gives null profiles with reading false, so a
  // caller waiting on reading does not wait forever after a failure.
  return {
    profiles: value.kind === 'data' ? (value.data as readonly GameProfile[] | null) : null,
    reading: value.kind === 'loading',
  };
}

/** The user's game profiles once read; none while signed out or loading. */
export function useProfiles(userId: string | null): readonly GameProfile[] | null {
  // Null also covers a failed read; a caller that must tell waiting from having nothing needs
  // useProfilesRead.
  return useProfilesRead(userId).profiles;
}

interface EmptyStateProps {
  title: string;
  /**
   * An empty string leaves the line out altogether, so no blank text adds a gap to the column.
   */
  message: string;
  icon: string;
  action?: { label: string; onPress: () => void };
}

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
 * Takes no error object: the wording is the same for each failure, and the caller decides what
 * onRetry reloads.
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

/**
 * Grows into its parent through flex: 1, whereas the empty and error blocks take the height of
 * their content.
 */
export function Spinner() {
  return (
    <View style={styles.spinner} testID="posts-loading">
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * The colour is fixed rather than taken from the theme, so the dot looks the same under each
 * theme.
 */
function PendingJoinDot() {
  return <View testID="pending-join-dot" style={[styles.dot, { backgroundColor: '#F59E0B' }]} />;
}

export function PostsViewSwitcher({
  view,
  onChanged,
  categoryKey,
}: {
  view: PostsView;
  onChanged: (view: PostsView) => void;
  categoryKey: string;
}) {
  const userId = useAtomValue(currentUserIdProvider);
  // After sign-out this reads NO_POSTS, whose null counts as no posts, so the dot goes off.
  const hasPendingJoin = useHasPendingJoin(userId === null ? NO_POSTS : myPostsProvider(userId), categoryKey);
  return <FeedViewSwitcher view={view} onChanged={onChanged} hasPendingJoin={hasPendingJoin} />;
}

/** Whether the user's own posts hold one of the category (compared exactly) with a pending join request. */
export function useHasPendingJoin(ownPosts: Atom<unknown>, categoryKey: string): boolean {
  const [own] = useAsyncValue<unknown>(ownPosts);
  // Loading, failure and null data all become an empty list, so the dot appears only once posts
  // have really arrived.
  const posts = own.kind === 'data' ? (own.data as readonly GamePost[] | null) ?? [] : [];
  // One match is enough: counts of 0 and 2 in the category give true. Unlike matchesCategory,
  // nothing is trimmed or lower-cased, so 'MOBA' does not match the key 'moba'.
  return posts.some((post) => post.gameCategory === categoryKey && post.pendingParticipantCount >= 1);
}

/** The Feed / Own / Joined switcher both feeds show; "Own" carries a dot while a join request waits. */
export function FeedViewSwitcher({
  view,
  onChanged,
  hasPendingJoin,
}: {
  view: PostsView;
  /**
   * Also called when the selected tab is pressed again, with the same view, so the handler must
   * bear repeats.
   */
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

/**
 * In switchButton, flex: 1 gives the tabs equal widths whatever their labels, so the dot appearing
 * does not shift the neighbouring tabs.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.sm },
  centredText: { textAlign: 'center' },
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
  dot: { width: 8, height: 8, borderRadius: radius.pill },
});
