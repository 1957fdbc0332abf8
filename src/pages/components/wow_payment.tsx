/*
 * Draws two chips for WoW payment, one to tap and one that only reports. Neither keeps any state:
 * both show the paymentOn they are given, and a tap merely calls onToggle, so the chip changes
 * once the caller passes the new value.
 */
import { StyleSheet } from 'react-native';
import { Chip, Icon } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/use_app_theme';

const ICON_SIZE = 18;

export interface WowPaymentSwitchProps {
  paymentOn: boolean;
  /** Called on every tap; the caller flips the value. */
  onToggle: () => void;
}

/** The "Use" chip that turns WoW payment on and off. */
export function WowPaymentSwitch({ paymentOn, onToggle }: WowPaymentSwitchProps) {
  return (
    <Chip
      mode="outlined"
      selected={paymentOn}
      showSelectedCheck={false}
      icon={({ color }) => <Icon source="cash-multiple" size={ICON_SIZE} color={color} />}
      onPress={onToggle}
      accessibilityState={{ selected: paymentOn }}
      style={styles.start}
    >
      Use
    </Chip>
  );
}

export interface WowPaymentStatusBadgeProps {
  paymentOn: boolean;
}

/** A read-only chip saying whether WoW payment is on. */
export function WowPaymentStatusBadge({ paymentOn }: WowPaymentStatusBadgeProps) {
  const { colors, fonts } = useAppTheme();
  // A theme may lack surfaceContainerHighest, in which case the plain surface colour stands in for
  // the off state.
  const background = paymentOn ? colors.tertiaryContainer : (colors.surfaceContainerHighest ?? colors.surface);
  // Chosen by the same flag as the background, so text and icon keep the matching contrast colour.
  const foreground = paymentOn ? colors.onTertiaryContainer : colors.onSurfaceVariant;
  return (
    <Chip
      mode="outlined"
      icon={() => (
        <Icon
          source={paymentOn ? 'check-circle-outline' : 'minus-circle-outline'}
          size={ICON_SIZE}
          color={foreground}
        />
      )}
      style={[styles.start, { backgroundColor: background, borderColor: colors.outlineVariant }]}
      textStyle={[fonts.labelMedium, { color: foreground, fontWeight: '700' }]}
    >
      {paymentOn ? 'Payment on' : 'Payment off'}
    </Chip>
  );
}

/**
 * Keeps a chip at its own width where a column would stretch it.
 */
const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});
