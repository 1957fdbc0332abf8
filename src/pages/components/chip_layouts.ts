import { radius, spacing } from '../../core/theme/theme_tokens';

// The layouts of the chips several screens draw alike; each screen adds its own colours, border and height.

/** A small rounded chip: an icon and a label on one row. */
export const roundedChipLayout = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: spacing.xs,
  paddingHorizontal: spacing.sm,
  paddingVertical: spacing.xs,
  borderRadius: radius.lg,
} as const;

/** An outlined choice chip: what it shows on one row inside a thin border. */
export const outlinedChoiceChipLayout = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: spacing.xs,
  borderWidth: 1,
  borderRadius: radius.sm,
  paddingHorizontal: spacing.md,
} as const;
