import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import type { Retry, ScreenValue } from '../../core/hooks/use_async_value';
import { useTr } from '../../core/localization/use_tr';
import { AppText } from '../../core/theme/app_text';
import { spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';

export interface AsyncStateViewProps<T> {
  value: ScreenValue<T>;
  /** What the error's "Retry" does; without it the error shows no button. */
  onRetry?: Retry;
  /** Drawn instead of the centred spinner. */
  loading?: ReactNode;
  /** Drawn instead of the centred text and "Retry" button, for a page whose own texts differ. */
  error?: (message: string, retry: Retry) => ReactNode;
  /** Drawn instead of the data when `isEmpty` says the data is empty. */
  empty?: ReactNode;
  isEmpty?: (data: T) => boolean;
  children: (data: T) => ReactNode;
}

/** The loading, error-with-retry, empty and data states of one screen value. */
export function AsyncStateView<T>({ value, onRetry, loading, error, empty, isEmpty, children }: AsyncStateViewProps<T>) {
  if (value.kind === 'loading') return <>{loading ?? <CentredSpinner />}</>;
  if (value.kind === 'error') {
    const retry = onRetry ?? (() => undefined);
    return <>{error ? error(value.message, retry) : <CentredError message={value.message} onRetry={onRetry} />}</>;
  }
  if (empty !== undefined && isEmpty?.(value.data)) return <>{empty}</>;
  return <>{children(value.data)}</>;
}

export function CentredSpinner() {
  return (
    <View style={styles.centred} testID="async-loading">
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

export function CentredError({ message, onRetry }: { message: string; onRetry?: Retry }) {
  const tr = useTr();
  const { colors } = useAppTheme();
  return (
    <View style={styles.centred} testID="async-error">
      <AppText variant="bodyMedium" style={[styles.message, { color: colors.error }]}>
        {message}
      </AppText>
      {onRetry ? (
        <Button mode="contained-tonal" style={styles.retry} onPress={onRetry}>
          {tr('Retry')}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  message: { textAlign: 'center' },
  retry: { marginTop: spacing.lg },
});
