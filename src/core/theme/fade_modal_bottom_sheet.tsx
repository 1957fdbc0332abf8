/*
 * Shows bottom sheets that fade in and out, opened by a function call that returns a promise. The
 * host keeps the open sheets in state and hands its opener down through context; each call adds an
 * entry and each entry renders its own modal. Closing happens in two steps: the promise resolves
 * and the entry is marked as closing, then the sheet fades out and takes itself out of the host's
 * list. The entry must stay in the list between the two steps, or the fade-out would have nothing
 * to draw.
 */
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { AppShape } from './app_theme';
import { useAppTheme } from './use_app_theme';

export interface FadeModalBottomSheetOptions {
  /** When false the sheet is at most nine sixteenths of the screen high. */
  isScrollControlled?: boolean;
  shape?: AppShape;
  useSafeArea?: boolean;
  /** The sheet's name for assistive technology, given to its dialog. */
  accessibilityLabel?: string;
}

/** Builds the sheet's content; `close` ends the sheet with a result. */
export type FadeModalBottomSheetBuilder<T> = (close: (result?: T) => void) => ReactNode;

/** Opens a sheet; resolves with the result it is closed with, or undefined when it is dismissed. */
export type ShowFadeModalBottomSheet = <T>(
  builder: FadeModalBottomSheetBuilder<T>,
  options?: FadeModalBottomSheetOptions,
) => Promise<T | undefined>;

interface OpenSheet {
  id: number;
  content: ReactNode;
  options: FadeModalBottomSheetOptions;
  /**
   * Set once the result is given; the sheet stays mounted and fades out while this is true.
   */
  closing: boolean;
  dismiss: () => void;
  /**
   * Drops the entry from the host's list; called when the fade-out has run to its end.
   */
  remove: () => void;
}

const fadeDuration = 200;
const barrierColor = 'rgba(0, 0, 0, 0.54)';
const defaultShape: AppShape = {
  borderTopLeftRadius: 28,
  borderTopRightRadius: 28,
  borderBottomLeftRadius: 0,
  borderBottomRightRadius: 0,
};

const SheetContext = createContext<ShowFadeModalBottomSheet | null>(null);

/** Holds the sheets opened beneath it; place it inside the theme provider. */
export function FadeModalBottomSheetHost({ children }: { children: ReactNode }) {
  const [sheets, setSheets] = useState<OpenSheet[]>([]);
  // Ids count up and are not reused by this host, so as keys they keep each sheet tied to its own
  // opacity value while others come and go.
  const nextId = useRef(0);

  const remove = useCallback((id: number) => setSheets((open) => open.filter((sheet) => sheet.id !== id)), []);

  const show = useCallback<ShowFadeModalBottomSheet>(
    <T,>(builder: FadeModalBottomSheetBuilder<T>, options: FadeModalBottomSheetOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        let done = false;
        // The caller gets its result at once; the sheet fades out afterwards.
        const close = (result?: T) => {
          // The content, the barrier and the back action can each close the sheet, even during the
          // fade-out; the first one decides the result.
          if (done) return;
          done = true;
          resolve(result);
          // Only the closed sheet gets a new object. The others keep theirs, so their fade effects
          // do not run again.
          setSheets((open) => open.map((sheet) => (sheet.id === id ? { ...sheet, closing: true } : sheet)));
        };
        // The content is built as the sheet is added and kept as an element, so it does not follow
        // later renders of the caller.
        setSheets((open) => [
          ...open,
          {
            id,
            content: builder(close),
            options,
            closing: false,
            dismiss: () => close(undefined),
            remove: () => remove(id),
          },
        ]);
      }),
    [remove],
  );

  return (
    <SheetContext.Provider value={show}>
      {children}
      {sheets.map((sheet) => (
        <FadeModalBottomSheet key={sheet.id} sheet={sheet} />
      ))}
    </SheetContext.Provider>
  );
}

/** The opener of fading bottom sheets of the nearest host. */
export function useFadeModalBottomSheet(): ShowFadeModalBottomSheet {
  const show = useContext(SheetContext);
  // The context defaults to null, so a missing host fails here, at render, and not later when a
  // sheet is opened.
  if (!show) throw new Error('Bad state: no FadeModalBottomSheetHost above this screen.');
  return show;
}

function FadeModalBottomSheet({ sheet }: { sheet: OpenSheet }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  // The initializer makes one value that lasts as long as the sheet, starting at 0 so the first
  // frame is invisible.
  const [opacity] = useState(() => new Animated.Value(0));
  const { isScrollControlled = false, shape, useSafeArea = false, accessibilityLabel } = sheet.options;

  // Runs on mount to fade in, and again when closing replaces the sheet object. The fade-out
  // starts from the opacity reached so far, so closing early does not jump to full opacity first.
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: sheet.closing ? 0 : 1,
      duration: fadeDuration,
      easing: sheet.closing ? Easing.in(Easing.ease) : Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      // A stopped animation also calls back, with finished false. Checking both keeps a sheet that
      // has just faded in and one whose fade was interrupted.
      if (finished && sheet.closing) sheet.remove();
    });
    return () => animation.stop();
  }, [opacity, sheet]);

  const sheetTheme = theme.components?.bottomSheet;
  const backgroundColor =
    sheetTheme?.modalBackgroundColor ??
    sheetTheme?.backgroundColor ??
    theme.colors.surfaceContainerLow ??
    theme.colors.surface;
  // Insets are null when no provider is above; the sheet then goes without padding. The padding is
  // on the frame, so it moves the sheet up from the bottom edge and does not pad its content.
  const safeArea = useSafeArea && insets ? { paddingTop: insets.top, paddingBottom: insets.bottom } : null;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={sheet.dismiss}
      aria-label={accessibilityLabel}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
        <Pressable
          testID="fade-modal-bottom-sheet-barrier"
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
          onPress={sheet.closing ? undefined : sheet.dismiss}
        />
        <View style={[styles.frame, safeArea]} pointerEvents="box-none">
          <View
            testID="fade-modal-bottom-sheet"
            accessibilityViewIsModal
            style={[
              styles.sheet,
              { backgroundColor },
              shape ?? sheetTheme?.shape ?? defaultShape,
              isScrollControlled ? null : { maxHeight: (height * 9) / 16 },
            ]}
          >
            {sheet.content}
          </View>
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: { width: '100%', overflow: 'hidden' },
});
