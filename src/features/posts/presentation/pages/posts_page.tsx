import { EmptyTabPage } from '../../../../pages/components/empty_tab_page';

/** The dashboard's Posts tab: other players' posts of the active game mode. */
export function PostsPage() {
  return <EmptyTabPage testID="posts-page" />;
}
