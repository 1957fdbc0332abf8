/*
 * Runs the raid listing store against an in-memory preference store and checks both what its load
 * methods return and the JSON texts left under the keys. Lists are mostly compared by id order,
 * which shows where a new listing was put and which ones were skipped or dropped. Overlapping
 * calls and a failing write test the queue that runs changes on one preference store one after
 * another; the filters are stored as plain texts outside that queue.
 */
import { ManualClock } from '../core/platform/clock';
import { createMemoryPreferenceStore, type PreferenceStore } from '../core/platform/preferences/preference_store';
import { RaidListing } from '../models/raid_listing';
import { RaidListingStore } from './raid_listing_store';

/**
 * Months count from zero, so 5 is June: the clock starts at 10 June 2025, 12:00 local time.
 */
const clock = new ManualClock(new Date(2025, 5, 10, 12, 0, 0).getTime());

/**
 * The creation time is fixed, so two calls with the same id and note encode to the same JSON text;
 * the comparisons of stored texts below depend on that.
 */
function listing(id: string, note?: string): RaidListing {
  return RaidListing.fromMap({ id, serviceType: 'raid', note, createdAt: '2025-06-01T10:00:00.000' }, clock);
}

function ids(listings: readonly RaidListing[]): string[] {
  return listings.map((item) => item.id);
}

let preferences: PreferenceStore;
let store: RaidListingStore;

beforeEach(() => {
  preferences = createMemoryPreferenceStore();
  store = new RaidListingStore({ preferences, clock });
});

describe('RaidListingStore lists', () => {
  it('keeps created listings newest first and saved ones most recently saved first', async () => {
    await store.createListing(listing('a'));
    await store.createListing(listing('b'));
    await store.saveListing(listing('a'));
    await store.saveListing(listing('b'));
    expect(ids(await store.loadCreatedListings())).toEqual(['b', 'a']);
    expect(ids(await store.loadSavedListings())).toEqual(['b', 'a']);
    expect(preferences.getStringList('raid_listings_created')?.map((text) => JSON.parse(text).id)).toEqual(['b', 'a']);
  });

  it('leaves a saved copy untouched when a listing with the same id is saved again', async () => {
    await store.saveListing(listing('a', 'first'));
    await store.saveListing(listing('b'));
    const stored = preferences.getStringList('raid_listings_saved');
    await store.saveListing(listing('a', 'changed'));
    expect(preferences.getStringList('raid_listings_saved')).toEqual(stored);
    expect((await store.loadSavedListings())[1].note).toBe('first');
  });

  it('shares the stored lists between instances', async () => {
    await new RaidListingStore({ preferences, clock }).createListing(listing('a'));
    expect(ids(await store.loadCreatedListings())).toEqual(['a']);
  });

  it('skips unreadable items and drops them at the next write of that list', async () => {
    const good = JSON.stringify(listing('a').toMap());
    // The first text fails in JSON.parse; the next three are valid JSON but not a listing map.
    // Only the last one can be read.
    const stored = ['not json', '[1,2]', '7', 'null', good];
    await preferences.setStringList('raid_listings_created', stored);
    await preferences.setStringList('raid_listings_saved', stored);
    expect(ids(await store.loadCreatedListings())).toEqual(['a']);

    await store.createListing(listing('b'));
    expect(preferences.getStringList('raid_listings_created')).toEqual([JSON.stringify(listing('b').toMap()), good]);
    // Saving a listing that is already there writes nothing, so the saved list keeps its unreadable items.
    await store.saveListing(listing('a'));
    expect(preferences.getStringList('raid_listings_saved')).toEqual(stored);
    await store.saveListing(listing('c'));
    expect(preferences.getStringList('raid_listings_saved')).toHaveLength(2);
  });

  it('keeps the time of reading of an item without createdAt once written back', async () => {
    await preferences.setStringList('raid_listings_created', [JSON.stringify({ id: 'old' })]);
    await store.createListing(listing('new'));
    // Creating 'new' read the old item at 12:00 and wrote that time back with it. Moving the clock
    // to 12:01 shows that the later load uses the stored time and not the current one.
    clock.advance(60_000);
    const [, old] = await store.loadCreatedListings();
    expect(old.createdAt.toIsoString()).toBe('2025-06-10T12:00:00.000');
  });

  it('keeps both listings of two overlapping changes, across instances', async () => {
    const other = new RaidListingStore({ preferences, clock });
    // Changes queue in call order a, b, c and each goes to the front, giving c, b, a.
    await Promise.all([store.createListing(listing('a')), other.createListing(listing('b')), store.createListing(listing('c'))]);
    expect(ids(await store.loadCreatedListings())).toEqual(['c', 'b', 'a']);

    // The second x waits for the first, finds its id saved and writes nothing, so y stays in
    // front.
    await Promise.all([store.saveListing(listing('x')), other.saveListing(listing('y')), store.saveListing(listing('x'))]);
    expect(ids(await store.loadSavedListings())).toEqual(['y', 'x']);
  });

  it('fails a change when the preference store fails, and runs the next one', async () => {
    // Only the first write rejects; later ones reach the real method. The queue keeps a caught
    // copy of the failed change, so 'b' still runs, while the caller of 'a' gets the error.
    const failing = jest.spyOn(preferences, 'setStringList').mockRejectedValueOnce(new Error('disk full'));
    const first = store.createListing(listing('a'));
    const second = store.createListing(listing('b'));
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBeUndefined();
    expect(ids(await store.loadCreatedListings())).toEqual(['b']);
    failing.mockRestore();
  });
});

describe('RaidListingStore filters', () => {
  it('gives an empty list when none are stored and the stored texts otherwise', async () => {
    expect(await store.loadFilters()).toEqual([]);
    await store.saveFilters(['past_hour', '', 'Retail', 'eu']);
    expect(await store.loadFilters()).toEqual(['past_hour', '', 'Retail', 'eu']);
    expect(preferences.getStringList('raid_listing_filters')).toEqual(['past_hour', '', 'Retail', 'eu']);
  });
});
