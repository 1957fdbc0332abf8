import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { configureOfflineImageCache } from '../../../test_support/offline_image_cache';
import { configureImageUploads } from '../../core/utils/image_upload';
import { failed, ok, registryContext, type RegistryContext } from '../../../test_support/registry_context';
import { renderPage } from '../../../test_support/render_page';
import { appNavigatorKey } from '../../app_navigation';
import { authGateRoute, createProfilePageRoute, editProfilePageRoute, type CreateProfilePageParams } from '../../app_routes';
import { GameCategory } from '../../core/constants/game_categories';
import { invalidate } from '../../core/providers/provider_kinds';
import { refreshPendingStatus } from '../../core/providers/refresh_actions';
import { profileServiceProvider } from '../../core/providers/service_providers';
import { profilesFutureProvider } from '../../core/providers/user_data_providers';
import { activeDashboardTabProvider, activeGameCategoryProvider } from '../../core/providers/state_providers';
import { CreateProfilePage, CreateProfilePageRoute, profileStatusColor, wowProfileDetailsById } from './create_profile_page';
import { EditProfilePageRoute } from './edit_profile_page';
import { openCreateProfilePageForResult } from './open_create_profile_page';

configureOfflineImageCache();

const profileMap = (id: string, game: string, status: string) => ({
  id,
  game_name: game,
  game_profile_name: `${game}-player`,
  game_id: '4411',
  game_highest_rank: '',
  game_current_rank: '',
  game_avatar: '/storage/a.png',
  status,
});

interface Options {
  profiles?: ReturnType<typeof profileMap>[];
  bnetLinked?: boolean;
  /** Pushed on top of a first page, so that it can go back. */
  stacked?: boolean;
  /** How many Battle.net status checks fail before the answer comes. */
  bnetFailures?: number;
}

async function openPage(params: NonNullable<CreateProfilePageParams>, { profiles = [], bnetLinked = true, stacked = true, bnetFailures = 0 }: Options = {}) {
  const context: RegistryContext = registryContext();
  context.backend.on('fetch_profiles', ok(profiles));
  context.backend.on('fetch_wow_profiles', ok([]));
  for (let failure = 0; failure < bnetFailures; failure += 1) context.backend.enqueue('bnet_status', failed('Status failed: offline'));
  context.backend.on('bnet_status', ok(bnetLinked));
  context.backend.on('fetch_identity', failed('offline'));
  context.backend.on('fetch_pending_status', ok({}));
  const { fileSystem, imageCompressor, clock } = context.platform;
  configureImageUploads({ fileSystem, imageCompressor, clock });
  const routes = {
    [createProfilePageRoute]: CreateProfilePageRoute,
    [editProfilePageRoute]: EditProfilePageRoute,
    [authGateRoute]: () => <Text>dashboard</Text>,
  };
  if (!stacked) {
    const page = await renderPage((close) => <CreateProfilePage {...params} close={close} />, { context, signedInAs: '1003', routes });
    return { page, result: undefined };
  }
  const page = await renderPage(<Text>home</Text>, { context, signedInAs: '1003', routes });
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    result = openCreateProfilePageForResult(appNavigatorKey, params);
  });
  await page.flush();
  return { page, result };
}

async function choose(field: string, value: string, flush: () => Promise<void>) {
  fireEvent.press(screen.getByTestId(field));
  await flush();
  fireEvent.press(screen.getByTestId(`${field}-option-${value}`));
  await flush();
}

describe('CreateProfilePage, MOBA and FPS', () => {
  it('shows the existing accepted profile of the chosen game, and the form for a game without one', async () => {
    const { page } = await openPage({ category: GameCategory.moba }, { profiles: [profileMap('1', 'mlbb', 'accepted')] });
    expect(screen.getByText('MOBA profile')).toBeTruthy();
    expect(screen.getByText('Mobile Legends: Bang Bang profile already exists')).toBeTruthy();
    expect(screen.getByText('Edit the existing Mobile Legends: Bang Bang profile instead of creating a new one.')).toBeTruthy();
    expect(screen.getByText('ACCEPTED')).toBeTruthy();
    fireEvent.press(screen.getByText('Edit profile'));
    await page.flush();
    expect(page.navigation.current()?.name).toBe(editProfilePageRoute);
    page.navigation.goBack();
    await page.flush();

    await choose('create-profile-game', 'hok', page.flush);
    expect(screen.getByTestId('profile-game').props.value).toBe('Honor of Kings');
    expect(screen.getByText('Create profile')).toBeTruthy();
  });

  it.each([
    [' HOK ', 'Honor of Kings'],
    ['chess', 'Mobile Legends: Bang Bang'],
  ])('starts on the game %j names, else the first', async (gameId, shown) => {
    await openPage({ category: GameCategory.moba, gameId });
    expect(screen.getByTestId('profile-game').props.value).toBe(shown);
  });

  it.each([
    ['pending', 'Honor of Kings profile is under review', 'You cannot create another Honor of Kings profile until admin approves or rejects this one.', null],
    ['rejected', 'Honor of Kings profile was rejected', 'Update the existing Honor of Kings profile and submit it again.', 'Edit & resubmit'],
  ])('explains a %s profile', async (status, title, message, button) => {
    const { page } = await openPage({ category: GameCategory.moba, gameId: 'hok' }, { profiles: [profileMap('2', 'hok', status)] });
    // The own list leaves rejected profiles out; the public list, read when the own one fails, keeps them.
    page.backend.on('fetch_profiles', failed('Server busy.'));
    page.backend.on('fetch_profiles_public', ok([profileMap('2', 'hok', status)]));
    await act(() => page.context.store.get(profileServiceProvider).refreshProfiles('1003'));
    invalidate(page.store, profilesFutureProvider('1003'));
    await page.flush();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryAllByText('Edit & resubmit')).toHaveLength(button === null ? 0 : 1);
    expect(screen.queryByText('Edit profile')).toBeNull();
    expect(screen.getByTestId('existing-profile-status-dot').props.style).toContainEqual({ backgroundColor: '#9E9E9E' });
  });

  it.each([
    ['accepted', '#43A047'],
    [' Approved ', '#43A047'],
    ['pending', '#9E9E9E'],
    ['rejected', '#9E9E9E'],
  ])('colours the status %j', (status, colour) => {
    expect(profileStatusColor(status)).toBe(colour);
  });

  it('maps WoW details by profile id, skipping those without one, a later one replacing an earlier', () => {
    const details = wowProfileDetailsById([
      { game_profile_id: 3, ilvl: 610 },
      { game_profile_id: '', ilvl: 1 },
      { ilvl: 2 },
      { game_profile_id: '3', ilvl: 628 },
      { game_profile_id: 'x7', ilvl: 600 },
    ]);
    expect([...details.entries()]).toEqual([
      ['3', { game_profile_id: '3', ilvl: 628 }],
      ['x7', { game_profile_id: 'x7', ilvl: 600 }],
    ]);
  });

  it('moves once to the posts in the FPS mode when a pending profile is approved', async () => {
    const { page } = await openPage({ category: GameCategory.fpa }, { profiles: [profileMap('7', 'pubg', 'pending')] });
    expect(screen.getByText('PUBG profile is under review')).toBeTruthy();
    page.store.set(activeDashboardTabProvider, 3);

    page.backend.on('fetch_profiles', ok([profileMap('7', 'pubg', 'approved')]));
    await act(() => refreshPendingStatus(page.store));
    await act(() => refreshPendingStatus(page.store));
    await page.flush();
    expect(page.navigation.current()?.name).toBe(authGateRoute);
    expect(page.navigation.current()?.params).toMatchObject({ initialIndex: 0 });
    expect(page.store.get(activeGameCategoryProvider)).toBe(GameCategory.fpa);
    expect(page.store.get(activeDashboardTabProvider)).toBe(0);
    expect(appNavigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual([authGateRoute]);
  });

  it('moves to the posts when the profile it just submitted is approved', async () => {
    const { page } = await openPage({ category: GameCategory.moba, gameId: 'hok' }, { profiles: [profileMap('6', 'pubg', 'approved')] });
    await page.context.platform.fileSystem.writeBytes('/mem/tmp/p.png', new Uint8Array([1]));
    (page.context.platform.imagePicker as import('../../core/platform/image_picker/image_picker').MemoryImagePicker).enqueue('/mem/tmp/p.png');
    fireEvent.press(screen.getByTestId('profile-picture'));
    await page.flush();
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Min');
    fireEvent.changeText(screen.getByTestId('profile-game-uid'), '4022');
    page.backend.enqueue('create_profile', ok());
    page.backend.on('fetch_profiles', ok([profileMap('6', 'pubg', 'approved'), profileMap('9', 'hok', 'pending')]));
    fireEvent.press(screen.getByText('Create profile'));
    await page.flush();
    expect(screen.getByText('Honor of Kings profile is under review')).toBeTruthy();

    page.backend.on('fetch_profiles', ok([profileMap('6', 'pubg', 'approved'), profileMap('9', 'hok', 'approved')]));
    await act(() => refreshPendingStatus(page.store));
    await page.flush();
    expect(page.navigation.current()?.name).toBe(authGateRoute);
    expect(page.store.get(activeGameCategoryProvider)).toBe(GameCategory.moba);
  });

  it('never moves for a profile already accepted at the start', async () => {
    const { page } = await openPage({ category: GameCategory.fpa }, { profiles: [profileMap('7', 'pubg', 'accepted')] });
    await act(() => refreshPendingStatus(page.store));
    await page.flush();
    expect(page.navigation.current()?.name).toBe(createProfilePageRoute);
  });

  it('submits a new profile for review and keeps the page', async () => {
    const { page } = await openPage({ category: GameCategory.moba, gameId: 'hok' });
    await page.context.platform.fileSystem.writeBytes('/mem/tmp/p.png', new Uint8Array([1]));
    (page.context.platform.imagePicker as import('../../core/platform/image_picker/image_picker').MemoryImagePicker).enqueue('/mem/tmp/p.png');
    fireEvent.press(screen.getByTestId('profile-picture'));
    await page.flush();
    fireEvent.changeText(screen.getByTestId('profile-name'), 'မင်းသူ');
    fireEvent.changeText(screen.getByTestId('profile-game-uid'), '4022');
    page.backend.enqueue('create_profile', ok());
    page.backend.on('fetch_profiles', ok([profileMap('9', 'hok', 'pending')]));
    fireEvent.press(screen.getByText('Create profile'));
    await page.flush();
    expect(screen.getByText('Profile submitted. Waiting for admin approval.')).toBeTruthy();
    expect(screen.getByText('Honor of Kings profile is under review')).toBeTruthy();
    const sent = page.backend.requestsOf('create_profile')[0].data as { userId: string; profile: Record<string, unknown> };
    expect([sent.userId, sent.profile.gameId, sent.profile.username, sent.profile.status, sent.profile.profilePicture]).toEqual([
      '1003',
      'hok',
      'မင်းသူ',
      'pending',
      '/mem/tmp/p.png',
    ]);
    expect(page.navigation.current()?.name).toBe(createProfilePageRoute);
    // The save is over, so the page may be left again.
    page.navigation.goBack();
    await page.flush();
    expect(page.navigation.current()?.name).not.toBe(createProfilePageRoute);
  });

  it('loads no profiles and shows no header in the Battle.net-only mode', async () => {
    const { page } = await openPage({ category: GameCategory.wow, battleNetConnectOnly: true });
    expect(screen.getByText('Connect Battle.net')).toBeTruthy();
    expect(screen.queryByText('WoW profile')).toBeNull();
    expect(page.backend.requestsOf('fetch_profiles')).toEqual([]);
    expect(page.backend.requestsOf('fetch_wow_profiles')).toEqual([]);
  });
});

describe('CreateProfilePage, WoW', () => {
  async function fillCharacter(flush: () => Promise<void>) {
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Thalendor');
    fireEvent.press(screen.getByTestId('wow-realm-picker-field'));
    await flush();
    fireEvent.press(screen.getByTestId('realm-row-Aggramar'));
    await flush();
  }

  it('closes with true after a WoW profile is created on a page that can go back', async () => {
    const { page, result } = await openPage({ category: GameCategory.wow, wowProfileCategory: 'payment' });
    expect(screen.getByText('Payment Profile WoW profile')).toBeTruthy();
    await fillCharacter(page.flush);
    page.backend.enqueue('create_profile', ok());
    fireEvent.press(screen.getByText('Create profile'));
    await page.flush();
    await expect(result).resolves.toBe(true);
    const sent = page.backend.requestsOf('create_profile')[0].data as { profile: Record<string, unknown> };
    expect(sent.profile).toMatchObject({ gameId: 'wow', username: 'Thalendor', gameUid: 'Aggramar', wowProfileCategory: 'payment', wowGameVersion: 'Retail', status: 'accepted' });
    expect(screen.getByText('WoW profile created.')).toBeTruthy();
  });

  it('returns to the hub with a new blank profile on a page that cannot go back', async () => {
    const { page } = await openPage({ category: GameCategory.wow, wowProfileCategory: 'join' }, { stacked: false });
    await fillCharacter(page.flush);
    page.backend.enqueue('create_profile', ok());
    fireEvent.press(screen.getByText('Create profile'));
    await page.flush();
    expect(page.closeCount()).toBe(0);
    expect(screen.getByText('WoW profile')).toBeTruthy();
    expect(screen.queryByTestId('create-profile-form-card')).toBeNull();
  });

  it('shows no form without a Battle.net link', async () => {
    await openPage({ category: GameCategory.wow, wowProfileCategory: 'join' }, { bnetLinked: false });
    expect(screen.getByText('Join Profile WoW profile')).toBeTruthy();
    expect(screen.queryByTestId('create-profile-form-card')).toBeNull();
  });
});

describe('CreateProfilePage, the Battle.net status', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows nothing while the status is unknown and asks again every 3 s until it is known', async () => {
    const { page } = await openPage(
      { category: GameCategory.wow, wowProfileCategory: 'join' },
      { bnetFailures: 2 },
    );
    expect(page.backend.requestsOf('bnet_status')).toHaveLength(1);
    expect(screen.queryByTestId('create-profile-form-card')).toBeNull();
    await page.advance(3000);
    expect(page.backend.requestsOf('bnet_status')).toHaveLength(2);
    expect(screen.queryByTestId('create-profile-form-card')).toBeNull();
    await page.advance(3000);
    expect(screen.getByTestId('create-profile-form-card')).toBeTruthy();
    await page.advance(9000);
    expect(page.backend.requestsOf('bnet_status')).toHaveLength(3);
  });
});

describe('CreateProfilePage, leaving', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('refuses back while a save runs and while the error shows', async () => {
    const { page } = await openPage({ category: GameCategory.moba, gameId: 'mlbb' });
    await page.context.platform.fileSystem.writeBytes('/mem/tmp/p.png', new Uint8Array([1]));
    (page.context.platform.imagePicker as import('../../core/platform/image_picker/image_picker').MemoryImagePicker).enqueue('/mem/tmp/p.png');
    fireEvent.press(screen.getByTestId('profile-picture'));
    await page.flush();
    fireEvent.changeText(screen.getByTestId('profile-name'), 'AungK');
    fireEvent.changeText(screen.getByTestId('profile-game-uid'), '4829');
    let answer: (value: ReturnType<typeof failed>) => void = () => undefined;
    page.backend.enqueue('create_profile', () => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByText('Create profile'));
    await page.flush();
    page.navigation.goBack();
    await page.flush();
    expect(page.navigation.current()?.name).toBe(createProfilePageRoute);

    answer(failed('Create failed: server busy.'));
    await page.flush();
    expect(screen.getByTestId('create-profile-error-overlay')).toBeTruthy();
    expect(screen.getByText('Create failed: server busy.')).toBeTruthy();
    page.navigation.goBack();
    await page.flush();
    expect(page.navigation.current()?.name).toBe(createProfilePageRoute);

    await page.advance(900);
    expect(screen.queryByTestId('create-profile-error-overlay')).toBeNull();
    page.navigation.goBack();
    await page.flush();
    expect(page.navigation.current()?.name).not.toBe(createProfilePageRoute);
  });
});
