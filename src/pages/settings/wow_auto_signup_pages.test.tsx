/*
 * Runs the Auto Sign list and its profile editor against real page components, with a scripted
 * backend and per-test preferences. setUp prepares the stored state, signs in and renders; the
 * tests then press and type as a user would and check both the screen and what was stored. Replies
 * can be held open, which lets a test look at the screen in the middle of a wait. Actions are
 * wrapped in act and followed by a flush, so that pending work settles before the next check.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { registryContext, type RegistryContext } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { heldReply, ok } from '../../../test_support/scripted_api_client';
import { wowAutoSignupProfilePageRoute } from '../../app_routes';
import { invalidate } from '../../core/providers/provider_kinds';
import { userServiceProvider } from '../../core/providers/service_providers';
import { wowPremiumTierProvider } from '../../core/providers/state_providers';
import { bnetStatusProvider } from '../../core/providers/user_data_providers';
import { WowPremiumTier } from '../../models/wow_premium_tier';
import { WowAutoSignupPage } from './wow_auto_signup_page';
import { WowAutoSignupProfilePageRoute } from './wow_auto_signup_profile_page';
import { WowAutoSignupProfileData, WowAutoSignupProfileStore } from './wow_auto_signup_profile_store';

// Icons load their font on mount when it is missing, which would update state in the middle of a
// test; loading it up front avoids that.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));

/**
 * Preferences are kept by user id, so saving, signing in and rendering must all use this same
 * value for the page to find the profiles.
 */
const USER = 'u1';

/**
 * Builds a record from its stored map form. The fixed values give the card texts checked below:
 * "Roles: DPS, Tank" and "Key level: 2-10  •  Mythic+ / LFG".
 */
function profile(id: string, name: string, updated: string, isDefault = false) {
  return WowAutoSignupProfileData.fromMap({
    id,
    name,
    is_default: isDefault,
    updated_at: updated,
    signup_roles: ['DPS', 'Tank'],
    key_level_min: 2,
    key_level_max: 10,
    post_type: 'Mythic+',
    group_side: 'LFG',
    allowed_dungeons: ['Skyreach'],
  });
}

/**
 * Everything the page reads is in place before it renders. linked 'held' leaves the status request
 * unanswered until the test calls held.release.
 */
async function setUp({
  premium = true,
  linked = true as boolean | 'held',
  profiles = [] as WowAutoSignupProfileData[],
  prepare = (_: RegistryContext) => {},
} = {}) {
  const context = registryContext();
  const held = heldReply();
  context.backend.on('bnet_status', linked === 'held' ? held.answer : ok(linked));
  for (const p of profiles) await WowAutoSignupProfileStore.saveProfile(context.platform.preferences, USER, p);
  // Runs after the profiles are saved, so it can overwrite the stored list, and before sign-in and
  // rendering, so the page's first load sees the change.
  prepare(context);
  await context.signIn(USER);
  // Primed before rendering, so the premium flag is there when the page first asks for the
  // identity.
  context.store.get(userServiceProvider).primeIdentityCache({ name: 'Ann', isPremium: premium }, USER);
  const page = await renderPage(<WowAutoSignupPage />, {
    context,
    signedInAs: USER,
    routes: { [wowAutoSignupProfilePageRoute]: WowAutoSignupProfilePageRoute as never },
  });
  return { page, held, context };
}

/**
 * which chooses among buttons of the same name in tree order. With a dialog open over the editor,
 * 1 picks the dialog's "Save" or "Delete" while 0 picks the page's own.
 */
async function press(page: RenderedPage, name: string | RegExp, which = 0) {
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name })[which]));
  await page.flush();
}

/**
 * Reads preferences directly, so a test can tell what was written apart from what the screen
 * shows.
 */
const stored = (context: RegistryContext) => WowAutoSignupProfileStore.loadProfiles(context.platform.preferences, USER);

describe('Auto Sign list', () => {
  it('shows nothing to a user without premium or a tier', async () => {
    await setUp({ premium: false });
    expect(screen.queryByText('Solo Auto Signup')).toBeNull();
    expect(screen.queryByText('Auto Signup Profile')).toBeNull();
    // The account is linked here, so this confirms that the missing premium hides the link card as
    // well as the list.
    expect(screen.queryByText(/Battle.net/)).toBeNull();
  });

  it('checks the Battle.net link, then asks to connect it', async () => {
    const { page, held } = await setUp({ linked: 'held' });
    expect(screen.getByText('Checking Battle.net connection...')).toBeTruthy();
    // The page has been waiting on this reply since it rendered; answering false moves it from the
    // checking text to the connect text.
    await act(async () => held.release(ok(false)));
    await page.flush();
    expect(screen.getByText('Connect Battle.net before using WoW.')).toBeTruthy();
    expect(screen.queryByText('Auto Signup Profile')).toBeNull();
  });

  it('counts a premium tier as premium and shows the empty list with its count', async () => {
    // The identity says not premium, so the tier set here is what opens the page.
    await setUp({ premium: false, prepare: ({ store }) => store.set(wowPremiumTierProvider, WowPremiumTier.values[0]) });
    expect(screen.getByText('Solo Auto Signup')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('No auto signup profiles yet. Create one with the floating button.')).toBeTruthy();
    expect(screen.getByText('Auto Signup Profile')).toBeTruthy();
  });

  it('makes the second profile the default: it moves first, the other offers Make Default, the snack bar names it', async () => {
    const { page } = await setUp({
      profiles: [profile('a', 'Alpha', '2026-01-01T00:00:00.000'), profile('b', 'Beta', '2026-02-01T00:00:00.000')],
    });
    expect(screen.getAllByText('Key level: 2-10  •  Mythic+ / LFG')).toHaveLength(2);
    expect(screen.getAllByText('Roles: DPS, Tank')).toHaveLength(2);
    // Both profiles were built with isDefault false, yet only one button exists, and it belongs to
    // Beta: Alpha, saved first, already counts as the default.
    expect(screen.getAllByRole('button', { name: /^Make Default / })).toHaveLength(1);
    await press(page, 'Make Default Beta');
    // Matches come back in tree order, so this array gives the order on screen. The anchors keep
    // out the snack bar text, which also contains "Beta".
    const names = screen.getAllByText(/^(Alpha|Beta)$/).map((node) => node.props.children as string);
    expect(names).toEqual(['Beta', 'Alpha']);
    expect(screen.getByRole('button', { name: 'Make Default Alpha' })).toBeTruthy();
    expect(screen.getByText('Beta is now the default profile.')).toBeTruthy();
  });

  it('shows the error with Retry when the stored list cannot be read', async () => {
    const { page, context } = await setUp({
      // Text that is not valid JSON, under this user's own key, makes the first load fail.
      prepare: ({ platform }) => void platform.preferences.setString(`wow_auto_signup_profiles_${USER}`, '{bad'),
    });
    expect(screen.getByText('Could not load auto signup profiles.')).toBeTruthy();
    // Replaced before Retry is pressed, so the second read succeeds and the count of 0 proves the
    // list view is back.
    await context.platform.preferences.setString(`wow_auto_signup_profiles_${USER}`, '[]');
    await press(page, 'Retry');
    expect(screen.getByText('0')).toBeTruthy();
  });
});

describe('profile editor from the list', () => {
  // Starts with premium, a linked account and no profiles, and ends inside the editor for a new
  // one.
  async function openNew() {
    const setup = await setUp();
    await press(setup.page, 'Auto Signup Profile');
    expect(screen.getByText('Create Auto Signup Profile')).toBeTruthy();
    return setup;
  }

  // changeText delivers the whole new text at once, as a paste would, so the field accepts or
  // refuses it as one value.
  const type = async (page: RenderedPage, label: string, text: string) => {
    await act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
    await page.flush();
  };

  it('a new profile: no Profile card, one Save, filtered number input', async () => {
    const { page } = await openNew();
    // A string query matches the full text, so the "Create Auto Signup Profile" title does not
    // count as a match.
    expect(screen.queryByText('Profile')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Save$/ })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    await type(page, 'Key Level Min', '4a');
    // "4a" was refused whole: the minimum is still 2, not 4.
    expect(screen.getByText('Key level: 2-23')).toBeTruthy();
    // The kata field takes a leading minus, unlike the key level fields.
    await type(page, 'Minimum Poster Kata', '-5');
    expect(screen.getByText('Poster kata: -5')).toBeTruthy();
  });

  it('back when untouched closes at once; after a change asks, No keeps the edits, Yes closes without a reload', async () => {
    const { page } = await openNew();
    // Nothing was typed yet, so going back closes the editor without a question.
    await act(async () => page.navigation.goBack());
    await page.flush();
    expect(screen.queryByText('Create Auto Signup Profile')).toBeNull();

    await press(page, 'Auto Signup Profile');
    await type(page, 'Key Level Max', '15');
    await act(async () => page.navigation.goBack());
    await page.flush();
    expect(screen.getByText('Leave without saving?')).toBeTruthy();
    await press(page, 'No');
    // The summary still holds the typed 15, where a fresh form would read 2-23, so answering No
    // kept the edit.
    expect(screen.getByText('Key level: 2-15')).toBeTruthy();
    await act(async () => page.navigation.goBack());
    await page.flush();
    await press(page, 'Yes');
    expect(screen.queryByText('Create Auto Signup Profile')).toBeNull();
    expect(screen.getByText('0')).toBeTruthy();
  });

  it('a cancelled name prompt saves nothing; a named save lists the profile as default; a double Save writes one', async () => {
    const { page, context } = await openNew();
    await press(page, 'Save');
    expect(screen.getByText('Profile Name')).toBeTruthy();
    await press(page, 'Cancel');
    expect(await stored(context)).toEqual([]);

    // Both presses happen inside one act, before React renders the first one's result, so the
    // second still finds the page's button. The check for a single stored record below shows that
    // the pair counts as one save.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    });
    await page.flush();
    await type(page, 'Profile name', '  ကီး  ');
    // Index 1 is the prompt's Save; index 0 is the editor's button behind it.
    await press(page, 'Save', 1);
    // The surrounding spaces are gone from the stored name, and the first profile saved becomes
    // the default.
    expect((await stored(context)).map((p) => [p.name, p.isDefault])).toEqual([['ကီး', true]]);
    expect(screen.getByText('ကီး')).toBeTruthy();
    expect(screen.getByText('Default')).toBeTruthy();
  });

  it('a failed check shows its message and stays', async () => {
    const { page, context } = await openNew();
    // The field accepts "1" because it is a digit; the range rule applies only on Save, which is
    // why the message appears after the press.
    await type(page, 'Key Level Min', '1');
    await press(page, 'Save');
    expect(screen.getByText('Key levels must be 0 or between 2 and 50.')).toBeTruthy();
    expect(await stored(context)).toEqual([]);
  });

  // Each row gives the title, whether the editor opens an existing profile, and the maximum key
  // levels expected in storage afterwards.
  it.each([
    ['an existing profile is still saved', true, [15]],
    ['a new profile is not saved', false, []],
  ])('closed during the Battle.net wait: %s', async (_name, existing, saved) => {
    const { page, context } = await setUp({ profiles: existing ? [profile('a', 'Alpha', '2026-01-01T00:00:00.000')] : [] });
    await press(page, existing ? 'Open Alpha' : 'Auto Signup Profile');
    await type(page, 'Key Level Max', '15');
    // The new held reply must be registered before the status is invalidated, so that the next
    // request gets this one and Save is left waiting on it.
    const held = heldReply();
    context.backend.on('bnet_status', held.answer);
    act(() => invalidate(context.store, bnetStatusProvider));
    await press(page, 'Save');
    await act(async () => page.navigation.goBack());
    await page.flush();
    await press(page, 'Yes');
    // Confirms the editor is gone while the reply is still open; the save is decided only after
    // the release below.
    expect(screen.queryByText('Key Level Max')).toBeNull();
    await act(async () => held.release(ok(true)));
    await page.flush();
    // The existing profile began with a maximum of 10, so 15 proves the edit was written after the
    // editor closed.
    expect((await stored(context)).filter((p) => p.name === 'Alpha').map((p) => p.keyLevelMax)).toEqual(saved);
    // Counts records of any name, which catches a new profile stored under a name the filter above
    // would miss.
    expect(await stored(context)).toHaveLength(saved.length);
  });

  it('an existing profile shows its card and deletes after the question', async () => {
    const { page, context } = await setUp({ profiles: [profile('a', 'Alpha', '2026-01-01T00:00:00.000')] });
    await press(page, 'Open Alpha');
    expect(screen.getByText('Default profile')).toBeTruthy();
    await press(page, 'Delete');
    expect(screen.getByText('Delete "Alpha" from Auto Sign?')).toBeTruthy();
    // The page's Delete comes first in the tree, so index 1 confirms in the dialog.
    await press(page, 'Delete', 1);
    expect(await stored(context)).toEqual([]);
    expect(screen.getByText('0')).toBeTruthy();
  });
});
