import { GameCategories, GameCategory } from './game_categories';

/** The few fields of a game profile that the gates read. */
export interface GateProfile {
  readonly gameId: string;
  readonly status: string;
  readonly isAccepted: boolean;
  readonly isRejected: boolean;
}

function isPending(profile: GateProfile): boolean {
  return profile.status.trim().toLowerCase() === 'pending';
}

/** The first game mode to show for a user's profiles, or null when no profile that is not rejected names a game. */
export function initialGameCategoryForProfiles(profiles: readonly GateProfile[]): GameCategory | null {
  const kept = profiles.filter((profile) => !profile.isRejected);
  for (const category of [GameCategory.moba, GameCategory.fpa, GameCategory.wow]) {
    const ids = GameCategories.gameIdsFor(category);
    if (kept.some((profile) => ids.includes(profile.gameId))) return category;
  }
  return null;
}

/**
 * Whether the mode's profiles are only waiting for approval. Unknown profiles (null), no profiles and
 * rejected ones do not block; game ids are matched exactly.
 */
export function isProfileActionBlockedForCategory(
  profiles: readonly GateProfile[] | null,
  category: GameCategory | null,
): boolean {
  if (profiles === null || category === null) return false;
  const ids = GameCategories.gameIdsFor(category);
  const kept = profiles.filter((profile) => ids.includes(profile.gameId));
  return kept.some(isPending) && !kept.some((profile) => profile.isAccepted);
}

/** Whether an accepted profile exists for the game; ids are compared trimmed and lower-cased. */
export function hasAcceptedProfileForGame(profiles: readonly GateProfile[] | null, gameId: string): boolean {
  const wanted = gameId.trim().toLowerCase();
  if (profiles === null || wanted === '') return false;
  return profiles.some((profile) => profile.isAccepted && profile.gameId.trim().toLowerCase() === wanted);
}

/** Whether an action for one game is blocked for want of an accepted profile; unknown profiles (null) never block. */
export function isProfileActionBlockedForGame(profiles: readonly GateProfile[] | null, gameId: string): boolean {
  if (profiles === null) return false;
  return !hasAcceptedProfileForGame(profiles, gameId);
}
