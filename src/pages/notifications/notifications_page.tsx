import { MaterialIcons } from '../../core/theme/app_icons';
import { useCallback, useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { hasMyanmarText } from '../../core/theme/app_fonts';
import { spacing } from '../../core/theme/theme_tokens';
import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer, MainDrawerItem } from '../components/main_drawer';
import { VirtualList } from '../components/virtual_list';
import { _notificationEntries, type NotificationListEntry } from './notification_list';
import {
  DateHeader,
  NotificationOverview,
  NotificationsEmpty,
  NotificationsError,
  NotificationsFooter,
  NotificationTile,
} from './notification_tiles';
import { useNotificationsFeed, type NotificationsFeedView } from './use_notifications_feed';

const drawer = mainDrawer({ activeItem: MainDrawerItem.notifications, creditStoreSelected: false });

/** An older page is read once the end of the list is this near. */
const LOAD_MORE_WITHIN_PX = 280;

function entryKey(entry: NotificationListEntry, index: number): string {
  return entry.kind === 'header' ? `header-${entry.label}` : `item-${entry.item.id || index}`;
}

// Burmese lines stand taller than Latin ones, so a tile in Burmese has a size of its own.
function entryType(entry: NotificationListEntry): string {
  if (entry.kind === 'header') return 'header';
  return hasMyanmarText(entry.item.title + entry.item.body) ? 'tile-my' : 'tile';
}

function NotificationsList({ view }: { view: NotificationsFeedView }) {
  const { state, clock, open } = view;
  const nowMs = clock.now();
  // The day headers change only with the day.
  const today = new Date(nowMs).toDateString();
  const entries = useMemo(() => _notificationEntries(state.items, Date.parse(today)), [state.items, today]);
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    const distance = Math.max(0, contentSize.height - (contentOffset.y + layoutMeasurement.height));
    if (distance < LOAD_MORE_WITHIN_PX) view.loadMore();
  };
  // Kept while the page lives, so the list draws only the rows that come into view; on a tick of the clock each
  // row is asked again and only one whose request expired or became openable is drawn anew.
  const renderEntry = useCallback(
    (entry: NotificationListEntry) => {
      if (entry.kind === 'header') return <DateHeader label={entry.label} />;
      const expired = entry.item.isExpiredConfirmation(clock);
      const openable = !expired && entry.item.canOpen(clock);
      return <NotificationTile item={entry.item} expired={expired} openable={openable} onOpen={open} />;
    },
    [clock, open],
  );
  return (
    <VirtualList
      testID="notifications-list"
      data={entries}
      keyExtractor={entryKey}
      getItemType={entryType}
      renderItem={renderEntry}
      ListHeaderComponent={<NotificationOverview count={state.items.length} />}
      ListFooterComponent={
        <NotificationsFooter loadingMore={state.loadingMore} hasMore={state.hasMore} onLoadMore={view.loadMore} />
      }
      extraData={nowMs}
      onScroll={onScroll}
      refreshing={false}
      onRefresh={view.reload}
      contentContainerStyle={styles.list}
    />
  );
}

function NotificationsBody({ view }: { view: NotificationsFeedView }) {
  const { state } = view;
  if (state.loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  if (state.error !== null) return <NotificationsError message={state.error} onRetry={view.reload} />;
  if (state.items.length === 0) {
    return (
      <ScrollView
        contentContainerStyle={styles.grow}
        refreshControl={<RefreshControl refreshing={false} onRefresh={view.reload} />}
      >
        <NotificationsEmpty />
      </ScrollView>
    );
  }
  return <NotificationsList view={view} />;
}

/** The user's recent activity: this device's notifications with the server's, newest first, by day. */
export function NotificationsPage() {
  const view = useNotificationsFeed();
  return (
    <AppScaffold
      title="Notifications"
      showBackButton={false}
      scrollable={false}
      supportedCategories={noGameCategories}
      drawer={drawer}
      actions={[
        <IconButton
          key="refresh"
          testID="notifications-refresh"
          icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
          accessibilityLabel="Refresh"
          onPress={view.reload}
        />,
      ]}
      body={<NotificationsBody view={view} />}
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  list: { paddingBottom: spacing.xxl },
});

