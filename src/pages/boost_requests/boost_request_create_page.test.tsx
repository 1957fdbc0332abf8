/*
 * Tests two create pages that are filled in through the same fields: one sends a request to the
 * backend, the other saves a listing in the preferences. A test renders a page over a scripted
 * backend, fills fields by label, presses the submit button and checks the recorded requests,
 * messages and close count. The helpers for filling, choosing and submitting serve both pages.
 * Backend answers have to be registered before the press that needs them.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import type { ApiResponse } from '../../api/api_response';
import { failed, ok, registryContext } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { ManualClock } from '../../core/platform/clock';
import { createMemoryPreferenceStore, type PreferenceStore } from '../../core/platform/preferences/preference_store';
import { boostRequestRefreshProvider } from '../../core/providers/state_providers';
import { RaidListingStore } from '../../services/raid_listing_store';
import { RaidListingCreatePage } from '../raid_listings/raid_listing_create_page';
import { BoostRequestCreatePage } from './boost_request_create_page';
import { choiceFieldTestId } from './boost_request_labels';

// Icons load their font on mount when it is missing and then set state; loading it up front keeps
// that late update out of the tests.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);

/**
 * Fills the three required texts that start empty; the other fields have defaults that pass the
 * checks. The stray blanks let a test tell trimmed output from raw input.
 */
function fillRequired() {
  type('Character name', '  Linnara ');
  type('Discord', ' lin#0420 ');
  type('B Net', 'Lin#2210  ');
}

/**
 * Opens the drop-down by its test id, then presses the entry. The flush in between lets the menu
 * render before the entry is looked up.
 */
async function choose(page: RenderedPage, fieldLabel: string, entry: string) {
  await act(async () => fireEvent.press(screen.getByTestId(choiceFieldTestId(fieldLabel))));
  await page.flush();
  // Several buttons can carry the entry's name, so the last one in the tree is pressed.
  // getAllByRole throws when nothing matches, so the assertion after at(-1) holds.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: entry }).at(-1)!));
  await page.flush();
}

/**
 * The flush is needed because the page awaits its work after the press, and the messages and the
 * close come only after that.
 */
async function submit(page: RenderedPage) {
  await act(async () => fireEvent.press(screen.getByTestId('boost-form-submit')));
  await page.flush();
}

/**
 * Scripts the Battle.net status before rendering, because the page reads it straight away and
 * blocks the button until it is true. Tests that need a pending, false or failed status pass their
 * own function.
 */
async function showBoostForm(bnet: () => Promise<ApiResponse> | ApiResponse = () => ok(true)) {
  const context = registryContext();
  context.backend.on('bnet_status', bnet as () => Promise<ApiResponse>);
  return renderPage((close) => <BoostRequestCreatePage close={() => close('closed')} />, { context, signedInAs: 'u1' });
}

/**
 * The bodies of the create calls in the order they were sent; an empty array means that nothing
 * reached the backend.
 */
const createdData = (page: RenderedPage) => page.backend.requestsOf('create_boost_request').map((r) => r.data);

describe('BoostRequestCreatePage', () => {
  it('sends the data in the fixed key order, texts trimmed, then bumps the counter and closes', async () => {
    const page = await showBoostForm();
    page.backend.on('create_boost_request', ok());
    fillRequired();
    type('Note', '  evenings only ');
    await choose(page, 'Choose a service', 'Raid');
    await submit(page);

    const [data] = createdData(page);
    // toEqual ignores the order of object keys, so the order is checked separately on the array of
    // keys.
    expect(Object.keys(data)).toEqual([
      'serviceType', 'region', 'gameVersion', 'characterName', 'characterRealm', 'discord', 'bnet', 'difficulty',
      'keyLevel', 'timingRequirement', 'quantity', 'tanks', 'healers', 'dps', 'note',
    ]);
    // Fields the test did not touch carry the form's defaults: the key level text "18" arrives as
    // the number 18, although raid does not require one.
    expect(data).toEqual({
      serviceType: 'raid', region: 'us', gameVersion: 'Retail', characterName: 'Linnara', characterRealm: 'Aegwynn',
      discord: 'lin#0420', bnet: 'Lin#2210', difficulty: 'Normal', keyLevel: 18, timingRequirement: 'Required',
      quantity: 1, tanks: 1, healers: 1, dps: 2, note: 'evenings only',
    });
    expect(page.store.get(boostRequestRefreshProvider)).toBe(1);
    expect(screen.getByText('Boost request created.')).toBeTruthy();
    expect(page.closeCount()).toBe(1);
  });

  it('sends a cleared key level as null and a note of blanks as null', async () => {
    const page = await showBoostForm();
    page.backend.on('create_boost_request', ok());
    fillRequired();
    // With raid the key level is optional. Under the default service the same empty text would
    // stop the submit.
    await choose(page, 'Choose a service', 'Raid');
    type('Key level', '');
    type('Note', '   ');
    await submit(page);
    expect(createdData(page)[0]).toMatchObject({ keyLevel: null, note: null });
  });

  // Each row breaks one rule of an otherwise valid form. The long run of nines consists of digits
  // only, so it gets through the input filter and is refused by the validator instead.
  it.each([
    ['mythic with an empty key level', 'MythicPlus', { 'Key level': '' }, 'Please enter key level'],
    ['a key level too long for an integer', 'MythicPlus', { 'Key level': '99999999999999999999' }, 'Please enter a valid key level'],
    ['quantity 0', 'Raid', { 'Quantity (run)': '0' }, 'Please enter quantity'],
    ['an empty role count', 'Raid', { Healers: '' }, 'Invalid'],
    ['no character name', 'Raid', { 'Character name': '  ' }, 'Please enter character name'],
  ])('refuses %s and sends nothing', async (_name, service, texts, message) => {
    const page = await showBoostForm();
    fillRequired();
    await choose(page, 'Choose a service', service);
    // Typed last, so that the row's text replaces the valid one from fillRequired or the form's
    // default.
    for (const [label, text] of Object.entries(texts)) type(label, text);
    await submit(page);
    expect(screen.getByText(message)).toBeTruthy();
    expect(createdData(page)).toEqual([]);
  });

  it('passes raid with an empty key level and a role count of 0', async () => {
    const page = await showBoostForm();
    page.backend.on('create_boost_request', ok());
    fillRequired();
    await choose(page, 'Choose a service', 'Raid');
    type('Key level', '');
    // A role count may be 0, while the quantity must be at least 1.
    type('Tanks', '0');
    await submit(page);
    expect(createdData(page)[0]).toMatchObject({ keyLevel: null, tanks: 0 });
  });

  it('follows the service with the key level hint', async () => {
    const page = await showBoostForm();
    expect(screen.getByText('Required for MythicPlus requests.')).toBeTruthy();
    await choose(page, 'Choose a service', 'Delve');
    expect(screen.getByText('Optional for this service type.')).toBeTruthy();
    expect(screen.queryByText('Required for MythicPlus requests.')).toBeNull();
  });

  it('shows the Battle.net card and keeps the button disabled until the status reads true', async () => {
    let answer: (value: ApiResponse) => void = () => undefined;
    // Keeps the promise's resolve function, so the loading text can be checked before the test
    // lets the status arrive.
    const page = await showBoostForm(() => new Promise<ApiResponse>((resolve) => (answer = resolve)));
    expect(screen.getByText('Checking Battle.net connection...')).toBeTruthy();
    expect(screen.getByTestId('boost-form-submit')).toBeDisabled();
    await act(async () => answer(ok(true)));
    await page.flush();
    expect(screen.queryByTestId('battle-net-notice')).toBeNull();
    expect(screen.getByTestId('boost-form-submit')).toBeEnabled();
  });

  // A false status and a failed read look the same to the user, because the page unlocks on the
  // value true alone.
  it.each([
    ['false', () => ok(false)],
    ['failed', () => failed('Server busy.')],
  ])('asks to connect Battle.net when the status is %s, with the button disabled', async (_name, bnet) => {
    await showBoostForm(bnet);
    expect(screen.getByText('Connect Battle.net before using WoW.')).toBeTruthy();
    expect(screen.getByTestId('boost-form-submit')).toBeDisabled();
  });

  it('shows a refused create with its message and keeps the input', async () => {
    const page = await showBoostForm();
    page.backend.on('create_boost_request', failed('Boost request create failed: HTTP 422 - Closed'));
    fillRequired();
    await submit(page);
    expect(screen.getByText('Boost request create failed: HTTP 422 - Closed')).toBeTruthy();
    // The blanks are still there: trimming applies to the submitted values and not to the text in
    // the field.
    expect(field('Character name').props.value).toBe('  Linnara ');
    expect(screen.getByTestId('boost-form-submit')).toBeEnabled();
    expect(page.closeCount()).toBe(0);
    expect(page.store.get(boostRequestRefreshProvider)).toBe(0);
  });

  it('sends once for a double tap', async () => {
    const page = await showBoostForm();
    // This create never settles, so the first submit stays in flight and the button still reads
    // "Creating..." at the end.
    page.backend.on('create_boost_request', () => new Promise(() => undefined));
    fillRequired();
    // Both presses share one act, so the second arrives before the button can render as disabled.
    // It is the page's busy flag that has to stop it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('boost-form-submit'));
      fireEvent.press(screen.getByTestId('boost-form-submit'));
    });
    await page.flush();
    expect(createdData(page)).toHaveLength(1);
    expect(screen.getByText('Creating...')).toBeTruthy();
  });
});

describe('RaidListingCreatePage', () => {
  // The returned store uses the same preferences and clock as the page, so it reads back what the
  // page saved.
  async function showRaidForm(preferences: PreferenceStore = createMemoryPreferenceStore()) {
    // Months count from 0 in Date.UTC, so 11 is the last month of the year.
    const clock = new ManualClock(Date.UTC(2026, 11, 26, 9, 30));
    const context = registryContext({ preferences, clock });
    const page = await renderPage((close) => <RaidListingCreatePage close={close} />, { context, signedInAs: 'u1' });
    return { page, clock, store: new RaidListingStore({ preferences, clock }) };
  }

  it('has no Battle.net card, its own texts, and stores a local listing that reads back unchanged', async () => {
    const { page, clock, store } = await showRaidForm();
    expect(screen.queryByText('Checking Battle.net connection...')).toBeNull();
    expect(screen.getByText('Required for MythicPlus listings.')).toBeTruthy();
    expect(
      screen.getByText('Set the party setup for this listing. Default roles are 1 tank, 1 healer, and 2 DPS.'),
    ).toBeTruthy();
    fillRequired();
    await choose(page, 'Region', '🇪🇺 EU');
    await submit(page);

    const [listing] = await store.loadCreatedListings();
    // The manual clock stands still unless it is moved, so the id can be computed: the clock's
    // milliseconds times 1000, as text. The note left empty in the form reads back as undefined.
    expect(listing).toMatchObject({
      id: String(clock.now() * 1000), serviceType: 'mythic', region: 'eu', characterName: 'Linnara', keyLevel: 18,
      quantity: 1, tanks: 1, healers: 1, dps: 2, note: undefined,
    });
    expect(listing.createdAt.isUtc).toBe(false);
    expect(listing.createdAt.epochMs).toBe(clock.now());
    expect(screen.getByText('Raid listing created.')).toBeTruthy();
    expect(page.closedWith()).toBe(true);
    // Creating a listing sends no request at all, not even one for the Battle.net status.
    expect(page.backend.requests).toEqual([]);
  });

  it('keeps the form without a message when the store fails', async () => {
    const preferences = createMemoryPreferenceStore();
    // Replaced before the page renders, so the save made by the submit is rejected.
    jest.spyOn(preferences, 'setStringList').mockRejectedValue(new Error('disk full'));
    const { page } = await showRaidForm(preferences);
    fillRequired();
    await submit(page);
    expect(page.closeCount()).toBe(0);
    expect(screen.queryByText('Raid listing created.')).toBeNull();
    expect(screen.getByText('Create listing')).toBeTruthy();
    expect(field('Character name').props.value).toBe('  Linnara ');
  });
});
