/*
 * Builds made-up backend replies for posts, participants, chat messages and team state. Each
 * exported function creates its own seeded random source and hands it down through the helpers, so
 * calls share no state and the same arguments give equal data. Within one call the source is a
 * single sequence: a draw added, removed or moved changes the values drawn after it. Values that
 * must agree in several fields are therefore drawn once into a local before the object is built.
 * Whether a list item is a WoW one, a caster's or a picture depends on its position, not on
 * chance.
 */
import type { JsonMap } from '../src/core/parsers/record_reading';
import { SeededRandomSource, type RandomSource } from '../src/core/platform/random/random_source';

// Backend items as the adapters receive them: snake_case keys, every field a real reply carries, values varied
// so that no reader takes a shortcut on repeated input. A fixed seed keeps the texts the same from run to run.

const BASE_TIME = Date.UTC(2025, 5, 1, 12, 0, 0);
const DUNGEONS = ['Ara-Kara', 'City of Threads', 'The Stonevault', 'The Dawnbreaker', 'Priory of the Sacred Flame'];
const REALMS = ['Silvermoon', 'Draenor', 'Tarren Mill', 'Kazzak', 'Area 52', 'Illidan'];
/**
 * Pairs of run_type and its code. The code is sent twice, as the post's format and as
 * run_type_code inside the details, so a pair has to stay together.
 */
const WOW_RUN_TYPES: readonly [string, string][] = [
  ['MythicPlus', 'mythic'],
  ['Raid', 'raid'],
  ['Leveling', 'leveling'],
  ['Delve', 'delve'],
  ['PvP', 'pvp'],
];
/**
 * Class and spec are drawn as a pair, so a participant never gets a spec that is not listed with
 * its class.
 */
const WOW_CLASSES: readonly [string, string][] = [
  ['Paladin', 'Protection'],
  ['Priest', 'Discipline'],
  ['Mage', 'Fire'],
  ['Druid', 'Restoration'],
  ['Warrior', 'Fury'],
  ['Evoker', 'Augmentation'],
];
/**
 * Category, game and the formats that game offers. matchPost reads the team size from the first
 * character of a format, so each format must begin with a one-digit size.
 */
const MOBA_GAMES: readonly [string, string, string[]][] = [
  ['moba', 'mlbb', ['5v5', '3v3', '1v1']],
  ['moba', 'hok', ['5v5', '1v1']],
  ['fps', 'pubg', ['4v4', '2v2', '1v1']],
];
const RANKS = ['Epic', 'Legend', 'Mythic', 'Mythical Honor', 'Mythical Glory'];
/**
 * Serves both as the note of a post and as the building block of chat texts, which join one to
 * four of these.
 */
const PHRASES = [
  'Looking for a calm group, voice chat preferred.',
  'Fast run, no drama, know the route.',
  'Bring your best comp, best of three.',
  'Timed keys only, we pay on completion.',
  'Need proof of rank before the match starts.',
];

/**
 * Uses one draw whatever the list holds. The list must not be empty, and changing its length
 * changes which items a given seed selects. Listing a value twice doubles its chance.
 */
function pick<T>(random: RandomSource, items: readonly T[]): T {
  return items[random.nextInt(items.length)];
}

/**
 * Counts backwards from the fixed base time, not from the clock, so timestamps are the same on
 * each run. A positive offset lies in the past and a negative one in the future: with the base at
 * 12:00 UTC, 3600 gives 11:00 and -600 gives 12:10.
 */
function isoAt(offsetSeconds: number): string {
  return new Date(BASE_TIME - offsetSeconds * 1000).toISOString();
}

/**
 * Takes the id from the caller, so that the same number can also stand in the item's user_id. The
 * avatar's suffix costs one draw.
 */
function user(random: RandomSource, id: number): JsonMap {
  return { id, name: `Player ${id}`, avatar: `avatars/${id}_${random.nextInt(1_000_000)}.jpg` };
}

function idList(random: RandomSource, count: number): number[] {
  // Ids run from 1000 to 90,999 and are not checked for duplicates. A count of 0 gives an empty
  // list and uses no draw.
  return Array.from({ length: count }, () => 1000 + random.nextInt(90_000));
}

/**
 * Fills in the whole map for every run type, so a delve also carries raid and key fields. Only
 * run_type, run_type_code and difficulty follow from the arguments; the rest is constant or drawn.
 */
function wowDetails(random: RandomSource, runType: string, code: string): JsonMap {
  const tanks = 1;
  const healers = 1;
  const dps = 2 + random.nextInt(2);
  // Splits the required places so that accepted plus open equals required. The bound is required +
  // 1 because a full role must be possible: for 3 places accepted is 0 to 3, and accepted 2 leaves
  // open 1.
  const slot = (required: number) => {
    const accepted = random.nextInt(required + 1);
    return { required, accepted, filled: accepted, open: required - accepted };
  };
  // Built once and read twice below, as wow_role_slots and as the open counts in wow_open_roles,
  // so the two cannot disagree.
  const slots = { tanks: slot(tanks), healers: slot(healers), dps: slot(dps) };
  const keyLevel = 8 + random.nextInt(10);
  // Kept in a local, like the key level, because buyer_title repeats both: City of Threads at
  // level 12 reads "City of Threads +12 timed". The entries of run_configurations draw their own
  // levels and dungeons.
  const buyerKey = pick(random, DUNGEONS);
  // Properties are evaluated from top to bottom, so even reordering the ones that draw changes the
  // data. For min_rating, a draw of 7 gives 2.5 + 0.7 = 3.2; toFixed(1) trims binary rounding
  // noise and Number turns the text back into a number, within 2.5 to 4.9.
  return {
    run_type: runType,
    run_type_code: code,
    region: random.nextInt(2) === 0 ? 'eu' : 'us',
    game_version: 'retail',
    payment_team: 'booster',
    total_credit: random.nextInt(50),
    starting_rating: 1800 + random.nextInt(600),
    total_payment: 200_000 + random.nextInt(800_000),
    min_current_rating: 2000 + random.nextInt(500),
    min_historical_rating: 2200 + random.nextInt(600),
    min_rating: Number((2.5 + random.nextInt(25) / 10).toFixed(1)),
    min_kata: 50 + random.nextInt(100),
    min_ilvl: 610 + random.nextInt(30),
    min_io: 2000 + random.nextInt(1500),
    tanks,
    healers,
    dps,
    key_level: keyLevel,
    quantity: 1 + random.nextInt(4),
    start_level: 10,
    end_level: 80,
    delve_tier: 8,
    vision_masks: random.nextInt(5),
    misc_title: 'Weekly vault run',
    buyer_title: `${buyerKey} +${keyLevel} timed`,
    buyer_payment_percentage: 60 + random.nextInt(30),
    buyer_item_count: random.nextInt(3),
    raid_start_time: '20:30',
    raid_leader_bonus: 50_000,
    raid_min_mythic_progress: random.nextInt(9),
    raid_best_heroic_parse: 70 + random.nextInt(30),
    raid_median_heroic_parse: 60 + random.nextInt(30),
    accepting_boosters: true,
    accepting_buyers: random.nextInt(2) === 0,
    use_credits_priority: false,
    auto_fill: true,
    buyer_provides_key: random.nextInt(2) === 0,
    hard_mode: false,
    unsaved: true,
    remix_mode: false,
    delve_bountiful: false,
    raid_unsaved: false,
    bnet_required: true,
    cross_faction: true,
    game_mode: 'standard',
    boost_mode: 'self_play',
    difficulty: runType === 'MythicPlus' ? 'Mythic' : 'Heroic',
    timing_requirement: 'timed',
    armor_type: 'any',
    buyer_key: buyerKey,
    run_configurations: Array.from({ length: 1 + random.nextInt(4) }, () => ({
      key_level: 8 + random.nextInt(10),
      buyer_key: pick(random, DUNGEONS),
    })),
    eligible_tank: ['Paladin', 'Warrior', 'Death Knight'],
    eligible_healer: ['Priest', 'Druid', 'Shaman'],
    eligible_dps: ['Mage', 'Rogue', 'Hunter', 'Warlock'],
    tank_armor_type: 'plate',
    healer_armor_type: 'any',
    dps_armor_type: 'any',
    raid_boss: 'Queen Ansurek',
    buyer_realm: pick(random, REALMS),
    payment_faction: random.nextInt(2) === 0 ? 'Horde' : 'Alliance',
    buyer_faction: 'Horde',
    wow_role_slots: slots,
    wow_open_roles: { tanks: slots.tanks.open, healers: slots.healers.open, dps: slots.dps.open },
    wow_pay_tier: pick(random, ['standard', 'premium']),
    wow_price_per_run: 150_000 + random.nextInt(100_000),
    wow_market_average_per_run: 180_000,
  };
}

function wowPost(random: RandomSource, index: number): JsonMap {
  const [runType, code] = pick(random, WOW_RUN_TYPES);
  const owner = 1000 + random.nextInt(90_000);
  // Decides two fields together: wow_ready_at holds a time exactly when wow_is_ready is true,
  // about one post in three.
  const ready = random.nextInt(3) === 0;
  // The id is text while user_id is a number. The two entries of 'active' in the status list make
  // half of these posts active on average.
  return {
    id: `${100_000 + index}`,
    user_id: owner,
    user: user(random, owner),
    game_category: 'wow',
    game_name: 'wow',
    format: code,
    role: null,
    points: 1 + random.nextInt(900),
    status: pick(random, ['active', 'active', 'matched', 'roster_pending']),
    created_at: isoAt(random.nextInt(86_400)),
    is_participant: random.nextInt(4) === 0,
    has_caster: false,
    caster_payout_points: 0,
    match_count: 1,
    series_enabled: false,
    owner_team_id: null,
    owner_lineup_member_ids: [],
    owner_lineup_confirmed_ids: [],
    participant_count: random.nextInt(6),
    pending_participant_count: random.nextInt(4),
    participant_status: random.nextInt(3) === 0 ? 'accepted' : null,
    note: pick(random, PHRASES),
    live_stream_link: null,
    wow_ready_at: ready ? isoAt(random.nextInt(3600)) : null,
    wow_is_ready: ready,
    review_completed_by_me: random.nextInt(2) === 0,
    details: wowDetails(random, runType, code),
  };
}

/**
 * Makes a post for a game other than WoW, with the same top-level role as wowPost but much smaller
 * details. Some draws happen only on certain branches, so posts use differing numbers of draws;
 * the sequence still repeats for a given seed.
 */
function matchPost(random: RandomSource, index: number): JsonMap {
  const [category, game, formats] = pick(random, MOBA_GAMES);
  const format = pick(random, formats);
  const owner = 1000 + random.nextInt(90_000);
  const teamPlay = format !== '1v1';
  // The leading digit is the team size: '5v5' gives five ids, '3v3' three. A '1v1' has no team, so
  // its lineup is empty and owner_team_id is null.
  const lineup = teamPlay ? idList(random, Number(format[0])) : [];
  // Governs both the payout and the stream link: without a caster the payout is 0 and the link
  // null, with one the payout is 50 to 249.
  const hasCaster = random.nextInt(3) === 0;
  const boost = random.nextInt(4) === 0;
  // The confirmed ids are a leading part of the lineup, from none to all of it, so each confirmed
  // id is also a member. In boost details the start is 0 to 24 stars and the end 25 to 74, which
  // keeps the end above the start.
  return {
    id: `${100_000 + index}`,
    user_id: owner,
    user: user(random, owner),
    game_category: category,
    game_name: game,
    format,
    role: pick(random, ['Tank', 'Mage', 'Marksman', 'Jungler', null]),
    points: 100 + random.nextInt(5000),
    status: pick(random, ['active', 'matched', 'completed']),
    created_at: isoAt(random.nextInt(86_400)),
    is_participant: random.nextInt(4) === 0,
    has_caster: hasCaster,
    caster_payout_points: hasCaster ? 50 + random.nextInt(200) : 0,
    match_count: pick(random, [1, 3, 5]),
    series_enabled: random.nextInt(2) === 0,
    owner_team_id: teamPlay ? `${random.nextInt(5000)}` : null,
    owner_lineup_member_ids: lineup,
    owner_lineup_confirmed_ids: lineup.slice(0, random.nextInt(lineup.length + 1)),
    participant_count: random.nextInt(2),
    pending_participant_count: random.nextInt(5),
    participant_status: random.nextInt(3) === 0 ? 'pending' : null,
    note: pick(random, PHRASES),
    participant_live_stream_link: hasCaster ? `https://stream.example.org/live/${random.nextInt(1_000_000)}` : null,
    wow_ready_at: null,
    wow_is_ready: false,
    review_completed_by_me: false,
    details: boost
      ? {
          post_type: 'boost',
          start_rank: pick(random, RANKS),
          end_rank: 'Mythical Glory',
          start_stars: random.nextInt(25),
          end_stars: 25 + random.nextInt(50),
          boost_price: 1000 + random.nextInt(20_000),
          boost_price_unit: pick(random, ['points', 'mmk']),
        }
      : { post_type: 'challenge', rules: 'Draft pick, no bans on the first game.', region: 'SEA' },
  };
}

/** Posts of every kind, half of them WoW runs with their full details map. */
export function postMaps(count: number, seed = 1): JsonMap[] {
  const random = new SeededRandomSource(seed);
  // Even positions get WoW posts, so a count of 5 gives three of them and two match posts. Both
  // kinds build ids from the same index, which keeps ids unique within the list. Items are made in
  // order from one source, so a longer list with the same seed begins with the same posts as a
  // shorter one.
  return Array.from({ length: count }, (_, index) => (index % 2 === 0 ? wowPost(random, index) : matchPost(random, index)));
}

/** Participants of every kind: challengers with results, casters, WoW boosters with payments and kicks. */
export function participantMaps(count: number, seed = 2): JsonMap[] {
  const random = new SeededRandomSource(seed);
  return Array.from({ length: count }, (_, index) => {
    const id = 1000 + random.nextInt(90_000);
    // Caster and WoW are separate cycles of 5 and 2 that overlap: index 0 is both, 5 is a caster
    // outside WoW, 2 is a WoW player and 1 is neither.
    const caster = index % 5 === 0;
    const wow = index % 2 === 0;
    // Drawn for non-WoW participants too, where the fields below stay null.
    const [wowClass, wowSpec] = pick(random, WOW_CLASSES);
    // A WoW participant has no team, so team_members, team_member_ids and lineup_confirmed_ids all
    // come out empty; others get four ids, the first two of them confirmed.
    const team = idList(random, wow ? 0 : 4);
    // Some values are deliberately not in their plain type: wow_payment_paths is a JSON array
    // encoded as text and wow_gold_paid_k a number as text. Negative offsets put scheduled_at up
    // to a day after the base time and acceptance_expires_at ten minutes after it.
    return {
      id: `${500_000 + index}`,
      user_id: id,
      user: user(random, id),
      caster_profile_id: caster ? `${random.nextInt(900)}` : null,
      caster_profile: caster ? { display_name: `Caster ${id}`, logo_path: `casters/${id}.png` } : null,
      role: caster ? 'caster' : 'player',
      created_at: isoAt(random.nextInt(86_400)),
      status: pick(random, ['pending', 'accepted', 'rejected', 'completed']),
      scheduled_at: isoAt(-random.nextInt(86_400)),
      proof_path: `proofs/${id}_${index}.jpg`,
      owner_proof_path: `proofs/owner_${index}.jpg`,
      wow_payment_paths: wow ? JSON.stringify([`payments/${index}_1.jpg`, `payments/${index}_2.jpg`]) : null,
      wow_gold_paid_k: wow ? `${100 + random.nextInt(900)}` : null,
      wow_payment_submitted_at: wow ? isoAt(random.nextInt(7200)) : null,
      owner_result: pick(random, ['win', 'loss', null]),
      participant_result: pick(random, ['win', 'loss', null]),
      owner_result_proof_path: `results/owner_${index}.jpg`,
      participant_result_proof_path: `results/participant_${index}.jpg`,
      owner_result_note: 'GG, close game.',
      participant_result_note: 'Screenshot attached.',
      owner_result_submitted_at: isoAt(random.nextInt(7200)),
      participant_result_submitted_at: isoAt(random.nextInt(7200)),
      owner_result_edit_reopened: false,
      participant_result_edit_reopened: random.nextInt(5) === 0,
      result_status: pick(random, ['pending', 'agreed', 'disputed']),
      result_resolved_at: null,
      is_priority: random.nextInt(4) === 0,
      vote_submitted_at: null,
      acceptance_expires_at: isoAt(-600),
      accepted_at: isoAt(random.nextInt(3600)),
      participant_confirmed_at: isoAt(random.nextInt(3600)),
      payment_submitted_at: null,
      completion_reported_at: null,
      wow_role_key: wow ? pick(random, ['tanks', 'healers', 'dps']) : null,
      wow_role_label: wow ? pick(random, ['Tank', 'Healer', 'DPS']) : null,
      wow_class: wow ? wowClass : null,
      wow_spec: wow ? wowSpec : null,
      wow_join_profile_snapshot: wow
        ? {
            id: `${random.nextInt(10_000)}`,
            character_name: `Hero${index}`,
            realm: pick(random, REALMS),
            item_level: 620 + random.nextInt(20),
            raider_io_role_scores: { tank: random.nextInt(3500), healer: random.nextInt(3500), dps: random.nextInt(3500) },
            wow_kata: random.nextInt(200),
          }
        : null,
      wow_join_profile_id: wow ? `${random.nextInt(10_000)}` : null,
      wow_profile_url: wow ? `https://worldofwarcraft.example.org/character/eu/draenor/hero${index}` : null,
      wow_claimed_runs: random.nextInt(4),
      wow_run_quota: 4,
      wow_completion_note: wow ? 'All keys timed.' : null,
      wow_completion_image_path: wow ? `completions/${index}.jpg` : null,
      wow_completion_submitted_at: wow ? isoAt(random.nextInt(3600)) : null,
      wow_owner_confirmed_runs: random.nextInt(4),
      wow_owner_confirmed_at: null,
      wow_rewarded_at: null,
      wow_receipt_confirmed_at: null,
      wow_kicked_at: null,
      wow_kick_phase: null,
      wow_kick_reason: null,
      wow_kick_id: null,
      can_report_poster: random.nextInt(2) === 0,
      team_id: wow ? null : `${random.nextInt(5000)}`,
      team_members: team.map((member) => ({ id: member, name: `Player ${member}` })),
      team_member_ids: team,
      lineup_confirmed_ids: team.slice(0, 2),
      result_games: wow
        ? []
        : Array.from({ length: 3 }, (_, game) => ({
            game_number: game + 1,
            owner_result: pick(random, ['win', 'loss']),
            participant_result: pick(random, ['win', 'loss']),
            owner_proof_path: `results/${index}_${game}_o.jpg`,
            participant_proof_path: `results/${index}_${game}_p.jpg`,
          })),
    };
  });
}

/** Chat messages: mostly text of varied length, some pictures, some edited, some written by casters. */
export function chatMessageMaps(count: number, seed = 3): JsonMap[] {
  const random = new SeededRandomSource(seed);
  return Array.from({ length: count }, (_, index) => {
    const id = 1000 + random.nextInt(90_000);
    const caster = index % 10 === 0;
    // Drawn for every message, including each seventh one, which has an image_url and does not use
    // the text. The length is one to four phrases, and a phrase may repeat.
    const words = Array.from({ length: 1 + random.nextInt(4) }, () => pick(random, PHRASES)).join(' ');
    // Messages run from oldest to newest, one second apart, the last one second before the base
    // time. An edit falls 30 seconds after its message: with a count of 100, index 9 is created 91
    // seconds before the base and edited 61 seconds before it.
    return {
      id: `${900_000 + index}`,
      body: index % 7 === 0 ? '' : words,
      user: {
        id,
        name: `Player ${id}`,
        avatar: `avatars/${id}.jpg`,
        is_caster_profile: caster,
        profile_url: caster ? `https://casters.example.org/${id}` : null,
      },
      created_at: isoAt(count - index),
      image_url: index % 7 === 0 ? `chat/${index}.jpg` : null,
      edited_at: index % 9 === 0 ? isoAt(count - index - 30) : null,
    };
  });
}

/** The team state of a user with a few teams and invitations, as the backend answers it. */
export function teamStateReply(): JsonMap {
  // The seed is fixed here, not a parameter, so each call returns a new object with equal content.
  const random = new SeededRandomSource(4);
  // Makes one membership with a fresh user whose uid and name derive from the same id.
  const member = (role: string) => {
    const id = 1000 + random.nextInt(90_000);
    return { role, user: { id, uid: `U${id}`, name: `Player ${id}`, avatar: `avatars/${id}.jpg` } };
  };
  // Keys mix snake_case with camelCase, as in displayName and pendingInvites, and ids are numbers,
  // unlike the text ids of posts. Only the first team is marked as owned, and only the third is
  // for 'hok'. The inviting user comes from the same helper with the role dropped.
  return {
    teams: Array.from({ length: 3 }, (_, index) => ({
      id: 70 + index,
      game_category: 'moba',
      game_name: index === 2 ? 'hok' : 'mlbb',
      displayName: `Team ${index + 1}`,
      logoUrl: `teams/${70 + index}.png`,
      is_owner: index === 0,
      members: [member('owner'), member('member'), member('member'), member('member'), member('member')],
      pendingInvites: [member('invited')],
    })),
    incoming_invites: [{ id: 9, team: { id: 80, displayName: 'Rivals' }, invited_by: member('owner').user }],
  };
}
