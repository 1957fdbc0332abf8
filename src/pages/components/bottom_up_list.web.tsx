import { forwardRef, useEffect, useImperativeHandle, useRef, type ComponentType, type ReactElement, type RefObject } from 'react';
import { ScrollView, View, type ScrollViewProps, type ViewProps, type ViewStyle } from 'react-native';

/**
 * A chat's order in a browser: a scroller whose place the browser keeps from the bottom, so rows added above (older
 * pages) leave the view where it is, with nothing to move or draw again. The list inside is handed its rows newest
 * first and places them from the bottom up.
 */
export interface BottomUpList {
  renderScrollComponent: (props: ScrollViewProps) => ReactElement;
  CellRendererComponent: ComponentType<ViewProps>;
  /** Scrolls a list's scroll element to its newest row. */
  scrollToNewest(scrollableNode: unknown): void;
  /** The list's place as the page reads it: from the top, where the oldest row is. */
  offsetFromTop(listOffset: number): number;
  /** Whether a scroll event only tells the list its place again after rows landed, the reader having moved nothing. */
  isRelayout(event: { nativeEvent: object }): boolean;
}

interface ScrollParts {
  node: HTMLElement;
  content: HTMLElement;
}

/** Whether a node is a drawn element, which a scroll view outside a browser does not hand out. */
const isElement = (node: unknown): node is HTMLElement =>
  typeof node === 'object' && node !== null && typeof (node as { scrollTop?: unknown }).scrollTop === 'number';

function scrollParts(view: ScrollView | null): ScrollParts | undefined {
  const node: unknown = view?.getScrollableNode();
  if (!isElement(node)) return undefined;
  const content = node.firstElementChild;
  return isElement(content) ? { node, content } : undefined;
}

// The list measures its rows' place from the top of its content, which here lies the content's height above the
// window's bottom; the browser's place is 0 at the bottom and negative upwards. One turns into the other and back.
const listOffsetOf = ({ node, content }: ScrollParts) => node.clientHeight - content.offsetHeight - node.scrollTop;
const scrollTopFor = ({ node, content }: ScrollParts, listOffset: number) =>
  node.clientHeight - content.offsetHeight - listOffset;

// The browser's scrolling keys glide towards a place it counts from the top; a page landing above meanwhile moves that
// place a page's height up, so End stopped short of the newest and Page Up went on past where it meant. Here they go
// at once, to a place counted from the bottom, which a landing page leaves where it is.
const KEY_STEP = 40;
const PAGE_SHARE = 0.875;

/** Where a scrolling key takes the list (0 at the newest, negative upwards), or undefined for a key left alone. */
function keyPlace(event: KeyboardEvent, node: HTMLElement): number | undefined {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return undefined;
  const oldest = node.clientHeight - node.scrollHeight;
  const page = node.clientHeight * PAGE_SHARE;
  const by = (step: number) => Math.min(0, Math.max(oldest, node.scrollTop + step));
  switch (event.key) {
    case 'End':
      return 0;
    case 'Home':
      return oldest;
    case 'PageUp':
      return by(-page);
    case 'PageDown':
      return by(page);
    case 'ArrowUp':
      return by(-KEY_STEP);
    case 'ArrowDown':
      return by(KEY_STEP);
    default:
      return undefined;
  }
}

const typesText = (target: EventTarget | null) =>
  target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

/** Takes the scrolling keys meant for the list: from inside it, or from the page once the list was last pressed. */
function useKeysFromTheBottom(view: RefObject<ScrollView | null>) {
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    let pressedInside = false;
    const pressed = (event: PointerEvent) => {
      pressedInside = scrollParts(view.current)?.node.contains(event.target as Node) === true;
    };
    const keyed = (event: KeyboardEvent) => {
      const node = scrollParts(view.current)?.node;
      if (node === undefined || typesText(event.target)) return;
      const forList = node.contains(event.target as Node) || (event.target === document.body && pressedInside);
      const place = forList ? keyPlace(event, node) : undefined;
      if (place === undefined) return;
      event.preventDefault();
      node.scrollTop = place;
    };
    document.addEventListener('pointerdown', pressed, true);
    document.addEventListener('keydown', keyed);
    return () => {
      document.removeEventListener('pointerdown', pressed, true);
      document.removeEventListener('keydown', keyed);
    };
  }, [view]);
}

const RELAYOUT = Symbol('relayout');

const BottomAnchoredScroller = forwardRef<unknown, ScrollViewProps>(function BottomAnchoredScroller(
  { onScroll, style, ...props },
  ref,
) {
  const inner = useRef<ScrollView | null>(null);
  useKeysFromTheBottom(inner);
  useImperativeHandle(ref, () => {
    const view = inner.current ?? {};
    const own: Record<string, unknown> = {
      scrollTo: (options: { y?: number; animated?: boolean } = {}) => {
        const parts = scrollParts(inner.current);
        if (parts === undefined) return;
        parts.node.scrollTo({ top: scrollTopFor(parts, options.y ?? 0), behavior: options.animated === true ? 'smooth' : 'auto' });
      },
      // The list's end is the oldest row.
      scrollToEnd: () => {
        const parts = scrollParts(inner.current);
        if (parts !== undefined) parts.node.scrollTop = parts.node.clientHeight - parts.content.offsetHeight;
      },
    };
    return new Proxy(view, {
      get(target, key) {
        if (typeof key === 'string' && key in own) return own[key];
        const value = Reflect.get(target, key) as unknown;
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
  });
  // The list counts its place from the oldest row, so a page landing above moves it with no scroll to say so, and the
  // list re-applies the last place it was told a moment after each scroll: told before the page landed, that drew
  // rows a page away from the reader. Each change of the content tells it the place again.
  const report = useRef(onScroll);
  useEffect(() => {
    report.current = onScroll;
  });
  useEffect(() => {
    const parts = scrollParts(inner.current);
    if (parts === undefined || typeof ResizeObserver === 'undefined') return undefined;
    const { node, content } = parts;
    const observer = new ResizeObserver(() =>
      report.current?.({
        nativeEvent: {
          contentOffset: { x: node.scrollLeft, y: listOffsetOf(parts) },
          contentSize: { width: content.offsetWidth, height: content.offsetHeight },
          layoutMeasurement: { width: node.clientWidth, height: node.clientHeight },
          [RELAYOUT]: true,
        },
        timeStamp: performance.now(),
      } as never),
    );
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <ScrollView
      {...props}
      ref={inner}
      style={[style, { flexDirection: 'column-reverse' }]}
      onScroll={(event) => {
        const parts = scrollParts(inner.current);
        if (parts === undefined) return;
        const { contentOffset, contentSize } = event.nativeEvent;
        onScroll?.({
          ...event,
          nativeEvent: {
            ...event.nativeEvent,
            contentOffset: { x: contentOffset.x, y: listOffsetOf(parts) },
            contentSize: { width: contentSize.width, height: parts.content.offsetHeight },
          },
        });
      }}
    />
  );
});

/** A row placed by its distance from the bottom, where the list says from the top. */
const BottomUpCell = forwardRef<View, ViewProps & { index?: number }>(function BottomUpCell(
  { style, index: _index, ...props },
  ref,
) {
  const { top, ...placed } = (style ?? {}) as ViewStyle;
  return <View ref={ref} {...props} style={[placed, { bottom: top }]} />;
});

export const bottomUpList: BottomUpList | undefined = {
  renderScrollComponent: (props) => <BottomAnchoredScroller {...props} />,
  CellRendererComponent: BottomUpCell,
  scrollToNewest(scrollableNode) {
    if (isElement(scrollableNode)) scrollableNode.scrollTop = 0;
  },
  // The list's offset is the window's height less the content's, less the browser's place; the place from the top is
  // the content's height less the window's, plus the browser's place.
  offsetFromTop: (listOffset) => -listOffset,
  isRelayout: (event) => RELAYOUT in event.nativeEvent,
};
