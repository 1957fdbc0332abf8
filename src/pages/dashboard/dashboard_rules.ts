import { GameCategories, GameCategory } from '../../core/constants/game_categories';
import { isProfileActionBlockedForCategory } from '../../core/constants/profile_gates';
import type { GameProfile } from '../../models/game_profile';

/** The dashboard's tab titles by index; the titles go through the translation. */
export const DASHBOARD_TAB_TITLES = [
  'Posts',
  'Boost',
  'Matches',
  'Profile',
  'Payment',
  'Chat',
  'Subscribe',
  'Settings',
] as const;

export const DashboardTab = {
  posts: 0,
  boost: 1,
  matches: 2,
  profile: 3,
  payment: 4,
  chat: 5,
  subscribe: 6,
  settings: 7,
} as const;

const ALL_CATEGORIES: ReadonlySet<GameCategory> = new Set([GameCategory.moba, GameCategory.fpa, GameCategory.wow]);
const CHALLENGE_CATEGORIES: ReadonlySet<GameCategory> = new Set([GameCategory.moba, GameCategory.fpa]);
const PENDING_STATUS_TABS: ReadonlySet<number> = new Set([DashboardTab.profile, DashboardTab.payment, DashboardTab.settings]);

/** Whether the index names one of the tabs. */
export function isDashboardTab(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < DASHBOARD_TAB_TITLES.length;
}

/** The tab an index opens: one outside the tabs opens the nearest. */
export function clampDashboardTab(index: number): number {
  return Math.min(Math.max(Math.trunc(index), 0), DASHBOARD_TAB_TITLES.length - 1);
}

/** The game modes a tab allows: Boost and Matches have no WoW side. */
export function supportedCategoriesForTab(tab: number): ReadonlySet<GameCategory> {
  return tab === DashboardTab.boost || tab === DashboardTab.matches ? CHALLENGE_CATEGORIES : ALL_CATEGORIES;
}

/** The tabs that show what waits for approval, so showing them asks for it afresh. */
export function tabRefreshesPendingStatus(tab: number): boolean {
  return PENDING_STATUS_TABS.has(tab);
}

export type FloatingButtonLabel = 'Create post' | 'Create boost';

/** The create button of the tab, or null: Posts in every mode, Boost outside WoW, none while a mode switch runs. */
export function floatingButtonLabel({
  switching,
  category,
  tab,
}: {
  switching: boolean;
  category: GameCategory | null;
  tab: number;
}): FloatingButtonLabel | null {
  if (switching || category === null) return null;
  if (tab === DashboardTab.posts) return 'Create post';
  if (tab === DashboardTab.boost && category !== GameCategory.wow) return 'Create boost';
  return null;
}

export interface CreateProfileTarget {
  page: 'CreateProfilePage';
  category: GameCategory;
  hideBackButton?: true;
  battleNetConnectOnly?: true;
}

export interface PostCreateTarget {
  page: 'PostCreatePage';
  category: 'moba' | 'fps' | 'wow';
  postType: 'challenge' | 'boost';
}

export type FloatingButtonTarget = CreateProfileTarget | PostCreateTarget;

function postCategory(category: GameCategory): PostCreateTarget['category'] {
  if (category === GameCategory.fpa) return 'fps';
  return category === GameCategory.wow ? 'wow' : 'moba';
}

/**
 * Where the create button leads. Profiles that are loading or failed (null) count as unknown: they neither lack a
 * usable profile nor block, so the button leads on to post creation.
 */
export function floatingButtonTarget({
  category,
  tab,
  profiles,
  battleNetLinked,
}: {
  category: GameCategory;
  tab: number;
  profiles: readonly GameProfile[] | null;
  battleNetLinked: boolean;
}): FloatingButtonTarget {
  const isWow = category === GameCategory.wow;
  const gameIds = GameCategories.gameIdsFor(category);
  const noUsableProfile =
    !isWow && profiles !== null && !profiles.some((profile) => !profile.isRejected && gameIds.includes(profile.gameId));
  if (noUsableProfile) return { page: 'CreateProfilePage', category };
  if (isWow && !battleNetLinked) return { page: 'CreateProfilePage', category, battleNetConnectOnly: true };
  if (isProfileActionBlockedForCategory(profiles, category)) {
    return { page: 'CreateProfilePage', category, hideBackButton: true };
  }
  const postType = !isWow && tab === DashboardTab.boost ? 'boost' : 'challenge';
  return { page: 'PostCreatePage', category: postCategory(category), postType };
}

/** "MLBB" for " mlbb "; "game" when the profile names no game. */
export function _profileGameLabel(gameId: string): string {
  const label = gameId.trim().toUpperCase();
  return label === '' ? 'game' : label;
}

const DECIDED_STATUSES: ReadonlySet<string> = new Set(['accepted', 'approved', 'rejected']);

/**
 * The statuses seen now and the messages for the profiles an admin decided on since the last look. A profile
 * seen for the first time, or moved to any other status, gives no message.
 */
export function profileStatusChanges(
  known: ReadonlyMap<string, string>,
  profiles: readonly GameProfile[],
): { statuses: Map<string, string>; messages: string[] } {
  const statuses = new Map(known);
  const messages: string[] = [];
  for (const profile of profiles) {
    const status = profile.normalizedStatus;
    const previous = statuses.get(profile.id);
    if (previous !== undefined && previous !== status && DECIDED_STATUSES.has(status)) {
      const outcome = profile.isAccepted ? 'approved' : 'rejected';
      messages.push(`Your ${_profileGameLabel(profile.gameId)} profile was ${outcome}.`);
    }
    statuses.set(profile.id, status);
  }
  return { statuses, messages };
}
