import { Children, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilyForText, hasMyanmarText, type AppFontWeight } from './app_fonts';

/** The plain text of children made of strings and numbers; other children add nothing. */
export function childrenText(children: unknown): string {
  return Children.toArray(children as never)
    .filter((child): child is string | number => typeof child === 'string' || typeof child === 'number')
    .join('');
}

/**
 * The style that draws `text` in the Myanmar font where the platform needs it (Android), for labels a component
 * draws itself (button labels, app bar titles); undefined for any other text.
 */
export function myanmarTextStyle(text: string, weight: AppFontWeight = '400'): { fontFamily: string } | undefined {
  if (!hasMyanmarText(text)) return undefined;
  const fontFamily = fontFamilyForText(text, weight);
  return fontFamily.includes(',') ? undefined : { fontFamily };
}

/**
 * The app's text: Paper's `Text` in the theme's type scale, drawing Burmese (translated or typed) in the Myanmar
 * font on every platform.
 */
export function AppText({ style, children, ...props }: ComponentProps<typeof Text>) {
  const weight = (StyleSheet.flatten(style)?.fontWeight ?? '400') as AppFontWeight;
  const myanmar = myanmarTextStyle(childrenText(children), weight);
  return (
    <Text {...props} style={myanmar ? [style, myanmar] : style}>
      {children}
    </Text>
  );
}
