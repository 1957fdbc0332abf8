import { lazy, memo, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { CentredSpinner } from '../components/async_state_view';
import { SelectedTabProvider } from '../components/selected_tab';

/** A tab whose code loads when it is first shown: the web build puts it in a chunk of its own. */
function lazyTab<Module>(load: () => Promise<Module>, pick: (module: Module) => ComponentType): ComponentType {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

/** The page of each tab, by index. */
export const _pageBuilders: readonly ComponentType[] = [
  lazyTab(() => import('../../features/posts/presentation/pages/posts_page'), (module) => module.PostsPage),
  lazyTab(() => import('../../features/boost_posts/presentation/pages/boost_posts_page'), (module) => module.BoostPostsPage),
  lazyTab(() => import('../matches/matches_page'), (module) => module.MatchesPage),
  lazyTab(() => import('../profile/profile_page'), (module) => module.ProfilePage),
  lazyTab(() => import('./payment_page'), (module) => module.PaymentPage),
  lazyTab(() => import('../chat/chat_page'), (module) => module.ChatPage),
  lazyTab(() => import('../service/service_page'), (module) => module.ServicePage),
  lazyTab(() => import('../settings/settings_page'), (module) => module.SettingsPage),
];

// A tab's page renders again only when it is shown or hidden, not with every change of the dashboard.
const TabPage = memo(function TabPage({ index, selected }: { index: number; selected: boolean }) {
  const Page = _pageBuilders[index];
  return (
    <View
      testID={`dashboard-tab-${index}`}
      style={[styles.tab, selected ? null : styles.hidden]}
      aria-hidden={!selected}
      importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
    >
      <SelectedTabProvider value={selected}>
        <Suspense fallback={<CentredSpinner />}>
          <Page />
        </Suspense>
      </SelectedTabProvider>
    </View>
  );
});

/**
 * The tabs built so far, in index order: each keeps its state while hidden, and only the selected one is shown and
 * told so. Tabs never selected are never built.
 */
export function DashboardTabs({
  currentIndex,
  loadedIndexes,
}: {
  currentIndex: number;
  loadedIndexes: ReadonlySet<number>;
}) {
  return (
    <View style={styles.stack}>
      {[...loadedIndexes]
        .sort((a, b) => a - b)
        .map((index) => (
          <TabPage key={index} index={index} selected={index === currentIndex} />
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  tab: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
});
