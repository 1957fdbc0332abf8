import { boostRequestRoutes } from './boost_requests';
import { boostAndReceiptRoutes } from './boosts_and_history';
import { challengeResultRoutes } from './challenge_results';
import { postDetailRoutes } from './post_detail_routes';
import { postJoinRoutes } from './post_joining';
import type { Route } from './router';
import { accountRoutes } from './routes';
import { seriesResultRoutes } from './series_results';
import { teamRoutes } from './teams';
import { wowPostRoutes } from './wow_posts';
import { wowRosterRoutes } from './wow_roster';
import { wowRunRoutes } from './wow_run_routes';

/**
 * Every request the stand-in answers. The server tries them in this order and the first route whose method and path
 * match serves a request, so a fixed path goes before a pattern that would also take it.
 */
export const ROUTES: readonly Route[] = [
  ...accountRoutes,
  ...postJoinRoutes,
  ...wowRosterRoutes,
  ...challengeResultRoutes,
  ...boostAndReceiptRoutes,
  ...postDetailRoutes,
  ...seriesResultRoutes,
  ...wowPostRoutes,
  ...wowRunRoutes,
  ...boostRequestRoutes,
  ...teamRoutes,
];
