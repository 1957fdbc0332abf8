import { walkPlayer, wowRun } from './post_detail_seed';
import type { SeedPost, SeedProfile, SeedUser } from './seed_types';

// The WoW part of the posts feed walk: its own players and posts, changed by no other walk.

/** A normal player with a Horde payment character and two join characters, one of them for two roles. */
export const FEED_WOW_WALK_USER_ID = 1301;
export const FEED_WOW_HOST_ID = 1302;
/** The host's open Mythic+ run with a slot for every role. */
export const FEED_WOW_OPEN_POST_ID = 21001;
/** The walker's own run, without requests, to delete. */
export const FEED_WOW_OWN_POST_ID = 21002;
/** The walker's own run to edit; its details carry a key the app does not know. */
export const FEED_WOW_EDITED_POST_ID = 21003;
export const FEED_WOW_UNKNOWN_DETAIL = { host_voice_channel: 'eu-3' };

const DAY = 24 * 60;
const PLAYERS = [FEED_WOW_WALK_USER_ID, FEED_WOW_HOST_ID];

export const feedWowUsers: SeedUser[] = [walkPlayer(FEED_WOW_WALK_USER_ID, 'Khin Lay'), walkPlayer(FEED_WOW_HOST_ID, 'Zaw Htet')];

const character = (id: number, name: string, wow: NonNullable<SeedProfile['wow']>): SeedProfile => ({
  id,
  userId: FEED_WOW_WALK_USER_ID,
  gameId: 'wow',
  username: name,
  gameUid: 'draenor',
  highestRank: 'Rival I',
  currentRank: 'Challenger II',
  status: 'approved',
  minutesAgo: 20 * DAY,
  wow: {
    game_version: 'retail',
    region: 'eu',
    key_session: 'Weekly keys',
    key_level: 11,
    advertise_key: false,
    character_name: name,
    signup_enabled: false,
    payment_enabled: false,
    item_level: 625,
    ...wow,
  },
});

export const feedWowProfiles: SeedProfile[] = [
  character(21011, 'Stormhelm', {
    profile_category: 'join',
    signup_enabled: true,
    class: 'Warrior',
    spec: 'Protection',
    selected_roles: ['Tank', 'DPS'],
    raider_io_role_scores: { tank: 2750, dps: 2300 },
  }),
  character(21012, 'မေသူ', {
    profile_category: 'join',
    signup_enabled: true,
    class: 'Priest',
    spec: 'Holy',
    selected_roles: ['Healer'],
    raider_io_role_scores: { healer: 2600 },
  }),
  character(21013, 'Coinwarden', {
    profile_category: 'payment',
    payment_enabled: true,
    payment_faction: 'Horde',
    class: 'Mage',
    spec: 'Fire',
  }),
];

const run = (fields: SeedPost['details'] = {}): SeedPost['details'] =>
  wowRun({ key_level: 11, dps: 3, total_payment: 250, payment_faction: 'Horde', ...fields });

const wowPost = (fields: Pick<SeedPost, 'id' | 'ownerId' | 'minutesAgo' | 'note'> & Partial<SeedPost>): SeedPost => ({
  kind: 'regular',
  category: 'wow',
  gameName: 'wow',
  format: 'mythic',
  points: 0,
  status: 'active',
  listedTo: PLAYERS,
  participants: [],
  details: run(),
  ...fields,
});

export const feedWowPosts: SeedPost[] = [
  wowPost({ id: FEED_WOW_OPEN_POST_ID, ownerId: FEED_WOW_HOST_ID, minutesAgo: 3, note: 'Ara-Kara +11, every role welcome.' }),
  wowPost({ id: FEED_WOW_OWN_POST_ID, ownerId: FEED_WOW_WALK_USER_ID, minutesAgo: 6, note: 'Old +9 I no longer run.' }),
  wowPost({
    id: FEED_WOW_EDITED_POST_ID,
    ownerId: FEED_WOW_WALK_USER_ID,
    minutesAgo: 9,
    note: 'ညနေ +11 တစ်ပွဲ၊ tank လိုတယ်။',
    details: run(FEED_WOW_UNKNOWN_DETAIL),
  }),
];
