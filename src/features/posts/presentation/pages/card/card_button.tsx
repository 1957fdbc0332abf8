import { Platform, Pressable, StyleSheet, View, type PressableStateCallbackType } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from '../../../../../core/theme/app_theme';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';

export interface CardButtonProps {
  label: string;
  /** 'contained' fills the button with the primary colour; 'text' draws the label only. */
  mode?: 'contained' | 'text';
  /** Without a handler the button shows disabled. */
  onPress?: () => void;
  testID?: string;
}

// The theme's press tint, and half of it under a pointer.
const RIPPLE_OPACITY = 0.12;
const HOVER_OPACITY = RIPPLE_OPACITY / 2;

/**
 * A compact button drawn as the theme's compact buttons are, from four plain views: a feed draws one for every post
 * that scrolls in, where the library's button also sets up an elevation animation it never shows at rest.
 */
export function CardButton({ label, mode = 'text', onPress, testID = 'button' }: CardButtonProps) {
  const { colors, fonts, roundness } = useAppTheme();
  const disabled = onPress === undefined;
  const contained = mode === 'contained';
  const fill = contained ? (disabled ? colors.surfaceDisabled : colors.primary) : 'transparent';
  const textColor = disabled ? colors.onSurfaceDisabled : contained ? colors.onPrimary : colors.primary;
  const borderRadius = 5 * roundness;
  const pressStyle = ({ hovered }: PressableStateCallbackType & { hovered?: boolean }) => [
    styles.touchable,
    styles.borderless,
    hovered === true ? { backgroundColor: withAlpha(textColor, HOVER_OPACITY) } : null,
    disabled ? styles.disabled : null,
    { borderRadius },
  ];
  return (
    <View
      testID={`${testID}-container`}
      style={[styles.container, { backgroundColor: fill, borderColor: 'transparent', borderWidth: 0, borderRadius }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        android_ripple={{ color: withAlpha(textColor, RIPPLE_OPACITY), borderless: true }}
        style={pressStyle}
        testID={testID}
      >
        <View style={styles.content}>
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            testID={`${testID}-text`}
            style={[styles.label, contained ? styles.containedLabel : styles.textLabel, styles.compactLabel, { color: textColor, ...fonts.labelLarge }]}
          >
            {label}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { borderStyle: 'solid', minWidth: 'auto', pointerEvents: 'auto' },
  // The web's pointer and hover fade, as the library's pressables have them.
  touchable: { position: 'relative', ...(Platform.OS === 'web' && ({ cursor: 'pointer', transition: '150ms background-color' } as object)) },
  disabled: { ...(Platform.OS === 'web' && { cursor: 'auto' as const }) },
  borderless: { overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16 },
  containedLabel: { marginVertical: 10, marginHorizontal: 24 },
  textLabel: { marginHorizontal: 12 },
  compactLabel: { marginHorizontal: 8 },
});
