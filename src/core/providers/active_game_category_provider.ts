import { atom } from 'jotai';

import type { GameCategory } from '../constants/game_categories';

/** The selected game mode; null until one is chosen. Set it through `selectActiveGameCategory`. */
export const activeGameCategoryProvider = atom<GameCategory | null>(null);
