/*
 * Draws the sign-in page over a video backdrop and connects its buttons to the auth controller. A
 * press notes which button was used and calls the controller; the controller's state then comes
 * back through the store and decides whether the buttons are disabled and which one shows
 * progress. Failures arrive as an error message in that state, which the page copies into its
 * snack bar and clears from the controller. A web site that cannot be opened uses the same snack
 * bar. The measured size of the available area sets the margins and the content size.
 */
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { parseUri } from '../../../core/config/backend_urls';
import { useTr } from '../../../core/localization/use_tr';
import { authControllerProvider, authControllerStateProvider } from '../../../core/providers/auth_providers';
import { platformServicesProvider } from '../../../core/providers/platform_providers';
import { AppText } from '../../../core/theme/app_text';
import { BrandIcon, type BrandIconName } from '../../../core/theme/brand_icon';
import { VideoBackdrop } from '../../../pages/components/video_backdrop';
import { LegalDocument } from '../../../pages/legal/legal_document';
import { openLegalPage } from '../../../pages/legal/open_legal_page';
import { GoogleLoginButton } from './google_login_button';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { radius, spacing } from '../../../core/theme/theme_tokens';

const SNACK_BAR_MS = 4000;
const WEBSITE_FAILED_MESSAGE = 'Unable to open the website.';

/**
 * The first two values are padding applied on both opposite sides; width and height describe the
 * content inside that padding.
 */
interface ContentBox {
  horizontal: number;
  vertical: number;
  width: number;
  height: number;
}

/** Margins and content size for the available width and height. */
function contentBox(width: number, height: number): ContentBox {
  // The widest range is tested first, so each later test may assume a smaller width. A width of
  // 700 fails the 900 test and passes the 600 one, giving margins of 32 and 24 and a content width
  // of 560. A width of 400 falls through to the last case and gets 400 - 2 * 16 = 368.
  const [horizontal, vertical, contentWidth] =
    width >= 900
      ? [spacing.huge, spacing.xxl, 720]
      : width >= 600
        ? [spacing.xxxl, spacing.xxl, 560]
        : [spacing.lg, spacing.lg, width - 2 * spacing.lg];
  // The height stops at 0 when the margins need more than there is: with vertical margins of 24, a
  // height of 800 gives 752, while a height of 40 gives 0 instead of -8.
  return {
    horizontal,
    vertical,
    width: contentWidth,
    height: Math.min(Math.max(height - 2 * vertical, 0), height),
  };
}

/**
 * The id is the React key of the snack bar, so a new message mounts a new one with its own full
 * duration even when the text is the same. It also lets a late dismissal of an older message leave
 * the newer one alone.
 */
interface SnackBarMessage {
  id: number;
  text: string;
}

/**
 * The sign-in page: Discord and Google sign-in, the legal links and the web site. It never navigates after a
 * sign-in; the saved session makes the app root replace it.
 */
export function LoginPage() {
  const tr = useTr();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const controller = useAtomValue(authControllerProvider);
  const state = useAtomValue(authControllerStateProvider);
  const { buildSettings, urlLauncher } = useAtomValue(platformServicesProvider);
  // Parsed once; an address without a scheme cannot be opened.
  const website = useMemo(
    () => (parseUri(buildSettings.websiteUrl)?.scheme ? buildSettings.websiteUrl : undefined),
    [buildSettings.websiteUrl],
  );
  // Until the first layout the window stands in for the available area.
  const windowSize = useWindowDimensions();
  const [available, setAvailable] = useState<{ width: number; height: number } | null>(null);
  const [snackBar, setSnackBar] = useState<SnackBarMessage | null>(null);
  // The button whose sign-in runs, for its progress indicator.
  const [started, setStarted] = useState<'discord' | 'google' | null>(null);
  // Both parts are needed. The state says that a sign-in runs but not which one, and started keeps
  // its last value after the sign-in ends, so on its own it would leave the progress showing.
  const running = state.isLoading ? started : null;
  // Tells code that resumes after an await whether the page is still mounted. It is a ref because
  // changing it must not cause a render.
  const shown = useRef(true);
  // Starts with the message present at the first render, so an error that was already in the state
  // when the page opened counts as seen and is not shown.
  const previousError = useRef(state.errorMessage);

  // The flag is set again inside the effect because React may run the cleanup and then the effect
  // once more on the same instance, as Strict Mode does in development. With only the initial
  // value it would stay false from then on.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Takes the next id from the current message, so consecutive messages never share a key; after a
  // dismissal the count starts again at 1. The empty dependency list keeps the function's identity
  // stable, so it does not rerun the effect that depends on it.
  const showSnackBar = useCallback((text: string) => {
    setSnackBar((current) => ({ id: (current?.id ?? 0) + 1, text }));
  }, []);

  // Only a change of message shows, so one failure is shown once; clearing it lets the same failure show again.
  useEffect(() => {
    const previous = previousError.current;
    // Recorded before the early return, so that a cleared message is remembered too. The sequence
    // "offline", undefined, "offline" then shows twice; if the undefined were skipped, the second
    // failure would look like a repeat.
    previousError.current = state.errorMessage;
    if (!state.errorMessage || state.errorMessage === previous) return;
    showSnackBar(state.errorMessage);
    // Comes after the text has been copied into the snack bar, which therefore stays visible when
    // the state loses its message.
    controller.clearError();
  }, [state.errorMessage, controller, showSnackBar]);

  const openWebsite = async () => {
    // Without a usable address the launcher is not called at all, and the result is false, just as
    // when the launcher reports that it did not open it.
    const opened = website !== undefined && (await urlLauncher.openUrl(website));
    // The user may have left the page while the launcher was working; the message is then dropped.
    if (!opened && shown.current) showSnackBar(WEBSITE_FAILED_MESSAGE);
  };

  // The measured view fills its parent, and the reported size includes its own padding. Margins
  // computed from that size therefore do not alter the next measurement.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setAvailable({ width, height });
  };

  const { width, height } = available ?? windowSize;
  const box = contentBox(width, height);
  const taglineColor = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;

  // Later children lie on top: backdrop, then content, then the snack bar. Both sign-in buttons
  // lose their handler while any sign-in is loading, so a second one cannot be started from here.
  // The snack bar is mounted only while there is a message, and dismissing it removes the message
  // rather than hiding it.
  return (
    <View style={styles.page}>
      <VideoBackdrop style={StyleSheet.absoluteFill}>
        <View style={styles.page} />
      </VideoBackdrop>
      <SafeAreaView style={StyleSheet.absoluteFill}>
        <View
          testID="login-available-area"
          onLayout={onLayout}
          style={[styles.centred, { paddingHorizontal: box.horizontal, paddingVertical: box.vertical }]}
        >
          <View testID="login-content" style={[styles.content, { width: box.width, height: box.height }]}>
            <View>
              <View style={{ height: height * 0.12 }} />
              <AppText style={theme.fonts.displaySmall}>Korvanth</AppText>
              <View style={styles.gap8} />
              <AppText style={[theme.fonts.titleLarge, { color: taglineColor }]}>{tr('Connect. Play. Earn.')}</AppText>
            </View>
            <View>
              <GoogleLoginButton
                label={tr('Discord')}
                icon={<LoginBadge name="discord" color="#00F5FF" />}
                onPressed={
                  state.isLoading
                    ? undefined
                    : () => {
                        // Set together with the call, so the progress appears on this button as
                        // soon as the state reports loading. The returned promise is dropped
                        // because the page learns the outcome from the controller's state.
                        setStarted('discord');
                        void controller.signInWithDiscord();
                      }
                }
                busy={running === 'discord'}
              />
              <View style={styles.gap8} />
              <GoogleLoginButton
                label={tr('Google')}
                icon={<LoginBadge name="google" color="#A855F7" />}
                onPressed={
                  state.isLoading
                    ? undefined
                    : () => {
                        setStarted('google');
                        void controller.signInWithGoogle();
                      }
                }
                busy={running === 'google'}
              />
              <View style={styles.gap24} />
              <View style={styles.links}>
                <Button mode="text" onPress={() => openLegalPage(navigation, LegalDocument.policy)}>
                  Privacy Policy
                </Button>
                <Button mode="text" onPress={() => openLegalPage(navigation, LegalDocument.terms)}>
                  Terms
                </Button>
                <Button mode="text" onPress={() => void openWebsite()}>
                  Website
                </Button>
              </View>
              <View style={styles.gap8} />
            </View>
          </View>
        </View>
      </SafeAreaView>
      {snackBar === null ? null : (
        <Snackbar
          key={snackBar.id}
          visible
          duration={SNACK_BAR_MS}
          onDismiss={() => setSnackBar((current) => (current?.id === snackBar.id ? null : current))}
          style={{
            backgroundColor: theme.components.snackBar.backgroundColor,
            borderRadius: theme.components.snackBar.borderRadius,
          }}
        >
          {snackBar.text}
        </Snackbar>
      )}
    </View>
  );
}

/** The 26 by 26 brand badge at the start of a sign-in button. */
function LoginBadge({ name, color }: { name: BrandIconName; color: string }) {
  // A 16-point icon centred in the 26-point square leaves 5 points on each side.
  return (
    <View style={styles.badge}>
      <BrandIcon name={name} size={16} color={color} />
    </View>
  );
}

/**
 * The space-between in content pushes the title block to the top of the box and the buttons with
 * the links to its bottom; this depends on the box having an explicit height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { justifyContent: 'space-between' },
  gap8: { height: spacing.sm },
  gap24: { height: spacing.xxl },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: spacing.lg },
  badge: {
    width: 26,
    height: 26,
    borderRadius: radius.sm,
    backgroundColor: '#0B1020',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
