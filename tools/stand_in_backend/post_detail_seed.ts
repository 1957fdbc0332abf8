import type { SeedPost, SeedProfile, SeedUser } from './seed_types';

// The post detail page's own players and posts; the browser walk of that page changes only these.

/** The player the post detail walk signs in as: WoW characters and an MLBB profile waiting for approval. */
export const POST_DETAIL_WALK_USER_ID = 1241;
export const POST_DETAIL_WOW_HOST_ID = 1242;
export const POST_DETAIL_CAPTAIN_ID = 1243;

/** The open WoW post with a free tank slot, credits priority and a Horde payment faction. */
export const POST_DETAIL_OPEN_WOW_POST_ID = 15101;
/** A series challenge waiting for its creator lineup, which names the walk player. */
export const POST_DETAIL_SERIES_POST_ID = 15102;
/** A WoW post the walk player owns. */
export const POST_DETAIL_OWN_WOW_POST_ID = 15103;
/** A MOBA challenge of another player. */
export const POST_DETAIL_CHALLENGE_POST_ID = 15104;
/** A WoW post paid by Alliance characters only, which the walk player has none of. */
export const POST_DETAIL_ALLIANCE_POST_ID = 15105;
/** A series challenge with a team request whose lineup names the walk player. */
export const POST_DETAIL_TEAM_SERIES_POST_ID = 15106;
export const POST_DETAIL_TEAM_REQUEST_ID = 15201;

const DAY = 24 * 60;
const WALK_PLAYERS = [1241, 1242, 1243];

/** A player of a walk's own block: a normal user with points, no credits and a linked Battle.net account. */
export const walkPlayer = (id: number, name: string, fields: Partial<SeedUser> = {}): SeedUser => ({
  id,
  uid: `KV-${id}`,
  name,
  email: `${name.toLowerCase().replace(/\s+/g, '.')}@korvanth.test`,
  isPremium: false,
  kata: 40,
  isCaster: false,
  walletBalance: 800,
  creditBalance: 0,
  battleNetLinked: true,
  ...fields,
});

export function postDetailUsers(): SeedUser[] {
  return [
    walkPlayer(POST_DETAIL_WALK_USER_ID, 'Hsu Mon'),
    walkPlayer(POST_DETAIL_WOW_HOST_ID, 'Wai Yan Phyo', { creditBalance: 20000 }),
    walkPlayer(POST_DETAIL_CAPTAIN_ID, 'Nandar Hlaing'),
  ];
}

const wowFields = {
  game_version: 'retail',
  region: 'eu',
  key_session: 'Weekly keys',
  key_level: 12,
  advertise_key: true,
};

export function postDetailProfiles(): SeedProfile[] {
  return [
    {
      id: 15003,
      userId: POST_DETAIL_WALK_USER_ID,
      gameId: 'mlbb',
      username: 'HsuMon',
      gameUid: '61234501 (2301)',
      highestRank: 'Epic',
      currentRank: 'Grandmaster',
      // Waiting for approval: the challenge asks for an approved one.
      status: 'pending',
      minutesAgo: 3 * 60,
    },
    {
      id: 15001,
      userId: POST_DETAIL_WALK_USER_ID,
      gameId: 'wow',
      username: 'Ironvale',
      gameUid: 'silvermoon',
      highestRank: 'Rival I',
      currentRank: 'Challenger II',
      status: 'approved',
      minutesAgo: 10 * DAY,
      wow: {
        ...wowFields,
        character_name: 'Ironvale',
        profile_category: 'join',
        signup_enabled: true,
        payment_enabled: false,
        class: 'Warrior',
        spec: 'Protection',
        item_level: 630,
        selected_roles: ['Tank'],
        raider_io_role_scores: { tank: 2800, dps: 2100 },
      },
    },
    {
      id: 15002,
      userId: POST_DETAIL_WALK_USER_ID,
      gameId: 'wow',
      username: 'Goldmane',
      gameUid: 'silvermoon',
      highestRank: 'Combatant',
      currentRank: 'Combatant',
      status: 'approved',
      minutesAgo: 10 * DAY,
      wow: {
        ...wowFields,
        character_name: 'Goldmane',
        profile_category: 'payment',
        signup_enabled: false,
        payment_enabled: true,
        payment_faction: 'Horde',
        class: 'Mage',
        spec: 'Fire',
        item_level: 610,
      },
    },
  ];
}

/** A one-run Mythic+ of the walks, open to boosters. */
export const wowRun = (fields: SeedPost['details']): SeedPost['details'] => ({
  run_type: 'MythicPlus',
  run_type_code: 'mythic',
  region: 'eu',
  game_version: 'Retail',
  difficulty: 'Mythic',
  key_level: 10,
  quantity: 1,
  tanks: 1,
  healers: 1,
  dps: 2,
  min_ilvl: 600,
  min_io: 2000,
  total_payment: 300,
  accepting_boosters: true,
  accepting_buyers: false,
  ...fields,
});

/** A post of the walk block: open, listed only to its players, with no requests yet. */
const walkPost = (fields: Pick<SeedPost, 'id' | 'ownerId' | 'minutesAgo' | 'note'> & Partial<SeedPost>): SeedPost => ({
  kind: 'regular',
  category: 'moba',
  gameName: 'mlbb',
  format: '1v1',
  points: 0,
  status: 'active',
  listedTo: WALK_PLAYERS,
  participants: [],
  details: {},
  ...fields,
});

const wowWalkPost = (fields: Parameters<typeof walkPost>[0]): SeedPost =>
  walkPost({ category: 'wow', gameName: 'wow', format: 'mythic', ...fields });

export function postDetailPosts(): SeedPost[] {
  return [
    wowWalkPost({
      id: POST_DETAIL_OPEN_WOW_POST_ID,
      ownerId: POST_DETAIL_WOW_HOST_ID,
      // Within the hour: the feed leaves out older posts nobody joined.
      minutesAgo: 4,
      note: 'Need a tank for a +10 Stonevault, priority for credits.',
      details: wowRun({ use_credits_priority: 'yes', payment_faction: 'Horde' }),
    }),
    walkPost({
      id: POST_DETAIL_SERIES_POST_ID,
      ownerId: POST_DETAIL_CAPTAIN_ID,
      format: '2v2',
      points: 200,
      status: 'roster_pending',
      minutesAgo: 30,
      note: 'Best of three, lineup first.',
      matchCount: 3,
      seriesEnabled: true,
      ownerLineupMemberIds: [POST_DETAIL_CAPTAIN_ID, POST_DETAIL_WALK_USER_ID],
      ownerLineupConfirmedIds: [POST_DETAIL_CAPTAIN_ID],
    }),
    wowWalkPost({
      id: POST_DETAIL_OWN_WOW_POST_ID,
      ownerId: POST_DETAIL_WALK_USER_ID,
      minutesAgo: 50,
      note: 'ညနေ ၈ နာရီ +12 ပြေးမယ်၊ healer တစ်ယောက် လိုသေးတယ်။',
      details: wowRun({ key_level: 12, payment_faction: 'Horde' }),
    }),
    walkPost({
      id: POST_DETAIL_CHALLENGE_POST_ID,
      ownerId: POST_DETAIL_CAPTAIN_ID,
      points: 150,
      minutesAgo: 12,
      note: 'Mid lane duel, Mythic and above.',
    }),
    wowWalkPost({
      id: POST_DETAIL_ALLIANCE_POST_ID,
      ownerId: POST_DETAIL_WOW_HOST_ID,
      minutesAgo: 8,
      note: 'Alliance-paid +8, quick run.',
      details: wowRun({ key_level: 8, payment_faction: 'Alliance' }),
    }),
    walkPost({
      id: POST_DETAIL_TEAM_SERIES_POST_ID,
      ownerId: POST_DETAIL_CAPTAIN_ID,
      format: '2v2',
      points: 200,
      minutesAgo: 40,
      note: 'အသင်းလိုက် ၂ ယောက်တွဲ၊ သုံးပွဲနှစ်နိုင်။',
      matchCount: 3,
      participants: [
        {
          id: POST_DETAIL_TEAM_REQUEST_ID,
          userId: POST_DETAIL_WOW_HOST_ID,
          status: 'pending',
          teamMemberIds: [POST_DETAIL_WOW_HOST_ID, POST_DETAIL_WALK_USER_ID],
          lineupConfirmedIds: [POST_DETAIL_WOW_HOST_ID],
        },
      ],
    }),
  ];
}
