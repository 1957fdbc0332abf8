import { StyleSheet, View } from 'react-native';

/** The body of a dashboard tab whose page is not built yet. */
export function EmptyTabPage({ testID }: { testID: string }) {
  return <View testID={testID} style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
