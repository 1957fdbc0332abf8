// What the app shell takes from the dashboard's chunk.
export { DashboardPage, DashboardPageRoute } from './dashboard_page';
export { preloadDashboardTab } from './dashboard_tabs';
export { PostConfirmationSummary } from '../../features/posts/presentation/pages/card/post_card';
