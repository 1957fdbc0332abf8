/*
 * The page reads myBoostRequestsProvider and shows its loading, error, empty or filled state; each
 * request gets its own card. A card accepts an offer through the service and edits nothing
 * locally: it invalidates that same provider, so the new offer status reaches the card through the
 * page's data.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { showRootSnackBar } from '../../app_messenger';
import { useAsyncValue } from '../../core/hooks/use_async_value';
import { useFlag } from '../../core/hooks/use_flag';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { bumpCounter, invalidate } from '../../core/providers/provider_kinds';
import { boostRequestServiceProvider } from '../../core/providers/service_providers';
import { boostRequestRefreshProvider } from '../../core/providers/state_providers';
import { myBoostRequestsProvider } from '../../core/providers/user_data_providers';
import { spacing } from '../../core/theme/theme_tokens';
import { screenErrorText, ServiceException } from '../../core/utils/service_exception';
import type { BoostRequest } from '../../models/boost_request';
import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { VirtualList } from '../components/virtual_list';
import { buildTitle, serviceLabelOrRaw } from './boost_request_labels';
import { RunCard } from './run_card';

/** The user's own boost requests with the offers on them. */
export function MyBoostRequestsPage() {
  const [mine] = useAsyncValue(myBoostRequestsProvider);
  let body;
  if (mine.kind === 'loading') body = null;
  else if (mine.kind === 'error') body = <Text>{screenErrorText(mine.error)}</Text>;
  else if (mine.data.length === 0) body = <Text>No boost requests yet.</Text>;
  else {
    body = (
      <VirtualList
        testID="my-boost-requests-list"
        data={mine.data}
        keyExtractor={(request) => request.id}
        // Keyed by request, so a recycled row never keeps another request's accept in progress.
        renderItem={(request) => <MyBoostRequestCard key={request.id} request={request} />}
      />
    );
  }
  return <AppScaffold title="My Boost Requests" showBackButton supportedCategories={noGameCategories} body={body} />;
}

/**
 * Accept state lives in the card, so one running accept disables the Accept buttons of all offers
 * on that request but leaves other requests usable.
 */
function MyBoostRequestCard({ request }: { request: BoostRequest }) {
  const store = useStore();
  const shown = useStillShown();
  const [accepting, setAccepting] = useState(false);
  // Guards the handler itself, while accepting drives the disabled look, which takes effect only
  // with the next render. Both are set before the call and reset after it.
  const busy = useFlag();

  const accept = async (offerId: string) => {
    if (busy.isSet()) return;
    busy.set(true);
    setAccepting(true);
    try {
      const response = await store
        .get(boostRequestServiceProvider)
        .acceptOffer({ requestId: request.id, offerId });
      // An unsuccessful response is thrown so that it skips the refresh below and shows its
      // message like a failed call.
      if (!response.success) throw new ServiceException(response.message);
      // The counter goes up for whatever else depends on it; the line after it drops this page's
      // own list. Both run only after a success, so a failed accept leaves the shown offers as
      // they were.
      bumpCounter(store, boostRequestRefreshProvider);
      invalidate(store, myBoostRequestsProvider);
    } catch (failure) {
      if (shown()) showRootSnackBar(screenErrorText(failure));
    } finally {
      // Runs after success and failure alike, so a failed accept can be tried again; only the
      // state update depends on the card still being shown.
      busy.set(false);
      if (shown()) setAccepting(false);
    }
  };

  return (
    <RunCard
      testID={`my-boost-request-${request.id}`}
      title={buildTitle(request, serviceLabelOrRaw)}
      lines={[`Offers: ${request.offers.length}`]}
    >
      {request.offers.length === 0 ? (
        <Text>No offers yet.</Text>
      ) : (
        request.offers.map((offer) => (
          <View key={offer.id} style={styles.offer}>
            <Text style={styles.grow}>{`${offer.userName ?? 'Player'} • ${offer.status}`}</Text>
            {offer.status === 'pending' ? (
              <Button mode="outlined" compact disabled={accepting} onPress={() => void accept(offer.id)}>
                Accept
              </Button>
            ) : null}
          </View>
        ))
      )}
    </RunCard>
  );
}

const styles = StyleSheet.create({
  offer: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs },
  grow: { flex: 1 },
});
