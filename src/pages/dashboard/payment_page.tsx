/*
 * Shows a signed-in user's wallet, or a smaller view while sign-in or an approved game profile is
 * missing. The profiles decide the view, and the first approved one starts the wallet load. That
 * load, the paging, the pull refresh and the refresh counters all write to one page-load state,
 * while credits have a load of their own. After each await, code reads the current user and mode
 * from refs, since the render that started it may be out of date. Histories that land go through
 * one status check, whose messages queue up and show one at a time.
 */
import { useNavigation } from '@react-navigation/native';
import { atom, useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, IconButton } from 'react-native-paper';

import { appScaffoldMessengerKey } from '../../app_messenger';
import { GameCategory } from '../../core/constants/game_categories';
import { useAsyncValue } from '../../core/hooks/use_async_value';
import { usePageLoad } from '../../core/hooks/use_page_load';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { heldData, invalidate, screenScoped, type AsyncValue } from '../../core/providers/provider_kinds';
import { awaitProviderValue } from '../../core/providers/provider_values';
import { creditWalletServiceProvider, walletServiceProvider } from '../../core/providers/service_providers';
import { loadedSessionProvider } from '../../core/providers/session_providers';
import {
  activeGameCategoryProvider,
  creditRefreshProvider,
  optimisticPaymentHistoryProvider,
  paymentRefreshProvider,
} from '../../core/providers/state_providers';
import { paymentSetupProvider, profilesFutureProvider } from '../../core/providers/user_data_providers';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { AppText as Text } from '../../core/theme/app_text';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { GameProfile } from '../../models/game_profile';
import { formatAmount, type WalletPage, type WalletTransaction } from '../../models/wallet';
import { PointAmount } from '../components/point_amount';
import { SectionHeader } from '../components/section_header';
import { VirtualList } from '../components/virtual_list';
import { openMatchReceiptPage, openPaymentMethodPage } from './open_payment_pages';
import { afterFrame, PaymentFlow } from './payment_form_rules';
import {
  filteredHistoryItems,
  historyFilters,
  pendingPoints,
  profileGate,
  shownHistory,
  statusChanges,
  unmatchedOptimistic,
  type HistoryFilter,
} from './payment_history_entries';
import { entryKey, HistoryRow } from './payment_history_rows';
import { ActionTile, CreditSection, type CreditState } from './payment_page_parts';

/**
 * The list scrolls inside the page's own ScrollView, so it needs a bounded height. The paging
 * threshold is a fraction of this height: 120 / 420, or about 0.29 of the visible list.
 */
const HISTORY_HEIGHT = 420;
// Paging starts within this many pixels of the list's end.
const PAGE_AHEAD = 120;
/**
 * Gap between two queued status messages, in milliseconds.
 */
const NOTICE_MS = 4000;
/**
 * Replaces amounts on screen only. The deposit and withdraw tiles still pass on the real balance
 * while it is hidden.
 */
const HIDDEN = '****';

// Stands in for the profiles while no one is signed in, so no request goes out for a user that is not there.
const noUserProfiles = screenScoped(atom<AsyncValue<readonly GameProfile[]>>({ state: 'loading' }));

/**
 * One value holds both what is shown and the paging position, so a load that lands can't update
 * the history without its page number.
 */
interface WalletData {
  readonly history: readonly WalletTransaction[];
  readonly balance: number;
  readonly page: number;
  readonly hasMore: boolean;
}

/**
 * The wallet shown when a load is asked for with no user. Page 1 with more to come matches the
 * state after a plain refresh.
 */
const noWallet: WalletData = { history: [], balance: 0, page: 1, hasMore: true };

// A fetched page brings the whole history so far, the balance and where paging stands.
function pageFields(result: WalletPage): WalletData {
  // The result replaces the earlier history instead of being appended to it. Appending would
  // repeat the rows of the pages before.
  return { balance: result.wallet.balance, history: result.wallet.history, page: result.page, hasMore: result.hasMore };
}

/**
 * Only what a fetch brings. Loading and error are left out because they are worked out from the
 * load's state at render time.
 */
type CreditData = Pick<CreditState, 'history' | 'balance' | 'rate'>;
const noCredit: CreditData = { history: [], balance: 0, rate: 0 };

/** The wallet tab: balance, deposits and withdrawals, the history with filters and paging, and WoW credits. */
export function PaymentPage() {
  const store = useStore();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const walletService = useAtomValue(walletServiceProvider);
  const creditService = useAtomValue(creditWalletServiceProvider);
  const userId = useAtomValue(loadedSessionProvider)?.userId ?? null;
  const category = useAtomValue(activeGameCategoryProvider);
  const optimistic = useAtomValue(optimisticPaymentHistoryProvider);
  const [setupValue] = useAsyncValue(paymentSetupProvider);

  const [hidden, setHidden] = useState(false);
  const [filter, setFilter] = useState<HistoryFilter>('all');
  const {
    value: walletValue,
    extending: loadingMore,
    run: runWallet,
    extend: extendWallet,
    latest: latestWallet,
    show: showWallet,
    replace: replaceWallet,
    amend: amendWallet,
    reset: resetWallet,
  } = usePageLoad<WalletData>();
  // Starting from an empty value means the section has data to draw before any credit load has
  // run, which matters because credits load only in WoW mode.
  const { value: creditValue, data: creditData, run: runCredit, amend: amendCredit } = usePageLoad({ initial: noCredit });
  // The profiles land through their provider; the pull's own load holds the spinner until they have.
  const { pulling: refreshingProfiles, run: pullProfilesRun } = usePageLoad({ initial: null });

  // Values the handlers read after awaits.
  const userRef = useRef(userId);
  const categoryRef = useRef(category);
  // Without a dependency list this runs after every commit. It is declared before the effects that
  // start loads, and effects run in order, so those loads already find the new user in the ref.
  useEffect(() => {
    userRef.current = userId;
    categoryRef.current = category;
  });
  // Last status seen for each payment. It lives in a ref because statusChanges updates the map in
  // place and a render is not wanted for that.
  const statuses = useRef(new Map<string, string>());
  const notices = useRef<string[]>([]);
  // Non-null exactly while a shown message is waiting out its time. That makes it the sign that
  // the queue is already being worked off.
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Takes one message, shows it and sets a timer to call itself again. With two messages queued,
  // the first shows at once and the second after 4000 ms. At 8000 ms the queue is empty, so the
  // timer stays null and the chain ends.
  const showNextNotice = useCallback(() => {
    const showNext = () => {
      // Cleared before the early return, so an empty queue leaves no stale timer id. A stale id
      // would keep notifyStatusChanges from ever starting the chain again.
      noticeTimer.current = null;
      const next = notices.current.shift();
      if (next === undefined || !stillShown()) return;
      appScaffoldMessengerKey.current?.showSnackBar(next);
      noticeTimer.current = setTimeout(showNext, NOTICE_MS);
    };
    showNext();
  }, [stillShown]);

  const notifyStatusChanges = useCallback(
    (list: readonly WalletTransaction[]) => {
      if (!stillShown()) return;
      notices.current.push(...statusChanges(list, statuses.current));
      // A running chain picks up the new messages by itself. Starting a second one would show
      // messages on top of each other.
      if (noticeTimer.current === null) showNextNotice();
    },
    [showNextNotice, stillShown],
  );

  useEffect(
    () => () => {
      // Runs at unmount only, so a waiting message does not fire after the page is gone.
      if (noticeTimer.current !== null) clearTimeout(noticeTimer.current);
    },
    [],
  );

  // Reads the user from the ref, not from the render, so the callback keeps its identity when the
  // user changes and the store subscriptions are not rebuilt for it.
  const loadCreditHistory = useCallback(async () => {
    const user = userRef.current;
    if (user === null) return;
    // A failure keeps the credits shown, with the section's failure line.
    await runCredit(async () => {
      const { history, balance, rate } = await creditService.fetchCreditWallet(user);
      return { history, balance, rate };
    });
  }, [creditService, runCredit]);

  // First load of a user's wallet. Cached rows are offered first, then page 1 from the service
  // replaces them, then the status check, the payment setup and the WoW credits follow. It expects
  // the page to be bound to the current user already.
  const loadInitial = useCallback(async () => {
    const user = userRef.current;
    if (user === null) {
      showWallet(noWallet);
      return;
    }
    const landed = await runWallet(async () => {
      const cached = await walletService.loadCachedHistory();
      // An empty cache is skipped, so it can't blank out a history that is already there. Balance
      // and paging are left alone because the cache holds only rows.
      if (cached.length > 0) amendWallet((shown) => ({ ...shown, history: cached }));
      return pageFields(await walletService.fetchWalletPage(1, user));
    });
    // Null means there is no landed wallet to follow up on, so neither messages nor the further
    // loads start.
    if (landed === null) return;
    notifyStatusChanges(landed.data.history);
    // A fresh sign-in's bootstrap brings no setup and nothing else reads it before the next synchronisation:
    // without this the page would say it is checking the setup for good.
    if (!walletService.holdsPaymentSetup) void walletService.refreshPaymentSetup().catch(() => undefined);
    // Read from the ref because the mode may have changed while the wallet was loading.
    if (categoryRef.current === GameCategory.wow) await loadCreditHistory();
  }, [walletService, notifyStatusChanges, loadCreditHistory, runWallet, showWallet, amendWallet]);

  // Reloads wallet and payment setup on a pull or when the payment counter changes. The two have
  // separate try blocks, so a failed wallet request doesn't stop the setup from being refreshed,
  // and with no user only the setup is.
  const refreshPaymentData = useCallback(async () => {
    const user = userRef.current;
    if (user !== null) {
      try {
        const refreshed = await walletService.refreshWallet(user);
        // The user may have signed out or switched during the request. Without the second check,
        // one user's balance would land in another's page.
        if (stillShown() && userRef.current === user) {
          // Page 1 replaces the history, so paging starts again after it; a load that runs still lands.
          replaceWallet({ balance: refreshed.balance, history: refreshed.history, page: 1, hasMore: true });
          notifyStatusChanges(refreshed.history);
          // Read from the store after the await, so a deposit added while the request ran is part
          // of the list being filtered and is not lost.
          const before = store.get(optimisticPaymentHistoryProvider);
          const kept = unmatchedOptimistic(before, refreshed.history);
          // The filter only ever drops entries, so a shorter list is enough to prove a change.
          // Skipping the write otherwise spares subscribers a needless update.
          if (kept.length < before.length) store.set(optimisticPaymentHistoryProvider, kept);
        }
      } catch {
        // The page keeps what it shows.
      }
    }
    try {
      await walletService.refreshPaymentSetup();
    } catch {
      // As above.
    }
    // Comes after the refresh so that the provider is read again once the service has finished its
    // attempt, whether it succeeded or not.
    if (stillShown()) invalidate(store, paymentSetupProvider);
  }, [walletService, stillShown, notifyStatusChanges, store, replaceWallet]);

  // Fetches the page after the last one held. The list may ask again and again near its end, so
  // the call gives up at once when there is no wallet yet or no further page.
  const loadMore = useCallback(async () => {
    const user = userRef.current;
    // Takes the newest wallet from the load, not the one of the last render, so the page number
    // and the end-of-history flag are current.
    if (user === null || latestWallet()?.hasMore !== true) return;
    const landed = await extendWallet(
      // Silent: the screen stays as it was and the next end of the list asks again.
      (shown) => walletService.fetchWalletPage(shown.page + 1, user).catch(() => null),
      (shown, result) => (result === null ? shown : pageFields(result)),
    );
    // After a failed fetch this is the unchanged history. Its statuses are already recorded, so it
    // announces nothing.
    if (landed !== null) notifyStatusChanges(landed.data.history);
  }, [walletService, notifyStatusChanges, extendWallet, latestWallet]);

  // The counters, the game mode and the session.
  useEffect(() => {
    // A store subscription reports later changes only, so opening the page does not trigger a
    // refresh here.
    const offPayments = store.sub(paymentRefreshProvider, () => {
      afterFrame(() => {
        if (stillShown()) void refreshPaymentData();
      });
    });
    const offCredits = store.sub(creditRefreshProvider, () => {
      if (stillShown()) void loadCreditHistory();
    });
    const offCategory = store.sub(activeGameCategoryProvider, () => {
      // Reads the store directly because categoryRef is updated only after the next commit, which
      // this callback can come before.
      if (store.get(activeGameCategoryProvider) === GameCategory.wow) void loadCreditHistory();
      // A load that runs still lands, as it did when the credits were emptied.
      else amendCredit(() => noCredit);
    });
    // All three subscriptions must end together. One left behind after the effect runs again would
    // double every reload.
    return () => {
      offPayments();
      offCredits();
      offCategory();
    };
  }, [store, stillShown, refreshPaymentData, loadCreditHistory, amendCredit]);

  // The bound user's profiles: the wallet loads once, when an approved profile is first seen.
  const bound = useRef<string | null>(null);
  // Ties the page to one user and waits for an approved profile. It runs again when the user
  // changes, first throwing out the old wallet and then watching the new user's profiles.
  useEffect(() => {
    if (userId !== bound.current) {
      // Another user's wallet, or a load still running for them, never shows.
      if (bound.current !== null) resetWallet();
      bound.current = userId;
    }
    if (userId === null) return;
    const profiles = profilesFutureProvider(userId);
    // Belongs to this run of the effect, so a new user starts with a fresh flag.
    let scheduled = false;
    const check = () => {
      const held = heldData(store.get(profiles));
      if (scheduled || held === undefined || !held.some((profile) => profile.isAccepted)) return;
      // Set before the frame is waited for. Otherwise a second profile update within the same
      // frame would start a second load.
      scheduled = true;
      afterFrame(() => {
        if (stillShown()) void loadInitial();
      });
    };
    const off = store.sub(profiles, check);
    // Subscribing gives no call for profiles that are already held, so they are checked once by
    // hand.
    check();
    return off;
  }, [userId, store, stillShown, loadInitial, resetWallet]);

  const [profilesValue] = useAsyncValue(userId === null ? noUserProfiles : profilesFutureProvider(userId));

  // Reads the profiles again on a pull. The invalidation alone returns at once, so the provider's
  // next value is awaited to keep the spinner up until then.
  const refreshProfiles = async () => {
    if (userId === null) return;
    await pullProfilesRun(async () => {
      const profiles = profilesFutureProvider(userId);
      invalidate(store, profiles);
      // Done once the profiles are read again, whether or not that read failed.
      await awaitProviderValue(store, profiles).catch(() => undefined);
      return null;
    }, { pull: true });
  };

  const centred = (text: string) => <Text style={styles.centredText}>{text}</Text>;
  // These exits must stay below every hook call, as React needs the same hooks in the same order
  // on each render.
  if (userId === null) return <View style={styles.page}>{centred('Please sign in.')}</View>;
  if (profilesValue.kind === 'loading') return <View style={styles.page} />;
  if (profilesValue.kind === 'error') return <View style={styles.page}>{centred('Failed to load profile status.')}</View>;

  // One approved profile is enough for the wallet, and a pending one outranks a rejected one.
  // Approved with rejected opens the wallet; pending with rejected shows the locked view.
  const gate = profileGate(profilesValue.data);
  const pullProfiles = <RefreshControl refreshing={refreshingProfiles} onRefresh={() => void refreshProfiles()} />;
  if (gate === 'rejected' || gate === 'none') {
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.grow} refreshControl={pullProfiles}>
        <Text variant="bodyMedium" style={styles.message}>
          {gate === 'rejected'
            ? 'Your game profile was rejected. Update it and resubmit for approval.'
            : 'Create a game profile to unlock wallet features.'}
        </Text>
      </ScrollView>
    );
  }

  const eye = (
    <IconButton
      icon={hidden ? 'eye-off' : 'eye'}
      accessibilityLabel={hidden ? 'Show balance' : 'Hide balance'}
      onPress={() => setHidden((value) => !value)}
    />
  );
  // Shared by the locked and the open view. The locked one passes 0 and disabled tiles, so no
  // payment page can be opened from it.
  const balanceRow = (balance: number, tilesEnabled: boolean) => (
    <View style={styles.balanceRow}>
      <View style={styles.grow}>
        {hidden ? (
          <Text variant="displaySmall" style={styles.balanceText}>
            {HIDDEN}
          </Text>
        ) : (
          <PointAmount
            amount={formatAmount(balance)}
            iconSize={24}
            gap={8}
            textStyle={[theme.fonts.displaySmall, styles.balanceText]}
          />
        )}
      </View>
      <View style={styles.tiles}>
        <ActionTile
          label="Deposit"
          icon="credit-card-plus"
          enabled={tilesEnabled}
          onPress={() => openPaymentMethodPage(navigation, { flow: PaymentFlow.cashIn, availablePoints: balance })}
        />
        <ActionTile
          label="Withdraw"
          icon="cash"
          enabled={tilesEnabled}
          onPress={() => openPaymentMethodPage(navigation, { flow: PaymentFlow.cashOut, availablePoints: balance })}
        />
      </View>
    </View>
  );
  const muted = { color: theme.colors.onSurfaceVariant };

  // Draws the frame of the wallet page without reading the wallet, which is not loaded before a
  // profile is approved. Pulling here reads the profiles again, since only they can unlock it.
  if (gate === 'pending') {
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content} refreshControl={pullProfiles}>
        <SectionHeader title="Balance" trailing={eye} />
        {balanceRow(0, false)}
        <Text style={muted}>Payments unlock after your profile is approved (usually 12-24h).</Text>
        <SectionHeader title="History" />
        <Text style={muted}>History will appear once payments are unlocked.</Text>
      </ScrollView>
    );
  }

  // Checked only after the gate, so that users without an approved profile see their own message
  // and not an endless blank page.
  if (walletValue.kind === 'loading') return <View style={styles.page} />;
  if (walletValue.kind === 'error') return <View style={styles.page}>{centred(walletValue.message)}</View>;
  const wallet = walletValue.data;

  // Adds deposits made on this device that the server's history does not hold yet. Both the list
  // and the pending sum use this merged view.
  const shown = shownHistory(optimistic, wallet.history);
  const wow = category === GameCategory.wow;
  // Spreads the last held credits first, so balance and rate stay visible during a reload or after
  // a failure.
  const credit: CreditState = {
    ...(creditData ?? noCredit),
    loading: creditValue.kind === 'data' && creditValue.refreshing,
    error: creditValue.kind === 'error' ? creditValue.message : null,
  };
  // Null leaves credits out of the mixed history altogether in other game modes.
  const entries = filteredHistoryItems(shown, wow ? credit.history : null, filter);
  const pending = formatAmount(pendingPoints(shown));
  const setup = setupValue.kind === 'data' ? setupValue.data : null;
  // Three outcomes: a usable setup gives the balance label, a setup still being read gives the
  // checking line, and anything else, including a failed read, gives no line.
  const setupLine =
    setup !== null && setup.hasAnySetup
      ? 'Available balance'
      : setupValue.kind === 'loading' || (setupValue.kind === 'data' && setupValue.refreshing)
        ? 'Checking admin payment setup...'
        : null;

  const amountRow = (label: string, value: string) => (
    <View style={styles.cardRow}>
      <Text>{label}</Text>
      {hidden ? <Text>{HIDDEN}</Text> : <PointAmount amount={value} />}
    </View>
  );

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refreshPaymentData()} />}
    >
      <SectionHeader title="Balance" trailing={eye} />
      {balanceRow(wallet.balance, true)}
      {setupLine !== null ? <Text style={muted}>{setupLine}</Text> : null}
      <View style={[styles.card, { backgroundColor: theme.colors.elevation.level2 }]}>
        {amountRow('Available', formatAmount(wallet.balance))}
        {amountRow('Pending', pending)}
        <Text variant="bodySmall" style={muted}>
          Points awaiting payment review. Crypto points are set by admin.
        </Text>
        <Text variant="bodySmall" style={muted}>
          Cash-outs usually arrive in 1-2 business days.
        </Text>
      </View>
      <SectionHeader title="History" />
      <View style={styles.chips}>
        {historyFilters.map((chip) => (
          <Chip
            key={chip.filter}
            selected={filter === chip.filter}
            showSelectedCheck={false}
            mode={filter === chip.filter ? 'flat' : 'outlined'}
            accessibilityLabel={chip.label}
            accessibilityState={{ selected: filter === chip.filter }}
            onPress={() => setFilter(chip.filter)}
          >
            {chip.label}
          </Chip>
        ))}
      </View>
      {entries.length > 0 ? (
        <View style={{ height: HISTORY_HEIGHT }} testID="payment-history">
          <VirtualList
            testID="payment-history-list"
            data={entries}
            keyExtractor={entryKey}
            renderItem={(entry) => (
              <HistoryRow
                entry={entry}
                onOpenReceipt={(postId) => openMatchReceiptPage(navigation, postId)}
              />
            )}
            onEndReached={() => void loadMore()}
            onEndReachedThreshold={PAGE_AHEAD / HISTORY_HEIGHT}
            ListFooterComponent={loadingMore ? <View style={styles.moreRow} /> : null}
            extraData={theme}
          />
        </View>
      ) : (
        <Text>No history yet.</Text>
      )}
      {wow ? <CreditSection credit={credit} /> : null}
    </ScrollView>
  );
}

/**
 * The grow style serves twice: it centres nothing but lets the gate message fill the scroll area,
 * and it gives the balance the width the tiles leave free.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1, flexShrink: 1 },
  content: { padding: spacing.lg, gap: spacing.md },
  centredText: { textAlign: 'center', marginTop: spacing.huge },
  message: { textAlign: 'center', marginTop: 120 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  balanceText: { letterSpacing: 1 },
  tiles: { flexDirection: 'row', gap: spacing.sm },
  card: { borderRadius: radius.lg, padding: spacing.lg, gap: spacing.xs },
  cardRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  moreRow: { margin: spacing.sm, height: 1 },
});
