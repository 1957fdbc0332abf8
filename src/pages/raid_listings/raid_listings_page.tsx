/*
 * Searches the raid listings kept on this device and lets the user save single ones into the
 * history. `useRunSearch` drives the page: it restores the stored filters, runs the search over
 * the created listings and hands back the saved IDs along with the matches. Those IDs are copied
 * into the page's own state, which decides between a Save button and the "Saved" text on each
 * card. Creating a listing happens on another page, and its result decides whether the search runs
 * again.
 */
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Button } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { showRootSnackBar } from '../../app_messenger';
import { useStillShown } from '../../core/hooks/use_still_shown';
import type { Clock } from '../../core/platform/clock';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { BoostRequestFilters } from '../../models/boost_request';
import type { RaidListing } from '../../models/raid_listing';
import { RaidListingStore } from '../../services/raid_listing_store';
import { RunSearchLayout, searchStatus } from '../boost_requests/run_search_layout';
import { useRunSearch, type RunSearchResult } from '../boost_requests/use_run_search';
import { openRaidListingCreatePage, openRaidListingHistoryPage } from './open_raid_listings_page';

const HOUR_MS = 3_600_000;

/** How far back each time filter reaches, in milliseconds; other values have no cut-off. */
const TIME_WINDOWS_MS: Readonly<Record<string, number>> = {
  past_hour: HOUR_MS,
  past_6_hours: 6 * HOUR_MS,
  past_24_hours: 24 * HOUR_MS,
  past_3_days: 72 * HOUR_MS,
  past_7_days: 168 * HOUR_MS,
};

/** `_timeThreshold`: the earliest creation time a listing may have under the time filter, or null. */
export function timeThreshold(time: string, clock: Clock): number | null {
  // At 12:00, `past_6_hours` gives 06:00 as the threshold. A name without an entry, such as
  // `anytime`, gives null, which means no limit by age.
  const window = TIME_WINDOWS_MS[time];
  return window === undefined ? null : clock.now() - window;
}

/** The created listings that pass every set filter exactly, in store order. */
export function matchingListings(
  listings: readonly RaidListing[],
  filters: BoostRequestFilters,
  clock: Clock,
): RaidListing[] {
  // Computed once, so the whole list is measured against the same moment. The edge is inclusive:
  // under `past_hour`, a listing exactly 3,600,000 ms old still passes.
  const cutOff = timeThreshold(filters.time, clock);
  return listings.filter(
    (listing) =>
      (filters.serviceType === '' || listing.serviceType === filters.serviceType) &&
      (filters.gameVersion === '' || listing.gameVersion === filters.gameVersion) &&
      (filters.region === '' || listing.region === filters.region) &&
      (cutOff === null || listing.createdAt.epochMs >= cutOff),
  );
}

/** Searches the raid listings made on this device and saves them into the history. */
export function RaidListingsPage() {
  const navigation = useNavigation();
  const shown = useStillShown();
  const { preferences, clock } = useAtomValue(platformServicesProvider);
  // The initialiser runs on the first render only, so one store serves the page for as long as it
  // stays mounted.
  const [store] = useState(() => new RaidListingStore({ preferences, clock }));
  // Held apart from the search result so that saving a listing can change its card without
  // searching again.
  const [savedIds, setSavedIds] = useState<ReadonlySet<string>>(new Set());
  // A failing store shows nothing until the next search.
  const { filters, setFilters, found, search, searchAgain, clear } = useRunSearch<RunSearchResult<RaidListing> & { savedIds: ReadonlySet<string> }>({
    nothing: { runs: [], savedIds: new Set() },
    // The saved IDs are set before the filters are returned, so they are already known when the
    // restored filters lead to a search.
    restore: async () => {
      const stored = BoostRequestFilters.fromList(await store.loadFilters());
      const saved = await store.loadSavedListings();
      setSavedIds(new Set(saved.map((listing) => listing.id)));
      return stored;
    },
    // Both lists load in parallel, and a failure of either fails the whole search. Reading the
    // history again picks up records saved since the last search.
    find: async (current) => {
      const [created, saved] = await Promise.all([store.loadCreatedListings(), store.loadSavedListings()]);
      return { runs: matchingListings(created, current, clock), savedIds: new Set(saved.map((listing) => listing.id)) };
    },
    onFound: (found) => setSavedIds(found.savedIds),
    save: (current) => store.saveFilters(current.toList()),
  });

  const openCreate = async () => {
    const created = await openRaidListingCreatePage(navigation);
    // Only an explicit `true` counts as a created listing, so simply going back does not search.
    // The page may have gone while the form was open, hence the check after the wait.
    if (created === true && shown()) await searchAgain();
  };

  const saveListing = async (listing: RaidListing) => {
    try {
      await store.saveListing(listing);
    } catch {
      // A failed save leaves the ID out of `savedIds`, so the card keeps its Save button and can
      // be pressed again.
      return;
    }
    // The listing is stored by now even if the user has left. Only the redraw and the message are
    // skipped.
    if (!shown()) return;
    // React ignores a state update that hands back the same object, so the set is copied, not
    // changed in place. Working from `ids` keeps both entries when two saves finish close
    // together.
    setSavedIds((ids) => new Set(ids).add(listing.id));
    showRootSnackBar('Raid listing saved.');
  };

  // Renamed here because `shown` already names the check for a page still on screen.
  const { status, shown: shownListings } = searchStatus({
    filters,
    found,
    noun: 'raid listings',
  });

  return (
    <RunSearchLayout
      title="Raid Listings"
      heading="Find WoW raid listings"
      action={{ icon: 'history', label: 'History', onPress: () => openRaidListingHistoryPage(navigation) }}
      createLabel="Create raid listing"
      onCreate={() => void openCreate()}
      search={{ filters, onChanged: setFilters, onSearch: () => void search(), onClear: clear, status }}
      runs={shownListings}
      listTestID="raid-listings-list"
      cardTestIdPrefix="raid-listing"
      whoseLine={(listing) => listing.characterName}
      trailing={(listing) =>
        savedIds.has(listing.id) ? (
          <Text variant="labelLarge">Saved</Text>
        ) : (
          <Button mode="contained" compact onPress={() => void saveListing(listing)}>
            Save
          </Button>
        )
      }
      extraData={savedIds}
    />
  );
}
