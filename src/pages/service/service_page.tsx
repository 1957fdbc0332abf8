/*
 * Shows the subscription plans and carries out the premium purchase. `planCards` turns the
 * identity, game category, held tier and purchase state into plain card data, so the rules about
 * what is on offer sit apart from the drawing. `Plans` finds an identity, from the watch or by
 * asking the backend, and turns a pressed card's action into a purchase or a tier choice. A
 * purchase writes its result to the shared identity cache and the tier provider before it
 * refreshes the wallet and the subscription. The cards then follow from that shared state.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { showRootSnackBar } from '../../app_messenger';
import { GameCategory } from '../../core/constants/game_categories';
import { useAsyncValue, type ScreenValue } from '../../core/hooks/use_async_value';
import { usePageLoad } from '../../core/hooks/use_page_load';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { parseStrictDecimal } from '../../core/parsers/numbers';
import { isPresent, type JsonMap } from '../../core/parsers/record_reading';
import { refreshWalletAfterTransaction } from '../../core/providers/refresh_actions';
import { subscriptionServiceProvider, userServiceProvider } from '../../core/providers/service_providers';
import { authSessionStateProvider, currentUserIdProvider } from '../../core/providers/session_providers';
import { startupSyncProvider } from '../../core/providers/startup_providers';
import { activeGameCategoryProvider, wowPremiumTierProvider } from '../../core/providers/state_providers';
import { userIdentityProvider } from '../../core/providers/user_data_providers';
import { AppText } from '../../core/theme/app_text';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { screenErrorText, ServiceException } from '../../core/utils/service_exception';
import { StartupResource } from '../../features/startup_sync/domain/startup_records';
import { formatAmount } from '../../models/wallet';
import { WowPremiumTier } from '../../models/wow_premium_tier';
import { CentredError, CentredSpinner } from '../components/async_state_view';
import { SectionHeader } from '../components/section_header';

/** A price as the identity may hold it: a number, or a text of one; anything else is 0. */
export function readDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  // A text such as '5000' becomes 5000. `??` replaces only a failed parse, so a price of 0 that
  // was really read stays 0.
  return parseStrictDecimal(value === null || value === undefined ? '' : String(value)) ?? 0;
}

/** What the plan cards read of the identity. */
export function premiumTerms(identity: JsonMap): { premium: boolean; price: number; available: boolean } {
  // Either spelling is enough, but only the boolean counts: the text 'true' does not make a user
  // premium.
  const premium = identity.isPremium === true || identity.is_premium === true;
  // The snake_case price is read only when the camelCase one is absent. With null and '120' the
  // price is 120.
  const price = readDouble(
    isPresent(identity.premiumSubscriptionPrice) ? identity.premiumSubscriptionPrice : identity.premium_subscription_price,
  );
  const saleOn = identity.premiumSubscriptionEnabled === true || identity.premium_subscription_enabled === true;
  // A price of 0 means there is nothing to buy, even with the sale on. `NaN` fails this comparison
  // as well.
  return { premium, price, available: saleOn && price > 0 };
}

/**
 * `purchase` goes to the backend, while `select` only changes the held tier. A purchase outside
 * WoW has a null tier and leaves the held one alone.
 */
type PlanAction = { kind: 'none' } | { kind: 'purchase'; tier: WowPremiumTier | null } | { kind: 'select'; tier: WowPremiumTier };

/**
 * `enabled` and `current` are separate facts. A current plan cannot be pressed but is not dimmed,
 * and a card that is neither is dimmed.
 */
interface PlanCard {
  key: string;
  title: string;
  subtitle: string;
  icon: string;
  enabled: boolean;
  current: boolean;
  action: PlanAction;
}

const UNAVAILABLE = 'Subscription is currently unavailable';

/** The plans in the order shown, with what each says and does. */
export function planCards({
  identity,
  wowMode,
  heldTier,
  purchasing,
}: {
  identity: JsonMap;
  wowMode: boolean;
  heldTier: WowPremiumTier | null;
  purchasing: boolean;
}): PlanCard[] {
  const { premium, price, available } = premiumTerms(identity);
  const normal: PlanCard = {
    key: 'normal',
    title: 'Normal',
    subtitle: premium ? 'Available after Premium ends' : 'Current plan',
    icon: 'check-decagram',
    enabled: false,
    current: !premium,
    action: { kind: 'none' },
  };
  // Outside WoW there is one paid plan, and the held tier plays no part. Its subtitle is the only
  // one that states the price.
  if (!wowMode) {
    return [
      normal,
      {
        key: 'premium',
        title: 'Premium',
        subtitle: !available
          ? UNAVAILABLE
          : premium
            ? 'Current plan'
            : `Priority matches and faster payouts - ${formatAmount(price)}`,
        icon: 'crown',
        enabled: available && !premium && !purchasing,
        current: premium,
        action: { kind: 'purchase', tier: null },
      },
    ];
  }
  // A chosen tier goes before the default. Premium without a choice counts as tier 1, and with
  // neither, `tier` is null and no tier card is current.
  const tier = heldTier ?? (premium ? WowPremiumTier.tier1 : null);
  // These tiers are never bought directly: they open only once the user has premium, and pressing
  // one selects it. The key comes from the tier's name and becomes part of the card's test ID.
  const prototype = (held: WowPremiumTier, icon: string, number: number): PlanCard => ({
    key: held.name,
    title: `Premium Tier ${number}`,
    subtitle: !available ? UNAVAILABLE : tier === held ? 'Current plan (prototype)' : 'Prototype plan',
    icon,
    enabled: available && premium && tier !== held,
    current: tier === held,
    action: { kind: 'select', tier: held },
  });
  // Tier 1 is the way into premium, so its action depends on the user. Without premium it buys;
  // with premium, for instance while tier 2 is held, it only switches back and charges nothing.
  return [
    normal,
    {
      key: 'tier1',
      title: 'Premium Tier 1',
      subtitle: !available
        ? UNAVAILABLE
        : tier === WowPremiumTier.tier1
          ? 'Current plan'
          : 'Priority matches and faster payouts',
      icon: 'crown',
      enabled: available && tier !== WowPremiumTier.tier1 && !purchasing,
      current: tier === WowPremiumTier.tier1,
      action: premium ? { kind: 'select', tier: WowPremiumTier.tier1 } : { kind: 'purchase', tier: WowPremiumTier.tier1 },
    },
    prototype(WowPremiumTier.tier2, 'star-shooting', 2),
    prototype(WowPremiumTier.tier3, 'shimmer', 3),
  ];
}

/**
 * Relies on `values` listing the tiers in ascending order: the first has index 0 and is shown as
 * 1.
 */
const tierNumber = (tier: WowPremiumTier) => WowPremiumTier.values.indexOf(tier) + 1;

/** The dashboard's Subscribe tab: the plans, and the premium purchase. */
export function ServicePage() {
  const [session] = useAsyncValue(authSessionStateProvider);
  const userId = useAtomValue(currentUserIdProvider);
  // Tested before the user ID, so "Please sign in." does not flash up while the session is still
  // being read.
  if (session.kind === 'loading') return null;
  if (userId === null) return <CentredText text="Please sign in." />;
  // The key makes React mount a new `Plans` for another user, so a running purchase or a loaded
  // identity does not carry over between accounts.
  return <Plans key={userId} userId={userId} />;
}

function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <AppText>{text}</AppText>
    </View>
  );
}

function Plans({ userId }: { userId: string }) {
  // The handlers read services from the store when they run, so the component need not subscribe
  // to them.
  const store = useStore();
  const stillShown = useStillShown();
  const category = useAtomValue(activeGameCategoryProvider);
  const heldTier = useAtomValue(wowPremiumTierProvider);
  const selectTier = useSetAtom(wowPremiumTierProvider);
  const [watched, retryWatch] = useAsyncValue(userIdentityProvider(userId));
  const [fetched, retryFetch] = useIdentityWhileNoneHeld(userId, watched.kind === 'loading');
  const [purchasing, setPurchasing] = useState(false);
  // Tested by the handler, so a tap before the next redraw still finds a purchase running.
  const purchasingNow = useRef(false);

  // The fetched identity counts only while the watch is waiting. Once the watch has a value or an
  // error, that takes over. Every hook stands above the returns that follow, as React needs the
  // same hooks in the same order on each render.
  const identity = watched.kind === 'loading' ? fetched : watched;
  if (identity.kind === 'loading') return <CentredSpinner />;
  if (identity.kind === 'error') {
    // Retries the source whose error is on screen. Retrying the other would leave the message
    // standing.
    const retry = () => (watched.kind === 'error' ? retryWatch() : retryFetch());
    return <CentredError message="Failed to load subscription." onRetry={retry} />;
  }
  const shown = identity.data;

  const select = (tier: WowPremiumTier) => {
    selectTier(tier);
    showRootSnackBar(`Premium Tier ${tierNumber(tier)} selected.`);
  };

  // The order matters: the guard closes before the first wait, the identity and tier change only
  // after a successful reply, and the refreshes come last. `tier` is null when the purchase was
  // made outside WoW.
  const purchasePremium = async (wowTier: WowPremiumTier | null) => {
    if (purchasingNow.current) return;
    purchasingNow.current = true;
    setPurchasing(true);
    try {
      const response = await store.get(subscriptionServiceProvider).purchasePremium(userId);
      // A refusal comes back as a normal response. Throwing here sends it down the same path as a
      // failed call, before anything has been written.
      if (!response.success) throw new ServiceException(response.message);
      // Copied, so the identity being shown is not altered. Setting both spellings keeps an old
      // `false` in one from contradicting the other.
      const updated: JsonMap = { ...shown, isPremium: true, is_premium: true };
      const startedAt = response.data?.premium_started_at;
      // Without a start time in the reply, any earlier one in the identity stays.
      if (startedAt !== undefined && startedAt !== null) updated.premiumStartedAt = startedAt;
      store.get(userServiceProvider).primeIdentityCache(updated, userId);
      if (wowTier !== null) store.set(wowPremiumTierProvider, wowTier);
      // The price left the wallet: the held page 1 would still show it to the payment tab and the credit store.
      await refreshWalletAfterTransaction(store, userId);
      // Premium is bought: a failing refresh must not read as a failed purchase.
      try {
        // Awaited, so the purchase counts as running, and the card stays closed to buying, until
        // the synchronisation ends or fails.
        await store.get(startupSyncProvider(userId)).notifier.invalidateAndSynchronize([StartupResource.subscription]);
      } catch {
        // The next synchronisation brings the subscription.
      }
      // The writes above go to shared state and happen even if the user has left. Only the message
      // depends on the page still being shown.
      if (stillShown()) showRootSnackBar('Premium activated.');
    } catch (error) {
      if (stillShown()) showRootSnackBar(screenErrorText(error));
    } finally {
      // Released after success and failure alike, so a refused purchase can be tried again. The
      // state update is skipped once the page is gone.
      purchasingNow.current = false;
      if (stillShown()) setPurchasing(false);
    }
  };

  const run = (action: PlanAction) => {
    // `purchasePremium` catches its own errors, so its promise need not be awaited. An action of
    // kind `none` falls through and does nothing.
    if (action.kind === 'purchase') void purchasePremium(action.tier);
    else if (action.kind === 'select') select(action.tier);
  };

  const cards = planCards({ identity: shown, wowMode: category === GameCategory.wow, heldTier, purchasing });
  return (
    // Reachable by keyboard, so the plans scroll without a pointer.
    <ScrollView focusable contentContainerStyle={styles.column} testID="service-page">
      <SectionHeader title="Subscription" subtitle="Pick the plan that fits your play style." />
      {cards.map((card) => (
        <PlanCardView key={card.key} card={card} onPress={() => run(card.action)} />
      ))}
    </ScrollView>
  );
}

/**
 * The identity watch gives only what is already held; with nothing held the backend is asked once (and again on
 * retry) while the watch still waits.
 */
function useIdentityWhileNoneHeld(userId: string, waiting: boolean): readonly [ScreenValue<JsonMap>, () => void] {
  const store = useStore();
  const { value, run } = usePageLoad<JsonMap>();
  // Must keep its identity between renders, because the effect below depends on it. A new function
  // each time would start a request on every redraw.
  const fetch = useCallback(() => store.get(userServiceProvider).fetchIdentityCached(userId), [store, userId]);
  useEffect(() => {
    // Runs when the watch has nothing to offer. If the watch delivers while the request is under
    // way, the request is not cancelled; `Plans` simply stops using its result.
    if (waiting) void run(fetch);
  }, [waiting, run, fetch]);
  // `showLoading` brings the spinner back in place of the error while the new request runs.
  const retry = () => void run(fetch, { showLoading: true });
  return [value, retry];
}

/**
 * Dims a card only when it is neither available nor current, so the user's own plan stays easy to
 * read. The accessibility state gives the same two facts to screen readers.
 */
function PlanCardView({ card, onPress }: { card: PlanCard; onPress: () => void }) {
  const { colors } = useAppTheme();
  const accent = card.current ? colors.primary : colors.onSurfaceVariant;
  return (
    <Pressable
      testID={`plan-${card.key}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: !card.enabled, selected: card.current }}
      disabled={!card.enabled}
      onPress={onPress}
      style={[
        styles.card,
        { borderColor: card.current ? colors.primary : colors.outlineVariant, backgroundColor: colors.surfaceContainer },
        !card.enabled && !card.current ? styles.dimmed : null,
      ]}
    >
      <Icon source={card.icon} size={28} color={accent} />
      <View style={styles.texts}>
        <AppText variant="titleMedium">{card.title}</AppText>
        <AppText variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {card.subtitle}
        </AppText>
      </View>
      {card.current ? <Icon source="check-circle" size={24} color={colors.primary} /> : null}
    </Pressable>
  );
}

/**
 * `texts` takes the free width, which pushes the check mark to the far edge and lets long
 * subtitles wrap. The tests recognise a dimmed card by the exact opacity set here.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  column: { padding: spacing.lg, gap: spacing.lg },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  texts: { flex: 1, gap: spacing.xs },
  dimmed: { opacity: 0.45 },
});
