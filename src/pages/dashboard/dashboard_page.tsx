/*
 * Puts together the dashboard: the app bar with its bell, the drawer, the create button and the
 * tabs. `useDashboardTabs` supplies the current index and the set of tabs built so far, and
 * `selectTab` is the one way the drawer and the scaffold change them. Store values and the user's
 * profiles are read while rendering and passed to the functions of `dashboard_rules`, which decide
 * the button's label and target. This component then only carries out the navigation.
 */
import { MaterialCommunityIcons } from '../../core/theme/app_icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { atom, useAtomValue, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { StyleSheet, View } from 'react-native';
import { FAB, IconButton } from 'react-native-paper';

import type { dashboardPageRoute, RootRoutes } from '../../app_routes';
import type { GameCategory } from '../../core/constants/game_categories';
import { useAsyncValue } from '../../core/hooks/use_async_value';
import type { AsyncValue } from '../../core/providers/provider_kinds';
import { currentUserIdProvider } from '../../core/providers/session_providers';
import { activeGameCategoryProvider, pendingGameCategorySelectionProvider } from '../../core/providers/state_providers';
import { bnetStatusProvider, profilesFutureProvider } from '../../core/providers/user_data_providers';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { radius } from '../../core/theme/theme_tokens';
import type { GameProfile } from '../../models/game_profile';
import { notificationNeedsAttentionProvider } from '../../core/providers/notification_attention_providers';
import { openPostCreatePage } from '../../features/posts/presentation/pages/open_post_pages';
import { AppScaffold } from '../components/app_scaffold';
import { mainDrawer } from '../components/main_drawer';
import { openNotificationsPage } from '../notifications/open_notifications_page';
import { openCreateProfilePage } from '../profiles/open_create_profile_page';
import {
  DASHBOARD_TAB_TITLES,
  DashboardTab,
  floatingButtonLabel,
  floatingButtonTarget,
  supportedCategoriesForTab,
  type FloatingButtonTarget,
} from './dashboard_rules';
import { DashboardTabs } from './dashboard_tabs';
import { useDashboardSessionWork, useDashboardTabs } from './use_dashboard';

/** A flag that is false until it has a value, and false after a failure. */
function settledFlag(provider: Atom<Promise<boolean>>): Atom<boolean> {
  // While a newer promise is pending the last value is kept, so a flag that was true stays true
  // during a reload. False is used when there is no earlier value.
  const unwrapped = unwrap(provider, (previous) => previous ?? false);
  // `unwrap` throws when the promise was rejected. Without the catch that error would surface in
  // the component that reads the flag.
  return atom((get) => {
    try {
      return get(unwrapped);
    } catch {
      return false;
    }
  });
}

/**
 * Made once, outside the components, because `settledFlag` returns a new atom on each call. Called
 * during a render, it would give the hook a different atom each time.
 */
const needsAttentionFlag = settledFlag(notificationNeedsAttentionProvider);
// Loading or failed counts as not linked.
const battleNetLinkedFlag = settledFlag(bnetStatusProvider);

/** The bell of the app bar: a dot while something arrived since the last look at the notifications page. */
function NotificationsBell({ onPress }: { onPress: () => void }) {
  const { colors } = useAppTheme();
  const needsAttention = useAtomValue(needsAttentionFlag);
  // The same text serves as the accessibility label, so a screen reader learns what the dot shows.
  const tooltip = needsAttention ? 'Notifications need attention' : 'Notifications';
  return (
    <View>
      <IconButton
        testID="dashboard-notifications"
        icon={({ size, color }) => <MaterialCommunityIcons name="bell-outline" size={size} color={color} />}
        accessibilityLabel={tooltip}
        onPress={onPress}
      />
      {needsAttention ? (
        <View testID="dashboard-notifications-dot" style={[styles.dot, { backgroundColor: colors.error }]} />
      ) : null}
    </View>
  );
}

// Stands in for the profiles while no one is signed in.
const noProfiles = atom<AsyncValue<readonly GameProfile[]>>({ state: 'loading' });

/** The signed-in user's profiles; null while signed out, loading, loading again or failed. */
function useSignedInProfiles(): readonly GameProfile[] | null {
  const userId = useAtomValue(currentUserIdProvider);
  // Hooks must run on each render, so a signed-out user gets a constant loading atom instead of a
  // skipped call.
  const [profiles] = useAsyncValue(userId === null ? noProfiles : profilesFutureProvider(userId));
  // A list being read again also counts as null, so the create button does not send someone to the
  // profile page on the strength of an outdated status.
  return profiles.kind === 'data' && !profiles.refreshing ? profiles.data : null;
}

/** The signed-in user's home page, with its eight tabs, opened on `initialIndex`. */
export function DashboardPage({ initialIndex }: { initialIndex: number }) {
  const navigation = useNavigation();
  const { currentIndex, loadedIndexes, selectTab } = useDashboardTabs(initialIndex);
  useDashboardSessionWork();
  const category: GameCategory | null = useAtomValue(activeGameCategoryProvider);
  const switching = useAtomValue(pendingGameCategorySelectionProvider) !== null;
  const profiles = useSignedInProfiles();
  const battleNetLinked = useAtomValue(battleNetLinkedFlag);

  const label = floatingButtonLabel({ switching, category, tab: currentIndex });
  const open = (target: FloatingButtonTarget) => {
    if (target.page === 'PostCreatePage') {
      openPostCreatePage(navigation, { category: target.category, postType: target.postType });
      return;
    }
    // `page` only tells the two targets apart. What remains, the category and the optional flags,
    // is what `openCreateProfilePage` takes.
    const { page: _page, ...options } = target;
    openCreateProfilePage(navigation, options);
  };

  // The label is already null without a category, but the second check lets the compiler treat
  // `category` as set inside `onPress`. The target is worked out on the press, from the values of
  // the latest render.
  const button =
    label !== null && category !== null ? (
      <FAB
        testID="dashboard-create"
        icon="plus"
        label={label}
        accessibilityLabel={label}
        onPress={() => open(floatingButtonTarget({ category, tab: currentIndex, profiles, battleNetLinked }))}
      />
    ) : undefined;

  // During a mode switch `DashboardTabs` is not rendered, so the tabs lose their component state
  // and mount again afterwards. The index comes from a hook of this component and outlives that.
  // If the new mode is missing from the tab's supported set, the scaffold's callback moves to
  // Posts.
  return (
    <AppScaffold
      title={DASHBOARD_TAB_TITLES[currentIndex]}
      actions={[<NotificationsBell key="bell" onPress={() => openNotificationsPage(navigation)} />]}
      showBackButton={false}
      scrollable={false}
      drawer={mainDrawer({ currentIndex, onSelectTab: selectTab, creditStoreSelected: false })}
      supportedCategories={supportedCategoriesForTab(currentIndex)}
      onUnsupportedCategory={() => selectTab(DashboardTab.posts)}
      floatingActionButton={button}
      body={
        <View style={styles.page}>
          {switching ? null : <DashboardTabs currentIndex={currentIndex} loadedIndexes={loadedIndexes} />}
        </View>
      }
    />
  );
}

/**
 * The dot is positioned absolutely, so it lies over the bell and its coming and going does not
 * shift the app bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  dot: { position: 'absolute', top: 10, right: 10, width: 8, height: 8, borderRadius: radius.pill },
});

/** `DashboardPage` as a route of the root stack, opened on the route's tab. */
export function DashboardPageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof dashboardPageRoute>) {
  return <DashboardPage initialIndex={route.params.initialIndex} />;
}
