import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTr } from '../../core/localization/use_tr';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { spacing } from '../../core/theme/theme_tokens';

export interface SectionHeaderProps {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
}

/** A translated section title with an optional muted subtitle and a trailing element. */
export function SectionHeader({ title, subtitle, trailing }: SectionHeaderProps) {
  const tr = useTr();
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="titleMedium">{tr(title)}</Text>
        {subtitle != null ? (
          <Text variant="bodySmall" style={{ marginTop: spacing.xs, color: theme.colors.onSurfaceVariant }}>
            {tr(subtitle)}
          </Text>
        ) : null}
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1 },
});
