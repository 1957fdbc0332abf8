/*
 * Builds the table of root stack pages, which pairs every route name with its component and its
 * browser address. Each entry passes through `page`, which checks the component against the name's
 * parameters, and takes its component from `lazyPage`, which puts off the import until the page is
 * first rendered. `app_linking` reads the finished table once, as its module loads, to build the
 * address patterns and the lookup of restorable pages. Only the legal page has a `restorable`
 * check, so an address that names another page opens the gate. The gate and the sign-in page get
 * their addresses in `app_linking` itself.
 */
import type { ParamListBase, PathConfig } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, type ComponentType } from 'react';

import {
  boostRequestCreatePageRoute,
  boostRequestsPageRoute,
  chatDetailPageRoute,
  createProfilePageRoute,
  creditStorePageRoute,
  dashboardPageRoute,
  editProfilePageRoute,
  legalPageRoute,
  matchReceiptPageRoute,
  boostReceiptPageRoute,
  myBoostRequestsPageRoute,
  notificationsPageRoute,
  paymentFormPageRoute,
  paymentMethodPageRoute,
  postCreatePageRoute,
  postDetailPageRoute,
  postHistoryPageRoute,
  publicProfilePageRoute,
  questsPageRoute,
  reviewPageRoute,
  raidListingCreatePageRoute,
  raidListingHistoryPageRoute,
  raidListingsPageRoute,
  teamCreatePageRoute,
  teamHistoryPageRoute,
  teamPageRoute,
  wowAutoSignupPageRoute,
  wowAutoSignupProfilePageRoute,
  wowBlacklistPageRoute,
  wowFriendListPageRoute,
  wowProofPageRoute,
  type RootRouteName,
  type RootRoutes,
} from './app_routes';
import { loadDashboardCode } from './pages/dashboard/dashboard_code';
import { isLegalDocument } from './pages/legal/legal_document';

/**
 * Ties a component to the parameters that `RootRoutes` declares for its name: under
 * 'ChatDetailPage' the component receives `route.params` as `{ threadId: string }`. This holds at
 * compile time only; nothing here checks the values at run time.
 */
type RouteComponent<Name extends RootRouteName> = ComponentType<NativeStackScreenProps<RootRoutes, Name>>;

/** One page route of the root stack. */
export interface PageRoute<Name extends RootRouteName = RootRouteName> {
  /**
   * Must be unique in the table. `app_linking` uses it as the key of both the address patterns and
   * the `restorable` lookup, and in both a later entry with the same name would silently replace
   * the earlier one.
   */
  name: Name;
  /**
   * A component made by `lazyPage` suspends on its first render until its code has arrived, so it
   * needs a Suspense boundary somewhere above it. One that takes the parameters of another route
   * does not fit when the two types conflict.
   */
  component: RouteComponent<Name>;
  /** The address the browser shows for the page. */
  linking: string | PathConfig<ParamListBase>;
  /**
   * Whether an address may open the page on its own, as with a reload or a link: only for pages that need no
   * session, given the parameters read from the address. Any other address opens the gate.
   */
  restorable?: (params: Readonly<Record<string, unknown>>) => boolean;
}

/**
 * Infers `Name` from the entry, so the compiler checks the component against that one route, then
 * widens the type so that all entries fit in one array. The cast is needed because a component
 * that accepts the props of one route is not assignable to one that must accept the props of any
 * route. At run time the same object comes back. The pattern in `linking` is not checked against
 * the parameters: a misspelled `:threadId` would still compile, so keep its names equal to those
 * in `RootRoutes`.
 */
function page<Name extends RootRouteName>(route: PageRoute<Name>): PageRoute {
  return route as unknown as PageRoute;
}

/** A page whose code loads on first use: the web build puts it in a chunk of its own. */
function lazyPage<Module, Name extends RootRouteName>(
  load: () => Promise<Module>,
  pick: (module: Module) => RouteComponent<Name>,
): RouteComponent<Name> {
  // React's `lazy` wants a promise of a module with a `default` export, while the pages are named
  // exports, so `pick` chooses one and it is wrapped. React calls `load` on the first render and
  // keeps the outcome, a failed load included. Two entries may import the same module, as the two
  // payment pages do, and each picks its own export. Call this at module level: a call during
  // render would make a new component type each time and remount the page.
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

// A parameter that stays out of the address: the address shows the page, the route holds the data.
const notInAddress = () => 'undefined';

/**
 * The pages of the root stack besides the gate and the sign-in page, one line each. Pages off the road sign-in
 * page → skeleton → dashboard load lazily.
 */
export const pageRoutes: readonly PageRoute[] = [
  page({ name: dashboardPageRoute, component: lazyPage(loadDashboardCode, (m) => m.DashboardPageRoute), linking: { path: 'dashboard/:initialIndex', parse: { initialIndex: Number } } }),
  page({
    name: legalPageRoute,
    component: lazyPage(() => import('./pages/legal/legal_page'), (module) => module.LegalPageRoute),
    linking: 'legal/:document',
    // Receives the parameters as read from the address, so `document` can be any text.
    // '/legal/terms' passes and opens the legal page above the gate; '/legal/cookies' fails and
    // opens the gate alone. Other parameters play no part in the check: '/legal/policy?x=1' passes
    // and keeps `x` on the route. `stateForAddress` accepts nothing but a strict `true`, and a
    // page without this function counts as not restorable.
    restorable: (params) => isLegalDocument(params.document),
  }),
  page({
    name: paymentMethodPageRoute,
    component: lazyPage(() => import('./pages/dashboard/payment_method_page'), (module) => module.PaymentMethodPageRoute),
    linking: { path: 'payment/:flow', parse: { availablePoints: Number } },
  }),
  page({
    name: paymentFormPageRoute,
    component: lazyPage(() => import('./pages/dashboard/payment_method_page'), (module) => module.PaymentFormPageRoute),
    linking: { path: 'payment/:flow/:method', parse: { availablePoints: Number } },
  }),
  page({
    name: chatDetailPageRoute,
    component: lazyPage(() => import('./pages/chat/chat_detail_page'), (module) => module.ChatDetailPageRoute),
    linking: 'chat/:threadId',
  }),
  page({ name: notificationsPageRoute, component: lazyPage(() => import('./pages/notifications/notifications_page'), (m) => m.NotificationsPage), linking: 'notifications' }),
  page({ name: raidListingsPageRoute, component: lazyPage(() => import('./pages/raid_listings/raid_listings_page'), (m) => m.RaidListingsPage), linking: 'raid-listings' }),
  page({ name: boostRequestsPageRoute, component: lazyPage(() => import('./pages/boost_requests/boost_requests_page'), (m) => m.BoostRequestsPage), linking: 'boost-requests' }),
  page({ name: boostRequestCreatePageRoute, component: lazyPage(() => import('./pages/boost_requests/boost_request_create_page'), (m) => m.BoostRequestCreatePageRoute), linking: 'boost-requests/new' }),
  page({ name: myBoostRequestsPageRoute, component: lazyPage(() => import('./pages/boost_requests/my_boost_requests_page'), (m) => m.MyBoostRequestsPage), linking: 'boost-requests/mine' }),
  page({ name: raidListingCreatePageRoute, component: lazyPage(() => import('./pages/raid_listings/raid_listing_create_page'), (m) => m.RaidListingCreatePageRoute), linking: 'raid-listings/new' }),
  page({ name: raidListingHistoryPageRoute, component: lazyPage(() => import('./pages/raid_listings/raid_listing_history_page'), (m) => m.RaidListingHistoryPage), linking: 'raid-listings/history' }),
  page({ name: teamPageRoute, component: lazyPage(() => import('./pages/team/team_page'), (m) => m.TeamPage), linking: 'team' }),
  page({ name: teamCreatePageRoute, component: lazyPage(() => import('./pages/team/team_create_page'), (m) => m.TeamCreatePageRoute), linking: 'team/create' }),
  page({ name: teamHistoryPageRoute, component: lazyPage(() => import('./features/posts/presentation/pages/history/post_history_page'), (m) => m.TeamHistoryPage), linking: 'team-history' }),
  page({ name: matchReceiptPageRoute, component: lazyPage(() => import('./features/posts/presentation/pages/receipts/match_receipt_page'), (m) => m.MatchReceiptPageRoute), linking: 'match-receipt/:postId' }),
  page({ name: boostReceiptPageRoute, component: lazyPage(() => import('./features/posts/presentation/pages/receipts/boost_receipt_page'), (m) => m.BoostReceiptPageRoute), linking: 'boost-receipt/:postId' }),
  page({ name: postHistoryPageRoute, component: lazyPage(() => import('./features/posts/presentation/pages/history/post_history_page'), (m) => m.PostHistoryPageRoute), linking: 'post-history' }),
  page({ name: questsPageRoute, component: lazyPage(() => import('./pages/quests/quests_page'), (m) => m.QuestsPage), linking: 'quests' }),
  page({ name: creditStorePageRoute, component: lazyPage(() => import('./pages/credits/credit_store_page'), (m) => m.CreditStorePage), linking: 'credit-store' }),
  page({ name: wowFriendListPageRoute, component: lazyPage(() => import('./pages/profile/social_list_page'), (m) => m.WowFriendListPage), linking: 'friends' }),
  page({ name: wowBlacklistPageRoute, component: lazyPage(() => import('./pages/profile/social_list_page'), (m) => m.WowBlacklistPage), linking: 'blacklist' }),
  page({ name: wowAutoSignupPageRoute, component: lazyPage(() => import('./pages/settings/wow_auto_signup_page'), (m) => m.WowAutoSignupPage), linking: 'auto-sign' }),
  page({
    name: wowAutoSignupProfilePageRoute,
    component: lazyPage(() => import('./pages/settings/wow_auto_signup_profile_page'), (m) => m.WowAutoSignupProfilePageRoute),
    linking: { path: 'auto-sign/profile', stringify: { profile: notInAddress } },
  }),
  page({ name: createProfilePageRoute, component: lazyPage(() => import('./pages/profiles/create_profile_page'), (m) => m.CreateProfilePageRoute), linking: 'create-profile' }),
  page({
    name: postDetailPageRoute,
    component: lazyPage(
      () => import('./features/posts/presentation/pages/detail/post_detail_page'),
      (module) => module.PostDetailPageRoute,
    ),
    linking: { path: 'posts/:postId', stringify: { post: notInAddress, readOnly: notInAddress } },
  }),
  page({
    name: postCreatePageRoute,
    component: lazyPage(
      () => import('./features/posts/presentation/pages/create/post_create_page'),
      (module) => module.PostCreatePageRoute,
    ),
    linking: { path: 'posts/new/:category/:postType', stringify: { editPost: notInAddress } },
  }),
  page({
    name: publicProfilePageRoute,
    component: lazyPage(() => import('./pages/profile/public_profile_page'), (module) => module.PublicProfilePageRoute),
    linking: {
      path: 'users/:userId',
      stringify: {
        displayName: notInAddress,
        avatarPath: notInAddress,
        gameName: notInAddress,
        showPosts: notInAddress,
        showAppBar: notInAddress,
      },
    },
  }),
  page({ name: wowProofPageRoute, component: lazyPage(() => import('./pages/chat/wow_proof_page'), (m) => m.WowProofPageRoute), linking: { path: 'proof', stringify: { post: notInAddress, isOwner: notInAddress, participant: notInAddress } } }),
  page({ name: reviewPageRoute, component: lazyPage(() => import('./pages/chat/review_page'), (m) => m.ReviewPageRoute), linking: { path: 'review', stringify: { title: notInAddress, subtitle: notInAddress, post: notInAddress } } }),
  page({ name: editProfilePageRoute, component: lazyPage(() => import('./pages/profiles/edit_profile_page'), (m) => m.EditProfilePageRoute), linking: { path: 'edit-profile', stringify: { profile: notInAddress } } }),
];
