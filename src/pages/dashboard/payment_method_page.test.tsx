/*
 * Renders the payment method page, the payment form and the account cards against a scripted
 * backend, and checks both what the user sees and which requests go out. Each test gets a new
 * registry context, whose backend must be scripted before the page is rendered because the form
 * loads its setup and takes a hold without any tap. The helpers build server replies, render a
 * page and flush pending work, after which the tests type, press and flush again. Counting
 * prepare_action requests is how the tests tell a kept hold from a renewed one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { registryContext, type RegistryContext } from '../../../test_support/registry_context';
import { fail, ok } from '../../../test_support/scripted_api_client';
import { paymentFormPageRoute } from '../../app_routes';
import type { MemoryClipboard } from '../../core/platform/clipboard/clipboard';
import type { MemoryImagePicker } from '../../core/platform/image_picker/image_picker';
import { optimisticPaymentHistoryProvider } from '../../core/providers/state_providers';
import { configureImageUploads } from '../../core/utils/image_upload';
import { AppImageCacheManager } from '../../core/images/app_image_cache_manager';
import { OnlinePaymentSetup , BinancePaymentSetup } from '../../models/payment_setup';
import { OnlinePaymentInfo, BinancePaymentInfo } from './payment_account_cards';
import {
  PaymentFlow,
  PaymentFormPage,
  PaymentFormPageRoute,
  PaymentMethodPage,
  PaymentMethodType,
} from './payment_method_page';

const QR = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

type Account = Record<string, unknown>;
/**
 * The defaults describe an account that can be offered. Extra fields are spread last, so they
 * override a default, for example is_full, or add one such as payment_address.
 */
const account = (id: number, provider = 'kpay', extra: Account = {}): Account => ({
  id,
  provider,
  account_label: '',
  account_name: 'Korvanth Payments',
  phone_number: '09 785 011 223',
  requires_phone_number: true,
  is_full: false,
  ...extra,
});
/**
 * The rate of 4500 MMK per point underlies the amounts in these tests: 4500 is 1 point and 9000 is
 * 2 points.
 */
const setupReply = (online: Account[], binance: Account | null = null) =>
  ok({ online, binance, online_mmk_per_point: 4500 });
/**
 * Worked out at each call rather than once, so that a hold expires fifteen minutes after its reply
 * was built.
 */
const later = () => new Date(Date.now() + 15 * 60_000).toISOString();
/**
 * A reply that grants a hold of the assumed amount. Passing null for expires really sends null,
 * because a parameter default replaces undefined and not null.
 */
const holdReply = (id: number, { expires = later() as string | null, provider = 'kpay', channel = 'online' } = {}) =>
  ok({
    allowed: true,
    confirmation_token: `ct-${id}`,
    expires_at: expires,
    amount: 1_000_000,
    data: { ...account(id, provider), payment_setup_id: id, channel },
  });

/**
 * Shared by the helpers and tests below and replaced before each test, so scripted replies and
 * written files do not carry over.
 */
let context: RegistryContext;
beforeEach(() => {
  context = registryContext();
  const { fileSystem, imageCompressor, clock } = context.platform;
  // Image uploads and the image cache are configured outside the context, so they have to be
  // pointed at the new file system and clock each time.
  configureImageUploads({ fileSystem, imageCompressor, clock });
  AppImageCacheManager.configure({ fileSystem, clock });
});

const prepares = (page: RenderedPage) => page.backend.requestsOf('prepare_action');
// The chooser's lines of the accounts it shows as chosen.
const chosenAccounts = () =>
  screen
    .getAllByRole('radio')
    .filter((radio) => radio.props.accessibilityState.checked)
    .map((radio) => within(radio).getByText(/ — /).props.children);
/**
 * The account ids asked for, in request order; a repeated id means that a second hold was
 * requested on the same account.
 */
const preparedIds = (page: RenderedPage) =>
  prepares(page).map((request) => (request.data.context as Record<string, unknown>).payment_setup_id);

// The setup, the automatic choice and the hold each take their turn.
async function form(flow = PaymentFlow.cashIn, method = PaymentMethodType.onlineWallet) {
  // The 10 available points cap a withdrawal at 45000 MMK at the scripted rate.
  const page = await renderPage(<PaymentFormPage flow={flow} method={method} availablePoints={10} />, {
    context,
    signedInAs: 'u1',
  });
  // Without this flush the tests could look at the form before its first hold has been answered.
  await page.flush();
  return page;
}

describe('PaymentMethodPage', () => {
  function methodPage() {
    return renderPage(<PaymentMethodPage flow={PaymentFlow.cashOut} availablePoints={10} />, { context, signedInAs: 'u1' });
  }
  const tile = (title: string) => screen.getByTestId(`payment-method-${title}`);

  it('waits with both tiles disabled while the setup loads, then says which accounts are full', async () => {
    let answer: (reply: ReturnType<typeof ok>) => void = () => {};
    // The request stays open until the test calls answer, which makes the loading state
    // observable. The empty function assigned first only gives the variable a value before the
    // handler runs.
    context.backend.on('fetch_payment_setup', () => new Promise((resolve) => (answer = resolve)));
    const page = await methodPage();
    expect(screen.getAllByText('Checking admin setup...')).toHaveLength(2);
    expect(tile('Online Wallet').props.accessibilityState.disabled).toBe(true);
    expect(tile('Crypto Pay').props.accessibilityState.disabled).toBe(true);
    // The page was opened for a cash out, which the backend knows as "withdraw".
    expect(page.backend.requestsOf('fetch_payment_setup')[0].data).toEqual({ type: 'withdraw' });

    answer(setupReply([account(1, 'kpay', { is_full: true }), account(2, 'wavepay')]));
    await page.flush();
    expect(screen.getByText('kpay: Full • wavepay: Available')).toBeTruthy();
    // One free account is enough to enable the tile, even though kpay is full.
    expect(tile('Online Wallet').props.accessibilityState.disabled).toBe(false);
    // The reply carries null for binance, so this text belongs to the crypto tile.
    expect(screen.getByText('Not configured')).toBeTruthy();
  });

  // Two ways to end up with nothing to offer: an account with neither name nor phone number is not
  // ready, and a failed load leaves no setup at all. Both tiles must read the same in either case.
  it.each([
    ['without usable accounts', setupReply([account(1, 'kpay', { account_name: '', phone_number: '' })])],
    ['after a failed load', fail('Payment setup failed: down')],
  ])('reads "Not configured" %s', async (_name, reply) => {
    context.backend.on('fetch_payment_setup', reply);
    await methodPage();
    expect(screen.getAllByText('Not configured')).toHaveLength(2);
    // Pressing the disabled tile must not navigate, so the chooser's title is still there
    // afterwards.
    fireEvent.press(tile('Online Wallet'));
    expect(screen.getByText('Choose a payment method')).toBeTruthy();
  });
});

describe('PaymentFormPage reservations', () => {
  it('chooses the first free account by itself and holds the assumed amount on it once', async () => {
    // Account 4 comes first in the server's order but is full, so the automatic choice has to pass
    // over it and take 9.
    context.backend.on('fetch_payment_setup', setupReply([account(4, 'kpay', { is_full: true }), account(9, 'wavepay')]));
    context.backend.on('prepare_action', holdReply(9, { provider: 'wavepay' }));
    const page = await form();
    expect(preparedIds(page)).toEqual([9]);
    // Nothing has been typed yet, so the request carries the assumed amount of 1,000,000.
    expect(prepares(page)[0].data).toEqual({
      action: 'payment.deposit',
      context: { amount: 1_000_000, channel: 'online', payment_setup_id: 9, provider: 'wavepay' },
    });
    // The time is matched by pattern because it depends on the moment and the time zone of the
    // run.
    expect(screen.getByText(/^Holding 1000000 capacity on this account until \d\d:\d\d\.$/)).toBeTruthy();
    expect(screen.getByText('wavepay payment')).toBeTruthy();
  });

  it('shows a hold without expiry as lasting "shortly", keeps Confirm disabled and does not renew it by itself', async () => {
    context.backend.on('fetch_payment_setup', setupReply([account(4)]));
    context.backend.on('prepare_action', holdReply(4, { expires: null }));
    const page = await form();
    expect(screen.getByText('Holding 1000000 capacity on this account until shortly.')).toBeTruthy();
    // 9000 is a valid amount, so it is not the amount that keeps Confirm disabled here.
    fireEvent.changeText(screen.getByLabelText('Amount (MMK)'), '9000');
    await page.flush();
    expect(screen.getByRole('button', { name: 'Confirm' }).props.accessibilityState.disabled).toBe(true);
    // One request means that neither the missing expiry nor the typed amount made the form ask for
    // another hold.
    expect(prepares(page)).toHaveLength(1);
  });

  it('follows the account the backend holds: once more on a ready one, never again on a full one', async () => {
    context.backend.on('fetch_payment_setup', setupReply([account(4), account(9, 'wavepay'), account(7, 'ayapay', { is_full: true })]));
    // Replies are used in order. The form asks for 4 and is told 9, which is ready, so it asks
    // again for 9; that reply names 7, which is full, so the form shows it and stops asking.
    context.backend.enqueue('prepare_action', holdReply(9, { provider: 'wavepay' }));
    context.backend.enqueue('prepare_action', holdReply(7, { provider: 'ayapay' }));
    const page = await form();
    expect(preparedIds(page)).toEqual([4, 9]);
    expect(screen.getByText('ayapay payment')).toBeTruthy();
    // A further round of pending work would bring out a request loop if the full account triggered
    // another hold.
    await page.flush();
    expect(preparedIds(page)).toEqual([4, 9]);
  });

  it('stops a Confirm without paying when the hold moved to another account, and pays on the next', async () => {
    context.backend.on('fetch_payment_setup', setupReply([account(4), account(9, 'wavepay')]));
    // The first reply answers the automatic hold on account 4, the second the hold that Confirm
    // requests for the typed 4500, which comes back on account 9.
    context.backend.enqueue('prepare_action', holdReply(4));
    context.backend.enqueue('prepare_action', () =>
      ok({ allowed: true, confirmation_token: 'ct-9b', expires_at: later(), amount: 4500, data: { ...account(9, 'wavepay'), payment_setup_id: 9, channel: 'online' } }),
    );
    context.backend.on('create_cash_out', ok());
    // The wallet cannot be fetched in this test, and the payment must still be reported as
    // submitted.
    context.backend.on('fetch_wallet', fail('later'));
    const page = await form(PaymentFlow.cashOut);
    fireEvent.changeText(screen.getByLabelText('Phone number'), '09 111');
    fireEvent.changeText(screen.getByLabelText('Amount (MMK)'), '4500');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await page.flush();
    expect(screen.getByText('The previous account filled up. Review the new account before confirming again.')).toBeTruthy();
    // The user has not seen the new account yet, so no money may be requested on this press.
    expect(page.backend.requestsOf('create_cash_out')).toHaveLength(0);
    expect(chosenAccounts()).toEqual([expect.stringMatching(/^wavepay — /)]);
    // The hold for the amount on the new account stands: it is not replaced by an assumed one.
    expect(preparedIds(page)).toEqual([4, 4]);

    // The second press pays with token ct-9b, the one returned to the stopped Confirm, and on
    // account 9 rather than 4.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await page.flush();
    expect(page.backend.requestsOf('create_cash_out').map((request) => request.data)).toEqual([
      expect.objectContaining({ confirmationToken: 'ct-9b', paymentSetupId: 9, provider: 'wavepay', amount: 4500, paymentId: '09 111' }),
    ]);
    expect(screen.getByText('Submitted')).toBeTruthy();
  });
});

describe('PaymentFormPage checks on Confirm', () => {
  // Fills in the form and presses Confirm once. A field left out is typed as an empty string, and
  // the hold names the provider of the first account so that the form stays on it.
  async function filled(fields: { id?: string; amount?: string }, flow = PaymentFlow.cashIn, accounts = [account(4)]) {
    context.backend.on('fetch_payment_setup', setupReply(accounts, account(21, '', { payment_address: 'T123' })));
    context.backend.on('prepare_action', holdReply(4, { provider: String(accounts[0].provider) }));
    const page = await form(flow);
    // The label differs by flow and provider, as in paymentIdLabel: a deposit asks for five
    // digits, a withdrawal for an e-mail address or a phone number.
    const idField = flow === PaymentFlow.cashIn ? 'Transaction ID / Payment ID (last 5 digits only)' : accounts[0].provider === 'paypal' ? 'Email' : 'Phone number';
    fireEvent.changeText(screen.getByLabelText(idField), fields.id ?? '');
    fireEvent.changeText(screen.getByLabelText('Amount (MMK)'), fields.amount ?? '');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await page.flush();
    return page;
  }

  // At 4500 MMK per point, 22 MMK is 0.49 cents of a point and rounds to 0, below the minimum of
  // one cent. 45023 MMK is 1000.51 cents and rounds to 1001, so 10.01 points exceed the 10
  // available. The middle row has a valid amount and fails on its four-digit id alone.
  it.each([
    [{ id: '12345', amount: '22' }, PaymentFlow.cashIn, 'Amount must convert to at least 0.01 point'],
    [{ id: '1234', amount: '9000' }, PaymentFlow.cashIn, 'Enter the last 5 digits only'],
    [{ id: '09 1', amount: '45023' }, PaymentFlow.cashOut, 'Amount exceeds available points'],
  ])('%p on %s shows %p and sends nothing', async (fields, flow, message) => {
    const page = await filled(fields, flow);
    expect(screen.getByText(message)).toBeTruthy();
    expect(page.backend.requestsOf('create_cash_in')).toHaveLength(0);
    expect(page.backend.requestsOf('create_cash_out')).toHaveLength(0);
  });

  it('asks for the e-mail of an e-mail provider by its label', async () => {
    // The id is left empty, and the message is built from the field's label, so a wrong label
    // would show up in it.
    await filled({ amount: '4500' }, PaymentFlow.cashOut, [account(4, 'paypal')]);
    expect(screen.getByText('Enter Email')).toBeTruthy();
  });

  it('previews 9000 MMK as 2.00 points on approval', async () => {
    // 9000 / 4500 gives 2, which the preview has to show with two decimals.
    await filled({ id: '12345', amount: '9000' });
    expect(screen.getByText('2.00')).toBeTruthy();
    expect(screen.getByText('on approval')).toBeTruthy();
  });

  it('refuses an online deposit without proof', async () => {
    // 23 MMK is 0.51 cents of a point and rounds up to 1, the smallest amount that passes. With a
    // valid id as well, the missing proof is the one thing left to refuse.
    const page = await filled({ id: '12345', amount: '23' });
    expect(screen.getByText('Upload payment proof.')).toBeTruthy();
    // The single request is the automatic hold; the refusal comes before a hold is asked for the
    // typed amount.
    expect(page.backend.requestsOf('prepare_action')).toHaveLength(1);
    expect(page.backend.requestsOf('create_cash_in')).toHaveLength(0);
  });
});

describe('PaymentFormPage failures', () => {
  it('says the deposit setup is unavailable when it failed to load', async () => {
    context.backend.on('fetch_payment_setup', fail('Payment setup failed: down'));
    const page = await form();
    expect(screen.getByText('Payment setup not available right now.')).toBeTruthy();
    // With no setup there is no account to choose, so no hold may be requested.
    expect(prepares(page)).toHaveLength(0);
  });

  it('keeps a failed withdrawal on the form with its input, and a double tap sends once', async () => {
    context.backend.on('fetch_payment_setup', setupReply([account(4)]));
    // The reply echoes the requested amount, so it fits both the automatic hold of 1,000,000 and
    // the later one of 4500.
    context.backend.on('prepare_action', (request) => {
      const { amount } = request.data.context as { amount: number };
      return ok({ allowed: true, confirmation_token: 'ct', expires_at: later(), amount, data: { ...account(4), payment_setup_id: 4, channel: 'online' } });
    });
    context.backend.on('create_cash_out', fail('Cash out failed: HTTP 422 - Not enough points.'));
    const page = await form(PaymentFlow.cashOut);
    fireEvent.changeText(screen.getByLabelText('Phone number'), '09 111');
    fireEvent.changeText(screen.getByLabelText('Amount (MMK)'), '4500');
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    // Both presses come before the flush, so the second one arrives while the first submission is
    // still under way.
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await page.flush();
    expect(page.backend.requestsOf('create_cash_out')).toHaveLength(1);
    expect(screen.getByText('Cash out failed: HTTP 422 - Not enough points.')).toBeTruthy();
    // The input has to survive the failure so that the user can correct it and try again without
    // retyping.
    expect(screen.getByLabelText('Phone number').props.value).toBe('09 111');
    expect(screen.getByLabelText('Amount (MMK)').props.value).toBe('4500');
    expect(screen.getByText('Cash Out - Online Wallet')).toBeTruthy();
  });
});

describe('PaymentFormPage deposits', () => {
  // Writes a zero-filled file of the given size to the in-memory file system and returns its path.
  // These tests depend on the size and on the file being readable, not on its being a real
  // picture.
  const proof = async (name: string, size = 64) => {
    const path = `/mem/documents/${name}.png`;
    await context.platform.fileSystem.writeBytes(path, new Uint8Array(size));
    return path;
  };
  const picker = () => context.platform.imagePicker as MemoryImagePicker;

  // Opens the deposit form as a route on top of a page reading "Dashboard", so that a test can see
  // the form close. The pushed arguments take the place of the props used by the other helpers.
  async function depositForm(method = PaymentMethodType.onlineWallet) {
    context.backend.on('fetch_payment_setup', setupReply([account(4)], account(21, '', { payment_address: 'T123' })));
    context.backend.on('prepare_action', (request) => {
      const { amount } = request.data.context as { amount: number };
      const channel = method === PaymentMethodType.onlineWallet ? 'online' : 'binance';
      // The token contains the amount it was issued for, which lets a test tell the hold for the
      // typed amount from the automatic one. The held account follows the method: 4 online, 21 for
      // crypto.
      return ok({ allowed: true, confirmation_token: `ct-${amount}`, expires_at: later(), amount, data: { ...account(channel === 'online' ? 4 : 21, 'kpay', { payment_address: 'T123' }), payment_setup_id: channel === 'online' ? 4 : 21, channel } });
    });
    context.backend.on('fetch_wallet', fail('later'));
    context.backend.on('fetch_payment_setup', setupReply([account(4)], account(21, '', { payment_address: 'T123' })));
    const page = await renderPage(<Text>Dashboard</Text>, { context, signedInAs: 'u1', routes: { [paymentFormPageRoute]: PaymentFormPageRoute } });
    page.navigation.push(paymentFormPageRoute, { flow: PaymentFlow.cashIn, method, availablePoints: 10 });
    await page.flush();
    await page.flush();
    return page;
  }

  async function confirm(page: RenderedPage, id: string, amount: string) {
    fireEvent.changeText(screen.getByLabelText('Transaction ID / Payment ID (last 5 digits only)'), id);
    // The pattern accepts the amount label of either method, so one helper serves online and
    // crypto deposits.
    fireEvent.changeText(screen.getByLabelText(/^(Amount \(MMK\)|Crypto amount)$/), amount);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await page.flush();
  }

  it('keeps at most the free proof slots and skips images over 10 MB', async () => {
    const page = await depositForm();
    picker().enqueueMany([await proof('a'), await proof('b')]);
    fireEvent.press(screen.getByRole('button', { name: 'Add proof images' }));
    await page.flush();
    expect(screen.getByText('2/5 proof images')).toBeTruthy();

    // Three slots are free and four images are queued, so "e" is cut off. "big" is one byte over
    // 10 MB and is dropped, and its slot is not given to "e": 2 + 2 makes 4.
    picker().enqueueMany([await proof('c'), await proof('big', 10 * 1024 * 1024 + 1), await proof('d'), await proof('e')]);
    fireEvent.press(screen.getByTestId('payment-proof-add'));
    await page.flush();
    // The picker is told how many slots are free: 5 at first, then 3 once two proofs are held.
    expect(picker().limits).toEqual([5, 3]);
    expect(screen.getByText('Payment proof images over 10 MB cannot be uploaded.')).toBeTruthy();
    // Of the three offered, the big one is left out.
    expect(screen.getByText('4/5 proof images')).toBeTruthy();

    // One slot is left, so of these two images only the first is kept.
    picker().enqueueMany([await proof('f'), await proof('g')]);
    fireEvent.press(screen.getByTestId('payment-proof-add'));
    await page.flush();
    expect(screen.getByText('5/5 proof images')).toBeTruthy();
    expect(screen.getAllByTestId('payment-proof-tile')).toHaveLength(5);
    // With all five slots taken the add tile disappears; removing a proof below brings the count
    // back to 4.
    expect(screen.queryByTestId('payment-proof-add')).toBeNull();

    fireEvent.press(screen.getAllByRole('button', { name: 'Remove proof' })[0]);
    expect(screen.getByText('4/5 proof images')).toBeTruthy();
  });

  it('closes the form, shows the deposit as pending and sends it with its proofs', async () => {
    const page = await depositForm();
    context.backend.on('create_cash_in', ok());
    picker().enqueueMany([await proof('a')]);
    fireEvent.press(screen.getByRole('button', { name: 'Add proof images' }));
    await page.flush();
    await confirm(page, '12345', '9000');
    // A deposit closes the form, so the page underneath shows again.
    expect(screen.getByText('Dashboard')).toBeTruthy();
    // Token ct-9000 proves that the deposit used a hold for the typed amount and not the automatic
    // hold of 1,000,000.
    expect(page.backend.requestsOf('create_cash_in').map((request) => request.data)).toEqual([
      expect.objectContaining({ confirmationToken: 'ct-9000', paymentSetupId: 4, amount: 9000, paymentId: '12345', proofPaths: ['/mem/documents/a.png'], userId: 'u1' }),
    ]);
    expect(screen.getByText('Submitted')).toBeTruthy();
    // The wallet fetch fails in this setup, so the entry seen here is the local one, recognisable
    // by its id prefix.
    const [entry] = page.store.get(optimisticPaymentHistoryProvider);
    expect([entry.type, entry.status, entry.amount, entry.paymentId, entry.id.startsWith('optimistic_')]).toEqual([
      'cash_in', 'pending', 9000, '12345', true,
    ]);
  });

  it('takes the pending entry back when the deposit fails after the form closed', async () => {
    const page = await depositForm();
    let answer: (reply: ReturnType<typeof ok>) => void = () => {};
    // Holding the reply back gives the test time to see the pending entry and the progress message
    // before the failure arrives.
    context.backend.on('create_cash_in', () => new Promise((resolve) => (answer = resolve)));
    picker().enqueueMany([await proof('a')]);
    fireEvent.press(screen.getByRole('button', { name: 'Add proof images' }));
    await page.flush();
    await confirm(page, '12345', '9000');
    expect(screen.getByText('Submitting deposit...')).toBeTruthy();
    expect(page.store.get(optimisticPaymentHistoryProvider)).toHaveLength(1);
    answer(fail('Cash in failed: closed'));
    await page.flush();
    expect(screen.getByText('Cash in failed: closed')).toBeTruthy();
    // The entry was added before the backend answered, so a failure has to remove it or the
    // history would keep showing a deposit that was refused.
    expect(page.store.get(optimisticPaymentHistoryProvider)).toEqual([]);
  });

  it('refuses an amount beyond any safe number with its text kept, drops the error once fixed and reads Burmese digits', async () => {
    const page = await depositForm(PaymentMethodType.binance);
    context.backend.on('create_cash_in', ok());
    // 400 nines lie beyond the range of a JavaScript number and would convert to Infinity;
    // parseAmount returns null for such text, which gives the ordinary invalid amount message.
    const nines = '9'.repeat(400);
    await confirm(page, '12345', nines);
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
    expect(screen.getByLabelText('Crypto amount').props.value).toBe(nines);
    // The count stays at the automatic hold, so an invalid amount is stopped before the backend is
    // asked.
    expect(prepares(page)).toHaveLength(1);

    // The Burmese digits read 0.5. Typing them also has to clear the earlier error without another
    // press of Confirm.
    fireEvent.changeText(screen.getByLabelText('Crypto amount'), '၀.၅');
    expect(screen.queryByText('Enter a valid amount')).toBeNull();
    // The five-digit check uses \d, which matches 0 to 9 alone, so these digits must be converted
    // before it runs; the request carries "54321".
    fireEvent.changeText(screen.getByLabelText('Transaction ID / Payment ID (last 5 digits only)'), '၅၄၃၂၁');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await page.flush();
    expect(page.backend.requestsOf('create_cash_in').map((request) => [request.data.amount, request.data.paymentId])).toEqual([
      [0.5, '54321'],
    ]);
  });

  it('clears the red errors of a deposit as each field is fixed', async () => {
    const page = await depositForm();
    // Both fields are wrong at once, and both messages must appear after a single press.
    await confirm(page, '12', '22');
    expect(screen.getByText('Enter the last 5 digits only')).toBeTruthy();
    expect(screen.getByText('Amount must convert to at least 0.01 point')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Amount (MMK)'), '9000');
    expect(screen.queryByText('Amount must convert to at least 0.01 point')).toBeNull();
    // Fixing the amount clears its own message and leaves the id's message standing.
    expect(screen.getByText('Enter the last 5 digits only')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Transaction ID / Payment ID (last 5 digits only)'), '12345');
    expect(screen.queryByText('Enter the last 5 digits only')).toBeNull();
    expect(page.backend.requestsOf('create_cash_in')).toHaveLength(0);
  });

  // Each script is a function that yields either an error for the picker to raise or a list of
  // paths. The path gone.png is never written, so reading it fails.
  it.each([
    ['a picker that fails', () => new Error('Gallery unavailable'), 'Gallery unavailable'],
    ['a file that cannot be read', () => ['/mem/documents/gone.png'], 'A payment proof image could not be read. Pick it again.'],
  ])('shows %s and keeps the form', async (_name, script, message) => {
    const page = await depositForm();
    picker().enqueueMany(script());
    fireEvent.press(screen.getByRole('button', { name: 'Add proof images' }));
    await page.flush();
    expect(screen.getByText(message)).toBeTruthy();
    // An unreadable file must not be reported as one that is too large.
    expect(screen.queryByText('Payment proof images over 10 MB cannot be uploaded.')).toBeNull();
    expect(screen.getByText('Cash In - Online Wallet')).toBeTruthy();
  });

  it('sends a crypto deposit without proof', async () => {
    const page = await depositForm(PaymentMethodType.binance);
    context.backend.on('create_cash_in', ok());
    expect(screen.getByText('Crypto Pay address')).toBeTruthy();
    // 0.5 would be far below one cent of a point at the online rate, but amountError applies the
    // rate to online payments only. No proof is picked either, which an online deposit would be
    // refused for.
    await confirm(page, '12345', '0.5');
    expect(page.backend.requestsOf('create_cash_in').map((request) => request.data.channel)).toEqual(['binance']);
  });
});

describe('account cards', () => {
  // Builds a model directly instead of parsing a server reply, hence the camel-case names. The
  // phone number is empty by default, and the fields passed in override the defaults.
  const online = (fields: Partial<ConstructorParameters<typeof OnlinePaymentSetup>[0]>) =>
    new OnlinePaymentSetup({
      id: 1,
      provider: 'kpay',
      accountLabel: '',
      accountName: 'Korvanth',
      phoneNumber: '',
      requiresPhoneNumber: true,
      isFull: false,
      ...fields,
    });

  // decodeQr drops everything up to the last comma, so a data URL and bare Base64 give the same
  // bytes. "not*base64" is refused because its 10 characters are not a multiple of 4 and "*" is
  // outside the alphabet.
  it.each([
    ['a data URL', `data:image/png;base64,${QR}`, 1],
    ['plain Base64', QR, 1],
    ['text that is not Base64', 'not*base64', 0],
  ])('shows a KPay QR given as %s', async (_name, qrData, count) => {
    await renderPage(<OnlinePaymentInfo account={online({ qrData })} />, { context });
    expect(screen.queryAllByTestId('payment-qr')).toHaveLength(count);
    expect(screen.getByText('Account name:')).toBeTruthy();
    // The account has no phone number, so its label must be left out rather than shown with
    // nothing beside it.
    expect(screen.queryByText('Phone number:')).toBeNull();
  });

  it('shows a PayPal address under "Email" without a QR', async () => {
    // The e-mail address travels in phoneNumber. Valid QR data is supplied on purpose: its absence
    // from the card must come from the provider and not from missing data.
    await renderPage(<OnlinePaymentInfo account={online({ provider: 'paypal', phoneNumber: 'me@pay.test', qrData: QR })} />, { context });
    expect(screen.getByText('Email:')).toBeTruthy();
    expect(screen.queryAllByTestId('payment-qr')).toHaveLength(0);
    expect(screen.getByText('Use this email for the transfer, then enter the amount and payment ID below.')).toBeTruthy();
  });

  it('copies the stored address exactly', async () => {
    // The spaces around the address are deliberate, since a trimmed copy would differ from what
    // the server stored.
    const crypto = new BinancePaymentSetup({ id: 2, accountLabel: 'Pay', paymentAddress: ' TQ5m ', isFull: false });
    const page = await renderPage(<BinancePaymentInfo account={crypto} />, { context });
    fireEvent.press(within(screen.root).getByRole('button', { name: 'Copy Address' }));
    await page.flush();
    expect((context.platform.clipboard as MemoryClipboard).text).toBe(' TQ5m ');
    expect(screen.getByText('Address copied.')).toBeTruthy();
  });
});
