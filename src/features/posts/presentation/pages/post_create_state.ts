import { GameCategory } from '../../../../core/constants/game_categories';
import { GameConstants } from '../../../../core/constants/game_constants';
import { parseStrictInt } from '../../../../core/parsers/numbers';

/** The page's opening values: the route's parameters. */
export interface PostCreatePageInput {
  /** "wow", "fps" or "moba"; anything else is taken as "moba". */
  category: string;
  /** "boost" or "challenge"; ignored for "wow". */
  postType: string;
  /** True when a WoW post is being edited. */
  editing: boolean;
}

/**
 * Everything the create page holds, WoW form included: text inputs as their texts, choices, flags and lists. One
 * object, changed only through `PostCreateUpdate`, so every section of the page reads and writes the same state.
 */
export interface PostCreateState {
  points: string;
  casterPoints: string;
  note: string;
  boostPrice: string;
  boostPriceUnit: string;
  startStars: string;
  endStars: string;
  game: string;
  format: string;
  bestOf: number;
  postType: 'challenge' | 'boost';
  role: string | null;
  startRank: string | null;
  endRank: string | null;
  submitting: boolean;
  requestCaster: boolean;

  // WoW text inputs.
  wowTotalCredit: string;
  wowTotalPayment: string;
  wowMinHistoricalRating: string;
  wowMinKata: string;
  wowMinIo: string;
  wowHealers: string;
  wowKeyLevel: string;
  wowStartLevel: string;
  wowDelveTier: string;
  wowMiscTitle: string;
  wowBuyerPaymentPercentage: string;
  wowBuyerItemCount: string;
  wowRaidLeaderBonus: string;
  wowRaidBestHeroicParse: string;
  wowStartingRating: string;
  wowMinCurrentRating: string;
  wowMinRating: string;
  wowMinIlvl: string;
  wowTanks: string;
  wowDps: string;
  wowQuantity: string;
  wowEndLevel: string;
  wowVisionMasks: string;
  wowBuyerTitle: string;
  wowBuyerDiscordWebhook: string;
  wowRaidStartTime: string;
  wowRaidMinMythicProgress: string;
  wowRaidMedianHeroicParse: string;

  // WoW flags.
  wowAcceptingBoosters: boolean;
  wowAcceptingBuyers: boolean;
  wowUseCreditsPriority: boolean;
  wowAutoFill: boolean;
  wowBuyerProvidesKey: boolean;
  wowHardMode: boolean;
  wowUnsaved: boolean;
  wowRemixMode: boolean;
  wowDelveBountiful: boolean;
  wowRaidUnsaved: boolean;
  wowBnetRequired: boolean;
  wowCrossFaction: boolean;
  wowCopyFirstRun: boolean;

  // WoW lists: the key level and key session of runs 2 to N, and the eligibility selections.
  wowRunKeyLevels: readonly string[];
  wowRunBuyerKeys: readonly string[];
  wowEligibleTank: readonly string[];
  wowEligibleHealer: readonly string[];
  wowEligibleDps: readonly string[];
  wowTankArmorType: readonly string[];
  wowHealerArmorType: readonly string[];
  wowDpsArmorType: readonly string[];

  // WoW choices.
  wowPaymentTeam: string;
  wowRegion: string;
  wowGameVersion: string;
  wowGameMode: string | null;
  wowBoostMode: string | null;
  /** None until a run type is chosen. */
  wowRunType: string | null;
  wowDifficulty: string;
  wowTimingRequirement: string;
  wowArmorType: string;
  wowBuyerKey: string;
  wowRaidBoss: string;
  wowBuyerRealm: string;
  wowPaymentFaction: string;
  wowBuyerFaction: string;
}

/** A change of the state: the fields to replace, or a function of the current state giving them. */
export type PostCreatePatch = Partial<PostCreateState> | ((state: PostCreateState) => Partial<PostCreateState>);
export type PostCreateUpdate = (patch: PostCreatePatch) => void;

export function applyPostCreatePatch(state: PostCreateState, patch: PostCreatePatch): PostCreateState {
  const changes = typeof patch === 'function' ? patch(state) : patch;
  return { ...state, ...changes };
}

const BASE_STATE: Omit<PostCreateState, 'game' | 'format'> = {
  points: '1',
  casterPoints: '1',
  note: '',
  boostPrice: '',
  boostPriceUnit: 'mmk',
  startStars: '',
  endStars: '',
  bestOf: 1,
  postType: 'challenge',
  role: null,
  startRank: null,
  endRank: null,
  submitting: false,
  requestCaster: false,

  wowTotalCredit: '0',
  wowTotalPayment: '',
  wowMinHistoricalRating: '0',
  wowMinKata: '-100',
  wowMinIo: '0',
  wowHealers: '0',
  wowKeyLevel: '0',
  wowStartLevel: '1',
  wowDelveTier: '1',
  wowMiscTitle: '',
  wowBuyerPaymentPercentage: '',
  wowBuyerItemCount: '1',
  wowRaidLeaderBonus: '0',
  wowRaidBestHeroicParse: '0',
  wowStartingRating: '0',
  wowMinCurrentRating: '0',
  wowMinRating: '0',
  wowMinIlvl: '0',
  wowTanks: '0',
  wowDps: '1',
  wowQuantity: '1',
  wowEndLevel: '1',
  wowVisionMasks: '0',
  wowBuyerTitle: '',
  wowBuyerDiscordWebhook: '',
  wowRaidStartTime: '',
  wowRaidMinMythicProgress: '0',
  wowRaidMedianHeroicParse: '0',

  wowAcceptingBoosters: false,
  wowAcceptingBuyers: false,
  wowUseCreditsPriority: false,
  wowAutoFill: true,
  wowBuyerProvidesKey: false,
  wowHardMode: false,
  wowUnsaved: false,
  wowRemixMode: false,
  wowDelveBountiful: false,
  wowRaidUnsaved: false,
  wowBnetRequired: false,
  wowCrossFaction: true,
  wowCopyFirstRun: false,

  wowRunKeyLevels: [],
  wowRunBuyerKeys: [],
  wowEligibleTank: ['All'],
  wowEligibleHealer: ['All'],
  wowEligibleDps: ['All'],
  wowTankArmorType: ['All'],
  wowHealerArmorType: ['All'],
  wowDpsArmorType: ['All'],

  wowPaymentTeam: 'Personal',
  wowRegion: 'us',
  wowGameVersion: 'Retail',
  wowGameMode: null,
  wowBoostMode: null,
  wowRunType: null,
  wowDifficulty: 'Normal',
  wowTimingRequirement: 'Required',
  wowArmorType: 'Plate Stack',
  wowBuyerKey: '',
  wowRaidBoss: 'Plexus Sentinel',
  wowBuyerRealm: 'Aegwynn',
  wowPaymentFaction: 'Horde',
  wowBuyerFaction: 'Horde',
};

// ---- Derived values of the page's input and state

export const isWowPage = (input: PostCreatePageInput) => input.category === 'wow';
export const isFpsPage = (input: PostCreatePageInput) => input.category === 'fps';
export const isMobaPage = (input: PostCreatePageInput) => !isWowPage(input) && !isFpsPage(input);
export const isBoostPost = (input: PostCreatePageInput, state: PostCreateState) =>
  !isWowPage(input) && state.postType === 'boost';
export const isEditingWowPost = (input: PostCreatePageInput) => isWowPage(input) && input.editing;
/** A challenge post, whose points the wallet holds. */
export const usesWalletPoints = (input: PostCreatePageInput, state: PostCreateState) =>
  !isWowPage(input) && !isBoostPost(input, state);

/** The request's and the profile page's category for the page: "fps" pages are fpa. */
export function activeGameCategory(input: PostCreatePageInput): GameCategory {
  if (isWowPage(input)) return GameCategory.wow;
  return isFpsPage(input) ? GameCategory.fpa : GameCategory.moba;
}

/** The category the requests carry: "moba", "fps" or "wow". */
export function requestCategory(input: PostCreatePageInput): 'moba' | 'fps' | 'wow' {
  if (isWowPage(input)) return 'wow';
  return isFpsPage(input) ? 'fps' : 'moba';
}

export const isRoleRequired = (input: PostCreatePageInput, state: PostCreateState) =>
  isMobaPage(input) && !isBoostPost(input, state) && state.format === '1v1';

const TEAM_FORMAT = /^([2-5])v\1$/;

export function selectedTeamSize(state: PostCreateState): number {
  const match = TEAM_FORMAT.exec(state.format);
  return match === null ? 1 : Number(match[1]);
}

export const requiresMobaTeam = (input: PostCreatePageInput, state: PostCreateState) =>
  !isWowPage(input) && !isBoostPost(input, state) && selectedTeamSize(state) >= 2;

const CASTER_GAMES = new Set(['mlbb', 'hok', 'pubg']);

export const supportsCasterRequest = (state: PostCreateState) => CASTER_GAMES.has(state.game);

/** The caster points as an integer; 0 when the text is not one. */
export const casterPointsOf = (state: PostCreateState) => parseStrictInt(state.casterPoints) ?? 0;

/** The points held for a challenge of `points`: with the caster's when the switch is on. */
export function totalRequestedPoints(state: PostCreateState, points: number): number {
  return state.requestCaster && supportsCasterRequest(state) ? points + casterPointsOf(state) : points;
}

export const currentRankOptions = (state: PostCreateState) => GameConstants.ranksForGame(state.game);

/** The game's catalogue name, or its id upper-cased when the catalogue does not know it. */
export function gameDisplayName(gameId: string): string {
  return GameConstants.byId(gameId)?.name ?? gameId.toUpperCase();
}

/** The state a page opens with, before the boost ranks are fitted to the game. */
export function initialGameState(input: PostCreatePageInput): PostCreateState {
  const postType = input.postType === 'boost' ? 'boost' : 'challenge';
  if (isWowPage(input)) {
    return {
      ...BASE_STATE,
      postType,
      game: 'wow',
      format: 'MythicPlus',
      role: null,
      wowRunType: null,
      wowDifficulty: 'Normal',
      wowTimingRequirement: 'Required',
      wowArmorType: 'All',
      wowBuyerKey: '',
      wowGameMode: '2v2',
      wowBoostMode: 'PerMatch',
    };
  }
  if (isFpsPage(input)) return { ...BASE_STATE, postType, game: 'pubg', format: '1v1', role: null };
  return { ...BASE_STATE, postType, game: 'mlbb', format: '1v1', role: 'Tank' };
}
