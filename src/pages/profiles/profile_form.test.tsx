/*
 * Renders the profile form in a full test page and drives it as a user would: typing, choosing
 * from sheets, picking pictures and pressing the save button. Each test calls the render helper
 * first, because the other helpers work on the page it stores in a shared variable. The helper
 * replaces saving with a recorder, so a test can tell a refused save (nothing recorded) from an
 * accepted one and inspect the exact profile and image path. Key sessions come from a scripted
 * backend answer, and pictures from an in-memory picker and file system.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { configureOfflineImageCache } from '../../../test_support/offline_image_cache';
import { registryContext, ok, type RegistryContext } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import type { ScriptedAnswer } from '../../../test_support/scripted_api_client';
import { MemoryImagePicker } from '../../core/platform/image_picker/image_picker';
import { configureImageUploads } from '../../core/utils/image_upload';
import { GameProfile } from '../../models/game_profile';
import { ProfileForm, ProfileSaveStatus, type ProfileFormProps } from './profile_form';

// Runs as the module loads, so it is in place before a test draws a picture.
configureOfflineImageCache();

/**
 * Set by `renderForm` and read by `flush`, `choose` and `submit`; calling those before a render
 * fails on an undefined page.
 */
let page: RenderedPage;
const flush = () => page.flush();

/**
 * Builds a profile from raw map fields. The id is passed separately as text and falls back to '1',
 * and a `status` among the fields would override 'pending' because the spread comes last.
 */
function profileOf(fields: Record<string, unknown>): GameProfile {
  return GameProfile.fromMap({ status: 'pending', ...fields }, String(fields.id ?? '1'));
}

/**
 * Has no name, UID or picture, so each of the required checks can fail on it.
 */
const blankMlbb = profileOf({ gameId: 'mlbb' });
/**
 * Its stored session is in none of the scripted lists, which forces the fallback to an offered
 * one. The three numbers differ, so a mix-up between the fields would show.
 */
const joinCharacter = profileOf({
  id: '9',
  gameId: 'wow',
  username: 'Thalendor',
  gameUid: 'Area 52',
  wowProfileCategory: 'join',
  wowKeySession: 'Gone session',
  wowKeyLevel: 12,
  wowResilientLevel: 8,
  wowCanDropTo: 10,
});

/**
 * What a test needs after rendering: the context for files and backend requests, the picker to
 * queue paths on, and the saves recorded so far.
 */
interface Setup {
  context: RegistryContext;
  picker: MemoryImagePicker;
  submitted: { profile: GameProfile; imagePath: string | null }[];
}

/**
 * Renders the form with defaults for a new MOBA profile. `props` is spread last in the JSX, so a
 * test can override any default, including the recording `onSubmit`.
 */
async function renderForm(
  props: Partial<ProfileFormProps> = {},
  { keySessions = ok({ items: [] }) }: { keySessions?: ScriptedAnswer } = {},
) {
  const picker = new MemoryImagePicker();
  const context = registryContext({ imagePicker: picker });
  const { fileSystem, imageCompressor, clock } = context.platform;
  // Uploads get the same file system as the context, so the size check reads the files that tests
  // write there.
  configureImageUploads({ fileSystem, imageCompressor, clock });
  // Has to be scripted before the render, because the form asks for key sessions as soon as it
  // mounts with its key settings shown.
  context.backend.on('fetch_wow_key_sessions', keySessions);
  const submitted: Setup['submitted'] = [];
  page = await renderPage(
    <ProfileForm
      profile={blankMlbb}
      onSubmit={async (profile, imagePath) => void submitted.push({ profile, imagePath })}
      submitLabel="Create profile"
      popOnSuccess={false}
      lockGame
      showPicture
      lockWowIdentity={false}
      showWowKeySettings={false}
      {...props}
    />,
    { context, signedInAs: '1003' },
  );
  // `submitted` is the live array, so saves made after this return still appear in it.
  return { context, picker, submitted };
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Picks an option through the sheet. The first flush lets the sheet open so its options exist; the
 * second lets the sheet's promise settle and `onChange` reach the form.
 */
async function choose(field: string, value: string) {
  fireEvent.press(screen.getByTestId(field));
  await flush();
  fireEvent.press(screen.getByTestId(`${field}-option-${value}`));
  await flush();
}

/**
 * Matches any of the three labels the button can carry, so the helper works for creating, for
 * editing and during the error hold.
 */
async function submit() {
  fireEvent.press(screen.getByText(/^(Create profile|Save changes|Error)$/));
  await flush();
}

describe('ProfileForm validation', () => {
  it.each([
    ['an empty MOBA name and UID', blankMlbb, {}, ['Please enter a username', 'Please enter your game ID']],
    ['a MOBA name and UID of spaces', blankMlbb, { 'profile-name': '   ', 'profile-game-uid': '  ' }, ['Please enter a username', 'Please enter your game ID']],
    ['a WoW character without name or realm', profileOf({ gameId: 'wow', wowProfileCategory: 'payment' }), {}, ['Please enter a character name', 'Please select a realm']],
    ['a key level below 0', joinCharacter, { 'profile-key-level': '-1' }, ['Key level must be 0 or higher']],
    ['a key level of letters', joinCharacter, { 'profile-key-level': 'abc' }, ['Please enter an integer key level']],
    ['a resilient level that is not whole', joinCharacter, { 'profile-resilient-level': '1.5' }, ['Please enter an integer resilient level']],
    ['a can-drop-to value of letters', joinCharacter, { 'profile-can-drop-to': 'x' }, ['Please enter an integer can drop to value']],
  ])('refuses %s', async (_case, profile, typed, messages) => {
    // One session is offered, so the refusal for missing key sessions cannot be what stops the
    // save; the field messages must be.
    const { submitted } = await renderForm(
      { profile, showPicture: profile.gameId !== 'wow', showWowKeySettings: true },
      { keySessions: ok({ items: [{ name: 'Weekly keys' }] }) },
    );
    for (const [testID, text] of Object.entries(typed)) type(testID, text);
    await submit();
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(submitted).toEqual([]);
  });

  // Clears one number, retypes one with spaces and leaves one alone: '' becomes undefined, ' 9 '
  // becomes 9, and the stored 10 stays.
  it('passes empty number fields and saves the character without them, the first offered session in place of a gone one', async () => {
    const { submitted } = await renderForm(
      { profile: joinCharacter, showPicture: false, showWowKeySettings: true, lockWowIdentity: true },
      { keySessions: ok({ items: [{ name: 'Weekly keys' }, { name: 'Late night pushes' }] }) },
    );
    type('profile-key-level', '');
    type('profile-resilient-level', ' 9 ');
    await submit();
    expect(submitted).toHaveLength(1);
    const saved = submitted[0].profile;
    expect([saved.wowKeyLevel, saved.wowResilientLevel, saved.wowCanDropTo]).toEqual([undefined, 9, 10]);
    expect(saved.wowKeySession).toBe('Weekly keys');
    // The map must carry an explicit null for the cleared number; a key left out would read as
    // undefined and fail here.
    expect(saved.toMap().wowKeyLevel).toBeNull();
  });

  it('offers current ranks only up to the highest and refuses a current rank above it', async () => {
    const { submitted } = await renderForm({
      profile: profileOf({ gameId: 'mlbb', username: 'AungK', gameUid: '4829', highestRank: 'Mythic', currentRank: 'Epic I', profilePicture: '/storage/a.png' }),
    });
    // Narrows the current-rank list to end at Epic III: that rank itself is still offered, while
    // Epic II, the next one up, is not.
    await choose('profile-highest-rank', 'Epic III');
    fireEvent.press(screen.getByTestId('profile-current-rank'));
    await flush();
    expect(screen.getByTestId('profile-current-rank-option-Epic III')).toBeTruthy();
    expect(screen.queryByTestId('profile-current-rank-option-Epic II')).toBeNull();
    expect(screen.getByTestId('profile-current-rank-option-Warrior V')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-current-rank-option-Warrior V'));
    await flush();
    await choose('profile-highest-rank', 'Master III');
    await choose('profile-current-rank', 'Warrior V');
    await choose('profile-highest-rank', 'Warrior IV');
    expect(submitted).toEqual([]);
    // A stored current rank above the newly chosen highest is refused.
    await choose('profile-current-rank', 'Warrior IV');
    // Lowering the highest rank leaves the chosen current rank as it is, so Warrior IV now stands
    // above Warrior V and only the validator at submit catches it.
    await choose('profile-highest-rank', 'Warrior V');
    await submit();
    expect(screen.getByText('Current rank cannot exceed highest rank')).toBeTruthy();
    expect(submitted).toEqual([]);
  });
});

describe('ProfileForm picture', () => {
  it('requires a picture for a new MOBA profile, then sends the picked one', async () => {
    const { submitted, picker, context } = await renderForm();
    type('profile-name', 'မင်းသူ');
    // The spaces are typed on purpose: the recorded UID below must be '40221'.
    type('profile-game-uid', ' 40221 ');
    await submit();
    expect(screen.getByText('Profile picture is required.')).toBeTruthy();
    expect(submitted).toEqual([]);

    // The file has to exist before it is picked, since the form checks its size before accepting
    // the path.
    await context.platform.fileSystem.writeBytes('/mem/tmp/picked.png', new Uint8Array([1, 2, 3]));
    picker.enqueue('/mem/tmp/picked.png');
    fireEvent.press(screen.getByTestId('profile-picture'));
    await flush();
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({ uri: 'file:///mem/tmp/picked.png' });
    await submit();
    expect(submitted.map(({ profile, imagePath }) => [profile.username, profile.gameUid, imagePath])).toEqual([
      ['မင်းသူ', '40221', '/mem/tmp/picked.png'],
    ]);
  });

  it('does not take a picture over 10 MB', async () => {
    const { submitted, picker, context } = await renderForm();
    // 11 × 1024 × 1024 is 11,534,336 bytes, just past the limit.
    await context.platform.fileSystem.writeBytes('/mem/tmp/big.jpg', new Uint8Array(11 * 1024 * 1024));
    picker.enqueue('/mem/tmp/big.jpg');
    fireEvent.press(screen.getByTestId('profile-picture'));
    await flush();
    expect(screen.getByText('Images over 10 MB cannot be uploaded.')).toBeTruthy();
    expect(screen.queryByTestId('profile-picture-image')).toBeNull();
    // With name and UID filled in, the missing picture is the one thing left to stop the save,
    // which proves the rejected path was not kept.
    type('profile-name', 'Aung');
    type('profile-game-uid', '1');
    await submit();
    expect(submitted).toEqual([]);
  });

  it('keeps a stored picture on edit and sends no image path', async () => {
    const stored = profileOf({ gameId: 'hok', username: 'Thiri', gameUid: '3309', profilePicture: '/storage/game-avatars/1.png' });
    const { submitted } = await renderForm({ profile: stored, submitLabel: 'Save changes' });
    await submit();
    // A null path means no new picture was picked; the stored one travels inside the profile
    // instead.
    expect(submitted.map((entry) => entry.imagePath)).toEqual([null]);
    expect(submitted[0].profile.profilePicture).toBe('/storage/game-avatars/1.png');
  });
});

describe('ProfileForm WoW start values and key sessions', () => {
  // ' gb ' is trimmed but is neither 'us' nor 'eu', so it falls back to US. 'retail' misses
  // because versions are matched by exact case, and falls back to Retail.
  it.each([
    ['EU', 'MoP Classic', 'Region: EU', 'Game version: MoP Classic'],
    [' gb ', 'retail', 'Region: US', 'Game version: Retail'],
  ])('reads region %j and version %j', async (wowRegion, wowGameVersion, region, version) => {
    // The locked identity shows region and version as plain text, and the version line needs the
    // 'payment' category.
    await renderForm({
      profile: profileOf({ gameId: 'wow', username: 'Brandt', gameUid: 'Silvermoon', wowProfileCategory: 'payment', wowRegion, wowGameVersion }),
      showPicture: false,
      lockWowIdentity: true,
      showWowKeySettings: true,
    });
    expect(screen.getByText(region)).toBeTruthy();
    expect(screen.getByText(version)).toBeTruthy();
    expect(screen.getByText('Realm: Silvermoon')).toBeTruthy();
  });

  it('refuses to save while the key sessions load, and asks for them afresh at start', async () => {
    // The answer is a promise that never settles, which keeps the form in its loading state for
    // the whole test.
    const { submitted, context } = await renderForm(
      { profile: joinCharacter, showPicture: false, showWowKeySettings: true, lockWowIdentity: true },
      { keySessions: () => new Promise(() => undefined) },
    );
    expect(screen.getByText('Loading key sessions…')).toBeTruthy();
    await submit();
    expect(screen.getByText('Load key sessions before saving.')).toBeTruthy();
    expect(submitted).toEqual([]);
    expect(context.backend.requestsOf('fetch_wow_key_sessions').length).toBeGreaterThan(0);
  });
});

describe('ProfileForm save status', () => {
  // The error hold runs on a timer, so these tests move the clock by hand; real timers are
  // restored after each one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Passes every check, so a press on the button reaches `onSubmit`.
  const filledMlbb = profileOf({ gameId: 'mlbb', username: 'AungK', gameUid: '4829', profilePicture: '/storage/a.png' });

  it('reads "Error" for 900 ms after a failure the host listens to, then its label again', async () => {
    const statuses: ProfileSaveStatus[] = [];
    await renderForm({
      profile: filledMlbb,
      onSubmit: async () => {
        throw new Error('Create failed: server busy.');
      },
      onSaveStatusChanged: (status) => statuses.push(status),
    });
    await submit();
    expect(screen.getByText('Create failed: server busy.')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    // One millisecond short of the hold, the label must still read 'Error'; the next millisecond
    // ends it.
    await act(async () => jest.advanceTimersByTime(899));
    expect(screen.getByText('Error')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    await flush();
    expect(screen.getByText('Create profile')).toBeTruthy();
    expect(statuses).toEqual(['saving', 'error', 'idle']);
  });

  it('shows nothing for an error the host takes', async () => {
    const statuses: ProfileSaveStatus[] = [];
    await renderForm({
      profile: filledMlbb,
      onSubmit: async () => {
        throw new Error('Battle.net token expired');
      },
      onSaveStatusChanged: (status) => statuses.push(status),
      onSubmitError: () => true,
    });
    await submit();
    expect(screen.queryByText('Battle.net token expired')).toBeNull();
    expect(screen.getByText('Create profile')).toBeTruthy();
    // No 'error' in between: a taken error goes straight from saving back to idle, without the
    // hold.
    expect(statuses).toEqual(['saving', 'idle']);
  });
});
