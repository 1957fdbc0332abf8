/*
 * Checks the small building blocks of the WoW form's inputs: the parser for optional whole
 * numbers, the region row, the unit suffixes and the round icon holder. The builders return nodes
 * and not components, so each test wraps them in a fragment and renders a page before looking at
 * the output.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Text } from 'react-native';

import { renderPage } from '../../../../../../test_support/render_page';
import {
  buildWowCircleIcon,
  buildWowGoldSuffix,
  buildWowMetricSuffix,
  buildWowRegionItem,
  parseOptionalInt,
} from './wow_input_pieces';

// The icons draw from this font; loaded up front it does not redraw them mid-test.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));

describe('parseOptionalInt', () => {
  // Blank text and partly numeric text both give null, so "12a" is not read as 12. Blanks around a
  // number are dropped and a minus sign is accepted.
  it.each([
    ['', null],
    ['   ', null],
    ['12a', null],
    ['1.5', null],
    [' 12 ', 12],
    ['-3', -3],
  ])('%p → %p', (text, value) => {
    expect(parseOptionalInt(text)).toBe(value);
  });
});

describe('buildWowRegionItem', () => {
  // Anything other than "eu" falls back to the US row, including an unknown code and an empty
  // string.
  it.each([
    ['EU ', '🇪🇺', 'EU'],
    ['eu', '🇪🇺', 'EU'],
    ['gb', '🇺🇸', 'US'],
    ['us', '🇺🇸', 'US'],
    ['', '🇺🇸', 'US'],
  ])('%p shows %s %s', async (value, flag, label) => {
    await renderPage(<>{buildWowRegionItem(value)}</>);
    expect(screen.getByText(flag)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });
});

describe('suffixes and circle icon', () => {
  it('shows a 16 px metric icon and the unit; gold is in thousands', async () => {
    await renderPage(
      <>
        {buildWowMetricSuffix('lib/assets/wow/metrics/ilvl.png', 'ilvl')}
        {buildWowGoldSuffix()}
      </>,
    );
    expect(screen.getByTestId('asset-missing:lib/assets/wow/metrics/ilvl.png')).toHaveStyle({ width: 16, height: 16 });
    expect(screen.getByText('ilvl')).toBeTruthy();
    expect(screen.getByTestId('asset:lib/assets/wow/gold/gold.png')).toHaveStyle({ width: 16, height: 16 });
    expect(screen.getByText('K')).toBeTruthy();
  });

  // An undefined size triggers the default of 28. The radius must be half the diameter, 20 for 40,
  // to give a circle.
  it.each([
    [undefined, 28],
    [40, 40],
  ])('holds the child in a circle of size %p → %p', async (size, diameter) => {
    await renderPage(<>{buildWowCircleIcon(<Text>Icon</Text>, size)}</>);
    expect(screen.getByText('Icon')).toBeTruthy();
    const circle = screen.getByTestId('wow-circle-icon');
    expect(circle).toHaveStyle({ width: diameter, height: diameter, borderRadius: diameter / 2 });
  });
});
