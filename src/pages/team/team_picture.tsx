import type { ReactNode } from 'react';
import { Image, StyleSheet } from 'react-native';

import { useAppImage } from '../../core/images/use_app_image';

/**
 * A team logo or player picture from an address (a web address, or the one local file the user just picked); the
 * fallback shows without one, while it loads and when it fails.
 */
export function TeamPicture({
  address,
  size,
  round,
  fallback,
  testID,
}: {
  address: string | null;
  size: number;
  /** A circle; otherwise a square with rounded corners. */
  round: boolean;
  fallback: ReactNode;
  testID?: string;
}) {
  const { image } = useAppImage(address);
  if (image === null) return <>{fallback}</>;
  return (
    <Image
      testID={testID}
      source={image}
      resizeMode="cover"
      style={[{ width: size, height: size, borderRadius: round ? size / 2 : size / 8 }, styles.picture]}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  picture: { overflow: 'hidden' },
});
