/*
 * Drives WalletService through its public methods against a scripted API client, a hand-moved
 * clock and in-memory preferences, so page loads, cache ages and stored texts can be checked
 * exactly. A test scripts replies, calls the service, then compares three things: the returned
 * wallet, the page numbers requested and what the preferences now hold. The service, clock, client
 * and store from `setup` share state within one test, so the order of clock moves, script changes
 * and awaits is part of each case. Constructing a second WalletService on the same preferences
 * stands for an app restart, where memory is gone but the store remains.
 */
import type { ApiRequest } from '../api/api_request';
import { ApiResponse } from '../api/api_response';
import { RecordTime } from '../core/parsers/record_time';
import { ManualClock } from '../core/platform/clock';
import { createMemoryPreferenceStore, type PreferenceStore } from '../core/platform/preferences/preference_store';
import { inlineBackgroundWorker, type BackgroundWorker } from '../core/platform/worker/background_worker';
import { PaymentSetup } from '../models/payment_setup';
import { Wallet, WalletTransaction } from '../models/wallet';
import { ScriptedApiClient } from '../../test_support/scripted_api_client';
import { INLINE_DECODE_LIMIT, WalletService, type CashInArgs } from './wallet_service';

/**
 * Built in UTC so the expected ids and timestamps do not depend on the machine's time zone. The
 * clock in `setup` starts here, which makes the first locally recorded entry `local_${T0}`.
 */
const T0 = Date.UTC(2026, 2, 10, 12, 0, 0);
const HOUR = 3_600_000;
/**
 * Resolves in a later event-loop phase, after the queued promise callbacks have run. Work the
 * service started without being awaited, such as a refresh behind a stale page, can therefore
 * finish before the assertions that follow.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A server history entry in the adapter's camelCase form; `at` is hours before T0. */
function row(id: string, at: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // A larger `at` is older and a negative one lies after T0: `row('p1', -0.5)` is half an hour
  // later than T0. `extra` is spread last, so it overrides the defaults, and an explicit `amount:
  // undefined` replaces the 100 instead of leaving it in place.
  return { id, type: 'cash_in', amount: 100, status: 'approved', createdAt: new Date(T0 - at * HOUR).toISOString(), ...extra };
}

/**
 * The outer defaults describe a single-page wallet. A test about paging has to pass `page` for any
 * page after the first, because the service takes the page number from the reply when there is
 * one.
 */
function walletReply(history: Record<string, unknown>[], { balance = 500, page = 1, hasMore = false } = {}) {
  return ApiResponse.successResponse('Wallet loaded.', { balance, history, page, hasMore });
}

/** Answers "fetch_wallet" from a table of pages; every answer can be swapped by a test. */
function scriptPages(apiClient: ScriptedApiClient, pages: Record<number, ApiResponse<unknown>>) {
  // The table is read when a request arrives, not when the script is set up, so assigning
  // `script[1]` between two loads changes the second answer. A page absent from the table comes
  // back as a failed load, which the failed-page test relies on.
  apiClient.on('fetch_wallet', (request) => pages[request.data.page as number] ?? ApiResponse.failure('Wallet load failed: 404'));
}

/**
 * Both dependencies can be replaced: a prepared store to count or reject writes, or a worker that
 * counts runs or holds tasks back. The inline default keeps decoding free of extra scheduling.
 */
function setup({
  preferences = createMemoryPreferenceStore(),
  backgroundWorker = inlineBackgroundWorker,
}: { preferences?: PreferenceStore; backgroundWorker?: BackgroundWorker } = {}) {
  const apiClient = new ScriptedApiClient();
  const clock = new ManualClock(T0);
  const service = new WalletService({ apiClient, preferences, clock, backgroundWorker });
  // The store and clock are handed back along with the service so a test can build a second
  // service over the same stored state and the same moment.
  return { apiClient, clock, preferences, service };
}

const ids = (history: readonly WalletTransaction[]) => history.map((entry) => entry.id);
/**
 * Lists the pages asked for in request order. An unchanged list after a fetch is how the tests
 * show that the answer came from memory or the preferences.
 */
const walletRequests = (apiClient: ScriptedApiClient) => apiClient.requestsOf('fetch_wallet').map((r) => r.data.page);

/** The texts of the stored history: the first one and the parts that follow it. */
function storedHistoryTexts(preferences: PreferenceStore): string[] {
  // The first text sits under the plain key and the later ones under keys numbered from 2. With no
  // first text the history counts as absent, whatever other keys remain.
  const first = preferences.getString('wallet_cached_history');
  if (first === null) return [];
  // The leading element of the list is the number of texts. Without the list the count is 1, so
  // `rest` has length 0 and a history stored as a single text is still read. With a count of 3,
  // the keys ending in `_2` and `_3` are read.
  const [parts] = (preferences.getStringList('wallet_cached_history_parts') ?? ['1']).map(Number);
  const rest = Array.from({ length: parts - 1 }, (_, i) => preferences.getString(`wallet_cached_history_${i + 2}`)!);
  return [first, ...rest];
}

function storedHistoryIds(preferences: PreferenceStore): string[] {
  // Each text is a complete JSON array of its own, so the texts are parsed separately and
  // flattened in order. Joining the raw texts first would not give valid JSON.
  return storedHistoryTexts(preferences).flatMap((text) => (JSON.parse(text) as { id: string }[]).map((e) => e.id));
}

function storedLocal(preferences: PreferenceStore): { id: string; type: string; paymentId: string | null }[] {
  // A missing key reads as an empty list, so "nothing pending" passes whether the service removed
  // the key or stored an empty array. Tests that care about the key itself call `getString`
  // directly.
  return JSON.parse(preferences.getString('wallet_local_tx') ?? '[]');
}

/**
 * Amount 100 and type cash_in agree with the defaults of `row`, so a server row given the same
 * payment id accounts for this deposit unless a test changes one of those fields.
 */
const deposit = (fields: Partial<CashInArgs> = {}): CashInArgs => ({
  userId: 'u1',
  amount: 100,
  channel: 'online',
  provider: 'kpay',
  paymentSetupId: 3,
  paymentId: '12345',
  proofPaths: ['/tmp/proof.jpg'],
  confirmationToken: 'tok',
  ...fields,
});

describe('WalletService page caches', () => {
  // Covers the three sources in turn: the stored history although it is stale, the refresh behind
  // it, then memory. The five-minute step is well past the 60 s lifetime, so the stored copy is
  // shown but must also trigger a reload.
  it('opens page 1 from a stale stored history at once, refreshes it once behind, then serves memory', async () => {
    const { apiClient, clock, preferences, service } = setup();
    scriptPages(apiClient, { 1: walletReply([row('a', 1)], { balance: 70, hasMore: true }) });
    await service.primeWallet('u1', new Wallet({ balance: 40, history: [WalletTransaction.fromMap(row('old', 9))] }), true);
    clock.advance(5 * 60_000);
    // A new process: nothing in memory, only the preferences.
    const fresh = new WalletService({ apiClient, preferences, clock, backgroundWorker: inlineBackgroundWorker });

    const first = await fresh.fetchWalletPage(1, 'u1');
    expect([first.wallet.balance, ids(first.wallet.history), first.page, first.hasMore]).toEqual([40, ['old'], 1, true]);
    // The refresh has already been sent when the stale page is returned, yet its result is not
    // part of `first`, which still shows balance 40 and the old entry.
    expect(walletRequests(apiClient)).toEqual([1]);

    await flush();
    // The refresh behind has replaced the memory entry; within 60 s it is served without a request.
    clock.advance(59_000);
    const second = await fresh.fetchWalletPage(1, 'u1');
    expect([second.wallet.balance, ids(second.wallet.history)]).toEqual([70, ['a']]);
    // `toBe` compares object identity, so this proves that the very same page object is served
    // again and not an equal one rebuilt from the preferences.
    expect(await fresh.fetchWalletPage(1, 'u1')).toBe(second);
    expect(walletRequests(apiClient)).toEqual([1]);
    expect(storedHistoryIds(preferences)).toEqual(['a']);
  });

  it('shares one request between simultaneous callers of a page', async () => {
    const { apiClient, service } = setup();
    scriptPages(apiClient, { 1: walletReply([row('a', 1)]), 2: walletReply([row('b', 2)], { page: 2 }) });
    // Both calls are made before either promise settles. The second caller has to join the load in
    // flight, since no finished page exists in memory yet; the identity check then shows that they
    // received one result.
    const [a, b] = await Promise.all([service.fetchWalletPage(1, 'u1'), service.fetchWalletPage(1, 'u1')]);
    expect(a).toBe(b);
    const [c, d] = await Promise.all([service.fetchWalletPage(2, 'u1'), service.fetchWalletPage(2, 'u1')]);
    expect(c).toBe(d);
    expect(walletRequests(apiClient)).toEqual([1, 2]);
    expect(apiClient.requests[1].data).toEqual({ userId: 'u1', page: 2, perPage: 10 });
  });

  it('keeps a page in memory for 60 s, then opens page 1 from the preferences again', async () => {
    const { apiClient, clock, service } = setup();
    scriptPages(apiClient, { 1: walletReply([row('a', 1)]) });
    const first = await service.fetchWalletPage(1, 'u1');
    // The limit is inclusive: at exactly 60,000 ms the memory entry still counts, and one more
    // millisecond expires it. The new object identity after that step shows the page was rebuilt
    // from the preferences.
    clock.advance(60_000);
    expect(await service.fetchWalletPage(1, 'u1')).toBe(first);
    clock.advance(1);
    const reopened = await service.fetchWalletPage(1, 'u1');
    expect(reopened).not.toBe(first);
    expect(ids(reopened.wallet.history)).toEqual(['a']);
    await flush();
    // The stored history had turned stale at that moment, so one refresh ran behind.
    expect(walletRequests(apiClient)).toEqual([1, 1]);
  });

  it('reads the reply page and more-pages flag, falling back to the requested page and false', async () => {
    const { apiClient, preferences, service } = setup();
    // The two queued replies are used in order. The first carries its own page and flag; the
    // second leaves both out, so the page asked for, 2, and false have to fill in.
    apiClient.enqueue('fetch_wallet', ApiResponse.successResponse('Wallet loaded.', { balance: 1, history: [], page: 1.0, hasMore: true }));
    apiClient.enqueue('fetch_wallet', ApiResponse.successResponse('Wallet loaded.', { balance: 1, history: [] }));
    expect(await service.refreshWallet('u1')).toEqual(new Wallet({ balance: 1, history: [] }));
    // `refreshWallet` returns only the wallet, so the page number and flag of that reply have to
    // be checked through the preferences.
    expect([preferences.getInt('wallet_cached_page'), preferences.getBool('wallet_cached_has_more')]).toEqual([1, true]);
    const page = await service.fetchWalletPage(2, 'u1');
    expect([page.page, page.hasMore]).toEqual([2, false]);
  });
});

describe('WalletService paging', () => {
  // A function and not a constant, so each test gets its own table and can replace one page
  // without affecting the others.
  const pages = () => ({
    1: walletReply([row('p1a', 1), row('p1b', 2)], { hasMore: true }),
    2: walletReply([row('p2a', 3), row('p2b', 4)], { page: 2, hasMore: true }),
    3: walletReply([row('p3a', 5)], { page: 3, hasMore: false }),
  });

  it('accumulates the pages newest first, each entry once', async () => {
    const { apiClient, service } = setup();
    // Page 2 repeats `p1b`, as happens when a new server entry pushes older ones down by a place
    // between two loads. The id already held is skipped and only `p2a` is appended.
    scriptPages(apiClient, { ...pages(), 2: walletReply([row('p1b', 2), row('p2a', 3)], { page: 2, hasMore: true }) });
    await service.fetchWalletPage(1, 'u1');
    const second = await service.fetchWalletPage(2, 'u1');
    expect(ids(second.wallet.history)).toEqual(['p1a', 'p1b', 'p2a']);
    expect([second.page, second.hasMore]).toEqual([2, true]);
  });

  // Staleness decides whether a reload is due, not whether the stored history may be extended. If
  // page 2 discarded the expired page 1, the list would begin at `p2a` and the top entries would
  // vanish from the screen.
  it('keeps the stored page 1 when page 2 arrives after the stored history turned stale', async () => {
    const { apiClient, clock, preferences, service } = setup();
    scriptPages(apiClient, pages());
    await service.fetchWalletPage(1, 'u1');
    clock.advance(5 * 60_000);
    const second = await service.fetchWalletPage(2, 'u1');
    expect(ids(second.wallet.history)).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
    expect(storedHistoryIds(preferences)).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
    expect(preferences.getInt('wallet_cached_page')).toBe(2);
  });

  // Page number, flag and list have to move together. If the list were cut back but page 2 stayed
  // recorded, the next request would continue at page 3 and leave a gap.
  it('a reload of page 1 cuts the history back with its page number and flag, and forgets later pages', async () => {
    const { apiClient, preferences, service } = setup();
    const script = pages();
    scriptPages(apiClient, script);
    await service.fetchWalletPage(1, 'u1');
    await service.fetchWalletPage(2, 'u1');

    // The new entry pushes `p1b` off page 1, so the reload gives a list that differs from the old
    // one at both ends.
    script[1] = walletReply([row('new', 0), row('p1a', 1)], { hasMore: true });
    const refreshed = await service.refreshWallet('u1');
    expect(ids(refreshed.history)).toEqual(['new', 'p1a']);
    expect(storedHistoryIds(preferences)).toEqual(['new', 'p1a']);
    expect([preferences.getInt('wallet_cached_page'), preferences.getBool('wallet_cached_has_more')]).toEqual([1, true]);

    // Page 2 is loaded again from the server into the new page 1, not served from memory.
    const again = await service.fetchWalletPage(2, 'u1');
    // The second 2 in the list is the point: the page 2 held in memory was built on the former
    // page 1 and must not be served once that page has been replaced.
    expect(walletRequests(apiClient)).toEqual([1, 2, 1, 2]);
    expect(ids(again.wallet.history)).toEqual(['new', 'p1a', 'p2a', 'p2b']);
  });

  // The page asked for is an upper bound. With nothing stored, a request for page 3 loads page 1,
  // and with page 1 stored it loads page 2. Callers have to read `page` from the result instead of
  // assuming that they got the page they named.
  it('never skips a page: a request beyond the stored history loads the next missing page', async () => {
    const { apiClient, service } = setup();
    scriptPages(apiClient, pages());
    const fromNothing = await service.fetchWalletPage(3, 'u1');
    expect([fromNothing.page, walletRequests(apiClient)]).toEqual([1, [1]]);

    await service.fetchWalletPage(2, 'u1');
    await service.refreshWallet('u1');
    // A screen still on page 2 asks for page 3 after the reload cut the history to page 1.
    const next = await service.fetchWalletPage(3, 'u1');
    expect(next.page).toBe(2);
    expect(walletRequests(apiClient)).toEqual([1, 2, 1, 2]);
    expect(ids(next.wallet.history)).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
  });

  // Combines three complications in one page: `p1b` repeats an id, `srv` is newer than everything
  // on page 1, and `srv` has the payment id of the local deposit. The last two mean that the
  // result cannot be made by appending to the previous list.
  it('joins a later page that repeats ids, comes out of date order and accounts for a local pending entry', async () => {
    const { apiClient, preferences, service } = setup();
    apiClient.on('create_cash_in', ApiResponse.successResponse('Cash in submitted.'));
    await service.cashIn(deposit({ paymentId: 'late' }));
    scriptPages(apiClient, {
      1: walletReply([row('p1a', 1), row('p1b', 2)], { hasMore: true }),
      2: walletReply([row('p1b', 2), row('p2a', 3), row('srv', 0.5, { paymentId: 'late' })], { page: 2, hasMore: true }),
      3: walletReply([row('p2a', 3), row('p3a', 4)], { page: 3 }),
    });

    const first = await service.fetchWalletPage(1, 'u1');
    expect(ids(first.wallet.history)).toEqual([`local_${T0}`, 'p1a', 'p1b']);
    const second = await service.fetchWalletPage(2, 'u1');
    // `srv` lies half an hour before T0 and `p1a` a full hour, so `srv` sorts to the front. The
    // local entry disappears because type, amount and payment id `late` all agree.
    expect(ids(second.wallet.history)).toEqual(['srv', 'p1a', 'p1b', 'p2a']);
    expect(storedLocal(preferences)).toEqual([]);
    const third = await service.fetchWalletPage(3, 'u1');
    expect(ids(third.wallet.history)).toEqual(['srv', 'p1a', 'p1b', 'p2a', 'p3a']);
    expect(storedHistoryIds(preferences)).toEqual(ids(third.wallet.history));
    // The stored texts together are the one a plain encoding of the list gives.
    const joined = `[${storedHistoryTexts(preferences).map((text) => text.slice(1, -1)).join(',')}]`;
    // Cutting the brackets off each text and joining with commas rebuilds a single array.
    // Comparing it as a string also catches differences in field order or number format that a
    // comparison of parsed values would miss.
    expect(joined).toBe(JSON.stringify(third.wallet.history.map((entry) => entry.toMap())));
  });

  // Priming replaces the stored history with a new page 1, so the page 2 built earlier no longer
  // fits under it. The next request has to load page 2 again and put it after `x1`, with no trace
  // of `p1a` or `p1b`.
  it('joins a later page to the stored history as it now stands when another write replaced it', async () => {
    const { apiClient, service } = setup();
    scriptPages(apiClient, pages());
    await service.fetchWalletPage(1, 'u1');
    await service.fetchWalletPage(2, 'u1');
    const primed = Wallet.fromMap({ balance: 1, history: [row('x1', 0.5)] });
    await service.primeWallet('u1', primed, true);

    const next = await service.fetchWalletPage(2, 'u1');
    expect(ids(next.wallet.history)).toEqual(['x1', 'p2a', 'p2b']);
  });

  it('joins a later page to a stored history that something else rewrote', async () => {
    const { apiClient, preferences, service } = setup();
    scriptPages(apiClient, pages());
    await service.fetchWalletPage(1, 'u1');
    await service.fetchWalletPage(2, 'u1');
    // Writes past the service, so nothing tells it that its running list is out of date. The
    // stored page number is still 2, which makes page 3 the next page, but it has to be joined to
    // the text now stored.
    await preferences.setString('wallet_cached_history', JSON.stringify([row('other', 0.5)]));

    const next = await service.fetchWalletPage(3, 'u1');
    expect(ids(next.wallet.history)).toEqual(['other', 'p3a']);
  });

  // Server entries are told apart by id alone. These two agree in type, payment id and amount and
  // lie 29 hours apart, so applying the rule for local pending entries to them would wrongly merge
  // two real payouts.
  it('keeps two server entries with different ids that share a payment id and type', async () => {
    const { apiClient, service } = setup();
    const payout = { type: 'cash_out', paymentId: '0977000111', amount: 50 };
    scriptPages(apiClient, {
      1: walletReply([row('w2', 1, payout)], { hasMore: true }),
      2: walletReply([row('w1', 30, payout)], { page: 2 }),
    });
    await service.fetchWalletPage(1, 'u1');
    const second = await service.fetchWalletPage(2, 'u1');
    expect(ids(second.wallet.history)).toEqual(['w2', 'w1']);
  });
});

describe('WalletService local pending entries', () => {
  it('records a successful deposit or withdrawal in front, and nothing for a refused one', async () => {
    const { apiClient, clock, preferences, service } = setup();
    const refused = ApiResponse.failure('Cash in failed: 422');
    // The queued refusal answers the first deposit and the standing reply answers the later one,
    // so a single test sees both outcomes in a row.
    apiClient.enqueue('create_cash_in', refused).on('create_cash_in', ApiResponse.successResponse('Cash in submitted.'));
    apiClient.on('create_cash_out', ApiResponse.successResponse('Cash out submitted.'));

    expect(await service.cashIn(deposit())).toBe(refused);
    expect(preferences.getString('wallet_local_tx')).toBeNull();

    await service.cashIn(deposit());
    // Local ids are made from the clock's milliseconds, so moving the clock gives the withdrawal
    // an id of its own and places it later than the deposit.
    clock.advance(1000);
    await service.cashOut({ ...deposit({ channel: 'binance', provider: '', paymentId: 'tx9', amount: 0.5 }) });

    // The list is stored newest first, which puts the withdrawal ahead of the deposit recorded one
    // second earlier.
    const [out, inn] = storedLocal(preferences);
    expect(out).toEqual({
      id: `local_${T0 + 1000}`,
      type: 'cash_out',
      amount: 0.5,
      status: 'pending',
      createdAt: new RecordTime({ epochMs: T0 + 1000 }).toIsoString(),
      channel: 'binance',
      provider: '',
      senderAccountName: null,
      paymentId: 'tx9',
      pointsAmount: null,
    });
    expect([inn.id, inn.type, inn.paymentId]).toEqual([`local_${T0}`, 'cash_in', '12345']);
    // `Object.entries` turns key order into array order, so this pins the sequence of the request
    // fields as well as their values. A plain object comparison would accept them in any order.
    expect(Object.entries(apiClient.requestsOf('create_cash_in')[0].data)).toEqual([
      ['userId', 'u1'],
      ['amount', 100],
      ['channel', 'online'],
      ['provider', 'kpay'],
      ['paymentSetupId', 3],
      ['paymentId', '12345'],
      ['proofPaths', ['/tmp/proof.jpg']],
      ['confirmationToken', 'tok'],
    ]);
    // The arguments come from `deposit` and so include `proofPaths`, but a withdrawal request must
    // not carry it.
    expect(Object.keys(apiClient.requestsOf('create_cash_out')[0].data)).toEqual([
      'userId',
      'amount',
      'channel',
      'provider',
      'paymentSetupId',
      'paymentId',
      'confirmationToken',
    ]);
  });

  // A damaged pending list is dropped so that it cannot block the wallet from loading. The second
  // case is valid JSON of the wrong shape, so catching parse errors alone is not enough.
  it.each([
    ['text that is not JSON', '[{'],
    ['JSON that is not a list', '{"id":"x"}'],
  ])('reads an unreadable pending list (%s) as empty, drops it, and loads the wallet', async (_, text) => {
    const { apiClient, preferences, service } = setup();
    scriptPages(apiClient, { 1: walletReply([row('a', 1)]) });
    await preferences.setString('wallet_local_tx', text);

    const page = await service.fetchWalletPage(1, 'u1');
    expect(ids(page.wallet.history)).toEqual(['a']);
    // The key itself has to be gone. If the bad text stayed, the next recorded payment would have
    // to deal with it again when adding to the list.
    expect(preferences.getString('wallet_local_tx')).toBeNull();

    // A payment recorded afterwards starts a fresh list.
    apiClient.on('create_cash_in', ApiResponse.successResponse('ok', {}));
    await service.cashIn(deposit());
    expect(storedLocal(preferences).map((entry) => entry.paymentId)).toEqual(['12345']);
  });

  // By the time the entry is recorded the server has already accepted the payment. Letting the
  // storage error through would report a completed deposit as failed and invite the user to pay
  // twice.
  it('a store failure while recording does not fail the payment', async () => {
    const preferences = createMemoryPreferenceStore();
    preferences.setString = () => Promise.reject(new Error('disk full'));
    const { apiClient, service } = setup({ preferences });
    const ok = ApiResponse.successResponse('Cash in submitted.');
    apiClient.on('create_cash_in', ok);
    expect(await service.cashIn(deposit())).toBe(ok);
  });

  // With a payment id, the type, id and amount must all be equal and the time apart plays no part,
  // which is why the first row still matches at about 200 hours. The id is compared as it stands,
  // so a trailing space makes it a different one.
  it.each([
    ['same type, payment id and amount, days apart', { paymentId: '12345', amount: 100, at: 200 }, false],
    ['payment id and type, amount absent', { paymentId: '12345', amount: undefined }, true],
    ['another amount', { paymentId: '12345', amount: 90 }, true],
    ['another payment id', { paymentId: '12346', amount: 100 }, true],
    ['payment id with a trailing space', { paymentId: '12345 ', amount: 100 }, true],
    ['another type', { paymentId: '12345', amount: 100, type: 'cash_out' }, true],
  ])('a deposit with payment id 12345 against a server entry of %s: kept %p', async (_, server: Record<string, unknown>, kept) => {
    const { apiClient, preferences, service } = setup();
    apiClient.on('create_cash_in', ApiResponse.successResponse('Cash in submitted.'));
    await service.cashIn(deposit());
    // `at` is taken out because it is an argument of `row` and not a field of the entry. The added
    // hour keeps the server entry older than the local one, so a kept local entry comes first in
    // the result.
    const { at = 0, ...fields } = server;
    scriptPages(apiClient, { 1: walletReply([row('s1', Number(at) + 1, fields)]) });

    const page = await service.fetchWalletPage(1, 'u1');

    expect(storedLocal(preferences).length).toBe(kept ? 1 : 0);
    expect(ids(page.wallet.history)).toEqual(kept ? [`local_${T0}`, 's1'] : ['s1']);
  });

  // Without a payment id the time apart is cut down to whole hours before it is compared with 48.
  // So 48 h 59 min counts as 48 and matches, while 49 h does not. The last row shows that the
  // amount must be equal even inside that window.
  it.each([
    ['48 h 59 min apart', 48 * HOUR + 59 * 60_000, 50, false],
    ['49 h apart', 49 * HOUR, 50, true],
    ['48 h 59 min apart but 50.01', 48 * HOUR + 59 * 60_000, 50.01, true],
  ])('a withdrawal of 50 without payment id against a server withdrawal %s: kept %p', async (_, apartMs, amount, kept) => {
    const { apiClient, clock, preferences, service } = setup();
    apiClient.on('create_cash_out', ApiResponse.successResponse('Cash out submitted.'));
    await service.cashOut(deposit({ paymentId: '', amount: 50 }));
    // Moves the clock to the moment of the server entry, so that entry is dated now and not in the
    // future when the page is loaded.
    clock.advance(apartMs);
    scriptPages(apiClient, {
      1: walletReply([{ id: 's1', type: 'cash_out', amount, createdAt: new Date(T0 + apartMs).toISOString() }]),
    });
    await service.fetchWalletPage(1, 'u1');
    expect(storedLocal(preferences).length).toBe(kept ? 1 : 0);
  });

  // Two equal deposits may both be real, so one server entry may settle just one of them. The
  // pending list is newest first, so the deposit made at T0 + 5 ms takes `s1`, and the one made at
  // T0 finds it used and stays.
  it('lets one server entry account for one local entry only', async () => {
    const { apiClient, clock, preferences, service } = setup();
    apiClient.on('create_cash_in', ApiResponse.successResponse('Cash in submitted.'));
    await service.cashIn(deposit());
    clock.advance(5);
    await service.cashIn(deposit());
    scriptPages(apiClient, { 1: walletReply([row('s1', 0, { paymentId: '12345' })]) });
    await service.fetchWalletPage(1, 'u1');
    expect(storedLocal(preferences).map((e) => e.id)).toEqual([`local_${T0}`]);
  });

  // Between pages the local entry is still pending and has to be placed among the server's by
  // date. Here `p1` is half an hour after T0 and therefore comes before it. Page 2 then brings
  // `srv`, and the local copy gives way to it.
  it('shows a kept entry once across pages and folds it when a later page holds its server entry', async () => {
    const { apiClient, clock, service } = setup();
    apiClient.on('create_cash_in', ApiResponse.successResponse('Cash in submitted.'));
    await service.cashIn(deposit({ paymentId: 'late' }));
    clock.advance(HOUR);
    scriptPages(apiClient, {
      1: walletReply([row('p1', -0.5)], { hasMore: true }),
      2: walletReply([row('p2', 5), row('srv', 6, { paymentId: 'late' })], { page: 2, hasMore: true }),
    });

    const first = await service.fetchWalletPage(1, 'u1');
    expect(ids(first.wallet.history)).toEqual(['p1', `local_${T0}`]);
    const second = await service.fetchWalletPage(2, 'u1');
    expect(ids(second.wallet.history)).toEqual(['p1', 'p2', 'srv']);
  });

  it('serialises the read-modify-write of the local entries, so a payment recorded during a fetch is kept', async () => {
    // A worker whose tasks run only when the test says, newest first: without serialising, the fetch's
    // write-back of an older list would land after the new entry was added and remove it.
    const held: (() => void)[] = [];
    const worker: BackgroundWorker = {
      // Each task becomes a function in `held` that does nothing until the test calls it. An error
      // thrown by the task is passed on as a rejection, as a real worker would report it, and does
      // not escape into the loop that releases the tasks.
      run: (task, input) => new Promise((resolve, reject) => held.push(() => {
        try {
          resolve(task(input));
        } catch (error) {
          reject(error);
        }
      })),
    };
    const { apiClient, clock, preferences, service } = setup({ backgroundWorker: worker });
    // Forty entries with long names make the text big enough to be decoded on the worker, which is
    // where the fetch can be held up. A short list would be decoded inline and the two operations
    // would never overlap.
    const bulky = Array.from({ length: 40 }, (_, i) =>
      WalletTransaction.fromMap(row(`local_${i}`, 100 + i, { status: 'pending', paymentId: `old${i}`, senderAccountName: 'x'.repeat(50) })).toMap(),
    );
    await preferences.setString('wallet_local_tx', JSON.stringify(bulky));
    scriptPages(apiClient, { 1: walletReply([row('s0', 99, { paymentId: 'old0' })]) });
    apiClient.on('create_cash_in', ApiResponse.successResponse('Cash in submitted.'));

    // The fetch is left unawaited and given one flush to get under way before the payment begins,
    // so both have work on the pending list outstanding at once.
    const fetching = service.fetchWalletPage(1, 'u1');
    await flush();
    clock.advance(1);
    const paying = service.cashIn(deposit({ paymentId: 'fresh' }));
    let settled = false;
    const done = Promise.all([fetching, paying]).then(() => (settled = true));
    // Takes the newest held task first, the order most likely to let the later operation overtake
    // the earlier. The limit of 50 turns ends the loop if nothing settles, and a turn with no held
    // task just flushes.
    for (let turns = 0; !settled && turns < 50; turns += 1) {
      held.pop()?.();
      await flush();
    }
    await done;

    const local = storedLocal(preferences).map((e) => e.paymentId);
    expect(local[0]).toBe('fresh');
    expect(local).not.toContain('old0');
    // Forty stored entries, less `old0`, which the server entry accounts for, plus the new deposit
    // gives 40 again. A lost update would show as a missing `fresh` or a returning `old0`.
    expect(local).toHaveLength(40);
  });
});

describe('WalletService failed loads', () => {
  // A failed reload falls back to the store without passing itself off as a new load. Publishing
  // the fallback would send watchers a repeated value, and writing it would make old data look
  // newly fetched.
  it('serves the fresh stored wallet with its balance, page and flag, writing and publishing nothing', async () => {
    const { apiClient, clock, preferences, service } = setup();
    scriptPages(apiClient, { 1: walletReply([row('a', 1)], { balance: 250, hasMore: true }) });
    const seen: number[] = [];
    service.watchWallet('u1').listen((w) => seen.push(w.balance));
    await flush();
    clock.advance(30_000);
    apiClient.on('fetch_wallet', ApiResponse.failure('Wallet load failed: 503'));
    // The snapshot includes the integer update time. The clock has moved 30 s since the first
    // load, so a fallback that stamped the store again would show up as a difference in the later
    // comparison.
    const before = preferences.getKeys().map((key) => [key, preferences.getString(key) ?? preferences.getInt(key)]);

    const wallet = await service.refreshWallet('u1');
    expect([wallet.balance, ids(wallet.history)]).toEqual([250, ['a']]);
    await flush();
    expect(seen).toEqual([250]);
    expect(preferences.getKeys().map((key) => [key, preferences.getString(key) ?? preferences.getInt(key)])).toEqual(before);
  });

  // An expired history is still better than nothing when the server cannot be reached. Two
  // restarts in a row check that neither the failed refresh behind the first nor the reading
  // itself removes it.
  it('serves an expired stored wallet when the load fails, and keeps it for the next open offline', async () => {
    const { apiClient, clock, preferences, service } = setup();
    scriptPages(apiClient, { 1: walletReply([row('a', 1)], { balance: 80 }) });
    await service.fetchWalletPage(1, 'u1');
    clock.advance(120_000);
    apiClient.on('fetch_wallet', ApiResponse.failure('Wallet load failed: 503'));

    const wallet = await service.refreshWallet('u1');
    expect([wallet.balance, ids(wallet.history)]).toEqual([80, ['a']]);

    // A new process opens page 1 from the stale store; its refresh behind fails too.
    const reopened = new WalletService({ apiClient, preferences, clock, backgroundWorker: inlineBackgroundWorker });
    expect(ids((await reopened.fetchWalletPage(1, 'u1')).wallet.history)).toEqual(['a']);
    await flush();
    const again = new WalletService({ apiClient, preferences, clock, backgroundWorker: inlineBackgroundWorker });
    expect(ids((await again.fetchWalletPage(1, 'u1')).wallet.history)).toEqual(['a']);
    expect(storedHistoryIds(preferences)).toEqual(['a']);
  });

  it('fails with the message when the load fails and nothing is stored', async () => {
    const { apiClient, service } = setup();
    apiClient.on('fetch_wallet', ApiResponse.failure('Wallet load failed: 503'));
    const error = await service.refreshWallet('u1').catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Wallet load failed: 503');
  });

  // Page 2 is missing from the script, so its load fails. The caller gets the stored page 1 with
  // `page` 1 and `hasMore` true, which tells a screen that it has not advanced and may ask again.
  it('a failed later page keeps the stored history and its paging, so the page can be asked for again', async () => {
    const { apiClient, clock, preferences, service } = setup();
    scriptPages(apiClient, { 1: walletReply([row('a', 1)], { balance: 9, hasMore: true }) });
    await service.fetchWalletPage(1, 'u1');
    clock.advance(120_000);

    const page = await service.fetchWalletPage(2, 'u1');
    expect([ids(page.wallet.history), page.wallet.balance, page.page, page.hasMore]).toEqual([['a'], 9, 1, true]);
    expect(storedHistoryIds(preferences)).toEqual(['a']);

    await service.fetchWalletPage(2, 'u1');
    // The second 2 shows that the fallback was not kept in memory as if it were page 2; otherwise
    // the retry would be answered without a request.
    expect(walletRequests(apiClient)).toEqual([1, 2, 2]);
  });
});

describe('WalletService stored history', () => {
  function paddedHistory(length: number): string {
    const text = JSON.stringify([row('a', 1), 'skipped', row('b', 2)]);
    // Takes off the closing bracket, adds `length - text.length` spaces and puts the bracket back,
    // so the result is exactly `length` characters. JSON ignores the spaces, so size varies while
    // content stays the same. The string among the entries checks that an element that is not an
    // object is passed over.
    return `${text.slice(0, -1)}${' '.repeat(length - text.length)}]`;
  }

  // The limit belongs to the inline side: a text of exactly that length is decoded in place, and
  // one character more sends it to the worker in a single run.
  it.each([
    [INLINE_DECODE_LIMIT, 0],
    [INLINE_DECODE_LIMIT + 1, 1],
  ])('decodes a history of %p characters with %p worker runs', async (length, runs) => {
    let used = 0;
    const worker: BackgroundWorker = {
      run: (task, input) => {
        used += 1;
        return inlineBackgroundWorker.run(task, input);
      },
    };
    const { preferences, service } = setup({ backgroundWorker: worker });
    const text = paddedHistory(length);
    expect(text).toHaveLength(length);
    await preferences.setString('wallet_cached_history', text);
    await preferences.setInt('wallet_cached_updated', T0);

    expect(ids(await service.loadCachedHistory())).toEqual(['a', 'b']);
    expect(used).toBe(runs);
  });

  // Unlike the pending list, an unreadable history makes the read reject instead of passing for
  // empty, so the caller can tell damage from absence.
  it.each([
    ['text that is not JSON', '[{'],
    ['JSON that is not a list', '{"id":"a"}'],
  ])('fails the read of %s', async (_, text) => {
    const { preferences, service } = setup();
    await preferences.setString('wallet_cached_history', text);
    // Stamped as fresh because an expired history reads as empty without `allowStale`, and the bad
    // text would then not be what the test exercises.
    await preferences.setInt('wallet_cached_updated', T0);
    await expect(service.loadCachedHistory()).rejects.toThrow();
  });

  // The same inclusive limit as for pages in memory: fresh at 60,000 ms and expired at 60,001. The
  // order of the reads matters too, since the last one shows that an ordinary read returning
  // nothing has not deleted the expired text.
  it('counts the stored history fresh up to exactly 60 s', async () => {
    const { apiClient, clock, preferences, service } = setup();
    scriptPages(apiClient, { 1: walletReply([row('a', 1)]) });
    await service.fetchWalletPage(1, 'u1');
    clock.advance(60_000);
    expect(ids(await service.loadCachedHistory())).toEqual(['a']);
    clock.advance(1);
    expect(ids(await service.loadCachedHistory({ allowStale: true }))).toEqual(['a']);
    expect(await service.loadCachedHistory()).toEqual([]);
    // Kept for a load that fails before a newer wallet arrives.
    expect(preferences.getString('wallet_cached_history')).not.toBeNull();
    expect(ids(await service.loadCachedHistory({ allowStale: true }))).toEqual(['a']);
  });
});

describe('WalletService stored history across many pages', () => {
  /** Pages of ten entries, each older than the one before; `n1`..`n10` on page 1. */
  const tenAPage = (last: number) =>
    Object.fromEntries(
      Array.from({ length: last }, (_, p) => [
        p + 1,
        walletReply(
          Array.from({ length: 10 }, (_, i) => row(`n${p * 10 + i + 1}`, p * 10 + i + 1)),
          { page: p + 1, hasMore: p + 1 < last },
        ),
      ]),
    );
  const upTo = (count: number) => Array.from({ length: count }, (_, i) => `n${i + 1}`);
  // Sorted so that two snapshots can be compared without depending on the order in which the keys
  // were written.
  const walletKeys = (preferences: PreferenceStore) => preferences.getKeys().filter((key) => key.startsWith('wallet_')).sort();

  /** Records the keys each string write of the store touches. */
  function recordingStore() {
    const preferences = createMemoryPreferenceStore();
    const written: string[] = [];
    // The original method is bound before it is replaced. Calling `preferences.setString` from
    // inside the replacement would call the replacement itself without end.
    const setString = preferences.setString.bind(preferences);
    preferences.setString = (key, value) => {
      written.push(key);
      return setString(key, value);
    };
    return { preferences, written };
  }

  // Adding a page should cost one text the size of that page, not a rewrite of the whole history.
  // The rest of the test checks that the separate texts still act as one list after a restart,
  // when extended and when cut back.
  it('writes a further page alone, reads every page back in a new process, and drops the parts on a reload', async () => {
    const { preferences, written } = recordingStore();
    const { apiClient, clock, service } = setup({ preferences });
    scriptPages(apiClient, tenAPage(4));
    for (const page of [1, 2]) await service.fetchWalletPage(page, 'u1');
    // Empties the same array that the replaced `setString` pushes to, so only the string writes of
    // page 3 are counted afterwards. Values stored through the other setters are not recorded
    // here.
    written.length = 0;
    const third = await service.fetchWalletPage(3, 'u1');
    expect(ids(third.wallet.history)).toEqual(upTo(30));
    expect(written).toEqual(['wallet_cached_history_3']);
    expect(storedHistoryIds(preferences)).toEqual(upTo(30));

    const fresh = new WalletService({ apiClient, preferences, clock, backgroundWorker: inlineBackgroundWorker });
    expect(ids((await fresh.fetchWalletPage(1, 'u1')).wallet.history)).toEqual(upTo(30));
    expect(ids((await fresh.fetchWalletPage(4, 'u1')).wallet.history)).toEqual(upTo(40));
    expect(storedHistoryIds(preferences)).toEqual(upTo(40));

    await fresh.refreshWallet('u1');
    expect(storedHistoryIds(preferences)).toEqual(upTo(10));
    // A shorter history must also remove the texts beyond its end. If `wallet_cached_history_2`
    // stayed behind, entries 11 to 20 would linger under a history that holds only 10.
    expect(walletKeys(preferences)).not.toContain('wallet_cached_history_2');
  });

  // With no list of parts, the text under the plain key has to be taken as the whole history. The
  // stored page number 3 then makes page 4 the next one, and the single request shows that pages 1
  // to 3 were not loaded again.
  it('reads a history stored as one text and joins the next page to it', async () => {
    const { apiClient, preferences, service } = setup();
    scriptPages(apiClient, tenAPage(4));
    const oneText = JSON.stringify(upTo(30).map((id, i) => row(id, i + 1)));
    await preferences.setString('wallet_cached_history', oneText);
    await Promise.all([preferences.setInt('wallet_cached_updated', T0), preferences.setInt('wallet_cached_page', 3)]);

    expect(ids((await service.fetchWalletPage(1, 'u1')).wallet.history)).toEqual(upTo(30));
    expect(ids((await service.fetchWalletPage(4, 'u1')).wallet.history)).toEqual(upTo(40));
    expect(walletRequests(apiClient)).toEqual([4]);
    expect(storedHistoryIds(preferences)).toEqual(upTo(40));
  });

  // The parts list and the second text are still in the store, but they belong to a history that
  // the new first text has replaced. Reading them along with it would mix entries of two different
  // histories.
  it('reads the first text alone when it was rewritten as one text beside parts of an earlier history', async () => {
    const { apiClient, clock, preferences, service } = setup();
    scriptPages(apiClient, tenAPage(2));
    for (const page of [1, 2]) await service.fetchWalletPage(page, 'u1');
    await preferences.setString('wallet_cached_history', JSON.stringify([row('other', 0.5)]));

    const fresh = new WalletService({ apiClient, preferences, clock, backgroundWorker: inlineBackgroundWorker });
    expect(ids((await fresh.fetchWalletPage(1, 'u1')).wallet.history)).toEqual(['other']);
  });

  // Expiry hides the history from an ordinary read but leaves each of its keys in place, so the 30
  // entries can still be shown offline. Removal is left to `clearLocalCache`.
  it('keeps every part of an expired history, which reads empty, until the cache is cleared', async () => {
    const { apiClient, clock, preferences, service } = setup();
    scriptPages(apiClient, tenAPage(3));
    for (const page of [1, 2, 3]) await service.fetchWalletPage(page, 'u1');
    const stored = walletKeys(preferences);
    expect(stored).toContain('wallet_cached_history_3');

    clock.advance(60_001);
    expect(await service.loadCachedHistory()).toEqual([]);
    expect(walletKeys(preferences)).toEqual(stored);
    expect(ids(await service.loadCachedHistory({ allowStale: true }))).toHaveLength(30);

    await service.clearLocalCache();
    expect(walletKeys(preferences)).toEqual([]);
  });

  // Writing page 3 as a further part is right only while the texts before it are the ones it was
  // built on. Here they change during the load, so adding just the new part would leave page 3
  // behind the primed entry with pages 1 and 2 missing.
  it('stores the whole history again when the page 1 it would follow was replaced while the page loaded', async () => {
    const held: (() => void)[] = [];
    const worker: BackgroundWorker = {
      run: (task, input) => new Promise((resolve) => held.push(() => resolve(task(input)))),
    };
    const { apiClient, clock, preferences, service } = setup({ backgroundWorker: worker });
    // Pending entries long enough to be decoded on the worker, so a load waits there until it is let go.
    const pending = Array.from({ length: 40 }, (_, i) =>
      WalletTransaction.fromMap(row(`local_${i}`, -1 - i, { paymentId: `p${i}`, senderAccountName: 'x'.repeat(50) })).toMap(),
    );
    await preferences.setString('wallet_local_tx', JSON.stringify(pending));
    scriptPages(apiClient, tenAPage(3));
    // Runs the held tasks oldest first until the given load settles, with a flush after each so
    // that the service can queue its next one. Loads in this test cannot finish without it,
    // because the worker never starts a task by itself.
    const release = async (load: Promise<unknown>) => {
      let settled = false;
      void load.then(() => (settled = true));
      for (let turns = 0; !settled && turns < 50; turns += 1) {
        held.shift()?.();
        await flush();
      }
      return load;
    };
    for (const page of [1, 2]) await release(service.fetchWalletPage(page, 'u1'));

    const third = service.fetchWalletPage(3, 'u1');
    // Waits until the load of page 3 has a task held, which places it in the middle of its work.
    // Priming before that point would not test a replacement during the load.
    while (held.length === 0) await flush();
    await service.primeWallet('u1', new Wallet({ balance: 1, history: [WalletTransaction.fromMap(row('primed', 0))] }), true);
    const page = (await release(third)) as Awaited<typeof third>;

    // Thirty server entries from three pages plus the 40 pending ones, whose payment ids match no
    // server row. The primed entry is not among them, so the finished load replaced what priming
    // had stored.
    expect(page.wallet.history).toHaveLength(70);
    const fresh = new WalletService({ apiClient, preferences, clock, backgroundWorker: inlineBackgroundWorker });
    // A restarted service has to read back the same list that the load returned, in the same
    // order. A store left as a mix of the primed text and the third page would fail here.
    expect(ids(await fresh.loadCachedHistory({ allowStale: true }))).toEqual(ids(page.wallet.history));
  });
});

describe('WalletService priming, streams and clearing', () => {
  // Priming has to leave the same traces as a real load of page 1: the memory entry, the stored
  // keys with their time stamp, and an event for the watcher. The request count of 1 comes from
  // the watch alone.
  it('primes page 1 into memory and the preferences and hands it to a watcher', async () => {
    const { apiClient, preferences, service } = setup();
    scriptPages(apiClient, { 1: walletReply([row('a', 1)], { balance: 10 }) });
    const seen: Wallet[] = [];
    service.watchWallet('u1').listen((w) => seen.push(w));
    await flush();

    const primed = new Wallet({ balance: 77.5, history: [WalletTransaction.fromMap(row('p', 3))] });
    await service.primeWallet('u1', primed, true);
    await flush();

    expect(seen.map((w) => w.balance)).toEqual([10, 77.5]);
    expect(storedHistoryIds(preferences)).toEqual(['p']);
    expect(preferences.getInt('wallet_cached_updated')).toBe(T0);
    expect([preferences.getInt('wallet_cached_page'), preferences.getDouble('wallet_cached_balance')]).toEqual([1, 77.5]);
    expect(preferences.getBool('wallet_cached_has_more')).toBe(true);
    const page = await service.fetchWalletPage(1, 'u1');
    expect([page.wallet, page.hasMore]).toEqual([primed, true]);
    expect(walletRequests(apiClient)).toEqual([1]);
  });

  it('pushes every page-1 load to its watchers and stops at cancel', async () => {
    const { apiClient, service } = setup();
    let balance = 1;
    // The balance goes up with each request, so it identifies the load. The watch gets 1 and the
    // refresh of u1 gets 2; the refresh of u2 uses 3 and the one after the cancel uses 4, and
    // neither may reach this listener.
    apiClient.on('fetch_wallet', () => walletReply([], { balance: balance++ }));
    const seen: number[] = [];
    const subscription = service.watchWallet('u1').listen((w) => seen.push(w.balance));
    await flush();
    await service.refreshWallet('u1');
    await service.refreshWallet('u2');
    await flush();
    subscription.cancel();
    await service.refreshWallet('u1');
    await flush();
    expect(seen).toEqual([1, 2]);
  });

  // Nothing is scripted, so the client's own failure becomes the error. It has to arrive through
  // the error callback, since `listen` gives the caller no promise to catch.
  it('ends a watch with the error of a failed first load', async () => {
    const { service } = setup();
    const errors: unknown[] = [];
    service.watchWallet('u1').listen(
      () => undefined,
      (e) => errors.push(e),
    );
    await flush();
    expect(errors.map(String)).toEqual(['Exception: No scripted reply for fetch_wallet']);
  });

  it('clearLocalCache removes the wallet keys and shows open wallets as empty', async () => {
    const { apiClient, preferences, service } = setup();
    scriptPages(apiClient, { 1: walletReply([row('a', 1)], { balance: 5 }) });
    apiClient.on('create_cash_in', ApiResponse.successResponse('Cash in submitted.'));
    apiClient.on('fetch_payment_setup', ApiResponse.successResponse('Payment setup loaded.', {}));
    const seen: Wallet[] = [];
    service.watchWallet('u1').listen((w) => seen.push(w));
    await flush();
    await service.cashIn(deposit());
    await service.refreshPaymentSetup();
    // A key that is not the wallet's, to show that clearing removes chosen keys and does not empty
    // the whole store.
    await preferences.setString('unrelated', 'kept');

    await service.clearLocalCache();
    await flush();

    expect(preferences.getKeys()).toEqual(['unrelated']);
    // Screens that are already open receive an empty wallet as an event. Without it they would go
    // on showing the removed balance until their next load.
    expect(seen.at(-1)).toEqual(new Wallet({ balance: 0, history: [] }));
    await service.fetchWalletPage(1, 'u1');
    // The second request proves that the page in memory was dropped along with the preferences;
    // otherwise it would still be served, as the clock has not moved.
    expect(walletRequests(apiClient)).toEqual([1, 1]);
    const setups: PaymentSetup[] = [];
    service.watchPaymentSetup().listen((s) => setups.push(s));
    await flush();
    // A new watcher gets nothing, so the setup held in memory was cleared too and not only its
    // stored copy.
    expect(setups).toEqual([]);
  });
});

describe('WalletService payment setup', () => {
  // The rate is given as a string and some account fields are left out, so the tests also cover
  // the conversion to a number and the filling in of missing fields.
  const reply = {
    online: [{ id: 3, provider: 'kpay', account_name: 'Aye', qr_data: 'AAA', is_full: false }],
    binance: { id: 4, payment_address: 'addr' },
    online_mmk_per_point: '4200',
  };

  it('fetches all accounts or those of one purpose; a refused fetch throws its message', async () => {
    const { apiClient, service } = setup();
    apiClient.enqueue('fetch_payment_setup', ApiResponse.successResponse('Payment setup loaded.'));
    apiClient.enqueue('fetch_payment_setup', ApiResponse.successResponse('Payment setup loaded.', reply));
    apiClient.enqueue('fetch_payment_setup', ApiResponse.failure('Payment setup failed: 500'));

    // The first reply carries no data at all, and the setup then falls back to a rate of 4500. The
    // second reply's 4200 shows that a rate the server sends takes precedence.
    expect((await service.fetchPaymentSetupRemote()).onlineMmkPerPoint).toBe(4500);
    expect((await service.fetchPaymentSetupForType('withdraw')).onlineMmkPerPoint).toBe(4200);
    expect(String(await service.fetchPaymentSetupRemote().catch((e: unknown) => e))).toBe(
      'Exception: Payment setup failed: 500',
    );
    expect(apiClient.requests.map((r: ApiRequest) => r.data)).toEqual([{}, { type: 'withdraw' }, {}]);
  });

  it('refreshPaymentSetup stores the accounts without the rate and publishes the setup', async () => {
    const { apiClient, clock, preferences, service } = setup();
    apiClient.on('fetch_payment_setup', ApiResponse.successResponse('Payment setup loaded.', reply));
    const seen: number[] = [];
    service.watchPaymentSetup().listen((s) => seen.push(s.onlineMmkPerPoint));
    // Moves the clock off T0 so that the stored update time, T0 + 7, can only come from the moment
    // of the refresh.
    clock.advance(7);

    const setup1 = await service.refreshPaymentSetup();
    await flush();

    expect(seen).toEqual([4200]);
    const stored = JSON.parse(preferences.getString('wallet_payment_setup')!);
    // The rate is not in the stored text, so a reader of this key cannot recover 4200 from it.
    // Watchers get the rate from the published setup instead.
    expect(Object.keys(stored)).toEqual(['online', 'binance']);
    expect(Object.keys(stored.online[0])).toEqual([
      'provider',
      'id',
      'account_label',
      'account_name',
      'phone_number',
      'requires_phone_number',
      'qr_data',
      'qr_mime',
      'is_full',
    ]);
    expect(stored.binance).toEqual(setup1.binance!.toMap());
    expect(preferences.getInt('wallet_payment_setup_updated')).toBe(T0 + 7);

    // A watcher that joins after the refresh still receives the setup at once, because the service
    // holds the latest one in memory. The first watcher began with nothing held and so saw a
    // single value.
    const late: number[] = [];
    service.watchPaymentSetup().listen((s) => late.push(s.onlineMmkPerPoint));
    await flush();
    expect(late).toEqual([4200]);
  });

  // Priming fills memory here without touching the store. The failed refresh then has to discard
  // that setup, so a later watcher gets nothing instead of accounts the server did not confirm.
  it('a prime without the legacy cache writes nothing; a failed refresh leaves no setup held', async () => {
    const { apiClient, preferences, service } = setup();
    await service.primePaymentSetup(PaymentSetup.fromMap(reply), { persistLegacyCache: false });
    expect(preferences.getKeys()).toEqual([]);

    apiClient.on('fetch_payment_setup', ApiResponse.failure('Payment setup failed: 500'));
    await expect(service.refreshPaymentSetup()).rejects.toThrow('Payment setup failed: 500');
    const seen: PaymentSetup[] = [];
    service.watchPaymentSetup().listen((s) => seen.push(s));
    await flush();
    expect(seen).toEqual([]);
  });
});

describe('WalletService.preparePayment', () => {
  it('leaves the provider out of a crypto deposit without one', async () => {
    const { apiClient, service } = setup();
    apiClient.on('prepare_action', ApiResponse.successResponse('Action prepared.', { allowed: true, confirmation_token: 't' }));
    // `withdraw` picks the action name, and an omitted provider has to stay out of the context
    // instead of being sent as an empty value.
    const prep = await service.preparePayment({ channel: 'binance', withdraw: false, paymentSetupId: 4, amount: 1000000 });
    expect([prep.allowed, prep.confirmationToken]).toEqual([true, 't']);
    expect(apiClient.requests[0].data).toEqual({
      action: 'payment.deposit',
      context: { amount: 1000000, channel: 'binance', payment_setup_id: 4 },
    });
  });

  // A refusal by the server becomes a thrown error carrying its message, unlike `cashIn`, which
  // returns the failed response to its caller.
  it('sends a withdrawal context with the provider last and throws a refusal', async () => {
    const { apiClient, service } = setup();
    apiClient.on('prepare_action', ApiResponse.failure('Preparation failed: 409'));
    const error = await service
      .preparePayment({ channel: 'online', withdraw: true, paymentSetupId: 3, provider: 'kpay', amount: 2.5 })
      .catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Preparation failed: 409');
    const { action, context } = apiClient.requests[0].data as { action: string; context: object };
    expect(action).toBe('payment.withdraw');
    // Compared as entries so that the order counts: the optional provider is added after the
    // fields that are present in both kinds of request.
    expect(Object.entries(context)).toEqual([
      ['amount', 2.5],
      ['channel', 'online'],
      ['payment_setup_id', 3],
      ['provider', 'kpay'],
    ]);
  });
});
