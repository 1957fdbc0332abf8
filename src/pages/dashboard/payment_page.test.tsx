/*
 * Drives the payment page against a scripted backend and checks what the user sees and which
 * requests go out. A test first queues replies and sets shared state on the context, then renders
 * through one helper that signs in and waits for the first load. Later steps bump refresh
 * counters, press controls or switch user, and flush before asserting. The context is rebuilt
 * before each test, so replies and stored state don't leak between them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { failed, ok, registryContext, scriptProfileReads, type RegistryContext } from '../../../test_support/registry_context';
import { heldReply } from '../../../test_support/scripted_api_client';
import { matchReceiptPageRoute } from '../../app_routes';
import { GameCategory } from '../../core/constants/game_categories';
import { RecordTime } from '../../core/parsers/record_time';
import { ManualClock } from '../../core/platform/clock';
import { bumpCounter } from '../../core/providers/provider_kinds';
import { walletServiceProvider } from '../../core/providers/service_providers';
import {
  activeGameCategoryProvider,
  creditRefreshProvider,
  optimisticPaymentHistoryProvider,
  paymentRefreshProvider,
} from '../../core/providers/state_providers';
import { Wallet, WalletTransaction } from '../../models/wallet';
import { PaymentPage } from './payment_page';

/**
 * Read once, so the row times and the manual clock in the offline test are measured from the same
 * instant.
 */
const NOW = Date.now();
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

type Row = Record<string, unknown>;
/**
 * The age comes from the digits in the id: "3" is three minutes old and "r12" twelve, so a higher
 * number means an older row. Zero or no digits falls back to one minute. Overrides are spread last
 * and win over the defaults, including an explicit null.
 */
const row = (id: string, fields: Row = {}): Row => ({
  id,
  type: 'cash_in',
  amount: 5000,
  status: 'approved',
  createdAt: minutesAgo(Number(id.replace(/\D/g, '')) || 1),
  channel: 'online',
  provider: 'kpay',
  pointsAmount: 1,
  ...fields,
});
const walletReply = (history: Row[], { balance = 1234.5, page = 1, hasMore = false } = {}) =>
  ok({ balance, history, page, hasMore });
const profile = (status: string) => ({ id: `p-${status}`, game_name: 'mlbb', status });

let context: RegistryContext;
beforeEach(() => {
  context = registryContext();
  // A default with nothing configured, so tests that don't care about the setup need no script for
  // it. A test that replaces the context has to script this again.
  context.backend.on('fetch_payment_setup', ok({ online: [], binance: null }));
});

/**
 * Null makes the profile read fail, while an empty list is a successful read with no profiles;
 * leaving the argument out gives one approved profile. Wallet replies must be scripted before the
 * call, because the first load runs inside it.
 */
async function paymentPage(profiles: Row[] | null = [profile('approved')], routes = {}): Promise<RenderedPage> {
  scriptProfileReads(context.backend, profiles === null ? failed('Server busy.') : ok(profiles));
  const page = await renderPage(<PaymentPage />, { context, signedInAs: 'u1', routes });
  await page.flush();
  return page;
}

/**
 * The page number of every wallet request in the order sent, so a test can check both how many
 * went out and which pages they asked for.
 */
const walletPages = (page: RenderedPage) => page.backend.requestsOf('fetch_wallet').map((request) => request.data.page);

describe('PaymentPage gates', () => {
  it('shows a profile under review the pending view, without asking for the wallet', async () => {
    const page = await paymentPage([profile('pending')]);
    expect(screen.getByText('Payments unlock after your profile is approved (usually 12-24h).')).toBeTruthy();
    expect(screen.getByText('History will appear once payments are unlocked.')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Deposit' }).props.accessibilityState.disabled).toBe(true);
    expect(walletPages(page)).toEqual([]);
  });

  // One approved profile opens the wallet even beside a rejected one. The other two cases tell an
  // empty profile list from a failed read, though a wallet reply is ready in all three.
  it.each([
    [[profile('approved'), profile('rejected')], 'Balance'],
    [[], 'Create a game profile to unlock wallet features.'],
    [null, 'Failed to load profile status.'],
  ])('with profiles %j shows %p', async (profiles, text) => {
    context.backend.on('fetch_wallet', walletReply([row('1')]));
    await paymentPage(profiles);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('PaymentPage wallet view', () => {
  it('reads a payment setup nothing has brought yet, once, so the line stops saying it is checking', async () => {
    const account = { id: 'k1', provider: 'kpay', account_name: 'Korvanth', phone_number: '09 450 000 111' };
    context.backend.on('fetch_payment_setup', ok({ online: [account], binance: null }));
    context.backend.on('fetch_wallet', walletReply([row('1')]));
    const page = await paymentPage();
    expect(screen.getByText('Available balance')).toBeTruthy();
    expect(screen.queryByText('Checking admin payment setup...')).toBeNull();
    expect(page.backend.requestsOf('fetch_payment_setup')).toHaveLength(1);
  });

  it('sums pending points, hides the balances behind the eye but not the credit balance', async () => {
    context.store.set(activeGameCategoryProvider, GameCategory.wow);
    context.backend.on('fetch_credit_wallet', ok({ balance: 7, rate: 100, history: [] }));
    // Only the exact status "pending" counts, and null points add nothing: 2.5 + 0 gives 2.50.
    // Counting the capitalised row would give 11.50, and the text 2.50 would then appear only
    // once.
    context.backend.on(
      'fetch_wallet',
      walletReply([
        row('1', { status: 'pending', pointsAmount: 2.5 }),
        row('2', { status: 'pending', pointsAmount: null }),
        row('3', { status: 'Pending', pointsAmount: 9 }),
      ]),
    );
    await paymentPage();
    expect(screen.getAllByText('1234.50')).toHaveLength(2);
    // The pending total, and the row's own points.
    expect(screen.getAllByText('2.50')).toHaveLength(2);
    expect(screen.getByText('7')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hide balance' }));
    // Three masks match the balance, which was on screen twice, and the pending total. The credit
    // balance of 7 has to stay readable.
    expect(screen.getAllByText('****')).toHaveLength(3);
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('No credit history yet.')).toBeTruthy();
  });

  it('announces a status change seen on a refresh, never a first sighting', async () => {
    // The queued reply answers the first load and the standing one answers the refresh. Row 1 goes
    // from pending to approved between them and is announced; row 2 is already approved when first
    // seen, so it must stay silent.
    context.backend.enqueue('fetch_wallet', walletReply([row('1', { status: 'pending' }), row('2', { status: 'approved' })]));
    context.backend.on('fetch_wallet', walletReply([row('1', { status: 'approved' }), row('2', { status: 'approved' })]));
    const page = await paymentPage();
    expect(screen.queryByText(/^Payment amount/)).toBeNull();
    bumpCounter(page.store, paymentRefreshProvider);
    await page.flush();
    expect(screen.getByText('Payment amount 5000 has been approved.')).toBeTruthy();
  });

  it('keeps a just-sent deposit in view until a refresh lists it, then drops it from the shared list', async () => {
    const sent = new WalletTransaction({
      id: 'optimistic_1',
      type: 'cash_in',
      amount: 9000,
      status: 'pending',
      createdAt: new RecordTime({ epochMs: NOW }),
      channel: 'online',
      provider: 'kpay',
      paymentId: '12345',
    });
    // The entry goes into the shared list before the render, as if the deposit had just been sent.
    // The first reply lacks payment 12345, so the entry must survive that load.
    context.store.set(optimisticPaymentHistoryProvider, [sent]);
    context.backend.enqueue('fetch_wallet', walletReply([row('5', { type: 'cash_out' })]));
    // The server's row carries the same payment id but a different row id ("0", not
    // "optimistic_1"), so the two can't be paired by row id. Once it is listed, a single "Pending
    // points" line shows the deposit isn't drawn twice.
    context.backend.on('fetch_wallet', walletReply([row('0', { paymentId: '12345', amount: 9000, status: 'pending', pointsAmount: null })]));
    const page = await paymentPage();
    expect(screen.getByText('Pending points')).toBeTruthy();
    expect(screen.getByText('kpay • 9000.00 MMK • points pending review')).toBeTruthy();
    expect(page.store.get(optimisticPaymentHistoryProvider)).toHaveLength(1);
    bumpCounter(page.store, paymentRefreshProvider);
    await page.flush();
    expect(page.store.get(optimisticPaymentHistoryProvider)).toEqual([]);
    expect(screen.getAllByText('Pending points')).toHaveLength(1);
  });

  it('shows "No history yet." under a filter nothing matches', async () => {
    context.backend.on('fetch_wallet', walletReply([row('1')]));
    await paymentPage();
    // The only row is a cash_in, so this filter leaves nothing. The list itself must go too, not
    // just its rows.
    fireEvent.press(screen.getByText('Outflow'));
    expect(screen.getByText('No history yet.')).toBeTruthy();
    expect(screen.queryByTestId('payment-history-list')).toBeNull();
  });

  it('opens the receipt of a won match from its row only', async () => {
    context.backend.on(
      'fetch_wallet',
      walletReply([
        row('1', { type: 'challenge_winner', paymentId: 'challenge_winner_482_7' }),
        row('2', { type: 'challenge_winner', paymentId: 'challenge_winner_482' }),
      ]),
    );
    const Receipt = ({ route }: { route: { params: { postId: string } } }) => <Text>{`Receipt ${route.params.postId}`}</Text>;
    const page = await paymentPage(undefined, { [matchReceiptPageRoute]: Receipt });
    expect(screen.getAllByTestId(/^match-receipt-/)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('match-receipt-482'));
    await page.flush();
    expect(screen.getByText('Receipt 482')).toBeTruthy();
  });

  it('draws only the rows in view of a long history', async () => {
    const history = Array.from({ length: 1000 }, (_, index) => row(`r${index + 1}`));
    context.backend.on('fetch_wallet', walletReply(history));
    await paymentPage();
    // All 1000 rows are cash-ins, so counting that label counts the rows actually mounted. The
    // bound is loose on purpose of the check: it fails if the whole history is rendered, not if
    // the window size shifts a little.
    expect(screen.getAllByText('Cash In').length).toBeLessThan(60);
  });
});

describe('PaymentPage across users', () => {
  const firstUsers = () => walletReply([row('1', { amount: 1111 })], { balance: 11 });

  it.each([
    ['the first load', async () => undefined],
    [
      'a refresh',
      async (page: RenderedPage) => {
        bumpCounter(page.store, paymentRefreshProvider);
        await page.flush();
        // As a sign-out leaves it.
        await page.store.get(walletServiceProvider).clearLocalCache();
      },
    ],
  ])('shows the next user their own wallet, though %s for the one before was still running', async (running, start) => {
    const held = heldReply();
    // In the refresh case the first load needs a reply of its own, so that the held one falls to
    // the second request. In the first-load case the held reply is the first one taken.
    if (running === 'a refresh') context.backend.enqueue('fetch_wallet', firstUsers());
    context.backend.enqueue('fetch_wallet', held.answer);
    context.backend.on('fetch_wallet', walletReply([row('2', { amount: 2222 })], { balance: 22 }));
    context.backend.on('fetch_profiles', ok([profile('approved')]));
    const page = await paymentPage(undefined);
    await start(page);
    // The user must change while the request is still held. Releasing it earlier would deliver the
    // first user's wallet to the first user, and the late arrival would never be exercised.
    await context.signIn('u2');
    await page.flush();
    held.release(firstUsers());
    await page.flush();
    // The late reply carries balance 11 and amount 1111. Seeing 22 and 2222 after its release
    // shows it was not applied over the second user's wallet.
    expect(screen.getAllByText('22')).toHaveLength(2);
    expect(screen.getByText(/2222/)).toBeTruthy();
    expect(screen.queryByText(/1111/)).toBeNull();
  });
});

describe('PaymentPage offline', () => {
  it('shows the stored wallet, however old, when the backend cannot be reached', async () => {
    const clock = new ManualClock(NOW);
    // The page and the stored wallet must share this clock for the ageing to count. Replacing the
    // context also discards the setup reply scripted before the test, hence the next line.
    context = registryContext({ clock });
    context.backend.on('fetch_payment_setup', ok({ online: [], binance: null }));
    const stored = Wallet.fromMap({ balance: 77, history: [row('1', { amount: 4321 })] }, clock);
    // Stored before the clock moves, so the wallet is ten minutes old when the page reads it.
    await context.store.get(walletServiceProvider).primeWallet('u1', stored, false);
    clock.advance(10 * 60_000);
    context.backend.on('fetch_wallet', failed('Wallet load failed: 503'));

    const page = await paymentPage();
    expect(screen.getAllByText('77')).toHaveLength(2);
    expect(screen.getByText(/4321/)).toBeTruthy();
    expect(screen.queryByText(/Wallet load failed/)).toBeNull();
    // The one recorded request proves the backend was tried, and that the stored wallet is shown
    // because that attempt failed.
    expect(walletPages(page)).toEqual([1]);
  });
});

describe('PaymentPage paging', () => {
  // Page 1 holds p10 to p19 and page 2 holds p20 to p29, so ids never overlap and later pages are
  // older.
  const tenRows = (page: number) => Array.from({ length: 10 }, (_, index) => row(`p${page * 10 + index}`));

  it('asks one further page at a time while more exist, and again from page 2 after a refresh', async () => {
    context.backend.on('fetch_wallet', (request) => {
      const asked = request.data.page as number;
      return walletReply(tenRows(asked), { page: asked, hasMore: asked < 2 });
    });
    const page = await paymentPage();
    const end = () => fireEvent(screen.getByTestId('payment-history-list'), 'onEndReached');
    end();
    // Fired before any flush, while page 2 is still on its way, so it must not send a second
    // request. The next call, after the reply with hasMore false, must send none either.
    end();
    await page.flush();
    expect(walletPages(page)).toEqual([1, 2]);
    end();
    await page.flush();
    expect(walletPages(page)).toEqual([1, 2]);

    bumpCounter(page.store, paymentRefreshProvider);
    await page.flush();
    end();
    await page.flush();
    // The refresh starts over at page 1 and makes page 2 available again, although the earlier
    // round had already reached the end.
    expect(walletPages(page)).toEqual([1, 2, 1, 2]);
  });

  it('empties the credit section away from WoW and loads it again on return', async () => {
    context.store.set(activeGameCategoryProvider, GameCategory.wow);
    context.backend.on('fetch_credit_wallet', ok({ balance: 3, rate: 100, history: [] }));
    context.backend.on('fetch_wallet', walletReply([row('1')]));
    const page = await paymentPage();
    expect(screen.getByText('Credit balance')).toBeTruthy();
    page.store.set(activeGameCategoryProvider, GameCategory.moba);
    await page.flush();
    expect(screen.queryByText('Credit History')).toBeNull();
    page.store.set(activeGameCategoryProvider, GameCategory.wow);
    await page.flush();
    expect(screen.getByText('Credit balance')).toBeTruthy();
    // One request for the first view and one for the return: the section is read afresh, not
    // restored from what was shown before.
    expect(page.backend.requestsOf('fetch_credit_wallet')).toHaveLength(2);
  });

  it('keeps the credit balance through a failed reload of the credits, under the section\'s failure line', async () => {
    context.store.set(activeGameCategoryProvider, GameCategory.wow);
    context.backend.enqueue('fetch_credit_wallet', ok({ balance: 3, rate: 100, history: [] }));
    context.backend.enqueue('fetch_credit_wallet', failed('Credits failed: HTTP 500'));
    context.backend.on('fetch_wallet', walletReply([row('1')]));
    const page = await paymentPage();
    expect(screen.getByText('No credit history yet.')).toBeTruthy();
    bumpCounter(page.store, creditRefreshProvider);
    await page.flush();
    expect(screen.getByText('Credit history coming soon.')).toBeTruthy();
    expect(screen.getByText('Credit balance')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    // Two requests confirm that the failing reload really ran. Without this check, a refresh that
    // did nothing would also leave the balance of 3 on screen.
    expect(page.backend.requestsOf('fetch_credit_wallet')).toHaveLength(2);
  });
});
