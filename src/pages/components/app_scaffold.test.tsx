/*
 * Checks the page frame and the confirm dialog through what they render and how they answer
 * presses. The layout tests render the frame, then report a body width by hand, because the test
 * renderer performs no layout of its own, and read the resulting styles. The app bar and drawer
 * tests press the leading button and follow the sheet through its ways of closing. The dialog
 * tests share one helper that opens the dialog and hands back its pending answer, which each test
 * settles with a press or leaves open.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { FlatList, ScrollView, Text } from 'react-native';

import { AppScaffold } from './app_scaffold';
import { noGameCategories } from './game_mode_top_bar';
import { showConfirmDialog } from './confirm_dialog';
import { renderPage } from '../../../test_support/render_page';

/**
 * Must run after the render, since it looks up the mounted body. The frame reads only the width
 * from this event; the height is there to complete the event's shape. Until it fires, the frame
 * works from the window width less the side insets.
 */
function layoutBody(width: number, height = 700) {
  fireEvent(screen.getByTestId('app-scaffold-body'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

// The icons draw from this font; loaded up front it does not redraw them mid-test.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));

describe('AppScaffold layout', () => {
  // The widths sit on both sides of each breakpoint: 599 and 600 around the first, 899 and 900
  // around the second, so turning a >= into a > would fail a row. An undefined maxWidth is the
  // narrow layout's null limit as it reaches the style. The paddings are the resolved spacing
  // tokens, so a changed token fails here too.
  it.each([
    { width: 599, maxWidth: undefined, horizontal: 16, vertical: 16 },
    { width: 600, maxWidth: 560, horizontal: 32, vertical: 24 },
    { width: 899, maxWidth: 560, horizontal: 32, vertical: 24 },
    { width: 900, maxWidth: 720, horizontal: 48, vertical: 24 },
  ])('at $width px: content at most $maxWidth wide, padding $horizontal/$vertical', async ({ width, maxWidth, horizontal, vertical }) => {
    await renderPage(<AppScaffold supportedCategories={noGameCategories} title="Posts" scrollable body={<Text>Body</Text>} />);
    layoutBody(width);
    const scroll = screen.getByTestId('app-scaffold-scroll');
    // The container style is an array that also holds the centring style, so only the padding
    // entry is matched, and that entry must hold exactly these two keys.
    expect(scroll.props.contentContainerStyle).toEqual(
      expect.arrayContaining([{ paddingHorizontal: horizontal, paddingVertical: vertical }]),
    );
    expect(screen.getByTestId('app-scaffold-content')).toHaveStyle({ width: '100%', maxWidth });
  });

  // Leaving out the scrollable prop selects the plain view branch. Inside an outer scroll view the
  // list would have no bounded height and could not limit itself to the visible rows.
  it('gives a list body the height left inside the padding, so the list scrolls itself', async () => {
    const rows = Array.from({ length: 200 }, (_, i) => `Row ${i}`);
    await renderPage(
      <AppScaffold supportedCategories={noGameCategories}
        title="Posts"
        body={<FlatList testID="body-list" data={rows} renderItem={({ item }) => <Text>{item}</Text>} />}
      />,
    );
    layoutBody(900);
    // The only scroll view is the list's own.
    const scrollViews = screen.UNSAFE_queryAllByType(ScrollView);
    // FlatList draws a ScrollView itself, so a count of one, carrying the list's test id, shows
    // that the frame added none.
    expect(scrollViews).toHaveLength(1);
    expect(scrollViews[0].props.testID).toBe('body-list');
    expect(screen.getByTestId('app-scaffold-content')).toHaveStyle({ flex: 1, maxWidth: 720 });
    // The padding view and the content view inside it both need flex 1; if either lost it, the
    // list would no longer receive the remaining height.
    expect(screen.getByTestId('app-scaffold-padding')).toHaveStyle({
      flex: 1,
      paddingHorizontal: 48,
      paddingVertical: 24,
    });
  });
});

describe('AppScaffold app bar and drawer', () => {
  it('shows the title on one line and spaces each action by 8', async () => {
    await renderPage(
      <AppScaffold supportedCategories={noGameCategories} title="Settings" actions={[<Text key="a">A</Text>, <Text key="b">B</Text>]} body={null} />,
    );
    expect(screen.getByText('Settings')).toHaveProp('numberOfLines', 1);
    // The margin belongs to the wrapper around each action, so even bare text gets it, and the
    // last action has it as well.
    expect(screen.getByTestId('app-scaffold-action-0')).toHaveStyle({ marginRight: 8 });
    expect(screen.getByTestId('app-scaffold-action-1')).toHaveStyle({ marginRight: 8 });
  });

  // Both props are given at first, which shows that the back button wins over the drawer; the
  // rerender drops only showBackButton, and the menu button takes its place.
  it('leads with the back button when asked, else with the menu button of a drawer', async () => {
    const { rerender } = await renderPage(<AppScaffold supportedCategories={noGameCategories} title="Posts" showBackButton drawer={() => null} body={null} />);
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.queryByLabelText('Open navigation menu')).toBeNull();
    rerender(<AppScaffold supportedCategories={noGameCategories} title="Posts" drawer={() => null} body={null} />);
    expect(screen.getByLabelText('Open navigation menu')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('mounts the drawer only while open; the scrim and its own close end it', async () => {
    const built = jest.fn();
    await renderPage(
      <AppScaffold supportedCategories={noGameCategories}
        title="Posts"
        body={null}
        drawer={(close) => {
          // Records each call of the drawer builder, so the test can show that a closed drawer's
          // content is not even created.
          built();
          return (
            <Text onPress={close} testID="drawer-entry">
              Entry
            </Text>
          );
        }}
      />,
    );
    expect(built).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(screen.getByTestId('drawer-entry')).toBeTruthy();
    // The sheet is marked as an accessibility modal, which makes its sibling scrim count as
    // hidden, so the query has to include hidden elements.
    fireEvent.press(screen.getByTestId('app-scaffold-drawer-scrim', { includeHiddenElements: true }));
    expect(screen.queryByTestId('drawer-entry')).toBeNull();

    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    fireEvent.press(screen.getByTestId('drawer-entry'));
    expect(screen.queryByTestId('app-scaffold-drawer')).toBeNull();
  });

  it('closes the drawer on the system back', async () => {
    await renderPage(<AppScaffold supportedCategories={noGameCategories} title="Posts" body={null} drawer={() => <Text>Entry</Text>} />);
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    const modal = screen.getByTestId('app-scaffold-drawer').parent!;
    act(() => {
      // Climbs from the sheet to the nearest ancestor with a close request handler, the modal. The
      // handler is called directly rather than through fireEvent, hence the surrounding act.
      let node = modal;
      while (!node.props.onRequestClose) node = node.parent!;
      node.props.onRequestClose();
    });
    expect(screen.queryByText('Entry')).toBeNull();
  });
});

describe('ConfirmDialog', () => {
  // Resolves once the dialog shows, with the dialog's own answer wrapped so awaiting here does not wait for it.
  async function ask(showCancel?: boolean) {
    await renderPage(<Text>Page</Text>);
    // Assigned inside the act callback, which the compiler cannot see running, hence the definite
    // assignment mark.
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = showConfirmDialog({
        title: 'Delete post?',
        message: 'This cannot be undone.',
        confirmLabel: 'Delete',
        showCancel,
      });
    });
    expect(screen.getByText('Delete post?')).toBeTruthy();
    return { result };
  }

  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('closes with the button pressed (%s → %p)', async (label, expected) => {
    const { result } = await ask(true);
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('Delete post?')).toBeNull();
  });

  it('offers no Cancel when showCancel is false', async () => {
    await ask(false);
    expect(screen.getByText('Delete')).toBeTruthy();
    expect(screen.queryByText('Cancel')).toBeNull();
  });

  // Undefined keeps a dismissal apart from Cancel's false, though both are falsy to a caller that
  // tests only for consent.
  it('gives no value when dismissed by tapping outside', async () => {
    const { result } = await ask();
    fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'));
    await expect(result).resolves.toBeUndefined();
  });
});
