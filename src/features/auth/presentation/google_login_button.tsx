import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';
import { AppText as Text } from '../../../core/theme/app_text';

import { appFontFamily } from '../../../core/theme/app_fonts';
import { withAlpha } from '../../../core/theme/app_theme';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { spacing } from '../../../core/theme/theme_tokens';

const RADIUS = 14;
// A disabled button is drawn faded, so a running sign-in is visible on the other button too.
const DISABLED_OPACITY = 0.5;

/** The large sign-in button of the login page: a brand badge and a label on a soft primary gradient. */
export function GoogleLoginButton({
  label,
  icon,
  onPressed,
  busy = false,
}: {
  label: string;
  icon: ReactNode;
  /** Absent disables the button. */
  onPressed?: () => void;
  /** This button's sign-in is running: a progress indicator stands in for the badge. */
  busy?: boolean;
}) {
  const theme = useAppTheme();
  const [pressed, setPressed] = useState(false);
  const enabled = onPressed !== undefined;
  const { primary, secondary } = theme.colors;
  const frame: ViewStyle = {
    borderColor: withAlpha(primary, 0.35),
    ...gradient(withAlpha(primary, 0.18), withAlpha(secondary, 0.12)),
    ...(pressed && enabled ? { boxShadow: `0px 0px 18px 1px ${withAlpha(primary, 0.35)}` } : {}),
    ...(enabled || busy ? {} : { opacity: DISABLED_OPACITY }),
  };
  return (
    <View testID={`login-button-frame-${label}`} style={[styles.frame, frame]}>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, busy }}
        disabled={!enabled}
        onPress={onPressed}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        rippleColor={theme.rippleColor}
        style={styles.tapArea}
      >
        <View style={styles.row}>
          {busy ? <ActivityIndicator testID={`login-button-progress-${label}`} size={20} color={primary} /> : icon}
          <View style={styles.gap} />
          <Text style={styles.label}>{label}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

// Android draws gradients through the experimental background image; browsers take the CSS property.
function gradient(from: string, to: string): ViewStyle {
  const css = `linear-gradient(to right, ${from}, ${to})`;
  return Platform.OS === 'web' ? ({ backgroundImage: css } as ViewStyle) : { experimental_backgroundImage: css };
}

const styles = StyleSheet.create({
  frame: { borderRadius: RADIUS, borderWidth: 1 },
  tapArea: { height: 56, borderRadius: RADIUS, overflow: 'hidden', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { width: spacing.sm },
  label: { fontSize: 15, fontWeight: '600', fontFamily: appFontFamily('600') },
});
