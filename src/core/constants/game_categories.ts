import { GameConstants, type GameInfo } from './game_constants';

/** The game mode. Its value is the member name, which is also what the app stores. */
export enum GameCategory {
  moba = 'moba',
  fpa = 'fpa',
  wow = 'wow',
}

const gameIdsByCategory: Record<GameCategory, readonly string[]> = {
  moba: ['mlbb', 'hok'],
  fpa: ['pubg'],
  wow: ['wow'],
};

// The backend knows the FPS mode as "fps".
const backendKeys: Record<GameCategory, string> = { moba: 'moba', fpa: 'fps', wow: 'wow' };

export const GameCategories = {
  /** The game ids of a mode, in catalogue order. */
  gameIdsFor(category: GameCategory): readonly string[] {
    return gameIdsByCategory[category];
  },

  /** The catalogue entries of a mode, in catalogue order. */
  gamesFor(category: GameCategory): GameInfo[] {
    const ids = gameIdsByCategory[category];
    return GameConstants.games.filter((game) => ids.includes(game.id));
  },

  /** The text that stands for the mode in requests and in backend replies. */
  backendKey(category: GameCategory): string {
    return backendKeys[category];
  },
} as const;
