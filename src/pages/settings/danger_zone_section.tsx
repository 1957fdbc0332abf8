/*
 * Draws the bordered delete box and supplies the width hook that other settings rows reuse. The
 * hook starts without a width, so the first render keeps the button beside the text; the layout
 * event then stores the measured width, and the next render may move the button below. Pressing
 * the button only calls the handler passed in, so asking for confirmation and deleting are left to
 * the caller.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { AppText } from '../../core/theme/app_text';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';

/** Below this width the button goes under the text. */
export const STACKED_ROW_WIDTH = 440;

/** Whether a row of this measured width stacks its button under its text; unmeasured rows stay side by side. */
export function useStackedRow(limit = STACKED_ROW_WIDTH): [boolean, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState<number | null>(null);
  // The comparison is strict: with the default limit a width of 439 stacks and 440 does not. The
  // handler has to sit on the view whose width should decide, or the row stays side by side for
  // good.
  return [width !== null && width < limit, (event) => setWidth(event.nativeEvent.layout.width)];
}

/** The account deletion box of the settings page; its texts stay in English. */
export function DangerZoneSection({ onDelete }: { onDelete: () => void }) {
  const theme = useAppTheme();
  const [stacked, onLayout] = useStackedRow();
  const error = theme.colors.error;
  const button = (
    <Button mode="text" textColor={error} onPress={onDelete} testID="delete-account-button">
      Delete
    </Button>
  );
  // The digits appended to the error colour are a hex alpha, 0x14 of 255 or about 8 percent, which
  // works only while the theme colour has the #RRGGBB form.
  return (
    <View
      testID="danger-zone"
      onLayout={onLayout}
      style={[styles.box, { borderColor: error, backgroundColor: `${error}14` }]}
    >
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: `${error}26` }]}>
          <Icon source="alert-outline" size={20} color={error} />
        </View>
        <View style={styles.text}>
          <AppText variant="titleSmall" style={{ color: error, fontWeight: '700' }}>
            Delete Account
          </AppText>
          <AppText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            This action cannot be undone.
          </AppText>
        </View>
        {stacked ? null : button}
      </View>
      {stacked ? <View style={styles.below}>{button}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  tile: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: spacing.xxs },
  below: { alignItems: 'flex-end', marginTop: spacing.sm },
});
