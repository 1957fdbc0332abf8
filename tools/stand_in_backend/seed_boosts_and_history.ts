/*
 * Builds the users, posts, reviews and game profiles of one walk as plain arrays. Small builder
 * functions fill in the usual fields, and each call passes just what differs. The records are tied
 * together by hand-written ids: posts name their owner and participants, and reviews name the post
 * they followed and repeat its game and format. Nothing here checks those links, so a changed id,
 * age or game has to be changed in each array that mentions it.
 */
import type { SeedPost, SeedProfile, SeedReview, SeedUser } from './seed_types';

// Boost posts, finished matches and received reviews of the boost and history browser walks (ids 18000–18999,
// users 1271–1279). The walks change state only here.

/** The walker: owns boosts, buys one, boosts another player's post, and has a match history. */
export const BOOST_WALK_USER_ID = 1271;

const user = (id: number, name: string, fields: Partial<SeedUser> = {}): SeedUser => ({
  id,
  uid: `KV-${id}`,
  name,
  email: `user${id}@korvanth.test`,
  isPremium: false,
  kata: 10,
  isCaster: false,
  walletBalance: 2000,
  creditBalance: 0,
  battleNetLinked: false,
  ...fields,
});

export const boostHistoryUsers: SeedUser[] = [
  user(1271, 'Thiha Zaw'),
  user(1272, 'Su Su Hlaing'),
  user(1273, 'မင်းခန့်'),
  user(1274, 'Caster Nandar', { isCaster: true }),
];

/**
 * The snake_case keys go into the post's `details`, which SeedPost types as a loose JsonObject,
 * not with named fields, so keep their spelling in step with whatever reads them.
 */
const boostDetails = (unit: string, price: number, start = 'Epic II', end = 'Legend V') => ({
  post_type: 'boost',
  start_rank: start,
  end_rank: end,
  boost_price: price,
  boost_price_unit: unit,
});

/**
 * The spread is shallow: a call that passes `details` or `participants` replaces the whole default
 * value. That is why calls build a full `boostDetails(...)` even to change just the price.
 */
const boost = (id: number, ownerId: number, fields: Partial<SeedPost>): SeedPost => ({
  id,
  kind: 'boost',
  ownerId,
  category: 'moba',
  gameName: 'mlbb',
  format: 'boost',
  points: 0,
  status: 'active',
  minutesAgo: 20,
  participants: [],
  details: boostDetails('mmk', 40000),
  ...fields,
});

/**
 * The participant entry's id is the post id plus 500, so post 18011 gets entry 18511, clear of the
 * 181xx, 182xx and 183xx ids written out below. `reviewedBy` starts as an empty list on purpose:
 * leaving it out would count as everyone having reviewed. No winner is set unless the call names
 * one, as with 18014 and 18016.
 */
const finished = (id: number, ownerId: number, participantId: number, fields: Partial<SeedPost>): SeedPost => ({
  id,
  kind: 'regular',
  ownerId,
  category: 'moba',
  gameName: 'mlbb',
  format: '1v1',
  points: 100,
  status: 'completed',
  participants: [{ userId: participantId, status: 'accepted', id: id + 500 }],
  details: {},
  resultStatus: 'completed',
  reviewedBy: [],
  minutesAgo: 600,
  ...fields,
});

/** A proof picture the stand-in serves for the paid boost. */
export const BOOST_PROOF_PATH = '/storage/boost-payments/proof-18005.png';

/**
 * Each boost stands at a different point: 18001 has a pending request, 18003 is accepted but
 * unpaid, 18002 and 18004 are paid in "mmk" and "point", and 18005 turns the roles round. A
 * payment's age has to stay below its post's age, or it would precede the post: 18002 was posted
 * 40 minutes ago and paid 30 minutes ago. Of the finished matches, 18016 is the one the walker has
 * already reviewed, and 18015 keeps a winner although its result is rejected.
 */
export const boostHistoryPosts: SeedPost[] = [
  // The walker's own boosts.
  boost(18001, 1271, {
    minutesAgo: 5,
    note: 'Mythic by the weekend.',
    participants: [{ userId: 1273, status: 'pending', id: 18101 }],
  }),
  boost(18002, 1271, {
    status: 'matched',
    minutesAgo: 40,
    participants: [{ userId: 1273, status: 'accepted', id: 18102, paidMinutesAgo: 30 }],
    details: boostDetails('mmk', 30000, 'Grandmaster', 'Epic'),
  }),
  boost(18003, 1271, {
    status: 'matched',
    minutesAgo: 60,
    note: 'ငွေလွှဲပြီးရင် ပြေစာတင်ပါမယ်။',
    participants: [{ userId: 1272, status: 'accepted', id: 18103 }],
    details: boostDetails('mmk', 50000),
  }),
  boost(18004, 1271, {
    status: 'matched',
    minutesAgo: 80,
    category: 'fps',
    gameName: 'pubg',
    participants: [{ userId: 1273, status: 'accepted', id: 18104, paidMinutesAgo: 70 }],
    details: boostDetails('point', 300, 'Gold', 'Platinum'),
  }),
  // Another player's boost that the walker does, already paid.
  boost(18005, 1272, {
    status: 'matched',
    minutesAgo: 120,
    participants: [{ userId: 1271, status: 'accepted', id: 18105, paidMinutesAgo: 90, paymentPaths: [BOOST_PROOF_PATH] }],
    details: boostDetails('mmk', 45000, 'Legend', 'Mythic'),
  }),
  // Finished matches of the walker.
  finished(18011, 1271, 1273, { minutesAgo: 300, winnerId: 1271, hasCaster: true, casterPoints: 20, receiptId: 'MR/18 11' }),
  finished(18012, 1273, 1271, { minutesAgo: 400, format: '5v5', winnerId: 1273 }),
  finished(18013, 1272, 1271, { minutesAgo: 500, category: 'fps', gameName: 'pubg', format: '1v1', winnerId: 1271 }),
  finished(18014, 1272, 1271, { minutesAgo: 550, category: 'wow', gameName: 'wow', format: 'mythic', points: 0 }),
  finished(18015, 1271, 1272, { minutesAgo: 650, gameName: 'hok', resultStatus: 'rejected', winnerId: 1272 }),
  finished(18016, 1273, 1271, { minutesAgo: 700, reviewedBy: [1271] }),
];

/**
 * Each review is younger than its match, such as 280 and 290 minutes against 300 for post 18011.
 * The caster's review belongs to that post because it is the one with `hasCaster` set. Some
 * entries have no note, which covers the reader's null case.
 */
export const boostHistoryReviews: SeedReview[] = [
  { id: 18201, userId: 1271, reviewerId: 1273, rating: 4.5, note: 'ကစားပုံ ကောင်းတယ်။', reviewerRole: 'participant', gameName: 'mlbb', format: '1v1', minutesAgo: 280, postId: 18011 },
  { id: 18202, userId: 1271, reviewerId: 1274, rating: 5, note: 'Clean and on time.', reviewerRole: 'caster', gameName: 'mlbb', format: '1v1', minutesAgo: 290, postId: 18011 },
  { id: 18203, userId: 1271, reviewerId: 1272, rating: 4, reviewerRole: 'participant', gameName: 'pubg', format: '1v1', minutesAgo: 480, postId: 18013 },
  { id: 18204, userId: 1271, reviewerId: 1272, rating: 3.5, note: 'Good run.', reviewerRole: 'participant', gameName: 'wow', format: 'mythic', minutesAgo: 540, postId: 18014 },
  { id: 18205, userId: 1271, reviewerId: 1272, rating: 2, reviewerRole: 'participant', gameName: 'hok', format: '1v1', minutesAgo: 640, postId: 18015 },
];

/**
 * In minutes, the unit of `minutesAgo`: 30 * DAY is 43200.
 */
const DAY = 24 * 60;

/** The walker plays MOBA and FPS. */
export const boostHistoryProfiles: SeedProfile[] = [
  { id: 18301, userId: 1271, gameId: 'mlbb', username: 'ThihaZ', gameUid: '88120045 (3102)', highestRank: 'Mythic', currentRank: 'Legend', status: 'approved', minutesAgo: 30 * DAY },
  { id: 18302, userId: 1271, gameId: 'pubg', username: 'ThihaZ', gameUid: '5120874999', highestRank: 'Ace', currentRank: 'Crown', status: 'approved', minutesAgo: 30 * DAY },
];
