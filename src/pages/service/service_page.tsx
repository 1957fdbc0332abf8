import { EmptyTabPage } from '../components/empty_tab_page';

/** The dashboard's Subscribe tab: the premium subscription. */
export function ServicePage() {
  return <EmptyTabPage testID="service-page" />;
}
