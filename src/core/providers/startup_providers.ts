import { atom } from 'jotai';

import type { JsonMap } from '../parsers/json_values';

/** The bootstrap map of the current user's start-up snapshot; empty while there is none. */
export const bootstrapDataProvider = atom<JsonMap>({});
