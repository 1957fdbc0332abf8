/*
 * Checks the dark colour scheme from three sides: the roles that must carry a fixed brand colour,
 * a sample of the roles that must keep the tone generated from the seed, and the shared scheme
 * against a fresh build. Colours are compared as exact texts, so a lower-case hex digit fails.
 */
import { buildAppColorScheme } from './app_color_scheme';
import { appColorScheme } from './app_colors';

describe('buildAppColorScheme', () => {
  it.each([
    ['primary', '#00F5FF'],
    ['onPrimary', '#001F24'],
    ['primaryContainer', '#003D46'],
    ['onPrimaryContainer', '#8EFAFF'],
    ['secondary', '#A855F7'],
    ['onSecondary', '#23003D'],
    ['secondaryContainer', '#3B145F'],
    ['onSecondaryContainer', '#F0D8FF'],
    ['tertiary', '#7DFF85'],
    ['onTertiary', '#002106'],
    ['tertiaryContainer', '#14532D'],
    ['onTertiaryContainer', '#B7FFBF'],
    ['surface', '#05070D'],
    ['onSurface', '#E9FCFF'],
    ['onSurfaceVariant', '#A6BBC8'],
    ['outline', '#688391'],
    ['outlineVariant', '#294453'],
  ] as const)('puts the brand colour in %s', (role, colour) => {
    expect(buildAppColorScheme()[role]).toBe(colour);
  });

  // Values of the dark "fidelity" scheme at contrast 0.1 from #00F5FF; a different variant, brightness
  // or contrast gives other tones.
  it.each([
    ['error', '#FFB4AB'],
    ['errorContainer', '#A7060F'],
    ['inversePrimary', '#00696E'],
    ['inverseSurface', '#DCE4E4'],
    ['inverseOnSurface', '#2A3232'],
    ['surfaceContainerLow', '#151D1E'],
    ['surfaceContainer', '#1B2323'],
    ['surfaceContainerHigh', '#252D2E'],
    ['surfaceContainerHighest', '#303838'],
  ] as const)('takes %s from the seed generation', (role, colour) => {
    // No brand colour covers these roles, so a mismatch points at the seed, the generation
    // settings or the colour library.
    expect(buildAppColorScheme()[role]).toBe(colour);
  });
});

describe('appColorScheme', () => {
  it('is the scheme the seed generates', () => {
    // Compared by content, since each build returns a new object.
    expect(appColorScheme).toEqual(buildAppColorScheme());
  });
});
