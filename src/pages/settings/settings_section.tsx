/*
 * Draws the building blocks of a settings screen: a bordered card with an optional header, a
 * tinted icon tile, and a row that pairs text with a button. The card header and the row both draw
 * their icon through the same tile, so its size and tint are set in one place. Colours come from
 * the app theme on each render. The row also measures itself through its layout callback and moves
 * its button below the text when the hook reports that it should stack.
 */
import { MaterialIcons } from '../../core/theme/app_icons';
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { type GameIcon } from '../../core/constants/game_constants';
import { useAsyncValue } from '../../core/hooks/use_async_value';
import { useTr } from '../../core/localization/use_tr';
import { AppText } from '../../core/theme/app_text';
import { spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { screenErrorText } from '../../core/utils/service_exception';
import { useStackedRow } from './danger_zone_section';

/* The frame every Settings section is drawn in, and its action row. */

export const errorText = (error: unknown): string => screenErrorText(error);

/**
 * The header and the body switch off independently. trailing sits inside the header row, so it
 * disappears with showHeader false, and the 16-style gap is drawn only when both parts are shown.
 */
interface SettingsSectionProps {
  title: string;
  icon: string;
  children?: ReactNode;
  trailing?: ReactNode;
  showHeader?: boolean;
  showBody?: boolean;
  testID?: string;
}

/**
 * The title goes through tr here, so callers pass the text that tr looks up. The border colour is
 * built by appending the hex alpha 55 (85 of 255, about a third) to the primary colour, which
 * gives a valid colour only while the theme holds it as #RRGGBB.
 */
export function SettingsSection({ title, icon, children, trailing, showHeader = true, showBody = true, testID }: SettingsSectionProps) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <View
      testID={testID}
      style={[styles.section, { borderColor: `${theme.colors.primary}55`, backgroundColor: 'rgba(18, 18, 24, 0.82)' }]}
    >
      {showHeader ? (
        <View style={styles.header}>
          <SectionIcon icon={icon} color={theme.colors.primary} />
          <AppText variant="titleMedium" accessibilityRole="header" style={styles.headerTitle}>
            {tr(title)}
          </AppText>
          {trailing}
        </View>
      ) : null}
      {showHeader && showBody ? <View style={styles.gap16} /> : null}
      {showBody ? children : null}
    </View>
  );
}

/**
 * When game is given it wins: the glyph then comes from MaterialIcons and icon is ignored. The
 * tile background is color plus the hex alpha 26 (38 of 255, about 15%), so color must be a
 * six-digit hex string; "#336699" becomes "#33669926".
 */
export function SectionIcon({ icon, color, game }: { icon: string; color: string; game?: GameIcon }) {
  return (
    <View style={[styles.sectionIcon, { backgroundColor: `${color}26` }]}>
      {game !== undefined ? <MaterialIcons name={game} size={20} color={color} /> : <Icon source={icon} size={20} color={color} />}
    </View>
  );
}

interface SettingsActionRowProps {
  icon: string;
  title: string;
  subtitle: string;
  button: string;
  onPress: () => void;
  /**
   * Names the whole row; the button inside gets the same id with "-button" added, so "x" yields
   * "x" and "x-button". Without it neither has an id.
   */
  testID?: string;
}

export function SettingsActionRow({ icon, title, subtitle, button, onPress, testID }: SettingsActionRowProps) {
  const theme = useAppTheme();
  const [stacked, onLayout] = useStackedRow();
  // Built once and placed in one of two spots below: at the end of the row, or right-aligned under
  // it when stacked. Keeping a single element means both layouts share the same handler and test
  // id.
  const action = (
    <Button mode="text" onPress={onPress} testID={testID === undefined ? undefined : `${testID}-button`}>
      {button}
    </Button>
  );
  return (
    <View onLayout={onLayout} testID={testID}>
      <View style={styles.row}>
        <SectionIcon icon={icon} color={theme.colors.primary} />
        <View style={styles.rowText}>
          <AppText variant="titleSmall" style={styles.bold}>
            {title}
          </AppText>
          <AppText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </AppText>
        </View>
        {stacked ? null : action}
      </View>
      {stacked ? <View style={styles.below}>{action}</View> : null}
    </View>
  );
}

/**
 * Takes the first element of what useAsyncValue returns for T, so this type follows the hook if
 * its value shape changes.
 */
export type ScreenValueOf<T> = ReturnType<typeof useAsyncValue<T>>[0];

const styles = StyleSheet.create({
  section: { borderRadius: 18, borderWidth: 1, padding: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headerTitle: { flex: 1, fontWeight: '700' },
  sectionIcon: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  gap16: { height: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowText: { flex: 1, gap: spacing.xxs },
  bold: { fontWeight: '700' },
  below: { alignItems: 'flex-end', marginTop: spacing.sm },
});
