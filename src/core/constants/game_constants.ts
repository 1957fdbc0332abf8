/** Material icon names (as @expo/vector-icons' MaterialIcons spells them) used for the games. */
export type GameIcon = 'sports-esports' | 'emoji-events' | 'auto-awesome';

/** One game of the catalogue. */
export class GameInfo {
  readonly id: string;
  readonly name: string;
  readonly icon: GameIcon;

  constructor({ id, name, icon }: { id: string; name: string; icon: GameIcon }) {
    this.id = id;
    this.name = name;
    this.icon = icon;
  }
}

const games: readonly GameInfo[] = Object.freeze([
  new GameInfo({ id: 'mlbb', name: 'Mobile Legends: Bang Bang', icon: 'sports-esports' }),
  new GameInfo({ id: 'hok', name: 'Honor of Kings', icon: 'emoji-events' }),
  new GameInfo({ id: 'pubg', name: 'PUBG', icon: 'sports-esports' }),
  new GameInfo({ id: 'wow', name: 'World of Warcraft', icon: 'auto-awesome' }),
]);

/** Builds a rank ladder, lowest first, with the icon tier of each rank beside it. */
function ladder(tiers: readonly (readonly string[])[]): { ranks: readonly string[]; tiers: readonly number[] } {
  return {
    ranks: Object.freeze(tiers.flat()),
    tiers: Object.freeze(tiers.flatMap((ranks, index) => ranks.map(() => index + 1))),
  };
}

function divisions(name: string, count: number): string[] {
  return ['V', 'IV', 'III', 'II', 'I'].slice(5 - count).map((numeral) => `${name} ${numeral}`);
}

const mlbb = ladder([
  divisions('Warrior', 5),
  divisions('Elite', 5),
  divisions('Master', 5),
  divisions('Grandmaster', 5),
  divisions('Epic', 5),
  divisions('Legend', 5),
  ['Mythic', 'Mythical Honor', 'Mythical Glory', 'Mythical Immortal'],
]);

const hok = ladder([
  divisions('Bronze', 3),
  divisions('Silver', 3),
  divisions('Gold', 4),
  divisions('Platinum', 5),
  divisions('Diamond', 5),
  ['Master'],
  ['Grandmaster', 'Mythic', 'Epic', 'Legend'],
]);

const pubg = ladder([
  divisions('Bronze', 5),
  divisions('Silver', 5),
  divisions('Gold', 5),
  divisions('Platinum', 5),
  divisions('Diamond', 5),
  divisions('Crown', 5),
  ['Ace', 'Ace Master', 'Ace Dominator'],
  ['Conqueror'],
]);

const wowRanks: readonly string[] = Object.freeze([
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
]);

const ranksByGame = new Map<string, readonly string[]>([
  ['mlbb', mlbb.ranks],
  ['hok', hok.ranks],
  ['pubg', pubg.ranks],
  ['wow', wowRanks],
]);

// World of Warcraft ranks have no icons, so it has no tier list.
const tiersByGame = new Map<string, readonly number[]>([
  ['mlbb', mlbb.tiers],
  ['hok', hok.tiers],
  ['pubg', pubg.tiers],
]);

const noRanks: readonly string[] = Object.freeze([]);

/** The fixed game catalogue. A rank's position in its list is its ranking, lowest first. */
export const GameConstants = {
  games,

  /** The game with exactly this id (case and spaces count), or null. */
  byId(id: string): GameInfo | null {
    return games.find((game) => game.id === id) ?? null;
  },

  ranksForGame(gameId: string): readonly string[] {
    return ranksByGame.get(gameId) ?? noRanks;
  },

  /** Asset path of a rank's icon, or null for unknown games and ranks and for every WoW rank. */
  rankIconAsset(gameId: string, rank: string): string | null {
    const ranks = ranksByGame.get(gameId);
    const tiers = tiersByGame.get(gameId);
    if (!ranks || !tiers) return null;
    const index = ranks.indexOf(rank);
    if (index < 0 || index >= tiers.length) return null;
    return `lib/assets/${gameId}/${gameId}${tiers[index]}.png`;
  },
} as const;
