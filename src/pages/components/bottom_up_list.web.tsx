import { forwardRef, useImperativeHandle, useRef, type ComponentType, type ReactElement } from 'react';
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

const BottomAnchoredScroller = forwardRef<unknown, ScrollViewProps>(function BottomAnchoredScroller(
  { onScroll, style, ...props },
  ref,
) {
  const inner = useRef<ScrollView | null>(null);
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
};
