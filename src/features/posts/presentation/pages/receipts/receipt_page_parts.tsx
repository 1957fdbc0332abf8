import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon } from 'react-native-paper';

import type { ScreenValue } from '../../../../../core/hooks/use_async_value';
import { usePageLoad } from '../../../../../core/hooks/use_page_load';
import { AppText as Text } from '../../../../../core/theme/app_text';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import { AppBarBackButton } from '../../../../../pages/components/app_bar_back_button';
import type { PostService } from '../../../data/post_service';
import { postServiceProvider } from '../../../providers/post_providers';
import { screenErrorText } from '../../../../../core/utils/service_exception';

/** Fetches a receipt once; `retry` fetches again and shows loading until it ends. A late earlier reply is dropped. */
export function useReceiptFetch<T>(fetch: (service: PostService) => Promise<T>): readonly [ScreenValue<T>, () => void] {
  const store = useStore();
  const { value, run } = usePageLoad<T>();
  // The fetch is the page's for its whole life; only a retry runs it again.
  const [pageFetch] = useState(() => () => fetch(store.get(postServiceProvider)));
  const retry = useCallback(() => void run(pageFetch), [run, pageFetch]);
  useEffect(retry, [retry]);
  return [value, retry] as const;
}

/** A receipt page: its app bar with the back button, then the body. */
export function ReceiptPageFrame({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  const theme = useAppTheme();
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

/** A receipt page that fetches its receipt once: loading, the failure with Retry, then `children` with the receipt. */
export function ReceiptPage<T>({
  title,
  testID,
  fetch,
  children,
}: {
  title: string;
  testID: string;
  fetch: (service: PostService) => Promise<T>;
  children: (receipt: T) => ReactNode;
}) {
  const [load, retry] = useReceiptFetch(fetch);
  return (
    <ReceiptPageFrame title={title} testID={testID}>
      {load.kind === 'loading' ? (
        <ReceiptLoading />
      ) : load.kind === 'error' ? (
        <ReceiptUnavailable error={load.error} onRetry={retry} />
      ) : (
        children(load.data)
      )}
    </ReceiptPageFrame>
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
export function ReceiptUnavailable({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const theme = useAppTheme();
  const text = screenErrorText(error);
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
