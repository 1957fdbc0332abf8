import createIconSet from '@expo/vector-icons/createIconSet';

import { brandIconFont, brandIconFontFamily } from './app_fonts';

export type BrandIconName = 'discord' | 'google';

// The two logos of the brand icon font, without the glyph map of its whole family on the first screen.
const BrandGlyphs = createIconSet<BrandIconName, typeof brandIconFontFamily>(
  { discord: 0xf392, google: 0xf1a0 },
  brandIconFontFamily,
  brandIconFont,
);

/** A logo from the brand icon font. */
export function BrandIcon({ name, size, color }: { name: BrandIconName; size: number; color: string }) {
  return <BrandGlyphs name={name} size={size} color={color} />;
}
