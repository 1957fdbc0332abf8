/*
 * Exercises the raid listings search page and the history page by rendering them over a store
 * prepared beforehand. Each test first calls `setUp`, because the page restores its stored filters
 * on opening and a listing or filter written later would miss that first search. The test's own
 * store and the one the page builds are separate objects that meet only in the context's
 * preferences, so reading through the test's store shows what was really written. The clock stands
 * at one moment throughout, which makes listing ages exact. Cards are found by test ID, and their
 * texts are read inside the card.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { registryContext, type RegistryContext } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { raidListingCreatePageRoute } from '../../app_routes';
import { ManualClock } from '../../core/platform/clock';
import { RecordTime } from '../../core/parsers/record_time';
import { RaidListing } from '../../models/raid_listing';
import { RaidListingStore } from '../../services/raid_listing_store';
import { RaidListingCreatePageRoute } from './raid_listing_create_page';
import { RaidListingHistoryPage } from './raid_listing_history_page';
import { RaidListingsPage } from './raid_listings_page';

// Icons need their font before they can draw a glyph. Loading it up front avoids a late redraw in
// the middle of a test.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));

/**
 * `Date.UTC` counts months from zero, so 11 is December and this is 2026-12-26 12:00 UTC. The
 * "Opened 2026-12-26" text depends on that.
 */
const NOW = Date.UTC(2026, 11, 26, 12, 0);
const MINUTE = 60_000;
const PROMPT = 'Select at least one filter to see raid listings.';

/**
 * `fields` is spread last, so a test can replace any default, including `createdAt`. The default
 * age of one minute lies inside every time window.
 */
function listing(id: string, fields: Partial<ConstructorParameters<typeof RaidListing>[0]> = {}): RaidListing {
  return new RaidListing({
    id,
    serviceType: 'raid',
    region: 'eu',
    gameVersion: 'Retail',
    characterName: `Char ${id}`,
    characterRealm: 'Draenor',
    discord: 'd',
    bnet: 'b',
    difficulty: 'Normal',
    timingRequirement: 'Required',
    quantity: 1,
    tanks: 1,
    healers: 1,
    dps: 2,
    createdAt: new RecordTime({ epochMs: NOW - MINUTE }),
    ...fields,
  });
}

interface Setup {
  context: RegistryContext;
  store: RaidListingStore;
}

/**
 * `filters` is positional: the time comes first, the service type second and the region last.
 */
async function setUp({ created = [], filters }: { created?: RaidListing[]; filters?: string[] } = {}): Promise<Setup> {
  const clock = new ManualClock(NOW);
  const context = registryContext({ clock });
  const store = new RaidListingStore({ preferences: context.platform.preferences, clock });
  // A listing created later is expected to come first on the page. Creating them from last to
  // first therefore shows them in the order the test wrote them: given a, b, the store receives b,
  // then a, and the page lists a, b. Each write is awaited so that this order is certain.
  for (const item of [...created].reverse()) await store.createListing(item);
  if (filters) await store.saveFilters(filters);
  return { context, store };
}

/**
 * The create route is registered so that pressing the create button opens the real form, which
 * later tests fill in and submit.
 */
const showPage = ({ context }: Setup) =>
  renderPage(<RaidListingsPage />, {
    context,
    signedInAs: 'u1',
    routes: { [raidListingCreatePageRoute]: RaidListingCreatePageRoute as never },
  });

/**
 * `which` chooses among buttons of the same name, as each unsaved card has its own Save. The flush
 * lets the asynchronous work begun by the press finish before the test looks at the screen.
 */
async function press(page: RenderedPage, name: string, which = 0) {
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name })[which]));
  await page.flush();
}

/**
 * The pattern is anchored at both ends, so it takes card IDs such as `raid-listing-a` but not the
 * list's own `raid-listings-list`.
 */
const shownTitles = () => screen.queryAllByTestId(/^raid-listing-[a-z0-9]+$/).map((card) => card.props.testID as string);

describe('RaidListingsPage search', () => {
  // `past_hour` puts the cut-off at 11:00: the listing from 11:01 stays and the one from 10:59
  // drops out. `anytime` has no cut-off, so both remain.
  it.each([
    ['past_hour', ['raid-listing-a']],
    ['anytime', ['raid-listing-a', 'raid-listing-b']],
  ])('with the time filter %s keeps %j of listings made 59 and 61 minutes ago', async (time, shown) => {
    const setup = await setUp({
      created: [
        listing('a', { createdAt: new RecordTime({ epochMs: NOW - 59 * MINUTE }) }),
        listing('b', { createdAt: new RecordTime({ epochMs: NOW - 61 * MINUTE }) }),
      ],
      filters: [time, '', '', ''],
    });
    await showPage(setup);
    expect(shownTitles()).toEqual(shown);
  });

  it('matches the region exactly, so "eu" does not keep "EU"', async () => {
    const setup = await setUp({ created: [listing('a', { region: 'EU' })], filters: ['', '', '', 'eu'] });
    await showPage(setup);
    // A filter is set, so the search did run and found nothing. Without one the page would show
    // the prompt instead.
    expect(screen.getByText('No raid listings found for these filters.')).toBeTruthy();
  });

  it('starts with the prompt without stored filters, and Clear stores four empty texts', async () => {
    const setup = await setUp({ created: [listing('a')], filters: ['', 'raid', '', ''] });
    const page = await showPage(setup);
    expect(shownTitles()).toEqual(['raid-listing-a']);
    await press(page, 'Clear');
    expect(screen.getByText(PROMPT)).toBeTruthy();
    expect(await setup.store.loadFilters()).toEqual(['', '', '', '']);
  });

  it('titles a type outside the vocabulary raw, and the card shows its lines', async () => {
    const setup = await setUp({ created: [listing('a', { serviceType: 'boost', note: '  ညနေ  ' })], filters: ['anytime', '', '', ''] });
    await showPage(setup);
    const card = within(screen.getByTestId('raid-listing-a'));
    expect(card.getByText('1xboost')).toBeTruthy();
    expect(card.getByText('Char a')).toBeTruthy();
    expect(card.getByText('🇪🇺 EU • Draenor • Retail')).toBeTruthy();
    expect(card.getByText('Opened 2026-12-26')).toBeTruthy();
    expect(card.getByText('ညနေ')).toBeTruthy();
  });
});

describe('RaidListingsPage saving and the history', () => {
  it('turns Save into Saved once stored, and again after a reopen; saving twice leaves the history as it was', async () => {
    const setup = await setUp({ created: [listing('a'), listing('b', { serviceType: 'boost' })], filters: ['anytime', '', '', ''] });
    const page = await showPage(setup);
    // The cards stand in the order a, b, so index 1 is the Save button of b.
    await press(page, 'Save', 1);
    expect(within(screen.getByTestId('raid-listing-b')).getByText('Saved')).toBeTruthy();
    expect(screen.getByText('Raid listing saved.')).toBeTruthy();
    // This second save has the same ID but another name. The history must still show "Char b" and
    // hold one record, so the first saved copy wins.
    await setup.store.saveListing(listing('b', { characterName: 'Changed' }));
    // The page keeps its saved IDs in component state. Unmounting drops them, so "Saved" after the
    // reopen can only come from the stored history.
    page.unmount();

    await showPage(setup);
    expect(within(screen.getByTestId('raid-listing-b')).getByText('Saved')).toBeTruthy();
    expect(within(screen.getByTestId('raid-listing-a')).getByText('Save')).toBeTruthy();

    await renderPage(<RaidListingHistoryPage />, { context: setup.context, signedInAs: 'u1' });
    const saved = within(screen.getByTestId('saved-raid-listing-b'));
    // The search card shows an unknown type raw, but the history titles the same `boost` listing
    // as Miscellaneous.
    expect(saved.getByText('1xMiscellaneous')).toBeTruthy();
    expect(saved.getByText('Char b')).toBeTruthy();
    expect(saved.getByText('Draenor • Retail')).toBeTruthy();
    expect(saved.queryByRole('button')).toBeNull();
    expect(screen.queryAllByTestId(/^saved-raid-listing-[a-z0-9]+$/)).toHaveLength(1);
  });

  it('shows the empty history text', async () => {
    const setup = await setUp();
    await renderPage(<RaidListingHistoryPage />, { context: setup.context, signedInAs: 'u1' });
    expect(screen.getByText('No saved raid listings yet.')).toBeTruthy();
  });

  // Fills in just three text fields and leaves the rest of the form at its starting values. A
  // successful submit closes the form and returns to the listings page.
  async function createFromPage(page: RenderedPage) {
    await press(page, 'Create raid listing');
    fireEvent.changeText(screen.getByLabelText('Character name'), 'Fresh');
    fireEvent.changeText(screen.getByLabelText('Discord'), 'd#1');
    fireEvent.changeText(screen.getByLabelText('B Net'), 'b#1');
    await act(async () => fireEvent.press(screen.getByTestId('boost-form-submit')));
    await page.flush();
  }

  it('searches again when the create page closes with true while a filter is set', async () => {
    // The clock does not move during the test, so the new listing is expected to fall inside the
    // past hour.
    const setup = await setUp({ filters: ['past_hour', '', '', ''] });
    const page = await showPage(setup);
    expect(screen.getByText('No raid listings found for these filters.')).toBeTruthy();
    await createFromPage(page);
    expect(screen.getByText('Raid listing created.')).toBeTruthy();
    expect(screen.getByText('Fresh')).toBeTruthy();
  });

  it('keeps the prompt after a create without a filter', async () => {
    const setup = await setUp();
    const page = await showPage(setup);
    await createFromPage(page);
    expect(screen.getByText(PROMPT)).toBeTruthy();
    // The listing was stored although the page shows none, so the prompt is due to the missing
    // filter and not to a failed create.
    expect(await setup.store.loadCreatedListings()).toHaveLength(1);
  });
});
