import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppText as Text } from '../../core/theme/app_text';
import { spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';

const FIELD_RADIUS = 12;

export interface PickerFieldFaceProps {
  label: string;
  /** What the field shows; the placeholder, dimmed, stands in while it is empty. */
  value: string;
  placeholder?: string;
  icon: string;
  /** The label and the border in the error colour. */
  failed?: boolean;
}

/** What a field that opens a picker shows: its label over an outlined box with the value and an icon at its end. */
export function PickerFieldFace({ label, value, placeholder, icon, failed = false }: PickerFieldFaceProps) {
  const { colors } = useAppTheme();
  const dimmed = value === '' && placeholder !== undefined;
  return (
    <>
      <Text variant="bodySmall" style={{ color: failed ? colors.error : colors.onSurfaceVariant }}>
        {label}
      </Text>
      <View style={[styles.box, { borderColor: failed ? colors.error : colors.outline }]}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.value, dimmed ? { color: colors.onSurfaceVariant } : null]}
        >
          {dimmed ? placeholder : value}
        </Text>
        <Icon source={icon} size={24} color={colors.onSurfaceVariant} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.xs,
    paddingHorizontal: spacing.lg,
    minHeight: 56,
    borderWidth: 1,
    borderRadius: FIELD_RADIUS,
  },
  value: { flex: 1 },
});
