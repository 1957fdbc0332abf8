/*
 * Builds the app's dark theme by layering the app's colours, type scale and component settings
 * over Paper's Material 3 dark theme. The type scale is computed first, since the component
 * settings take their label and title styles from it; the colours feed the Paper palette, the
 * component settings and the navigation theme alike, so the three stay in step. Font families are
 * chosen per weight and depend on the platform at the time of the call. The result is plain data
 * that components read their settings from.
 */
import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { ScrollViewProps, TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import type { AppColorScheme } from './app_color_scheme';
import { appColorScheme } from './app_colors';
import { appFontFamily, myanmarFallbackFamilies, type AppFontWeight } from './app_fonts';
import { FadeOnlyPageTransitionsBuilder } from './page_transitions';

type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];
/**
 * Paper's `default` entry has no font size or line height to scale, so it is left out here and
 * handled on its own in `typescale`.
 */
type TypescaleKey = Exclude<keyof MD3Typescale, 'default'>;

/**
 * The type demands a size for each named style, so a style left out fails to compile instead of
 * reaching the line height calculation as undefined.
 */
const textSizes: Record<TypescaleKey, number> = {
  displayLarge: 24,
  displayMedium: 24,
  displaySmall: 24,
  headlineLarge: 24,
  headlineMedium: 22,
  headlineSmall: 20,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  labelLarge: 14,
  labelMedium: 14,
  labelSmall: 14,
  bodyLarge: 16,
  bodyMedium: 16,
  bodySmall: 14,
};

/** Large enough for any widget to draw as a stadium (fully rounded ends). */
export const stadiumRadius = 9999;

/** Corner radii of a sheet or card. */
export type AppShape = Pick<
  ViewStyle,
  'borderTopLeftRadius' | 'borderTopRightRadius' | 'borderBottomLeftRadius' | 'borderBottomRightRadius'
>;

/**
 * Sets the four corners one by one rather than through `borderRadius`, so the result fits
 * `AppShape` and a single corner can be overridden after spreading it.
 */
function rounded(radius: number): AppShape {
  return {
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    borderBottomLeftRadius: radius,
    borderBottomRightRadius: radius,
  };
}

/**
 * Paper's own roles joined with the app's, because the app's scheme has roles Paper's palette
 * lacks, such as `surfaceContainerHigh`.
 */
export type AppThemeColors = MD3Theme['colors'] & AppColorScheme;

/** The app's theme: Paper's Material 3 theme with the app's scheme, type scale and component settings. */
export type AppThemeData = Omit<MD3Theme, 'colors'> & {
  colors: AppThemeColors;
  /** Families tried after the main font, in order. */
  fontFamilyFallback: readonly string[];
  /** Touches show no ink splash. */
  rippleColor: string;
  /**
   * Inferred from the builder, so a setting added, renamed or removed there changes this type, and
   * code still reading the old name stops compiling.
   */
  components: ReturnType<typeof componentThemes>;
  navigation: NavigationTheme;
};

/** Draws no overscroll glow or stretch; spread into every scrolling list. */
export const NoGlowScrollBehavior = {
  overScrollMode: 'never',
  bounces: false,
} as const satisfies ScrollViewProps;

/** The colour "#RRGGBB" at an opacity from 0 to 1, as "#RRGGBBAA". */
export function withAlpha(hex: string, opacity: number): string {
  // For 0.12 this gives 30.6, rounded to 31, so "1F"; 0.38 gives 97, so "61". The padding matters
  // below 16: 0.05 gives 13, which must become "0D", or the colour would have seven digits. An
  // opacity above 1 would yield three digits, so callers must stay within the range.
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  // The input is appended to as it is, so it must be the six-digit form without an alpha of its
  // own.
  return `${hex}${alpha}`;
}

/**
 * Takes weight and letter spacing from Paper's styles and replaces family, size and line height.
 * The line height is scaled from Paper's original pair: `displayLarge` goes from 57 with line
 * height 64 to 24, so 64 * 24 / 57 = 26.9, rounded to 27.
 */
function typescale(): MD3Typescale {
  const base = MD3DarkTheme.fonts;
  const styles = Object.fromEntries(
    (Object.keys(textSizes) as TypescaleKey[]).map((key) => {
      // Read from Paper's untouched fonts, so the old size and the old line height belong together
      // in the ratio below.
      const style: MD3Type = base[key];
      const fontSize = textSizes[key];
      return [
        key,
        {
          ...style,
          fontFamily: appFontFamily((style.fontWeight ?? '400') as AppFontWeight),
          fontSize,
          // Keeps each style's line height in proportion to its new size.
          lineHeight: Math.round((style.lineHeight * fontSize) / style.fontSize),
        },
      ];
    }),
  ) as Record<TypescaleKey, MD3Type>;
  // `default` is what Paper's `Text` uses when it is given no variant; without the family set
  // here, such text would fall back to Paper's own font.
  return { ...styles, default: { ...base.default, fontFamily: appFontFamily('400') } };
}

/**
 * The order of the spreads decides the result: the app's scheme replaces Paper's colours of the
 * same name, and the entries after it replace both. `background` has to follow the scheme, which
 * brings a generated background of its own that differs from the brand surface colour. Levels 3
 * and 4 share one tone, so they look alike.
 */
function paperColors(scheme: AppColorScheme): AppThemeColors {
  return {
    ...MD3DarkTheme.colors,
    ...scheme,
    // Screens and canvases sit on the surface colour.
    background: scheme.surface,
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    // Raised surfaces take the surface container tones instead of a primary tint.
    elevation: {
      level0: 'transparent',
      level1: scheme.surfaceContainerLow,
      level2: scheme.surfaceContainer,
      level3: scheme.surfaceContainerHigh,
      level4: scheme.surfaceContainerHigh,
      level5: scheme.surfaceContainerHighest,
    },
  };
}

/** A type-scale style, optionally recoloured and reweighted; without a colour the widget keeps its own. */
function text(style: MD3Type, color?: string, fontWeight?: AppFontWeight): TextStyle {
  // An explicit weight wins over the style's own, and 400 applies when neither is given.
  const weight = fontWeight ?? ((style.fontWeight ?? '400') as AppFontWeight);
  // Family and weight are set together because each Space Grotesk face carries a single weight:
  // `titleLarge` with "600" must switch to `SpaceGrotesk_600SemiBold`, not just change its number.
  // The colour key is left out when there is none, as an undefined one could overwrite a colour
  // when styles are merged.
  return { ...style, fontFamily: appFontFamily(weight), fontWeight: weight, ...(color ? { color } : {}) };
}

/**
 * Expects the type scale already resized by `typescale`; passing Paper's own fonts would bring
 * back Paper's sizes and families in labels and titles.
 */
function componentThemes(c: AppColorScheme, t: MD3Typescale) {
  // Shared by reference between the filled and the elevated button, so a change here reaches both.
  // The outlined button copies these values and adds a border, and therefore follows changes as
  // well.
  const filledButton = {
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 12,
    labelStyle: text(t.labelLarge),
  };
  return {
    appBar: {
      backgroundColor: c.surface,
      foregroundColor: c.onSurface,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: false,
      titleStyle: text(t.titleLarge, c.onSurface, '600'),
    },
    card: {
      backgroundColor: c.surfaceContainerLow,
      elevation: 0,
      margin: 0,
      overflow: 'hidden',
      ...rounded(16),
      borderWidth: 1,
      borderColor: c.outlineVariant,
    } satisfies ViewStyle,
    dialog: {
      backgroundColor: c.surfaceContainerHigh,
      elevation: 0,
      borderRadius: 28,
      titleStyle: text(t.headlineSmall, c.onSurface),
      contentStyle: text(t.bodyMedium, c.onSurfaceVariant),
    },
    bottomSheet: {
      backgroundColor: c.surfaceContainerLow,
      modalBackgroundColor: c.surfaceContainerLow,
      shape: {
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        borderBottomLeftRadius: 0,
        borderBottomRightRadius: 0,
      } satisfies AppShape,
      showDragHandle: true,
    },
    snackBar: {
      backgroundColor: c.inverseSurface,
      actionTextColor: c.inversePrimary,
      contentStyle: text(t.bodyMedium, c.inverseOnSurface),
      borderRadius: 12,
      floating: true,
      margin: 16,
    },
    textField: {
      backgroundColor: c.surfaceContainerHighest,
      contentPadding: 16,
      dense: false,
      floatingLabelAlignment: 'start',
      borderRadius: 12,
      outlineColor: c.outlineVariant,
      outlineWidth: 1,
      focusedOutlineColor: c.primary,
      focusedOutlineWidth: 2,
      errorOutlineColor: c.error,
      errorOutlineWidth: 1,
      focusedErrorOutlineWidth: 2,
      labelColor: c.onSurfaceVariant,
      focusedLabelColor: c.primary,
      errorLabelColor: c.error,
      helperTextColor: c.onSurfaceVariant,
      errorTextColor: c.error,
    },
    filledButton,
    elevatedButton: filledButton,
    outlinedButton: {
      ...filledButton,
      borderWidth: 1,
      borderColor: c.outline,
    },
    textButton: {
      minWidth: 48,
      minHeight: 48,
      paddingHorizontal: 16,
      paddingVertical: 8,
      borderRadius: 12,
      labelStyle: text(t.labelLarge),
    },
    iconButton: { minWidth: 48, minHeight: 48, borderRadius: 8 },
    floatingActionButton: {
      backgroundColor: c.primaryContainer,
      foregroundColor: c.onPrimaryContainer,
      elevation: 0,
      focusElevation: 0,
      hoverElevation: 1,
      pressedElevation: 0,
      borderRadius: 16,
    },
    chip: {
      backgroundColor: c.surfaceContainerLow,
      disabledColor: withAlpha(c.onSurface, 0.12),
      selectedColor: c.secondaryContainer,
      labelStyle: text(t.labelLarge, c.onSurface),
      secondaryLabelStyle: text(t.labelLarge, c.onSecondaryContainer),
      borderRadius: 8,
      borderWidth: 1,
      borderColor: c.outlineVariant,
    },
    listTile: {
      borderRadius: 28,
      selectedColor: c.onSecondaryContainer,
      selectedTileColor: c.secondaryContainer,
      iconColor: c.onSurfaceVariant,
      textColor: c.onSurface,
      paddingHorizontal: 16,
      paddingVertical: 0,
      minHeight: 56,
    },
    divider: { color: c.outlineVariant, space: 1, thickness: 1 },
    navigationDrawer: {
      backgroundColor: c.surfaceContainerLow,
      elevation: 0,
      indicatorColor: c.secondaryContainer,
      indicatorRadius: stadiumRadius,
      selectedLabelStyle: text(t.labelLarge, c.onSecondaryContainer, '700'),
      labelStyle: text(t.labelLarge, c.onSurfaceVariant, '500'),
      iconSize: 24,
      selectedIconColor: c.onSecondaryContainer,
      iconColor: c.onSurfaceVariant,
    },
    navigationBar: {
      height: 80,
      backgroundColor: c.surfaceContainer,
      elevation: 0,
      indicatorColor: c.secondaryContainer,
      indicatorRadius: stadiumRadius,
      labelsAlwaysShown: true,
      selectedLabelStyle: text(t.labelMedium, c.onSurface, '700'),
      labelStyle: text(t.labelMedium, c.onSurfaceVariant, '500'),
    },
    navigationRail: {
      backgroundColor: c.surfaceContainerLow,
      indicatorColor: c.secondaryContainer,
      indicatorRadius: stadiumRadius,
      selectedIconColor: c.onSecondaryContainer,
      iconColor: c.onSurfaceVariant,
      selectedLabelStyle: text(t.labelMedium, c.onSurface, '700'),
      labelStyle: text(t.labelMedium, c.onSurfaceVariant),
    },
    tabBar: {
      indicatorColor: c.primary,
      dividerColor: c.outlineVariant,
      labelStyle: text(t.labelLarge, c.onSurface),
      unselectedLabelStyle: text(t.labelLarge, c.onSurfaceVariant),
    },
    segmentedButton: {
      labelStyle: text(t.labelLarge),
      selectedBackgroundColor: c.secondaryContainer,
      backgroundColor: 'transparent',
      selectedForegroundColor: c.onSecondaryContainer,
      foregroundColor: c.onSurfaceVariant,
      selectedBorderColor: c.secondary,
      borderColor: c.outlineVariant,
      minWidth: 64,
      minHeight: 48,
    },
    switch: {
      thumbColorOn: c.onPrimary,
      thumbColorOff: c.outline,
      trackColorOn: c.primary,
      trackColorOff: c.surfaceContainerHighest,
      trackOutlineColor: c.outline,
    },
    checkbox: { checkedColor: c.primary, checkColor: c.onPrimary, borderRadius: 2 },
    radioButton: { selectedColor: c.primary, color: c.onSurfaceVariant },
    progressIndicator: { color: c.primary, trackColor: c.surfaceContainerHighest },
    tooltip: {
      paddingHorizontal: 16,
      paddingVertical: 8,
      backgroundColor: c.inverseSurface,
      borderRadius: 8,
      textStyle: text(t.bodySmall, c.inverseOnSurface),
    },
    dropdownMenu: {
      menuBackgroundColor: c.surfaceContainerHigh,
      menuBorderRadius: 12,
      fieldBackgroundColor: c.surfaceContainerHighest,
      fieldBorderRadius: 12,
    },
    menu: { backgroundColor: c.surfaceContainerHigh, borderRadius: 12 },
    popupMenu: { backgroundColor: c.surfaceContainerHigh, borderRadius: 12 },
    searchBar: {
      elevation: 0,
      backgroundColor: c.surfaceContainerHigh,
      borderRadius: stadiumRadius,
      textStyle: text(t.bodyLarge, c.onSurface),
      hintStyle: text(t.bodyLarge, c.onSurfaceVariant),
    },
    pageTransitions: FadeOnlyPageTransitionsBuilder,
  };
}

/**
 * The spread keeps whatever else the navigation library's dark theme holds. `colors` is replaced
 * as a whole, not merged, so each colour must be listed here. Background and card take the same
 * surface colour, which leaves the border as the visible edge between them.
 */
function navigationTheme(c: AppColorScheme): NavigationTheme {
  return {
    ...NavigationDarkTheme,
    dark: true,
    colors: {
      primary: c.primary,
      background: c.surface,
      card: c.surface,
      text: c.onSurface,
      border: c.outlineVariant,
      notification: c.error,
    },
  };
}

export const AppTheme = {
  /** Builds the dark theme; a new value on each call. */
  darkTheme(): AppThemeData {
    // The scheme is the shared object, not a copy; the builders below read from it and write their
    // results into new objects.
    const scheme = appColorScheme;
    // Built once and used twice, for Paper's own text and for the component styles, so both show
    // the same sizes.
    const fonts = typescale();
    // Paper's theme comes first, so it supplies what the app does not set, such as the Material 3
    // flag, and loses wherever a later key has the same name.
    return {
      ...MD3DarkTheme,
      dark: true,
      colors: paperColors(scheme),
      fonts,
      fontFamilyFallback: myanmarFallbackFamilies,
      rippleColor: 'transparent',
      components: componentThemes(scheme, fonts),
      navigation: navigationTheme(scheme),
    };
  },
} as const;
