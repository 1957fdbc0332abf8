/*
 * Drives the profile creation page through its modes: the MOBA and FPS form, the WoW hub with its
 * switches and refresh, and the Battle.net link. openPage scripts the backend and the in-memory
 * platform, then renders the page alone or pushes it on top of a first page, in which case it also
 * returns the promise of the page's result. Tests act on the screen, flush, and compare the
 * screen, the requests sent and the current route. Replies set with `on` stay in force, while
 * enqueued ones are used up first, one per request. The groups about cooldown, polling and leaving
 * use fake timers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { configureOfflineImageCache } from '../../../test_support/offline_image_cache';
import { configureImageUploads } from '../../core/utils/image_upload';
import { failed, ok, registryContext, type RegistryContext } from '../../../test_support/registry_context';
import { renderPage } from '../../../test_support/render_page';
import { appNavigatorKey } from '../../app_navigation';
import { authGateRoute, createProfilePageRoute, editProfilePageRoute, type CreateProfilePageParams } from '../../app_routes';
import { GameCategory } from '../../core/constants/game_categories';
import { MemoryBrowserAuthSession } from '../../core/platform/auth_session/browser_auth_session';
import { MemoryImagePicker } from '../../core/platform/image_picker/image_picker';
import { MemoryUrlLauncher } from '../../core/platform/url_launcher/url_launcher';
import { invalidate } from '../../core/providers/provider_kinds';
import { refreshPendingStatus } from '../../core/providers/refresh_actions';
import { RecordTime } from '../../core/parsers/record_time';
import { profileServiceProvider, userServiceProvider } from '../../core/providers/service_providers';
import { profilesFutureProvider } from '../../core/providers/user_data_providers';
import { activeDashboardTabProvider, activeGameCategoryProvider } from '../../core/providers/state_providers';
import { CreateProfilePage, CreateProfilePageRoute, wowProfileDetailsById } from './create_profile_page';
import { profileStatusColor } from './wow_profile_hub_rules';
import { EditProfilePageRoute } from './edit_profile_page';
import { openCreateProfilePageForResult } from './open_create_profile_page';

configureOfflineImageCache();

/**
 * A profile in the backend's own field names. The name is built from the game, so 'hok' gives
 * "hok-player", which the hub test looks for to prove that another game's profile is left out.
 */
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
  /**
   * The answer to the Battle.net status check once the queued failures are used up.
   */
  bnetLinked?: boolean;
  /** Pushed on top of a first page, so that it can go back. */
  stacked?: boolean;
  /** How many Battle.net status checks fail before the answer comes. */
  bnetFailures?: number;
  wowDetails?: Record<string, unknown>[];
  /** The signed-in user's identity; none by default (not premium). */
  identity?: Record<string, unknown>;
  /** Stored before the page opens. */
  preferences?: Record<string, string>;
}

/**
 * Everything the page may read on opening is in place before it renders: replies, stored
 * preferences and the identity. Tests that need a later change call `on` again after this returns.
 */
async function openPage(params: NonNullable<CreateProfilePageParams>, { profiles = [], bnetLinked = true, stacked = true, bnetFailures = 0, wowDetails = [], identity, preferences = {} }: Options = {}) {
  const context: RegistryContext = registryContext();
  context.backend.on('fetch_profiles', ok(profiles));
  context.backend.on('fetch_wow_profiles', ok(wowDetails));
  // Queued failures are taken before the standing reply. With bnetFailures 2, checks one and two
  // fail and the third gets bnetLinked.
  for (let failure = 0; failure < bnetFailures; failure += 1) context.backend.enqueue('bnet_status', failed('Status failed: offline'));
  context.backend.on('bnet_status', ok(bnetLinked));
  // Fetching the identity fails, so a user is premium here just when a test hands over an identity
  // that says so.
  context.backend.on('fetch_identity', failed('offline'));
  for (const [key, value] of Object.entries(preferences)) await context.platform.preferences.setString(key, value);
  // The start-up synchronisation hands the identity over.
  if (identity !== undefined) context.store.get(userServiceProvider).primeIdentityCache(identity, '1003');
  context.backend.on('fetch_pending_status', ok({}));
  const { fileSystem, imageCompressor, clock } = context.platform;
  // Uploads use the same in-memory file system, compressor and clock as the rest of the context,
  // so a picture written by a test can be found.
  configureImageUploads({ fileSystem, imageCompressor, clock });
  const routes = {
    [createProfilePageRoute]: CreateProfilePageRoute,
    [editProfilePageRoute]: EditProfilePageRoute,
    // A plain text takes the place of the dashboard, since the tests look at the route and its
    // parameters and not at its content.
    [authGateRoute]: () => <Text>dashboard</Text>,
  };
  // Rendered as the sole page, it has nothing to go back to and there is no opener waiting for a
  // result.
  if (!stacked) {
    const page = await renderPage((close) => <CreateProfilePage {...params} close={close} />, { context, signedInAs: '1003', routes });
    return { page, result: undefined };
  }
  const page = await renderPage(<Text>home</Text>, { context, signedInAs: '1003', routes });
  let result: Promise<boolean | undefined> | undefined;
  // The promise is kept and not awaited, because it settles when the page closes, which is up to
  // the test.
  act(() => {
    result = openCreateProfilePageForResult(appNavigatorKey, params);
  });
  await page.flush();
  return { page, result };
}

/** A picture, a name and the game id: what a MOBA profile needs. */
async function fillMobaProfile(page: Awaited<ReturnType<typeof openPage>>['page'], name: string) {
  // The picker answers with nothing but a path, so a file must exist under that same path first.
  await page.context.platform.fileSystem.writeBytes('/mem/tmp/p.png', new Uint8Array([1]));
  (page.context.platform.imagePicker as MemoryImagePicker).enqueue('/mem/tmp/p.png');
  fireEvent.press(screen.getByTestId('profile-picture'));
  await page.flush();
  fireEvent.changeText(screen.getByTestId('profile-name'), name);
  fireEvent.changeText(screen.getByTestId('profile-game-uid'), '4022');
}

/**
 * The options appear after the field is pressed, so a flush is needed before one can be found.
 * Their test ids join field and value, as in "create-profile-game-option-hok".
 */
async function choose(field: string, value: string, flush: () => Promise<void>) {
  fireEvent.press(screen.getByTestId(field));
  await flush();
  fireEvent.press(screen.getByTestId(`${field}-option-${value}`));
  await flush();
}

describe('CreateProfilePage, MOBA and FPS', () => {
  it('shows the existing accepted profile of the chosen game, and the form for a game without one', async () => {
    // No game id is given, so the page starts on the first MOBA game, the one that already has a
    // profile.
    const { page } = await openPage({ category: GameCategory.moba }, { profiles: [profileMap('1', 'mlbb', 'accepted')] });
    expect(screen.getByText('MOBA profile')).toBeTruthy();
    expect(screen.getByText('Mobile Legends: Bang Bang profile already exists')).toBeTruthy();
    expect(screen.getByText('Edit the existing Mobile Legends: Bang Bang profile instead of creating a new one.')).toBeTruthy();
    expect(screen.getByText('ACCEPTED')).toBeTruthy();
    fireEvent.press(screen.getByText('Edit profile'));
    await page.flush();
    expect(page.navigation.current()?.name).toBe(editProfilePageRoute);
    // Going back must lead to the same creation page, where the game can still be changed.
    page.navigation.goBack();
    await page.flush();

    // There is no profile for this game, so the notice about an existing one gives way to the
    // form.
    await choose('create-profile-game', 'hok', page.flush);
    expect(screen.getByTestId('profile-game').props.value).toBe('Honor of Kings');
    expect(screen.getByText('Create profile')).toBeTruthy();
  });

  // The game id is matched without regard to case or outer spaces, so " HOK " finds its game. An
  // id that matches none falls back to the first game.
  it.each([
    [' HOK ', 'Honor of Kings'],
    ['chess', 'Mobile Legends: Bang Bang'],
  ])('starts on the game %j names, else the first', async (gameId, shown) => {
    await openPage({ category: GameCategory.moba, gameId });
    expect(screen.getByTestId('profile-game').props.value).toBe(shown);
  });

  // A null button means that the state offers no action: a pending profile has to wait, while a
  // rejected one can be edited and sent again.
  it.each([
    ['pending', 'Honor of Kings profile is under review', 'You cannot create another Honor of Kings profile until admin approves or rejects this one.', null],
    ['rejected', 'Honor of Kings profile was rejected', 'Update the existing Honor of Kings profile and submit it again.', 'Edit & resubmit'],
  ])('explains a %s profile', async (status, title, message, button) => {
    const { page } = await openPage({ category: GameCategory.moba, gameId: 'hok' }, { profiles: [profileMap('2', 'hok', status)] });
    // The own list leaves rejected profiles out; the public list, read when the own one fails, keeps them.
    page.backend.on('fetch_profiles', failed('Server busy.'));
    page.backend.on('fetch_profiles_public', ok([profileMap('2', 'hok', status)]));
    // The refresh makes the service read the public list, and invalidating the provider afterwards
    // makes the page pick up the result. Both are needed for the rejected profile to show.
    await act(() => page.context.store.get(profileServiceProvider).refreshProfiles('1003'));
    invalidate(page.store, profilesFutureProvider('1003'));
    await page.flush();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryAllByText('Edit & resubmit')).toHaveLength(button === null ? 0 : 1);
    // This button belongs to accepted profiles, so neither state in the table may show it.
    expect(screen.queryByText('Edit profile')).toBeNull();
    // Pending and rejected share the grey dot; the status text is what tells them apart.
    expect(screen.getByTestId('existing-profile-status-dot').props.style).toContainEqual({ backgroundColor: '#9E9E9E' });
  });

  // Accepted and approved count as the same state, compared without regard to case or outer
  // spaces. Both other states are grey.
  it.each([
    ['accepted', '#43A047'],
    [' Approved ', '#43A047'],
    ['pending', '#9E9E9E'],
    ['rejected', '#9E9E9E'],
  ])('colours the status %j', (status, colour) => {
    expect(profileStatusColor(status)).toBe(colour);
  });

  it('maps WoW details by profile id, skipping those without one, a later one replacing an earlier', () => {
    // The number 3 and the text '3' are the same key. The second record replaces the first one's
    // value but keeps its place, since a Map holds a key where it was first inserted.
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
    // Starts on another tab than the posts, so that the reset to 0 checked below is a real change.
    page.store.set(activeDashboardTabProvider, 3);

    page.backend.on('fetch_profiles', ok([profileMap('7', 'pubg', 'approved')]));
    // The refresh runs twice with the profile approved both times. A second move would show up in
    // the route list at the end.
    await act(() => refreshPendingStatus(page.store));
    await act(() => refreshPendingStatus(page.store));
    await page.flush();
    expect(page.navigation.current()?.name).toBe(authGateRoute);
    expect(page.navigation.current()?.params).toMatchObject({ initialIndex: 0 });
    expect(page.store.get(activeGameCategoryProvider)).toBe(GameCategory.fpa);
    expect(page.store.get(activeDashboardTabProvider)).toBe(0);
    // The dashboard is the single route left, so the creation page and the page under it are gone
    // and back cannot return to them.
    expect(appNavigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual([authGateRoute]);
  });

  it('moves to the posts when the profile it just submitted is approved', async () => {
    // An approved profile of another game is there from the start. It must not count as the
    // approval the page is waiting for.
    const { page } = await openPage({ category: GameCategory.moba, gameId: 'hok' }, { profiles: [profileMap('6', 'pubg', 'approved')] });
    await fillMobaProfile(page, 'Min');
    page.backend.enqueue('create_profile', ok());
    // The list read after the save holds the new profile as pending, which gives the page a state
    // to compare the later approval with.
    page.backend.on('fetch_profiles', ok([profileMap('6', 'pubg', 'approved'), profileMap('9', 'hok', 'pending')]));
    fireEvent.press(screen.getByText('Create profile'));
    await page.flush();
    expect(screen.getByText('Honor of Kings profile is under review')).toBeTruthy();

    // Only profile 9 changes, from pending to approved, and that change is what triggers the move.
    page.backend.on('fetch_profiles', ok([profileMap('6', 'pubg', 'approved'), profileMap('9', 'hok', 'approved')]));
    await act(() => refreshPendingStatus(page.store));
    // The move waits for the reloaded list and the mode switch, which take a few turns on a busy machine.
    await waitFor(() => expect(page.navigation.current()?.name).toBe(authGateRoute));
    expect(page.store.get(activeGameCategoryProvider)).toBe(GameCategory.moba);
  });

  it('never moves for a profile already accepted at the start', async () => {
    const { page } = await openPage({ category: GameCategory.fpa }, { profiles: [profileMap('7', 'pubg', 'accepted')] });
    // The status is the same before and after this refresh. The move depends on a change to
    // approved, not on finding an approved profile.
    await act(() => refreshPendingStatus(page.store));
    await page.flush();
    expect(page.navigation.current()?.name).toBe(createProfilePageRoute);
  });

  it('submits a new profile for review and keeps the page', async () => {
    const { page } = await openPage({ category: GameCategory.moba, gameId: 'hok' });
    // A name in Burmese script checks that the text reaches the request unchanged.
    await fillMobaProfile(page, 'မင်းသူ');
    page.backend.enqueue('create_profile', ok());
    // The standing reply now holds the created profile, so the reload after the save finds it
    // under review.
    page.backend.on('fetch_profiles', ok([profileMap('9', 'hok', 'pending')]));
    fireEvent.press(screen.getByText('Create profile'));
    await page.flush();
    expect(screen.getByText('Profile submitted. Waiting for admin approval.')).toBeTruthy();
    expect(screen.getByText('Honor of Kings profile is under review')).toBeTruthy();
    const sent = page.backend.requestsOf('create_profile')[0].data as { userId: string; profile: Record<string, unknown> };
    // A MOBA profile is sent as pending because an admin decides on it; the WoW test below expects
    // accepted. The picture goes to the client as its local path.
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

  // This mode serves the link alone, so neither the list of profiles nor the WoW details may be
  // requested.
  it('loads no profiles and shows no header in the Battle.net-only mode', async () => {
    const { page } = await openPage({ category: GameCategory.wow, battleNetConnectOnly: true });
    expect(screen.getByText('Connect Battle.net')).toBeTruthy();
    expect(screen.queryByText('WoW profile')).toBeNull();
    expect(page.backend.requestsOf('fetch_profiles')).toEqual([]);
    expect(page.backend.requestsOf('fetch_wow_profiles')).toEqual([]);
  });
});

describe('CreateProfilePage, WoW', () => {
  // Fills in what a WoW character needs. The realm is chosen from a picker, so the flush after
  // opening it is required before its rows can be pressed.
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
    // The opener's promise settles as the page closes. True tells it that a profile was created.
    await expect(result).resolves.toBe(true);
    const sent = page.backend.requestsOf('create_profile')[0].data as { profile: Record<string, unknown> };
    // The realm travels as gameUid, and the game version is Retail without the test choosing one.
    // No review follows, so the status is accepted straight away.
    expect(sent.profile).toMatchObject({ gameId: 'wow', username: 'Thalendor', gameUid: 'Aggramar', wowProfileCategory: 'payment', wowGameVersion: 'Retail', status: 'accepted' });
    expect(screen.getByText('WoW profile created.')).toBeTruthy();
  });

  it('returns to the hub with a new blank profile on a page that cannot go back', async () => {
    // Not stacked, so there is no page to go back to and the creation must end differently from
    // the case above.
    const { page } = await openPage({ category: GameCategory.wow, wowProfileCategory: 'join' }, { stacked: false });
    await fillCharacter(page.flush);
    page.backend.enqueue('create_profile', ok());
    fireEvent.press(screen.getByText('Create profile'));
    await page.flush();
    // The page was not asked to close. It dropped its category instead, so the title loses its
    // prefix and the hub replaces the form.
    expect(page.closeCount()).toBe(0);
    expect(screen.getByText('WoW profile')).toBeTruthy();
    expect(screen.queryByTestId('create-profile-form-card')).toBeNull();
  });

  it('shows no form without a Battle.net link', async () => {
    // The check succeeds here and says "not linked", which differs from a failed check, where the
    // state stays unknown.
    await openPage({ category: GameCategory.wow, wowProfileCategory: 'join' }, { bnetLinked: false });
    expect(screen.getByText('Join Profile WoW profile')).toBeTruthy();
    expect(screen.queryByTestId('create-profile-form-card')).toBeNull();
  });
});

describe('CreateProfilePage, the WoW hub', () => {
  // Makes an accepted WoW profile with the realm as its game id. The category may be null, as in
  // records that carry none.
  const wowMap = (id: string, name: string, category: string | null) => ({
    ...profileMap(id, 'wow', 'accepted'),
    game_profile_name: name,
    game_id: 'Aggramar',
    profile_category: category,
  });

  it('lists payment and join profiles of the game "wow" only, and opens a category on tap', async () => {
    const { page } = await openPage(
      { category: GameCategory.wow, showExistingProfiles: false },
      { profiles: [wowMap('1', 'Goldhand', ' Payment '), wowMap('2', 'Shieldwall', 'join'), wowMap('3', 'Nocat', null), profileMap('4', 'hok', 'accepted')] },
    );
    expect(screen.getByText('Choose a WoW profile category')).toBeTruthy();
    // Goldhand is the one payment profile. Shieldwall and Nocat make two join profiles, because a
    // missing category counts as join.
    expect(screen.getByText('1 created')).toBeTruthy();
    expect(screen.getByText('2 created')).toBeTruthy();
    expect(within(screen.getByTestId('wow-profile-list-Payment Profile')).getByText('Goldhand')).toBeTruthy();
    const join = within(screen.getByTestId('wow-profile-list-Join Profile'));
    expect(join.getByText('Shieldwall')).toBeTruthy();
    expect(join.getByText('Nocat')).toBeTruthy();
    expect(screen.queryByText('hok-player')).toBeNull();
    fireEvent.press(screen.getByText('2 created'));
    await page.flush();
    // Tapping a category opens the same page again with that category set, which is what turns the
    // hub into the form.
    expect(page.navigation.current()?.params).toEqual({ category: GameCategory.wow, wowProfileCategory: 'join' });
  });

  // Shows the order of sources: an address in the details wins and is trimmed; otherwise one is
  // built from region, realm and name in lower case, with "us" when no region is known.
  it.each([
    ['the profile', [], '/us/aggramar/shieldwall'],
    ['the details region', [{ game_profile_id: '2', region: 'EU' }], '/eu/aggramar/shieldwall'],
    ['the details address', [{ game_profile_id: '2', profile_url: ' https://char.test/shieldwall ' }], 'https://char.test/shieldwall'],
  ])('opens the character page built from %s, and says when a kind has no profiles', async (_from, wowDetails, address) => {
    const { page } = await openPage({ category: GameCategory.wow }, { profiles: [wowMap('2', 'Shieldwall', 'join')], wowDetails });
    expect(within(screen.getByTestId('wow-profile-list-Payment Profile')).getByText('No profiles yet.')).toBeTruthy();
    const launcher = page.context.platform.urlLauncher as MemoryUrlLauncher;
    fireEvent.press(screen.getByRole('link'));
    await page.flush();
    // Compares a part of the address, as the table gives just the path for the built ones.
    expect(launcher.opened).toEqual([expect.stringContaining(address)]);
  });

  it('edits a join profile as a join profile', async () => {
    const { page } = await openPage({ category: GameCategory.wow }, { profiles: [wowMap('3', 'Nocat', null)] });
    fireEvent.press(screen.getByText('Edit'));
    await page.flush();
    expect(page.navigation.current()?.name).toBe(editProfilePageRoute);
    // The stored category is null, yet the edit page receives 'join', so it need not work out the
    // default itself.
    expect((page.navigation.current()?.params as { profile: Record<string, unknown> }).profile).toMatchObject({ id: '3', profile_category: 'join' });
  });

  it('deletes a profile only once confirmed, then reloads the list', async () => {
    const { page } = await openPage({ category: GameCategory.wow }, { profiles: [wowMap('2', 'Shieldwall', 'join')] });
    fireEvent.press(screen.getByLabelText('Delete'));
    await page.flush();
    expect(screen.getByText('This deletes this WoW profile and all data related to it.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await page.flush();
    // Cancelling closes the dialog without a request, which shows that the first press merely
    // asks.
    expect(page.backend.requestsOf('delete_profile')).toEqual([]);

    page.backend.enqueue('delete_profile', ok());
    // Prepared before the confirmation, so the reload that follows the deletion finds an empty
    // list.
    page.backend.on('fetch_profiles', ok([]));
    fireEvent.press(screen.getByLabelText('Delete'));
    await page.flush();
    // The row's own delete control was found by its label, while the dialog's button is found by
    // its exact text.
    fireEvent.press(screen.getByText('Delete', { exact: true }));
    await page.flush();
    expect(page.backend.requestsOf('delete_profile')[0].data).toEqual({ userId: '1003', profileId: '2' });
    expect(screen.getByText('WoW profile deleted.')).toBeTruthy();
    expect(within(screen.getByTestId('wow-profile-list-Join Profile')).getByText('No profiles yet.')).toBeTruthy();
  });
});

describe('CreateProfilePage, the WoW hub switches', () => {
  // An approved join profile that takes part in sign-ups. Fields given by a test override these.
  const join = (fields: Record<string, unknown> = {}) => ({
    ...profileMap('5', 'wow', 'approved'),
    game_profile_name: 'Thalendor',
    game_id: 'area-52',
    profile_category: 'join',
    signup_enabled: true,
    ...fields,
  });
  // An approved payment profile, switched off at first so that a press has something to turn on.
  const payment = (fields: Record<string, unknown> = {}) => ({
    ...profileMap('6', 'wow', 'approved'),
    game_profile_name: 'Goldhand',
    game_id: 'silvermoon',
    profile_category: 'payment',
    payment_enabled: false,
    ...fields,
  });
  // The class name has two spaces and the dps score is negative, so one record tests both the
  // lookup of roles by class and the handling of a score that cannot be shown.
  const dhDetails = { game_profile_id: '5', class: 'Demon  Hunter', spec: 'Vengeance', raider_io_role_scores: { tank: '512.5', dps: -1 } };
  const chip = (role: string) => screen.getByTestId(`wow-role-5-${role}`);
  // Gives undefined when the chip has no accessibility state, which differs from an unchecked
  // chip.
  const checked = (role: string) => chip(role).props.accessibilityState?.checked;

  it('shows the class roles with scores, sends the rest when one is removed and refuses the last', async () => {
    const { page } = await openPage({ category: GameCategory.wow }, { profiles: [join()], wowDetails: [dhDetails] });
    // The class is printed as received, with both spaces, while the roles below are still those of
    // the class.
    expect(screen.getByText('Vengeance Demon  Hunter')).toBeTruthy();
    expect(screen.queryByTestId('asset:lib/assets/wow/classes/Demon_Hunter.png')).toBeNull();
    // The tank score is shown beside its role. The score of -1 is left out, so that chip reads
    // just "DPS".
    expect(screen.getByText('Tank 512.5 IO')).toBeTruthy();
    expect(screen.getByText('DPS')).toBeTruthy();
    // The profile has no stored roles, and in that case each role the class allows starts out
    // checked.
    expect([checked('Tank'), checked('DPS')]).toEqual([true, true]);

    page.backend.enqueue('update_wow_join_roles', ok());
    fireEvent.press(chip('Tank'));
    // Checked before the flush: the chip changes with the press and does not wait for the reply.
    expect(checked('Tank')).toBe(false);
    await page.flush();
    // The request carries the roles that remain, not the one that was taken away.
    expect(page.backend.requestsOf('update_wow_join_roles')[0].data).toEqual({ userId: '1003', profileId: '5', selectedRoles: ['DPS'] });

    fireEvent.press(chip('DPS'));
    await page.flush();
    expect(screen.getByText('Select at least one role.')).toBeTruthy();
    // The count is still one, so removing the last role is refused on the page without asking the
    // backend.
    expect(page.backend.requestsOf('update_wow_join_roles')).toHaveLength(1);
  });

  it('drops stored roles the class does not allow, and restores the chips when the request fails', async () => {
    const { page } = await openPage(
      { category: GameCategory.wow },
      { profiles: [join({ selected_roles: ['Healer', 'DPS'] })], wowDetails: [dhDetails] },
    );
    // Healer is stored but not a role of this class, so it is dropped and DPS alone stays checked.
    expect([checked('Tank'), checked('DPS')]).toEqual([false, true]);
    page.backend.enqueue('update_wow_join_roles', failed('Roles are locked during a run.'));
    fireEvent.press(chip('Tank'));
    await page.flush();
    // The added role goes to the end of the kept ones, and the dropped Healer is not sent back.
    expect(page.backend.requestsOf('update_wow_join_roles')[0].data.selectedRoles).toEqual(['DPS', 'Tank']);
    expect(screen.getByText('Roles are locked during a run.')).toBeTruthy();
    // After the refusal the chips return to the state from before the press, not to the class
    // default of both checked.
    expect([checked('Tank'), checked('DPS')]).toEqual([false, true]);
  });

  it('switches payment once per tap while out, restores it on failure, and blocks the sign-up meanwhile', async () => {
    const { page } = await openPage(
      { category: GameCategory.wow },
      { profiles: [join(), payment({ payment_faction: 'HORDE' })], wowDetails: [dhDetails] },
    );
    expect(within(screen.getByTestId('wow-faction-6')).getByText('Horde')).toBeTruthy();
    // Looked up again for each press, because the row is drawn anew when its state changes.
    const use = () => within(screen.getByTestId('wow-profile-row-6')).getByText('Use');
    // Three presses without a flush between them: the first starts the request, and the other two
    // arrive while it is out and must be ignored.
    fireEvent.press(use());
    fireEvent.press(use());
    fireEvent.press(screen.getByTestId('wow-signup-5'));
    // The new state shows before any reply has been handled.
    expect(screen.getByText('Payment on')).toBeTruthy();
    // Queued before the flush, so that the one request finds its refusal.
    page.backend.enqueue('toggle_wow_payment_profile', failed('Payment team is full.'));
    await page.flush();
    expect(page.backend.requestsOf('toggle_wow_payment_profile').map((request) => request.data)).toEqual([
      { userId: '1003', profileId: '6', paymentEnabled: true },
    ]);
    // The sign-up switch of another profile is blocked as well while the payment switch is out.
    expect(page.backend.requestsOf('toggle_wow_signup_profile')).toEqual([]);
    expect(screen.getByText('Payment team is full.')).toBeTruthy();
    expect(screen.getByText('Payment off')).toBeTruthy();

    page.backend.enqueue('toggle_wow_payment_profile', ok());
    fireEvent.press(use());
    await page.flush();
    expect(screen.getByText('Payment on')).toBeTruthy();
    // The switch works again after the failure, which makes two requests in total: the refused one
    // and this one.
    expect(page.backend.requestsOf('toggle_wow_payment_profile')).toHaveLength(2);
  });

  it('excludes a join profile by its avatar and shows the change once the list reloads', async () => {
    const { page } = await openPage({ category: GameCategory.wow }, { profiles: [join()], wowDetails: [dhDetails] });
    expect(screen.getByText('include')).toBeTruthy();
    page.backend.enqueue('toggle_wow_signup_profile', ok());
    // The standing list now has the sign-up turned off, so the label can change once the list has
    // been read again.
    page.backend.on('fetch_profiles', ok([join({ signup_enabled: false })]));
    fireEvent.press(screen.getByTestId('wow-signup-5'));
    await page.flush();
    // Sends the wanted state, the opposite of the shown one, not a bare request to flip it.
    expect(page.backend.requestsOf('toggle_wow_signup_profile')[0].data).toEqual({ userId: '1003', profileId: '5', signupEnabled: false });
    expect(screen.getByText('exclude')).toBeTruthy();
  });

  it.each([
    ['payment', 'toggle_wow_payment_profile', () => within(screen.getByTestId('wow-profile-row-6')).getByText('Use')],
    ['sign-up', 'toggle_wow_signup_profile', () => screen.getByTestId('wow-signup-5')],
  ])('frees the %s switch and tells the failure when the stored copy cannot take the answer', async (_name, type, control) => {
    const { page } = await openPage({ category: GameCategory.wow }, { profiles: [join(), payment()], wowDetails: [dhDetails] });
    // Writing to the preferences starts to fail after the page has loaded. The backend accepts the
    // change, and storing the result locally is the step that breaks.
    jest.spyOn(page.context.platform.preferences, 'setString').mockRejectedValue(new Error('Storage is full.'));
    page.backend.on(type, ok());
    fireEvent.press(control());
    await page.flush();
    expect(screen.getByText('Storage is full.')).toBeTruthy();
    fireEvent.press(control());
    await page.flush();
    // The second press sends a second request, so the failure while storing did not leave the
    // switch locked.
    expect(page.backend.requestsOf(type)).toHaveLength(2);
  });

  it('opens no character page that is not https', async () => {
    const { page } = await openPage(
      { category: GameCategory.wow },
      { profiles: [join()], wowDetails: [{ ...dhDetails, profile_url: 'javascript:alert(1)' }] },
    );
    fireEvent.press(screen.getByRole('link'));
    await page.flush();
    expect(screen.getByText('Invalid WoW profile URL.')).toBeTruthy();
    expect((page.context.platform.urlLauncher as MemoryUrlLauncher).opened).toEqual([]);
  });
});

describe('CreateProfilePage, the WoW profile refresh', () => {
  // The preference that holds the time at which the next refresh is allowed.
  const KEY = 'wow_profiles_refresh_available_at';
  const wowProfile = { ...profileMap('5', 'wow', 'approved'), profile_category: 'join' };
  const button = () => screen.getByTestId('wow-profiles-refresh');
  // A button without an accessibility state counts as enabled.
  const disabled = () => button().props.accessibilityState?.disabled === true;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The refresh button is for premium users, so the identity handed over is premium and has the
  // signed-in user's id.
  const openPremium = (profiles = [wowProfile], preferences: Record<string, string> = {}) =>
    openPage({ category: GameCategory.wow }, { profiles, preferences, identity: { id: 1003, name: 'Kaung', isPremium: true } });
  // Turns epoch milliseconds into RecordTime's text form, which is how the cooldown tests put an
  // end time into the preferences.
  const localIso = (ms: number) => new RecordTime({ epochMs: ms }).toIsoString();

  it('is disabled without a WoW profile and hidden from a user who is not premium', async () => {
    // A premium user without a WoW profile still sees the button but cannot press it; a user who
    // is not premium does not see it at all.
    await openPremium([]);
    expect(disabled()).toBe(true);
    await openPage({ category: GameCategory.wow }, { profiles: [wowProfile] });
    expect(screen.queryByTestId('wow-profiles-refresh')).toBeNull();
  });

  it('carries on a stored cooldown and drops a past or unreadable one', async () => {
    // The half second shows the rounding: 42.5 s left reads as 42, and one second later 41.5 s
    // reads as 41.
    const { page } = await openPremium([wowProfile], { [KEY]: localIso(Date.now() + 42_500) });
    expect(screen.getByText('Update (42s)')).toBeTruthy();
    expect(disabled()).toBe(true);
    await page.advance(1000);
    expect(screen.getByText('Update (41s)')).toBeTruthy();
    // One value is a second in the past and the other is no time at all. Both must leave the
    // button ready and be deleted from the preferences.
    for (const stale of [localIso(Date.now() - 1000), 'soon']) {
      const reopened = await openPremium([wowProfile], { [KEY]: stale });
      expect(screen.getByText('Update')).toBeTruthy();
      expect(reopened.page.context.platform.preferences.getString(KEY)).toBeNull();
    }
  });

  it('counts the cooldown down after a refresh and keeps it in the preferences', async () => {
    const { page } = await openPremium();
    page.backend.enqueue('refresh_wow_profiles', ok([]));
    fireEvent.press(button());
    await page.flush();
    expect(screen.getByText('WoW profiles updated.')).toBeTruthy();
    // A successful refresh starts a cooldown of 300 s, counted down on the button.
    expect(screen.getByText('Update (300s)')).toBeTruthy();
    expect(disabled()).toBe(true);
    // The stored text ends with the time of day and has no zone mark, neither a "Z" nor an offset.
    expect(page.context.platform.preferences.getString(KEY)).toMatch(/^\d{4}-\d{2}-\d{2}T[\d:.]+$/);
    await page.advance(1000);
    expect(screen.getByText('Update (299s)')).toBeTruthy();
    // Together with the second already passed this makes 300 s, so the cooldown ends here and its
    // stored time is removed.
    await page.advance(299_000);
    expect(screen.getByText('Update')).toBeTruthy();
    expect(disabled()).toBe(false);
    expect(page.context.platform.preferences.getString(KEY)).toBeNull();
  });

  it('reports a failed refresh and starts no cooldown', async () => {
    const { page } = await openPremium();
    page.backend.enqueue('refresh_wow_profiles', failed('Armoury is busy.'));
    fireEvent.press(button());
    await page.flush();
    expect(screen.getByText('Armoury is busy.')).toBeTruthy();
    expect(screen.getByText('Update')).toBeTruthy();
    // A failed refresh leaves the button ready, so the user can try again without waiting.
    expect(disabled()).toBe(false);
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
    // The second check is due after 3 s and fails as well, so the form stays away.
    await page.advance(3000);
    expect(page.backend.requestsOf('bnet_status')).toHaveLength(2);
    expect(screen.queryByTestId('create-profile-form-card')).toBeNull();
    await page.advance(3000);
    expect(screen.getByTestId('create-profile-form-card')).toBeTruthy();
    // Three more intervals pass without a fourth request: a known answer ends the polling.
    await page.advance(9000);
    expect(page.backend.requestsOf('bnet_status')).toHaveLength(3);
  });
});

describe('CreateProfilePage, the Battle.net link', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const AUTHORIZE = 'https://bnet.test/authorize?state=1';

  // Opens the page for a user without a link and prepares the authorisation address. The options
  // are spread last, so a test can still override bnetLinked.
  async function openUnlinked(params: NonNullable<CreateProfilePageParams>, options: Options = {}) {
    const opened = await openPage(params, { bnetLinked: false, ...options });
    opened.page.backend.on('bnet_authorize_url', ok(AUTHORIZE));
    return { ...opened, auth: opened.page.context.platform.browserAuthSession as MemoryBrowserAuthSession };
  }

  // The wording depends on the mode: the link is asked for either to create a profile or to use
  // the posts.
  it.each([
    [{}, 'Connect Battle.net to continue. Link your account before creating a WoW profile.'],
    [{ battleNetConnectOnly: true }, 'Connect Battle.net to use WoW posts.'],
  ])('prompts for the link when not linked (%o)', async (extra, text) => {
    await openUnlinked({ category: GameCategory.wow, ...extra });
    expect(screen.getByText(text)).toBeTruthy();
    // The pattern ties down only the end of the text, which leaves room for something before the
    // label, such as an icon.
    expect(screen.getByTestId('bnet-connect')).toHaveTextContent(/Connect Battle\.net$/);
  });

  it('polls when the check after the authorisation finds no link, a failed check not stopping it', async () => {
    const { page, auth } = await openUnlinked({ category: GameCategory.wow, wowProfileCategory: 'join' });
    auth.enqueue('drovastel://auth/bnet?bnet_status=ok');
    // These three answer the checks after the authorisation in order: not linked, failed, linked.
    // The check on opening has already used the standing "not linked" reply.
    page.backend.enqueue('bnet_status', ok(false));
    page.backend.enqueue('bnet_status', failed('offline'));
    page.backend.enqueue('bnet_status', ok(true));
    fireEvent.press(screen.getByTestId('bnet-connect'));
    await page.flush();
    expect(auth.opened).toEqual([{ url: AUTHORIZE, callbackUrl: 'drovastel://auth/bnet' }]);
    expect(screen.queryByText('Battle.net connected successfully.')).toBeNull();
    // One check on opening and one right after the authorisation, which found no link and so
    // started the polling.
    expect(page.backend.requestsOf('bnet_status')).toHaveLength(2);
    await page.advance(3000);
    expect(page.backend.requestsOf('bnet_status')).toHaveLength(3);
    // The check at 3 s failed. The prompt stays and the polling goes on, so the next check at 6 s
    // can find the link.
    expect(screen.getByTestId('bnet-link-prompt')).toBeTruthy();
    await page.advance(3000);
    expect(screen.getByText('Battle.net connected successfully.')).toBeTruthy();
    expect(screen.getByTestId('create-profile-form-card')).toBeTruthy();
    await page.advance(9000);
    // The fourth check found the link, and nine more seconds bring no fifth.
    expect(page.backend.requestsOf('bnet_status')).toHaveLength(4);
  });

  it('closes a Battle.net-only page with true once linked', async () => {
    const { page, auth, result } = await openUnlinked({ category: GameCategory.wow, battleNetConnectOnly: true });
    auth.enqueue('drovastel://auth/bnet?bnet_status=ok');
    page.backend.enqueue('bnet_status', ok(true));
    fireEvent.press(screen.getByTestId('bnet-connect'));
    await page.flush();
    // Lets timers that are already due run, since the page may close in a later turn than the one
    // that found the link.
    await page.advance(0);
    await expect(result).resolves.toBe(true);
  });

  it('reports a refused link and still checks the status', async () => {
    const { page, auth } = await openUnlinked({ category: GameCategory.wow });
    auth.enqueue('drovastel://auth/bnet?bnet_status=denied');
    fireEvent.press(screen.getByTestId('bnet-connect'));
    await page.flush();
    expect(screen.getByText('Battle.net connection failed: denied')).toBeTruthy();
    // The refusal is reported, yet the status is read again, which gives two checks with the one
    // on opening.
    expect(page.backend.requestsOf('bnet_status')).toHaveLength(2);
  });

  it('falls back to the outside browser, and says so when that fails too', async () => {
    const { page } = await openUnlinked({ category: GameCategory.wow });
    const launcher = page.context.platform.urlLauncher as MemoryUrlLauncher;
    // No answer is queued for the in-app session, so it yields none and the page turns to the
    // outside browser.
    fireEvent.press(screen.getByTestId('bnet-connect'));
    await page.flush();
    expect(launcher.opened).toEqual([AUTHORIZE]);
    // After the outside browser has opened, the status is checked once more.
    expect(page.backend.requestsOf('bnet_status')).toHaveLength(2);
    launcher.canOpen = false;
    fireEvent.press(screen.getByTestId('bnet-connect'));
    await page.flush();
    expect(screen.getByText('Unable to open Battle.net login.')).toBeTruthy();
    // Neither way could open the login, so this second attempt adds no status check.
    expect(page.backend.requestsOf('bnet_status')).toHaveLength(2);
  });

  // A failed request shows its own message. The other three return something that is no https
  // address, namely plain text, a script scheme and http, and share one message.
  it.each([
    [failed('Authorize failed: offline'), 'Authorize failed: offline'],
    [ok('not a url'), 'Invalid Battle.net authorize URL.'],
    [ok('javascript:alert(1)'), 'Invalid Battle.net authorize URL.'],
    [ok('http://elsewhere.test/authorize'), 'Invalid Battle.net authorize URL.'],
  ])('stops when no usable address comes', async (reply, message) => {
    const { page, auth } = await openUnlinked({ category: GameCategory.wow });
    page.backend.on('bnet_authorize_url', reply);
    fireEvent.press(screen.getByTestId('bnet-connect'));
    await page.flush();
    expect(screen.getByText(message)).toBeTruthy();
    // The address is checked before the session starts, so nothing is opened for any of the four
    // replies.
    expect(auth.opened).toEqual([]);
  });

  it('asks for the link again when creating fails with a lapsed-link error', async () => {
    const { page } = await openPage({ category: GameCategory.wow, wowProfileCategory: 'join' });
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Thalendor');
    fireEvent.press(screen.getByTestId('wow-realm-picker-field'));
    await page.flush();
    fireEvent.press(screen.getByTestId('realm-row-Aggramar'));
    await page.flush();
    // The text is in capitals with other words around it, so the error is recognised by a part of
    // the message, whatever its case.
    page.backend.enqueue('create_profile', failed('Blizzard TOKEN EXPIRED, sign in again'));
    fireEvent.press(screen.getByText('Create profile'));
    await page.flush();
    expect(screen.getByTestId('bnet-link-prompt')).toBeTruthy();
    // The prompt replaces the error display: linking again is the way on, so the raw message is
    // not shown.
    expect(screen.queryByTestId('create-profile-error-overlay')).toBeNull();
    expect(screen.queryByText('Blizzard TOKEN EXPIRED, sign in again')).toBeNull();
  });

  it('shows a lapsed-link text as an ordinary error on a MOBA page', async () => {
    const { page } = await openPage({ category: GameCategory.moba, gameId: 'hok' });
    await fillMobaProfile(page, 'Min');
    // Much the same text as above, but a MOBA profile has no Battle.net link, so it must appear as
    // a normal error.
    page.backend.enqueue('create_profile', failed('Token expired'));
    fireEvent.press(screen.getByText('Create profile'));
    await page.flush();
    expect(screen.getByTestId('create-profile-error-overlay')).toBeTruthy();
    expect(screen.queryByTestId('bnet-link-prompt')).toBeNull();
  });

  it('offers a retry when the status cannot be read', async () => {
    // The one queued failure is used by the check on opening. The press on "Retry" then gets the
    // linked answer.
    const { page } = await openPage({ category: GameCategory.wow, wowProfileCategory: 'join' }, { bnetFailures: 1 });
    expect(screen.getByText('Unable to check Battle.net connection. Please try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await page.flush();
    expect(screen.getByTestId('create-profile-form-card')).toBeTruthy();
  });
});

describe('CreateProfilePage, leaving', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('refuses back while a save runs and while the error shows', async () => {
    const { page } = await openPage({ category: GameCategory.moba, gameId: 'mlbb' });
    await page.context.platform.fileSystem.writeBytes('/mem/tmp/p.png', new Uint8Array([1]));
    (page.context.platform.imagePicker as MemoryImagePicker).enqueue('/mem/tmp/p.png');
    fireEvent.press(screen.getByTestId('profile-picture'));
    await page.flush();
    fireEvent.changeText(screen.getByTestId('profile-name'), 'AungK');
    fireEvent.changeText(screen.getByTestId('profile-game-uid'), '4829');
    let answer: (value: ReturnType<typeof failed>) => void = () => undefined;
    // The reply is a promise whose resolver is kept, so the save stays open until the test answers
    // it.
    page.backend.enqueue('create_profile', () => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByText('Create profile'));
    await page.flush();
    page.navigation.goBack();
    await page.flush();
    // The save is still running, so the back request has no effect.
    expect(page.navigation.current()?.name).toBe(createProfilePageRoute);

    answer(failed('Create failed: server busy.'));
    await page.flush();
    expect(screen.getByTestId('create-profile-error-overlay')).toBeTruthy();
    expect(screen.getByText('Create failed: server busy.')).toBeTruthy();
    page.navigation.goBack();
    await page.flush();
    // The save is over but its error is on screen, and that blocks leaving too.
    expect(page.navigation.current()?.name).toBe(createProfilePageRoute);

    // The error disappears by itself within 900 ms, and from then on the page can be left.
    await page.advance(900);
    expect(screen.queryByTestId('create-profile-error-overlay')).toBeNull();
    page.navigation.goBack();
    await page.flush();
    expect(page.navigation.current()?.name).not.toBe(createProfilePageRoute);
  });
});
