import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Button, FAB } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { showRootSnackBar } from '../../app_messenger';
import { useStillShown } from '../../core/hooks/use_still_shown';
import type { Clock } from '../../core/platform/clock';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { spacing } from '../../core/theme/theme_tokens';
import { BoostRequestFilters } from '../../models/boost_request';
import type { RaidListing } from '../../models/raid_listing';
import { RaidListingStore } from '../../services/raid_listing_store';
import { BoostFilterBlock } from '../boost_requests/boost_filter_block';
import {
  buildTitle,
  formatOpenedDate,
  hasAnyFilter,
  regionRealmVersionLine,
  requestTypeLabel,
} from '../boost_requests/boost_request_labels';
import { noteLine, RunCard } from '../boost_requests/run_card';
import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer } from '../components/main_drawer';
import { VirtualList } from '../components/virtual_list';
import { openRaidListingCreatePage, openRaidListingHistoryPage } from './open_raid_listings_page';

const drawer = mainDrawer({});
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
  const window = TIME_WINDOWS_MS[time];
  return window === undefined ? null : clock.now() - window;
}

/** The created listings that pass every set filter exactly, in store order. */
export function matchingListings(
  listings: readonly RaidListing[],
  filters: BoostRequestFilters,
  clock: Clock,
): RaidListing[] {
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
  const [store] = useState(() => new RaidListingStore({ preferences, clock }));
  const [filters, setFiltersState] = useState(BoostRequestFilters.empty);
  const [loading, setLoading] = useState(false);
  const [listings, setListings] = useState<readonly RaidListing[]>([]);
  const [savedIds, setSavedIds] = useState<ReadonlySet<string>>(new Set());
  const filtersRef = useRef(filters);
  const generation = useRef(0);

  const setFilters = (next: BoostRequestFilters) => {
    filtersRef.current = next;
    setFiltersState(next);
  };

  const load = useCallback(async () => {
    const current = filtersRef.current;
    const run = ++generation.current;
    if (!hasAnyFilter(current)) {
      setListings([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const [created, saved] = await Promise.all([store.loadCreatedListings(), store.loadSavedListings()]);
      if (!shown() || run !== generation.current) return;
      setListings(matchingListings(created, current, clock));
      setSavedIds(new Set(saved.map((listing) => listing.id)));
      setLoading(false);
      await store.saveFilters(current.toList());
    } catch {
      // A failing store leaves the page loading until the next search.
    }
  }, [store, shown, clock]);

  useEffect(() => {
    let active = true;
    void (async () => {
      try {
        const stored = BoostRequestFilters.fromList(await store.loadFilters());
        const saved = await store.loadSavedListings();
        if (!active || !shown()) return;
        if (stored !== null) setFilters(stored);
        setSavedIds(new Set(saved.map((listing) => listing.id)));
        if (stored !== null && hasAnyFilter(stored)) await load();
      } catch {
        // Nothing restored.
      }
    })();
    return () => {
      active = false;
    };
  }, [store, load, shown]);

  const clear = () => {
    generation.current += 1;
    setFilters(BoostRequestFilters.empty);
    setListings([]);
    void store.saveFilters(BoostRequestFilters.empty.toList()).catch(() => undefined);
  };

  const openCreate = async () => {
    const created = await openRaidListingCreatePage(navigation);
    if (created === true && shown() && hasAnyFilter(filtersRef.current)) await load();
  };

  const saveListing = async (listing: RaidListing) => {
    try {
      await store.saveListing(listing);
    } catch {
      return;
    }
    if (!shown()) return;
    setSavedIds((ids) => new Set(ids).add(listing.id));
    showRootSnackBar('Raid listing saved.');
  };

  let status: string | null = null;
  let shownListings: readonly RaidListing[] = [];
  if (!hasAnyFilter(filters)) status = 'Select at least one filter to see raid listings.';
  else if (loading) status = null;
  else if (listings.length === 0) status = 'No raid listings found for these filters.';
  else shownListings = listings;

  const renderCard = (listing: RaidListing) => (
    <RunCard
      testID={`raid-listing-${listing.id}`}
      title={buildTitle(listing, requestTypeLabel)}
      trailing={
        savedIds.has(listing.id) ? (
          <Text variant="labelLarge">Saved</Text>
        ) : (
          <Button mode="contained" compact onPress={() => void saveListing(listing)}>
            Save
          </Button>
        )
      }
      lines={[
        listing.characterName,
        regionRealmVersionLine(listing),
        `Opened ${formatOpenedDate(listing.createdAt)}`,
        noteLine(listing.note),
      ]}
    />
  );

  return (
    <AppScaffold
      title="Raid Listings"
      supportedCategories={noGameCategories}
      drawer={drawer}
      actions={[
        <Appbar.Action
          key="history"
          icon="history"
          accessibilityLabel="History"
          onPress={() => openRaidListingHistoryPage(navigation)}
        />,
      ]}
      floatingActionButton={<FAB icon="plus" accessibilityLabel="Create raid listing" onPress={() => void openCreate()} />}
      body={
        <VirtualList
          testID="raid-listings-list"
          data={shownListings}
          extraData={savedIds}
          keyExtractor={(listing) => listing.id}
          renderItem={renderCard}
          refreshing={false}
          onRefresh={() => void load()}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <BoostFilterBlock
              heading="Find WoW raid listings"
              filters={filters}
              onChanged={setFilters}
              onSearch={() => void load()}
              onClear={clear}
              status={status}
            />
          }
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: spacing.huge * 2 },
});
