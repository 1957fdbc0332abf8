/*
 * Draws one history entry as a row: icon, title, subtitle, amount and status pill. The wording,
 * signs and choices come from the pure functions of payment_history_entries, and this code turns
 * their results into views and theme colours. A row becomes a button when the caller passes a
 * receipt callback and the entry yields a match id; otherwise the plain content is returned. No
 * state is kept here, so a row depends on its entry, the callback and the theme.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { radius, spacing } from '../../core/theme/theme_tokens';
import { AppText as Text } from '../../core/theme/app_text';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { PointAmount } from '../components/point_amount';
import { withOpacity } from './payment_account_cards';
import {
  amountForEntry,
  amountIsPurple,
  iconForEntry,
  matchPostIdForEntry,
  pillTone,
  PURPLE,
  statusOfEntry,
  subtitleForTx,
  titleForEntry,
  type HistoryEntry,
} from './payment_history_entries';

/* One row of the wallet history, wallet or credit, with its status pill. */

const PURPLE_TEXT = '#C9A0FC';

/**
 * The prefix keeps the two kinds apart in one mixed list: a wallet and a credit transaction that
 * share the id 7 become "w:7" and "c:7".
 */
export function entryKey(entry: HistoryEntry): string {
  return entry.kind === 'wallet' ? `w:${entry.wallet.id}` : `c:${entry.credit.id}`;
}

function StatusPill({ status }: { status: string }) {
  const { colors } = useAppTheme();
  const tone = pillTone(status);
  // "approved" gives purple and "rejected" the error colour; any other stored status, "pending"
  // included, falls through to the primary colour.
  const colour = tone === 'purple' ? PURPLE : tone === 'error' ? colors.error : colors.primary;
  // Small text on a tint of its own colour: the purple text takes a lighter tone to stay readable.
  const textColour = tone === 'purple' ? PURPLE_TEXT : colour;
  return (
    <View
      testID="payment-status-pill"
      style={[styles.pill, { backgroundColor: withOpacity(colour, 0.15), borderColor: withOpacity(colour, 0.4) }]}
    >
      <Text variant="labelSmall" style={{ color: textColour }}>
        {status}
      </Text>
    </View>
  );
}

/** One history row; match winnings with a receipt open it. */
export function HistoryRow({ entry, onOpenReceipt }: { entry: HistoryEntry; onOpenReceipt?: (postId: string) => void }) {
  const theme = useAppTheme();
  // The colour does not follow the sign: a credit entry of "-20 cr" is purple as well.
  const colour = amountIsPurple(entry) ? PURPLE : theme.colors.error;
  const amount = amountForEntry(entry);
  const titleStyle = [theme.fonts.titleMedium, { color: colour }];
  let amountView: ReactNode;
  if (amount.kind === 'pendingPoints') amountView = <Text variant="bodySmall">Pending points</Text>;
  else if (amount.kind === 'credits') amountView = <Text style={titleStyle}>{amount.text}</Text>;
  else amountView = <PointAmount prefix={amount.sign} amount={amount.amount} gap={4} iconSize={16} textStyle={titleStyle} />;

  let subtitle: ReactNode;
  if (entry.kind === 'wallet') subtitle = <Text variant="bodySmall">{subtitleForTx(entry.wallet)}</Text>;
  else if (entry.credit.points >= 1) {
    // Points below 1, such as 0 or 0.5, miss this branch and read "Credit activity" instead.
    subtitle = <PointAmount amount={String(entry.credit.points)} iconSize={14} gap={4} textStyle={theme.fonts.bodySmall} />;
  } else subtitle = <Text variant="bodySmall">Credit activity</Text>;

  // A payment id of "challenge_winner_42_7" gives "42"; without a callback the lookup is skipped
  // and the row stays plain.
  const postId = onOpenReceipt ? matchPostIdForEntry(entry) : null;
  const content = (
    <View style={styles.row}>
      <Icon source={iconForEntry(entry)} size={24} color={colour} />
      <View style={styles.grow}>
        <Text variant="bodyLarge">{titleForEntry(entry)}</Text>
        {subtitle}
      </View>
      {amountView}
      <StatusPill status={statusOfEntry(entry)} />
    </View>
  );
  // A missing callback already makes postId null, so the second test is there to narrow the type
  // for the press handler below.
  if (postId === null || onOpenReceipt === undefined) return content;
  return (
    <Pressable accessibilityRole="button" testID={`match-receipt-${postId}`} onPress={() => onOpenReceipt(postId)}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  pill: {
    borderRadius: radius.md,
    borderWidth: 1,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
});
