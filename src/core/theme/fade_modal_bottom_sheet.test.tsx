/*
 * Opens a sheet through a host inside the themed provider and checks the promise it returns, its
 * fade and its style. The opener leaves the React tree through a small component that hands it
 * over in an effect, so a test can call it like a plain function. Fake timers hold the fade still,
 * which lets a test look at a sheet that has given its result but has not yet left the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Modal, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from './app_theme';
import {
  FadeModalBottomSheetHost,
  useFadeModalBottomSheet,
  type FadeModalBottomSheetOptions,
  type ShowFadeModalBottomSheet,
} from './fade_modal_bottom_sheet';

function Opener({ onReady }: { onReady: (show: ShowFadeModalBottomSheet) => void }) {
  const show = useFadeModalBottomSheet();
  useEffect(() => onReady(show), [show, onReady]);
  return null;
}

/** Renders a host on the app theme and opens one sheet with a "Pick" button that closes it with "picked". */
function openSheet(options?: FadeModalBottomSheetOptions): Promise<string | undefined> {
  let show: ShowFadeModalBottomSheet | undefined;
  render(
    <PaperProvider theme={AppTheme.darkTheme()}>
      <FadeModalBottomSheetHost>
        <Opener onReady={(opener) => (show = opener)} />
      </FadeModalBottomSheetHost>
    </PaperProvider>,
  );
  let result!: Promise<string | undefined>;
  // Opening queues the new sheet at once; act flushes that update, so the sheet is on screen by
  // the time the promise is handed back.
  act(() => {
    result = show!<string>((close) => <Text onPress={() => close('picked')}>Pick</Text>, options);
  });
  return result;
}

/**
 * Flattens the nested style list so that later entries win, as they do on screen.
 */
function sheetStyle() {
  return StyleSheet.flatten(screen.getByTestId('fade-modal-bottom-sheet').props.style);
}

describe('showFadeModalBottomSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('closes with the result its content gives and fades away', async () => {
    const result = openSheet();
    fireEvent.press(screen.getByText('Pick'));
    await expect(result).resolves.toBe('picked');
    // The result is out while the fade still waits on the timers, so the content stays mounted
    // until they run.
    expect(screen.getByText('Pick')).toBeTruthy();
    act(() => jest.runAllTimers());
    expect(screen.queryByText('Pick')).toBeNull();
  });

  it('closes with no result when the barrier is tapped', async () => {
    const result = openSheet();
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await expect(result).resolves.toBeUndefined();
  });

  it('closes with no result on the back action', async () => {
    const result = openSheet();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps the first result when closed twice', async () => {
    const result = openSheet();
    fireEvent.press(screen.getByText('Pick'));
    // The barrier is still there during the fade-out, and tapping it must not replace the result
    // already given.
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await expect(result).resolves.toBe('picked');
  });

  it('rounds only the top corners by default', () => {
    void openSheet();
    expect(sheetStyle()).toMatchObject({
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
      backgroundColor: AppTheme.darkTheme().colors.surfaceContainerLow,
    });
  });

  describe('on a screen 1600 pixels high', () => {
    const original = Dimensions.get('window');
    // Nine sixteenths of 1600 is 900, the limit the first test below expects.
    beforeEach(() => Dimensions.set({ window: { ...original, height: 1600 } }));
    // A sheet may still be mounted and listening to the window size, so the reset is wrapped in
    // act.
    afterEach(() => act(() => Dimensions.set({ window: original })));

    it('is at most 900 pixels high unless scroll-controlled', () => {
      void openSheet();
      expect(sheetStyle().maxHeight).toBe(900);
    });

    it('may take the full height when scroll-controlled', () => {
      void openSheet({ isScrollControlled: true });
      expect(sheetStyle().maxHeight).toBeUndefined();
    });
  });

  it('takes a given shape', () => {
    void openSheet({ shape: { borderTopLeftRadius: 4, borderTopRightRadius: 4 } });
    expect(sheetStyle()).toMatchObject({ borderTopLeftRadius: 4, borderTopRightRadius: 4 });
  });
});
