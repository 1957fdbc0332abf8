import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const BACKDROP_COLOR = '#05070D';

/** The dark backdrop behind page bodies: an opaque fill with the child drawn over it. No video is played. */
export function VideoBackdrop({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View testID="video-backdrop" style={[styles.fill, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: BACKDROP_COLOR },
});
