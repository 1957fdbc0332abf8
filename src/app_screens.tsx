/*
 * Draws the full-page views that stand in while the app's own pages cannot be shown: a wait for
 * the session, two failure pages and a grey outline of the dashboard. The components keep no state
 * of their own and do no loading; whoever renders them decides when each appears. The splash page
 * reads the connectivity atom itself, while the failure pages get their content and actions
 * through props. All of them take colours from the theme hook and layout from the shared style
 * sheet at the end.
 */
import { MaterialIcons } from './core/theme/app_icons';
import { useAtomValue } from 'jotai';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { AppText as Text } from './core/theme/app_text';

import { useTr } from './core/localization/use_tr';
import { connectivityStatusProvider } from './core/providers/app_state_providers';
import { useAppTheme } from './core/theme/use_app_theme';
import { spacing } from './core/theme/theme_tokens';
import { screenErrorText } from './core/utils/service_exception';

/** Shown while the session loads, with what the connectivity probe says once it has answered. */
export function SplashScreen() {
  const tr = useTr();
  const { colors } = useAppTheme();
  // Reading the atom subscribes the component, so the text appears or changes as soon as the probe
  // reports, without any prop from outside.
  const connectivity = useAtomValue(connectivityStatusProvider);
  let line: string | null = null;
  // A probe that answers false and one that fails end in the same sentence. In any other state
  // `line` stays null and only the background is drawn.
  if (connectivity.state === 'hasData') line = connectivity.data ? 'Online' : 'You need internet to continue.';
  if (connectivity.state === 'hasError') line = 'You need internet to continue.';
  return (
    <View testID="app-splash" style={[styles.centered, { backgroundColor: colors.background }]}>
      {line === null ? null : <Text variant="bodyMedium">{tr(line)}</Text>}
    </View>
  );
}

function WarningIcon() {
  const { colors } = useAppTheme();
  return <MaterialIcons name="warning-amber" size={48} color={colors.error} />;
}

/** The session could not be read. */
export function SimpleErrorScreen({ error }: { error: unknown }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.centered, { backgroundColor: colors.background }]}>
      <WarningIcon />
      <Text variant="titleMedium" style={styles.title}>
        Something went wrong.
      </Text>
      <Text variant="bodySmall" style={[styles.message, { color: colors.onSurfaceVariant }]}>
        {screenErrorText(error)}
      </Text>
    </View>
  );
}

/** The user's data could not be loaded and nothing is cached: try again or sign out. */
export function AuthErrorScreen({
  title,
  message,
  onRetry,
  onSignOut,
}: {
  title: string;
  message: string;
  /**
   * Called straight from the button press. Nothing here waits for a result or disables the button,
   * so a second press calls it again.
   */
  onRetry: () => void;
  /**
   * Has to return a promise, because the press handler chains `catch` on the result. That swallows
   * a rejection only; an error thrown before the promise exists would still escape.
   */
  onSignOut: () => Promise<void>;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.centered, { backgroundColor: colors.background }]}>
      <WarningIcon />
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodySmall" style={[styles.message, { color: colors.onSurfaceVariant }]}>
        {message}
      </Text>
      <Button mode="contained" style={styles.retry} onPress={onRetry}>
        Retry
      </Button>
      <Button
        mode="text"
        onPress={() => {
          // The session's change shows the sign-in page; a failed sign-out leaves this screen to try again.
          onSignOut().catch(() => undefined);
        }}
      >
        Sign out
      </Button>
    </View>
  );
}

/**
 * `width` also takes percentages, while height and radius are plain numbers. A radius of half the
 * height gives round ends, so 48 by 48 with radius 24 is a circle. The three accessibility props
 * hide the block from screen readers on iOS, Android and the web in turn.
 */
function SkeletonBlock({ width, height, radius }: { width: DimensionValue; height: number; radius: number }) {
  const { colors } = useAppTheme();
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{
        width,
        height,
        borderRadius: radius,
        backgroundColor: colors.surfaceContainerHighest,
        opacity: 0.55,
      }}
    />
  );
}

/** Stands in for the dashboard until the user's data is known. */
export function DashboardSkeleton() {
  const { colors } = useAppTheme();
  return (
    <View testID="bootstrap-loading-skeleton" style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header>
        <SkeletonBlock width={140} height={20} radius={10} />
      </Appbar.Header>
      <View style={styles.skeletonBody}>
        <View style={styles.skeletonRow}>
          <SkeletonBlock width={48} height={48} radius={24} />
          <View style={styles.skeletonLines}>
            <SkeletonBlock width="60%" height={14} radius={7} />
            <SkeletonBlock width="40%" height={12} radius={6} />
          </View>
        </View>
        <SkeletonBlock width="100%" height={160} radius={16} />
        <SkeletonBlock width="100%" height={96} radius={16} />
        <SkeletonBlock width="100%" height={96} radius={16} />
        <SkeletonBlock width="100%" height={96} radius={16} />
      </View>
    </View>
  );
}

/**
 * Only theme-independent values belong here, since the sheet is built once when the module loads;
 * colours are merged in at render. `skeletonLines` needs its `flex: 1` so that the 60% and 40%
 * bars have the width left beside the circle to measure against.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  title: { marginTop: spacing.lg, textAlign: 'center' },
  message: { marginTop: spacing.sm, textAlign: 'center' },
  retry: { marginTop: spacing.xxl },
  skeletonBody: { padding: spacing.lg, gap: spacing.lg },
  skeletonRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  skeletonLines: { flex: 1, gap: spacing.sm },
});
