/*
 * Holds the small building blocks the create forms share: themed text, a warning with its action,
 * a switch row, the submit button and a filter for typed text. The components keep no state;
 * values and handlers come in as props. `FixWarning` and `SwitchRow` take their colours or muted
 * text from the app theme, so they must be rendered where that theme is available.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';

import { westernDigits } from '../../../../../core/parsers/numbers';
import { AppText } from '../../../../../core/theme/app_text';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';

/** Digits only. */
export const DIGITS_INPUT = /^\d*$/;

/** A change handler that takes the typed text, in Western digits, only while it matches `pattern`. */
export function takeTypedMatching(pattern: RegExp, take: (text: string) => void): (typed: string) => void {
  return (typed) => {
    // Converted before the test, because `\d` matches only 0 to 9: '၁၂.၅' becomes '12.5' and
    // passes, where the raw text would be refused.
    const text = westernDigits(typed);
    // A mismatch drops the whole new text, not just the last character. The caller's value stays
    // as it was, so a controlled field goes on showing '1.00' after '1.005' is typed. Patterns
    // should match the empty text, as `DIGITS_INPUT` does, or the field could not be cleared.
    if (pattern.test(text)) take(text);
  };
}

/** A muted line of the create page. */
export function MutedLine({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <AppText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
      {children}
    </AppText>
  );
}

/** An error-coloured warning with the underlined button that mends it. */
export function FixWarning({ text, action, onAction }: { text: string; action: string; onAction: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.warning}>
      <AppText variant="bodyMedium" style={{ color: theme.colors.error }}>
        {text}
      </AppText>
      <Button mode="text" compact onPress={onAction} labelStyle={styles.underlined} style={styles.warningAction}>
        {action}
      </Button>
    </View>
  );
}

/** A labelled switch with a subtitle. */
export function SwitchRow({
  label,
  subtitle,
  value,
  onChange,
}: {
  label: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchTexts}>
        <AppText variant="bodyLarge">{label}</AppText>
        <MutedLine>{subtitle}</MutedLine>
      </View>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={label} />
    </View>
  );
}

/** The submit button of a create form. */
export function SubmitButton({ label = 'Submit', enabled, onPress }: { label?: string; enabled: boolean; onPress: () => void }) {
  return (
    <Button mode="contained" disabled={!enabled} onPress={onPress} testID="post-create-submit" style={styles.submit}>
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  warning: { gap: spacing.xs },
  warningAction: { alignSelf: 'flex-start' },
  underlined: { textDecorationLine: 'underline' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  switchTexts: { flex: 1, gap: spacing.xxs },
  submit: { marginTop: spacing.sm },
});
