import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { showRootSnackBar } from '../../app_messenger';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { bumpCounter } from '../../core/providers/provider_kinds';
import { boostRequestServiceProvider } from '../../core/providers/service_providers';
import { boostRequestRefreshProvider } from '../../core/providers/state_providers';
import { screenErrorText, ServiceException } from '../../core/utils/service_exception';
import { BoostRequestFilters, type BoostRequest } from '../../models/boost_request';
import { BoostRequestFilterStore } from '../../services/boost_request_filter_store';
import { hasAnyFilter } from './boost_request_labels';
import { openBoostRequestCreatePage, openMyBoostRequestsPage } from './open_boost_requests_page';
import { RunSearchLayout, searchStatus } from './run_search_layout';

/** Finds other players' boost requests under four filters, remembers the last search and sends offers. */
export function BoostRequestsPage() {
  const navigation = useNavigation();
  const store = useStore();
  const shown = useStillShown();
  const { preferences } = useAtomValue(platformServicesProvider);
  const [filterStore] = useState(() => new BoostRequestFilterStore({ preferences }));
  const [filters, setFiltersState] = useState(BoostRequestFilters.empty);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [requests, setRequests] = useState<readonly BoostRequest[]>([]);
  const [offeredIds, setOfferedIds] = useState<ReadonlySet<string>>(new Set());
  // Handlers read the filters of the latest render; a load keeps its generation so a superseded reply is dropped.
  const filtersRef = useRef(filters);
  const generation = useRef(0);
  // The offers being sent, marked at once so a second tap in the same frame sends nothing.
  const sending = useRef(new Set<string>());

  const setFilters = (next: BoostRequestFilters) => {
    filtersRef.current = next;
    setFiltersState(next);
  };

  const load = useCallback(async () => {
    const current = filtersRef.current;
    const run = ++generation.current;
    if (!hasAnyFilter(current)) {
      setRequests([]);
      setError(null);
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const found = await store.get(boostRequestServiceProvider).fetchRequests(current);
      if (!shown() || run !== generation.current) return;
      setRequests(found);
      setLoading(false);
    } catch (failure) {
      if (!shown() || run !== generation.current) return;
      setLoading(false);
      setError(screenErrorText(failure));
      return;
    }
    await filterStore.saveFilters(current).catch(() => undefined);
  }, [store, shown, filterStore]);

  useEffect(() => {
    let active = true;
    void (async () => {
      const stored = await filterStore.loadFilters().catch(() => null);
      if (!active || !shown() || stored === null) return;
      setFilters(stored);
      if (hasAnyFilter(stored)) await load();
    })();
    return () => {
      active = false;
    };
  }, [filterStore, load, shown]);

  const clear = () => {
    generation.current += 1;
    setFilters(BoostRequestFilters.empty);
    setRequests([]);
    setError(null);
    void filterStore.saveFilters(BoostRequestFilters.empty).catch(() => undefined);
  };

  const openCreate = async () => {
    await openBoostRequestCreatePage(navigation);
    if (shown() && hasAnyFilter(filtersRef.current)) await load();
  };

  const sendOffer = async (request: BoostRequest) => {
    if (sending.current.has(request.id)) return;
    sending.current.add(request.id);
    setOfferedIds((ids) => new Set(ids).add(request.id));
    try {
      const response = await store.get(boostRequestServiceProvider).offer(request.id);
      if (!response.success) throw new ServiceException(response.message);
      bumpCounter(store, boostRequestRefreshProvider);
      await load();
      if (shown()) showRootSnackBar('Offer sent.');
    } catch (failure) {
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

  const { status, shown: shownRequests } = searchStatus({
    filters,
    loading,
    error,
    found: requests,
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
      search={{ filters, onChanged: setFilters, onSearch: () => void load(), onClear: clear, status }}
      runs={shownRequests}
      listTestID="boost-requests-list"
      cardTestIdPrefix="boost-request"
      whoseLine={(request) => request.requesterName ?? 'Requester'}
      trailing={trailing}
      extraData={offeredIds}
    />
  );
}
