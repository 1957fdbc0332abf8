/*
 * Describes users, game profiles, posts and chat threads as plain arrays that refer to each other
 * by id. Posts name their owner and participants by user id, and each thread names its post, so
 * the exported constants keep the links in step. The builders `user`, `dps` and `wowPost` hold
 * shared defaults, and an entry passes what differs. Times are ages in minutes, so a larger number
 * is an earlier event.
 */
import type { SeedParticipant, SeedPost, SeedProfile, SeedThread, SeedUser } from './seed_types';

// The WoW run completion walk: a Ready run the walker owns with two boosters who reported their runs, a Ready run
// of another owner where the walker boosts and has not reported yet, one where the walker's payment came in short,
// and a finished MOBA match whose chat is locked for ratings. Ids 19000–19999, users 1281–1289.

export const WOW_RUN_WALKER_ID = 1281;
export const WOW_RUN_BOOSTER_ID = 1282;
/**
 * Reports zero runs with a note and no proof path. A zero claim differs from no report at all,
 * where `wowRun` is absent.
 */
export const WOW_RUN_ZERO_BOOSTER_ID = 1283;
export const WOW_RUN_HOST_ID = 1284;

export const WOW_RUN_OWN_POST_ID = 19001;
export const WOW_RUN_BOOSTING_POST_ID = 19002;
/**
 * The walker claimed three runs and two were confirmed: at 900 for 3 runs each is worth 300, so
 * `goldPaidK` is 2 × 300 = 600.
 */
export const WOW_RUN_SHORT_PAID_POST_ID = 19003;
export const WOW_RUN_FINISHED_MOBA_POST_ID = 19004;

export const WOW_RUN_SEEDED_PROOF = '/storage/wow-runs/seed-proof-19201.png';
export const WOW_RUN_SEEDED_PAYMENT = '/storage/wow-runs/seed-payment-19203.png';

/**
 * The uid is derived from the id, so 1281 gives KV-1281 and distinct ids keep uids distinct.
 */
const user = (id: number, name: string, email: string): SeedUser => ({
  id,
  uid: `KV-${id}`,
  name,
  email,
  isPremium: false,
  kata: 10,
  isCaster: false,
  walletBalance: 500,
  creditBalance: 0,
  battleNetLinked: true,
});

export const wowRunUsers: SeedUser[] = [
  user(WOW_RUN_WALKER_ID, 'Nay Lin Tun', 'user1281@korvanth.test'),
  user(WOW_RUN_BOOSTER_ID, 'Aung Thura', 'user1282@korvanth.test'),
  user(WOW_RUN_ZERO_BOOSTER_ID, 'မေသူ', 'user1283@korvanth.test'),
  user(WOW_RUN_HOST_ID, 'Htet Aung Lin', 'user1284@korvanth.test'),
];

/**
 * Ages are counted in minutes, so 20 * DAY is 28,800.
 */
const DAY = 24 * 60;

/** The walker's own characters: a WoW join profile and an MLBB profile, so both feeds list the walk's posts. */
export const wowRunProfiles: SeedProfile[] = [
  {
    id: 19401,
    userId: WOW_RUN_WALKER_ID,
    gameId: 'wow',
    username: 'Kyawfrost',
    gameUid: 'silvermoon',
    highestRank: 'Rival I',
    currentRank: 'Rival I',
    status: 'approved',
    minutesAgo: 20 * DAY,
    wow: {
      game_version: 'retail',
      region: 'eu',
      character_name: 'Kyawfrost',
      profile_category: 'join',
      signup_enabled: true,
      payment_enabled: false,
      class: 'Mage',
      spec: 'Frost',
      item_level: 628,
      selected_roles: ['DPS'],
      raider_io_role_scores: { dps: 2600 },
    },
  },
  {
    id: 19402,
    userId: WOW_RUN_WALKER_ID,
    gameId: 'mlbb',
    username: 'NayLin',
    gameUid: '19402001',
    highestRank: 'Mythic',
    currentRank: 'Legend',
    status: 'approved',
    minutesAgo: 20 * DAY,
  },
];

/**
 * `fields` is spread last and the merge is shallow: `status: 'pending'` replaces one value, while
 * passing `wow` would replace the whole role and snapshot object. The role key stands both at the
 * top level and inside `wow`, so a change of role has to touch both.
 */
const dps = (id: number, userId: number, name: string, fields: Partial<SeedParticipant> = {}): SeedParticipant => ({
  id,
  userId,
  status: 'accepted',
  acceptedMinutesAgo: 55,
  wowRoleKey: 'dps',
  wow: { roleKey: 'dps', roleLabel: 'DPS', snapshot: { name, class: 'Mage', spec: 'Frost' } },
  ...fields,
});

/**
 * `total_payment` stays 900 whatever the quantity. Another quantity than 3 would change the share
 * per run, and the 600 paid for two confirmed runs would no longer match it.
 */
const runDetails = (quantity: number): SeedPost['details'] => ({
  run_type: 'MythicPlus',
  run_type_code: 'mythic',
  region: 'eu',
  game_version: 'Retail',
  difficulty: 'Mythic',
  key_level: 10,
  quantity,
  tanks: 0,
  healers: 0,
  dps: 2,
  total_payment: 900,
  accepting_boosters: true,
  accepting_buyers: false,
});

/**
 * The type makes id, owner and participants compulsory because they have no default here. The
 * default ages put Ready (40) after posting (45), an order to keep when overriding either.
 */
const wowPost = (fields: Partial<SeedPost> & Pick<SeedPost, 'id' | 'ownerId' | 'participants'>): SeedPost => ({
  kind: 'regular',
  category: 'wow',
  gameName: 'wow',
  format: 'mythic',
  points: 0,
  status: 'active',
  minutesAgo: 45,
  wowReadyMinutesAgo: 40,
  details: runDetails(3),
  listedTo: [WOW_RUN_WALKER_ID, WOW_RUN_BOOSTER_ID, WOW_RUN_ZERO_BOOSTER_ID, WOW_RUN_HOST_ID],
  reviewedBy: [],
  ...fields,
});

/**
 * The MOBA post is written out in full because `wowPost` would give it a Ready time and run
 * details. Participant ids continue across posts, 19201 to 19206, instead of restarting in each.
 */
export const wowRunPosts: SeedPost[] = [
  wowPost({
    id: WOW_RUN_OWN_POST_ID,
    ownerId: WOW_RUN_WALKER_ID,
    note: 'ညနေ +10 သုံးကြိမ် — gold ပေးချေမှု run တစ်ခုပြီးတိုင်း။',
    participants: [
      dps(19201, WOW_RUN_BOOSTER_ID, 'Thuraflame', {
        wowRun: { claimedRuns: 2, submittedMinutesAgo: 20, proofPath: WOW_RUN_SEEDED_PROOF, note: 'Two clean timed runs.' },
      }),
      dps(19202, WOW_RUN_ZERO_BOOSTER_ID, 'Maythu', {
        wowRun: { claimedRuns: 0, submittedMinutesAgo: 18, note: 'ဒီနေ့ မပြေးနိုင်ခဲ့ပါ။' },
      }),
    ],
  }),
  wowPost({
    id: WOW_RUN_BOOSTING_POST_ID,
    ownerId: WOW_RUN_HOST_ID,
    note: 'Three +10 keys tonight, 300k each.',
    participants: [dps(19203, WOW_RUN_WALKER_ID, 'Kyawfrost'), dps(19204, WOW_RUN_BOOSTER_ID, 'Thuraflame', { status: 'pending' })],
  }),
  wowPost({
    id: WOW_RUN_SHORT_PAID_POST_ID,
    ownerId: WOW_RUN_HOST_ID,
    note: 'Weekly keys, paid per run.',
    participants: [
      dps(19205, WOW_RUN_WALKER_ID, 'Kyawfrost', {
        wowRun: {
          claimedRuns: 3,
          submittedMinutesAgo: 60,
          confirmedRuns: 2,
          confirmedMinutesAgo: 30,
          goldPaidK: 600,
          paymentPaths: [WOW_RUN_SEEDED_PAYMENT],
        },
      }),
    ],
  }),
  {
    id: WOW_RUN_FINISHED_MOBA_POST_ID,
    kind: 'regular',
    ownerId: WOW_RUN_HOST_ID,
    category: 'moba',
    gameName: 'mlbb',
    format: '1v1',
    points: 100,
    status: 'completed',
    minutesAgo: 300,
    note: 'Mid lane duel — ပြီးသွားပြီ။',
    details: {},
    listedTo: [WOW_RUN_WALKER_ID, WOW_RUN_HOST_ID],
    reviewedBy: [],
    participants: [{ id: 19206, userId: WOW_RUN_WALKER_ID, status: 'accepted', acceptedMinutesAgo: 280 }],
  },
];

/**
 * Members are the post's owner and its accepted participants, so the pending booster is left out
 * of thread 19102. Message ages follow the events they mention: the proof sent 20 minutes ago is
 * announced at 19, and the payment confirmed at 30 is explained at 29.
 */
export const wowRunThreads: SeedThread[] = [
  {
    id: 19101,
    kind: 'post',
    name: 'Three +10 keys — run chat',
    postId: WOW_RUN_OWN_POST_ID,
    memberIds: [WOW_RUN_WALKER_ID, WOW_RUN_BOOSTER_ID, WOW_RUN_ZERO_BOOSTER_ID],
    messages: [
      { id: 19301, senderId: WOW_RUN_BOOSTER_ID, body: 'Both runs timed, proof is up.', minutesAgo: 19 },
      { id: 19302, senderId: WOW_RUN_ZERO_BOOSTER_ID, body: 'ဒီနေ့ မရခဲ့ဘူး၊ တောင်းပန်ပါတယ်။', minutesAgo: 17 },
    ],
  },
  {
    id: 19102,
    kind: 'post',
    name: 'Tonight’s keys',
    postId: WOW_RUN_BOOSTING_POST_ID,
    memberIds: [WOW_RUN_HOST_ID, WOW_RUN_WALKER_ID],
    messages: [{ id: 19303, senderId: WOW_RUN_HOST_ID, body: 'Ready sent, invite incoming.', minutesAgo: 39 }],
  },
  {
    id: 19103,
    kind: 'post',
    name: 'Weekly keys',
    postId: WOW_RUN_SHORT_PAID_POST_ID,
    memberIds: [WOW_RUN_HOST_ID, WOW_RUN_WALKER_ID],
    messages: [{ id: 19304, senderId: WOW_RUN_HOST_ID, body: 'Paid for two, the third key depleted.', minutesAgo: 29 }],
  },
  {
    id: 19104,
    kind: 'post',
    name: 'Mid lane duel',
    postId: WOW_RUN_FINISHED_MOBA_POST_ID,
    memberIds: [WOW_RUN_HOST_ID, WOW_RUN_WALKER_ID],
    messages: [{ id: 19305, senderId: WOW_RUN_HOST_ID, body: 'GG, good game!', minutesAgo: 250 }],
  },
];
