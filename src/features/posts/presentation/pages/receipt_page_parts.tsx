/*
 * Holds what a receipt page needs around its own content: a hook that runs the fetch, a frame with
 * the app bar, and bodies for the wait and for a failure. The hook turns a promise into a
 * `ReceiptLoad`, and a page picks the body to draw by its `kind`. The hook's `retry` fits the
 * failure body's `onRetry`, which closes the loop from a failed fetch back to loading.
 */
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon } from 'react-native-paper';

import { AppText as Text } from '../../../../core/theme/app_text';
import { spacing } from '../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../core/theme/use_app_theme';
import { AppBarBackButton } from '../../../../pages/components/app_bar_back_button';
import type { PostService } from '../../data/post_service';
import { postServiceProvider } from '../../providers/post_providers';
import { screenErrorText } from '../../../../core/utils/service_exception';

export type ReceiptLoad<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly receipt: T }
  | { readonly kind: 'error'; readonly text: string };

/** Fetches a receipt once; `retry` fetches again and shows loading until it ends. A late earlier reply is dropped. */
export function useReceiptFetch<T>(fetch: (service: PostService) => Promise<T>): readonly [ReceiptLoad<T>, () => void] {
  const store = useStore();
  const [attempt, setAttempt] = useState(0);
  // The outcome is stored with the attempt that produced it, so a result from before a retry can
  // be told apart from the present one.
  const [load, setLoad] = useState<{ attempt: number; value: ReceiptLoad<T> }>({ attempt: 0, value: { kind: 'loading' } });
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it on a retry or unmount, and
    // the callbacks then skip `setLoad`.
    let current = true;
    fetch(store.get(postServiceProvider)).then(
      (receipt) => current && setLoad({ attempt, value: { kind: 'data', receipt } }),
      (error: unknown) => current && setLoad({ attempt, value: { kind: 'error', text: screenErrorText(error) } }),
    );
    return () => {
      current = false;
    };
    // The fetch is the page's for its whole life; only a retry runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, attempt]);
  const retry = useCallback(() => setAttempt((value) => value + 1), []);
  // A retry shows loading in the same render that raises `attempt`. After a failure of attempt 0,
  // `retry` makes `attempt` 1 while `load.attempt` is still 0, so the old error is hidden until
  // attempt 1 ends.
  return [load.attempt === attempt ? load.value : { kind: 'loading' }, retry] as const;
}

/** A receipt page: its app bar with the back button, then the body. */
export function ReceiptPageFrame({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  const theme = useAppTheme();
  // The back button depends on the navigation history: a page opened as the first screen has
  // nothing to go back to and shows none.
  const navigation = useNavigation();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }}>
        {navigation.canGoBack() ? <AppBarBackButton onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={title} titleStyle={theme.components.appBar.titleStyle} />
      </Appbar.Header>
      {children}
    </View>
  );
}

export function ReceiptLoading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

/** A receipt that could not be read: the failure's text, or "Receipt unavailable.", and Retry. */
export function ReceiptUnavailable({ text, onRetry }: { text: string; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="receipt-unavailable">
      <Icon source="receipt-text-outline" size={40} color={theme.colors.onSurfaceVariant} />
      <Text style={styles.centredText}>{text === '' ? 'Receipt unavailable.' : text}</Text>
      <Button mode="outlined" icon="refresh" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
  centredText: { textAlign: 'center' },
});
