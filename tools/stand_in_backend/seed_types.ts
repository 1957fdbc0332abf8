import type { JsonObject } from './http_exchange';

// The records the seed is made of. The seed's parts import them from here, so they flow one way into the seed.

// Times are kept as minutes before the moment the stand-in started, so a fresh start always looks lived in.

export interface SeedUser {
  id: number;
  uid: string;
  name: string;
  email: string;
  isPremium: boolean;
  kata: number;
  isCaster: boolean;
  walletBalance: number;
  creditBalance: number;
  /** Whether the user's Battle.net account is linked; kept per user in the world state. */
  battleNetLinked: boolean;
  /** The user's picture: an uploaded one as a path under the site root; a seeded one as a relative storage path. */
  avatarPath?: string;
  /** Set once the user deleted the account: its sessions are gone and it cannot sign in again. */
  deleted?: boolean;
  /** The boost price units the identity offers, as the backend stores them; "mmk" and "point" when absent. */
  boostPriceUnits?: string[];
}

export interface SeedProfile {
  id: number;
  userId: number;
  gameId: 'mlbb' | 'hok' | 'pubg' | 'wow';
  username: string;
  /** The in-game id; the realm slug for a WoW character. */
  gameUid: string;
  highestRank: string;
  currentRank: string;
  status: 'approved' | 'pending' | 'rejected';
  minutesAgo: number;
  wow?: JsonObject;
  /** The stored picture's path under the site root ("/storage/…"). */
  picture?: string;
}

/** A WoW key session the app offers in its selectors, with the asset its logo is drawn from. */
export interface SeedKeySession {
  name: string;
  /** An image under assets/images/, served under "/storage/wow/key-sessions/"; a logo that is not there fails. */
  logo?: string;
}

export interface SeedParticipant {
  userId: number;
  status: 'accepted' | 'pending' | 'acceptance_pending' | 'kicked' | 'rejected' | 'finished';
  /** The entry's own id; entries without one are numbered by the roster routes. */
  id?: number;
  /** The WoW character and role of a WoW join request. */
  wowJoinProfileId?: number;
  wowRoleKey?: 'tanks' | 'healers' | 'dps';
  /** A team request's lineup and who of it confirmed. */
  teamMemberIds?: number[];
  lineupConfirmedIds?: number[];
  /** Minutes since an "acceptance_pending" request expired; negative while it runs. */
  acceptanceExpiredMinutesAgo?: number;
  /** A WoW join request: the role asked for and the character offered. */
  wow?: SeedWowRequest;
  /** Minutes since the owner accepted the request. */
  acceptedMinutesAgo?: number;
  /** A caster's request: the caster profile it offers. */
  caster?: { profileId: number; displayName: string };
  /** Both sides' reports of a MOBA/FPS challenge. */
  challenge?: SeedChallengeResult;
  /** Minutes since the boost buyer's payment proof (or the point payment); absent while unpaid. */
  paidMinutesAgo?: number;
  /** Minutes since the booster reported the boost as done. */
  completionMinutesAgo?: number;
  /** The boost payment proof pictures, as paths under the site root. */
  paymentPaths?: string[];
  /** Each side's series report, once sent. */
  series?: SeedSeriesReports;
  /** A WoW booster's reported runs and the owner's payment for them. */
  wowRun?: SeedWowRun;
}

/** A WoW booster's run report, the owner's payment and the booster's receipt; times as minutes ago. */
export interface SeedWowRun {
  claimedRuns?: number;
  runQuota?: number;
  submittedMinutesAgo?: number;
  proofPath?: string;
  note?: string;
  confirmedRuns?: number;
  confirmedMinutesAgo?: number;
  goldPaidK?: number;
  paymentPaths?: string[];
  paymentMinutesAgo?: number;
  ownerProofPath?: string;
  receiptConfirmedMinutesAgo?: number;
}

export interface SeedChallengeResult {
  ownerResult?: 'win' | 'lose';
  participantResult?: 'win' | 'lose';
  ownerProofPath?: string;
  participantProofPath?: string;
  ownerSubmittedMinutesAgo?: number;
  participantSubmittedMinutesAgo?: number;
  status?: 'resolved' | 'disputed';
  resolvedMinutesAgo?: number;
}

export interface SeedWowRequest {
  roleKey: string;
  roleLabel?: string;
  joinProfileId?: number;
  /** The offered character as the joiner's join profile held it. */
  snapshot: JsonObject;
  profileUrl?: string;
  kickPhase?: 'before_ready' | 'after_ready';
  kickReason?: string;
  kickId?: number;
  canReportPoster?: boolean;
}

/** One side's report of a series: when it came, whether an admin reopened it, and its games in order. */
export interface SeedSeriesReport {
  submittedAt: string;
  reopened: boolean;
  games: { result: 'win' | 'lose'; proofPath: string }[];
}

export interface SeedSeriesReports {
  owner?: SeedSeriesReport;
  participant?: SeedSeriesReport;
  resolvedAt?: string;
}

export interface SeedPost {
  id: number;
  kind: 'regular' | 'boost';
  ownerId: number;
  category: 'moba' | 'fps' | 'wow';
  gameName: string;
  format: string;
  points: number;
  status: 'active' | 'matched' | 'completed' | 'roster_pending';
  minutesAgo: number;
  note?: string;
  /** A best-of series; by default a post of more than one match is one. */
  seriesEnabled?: boolean;
  /** Listed in the feeds only to these players (a walk's own posts); any player may still open it by id. */
  listedTo?: number[];
  /** The creator's lineup of a series post and who of it confirmed. */
  ownerLineupMemberIds?: number[];
  ownerLineupConfirmedIds?: number[];
  hasCaster?: boolean;
  casterPoints?: number;
  matchCount?: number;
  ownerTeamId?: number;
  liveStreamLink?: string;
  /** Minutes since the WoW owner marked the group ready; absent while it is not. */
  wowReadyMinutesAgo?: number;
  participants: SeedParticipant[];
  details: JsonObject;
  /** A finished match's winner; absent without one. */
  winnerId?: number;
  resultStatus?: 'completed' | 'rejected';
  /** Users who reviewed the finished match; absent counts as everyone. */
  reviewedBy?: number[];
  /** The ratings given on the post's review form, by reviewer. */
  givenReviews?: { reviewerId: number; userId: number; rating: number; note: string }[];
  /** The settlement receipt's id; "MR-" and the post id when absent. */
  receiptId?: string;
}

export interface SeedMessage {
  id: number;
  senderId: number;
  body: string;
  minutesAgo: number;
  editedMinutesAgo?: number;
  /** A picture the stand-in serves, as the backend's relative storage path. */
  imagePath?: string;
}

export interface SeedThread {
  id: number;
  kind: 'direct' | 'post' | 'general';
  /** Members of a direct or post chat; a general room is open to everyone. */
  memberIds: number[];
  name?: string;
  postId?: number;
  gameId?: string;
  messages: SeedMessage[];
  /** Members who muted the thread, and members who deleted it from their list. */
  mutedBy?: number[];
  hiddenFor?: number[];
  /** The post chat's assistant: offered ("pending") or taken ("accepted"). */
  assistantUserId?: number;
  assistantStatus?: 'pending' | 'accepted';
}

export interface SeedPayment {
  id: number;
  userId: number;
  type:
    | 'deposit'
    | 'withdraw'
    | 'match_win'
    | 'match_entry'
    | 'challenge_winner'
    | 'post'
    | 'boost_post'
    | 'participate'
    | 'participate_refund'
    | 'premium_subscription';
  amount: number;
  pointsAmount?: number;
  status: 'approved' | 'pending' | 'rejected';
  channel: string;
  provider?: string;
  senderAccountName?: string;
  paymentId?: string;
  minutesAgo: number;
}

export interface SeedCreditEntry {
  id: number;
  userId: number;
  type: string;
  points: number;
  credits: number;
  status: string;
  minutesAgo: number;
}

/** A profile border bought with credits; the stand-in's own price list decides what it cost. */
export interface SeedBorderPurchase {
  id: number;
  userId: number;
  borderId: string;
  name: string;
  category: string;
  description: string;
  priceCredits: number;
  minutesAgo: number;
}

export interface SeedNotification {
  id: number;
  userId: number;
  title: string;
  body: string;
  type: string;
  minutesAgo: number;
  data: JsonObject;
  /** An acceptance request's deadline, this many minutes after it was sent. */
  expiresAfterMinutes?: number;
}

export interface SeedEvent {
  id: number;
  userId: number;
  type: string;
  resource: string;
  resourceId: number;
  minutesAgo: number;
  data: JsonObject;
}

export interface SeedFriendship {
  entryId: number;
  userId: number;
  friendId: number;
}

export interface SeedBlock {
  entryId: number;
  userId: number;
  blockedId: number;
}

/** A review `userId` received from `reviewerId` after a post. */
export interface SeedReview {
  id: number;
  userId: number;
  reviewerId: number;
  rating: number;
  note?: string;
  reviewerRole: string;
  gameName: string;
  format: string;
  minutesAgo: number;
  postId?: number;
}

export interface SeedScamReport {
  reporterId: number;
  reportedId: number;
  details: string;
}

export interface SeedTeam {
  id: number;
  ownerId: number;
  memberIds: number[];
  gameCategory: 'moba' | 'fps';
  gameName: string;
  displayName: string;
  /** A stored logo's path under the site root. */
  logoPath?: string;
}

export interface SeedTeamInvite {
  id: number;
  teamId: number;
  inviterId: number;
  invitedUserId: number;
  status: 'pending' | 'accepted' | 'rejected';
}

export interface Seed {
  users: SeedUser[];
  profiles: SeedProfile[];
  posts: SeedPost[];
  threads: SeedThread[];
  payments: SeedPayment[];
  credits: SeedCreditEntry[];
  borderPurchases: SeedBorderPurchase[];
  notifications: SeedNotification[];
  events: SeedEvent[];
  friendships: SeedFriendship[];
  teams: SeedTeam[];
  teamInvites: SeedTeamInvite[];
  paymentSetup: JsonObject;
  /** The accounts offered for one purpose, as the setup read with a "type" answers. */
  paymentSetupByType: { deposit: JsonObject; withdraw: JsonObject };
  keySessions: SeedKeySession[];
  blocks: SeedBlock[];
  reviews: SeedReview[];
  scamReports: SeedScamReport[];
}
