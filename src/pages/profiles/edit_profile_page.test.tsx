/*
 * Renders the edit page through its real route on top of a home page and checks what the user sees
 * and what reaches the fake backend. openEdit() prepares the backend, the session and the
 * navigation; each test then reads the form or presses save. Which page is current afterwards
 * shows whether the form closed it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { configureOfflineImageCache } from '../../../test_support/offline_image_cache';
import { failed, ok, registryContext } from '../../../test_support/registry_context';
import { PAGE_UNDER_TEST_ROUTE, renderPage } from '../../../test_support/render_page';
import { editProfilePageRoute } from '../../app_routes';
import { GameProfile } from '../../models/game_profile';
import { EditProfilePageRoute } from './edit_profile_page';

configureOfflineImageCache();

/**
 * The two records differ in what the page branches on: a WoW character locks its identity and
 * hides the picture, and the other game does neither.
 */
const wowJoin = GameProfile.fromMap(
  { gameId: 'wow', username: 'Thalendor', gameUid: 'Area 52', wowProfileCategory: 'join', wowRegion: 'eu', status: 'accepted' },
  '9',
);
const hok = GameProfile.fromMap(
  { gameId: 'hok', username: 'ThiriHoK', gameUid: '3309', highestRank: 'Master', currentRank: 'Master', profilePicture: '/storage/1.png', status: 'rejected' },
  '5',
);

async function openEdit(profile: GameProfile, { signedIn = true } = {}) {
  const context = registryContext();
  context.backend.on('fetch_wow_key_sessions', ok({ items: [{ name: 'Weekly keys' }] }));
  const page = await renderPage(<Text>home</Text>, {
    context,
    signedInAs: signedIn ? '1002' : undefined,
    routes: { [editProfilePageRoute]: EditProfilePageRoute },
  });
  // The route carries a plain map, not a GameProfile, so the record is flattened here and the id
  // is added for the page to rebuild it.
  page.navigation.push(editProfilePageRoute, { profile: { ...profile.toMap(), id: profile.id } });
  await page.flush();
  return page;
}

describe('EditProfilePage', () => {
  it('shows a WoW character without the picture, its identity read-only, under the WoW subtitle', async () => {
    await openEdit(wowJoin);
    expect(screen.getByText('Edit Profile')).toBeTruthy();
    expect(screen.getByText('Review your WoW character and update its profile settings.')).toBeTruthy();
    // The missing picture and name fields are checked beside the summary that takes their place,
    // so an empty page could not pass.
    expect(screen.queryByTestId('profile-picture')).toBeNull();
    expect(screen.getByTestId('profile-identity-summary')).toBeTruthy();
    expect(screen.getByText('Region: EU')).toBeTruthy();
    expect(screen.queryByTestId('profile-name')).toBeNull();
    expect(screen.getByTestId('profile-key-level')).toBeTruthy();
  });

  it('shows a MOBA profile with its picture field under its subtitle', async () => {
    await openEdit(hok);
    expect(screen.getByText('Keep ranks and IDs up to date.')).toBeTruthy();
    expect(screen.getByTestId('profile-picture')).toBeTruthy();
    expect(screen.getByTestId('profile-name').props.value).toBe('ThiriHoK');
  });

  it('stays with the message when the save fails, and closes once it succeeds', async () => {
    const page = await openEdit(hok);
    // The refused save comes first: the page must still be current with the message visible before
    // the second save may close it.
    page.backend.enqueue('update_profile', failed('Update failed: server busy.'));
    fireEvent.press(screen.getByText('Save changes'));
    await page.flush();
    expect(screen.getByText('Update failed: server busy.')).toBeTruthy();
    expect(page.navigation.current()?.name).toBe(editProfilePageRoute);

    page.backend.enqueue('update_profile', ok());
    page.backend.on('fetch_profiles', ok([]));
    fireEvent.changeText(screen.getByTestId('profile-name'), 'ThiriHoK2');
    fireEvent.press(screen.getByText('Save changes'));
    await page.flush();
    expect(page.navigation.current()?.name).toBe(PAGE_UNDER_TEST_ROUTE);
    // Two saves were sent, so the last request is the one with the changed name. Its user id comes
    // from the session, not from the profile.
    const sent = page.backend.requestsOf('update_profile').at(-1)?.data as { userId: string; profile: { username: string } };
    expect([sent.userId, sent.profile.username]).toEqual(['1002', 'ThiriHoK2']);
  });

  it('does not pretend to save without a session', async () => {
    const page = await openEdit(hok, { signedIn: false });
    fireEvent.press(screen.getByText('Save changes'));
    await page.flush();
    expect(screen.getByText('You are no longer signed in.')).toBeTruthy();
    expect(page.navigation.current()?.name).toBe(editProfilePageRoute);
    // The missing session is noticed before the service is called, so no request may appear at
    // all.
    expect(page.backend.requestsOf('update_profile')).toEqual([]);
  });
});
