import type { SeedPost, SeedProfile, SeedUser } from './seed_types';

// The challenge walk's own data: an owner with a 1v1 holding a player's and a caster's requests, and another
// owner's 1v1 holding the walker's request. No other walk reads or changes them.

/** The walker: owner of post 16001 and joiner of post 16002. */
export const CHALLENGE_WALK_USER_ID = 1251;
/** The owner of post 16002, who accepts the walker's request. */
export const CHALLENGE_WALK_OTHER_OWNER_ID = 1254;

const user = (id: number, name: string, mail: string, isCaster = false): SeedUser => ({
  id,
  uid: `KV-${id}`,
  name,
  email: `${mail}@korvanth.test`,
  isPremium: false,
  kata: 55,
  isCaster,
  walletBalance: 900,
  creditBalance: 0,
  battleNetLinked: false,
});

export const challengeWalkUsers: SeedUser[] = [
  user(CHALLENGE_WALK_USER_ID, 'Zaw Min Htut', 'zaw.min.htut'),
  user(1252, 'မောင်ဇော်', 'mg.zaw.challenge'),
  user(1253, 'Hnin Wai', 'hnin.wai.caster', true),
  user(CHALLENGE_WALK_OTHER_OWNER_ID, 'Thura Lwin', 'thura.lwin'),
];

/** A PUBG profile each, so the feed and the joins treat them as players of the game. */
export const challengeWalkProfiles: SeedProfile[] = [CHALLENGE_WALK_USER_ID, 1252, 1253, CHALLENGE_WALK_OTHER_OWNER_ID].map(
  (userId, index): SeedProfile => ({
    id: 16301 + index,
    userId,
    gameId: 'pubg',
    username: `Player${userId}`,
    gameUid: `55160${userId}`,
    highestRank: 'Ace',
    currentRank: 'Crown',
    status: 'approved',
    minutesAgo: 30 * 24 * 60,
  }),
);

export function challengeWalkPosts(): SeedPost[] {
  return [
    {
      id: 16001,
      kind: 'regular',
      ownerId: CHALLENGE_WALK_USER_ID,
      category: 'fps',
      gameName: 'pubg',
      format: '1v1',
      points: 200,
      status: 'active',
      minutesAgo: 3,
      note: 'TDM 1v1, warehouse map.',
      hasCaster: true,
      casterPoints: 50,
      participants: [
        { id: 16101, userId: 1252, status: 'pending' },
        { id: 16102, userId: 1253, status: 'pending', caster: { profileId: 16201, displayName: 'Hnin Casts' } },
      ],
      details: {},
    },
    {
      id: 16002,
      kind: 'regular',
      ownerId: CHALLENGE_WALK_OTHER_OWNER_ID,
      category: 'fps',
      gameName: 'pubg',
      format: '1v1',
      points: 150,
      status: 'active',
      minutesAgo: 4,
      note: 'ပွဲတစ်ပွဲ၊ အနိုင်ရသူ ယူမည်။',
      participants: [{ id: 16103, userId: CHALLENGE_WALK_USER_ID, status: 'pending' }],
      details: {},
    },
  ];
}
