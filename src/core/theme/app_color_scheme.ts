import { argbFromHex, hexFromArgb, Hct, SchemeFidelity } from '@material/material-color-utilities';

export const appSeedColor = '#00F5FF';

const roles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceTint',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const;

export type AppColorRole = (typeof roles)[number];

/** The colour roles of the app's dark scheme, as opaque "#RRGGBB" texts. */
export type AppColorScheme = Record<AppColorRole, string>;

// The brand colours that replace what the seed generation gives for these roles.
const brandRoles = {
  primary: '#00F5FF',
  onPrimary: '#001F24',
  primaryContainer: '#003D46',
  onPrimaryContainer: '#8EFAFF',
  secondary: '#A855F7',
  onSecondary: '#23003D',
  secondaryContainer: '#3B145F',
  onSecondaryContainer: '#F0D8FF',
  tertiary: '#7DFF85',
  onTertiary: '#002106',
  tertiaryContainer: '#14532D',
  onTertiaryContainer: '#B7FFBF',
  surface: '#05070D',
  onSurface: '#E9FCFF',
  onSurfaceVariant: '#A6BBC8',
  outline: '#688391',
  outlineVariant: '#294453',
} satisfies Partial<AppColorScheme>;

const contrastLevel = 0.1;

/** The dark scheme: generated from the seed ("fidelity" variant, contrast 0.1), then the brand roles put in. */
export function buildAppColorScheme(): AppColorScheme {
  const scheme = new SchemeFidelity(Hct.fromInt(argbFromHex(appSeedColor)), true, contrastLevel, '2021');
  const generated = Object.fromEntries(
    roles.map((role) => [role, hexFromArgb(scheme[role]).toUpperCase()]),
  ) as AppColorScheme;
  return { ...generated, ...brandRoles };
}
