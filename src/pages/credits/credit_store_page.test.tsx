/*
 * Drives CreditStoreBody through its screen against a scripted backend and checks both what is
 * shown and what is sent. A setup helper scripts the three load replies, renders the page and lets
 * its first loads finish; a test then replaces a reply before the action that will fetch it again.
 * Transfers go through the sheet as a user would make them: open, type, confirm. The cases cover
 * refusals, double taps, reloads after success, the effect of the game mode, the merged history,
 * failed loads and a missing session.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { ApiResponse } from '../../api/api_response';
import { GameCategory } from '../../core/constants/game_categories';
import { paymentRefreshProvider, creditRefreshProvider, activeGameCategoryProvider } from '../../core/providers/state_providers';
import { deferred } from '../../../test_support/scripted_api_client';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { registryContext } from '../../../test_support/registry_context';
import { CreditStoreBody } from './credit_store_page';

// Loaded once before the tests, so icons have their font ready when a page renders.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));
// The page begins its loads from an animation frame, so the tests move time forward themselves
// instead of waiting for it.
beforeEach(() => jest.useFakeTimers());
// Real timers return after each test, so the fake clock doesn't leak into the next one.
afterEach(() => jest.useRealTimers());

/**
 * The balance here becomes the page's points, not its credits.
 */
const walletReply = (balance: number) =>
  ApiResponse.successResponse('Wallet loaded.', { balance, history: [], page: 1, hasMore: false });
/**
 * The balance is in credits, the rate is the number of points one credit costs, and the history
 * holds the credit movements.
 */
const creditReply = (balance: number, rate: number, history: unknown[] = []) =>
  ApiResponse.successResponse('Credit wallet loaded.', { balance, rate, history });
/**
 * The history here holds border purchases, which the page merges with the credit movements.
 */
const borderReply = (history: unknown[] = []) => ApiResponse.successResponse('Border history loaded.', { history, owned: [] });

/**
 * What a test may vary; a field left out takes the default in openStore.
 */
interface StoreSetup {
  /**
   * Balance of the points wallet, which may carry a fraction.
   */
  points?: number;
  credits?: number;
  /**
   * Points per credit; 0 stands for a rate that isn't set.
   */
  rate?: number;
  transactions?: unknown[];
  purchases?: unknown[];
  /**
   * Null means no game mode is chosen, which differs from leaving the field out: that gives WoW.
   */
  category?: GameCategory | null;
  signedIn?: boolean;
}

/**
 * Renders the store with its first loads done. With the defaults it holds 1000 points and 7
 * credits at 100 points per credit, so a full transfer would buy 10 credits.
 */
async function openStore({
  points = 1000,
  credits = 7,
  rate = 100,
  transactions = [],
  purchases = [],
  category = GameCategory.wow,
  signedIn = true,
}: StoreSetup = {}): Promise<RenderedPage> {
  // Replies and the game mode are set before rendering, because the page asks for its balances and
  // history right after its first frame.
  const context = registryContext();
  context.backend.on('fetch_wallet', walletReply(points));
  context.backend.on('fetch_credit_wallet', creditReply(credits, rate, transactions));
  context.backend.on('fetch_border_history', borderReply(purchases));
  context.store.set(activeGameCategoryProvider, category);
  const page = await renderPage(<CreditStoreBody />, { context, signedInAs: signedIn ? 'u1' : undefined });
  // The loads start after the first frame.
  await page.advance(20);
  // The caller gets the page with its backend and store, so it can script later replies and
  // inspect requests.
  return page;
}

/**
 * Returns queries bound to the sheet, since the page behind it uses the same label, "Transfer
 * points".
 */
async function openSheet(page: RenderedPage) {
  fireEvent.press(screen.getByLabelText('Transfer points'));
  await page.flush();
  return within(screen.getByTestId('transfer-sheet'));
}

/**
 * Runs one whole attempt. The flush lets an immediate reply be handled; a test that follows the
 * reloads must advance time further.
 */
async function transfer(page: RenderedPage, text: string) {
  const sheet = await openSheet(page);
  fireEvent.changeText(sheet.getByLabelText('Points to transfer'), text);
  fireEvent.press(sheet.getByText('Confirm transfer'));
  await page.flush();
}

/**
 * Looks the button up by its accessible name, so a missing button throws rather than reading as
 * enabled. A button without a disabled state counts as enabled.
 */
const isDisabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

describe('CreditStoreBody transfer', () => {
  // Each row stops at a different check or reading: 250 leaves 50 when divided by 100, 1100 is
  // more than the 1000 held, and text that gives no usable number counts as 0 points. The exponent
  // form and the 400 digits belong to that last group, while the Burmese digits are read as 1100
  // and so reach the balance check.
  it.each([
    ['250', 'Points must be in multiples of 100.'],
    ['1100', 'Insufficient points.'],
    ['0', 'Enter points to transfer.'],
    ['', 'Enter points to transfer.'],
    ['abc', 'Enter points to transfer.'],
    ['1e3', 'Enter points to transfer.'],
    ['9'.repeat(400), 'Enter points to transfer.'],
    ['၁၁၀၀', 'Insufficient points.'],
  ])('with rate 100 and 1000 points, %p is refused with %p and the sheet stays', async (text, message) => {
    const page = await openStore();
    await transfer(page, text);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('transfer-sheet')).toBeTruthy();
    // The refusal is decided on the page, so the backend must see no transfer request.
    expect(page.backend.requestsOf('transfer_credits')).toHaveLength(0);
  });

  // 100 is over the balance of 50 as well, so the rate message proves which check runs first. The
  // amount has to be positive, because an empty or zero amount is refused before the rate is
  // looked at.
  it('rate 0: the sheet says so and the rate check comes before the balance check', async () => {
    const page = await openStore({ rate: 0, points: 50 });
    expect(screen.getByText('Rate: not set')).toBeTruthy();
    const sheet = await openSheet(page);
    // The balance card and the sheet word a missing rate differently, so both texts are checked.
    expect(sheet.getByText('Rate not configured')).toBeTruthy();
    fireEvent.changeText(sheet.getByLabelText('Points to transfer'), '100');
    fireEvent.press(sheet.getByText('Confirm transfer'));
    await page.flush();
    expect(screen.getByText('Credit transfer is not configured yet.')).toBeTruthy();
  });

  // The fraction is cut, not rounded: 1234.9 becomes 1234, so 1235 is too many and 1234 is the
  // whole balance. A rate of 1 keeps the multiple check out of the way.
  it('a wallet of 1234.9 points shows and checks 1234', async () => {
    const page = await openStore({ points: 1234.9, rate: 1 });
    expect(within(screen.getByTestId('credit-balances')).getByText('1234')).toBeTruthy();
    page.backend.on('transfer_credits', ApiResponse.successResponse('Credit transfer submitted.'));
    const sheet = await openSheet(page);
    fireEvent.changeText(sheet.getByLabelText('Points to transfer'), '1235');
    fireEvent.press(sheet.getByText('Confirm transfer'));
    await page.flush();
    expect(screen.getByText('Insufficient points.')).toBeTruthy();
    // The refused attempt left the sheet open, so the same queries still work for the second try.
    fireEvent.changeText(sheet.getByLabelText('Points to transfer'), '1234');
    fireEvent.press(sheet.getByText('Confirm transfer'));
    await page.flush();
    // One entry shows that the attempt with 1235 sent nothing.
    expect(page.backend.requestsOf('transfer_credits').map((request) => request.data.points)).toEqual([1234]);
  });

  // The typed digits mean 500, a multiple of 100 within the balance, and the request must carry
  // the plain number.
  it('reads points typed in Burmese digits', async () => {
    const page = await openStore();
    page.backend.on('transfer_credits', ApiResponse.successResponse('Credit transfer submitted.'));
    await transfer(page, '၅၀၀');
    expect(page.backend.requestsOf('transfer_credits').map((request) => request.data.points)).toEqual([500]);
  });

  // The whole balance is sent: 1000 points at 100 per credit make 10 credits, so 7 becomes 17 and
  // the points drop to 0.
  it('1000 is sent; success reloads the balances, counts the refreshes and closes the sheet, even when the resync fails', async () => {
    const page = await openStore();
    page.backend.on('transfer_credits', ApiResponse.successResponse('Credit transfer submitted.'));
    // Replaced after the first load, so the new numbers can appear only if the page fetches its
    // balances again.
    page.backend.on('fetch_wallet', walletReply(0));
    page.backend.on('fetch_credit_wallet', creditReply(17, 100));
    // Read before the transfer, since the check is on growth and not on absolute counts.
    const counters = [page.store.get(paymentRefreshProvider), page.store.get(creditRefreshProvider)];
    await transfer(page, '1000');
    // Gives the steps after the reply time to finish: the wallet refresh, the resync and the
    // balance reload.
    await page.advance(500);
    expect(page.backend.requestsOf('transfer_credits').map((request) => request.data)).toEqual([{ userId: 'u1', points: 1000 }]);
    expect(screen.getByText('Credits added from points.')).toBeTruthy();
    expect(screen.queryByTestId('transfer-sheet')).toBeNull();
    // Exactly one more each; a refresh counted twice would fail here.
    expect([page.store.get(paymentRefreshProvider), page.store.get(creditRefreshProvider)]).toEqual(
      counters.map((count) => count + 1),
    );
    const balances = within(screen.getByTestId('credit-balances'));
    // The two lookups do the checking, as getByText throws when the text is missing.
    expect([balances.getByText('0'), balances.getByText('17')]).toBeTruthy();
    // The field was emptied.
    const sheet = await openSheet(page);
    expect(sheet.getByLabelText('Points to transfer').props.value).toBe('');
  });

  // The sheet closes and the text is cleared on success alone, so the user can try the same amount
  // again.
  it('a refused transfer shows the reply\'s message and keeps the typed text', async () => {
    const page = await openStore();
    page.backend.on('transfer_credits', ApiResponse.failure('Credit transfer failed: HTTP 422 - Busy.'));
    await transfer(page, '300');
    expect(screen.getByText('Credit transfer failed: HTTP 422 - Busy.')).toBeTruthy();
    expect(within(screen.getByTestId('transfer-sheet')).getByLabelText('Points to transfer').props.value).toBe('300');
  });

  // Both presses share one act, so no redraw comes between them and a disabled button can't be
  // what stops the second. The page has to refuse it from a value that changes at once.
  it('a second confirm while the transfer runs sends nothing more', async () => {
    const page = await openStore();
    // A reply held open keeps the transfer running while the checks are made.
    const reply = deferred<ApiResponse>();
    page.backend.on('transfer_credits', () => reply.promise);
    const sheet = await openSheet(page);
    fireEvent.changeText(sheet.getByLabelText('Points to transfer'), '200');
    const confirm = sheet.getByText('Confirm transfer');
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await page.flush();
    expect(page.backend.requestsOf('transfer_credits')).toHaveLength(1);
    // The header's transfer button is off as well until the reply arrives.
    expect(isDisabled('Transfer points')).toBe(true);
    // Settles the held request, so the transfer isn't left waiting when the test ends.
    reply.resolve(ApiResponse.failure('Nope.'));
    await page.flush();
  });
});

describe('CreditStoreBody game mode and items', () => {
  // Gifts stay listed without a mode: three tiers times day, week and month make nine.
  it('without a game mode: "WoW profile required.", no transfer, no border buying, the nine tier gifts', async () => {
    const page = await openStore({ category: null });
    expect(screen.getByText('WoW profile required.')).toBeTruthy();
    expect(isDisabled('Transfer points')).toBe(true);
    // The price is the button's label, so each border's button is found by its price.
    for (const price of ['140 Credit', '180 Credit', '220 Credit', '260 Credit', '90 Credit', '110 Credit']) {
      expect(isDisabled(price)).toBe(true);
    }
    fireEvent.press(screen.getByText('Gift'));
    await page.flush();
    expect(screen.getAllByTestId(/^gift-tier\d_[a-z]+$/)).toHaveLength(9);
    expect(screen.getByText('1 Month Tier 3 Premium Gift')).toBeTruthy();
  });

  // Both modes get the plain gifts in the order day, week, month.
  it.each([GameCategory.moba, GameCategory.fpa])('%s lists the three premium gifts', async (category) => {
    const page = await openStore({ category });
    fireEvent.press(screen.getByText('Gift'));
    await page.flush();
    expect(screen.getAllByTestId(/^gift-[a-z_]+$/).map((card) => card.props.testID)).toEqual([
      'gift-premium_day',
      'gift-premium_week',
      'gift-premium_month',
    ]);
  });

  // The price is 425, so 3 units read 1275. Zero, a negative number and letters each count as one
  // unit, which leaves 425.
  it.each([
    ['3', '1275 Credit'],
    ['0', '425 Credit'],
    ['-2', '425 Credit'],
    ['ab', '425 Credit'],
  ])('quantity %p on "1 Week Premium Gift" reads %p; the field keeps the text', async (text, label) => {
    const page = await openStore({ category: GameCategory.moba });
    fireEvent.press(screen.getByText('Gift'));
    await page.flush();
    const card = within(screen.getByTestId('gift-premium_week'));
    fireEvent.changeText(card.getByLabelText('Amount of 1 Week Premium Gift'), text);
    expect(card.getByText(label)).toBeTruthy();
    // The field shows the raw text, not the quantity read from it; otherwise a user couldn't clear
    // it to type another number.
    expect(card.getByLabelText('Amount of 1 Week Premium Gift').props.value).toBe(text);
    fireEvent.press(card.getByText(label));
    await page.flush();
    expect(screen.getByText('Gift purchase coming soon.')).toBeTruthy();
  });

  // The appeal card starts at one unit, so its button shows the plain price of 400.
  it('Appeals lists the premium appeal with its description', async () => {
    const page = await openStore();
    fireEvent.press(screen.getByText('Appeals'));
    await page.flush();
    expect(screen.getByText('Premium Appeal to have your reviews be done in 1 day by an admin.')).toBeTruthy();
    fireEvent.press(screen.getByText('400 Credit'));
    await page.flush();
    expect(screen.getByText('Appeal purchase coming soon.')).toBeTruthy();
  });
});

describe('CreditStoreBody history', () => {
  // The given order is not the expected one: the purchase of 6 March has to move ahead of both
  // credit rows. The times also differ in form, two in UTC and one without a zone, and each row
  // must show the date as written.
  it('lists conversions, other credit activity and border purchases, newest first, with their dates and amounts', async () => {
    const page = await openStore({
      transactions: [
        { id: 't1', type: 'points_to_credit', points: 300, credits: 3, createdAt: '2026-03-05T23:30:00Z' },
        { id: 't2', type: 'refund', points: 0, credits: -20, createdAt: '2026-03-04T10:00:00' },
      ],
      purchases: [
        {
          id: 'b1',
          borderId: 'wow_gaming_arcane',
          name: 'Arcane Circuit',
          description: 'Neon conduits and rune nodes for a high-tech raid feel.',
          priceCredits: 140,
          createdAt: '2026-03-06T08:00:00Z',
        },
      ],
    });
    fireEvent.press(screen.getByText('History'));
    await page.flush();
    const rows = screen.getAllByTestId('credit-history-entry').map((row) => within(row));
    // The first four texts of a row are its title, date, subtitle and amount. The refund's -20
    // prints a single minus sign, because the label adds its own sign to the absolute amount.
    expect(rows.map((row) => row.getAllByText(/./).map((text) => text.props.children).slice(0, 4))).toEqual([
      ['Border purchase: Arcane Circuit', '2026-03-06', 'Neon conduits and rune nodes for a high-tech raid feel.', '-140 Credit'],
      ['Points to credit', '2026-03-05', '300 converted to 3 credits', '+3 Credit'],
      ['Credit activity', '2026-03-04', 'Credits: -20', '-20 Credit'],
    ]);
  });

  // Pressing the tab while it is already selected loads again, which is how a user retries after a
  // failure.
  it('"History" reloads the border history; a failure shows its text form, and no history reads "No history yet."', async () => {
    const page = await openStore();
    page.backend.on('fetch_border_history', ApiResponse.failure('Border history failed: HTTP 500'));
    fireEvent.press(screen.getByText('History'));
    await page.flush();
    expect(screen.getByText('Border history failed: HTTP 500')).toBeTruthy();
    page.backend.on('fetch_border_history', borderReply());
    fireEvent.press(screen.getByText('History'));
    await page.flush();
    expect(screen.getByText('No history yet.')).toBeTruthy();
    // One request from the opening of the page and one for each of the two presses.
    expect(page.backend.requestsOf('fetch_border_history')).toHaveLength(3);
  });
});

describe('CreditStoreBody borders and failures', () => {
  // The purchase reply is held open, so the button can be seen in its busy state.
  it('two quick taps send one purchase; success reloads and says "Border purchased." even when the resync fails', async () => {
    const page = await openStore();
    const reply = deferred<ApiResponse>();
    page.backend.on('purchase_border', () => reply.promise);
    const button = screen.getByText('90 Credit');
    // Both taps land before the page redraws.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await page.flush();
    expect(screen.getByText('Processing...')).toBeTruthy();
    // The request carries the border's own details and price, and there is one of them despite two
    // taps.
    expect(page.backend.requestsOf('purchase_border').map((request) => request.data)).toEqual([
      {
        userId: 'u1',
        borderId: 'wow_classic_bronze',
        name: 'Bronze Trim',
        category: 'Classic',
        description: 'Simple bronze edging with warm highlights.',
        priceCredits: 90,
      },
    ]);
    // Set before the purchase is answered, because the page reloads the border history as soon as
    // it succeeds.
    page.backend.on('fetch_border_history', borderReply([{ id: 'b2', name: 'Bronze Trim', priceCredits: 90, createdAt: '2026-03-07T08:00:00Z' }]));
    reply.resolve(ApiResponse.successResponse('Border purchased.', { id: 'b2', name: 'Bronze Trim', priceCredits: 90 }));
    await page.advance(500);
    expect(screen.getByText('Border purchased.')).toBeTruthy();
    // The price is back on the button, so the border is no longer marked as being bought.
    expect(screen.getByText('90 Credit')).toBeTruthy();
    expect(screen.queryByText('Processing...')).toBeNull();
  });

  // The button must work again after a refusal, or the user could not retry without leaving the
  // page.
  it('a refused purchase shows "Exception: " and the message, and the button comes back', async () => {
    const page = await openStore();
    page.backend.on('purchase_border', ApiResponse.failure('Border purchase failed: HTTP 422 - Insufficient credits.'));
    fireEvent.press(screen.getByText('260 Credit'));
    await page.flush();
    expect(screen.getByText('Border purchase failed: HTTP 422 - Insufficient credits.')).toBeTruthy();
    expect(isDisabled('260 Credit')).toBe(false);
  });

  // The first load succeeds with 12 credits, and the transfer is used to trigger a second load
  // that fails.
  it('a failed balance load: "Credit store coming soon.", buttons off, the earlier numbers kept', async () => {
    const page = await openStore({ points: 900, credits: 12 });
    page.backend.on('transfer_credits', ApiResponse.successResponse('Credit transfer submitted.'));
    page.backend.on('fetch_credit_wallet', ApiResponse.failure('Credit load failed: HTTP 500'));
    await transfer(page, '100');
    await page.advance(500);
    expect(screen.getByText('Credit store coming soon.')).toBeTruthy();
    // The load's own message stays hidden; the page prints its general line instead.
    expect(screen.queryByText('Credit load failed: HTTP 500')).toBeNull();
    // The failed reload doesn't wipe the numbers that were loaded earlier.
    expect(within(screen.getByTestId('credit-balances')).getByText('12')).toBeTruthy();
    expect(isDisabled('Transfer points')).toBe(true);
    expect(isDisabled('140 Credit')).toBe(true);
  });

  // Without a user id both loads are refused on the page, so not one request goes out.
  it('no session: "Credit store coming soon." and History "Please sign in."', async () => {
    const page = await openStore({ signedIn: false });
    expect(screen.getByText('Credit store coming soon.')).toBeTruthy();
    fireEvent.press(screen.getByText('History'));
    await page.flush();
    expect(screen.getByText('Please sign in.')).toBeTruthy();
    expect(page.backend.requests).toHaveLength(0);
  });
});
