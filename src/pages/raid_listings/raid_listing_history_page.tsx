/*
 * Lists the raid listings stored on the device as read-only cards, with titles and dates worded by
 * the boost request helpers. One load function serves both the first read on mount and each later
 * pull, and its result replaces the list as a whole.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { AppText as Text } from '../../core/theme/app_text';

import { usePageLoad } from '../../core/hooks/use_page_load';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import type { RaidListing } from '../../models/raid_listing';
import { RaidListingStore } from '../../services/raid_listing_store';
import { buildTitle, formatOpenedDate, serviceLabelOrMiscellaneous } from '../boost_requests/boost_request_labels';
import { noteLine, RunCard } from '../boost_requests/run_card';
import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { VirtualList } from '../components/virtual_list';

/** The raid listings saved on this device, most recently saved first. */
export function RaidListingHistoryPage() {
  const { preferences, clock } = useAtomValue(platformServicesProvider);
  const [store] = useState(() => new RaidListingStore({ preferences, clock }));
  // A failed read leaves the list as it was until the next pull.
  const { data: listings, run } = usePageLoad<readonly RaidListing[]>();
  // Undefined means that no read has landed yet, which differs from an empty result: the notice
  // about no saved listings waits until a read has really found none.
  const loading = listings === undefined;
  // The effect below depends on this function, so it must keep its identity between renders; a new
  // one each time would start another read after every render.
  const load = useCallback(() => run(() => store.loadSavedListings()), [run, store]);

  useEffect(() => {
    void load();
  }, [load]);

  // Refreshing is fixed at false, so a pull starts a read without holding the spinner, and the
  // present cards stay in place until the new list lands.
  return (
    <AppScaffold
      title="Raid Listing History"
      showBackButton
      supportedCategories={noGameCategories}
      body={
        <VirtualList
          testID="raid-listing-history"
          data={listings ?? []}
          keyExtractor={(listing) => listing.id}
          refreshing={false}
          onRefresh={() => void load()}
          ListEmptyComponent={loading ? null : <Text>No saved raid listings yet.</Text>}
          renderItem={(listing) => (
            <RunCard
              testID={`saved-raid-listing-${listing.id}`}
              title={buildTitle(listing, serviceLabelOrMiscellaneous)}
              lines={[
                listing.characterName,
                `${listing.characterRealm} • ${listing.gameVersion}`,
                `Opened ${formatOpenedDate(listing.createdAt)}`,
                noteLine(listing.note),
              ]}
            />
          )}
        />
      }
    />
  );
}
