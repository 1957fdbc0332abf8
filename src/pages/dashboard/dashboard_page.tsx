import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { dashboardPageRoute, RootRoutes } from '../../app_routes';
import { useTr } from '../../core/localization/use_tr';
import { useAppTheme } from '../../core/theme/use_app_theme';

/** The tabs by index; each shows its title until its page is built. */
const tabTitles = ['Posts', 'Boost', 'Matches', 'Profile', 'Payment', 'Chat', 'Subscribe', 'Settings'] as const;

/** The tab an index opens: indexes outside the tabs open the nearest one. */
function dashboardTabIndex(index: number): number {
  return Math.min(Math.max(Math.trunc(index), 0), tabTitles.length - 1);
}

/** The signed-in user's home page, opened on the tab `initialIndex` names. */
export function DashboardPage({ initialIndex }: { initialIndex: number }) {
  const tr = useTr();
  const { colors } = useAppTheme();
  const index = dashboardTabIndex(initialIndex);
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title={tr(tabTitles[index])} />
      </Appbar.Header>
      <View style={styles.body} testID={`dashboard-tab-${index}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});

/** `DashboardPage` as a route of the root stack, opened on the route's tab. */
export function DashboardPageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof dashboardPageRoute>) {
  return <DashboardPage initialIndex={route.params.initialIndex} />;
}
