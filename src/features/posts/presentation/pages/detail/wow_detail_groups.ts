/*
 * Turns a WoW post into titled groups of rows that a view can draw without knowing the post's
 * fields. buildWowDetailGroups picks one of two tables by whether the post is Mythic Plus, and
 * each table entry pairs a key of the post's details with a label. buildWowDetailRow reads the key
 * and decides the kind of value, or returns undefined to leave the row out. Table order is
 * therefore display order, and nothing here keeps state between calls.
 */
import { parseStrictDecimal } from '../../../../../core/parsers/numbers';
import { isJsonMap, textOf } from '../../../../../core/parsers/record_reading';
import type { GamePost } from '../../../domain/game_post';
import { buildWowClassIconPath, wowDungeonIconAsset } from '../card/post_card_rules';

// The rows of a WoW post's "Game information" card, from the post alone.

export interface WowDetailToken {
  text: string;
  icon?: string;
}

export type WowDetailValue =
  | { kind: 'text'; text: string }
  | { kind: 'gold'; text: string }
  | { kind: 'tokens'; tokens: WowDetailToken[] }
  | { kind: 'buyerKey'; text: string; icon?: string }
  | { kind: 'run'; keyLevel: string; buyerKey?: { text: string; icon?: string } };

export interface WowDetailRow {
  label: string;
  value: WowDetailValue;
  /** A role count row draws this icon before its label. */
  labelIcon?: string;
  /** Only the value, across the whole width. */
  fullWidth: boolean;
}

export interface WowDetailGroup {
  title: string;
  rows: WowDetailRow[];
}

/**
 * Each group is a title with its [details key, label] pairs, both in the order they are shown.
 */
type Table = readonly (readonly [string, readonly (readonly [string, string])[]])[];

/**
 * Shared by both tables, but total_payment becomes a gold amount only for a Mythic Plus post;
 * elsewhere it is plain text.
 */
const PAYMENT: readonly (readonly [string, string])[] = [
  ['payment_team', 'Payment team'],
  ['total_credit', 'Total credit'],
  ['total_payment', 'Total payment'],
  ['use_credits_priority', 'Use credits priority'],
  ['buyer_realm', 'Buyer realm'],
  ['payment_faction', 'Payment faction'],
  ['cross_faction', 'Cross faction'],
  ['buyer_faction', 'Buyer faction'],
];

/**
 * The tanks, healers and dps rows don't show the details value: buildWowDetailRow asks the post
 * for filled and required counts instead.
 */
const TEAM_SETUP: readonly (readonly [string, string])[] = [
  ['accepting_boosters', 'Accepting boosters'],
  ['accepting_buyers', 'Accepting buyers'],
  ['auto_fill', 'Auto fill'],
  ['tanks', 'Tanks'],
  ['healers', 'Healers'],
  ['dps', 'DPS'],
  ['eligible_tank', 'Eligible tank'],
  ['eligible_healer', 'Eligible healer'],
  ['eligible_dps', 'Eligible DPS'],
  ['tank_armor_type', 'Tank armor type'],
  ['healer_armor_type', 'Healer armor type'],
  ['dps_armor_type', 'DPS armor type'],
  ['armor_type', 'Armor type'],
];

// What a booster must bring, on every run type.
const MIN_REQUIREMENTS: readonly (readonly [string, string])[] = [
  ['min_rating', 'Min rating'],
  ['min_kata', 'Min kata'],
  ['min_ilvl', 'Min ilvl'],
  ['min_io', 'Min IO'],
  ['bnet_required', 'Battle.net required'],
];

// The webhook row is left out: the address lets whoever reads it post into the buyer's channel.
const BUYER: readonly (readonly [string, string])[] = [
  ['buyer_title', 'Buyer title'],
  ['buyer_payment_percentage', 'Buyer payment %'],
  ['buyer_item_count', 'Buyer item count'],
];

/**
 * A constant because buildWowDetailGroups finds the group by this title to append the run rows; a
 * title spelled differently in a table would lose them.
 */
const RUN_SETTINGS = 'Run Settings';

/**
 * buyer_key has an empty label because its row is full width and draws the value alone. When the
 * post lists runs, key_level and buyer_key are skipped here and each run carries its own.
 */
const MYTHIC_PLUS_TABLE: Table = [
  [
    'Overview',
    [
      ['run_type', 'Run type'],
      ['difficulty', 'Difficulty'],
      ['boost_mode', 'Boost mode'],
      ['timing_requirement', 'Timing requirement'],
    ],
  ],
  ['Payment', PAYMENT],
  ['Requirements', MIN_REQUIREMENTS],
  ['Team Setup', TEAM_SETUP],
  [
    RUN_SETTINGS,
    [
      ['key_level', 'Key level'],
      ['quantity', 'Quantity'],
      ['buyer_provides_key', 'Buyer provides key'],
      ['buyer_key', ''],
    ],
  ],
  ['Buyer', BUYER],
  ['Misc', [['misc_title', 'Title']]],
];

/**
 * For posts that aren't Mythic Plus. Run Settings mixes keys of several run types; a key the post
 * holds no value for gives no row, so one table is enough.
 */
const OTHER_TABLE: Table = [
  [
    'Overview',
    [
      ['run_type', 'Run type'],
      ['run_type_code', 'Run type code'],
      ['difficulty', 'Difficulty'],
      ['game_mode', 'Game mode'],
      ['boost_mode', 'Boost mode'],
      ['timing_requirement', 'Timing requirement'],
    ],
  ],
  ['Payment', PAYMENT],
  [
    'Requirements',
    [
      ['starting_rating', 'Starting rating'],
      ['min_current_rating', 'Min current rating'],
      ['min_historical_rating', 'Min historical rating'],
      ...MIN_REQUIREMENTS,
    ],
  ],
  ['Team Setup', TEAM_SETUP],
  [
    RUN_SETTINGS,
    [
      ['key_level', 'Key level'],
      ['quantity', 'Quantity'],
      ['start_level', 'Start level'],
      ['end_level', 'End level'],
      ['delve_tier', 'Delve tier'],
      ['vision_masks', 'Vision masks'],
      ['hard_mode', 'Hard mode'],
      ['unsaved', 'Unsaved'],
      ['remix_mode', 'Remix mode'],
      ['delve_bountiful', 'Delve bountiful'],
      ['raid_unsaved', 'Raid unsaved'],
      ['buyer_provides_key', 'Buyer provides key'],
      ['buyer_key', ''],
      ['raid_boss', 'Raid boss'],
      ['raid_start_time', 'Raid start time'],
    ],
  ],
  ['Buyer', BUYER],
  [
    'Raid Performance',
    [
      ['raid_leader_bonus', 'Raid leader bonus'],
      ['raid_min_mythic_progress', 'Raid min mythic progress'],
      ['raid_best_heroic_parse', 'Raid best heroic parse'],
      ['raid_median_heroic_parse', 'Raid median heroic parse'],
    ],
  ],
  ['Misc', [['misc_title', 'Title']]],
];

const RUN_TYPE_BY_FORMAT: Readonly<Record<string, string>> = {
  mythic: 'Mythic',
  mega: 'Mega Dungeon',
  leveling: 'Leveling',
  delve: 'Delve',
  vision: 'Vision',
  raid: 'Raid',
  pvp: 'PvP',
  misc: 'Miscellaneous',
};

const ROLE_ROWS: Readonly<Record<string, { icon: string }>> = {
  tanks: { icon: 'lib/assets/wow/roles/tank.png' },
  healers: { icon: 'lib/assets/wow/roles/healer.png' },
  dps: { icon: 'lib/assets/wow/roles/dps.png' },
};

const CLASS_TOKEN_KEYS = new Set(['eligible_tank', 'eligible_healer', 'eligible_dps']);
const ARMOR_TOKEN_KEYS = new Set(['tank_armor_type', 'healer_armor_type', 'dps_armor_type', 'armor_type']);
/**
 * The names are also the file names of the armor icons, so their case matters.
 */
const ARMOR_TYPES = ['Plate', 'Mail', 'Leather', 'Cloth'];

/**
 * One matching mark is enough, and the comparisons are exact.
 */
export function isWowMythicPlusPost(post: GamePost): boolean {
  return (
    textOf(post.details['run_type']) === 'MythicPlus' ||
    textOf(post.details['run_type_code']) === 'mythic' ||
    post.format === 'mythic'
  );
}

/** A value as shown: "Yes"/"No", a list joined with ", ", else its trimmed text; undefined when nothing shows. */
export function formatWowDetailValue(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  if (Array.isArray(value)) return value.length === 0 ? undefined : value.map((item) => textOf(item)).join(', ');
  const text = textOf(value).trim();
  return text === '' ? undefined : text;
}

/**
 * Goes through the joined text so that a list and a comma-separated string split alike: ['Mage',
 * 'Rogue'] and 'Mage, Rogue' both give two pieces. Blank pieces are dropped, and a missing value
 * gives an empty list.
 */
function splitWowDetailValues(value: unknown): string[] {
  return (formatWowDetailValue(value) ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * ' Raid ' finds 'Raid'; a format the table doesn't know shows as its own trimmed text, and a
 * blank one gives undefined.
 */
function wowRunTypeFromFormat(format: string): string | undefined {
  return RUN_TYPE_BY_FORMAT[format.trim().toLowerCase()] ?? formatWowDetailValue(format);
}

/** Thousands of gold: 500 gives "500k", "2.5" gives "2.5k", 1.26 gives "1.3k"; a non-number shows unchanged. */
export function formatWowPaymentValue(value: unknown): string {
  const number = typeof value === 'number' ? value : parseStrictDecimal(textOf(value));
  // NaN, an infinity or text that doesn't parse falls back to the raw text, with no k added.
  if (number === null || !Number.isFinite(number)) return textOf(value);
  return `${Number.isInteger(number) ? String(number) : number.toFixed(1)}k`;
}

function wowClassAssetForValue(text: string): string | undefined {
  return text === 'All' ? undefined : (buildWowClassIconPath(text) ?? undefined);
}

function wowArmorAssetForValue(text: string): string | undefined {
  if (text === 'All') return undefined;
  // A prefix is enough, so 'Plate armor' finds Plate.png; text that starts with none of the names
  // gets no icon.
  const armor = ARMOR_TYPES.find((type) => text.startsWith(type));
  return armor === undefined ? undefined : `lib/assets/wow/armorTypes/${armor}.png`;
}

function buyerKeyValue(text: string): { text: string; icon?: string } {
  return { text, icon: wowDungeonIconAsset(text) ?? undefined };
}

function tokenRow(label: string, value: unknown, icon: (text: string) => string | undefined): WowDetailRow | undefined {
  const pieces = splitWowDetailValues(value);
  if (pieces.length === 0) return undefined;
  return { label, fullWidth: false, value: { kind: 'tokens', tokens: pieces.map((text) => ({ text, icon: icon(text) })) } };
}

function textRow(label: string, text: string): WowDetailRow {
  return { label, fullWidth: false, value: { kind: 'text', text } };
}

function buildWowDetailRow(post: GamePost, mythicPlus: boolean, key: string, label: string): WowDetailRow | undefined {
  const value = post.details[key];
  if (key === 'run_type') {
    // Run type is the one key with a fallback: a post without it shows a name drawn from its
    // format.
    const text = formatWowDetailValue(value) ?? wowRunTypeFromFormat(post.format);
    return text === undefined ? undefined : textRow(label, text);
  }
  const role = ROLE_ROWS[key];
  if (role !== undefined) {
    // Counts come from the post's own methods, so value is ignored for these keys. With one tank
    // wanted and none filled the row reads 0/1; a role nobody is wanted for gets no row.
    const required = post.wowRequiredRoleCount(key);
    if (required < 1) return undefined;
    const text = `${post.wowFilledRoleCount(key)}/${required}`;
    return { ...textRow(label, text), labelIcon: role.icon };
  }
  // These kinds must be chosen before the plain text path below, which would join the tokens into
  // one text and show the payment without its k.
  if (mythicPlus) {
    if (key === 'total_payment') {
      if (value === null || value === undefined) return undefined;
      return { label, fullWidth: false, value: { kind: 'gold', text: formatWowPaymentValue(value) } };
    }
    if (CLASS_TOKEN_KEYS.has(key)) return tokenRow(label, value, wowClassAssetForValue);
    if (ARMOR_TOKEN_KEYS.has(key)) return tokenRow(label, value, wowArmorAssetForValue);
  }
  const text = formatWowDetailValue(value);
  if (text === undefined) return undefined;
  if (key === 'buyer_key') return { label, fullWidth: true, value: { kind: 'buyerKey', ...buyerKeyValue(text) } };
  return textRow(label, text);
}

function runRows(runs: readonly unknown[]): WowDetailRow[] {
  return runs.flatMap((run, index) => {
    // An entry that isn't a map is skipped but still counts towards the numbering, so a skipped
    // second entry leaves Run 1 and Run 3.
    if (!isJsonMap(run)) return [];
    const level = run['key_level'];
    const buyerKey = textOf(run['buyer_key']).trim();
    // A missing level still gives a row, shown as a dash; a blank buyer key becomes undefined so
    // the view can say that it isn't set.
    const value: WowDetailValue = {
      kind: 'run',
      keyLevel: level === null || level === undefined ? '—' : textOf(level),
      buyerKey: buyerKey === '' ? undefined : buyerKeyValue(buyerKey),
    };
    return [{ label: `Run ${index + 1}`, fullWidth: false, value }];
  });
}

/** The card's groups, never an empty one; none for a post that is not WoW. */
export function buildWowDetailGroups(post: GamePost): WowDetailGroup[] {
  if (post.gameCategory !== 'wow') return [];
  const mythicPlus = isWowMythicPlusPost(post);
  const listed = post.details['run_configurations'];
  // Only a Mythic Plus post with a real array has runs; anything else counts as none and keeps the
  // single key rows.
  const runs = mythicPlus && Array.isArray(listed) ? listed : [];
  const table = mythicPlus ? MYTHIC_PLUS_TABLE : OTHER_TABLE;
  return table
    .map(([title, rows]) => {
      const built = rows
        .filter(([key]) => runs.length === 0 || (key !== 'key_level' && key !== 'buyer_key'))
        .map(([key, label]) => buildWowDetailRow(post, mythicPlus, key, label))
        .filter((row): row is WowDetailRow => row !== undefined);
      // Run rows follow the table's own rows and are added before empty groups are filtered out,
      // so this group can survive on runs alone.
      return { title, rows: title === RUN_SETTINGS ? [...built, ...runRows(runs)] : built };
    })
    .filter((group) => group.rows.length > 0);
}
