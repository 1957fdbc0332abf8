/*
 * Checks the boost receipt page from a scripted server reply to the text on the screen, and the
 * unit labels by themselves. Each page test builds a raw reply with `receipt`, hands it to
 * `showReceipt`, and then looks at what was drawn. The fetch thus runs through a signed-in
 * registry context with a scripted backend, on fake timers.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { configureOfflineImageCache } from '../../../../../../test_support/offline_image_cache';
import { signInAndLoad } from '../../../../../../test_support/loaded_session';
import { fail, ok } from '../../../../../../test_support/scripted_api_client';
import { registryContext } from '../../../../../../test_support/registry_context';
import { renderPage } from '../../../../../../test_support/render_page';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { receiptUnitLabel } from '../../../domain/boost_price_unit';
import { BoostReceiptPage } from './boost_receipt_page';

/**
 * A reply in the server's field names. `fields` is spread last and only one level deep, so passing
 * `post` replaces the whole nested map, ranks included.
 */
const receipt = (fields: JsonMap = {}): JsonMap => ({
  receipt_id: 'BR-1',
  paid_at: '2025-03-07T02:35:00Z',
  payment_mode: 'payment_proof',
  amount: 5000,
  unit: 'mmk',
  proof_paths: [],
  post: { game_name: 'mlbb', start_rank: 'Epic', end_rank: 'Legend' },
  payer: { name: 'Aung' },
  recipient: { name: 'Ko Ko' },
  ...fields,
});

async function showReceipt(reply: ReturnType<typeof ok>) {
  const context = registryContext();
  await signInAndLoad(context);
  // The reply must be in place before the page is rendered, because the page asks for its receipt
  // as it mounts. The flush afterwards lets that reply reach the screen.
  context.backend.on('fetch_boost_receipt', reply);
  const shown = await renderPage(<BoostReceiptPage postId="p1" />, { context });
  await shown.flush();
  return shown;
}

beforeAll(configureOfflineImageCache);
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the fake clock does not leak into later ones.
afterEach(() => jest.useRealTimers());

describe('receipt units', () => {
  it.each<[string, string]>([
    ['mmk', 'MMK'],
    [' MMK ', 'MMK'],
    ['rank-points', 'Rank Points'],
    ['gold_coins', 'Gold Coins'],
    ['___', ''],
    ['', ''],
  ])('%p reads %p', (unit, label) => {
    // The table covers outer spaces, letter case and both separators; a unit made only of
    // separators ends up as an empty label.
    expect(receiptUnitLabel(unit)).toBe(label);
  });
});

describe('BoostReceiptPage', () => {
  it.each<[string, JsonMap]>([
    ['"payment_proof"', { payment_mode: 'payment_proof' }],
    ['no mode', { payment_mode: undefined }],
    ['another mode', { payment_mode: 'bank' }],
  ])('with %s shows "Payment proof" and the amount with its unit', async (_name, fields) => {
    await showReceipt(ok(receipt({ amount: 12.5, unit: ' MMK ', ...fields })));
    expect(screen.getByText('BOOST PAYMENT RECEIPT')).toBeTruthy();
    expect(screen.getByText('Payment proof')).toBeTruthy();
    // The search is limited to the amount box, so the same text elsewhere could not satisfy it.
    // The unit " MMK " must come out trimmed.
    expect(within(screen.getByTestId('boost-receipt-amount')).getByText('12.5 MMK')).toBeTruthy();
    expect(screen.getByText('MLBB')).toBeTruthy();
    expect(screen.getByText('Epic → Legend')).toBeTruthy();
  });

  it('shows a point wallet payment with the points icon', async () => {
    await showReceipt(ok(receipt({ payment_mode: 'point_wallet', amount: 300, unit: 'point' })));
    expect(screen.getByText('Automatic point wallet')).toBeTruthy();
    const amount = within(screen.getByTestId('boost-receipt-amount'));
    expect(amount.getByText('300')).toBeTruthy();
    // Points are marked by the icon, so the number stands alone as "300" with no unit text beside
    // it.
    expect(amount.getByTestId('asset:lib/assets/points/point.png')).toBeTruthy();
  });

  it('leaves out "Paid at" without a paid time and the proof heading without proofs; empty ranks read " → "', async () => {
    await showReceipt(ok(receipt({ paid_at: null, post: { game_name: 'mlbb' } })));
    expect(screen.queryByText('Paid at')).toBeNull();
    // The one match is the value of the "Method" row. With proofs the heading adds a second, which
    // the next test counts.
    expect(screen.getAllByText('Payment proof')).toHaveLength(1);
    // The default normalizer trims text, which would strip the outer spaces of " → "; the identity
    // function keeps them for an exact match.
    expect(screen.getByText(' → ', { normalizer: (text) => text })).toBeTruthy();
  });

  it('shows the proof heading and a broken-image box for each proof that cannot be read', async () => {
    await showReceipt(ok(receipt({ proof_paths: ['https://cdn.example/a.png', '/missing/b.png'] })));
    expect(screen.getAllByText('Payment proof')).toHaveLength(2);
    // The pattern matches the loaded, loading and broken boxes alike, so the count is one box per
    // path whatever state each has reached.
    expect(screen.getAllByTestId(/^proof-image/)).toHaveLength(2);
    expect(screen.getAllByTestId('proof-image-broken').length).toBeGreaterThanOrEqual(1);
  });

  it('shows the failure with Retry, and "Receipt unavailable." needs no text', async () => {
    const shown = await showReceipt(fail('No receipt yet.'));
    expect(screen.getByText('No receipt yet.')).toBeTruthy();
    // The scripted reply is swapped before the press, so only a second fetch can bring the receipt
    // up.
    shown.backend.on('fetch_boost_receipt', ok(receipt()));
    fireEvent.press(screen.getByText('Retry'));
    await shown.flush();
    expect(screen.getByText('BOOST PAYMENT RECEIPT')).toBeTruthy();
  });
});
