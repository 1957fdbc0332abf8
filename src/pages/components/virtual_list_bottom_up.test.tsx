/*
 * Checks, with the web version of the bottom-up list swapped in, that a chat list started at the
 * bottom still reports positions in the caller's own data order and leaves drawn rows alone. Each
 * test renders a few rows, rerenders with older rows added in front, and awaits page.flush before
 * looking again. The callbacks log into arrays that are emptied between the two stages, so the
 * second check sees just the later calls.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderPage } from '../../../test_support/render_page';
import { VirtualList } from './virtual_list';

// A browser's chat order: the list is handed the rows newest first and draws them from the bottom up.
jest.mock('./bottom_up_list', () => jest.requireActual('./bottom_up_list.web'));

interface Row {
  id: string;
  title: string;
}

const rows = (from: number, to: number): Row[] =>
  Array.from({ length: to - from + 1 }, (_, offset) => ({ id: `r${from + offset}`, title: `Row ${from + offset}` }));

function Chat({ data, keys }: { data: Row[]; keys: string[] }) {
  return (
    <VirtualList
      testID="chat"
      data={data}
      startAtBottom
      keyExtractor={(row, index) => {
        // Stores the row with the index it came with, so a mirrored index would show: of three
        // rows, r3 must arrive as r3@0 and not r3@2.
        keys.push(`${row.id}@${index}`);
        return row.id;
      }}
      getItemType={(row, index) => (index % 2 === 0 ? 'even' : 'odd')}
      renderItem={(row, index) => <Text>{`${row.title} at ${index}`}</Text>}
    />
  );
}

describe('VirtualList in a chat order drawn from the bottom', () => {
  it("hands the page each row with the row's own index, before and after older rows land at the start", async () => {
    const keys: string[] = [];
    const page = await renderPage(<Chat data={rows(3, 5)} keys={keys} />);
    for (const [title, index] of [['Row 3', 0], ['Row 4', 1], ['Row 5', 2]] as const) {
      expect(screen.getByText(`${title} at ${index}`)).toBeTruthy();
    }
    expect(keys).toEqual(expect.arrayContaining(['r3@0', 'r5@2']));
    expect(keys).not.toContain('r3@2');

    keys.length = 0;
    page.rerender(<Chat data={rows(1, 5)} keys={keys} />);
    await page.flush();
    for (const [title, index] of [['Row 1', 0], ['Row 2', 1], ['Row 3', 2], ['Row 5', 4]] as const) {
      expect(screen.getByText(`${title} at ${index}`)).toBeTruthy();
    }
    expect(keys).toEqual(expect.arrayContaining(['r1@0', 'r5@4']));
    expect(keys).not.toContain('r1@4');
  });
});

describe('VirtualList in a chat order, as older rows land', () => {
  const drawn: string[] = [];
  const drawRow = (row: Row) => {
    drawn.push(row.id);
    return <Text>{row.title}</Text>;
  };
  // This and drawRow sit outside Chat so that they stay the same functions on each render; inline
  // ones would be new props every time.
  const rowKey = (row: Row) => row.id;
  const Chat = ({ data }: { data: Row[] }) => (
    <VirtualList testID="chat" data={data} startAtBottom keyExtractor={rowKey} renderItem={drawRow} />
  );

  it('draws the older rows only, leaving the drawn ones as they are', async () => {
    const all = rows(1, 5);
    // slice keeps the same row objects, so r3 to r5 are identical in both renders although r3
    // moves from index 0 to 2.
    const page = await renderPage(<Chat data={all.slice(2)} />);
    // The set drops repeats: what counts is which rows were drawn, not how often.
    expect([...new Set(drawn)].sort()).toEqual(['r3', 'r4', 'r5']);
    drawn.length = 0;

    page.rerender(<Chat data={all} />);
    await page.flush();
    expect(screen.getByText('Row 1')).toBeTruthy();
    expect([...new Set(drawn)].sort()).toEqual(['r1', 'r2']);
  });
});
