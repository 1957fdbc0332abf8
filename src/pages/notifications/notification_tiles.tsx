/*
 * Draws the parts of the notifications page: the count above the list, day headers, the tiles, the
 * footer for older pages, and the empty and error views. None of them keeps state or loads
 * anything; the caller passes in what to show and the functions to call on a tap. Icon names,
 * times and the wording of the count come from `notification_list`, so the components here only
 * lay them out in the colours of the theme.
 */
import { MaterialIcons } from '../../core/theme/app_icons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { AppNotificationItem } from '../../services/app_notification_item';
import { _formatTime, notificationIconName, recentNotificationsLabel } from './notification_list';

// Icons that only repeat what the text beside them says stay out of what assistive technology reads.
const DECORATIVE = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** The count of what the list holds, above it. */
export function NotificationOverview({ count }: { count: number }) {
  // The count is shown as given, with the singular for one: 1 reads '1 recent notification', 0 and
  // 2 take the plural.
  const { colors } = useAppTheme();
  return (
    <View style={[styles.overview, { backgroundColor: colors.surfaceContainerHigh }]}>
      <View style={[styles.overviewIcon, { backgroundColor: colors.primaryContainer }]}>
        <MaterialIcons name="notifications-active" size={24} color={colors.onPrimaryContainer} {...DECORATIVE} />
      </View>
      <View style={styles.grow}>
        <Text variant="titleMedium" style={styles.bold}>
          {recentNotificationsLabel(count)}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          Tap an activity to open its related page.
        </Text>
      </View>
    </View>
  );
}

/**
 * The header role lets a screen reader announce the day as a heading instead of plain text.
 */
export function DateHeader({ label }: { label: string }) {
  return (
    <Text variant="titleSmall" style={[styles.bold, styles.header]} accessibilityRole="header">
      {label}
    </Text>
  );
}

/**
 * One notification: an expired request is faded and inert; one that leads somewhere opens on a tap. Drawn again only
 * when its item or one of its two states changes, not on every tick of the page's clock.
 */
export const NotificationTile = memo(function NotificationTile({
  item,
  expired,
  openable,
  onOpen,
}: {
  item: AppNotificationItem;
  /**
   * Passed in as a plain boolean rather than worked out here from a clock: `memo` compares props,
   * so the tile is redrawn when the value flips and left alone by the ticks in between.
   */
  expired: boolean;
  /**
   * Decides alone whether the tile can be tapped. It is not derived from `expired`, so the caller
   * must pass false for a request that has run out; with both true the tile would show the pill
   * and still open.
   */
  openable: boolean;
  /**
   * Must keep its identity between renders of the page, as a new function on each render would
   * count as a changed prop and redraw the tiles every time. It receives the payload, so one
   * function can serve the whole list.
   */
  onOpen: (payload: string) => void;
}) {
  const { colors } = useAppTheme();
  // Built once for both wrappers below, so a tile looks the same whether or not it can be tapped,
  // apart from the 'Open' mark. The text column takes the width left over, which keeps the pill
  // and the mark at the right edge.
  const content = (
    <>
      <MaterialIcons
        name={notificationIconName(item.type)}
        size={24}
        color={expired ? colors.onSurfaceVariant : colors.primary}
        style={styles.tileIcon}
        {...DECORATIVE}
      />
      <View style={styles.grow}>
        <Text variant="titleSmall" style={styles.bold}>
          {item.title}
        </Text>
        <Text variant="bodyMedium">{item.body}</Text>
        <Text variant="labelSmall" style={[styles.time, { color: colors.onSurfaceVariant }]}>
          {_formatTime(item.createdAt)}
        </Text>
      </View>
      {expired ? (
        <View style={[styles.pill, { borderColor: colors.error }]}>
          <Text variant="labelSmall" style={{ color: colors.error }}>
            Expired
          </Text>
        </View>
      ) : null}
      {openable ? (
        <View style={styles.open}>
          <Text variant="labelSmall" style={{ color: colors.primary }}>
            Open
          </Text>
          <MaterialIcons name="chevron-right" size={20} color={colors.primary} {...DECORATIVE} />
        </View>
      ) : null}
    </>
  );
  // Later entries win over earlier ones and null is skipped, so fading only adds its opacity to
  // the common look.
  const tileStyle = [styles.tile, { backgroundColor: colors.surfaceContainer }, expired ? styles.faded : null];
  // A plain view without a role or a press handler: a tile that leads nowhere is not announced as
  // a button. Both wrappers carry the same test id, so a tile is found by its item's id in either
  // form.
  if (!openable) {
    return (
      <View testID={`notification-${item.id}`} style={tileStyle}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={`notification-${item.id}`}
      accessibilityRole="button"
      style={tileStyle}
      onPress={() => onOpen(item.payload)}
    >
      {content}
    </Pressable>
  );
});

/** Below the list: a spinner while an older page loads, else the way to load one, else the end. */
export function NotificationsFooter({
  loadingMore,
  hasMore,
  onLoadMore,
}: {
  /**
   * Takes precedence over `hasMore`: while an older page loads, the spinner stands in place of the
   * button, so a second press cannot start the same load again.
   */
  loadingMore: boolean;
  /**
   * Looked at only when nothing is loading. False shows the closing line instead of the button, so
   * it should turn false only once the last page is in.
   */
  hasMore: boolean;
  onLoadMore: () => void;
}) {
  const { colors } = useAppTheme();
  let footer;
  // The label gives screen readers words for the spinner, which has no text of its own.
  if (loadingMore) footer = <ActivityIndicator size="small" accessibilityLabel="Loading older activity" />;
  else if (hasMore) footer = <Button onPress={onLoadMore}>Load older activity</Button>;
  else footer = <Text style={{ color: colors.onSurfaceVariant }}>You are all caught up</Text>;
  return <View style={styles.footer}>{footer}</View>;
}

/**
 * For a list that loaded without holding anything; a failed load has its own view below, with a
 * way to try again.
 */
export function NotificationsEmpty() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.empty}>
      <MaterialIcons name="notifications" size={54} color={colors.primary} {...DECORATIVE} />
      <Text variant="titleMedium" style={[styles.bold, styles.emptyTitle]}>
        No notifications yet
      </Text>
      <Text variant="bodyMedium" style={[styles.centredText, { color: colors.onSurfaceVariant }]}>
        Your post, team, chat, profile, and payment activity will appear here.
      </Text>
    </View>
  );
}

/**
 * The heading is fixed and `message` adds the reason beneath it. The view shows no progress after
 * a press on Retry, so the caller has to replace it while the new attempt runs.
 */
export function NotificationsError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { colors } = useAppTheme();
  // Fills its parent and centres its content, so it needs a parent with a height of its own. The
  // empty view instead sets itself off from the top by padding and works without one.
  return (
    <View style={styles.error} testID="notifications-error">
      <MaterialIcons name="cloud-off" size={42} color={colors.onSurfaceVariant} {...DECORATIVE} />
      <Text variant="titleMedium" style={styles.emptyTitle}>
        Could not load notifications.
      </Text>
      <Text variant="bodyMedium" style={[styles.centredText, { color: colors.onSurfaceVariant }]}>
        {message}
      </Text>
      <Button
        mode="outlined"
        icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
        style={styles.retry}
        onPress={onRetry}
      >
        Retry
      </Button>
    </View>
  );
}

/**
 * In a row that centres its children, `tileIcon` is pinned to the top so that it stays beside the
 * title when the body runs over several lines. `grow` gives the text the free width, which makes
 * long text wrap instead of pushing the pill and the 'Open' mark out of the tile.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  overview: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.lg,
    marginBottom: spacing.sm,
  },
  overviewIcon: { width: 48, height: 48, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  header: { marginTop: spacing.lg, marginBottom: spacing.sm },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    marginBottom: spacing.sm,
  },
  tileIcon: { alignSelf: 'flex-start' },
  faded: { opacity: 0.68 },
  time: { marginTop: spacing.xs },
  pill: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  open: { flexDirection: 'row', alignItems: 'center' },
  footer: { alignItems: 'center', paddingVertical: spacing.lg },
  empty: { alignItems: 'center', paddingTop: spacing.huge * 2, paddingHorizontal: spacing.xxl },
  emptyTitle: { marginTop: spacing.md, marginBottom: spacing.xs, textAlign: 'center' },
  centredText: { textAlign: 'center' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  retry: { marginTop: spacing.lg },
});
