import { GameCategory } from '../../../../../core/constants/game_categories';
import { GameConstants } from '../../../../../core/constants/game_constants';
import { parseTypedInt } from '../../../../../core/parsers/numbers';
import { initialWowPostFormValues, type WowPostFormValues } from '../wow_form/wow_post_form_state';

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
 * Everything the create page holds, the WoW form's values included: text inputs as their texts, choices and flags.
 * One object, changed only through `PostCreateUpdate`, so every section of the page reads and writes the same state.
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

  /** The WoW form's values; its sections read and patch them. */
  wow: WowPostFormValues;
}

/** A change of the state: the fields to replace, or a function of the current state giving them. */
export type PostCreatePatch = Partial<PostCreateState> | ((state: PostCreateState) => Partial<PostCreateState>);
export type PostCreateUpdate = (patch: PostCreatePatch) => void;

export function applyPostCreatePatch(state: PostCreateState, patch: PostCreatePatch): PostCreateState {
  const changes = typeof patch === 'function' ? patch(state) : patch;
  return { ...state, ...changes };
}

const BASE_STATE: Omit<PostCreateState, 'game' | 'format' | 'wow'> = {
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
export const casterPointsOf = (state: PostCreateState) => parseTypedInt(state.casterPoints) ?? 0;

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
      wow: {
        ...initialWowPostFormValues(),
        runType: null,
        difficulty: 'Normal',
        timingRequirement: 'Required',
        armorType: 'All',
        buyerKey: '',
        gameMode: '2v2',
        boostMode: 'PerMatch',
      },
    };
  }
  const wow = initialWowPostFormValues();
  if (isFpsPage(input)) return { ...BASE_STATE, postType, game: 'pubg', format: '1v1', role: null, wow };
  return { ...BASE_STATE, postType, game: 'mlbb', format: '1v1', role: 'Tank', wow };
}
