/*
 * Holds the game catalogue, its rank ladders and the mode tables to lists written out by hand. The
 * ladders are spelled rank by rank instead of through the catalogue's own helpers, so a mistake in
 * those helpers cannot repeat itself in the expected values. One table serves two checks: its rows
 * joined together give the rank order, and a row's position gives the icon number.
 */
import { GameCategories, GameCategory } from './game_categories';
import { GameConstants } from './game_constants';

// Each ladder as published: lowest rank first, grouped by icon tier.
const ladders: Record<string, string[][]> = {
  mlbb: [
    ['Warrior V', 'Warrior IV', 'Warrior III', 'Warrior II', 'Warrior I'],
    ['Elite V', 'Elite IV', 'Elite III', 'Elite II', 'Elite I'],
    ['Master V', 'Master IV', 'Master III', 'Master II', 'Master I'],
    ['Grandmaster V', 'Grandmaster IV', 'Grandmaster III', 'Grandmaster II', 'Grandmaster I'],
    ['Epic V', 'Epic IV', 'Epic III', 'Epic II', 'Epic I'],
    ['Legend V', 'Legend IV', 'Legend III', 'Legend II', 'Legend I'],
    ['Mythic', 'Mythical Honor', 'Mythical Glory', 'Mythical Immortal'],
  ],
  hok: [
    ['Bronze III', 'Bronze II', 'Bronze I'],
    ['Silver III', 'Silver II', 'Silver I'],
    ['Gold IV', 'Gold III', 'Gold II', 'Gold I'],
    ['Platinum V', 'Platinum IV', 'Platinum III', 'Platinum II', 'Platinum I'],
    ['Diamond V', 'Diamond IV', 'Diamond III', 'Diamond II', 'Diamond I'],
    ['Master'],
    ['Grandmaster', 'Mythic', 'Epic', 'Legend'],
  ],
  pubg: [
    ['Bronze V', 'Bronze IV', 'Bronze III', 'Bronze II', 'Bronze I'],
    ['Silver V', 'Silver IV', 'Silver III', 'Silver II', 'Silver I'],
    ['Gold V', 'Gold IV', 'Gold III', 'Gold II', 'Gold I'],
    ['Platinum V', 'Platinum IV', 'Platinum III', 'Platinum II', 'Platinum I'],
    ['Diamond V', 'Diamond IV', 'Diamond III', 'Diamond II', 'Diamond I'],
    ['Crown V', 'Crown IV', 'Crown III', 'Crown II', 'Crown I'],
    ['Ace', 'Ace Master', 'Ace Dominator'],
    ['Conqueror'],
  ],
};

/**
 * A flat list, since these ranks have no icon tiers to group by; the order still counts, because a
 * rank's position is its ranking.
 */
const wowRanks = [
  'Unranked',
  'Combatant I',
  'Combatant II',
  'Challenger I',
  'Challenger II',
  'Rival I',
  'Rival II',
  'Duelist',
  'Elite',
  'Gladiator',
];

describe('GameConstants', () => {
  it('lists the four games in catalogue order', () => {
    expect(GameConstants.games.map(({ id, name, icon }) => [id, name, icon])).toEqual([
      ['mlbb', 'Mobile Legends: Bang Bang', 'sports-esports'],
      ['hok', 'Honor of Kings', 'emoji-events'],
      ['pubg', 'PUBG', 'sports-esports'],
      ['wow', 'World of Warcraft', 'auto-awesome'],
    ]);
  });

  // Ids match exactly: neither case nor a leading space is forgiven.
  it.each([
    ['mlbb', 'mlbb'],
    ['wow', 'wow'],
    ['MLBB', null],
    [' mlbb', null],
    ['', null],
  ])('byId(%j) finds %j', (id, expected) => {
    // A missing game becomes null here, so found and not found share one assertion.
    expect(GameConstants.byId(id)?.id ?? null).toBe(expected);
  });

  it.each(Object.entries(ladders))('holds the %s ladder with the icon of every rank', (gameId, tiers) => {
    expect(GameConstants.ranksForGame(gameId)).toEqual(tiers.flat());
    tiers.forEach((ranks, index) => {
      for (const rank of ranks) {
        // Icon numbers start at 1: hok's 'Master' stands alone in the row at index 5, so its icon
        // is hok6.png.
        expect(GameConstants.rankIconAsset(gameId, rank)).toBe(`lib/assets/${gameId}/${gameId}${index + 1}.png`);
      }
    });
  });

  it('holds the ten WoW ranks without icons', () => {
    expect(GameConstants.ranksForGame('wow')).toEqual(wowRanks);
    for (const rank of wowRanks) expect(GameConstants.rankIconAsset('wow', rank)).toBeNull();
  });

  // 'Conqueror' is a real rank, but of pubg, so a rank is looked up in its own game's ladder
  // alone. The others fail on case, a trailing space and an unknown game.
  it.each([
    ['mlbb', 'Conqueror'],
    ['mlbb', 'epic iii'],
    ['hok', 'Master '],
    ['lol', 'Master'],
  ])('gives no icon for %s rank %j', (gameId, rank) => {
    expect(GameConstants.rankIconAsset(gameId, rank)).toBeNull();
  });

  it('gives an empty list for an unknown game', () => {
    expect(GameConstants.ranksForGame('MLBB')).toEqual([]);
  });
});

describe('GameCategories', () => {
  // fpa is the one mode whose backend key differs from its member name.
  it.each([
    [GameCategory.moba, ['mlbb', 'hok'], 'moba'],
    [GameCategory.fpa, ['pubg'], 'fps'],
    [GameCategory.wow, ['wow'], 'wow'],
  ])('%s holds %j and is sent as %j', (category, ids, key) => {
    // gamesFor filters the catalogue, so a mode id without a catalogue entry would be missing
    // here.
    expect(GameCategories.gamesFor(category).map((game) => game.id)).toEqual(ids);
    expect(GameCategories.backendKey(category)).toBe(key);
  });
});
