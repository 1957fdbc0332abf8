/*
 * Checks the assembled theme and the font loading behind it. The theme checks read plain values
 * from a freshly built theme, with nothing rendered; the font checks run each load function
 * against an in-memory loader and compare the family names it received. The last check ties the
 * app's brand font name to the one the icon package uses.
 */
import { FontAwesome6 } from '@expo/vector-icons';

import { MemoryFontLoader } from '../platform/fonts/font_loader';
import { brandIconFontFamily, loadAppFonts, loadFirstScreenFonts, loadLaterFonts } from './app_fonts';
import { AppTheme } from './app_theme';

describe('AppTheme.darkTheme', () => {
  it('is a dark Material 3 theme on the surface colour, built anew on each call', () => {
    const theme = AppTheme.darkTheme();
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(true);
    expect(theme.colors.background).toBe('#05070D');
    expect(theme.navigation.colors.background).toBe('#05070D');
    // Two calls must give separate objects with equal content, so both the identity and the deep
    // comparison are needed.
    expect(AppTheme.darkTheme()).not.toBe(theme);
    expect(AppTheme.darkTheme()).toEqual(theme);
  });

  it.each([
    ['displayLarge', 24],
    ['displayMedium', 24],
    ['displaySmall', 24],
    ['headlineLarge', 24],
    ['headlineMedium', 22],
    ['headlineSmall', 20],
    ['titleLarge', 20],
    ['titleMedium', 16],
    ['titleSmall', 14],
    ['labelLarge', 14],
    ['labelMedium', 14],
    ['labelSmall', 14],
    ['bodyLarge', 16],
    ['bodyMedium', 16],
    ['bodySmall', 14],
  ] as const)('sets %s in Space Grotesk at %i', (style, size) => {
    const font = AppTheme.darkTheme().fonts[style];
    expect(font.fontSize).toBe(size);
    // Holds for the single-face names used off the web; the web's family list starts with a
    // quotation mark and would not match.
    expect(font.fontFamily).toMatch(/^SpaceGrotesk_/);
    // The line height stays at least the size, so Burmese marks above and below are not clipped.
    expect(font.lineHeight).toBeGreaterThanOrEqual(size);
  });

  it('falls back to the Myanmar fonts in order and shows no ink splash', () => {
    const theme = AppTheme.darkTheme();
    expect(theme.fontFamilyFallback).toEqual(['Noto Sans Myanmar', 'Padauk', 'Myanmar Text']);
    expect(theme.rippleColor).toBe('transparent');
  });

  it('gives the sheets rounded top corners and square bottom ones, and pages a 180 ms fade', () => {
    const { components } = AppTheme.darkTheme();
    expect(components.bottomSheet.shape).toEqual({
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    });
    expect(components.pageTransitions).toEqual({ animation: 'fade', animationDuration: 180 });
  });
});

describe('the app fonts', () => {
  const firstScreen = [
    'FontAwesome6Brands-Regular',
    'SpaceGrotesk_400Regular',
    'SpaceGrotesk_500Medium',
    'SpaceGrotesk_600SemiBold',
    'SpaceGrotesk_700Bold',
  ];
  // In character-code order, capitals before small letters, as the loader's keys are sorted that
  // way below. The combined row has to sort again, because "Noto Sans Myanmar" and "Padauk" fall
  // between the brand icon font and Space Grotesk.
  const later = ['Noto Sans Myanmar', 'Padauk', 'material', 'material-community'];

  it.each([
    ['the first screen', loadFirstScreenFonts, firstScreen],
    ['later', loadLaterFonts, later],
    ['all', loadAppFonts, [...firstScreen, ...later].sort()],
  ])('loads %s', async (_set, load, families) => {
    // A new loader for each row, so fonts loaded by one row cannot satisfy another.
    const fontLoader = new MemoryFontLoader();
    await load(fontLoader);
    expect([...fontLoader.loaded.keys()].sort()).toEqual(families);
    for (const asset of fontLoader.loaded.values()) expect(asset).toBeDefined();
  });
});

describe('the brand icon font', () => {
  it('is the font the brand logos are drawn with', () => {
    // If the package drew its brand icons under another family name, the font loaded under the
    // app's constant would not serve them.
    expect(FontAwesome6.getFontFamily('brand')).toBe(brandIconFontFamily);
    expect(FontAwesome6.hasIcon('discord', 'brand') && FontAwesome6.hasIcon('google', 'brand')).toBe(true);
  });
});
