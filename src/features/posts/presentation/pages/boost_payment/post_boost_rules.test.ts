/*
 * Checks the boost form's rules as plain functions on a plain state object: ranks and stars, their
 * order, the fit to a game, price units and the details that are sent. The functions that change
 * the form return a new state, so the tests feed one result into the next call, as a user's
 * successive choices would. The expected ranks rely on the rank lists in GameConstants, so a
 * change to those lists can break cases here.
 */
import {
  _availableBoostPriceUnits,
  _buildBoostDetails,
  _formatBoostPriceUnit,
  _syncBoostRanksWithGame,
  chooseEndRank,
  chooseStartRank,
  effectiveBoostPriceUnit,
  typeStars,
  validateEndRank,
} from './post_boost_rules';

/**
 * Stars and price are text as typed, and a null rank means none is chosen; the rules do the
 * parsing.
 */
interface Boost {
  game: string;
  startRank: string | null;
  endRank: string | null;
  startStars: string;
  endStars: string;
  boostPrice: string;
  boostPriceUnit: string;
}

const boost = (fields: Partial<Boost> = {}): Boost => ({
  game: 'mlbb',
  startRank: null,
  endRank: null,
  startStars: '',
  endStars: '',
  boostPrice: '',
  boostPriceUnit: 'mmk',
  ...fields,
});

describe('star ranks follow the stars typed', () => {
  // The two games cut differently. In mlbb 50 stars is still Mythical Honor and 51 is Glory; in
  // hok 50 is already Epic. Empty text counts as 0 stars, so Mythical Glory falls back to Mythic.
  it.each([
    ['mlbb', 'Mythic', '24', 'Mythic'],
    ['mlbb', 'Mythic', '50', 'Mythical Honor'],
    ['mlbb', 'Mythic', '51', 'Mythical Glory'],
    ['mlbb', 'Mythic', '100', 'Mythical Glory'],
    ['mlbb', 'Mythic', '101', 'Mythical Immortal'],
    ['mlbb', 'Mythical Glory', '', 'Mythic'],
    ['hok', 'Grandmaster', '49', 'Mythic'],
    ['hok', 'Grandmaster', '50', 'Epic'],
    ['hok', 'Grandmaster', '100', 'Legend'],
  ])('%s %s with %s stars shows %s', (game, rank, stars, shown) => {
    // The stars are still empty here, so a star rank drops to its game's lowest one first; typing
    // the stars then raises it.
    const chosen = chooseStartRank(boost({ game, startRank: rank, endRank: rank }), rank);
    expect(typeStars(chosen, true, stars).startRank).toBe(shown);
    expect(typeStars(chooseEndRank(chosen, rank), false, stars).endRank).toBe(shown);
  });

  it('clears the stars of a side whose rank has none', () => {
    const state = boost({ startRank: 'Mythic', startStars: '30', endRank: 'Mythic', endStars: '40' });
    const next = chooseEndRank(chooseStartRank(state, 'Epic III'), 'Legend I');
    expect([next.startStars, next.endStars]).toEqual(['', '']);
  });

  it('lifts the end to the chosen start when it lies below it', () => {
    expect(chooseStartRank(boost({ startRank: 'Warrior V', endRank: 'Warrior V' }), 'Epic III').endRank).toBe('Epic III');
    expect(chooseStartRank(boost({ startRank: 'Warrior V', endRank: 'Legend I' }), 'Epic III').endRank).toBe('Legend I');
  });
});

describe('rank order', () => {
  // Null means the form passes. Only a start above the end is refused: 40 against 30 stars gives
  // 10 and the message, while 30 against 40 gives -10 and equal sides give 0, which pass.
  it.each<[string, Partial<Boost>, string | null]>([
    ['a lower end', { startRank: 'Epic III', endRank: 'Elite I' }, 'End rank must be above start rank'],
    ['equal ranks', { startRank: 'Epic III', endRank: 'Epic III' }, null],
    ['a higher end', { startRank: 'Elite I', endRank: 'Epic III' }, null],
    ['fewer end stars on one star rank', { startRank: 'Mythical Honor', startStars: '40', endRank: 'Mythical Honor', endStars: '30' }, 'End rank must be above start rank'],
    ['more end stars on one star rank', { startRank: 'Mythical Honor', startStars: '30', endRank: 'Mythical Honor', endStars: '40' }, null],
    ['equal stars on one star rank', { startRank: 'Mythical Honor', startStars: '30', endRank: 'Mythical Honor', endStars: '30' }, null],
    ['no end rank', { startRank: 'Epic III', endRank: null }, 'Select an end rank'],
    ['a rank of another game', { startRank: 'Bronze III', endRank: 'Epic III' }, 'Select valid ranks'],
  ])('%s', (_case, fields, message) => {
    expect(validateEndRank(boost(fields))).toBe(message);
  });
});

describe('ranks fitted to the game', () => {
  // Both ranks begin as null: the start takes the first rank of the game's list and the end copies
  // the start.
  it.each([
    ['mlbb', 'Warrior V'],
    ['hok', 'Bronze III'],
    ['pubg', 'Bronze V'],
  ])('a new %s form starts both ranks at %s', (game, lowest) => {
    const state = _syncBoostRanksWithGame(boost({ game }));
    expect([state.startRank, state.endRank]).toEqual([lowest, lowest]);
  });

  it('a game switch moves ranks the new game lacks to its lowest, keeping the stars typed', () => {
    const mlbb = { ...boost({ startRank: 'Warrior V', endRank: 'Mythical Honor', endStars: '30' }) };
    // Neither mlbb rank exists in hok, so the start becomes Bronze III and the end follows it.
    // That branch returns before the star step, which is why "30" stays in the form, though the
    // details leave it out.
    const hok = _syncBoostRanksWithGame({ ...mlbb, game: 'hok' });
    expect([hok.startRank, hok.endRank, hok.endStars]).toEqual(['Bronze III', 'Bronze III', '30']);
    expect(_buildBoostDetails(hok, 'mmk')).not.toHaveProperty('end_stars');
  });

  it('a game without ranks clears both sides', () => {
    // A game with an empty rank list resets the stars along with the ranks, so "3" does not
    // linger.
    const state = _syncBoostRanksWithGame(boost({ game: 'chess', startRank: 'Mythic', startStars: '3' }));
    expect([state.startRank, state.endRank, state.startStars]).toEqual([null, null, '']);
  });
});

describe('price units', () => {
  it('adds the identity\'s units, normalised, after mmk and point', () => {
    // The blank entry is dropped, "POINT" becomes a repeat of "point", and "€uro" loses the sign
    // outside the allowed characters. Inner blanks turn into an underscore, while a hyphen stays.
    const units = _availableBoostPriceUnits({ boostPriceUnits: ['mmk', 'point', 'Bank Transfer', ' gift-card ', '', 'POINT', '€uro'] });
    expect(units).toEqual(['mmk', 'point', 'bank_transfer', 'gift-card', 'uro']);
    expect(units.slice(0, 4).map(_formatBoostPriceUnit)).toEqual(['MMK', 'Point', 'Bank Transfer', 'Gift Card']);
    // A value that is not a list is ignored as a whole, leaving the two fixed units.
    expect(_availableBoostPriceUnits({ boostPriceUnits: 'point' })).toEqual(['mmk', 'point']);
  });

  it('uses the first unit when the chosen one is no longer offered', () => {
    expect(effectiveBoostPriceUnit('gift-card', ['mmk', 'point'])).toBe('mmk');
    expect(effectiveBoostPriceUnit('point', ['mmk', 'point'])).toBe('point');
  });
});

describe('details', () => {
  it('writes the keys in order with the price as an integer, stars only for star ranks', () => {
    // Epic III counts no stars, so the typed "9" gives no start_stars entry, while "30" is sent as
    // a number. Comparing entries, not the object, also fixes their order.
    const details = _buildBoostDetails(
      boost({ startRank: 'Epic III', endRank: 'Mythical Honor', startStars: '9', endStars: '30', boostPrice: '500' }),
      'point',
    );
    expect(Object.entries(details)).toEqual([
      ['post_type', 'boost'],
      ['start_rank', 'Epic III'],
      ['end_rank', 'Mythical Honor'],
      ['end_stars', 30],
      ['boost_price', 500],
      ['boost_price_unit', 'point'],
    ]);
  });

  it('never writes stars for pubg', () => {
    // The typed "5" is dropped because pubg has no star ranks. The empty price becomes 0, not
    // null, so its key stays.
    const details = _buildBoostDetails(boost({ game: 'pubg', startRank: 'Bronze V', endRank: 'Ace', startStars: '5' }), 'mmk');
    expect(Object.keys(details)).toEqual(['post_type', 'start_rank', 'end_rank', 'boost_price', 'boost_price_unit']);
  });
});
