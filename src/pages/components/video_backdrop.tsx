import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const BACKDROP_COLOR = '#05070D';

export interface VideoBackdropProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * The dark backdrop behind page bodies: an opaque fill with the child on a transparent surface above it, so the
 * child's pressed ripples show. No video is played.
 */
export function VideoBackdrop({ children, style }: VideoBackdropProps) {
  return (
    <View testID="video-backdrop" style={[styles.fill, style]}>
      <View testID="video-backdrop-surface" style={styles.surface}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: BACKDROP_COLOR },
  surface: { flex: 1, backgroundColor: 'transparent' },
});
