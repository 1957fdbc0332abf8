import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { spacing } from '../../core/theme/theme_tokens';

export interface RunCardProps {
  title: string;
  /** At the end of the title row. */
  trailing?: ReactNode;
  /** The lines under the title, top to bottom; null lines are left out. */
  lines: readonly (string | null)[];
  children?: ReactNode;
  testID?: string;
}

/** A card of one boost request or raid listing: the title row, then its lines. */
export function RunCard({ title, trailing, lines, children, testID }: RunCardProps) {
  return (
    <Card mode="outlined" style={styles.card} testID={testID}>
      <Card.Content>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.title}>
            {title}
          </Text>
          {trailing}
        </View>
        {lines.map((line, index) => (line === null ? null : <Text key={index}>{line}</Text>))}
        {children}
      </Card.Content>
    </Card>
  );
}

/** The trimmed note, or null when it is blank. */
export function noteLine(note: string | undefined): string | null {
  const trimmed = (note ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xs },
  title: { flex: 1 },
});
