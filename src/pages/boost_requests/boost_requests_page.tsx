/*
 * The page wires useRunSearch, which holds the filters and the newest result, to searchStatus,
 * which turns them into a status text and the runs to list, and hands both to RunSearchLayout.
 * Sending an offer marks the request locally first, then calls the service, then searches again so
 * the cards come from fresh data. A failed offer takes the mark back. Work that finishes after the
 * page has gone checks shown() before it touches the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { Button } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { showRootSnackBar } from '../../app_messenger';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { bumpCounter } from '../../core/providers/provider_kinds';
import { boostRequestServiceProvider } from '../../core/providers/service_providers';
import { boostRequestRefreshProvider } from '../../core/providers/state_providers';
import { screenErrorText, ServiceException } from '../../core/utils/service_exception';
import type { BoostRequest } from '../../models/boost_request';
import { BoostRequestFilterStore } from '../../services/boost_request_filter_store';
import { openBoostRequestCreatePage, openMyBoostRequestsPage } from './open_boost_requests_page';
import { RunSearchLayout, searchStatus } from './run_search_layout';
import { useRunSearch, type RunSearchResult } from './use_run_search';

/** Finds other players' boost requests under four filters, remembers the last search and sends offers. */
export function BoostRequestsPage() {
  const navigation = useNavigation();
  const store = useStore();
  const shown = useStillShown();
  const { preferences } = useAtomValue(platformServicesProvider);
  // Built once in the state initialiser, so renders share one filter store; it keeps the
  // preferences of the first render.
  const [filterStore] = useState(() => new BoostRequestFilterStore({ preferences }));
  const { filters, setFilters, found, search, searchAgain, clear } = useRunSearch<RunSearchResult<BoostRequest>>({
    nothing: { runs: [] },
    restore: () => filterStore.loadFilters(),
    find: async (current) => ({ runs: await store.get(boostRequestServiceProvider).fetchRequests(current) }),
    save: (current) => filterStore.saveFilters(current),
  });
  // Replaced by a new Set on each change, never mutated: the list gets it as extraData and redraws
  // its cards when it changes.
  const [offeredIds, setOfferedIds] = useState<ReadonlySet<string>>(new Set());
  // The offers being sent, marked at once so a second tap in the same frame sends nothing.
  const sending = useRef(new Set<string>());

  const openCreate = async () => {
    await openBoostRequestCreatePage(navigation);
    // The create page reports no result, so this searches again even if nothing was created;
    // without a filter searchAgain does nothing.
    if (shown()) await searchAgain();
  };

  const sendOffer = async (request: BoostRequest) => {
    if (sending.current.has(request.id)) return;
    sending.current.add(request.id);
    setOfferedIds((ids) => new Set(ids).add(request.id));
    try {
      const response = await store.get(boostRequestServiceProvider).offer(request.id);
      // A refusal arrives as a normal response; throwing sends it down the same path as a failed
      // call, so the mark is undone and the message shown.
      if (!response.success) throw new ServiceException(response.message);
      bumpCounter(store, boostRequestRefreshProvider);
      await search();
      if (shown()) showRootSnackBar('Offer sent.');
    } catch (failure) {
      // The finally block still runs after this return, so the id leaves the sending set either
      // way.
      if (!shown()) return;
      setOfferedIds((ids) => {
        const next = new Set(ids);
        next.delete(request.id);
        return next;
      });
      showRootSnackBar(screenErrorText(failure));
    } finally {
      sending.current.delete(request.id);
    }
  };

  // Filters are the current ones but found belongs to the last search: editing a filter keeps the
  // old runs listed until Search, while emptying the last one brings the prompt back at once.
  const { status, shown: shownRequests } = searchStatus({
    filters,
    found,
    failureText: screenErrorText,
    noun: 'boost requests',
  });

  const trailing = (request: BoostRequest) => {
    if (request.isMine) {
      return (
        <Button mode="outlined" compact onPress={() => openMyBoostRequestsPage(navigation)}>
          My Requests
        </Button>
      );
    }
    // Either mark hides the button. Just after a tap hasOffered is still false but offeredIds has
    // the id, so the card falls through to the text below, "Offered" while myOfferStatus is unset.
    if (!request.hasOffered && !offeredIds.has(request.id)) {
      return (
        <Button mode="contained" compact onPress={() => void sendOffer(request)}>
          Send Offer
        </Button>
      );
    }
    return <Text variant="labelLarge">{request.myOfferStatus ?? 'Offered'}</Text>;
  };

  return (
    <RunSearchLayout
      title="Boost Requests"
      heading="Find WoW boost requests"
      action={{
        icon: 'clipboard-text-outline',
        label: 'My requests',
        onPress: () => openMyBoostRequestsPage(navigation),
      }}
      createLabel="Create boost request"
      onCreate={() => void openCreate()}
      search={{ filters, onChanged: setFilters, onSearch: () => void search(), onClear: clear, status }}
      runs={shownRequests}
      listTestID="boost-requests-list"
      cardTestIdPrefix="boost-request"
      whoseLine={(request) => request.requesterName ?? 'Requester'}
      trailing={trailing}
      extraData={offeredIds}
    />
  );
}
