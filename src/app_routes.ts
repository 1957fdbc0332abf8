import type { PaymentFlow, PaymentMethodType } from './pages/dashboard/payment_form_rules';
import type { GameCategory } from './core/constants/game_categories';
import type { JsonMap } from './core/parsers/record_reading';
import type { LegalDocument } from './pages/legal/legal_document';
import type { PostParticipant } from './features/posts/domain/post_participant';

// Route names and parameters of the root stack, kept apart from the pages so that a page's opener imports this
// small module and never the page itself: pages do not import each other and no import cycle arises.
// A new page adds its name, its parameters and one line to `RootRoutes`.

export const authGateRoute = 'AuthGate';
export const loginPageRoute = 'LoginPage';
export const dashboardPageRoute = 'DashboardPage';
export const legalPageRoute = 'LegalPage';
export const paymentMethodPageRoute = 'PaymentMethodPage';
export const paymentFormPageRoute = 'PaymentFormPage';
export const matchReceiptPageRoute = 'MatchReceiptPage';
export const notificationsPageRoute = 'NotificationsPage';
export const raidListingsPageRoute = 'RaidListingsPage';
export const boostRequestsPageRoute = 'BoostRequestsPage';
export const boostRequestCreatePageRoute = 'BoostRequestCreatePage';
export const myBoostRequestsPageRoute = 'MyBoostRequestsPage';
export const raidListingCreatePageRoute = 'RaidListingCreatePage';
export const raidListingHistoryPageRoute = 'RaidListingHistoryPage';
export const teamPageRoute = 'TeamPage';
export const teamHistoryPageRoute = 'TeamHistoryPage';
export const teamCreatePageRoute = 'TeamCreatePage';
export const postHistoryPageRoute = 'PostHistoryPage';
export const questsPageRoute = 'QuestsPage';
export const creditStorePageRoute = 'CreditStorePage';
export const wowFriendListPageRoute = 'WowFriendListPage';
export const wowBlacklistPageRoute = 'WowBlacklistPage';
export const wowAutoSignupPageRoute = 'WowAutoSignupPage';
export const wowAutoSignupProfilePageRoute = 'WowAutoSignupProfilePage';
export const createProfilePageRoute = 'CreateProfilePage';
export const postDetailPageRoute = 'PostDetailPage';
export const postCreatePageRoute = 'PostCreatePage';
export const publicProfilePageRoute = 'PublicProfilePage';
export const chatDetailPageRoute = 'ChatDetailPage';
export const editProfilePageRoute = 'EditProfilePage';
export const wowProofPageRoute = 'WowProofPage';
export const reviewPageRoute = 'ReviewPage';
export const boostReceiptPageRoute = 'BoostReceiptPage';

/** The gate's own dashboard: a new key mounts a fresh one on `initialIndex`. */
export type AuthGateParams = { initialIndex?: number; dashboardKey?: string } | undefined;
export type DashboardPageParams = { initialIndex: number };
export type LegalPageParams = { document: LegalDocument };
export type PaymentMethodPageParams = { flow: PaymentFlow; availablePoints: number };
export type PaymentFormPageParams = { flow: PaymentFlow; method: PaymentMethodType; availablePoints: number };
export type MatchReceiptPageParams = { postId: string };
export type BoostReceiptPageParams = { postId: string };
/** The game of the team to manage ("mlbb", "hok" or "pubg"); without it the page creates one. */
export type TeamCreatePageParams = { gameName?: string } | undefined;
/** Off for the drawer's own history; on in the team mode. */
export type PostHistoryPageParams = { isTeamHistory?: boolean } | undefined;

/**
 * The options of the profile creation page; each one left out keeps its default. Its drawer is always one that
 * marks no entry, so no option carries a component.
 */
export type CreateProfilePageParams =
  | {
      category?: GameCategory;
      gameId?: string;
      wowProfileCategory?: string;
      /** Default false: the page only links Battle.net. */
      battleNetConnectOnly?: boolean;
      /** Default false: the app bar shows the drawer's menu button instead of a back button. */
      hideBackButton?: boolean;
      /** Default true. */
      showExistingProfiles?: boolean;
    }
  | undefined;
/** The post as its record writes it, so the route holds plain data. */
export type PostDetailPageParams = { postId: string; post: JsonMap; readOnly: boolean };
/** `editPost`: the WoW post to edit, as its record writes it. */
export type PostCreatePageParams = { category: 'moba' | 'fps' | 'wow'; postType: 'challenge' | 'boost'; editPost?: JsonMap };
export type PublicProfilePageParams = {
  userId: string;
  displayName: string;
  avatarPath?: string;
  gameName?: string;
  /** Lists the user's posts below the profile. */
  showPosts: boolean;
  showAppBar: boolean;
};
/** The thread's id; the page takes the thread its opener left in the registry, else reads it from the backend. */
export type ChatDetailPageParams = { threadId: string };
/** The profile as its record writes it, with its id, so the route holds plain data. */
export type EditProfilePageParams = { profile: JsonMap };

/** The post as its map; the participant record has no map form, so it travels as the record. */
export type WowProofPageParams = { post: JsonMap; isOwner: boolean; participant: PostParticipant | null };
/** The post whose members are rated, as its map. */
export type ReviewPageParams = { title: string; subtitle: string; post: JsonMap };

/** The stored form of the profile to edit; none for a new profile. */
export type WowAutoSignupProfilePageParams = { profile?: JsonMap } | undefined;

/** The pages of the app's root navigator by route name, with their parameters. */
export type RootRoutes = {
  [authGateRoute]: AuthGateParams;
  [loginPageRoute]: undefined;
  [dashboardPageRoute]: DashboardPageParams;
  [legalPageRoute]: LegalPageParams;
  [paymentMethodPageRoute]: PaymentMethodPageParams;
  [paymentFormPageRoute]: PaymentFormPageParams;
  [matchReceiptPageRoute]: MatchReceiptPageParams;
  [notificationsPageRoute]: undefined;
  [raidListingsPageRoute]: undefined;
  [boostRequestsPageRoute]: undefined;
  [boostRequestCreatePageRoute]: undefined;
  [myBoostRequestsPageRoute]: undefined;
  [raidListingCreatePageRoute]: undefined;
  [raidListingHistoryPageRoute]: undefined;
  [teamPageRoute]: undefined;
  [teamHistoryPageRoute]: undefined;
  [teamCreatePageRoute]: TeamCreatePageParams;
  [postHistoryPageRoute]: PostHistoryPageParams;
  [questsPageRoute]: undefined;
  [creditStorePageRoute]: undefined;
  [wowFriendListPageRoute]: undefined;
  [wowBlacklistPageRoute]: undefined;
  [wowAutoSignupPageRoute]: undefined;
  [wowAutoSignupProfilePageRoute]: WowAutoSignupProfilePageParams;
  [createProfilePageRoute]: CreateProfilePageParams;
  [postDetailPageRoute]: PostDetailPageParams;
  [postCreatePageRoute]: PostCreatePageParams;
  [publicProfilePageRoute]: PublicProfilePageParams;
  [chatDetailPageRoute]: ChatDetailPageParams;
  [editProfilePageRoute]: EditProfilePageParams;
  [wowProofPageRoute]: WowProofPageParams;
  [reviewPageRoute]: ReviewPageParams;
  [boostReceiptPageRoute]: BoostReceiptPageParams;
};

export type RootRouteName = keyof RootRoutes;
