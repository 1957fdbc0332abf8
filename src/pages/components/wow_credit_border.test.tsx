/*
 * Checks the credit borders from the catalogue up to the rendered frame: lookup by id, the
 * measures for a square of 52, the ring's sweep colours, and the frame with its fade. The
 * rendering tests run on fake timers and read the frame's current opacity after each advance, so a
 * fade of several seconds is sampled at exact moments. Expected opacities follow from a linear run
 * between 0.78 and 1.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderPage } from '../../../test_support/render_page';
import {
  sweepColor,
  WowCreditBorder,
  wowCreditBorderById,
  wowCreditBorderDefinitions,
  wowCreditBorderGeometry,
} from './wow_credit_border';

/**
 * Reads the opacity the frame has right now. The style may be one object or an array, in which
 * case later entries win as they do when drawn; a style without opacity counts as fully opaque.
 */
function frameOpacity(): number {
  const style = screen.getByTestId('wow-credit-border').props.style;
  return (Array.isArray(style) ? Object.assign({}, ...style) : style).opacity ?? 1;
}

describe('wowCreditBorderById', () => {
  it.each([
    ['wow_animated_pulse', 'Runed Pulse'],
    ['wow_classic_obsidian', 'Obsidian Edge'],
    ['WOW_ANIMATED_PULSE', null],
    ['', null],
    ['wow_unknown', null],
  ])('%p → %p', (id, name) => {
    // The lookup is exact and case-sensitive, so the upper-case id finds nothing, just like the
    // empty one.
    expect(wowCreditBorderById(id)?.name ?? null).toBe(name);
  });

  it('lists the six borders in catalogue order with their pulses', () => {
    expect(wowCreditBorderDefinitions.map((d) => [d.id, d.priceCredits, d.pulseDuration])).toEqual([
      ['wow_gaming_arcane', 140, null],
      ['wow_gaming_felsteel', 180, null],
      ['wow_animated_pulse', 220, 4500],
      ['wow_animated_storm', 260, 5500],
      ['wow_classic_bronze', 90, null],
      ['wow_classic_obsidian', 110, null],
    ]);
  });
});

describe('wowCreditBorderGeometry', () => {
  it('measures the frame at 52', () => {
    const g = wowCreditBorderGeometry(52);
    // The measures are products such as 0.045 * 52, which floating point may not hit exactly,
    // hence six digits of tolerance.
    const near = (value: number) => expect.closeTo(value, 6);
    expect(g).toEqual({
      glow: { inset: near(1.3), radius: near(15.08), blurSigma: near(6.24) },
      ring: { inset: near(2.34), radius: near(13), strokeWidth: near(3.9) },
      plate: { inset: near(4.94), radius: near(12.22) },
      edge: { inset: near(5.94), radius: near(11.44), strokeWidth: 1 },
      dots: [
        { cx: near(9.36), cy: near(9.36), r: near(1.352) },
        { cx: near(42.64), cy: near(9.36), r: near(1.352) },
        { cx: near(9.36), cy: near(42.64), r: near(1.352) },
        { cx: near(42.64), cy: near(42.64), r: near(1.352) },
      ],
      content: { inset: 4, radius: near(12.48) },
    });
  });

  it('colours the ring by the sweep stops, through transparent between the colours', () => {
    const colors = [0xffff0000, 0xff00ff00, 0xff0000ff] as const;
    expect(sweepColor(colors, 0)).toBe('rgba(255, 0, 0, 1)');
    // A turn that lands on a stop gives that stop's own colour, here the transparent one between
    // red and green.
    expect(sweepColor(colors, 0.16)).toBe('rgba(0, 0, 0, 0)');
    expect(sweepColor(colors, 0.34)).toBe('rgba(0, 255, 0, 1)');
    expect(sweepColor(colors, 0.76)).toBe('rgba(0, 0, 255, 1)');
    expect(sweepColor(colors, 1)).toBe('rgba(255, 0, 0, 1)');
    // Halfway from 0 to 0.16, red and alpha are both at 127.5: red rounds to 128 and alpha becomes
    // 127.5 / 255 = 0.5.
    expect(sweepColor(colors, 0.08)).toBe('rgba(128, 0, 0, 0.5)');
  });
});

describe('WowCreditBorder', () => {
  // Must be in place before the border mounts, since its fade starts in an effect and would
  // otherwise run on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it.each(['', 'wow_unknown', 'WOW_CLASSIC_BRONZE'])('shows the bare child in the same square for %p', async (id) => {
    await renderPage(
      <WowCreditBorder borderId={id} size={52}>
        <Text>Avatar</Text>
      </WowCreditBorder>,
    );
    expect(screen.getByText('Avatar')).toBeTruthy();
    expect(screen.getByTestId('wow-credit-border')).toHaveStyle({ width: 52, height: 52 });
    expect(screen.queryByTestId('wow-credit-border-painting')).toBeNull();
  });

  it('frames a known border: painting behind, content inset by 4 on the dark plate', async () => {
    await renderPage(
      <WowCreditBorder borderId="wow_classic_bronze">
        <Text>Avatar</Text>
      </WowCreditBorder>,
    );
    expect(screen.getByTestId('wow-credit-border-painting')).toBeTruthy();
    // No size is passed, so the default of 52 applies and the radius is 0.24 * 52 = 12.48.
    expect(screen.getByTestId('wow-credit-border-content')).toHaveStyle({
      margin: 4,
      borderRadius: 12.48,
      backgroundColor: 'rgba(10, 14, 22, 0.949)',
    });
    // Static: no fade however long it is shown.
    advance(10_000);
    expect(frameOpacity()).toBe(1);
  });

  it.each([
    ['wow_animated_pulse', 4500],
    ['wow_animated_storm', 5500],
  ])('%p fades 78–100 %% over %p ms each way', async (id, duration) => {
    await renderPage(
      <WowCreditBorder borderId={id}>
        <Text>Avatar</Text>
      </WowCreditBorder>,
    );
    expect(frameOpacity()).toBeCloseTo(0.78, 2);
    advance(duration / 2);
    // Halfway through a linear fade: 0.78 + 0.22 / 2 = 0.89.
    expect(frameOpacity()).toBeCloseTo(0.89, 2);
    advance(duration / 2);
    expect(frameOpacity()).toBeCloseTo(1, 2);
    // One more full duration covers the way back, as the loop plays up and then down.
    advance(duration);
    expect(frameOpacity()).toBeCloseTo(0.78, 2);
  });

  it('replaces the fade when the id changes and stops it for a static border', async () => {
    const view = (id: string) => (
      <WowCreditBorder borderId={id}>
        <Text>Avatar</Text>
      </WowCreditBorder>
    );
    const { rerender } = await renderPage(view('wow_animated_pulse'));
    advance(4500);
    expect(frameOpacity()).toBeCloseTo(1, 2);

    rerender(view('wow_animated_storm'));
    // Checked before any time passes: the new duration brings a new animated value that starts at
    // 0, which maps to 0.78, instead of going on from 1.
    expect(frameOpacity()).toBeCloseTo(0.78, 2);
    advance(5500);
    expect(frameOpacity()).toBeCloseTo(1, 2);

    rerender(view('wow_gaming_arcane'));
    // A static border has no animated value, so the opacity is a plain 1 at once and later time
    // must not change it.
    expect(frameOpacity()).toBe(1);
    advance(3000);
    expect(frameOpacity()).toBe(1);
  });
});
