import { EmptyTabPage } from '../../../../pages/components/empty_tab_page';

/** The dashboard's Boost tab: the rank boosts of the active game mode. */
export function BoostPostsPage() {
  return <EmptyTabPage testID="boost-posts-page" />;
}
