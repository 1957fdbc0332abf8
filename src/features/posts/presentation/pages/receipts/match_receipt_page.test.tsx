/*
 * Checks the match receipt page: its text helpers, the drawing for full and sparse settlements,
 * and the download of the image. `receipt` builds the raw reply and `showReceipt` renders the page
 * with in-memory capture and file system, which the download tests then inspect. Layout does not
 * happen by itself here, so a test that expects a capture must call `layOut` before `download`.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { signInAndLoad } from '../../../../../../test_support/loaded_session';
import { fail, ok } from '../../../../../../test_support/scripted_api_client';
import { registryContext } from '../../../../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../../../../test_support/render_page';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { MemoryFileSystem } from '../../../../../core/platform/file_system/file_system';
import { MemoryViewCapture } from '../../../../../core/platform/view_capture/view_capture';
import { MatchReceiptPage, receiptFileName } from './match_receipt_page';
import { receiptPoints } from './receipt_text';

/**
 * The figures agree with each other: two stakes of 100 make the pool of 200, 10% of it is 20, and
 * the winner gets 180. The caster's 20 loses 2 and leaves 18, so the total fee is 20 + 2 = 22.
 * `settlement` replaces single keys of the settlement, but a `creator` given there replaces the
 * whole creator map.
 */
const receipt = (fields: JsonMap = {}, settlement: JsonMap = {}): JsonMap => ({
  receipt_id: 'MR-1',
  post: { game_name: 'mlbb', format: '1v1', match_count: 3, completed_at: '2025-03-07T02:35:00Z' },
  settlement: {
    creator: { name: 'Aung', match_paid: 100, caster_paid: 20, total_paid: 120, refund: 0 },
    participant: { name: 'Ko Ko', paid: 100, refund: 0 },
    winner: { name: 'Aung', received: 180 },
    match_pool: 200,
    platform_fee_percent: 10,
    platform_fee: 20,
    ...settlement,
  },
  caster: { name: 'Caster Mya', paid_by_name: 'Aung', creator_paid: 20, platform_fee_percent: 10, platform_fee: 2, received: 18 },
  platform_total_fee: 22,
  ...fields,
});

/**
 * The capture and the file system are handed back with the page, so a test can read what was asked
 * for and what was saved. A test may pass its own capture to script a failure.
 */
async function showReceipt(reply: ReturnType<typeof ok>, { capture = new MemoryViewCapture(), files = new MemoryFileSystem() } = {}) {
  const context = registryContext({ viewCapture: capture, fileSystem: files });
  await signInAndLoad(context);
  context.backend.on('fetch_match_receipt', reply);
  const shown = await renderPage(<MatchReceiptPage postId="p1" />, { context });
  await shown.flush();
  return { shown, capture, files };
}

/**
 * Stands in for the native layout event, which is the page's only source for the height of the
 * captured layer.
 */
const layOut = (height = 900) =>
  fireEvent(screen.getByTestId('match-receipt-image'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 392, height } } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Undoes the time zone spy, which would otherwise shift the times in later tests.
  jest.restoreAllMocks();
});

describe('receipt texts', () => {
  it.each<[number, string]>([
    [3, '3 pts'],
    [3.5, '3.5 pts'],
    [3.25, '3.25 pts'],
    [3.001, '3 pts'],
    [0, '0 pts'],
  ])('%p reads %s', (amount, text) => {
    // Up to two decimals are kept and trailing zeros are dropped, so 3.001 reads like a plain 3.
    expect(receiptPoints(amount)).toBe(text);
  });

  it.each<[string, string]>([
    ['A/B 7', 'korvanth_receipt_A_B_7.png'],
    ['', 'korvanth_receipt_.png'],
    ['../x', 'korvanth_receipt____x.png'],
    ['ok_id-9', 'korvanth_receipt_ok_id-9.png'],
  ])('receipt id %p saves as %s', (id, name) => {
    // Characters are replaced one for one: the two dots and the slash of "../x" become three
    // underscores after the one that ends the prefix.
    expect(receiptFileName(id)).toBe(name);
  });
});

describe('MatchReceiptPage drawing', () => {
  it('shows every section with a winner and a caster, the time on the clock of Asia/Yangon', async () => {
    // Six and a half hours ahead of UTC.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-390);
    // `getTimezoneOffset` is negative for zones ahead of UTC, so 02:35 UTC plus 390 minutes must
    // read 09:05.
    await showReceipt(ok(receipt()));
    expect(screen.getByText('MATCH RECEIPT')).toBeTruthy();
    expect(screen.getByText('MLBB')).toBeTruthy();
    expect(screen.getByText('2025-03-07 09:05')).toBeTruthy();
    expect(screen.getByText('Aung \u00B7 caster payment')).toBeTruthy();
    expect(screen.getByText('Aung \u00B7 winner received')).toBeTruthy();
    expect(screen.getByText('-20 pts')).toBeTruthy();
    expect(screen.getByText('CASTER')).toBeTruthy();
    expect(screen.getByText('Caster received')).toBeTruthy();
    // "Result" labels only the row for a missing winner, so it must not appear next to a payout.
    expect(screen.queryByText('Result')).toBeNull();
  });

  it('reads "No winner payout" without a winner, hides a zero caster payment and the missing caster part', async () => {
    await showReceipt(
      ok(
        receipt(
          { caster: null, post: { game_name: 'pubg', format: 'squad' } },
          { winner: null, creator: { name: 'Aung', caster_paid: 0, refund: 50 }, platform_fee: 0 },
        ),
      ),
    );
    expect(screen.getByText('Result')).toBeTruthy();
    expect(screen.getByText('No winner payout')).toBeTruthy();
    expect(screen.queryByText(/winner received/)).toBeNull();
    expect(screen.queryByText(/caster payment/)).toBeNull();
    expect(screen.queryByText('CASTER')).toBeNull();
    // The minus sign is a fixed prefix of the deduction row, so a fee of zero reads "-0 pts".
    expect(screen.getByText('-0 pts')).toBeTruthy();
    expect(screen.getByText('Creator refund')).toBeTruthy();
    expect(screen.queryByText('Participant refund')).toBeNull();
    // One match is the row's label and the other its value, which falls back to the same word
    // because this post has no completion time.
    expect(within(screen.getByTestId('match-receipt-image')).getAllByText('Completed')).toHaveLength(2);
  });

  it('shows the failure with Retry, which fetches again', async () => {
    const { shown } = await showReceipt(fail('Receipt not ready.'));
    expect(screen.getByText('Receipt not ready.')).toBeTruthy();
    // The new reply is set before the press, so the receipt can appear only if Retry really
    // fetches.
    shown.backend.on('fetch_match_receipt', ok(receipt()));
    fireEvent.press(screen.getByText('Retry'));
    await shown.flush();
    expect(screen.getByText('MATCH RECEIPT')).toBeTruthy();
  });
});

describe('downloading the receipt image', () => {
  async function download(shown: RenderedPage, taps = 1) {
    // The presses follow each other with no wait between them. The pattern accepts both labels,
    // since the first press may already have changed the button to "Creating image...".
    for (let tap = 0; tap < taps; tap += 1) fireEvent.press(screen.getByText(/Download image|Creating image/));
    // The download waits for an animation frame, and under fake timers that comes only when the
    // clock is moved; 20 ms is enough for one frame at 60 per second.
    await shown.advance(20);
  }

  it('captures the 392-wide layer at pixel ratio 3 and saves it once for two quick taps', async () => {
    const { shown, capture, files } = await showReceipt(ok(receipt({ receipt_id: 'A/B 7' })));
    layOut(900);
    await download(shown, 2);
    // A single request in the list shows that the second tap started no capture. Only the sizes
    // are compared, because a request also carries the view.
    expect(capture.requests.map(({ width, height, pixelRatio }) => ({ width, height, pixelRatio }))).toEqual([
      { width: 392, height: 900, pixelRatio: 3 },
    ]);
    expect(await files.list('/mem/downloads')).toEqual(['korvanth_receipt_A_B_7.png']);
    expect(screen.getByText('Receipt downloaded to /mem/downloads/korvanth_receipt_A_B_7.png')).toBeTruthy();
    expect(screen.getByText('Download image')).toBeTruthy();
  });

  it.each<[string, () => MemoryViewCapture, boolean, string]>([
    ['a layer not laid out yet', () => new MemoryViewCapture(), false, 'Receipt image is not ready.'],
    ['a capture with no bytes', () => new MemoryViewCapture().enqueue(null), true, 'Could not create the receipt image.'],
  ])('%s fails with its reason and restores the button', async (_name, capture, laidOut, reason) => {
    const { shown, files } = await showReceipt(ok(receipt()), { capture: capture() });
    // Without this event the recorded height stays 0, and the download stops before any capture is
    // tried.
    if (laidOut) layOut();
    await download(shown);
    // The reason appears without the "Bad state: " prefix that the error's `toString` would add.
    expect(screen.getByText(`Receipt download failed: ${reason}`)).toBeTruthy();
    expect(screen.getByText('Download image')).toBeTruthy();
    // Neither failure may leave a file behind.
    expect(await files.list('/mem/downloads')).toEqual([]);
  });
});
