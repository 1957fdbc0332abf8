import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { GameCategory } from '../../core/constants/game_categories';
import { useTr } from '../../core/localization/use_tr';
import { NoGlowScrollBehavior } from '../../core/theme/app_theme';
import { myanmarTextStyle } from '../../core/theme/app_text';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { AppBarBackButton } from './app_bar_back_button';
import { GameModeTopBar } from './game_mode_top_bar';
import { VideoBackdrop } from './video_backdrop';

export interface AppScaffoldLayout {
  /** The widest the content may be; null for the full width. */
  maxContentWidth: number | null;
  horizontalPadding: number;
  verticalPadding: number;
}

/** How the body sits in the width available to the page. */
export function appScaffoldLayout(availableWidth: number): AppScaffoldLayout {
  if (availableWidth >= 900) {
    return { maxContentWidth: 720, horizontalPadding: spacing.huge, verticalPadding: spacing.xxl };
  }
  if (availableWidth >= 600) {
    return { maxContentWidth: 560, horizontalPadding: spacing.xxxl, verticalPadding: spacing.xxl };
  }
  return { maxContentWidth: null, horizontalPadding: spacing.lg, verticalPadding: spacing.lg };
}

const DRAWER_WIDTH = 304;
/** Room left beside the drawer on narrow screens, so the scrim stays tappable. */
const DRAWER_EDGE = 56;
const DRAWER_SLIDE_MS = 250;
const SCRIM_COLOR = 'rgba(0, 0, 0, 0.54)';
// The web build draws the sheet's modal as a dialog, which needs a name; native modals take none.
const DRAWER_NAME = { 'aria-label': 'Navigation menu' } as object;

export interface AppScaffoldProps {
  /** Shown through the translation function. */
  title: string;
  body: ReactNode;
  /** App bar controls, each followed by 8 px. Icon-only ones carry their tooltip as accessibility label. */
  actions?: readonly ReactNode[];
  showBackButton?: boolean;
  /** Whether the body scrolls as a whole; otherwise it gets the available height and scrolls itself. */
  scrollable?: boolean;
  /** The side sheet's content, built only while it is open; `close` closes it. */
  drawer?: (close: () => void) => ReactNode;
  floatingActionButton?: ReactNode;
  /** The game modes the page can show; a completed switch to another one leaves it. Empty: every switch does. */
  supportedCategories: ReadonlySet<GameCategory>;
  /** What the page does after a switch to a mode it cannot show; by default the stack goes back to its first page. */
  onUnsupportedCategory?: () => void;
  /** The mode the game-mode bar shows as selected while no switch runs, in place of the active one. */
  categoryOverride?: GameCategory;
}

/** The frame of the main pages: app bar, optional drawer and floating button, and a body held to a readable width. */
export function AppScaffold({
  title,
  body,
  actions = [],
  showBackButton = false,
  scrollable = false,
  drawer,
  floatingActionButton,
  supportedCategories,
  onUnsupportedCategory,
  categoryOverride,
}: AppScaffoldProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useContext(NavigationContext);
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);

  const availableWidth = measuredWidth ?? window.width - insets.left - insets.right;
  const layout = appScaffoldLayout(availableWidth);
  const padding = { paddingHorizontal: layout.horizontalPadding, paddingVertical: layout.verticalPadding };
  const contentWidth = { width: '100%' as const, maxWidth: layout.maxContentWidth ?? undefined };

  const onBodyLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    if (nativeEvent.layout.width !== measuredWidth) setMeasuredWidth(nativeEvent.layout.width);
  };

  const goBack = () => navigation?.goBack();
  let leading: ReactNode = null;
  if (showBackButton) {
    leading = <AppBarBackButton testID="app-scaffold-back" onPress={goBack} />;
  } else if (drawer) {
    leading = (
      <Appbar.Action
        testID="app-scaffold-menu"
        icon="menu"
        accessibilityLabel="Open navigation menu"
        onPress={() => setDrawerOpen(true)}
      />
    );
  } else if (navigation?.canGoBack()) {
    leading = <AppBarBackButton testID="app-scaffold-back" onPress={goBack} />;
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <View style={{ backgroundColor: theme.colors.surface }}>
        {/* The header keeps itself clear of the status bar and the side insets. */}
        <Appbar.Header>
          {leading}
          <Appbar.Content title={tr(title)} titleStyle={myanmarTextStyle(tr(title))} testID="app-scaffold-title" />
          {actions.map((action, index) => (
            <View key={index} testID={`app-scaffold-action-${index}`} style={styles.action}>
              {action}
            </View>
          ))}
        </Appbar.Header>
        <View style={{ paddingLeft: insets.left, paddingRight: insets.right }}>
          <GameModeTopBar
            supportedCategories={supportedCategories}
            onUnsupportedCategory={onUnsupportedCategory}
            categoryOverride={categoryOverride}
          />
        </View>
      </View>
      <VideoBackdrop>
        <View
          testID="app-scaffold-body"
          onLayout={onBodyLayout}
          style={[styles.page, { marginLeft: insets.left, marginRight: insets.right, marginBottom: insets.bottom }]}
        >
          {scrollable ? (
            <ScrollView
              testID="app-scaffold-scroll"
              {...NoGlowScrollBehavior}
              style={styles.page}
              contentContainerStyle={[padding, styles.centred]}
            >
              <View testID="app-scaffold-content" style={contentWidth}>
                {body}
              </View>
            </ScrollView>
          ) : (
            <View testID="app-scaffold-padding" style={[styles.page, padding, styles.centred]}>
              <View testID="app-scaffold-content" style={[styles.page, contentWidth]}>
                {body}
              </View>
            </View>
          )}
        </View>
      </VideoBackdrop>
      {floatingActionButton ? (
        <View style={[styles.fab, { right: spacing.lg + insets.right, bottom: spacing.lg + insets.bottom }]}>
          {floatingActionButton}
        </View>
      ) : null}
      {drawer && drawerOpen ? (
        <AppScaffoldDrawer width={Math.min(DRAWER_WIDTH, window.width - DRAWER_EDGE)} onClose={() => setDrawerOpen(false)}>
          {drawer(() => setDrawerOpen(false))}
        </AppScaffoldDrawer>
      ) : null}
    </View>
  );
}

/** The frame's side sheet: a panel from the left over a scrim; the scrim, system back and Escape close it. */
function AppScaffoldDrawer({ width, onClose, children }: { width: number; onClose: () => void; children: ReactNode }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(-width));
  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: 0,
      duration: DRAWER_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [offset]);
  return (
    // The modal's close request is the system back on Android and the Escape key on the web.
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={onClose} {...DRAWER_NAME}>
      <Pressable
        testID="app-scaffold-drawer-scrim"
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM_COLOR }]}
        onPress={onClose}
      />
      <Animated.View
        testID="app-scaffold-drawer"
        accessibilityViewIsModal
        style={[
          styles.drawer,
          {
            width,
            transform: [{ translateX: offset }],
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            backgroundColor: theme.colors.surfaceContainerLow,
          },
        ]}
      >
        {children}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center' },
  action: { marginRight: spacing.sm },
  fab: { position: 'absolute' },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderTopRightRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
    overflow: 'hidden',
  },
});
