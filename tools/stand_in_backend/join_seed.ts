import type { JsonObject } from './http_exchange';
import type { SeedPost, SeedProfile } from './seed_types';

// What the WoW join rules and the series report meet on the stand-in: Aung Kyaw's (1001) further WoW characters,
// WoW posts each refusing or letting in another of them, and a best-of-3 he plays in and has not reported yet.

const HOUR = 60;
const DAY = 24 * HOUR;

/** The series post and 1001's participant record on it. */
export const SERIES_POST_ID = 14104;
export const SERIES_PARTICIPANT_ID = 14201;

/** Character pictures served under "/storage/wow/avatars/", by file name: the image under assets/images/. */
export const WOW_AVATAR_ASSETS: Readonly<Record<string, string>> = {
  'thalendor.png': 'wow/roles/tank.png',
};

const character = (fields: JsonObject): JsonObject => ({
  region: 'us',
  game_version: 'retail',
  key_session: 'Weekly keys',
  signup_enabled: true,
  payment_enabled: false,
  ...fields,
});

export const joinSeedProfiles: SeedProfile[] = [
  {
    id: 14001,
    userId: 1001,
    gameId: 'wow',
    username: 'Korvashgold',
    gameUid: 'area-52',
    highestRank: 'Combatant',
    currentRank: 'Combatant',
    status: 'approved',
    minutesAgo: 30 * DAY,
    wow: character({
      profile_category: 'payment',
      payment_enabled: true,
      payment_faction: 'Horde',
      faction: 'Horde',
      signup_enabled: false,
      character_name: 'Korvashgold',
      class: 'Rogue',
    }),
  },
  {
    id: 14002,
    userId: 1001,
    gameId: 'wow',
    username: 'Myathida',
    gameUid: 'area-52',
    highestRank: 'Challenger I',
    currentRank: 'Challenger I',
    status: 'approved',
    minutesAgo: 10 * DAY,
    wow: character({
      profile_category: 'join',
      character_name: 'မြသီတာ',
      class: 'Priest',
      spec: 'Holy',
      selected_roles: ['Healer', 'DPS'],
      item_level: 624.6,
      mythic_score: 2551,
      raider_io_role_scores: { healer: 2551, dps: 2105.5 },
    }),
  },
  {
    // Sign-up is "on" only as the number 1 here, which the join rules never count.
    id: 14003,
    userId: 1001,
    gameId: 'wow',
    username: 'Vexira',
    gameUid: 'area-52',
    highestRank: 'Combatant',
    currentRank: 'Combatant',
    status: 'approved',
    minutesAgo: 9 * DAY,
    wow: character({
      profile_category: 'join',
      signup_enabled: 1,
      character_name: 'Vexira',
      class: 'Mage',
      spec: 'Frost',
      selected_roles: ['DPS'],
      item_level: 630,
      mythic_score: 2900,
      raider_io_role_scores: { dps: 2900 },
    }),
  },
];

const mythicPlus = (fields: JsonObject): JsonObject => ({
  run_type: 'MythicPlus',
  run_type_code: 'mythic',
  region: 'us',
  game_version: 'Retail',
  difficulty: 'Mythic',
  key_level: 11,
  quantity: 1,
  tanks: 1,
  healers: 1,
  dps: 2,
  min_ilvl: 615,
  min_io: 2000,
  total_payment: 150,
  accepting_boosters: true,
  accepting_buyers: false,
  payment_faction: 'Horde',
  ...fields,
});

// Older than every other WoW post, so the feeds list them last.
export const joinSeedPosts: SeedPost[] = [
  {
    id: 14101,
    kind: 'regular',
    ownerId: 1002,
    category: 'wow',
    gameName: 'wow',
    format: 'mythic',
    points: 0,
    status: 'active',
    minutesAgo: 3 * DAY,
    note: 'M+11 for a tank and a healer, ကြိုဆိုပါတယ်။',
    participants: [],
    details: mythicPlus({}),
  },
  {
    id: 14102,
    kind: 'regular',
    ownerId: 1003,
    category: 'wow',
    gameName: 'wow',
    format: 'mythic',
    points: 0,
    status: 'active',
    minutesAgo: 3 * DAY + HOUR,
    note: 'Alliance side only, gold paid on the Alliance bank.',
    participants: [],
    details: mythicPlus({ payment_faction: 'Alliance' }),
  },
  {
    id: 14103,
    kind: 'regular',
    ownerId: 1004,
    category: 'wow',
    gameName: 'wow',
    format: 'mythic',
    points: 0,
    status: 'active',
    minutesAgo: 3 * DAY + 2 * HOUR,
    note: 'Title push, 3500 score and up.',
    participants: [],
    details: mythicPlus({ key_level: 18, min_io: 3500, min_ilvl: 630, total_payment: 600 }),
  },
  {
    id: SERIES_POST_ID,
    kind: 'regular',
    ownerId: 1002,
    category: 'moba',
    gameName: 'mlbb',
    format: '1v1',
    points: 150,
    status: 'matched',
    minutesAgo: 3 * DAY,
    matchCount: 3,
    note: 'Best of three, Mythic rank duel.',
    participants: [{ id: SERIES_PARTICIPANT_ID, userId: 1001, status: 'accepted' }],
    details: {},
  },
];
