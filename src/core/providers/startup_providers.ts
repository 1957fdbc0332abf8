import { atom } from 'jotai';

import type { JsonMap } from '../parsers/record_reading';

/** The bootstrap map of the current user's start-up snapshot; empty while there is none. */
export const bootstrapDataProvider = atom<JsonMap>({});
