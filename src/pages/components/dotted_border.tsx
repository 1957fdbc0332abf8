/*
 * Draws a dashed rounded outline around whatever size its child turns out to have. The wrapping
 * view reports its size after layout, that size is turned into one SVG path, and the path is drawn
 * once the SVG module is there too. Until then the child shows alone.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { withAlpha } from '../../core/theme/app_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { preloadSvg, useSvg } from './lazy_svg';
import { contourStretchPath, dashStretches, roundedRectContour } from './outline_geometry';

// Called on import, before any border can render, since the outline waits for the module that
// `useSvg` returns.
preloadSvg();

const DASH = 6;
const GAP = 4;
export const DOTTED_BORDER_STROKE_WIDTH = 1.2;

/** The dashes of the outline of a w × h box with corner radius r, as one SVG path of one sub-path per dash. */
export function dottedBorderPath(width: number, height: number, cornerRadius: number): string {
  // Dashes are cut by distance along this contour, so they run on around corners instead of
  // starting afresh on each side.
  const contour = roundedRectContour(0, 0, width, height, cornerRadius);
  return dashStretches(contour.length, DASH, GAP)
    .map(([from, to]) => contourStretchPath(contour, from, to))
    .join(' ');
}

export interface DottedBorderProps {
  children: ReactNode;
  radius: number;
  /** The theme's on-surface colour at 35 % when none. */
  color?: string;
}

/** A dashed outline painted behind the child, which shows unchanged. */
export function DottedBorder({ children, radius, color }: DottedBorderProps) {
  const theme = useAppTheme();
  const svg = useSvg();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const stroke = color ?? withAlpha(theme.colors.onSurface, 0.35);
  // Kept between renders, so a change of colour alone does not cut the dashes again.
  const path = useMemo(() => (size ? dottedBorderPath(size.width, size.height, radius) : ''), [size, radius]);

  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    // `setSize` gets a new object each time, so without this check a repeated layout of the same
    // size would render again and rebuild the path. The first event passes because `size` is still
    // null.
    if (layout.width !== size?.width || layout.height !== size?.height) {
      setSize({ width: layout.width, height: layout.height });
    }
  };

  return (
    <View onLayout={onLayout}>
      {size && svg ? (
        <svg.Svg
          testID="dotted-border-outline"
          width={size.width}
          height={size.height}
          style={[StyleSheet.absoluteFill, styles.overflow]}
          pointerEvents="none"
        >
          <svg.Path d={path} stroke={stroke} strokeWidth={DOTTED_BORDER_STROKE_WIDTH} fill="none" />
        </svg.Svg>
      ) : null}
      {children}
    </View>
  );
}

/**
 * The stroke is centred on the box's edge, so half of its 1.2 width, 0.6, lies outside and would
 * be clipped without this.
 */
const styles = StyleSheet.create({
  overflow: { overflow: 'visible' },
});
