/*
 * Draws a fixed, full-width notice in the theme's error colours, with an icon beside the text. It
 * takes no props and keeps no state, so whoever renders it decides when it shows.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { withAlpha } from '../../core/theme/app_theme';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';

/**
 * Exported apart from the banner, so other code can match the exact wording without copying it.
 */
export const PENDING_PROFILE_TEXT =
  'Pending: your game profile is under review. Post actions are disabled until approval.';

/** The notice at the top of feeds while the user's game profile waits for approval. */
export function PendingProfileBanner() {
  const { colors } = useAppTheme();
  return (
    <View
      testID="pending-profile-banner"
      style={[
        styles.banner,
        { backgroundColor: colors.errorContainer, borderColor: withAlpha(colors.error, 0.3) },
      ]}
    >
      <Icon source="timer-sand" size={20} color={colors.onErrorContainer} />
      <Text variant="bodyMedium" style={[styles.text, { color: colors.onErrorContainer }]}>
        {PENDING_PROFILE_TEXT}
      </Text>
    </View>
  );
}

/**
 * The text's `flex: 1` gives it the width left beside the icon, so a long sentence wraps inside
 * the border.
 */
const styles = StyleSheet.create({
  banner: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  text: { flex: 1 },
});
