/*
 * Shows the request form and sends its values to the backend, provided that the Battle.net status
 * is true. The status is used twice: its rendered value controls the notice and the button, and
 * submit awaits the provider again before sending. A success bumps the refresh counter, shows a
 * message and closes the page; a refused create shows its message and leaves the form open. After
 * an await, submit asks shown() before it touches the page.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { showRootSnackBar } from '../../app_messenger';
import { useAsyncValue } from '../../core/hooks/use_async_value';
import { useFlag } from '../../core/hooks/use_flag';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { bumpCounter } from '../../core/providers/provider_kinds';
import { boostRequestServiceProvider } from '../../core/providers/service_providers';
import { boostRequestRefreshProvider } from '../../core/providers/state_providers';
import { bnetStatusProvider } from '../../core/providers/user_data_providers';
import { spacing } from '../../core/theme/theme_tokens';
import { screenErrorText, ServiceException } from '../../core/utils/service_exception';
import { usePageClose } from '../../page_results';
import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { BoostRequestForm, type BoostRequestFormValues } from './boost_request_form';

const CONNECT_BATTLE_NET = 'Connect Battle.net before using WoW.';

/** The request data in the order the backend reads it. */
function requestData(values: BoostRequestFormValues) {
  // Written out key by key, so the order does not depend on how the form builds its object. An
  // empty key level or note stays in the data as null.
  return {
    serviceType: values.serviceType,
    region: values.region,
    gameVersion: values.gameVersion,
    characterName: values.characterName,
    characterRealm: values.characterRealm,
    discord: values.discord,
    bnet: values.bnet,
    difficulty: values.difficulty,
    keyLevel: values.keyLevel,
    timingRequirement: values.timingRequirement,
    quantity: values.quantity,
    tanks: values.tanks,
    healers: values.healers,
    dps: values.dps,
    note: values.note,
  };
}

/** Publishes a boost request; needs a linked Battle.net account. */
export function BoostRequestCreatePage({ close }: { close: () => void }) {
  const store = useStore();
  const shown = useStillShown();
  const [bnetStatus] = useAsyncValue(bnetStatusProvider);
  const [submitting, setSubmitting] = useState(false);
  // Stops a second submit at once. The submitting state cannot do this, since it turns true only
  // after the status has been awaited and needs a render to disable the button.
  const busy = useFlag();
  // Loading, failed and false all count as not linked.
  const linked = bnetStatus.kind === 'data' && bnetStatus.data === true;

  const submit = async (values: BoostRequestFormValues) => {
    if (busy.isSet()) return;
    busy.set(true);
    try {
      let status: boolean;
      try {
        status = await store.get(bnetStatusProvider);
      } catch {
        // The status could not be read, so nothing is sent; the outer finally still clears the
        // busy flag.
        return;
      }
      if (status !== true) {
        if (shown()) showRootSnackBar(CONNECT_BATTLE_NET);
        return;
      }
      // The page may have gone while the status was awaited; in that case no request is created.
      if (!shown()) return;
      setSubmitting(true);
      try {
        const response = await store.get(boostRequestServiceProvider).create(requestData(values));
        // A refusal arrives as a normal response, so it is thrown to share the catch below with
        // real exceptions.
        if (!response.success) throw new ServiceException(response.message);
        // Not guarded by shown(): the request now exists, so the counter must rise even if the
        // page has gone.
        bumpCounter(store, boostRequestRefreshProvider);
        if (shown()) {
          showRootSnackBar('Boost request created.');
          close();
        }
      } catch (error) {
        if (shown()) showRootSnackBar(screenErrorText(error));
      } finally {
        if (shown()) setSubmitting(false);
      }
    } finally {
      // Also runs after the early returns above; without it a stopped submit would block every
      // later one.
      busy.set(false);
    }
  };

  const notice = linked ? null : (
    <Card mode="contained" style={styles.notice} testID="battle-net-notice">
      <Card.Content>
        <Text>{bnetStatus.kind === 'loading' ? 'Checking Battle.net connection...' : CONNECT_BATTLE_NET}</Text>
      </Card.Content>
    </Card>
  );

  return (
    <AppScaffold
      title="Create Boost Request"
      showBackButton
      scrollable
      supportedCategories={noGameCategories}
      body={
        <BoostRequestForm
          mythicKeyLevelHint="Required for MythicPlus requests."
          partyText="Set the party setup for this request. Default roles are 1 tank, 1 healer, and 2 DPS."
          submitLabel="Create request"
          submitting={submitting}
          submitBlocked={!linked}
          notice={notice}
          onSubmit={(values) => void submit(values)}
        />
      }
    />
  );
}

/**
 * Connects the page to the navigation and closes it without a result. The page itself takes close
 * as a prop, so it can be rendered with a different handler.
 */
export function BoostRequestCreatePageRoute() {
  const close = usePageClose<undefined>();
  return <BoostRequestCreatePage close={() => close(undefined)} />;
}

const styles = StyleSheet.create({
  notice: { marginBottom: spacing.md },
});
