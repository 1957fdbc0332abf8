import { memo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { BoostPostsPage } from '../../features/boost_posts/presentation/pages/boost_posts_page';
import { PostsPage } from '../../features/posts/presentation/pages/posts_page';
import { ChatPage } from '../chat/chat_page';
import { SelectedTabProvider } from '../components/selected_tab';
import { MatchesPage } from '../matches/matches_page';
import { ProfilePage } from '../profile/profile_page';
import { ServicePage } from '../service/service_page';
import { SettingsPage } from '../settings/settings_page';
import { PaymentPage } from './payment_page';

/** The page of each tab, by index. */
export const _pageBuilders: readonly ComponentType[] = [
  PostsPage,
  BoostPostsPage,
  MatchesPage,
  ProfilePage,
  PaymentPage,
  ChatPage,
  ServicePage,
  SettingsPage,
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
        <Page />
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
