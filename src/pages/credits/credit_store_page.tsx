/*
 * Shows the credit store and carries out its two real actions, turning points into credits and
 * buying a border. CreditStoreBody owns the loads, the running actions and the typed texts, and
 * the cards below it draw what they are given and call back. Balances and border history load once
 * the session has been read, and both actions load what they changed again before they report
 * success. Handlers read the user and the balances at the moment of the tap and keep their locks
 * in refs, because rendered values may lag behind. After each wait they check that the page is
 * still shown before they touch it.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Icon, IconButton, TextInput } from 'react-native-paper';

import { showRootSnackBar } from '../../app_messenger';
import { useAsyncValue, type ScreenValue } from '../../core/hooks/use_async_value';
import { isPending, usePageLoad } from '../../core/hooks/use_page_load';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { truncateToInt } from '../../core/parsers/numbers';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { bumpCounter, type ProviderStore } from '../../core/providers/provider_kinds';
import { creditWalletServiceProvider, walletServiceProvider } from '../../core/providers/service_providers';
import { authSessionStateProvider, currentUserIdProvider } from '../../core/providers/session_providers';
import { startupSyncProvider } from '../../core/providers/startup_providers';
import { refreshWalletAfterTransaction } from '../../core/providers/refresh_actions';
import { activeGameCategoryProvider, creditRefreshProvider } from '../../core/providers/state_providers';
import { AppText } from '../../core/theme/app_text';
import { useFadeModalBottomSheet } from '../../core/theme/fade_modal_bottom_sheet';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { StartupResource } from '../../features/startup_sync/domain/startup_records';
import type { CreditBorderPurchase, CreditTransaction } from '../../models/credit_wallet';
import { AppScaffold } from '../components/app_scaffold';
import { allGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer } from '../components/main_drawer';
import { PointAmount } from '../components/point_amount';
import { WowCreditBorder, wowCreditBorderDefinitions, type WowCreditBorderDefinition } from '../components/wow_credit_border';
import {
  appealItems,
  buildHistoryEntries,
  giftItemsFor,
  historyAmountLabel,
  historyDate,
  quantityOf,
  transferPoints,
  transferRefusal,
  type GiftItem,
  type HistoryEntry,
} from './credit_store_items';
import { UserAvatar } from './user_avatar';
import { screenErrorText } from '../../core/utils/service_exception';

/**
 * A fixed pair that doesn't follow the theme: the accent fills the confirm button and colours the
 * swap icons, and the dark tone is the text on that fill.
 */
const TRANSFER_ACCENT = '#00F5FF';
const TRANSFER_ON_ACCENT = '#001F24';

/**
 * Built once outside the component, so each render passes the same drawer.
 */
const drawer = mainDrawer({ creditStoreSelected: true });

/** The credit store: balances, the points-to-credits transfer, borders, gifts, appeals and the credit history. */
export function CreditStorePage() {
  // The scaffold does the scrolling; the body is a plain column without a scroll view of its own.
  return (
    <AppScaffold
      title="Credit Store"
      showBackButton={false}
      scrollable
      drawer={drawer}
      supportedCategories={allGameCategories}
      body={<CreditStoreBody />}
    />
  );
}

type Section = 'borders' | 'gift' | 'appeals' | 'history';

/**
 * The order here is the order of the tabs.
 */
const sections: readonly { section: Section; label: string }[] = [
  { section: 'borders', label: 'Borders' },
  { section: 'gift', label: 'Gift' },
  { section: 'appeals', label: 'Appeals' },
  { section: 'history', label: 'History' },
];

/**
 * The result of one load. The four values are replaced together, so points, rate and credit
 * movements come from the same round of requests.
 */
interface Balances {
  /**
   * Whole points; the fraction is cut off when they are loaded.
   */
  points: number;
  credits: number;
  /**
   * Points that buy one credit: at 100, a transfer of 300 gives 3 credits. A rate of 0 or less
   * blocks transfers.
   */
  rate: number;
  /**
   * Credit movements alone; border purchases are loaded separately and merged for display.
   */
  transactions: readonly CreditTransaction[];
}

/**
 * Stands in until a load has succeeded. Its rate of 0 makes the transfer check refuse a positive
 * amount.
 */
const NO_BALANCES: Balances = { points: 0, credits: 0, rate: 0, transactions: [] };

/** A refusal the page prints as its bare message. */
class PageRefusal extends Error {
  /**
   * Error's own form puts "Error: " before the message, which would then show on screen.
   */
  override toString(): string {
    return this.message;
  }
}

function showMessage(text: string): void {
  showRootSnackBar(text);
}

/** A failure as screens print it: "Exception: " and the message for a refused request. */
function textForm(error: unknown): string {
  return screenErrorText(error);
}

/**
 * Marks the user's given resources as stale and fetches them again. A failure is passed on, so
 * both callers catch it, as their action has already gone through by then.
 */
function resync(store: ProviderStore, userId: string, resources: readonly StartupResource[]): Promise<void> {
  return store.get(startupSyncProvider(userId)).notifier.invalidateAndSynchronize(resources);
}

export function CreditStoreBody() {
  // Handlers read from the store when they run, which gives them the current user and not the one
  // from the last render.
  const store = useStore();
  const stillShown = useStillShown();
  const showSheet = useFadeModalBottomSheet();
  const category = useAtomValue(activeGameCategoryProvider);
  // The handlers read the session as it stands; the first loads wait until the stored one has been read.
  const [session] = useAsyncValue(authSessionStateProvider);
  // A session read that failed counts as read too, so the loads still start and can report the
  // missing user.
  const sessionRead = session.kind !== 'loading';
  const balancesLoad = usePageLoad<Balances>();
  // After a failed reload the last good numbers stay in use; balancesFailed is what turns the
  // buttons off.
  const balances = balancesLoad.data ?? NO_BALANCES;
  const balancesFailed = balancesLoad.value.kind === 'error';
  const history = usePageLoad<readonly CreditBorderPurchase[]>({ initial: [] });
  const [section, setSection] = useState<Section>('borders');
  const [transferRunning, setTransferRunning] = useState(false);
  // A set, because different borders may be bought at the same time; each one blocks only itself.
  const [buying, setBuying] = useState<ReadonlySet<string>>(new Set());
  // Raw text by item key, with a missing key standing for '1'. Gifts and appeals share the record
  // since their keys differ, and the texts outlive a change of tab.
  const [quantityTexts, setQuantityTexts] = useState<Readonly<Record<string, string>>>({});
  // Kept for the life of the page, so a reopened sheet shows what was typed.
  const transferText = useRef('');
  // Read by handlers between renders: a tap that comes before the next render still sees the latest values.
  const transferRunningNow = useRef(false);
  // The working copy of the ids being bought; the buying state is a snapshot of it made for
  // drawing.
  const buyingNow = useRef(new Set<string>());

  // Taken out so the callbacks below depend on these functions and not on the whole load object.
  const { run: runBalances, latest: latestBalances } = balancesLoad;
  // Loads both wallets as one unit: if either request fails, the load fails and no half-new
  // balances are stored.
  const loadBalances = useCallback(async (): Promise<void> => {
    await runBalances(async () => {
      // Read inside the load, so a reload uses whoever is signed in at that time.
      const userId = store.get(currentUserIdProvider);
      if (userId === null) throw new PageRefusal('Please sign in.');
      const page = await store.get(walletServiceProvider).fetchWalletPage(1, userId);
      // 1234.9 points count as 1234. Rounding up would offer a point the user doesn't have.
      const points = truncateToInt(page.wallet.balance);
      const wallet = await store.get(creditWalletServiceProvider).fetchCreditWallet(userId);
      return { points, credits: wallet.balance, rate: wallet.rate, transactions: wallet.history };
    });
  }, [store, runBalances]);

  const { run: runHistory } = history;
  // By default the list gives way to a loading state; a caller that refreshes in the background
  // passes false to keep the rows in view.
  const loadBorderHistory = useCallback(
    async ({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> => {
      await runHistory(async () => {
        const userId = store.get(currentUserIdProvider);
        if (userId === null) throw new PageRefusal('Please sign in.');
        return store.get(creditWalletServiceProvider).fetchBorderHistory(userId);
      }, { showLoading });
    },
    [store, runHistory],
  );

  // Keeps the first loads to one run, even if the effect runs again because a dependency changed.
  const started = useRef(false);
  useEffect(() => {
    if (!sessionRead || started.current) return;
    // After the first frame, both at once.
    const frame = requestAnimationFrame(() => {
      // Set in the frame and not when it is scheduled: if the cleanup cancels the frame, the next
      // run of the effect can still start the loads.
      started.current = true;
      void loadBalances();
      void loadBorderHistory();
    });
    // Also covers leaving the page before the first frame, when nothing should be loaded any more.
    return () => cancelAnimationFrame(frame);
  }, [sessionRead, loadBalances, loadBorderHistory]);

  // Runs a transfer from check to reload and resolves to true only after a full success, which
  // tells the sheet to close. Each false leaves the sheet as it is.
  const submitTransfer = useCallback(async (): Promise<boolean> => {
    // A ref changes at once, so a second tap in the same moment stops here, while the state would
    // still read false.
    if (transferRunningNow.current) return false;
    const userId = store.get(currentUserIdProvider);
    if (userId === null) return false;
    // Taken from the load and not from the render, so the check uses the newest balances even in
    // an older copy of this callback.
    const { rate, points: pointsBalance } = latestBalances() ?? NO_BALANCES;
    // At a rate of 100 with 1000 points, 250 is refused because it leaves 50 over, 1100 because it
    // exceeds the balance, and 300 passes.
    const refusal = transferRefusal(transferText.current, rate, pointsBalance);
    if (refusal !== null) {
      showMessage(refusal);
      return false;
    }
    // Locked before the first wait; any later, and a second tap could send the same points again.
    transferRunningNow.current = true;
    setTransferRunning(true);
    // No wait lies between the check and this reading of the text, so the amount sent is the
    // amount that was checked.
    const response = await store
      .get(creditWalletServiceProvider)
      .transferPointsToCredits({ points: transferPoints(transferText.current), userId });
    if (!stillShown()) return false;
    // A refusal comes back as a reply and not as an exception. The lock is released and the typed
    // text is kept for another try.
    if (!response.success) {
      transferRunningNow.current = false;
      setTransferRunning(false);
      showMessage(response.message);
      return false;
    }
    // Cleared as soon as the transfer is accepted, so reopening the sheet doesn't offer the same
    // amount again.
    transferText.current = '';
    // The points left the wallet: its cached first page would still show them.
    await refreshWalletAfterTransaction(store, userId);
    if (!stillShown()) return false;
    // Tells whoever watches this counter that the credits have changed.
    bumpCounter(store, creditRefreshProvider);
    // The points have moved: a failing refresh must not hide that, nor keep the transfer marked as running.
    try {
      await resync(store, userId, [StartupResource.creditWallet, StartupResource.user]);
    } catch {
      // The reload below shows what the backend holds.
    }
    if (!stillShown()) return false;
    // Awaited before the lock is released. With 1000 of 1000 points sent, the old balance would
    // still let another 1000 pass the check until the new one has arrived.
    await loadBalances();
    if (!stillShown()) return false;
    // The ref and the state are reset together; the header button follows the state and
    // submitTransfer follows the ref.
    transferRunningNow.current = false;
    setTransferRunning(false);
    showMessage('Credits added from points.');
    return true;
  }, [store, stillShown, loadBalances, latestBalances]);

  // Buys one border and reloads what it changed. The lock is held per border id, so a second tap
  // on the same border does nothing while another border can still be bought.
  const purchaseBorder = useCallback(
    async (definition: WowCreditBorderDefinition): Promise<void> => {
      if (buyingNow.current.has(definition.id)) return;
      const userId = store.get(currentUserIdProvider);
      if (userId === null) {
        showMessage('Please sign in.');
        return;
      }
      // Added before the request starts, so a quick second tap finds it.
      buyingNow.current.add(definition.id);
      // A new set each time, because React skips the redraw when it is given the same object, even
      // if its contents changed.
      setBuying(new Set(buyingNow.current));
      try {
        try {
          await store.get(creditWalletServiceProvider).purchaseBorder({
            borderId: definition.id,
            category: definition.category,
            description: definition.description,
            name: definition.name,
            priceCredits: definition.priceCredits,
            userId,
          });
        } catch (error) {
          // A refused purchase arrives here as an exception, unlike a refused transfer. Leaving
          // early still runs the outer finally, which frees the button.
          if (stillShown()) showMessage(textForm(error));
          return;
        }
        if (!stillShown()) return;
        // Bought: a failing refresh must not read as a failed purchase and invite paying again.
        try {
          await resync(store, userId, [StartupResource.creditWallet]);
        } catch {
          // The reloads below show what the backend holds.
        }
        if (!stillShown()) return;
        // The balances come first and the purchase list second, so the success message appears
        // with both up to date.
        await loadBalances();
        if (!stillShown()) return;
        // Refreshed without the loading state, so an open History tab doesn't go blank.
        await loadBorderHistory({ showLoading: false });
        if (!stillShown()) return;
        showMessage('Border purchased.');
      } finally {
        // Reached on every way out: bought, refused or page left. The ref is always cleared, while
        // the state is touched only if the page is still shown.
        buyingNow.current.delete(definition.id);
        if (stillShown()) setBuying(new Set(buyingNow.current));
      }
    },
    [store, stillShown, loadBalances, loadBorderHistory],
  );

  // Opens the sheet with the newest rate and the text typed last time, which lives in a ref on
  // this page and so survives closing the sheet.
  const openTransferModal = useCallback(() => {
    void showSheet<boolean>(
      (close) => (
        <TransferSheet
          rate={(latestBalances() ?? NO_BALANCES).rate}
          initialText={transferText.current}
          onChangeText={(text) => {
            // Writing to the ref doesn't redraw the page on each keystroke; the sheet keeps its
            // own copy for the field.
            transferText.current = text;
          }}
          onConfirm={async () => {
            // Closes after a full success only. On a refusal the sheet stays, with the text ready
            // to be corrected.
            if ((await submitTransfer()) && stillShown()) close(true);
          }}
        />
      ),
      {
        isScrollControlled: true,
        accessibilityLabel: 'Transfer points',
        shape: { borderTopLeftRadius: radius.xxl, borderTopRightRadius: radius.xxl, borderBottomLeftRadius: radius.none, borderBottomRightRadius: radius.none },
      },
    );
  }, [showSheet, submitTransfer, stillShown, latestBalances]);

  // Choosing History loads the purchases again each time, even when the tab is already open, so a
  // tap also serves as a retry.
  const selectSection = (next: Section) => {
    setSection(next);
    if (next === 'history') void loadBorderHistory();
  };

  // Rebuilt only when one of the lists changes. A purchase with an unreadable date takes the
  // current time, which would move on with every render if this weren't kept.
  const entries = useMemo(
    () => buildHistoryEntries(balances.transactions, history.data ?? [], store.get(platformServicesProvider).clock),
    [balances.transactions, history.data, store],
  );

  // Placed below the hooks, since React needs the same hooks to run in each render.
  if (isPending(balancesLoad.value)) return <View testID="credit-store-loading" />;

  // Without a game mode transfers and border purchases are off, but gifts and appeals can still be
  // browsed.
  const hasMode = category !== null;
  // Reads the typed text as at least 1: 'ab' or '0' prices a single unit while the field keeps
  // what was typed.
  const quantityFor = (key: string) => quantityOf(quantityTexts[key] ?? '1');
  return (
    <View style={styles.body}>
      <CreditHeader transferEnabled={hasMode && !transferRunning && !balancesFailed} onTransfer={openTransferModal} />
      {balancesFailed ? <AppText>Credit store coming soon.</AppText> : null}
      <BalanceCard points={balances.points} credits={balances.credits} rate={balances.rate} hasMode={hasMode} />
      <Divider />
      <View style={styles.tabs} accessibilityRole="tablist">
        {sections.map(({ section: each, label }) => (
          <Button
            key={each}
            style={styles.tab}
            compact
            mode={each === section ? 'contained' : 'text'}
            accessibilityRole="tab"
            accessibilityState={{ selected: each === section }}
            onPress={() => selectSection(each)}
          >
            {label}
          </Button>
        ))}
      </View>
      {section === 'borders'
        ? wowCreditBorderDefinitions.map((definition) => (
            <BorderCard
              key={definition.id}
              definition={definition}
              buying={buying.has(definition.id)}
              enabled={hasMode && !balancesFailed && !buying.has(definition.id)}
              onBuy={() => void purchaseBorder(definition)}
            />
          ))
        : null}
      {section === 'gift' || section === 'appeals'
        ? (section === 'gift' ? giftItemsFor(category) : appealItems).map((item) => (
            <GiftCard
              key={item.key}
              item={item}
              kind={section === 'gift' ? 'Gift' : 'Appeal'}
              text={quantityTexts[item.key] ?? '1'}
              quantity={quantityFor(item.key)}
              onChangeText={(text) => setQuantityTexts((current) => ({ ...current, [item.key]: text }))}
            />
          ))
        : null}
      {section === 'history' ? <HistoryList history={history.value} entries={entries} /> : null}
    </View>
  );
}

/**
 * Draws the heading and the button that opens the transfer sheet; the caller decides when that
 * button is on.
 */
function CreditHeader({ transferEnabled, onTransfer }: { transferEnabled: boolean; onTransfer: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.header}>
      <View style={styles.grow}>
        <AppText variant="titleLarge" accessibilityRole="header">
          Credit Store
        </AppText>
        <AppText variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          Only available for WoW.
        </AppText>
      </View>
      <IconButton
        icon="swap-horizontal"
        iconColor={TRANSFER_ACCENT}
        accessibilityLabel="Transfer points"
        disabled={!transferEnabled}
        onPress={onTransfer}
      />
    </View>
  );
}

/**
 * Shared by the balance card and the sheet, which word a missing rate differently. A rate below 1
 * prints that wording, and 100 prints the prefix followed by 100.
 */
function RateLine({ rate, notSet, prefix }: { rate: number; notSet: string; prefix: string }) {
  if (rate < 1) return <AppText>{notSet}</AppText>;
  return <PointAmount prefix={prefix} amount={String(rate)} />;
}

/**
 * Prints the numbers as given, so zeros appear when no load has succeeded yet.
 */
function BalanceCard({ points, credits, rate, hasMode }: { points: number; credits: number; rate: number; hasMode: boolean }) {
  const { colors } = useAppTheme();
  return (
    <Card mode="outlined" testID="credit-balances">
      <Card.Content style={styles.gap}>
        <AppText variant="titleMedium">Balances</AppText>
        <View style={styles.row}>
          <AppText style={styles.grow}>Points</AppText>
          <PointAmount amount={String(points)} />
        </View>
        <View style={styles.row}>
          <AppText style={styles.grow}>Credits</AppText>
          <AppText>{String(credits)}</AppText>
        </View>
        <RateLine rate={rate} notSet="Rate: not set" prefix="Rate: 1 credit per" />
        {hasMode ? null : <AppText style={{ color: colors.error }}>WoW profile required.</AppText>}
      </Card.Content>
    </Card>
  );
}

/**
 * The form for one transfer. It checks nothing itself: it reports the text as it changes and
 * leaves the decision and the messages to the page.
 */
function TransferSheet({
  rate,
  initialText,
  onChangeText,
  onConfirm,
}: {
  rate: number;
  /**
   * Used for the first render only; later edits live in the sheet's own state.
   */
  initialText: string;
  onChangeText: (text: string) => void;
  /**
   * Settles when the whole attempt is over, whether it succeeded or was refused, so the fields
   * stay locked until then.
   */
  onConfirm: () => Promise<void>;
}) {
  const [text, setText] = useState(initialText);
  const [running, setRunning] = useState(false);
  const stillShown = useStillShown();
  const confirm = async () => {
    // Covers taps after a redraw. Two taps before one both get past this line, and the page's own
    // lock then stops the second.
    if (running) return;
    setRunning(true);
    await onConfirm();
    // A successful transfer closes the sheet during the wait, so the state is reset only if the
    // sheet is still there.
    if (stillShown()) setRunning(false);
  };
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.sheet} testID="transfer-sheet">
        <View style={styles.row}>
          <Icon source="swap-horizontal" color={TRANSFER_ACCENT} size={24} />
          <AppText variant="titleMedium">Transfer points</AppText>
        </View>
        <RateLine rate={rate} notSet="Rate not configured" prefix="1 credit per" />
        <TextInput
          mode="outlined"
          label="Points to transfer"
          accessibilityLabel="Points to transfer"
          keyboardType="number-pad"
          value={text}
          disabled={running}
          onChangeText={(next) => {
            // Both copies must change together: the state is what the user sees, and the page's
            // copy is what gets sent.
            setText(next);
            onChangeText(next);
          }}
        />
        <Button
          mode="contained"
          buttonColor={TRANSFER_ACCENT}
          textColor={TRANSFER_ON_ACCENT}
          disabled={running}
          onPress={() => void confirm()}
        >
          Confirm transfer
        </Button>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * One border on offer, previewed around the user avatar.
 */
function BorderCard({
  definition,
  buying,
  enabled,
  onBuy,
}: {
  definition: WowCreditBorderDefinition;
  /**
   * Changes the button's label while the purchase runs; it doesn't turn the button off by itself.
   */
  buying: boolean;
  /**
   * The caller has already combined the game mode, the state of the balances and a running
   * purchase into this one value.
   */
  enabled: boolean;
  onBuy: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <Card mode="outlined" testID={`border-${definition.id}`}>
      <Card.Content style={styles.gap}>
        <View style={styles.row}>
          <WowCreditBorder borderId={definition.id} size={52}>
            <UserAvatar />
          </WowCreditBorder>
          <View style={styles.grow}>
            <AppText variant="titleMedium">{definition.name}</AppText>
            <AppText variant="labelMedium" style={{ color: colors.primary }}>
              {definition.category}
            </AppText>
            <AppText variant="bodySmall">{definition.description}</AppText>
          </View>
        </View>
        <Button mode="contained" disabled={!enabled} onPress={onBuy}>
          {buying ? 'Processing...' : `${definition.priceCredits} Credit`}
        </Button>
      </Card.Content>
    </Card>
  );
}

/**
 * One gift or appeal with its amount field. The button shows the total, so 425 credits times 3
 * reads 1275, and pressing it only shows a message that buying isn't available yet.
 */
function GiftCard({
  item,
  kind,
  text,
  quantity,
  onChangeText,
}: {
  item: GiftItem;
  /**
   * Sets the label and the message, and decides whether the description is shown, which happens
   * for appeals alone.
   */
  kind: 'Gift' | 'Appeal';
  /**
   * Exactly what was typed, which may be empty or not a number.
   */
  text: string;
  /**
   * The number read from that text, at least 1; it is used for the price and not shown in the
   * field.
   */
  quantity: number;
  onChangeText: (text: string) => void;
}) {
  const { colors } = useAppTheme();
  return (
    <Card mode="outlined" testID={`gift-${item.key}`}>
      <Card.Content style={styles.gap}>
        <View style={styles.row}>
          <UserAvatar />
          <View style={styles.grow}>
            <AppText variant="titleMedium">{item.title}</AppText>
            <AppText variant="labelMedium" style={{ color: colors.primary }}>
              {kind}
            </AppText>
            {kind === 'Appeal' ? <AppText variant="bodySmall">{item.description}</AppText> : null}
          </View>
        </View>
        <TextInput
          mode="outlined"
          dense
          label="Amount"
          keyboardType="number-pad"
          value={text}
          accessibilityLabel={`Amount of ${item.title}`}
          onChangeText={onChangeText}
        />
        <Button
          mode="contained"
          onPress={() => showMessage(kind === 'Gift' ? 'Gift purchase coming soon.' : 'Appeal purchase coming soon.')}
        >
          {`${item.price * quantity} Credit`}
        </Button>
      </Card.Content>
    </Card>
  );
}

/**
 * Draws the merged rows, though the state of the border load decides what appears. While it loads
 * or after it fails, credit movements stay hidden too, even if they are already there.
 */
function HistoryList({
  history,
  entries,
}: {
  history: ScreenValue<readonly CreditBorderPurchase[]>;
  /**
   * Already merged and sorted newest first, so the rows are drawn in the given order.
   */
  entries: readonly HistoryEntry[];
}) {
  const { colors } = useAppTheme();
  if (history.kind === 'loading') return null;
  if (history.kind === 'error') return <AppText style={{ color: colors.error }}>{textForm(history.error)}</AppText>;
  // Tested after loading and failure, so an empty list is reported only when the purchases were
  // really loaded.
  if (entries.length === 0) return <AppText>No history yet.</AppText>;
  return (
    <>
      {entries.map((entry) => (
        <Card key={entry.key} mode="outlined" testID="credit-history-entry">
          <Card.Content style={styles.row}>
            <UserAvatar />
            <View style={styles.grow}>
              <AppText variant="titleSmall">{entry.title}</AppText>
              <AppText variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                {historyDate(entry.time)}
              </AppText>
              <AppText variant="bodySmall">{entry.subtitle}</AppText>
            </View>
            <Button mode="outlined" compact disabled>
              {historyAmountLabel(entry)}
            </Button>
          </Card.Content>
        </Card>
      ))}
    </>
  );
}

/**
 * The grow style takes the free width of a row, which pushes the amount or button after it to the
 * far edge.
 */
const styles = StyleSheet.create({
  body: { gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1 },
  gap: { gap: spacing.sm },
  tabs: { flexDirection: 'row', gap: spacing.xs },
  tab: { flex: 1 },
  sheet: { padding: spacing.xxl, gap: spacing.lg, borderTopLeftRadius: radius.xxl, borderTopRightRadius: radius.xxl },
});
