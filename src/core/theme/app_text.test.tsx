/*
 * Checks which font family a text ends up with, by rendering `AppText` for the device case and by
 * calling the font helpers directly for the web case and the script detection. The Burmese sample
 * is shared by both groups of checks.
 */
import { screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { renderPage } from '../../../test_support/render_page';
import { fontFamilyForText, hasMyanmarText } from './app_fonts';
import { AppText } from './app_text';

const BURMESE = 'မင်္ဂလာပါ';
/**
 * Flattened first, because the style can be a nested array in which the last family wins.
 */
const familyOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;

describe('Burmese on screen', () => {
  it('draws typed Burmese, mixed or alone, in the Myanmar font on the device, and Latin text in Space Grotesk', async () => {
    await renderPage(
      <>
        <AppText>{BURMESE}</AppText>
        <AppText>{`Aelis ${BURMESE}`}</AppText>
        <AppText>Aelis</AppText>
        <AppText style={{ fontWeight: '700' }}>{BURMESE}!</AppText>
      </>,
    );
    expect(familyOf(BURMESE)).toBe('Noto Sans Myanmar');
    expect(familyOf(`Aelis ${BURMESE}`)).toBe('Noto Sans Myanmar');
    expect(familyOf('Aelis')).toBe('SpaceGrotesk_400Regular');
    // The two children are joined before matching, and weight 700 does not change the Myanmar
    // family.
    expect(familyOf(`${BURMESE}!`)).toBe('Noto Sans Myanmar');
  });

  it('gives the web one family list with the Myanmar families after Space Grotesk, for every text', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const list = '"SpaceGrotesk_700Bold", "Noto Sans Myanmar", "Padauk", "Myanmar Text"';
    expect(fontFamilyForText(BURMESE, '700')).toBe(list);
    expect(fontFamilyForText('Aelis', '700')).toBe(list);
  });

  // The second row's character lies in an extension block, outside U+1000 to U+109F.
  it.each([
    [BURMESE, true],
    ['ꩠ', true],
    ['Korvanth 123', false],
    ['', false],
  ])('finds Myanmar characters in %p: %p', (text, found) => {
    expect(hasMyanmarText(text)).toBe(found);
  });
});
