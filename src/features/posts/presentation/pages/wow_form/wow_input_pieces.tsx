import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText as Text } from '../../../../../core/theme/app_text';

import { parseStrictInt } from '../../../../../core/parsers/numbers';
import { withAlpha } from '../../../../../core/theme/app_theme';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import { AppAssetImage } from '../../../../../pages/components/app_asset_image';
import { GOLD_ICON_ASSET } from '../../../../../pages/components/point_amount';

const METRIC_ICON_SIZE = 16;
const DEFAULT_CIRCLE_SIZE = 28;

/** The row of one region value: the EU flag and "EU" for "eu" (any case, blanks around), the US one otherwise. */
export function buildWowRegionItem(value: string): ReactNode {
  const eu = value.trim().toLowerCase() === 'eu';
  return (
    <View style={styles.row}>
      <Text>{eu ? '🇪🇺' : '🇺🇸'}</Text>
      <Text>{eu ? 'EU' : 'US'}</Text>
    </View>
  );
}

/** The suffix of a numeric input: a 16 px icon, 4 px, the unit, and 8 px of room on the right. */
export function buildWowMetricSuffix(assetPath: string, unit: string): ReactNode {
  return (
    <View style={styles.suffix}>
      <AppAssetImage path={assetPath} width={METRIC_ICON_SIZE} height={METRIC_ICON_SIZE} />
      <Text>{unit}</Text>
    </View>
  );
}

/** The suffix of gold amounts, in thousands. */
export function buildWowGoldSuffix(): ReactNode {
  return buildWowMetricSuffix(GOLD_ICON_ASSET, 'K');
}

function WowCircleIcon({ children, size }: { children: ReactNode; size: number }) {
  const { colors } = useAppTheme();
  const fill = withAlpha(colors.surfaceContainerHighest ?? colors.surface, 0.6);
  return (
    <View
      testID="wow-circle-icon"
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor: fill }]}
    >
      {children}
    </View>
  );
}

/** A round holder for an icon or picture, 28 px across when no size is given. */
export function buildWowCircleIcon(child: ReactNode, size: number = DEFAULT_CIRCLE_SIZE): ReactNode {
  return <WowCircleIcon size={size}>{child}</WowCircleIcon>;
}

/** The whole number typed into an input, or null when it is empty or not a whole number. */
export function parseOptionalInt(text: string): number | null {
  return parseStrictInt(text);
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: spacing.sm },
  suffix: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    marginRight: spacing.sm,
  },
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
