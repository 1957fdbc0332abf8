import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * Screen options that make every page change a fade, with the page underneath left still. The duration
 * applies where the native stack lets it be set (iOS); Android fades with its system duration.
 */
export const FadeOnlyPageTransitionsBuilder = {
  animation: 'fade',
  animationDuration: 180,
} as const satisfies NativeStackNavigationOptions;
