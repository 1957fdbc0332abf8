/*
 * Draws two pieces of the wallet page from props alone: the credit section and the action buttons.
 * The section gets its whole state from the page and fetches nothing, while a button keeps only
 * whether the pointer is over it. Credits are wrapped as history entries so that they share the
 * row and key code of the main history.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { radius, spacing } from '../../core/theme/theme_tokens';
import { AppText as Text } from '../../core/theme/app_text';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { CreditTransaction } from '../../models/credit_wallet';
import { PointAmount } from '../components/point_amount';
import { SectionHeader } from '../components/section_header';
import { VirtualList } from '../components/virtual_list';
import { withOpacity } from './payment_account_cards';
import { entryKey, HistoryRow } from './payment_history_rows';

/* The wallet page's deposit and withdraw tiles and its WoW credit section. */

const CREDIT_HEIGHT = 320;

/**
 * Loading and error can be set while history, balance and rate still hold earlier values, so a
 * reader must check them before the history.
 */
export interface CreditState {
  history: readonly CreditTransaction[];
  loading: boolean;
  balance: number;
  rate: number;
  error: string | null;
}

/**
 * The balance block and the list are decided separately. While loading or after an error the list
 * is hidden, but a known balance or rate still shows.
 */
export function CreditSection({ credit }: { credit: CreditState }) {
  const theme = useAppTheme();
  let body: ReactNode = null;
  // The order matters: an empty history during a load must not read as having no credits, and an
  // error must not either.
  if (credit.loading) body = null;
  else if (credit.error !== null) body = <Text>Credit history coming soon.</Text>;
  else if (credit.history.length === 0) body = <Text>No credit history yet.</Text>;
  else {
    // A bounded height is needed because the list sits inside the page's scrolling view. Each
    // transaction gets its kind and its time in milliseconds, the shape the shared rows expect.
    body = (
      <View style={{ height: CREDIT_HEIGHT }}>
        <VirtualList
          data={credit.history.map((transaction) => ({
            kind: 'credit' as const,
            credit: transaction,
            createdAt: transaction.createdAt.epochMs,
          }))}
          keyExtractor={entryKey}
          renderItem={(entry) => <HistoryRow entry={entry} />}
        />
      </View>
    );
  }
  // Either positive number opens the balance block. Balance 0 with rate 5 shows both lines, and a
  // balance of 12.9 is cut to 12, not rounded up.
  return (
    <View style={styles.section}>
      <SectionHeader title="Credit History" />
      {credit.balance > 0 || credit.rate > 0 ? (
        <View>
          <View style={styles.cardRow}>
            <Text>Credit balance</Text>
            <Text>{String(Math.trunc(credit.balance))}</Text>
          </View>
          {credit.rate > 0 ? (
            <PointAmount
              prefix="Rate: 1 credit per "
              amount={String(credit.rate)}
              iconSize={14}
              gap={4}
              textStyle={[theme.fonts.bodySmall, { color: theme.colors.onSurfaceVariant }]}
            />
          ) : null}
        </View>
      ) : null}
      {body}
    </View>
  );
}

/** A deposit or withdraw button: rounded, at least 48 by 48, glowing under the pointer. */
export function ActionTile({
  label,
  icon,
  enabled,
  onPress,
}: {
  label: string;
  icon: string;
  /**
   * When false, presses are blocked, the tile fades to 0.4 opacity and the hover glow stays off.
   */
  enabled: boolean;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  // Tracked even for a disabled tile, so the glow can appear at once if the tile is enabled under
  // the pointer.
  const [hovered, setHovered] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={[
        styles.actionTile,
        {
          backgroundColor: colors.primaryContainer,
          opacity: enabled ? 1 : 0.4,
          boxShadow: hovered && enabled ? `0 0 12px ${withOpacity(colors.primary, 0.6)}` : undefined,
        },
      ]}
    >
      <Icon source={icon} size={22} color={colors.onPrimaryContainer} />
      <Text variant="labelSmall" style={{ color: colors.onPrimaryContainer }}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  actionTile: {
    minWidth: 64,
    minHeight: 56,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  cardRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  section: { gap: spacing.sm },
});
