import type { JsonObject } from './http_exchange';
import { challengeWalkPosts, challengeWalkProfiles, challengeWalkUsers } from './challenge_seed';
import { joinSeedPosts, joinSeedProfiles } from './join_seed';
import { feedWowPosts, feedWowProfiles, feedWowUsers } from './feed_wow_seed';
import { postDetailPosts, postDetailProfiles, postDetailUsers } from './post_detail_seed';
import { boostHistoryPosts, boostHistoryProfiles, boostHistoryReviews, boostHistoryUsers } from './seed_boosts_and_history';
import { wowRunPosts, wowRunProfiles, wowRunThreads, wowRunUsers } from './wow_run_seed';

// Times are kept as minutes before the moment the stand-in started, so a fresh start always looks lived in.

export interface SeedUser {
  /**
   * The key that the other rows use: ownerId, senderId, memberIds, reviewerId and the like all
   * hold this number. Removing or renumbering a user means following it through every list,
   * because a dangling id still compiles.
   */
  id: number;
  /**
   * For the users written in this module this is "KV-" followed by the id, so 1001 has KV-1001.
   * The mapped groups build it from the id; the literal rows repeat it by hand, so both must be
   * changed together.
   */
  uid: string;
  name: string;
  email: string;
  isPremium: boolean;
  /**
   * May be negative: the seeded users here run from -85 (user 1181) to 95 (user 1004). Posts can
   * carry a threshold for it in their details, such as min_kata 20 on post 311 and -100 on post
   * 13001.
   */
  kata: number;
  isCaster: boolean;
  /**
   * Counted in points and not limited to whole numbers; user 1071 starts with 85.5. It is a stored
   * figure and is not summed from the payments list, so adding a payment row leaves it as it was.
   */
  walletBalance: number;
  /**
   * Stored separately from the credits list. For user 1001 the two agree by hand: entry 801 adds
   * 10, entry 802 takes 3, and the balance is 7. Changing one of those rows calls for a change
   * here too.
   */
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

/**
 * One game account of one user. A user may hold several, even for the same game: user 1291 has two
 * WoW characters, one in the "join" category and one in "payment". Looking up by userId and gameId
 * can therefore give more than one row.
 */
export interface SeedProfile {
  id: number;
  userId: number;
  gameId: 'mlbb' | 'hok' | 'pubg' | 'wow';
  /**
   * Not unique, not even together with gameUid: users 1001 and 1291 both have a Thalendor on
   * area-52. Use the profile id to tell two rows apart.
   */
  username: string;
  /** The in-game id; the realm slug for a WoW character. */
  gameUid: string;
  highestRank: string;
  currentRank: string;
  /**
   * Kept per profile and not per user, so one account can mix them: user 1002 has an approved MLBB
   * profile and a pending HOK one. The invite search of the team walk relies on such a mix.
   */
  status: 'approved' | 'pending' | 'rejected';
  /**
   * Counts back from the start, so a larger number is older. The values are written with HOUR and
   * DAY: 2 * HOUR is 120 and 40 * DAY is 57600.
   */
  minutesAgo: number;
  /**
   * Each WoW profile in this module sets this and no other profile does, but the type does not
   * enforce the pairing. The value is free JSON built by wowCharacter, so a misspelt key compiles
   * without complaint.
   */
  wow?: JsonObject;
  /** The stored picture's path under the site root ("/storage/…"). */
  picture?: string;
}

/** A WoW key session the app offers in its selectors, with the asset its logo is drawn from. */
export interface SeedKeySession {
  /**
   * Also used as a plain-text reference: characters name a session in key_session, and post 13001
   * names two in its run configurations. Renaming a session here leaves those texts behind.
   */
  name: string;
  /** An image under assets/images/, served under "/storage/wow/key-sessions/"; a logo that is not there fails. */
  logo?: string;
}

/**
 * One request to join a post, not one player. A user can have several entries on the same post: on
 * post 17001 user 1264 asks once as tank (17103) and once as dps (17104) with the same character.
 * Code that must hit one request should match on the entry id and not on userId.
 */
export interface SeedParticipant {
  userId: number;
  /**
   * Decides which optional fields have a meaning. An "acceptance_pending" entry, for example, goes
   * with acceptanceExpiredMinutesAgo: 3 on entry 17106 means the time ran out three minutes before
   * the start, while -5 would leave five minutes to go.
   */
  status: 'accepted' | 'pending' | 'acceptance_pending' | 'kicked' | 'rejected' | 'finished';
  /** The entry's own id; entries without one are numbered by the roster routes. */
  id?: number;
  /** The WoW character and role of a WoW join request. */
  wowJoinProfileId?: number;
  /**
   * The same three keys that wowRoleSlots writes into a post's details, so a role can be used
   * directly to look up its slot. The roleKey of SeedWowRequest is typed as a plain string and has
   * no such check.
   */
  wowRoleKey?: 'tanks' | 'healers' | 'dps';
  /** A team request's lineup and who of it confirmed. */
  teamMemberIds?: number[];
  /**
   * Expected to be a subset of teamMemberIds. The type cannot express that, so a lineup change has
   * to be made in both arrays.
   */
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
  /**
   * Every field of a run is optional, so a row can stop at any stage: reported, confirmed, paid or
   * received. The booster's figure here and the owner's confirmedRuns are separate values, and
   * nothing in this module compares them.
   */
  claimedRuns?: number;
  runQuota?: number;
  /**
   * The stages follow each other in time but the numbers count backwards, so a later stage needs a
   * smaller value. A report at 90, a payment at 60 and a receipt at 30 read in the right order;
   * swapping them would put the receipt before the report.
   */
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

/**
 * Holds each side's own claim about the same match. Both fields take "win" or "lose"
 * independently, so two claims that contradict each other can be stored, and "disputed" exists
 * next to "resolved" as a status.
 */
export interface SeedChallengeResult {
  ownerResult?: 'win' | 'lose';
  participantResult?: 'win' | 'lose';
  ownerProofPath?: string;
  participantProofPath?: string;
  ownerSubmittedMinutesAgo?: number;
  participantSubmittedMinutesAgo?: number;
  /**
   * Given as data and not worked out from the two results. A row that sets both results but leaves
   * this out has no recorded outcome, so a seeded finished challenge has to state its status as
   * well as the claims.
   */
  status?: 'resolved' | 'disputed';
  resolvedMinutesAgo?: number;
}

/**
 * What a WoW joiner offered at the moment of asking. The character is copied into the snapshot, so
 * a later change of the join profile does not alter a request that was already sent. wowRequest
 * below builds these for the roster walk.
 */
export interface SeedWowRequest {
  roleKey: string;
  roleLabel?: string;
  /**
   * The id of a SeedProfile, not of a user. On post 17001 the request of user 1262 carries 17202,
   * which is that user's join profile in the profiles list.
   */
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
  /**
   * A text timestamp, unlike the minutesAgo numbers used by most rows. It does not move with the
   * start of the backend unless whoever fills it computes it from the current time.
   */
  submittedAt: string;
  reopened: boolean;
  games: { result: 'win' | 'lose'; proofPath: string }[];
}

/**
 * Each side is absent until it has reported, so an empty object stands for a series on which
 * nobody has reported yet. resolvedAt is independent of both and has to be set explicitly.
 */
export interface SeedSeriesReports {
  owner?: SeedSeriesReport;
  participant?: SeedSeriesReport;
  resolvedAt?: string;
}

export interface SeedPost {
  id: number;
  /**
   * The boost posts written here mark themselves three times: with this field, with the format
   * "boost" and with post_type "boost" in the details. A new boost row should set all three to
   * match them.
   */
  kind: 'regular' | 'boost';
  ownerId: number;
  category: 'moba' | 'fps' | 'wow';
  gameName: string;
  format: string;
  /**
   * For a boost this follows the price unit. Post 402 asks 300 in the unit "point" and has 300
   * here as well, while 401 and 403 are priced in "mmk" and keep 0, with the price only in their
   * details.
   */
  points: number;
  /**
   * Stored, not derived from the participants. Post 301 already has an accepted player and is
   * still "active", so acceptance alone must not be read as "matched".
   */
  status: 'active' | 'matched' | 'completed' | 'roster_pending';
  /**
   * The age matters for more than display: the feed leaves out older posts that nobody joined. A
   * post meant to show there without participants should stay under an hour old, as the generated
   * feed posts do.
   */
  minutesAgo: number;
  note?: string;
  /** A best-of series; by default a post of more than one match is one. */
  seriesEnabled?: boolean;
  /** Listed in the feeds only to these players (a walk's own posts); any player may still open it by id. */
  listedTo?: number[];
  /** The creator's lineup of a series post and who of it confirmed. */
  ownerLineupMemberIds?: number[];
  /**
   * Names those members of ownerLineupMemberIds who agreed. Both arrays hold user ids, and nothing
   * here checks that one is contained in the other.
   */
  ownerLineupConfirmedIds?: number[];
  hasCaster?: boolean;
  /**
   * Set only on the posts here that also set hasCaster: 302, 381 and 382. It is a separate figure
   * and not part of points; post 302 has 200 points and 40 for the caster.
   */
  casterPoints?: number;
  /**
   * Feeds the default described at seriesEnabled: post 301 has 3 and leaves that flag out, so it
   * counts as a series, while post 309 has 1 and does not.
   */
  matchCount?: number;
  /**
   * Refers to an entry of the teams list. Post 309 names team 31, which belongs to the post's own
   * owner, user 1001, so the two owners have to stay the same.
   */
  ownerTeamId?: number;
  liveStreamLink?: string;
  /** Minutes since the WoW owner marked the group ready; absent while it is not. */
  wowReadyMinutesAgo?: number;
  /**
   * Holds the joining side only. The posts written in this module never list their owner here, so
   * a head count has to add the owner separately. An empty array is the normal state of a post
   * nobody has asked to join.
   */
  participants: SeedParticipant[];
  /**
   * Free JSON whose keys depend on the category and format: WoW posts carry run, role and payment
   * keys, boosts carry ranks and a price, and many MOBA posts leave it empty. The compiler checks
   * none of these keys, and post 313 shows that a WoW post may hold just two of them.
   */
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
  /**
   * Usually plain text, but it can also carry a post card: message 729 starts with the marker
   * __POST_LINK__ and a bar, followed by the post's fields as JSON. A reader has to look for the
   * marker before showing the text.
   */
  body: string;
  minutesAgo: number;
  /**
   * Counts back like minutesAgo, so for an edited message it should be no larger than that value.
   * Sent 40 and edited 35 minutes ago is consistent; the reverse would put the edit before the
   * sending.
   */
  editedMinutesAgo?: number;
  /** A picture the stand-in serves, as the backend's relative storage path. */
  imagePath?: string;
}

export interface SeedThread {
  id: number;
  /**
   * Decides which of the optional fields are filled. In the threads here a post chat has postId
   * and a name, a general room has gameId and a name with an empty memberIds, and a direct chat
   * has just its two members.
   */
  kind: 'direct' | 'post' | 'general';
  /** Members of a direct or post chat; a general room is open to everyone. */
  memberIds: number[];
  name?: string;
  /**
   * The post this chat belongs to. The members are written out separately, so adding an accepted
   * player to a post such as 321 does not put that player into thread 509.
   */
  postId?: number;
  gameId?: string;
  messages: SeedMessage[];
  /** Members who muted the thread, and members who deleted it from their list. */
  mutedBy?: number[];
  /**
   * Hides the thread for these users only. The thread and its messages stay in the seed, and the
   * other members are not affected.
   */
  hiddenFor?: number[];
  /** The post chat's assistant: offered ("pending") or taken ("accepted"). */
  assistantUserId?: number;
  assistantStatus?: 'pending' | 'accepted';
}

export interface SeedPayment {
  id: number;
  userId: number;
  /**
   * "online" and "binance" are channels and not types: a deposit can come through either of them,
   * while the rows for matches, posts and premium use the channel "wallet".
   */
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
  /**
   * The unit depends on the channel. Payment 701 is an online deposit of 45000 kyat for 10 points,
   * while the binance deposit 704 has 20 in both fields. Adding up amounts across channels would
   * mix currencies.
   */
  amount: number;
  /**
   * Can be missing, as on the pending deposit 910 or the match rows 702 and 703. A reader cannot
   * assume that the number of points is known for every payment.
   */
  pointsAmount?: number;
  status: 'approved' | 'pending' | 'rejected';
  channel: string;
  provider?: string;
  senderAccountName?: string;
  paymentId?: string;
  minutesAgo: number;
}

/**
 * One movement of a user's credits. The conversions listed below all use 100 points for one
 * credit: 1000 gives 10, 2000 gives 20 and 20000 gives 200.
 */
export interface SeedCreditEntry {
  id: number;
  userId: number;
  type: string;
  points: number;
  /**
   * Signed: a conversion is positive and a purchase negative, such as -3 on entry 802. The points
   * field of that purchase is 0 because no points moved.
   */
  credits: number;
  status: string;
  minutesAgo: number;
}

/** A profile border bought with credits; the stand-in's own price list decides what it cost. */
export interface SeedBorderPurchase {
  id: number;
  userId: number;
  /**
   * A text key for the border, unlike the numeric ids of most rows. The name, category,
   * description and price are copied into the purchase, so the row keeps what was bought even if
   * the price list changes.
   */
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
  /**
   * Carries the id of whatever the notification is about, under a key that fits the type: post_id,
   * thread_id, payment_id, profile_id and so on. It may be empty, as for an announcement, so a
   * reader must cope with no target at all.
   */
  data: JsonObject;
  /** An acceptance request's deadline, this many minutes after it was sent. */
  expiresAfterMinutes?: number;
}

/**
 * Names its target twice: by resource and resourceId, and again inside data. Event 951 has
 * resource "chat" with 504 and also thread_id 504, so a change of target has to reach both places.
 */
export interface SeedEvent {
  id: number;
  userId: number;
  type: string;
  resource: string;
  resourceId: number;
  minutesAgo: number;
  data: JsonObject;
}

/**
 * One direction of a friendship. Two users who list each other need two rows: 1101 goes from 1001
 * to 1002 and 1103 goes back. Row 1104 from 1002 to 1005 has no counterpart, so 1005 does not list
 * 1002.
 */
export interface SeedFriendship {
  entryId: number;
  userId: number;
  friendId: number;
}

/**
 * One direction as well: userId is the one who blocks. The single seeded row makes 1181 block 1183
 * and says nothing about the other way round.
 */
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
  /**
   * Not limited to whole numbers; the generated reviews use 5, 4.5, 4 and 3. Rounding it on the
   * way out would lose the half step.
   */
  rating: number;
  /**
   * Can be missing or consist of spaces only; the generated reviews contain both. Testing just for
   * presence would therefore show a blank note.
   */
  note?: string;
  /**
   * Typed as any text, though the reviews generated here use just "owner" and "participant". A
   * typing slip in a new row would not be caught by the compiler.
   */
  reviewerRole: string;
  gameName: string;
  format: string;
  minutesAgo: number;
  postId?: number;
}

/**
 * Has no id of its own, unlike most rows, so a report is known only by its two users and its text.
 * A new seed starts with none of them.
 */
export interface SeedScamReport {
  reporterId: number;
  reportedId: number;
  details: string;
}

export interface SeedTeam {
  id: number;
  ownerId: number;
  /**
   * Includes the owner: every team in the list below repeats its ownerId here. Team 61 thus has
   * one member, who is the owner, and a member count needs no extra one added.
   */
  memberIds: number[];
  /**
   * Teams exist for these two categories only; a WoW team would not compile. The value has to fit
   * gameName, which is plain text and is not checked against it.
   */
  gameCategory: 'moba' | 'fps';
  gameName: string;
  displayName: string;
  /** A stored logo's path under the site root. */
  logoPath?: string;
}

/**
 * Separate from the membership: a pending invitation does not put the user into the team's
 * memberIds. A row seeded as "accepted" would need the user added to the team by hand.
 */
export interface SeedTeamInvite {
  id: number;
  teamId: number;
  inviterId: number;
  invitedUserId: number;
  status: 'pending' | 'accepted' | 'rejected';
}

/**
 * The complete shape of one world. createSeed declares it as its return type, so a collection
 * added here and forgotten there stops the compiler instead of being undefined at run time.
 */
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
  /**
   * The payment accounts as answered when no type is asked for. It is written separately from the
   * two by-type answers, which repeat accounts 11, 12 and 21, so a new number or rate has to be
   * entered in both.
   */
  paymentSetup: JsonObject;
  /** The accounts offered for one purpose, as the setup read with a "type" answers. */
  paymentSetupByType: { deposit: JsonObject; withdraw: JsonObject };
  keySessions: SeedKeySession[];
  blocks: SeedBlock[];
  reviews: SeedReview[];
  scamReports: SeedScamReport[];
}

/** The user the sign-in pages sign in, and the one with the fullest account. */
export const DEFAULT_USER_ID = 1001;

/**
 * HOUR and DAY are in minutes, not milliseconds, so they can be used directly in every minutesAgo
 * value. DAY is 1440.
 */
const HOUR = 60;
const DAY = 24 * HOUR;

/**
 * Ids must be unique across this list and the rows pushed later. Many users belong to one walk so
 * that its changes disturb no other. In the first mapped group each row mixes numbers and strings,
 * so the values go through Number and String to fit SeedUser. The team group makes its mail names
 * by replacing the first space with a dot, which is enough because these names have just one.
 * Offered price units are kept as raw text, including the spaces around "gift-card".
 */
const users: SeedUser[] = [
  ...challengeWalkUsers,
  // The WoW roster walk: the owner, two accepted boosters, two joiners and an expired acceptance.
  ...[
    [1261, 'Min Thu Kha', 'min.thu.kha'],
    [1262, 'Ko Htet Aung', 'ko.htet.aung'],
    [1263, 'Ma Hsu Myat', 'ma.hsu.myat'],
    [1264, 'Thet Naing', 'thet.naing'],
    [1265, 'Ei Mon Kyaw', 'ei.mon.kyaw'],
    [1266, 'Soe Paing', 'soe.paing'],
  ].map(([id, name, mail]): SeedUser => ({
    id: Number(id),
    uid: `KV-${id}`,
    name: String(name),
    email: `${mail}@korvanth.test`,
    isPremium: false,
    kata: 60,
    isCaster: false,
    walletBalance: 300,
    creditBalance: 0,
    battleNetLinked: true,
  })),
  {
    id: 1001,
    uid: 'KV-1001',
    name: 'Aung Kyaw',
    email: 'aung.kyaw@korvanth.test',
    isPremium: false,
    kata: 42,
    isCaster: false,
    walletBalance: 1250,
    creditBalance: 7,
    battleNetLinked: true,
    boostPriceUnits: ['mmk', 'point', 'Bank Transfer', ' gift-card '],
    avatarPath: 'storage/avatars/aung-kyaw.png',
  },
  {
    id: 1002,
    uid: 'KV-1002',
    name: 'Thiri Win',
    email: 'thiri.win@korvanth.test',
    isPremium: true,
    kata: 77,
    isCaster: false,
    walletBalance: 3400,
    creditBalance: 20,
    battleNetLinked: false,
  },
  {
    id: 1003,
    uid: 'KV-1003',
    name: 'Kaung Myat',
    email: 'kaung.myat@korvanth.test',
    isPremium: false,
    kata: 18,
    isCaster: false,
    walletBalance: 620,
    creditBalance: 0,
    battleNetLinked: false,
  },
  {
    id: 1004,
    uid: 'KV-1004',
    name: 'Elena Brandt',
    email: 'elena.brandt@korvanth.test',
    isPremium: true,
    kata: 95,
    isCaster: false,
    walletBalance: 0,
    creditBalance: 35,
    battleNetLinked: true,
  },
  {
    id: 1005,
    uid: 'KV-1005',
    name: 'Nay Chi',
    email: 'nay.chi@korvanth.test',
    isPremium: false,
    kata: 60,
    isCaster: true,
    walletBalance: 980,
    creditBalance: 3,
    battleNetLinked: false,
  },
  // The premium walk buys premium as this user: points enough for the price, not premium yet.
  {
    id: 1021,
    uid: 'KV-1021',
    name: 'မင်းသန့် Min Thant',
    email: 'min.thant@korvanth.test',
    isPremium: false,
    kata: 33,
    isCaster: false,
    walletBalance: 20000,
    creditBalance: 0,
    battleNetLinked: true,
  },
  // The credit store walk converts points and buys borders as this user.
  {
    id: 1022,
    uid: 'KV-1022',
    name: 'Hnin Ei Phyu',
    email: 'hnin.ei@korvanth.test',
    isPremium: false,
    kata: 25,
    isCaster: false,
    walletBalance: 1000,
    creditBalance: 150,
    battleNetLinked: true,
  },
  // The post create walk's players: its posts, held points and lineups touch no other walk's data.
  ...[
    { id: 1201, name: 'Min Thu', walletBalance: 200 },
    { id: 1202, name: 'ဇော်ဇော်', walletBalance: 100 },
    { id: 1203, name: 'Su Mon', walletBalance: 100 },
    { id: 1204, name: 'မြတ်နိုး', walletBalance: 100 },
  ].map(({ id, name, walletBalance }) => ({
    id,
    uid: `KV-${id}`,
    name,
    email: `user${id}@korvanth.test`,
    isPremium: false,
    kata: 30,
    isCaster: false,
    walletBalance,
    creditBalance: 0,
    battleNetLinked: false,
    boostPriceUnits: ['mmk', 'point', 'Bank Transfer', ' gift-card '],
  })),
  // The team walk's own players: its invitations, roster changes and new teams touch no other walk's data.
  ...[
    { id: 1061, name: 'Kyaw Zin' },
    { id: 1062, name: 'Hnin Pwint' },
    { id: 1063, name: 'Zaw Lin' },
    { id: 1064, name: 'Thandar Aye' },
    { id: 1065, name: 'Marcus Hale' },
  ].map(({ id, name }) => ({
    id,
    uid: `KV-${id}`,
    name,
    email: `${name.toLowerCase().replace(' ', '.')}@korvanth.test`,
    isPremium: false,
    kata: 30,
    isCaster: false,
    walletBalance: 500,
    creditBalance: 0,
    battleNetLinked: false,
  })),
  {
    id: 1007,
    uid: 'KV-1007',
    name: 'မောင်ဇော်',
    email: 'maung.zaw@korvanth.test',
    isPremium: false,
    kata: 30,
    isCaster: false,
    walletBalance: 450,
    creditBalance: 12,
    battleNetLinked: false,
  },
  // Just joined: no notifications, no posts and no profiles yet.
  {
    id: 1006,
    uid: 'KV-1006',
    name: 'Su Myat',
    email: 'su.myat@korvanth.test',
    isPremium: false,
    kata: 0,
    isCaster: false,
    walletBalance: 0,
    creditBalance: 0,
    battleNetLinked: false,
  },
  // The chat walk's own user and the friend with whom she has no chat yet.
  {
    id: 1009,
    uid: 'KV-1009',
    name: 'Hnin Wai',
    email: 'hnin.wai@korvanth.test',
    isPremium: false,
    kata: 30,
    isCaster: false,
    walletBalance: 500,
    creditBalance: 0,
    battleNetLinked: false,
  },
  {
    id: 1010,
    uid: 'KV-1010',
    name: 'မင်းသူ',
    email: 'min.thu@korvanth.test',
    isPremium: false,
    kata: 12,
    isCaster: false,
    walletBalance: 0,
    creditBalance: 0,
    battleNetLinked: false,
  },
  // The reader of the chat benchmark's long conversation.
  {
    id: 1011,
    uid: 'KV-1011',
    name: 'Bench Reader',
    email: 'bench.reader@korvanth.test',
    isPremium: false,
    kata: 0,
    isCaster: false,
    walletBalance: 0,
    creditBalance: 0,
    battleNetLinked: false,
  },
  // FPS only, for the walk that creates a MOBA profile; no other walk relies on this account.
  {
    id: 1020,
    uid: 'KV-1020',
    name: 'ဇေယျာ',
    email: 'zeyar@korvanth.test',
    isPremium: false,
    kata: 5,
    isCaster: false,
    walletBalance: 150,
    creditBalance: 0,
    battleNetLinked: false,
  },
  {
    // The payment walk's user: it deposits and withdraws, so no other walk reads this wallet.
    id: 1071,
    uid: 'KV-1071',
    name: 'Nilar Oo',
    email: 'nilar.oo@korvanth.test',
    isPremium: false,
    kata: 30,
    isCaster: false,
    walletBalance: 85.5,
    creditBalance: 0,
    battleNetLinked: false,
  },
  {
    id: 1051,
    uid: 'KV-1051',
    name: 'Lin Htet',
    email: 'lin.htet@korvanth.test',
    isPremium: false,
    kata: 33,
    isCaster: false,
    walletBalance: 540,
    creditBalance: 2,
    // The WoW player of the boost request and raid listing walk; no other walk reads or changes their data.
    battleNetLinked: true,
  },
  {
    id: 1091,
    uid: 'KV-1091',
    name: 'Zaw Min Htut',
    email: 'zaw.min@korvanth.test',
    isPremium: false,
    kata: 25,
    isCaster: false,
    walletBalance: 900,
    creditBalance: 0,
    // The player of the posts feed walk: only that walk joins posts as them.
    battleNetLinked: false,
  },
  // The settings walk renames this user, links Battle.net and signs out; no other walk relies on this account.
  {
    id: 1081,
    uid: 'KV-1081',
    name: 'Thida Oo',
    email: 'thida.oo@korvanth.test',
    isPremium: false,
    kata: 12,
    isCaster: false,
    walletBalance: 300,
    creditBalance: 0,
    battleNetLinked: false,
  },
  // Only the account-deletion walk signs in as this user, and deletes the account.
  {
    id: 1082,
    uid: 'KV-1082',
    name: 'ဇော်ဝင်း',
    email: 'zaw.win@korvanth.test',
    isPremium: false,
    kata: 4,
    isCaster: false,
    walletBalance: 0,
    creditBalance: 0,
    battleNetLinked: false,
  },
  // The profile and social walk's own users: the walker, a Burmese-named player to befriend and block, and one
  // already on the walker's blacklist. No other walk reads or changes them.
  {
    id: 1181,
    uid: 'KV-1181',
    name: 'Aye Chan Ko',
    email: 'aye.chan.ko@korvanth.test',
    isPremium: false,
    kata: -85,
    isCaster: false,
    walletBalance: 300,
    creditBalance: 0,
    battleNetLinked: true,
  },
  {
    id: 1182,
    uid: 'KV-1182',
    name: 'ဇော်မင်းထွန်း',
    email: 'zaw.min.htun@korvanth.test',
    isPremium: false,
    kata: 12,
    isCaster: false,
    walletBalance: 150,
    creditBalance: 0,
    battleNetLinked: false,
  },
  {
    id: 1183,
    uid: 'KV-1183',
    name: 'Khin Lay',
    email: 'khin.lay@korvanth.test',
    isPremium: false,
    kata: 3,
    isCaster: false,
    walletBalance: 0,
    creditBalance: 0,
    battleNetLinked: false,
  },
  // The WoW profile hub: a linked premium player with one character of each kind, and one not yet linked.
  {
    id: 1291,
    uid: 'KV-1291',
    name: 'Ye Htut',
    email: 'ye.htut@korvanth.test',
    isPremium: true,
    kata: 41,
    isCaster: false,
    walletBalance: 1200,
    creditBalance: 5,
    battleNetLinked: true,
  },
  {
    id: 1292,
    uid: 'KV-1292',
    name: 'နန်းဆု',
    email: 'nan.su@korvanth.test',
    isPremium: true,
    kata: 12,
    isCaster: false,
    walletBalance: 800,
    creditBalance: 0,
    battleNetLinked: false,
  },
  ...postDetailUsers(),
];

/**
 * Gives a WoW character the common keys and lets the caller replace them. The spread has to stay
 * last: profile 207 passes payment_enabled true, which would be overwritten by the false above if
 * the order were turned. Each call returns a new object, so characters share no state.
 */
const wowCharacter = (fields: JsonObject): JsonObject => ({
  game_version: 'retail',
  key_session: 'Weekly keys',
  key_level: 12,
  resilient_level: 8,
  can_drop_to: 10,
  advertise_key: true,
  signup_enabled: true,
  payment_enabled: false,
  ...fields,
});

/**
 * The tabular groups end in "as const", which keeps each column's own type; without it the game
 * ids would widen to string and no longer fit SeedProfile. Spreading roles copies the read-only
 * tuple into an ordinary array. The roster characters repeat the tank score 2543.67 and the dps
 * score 2480 that wowRequest puts into its snapshots, so change them together.
 */
const profiles: SeedProfile[] = [
  // The roster walk's players, each with one WoW join character.
  ...(
    [
      [17201, 1261, 'မင်းသူ', ['Tank']],
      [17202, 1262, 'ဇော်လင်း', ['Tank']],
      [17203, 1263, 'Hsumyat', ['Healer']],
      [17204, 1264, 'သက်နိုင်', ['Tank', 'DPS']],
      [17205, 1265, 'Eimon', ['DPS']],
      [17206, 1266, 'Soe', ['DPS']],
    ] as const
  ).map(
    ([id, userId, username, roles]): SeedProfile => ({
      id,
      userId,
      gameId: 'wow',
      username,
      gameUid: 'silvermoon',
      highestRank: 'Rival I',
      currentRank: 'Rival I',
      status: 'approved',
      minutesAgo: 5 * DAY,
      wow: wowCharacter({
        region: 'eu',
        profile_category: 'join',
        selected_roles: [...roles],
        raider_io_role_scores: { tank: 2543.67, dps: 2480 },
        raider_io_average_item_level: 636,
      }),
    }),
  ),
  {
    id: 20001,
    userId: 1291,
    gameId: 'wow',
    username: 'Thalendor',
    gameUid: 'area-52',
    highestRank: '',
    currentRank: '',
    status: 'approved',
    minutesAgo: 9 * DAY,
    wow: wowCharacter({
      region: 'us',
      profile_category: 'join',
      class: 'Demon Hunter',
      spec: 'Vengeance',
      selected_roles: ['Tank'],
      raider_io_role_scores: { tank: 2815.5, dps: 2640 },
      raider_io_average_item_level: 628.4,
      raider_io_min_gear_item_level: 619,
    }),
  },
  {
    id: 20002,
    userId: 1291,
    gameId: 'wow',
    username: 'သီရိ',
    gameUid: 'silvermoon',
    highestRank: '',
    currentRank: '',
    status: 'approved',
    minutesAgo: 7 * DAY,
    wow: wowCharacter({
      region: 'eu',
      profile_category: 'payment',
      class: 'Evoker',
      spec: 'Preservation',
      payment_enabled: false,
      payment_faction: 'HORDE',
    }),
  },
  ...challengeWalkProfiles,
  {
    id: 231,
    userId: 1181,
    gameId: 'wow',
    username: 'Minthas',
    gameUid: 'stormrage',
    highestRank: 'Rival II',
    currentRank: 'Combatant I',
    status: 'approved',
    minutesAgo: 20 * DAY,
    wow: wowCharacter({
      region: 'us',
      profile_category: 'join',
      selected_roles: ['Healer'],
      raider_io_role_scores: { all: 2710, healer: 2710 },
      raider_io_average_item_level: 626,
    }),
  },
  {
    id: 232,
    userId: 1181,
    gameId: 'mlbb',
    username: 'MinT',
    gameUid: '77120045 (3102)',
    highestRank: 'Legend',
    currentRank: 'Epic',
    status: 'approved',
    minutesAgo: 25 * DAY,
  },
  {
    id: 233,
    userId: 1182,
    gameId: 'pubg',
    username: 'ZawMH',
    gameUid: '5120874466',
    highestRank: 'Ace',
    currentRank: 'Crown',
    status: 'approved',
    minutesAgo: 9 * DAY,
  },
  {
    id: 201,
    userId: 1001,
    gameId: 'mlbb',
    username: 'AungK',
    gameUid: '48291736 (2241)',
    highestRank: 'Mythical Glory',
    currentRank: 'Mythical Honor',
    status: 'approved',
    minutesAgo: 40 * DAY,
  },
  {
    id: 202,
    userId: 1001,
    gameId: 'pubg',
    username: 'AungK_PUBG',
    gameUid: '5129904417',
    highestRank: 'Ace',
    currentRank: 'Crown II',
    status: 'approved',
    minutesAgo: 31 * DAY,
  },
  {
    id: 203,
    userId: 1001,
    gameId: 'wow',
    username: 'Thalendor',
    gameUid: 'area-52',
    highestRank: 'Rival I',
    currentRank: 'Challenger II',
    status: 'approved',
    minutesAgo: 12 * DAY,
    wow: wowCharacter({
      region: 'us',
      profile_category: 'join',
      selected_roles: ['Tank', 'DPS'],
      raider_io_role_scores: { tank: 2815.5, dps: 2640 },
      raider_io_average_item_level: 628.4,
      character_name: 'Thalendor',
      class: 'Warrior',
      spec: 'Protection',
      item_level: 628.4,
      mythic_score: 2816,
      // Made absolute under the stand-in's own address when served.
      avatar_url: '/storage/wow/avatars/thalendor.png',
    }),
  },
  {
    id: 204,
    userId: 1002,
    gameId: 'mlbb',
    username: 'ThiriW',
    gameUid: '77120934 (3012)',
    highestRank: 'Mythical Immortal',
    currentRank: 'Mythical Glory',
    status: 'approved',
    minutesAgo: 90 * DAY,
  },
  {
    id: 205,
    userId: 1002,
    gameId: 'hok',
    username: 'ThiriHoK',
    gameUid: '330918274',
    highestRank: 'Grandmaster',
    currentRank: 'Master',
    status: 'pending',
    minutesAgo: 2 * HOUR,
  },
  // The chat walk's own MLBB profile, so her matched post is under the Posts tab's "Own" view.
  {
    id: 383,
    userId: 1009,
    gameId: 'mlbb',
    username: 'HninWai',
    gameUid: '77120933',
    highestRank: 'Mythic',
    currentRank: 'Legend I',
    status: 'approved',
    minutesAgo: 40 * DAY,
  },
  {
    id: 206,
    userId: 1003,
    gameId: 'pubg',
    username: 'KMyat',
    gameUid: '5188230941',
    highestRank: 'Crown I',
    currentRank: 'Diamond II',
    status: 'approved',
    minutesAgo: 20 * DAY,
  },
  {
    id: 207,
    userId: 1004,
    gameId: 'wow',
    username: 'Brandtlight',
    gameUid: 'silvermoon',
    highestRank: 'Duelist',
    currentRank: 'Rival II',
    status: 'approved',
    minutesAgo: 60 * DAY,
    wow: wowCharacter({
      region: 'eu',
      profile_category: 'payment',
      payment_enabled: true,
      payment_faction: 'Alliance',
      selected_roles: ['Healer'],
      raider_io_role_scores: { healer: 3120 },
      raider_io_average_item_level: 639.1,
    }),
  },
  {
    id: 208,
    userId: 1005,
    gameId: 'mlbb',
    username: 'NayChiCasts',
    gameUid: '60423117 (1187)',
    highestRank: 'Mythical Honor',
    currentRank: 'Mythic',
    status: 'approved',
    minutesAgo: 15 * DAY,
  },
  // The post create walk's players: approved MLBB and PUBG profiles, none of HOK.
  ...(
    [
      [11001, 1201, 'mlbb', 'MinThuMLBB', '81220931 (2301)'],
      [11002, 1201, 'pubg', 'MinThu_PUBG', '5188120931'],
      [11003, 1202, 'mlbb', 'ZawZawMLBB', '81220932 (2301)'],
      [11004, 1203, 'mlbb', 'SuMonMLBB', '81220933 (2301)'],
      [11005, 1204, 'pubg', 'MyatNoe_PUBG', '5188120934'],
    ] as const
  ).map(([id, userId, gameId, username, gameUid]) => ({
    id,
    userId,
    gameId,
    username,
    gameUid,
    highestRank: 'Epic',
    currentRank: 'Legend',
    status: 'approved' as const,
    minutesAgo: 10 * DAY,
  })),
  // The team walk's players: approved, pending and missing profiles of each game for the invite search.
  ...(
    [
      [261, 1061, 'mlbb', 'KyawZinMLBB', '51203398 (2210)', 'approved'],
      [262, 1061, 'pubg', 'KyawZin_PUBG', '5170033125', 'approved'],
      [263, 1062, 'mlbb', 'HninPwint', '61187720 (1302)', 'approved'],
      [264, 1062, 'hok', 'HninPwintHoK', '330771265', 'approved'],
      [265, 1063, 'mlbb', 'ZawLinGG', '70219834 (2208)', 'approved'],
      [266, 1063, 'pubg', 'ZawLin_PUBG', '5199920410', 'pending'],
      [267, 1064, 'mlbb', 'ThandarAye', '70551290 (1870)', 'pending'],
      [268, 1064, 'pubg', 'ThandarAye_PUBG', '5166001287', 'approved'],
    ] as const
  ).map(([id, userId, gameId, username, gameUid, status]) => ({
    id,
    userId,
    gameId,
    username,
    gameUid,
    highestRank: 'Epic',
    currentRank: 'Legend',
    status,
    minutesAgo: 10 * DAY,
  })),
  {
    id: 271,
    userId: 1071,
    gameId: 'mlbb',
    username: 'NilarOo',
    gameUid: '70318244 (2310)',
    highestRank: 'Legend',
    currentRank: 'Epic',
    status: 'approved',
    minutesAgo: 20 * DAY,
  },
  {
    id: 251,
    userId: 1051,
    gameId: 'wow',
    username: 'Linnara',
    gameUid: 'amanthul',
    highestRank: 'Combatant',
    currentRank: 'Challenger I',
    status: 'approved',
    minutesAgo: 8 * DAY,
    wow: wowCharacter({ region: 'eu', profile_category: 'join', selected_roles: ['DPS'] }),
  },
  {
    id: 209,
    userId: 1020,
    gameId: 'pubg',
    username: 'Zeyar_PUBG',
    gameUid: '5170042318',
    highestRank: 'Platinum I',
    currentRank: 'Gold II',
    status: 'approved',
    minutesAgo: 6 * DAY,
  },
  {
    id: 291,
    userId: 1091,
    gameId: 'mlbb',
    username: 'ZawMin',
    gameUid: '51842077 (3310)',
    highestRank: 'Legend',
    currentRank: 'Epic',
    status: 'approved',
    minutesAgo: 12 * DAY,
  },
  {
    id: 292,
    userId: 1091,
    gameId: 'pubg',
    username: 'ZawMinPUBG',
    gameUid: '5518820045',
    highestRank: 'Ace',
    currentRank: 'Crown',
    status: 'approved',
    minutesAgo: 12 * DAY,
  },
  {
    id: 281,
    userId: 1081,
    gameId: 'mlbb',
    username: 'ThidaMLBB',
    gameUid: '70112233 (2201)',
    highestRank: 'Epic',
    currentRank: 'Legend',
    status: 'approved',
    minutesAgo: 3 * DAY,
  },
  {
    id: 282,
    userId: 1082,
    gameId: 'hok',
    username: 'ZawWin_HOK',
    gameUid: '88120044',
    highestRank: 'Diamond',
    currentRank: 'Platinum',
    status: 'approved',
    minutesAgo: 2 * DAY,
  },
];

/**
 * Covers the ways a logo can turn out: two sessions with a path, one without any, and one whose
 * path points into a folder called "missing". "Weekly keys" is also the default key_session in
 * wowCharacter, so that name must stay in step with it.
 */
const keySessions: SeedKeySession[] = [
  { name: 'Weekly keys', logo: 'wow/gold/gold.png' },
  { name: 'ညနေ Mythic+ အသင်း', logo: 'points/point.png' },
  { name: 'Late night pushes' },
  { name: 'Weekend carry', logo: 'missing/logo.png' },
  // The backend lists a session whose name was cleared; the app drops it.
  { name: '' },
];

// Two profiles for each of the two store users, with ids worked out from the position: index 0
// gives 2101 and 2102, index 1 gives 2103 and 2104. The factor 2 keeps the pairs apart; a third
// profile per user would need a larger step. flatMap flattens the pairs, so push receives four
// separate rows.
profiles.push(
  ...[1021, 1022].flatMap((userId, index): SeedProfile[] => [
    {
      id: 2101 + index * 2,
      userId,
      gameId: 'mlbb',
      username: index === 0 ? 'MinThant' : 'HninEi',
      gameUid: index === 0 ? '51873320 (2210)' : '51873321 (2210)',
      highestRank: 'Legend',
      currentRank: 'Epic',
      status: 'approved',
      minutesAgo: 25 * DAY,
    },
    {
      id: 2102 + index * 2,
      userId,
      gameId: 'wow',
      username: index === 0 ? 'Minthas' : 'Suvael',
      gameUid: 'area-52',
      highestRank: 'Rival II',
      currentRank: 'Combatant',
      status: 'approved',
      minutesAgo: 9 * DAY,
      wow: wowCharacter({ region: 'us', profile_category: 'join', selected_roles: ['DPS'] }),
    },
  ]),
);

// The users and posts of the same source are spread directly into their literals, while its
// profiles are added here. It is still part of loading the module, so they are in place before
// createSeed can be called.
profiles.push(...postDetailProfiles());

/**
 * Each pair is required first, then filled, and open is the difference. The raid call with [2, 1],
 * [4, 2] and [14, 6] gives 1, 2 and 8 open places. Nothing caps the result, so filled above
 * required would give a negative number. The counts come only from the arguments and not from the
 * post's participants, so accepting someone in the seed means editing both.
 */
const wowRoleSlots = (tanks: [number, number], healers: [number, number], dps: [number, number]): JsonObject => ({
  tanks: { required: tanks[0], filled: tanks[1], open: tanks[0] - tanks[1] },
  healers: { required: healers[0], filled: healers[1], open: healers[0] - healers[1] },
  dps: { required: dps[0], filled: dps[1], open: dps[0] - dps[1] },
});

/** FPS challenges of other players, more than one feed page, for the posts feed walk to page through and join. */
function postsFeedWalkPosts(): SeedPost[] {
  // Players the feed walk does not sign in as. That walk uses 1091, who is left out here so that
  // each of these posts can be joined by that user.
  const owners = [1002, 1003, 1004, 1005];
  // Three notes against four owners, each picked by its own remainder, so the pairs shift: index 0
  // and index 4 share the owner 1002 but have different notes. A pair comes back only after twelve
  // posts.
  const notes = ['Squad scrim on Erangel, chicken or bust.', 'ဆော့ကြမယ် - Miramar duo, မြန်မြန်လာ။', 'TDM warm-up before ranked.'];
  // Yields ids 3901 to 3914 with points from 100 to 230 in steps of 10. The ages run from 5 to 5 +
  // 13 * 3 = 44 minutes. At this spacing the 20th post would reach 62 minutes, so a longer list
  // needs a smaller step to stay within the hour.
  return Array.from({ length: 14 }, (_, index) => ({
    id: 3901 + index,
    kind: 'regular' as const,
    ownerId: owners[index % owners.length],
    category: 'fps' as const,
    gameName: 'pubg',
    format: '1v1',
    points: 100 + 10 * index,
    status: 'active' as const,
    // Within the hour: the feed leaves out older posts nobody joined.
    minutesAgo: 5 + index * 3,
    note: notes[index % notes.length],
    participants: [],
    details: {},
  }));
}

/** A WoW join request of the roster walk, with the character's roles and key as the joiner offered them. */
function wowRequest(
  id: number,
  userId: number,
  status: SeedParticipant['status'],
  roleKey: string,
  joinProfileId: number,
  character: JsonObject,
): SeedParticipant {
  // The character is spread first, so the fixed key data and roles below it win over equal keys in
  // it; the callers pass just name, class, spec and item level. The three roles are the same in
  // every snapshot, whatever role was asked for, and that role stands only in roleKey. The
  // acceptance deadline is not a parameter: entry 17106 adds it by spreading the result.
  return {
    id,
    userId,
    status,
    wow: {
      roleKey,
      joinProfileId,
      profileUrl: `https://armory.korvanth.test/characters/${joinProfileId}`,
      snapshot: {
        ...character,
        key_level: 12,
        resilient_level: 10,
        can_drop_to: 10,
        key_session: 'Skyreach',
        roles: [
          { key: 'tanks', label: 'Tank', io: 2543.67 },
          { key: 'healers', label: 'Healer', io: 0 },
          { key: 'dps', label: 'DPS', io: 2480 },
        ],
      },
    },
  };
}

/**
 * Other rows depend on these ids. Threads 502, 504, 509 and 510 name posts 304, 306, 321 and 322,
 * and notifications and events point at several more. Message 729 even copies the category, game,
 * format, points and status of post 301, so editing that post leaves the card in the chat with old
 * values. In post 17001 the accepted entries match the filled slots: one tank, one healer and no
 * dps.
 */
const posts: SeedPost[] = [
  {
    id: 17001,
    kind: 'regular',
    ownerId: 1261,
    category: 'wow',
    gameName: 'wow',
    format: 'mythic',
    points: 0,
    status: 'active',
    minutesAgo: 25,
    note: 'ညနေ ၉ နာရီ Skyreach +12 သွားမယ်။',
    listedTo: [1262, 1263, 1264, 1265, 1266],
    participants: [
      wowRequest(17101, 1262, 'accepted', 'tanks', 17202, { name: 'ဇော်လင်း', class: 'Warrior', spec: 'Protection', item_level: 639 }),
      wowRequest(17102, 1263, 'accepted', 'healers', 17203, { name: 'Hsumyat', class: 'Priest', spec: 'Holy', item_level: 636 }),
      wowRequest(17103, 1264, 'pending', 'tanks', 17204, { name: 'သက်နိုင်', class: 'Paladin', spec: 'Protection', item_level: 641 }),
      wowRequest(17104, 1264, 'pending', 'dps', 17204, { name: 'သက်နိုင်', class: 'Paladin', spec: 'Protection', item_level: 641 }),
      wowRequest(17105, 1265, 'pending', 'dps', 17205, { name: 'Eimon', class: 'Mage', spec: 'Fire', item_level: 630 }),
      {
        ...wowRequest(17106, 1266, 'acceptance_pending', 'dps', 17206, { name: 'Soe', class: 'Rogue', spec: 'Outlaw', item_level: 620 }),
        acceptanceExpiredMinutesAgo: 3,
      },
    ],
    details: {
      run_type: 'MythicPlus',
      run_type_code: 'mythic',
      difficulty: 'Mythic',
      boost_mode: 'Timed',
      total_payment: 1500,
      buyer_realm: 'Silvermoon',
      cross_faction: true,
      min_ilvl: 620,
      tanks: 1,
      healers: 1,
      dps: 1,
      wow_role_slots: wowRoleSlots([1, 1], [1, 1], [1, 0]),
      eligible_dps: ['Mage', 'Warlock', 'Rogue'],
      tank_armor_type: 'Plate',
      dps_armor_type: 'Cloth, Leather',
      quantity: 1,
      buyer_key: 'Skyreach',
      key_level: 12,
      run_configurations: [{ key_level: 12, buyer_key: 'Skyreach' }],
      buyer_title: 'ဝယ်သူ VIP',
      buyer_discord_webhook: 'https://discord.example/api/webhooks/17001/buyer-secret',
    },
  },
  {
    id: 301,
    kind: 'regular',
    ownerId: 1002,
    category: 'moba',
    gameName: 'mlbb',
    format: '5v5',
    points: 500,
    status: 'active',
    minutesAgo: 25,
    note: 'Best of three, draft pick. Mythic rank and up.',
    matchCount: 3,
    participants: [{ userId: 1003, status: 'accepted' }],
    details: { series: 'bo3' },
  },
  {
    id: 302,
    kind: 'regular',
    ownerId: 1005,
    category: 'moba',
    gameName: 'hok',
    format: '1v1',
    points: 200,
    status: 'active',
    minutesAgo: 10,
    note: 'Mid lane duel, first to two kills.',
    hasCaster: true,
    casterPoints: 40,
    participants: [],
    details: {},
  },
  {
    id: 303,
    kind: 'regular',
    ownerId: 1001,
    category: 'moba',
    gameName: 'mlbb',
    format: '1v1',
    points: 150,
    status: 'active',
    minutesAgo: 5,
    note: 'Classic mode, any hero.',
    participants: [{ userId: 1002, status: 'pending' }],
    details: {},
  },
  {
    id: 304,
    kind: 'regular',
    ownerId: 1003,
    category: 'fps',
    gameName: 'pubg',
    format: '4v4',
    points: 800,
    status: 'matched',
    minutesAgo: 40,
    note: 'Erangel, TPP squads. Room code in chat.',
    liveStreamLink: 'https://live.korvanth.test/casts/304',
    participants: [{ userId: 1001, status: 'accepted' }],
    details: { map: 'Erangel', perspective: 'TPP' },
  },
  {
    id: 305,
    kind: 'regular',
    ownerId: 1003,
    category: 'fps',
    gameName: 'pubg',
    format: '1v1',
    points: 100,
    status: 'active',
    minutesAgo: 3,
    note: 'TDM warehouse, M416 only.',
    participants: [],
    details: { map: 'Warehouse' },
  },
  {
    id: 306,
    kind: 'regular',
    ownerId: 1004,
    category: 'wow',
    gameName: 'wow',
    format: 'mythic',
    points: 0,
    status: 'active',
    minutesAgo: 15,
    note: 'Timing +12 Ara-Kara, voice optional.',
    participants: [{ userId: 1001, status: 'accepted' }],
    details: {
      run_type: 'MythicPlus',
      run_type_code: 'mythic',
      region: 'eu',
      game_version: 'Retail',
      difficulty: 'Mythic',
      key_level: 12,
      quantity: 1,
      tanks: 1,
      healers: 1,
      dps: 2,
      min_ilvl: 620,
      min_io: 2500,
      total_payment: 400,
      timing_requirement: 'Required',
      accepting_boosters: true,
      accepting_buyers: false,
      buyer_key: 'Ara-Kara, City of Echoes',
      wow_role_slots: wowRoleSlots([1, 1], [1, 1], [2, 0]),
    },
  },
  {
    id: 307,
    kind: 'regular',
    ownerId: 1004,
    category: 'wow',
    gameName: 'wow',
    format: 'raid',
    points: 0,
    status: 'active',
    minutesAgo: 20,
    note: 'Heroic full clear, loot funnel to buyers.',
    participants: [{ userId: 1001, status: 'pending' }],
    details: {
      run_type: 'Raid',
      run_type_code: 'raid',
      region: 'eu',
      game_version: 'Retail',
      difficulty: 'Heroic',
      raid_start_time: '20:00 CET',
      tanks: 2,
      healers: 4,
      dps: 14,
      min_ilvl: 615,
      total_payment: 1200,
      accepting_boosters: true,
      accepting_buyers: true,
      wow_role_slots: wowRoleSlots([2, 1], [4, 2], [14, 6]),
    },
  },
  {
    id: 308,
    kind: 'regular',
    ownerId: 1001,
    category: 'wow',
    gameName: 'wow',
    format: 'delve',
    points: 0,
    status: 'active',
    minutesAgo: 8,
    note: 'Tier 11 bountiful delves, two runs.',
    participants: [],
    details: {
      run_type: 'Delve',
      run_type_code: 'delve',
      region: 'us',
      game_version: 'Retail',
      delve_tier: 11,
      quantity: 2,
      delve_bountiful: true,
      tanks: 1,
      healers: 0,
      dps: 1,
      total_payment: 90,
      accepting_boosters: true,
      wow_role_slots: wowRoleSlots([1, 0], [0, 0], [1, 0]),
    },
  },
  {
    id: 309,
    kind: 'regular',
    ownerId: 1001,
    category: 'moba',
    gameName: 'mlbb',
    format: '5v5',
    points: 400,
    status: 'completed',
    minutesAgo: 2 * DAY,
    note: 'Team scrim, rank draft.',
    matchCount: 1,
    ownerTeamId: 31,
    participants: [{ userId: 1002, status: 'accepted' }],
    details: {},
  },
  {
    id: 310,
    kind: 'regular',
    ownerId: 1003,
    category: 'fps',
    gameName: 'pubg',
    format: '1v1',
    points: 120,
    status: 'completed',
    minutesAgo: DAY,
    note: 'Sniper duel.',
    participants: [{ userId: 1001, status: 'accepted' }],
    details: { map: 'Warehouse' },
  },
  // Caster posts with a live stream, for the Matches tab; 302 is a caster post without one.
  {
    id: 381,
    kind: 'regular',
    ownerId: 1005,
    category: 'moba',
    gameName: 'mlbb',
    format: '5v5',
    points: 600,
    status: 'matched',
    minutesAgo: 30,
    note: 'Cast live: ranked draft, best of one.',
    hasCaster: true,
    casterPoints: 60,
    liveStreamLink: 'https://live.korvanth.test/casts/381',
    participants: [{ userId: 1004, status: 'accepted' }],
    details: {},
  },
  {
    id: 382,
    kind: 'regular',
    ownerId: 1005,
    category: 'fps',
    gameName: 'pubg',
    format: '4v4',
    points: 700,
    status: 'matched',
    minutesAgo: 35,
    note: 'တိုက်ရိုက်ထုတ်လွှင့်မည်။ Erangel squads.',
    hasCaster: true,
    casterPoints: 70,
    liveStreamLink: 'https://live.korvanth.test/casts/382',
    participants: [{ userId: 1003, status: 'accepted' }],
    details: { map: 'Erangel', perspective: 'TPP' },
  },
  {
    id: 311,
    kind: 'regular',
    ownerId: 1007,
    category: 'wow',
    gameName: 'wow',
    format: 'MythicPlus',
    points: 0,
    status: 'active',
    minutesAgo: 12,
    note: 'ညနေ ၈ နာရီ စမယ်။ Discord မှာ ဆက်သွယ်ပါ။',
    wowReadyMinutesAgo: 4,
    participants: [
      { userId: 1001, status: 'accepted' },
      { userId: 1004, status: 'accepted' },
      { userId: 1002, status: 'pending' },
    ],
    details: {
      run_type: 'MythicPlus',
      run_type_code: 'mythic',
      region: 'eu',
      game_version: 'Retail',
      difficulty: 'Mythic',
      key_level: 12,
      quantity: 4,
      tanks: 1,
      healers: 1,
      dps: 2,
      total_payment: 6400,
      total_credit: 40,
      min_kata: 20,
      timing_requirement: 'Required',
      accepting_boosters: true,
      buyer_realm: 'Silvermoon',
      payment_faction: 'Horde',
      run_configurations: [
        { key_level: 10, buyer_key: 'Skyreach' },
        { key_level: 12, buyer_key: 'Pit of Saron' },
        { key_level: 12, buyer_key: 'Skyreach' },
        { key_level: 12, buyer_key: 'Ara-Kara, City of Echoes' },
      ],
      wow_role_slots: wowRoleSlots([1, 1], [1, 0], [2, 1]),
      wow_open_roles: { tanks: 0, healers: 1, dps: 1 },
      wow_remaining_role_runs: { tanks: 0, healers: 3, dps: 1 },
    },
  },
  {
    id: 312,
    kind: 'regular',
    ownerId: 1002,
    category: 'wow',
    gameName: 'wow',
    format: 'Leveling',
    points: 0,
    status: 'active',
    minutesAgo: 3 * HOUR,
    note: 'Fresh character, 10 to 70 over the weekend.',
    participants: [],
    details: {
      run_type: 'Leveling',
      run_type_code: 'leveling',
      region: 'us',
      game_version: 'Retail',
      start_level: 10,
      end_level: 70,
      tanks: 0,
      healers: 0,
      dps: 1,
      total_payment: 200,
      accepting_boosters: true,
      buyer_realm: 'Aegwynn',
      payment_faction: 'Alliance',
      wow_role_slots: wowRoleSlots([0, 0], [0, 0], [1, 0]),
    },
  },
  {
    id: 313,
    kind: 'regular',
    ownerId: 1003,
    category: 'wow',
    gameName: 'wow',
    format: 'MythicPlus',
    points: 0,
    status: 'active',
    minutesAgo: 2 * DAY,
    participants: [],
    details: { run_type: 'MythicPlus', key_level: 10 },
  },
  {
    id: 314,
    kind: 'regular',
    ownerId: 1001,
    category: 'wow',
    gameName: 'wow',
    format: 'MythicPlus',
    points: 0,
    status: 'active',
    minutesAgo: 45,
    note: 'One +15 Windrunner Spire, cheap and quick.',
    participants: [
      { userId: 1003, status: 'pending' },
      { userId: 1005, status: 'pending' },
    ],
    details: {
      run_type: 'MythicPlus',
      run_type_code: 'mythic',
      region: 'us',
      game_version: 'Retail',
      difficulty: 'Mythic',
      key_level: 15,
      quantity: 1,
      tanks: 1,
      healers: 1,
      dps: 2,
      total_payment: 480,
      timing_requirement: 'Not required',
      accepting_boosters: true,
      buyer_realm: 'Area 52',
      payment_faction: 'Horde',
      run_configurations: [{ key_level: 15, buyer_key: 'Windrunner Spire' }],
      wow_role_slots: wowRoleSlots([1, 0], [1, 0], [2, 0]),
    },
  },
  {
    id: 321,
    kind: 'regular',
    ownerId: 1009,
    category: 'moba',
    gameName: 'mlbb',
    format: '5v5',
    points: 300,
    status: 'matched',
    minutesAgo: 50,
    note: 'ညနေ ၈ နာရီ စမယ်။',
    participants: [
      { userId: 1003, status: 'accepted' },
      { userId: 1004, status: 'accepted' },
    ],
    details: {},
  },
  {
    id: 322,
    kind: 'regular',
    ownerId: 1009,
    category: 'moba',
    gameName: 'hok',
    format: '1v1',
    points: 80,
    status: 'completed',
    minutesAgo: 3 * DAY,
    participants: [{ userId: 1002, status: 'accepted' }],
    details: {},
  },
  {
    id: 401,
    kind: 'boost',
    ownerId: 1002,
    category: 'moba',
    gameName: 'mlbb',
    format: 'boost',
    points: 0,
    status: 'active',
    minutesAgo: 30,
    note: 'Climb to Legend in two days.',
    participants: [],
    details: {
      post_type: 'boost',
      start_rank: 'Epic II',
      end_rank: 'Legend V',
      boost_price: 45000,
      boost_price_unit: 'mmk',
    },
  },
  {
    id: 402,
    kind: 'boost',
    ownerId: 1005,
    category: 'moba',
    gameName: 'hok',
    format: 'boost',
    points: 300,
    status: 'active',
    minutesAgo: 50,
    note: 'Duo queue, jungle main. တောထဲက ကူညီပေးမယ်။',
    participants: [{ userId: 1001, status: 'pending' }],
    details: {
      post_type: 'boost',
      start_rank: 'Diamond I',
      end_rank: 'Grandmaster',
      end_stars: 10,
      boost_price: 300,
      boost_price_unit: 'point',
    },
  },
  {
    id: 403,
    kind: 'boost',
    ownerId: 1003,
    category: 'fps',
    gameName: 'pubg',
    format: 'boost',
    points: 0,
    status: 'active',
    minutesAgo: 70,
    note: 'Season push, squad FPP.',
    participants: [],
    details: {
      post_type: 'boost',
      start_rank: 'Platinum III',
      end_rank: 'Diamond V',
      boost_price: 60000,
      boost_price_unit: 'mmk',
    },
  },
  ...postsFeedWalkPosts(),
  ...challengeWalkPosts(),
  ...postDetailPosts(),
];

/** The WoW post form walk's player: Battle.net linked, no WoW profiles, so only the form's own buyer info counts. */
export const WOW_POST_FORM_WALK_USER_ID = 1221;
// The id comes from the constant, but the uid below spells out the number, so a new value for the
// constant has to be copied there. The user has to be pushed while the module loads, since
// createSeed copies whatever the array holds at that moment.
users.push({
  id: WOW_POST_FORM_WALK_USER_ID,
  uid: 'KV-1221',
  name: 'Zin Mar',
  email: 'zin.mar@korvanth.test',
  isPremium: false,
  kata: 10,
  isCaster: false,
  walletBalance: 300,
  creditBalance: 0,
  battleNetLinked: true,
});

// A Mythic+ post of the default user with three runs, written as the app writes it, and a key the app does not know,
// so an edit from the feed round-trips the whole details map.
posts.push({
  id: 13001,
  kind: 'regular',
  ownerId: 1001,
  category: 'wow',
  gameName: 'wow',
  format: 'mythic',
  points: 900,
  status: 'active',
  minutesAgo: 3 * DAY,
  note: 'Three keys tonight, Stormrage.',
  participants: [],
  details: {
    run_type: 'MythicPlus',
    run_type_code: 'mythic',
    region: 'eu',
    game_version: 'Retail',
    payment_team: 'Personal',
    total_credit: 0,
    total_payment: 900,
    min_rating: 0,
    min_kata: -100,
    tanks: 1,
    healers: 1,
    dps: 2,
    key_level: 10,
    quantity: 3,
    buyer_item_count: 1,
    accepting_boosters: true,
    accepting_buyers: false,
    auto_fill: true,
    cross_faction: false,
    game_mode: '2v2',
    boost_mode: 'PerMatch',
    difficulty: 'Mythic',
    timing_requirement: 'Required',
    armor_type: 'All',
    buyer_key: 'Weekly keys',
    run_configurations: [
      { key_level: 10, buyer_key: 'Weekly keys' },
      { key_level: 12, buyer_key: 'Late night pushes' },
      { key_level: 14, buyer_key: 'Weekly keys' },
    ],
    eligible_tank: 'All',
    eligible_healer: 'All',
    eligible_dps: 'Mage, Rogue',
    season_tag: 'tww-s3',
    buyer_realm: 'Stormrage',
    payment_faction: 'Alliance',
    buyer_discord_webhook: 'https://discord.example.test/api/webhooks/13001/owner-only',
  },
});

/**
 * Messages are listed oldest first, so ids rise while minutesAgo falls; keep that when adding
 * some. walkerChat can be called here although it stands further down, because function
 * declarations are hoisted. The bench thread holds 1000 messages, ids 10001 to 11000, half an hour
 * apart: from 43200 minutes ago down to 43200 - 999 * 30 = 13230, a little over nine days.
 */
const threads: SeedThread[] = [
  {
    id: 501,
    kind: 'direct',
    memberIds: [1001, 1002],
    messages: [
      { id: 601, senderId: 1002, body: 'Are you free for the 5v5 tonight?', minutesAgo: 95 },
      { id: 602, senderId: 1001, body: 'Yes, after 8. Who else is in?', minutesAgo: 90 },
      { id: 603, senderId: 1002, body: 'Kaung Myat and two from my guild.', minutesAgo: 88 },
    ],
  },
  {
    id: 502,
    kind: 'post',
    memberIds: [1003, 1001],
    postId: 304,
    name: 'PUBG 4v4 · Kaung Myat',
    messages: [
      { id: 611, senderId: 1003, body: 'Room opens 15 minutes before start.', minutesAgo: 35 },
      { id: 612, senderId: 1001, body: 'Got it, squad is ready.', minutesAgo: 33 },
    ],
  },
  {
    id: 503,
    kind: 'general',
    memberIds: [],
    gameId: 'mlbb',
    name: 'MLBB General',
    messages: [
      { id: 621, senderId: 1005, body: 'Casting the 5v5 finals at 9, come watch!', minutesAgo: 60 },
      { id: 622, senderId: 1002, body: 'Looking for a roamer for tonight.', minutesAgo: 12 },
    ],
  },
  {
    id: 504,
    kind: 'post',
    memberIds: [1004, 1001],
    postId: 306,
    name: 'Mythic+ 12 · Elena Brandt',
    messages: [{ id: 631, senderId: 1004, body: 'Invites go out at the top of the hour.', minutesAgo: 14 }],
  },
  {
    id: 505,
    kind: 'direct',
    memberIds: [1002, 1005],
    messages: [{ id: 641, senderId: 1005, body: 'Can I cast your Bo3 on Saturday?', minutesAgo: 3 * HOUR }],
  },
  {
    id: 506,
    kind: 'general',
    memberIds: [],
    gameId: 'pubg',
    name: 'PUBG General',
    messages: [{ id: 651, senderId: 1003, body: 'Need two for a squad, Erangel.', minutesAgo: 2 * HOUR }],
  },
  {
    id: 507,
    kind: 'general',
    memberIds: [],
    gameId: 'wow',
    name: 'WoW General',
    messages: [
      { id: 661, senderId: 1004, body: 'Mythic+ 12 tonight, need a healer.', minutesAgo: 3 * HOUR },
      { id: 662, senderId: 1002, body: 'ကျွန်မ healer လုပ်ပေးမယ်။', minutesAgo: 2.5 * HOUR },
    ],
  },
  {
    id: 508,
    kind: 'direct',
    memberIds: [1009, 1002],
    messages: [
      ...walkerChat(),
      { id: 728, senderId: 1002, body: '', imagePath: 'storage/chat/lotus.png', minutesAgo: 22 },
      {
        id: 729,
        senderId: 1002,
        body: `__POST_LINK__|${JSON.stringify({ id: 301, game_category: 'moba', game_name: 'mlbb', format: '5v5', points: 500, status: 'active' })}`,
        minutesAgo: 21,
      },
      { id: 730, senderId: 1002, body: 'ဒီ post ကို ကြည့်ပါ။', minutesAgo: 20 },
    ],
  },
  {
    id: 509,
    kind: 'post',
    memberIds: [1009, 1003, 1004],
    postId: 321,
    name: 'MLBB 5v5 · Hnin Wai',
    messages: [
      { id: 741, senderId: 1003, body: 'Ready when you are.', minutesAgo: 45 },
      { id: 742, senderId: 1004, body: 'အဆင်သင့်ပါ။', minutesAgo: 44 },
    ],
  },
  {
    id: 510,
    kind: 'post',
    memberIds: [1009, 1002],
    postId: 322,
    name: 'HOK 1v1 · Hnin Wai',
    messages: [{ id: 751, senderId: 1002, body: 'Good game!', minutesAgo: 3 * DAY - 30 }],
  },
  {
    id: 511,
    kind: 'direct',
    memberIds: [1011, 1002],
    messages: Array.from({ length: 1000 }, (_, index) => ({
      id: 10_001 + index,
      senderId: index % 2 === 0 ? 1002 : 1011,
      body: `Bench message ${index + 1}${index % 3 === 1 ? ' · ဒီည ကစားမလား။' : ''}`,
      minutesAgo: 30 * DAY - index * 30,
    })),
  },
];

/** The walk user's long chat with Thiri Win, more than two pages, half in Burmese. */
function walkerChat(): SeedMessage[] {
  // Five lines against two alternating senders, so a line changes its speaker each time it comes
  // round: the first line is sent by 1002 at index 0 and by 1009 at index 5.
  const lines = [
    'မင်္ဂလာပါ Hnin Wai!',
    'Hi Thiri, how are you?',
    'နေကောင်းပါတယ်။ ဒီည ကစားမလား။',
    'Yes, after dinner.',
    'ဘယ် hero ကစားမလဲ။',
  ];
  // Gives ids 701 to 724 at ten-minute steps, from 360 down to 130 minutes ago. The thread goes on
  // with ids 728 to 730 at 22 to 20 minutes, so more than three further messages would run into
  // used ids. The number in brackets makes each repeated line distinct, which lets a reader tell
  // which page it came from.
  return Array.from({ length: 24 }, (_, index) => ({
    id: 701 + index,
    senderId: index % 2 === 0 ? 1002 : 1009,
    body: `${lines[index % lines.length]} (${index + 1})`,
    minutesAgo: 6 * HOUR - index * 10,
  }));
}

/**
 * Online deposits that state their points use the rate of the payment setup, 4500 kyat for a
 * point: 45000 gives 10 and 90000 gives 20. Changing the rate there does not change these rows.
 * They are a history only and have no effect on a user's walletBalance.
 */
const payments: SeedPayment[] = [
  {
    id: 701,
    userId: 1001,
    type: 'deposit',
    amount: 45000,
    pointsAmount: 10,
    status: 'approved',
    channel: 'online',
    provider: 'kpay',
    senderAccountName: 'Aung Kyaw',
    paymentId: 'KP-88213-4410',
    minutesAgo: 9 * DAY,
  },
  { id: 702, userId: 1001, type: 'match_win', amount: 760, status: 'approved', channel: 'wallet', minutesAgo: DAY },
  {
    id: 703,
    userId: 1001,
    type: 'match_entry',
    amount: 400,
    status: 'approved',
    channel: 'wallet',
    minutesAgo: 2 * DAY,
  },
  {
    id: 704,
    userId: 1001,
    type: 'deposit',
    amount: 20,
    pointsAmount: 20,
    status: 'approved',
    channel: 'binance',
    provider: 'binance',
    paymentId: 'BN-552190',
    minutesAgo: 5 * DAY,
  },
  {
    id: 705,
    userId: 1001,
    type: 'withdraw',
    amount: 300,
    pointsAmount: 300,
    status: 'pending',
    channel: 'online',
    provider: 'wavepay',
    senderAccountName: 'Aung Kyaw',
    minutesAgo: 6 * HOUR,
  },
  {
    id: 706,
    userId: 1002,
    type: 'deposit',
    amount: 90000,
    pointsAmount: 20,
    status: 'approved',
    channel: 'online',
    provider: 'kpay',
    senderAccountName: 'Thiri Win',
    paymentId: 'KP-90117-2231',
    minutesAgo: 3 * DAY,
  },  // The payment walk's user: one of every history type, with texts in English and Burmese, two pages at ten a page.
  ...walletWalkHistory(),
];

/**
 * Returns sixteen rows for user 1071, which fill one page of ten and leave six for the second. It
 * is a function declaration, so the payments array above can call it before this point is reached.
 */
function walletWalkHistory(): SeedPayment[] {
  // Fills in the owner so that no row can belong to somebody else. Omit makes the compiler reject
  // a literal that brings its own id or userId, which matters because the spread comes last and
  // would win.
  const entry = (id: number, fields: Omit<SeedPayment, 'id' | 'userId'>): SeedPayment => ({ id, userId: 1071, ...fields });
  // Ordered newest first, from two hours to twelve days ago. Some values are chosen for their
  // form: 12.5 points is a fraction, 903 and 904 have no paymentId, and 910 has no pointsAmount
  // because it is still pending.
  return [
    entry(901, { type: 'deposit', amount: 9000, pointsAmount: 2, status: 'approved', channel: 'online', provider: 'kpay', senderAccountName: 'Nilar Oo', paymentId: '48213', minutesAgo: 2 * HOUR }),
    entry(902, { type: 'challenge_winner', amount: 12.5, pointsAmount: 12.5, status: 'approved', channel: 'wallet', paymentId: 'challenge_winner_310_1', minutesAgo: 5 * HOUR }),
    entry(903, { type: 'withdraw', amount: 22500, pointsAmount: 5, status: 'pending', channel: 'online', provider: 'wavepay', senderAccountName: 'နီလာဦး', minutesAgo: 9 * HOUR }),
    entry(904, { type: 'participate', amount: 3, pointsAmount: 3, status: 'approved', channel: 'wallet', minutesAgo: DAY }),
    entry(905, { type: 'participate_refund', amount: 3, pointsAmount: 3, status: 'approved', channel: 'wallet', minutesAgo: DAY + HOUR }),
    entry(906, { type: 'post', amount: 1, pointsAmount: 1, status: 'approved', channel: 'wallet', minutesAgo: 2 * DAY }),
    entry(907, { type: 'boost_post', amount: 2, pointsAmount: 2, status: 'approved', channel: 'wallet', minutesAgo: 3 * DAY }),
    entry(908, { type: 'premium_subscription', amount: 15, pointsAmount: 15, status: 'approved', channel: 'wallet', minutesAgo: 4 * DAY }),
    entry(909, { type: 'deposit', amount: 20, pointsAmount: 20, status: 'rejected', channel: 'binance', paymentId: 'BN-771204', minutesAgo: 5 * DAY }),
    entry(910, { type: 'deposit', amount: 45000, status: 'pending', channel: 'online', provider: 'kpay', senderAccountName: 'နီလာဦး', paymentId: '55120', minutesAgo: 6 * DAY }),
    entry(911, { type: 'match_win', amount: 40, pointsAmount: 40, status: 'approved', channel: 'wallet', minutesAgo: 7 * DAY }),
    entry(912, { type: 'deposit', amount: 90000, pointsAmount: 20, status: 'approved', channel: 'online', provider: 'wavepay', senderAccountName: 'Nilar Oo', paymentId: '60211', minutesAgo: 8 * DAY }),
    entry(913, { type: 'withdraw', amount: 10, pointsAmount: 10, status: 'approved', channel: 'binance', minutesAgo: 9 * DAY }),
    entry(914, { type: 'challenge_winner', amount: 25, pointsAmount: 25, status: 'approved', channel: 'wallet', paymentId: 'challenge_winner_288_2', minutesAgo: 10 * DAY }),
    entry(915, { type: 'deposit', amount: 13500, pointsAmount: 3, status: 'approved', channel: 'online', provider: 'kpay', senderAccountName: 'နီလာဦး', paymentId: '71880', minutesAgo: 11 * DAY }),
    entry(916, { type: 'participate', amount: 4, pointsAmount: 4, status: 'approved', channel: 'wallet', minutesAgo: 12 * DAY }),
  ];
}

/**
 * The rows of users 1001 and 1002 add up to the creditBalance stored with them: 10 - 3 = 7 and 20.
 * Nothing computes that, so a new row here has to be matched by hand in the users list.
 */
const credits: SeedCreditEntry[] = [
  {
    id: 801,
    userId: 1001,
    type: 'points_to_credit',
    points: 1000,
    credits: 10,
    status: 'approved',
    minutesAgo: 4 * DAY,
  },
  { id: 802, userId: 1001, type: 'border_purchase', points: 0, credits: -3, status: 'approved', minutesAgo: 3 * DAY },
  {
    id: 803,
    userId: 1002,
    type: 'points_to_credit',
    points: 2000,
    credits: 20,
    status: 'approved',
    minutesAgo: 10 * DAY,
  },
];

// Belongs to the credit store walk's user. The id 2101 is also used by a profile, which is no
// conflict because the two live in different lists.
credits.push(
  { id: 2101, userId: 1022, type: 'points_to_credit', points: 20000, credits: 200, status: 'approved', minutesAgo: 6 * DAY },
);

/**
 * Gives the store user one border owned from the start, bought a day after the conversion recorded
 * above: five days ago against six. Keeping that order means the credits existed before they were
 * spent.
 */
const borderPurchases: SeedBorderPurchase[] = [
  {
    id: 2151,
    userId: 1022,
    borderId: 'wow_classic_obsidian',
    name: 'Obsidian Edge',
    category: 'Classic',
    description: 'Dark stone edge with subtle ember flecks.',
    priceCredits: 110,
    minutesAgo: 5 * DAY,
  },
];

/**
 * Leaves out what olderNotifications fills in for each copy. One template is used eight times, so
 * an id or an age fixed in the template would be the same on every copy; the type keeps them from
 * being written there.
 */
type OlderNotification = Omit<SeedNotification, 'id' | 'userId' | 'minutesAgo'>;

// Older activity of the default user, in English and Burmese, one of each kind a tile draws, repeated back in
// time so that the list pages well past its first page.
const OLDER_ACTIVITY: readonly OlderNotification[] = [
  {
    title: 'Withdrawal approved',
    body: '500 points were sent to your KBZPay account.',
    type: 'payment_approved',
    data: { payment_id: 703 },
  },
  {
    title: 'အသင်းဖိတ်ကြားချက်',
    body: 'Golden Lotus အသင်းသို့ သင့်ကို ဖိတ်ကြားထားသည်။',
    type: 'team_invitation',
    data: { team_id: 31 },
  },
  {
    title: 'New join request',
    body: 'Thiri Win asked to join your MLBB 1v1.',
    type: 'participant_joined',
    data: { post_id: 303 },
  },
  {
    title: 'မိတ်ဆွေအသစ်',
    body: 'Thiri Win က သင့်ကို မိတ်ဆွေအဖြစ် ထည့်လိုက်သည်။',
    type: 'friend_added',
    data: { actor_user_id: 1002, actor_name: 'Thiri Win' },
  },
  {
    title: 'ပွဲစဉ်ရလဒ် တင်ပြပြီး',
    body: 'Kaung Myat က PUBG 4v4 ရလဒ်ကို တင်ပြခဲ့သည်။',
    type: 'challenge_result_submitted',
    data: { post_id: 304 },
  },
  {
    title: 'စာအသစ်',
    body: 'Elena Brandt: ညနေ ၈ နာရီမှာ စကြမယ်။',
    type: 'chat_message',
    data: { thread_id: 504 },
  },
  {
    title: 'Profile approved',
    body: 'Your PUBG profile AungK_PUBG was approved.',
    type: 'profile_reviewed',
    data: { profile_id: 202 },
  },
  {
    title: 'Proof uploaded',
    body: 'Elena Brandt uploaded the run proof of your Mythic+ key.',
    type: 'proof_uploaded',
    data: { post_id: 306 },
  },
  {
    title: 'ကြေညာချက်',
    body: 'ဆာဗာ ပြုပြင်ထိန်းသိမ်းမှု ညနေ ၁၁ နာရီတွင် ရှိပါမည်။',
    type: 'announcement',
    data: {},
  },
  {
    title: 'Update available',
    body: 'Korvanth 1.0.0 is ready to install.',
    type: 'app_update',
    data: { build_number: 1 },
  },
];

/**
 * Eight rounds over the ten templates make 80 rows. It has to be defined before the notifications
 * array, because building that array calls olderNotifications at load and a const cannot be read
 * before its own line has run.
 */
const OLDER_ROUNDS = 8;

/**
 * Repeats the templates into the past and then slips in one expired request. The result starts 13
 * days back, just behind the 12-day-old row that is the oldest written out for user 1001, so the
 * generated rows extend that user's history without mixing into it.
 */
function olderNotifications(): SeedNotification[] {
  // Serves as the result and as the counter: its length gives the next row's number across all
  // rounds. Anything inserted before the loops end would shift the ids and ages of the rows that
  // follow.
  const older: SeedNotification[] = [];
  for (let round = 0; round < OLDER_ROUNDS; round += 1) {
    OLDER_ACTIVITY.forEach((activity, index) => {
      // Read before the push, so it starts at 0 and reaches 79. Unlike index, which restarts with
      // each round, it is unique over the whole run.
      const at = older.length;
      // Ids run from 1200 to 1279. A row is seven hours older than the one before, plus index
      // minutes: row 0 is 18720 minutes old, row 1 is 18720 + 420 + 1 = 19141, and row 79 is 18720
      // + 33180 + 9 = 51909, about 36 days. The spread makes a new object, but data is still
      // shared by all copies of a template within the array.
      older.push({ ...activity, id: 1200 + at, userId: 1001, minutesAgo: 13 * DAY + at * 7 * HOUR + index });
    });
  }
  // A confirmation the user let run out: shown as expired, and a tap on it does nothing.
  older.splice(3, 0, {
    id: 1199,
    userId: 1001,
    title: 'Confirm post',
    body: 'Confirm or reject this WoW post within 1 minute.',
    type: 'participant_acceptance_requested',
    minutesAgo: 13 * DAY + 20 * HOUR,
    data: { post_id: 306, participant_id: 641 },
    expiresAfterMinutes: 1,
  });
  // Holds 81 rows, still newest first. The inserted one is 19920 minutes old and sits at position
  // 3, between rows of 19562 and 19983 minutes; its id 1199 lies just below the generated range.
  // With one minute to answer, it ran out 19919 minutes ago.
  return older;
}

/**
 * Mixes several users, and the order says nothing about age: 902 is nine days old and comes before
 * 903, which is 88 minutes old. The ids in data must exist in the other lists, for example post
 * 17001 for the roster owner's row and thread 501 for the chat message.
 */
const notifications: SeedNotification[] = [
  {
    id: 17501,
    userId: 1261,
    title: 'New join request',
    body: 'Thet Naing asked to join your Mythic+ 12.',
    type: 'participant_joined',
    minutesAgo: 6,
    data: { post_id: 17001 },
  },
  {
    id: 901,
    userId: 1001,
    title: 'Join request accepted',
    body: 'Kaung Myat accepted you into PUBG 4v4.',
    type: 'participant_joined',
    minutesAgo: 38,
    data: { post_id: 304 },
  },
  {
    id: 902,
    userId: 1001,
    title: 'Deposit approved',
    body: '10 points were added to your wallet.',
    type: 'payment_approved',
    minutesAgo: 9 * DAY,
    data: { payment_id: 701 },
  },
  {
    id: 903,
    userId: 1001,
    title: 'New message',
    body: 'Thiri Win: Kaung Myat and two from my guild.',
    type: 'chat_message',
    minutesAgo: 88,
    data: { thread_id: 501 },
  },
  {
    id: 904,
    userId: 1001,
    title: 'Profile approved',
    body: 'Your WoW character Thalendor was approved.',
    type: 'profile_reviewed',
    minutesAgo: 12 * DAY,
    data: { profile_id: 203 },
  },
  {
    id: 906,
    userId: 1001,
    title: 'Boost order updated',
    body: 'Thiri Win updated the MLBB rank boost you joined.',
    type: 'boost_post_updated',
    minutesAgo: 3 * DAY,
    data: { boost_post_id: 401 },
  },
  ...olderNotifications(),
  {
    id: 905,
    userId: 1002,
    title: 'New join request',
    body: 'Aung Kyaw asked to join your MLBB 1v1.',
    type: 'participant_joined',
    minutesAgo: 5,
    data: { post_id: 303 },
  },
];

/**
 * Keeps title and body inside data, where a notification has them as fields of its own. Event 952
 * repeats the texts, age and post of notification 905, so an edit to one should be carried over to
 * the other.
 */
const events: SeedEvent[] = [
  {
    id: 951,
    userId: 1001,
    type: 'chat_message',
    resource: 'chat',
    resourceId: 504,
    minutesAgo: 14,
    data: { title: 'New message', body: 'Elena Brandt: Invites go out at the top of the hour.', thread_id: 504 },
  },
  {
    id: 952,
    userId: 1002,
    type: 'participant_joined',
    resource: 'post',
    resourceId: 303,
    minutesAgo: 5,
    data: { title: 'New join request', body: 'Aung Kyaw asked to join your MLBB 1v1.', post_id: 303 },
  },
];

/**
 * The chat walk depends on row 1106: users 1009 and 1010 are friends, yet no thread in the threads
 * list has them together. Adding a direct chat between them would take away the case of starting a
 * first one.
 */
const friendships: SeedFriendship[] = [
  { entryId: 1101, userId: 1001, friendId: 1002 },
  { entryId: 1102, userId: 1001, friendId: 1004 },
  { entryId: 1103, userId: 1002, friendId: 1001 },
  { entryId: 1104, userId: 1002, friendId: 1005 },
  { entryId: 1105, userId: 1009, friendId: 1002 },
  { entryId: 1106, userId: 1009, friendId: 1010 },
];

/**
 * User 1183 is blocked from the start, while 1182 is left free so that the walk can befriend and
 * then block that player itself.
 */
const blocks: SeedBlock[] = [{ entryId: 1201, userId: 1181, blockedId: 1183 }];

// Fourteen reviews for the profile walk's user: more than one page of ten, some notes in Burmese.
const REVIEW_NOTES: readonly (string | undefined)[] = [
  'Carried the last boss, great calls.',
  'အချိန်မှန်ပြီး ကစားတာ ကောင်းပါတယ်။',
  undefined,
  'Left early in the last key.',
  'ယဉ်ကျေးပြီး ကူညီတတ်ပါတယ်။',
  'Solid healer, would run again.',
  '   ',
];
/**
 * Each column cycles at its own length, so the combinations vary. Index 3, for example, has
 * reviewer 1004, rating 3, the note about leaving early, the role "owner" and a WoW game, four
 * days ago. The seven notes come round twice, so indexes 2 and 9 have no note and 6 and 13 have
 * only spaces. The ages are whole days, from 1 to 14, newest first.
 */
const reviews: SeedReview[] = Array.from({ length: 14 }, (_, index) => ({
  id: 1301 + index,
  userId: 1181,
  reviewerId: index % 2 === 0 ? 1001 : 1004,
  rating: [5, 4.5, 4, 3, 5][index % 5],
  note: REVIEW_NOTES[index % REVIEW_NOTES.length],
  reviewerRole: index % 3 === 0 ? 'owner' : 'participant',
  gameName: index % 4 === 0 ? 'mlbb' : 'wow',
  format: index % 4 === 0 ? '5v5' : 'mythic+',
  minutesAgo: (index + 1) * DAY,
}));

/**
 * Display names repeat: three teams are called Golden Lotus (31, 11101 and 62), with different
 * owners. Anything that needs one team has to use its id. Team 31 is also named by post 309, by
 * invitation 3101 and by an older notification, so it cannot be removed alone.
 */
const teams: SeedTeam[] = [
  {
    id: 31,
    ownerId: 1001,
    memberIds: [1001, 1002, 1003],
    gameCategory: 'moba',
    gameName: 'mlbb',
    displayName: 'Golden Lotus',
  },
  { id: 61, ownerId: 1062, memberIds: [1062], gameCategory: 'moba', gameName: 'hok', displayName: 'ရွှေနဂါး' },
  // The post create walk's teams: three of MLBB (2v2 picks one teammate, 3v3 takes both) and two of PUBG.
  { id: 11101, ownerId: 1201, memberIds: [1201, 1202, 1203], gameCategory: 'moba', gameName: 'mlbb', displayName: 'Golden Lotus' },
  { id: 11102, ownerId: 1201, memberIds: [1201, 1204], gameCategory: 'fps', gameName: 'pubg', displayName: 'ကျားဖြူ တပ်ဖွဲ့' },
  // The team walk's copies: its user owns a Golden Lotus and is invited to a HOK team with a Burmese name.
  { id: 62, ownerId: 1061, memberIds: [1061, 1062], gameCategory: 'moba', gameName: 'mlbb', displayName: 'Golden Lotus' },
  { id: 63, ownerId: 1062, memberIds: [1062], gameCategory: 'moba', gameName: 'hok', displayName: 'မြို့တော်ကျားများ' },
];

/**
 * Each invitation comes from the team's owner and goes to someone who is not yet a member. The ids
 * are the team id followed by 01, so team 61 has 6101; a second invitation for that team can take
 * 6102. User 1001 is on both sides, as inviter for team 31 and as guest for team 61.
 */
const teamInvites: SeedTeamInvite[] = [
  { id: 6101, teamId: 61, inviterId: 1062, invitedUserId: 1001, status: 'pending' },
  { id: 3101, teamId: 31, inviterId: 1001, invitedUserId: 1005, status: 'pending' },
  { id: 6301, teamId: 63, inviterId: 1062, invitedUserId: 1061, status: 'pending' },
  { id: 6201, teamId: 62, inviterId: 1061, invitedUserId: 1064, status: 'pending' },
];

/**
 * The rate is kyat for one point, so 9000 buys 2 points. It stands beside the accounts and applies
 * to the online ones; the binance entry is a single object, not a list, and has no provider key.
 */
const paymentSetup: JsonObject = {
  online: [
    {
      id: 11,
      provider: 'kpay',
      account_label: 'KBZPay',
      account_name: 'Korvanth Payments',
      phone_number: '09 785 011 223',
      requires_phone_number: true,
      is_full: false,
    },
    {
      id: 12,
      provider: 'wavepay',
      account_label: 'WavePay',
      account_name: 'Korvanth Payments',
      phone_number: '09 443 100 872',
      requires_phone_number: true,
      is_full: false,
    },
  ],
  binance: {
    id: 21,
    account_label: 'Binance Pay',
    payment_address: 'TQ5mVxk3pXr7Qb2cN8dW1sH4yJ6fL9aZeu',
    is_full: false,
  },
  online_mmk_per_point: 4500,
};

// A small QR image of the deposit account, as the admin uploads it.
const KPAY_QR = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABUAAAAVCAAAAACMfPpKAAAAaElEQVR42m2QCQ4AMQgC+f+nZw8PtLs2jZGqUKQK7uPgiUTISur7vi0k0g96ILGJVTWndu2mYCQWUmRmTnlG5aFWPolGyg1yL9gAhrQ1FbQtZ4yoxLTS/HF+Qtszzl50oPYMvia1P9IF8Yq+QuccKbsAAAAASUVORK5CYII=';

/**
 * Used for both purposes in different ways: the deposit list takes this object as it is, while the
 * withdraw list spreads it, changes the label and sets qr_data to null. The overrides come after
 * the spread there, and they have to, or the QR image would stay in the payout account.
 */
const kpayDeposit: JsonObject = {
  id: 11,
  provider: 'kpay',
  account_label: 'KBZPay',
  account_name: 'Korvanth Payments',
  phone_number: '09 785 011 223',
  requires_phone_number: true,
  qr_data: KPAY_QR,
  is_full: false,
};

/**
 * The same object is placed under deposit and withdraw. structuredClone keeps such sharing within
 * one copy, so in a given seed both purposes point at one cloned account, and changing it through
 * one shows through the other. Separate copies of the seed stay independent.
 */
const cryptoAccount: JsonObject = {
  id: 21,
  account_label: 'Binance Pay',
  payment_address: 'TQ5mVxk3pXr7Qb2cN8dW1sH4yJ6fL9aZeu',
  is_full: false,
};

/**
 * The two purposes offer different accounts. The deposit list puts a full account (id 13) between
 * two open ones, so a reader cannot just take them all. The withdraw list has a PayPal entry whose
 * phone_number holds a mail address, so that field must be treated as text and not as digits.
 * Account 11 appears under both purposes with a different label.
 */
const paymentSetupByType: Seed['paymentSetupByType'] = {
  deposit: {
    online: [
      kpayDeposit,
      {
        id: 13,
        provider: 'ayapay',
        account_label: 'AYA Pay (ငွေလက်ခံမှု ပြည့်နေပါသည်)',
        account_name: 'Korvanth Payments',
        phone_number: '09 250 447 190',
        requires_phone_number: true,
        is_full: true,
      },
      {
        id: 12,
        provider: 'wavepay',
        account_label: 'WavePay',
        account_name: 'Korvanth Payments',
        phone_number: '09 443 100 872',
        requires_phone_number: true,
        is_full: false,
      },
    ],
    binance: cryptoAccount,
    online_mmk_per_point: 4500,
  },
  withdraw: {
    online: [
      {
        id: 14,
        provider: 'paypal',
        account_label: 'PayPal payouts',
        account_name: 'Korvanth Payouts',
        phone_number: 'payouts@korvanth.test',
        requires_phone_number: true,
        is_full: false,
      },
      { ...kpayDeposit, account_label: 'KBZPay payouts', qr_data: null },
    ],
    binance: cryptoAccount,
    online_mmk_per_point: 4500,
  },
};

// These pushes run once, when the module loads, and add the rows of further walks to the arrays
// that createSeed copies. The order between the lists does not matter, because rows refer to each
// other by id and nothing is looked up here; within a list it decides the position.
users.push(...boostHistoryUsers);
profiles.push(...boostHistoryProfiles);
posts.push(...boostHistoryPosts);
// Adds to the same array as the fourteen generated reviews, whose ids end at 1314. An id used
// twice would not be noticed here, since push checks nothing.
reviews.push(...boostHistoryReviews);
users.push(...wowRunUsers);
posts.push(...wowRunPosts);
// The only threads that come from a sibling module. Their ids share the space with 501 to 511
// above, and a chat of a post needs its post, which is pushed with the same group.
threads.push(...wowRunThreads);
profiles.push(...wowRunProfiles);
users.push(...feedWowUsers);
profiles.push(...feedWowProfiles);
// The last push. The join rows are not added this way but are joined on inside createSeed, so they
// come after everything else in the profiles and posts of a seed.
posts.push(...feedWowPosts);

/** A fresh copy of the seed, so one stand-in never sees what another changed. */
export function createSeed(): Seed {
  // A deep copy is needed because the rows nest: a shallow one would still share participants,
  // details and messages, and accepting a request in one world would show in the next. It also
  // limits what a row may contain, since structuredClone throws on a function. The spreads build
  // new arrays, so the join rows never enter the template, however often this runs. scamReports
  // has no template and starts empty; the cast gives the empty array its element type.
  return structuredClone({
    users,
    profiles: [...profiles, ...joinSeedProfiles],
    posts: [...posts, ...joinSeedPosts],
    threads,
    payments,
    credits,
    borderPurchases,
    notifications,
    events,
    friendships,
    teams,
    teamInvites,
    paymentSetup,
    paymentSetupByType,
    keySessions,
    blocks,
    reviews,
    scamReports: [] as SeedScamReport[],
  });
}
