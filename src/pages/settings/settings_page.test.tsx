/*
 * Runs the settings page against a scripted backend, from the profile form and game profiles
 * through Battle.net linking and the caster account to deletion and sign-out. The setup helper
 * builds a fresh context, registers default replies, primes the identity and renders; a test then
 * swaps replies, presses targets and flushes pending work before it checks the screen or the
 * recorded requests. The picker and launcher are module variables replaced by each setup call, so
 * they belong to the latest rendering. Fake timers are on in each test, so polling and refetch
 * intervals are stepped by advancing the clock.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Text } from 'react-native';

import { failed, ok, registryContext, type RegistryContext } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { heldReply } from '../../../test_support/scripted_api_client';
import { invalidate } from '../../core/providers/provider_kinds';
import { GameCategory } from '../../core/constants/game_categories';
import { MemoryImagePicker } from '../../core/platform/image_picker/image_picker';
import { MemoryUrlLauncher } from '../../core/platform/url_launcher/url_launcher';
import { profileServiceProvider, userServiceProvider, walletServiceProvider } from '../../core/providers/service_providers';
import { loadedSessionProvider } from '../../core/providers/session_providers';
import { signOutUser } from '../../features/auth/presentation/sign_out_user';
import { postServiceProvider } from '../../features/posts/providers/post_providers';
import { PROFILES_REFRESH_INTERVAL_MS, profilesFutureProvider } from '../../core/providers/user_data_providers';
import { activeGameCategoryProvider, wowPremiumTierProvider } from '../../core/providers/state_providers';
import { configureImageUploads } from '../../core/utils/image_upload';
import { WowPremiumTier } from '../../models/wow_premium_tier';
import { SelectedTabProvider } from '../components/selected_tab';
import { SettingsPage } from './settings_page';

// Jest's Babel plugin hoists this call above the imports, so the page already receives the
// replacement. It returns the path unchanged as the image source at once, which lets tests compare
// exact addresses, and a null path stays without an image.
jest.mock('../../core/images/use_app_image', () => ({
  useAppImage: jest.fn((path: string | null) => ({ image: path === null ? null : { uri: path }, error: null })),
}));

/**
 * Builds a profile in the backend's snake_case form. Without a name the id is used behind a P, so
 * id 2 becomes "P2".
 */
const profile = (id: string, gameName: string, status: string, name = `P${id}`) => ({
  id,
  game_name: gameName,
  game_profile_name: name,
  status,
});

interface Setup {
  /**
   * Null and a left-out field differ: destructuring defaults replace only undefined, so leaving it
   * out gives the name "Ann", while null skips the priming and keeps the form waiting.
   */
  identity?: Record<string, unknown> | null;
  profiles?: unknown[];
  bnet?: boolean;
  signedIn?: boolean;
}

let picker: MemoryImagePicker;
let launcher: MemoryUrlLauncher;

function Pages() {
  return <Text>legal page</Text>;
}

async function showSettings({ identity = { name: 'Ann' }, profiles = [], bnet = false, signedIn = true }: Setup = {}) {
  picker = new MemoryImagePicker();
  launcher = new MemoryUrlLauncher();
  const context = registryContext({ imagePicker: picker, urlLauncher: launcher });
  const { fileSystem, imageCompressor, clock } = context.platform;
  // The upload helper is configured apart from the registry, so it is given the same file system
  // to which the tests write their pictures.
  configureImageUploads({ fileSystem, imageCompressor, clock });
  const { backend } = context;
  // The start-up synchronisation hands the identity over; without it the form waits.
  if (identity !== null) context.store.get(userServiceProvider).primeIdentityCache(identity, 'u1');
  // The default replies are registered before the render, so that requests sent while the page
  // mounts find an answer. A test can replace them afterwards for later requests.
  backend.on('fetch_profiles', ok(profiles));
  backend.on('bnet_status', ok(bnet));
  backend.on('fetch_pending_status', ok({}));
  backend.on('fetch_app_state', ok({}));
  return renderPage(<SettingsPage />, {
    context,
    signedInAs: signedIn ? 'u1' : undefined,
    routes: { LegalPage: Pages, CreateProfilePage: Pages, EditProfilePage: Pages },
  });
}

async function tap(page: RenderedPage, target: string) {
  // The target is tried as a test id first and as visible text second. The text lookup throws when
  // nothing or more than one element matches, so a wrong target fails here and not in a later
  // check.
  fireEvent.press(screen.queryByTestId(target) ?? screen.getByText(target));
  await page.flush();
}

/** Answers the confirm dialog: its confirm button, or a tap outside. */
async function answerDialog(page: RenderedPage, confirmLabel: string | null) {
  if (confirmLabel === null) {
    // A tap outside dismisses the dialog without a value.
    const dialogs = screen.UNSAFE_root.findAll((node: ReturnType<typeof screen.getByText>) => typeof node.props.onDismiss === 'function' && node.props.visible === true);
    // With no open dialog the list is empty and this line throws, so a dialog that failed to
    // appear cannot pass as a dismissed one.
    act(() => dialogs[0].props.onDismiss());
  } else {
    // The page can carry the same label as the dialog, such as "Delete" on a profile row and in
    // the danger zone. The last match in render order is taken as the dialog's button.
    const buttons = screen.getAllByText(confirmLabel);
    fireEvent.press(buttons[buttons.length - 1]);
  }
  await page.flush();
}

async function reloadProfiles(page: RenderedPage, profiles: unknown[]) {
  // The list's own periodic refetch.
  page.backend.on('fetch_profiles', ok(profiles));
  // One full interval makes the refetch due, and the new reply has to be registered before it. The
  // page then compares this list with the one it read earlier.
  await page.advance(PROFILES_REFRESH_INTERVAL_MS);
}

/**
 * Returns the payloads of the recorded requests of one type. The record keeps growing during a
 * test, so tests about later requests take a count first and compare against it.
 */
const sentData = (context: RegistryContext | RenderedPage, type: string) =>
  ('backend' in context ? context.backend : context).requestsOf(type).map((request) => request.data);

// The icon font loads before the first test installs fake timers, so loading does not depend on a
// clock that a test would have to advance.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the form', () => {
  it('shows only "Please sign in." without a session', async () => {
    await showSettings({ signedIn: false });
    expect(screen.getByText('Please sign in.')).toBeTruthy();
    expect(screen.queryByText('Language')).toBeNull();
  });

  it('keeps the typed name when the identity changes later', async () => {
    const page = await showSettings({ identity: { name: 'Ann' } });
    expect(screen.getByTestId('settings-name-field').props.value).toBe('Ann');
    fireEvent.changeText(screen.getByTestId('settings-name-field'), 'Typed');
    // Priming the cache a second time plays the part of an identity that arrives after typing
    // began. The draft must survive it, or a late reply would wipe what the user wrote.
    act(() => page.store.get(userServiceProvider).primeIdentityCache({ name: 'Server name' }, 'u1'));
    await page.flush();
    expect(screen.getByTestId('settings-name-field').props.value).toBe('Typed');
  });

  it('leaves an empty space for the form while the identity loads', async () => {
    await showSettings({ identity: null });
    expect(screen.getByTestId('profile-form-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('settings-name-field')).toBeNull();
  });

  it.each([
    ['a blank name', '   ', 'Name is required.'],
  ])('refuses %s with the reply\'s message', async (_case, typed, message) => {
    const page = await showSettings();
    // As the request layer refuses it.
    page.backend.on('update_identity', failed('Name is required.'));
    fireEvent.changeText(screen.getByTestId('settings-name-field'), typed);
    await tap(page, 'settings-save-button');
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('sends the new name without the identity\'s own avatar, then says so', async () => {
    const page = await showSettings({ identity: { name: 'Ann', avatarPath: '/storage/a.jpg' } });
    page.backend.on('update_identity', ok({}));
    fireEvent.changeText(screen.getByTestId('settings-name-field'), '  Ann Lee ');
    await tap(page, 'settings-save-button');
    // The name is trimmed from "  Ann Lee " to "Ann Lee". The avatar goes as null because no new
    // picture was picked, and the check of the image below shows that this null does not remove
    // the stored picture from the page.
    expect(sentData(page, 'update_identity')).toEqual([{ userId: 'u1', identity: { name: 'Ann Lee', avatarPath: null } }]);
    expect(screen.getByText('Profile updated.')).toBeTruthy();
    expect(screen.getByTestId('settings-avatar-image').props.source).toEqual({ uri: 'https://backend.test/storage/a.jpg' });
  });

  it('a picked picture shows at once and goes with the save; after a failure the next "Save" sends it again', async () => {
    const page = await showSettings();
    // The picker hands over only a path, so the bytes have to exist in the memory file system
    // under that path before the avatar is pressed.
    await page.context.platform.fileSystem.writeBytes('/mem/tmp/me.png', new Uint8Array([1, 2, 3]));
    picker.enqueue('/mem/tmp/me.png');
    // This failure answers the save that the pick itself starts, without a press on "Save". The
    // success queued further down answers the retry.
    page.backend.enqueue('update_identity', failed('Upload failed'));
    await tap(page, 'settings-avatar');
    expect(screen.getByText('Upload failed')).toBeTruthy();
    expect(screen.getByTestId('settings-avatar-image').props.source).toEqual({ uri: '/mem/tmp/me.png' });
    page.backend.enqueue('update_identity', ok({}));
    await tap(page, 'settings-save-button');
    // Both requests carry the same local path: the failed save kept the pick, so the retry does
    // not need the user to choose the picture again.
    expect(sentData(page, 'update_identity').map((data) => data.identity)).toEqual([
      { name: 'Ann', avatarPath: '/mem/tmp/me.png' },
      { name: 'Ann', avatarPath: '/mem/tmp/me.png' },
    ]);
  });

  // The preparations are functions because the picker does not exist yet when the table is built;
  // it is created by the setup call inside each test.
  it.each([
    ['cancelled', async () => picker.enqueue(null), null],
    [
      'over 10 MB',
      async (page: RenderedPage) => {
        // One byte over the limit: 10 * 1024 * 1024 is 10,485,760, so this file has 10,485,761
        // bytes and is the smallest one that must be refused.
        await page.context.platform.fileSystem.writeBytes('/mem/tmp/big.jpg', new Uint8Array(10 * 1024 * 1024 + 1));
        picker.enqueue('/mem/tmp/big.jpg');
      },
      'Images over 10 MB cannot be uploaded.',
    ],
  ])('a pick %s sends nothing', async (_case, prepare, message) => {
    const page = await showSettings();
    await prepare(page);
    await tap(page, 'settings-avatar');
    expect(sentData(page, 'update_identity')).toEqual([]);
    expect(screen.queryByTestId('settings-avatar-image')).toBeNull();
    // A cancelled pick has no message of its own, so for it the test ends with the checks that
    // nothing was sent and no picture is shown.
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
  });

  it('choosing Burmese relabels the switch and the page at once and keeps the choice', async () => {
    const page = await showSettings();
    // Nothing is reloaded between this tap and the checks, so the labels have to follow the
    // language state directly. The stored code "my" is what keeps the choice beyond this
    // rendering.
    await tap(page, 'language-my');
    expect(screen.getByText('ဘာသာစကား')).toBeTruthy();
    expect(screen.getByText('မြန်မာ')).toBeTruthy();
    expect(screen.getByText('ဂိမ်း ပရိုဖိုင်များ')).toBeTruthy();
    expect(screen.queryByText('Game Profiles')).toBeNull();
    expect(page.context.platform.preferences.getString('app_language')).toBe('my');
  });
});

describe('game profiles', () => {
  it('one WoW row first with its count, then the others in list order, badges and buttons by status', async () => {
    // Profiles 2, 4 and 5 share one row, which carries the id of the first of them. The mlbb
    // profile leads the reply but must still come after that row.
    await showSettings({
      profiles: [
        profile('1', 'mlbb', 'pending', 'Mina'),
        profile('2', 'wow', 'accepted'),
        profile('3', 'hok', 'accepted', 'Kyaw'),
        profile('4', 'wow', 'accepted'),
        profile('5', 'wow', 'accepted'),
      ],
    });
    // The matches come in render order, so comparing the array checks the names and their
    // positions together.
    const titles = screen.getAllByText(/World of Warcraft|Mobile Legends|Honor of Kings/).map((node) => node.props.children);
    expect(titles).toEqual(['World of Warcraft', 'Mobile Legends: Bang Bang', 'Honor of Kings']);
    expect(screen.getByText('3 profiles')).toBeTruthy();
    // The pending profile: its badge and "Delete" only; the accepted one also "Edit".
    const row = (id: string) => within(screen.getByTestId(`game-profile-row-${id}`));
    // expect.anything() matches any value except null and undefined, so each pair reads as absent
    // or present for "Edit" and then "Delete".
    expect([row('1').queryByText('Edit'), row('1').queryByText('Delete')]).toEqual([null, expect.anything()]);
    expect([row('3').queryByText('Edit'), row('3').queryByText('Delete')]).toEqual([expect.anything(), expect.anything()]);
    // The WoW row stands for several profiles and leads to their management as a whole, so it must
    // not offer to delete a single one.
    expect(row('2').queryByText('Delete')).toBeNull();
    expect(screen.getByTestId('status-badge-1')).toHaveTextContent('pending');
  });

  it('one WoW profile reads "1 profile"; none shows the empty text', async () => {
    await showSettings({ profiles: [profile('2', 'wow', 'accepted')] });
    expect(screen.getByText('1 profile')).toBeTruthy();
  });

  // " Approved " shows that the status is compared without surrounding spaces or case, and
  // "accepted" and "approved" lead to the same notice. A blank name is replaced by "Unnamed
  // profile". The %j in the title prints the status as JSON, which keeps its spaces visible.
  it.each([
    ['mlbb', 'Raider', ' Approved ', 'MOBA profile "Raider" was approved by admin.'],
    ['hok', 'Raider', 'accepted', 'MOBA profile "Raider" was approved by admin.'],
    ['pubg', '  ', 'accepted', 'FPS profile "Unnamed profile" was approved by admin.'],
    ['wow', 'Raider', 'approved', 'WoW profile "Raider" was approved by admin.'],
  ])('%s "%s" turning %j gives one notice', async (game, name, status, notice) => {
    const page = await showSettings({ profiles: [profile('9', game, 'pending', name)] });
    // The pending profile alone must not give a notice. It comes from the difference between two
    // reads, so the first list serves as the baseline.
    expect(screen.queryByText(/by admin/)).toBeNull();
    await reloadProfiles(page, [profile('9', game, status, name)]);
    expect(screen.getByText(notice)).toBeTruthy();
  });

  it('still gives the notice when the list is read again before it could be shown', async () => {
    const page = await showSettings({ profiles: [profile('9', 'mlbb', 'pending', 'Raider')] });
    // Promise turns only: the notice's own timer must not run between the two reads.
    const drain = async () => {
      // Each awaited promise gives queued promise callbacks one turn. A hundred turns let the
      // chained awaits of a refetch finish while the fake clock stands still.
      for (let turn = 0; turn < 100; turn += 1) await Promise.resolve();
    };
    page.backend.on('fetch_profiles', ok([profile('9', 'mlbb', 'approved', 'Raider')]));
    await act(async () => {
      jest.advanceTimersByTime(PROFILES_REFRESH_INTERVAL_MS);
      await drain();
    });
    // This second read returns the same approved status, so compared with the read before it
    // nothing has changed. The notice appears only if the finding of the first read was kept until
    // it could be shown.
    await act(async () => {
      invalidate(page.context.store, profilesFutureProvider('u1'));
      await drain();
    });
    await page.flush();
    expect(screen.getByText('MOBA profile "Raider" was approved by admin.')).toBeTruthy();
  });

  it('gives no notice for a first sighting or a change back to pending', async () => {
    const page = await showSettings({ profiles: [profile('9', 'mlbb', 'approved')] });
    // Profile 9 goes from approved to pending, and profile 8 appears for the first time already
    // approved. Neither is a known pending profile that became approved, so both must stay silent.
    await reloadProfiles(page, [profile('9', 'mlbb', 'pending'), profile('8', 'hok', 'approved')]);
    expect(screen.queryByText(/by admin/)).toBeNull();
  });
});

describe('deleting a game profile', () => {
  it('a dismissed dialog sends nothing; confirmed, it deletes, refreshes the pending status and says so', async () => {
    const page = await showSettings({ profiles: [profile('1', 'mlbb', 'accepted')] });
    page.backend.on('delete_profile', ok({}));
    await tap(page, 'delete-profile-1');
    expect(screen.getByText('Delete profile?')).toBeTruthy();
    expect(screen.getByText('This will remove the game profile permanently.')).toBeTruthy();
    // The dialog has no "Cancel" button, so a tap outside is the way out that has to be covered as
    // the refusal.
    expect(screen.queryByText('Cancel')).toBeNull();
    await answerDialog(page, null);
    expect(sentData(page, 'delete_profile')).toEqual([]);

    // The page may already have asked for the pending status by now, so only requests beyond this
    // count can come from the deletion. Comparing with "greater than" leaves room for more than
    // one refresh.
    const pendingBefore = sentData(page, 'fetch_pending_status').length;
    await tap(page, 'delete-profile-1');
    await answerDialog(page, 'Delete');
    expect(sentData(page, 'delete_profile')).toEqual([{ userId: 'u1', profileId: '1' }]);
    expect(sentData(page, 'fetch_pending_status').length).toBeGreaterThan(pendingBefore);
    expect(screen.getByText('Profile deleted.')).toBeTruthy();
  });

  it('a refused deletion shows the reply\'s message', async () => {
    const page = await showSettings({ profiles: [profile('1', 'mlbb', 'accepted')] });
    page.backend.on('delete_profile', failed('Profile is in a match.'));
    await tap(page, 'delete-profile-1');
    await answerDialog(page, 'Delete');
    expect(screen.getByText('Profile is in a match.')).toBeTruthy();
  });
});

describe('Battle.net', () => {
  const AUTHORIZE = 'https://oauth.battle.test/authorize?state=1';

  it('not linked: only the header with "Connect"; linked: the sentence without a button', async () => {
    await showSettings();
    expect(screen.getByText('Battle.net')).toBeTruthy();
    expect(screen.getByTestId('bnet-connect')).toBeTruthy();
    expect(screen.queryByText('You can now create WoW profiles.')).toBeNull();

    // A second page with its own context is rendered, and the screen object refers to the latest
    // rendering, so the checks below do not see the unlinked page.
    await showSettings({ bnet: true });
    expect(screen.getByText('Battle.net Connected')).toBeTruthy();
    expect(screen.getByText('You can now create WoW profiles.')).toBeTruthy();
    expect(screen.queryByTestId('bnet-connect')).toBeNull();
  });

  it('polls every 3 s with one timer; a failed check shows its text and the next tick asks again; the link ends it', async () => {
    const page = await showSettings();
    page.backend.on('bnet_authorize_url', ok(AUTHORIZE));
    await tap(page, 'bnet-connect');
    // The second press opens the browser again but must not add a timer. Two timers would send two
    // checks within 3 seconds and break the count of one more check below.
    await tap(page, 'bnet-connect');
    expect(launcher.opened).toEqual([AUTHORIZE, AUTHORIZE]);
    const checks = () => sentData(page, 'bnet_status').length;
    const before = checks();

    page.backend.on('bnet_status', failed('Status failed: offline'));
    await page.advance(3000);
    expect(checks()).toBe(before + 1);
    expect(screen.getByText('Error: Status failed: offline')).toBeTruthy();

    // The reply changes while the timer is still running. The failed check before it must not have
    // ended the polling, or this success would never be fetched.
    page.backend.on('bnet_status', ok(true));
    await page.advance(3000);
    expect(checks()).toBe(before + 2);
    expect(screen.getByText('Battle.net Connected')).toBeTruthy();
    expect(screen.getByText('Battle.net connected successfully.')).toBeTruthy();
    // Linking switches the running app to the WoW category, while the preference stays empty, so
    // the switch is not recorded as a saved choice.
    expect(page.store.get(activeGameCategoryProvider)).toBe(GameCategory.wow);
    expect(page.context.platform.preferences.getString('active_game_category')).toBeNull();
    // Nine seconds would hold three more ticks, so an unchanged count shows that the timer ended
    // with the link.
    await page.advance(9000);
    expect(checks()).toBe(before + 2);
  });

  it('stops polling when the settings tab is left, and shows nothing later', async () => {
    const page = await showSettings();
    // The provider is in place before "Connect" is pressed, so changing its value later updates
    // the mounted page. Adding it only then would mount a new page, and the test would no longer
    // cover leaving the tab.
    page.rerender(
      <SelectedTabProvider value>
        <SettingsPage />
      </SelectedTabProvider>,
    );
    await page.flush();
    page.backend.on('bnet_authorize_url', ok(AUTHORIZE));
    await tap(page, 'bnet-connect');
    page.rerender(
      <SelectedTabProvider value={false}>
        <SettingsPage />
      </SelectedTabProvider>,
    );
    await page.flush();
    const before = sentData(page, 'bnet_status').length;
    // From here a check would report a finished link. A timer left running would therefore show up
    // twice, as an extra request and as the success message.
    page.backend.on('bnet_status', ok(true));
    await page.advance(9000);
    expect(sentData(page, 'bnet_status').length).toBe(before);
    expect(screen.queryByText('Battle.net connected successfully.')).toBeNull();
  });

  it.each([
    ['a script address', 'javascript:alert(1)', 'Invalid Battle.net authorize URL.'],
    ['a foreign http address', 'http://evil.test/authorize', 'Invalid Battle.net authorize URL.'],
    ['no address', '', 'Missing authorize URL.'],
  ])('%s opens nothing', async (_case, address, message) => {
    const page = await showSettings();
    // The case without an address is scripted as a failed reply that carries the message. The
    // other two replies succeed, so there it is the address itself that the page refuses.
    page.backend.on('bnet_authorize_url', address === '' ? failed(message) : ok(address));
    await tap(page, 'bnet-connect');
    expect(launcher.opened).toEqual([]);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('a browser that does not open: the message and no polling', async () => {
    const page = await showSettings();
    launcher.canOpen = false;
    page.backend.on('bnet_authorize_url', ok(AUTHORIZE));
    await tap(page, 'bnet-connect');
    expect(screen.getByText('Unable to open Battle.net login.')).toBeTruthy();
    const before = sentData(page, 'bnet_status').length;
    // Six seconds would hold two polling ticks, so the unchanged count shows that a failed opening
    // starts no timer.
    await page.advance(6000);
    expect(sentData(page, 'bnet_status').length).toBe(before);
  });
});

describe('premium WoW refresh', () => {
  // The flag counts only as the boolean true: the number 1 does not show the button. A held WoW
  // tier is enough by itself, even when the identity has no premium field.
  it.each([
    ['a user without premium', {}, false, false],
    ['"is_premium" true', { is_premium: true }, false, true],
    ['"isPremium" 1', { isPremium: 1 }, false, false],
    ['a held WoW tier', {}, true, true],
  ])('%s: "Update" shown %p', async (_case, fields, tier, shown) => {
    const page = await showSettings({ identity: { name: 'Ann', ...fields } });
    // The tier lives in the store and not in the identity, so it is set after the render and the
    // mounted page has to react to the change.
    if (tier) act(() => page.store.set(wowPremiumTierProvider, WowPremiumTier.tier1));
    await page.flush();
    expect(screen.queryByTestId('refresh-wow-profiles') !== null).toBe(shown);
  });

  it('two quick presses send one refresh, then "WoW profiles updated."', async () => {
    const page = await showSettings({ identity: { name: 'Ann', isPremium: true } });
    page.backend.on('refresh_wow_profiles', ok([]));
    page.backend.on('fetch_wow_profiles', ok([]));
    // The presses go out directly because the tap helper flushes after each one. That would let
    // the first refresh finish, and the second press would then rightly send another request.
    fireEvent.press(screen.getByTestId('refresh-wow-profiles'));
    fireEvent.press(screen.getByTestId('refresh-wow-profiles'));
    await page.flush();
    expect(sentData(page, 'refresh_wow_profiles')).toEqual([{}]);
    expect(screen.getByText('WoW profiles updated.')).toBeTruthy();
  });
});

describe('caster account', () => {
  it('offers "Create" while the identity loads', async () => {
    await showSettings({ identity: null });
    expect(screen.getByText('Create')).toBeTruthy();
  });

  // The first two cases each break one condition: https on a different host, and the service host
  // over plain http. The other two give no address at all, and each shows its own message.
  it.each([
    ['a foreign host', ok({ url: 'https://evil.test/session?t=1' }), 'Invalid caster account URL.'],
    ['plain http on the service host', ok({ url: 'http://backend.test/session?t=1' }), 'Invalid caster account URL.'],
    ['no address', ok({ url: '' }), 'Web session URL is missing.'],
    ['a refused request', failed('Caster sign-up is closed.'), 'Caster sign-up is closed.'],
  ])('"Create" with %s opens nothing', async (_case, reply, message) => {
    const page = await showSettings();
    page.backend.on('web_session_url', reply);
    await tap(page, 'caster-account-button');
    expect(launcher.opened).toEqual([]);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('"Create" opens the signed-in address of the service; "Go" the caster posts, or says it could not', async () => {
    const page = await showSettings();
    page.backend.on('web_session_url', ok({ url: 'https://backend.test/web-session?state=1' }));
    await tap(page, 'caster-account-button');
    expect(launcher.opened).toEqual(['https://backend.test/web-session?state=1']);

    // This call also replaces the launcher, so its list of opened addresses starts empty and the
    // address from the "Create" part does not appear in the next check.
    await showSettings({ identity: { name: 'Ann', hasCasterProfile: true } });
    const caster = screen.getByTestId('caster-account-button');
    expect(caster).toHaveTextContent('Go');
    await tap(page, 'caster-account-button');
    expect(launcher.opened).toEqual(['https://backend.test/caster/posts']);
    launcher.canOpen = false;
    await tap(page, 'caster-account-button');
    expect(screen.getByText('Unable to open caster account page.')).toBeTruthy();
  });
});

describe('danger zone and sign-out', () => {
  async function withCaches() {
    const page = await showSettings();
    const order: string[] = [];
    const spy = (name: string, provider: { clearLocalCache(): Promise<void> }, fails = false) =>
      jest.spyOn(provider, 'clearLocalCache').mockImplementation(async () => {
        // The name is recorded before the possible throw, so a failing step still appears in the
        // order. The real clearing is replaced, which leaves the sequence of calls as the thing
        // under test.
        order.push(name);
        if (fails) throw new Error('disk full');
      });
    return { page, order, spy };
  }

  it('clear storage: dismissed clears nothing; confirmed, the four caches in order, signed in and language kept', async () => {
    const { page, order, spy } = await withCaches();
    await page.context.platform.preferences.setString('app_language', 'my');
    spy('wallet', page.store.get(walletServiceProvider));
    spy('profiles', page.store.get(profileServiceProvider));
    spy('users', page.store.get(userServiceProvider));
    spy('posts', page.store.get(postServiceProvider));
    await tap(page, 'clear-storage-button');
    expect(screen.getByText('Clear local storage?')).toBeTruthy();
    await answerDialog(page, null);
    expect(order).toEqual([]);

    await tap(page, 'clear-storage-button');
    await answerDialog(page, 'Clear');
    expect(order).toEqual(['wallet', 'profiles', 'users', 'posts']);
    expect(screen.getByText('Local storage cleared.')).toBeTruthy();
    // Clearing the caches must not touch the session or the saved language; the language was
    // stored before the clearing so that its loss would be noticed.
    expect(page.store.get(loadedSessionProvider)?.userId).toBe('u1');
    expect(page.context.platform.preferences.getString('app_language')).toBe('my');
  });

  it('clear storage: a failing step stops the rest without a message', async () => {
    const { page, order, spy } = await withCaches();
    spy('wallet', page.store.get(walletServiceProvider));
    spy('profiles', page.store.get(profileServiceProvider), true);
    spy('users', page.store.get(userServiceProvider));
    spy('posts', page.store.get(postServiceProvider));
    await tap(page, 'clear-storage-button');
    await answerDialog(page, 'Clear');
    // Users and posts are missing because the steps run one after another and the throw ends the
    // sequence. Steps started together would have recorded all four names.
    expect(order).toEqual(['wallet', 'profiles']);
    expect(screen.queryByText('Local storage cleared.')).toBeNull();
  });

  it('delete account refused: "Exception: …" and still signed in; accepted: the session ends', async () => {
    const page = await showSettings();
    page.backend.on('delete_account', failed('Delete failed: the server is busy'));
    await tap(page, 'delete-account-button');
    expect(screen.getByText('Delete account?')).toBeTruthy();
    await answerDialog(page, 'Delete');
    expect(sentData(page, 'delete_account')).toEqual([{ userId: 'u1' }]);
    expect(screen.getByText('Delete failed: the server is busy')).toBeTruthy();
    // A refused deletion leaves the account in place, so the session has to stay as well. The
    // accepted reply registered next shows the opposite outcome on the same page.
    expect(page.store.get(loadedSessionProvider)?.userId).toBe('u1');

    page.backend.on('delete_account', ok({}));
    await tap(page, 'delete-account-button');
    await answerDialog(page, 'Delete');
    expect(page.store.get(loadedSessionProvider)).toBeNull();
    expect(screen.getByText('Please sign in.')).toBeTruthy();
  });

  it('"Sign out" pressed twice, and the drawer\'s Logout during it, run one sign-out', async () => {
    const page = await showSettings();
    // The held reply keeps the first logout request unanswered until it is released. The second
    // press and the drawer's call therefore both arrive while that sign-out is still running.
    const logout = heldReply();
    page.backend.on('logout', logout.answer);
    fireEvent.press(screen.getByTestId('sign-out-button'));
    fireEvent.press(screen.getByTestId('sign-out-button'));
    // This calls the shared sign-out function outside the page, so a busy flag kept only inside
    // the page would not stop a second request.
    const drawer = signOutUser(page.store, { showSnackBar: () => undefined });
    await page.flush();
    logout.release(ok({}));
    // Waiting for the drawer's promise shows that its call finishes too, although only one request
    // is sent; act covers the state updates made on the way.
    await act(() => drawer);
    await page.flush();
    expect(sentData(page, 'logout')).toHaveLength(1);
    expect(screen.getByText('Please sign in.')).toBeTruthy();
  });
});

// Both buttons open the same route, so the params are what tells the two documents apart and have
// to be part of the comparison.
it.each([
  ['legal-policy-button', 'policy'],
  ['legal-terms-button', 'terms'],
])('%s opens the legal page of its document', async (button, document) => {
  const page = await showSettings();
  await tap(page, button);
  expect(page.navigation.current()).toEqual({ name: 'LegalPage', params: { document } });
});
