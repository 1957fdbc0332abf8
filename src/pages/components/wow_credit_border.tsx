/*
 * Holds the catalogue of purchasable avatar borders and draws one around its children. The frame
 * looks up the definition by id, and from it come the fade, which drives the opacity of the whole
 * square, and the painting, an SVG laid behind the content. All measures are fractions of the
 * square's edge, apart from a few fixed ones, and are worked out in one place that both painting
 * and content read. SVG has no sweep gradient, so the ring is imitated by many short strokes of
 * one colour each.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { preloadSvg, useSvg } from './lazy_svg';
import { contourPointAt, contourStretchPath, roundedRectContour } from './outline_geometry';

// Asks for the SVG module as soon as this module loads, so that it has a head start on the first
// painting, which draws nothing without it.
preloadSvg();

/** A purchasable avatar border; colours are ARGB numbers (0xAARRGGBB). */
export interface WowCreditBorderDefinition {
  /**
   * Matched exactly by the lookup, so a renamed id makes frames that still pass the old one fall
   * back to the bare avatar.
   */
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly description: string;
  readonly priceCredits: number;
  /** Exactly three ARGB colours; the first is also the corner dots' accent. */
  readonly colors: readonly [number, number, number];
  /**
   * The painting takes only red, green and blue from this; the strength of the glow comes from
   * GLOW_OPACITY.
   */
  readonly glowColor: number;
  /** Milliseconds of one fade; none for a static border. */
  readonly pulseDuration: number | null;
}

/**
 * The freeze covers the array itself, not the entries, which are protected by their readonly types
 * at compile time only.
 */
export const wowCreditBorderDefinitions: readonly WowCreditBorderDefinition[] = Object.freeze([
  {
    id: 'wow_gaming_arcane',
    name: 'Arcane Circuit',
    category: 'Gaming',
    description: 'Neon conduits and rune nodes for a high-tech raid feel.',
    priceCredits: 140,
    colors: [0xff39ffe1, 0xff7c3cff, 0xffffc857],
    glowColor: 0x6b39ffe1,
    pulseDuration: null,
  },
  {
    id: 'wow_gaming_felsteel',
    name: 'Felsteel Rift',
    category: 'Gaming',
    description: 'Jagged steel lines with fel energy glow.',
    priceCredits: 180,
    colors: [0xffc7ff4a, 0xff0c7f68, 0xffaab8c2],
    glowColor: 0x619dff4a,
    pulseDuration: null,
  },
  {
    id: 'wow_animated_pulse',
    name: 'Runed Pulse',
    category: 'Animated',
    description: 'A rune pattern that fades softly in and out.',
    priceCredits: 220,
    colors: [0xffff3b6b, 0xff795cff, 0xffffd166],
    glowColor: 0x80795cff,
    pulseDuration: 4500,
  },
  {
    id: 'wow_animated_storm',
    name: 'Storm Nova',
    category: 'Animated',
    description: 'A storm ring with a softly fading glow.',
    priceCredits: 260,
    colors: [0xff35d8ff, 0xff5967ff, 0xfff3fbff],
    glowColor: 0x8535d8ff,
    pulseDuration: 5500,
  },
  {
    id: 'wow_classic_bronze',
    name: 'Bronze Trim',
    category: 'Classic',
    description: 'Simple bronze edging with warm highlights.',
    priceCredits: 90,
    colors: [0xffffe0a3, 0xffa86622, 0xff5a2f12],
    glowColor: 0x57eba750,
    pulseDuration: null,
  },
  {
    id: 'wow_classic_obsidian',
    name: 'Obsidian Edge',
    category: 'Classic',
    description: 'Dark stone edge with subtle ember flecks.',
    priceCredits: 110,
    colors: [0xff78879c, 0xff11131a, 0xff9f2638],
    glowColor: 0x4d9f2638,
    pulseDuration: null,
  },
] satisfies WowCreditBorderDefinition[]);

/** The border with exactly this id, or null. */
export function wowCreditBorderById(id: string): WowCreditBorderDefinition | null {
  return wowCreditBorderDefinitions.find((definition) => definition.id === id) ?? null;
}

/**
 * Alpha first, then red, green and blue, each 0 to 255; values may be fractions while two colours
 * are being blended.
 */
type Argb = [number, number, number, number];

function channels(argb: number): Argb {
  // For example 0x6b39ffe1 gives [107, 57, 255, 225].
  return [(argb >>> 24) & 0xff, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/**
 * Takes alpha first but writes it last, scaled to 0–1 with three decimals: an alpha of 128 becomes
 * 0.502. Rounding happens here, after any blending, so blends lose no precision on the way.
 */
function css([a, r, g, b]: Argb): string {
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** "#RRGGBB" of an ARGB colour, its opacity dropped. */
function hex(argb: number): string {
  // The padding keeps six digits when red is small: 0xff0c7f68 would otherwise come out as
  // "#c7f68".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

const TRANSPARENT = 0x00000000;
/**
 * Positions of the six colours that sweepColor lines up, so both lists must have the same length.
 * They must also rise strictly, because the blend divides by the distance between neighbours.
 */
const SWEEP_STOPS = [0, 0.16, 0.34, 0.55, 0.76, 1] as const;
/**
 * More segments make the colour change smoother, at the price of one SVG path each.
 */
const RING_SEGMENTS = 96;
const GLOW_LAYERS = 4;
/**
 * Split evenly over the layers: 0.64 / 4 = 0.16 each. Where all four overlap they add up to about
 * 0.5, and towards the outside fewer layers leave a fainter glow.
 */
const GLOW_OPACITY = 0.64;
const PLATE_COLOR = 'rgba(10, 14, 22, 0.949)';
/**
 * Fixed, not scaled with the square: at 52 it leaves 52 - 2 * 4 = 44, the width of an avatar of
 * radius 22.
 */
const CONTENT_INSET = 4;

/** The sweep colour at a fraction of a full turn from angle 0. */
export function sweepColor(colors: readonly [number, number, number], turn: number): string {
  // The first colour stands at both ends, so the sweep closes without a jump where a full turn
  // meets its start.
  const ring = [colors[0], TRANSPARENT, colors[1], TRANSPARENT, colors[2], colors[0]].map(channels);
  const t = Math.min(1, Math.max(0, turn));
  let i = 0;
  // Finds the pair of stops around t. The limit keeps i + 1 inside the list, and the strict
  // comparison leaves a t on a stop at the end of the earlier pair.
  while (i < SWEEP_STOPS.length - 2 && t > SWEEP_STOPS[i + 1]) i++;
  // Share of the way between the two stops: t = 0.25 lies between 0.16 and 0.34, so f = 0.09 /
  // 0.18 = 0.5, half of the second colour's strength.
  const f = (t - SWEEP_STOPS[i]) / (SWEEP_STOPS[i + 1] - SWEEP_STOPS[i]);
  return css(ring[i].map((value, k) => value + (ring[i + 1][k] - value) * f) as Argb);
}

interface RoundedBox {
  /**
   * Distance from each side of the square to the box.
   */
  inset: number;
  radius: number;
}

export interface WowCreditBorderGeometry {
  glow: RoundedBox & { blurSigma: number };
  ring: RoundedBox & { strokeWidth: number };
  plate: RoundedBox;
  edge: RoundedBox & { strokeWidth: number };
  dots: { cx: number; cy: number; r: number }[];
  content: RoundedBox;
}

/** Every measure of the frame for a square of edge `size`. */
export function wowCreditBorderGeometry(size: number): WowCreditBorderGeometry {
  const w = size;
  const dot = (fx: number, fy: number) => ({ cx: fx * w, cy: fy * w, r: 0.026 * w });
  return {
    glow: { inset: 0.025 * w, radius: 0.29 * w, blurSigma: 0.12 * w },
    ring: { inset: 0.045 * w, radius: 0.25 * w, strokeWidth: 0.075 * w },
    plate: { inset: 0.095 * w, radius: 0.235 * w },
    edge: { inset: 0.095 * w + 1, radius: 0.22 * w, strokeWidth: 1 },
    dots: [dot(0.18, 0.18), dot(0.82, 0.18), dot(0.18, 0.82), dot(0.82, 0.82)],
    content: { inset: CONTENT_INSET, radius: 0.24 * w },
  };
}

/**
 * Builds a closed outline of the box, moved outward by grow on all sides; a negative grow shrinks
 * it. The radius changes by the same amount, which keeps the corners concentric. At 52 the glow
 * layers use -1.56, 0, 1.56 and 3.12.
 */
function boxPath(size: number, { inset, radius }: RoundedBox, grow = 0): string {
  const side = size - 2 * inset + 2 * grow;
  const contour = roundedRectContour(inset - grow, inset - grow, side, side, radius + grow);
  return `${contourStretchPath(contour, 0, contour.length)} Z`;
}

/** The ring cut into short stretches, each coloured by the sweep at its middle. */
function ringSegments(size: number, ring: RoundedBox, colors: WowCreditBorderDefinition['colors']) {
  const side = size - 2 * ring.inset;
  const contour = roundedRectContour(ring.inset, ring.inset, side, side, ring.radius);
  const step = contour.length / RING_SEGMENTS;
  const centre = size / 2;
  return Array.from({ length: RING_SEGMENTS }, (_, i) => {
    const [x, y] = contourPointAt(contour, (i + 0.5) * step);
    const angle = Math.atan2(y - centre, x - centre);
    // atan2 gives negative angles for the upper half, where y is smaller than the centre, so these
    // are moved up by a full turn. Straight above the centre, -π/2 becomes 3π/2 and the turn is
    // 0.75: turns grow clockwise from the right.
    const turn = (angle < 0 ? angle + 2 * Math.PI : angle) / (2 * Math.PI);
    // Each stretch reaches a little into the next so no seam shows between them.
    const to = Math.min(contour.length, (i + 1) * step + 0.3);
    return { d: contourStretchPath(contour, i * step, to), color: sweepColor(colors, turn) };
  });
}

function WowCreditBorderPainting({ definition, size }: { definition: WowCreditBorderDefinition; size: number }) {
  const svg = useSvg();
  const geometry = wowCreditBorderGeometry(size);
  // Saves cutting the ring again on every render. The geometry is a new object each time and would
  // defeat the cache as a dependency; the id is enough, since it stands for one fixed set of
  // colours.
  const segments = useMemo(
    () => ringSegments(size, geometry.ring, definition.colors),
    // The painting depends only on the border and the size.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [definition.id, size],
  );
  const glow = channels(definition.glowColor);
  const gradientId = `wow-credit-plate-${definition.id}`;
  // Comes after the hooks so that their order stays the same once the module is there. Until then
  // the content shows without its painting.
  if (svg === undefined) return null;
  const { Svg, Circle, Defs, LinearGradient, Path, Stop } = svg;
  return (
    <Svg
      testID="wow-credit-border-painting"
      width={size}
      height={size}
      style={[StyleSheet.absoluteFill, styles.overflow]}
      pointerEvents="none"
    >
      <Defs>
        <LinearGradient id={gradientId} x1={0} y1={0} x2={size} y2={size} gradientUnits="userSpaceOnUse">
          {definition.colors.map((color, i) => (
            <Stop key={i} offset={i / 2} stopColor={hex(color)} stopOpacity={channels(color)[0] / 255} />
          ))}
        </LinearGradient>
      </Defs>
      {/* A soft glow from stacked translucent boxes growing outward by up to the blur's sigma. */}
      {Array.from({ length: GLOW_LAYERS }, (_, i) => (
        <Path
          key={`glow-${i}`}
          d={boxPath(size, geometry.glow, (geometry.glow.blurSigma * (i + 1)) / GLOW_LAYERS - geometry.glow.blurSigma / 2)}
          fill={css([(GLOW_OPACITY * 255) / GLOW_LAYERS, glow[1], glow[2], glow[3]])}
        />
      ))}
      {segments.map((segment, i) => (
        <Path
          key={`ring-${i}`}
          d={segment.d}
          stroke={segment.color}
          strokeWidth={geometry.ring.strokeWidth}
          strokeLinecap="butt"
          fill="none"
        />
      ))}
      <Path d={boxPath(size, geometry.plate)} fill={`url(#${gradientId})`} />
      <Path
        d={boxPath(size, geometry.edge)}
        stroke="rgba(255, 255, 255, 0.42)"
        strokeWidth={geometry.edge.strokeWidth}
        fill="none"
      />
      {geometry.dots.map((dot, i) => (
        <Circle key={`dot-${i}`} cx={dot.cx} cy={dot.cy} r={dot.r} fill={css(channels(definition.colors[0]))} />
      ))}
    </Svg>
  );
}

const PULSE_LOW = 0.78;

/** The running fade of a border: 78 % to 100 % and back, each way over `pulseDuration`; null when static. */
function usePulse(pulseDuration: number | null): Animated.Value | null {
  // A new duration gets a new value, so a switch never carries the old fade over.
  const value = useMemo(() => (pulseDuration == null ? null : new Animated.Value(0)), [pulseDuration]);
  useEffect(() => {
    // A static border, or no border, has nothing to run.
    if (value == null || pulseDuration == null) return;
    const timing = (toValue: number) =>
      Animated.timing(value, { toValue, duration: pulseDuration, easing: Easing.linear, useNativeDriver: false });
    // The value itself runs 0 to 1 and back; the frame maps it to an opacity, so 0.5 shows as
    // 0.89.
    const animation = Animated.loop(Animated.sequence([timing(1), timing(0)]));
    animation.start();
    // Without this the endless loop would keep running after an unmount or a change of border.
    return () => animation.stop();
  }, [value, pulseDuration]);
  return value;
}

export interface WowCreditBorderProps {
  borderId: string;
  children: ReactNode;
  /** Edge of the square; 52 around an avatar of radius 22. */
  size?: number;
}

/** Frames an avatar with a purchased border; an unknown or empty id shows the bare avatar in the same square. */
export function WowCreditBorder({ borderId, children, size = 52 }: WowCreditBorderProps) {
  const definition = wowCreditBorderById(borderId);
  // Called before the early return below because hooks must run on every render, with null for an
  // unknown id.
  const pulse = usePulse(definition?.pulseDuration ?? null);
  if (!definition) {
    return (
      <View testID="wow-credit-border" style={[styles.centre, { width: size, height: size }]}>
        {children}
      </View>
    );
  }
  const { content } = wowCreditBorderGeometry(size);
  const opacity = pulse ? pulse.interpolate({ inputRange: [0, 1], outputRange: [PULSE_LOW, 1] }) : 1;
  return (
    <Animated.View testID="wow-credit-border" style={{ width: size, height: size, opacity }}>
      <WowCreditBorderPainting definition={definition} size={size} />
      <View
        testID="wow-credit-border-content"
        style={[
          styles.centre,
          styles.content,
          { margin: content.inset, borderRadius: content.radius, backgroundColor: PLATE_COLOR },
        ]}
      >
        {children}
      </View>
    </Animated.View>
  );
}

/**
 * The largest glow layer reaches past the square, about 1.8 beyond each side at 52, so the SVG
 * must not clip. The content does clip, which cuts its children to the rounded corners.
 */
const styles = StyleSheet.create({
  overflow: { overflow: 'visible' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, overflow: 'hidden' },
});
