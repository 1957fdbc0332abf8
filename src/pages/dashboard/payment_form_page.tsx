/*
 * Takes a deposit or withdrawal from input to the wallet service. An effect chooses an account and
 * asks the service to hold an assumed amount on it; the answer, with its confirmation token,
 * becomes the form's preparation. Submit reuses that hold if it fits the entered amount or
 * requests another, then sends the token with cashIn or cashOut. A deposit enters the shared
 * history and leaves the page before the reply, while a withdrawal waits for it. Refs beside the
 * state keep repeated renders from requesting the same hold again.
 */
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { appScaffoldMessengerKey } from '../../app_messenger';
import { appNavigatorKey } from '../../app_navigation';
import type { paymentFormPageRoute, RootRoutes } from '../../app_routes';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { bumpCounter, invalidate } from '../../core/providers/provider_kinds';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { walletServiceProvider } from '../../core/providers/service_providers';
import { loadedSessionProvider } from '../../core/providers/session_providers';
import { optimisticPaymentHistoryProvider, paymentRefreshProvider } from '../../core/providers/state_providers';
import { paymentSetupForTypeProvider, walletProvider } from '../../core/providers/user_data_providers';
import { spacing } from '../../core/theme/theme_tokens';
import { AppText as Text } from '../../core/theme/app_text';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { westernDigits } from '../../core/parsers/numbers';
import { RecordTime } from '../../core/parsers/record_time';
import { ImageUploadSizeException, validateImageUploadSize } from '../../core/utils/image_upload';
import { BinancePaymentSetup, OnlinePaymentSetup, type PaymentPreparation } from '../../models/payment_setup';
import { CASH_IN, PENDING, WalletTransaction } from '../../models/wallet';
import { AppForm, useAppForm } from '../components/app_form';
import { AppScaffold } from '../components/app_scaffold';
import { PointAmount } from '../components/point_amount';
import { BinancePaymentInfo, OnlinePaymentInfo, ProofBox } from './payment_account_cards';
import {
  afterFrame,
  amountError,
  ASSUMED_AMOUNT,
  channelOf,
  formatHoldExpiry,
  formTitle,
  isConfirmable,
  MAX_PROOFS,
  parseAmount,
  paymentIdError,
  paymentIdLabel,
  PaymentFlow,
  PaymentMethodType,
  pointsFor,
  PROOF_SIZE_MESSAGE,
  PROOF_UNREADABLE_MESSAGE,
  purposeOf,
  readyOnlineAccounts,
  reservationKey,
} from './payment_form_rules';
import { AccountChooser, FormTextField } from './payment_form_fields';
import { usePurposeSetup } from './use_purpose_setup';
import { screenErrorText } from '../../core/utils/service_exception';

/**
 * MMK per point, used while the setup is absent or names no rate; the amount hint then reads
 * 4500.00 MMK = 1 point.
 */
const DEFAULT_RATE = 4500;
// A switch of game mode leaves the form for the dashboard.
const noGameModes: ReadonlySet<never> = new Set();

/** A failure as the form shows it. */
function failureText(error: unknown): string {
  return screenErrorText(error);
}

/**
 * Carries refusals that come as ordinary answers into the same catch blocks as thrown service
 * errors, so that both reach the user through failureText.
 */
class PaymentFailure extends Error {}

interface FormState {
  /**
   * Set by the user, by the effect, or by an answer that placed the hold on another account.
   */
  selectedSetupId: number | undefined;
  proofs: readonly string[];
  submitting: boolean;
  /**
   * True while a reservation call runs; it locks the account chooser and the confirm button.
   */
  reserving: boolean;
  /**
   * The hold last granted. It may have expired since, so readers check that. Null before the first
   * answer, after a failed reservation, after a change of account and once a submit has taken the
   * hold.
   */
  preparation: PaymentPreparation | null;
  reservationError: string | null;
}

const initialFormState: FormState = {
  selectedSetupId: undefined,
  proofs: [],
  submitting: false,
  reserving: false,
  preparation: null,
  reservationError: null,
};

/** The deposit or withdrawal form of one method. */
export function PaymentFormPage({
  flow,
  method,
  availablePoints,
}: {
  flow: PaymentFlow;
  method: PaymentMethodType;
  availablePoints: number;
}) {
  const store = useStore();
  const theme = useAppTheme();
  const form = useAppForm();
  const stillShown = useStillShown();
  const { clock, imagePicker } = useAtomValue(platformServicesProvider);
  const wallet = useAtomValue(walletServiceProvider);
  const userId = useAtomValue(loadedSessionProvider)?.userId ?? null;

  const withdraw = flow === PaymentFlow.cashOut;
  const online = method === PaymentMethodType.onlineWallet;
  const purpose = purposeOf(flow);
  const channel = channelOf(method);
  const { setup, loading, failed } = usePurposeSetup(flow);
  const rate = setup?.onlineMmkPerPoint ?? DEFAULT_RATE;
  const ready = readyOnlineAccounts(setup, method);

  const [state, setState] = useState<FormState>(initialFormState);
  // Merges into the state current at that moment, not the one of the render that called it, so a
  // late answer does not undo changes made in the meantime.
  const update = (patch: Partial<FormState>) => setState((current) => ({ ...current, ...patch }));
  const [paymentId, setPaymentId] = useState('');
  const [amount, setAmount] = useState('');
  // The key of the last scheduled reservation; no rebuild of its own.
  const reservationKeyRef = useRef<string | null>(null);
  // A key whose hold came already expired: rebuilds do not renew it, a user action does.
  const arrivedExpiredKey = useRef<string | null>(null);
  // A reservation waits for the frame to end.
  const reservationScheduled = useRef(false);

  const { preparation } = state;
  // Rebuilds the account from the hold's own data, so an account picked by the service can be
  // shown even if the setup does not list it. The id must consist of digits: "12" passes, while an
  // empty or mixed one gives undefined.
  const heldOnlineOf = (held: PaymentPreparation | null) =>
    online && held?.data.channel === 'online' && /^\d+$/.test(String(held.data.payment_setup_id ?? ''))
      ? OnlinePaymentSetup.fromMap(held.data)
      : undefined;
  const heldOnline = heldOnlineOf(preparation);
  const heldCrypto =
    !online && preparation?.data.channel === 'binance' ? BinancePaymentSetup.fromMap(preparation.data) : undefined;
  const selected = online ? setup?.onlineById(state.selectedSetupId) : undefined;
  const confirmable = isConfirmable(preparation, clock);

  // Holds ASSUMED_AMOUNT, because the user may not have entered an amount yet; submit asks again
  // if the real amount differs. `key` identifies the account that was asked for.
  const reserve = async (provider: string | undefined, accountId: number, key: string) => {
    update({ reserving: true, reservationError: null });
    try {
      const answer = await wallet.preparePayment({
        channel,
        withdraw,
        paymentSetupId: accountId,
        provider,
        amount: ASSUMED_AMOUNT,
      });
      // The call can outlast the page; its answer is then dropped.
      if (!stillShown()) return;
      // An answer without a token is treated as a refusal, since the later cashIn or cashOut call
      // has to send one.
      if (!answer.allowed || (answer.confirmationToken ?? '') === '') {
        throw new PaymentFailure('No payment account can hold the assumed amount right now.');
      }
      // Without this mark the effect would find an expired hold after the next render, request
      // another, and go on doing so for as long as answers arrive expired.
      if (answer.isExpired(clock)) arrivedExpiredKey.current = key;
      // The service may hold the amount on a different account, and the selection follows it. An
      // answer without an id leaves the selection alone.
      const moved = answer.paymentSetupId;
      setState((current) => ({
        ...current,
        preparation: answer,
        reserving: false,
        reservationError: null,
        selectedSetupId: moved ?? current.selectedSetupId,
      }));
    } catch (error) {
      if (stillShown()) update({ preparation: null, reserving: false, reservationError: failureText(error) });
    }
  };

  // After each build: choose an account when none fits, then hold the assumed amount on it.
  useEffect(() => {
    // With no dependency list this runs after every render, so a settled form has to reach one of
    // the returns below; a path that changed state each time would loop.
    const current = state;
    if (online && ready.length > 0) {
      const heldId = current.preparation?.paymentSetupId;
      const chosen = current.selectedSetupId;
      // A chosen account stays if it carries the hold, even when full, or if it is ready and has
      // room. Otherwise the first ready account with room is taken: with nothing chosen, account 3
      // full and account 7 free, the choice becomes 7.
      const keeps =
        chosen !== undefined &&
        (chosen === heldId ||
          (ready.some((account) => account.id === chosen) && !(setup?.onlineById(chosen)?.isFull ?? false)));
      if (!keeps) {
        const first = ready.find((account) => !account.isFull);
        if (first !== undefined && first.id !== chosen) {
          afterFrame(() => {
            if (stillShown()) update({ selectedSetupId: first.id });
          });
          // The hold waits for the render that the new selection causes; going on here would
          // reserve on the account being left.
          return;
        }
      }
    }
    const account = online ? setup?.onlineById(current.selectedSetupId) : undefined;
    const accountId = online ? account?.id : setup?.binance?.id;
    const provider = online ? account?.provider : undefined;
    // One request at a time: none while another runs or waits for its frame, and none during a
    // submit, which makes its own preparePayment call.
    if (accountId === undefined || current.reserving || current.submitting || reservationScheduled.current) return;
    const key = reservationKey(purpose, channel, provider, accountId);
    // For the account asked last, a live hold is kept, one that arrived expired is not renewed,
    // and a failed request is not repeated. A hold that expired after its arrival passes through
    // and is requested again.
    if (key === reservationKeyRef.current) {
      const held = current.preparation;
      if (held !== null && (!held.isExpired(clock) || arrivedExpiredKey.current === key)) return;
      if (current.reservationError !== null) return;
    }
    // A hold already on a full account stays: that account takes no new hold.
    const heldHere = current.preparation !== null && current.preparation.paymentSetupId === accountId;
    if (heldHere && (account?.isFull ?? false) && !current.preparation!.isExpired(clock)) return;
    // Both refs are set before the wait, because renders in between run this effect again and must
    // find the request already made. Once the frame has ended, `reserving` takes over as the
    // block.
    reservationKeyRef.current = key;
    reservationScheduled.current = true;
    afterFrame(() => {
      reservationScheduled.current = false;
      if (stillShown()) void reserve(provider, accountId, key);
    });
  });

  const selectOnlineSetup = (id: number) => {
    // Pressing the account already chosen keeps its hold.
    if (id === state.selectedSetupId) return;
    // With both refs cleared, the effect treats the chosen account as new and requests a hold even
    // if an earlier one for it had failed or arrived expired.
    reservationKeyRef.current = null;
    arrivedExpiredKey.current = null;
    update({ selectedSetupId: id, preparation: null, reservationError: null });
  };

  const pickProofs = async () => {
    const free = MAX_PROOFS - state.proofs.length;
    if (free <= 0) return;
    let picked: string[];
    try {
      // The slice keeps the limit even if the picker returns more than it was asked for.
      picked = (await imagePicker.pickManyFromGallery(free)).slice(0, free);
    } catch (error) {
      if (stillShown()) appScaffoldMessengerKey.current?.showSnackBar(failureText(error));
      return;
    }
    const passed: string[] = [];
    for (const path of picked) {
      try {
        // Images are checked one by one: a bad one is reported and left out, and the rest are
        // still added in the order picked.
        await validateImageUploadSize(path, PROOF_SIZE_MESSAGE);
        passed.push(path);
      } catch (error) {
        const message = error instanceof ImageUploadSizeException ? PROOF_SIZE_MESSAGE : PROOF_UNREADABLE_MESSAGE;
        if (stillShown()) appScaffoldMessengerKey.current?.showSnackBar(message);
      }
    }
    if (passed.length > 0 && stillShown()) {
      // The limit is applied again to the current list, as it may have changed while the gallery
      // was open.
      setState((current) => ({ ...current, proofs: [...current.proofs, ...passed].slice(0, MAX_PROOFS) }));
    }
  };

  // Removal goes by position, so equal paths elsewhere in the list stay.
  const removeProof = (index: number) =>
    setState((current) => ({ ...current, proofs: current.proofs.filter((_, at) => at !== index) }));

  // A ref changes at once, whereas `state.submitting` changes with the next render; two quick
  // presses could both get past a check of the state.
  const submitting = useRef(false);
  const submit = async () => {
    if (submitting.current || !form.validate()) return;
    const messenger = appScaffoldMessengerKey.current;
    // Proof is required for online deposits only; a crypto deposit can be sent without it.
    if (!withdraw && online && state.proofs.length === 0) {
      messenger?.showSnackBar('Upload payment proof.');
      return;
    }
    if (userId === null) {
      messenger?.showSnackBar('Please sign in.');
      return;
    }
    submitting.current = true;
    update({ submitting: true });
    // Like the messenger, this belongs to the app and not to the page, so it does not depend on
    // the page staying mounted.
    const navigator = appNavigatorKey;
    const entered = parseAmount(amount) ?? 0;
    const trimmedId = paymentId.trim();
    const candidateId = online ? setup?.onlineById(state.selectedSetupId)?.id : setup?.binance?.id;
    // Every request names an account's id with that same account's provider.
    const providerOf = (id: number, held: PaymentPreparation | null) =>
      online ? (setup?.onlineById(id) ?? heldOnlineOf(held))?.provider : undefined;
    // Set once a deposit stands in the shared history; the catch block reads it to know whether
    // there is an entry to take back.
    let optimistic: WalletTransaction | null = null;
    try {
      if (candidateId === undefined) throw new PaymentFailure('This payment method is not available.');
      let used = state.preparation;
      // A hold is reused only if it is live and made for the entered amount, with a tolerance of
      // 0.001 for fractions. A hold of 5000 serves an entry of 5000, while 5001 needs a new one.
      const reusable =
        used !== null && !used.isExpired(clock) && used.amount !== undefined && Math.abs(used.amount - entered) < 0.001;
      if (!reusable) {
        // The new request names the account already held, if there is one, so a different id in
        // the answer shows that the hold has moved.
        const previousId = state.preparation?.paymentSetupId;
        const answer = await wallet.preparePayment({
          channel,
          withdraw,
          paymentSetupId: previousId ?? candidateId,
          provider: providerOf(previousId ?? candidateId, state.preparation),
          amount: entered,
        });
        if (!answer.allowed || (answer.confirmationToken ?? '') === '') {
          throw new PaymentFailure('No payment account can accept that amount right now.');
        }
        // Applies to online accounts only, as the crypto method has no chooser to update.
        const movedTo =
          online && previousId !== undefined && answer.paymentSetupId !== previousId ? answer.paymentSetupId : undefined;
        if (stillShown()) {
          if (movedTo !== undefined) {
            // The form shows the account the hold moved to; that hold is current, so no new reservation follows.
            reservationKeyRef.current = reservationKey(purpose, channel, providerOf(movedTo, answer), movedTo);
          }
          setState((current) => ({
            ...current,
            preparation: answer,
            reservationError: null,
            selectedSetupId: movedTo ?? current.selectedSetupId,
          }));
        }
        // A moved hold ends the submit before anything is sent, since the user has not seen the
        // new account yet. If the hold was on 3 and the answer names 7, the form shows 7 and waits
        // for another press, which can use this hold if its amount matches.
        if (previousId !== undefined && answer.paymentSetupId !== previousId) {
          if (stillShown()) {
            messenger?.hideCurrentSnackBar();
            messenger?.showSnackBar('The previous account filled up. Review the new account before confirming again.');
          }
          return;
        }
        used = answer;
      }
      if (used === null || !used.allowed || (used.confirmationToken ?? '') === '') {
        throw new PaymentFailure('This payment method cannot accept that amount right now.');
      }
      const accountId = used.paymentSetupId;
      if (accountId === undefined) throw new PaymentFailure('The reserved payment account is unavailable.');
      const provider = providerOf(accountId, used);
      if (stillShown()) {
        // The form gives up the hold before its token is sent, so a later submit cannot pick it
        // up; `used` still has it for this one. With the key cleared, the effect can request a
        // fresh hold when submitting ends, if the page is still there.
        reservationKeyRef.current = null;
        update({ preparation: null });
      }
      const token = used.confirmationToken ?? '';
      if (!withdraw) {
        const now = clock.now();
        // The id is how the catch block finds this entry again if the deposit fails.
        optimistic = new WalletTransaction({
          id: `optimistic_${Math.floor(now * 1000)}`,
          type: CASH_IN,
          amount: entered,
          status: PENDING,
          createdAt: new RecordTime({ epochMs: now }),
          channel,
          provider,
          paymentId: trimmedId,
        });
        const added = optimistic;
        store.set(optimisticPaymentHistoryProvider, (list) => [added, ...list]);
        // The page closes before the request is sent. From here on a deposit reports through the
        // store and the messenger, as the page's state may be gone.
        if (navigator.isReady()) navigator.dispatch(StackActions.popToTop());
        messenger?.hideCurrentSnackBar();
        messenger?.showSnackBar('Submitting deposit...');
        const reply = await wallet.cashIn({
          channel,
          confirmationToken: token,
          paymentId: trimmedId,
          paymentSetupId: accountId,
          proofPaths: state.proofs,
          amount: entered,
          provider: provider ?? '',
          userId,
        });
        // A refusal arrives as a reply and not as an exception; throwing it leads to the same
        // cleanup as a failed call.
        if (!reply.success) throw new PaymentFailure(reply.message);
        // The optimistic entry is left in the list on success; in this function only a failure
        // removes it.
        bumpCounter(store, paymentRefreshProvider);
        messenger?.hideCurrentSnackBar();
        messenger?.showSnackBar('Submitted');
      } else {
        // A withdrawal keeps the page open until the reply and adds no optimistic entry, so a
        // refusal leaves the user's input in place for another try.
        const reply = await wallet.cashOut({
          channel,
          confirmationToken: token,
          paymentId: trimmedId,
          paymentSetupId: accountId,
          amount: entered,
          provider: provider ?? '',
          userId,
        });
        if (!reply.success) throw new PaymentFailure(reply.message);
        if (stillShown()) {
          invalidate(store, walletProvider(userId));
          invalidate(store, paymentSetupForTypeProvider('withdraw'));
          bumpCounter(store, paymentRefreshProvider);
          if (navigator.isReady()) navigator.dispatch(StackActions.popToTop());
          messenger?.showSnackBar('Submitted');
        }
      }
    } catch (error) {
      // Once the entry exists, the failure is announced even though the page has been popped,
      // because the user has already seen the deposit listed. Before that point the message
      // matters only to an open form.
      if (optimistic !== null) {
        const id = optimistic.id;
        store.set(optimisticPaymentHistoryProvider, (list) => list.filter((entry) => entry.id !== id));
        bumpCounter(store, paymentRefreshProvider);
        messenger?.hideCurrentSnackBar();
        messenger?.showSnackBar(failureText(error));
      } else if (stillShown()) {
        messenger?.showSnackBar(failureText(error));
      }
    } finally {
      // Runs on every way out of the try block, including the early return after a moved hold, so
      // the form does not stay locked.
      submitting.current = false;
      if (stillShown()) update({ submitting: false });
    }
  };

  // The held account comes before the selected one. The label is also the key of the payment id
  // field, so a new label mounts that field afresh, while the typed text survives in `paymentId`.
  const idLabel = paymentIdLabel(withdraw, method, heldOnline ?? selected);
  // Text that cannot be parsed counts as 0, which shows the prompt to enter MMK instead of a point
  // amount.
  const entered = parseAmount(amount) ?? 0;
  const locked = state.submitting || state.reserving;

  let accountArea: ReactNode = null;
  // Account details and the status of the hold are shown for deposits only, although the effect
  // reserves for withdrawals too.
  if (!withdraw) {
    let info: ReactNode;
    if (loading) info = <Text> </Text>;
    else if (failed) info = <Text>Payment setup not available right now.</Text>;
    else info = setupInfo();
    let status: ReactNode = null;
    // One status at a time: a running request hides an older error, and an error hides the hold.
    if (state.reserving) status = <ProgressBar indeterminate testID="payment-reserving" />;
    else if (state.reservationError !== null) {
      status = <Text style={{ color: theme.colors.error }}>{state.reservationError}</Text>;
    } else if (preparation !== null) {
      status = (
        <Text variant="bodySmall">
          {`Holding ${ASSUMED_AMOUNT} capacity on this account until ${formatHoldExpiry(preparation.expiresAt?.epochMs)}.`}
        </Text>
      );
    }
    accountArea = (
      <View style={styles.gap}>
        {info}
        {status}
      </View>
    );
  }

  // Has to be a function declaration: it is called further up in the same render, where a const
  // would not be initialised yet.
  function setupInfo(): ReactNode {
    if (setup === null) return null;
    if (online) {
      if (state.selectedSetupId === undefined) return null;
      // The hold's own account comes first, as its id is the one that goes out with the request.
      const shown = heldOnline ?? selected;
      return shown === undefined ? null : <OnlinePaymentInfo account={shown} />;
    }
    const crypto = heldCrypto ?? setup.binance;
    // A blank address counts as no setup, so the user does not get a card with nothing to copy.
    if (crypto === undefined || crypto.paymentAddress.trim() === '') {
      return <Text>Crypto Pay setup is not available yet.</Text>;
    }
    return <BinancePaymentInfo account={crypto} />;
  }

  // The deposit's payment id is reduced to digits as it is typed, so "12a45" is stored as "1245";
  // a withdrawal keeps the text as entered, without a length limit. The chooser's key changes with
  // the selection, which mounts it afresh with no error left from before.
  return (
    <AppScaffold
      title={formTitle(flow, method)}
      showBackButton
      scrollable
      supportedCategories={noGameModes}
      body={
        <AppForm form={form}>
          <View style={styles.column}>
            {accountArea}
            {online ? (
              ready.length > 0 ? (
                <AccountChooser
                  key={String(state.selectedSetupId)}
                  label={withdraw ? 'Withdraw account' : 'Provider'}
                  accounts={ready}
                  selected={state.selectedSetupId}
                  withdraw={withdraw}
                  locked={locked}
                  onSelect={selectOnlineSetup}
                />
              ) : (
                <Text>No online payment providers are configured yet.</Text>
              )
            ) : null}
            <FormTextField
              key={idLabel}
              label={idLabel}
              value={paymentId}
              onChange={(text) => setPaymentId(withdraw ? text : westernDigits(text).replace(/\D/g, ''))}
              validator={(text) => paymentIdError(text, idLabel, withdraw)}
              numeric={!withdraw}
              maxLength={withdraw ? undefined : 5}
            />
            <FormTextField
              label={online ? 'Amount (MMK)' : 'Crypto amount'}
              value={amount}
              onChange={setAmount}
              validator={(text) => amountError(text, { online, withdraw, rate, availablePoints })}
              numeric
              hint={
                online
                  ? `${rate.toFixed(2)} MMK = 1 point. Available: ${availablePoints.toFixed(2)} points`
                  : 'Admin will set the point amount after review.'
              }
            >
              {online ? (
                entered > 0 ? (
                  <PointAmount
                    amount={pointsFor(entered, rate).toFixed(2)}
                    iconSize={14}
                    gap={4}
                    suffix={withdraw ? 'reserved now' : 'on approval'}
                    textStyle={theme.fonts.bodySmall}
                  />
                ) : (
                  <Text variant="bodySmall">Enter MMK to see the point amount.</Text>
                )
              ) : null}
            </FormTextField>
            {!withdraw ? (
              <ProofBox files={state.proofs} maxCount={MAX_PROOFS} onAdd={() => void pickProofs()} onRemove={removeProof} />
            ) : null}
            <Button
              mode="contained"
              disabled={locked || !confirmable}
              onPress={() => void submit()}
              accessibilityLabel={state.submitting ? 'Submitting...' : 'Confirm'}
            >
              {state.submitting ? 'Submitting...' : 'Confirm'}
            </Button>
          </View>
        </AppForm>
      }
    />
  );
}

export function PaymentFormPageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof paymentFormPageRoute>) {
  const { flow, method, availablePoints } = route.params;
  // A missing or non-numeric value becomes 0, so the limit passed to the amount check is a number
  // in any case: "12.5" gives 12.5 and "abc" gives 0.
  return <PaymentFormPage flow={flow} method={method} availablePoints={Number(availablePoints) || 0} />;
}

const styles = StyleSheet.create({
  column: { gap: spacing.lg },
  gap: { gap: spacing.sm },
});
