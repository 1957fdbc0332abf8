import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { dashboardPageRoute, RootRoutes } from '../../app_routes';
import { GameCategory } from '../../core/constants/game_categories';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { activeDashboardTabProvider } from '../../core/providers/state_providers';
import { AppScaffold } from '../components/app_scaffold';
import { allGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer } from '../components/main_drawer';
import { ServicePage } from '../service/service_page';

/** The tabs by index; each shows its title until its page is built. */
const tabTitles = ['Posts', 'Boost', 'Matches', 'Profile', 'Payment', 'Chat', 'Subscribe', 'Settings'] as const;

const SUBSCRIBE_TAB = 6;

/** The modes of the Boost and Matches tabs; the other tabs show all three. */
const challengeCategories: ReadonlySet<GameCategory> = new Set([GameCategory.moba, GameCategory.fpa]);

/** The tab an index opens: indexes outside the tabs open the nearest one. */
function dashboardTabIndex(index: number): number {
  return Math.min(Math.max(Math.trunc(index), 0), tabTitles.length - 1);
}

/** The signed-in user's home page, opened on the tab `initialIndex` names. */
export function DashboardPage({ initialIndex }: { initialIndex: number }) {
  const store = useStore();
  const stillShown = useStillShown();
  const [openedOn] = useState(() => dashboardTabIndex(initialIndex));
  const [index, setIndex] = useState(openedOn);

  const selectTab = useCallback(
    (next: number) => {
      setIndex(next);
      store.set(activeDashboardTabProvider, next);
    },
    [store],
  );

  // The tab shown is the app's: others (the game-mode bar) move the dashboard by writing it.
  useEffect(() => {
    store.set(activeDashboardTabProvider, openedOn);
    return store.sub(activeDashboardTabProvider, () => {
      const requested = store.get(activeDashboardTabProvider);
      if (requested >= 0 && requested < tabTitles.length && stillShown()) setIndex(requested);
    });
  }, [store, openedOn, stillShown]);

  return (
    <AppScaffold
      title={tabTitles[index]}
      supportedCategories={index === 1 || index === 2 ? challengeCategories : allGameCategories}
      onUnsupportedCategory={() => selectTab(0)}
      drawer={mainDrawer({ currentIndex: index, onSelectTab: selectTab })}
      body={
        <View style={styles.body} testID={`dashboard-tab-${index}`}>
          {index === SUBSCRIBE_TAB ? <ServicePage /> : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});

/** `DashboardPage` as a route of the root stack, opened on the route's tab. */
export function DashboardPageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof dashboardPageRoute>) {
  return <DashboardPage initialIndex={route.params.initialIndex} />;
}
