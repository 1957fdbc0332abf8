/*
 * Renders whole pages for a signed-in user and checks the frame around their content: the title,
 * the game mode bar, and the menu or back button. A first table opens the drawer on each page and
 * compares every listed entry with the one expected to be selected. A second table and a last test
 * vary the options of the create-profile page, which decide its title, its leading button and the
 * mode shown as checked.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { fireEvent, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type { ReactElement } from 'react';

import { renderPage } from '../../test_support/render_page';
import { GameCategory } from '../core/constants/game_categories';
import { PostHistoryPage, TeamHistoryPage } from '../features/posts/presentation/pages/history/post_history_page';
import { BoostRequestsPage } from './boost_requests/boost_requests_page';
import { CreditStorePage } from './credits/credit_store_page';
import { NotificationsPage } from './notifications/notifications_page';
import { WowBlacklistPage, WowFriendListPage } from './profile/social_list_page';
import { CreateProfilePage } from './profiles/create_profile_page';
import { QuestsPage } from './quests/quests_page';
import { RaidListingsPage } from './raid_listings/raid_listings_page';
import { WowAutoSignupPage } from './settings/wow_auto_signup_page';
import { TeamPage } from './team/team_page';

// Returning the promise makes Jest wait until the icon font is loaded before the first test
// renders a page.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));

/**
 * The entries the drawer loop walks through. One left out of this list is never checked for a
 * wrong selection.
 */
const ENTRIES = [
  'drawer-notifications',
  'drawer-team',
  'drawer-post-history',
  'drawer-team-history',
  'drawer-quests',
  'drawer-credit-store',
  'drawer-friend-list',
  'drawer-blacklist',
];

describe('the pages the drawer opens', () => {
  // A null in the last column means that no entry may be selected. The create-profile row passes
  // hideBackButton because the test presses the menu button, which that page shows only when it
  // has no back button.
  it.each<[string, ReactElement, string, string | null]>([
    ['NotificationsPage', <NotificationsPage key="p" />, 'Notifications', 'drawer-notifications'],
    ['RaidListingsPage', <RaidListingsPage key="p" />, 'Raid Listings', null],
    ['BoostRequestsPage', <BoostRequestsPage key="p" />, 'Boost Requests', null],
    ['TeamPage', <TeamPage key="p" />, 'Team', 'drawer-team'],
    ['TeamHistoryPage', <TeamHistoryPage key="p" />, 'Team History', 'drawer-team-history'],
    ['PostHistoryPage', <PostHistoryPage key="p" />, 'Post History', 'drawer-post-history'],
    ['PostHistoryPage in team mode', <PostHistoryPage key="p" isTeamHistory />, 'Team History', 'drawer-team-history'],
    ['QuestsPage', <QuestsPage key="p" />, 'Quests', 'drawer-quests'],
    ['CreditStorePage', <CreditStorePage key="p" />, 'Credit Store', 'drawer-credit-store'],
    ['WowFriendListPage', <WowFriendListPage key="p" />, 'Friend List', 'drawer-friend-list'],
    ['WowBlacklistPage', <WowBlacklistPage key="p" />, 'Blacklist', 'drawer-blacklist'],
    ['WowAutoSignupPage', <WowAutoSignupPage key="p" />, 'Auto Sign', null],
    ['CreateProfilePage', <CreateProfilePage key="p" hideBackButton />, 'Create Profile', null],
  ])('%s: its title, the bar, and a drawer that marks only its own entry', async (_name, element, title, marked) => {
    await renderPage(element, { signedInAs: 'u1' });
    expect(screen.getByTestId('app-scaffold-title')).toHaveTextContent(title);
    expect(screen.getByTestId('game-mode-top-bar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-scaffold-menu'));
    for (const entry of ENTRIES) {
      const tile = screen.getByTestId(entry);
      // With null as the expected entry the comparison matches nothing, so all eight tiles must be
      // unselected; with 'drawer-team' one must be selected and seven not.
      if (entry === marked) expect(tile).toBeSelected();
      else expect(tile).not.toBeSelected();
    }
  });

  // The third row doesn't pass hideBackButton, yet expects no back button: the WoW category with
  // showExistingProfiles set to false is enough.
  it.each([
    ['creating, with the back button', {}, 'Create Profile', true],
    ['without the back button', { hideBackButton: true }, 'Create Profile', false],
    ['for the WoW hub from the drawer', { category: GameCategory.wow, showExistingProfiles: false }, 'Create Profile', false],
    ['linking Battle.net only', { category: GameCategory.wow, battleNetConnectOnly: true, hideBackButton: true }, 'Connect Battle.net', false],
  ])('CreateProfilePage %s', async (_name, options, title, backButton) => {
    await renderPage(<CreateProfilePage {...options} />, { signedInAs: 'u1' });
    expect(screen.getByTestId('app-scaffold-title')).toHaveTextContent(title);
    // Exactly one of the two buttons is expected. The query form returns null for an absent
    // element instead of throwing, so one table covers both outcomes.
    expect(screen.queryByTestId('app-scaffold-back') !== null).toBe(backButton);
    expect(screen.queryByTestId('app-scaffold-menu') !== null).toBe(!backButton);
  });

  it('CreateProfilePage shows the mode it is about as selected', async () => {
    await renderPage(<CreateProfilePage category={GameCategory.fpa} />, { signedInAs: 'u1' });
    expect(screen.getByTestId('game-mode-fpa').props.accessibilityState).toMatchObject({ checked: true });
  });
});
