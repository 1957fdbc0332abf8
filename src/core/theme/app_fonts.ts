import { NotoSansMyanmar_400Regular } from '@expo-google-fonts/noto-sans-myanmar/400Regular';
import { Padauk_400Regular } from '@expo-google-fonts/padauk';
import { SpaceGrotesk_400Regular } from '@expo-google-fonts/space-grotesk/400Regular';
import { SpaceGrotesk_500Medium } from '@expo-google-fonts/space-grotesk/500Medium';
import { SpaceGrotesk_600SemiBold } from '@expo-google-fonts/space-grotesk/600SemiBold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';
import { Platform } from 'react-native';

import type { FontAsset, FontLoader } from '../platform/fonts/font_loader';

import { MaterialCommunityIcons, MaterialIcons } from './app_icons';

export type AppFontWeight = '400' | '500' | '600' | '700';

// Custom fonts on Android are picked by family name, one name per weight.
const spaceGroteskFaces: Record<AppFontWeight, string> = {
  '400': 'SpaceGrotesk_400Regular',
  '500': 'SpaceGrotesk_500Medium',
  '600': 'SpaceGrotesk_600SemiBold',
  '700': 'SpaceGrotesk_700Bold',
};

/** Fonts tried, in order, for the Burmese text that Space Grotesk cannot draw. */
export const myanmarFallbackFamilies = ['Noto Sans Myanmar', 'Padauk', 'Myanmar Text'] as const;

/** The brand icon font's family, with the Discord and Google logos. */
export const brandIconFontFamily = 'FontAwesome6Brands-Regular';
/** Its file, the one the icon family's own brand style draws with. */
export const brandIconFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Brands.ttf');

// What the first screen draws: its text and the sign-in logos.
const firstScreenText: Record<string, FontAsset> = {
  [spaceGroteskFaces['400']]: SpaceGrotesk_400Regular,
  [spaceGroteskFaces['500']]: SpaceGrotesk_500Medium,
  [spaceGroteskFaces['600']]: SpaceGrotesk_600SemiBold,
  [spaceGroteskFaces['700']]: SpaceGrotesk_700Bold,
};
const firstScreenIcons: Record<string, FontAsset> = {
  [brandIconFontFamily]: brandIconFont,
};
const firstScreenFonts: Record<string, FontAsset> = { ...firstScreenText, ...firstScreenIcons };

// Burmese text and the icons of later screens; until they load, text falls back to the next family.
const laterText: Record<string, FontAsset> = {
  [myanmarFallbackFamilies[0]]: NotoSansMyanmar_400Regular,
  [myanmarFallbackFamilies[1]]: Padauk_400Regular,
};
const laterIcons: Record<string, FontAsset> = {
  ...(MaterialIcons.font as Record<string, FontAsset>),
  // The toolkit's own icons: back arrows, menus, check marks.
  ...(MaterialCommunityIcons.font as Record<string, FontAsset>),
};
const laterFonts: Record<string, FontAsset> = { ...laterText, ...laterIcons };

/** Loads the fonts the first screen shows: Space Grotesk and the brand icons; the others are named, not loaded. */
export function loadFirstScreenFonts(fontLoader: FontLoader): Promise<void> {
  fontLoader.declare?.({ text: { ...firstScreenText, ...laterText }, icons: { ...firstScreenIcons, ...laterIcons } });
  return fontLoader.load(firstScreenFonts);
}

/** Loads the Myanmar fallbacks and the icon fonts of later screens, once the first screen is drawn. */
export function loadLaterFonts(fontLoader: FontLoader): Promise<void> {
  return fontLoader.load(laterFonts);
}

/** Loads every font of the app. */
export async function loadAppFonts(fontLoader: FontLoader): Promise<void> {
  await Promise.all([loadFirstScreenFonts(fontLoader), loadLaterFonts(fontLoader)]);
}

/**
 * The family for text of a weight. The web takes the whole fallback list; Android picks one family per
 * style and falls back to its own Myanmar system font for glyphs Space Grotesk lacks.
 */
export function appFontFamily(weight: AppFontWeight): string {
  const face = spaceGroteskFaces[weight];
  if (Platform.OS !== 'web') return face;
  return [face, ...myanmarFallbackFamilies].map((family) => `"${family}"`).join(', ');
}

// The Myanmar block and its two extension blocks.
const MYANMAR_CHARACTERS = /[\u1000-\u109F\uA9E0-\uA9FF\uAA60-\uAA7F]/;

/** Whether a text has Burmese (or another Myanmar-script language) in it. */
export function hasMyanmarText(text: string): boolean {
  return MYANMAR_CHARACTERS.test(text);
}

/**
 * The family for a text of a weight. On the web the family list covers both scripts. Android takes one family
 * per text, so a text with Myanmar characters is drawn in the Myanmar font the app loads, whatever the device
 * has installed.
 */
export function fontFamilyForText(text: string, weight: AppFontWeight): string {
  if (Platform.OS === 'web' || !hasMyanmarText(text)) return appFontFamily(weight);
  return myanmarFallbackFamilies[0];
}
