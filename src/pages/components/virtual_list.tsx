import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type RefObject,
} from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

import { bottomUpList } from './bottom_up_list';

type ListPart = ComponentType | ReactElement | null | undefined;

export interface VirtualListProps<T> {
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /**
   * Rows of one type share their size estimate and their recycled views: rows that differ in height (a heading, a
   * card, a card with taller script) get types of their own, so a row coming into view is placed at its size at once.
   */
  getItemType?: (item: T, index: number) => string;
  /** Called once the end is within `onEndReachedThreshold` visible lengths; loads the next page. */
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
  /** Every change of the scroll position, for a page that pages by its own distance from the end. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The height of all rows drawn so far, for a page that checks whether the list fills its window. */
  onContentSizeChange?: (width: number, height: number) => void;
  ListHeaderComponent?: ListPart;
  ListFooterComponent?: ListPart;
  ListEmptyComponent?: ListPart;
  /** Pull to refresh: shown while true, `onRefresh` on a pull. */
  refreshing?: boolean;
  onRefresh?: () => void;
  /**
   * A chat's order: starts at the bottom and, while the reader is near the bottom, follows items added there;
   * items added at the top (older pages) keep what is on screen in place. In a browser the rows are drawn from the
   * bottom up, so such a list takes no header, footer or end handler.
   */
  startAtBottom?: boolean;
  /** How far past the window rows are drawn ahead, in pixels; the library's own distance when not given. */
  drawDistance?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Bounces at the ends even while the rows do not fill the window. */
  alwaysBounceVertical?: boolean;
  testID?: string;
  /** Reachable by keyboard, so a list whose rows hold nothing focusable still scrolls without a pointer. */
  focusable?: boolean;
  /** Redraws the rows when it changes, for rows that show state other than their item. */
  extraData?: unknown;
  /** For scrolling from outside, as to the end of a chat. */
  listRef?: RefObject<FlashListRef<T> | null>;
  /**
   * Draws the first rows a few at a time, one task each (1, 2, 4, … rows), for rows that cost much to draw: a
   * screen of cards at once held a slow phone for most of a second, in which it could take no tap.
   */
  firstRowsInSteps?: boolean;
}

/** The rows to hand the list: all of them, or while the first ones come in steps, the first `limit`. */
function useFirstRowsInSteps<T>(data: readonly T[], inSteps: boolean): { rows: readonly T[]; stepping: boolean } {
  const [limit, setLimit] = useState(inSteps ? 1 : Number.POSITIVE_INFINITY);
  const stepping = limit < data.length;
  useEffect(() => {
    if (!stepping) return;
    // Once every row is in, rows that come later are drawn at once.
    const length = data.length;
    const next = setTimeout(() => setLimit((shown) => (shown * 2 >= length ? Number.POSITIVE_INFINITY : shown * 2)), 0);
    return () => clearTimeout(next);
  }, [stepping, limit, data.length]);
  return { rows: stepping ? data.slice(0, limit) : data, stepping };
}

// How near the bottom a reader must be for new items there to scroll into view, in heights of the list's window (the
// library's unit): a fifth of a phone screen is about 120 pixels.
const FOLLOW_BOTTOM_WITHIN_SCREENS = 0.2;

/**
 * For a list drawn from the bottom: the page's ref, whose end is the newest row, and a reader near the newest row
 * kept on it as rows are added there.
 */
function useFollowNewest<T>(
  on: boolean,
  inOrder: readonly T[],
  listRef: RefObject<FlashListRef<T> | null> | undefined,
): { ref: (list: FlashListRef<T> | null) => void; noteDistance(distance: number, windowHeight: number): void } {
  const list = useRef<FlashListRef<T> | null>(null);
  const near = useRef(true);
  const newest = inOrder.at(-1);
  const shownNewest = useRef(newest);
  const toNewest = useCallback(() => bottomUpList?.scrollToNewest(list.current?.getScrollableNode()), []);
  useLayoutEffect(() => {
    if (!on || shownNewest.current === newest) return;
    shownNewest.current = newest;
    if (near.current) toNewest();
  }, [on, newest, toNewest]);
  const ref = useCallback(
    (next: FlashListRef<T> | null) => {
      list.current = next;
      if (listRef === undefined) return;
      listRef.current =
        next === null
          ? null
          : new Proxy(next, {
              get: (target, key) => (key === 'scrollToEnd' ? toNewest : (Reflect.get(target, key) as unknown)),
            });
    },
    [listRef, toNewest],
  );
  const noteDistance = useCallback((distance: number, windowHeight: number) => {
    near.current = distance <= windowHeight * FOLLOW_BOTTOM_WITHIN_SCREENS;
  }, []);
  return useMemo(() => ({ ref, noteDistance }), [ref, noteDistance]);
}

/** The app's list for long content (feeds, messages, histories): only the rows near the screen are drawn. */
export function VirtualList<T>({
  data,
  renderItem,
  keyExtractor,
  startAtBottom = false,
  contentContainerStyle,
  listRef,
  onEndReached,
  onScroll,
  firstRowsInSteps = false,
  ...rest
}: VirtualListProps<T>) {
  const { rows: inOrder, stepping } = useFirstRowsInSteps(data, firstRowsInSteps);
  const bottomUp = startAtBottom && bottomUpList !== undefined;
  const rows = useMemo(() => (bottomUp ? [...inOrder].reverse() : inOrder), [bottomUp, inOrder]);
  // Newest first, the list's index i is the page's last less i. The functions handed to the list stay the same as
  // rows are added, so a landing page leaves the drawn rows as they are (a new render function draws every row
  // again): they read the count of this render, which the list renders after, through a ref.
  const lastIndex = useRef(0);
  // eslint-disable-next-line react-hooks/refs -- read by the list's rows, rendered after this render
  lastIndex.current = rows.length - 1;
  const pageIndex = useCallback((index: number) => (bottomUp ? lastIndex.current - index : index), [bottomUp]);
  // The library redraws every row when the render function changes: a page that keeps its `renderItem` keeps the
  // rows whose items are the same as drawn.
  const render = useCallback<ListRenderItem<T>>(
    ({ item, index }) => renderItem(item, pageIndex(index)),
    [renderItem, pageIndex],
  );
  const keyOf = useCallback((item: T, index: number) => keyExtractor(item, pageIndex(index)), [keyExtractor, pageIndex]);
  const { getItemType } = rest;
  const typeOf = useMemo(
    () => (getItemType === undefined ? undefined : (item: T, index: number) => getItemType(item, pageIndex(index))),
    [getItemType, pageIndex],
  );
  const follow = useFollowNewest(bottomUp, inOrder, listRef);
  // The library reports the end again after every commit with a new data array, and pages build their rows afresh
  // on each render: a short list whose end handler changes the page's state would render itself for ever. The end
  // is reported once for each number of rows, and again once the reader has scrolled.
  const endReportedAt = useRef<number | null>(null);
  const reportEnd =
    onEndReached === undefined
      ? undefined
      : () => {
          // Rows still to come in steps are no end.
          if (stepping || endReportedAt.current === data.length) return;
          endReportedAt.current = data.length;
          onEndReached();
        };
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Only the list's own bookkeeping: the reader has not moved.
    if (bottomUpList?.isRelayout(event) === true) return;
    endReportedAt.current = null;
    if (bottomUpList !== undefined && bottomUp) {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const fromTop = bottomUpList.offsetFromTop(contentOffset.y);
      follow.noteDistance(contentSize.height - layoutMeasurement.height - fromTop, layoutMeasurement.height);
      onScroll?.({ ...event, nativeEvent: { ...event.nativeEvent, contentOffset: { x: contentOffset.x, y: fromTop } } });
      return;
    }
    onScroll?.(event);
  };
  return (
    <FlashList<T>
      {...rest}
      onEndReached={reportEnd}
      onScroll={scrolled}
      ref={bottomUp ? follow.ref : listRef}
      data={rows}
      renderItem={render}
      keyExtractor={keyOf}
      getItemType={typeOf}
      renderScrollComponent={bottomUp ? bottomUpList?.renderScrollComponent : undefined}
      CellRendererComponent={bottomUp ? bottomUpList?.CellRendererComponent : undefined}
      // The list takes padding only; other style keys would be dropped.
      contentContainerStyle={contentContainerStyle as never}
      maintainVisibleContentPosition={
        // The browser keeps the place of a list drawn from the bottom.
        bottomUp
          ? { disabled: true }
          : startAtBottom
          ? { startRenderingFromBottom: true, autoscrollToBottomThreshold: FOLLOW_BOTTOM_WITHIN_SCREENS }
          : undefined
      }
    />
  );
}
