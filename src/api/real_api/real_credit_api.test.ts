/*
 * Runs the credit adapter against a scripted HTTP server and checks both sides of each operation:
 * the requests that go out and the answer that comes back. A case scripts its replies by queue or
 * by path, calls send with an operation name and request data, then reads the recorded requests
 * through wire or lastRequest. Trouble shows in two ways: an error status gives an unsuccessful
 * answer with a message, while a value of the wrong type rejects with a TypeError.
 */
import { serveAdapter, SIGNED_HEADERS, skippingRetryWaits, type AdapterOperation } from '../../../test_support/adapter_harness';
import type { ScriptedReply } from '../../../test_support/http_test_server';
import { RealCreditApi } from './real_credit_api';

/**
 * The keys are the names that the cases pass to send, so renaming one means changing the case
 * tables below as well.
 */
const OPERATIONS: Record<string, AdapterOperation<RealCreditApi>> = {
  fetch_credit_wallet: (api, r) => api.fetchCreditWallet(r),
  transfer_credits: (api, r) => api.transferCredits(r),
  purchase_border: (api, r) => api.purchaseBorder(r),
  fetch_border_history: (api, r) => api.fetchBorderHistory(r),
};

/**
 * One served adapter is shared by the whole file. Cases compare the full request list, so each of
 * them needs to start with an empty one.
 */
const served = serveAdapter((realApiClient) => new RealCreditApi({ realApiClient }), OPERATIONS);
const { send } = served;
/**
 * The non-null assertion means a case may call this only after a request has gone out.
 */
const lastRequest = () => served.server.lastRequest!;
/**
 * Each request becomes a row of method, path, query and body in arrival order, so one comparison
 * checks the calls, their number and their sequence.
 */
const wire = () => served.server.requests.map((r) => [r.method, r.path, r.query, r.body]);

/**
 * This is what an entry with no known keys turns into. Cases spread it and override just the
 * fields their reply supplies.
 */
const EMPTY_PURCHASE = { id: '', borderId: '', name: '', category: '', description: '', priceCredits: 0, createdAt: '' };

/** Answers the two wallet calls by path. */
function answerWallet(summary: ScriptedReply, history: ScriptedReply = { json: {} }): void {
  // The default empty history gives an empty list, the page that was asked for and no further
  // page.
  served.server.route('GET', '/api/credits/summary', summary).route('GET', '/api/credits/history', history);
}

describe('RealCreditApi calls', () => {
  // The wire form has a numeric id and snake_case keys. The constant after it is the same record
  // as the adapter must return it, with the id as the text '1'.
  const border = { id: 1, border_id: 'b7', name: 'Gold', category: 'rank', description: 'Shiny', price_credits: 50, created_at: 't1' };
  const purchase = { id: '1', borderId: 'b7', name: 'Gold', category: 'rank', description: 'Shiny', priceCredits: 50, createdAt: 't1' };
  // Each row is sent twice, once with an accepted reply and once with a refusal whose message must
  // open with the row's prefix.
  it.each([
    {
      type: 'transfer_credits',
      data: { userId: 'u1', points: 500 },
      calls: [['POST', '/api/credits/transfer', {}, { points: 500 }]],
      reply: { data: { id: 3 } },
      success: ['Credit transfer submitted.', undefined],
      prefix: 'Credit transfer failed',
    },
    {
      type: 'purchase_border',
      data: { userId: 'u1', borderId: 'b7', name: 'Gold', category: 'rank', description: 'Shiny', priceCredits: 50 },
      calls: [
        [
          'POST',
          '/api/credits/borders/purchase',
          {},
          { border_id: 'b7', name: 'Gold', category: 'rank', description: 'Shiny', price_credits: 50 },
        ],
      ],
      reply: { data: border },
      success: ['Border purchased.', purchase],
      prefix: 'Border purchase failed',
    },
    {
      type: 'fetch_border_history',
      data: {},
      calls: [['GET', '/api/credits/borders/history', {}, undefined]],
      reply: { data: [border, 'x'], owned: ['b7', 3] },
      success: ['Border history loaded.', { history: [purchase], owned: ['b7', 3] }],
      prefix: 'Border history failed',
    },
  ])('$type', async ({ type, data, calls, reply, success, prefix }) => {
    served.server.enqueue({ json: reply });
    const ok = await send(type, data);

    // The transfer row has userId in its request data but not in its expected body: only the
    // points go out.
    expect(wire()).toEqual(calls);
    expect(lastRequest().headers).toMatchObject(SIGNED_HEADERS);
    expect([ok.success, ok.message, ok.data]).toEqual([true, ...success]);

    // The text message rule: "errors" is not read.
    served.server.enqueue({ status: 422, json: { errors: { message: 'unused' }, message: 'Not enough points' } });
    const failed = await send(type, data);
    expect([failed.success, failed.message, failed.data]).toEqual([false, `${prefix}: HTTP 422 - Not enough points`, undefined]);
  });

  it('fetch_credit_wallet reads the summary, then one page of history', async () => {
    answerWallet(
      { json: { credit_balance: 12, points_per_credit: 100 } },
      { json: { data: [{ id: 1, type: 'points_to_credit', points: 1000, credits: 10, status: 'approved', created_at: 't' }] } },
    );
    const ok = await send('fetch_credit_wallet', { userId: 'u1', page: 1, perPage: 30 });

    // Query values arrive as text, so the numbers 1 and 30 are compared as '1' and '30'.
    expect(wire()).toEqual([
      ['GET', '/api/credits/summary', {}, undefined],
      ['GET', '/api/credits/history', { page: '1', per_page: '30' }, undefined],
    ]);
    // Checking the last request alone would miss an unsigned summary call.
    for (const call of served.server.requests) expect(call.headers).toMatchObject(SIGNED_HEADERS);
    expect([ok.success, ok.message, ok.data]).toEqual([
      true,
      'Credit wallet loaded.',
      {
        balance: 12,
        rate: 100,
        history: [{ id: '1', type: 'points_to_credit', points: 1000, credits: 10, status: 'approved', createdAt: 't' }],
        page: 1,
        hasMore: false,
      },
    ]);
    // toEqual ignores the order of keys, so the order in the wallet is pinned separately.
    expect(Object.keys(ok.data as object)).toEqual(['balance', 'rate', 'history', 'page', 'hasMore']);
  });
});

describe('RealCreditApi credit wallet', () => {
  it.each([
    ['no paging values', {}, { page: '1', per_page: '30' }],
    ['fractions, cut', { page: 3.6, perPage: 10.2 }, { page: '3', per_page: '10' }],
  ])('asks for the history with %s', async (_name, data, query) => {
    answerWallet({ json: {} });
    await send('fetch_credit_wallet', data);
    // The history is the second call, so the last request is the one that carries the paging. 3.6
    // goes out as 3, which shows that fractions are cut and not rounded.
    expect(lastRequest().query).toEqual(query);
  });

  it('refuses paging that is no number before any call', async () => {
    // A text is refused even when it reads as a number.
    await expect(send('fetch_credit_wallet', { perPage: '30' })).rejects.toBeInstanceOf(TypeError);
    expect(served.server.requests).toHaveLength(0);
  });

  // Each figure has alternative keys. In the second row credit_balance 3 wins over balance 9, and
  // the null rate is passed over for pointsPerCredit 80. In the third, 4.8 is cut to 4.
  it.each([
    ['texts and reals', { balance: '15', rate: 100.0 }, [15, 100]],
    ['the first present key', { credit_balance: 3, balance: 9, rate: null, pointsPerCredit: 80 }, [3, 80]],
    ['the last alternatives', { credits: 4.8, pointsPerCredit: '70' }, [4, 70]],
    ['values that are no whole numbers', { balance: '1.5', rate: true }, [0, 0]],
    ['a summary under "data" (not read)', { data: { balance: 5 } }, [0, 0]],
  ])('reads the summary with %s', async (_name, summary, [balance, rate]) => {
    answerWallet({ json: summary });
    expect((await send('fetch_credit_wallet')).data).toEqual({ balance, rate, history: [], page: 1, hasMore: false });
  });

  it('takes the page and more-flag from the history reply, whatever page was asked for', async () => {
    // The request asks for page 5 and the reply says 2, so the wallet names the page it really
    // holds.
    answerWallet({ json: {} }, { json: { data: [], meta: { current_page: 2, has_more: true } } });
    expect((await send('fetch_credit_wallet', { page: 5 })).data).toMatchObject({ page: 2, hasMore: true });
  });

  it('normalises credit transactions and drops what is not an object', async () => {
    answerWallet(
      { json: {} },
      { json: { data: [{ id: 7, points_amount: 500, amount: '5' }, null, { points: 'x', credits: 2, createdAt: 'c' }] } },
    );
    // Three entries go in and two come out. The first takes its points from points_amount and its
    // credits from the text '5'. The second has points 'x', which count as 0. Missing types and
    // statuses get their defaults.
    expect(((await send('fetch_credit_wallet')).data as { history: unknown }).history).toEqual([
      { id: '7', type: 'points_to_credit', points: 500, credits: 5, status: 'approved', createdAt: '' },
      { id: '', type: 'points_to_credit', points: 0, credits: 2, status: 'approved', createdAt: 'c' },
    ]);
  });

  it('a failed summary ends the load without asking for the history', async () => {
    answerWallet({ status: 404, json: { message: 'No wallet' } });
    const failed = await send('fetch_credit_wallet');
    expect([failed.success, failed.message, failed.data]).toEqual([false, 'Credit load failed: HTTP 404 - No wallet', undefined]);
    expect(wire()).toEqual([['GET', '/api/credits/summary', {}, undefined]]);
  });

  it('a failed history gives its own failure and no partial wallet', async () => {
    // The summary succeeds with balance 3, yet the answer has no data. The plain text body becomes
    // the message, with its outer spaces removed.
    answerWallet({ json: { balance: 3 } }, { status: 503, body: ' busy ', headers: { 'content-type': 'text/plain' } });
    const failed = await skippingRetryWaits(() => send('fetch_credit_wallet'));
    expect([failed.success, failed.message, failed.data]).toEqual([false, 'Credit load failed: HTTP 503 - busy', undefined]);
  });

  // No error status is scripted in these rows, so the wrong types are not transport failures and
  // the TypeError reaches the caller.
  it.each([
    ['"data" an object', { data: {} }],
    ['"meta" a list', { meta: [] }],
    ['"has_more" a number', { meta: { has_more: 1 } }],
    ['a transaction "status" of a number', { data: [{ status: 2 }] }],
  ])('passes on a history with %s', async (_name, json) => {
    answerWallet({ json: {} }, { json });
    await expect(send('fetch_credit_wallet')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('RealCreditApi borders and transfers', () => {
  it('sends every purchase key, null when absent, and points as given', async () => {
    // One reply is queued for each of the two sends below.
    served.server.enqueue({ json: {} }, { json: {} });
    await send('purchase_border', { borderId: 4 });
    // The border id 4 stays a number and the points '250' stay a text: request values are not
    // converted on their way out.
    expect(lastRequest().body).toEqual({ border_id: 4, name: null, category: null, description: null, price_credits: null });
    await send('transfer_credits', { points: '250' });
    expect(lastRequest().body).toEqual({ points: '250' });
  });

  // The whole reply is read only when "data" is absent. An empty object still counts as "data", so
  // the border_id beside it is ignored in the second row.
  it.each([
    ['no "data": the whole reply', { border_id: 4, priceCredits: '12' }, { ...EMPTY_PURCHASE, borderId: '4', priceCredits: 12 }],
    ['an empty "data"', { data: {}, border_id: 4 }, EMPTY_PURCHASE],
    ['camelCase keys', { data: { borderId: 'b', createdAt: 'c', price_credits: 2.5 } }, { ...EMPTY_PURCHASE, borderId: 'b', createdAt: 'c', priceCredits: 2 }],
  ])('reads a purchase from %s', async (_name, json, expected) => {
    served.server.enqueue({ json });
    expect((await send('purchase_border')).data).toEqual(expected);
  });

  it('a border history without "owned" gives an empty owned list', async () => {
    served.server.enqueue({ json: {} });
    expect((await send('fetch_border_history')).data).toEqual({ history: [], owned: [] });
  });

  // A list where one purchase belongs and an object where a list belongs are both refused, not
  // read as empty.
  it.each([
    ['purchase_border', { data: [] }],
    ['fetch_border_history', { owned: {} }],
    ['fetch_border_history', { data: {} }],
  ])('%s passes on a reply with %j', async (type, json) => {
    served.server.enqueue({ json });
    await expect(send(type)).rejects.toBeInstanceOf(TypeError);
  });

  it('a transfer accepts a reply that is not JSON', async () => {
    served.server.enqueue({ body: 'queued', headers: { 'content-type': 'text/plain' } });
    expect((await send('transfer_credits', { points: 1 })).success).toBe(true);
  });
});
