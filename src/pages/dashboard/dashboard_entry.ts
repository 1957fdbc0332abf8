/* eslint-disable @typescript-eslint/no-require-imports -- a module's code runs when it is first required, which lets the chunk run a part at a time */

/**
 * The chunk's code in parts, lower layers first, for the loader to run one task each: run as the chunk arrived, it
 * was one task of a fifth of a second on a slow phone, in which a tap waited.
 */
export const dashboardCodeSteps: readonly (() => unknown)[] = [
  () => require('../components/virtual_list'),
  () => require('../../features/posts/presentation/pages/card/post_card'),
  () => require('../../features/posts/presentation/pages/feed/posts_page'),
  () => require('../components/main_drawer'),
];

/** What the app shell takes from the dashboard's chunk. */
export function dashboardCode() {
  const { DashboardPage, DashboardPageRoute }: typeof import('./dashboard_page') = require('./dashboard_page');
  const { preloadDashboardTab }: typeof import('./dashboard_tabs') = require('./dashboard_tabs');
  const { PostConfirmationSummary }: typeof import('../../features/posts/presentation/pages/card/post_card') = require('../../features/posts/presentation/pages/card/post_card');
  return { DashboardPage, DashboardPageRoute, preloadDashboardTab, PostConfirmationSummary };
}
