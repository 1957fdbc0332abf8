/*
 * Lays out a heading row: the title over its subtitle on the left, the trailing element on the
 * right. Both strings pass through `tr`, while `trailing` is drawn as given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTr } from '../../core/localization/use_tr';
import { AppText } from '../../core/theme/app_text';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { spacing } from '../../core/theme/theme_tokens';

export interface SectionHeaderProps {
  title: string;
  /**
   * Left out only when null or undefined; an empty string still draws its line and top margin.
   */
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
        <AppText variant="titleMedium">{tr(title)}</AppText>
        {subtitle != null ? (
          <AppText variant="bodySmall" style={{ marginTop: spacing.xs, color: theme.colors.onSurfaceVariant }}>
            {tr(subtitle)}
          </AppText>
        ) : null}
      </View>
      {trailing}
    </View>
  );
}

/**
 * The texts take the spare width, which pushes `trailing` to the far edge, and `flex-start` keeps
 * it level with the title when the texts wrap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1 },
});
