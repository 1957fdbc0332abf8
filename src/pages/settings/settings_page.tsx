import { EmptyTabPage } from '../components/empty_tab_page';

/** The dashboard's Settings tab. */
export function SettingsPage() {
  return <EmptyTabPage testID="settings-page" />;
}
