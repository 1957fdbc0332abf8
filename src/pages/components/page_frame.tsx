import { NavigationContext } from '@react-navigation/native';
import { Component, Fragment, Suspense, useContext, type ErrorInfo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { AppBarBackButton } from './app_bar_back_button';

/** The frame a page stands in while it cannot draw itself: the app bar, with a way back, over the page's background. */
function PageFrame({ children, testID }: { children: ReactNode; testID: string }) {
  const { colors } = useAppTheme();
  const navigation = useContext(NavigationContext);
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header>
        {navigation?.canGoBack() === true ? <AppBarBackButton onPress={() => navigation.goBack()} /> : null}
      </Appbar.Header>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** A page whose code or data is still on its way: the frame and a spinner, never an empty screen. */
export function PageLoading() {
  return (
    <PageFrame testID="page-loading">
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </PageFrame>
  );
}

/** A page that cannot show what it was opened for: the frame and one sentence. */
export function PageMessage({ text }: { text: string }) {
  return (
    <PageFrame testID="page-message">
      <Text variant="bodyMedium" style={styles.message}>
        {text}
      </Text>
    </PageFrame>
  );
}

/** What a page that failed to draw shows in its place. */
function PageFault({ onRetry }: { onRetry: () => void }) {
  const { colors } = useAppTheme();
  return (
    <PageFrame testID="page-error">
      <Text variant="titleMedium" style={styles.message}>
        Something went wrong on this page.
      </Text>
      <Text variant="bodySmall" style={[styles.message, { color: colors.onSurfaceVariant }]}>
        Try again, or go back and open it anew.
      </Text>
      <Button mode="contained" onPress={onRetry}>
        Try again
      </Button>
    </PageFrame>
  );
}

interface BoundaryState {
  failed: boolean;
  /** Counts the retries; a new one mounts the page afresh. */
  attempt: number;
}

/**
 * Keeps a fault while drawing one page inside that page: the page's frame shows a short message and a retry, which
 * mounts the page anew, while the rest of the app goes on.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The fault stays visible to whoever reads the log; the user sees the page's message.
    console.error('A page failed to draw.', error, info.componentStack);
  }

  private readonly retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <PageFault onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** Every page of the stack: a fault in it stays in it, and while its code loads its frame shows a spinner. */
export function PageLayout({ children }: { children: ReactNode }) {
  return (
    <PageErrorBoundary>
      <Suspense fallback={<PageLoading />}>{children}</Suspense>
    </PageErrorBoundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xxl },
  message: { textAlign: 'center' },
});
