import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import { AppText } from '../../../../core/theme/app_text';
import { spacing } from '../../../../core/theme/theme_tokens';

/** An outlined card of the post page around what it holds. */
export function PostPageCard({ testID, children }: { testID?: string; children: ReactNode }) {
  return (
    <Card mode="outlined" style={styles.card} testID={testID}>
      <Card.Content style={styles.content}>{children}</Card.Content>
    </Card>
  );
}

/** An outlined card of the post page: a header line over what it holds. */
export function TitledCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <PostPageCard>
      <AppText variant="titleMedium" accessibilityRole="header">
        {title}
      </AppText>
      {children}
    </PostPageCard>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.lg, marginVertical: spacing.sm },
  content: { gap: spacing.sm },
});
