/*
 * Checks the list through what it puts on screen: how many rows are drawn, which are drawn again
 * after a change, and how often the end is reported. Most cases go through the page harness and
 * flush it before looking; the stepping case renders bare under fake timers, since it has to see
 * the states in between.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { renderPage } from '../../../test_support/render_page';
import { VirtualList } from './virtual_list';

interface Row {
  id: string;
  title: string;
}

/**
 * Builds new objects on each call, so two calls with the same count give equal rows that are not
 * the same items. Tests that depend on unchanged items keep one result and reuse it.
 */
const rows = (count: number): Row[] =>
  Array.from({ length: count }, (_, index) => ({ id: `r${index}`, title: `Row ${index}` }));

function List({ data, extraData = '' }: { data: Row[]; extraData?: string }) {
  return (
    <VirtualList
      testID="list"
      data={data}
      keyExtractor={(row) => row.id}
      renderItem={(row, index) => <Text>{`${row.title} at ${index}${extraData}`}</Text>}
      ListHeaderComponent={<Text>Header</Text>}
      ListFooterComponent={<Text>Footer</Text>}
      ListEmptyComponent={<Text>Nothing here yet.</Text>}
      extraData={extraData}
    />
  );
}

describe('VirtualList', () => {
  it('draws the first rows of a long list with its header, not all ten thousand', async () => {
    await renderPage(<List data={rows(10_000)} />);
    expect(screen.getByTestId('list')).toBeTruthy();
    expect(screen.getByText('Header')).toBeTruthy();
    expect(screen.getByText('Row 0 at 0')).toBeTruthy();
    expect(screen.queryByText('Row 9999 at 9999')).toBeNull();
    // A loose bound: the exact number depends on the window and the draw distance, but it must
    // stay far below ten thousand.
    expect(screen.getAllByText(/^Row \d+ at \d+$/).length).toBeLessThan(200);
  });

  it('shows the empty component for no rows', async () => {
    await renderPage(<List data={[]} />);
    expect(screen.getByText('Nothing here yet.')).toBeTruthy();
    expect(screen.queryByText(/^Row/)).toBeNull();
  });

  it('redraws rows when the extra data changes', async () => {
    const page = await renderPage(<List data={rows(3)} />);
    page.rerender(<List data={rows(3)} extraData=" (read)" />);
    await page.flush();
    expect(screen.getByText('Row 2 at 2 (read)')).toBeTruthy();
  });
});

describe('VirtualList redrawing', () => {
  // A log of row ids in the order they were drawn, shared by the tests of this block. `drawRow` is
  // created once, out here, so its identity survives each render of `Rows`.
  const drawn: string[] = [];
  const drawRow = (row: Row) => {
    drawn.push(row.id);
    return <Text>{row.title}</Text>;
  };
  const Rows = ({ data, draw = drawRow }: { data: Row[]; draw?: (row: Row) => ReactElement }) => (
    <VirtualList testID="list" data={data} keyExtractor={(row) => row.id} renderItem={draw} />
  );

  beforeEach(() => {
    // Emptied in place, because `drawRow` keeps pushing to this same array.
    drawn.length = 0;
  });

  it('draws again only the rows whose items changed while the page keeps its renderItem', async () => {
    const data = rows(3);
    const page = await renderPage(<Rows data={data} />);
    expect(drawn).toEqual(['r0', 'r1', 'r2']);
    drawn.length = 0;

    // Items 0 and 2 are the same objects as before, r1 is replaced and r3 is new, so only r1 and
    // r3 may be drawn.
    page.rerender(<Rows data={[data[0], { id: 'r1', title: 'Row 1 read' }, data[2], { id: 'r3', title: 'Row 3' }]} />);
    await page.flush();
    expect(screen.getByText('Row 1 read')).toBeTruthy();
    expect(screen.getByText('Row 3')).toBeTruthy();
    // Compared as a sorted set: which rows were drawn matters, not how often or in what order.
    expect([...new Set(drawn)].sort()).toEqual(['r1', 'r3']);
  });

  it('draws every row again with a new renderItem, as one that shows other state than its item', async () => {
    const data = rows(2);
    const page = await renderPage(<Rows data={data} />);
    // Same data, new function: only the changed `draw` can bring the new text onto the screen.
    page.rerender(<Rows data={data} draw={(row) => <Text>{`${row.title} (read)`}</Text>} />);
    await page.flush();
    expect(screen.getByText('Row 0 (read)')).toBeTruthy();
    expect(screen.getByText('Row 1 (read)')).toBeTruthy();
  });
});

describe('VirtualList paging', () => {
  // A page like the wallet's: it builds its rows afresh on every render, and the end changes its state.
  function PagingPage({ onEnd }: { onEnd: () => void }) {
    // Each reported end changes this state, which renders the page with a new data array of the
    // same three rows. Were the end reported for each new array, the page would go on rendering
    // itself.
    const [ends, setEnds] = useState(0);
    return (
      <VirtualList
        testID="list"
        data={rows(3).map((row) => ({ ...row }))}
        keyExtractor={(row) => row.id}
        renderItem={(row) => <Text>{row.title}</Text>}
        ListFooterComponent={<Text>{`Reached ${ends}`}</Text>}
        onEndReached={() => {
          onEnd();
          setEnds((count) => count + 1);
        }}
      />
    );
  }

  it('reports the end of a short list once, though each render brings its rows as a new list', async () => {
    const onEnd = jest.fn();
    const page = await renderPage(<PagingPage onEnd={onEnd} />);
    await page.flush();
    expect(screen.getByText('Row 2')).toBeTruthy();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('VirtualList drawing its first rows in steps', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws one row, then twice as many each task, and reports the end only once every row is in', async () => {
    const onEnd = jest.fn();
    // Rendered bare: the page harness would run the steps' timers before the first look.
    render(
      <VirtualList
        testID="list"
        data={rows(5)}
        keyExtractor={(row) => row.id}
        renderItem={(row) => <Text>{row.title}</Text>}
        onEndReached={onEnd}
        firstRowsInSteps
      />,
    );
    // One digit is enough for the pattern, as the five rows are numbered 0 to 4.
    const drawn = () => screen.queryAllByText(/^Row \d$/).length;
    expect(drawn()).toBe(1);
    expect(onEnd).not.toHaveBeenCalled();

    // The limit doubles from 1 to 2 to 4; the next doubling, 8, covers all 5 rows, so the limit is
    // lifted and 5 are drawn.
    for (const count of [2, 4, 5]) {
      // Runs the zero-delay timer now due; `act` then commits the render, whose effect sets the
      // timer for the next step.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(drawn()).toBe(count);
    }
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
