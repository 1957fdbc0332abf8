import { systemClock, type Clock } from '../core/platform/clock';
import type { PreferenceStore } from '../core/platform/preferences/preference_store';
import { RaidListing } from '../models/raid_listing';

const CREATED_KEY = 'raid_listings_created';
const SAVED_KEY = 'raid_listings_saved';
const FILTERS_KEY = 'raid_listing_filters';

// Every change reads a whole list, edits it and writes it back; two overlapping changes would each write their own
// copy and drop the other's listing. Changes on one preference store therefore run one after another, across all
// store instances (each page makes its own).
const changeQueues = new WeakMap<PreferenceStore, Promise<unknown>>();

function serialised<T>(preferences: PreferenceStore, change: () => Promise<T>): Promise<T> {
  const run = (changeQueues.get(preferences) ?? Promise.resolve()).then(change);
  changeQueues.set(preferences, run.catch(() => undefined));
  return run;
}

/** Raid listings live on this device only: the created ones, the saved ones and the last searched filters. */
export class RaidListingStore {
  private readonly preferences: PreferenceStore;
  private readonly clock: Clock;

  constructor({ preferences, clock = systemClock }: { preferences: PreferenceStore; clock?: Clock }) {
    this.preferences = preferences;
    this.clock = clock;
  }

  /** Newest first. Ids are creation times, so there is no duplicate check. */
  createListing(listing: RaidListing): Promise<void> {
    return serialised(this.preferences, async () => {
      const listings = await this.loadCreatedListings();
      await this.write(CREATED_KEY, [listing, ...listings]);
    });
  }

  /** Most recently saved first; a listing whose id is already saved leaves the stored copy as it was. */
  saveListing(listing: RaidListing): Promise<void> {
    return serialised(this.preferences, async () => {
      const listings = await this.loadSavedListings();
      if (listings.some((saved) => saved.id === listing.id)) return;
      await this.write(SAVED_KEY, [listing, ...listings]);
    });
  }

  async loadCreatedListings(): Promise<RaidListing[]> {
    return this.read(CREATED_KEY);
  }

  async loadSavedListings(): Promise<RaidListing[]> {
    return this.read(SAVED_KEY);
  }

  /** The raid listings page gives the four filter texts: time, service type, game version, region. */
  async saveFilters(filters: readonly string[]): Promise<void> {
    await this.preferences.setStringList(FILTERS_KEY, filters);
  }

  async loadFilters(): Promise<string[]> {
    return this.preferences.getStringList(FILTERS_KEY) ?? [];
  }

  /** Unreadable items are skipped, and so dropped for good by the next write of that list. */
  private read(key: string): RaidListing[] {
    const listings: RaidListing[] = [];
    for (const text of this.preferences.getStringList(key) ?? []) {
      const listing = this.decode(text);
      if (listing !== null) listings.push(listing);
    }
    return listings;
  }

  private decode(text: string): RaidListing | null {
    try {
      return RaidListing.fromMap(JSON.parse(text), this.clock);
    } catch {
      return null;
    }
  }

  private async write(key: string, listings: readonly RaidListing[]): Promise<void> {
    await this.preferences.setStringList(key, listings.map((listing) => JSON.stringify(listing.toMap())));
  }
}
