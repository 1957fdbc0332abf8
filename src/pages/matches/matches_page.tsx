import { EmptyTabPage } from '../components/empty_tab_page';

/** The dashboard's Matches tab. */
export function MatchesPage() {
  return <EmptyTabPage testID="matches-page" />;
}
