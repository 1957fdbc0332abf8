/*
 * Renders small display components one at a time and checks what a reader would see or press:
 * texts, sizes, colours, roles and callbacks. Queries go through the shared `screen`, so each test
 * renders its own page before asking for anything. The dashed outline is first checked as a plain
 * path string, with no rendering, and then as a drawn element. The icon font is loaded once before
 * the first test.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { fireEvent, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Text } from 'react-native';
import { Path } from 'react-native-svg';

import { appAssetImageSource, AppAssetImage } from './app_asset_image';
import { DottedBorder, dottedBorderPath } from './dotted_border';
import { NeonButton } from './neon_button';
import { PointAmount, WowGoldAmount } from './point_amount';
import { renderPage } from '../../../test_support/render_page';
import { SectionHeader } from './section_header';
import { VideoBackdrop } from './video_backdrop';
import { WowPaymentStatusBadge, WowPaymentSwitch } from './wow_payment';
import { PendingProfileBanner } from './pending_profile_banner';

/** The start points of each sub-path ("M x y") of an SVG path. */
function moveTargets(d: string): [number, number][] {
  // Only plain decimals separated by one space match, so "M90 0 L96 0" gives [90, 0]. A coordinate
  // written with an exponent would be skipped and make the dash count too low.
  return [...d.matchAll(/M(-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

// The icons draw from this font; loaded up front it does not redraw them mid-test.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));

describe('asset images', () => {
  it('finds the bundled glyphs by their path texts and leaves an unknown path as an empty box', async () => {
    expect(appAssetImageSource('lib/assets/points/point.png')).not.toBeNull();
    expect(appAssetImageSource('lib/assets/wow/gold/gold.png')).not.toBeNull();
    // A path with no bundled image gives null rather than throwing, and the component turns that
    // into the empty box checked below.
    expect(appAssetImageSource('lib/assets/wow/classes/mage.png')).toBeNull();

    await renderPage(<AppAssetImage path="lib/assets/wow/classes/mage.png" width={20} height={12} />);
    // The box keeps the asked 20 × 12, so a missing image takes the same room in a layout as a
    // found one. Its test ID starts with "asset-missing:" instead of "asset:", which tells the two
    // apart.
    expect(screen.getByTestId('asset-missing:lib/assets/wow/classes/mage.png')).toHaveStyle({ width: 20, height: 12 });
  });
});

describe('PointAmount and WowGoldAmount', () => {
  it('shows only the amount and the icon when prefix and suffix are empty', async () => {
    await renderPage(<PointAmount amount="120" prefix="" suffix="" iconSize={16} gap={6} />);
    expect(screen.getByText('120')).toBeTruthy();
    expect(screen.getByTestId('asset:lib/assets/points/point.png')).toHaveStyle({ width: 16, height: 16 });
    // The pattern matches every text of at least one character, so a count of 1 shows that neither
    // the prefix nor the suffix added a visible text.
    expect(screen.queryAllByText(/./)).toHaveLength(1);
  });

  it('puts the prefix before and the suffix after the icon, and takes the line when asked', async () => {
    const { toJSON } = await renderPage(<PointAmount amount="5" prefix="Win" suffix="each" mainAxisSize="max" />);
    // The matches come in tree order, so comparing the whole array checks the order of the texts
    // as well as their presence.
    expect(screen.getAllByText(/Win|5|each/).map((node) => node.props.children)).toEqual(['Win', '5', 'each']);
    // Searching the serialised tree finds the style on whichever element carries it, so the test
    // does not depend on how the row is nested.
    expect(JSON.stringify(toJSON())).toMatch(/"alignSelf":"stretch"/);
  });

  it('shows gold with the 14 px gold icon', async () => {
    await renderPage(<WowGoldAmount amount="250K" />);
    expect(screen.getByText('250K')).toBeTruthy();
    // No icon size is passed, so 14 is the component's own default.
    expect(screen.getByTestId('asset:lib/assets/wow/gold/gold.png')).toHaveStyle({ width: 14, height: 14 });
  });
});

describe('SectionHeader', () => {
  it('shows only the title without subtitle or trailing element', async () => {
    await renderPage(<SectionHeader title="Notifications" />);
    expect(screen.queryAllByText(/./).map((node) => node.props.children)).toEqual(['Notifications']);
  });

  it('shows the subtitle and the trailing element', async () => {
    await renderPage(<SectionHeader title="Main" subtitle="Account" trailing={<Text>End</Text>} />);
    expect(screen.getByText('Account')).toBeTruthy();
    expect(screen.getByText('End')).toBeTruthy();
  });
});

describe('NeonButton', () => {
  it('calls back when pressed and is disabled without a callback', async () => {
    const onPress = jest.fn();
    await renderPage(
      <>
        <NeonButton label="Go" onPress={onPress} />
        <NeonButton label="Off" />
      </>,
    );
    // The press is fired on the label and travels up to the nearest enclosing handler, so the test
    // needs no handle on the button itself.
    fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Off' })).toBeDisabled();
  });
});

describe('DottedBorder', () => {
  it('cuts a 100 × 40 outline with square corners into 28 dashes of 6, one every 10', () => {
    // The outline is 2 × (100 + 40) = 280 long and a dash starts every 10, which gives 28: ten on
    // the top edge, four on the right, ten on the bottom and four on the left.
    const d = dottedBorderPath(100, 40, 0);
    const starts = moveTargets(d);
    expect(starts).toHaveLength(28);
    // Along the top edge from the left end, then down the right edge.
    expect(starts.slice(0, 10)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90].map((x) => [x, 0]));
    expect(starts[10]).toEqual([100, 0]);
    // The dash starting at 90 on the top edge covers 90..96.
    expect(d).toContain('M90 0 L96 0');
    // The last dash starts at 270 (on the left edge, 10 above the top-left corner) and ends at the corner.
    expect(d.endsWith('M0 10 L0 4')).toBe(true);
  });

  it('follows rounded corners with arcs and is cut at the end of the contour', () => {
    const d = dottedBorderPath(50, 50, 10);
    expect(d).toMatch(/A10 10 0 0 1/);
    // Corners of radius 10 leave 30 of each 50 side straight, and the four quarter arcs make one
    // full circle: 120 + 62.83 = 182.83. Dashes start at 0, 10 and so on up to 180, so 19 are
    // expected, the last one cut at 182.83 instead of reaching 186.
    const length = 4 * 30 + 2 * Math.PI * 10;
    expect(moveTargets(d)).toHaveLength(Math.ceil(length / 10));
  });

  it('paints the outline behind the unchanged child at its measured size', async () => {
    await renderPage(
      <DottedBorder radius={8} color="#FF0000">
        <Text>Drop here</Text>
      </DottedBorder>,
    );
    expect(screen.getByText('Drop here')).toBeTruthy();
    // No layout has been reported yet, so there is no size to draw an outline for.
    expect(screen.queryByTestId('dotted-border-outline')).toBeNull();
    // The test renderer does no layout of its own, so the measured size has to be sent by hand.
    // The event goes to the view around the child, whose `onLayout` stores it.
    fireEvent(screen.getByText('Drop here').parent!.parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 40 } },
    });
    const path = screen.UNSAFE_getByType(Path);
    expect(path.props).toMatchObject({ stroke: '#FF0000', strokeWidth: 1.2, d: dottedBorderPath(100, 40, 8) });
  });
});

describe('WoW payment chips', () => {
  it.each([true, false])('the switch calls the toggle once per tap (on: %p)', async (paymentOn) => {
    const onToggle = jest.fn();
    await renderPage(<WowPaymentSwitch paymentOn={paymentOn} onToggle={onToggle} />);
    fireEvent.press(screen.getByText('Use'));
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The mock changes nothing, so the selected state still follows the `paymentOn` prop after the
    // tap. Matching part of the object lets other accessibility states be present.
    expect(screen.getByRole('button', { name: 'Use' })).toHaveProp('accessibilityState', expect.objectContaining({ selected: paymentOn }));
  });

  it.each([
    [true, 'Payment on'],
    [false, 'Payment off'],
  ])('the badge says whether payment is on (%p)', async (paymentOn, label) => {
    await renderPage(<WowPaymentStatusBadge paymentOn={paymentOn} />);
    expect(screen.getByText(label)).toHaveStyle({ fontWeight: '700' });
  });
});

describe('VideoBackdrop and PendingProfileBanner', () => {
  it('draws the child on a transparent surface over the dark fill', async () => {
    await renderPage(
      <VideoBackdrop>
        <Text>Body</Text>
      </VideoBackdrop>,
    );
    expect(screen.getByTestId('video-backdrop')).toHaveStyle({ backgroundColor: '#05070D' });
    // The surface has to stay transparent, or it would cover the dark fill checked above.
    expect(screen.getByTestId('video-backdrop-surface')).toHaveStyle({ backgroundColor: 'transparent' });
  });

  it('shows the pending notice as written', async () => {
    await renderPage(<PendingProfileBanner />);
    expect(
      screen.getByText('Pending: your game profile is under review. Post actions are disabled until approval.'),
    ).toBeTruthy();
  });
});
