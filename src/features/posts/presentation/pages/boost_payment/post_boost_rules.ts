import { GameConstants } from '../../../../../core/constants/game_constants';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { parseTypedInt } from '../../../../../core/parsers/numbers';
import type { PostCreateState } from '../create/post_create_state';

// The ranks whose progress is counted in stars, by game.
const STAR_RANKS: Readonly<Record<string, readonly string[]>> = {
  mlbb: ['Mythic', 'Mythical Honor', 'Mythical Glory', 'Mythical Immortal'],
  hok: ['Grandmaster', 'Mythic', 'Epic', 'Legend'],
};

type BoostState = Pick<
  PostCreateState,
  'game' | 'startRank' | 'endRank' | 'startStars' | 'endStars' | 'boostPrice' | 'boostPriceUnit'
>;

/** The ranks of the game, lowest first; a rank's position is its height. */
export function boostRanksOf(game: string): readonly string[] {
  return GameConstants.ranksForGame(game);
}

export function _rankUsesStars(game: string, rank: string | null): boolean {
  return rank !== null && (STAR_RANKS[game] ?? []).includes(rank);
}

/** Stars as typed: an integer, 0 when empty or not a number. */
export function _parseBoostStars(text: string): number {
  return parseTypedInt(text) ?? 0;
}

/** The star rank that a star count reaches; a rank without stars comes back unchanged. */
export function _resolveBoostRankFromStars(game: string, rank: string, stars: number): string {
  if (!_rankUsesStars(game, rank)) return rank;
  if (game === 'mlbb') {
    if (stars > 100) return 'Mythical Immortal';
    if (stars > 50) return 'Mythical Glory';
    if (stars >= 25) return 'Mythical Honor';
    return 'Mythic';
  }
  if (stars >= 100) return 'Legend';
  if (stars >= 50) return 'Epic';
  if (stars >= 25) return 'Mythic';
  return 'Grandmaster';
}

/** Above 0 when the start is higher than the end; 0 when either rank is not one of the game's. */
export function _compareBoostRanks(state: BoostState, endRank: string | null, startRank: string | null): number {
  const ranks = boostRanksOf(state.game);
  const start = startRank === null ? -1 : ranks.indexOf(startRank);
  const end = endRank === null ? -1 : ranks.indexOf(endRank);
  if (start < 0 || end < 0) return 0;
  if (start === end) {
    const startStars = _rankUsesStars(state.game, startRank) ? _parseBoostStars(state.startStars) : 0;
    const endStars = _rankUsesStars(state.game, endRank) ? _parseBoostStars(state.endStars) : 0;
    return startStars - endStars;
  }
  return start - end;
}

/** One side's rank follows its stars; a rank without stars clears that side's stars. */
export function _applyBoostStarProgress(state: BoostState, startSide: boolean): Partial<PostCreateState> {
  const rank = startSide ? state.startRank : state.endRank;
  if (rank === null) return {};
  if (!_rankUsesStars(state.game, rank)) return startSide ? { startStars: '' } : { endStars: '' };
  const stars = _parseBoostStars(startSide ? state.startStars : state.endStars);
  const resolved = _resolveBoostRankFromStars(state.game, rank, stars);
  return startSide ? { startRank: resolved } : { endRank: resolved };
}

function applyBoth<S extends BoostState>(state: S, ...steps: ((current: S) => Partial<PostCreateState>)[]): S {
  return steps.reduce((current, step) => ({ ...current, ...step(current) }), state);
}

/** Fits the ranks to the game: kept when they are the game's and in order, else moved to the lowest or the start. */
export function _syncBoostRanksWithGame<S extends BoostState>(state: S): S {
  const ranks = boostRanksOf(state.game);
  if (ranks.length === 0) return { ...state, startRank: null, endRank: null, startStars: '', endStars: '' };
  let next = state;
  if (next.startRank === null || !ranks.includes(next.startRank)) next = { ...next, startRank: ranks[0] };
  if (next.endRank === null || !ranks.includes(next.endRank)) return { ...next, endRank: next.startRank };
  if (ranks.indexOf(next.endRank) < ranks.indexOf(next.startRank as string)) next = { ...next, endRank: next.startRank };
  return applyBoth(
    next,
    (current) => _applyBoostStarProgress(current, true),
    (current) => _applyBoostStarProgress(current, false),
  );
}

/** The start rank chosen: its stars follow, and an end below it is lifted to the chosen rank. */
export function chooseStartRank<S extends BoostState>(state: S, value: string): S {
  let next: S = { ...state, startRank: value };
  if (!_rankUsesStars(state.game, value)) next = { ...next, startStars: '' };
  next = { ...next, ..._applyBoostStarProgress(next, true) };
  const ranks = boostRanksOf(state.game);
  const endAt = next.endRank === null ? -1 : ranks.indexOf(next.endRank);
  if (endAt < ranks.indexOf(value)) next = { ...next, endRank: value };
  return next;
}

export function chooseEndRank<S extends BoostState>(state: S, value: string): S {
  let next: S = { ...state, endRank: value };
  if (!_rankUsesStars(state.game, value)) next = { ...next, endStars: '' };
  return { ...next, ..._applyBoostStarProgress(next, false) };
}

export function typeStars<S extends BoostState>(state: S, startSide: boolean, text: string): S {
  const next: S = { ...state, ...(startSide ? { startStars: text } : { endStars: text }) };
  return { ...next, ..._applyBoostStarProgress(next, startSide) };
}

export function validateStartRank(state: BoostState): string | null {
  return state.startRank === null ? 'Select a start rank' : null;
}

export function validateEndRank(state: BoostState): string | null {
  if (state.endRank === null) return 'Select an end rank';
  if (state.startRank === null) return null;
  const ranks = boostRanksOf(state.game);
  if (!ranks.includes(state.startRank) || !ranks.includes(state.endRank)) return 'Select valid ranks';
  return _compareBoostRanks(state, state.endRank, state.startRank) > 0 ? 'End rank must be above start rank' : null;
}

export function validateBoostPrice(text: string): string | null {
  const price = parseTypedInt(text);
  return price === null || price < 1 ? 'Enter a price' : null;
}

function normalisedUnit(value: unknown): string {
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  return text
    .trim()
    .toLowerCase()
    .replace(/\s+/g, '_')
    .replace(/[^a-z0-9_-]/g, '');
}

/** "mmk", "point", then the identity's own units, normalised, without empty ones or repeats. */
export function _availableBoostPriceUnits(identity: JsonMap | null): string[] {
  const units = ['mmk', 'point'];
  const own = identity?.boostPriceUnits;
  if (!Array.isArray(own)) return units;
  for (const value of own) {
    const unit = normalisedUnit(value);
    if (unit !== '' && !units.includes(unit)) units.push(unit);
  }
  return units;
}

/** "mmk" shows as MMK; any other unit as its words capitalised ("bank_transfer" is Bank Transfer). */
export function _formatBoostPriceUnit(unit: string): string {
  if (unit === 'mmk') return 'MMK';
  return unit
    .split(/[_-]+/)
    .filter((part) => part !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

/**
 * The unit shown, checked and sent: the chosen one while it is offered, else the first offered. One value for
 * all of them, so a unit that left the list (the identity reloaded) is never sent while another one shows.
 */
export function effectiveBoostPriceUnit(chosen: string, units: readonly string[]): string {
  return units.includes(chosen) ? chosen : (units[0] ?? chosen);
}

/** The price as an integer; 0 when the text is not one. */
export const boostPriceOf = (state: BoostState) => parseTypedInt(state.boostPrice) ?? 0;

/** The details of a boost post, in the order sent, without empty entries. */
export function _buildBoostDetails(state: BoostState, unit: string): JsonMap {
  const entries: [string, unknown][] = [
    ['post_type', 'boost'],
    ['start_rank', state.startRank],
    ['end_rank', state.endRank],
    ['start_stars', _rankUsesStars(state.game, state.startRank) ? _parseBoostStars(state.startStars) : null],
    ['end_stars', _rankUsesStars(state.game, state.endRank) ? _parseBoostStars(state.endStars) : null],
    ['boost_price', boostPriceOf(state)],
    ['boost_price_unit', unit],
  ];
  return Object.fromEntries(entries.filter(([, value]) => value !== null)) as JsonMap;
}
