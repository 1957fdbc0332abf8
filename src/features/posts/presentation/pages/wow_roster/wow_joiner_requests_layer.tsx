/*
 * Shows the owner a full-screen layer of join requests and loads them page by page. The hook holds
 * the loaded pages and the list's measurements; the component turns the groups into cards and
 * feeds scroll and size events back to the hook, which fetches further pages as the end comes
 * near. A pull, or a change made in a row, starts again from page 1. While another screen has the
 * focus the layer draws nothing but stays mounted, so its pages are kept.
 */
import { useIsFocused } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import {
  BackHandler,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Icon, Portal } from 'react-native-paper';
import { AppText as Text } from '../../../../../core/theme/app_text';

import { usePageLoad } from '../../../../../core/hooks/use_page_load';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { AppBarBackButton } from '../../../../../pages/components/app_bar_back_button';
import { VirtualList } from '../../../../../pages/components/virtual_list';
import type { PostParticipant } from '../../../domain/post_participant';
import { postServiceProvider } from '../../../providers/post_providers';
import { WowOwnerParticipantRow, WowPicture, type WowRosterPageState } from './wow_roster_cards';
import { splitByJoinProfile } from './wow_roster_rules';

// Less than this below the visible part of the list loads the next page.
const LOAD_AHEAD = 400;

interface Pages {
  /**
   * One entry becomes one card. The layer reads the first request of each entry, so an entry must
   * not be empty.
   */
  groups: readonly (readonly PostParticipant[])[];
  /**
   * Stays 0 until a page has landed, which makes the first request ask for page 1.
   */
  lastPage: number;
  hasMore: boolean;
}

/**
 * Both the starting state and the base of a pull. It is shared, so it must not be mutated; loading
 * builds new arrays instead.
 */
const NO_PAGES: Pages = { groups: [], lastPage: 0, hasMore: true };

interface Metrics {
  offset: number;
  viewport: number;
  content: number;
}

/** The joiner requests of a post, page by page, for one opening of the layer. */
export function useWowJoinerRequestPages(postId: string) {
  const store = useStore();
  const { value, data, extending, run, extend, latest } = usePageLoad({ initial: NO_PAGES });
  // Kept in a ref because scrolling updates it constantly and nothing drawn depends on it, so no
  // render is needed.
  const metrics = useRef<Metrics>({ offset: 0, viewport: 0, content: 0 });

  // With 2000 of content and a viewport of 800, offset 900 leaves 300 and counts as near the end,
  // while offset 700 leaves 500 and does not. Before anything is measured the result is 0, which
  // also counts as near.
  const nearEnd = () => metrics.current.content - metrics.current.offset - metrics.current.viewport < LOAD_AHEAD;

  // Lets loadMore call its own newest version from a later frame without listing itself as a
  // dependency.
  const again = useRef<() => void>(() => undefined);
  const loadMore = useCallback(
    async ({ refresh = false }: { refresh?: boolean } = {}): Promise<void> => {
      // The page number moves on only together with the data it brought. If the fetch throws,
      // lastPage is unchanged and the next attempt asks for the same page.
      const next = async (shown: Pages): Promise<Pages> => {
        const page = await store.get(postServiceProvider).fetchWowJoinerRequests(postId, shown.lastPage + 1);
        return { groups: [...shown.groups, ...page.groups], lastPage: shown.lastPage + 1, hasMore: page.hasMore };
      };
      // The comparison with false is deliberate: with no data yet the result is undefined, and
      // loading must go ahead. A refresh skips this check, as it starts over anyway.
      if (!refresh && latest()?.hasMore === false) return;
      // A pull starts again from page 1 and shows the list empty until it lands.
      const landed = refresh ? await run(() => next(NO_PAGES), { showLoading: true }) : await extend(next);
      if (landed === null || !landed.data.hasMore) return;
      // Pages are fetched until the list fills the screen.
      requestAnimationFrame(() => {
        // Waiting a frame gives the new rows a chance to report their height. At the top of a 700
        // high viewport, 900 of content leaves 200 and loads again; 1200 leaves 500 and the chain
        // stops.
        if (nearEnd()) again.current();
      });
    },
    [store, postId, run, extend, latest],
  );

  useEffect(() => {
    again.current = () => void loadMore();
  }, [loadMore]);

  // Loads page 1 on mount and runs again whenever loadMore changes, for instance for another post.
  // The functions from usePageLoad must therefore keep their identity between renders, or this
  // would load repeatedly.
  useEffect(() => {
    void loadMore();
  }, [loadMore]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    metrics.current = { offset: contentOffset.y, viewport: layoutMeasurement.height, content: contentSize.height };
    if (nearEnd()) void loadMore();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current = { ...metrics.current, viewport: event.nativeEvent.layout.height };
  };
  const onContentSizeChange = (_width: number, height: number) => {
    metrics.current = { ...metrics.current, content: height };
  };

  // When a further page fails while earlier ones are still shown, retry asks for that page again
  // and keeps the rest.
  return {
    groups: data?.groups ?? [],
    loading: value.kind === 'loading' || extending,
    // Only a pull's load shows loading: the layer opens with its empty first page.
    refreshing: value.kind === 'loading',
    error: value.kind === 'error' ? value.message : undefined,
    // After a failed pull nothing is left to load more onto.
    retry: () => loadMore({ refresh: data === undefined }),
    loadMore,
    onScroll,
    onLayout,
    onContentSizeChange,
  };
}

/**
 * The end marker is a row of its own, so the spinner, the retry button and the empty text scroll
 * with the cards.
 */
type Item = { kind: 'group'; requests: readonly PostParticipant[] } | { kind: 'end' };

export interface WowJoinerRequestsLayerProps {
  state: WowRosterPageState;
  onClose: () => void;
}

/** The owner's full-screen list of joiner requests, over the post page whose choices it shows and changes. */
export function WowJoinerRequestsLayer({ state, onClose }: WowJoinerRequestsLayerProps) {
  const theme = useAppTheme();
  const pages = useWowJoinerRequestPages(state.post.id);
  // A page opened from the layer (a player's profile) shows over it; the layer keeps what it loaded meanwhile.
  const focused = useIsFocused();

  // Listens only while focused, so a back press on a page opened from here is left to that page.
  // Returning true marks the press as handled; otherwise it would go on to close the post page as
  // well.
  useEffect(() => {
    if (!focused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose, focused]);

  const reload = () => pages.loadMore({ refresh: true });
  const items: Item[] = [...pages.groups.map((requests): Item => ({ kind: 'group', requests })), { kind: 'end' }];

  // The order matters: a running load hides an old error, and the empty text appears only once
  // loading has ended without one.
  const renderEnd = () => {
    if (pages.loading) return <ActivityIndicator style={styles.end} accessibilityLabel="Loading" />;
    if (pages.error !== undefined) {
      return (
        <Button style={styles.end} onPress={() => void pages.retry()}>
          {`Retry loading requests: ${pages.error}`}
        </Button>
      );
    }
    if (pages.groups.length === 0) return <Text style={[styles.end, styles.centredText]}>No join requests yet.</Text>;
    return null;
  };

  // The header takes its name, picture and profile link from the first request. Each part from
  // splitByJoinProfile then gets its own row, keyed by its first request's id.
  const renderGroup = (requests: readonly PostParticipant[]) => {
    const first = requests[0];
    return (
      <Card style={styles.card}>
        <Card.Content style={styles.gap}>
          <Pressable accessibilityRole="button" style={styles.row} onPress={() => state.openParticipantProfile(first)}>
            <WowPicture path={first.avatar} size={40} fallbackIcon="account" />
            <View style={styles.grow}>
              <Text variant="titleSmall">{first.name}</Text>
              <Text variant="bodySmall">User profile</Text>
            </View>
            <Icon source="chevron-right" size={24} />
          </Pressable>
          {splitByJoinProfile(requests).map((part) => (
            <WowOwnerParticipantRow
              key={part[0].id}
              state={state}
              participant={part[0]}
              locked={state.completed || state.readOnly}
              showDivider
              joinerRequests={part}
              onRequestsChanged={reload}
              showUserHeader={false}
            />
          ))}
        </Card.Content>
      </Card>
    );
  };

  // This must stay below the hooks, which have to run on every render. A Portal draws above the
  // screens, so leaving it up would cover the page just opened.
  if (!focused) return null;
  // The index in the row key keeps keys distinct should the same request turn up in two pages. The
  // extraData names what the rows read besides their item, so a change in the post's state or the
  // loading status redraws them.
  return (
    <Portal>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]} testID="wow-joiner-requests-layer">
        <Appbar.Header>
          <AppBarBackButton onPress={onClose} />
          <Appbar.Content title="Joiner requests" />
        </Appbar.Header>
        <View style={styles.grow} onLayout={pages.onLayout}>
          <VirtualList
            data={items}
            keyExtractor={(item, index) => (item.kind === 'end' ? 'end' : `${item.requests[0].id}:${index}`)}
            renderItem={(item) => (item.kind === 'end' ? renderEnd() : renderGroup(item.requests))}
            extraData={[state, pages.loading, pages.error]}
            onScroll={pages.onScroll}
            onContentSizeChange={pages.onContentSizeChange}
            refreshing={pages.refreshing}
            onRefresh={() => void reload()}
            testID="wow-joiner-requests-list"
          />
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  gap: { gap: spacing.sm },
  card: { marginHorizontal: spacing.lg, marginVertical: spacing.sm },
  end: { margin: spacing.lg },
  centredText: { textAlign: 'center' },
});
