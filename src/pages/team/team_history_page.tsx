import { PostHistoryPage } from '../../features/posts/presentation/pages/history/post_history_page';

/** The finished team matches: the post history in its team mode. */
export function TeamHistoryPage() {
  return <PostHistoryPage isTeamHistory />;
}
