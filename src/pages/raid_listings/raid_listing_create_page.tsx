/*
 * Collects a raid listing through the shared boost request form and saves it on the device. A
 * submit builds the listing from the form's values, waits for the store, then reports success and
 * closes the page with true. If storing fails, the page stays open and can be submitted again.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { showRootSnackBar } from '../../app_messenger';
import { useFlag } from '../../core/hooks/use_flag';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { RecordTime } from '../../core/parsers/record_time';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { RaidListing } from '../../models/raid_listing';
import { usePageClose } from '../../page_results';
import { RaidListingStore } from '../../services/raid_listing_store';
import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { BoostRequestForm, type BoostRequestFormValues } from '../boost_requests/boost_request_form';

/** The boost request form, kept on this device as a raid listing; closes with true once stored. */
export function RaidListingCreatePage({ close }: { close: (created: boolean) => void }) {
  const { preferences, clock } = useAtomValue(platformServicesProvider);
  // The initializer runs on the first render only, so one store serves the page for as long as it
  // is mounted.
  const [store] = useState(() => new RaidListingStore({ preferences, clock }));
  const shown = useStillShown();
  const [submitting, setSubmitting] = useState(false);
  const busy = useFlag();

  const submit = async (values: BoostRequestFormValues) => {
    // The submitting state reaches the form only with the next render; this flag stops a second
    // tap before then from storing the listing twice.
    if (busy.isSet()) return;
    busy.set(true);
    setSubmitting(true);
    // The form gives null for an absent key level or note, while the listing takes undefined, so
    // these fields must follow the spread to override it.
    const listing = new RaidListing({
      ...values,
      id: RaidListing.newId(clock),
      keyLevel: values.keyLevel ?? undefined,
      note: values.note ?? undefined,
      createdAt: RecordTime.now(clock),
    });
    try {
      await store.createListing(listing);
      // Leaving the page during the save does not undo it; the listing stays stored, and only the
      // message and the close are skipped.
      if (!shown()) return;
      showRootSnackBar('Raid listing created.');
      close(true);
    } catch {
      // The form keeps its input; the store's failure is not shown.
    } finally {
      // Runs on every way out, including the early return above, so the flag cannot stay set.
      busy.set(false);
      if (shown()) setSubmitting(false);
    }
  };

  return (
    <AppScaffold
      title="Create Raid Listing"
      showBackButton
      scrollable
      supportedCategories={noGameCategories}
      body={
        <BoostRequestForm
          mythicKeyLevelHint="Required for MythicPlus listings."
          partyText="Set the party setup for this listing. Default roles are 1 tank, 1 healer, and 2 DPS."
          submitLabel="Create listing"
          submitting={submitting}
          onSubmit={(values) => void submit(values)}
        />
      }
    />
  );
}

export function RaidListingCreatePageRoute() {
  const close = usePageClose<boolean>();
  return <RaidListingCreatePage close={close} />;
}
