import { FontAwesome6 } from '@expo/vector-icons';

export type BrandIconName = 'discord' | 'google';

/** A logo from the brand icon font. */
export function BrandIcon({ name, size, color }: { name: BrandIconName; size: number; color: string }) {
  return <FontAwesome6 name={name} brand size={size} color={color} />;
}
