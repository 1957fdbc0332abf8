import { lazy, memo, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { CentredSpinner } from '../components/async_state_view';
import { PostsPage } from '../../features/posts/presentation/pages/feed/posts_page';
import { SelectedTabProvider } from '../components/selected_tab';

interface LazyTab {
  Page: ComponentType;
  /** Starts fetching the tab's code, so that it may be there by the time the tab is first shown. */
  preload(): void;
}

/** A tab whose code loads when it is first shown or preloaded: the web build puts it in a chunk of its own. */
function lazyTab<Module>(load: () => Promise<Module>, pick: (module: Module) => ComponentType): LazyTab {
  let loading: Promise<ComponentType> | undefined;
  // Code that failed to arrive is asked for again the next time.
  const page = () =>
    (loading ??= load().then(pick, (error: unknown) => {
      loading = undefined;
      throw error;
    }));
  return { Page: lazy(() => page().then((Page) => ({ default: Page }))), preload: () => void page().catch(() => undefined) };
}

const tabs: readonly LazyTab[] = [
  // The tab a start-up opens on: a chunk of its own would come only after the first, and the dashboard with it.
  { Page: PostsPage, preload: () => undefined },
  lazyTab(() => import('../../features/boost_posts/presentation/pages/boost_posts_page'), (module) => module.BoostPostsPage),
  lazyTab(() => import('../matches/matches_page'), (module) => module.MatchesPage),
  lazyTab(() => import('../profile/public_profile_page'), (module) => module.ProfilePage),
  lazyTab(() => import('./payment_page'), (module) => module.PaymentPage),
  lazyTab(() => import('../chat/chat_page'), (module) => module.ChatPage),
  lazyTab(() => import('../service/service_page'), (module) => module.ServicePage),
  lazyTab(() => import('../settings/settings_page'), (module) => module.SettingsPage),
];

/** The page of each tab, by index. */
export const _pageBuilders: readonly ComponentType[] = tabs.map((tab) => tab.Page);

/** Starts fetching the code of the tab at `index`, as soon as a signed-in start-up knows it will show it. */
export function preloadDashboardTab(index: number): void {
  tabs[index]?.preload();
}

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
