import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { AppText as Text } from '../../core/theme/app_text';

import { spacing } from '../../core/theme/theme_tokens';
import { AppAssetImage } from './app_asset_image';

export const POINT_ICON_ASSET = 'lib/assets/points/point.png';
export const GOLD_ICON_ASSET = 'lib/assets/wow/gold/gold.png';
const GOLD_ICON_SIZE = 14;

export interface PointAmountProps {
  amount: string;
  /** Style of every text; the surrounding default when none. */
  textStyle?: StyleProp<TextStyle>;
  iconSize?: number;
  gap?: number;
  prefix?: string;
  suffix?: string;
  /** 'min': as wide as the content (default); 'max': takes the line's width. */
  mainAxisSize?: 'min' | 'max';
}

/** An amount followed by the points icon, with an optional prefix and suffix. */
export function PointAmount({
  amount,
  textStyle,
  iconSize = 14,
  gap = spacing.xs,
  prefix,
  suffix,
  mainAxisSize = 'min',
}: PointAmountProps) {
  return (
    <View style={[styles.row, mainAxisSize === 'max' ? styles.fullWidth : styles.contentWidth, { gap }]}>
      {prefix ? <Text style={textStyle}>{prefix}</Text> : null}
      <Text style={textStyle}>{amount}</Text>
      <AppAssetImage path={POINT_ICON_ASSET} width={iconSize} height={iconSize} />
      {suffix ? <Text style={textStyle}>{suffix}</Text> : null}
    </View>
  );
}

export interface WowGoldAmountProps {
  amount: string;
  textStyle?: StyleProp<TextStyle>;
}

/** An amount followed by the WoW gold icon. */
export function WowGoldAmount({ amount, textStyle }: WowGoldAmountProps) {
  return (
    <View style={[styles.row, styles.contentWidth, { gap: spacing.xs }]}>
      <Text style={textStyle}>{amount}</Text>
      <AppAssetImage path={GOLD_ICON_ASSET} width={GOLD_ICON_SIZE} height={GOLD_ICON_SIZE} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  contentWidth: { alignSelf: 'flex-start' },
  fullWidth: { alignSelf: 'stretch' },
});
