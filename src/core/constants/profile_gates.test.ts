/*
 * Checks the gates that read a user's game profiles: which mode opens first, and when an action
 * waits for approval. The profiles are built through the app's own record, so the accepted and
 * rejected flags come from its reading of the status text. The mode gates compare game ids
 * exactly, while the per-game gates trim and lower-case them, and the cases pin both behaviours.
 */
import { GameProfile } from '../../models/game_profile';
import { GameCategory } from './game_categories';
import {
  hasAcceptedProfileForGame,
  initialGameCategoryForProfiles,
  isProfileActionBlockedForCategory,
  isProfileActionBlockedForGame,
  type GateProfile,
} from './profile_gates';

// The app's own profile record, as the gates get it; its reader trims the status.
function profile(gameId: string, status: string): GateProfile {
  return GameProfile.fromMap({ gameId, status }, '');
}

describe('initialGameCategoryForProfiles', () => {
  // Modes are tried in the order moba, fpa, wow, whatever the order or status of the profiles. In
  // the first case the accepted wow profile comes first in the list, yet the pending pubg one wins
  // because fpa is tried before wow.
  it.each([
    ['an accepted wow and a pending pubg profile', [profile('wow', 'accepted'), profile('pubg', 'pending')], 'fpa'],
    ['a rejected mlbb and a pending wow profile', [profile('mlbb', 'rejected'), profile('wow', 'pending')], 'wow'],
    ['a pubg and an approved hok profile', [profile('pubg', 'pending'), profile('hok', 'Approved')], 'moba'],
    ['no profiles', [], null],
    ['only rejected profiles', [profile('mlbb', 'rejected'), profile('wow', ' REJECTED ')], null],
    ['a profile of an unknown or wrongly cased game', [profile('lol', 'accepted'), profile('WOW', 'accepted')], null],
  ])('for %s gives %j', (_name, profiles, expected) => {
    expect(initialGameCategoryForProfiles(profiles)).toBe(expected);
  });
});

describe('isProfileActionBlockedForCategory', () => {
  // Blocking takes a pending profile and no accepted one among the mode's own games, so an
  // accepted hok profile frees moba although mlbb still waits.
  it.each([
    ['a pending mlbb and an accepted hok profile', [profile('mlbb', 'pending'), profile('hok', 'accepted')], false],
    ['a pending mlbb profile alone', [profile('mlbb', ' Pending ')], true],
    ['a rejected mlbb profile alone', [profile('mlbb', 'rejected')], false],
    ['a pending profile of another mode', [profile('wow', 'pending')], false],
    ['a pending profile whose game id is in capitals', [profile('MLBB', 'pending')], false],
    ['a profile in review, neither pending nor decided', [profile('hok', 'in_review')], false],
    ['no profiles', [], false],
  ])('for moba with %s is blocked: %s', (_name, profiles, expected) => {
    expect(isProfileActionBlockedForCategory(profiles, GameCategory.moba)).toBe(expected);
  });

  it('does not block while the profiles or the mode are unknown', () => {
    expect(isProfileActionBlockedForCategory(null, GameCategory.wow)).toBe(false);
    expect(isProfileActionBlockedForCategory([profile('wow', 'pending')], null)).toBe(false);
  });
});

describe('the per-game gates', () => {
  // The blank id must find nothing even though a stored profile has a blank id too; without the
  // early return the two would match after trimming.
  it.each([
    ['an exact id', [profile('mlbb', 'accepted')], 'mlbb', true],
    ['an id in capitals with spaces', [profile('mlbb', 'approved')], '  MLBB ', true],
    ['a stored id with spaces', [profile(' Mlbb', 'accepted')], 'mlbb', true],
    ['a pending profile only', [profile('mlbb', 'pending')], 'mlbb', false],
    ['an accepted profile of another game', [profile('hok', 'accepted')], 'mlbb', false],
    ['an empty game id', [profile('', 'accepted')], '  ', false],
    ['no profiles', [], 'mlbb', false],
  ])('with %s finds an accepted profile: %s', (_name, profiles, gameId, expected) => {
    expect(hasAcceptedProfileForGame(profiles, gameId)).toBe(expected);
    // With known profiles the two gates are exact opposites, so having no profiles blocks here,
    // unlike in the mode gate.
    expect(isProfileActionBlockedForGame(profiles, gameId)).toBe(!expected);
  });

  it('neither finds nor blocks while the profiles are unknown', () => {
    // Unknown profiles break that opposition: both answers are false, so nothing is blocked before
    // the profiles arrive.
    expect(hasAcceptedProfileForGame(null, 'mlbb')).toBe(false);
    expect(isProfileActionBlockedForGame(null, 'mlbb')).toBe(false);
  });
});
