/*
 * Runs RealWalletApi against the harness server, with proof images served from an in-memory file
 * system and compressor. Tests queue a reply, send an operation by name, then compare the response
 * data or the recorded request. The groups cover the plain calls, the reading of a wallet page,
 * the payment setup query and the deposit and withdrawal forms. Tests that expect a refusal also
 * check that the server received nothing, or that a malformed reply rejects instead of yielding
 * partial data.
 */
import {
  bindMemoryUploads,
  serveAdapter,
  SIGNED_HEADERS,
  type AdapterOperation,
} from '../../../test_support/adapter_harness';
import type { MemoryFileSystem } from '../../core/platform/file_system/file_system';
import type { MemoryImageCompressor } from '../../core/platform/image_compressor/image_compressor';
import { ImageUploadSizeException } from '../../core/utils/image_upload';
import { RealWalletApi } from './real_wallet_api';

/**
 * The keys are the operation names used by send and by the case tables below.
 */
const OPERATIONS: Record<string, AdapterOperation<RealWalletApi>> = {
  prepare_action: (api, r) => api.prepareAction(r),
  fetch_wallet: (api, r) => api.fetchWallet(r),
  fetch_payment_setup: (api, r) => api.fetchPaymentSetup(r),
  create_cash_in: (api, r) => api.createCashIn(r),
  create_cash_out: (api, r) => api.createCashOut(r),
};

const served = serveAdapter((realApiClient) => new RealWalletApi({ realApiClient }), OPERATIONS);
const { send } = served;
const lastRequest = () => served.server.lastRequest!;
/**
 * Reduces the recorded form to name and value pairs in the order sent. A part with a filename
 * shows as 'file', because its generated name and bytes are of no interest to the field order.
 */
const fields = () => lastRequest().parts.map((p) => [p.name, p.filename === undefined ? p.value : 'file']);

let fileSystem: MemoryFileSystem;
let imageCompressor: MemoryImageCompressor;

beforeEach(() => {
  ({ fileSystem, imageCompressor } = bindMemoryUploads());
});

const PROOF_A = '/mem/documents/a.png';
const PROOF_B = '/mem/documents/b.png';

async function writeProofs(): Promise<void> {
  await fileSystem.writeBytes(PROOF_A, new Uint8Array(64));
  await fileSystem.writeBytes(PROOF_B, new Uint8Array(64));
}

/**
 * A complete payment that tests spread and override. Its userId has no matching form field, so the
 * exact field lists below also show that it is not sent.
 */
const payment = {
  userId: 'u1',
  amount: 5000,
  channel: 'online',
  provider: 'kpay',
  paymentSetupId: 3,
  paymentId: 'tx-1',
  confirmationToken: 'ct-1',
};

describe('RealWalletApi calls', () => {
  // Hooks of the outer level run before those of a describe block, so the file system is already
  // bound when the proofs are written.
  beforeEach(writeProofs);

  // The wire tuple is method, path, query and body. Both payments expect an undefined body, since
  // their form is checked through parts, and undefined data, since the ids 1 and 2 in the replies
  // are not passed on.
  it.each([
    {
      type: 'prepare_action',
      data: { action: 'payment.deposit', context: { amount: 5000, payment_setup_id: 3 } },
      wire: ['POST', '/api/prepare', {}, { action: 'payment.deposit', context: { amount: 5000, payment_setup_id: 3 } }],
      reply: { data: { allowed: true, confirmation_token: 'ct-1' } },
      success: ['Action prepared.', { allowed: true, confirmation_token: 'ct-1' }],
      prefix: 'Preparation failed',
    },
    {
      type: 'fetch_wallet',
      data: { page: 2, perPage: 10 },
      wire: ['GET', '/api/wallet', { page: '2', per_page: '10' }, undefined],
      reply: { data: { wallet_balance: 40 } },
      success: ['Wallet loaded.', { balance: 40, history: [], page: 2, hasMore: false }],
      prefix: 'Wallet load failed',
    },
    {
      type: 'fetch_payment_setup',
      data: { type: 'deposit' },
      wire: ['GET', '/api/payments/setup', { type: 'deposit' }, undefined],
      reply: { data: { rate: 100 } },
      success: ['Payment setup loaded.', { rate: 100 }],
      prefix: 'Payment setup failed',
    },
    {
      type: 'create_cash_in',
      data: { ...payment, proofPaths: [PROOF_A] },
      wire: ['POST', '/api/payments/deposit', {}, undefined],
      reply: { data: { id: 1 } },
      success: ['Cash in submitted.', undefined],
      prefix: 'Cash in failed',
    },
    {
      type: 'create_cash_out',
      data: payment,
      wire: ['POST', '/api/payments/withdraw', {}, undefined],
      reply: { data: { id: 2 } },
      success: ['Cash out submitted.', undefined],
      prefix: 'Cash out failed',
    },
  ])('$type', async ({ type, data, wire, reply, success, prefix }) => {
    served.server.enqueue({ json: reply });
    const ok = await send(type, data);
    // Kept before the second send, which replaces the last request.
    const recorded = lastRequest();

    expect([recorded.method, recorded.path, recorded.query, recorded.body]).toEqual(wire);
    expect(recorded.headers).toMatchObject(SIGNED_HEADERS);
    expect([ok.success, ok.message, ok.data]).toEqual([true, ...success]);

    // The same operation is sent again with a refusal queued. The text must combine the prefix,
    // the status and errors.message, which wins over the top-level 'Invalid'.
    served.server.enqueue({ status: 422, json: { errors: { message: 'Limit reached' }, message: 'Invalid' } });
    const failed = await send(type, data);
    expect([failed.success, failed.message, failed.data]).toEqual([false, `${prefix}: HTTP 422 - Limit reached`, undefined]);
  });
});

describe('RealWalletApi wallet page', () => {
  // Missing values fall back to page 1 and 30 entries. Fractions are cut, not rounded: 2.7 asks
  // for page 2 and 9.9 for 9 entries.
  it.each([
    ['no paging values', {}, { page: '1', per_page: '30' }],
    ['whole-valued reals', { page: 2.0, perPage: 15.0 }, { page: '2', per_page: '15' }],
    ['fractions, cut', { page: 2.7, perPage: 9.9 }, { page: '2', per_page: '9' }],
  ])('asks with %s', async (_name, data, query) => {
    served.server.enqueue({ json: {} });
    await send('fetch_wallet', data);
    expect(lastRequest().query).toEqual(query);
  });

  // The text '2' is refused although it looks like a number; paging input has to be numeric
  // already.
  it.each([{ page: '2' }, { perPage: [30] }])('refuses paging %j before any call', async (data) => {
    await expect(send('fetch_wallet', data)).rejects.toBeInstanceOf(TypeError);
    expect(served.server.requests).toHaveLength(0);
  });

  // The cases fix which source wins. A page of 9 inside "data" is ignored in favour of
  // current_page 3 beside it. The summary's 7 beats the wallet's 40, page 2 beats current_page 5,
  // and hasMore false beats has_more true because false still counts as given. With no usable
  // values the balance is 0 and the page is the one asked for.
  it.each([
    [
      'a summary at the top level, balance as text',
      { page: 4 },
      { summary: { wallet_balance: '12.5' }, history: [] },
      { balance: 12.5, history: [], page: 4, hasMore: false },
    ],
    [
      'the balance in "data" and the paging beside it',
      {},
      { data: { wallet_balance: 40, meta: { page: 9 } }, meta: { current_page: 3, has_more: true } },
      { balance: 40, history: [], page: 3, hasMore: true },
    ],
    [
      'the summary before the balance beside it',
      {},
      { data: { summary: { wallet_balance: 7 }, wallet_balance: 40 }, meta: { page: 2, current_page: 5, hasMore: false, has_more: true } },
      { balance: 7, history: [], page: 2, hasMore: false },
    ],
    ['no body at all', { page: 6 }, undefined, { balance: 0, history: [], page: 6, hasMore: false }],
    ['a balance that is no number', {}, { wallet_balance: 'lots' }, { balance: 0, history: [], page: 1, hasMore: false }],
  ])('reads %s', async (_name, data, json, expected) => {
    // An undefined table entry stands for an empty body that is still labelled as JSON, a case the
    // json option is not used for.
    served.server.enqueue(json === undefined ? { body: '', headers: { 'content-type': 'application/json' } } : { json });
    expect((await send('fetch_wallet', data)).data).toEqual(expected);
  });

  // Four entries go in and three come out, since the text 'noise' is not an object. The first
  // shows the defaults: id 9 becomes '9', amount '1000' becomes 1000 and the status is 'pending'.
  // The last shows that an unknown type passes through unchanged and that the amount 'abc' counts
  // as 0.
  it('normalises each payment of the history and drops what is not an object', async () => {
    served.server.enqueue({
      json: {
        data: {
          history: [
            { type: 'deposit', amount: '1000', id: 9 },
            'noise',
            {
              id: 'w1',
              type: 'withdraw',
              amount: 250.5,
              points_amount: '25',
              status: 'approved',
              created_at: '2024-05-01T10:00:00Z',
              channel: 'online',
              provider: 'kpay',
              sender_account_name: 'Aung',
              payment_id: 'tx-9',
            },
            { type: 'refund', amount: 'abc' },
          ],
        },
      },
    });
    // The optional fields are null, not undefined, when the server leaves them out.
    const blank = { channel: null, provider: null, senderAccountName: null, paymentId: null };
    expect(((await send('fetch_wallet')).data as { history: unknown[] }).history).toEqual([
      { id: '9', type: 'cash_in', amount: 1000, pointsAmount: null, status: 'pending', createdAt: '', ...blank },
      {
        id: 'w1',
        type: 'cash_out',
        amount: 250.5,
        pointsAmount: 25,
        status: 'approved',
        createdAt: '2024-05-01T10:00:00Z',
        channel: 'online',
        provider: 'kpay',
        senderAccountName: 'Aung',
        paymentId: 'tx-9',
      },
      { id: '', type: 'refund', amount: 0, pointsAmount: null, status: 'pending', createdAt: '', ...blank },
    ]);
  });

  // Amounts that cannot be read turn into 0, but containers, flags and texts of the wrong type
  // must reject. The error passes through as a TypeError instead of becoming a failed response.
  it.each([
    ['"data" a list', { data: [] }],
    ['"summary" a list', { summary: [] }],
    ['"history" an object', { history: {} }],
    ['"meta" a list', { meta: [] }],
    ['"has_more" a text', { meta: { has_more: 'yes' } }],
    ['a payment "status" of a number', { history: [{ status: 1 }] }],
    ['a payment "payment_id" of a number', { history: [{ payment_id: 5 }] }],
  ])('passes on a reply with %s', async (_name, json) => {
    served.server.enqueue({ json });
    await expect(send('fetch_wallet')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('RealWalletApi payment setup', () => {
  // An empty type is treated like a missing one: the key is left out instead of being sent with no
  // value.
  it.each([
    ['no type', {}],
    ['an empty type', { type: '' }],
  ])('with %s sends no query', async (_name, data) => {
    served.server.enqueue({ json: {} });
    await send('fetch_payment_setup', data);
    expect(lastRequest().query).toEqual({});
  });

  // Without a "data" wrapper the top-level object itself is the result.
  it('gives the whole reply when it has no "data"', async () => {
    served.server.enqueue({ json: { wallets: [{ id: 1 }], rate: 100 } });
    expect((await send('fetch_payment_setup')).data).toEqual({ wallets: [{ id: 1 }], rate: 100 });
  });

  // The type is checked ahead of the request, so the number 2 rejects with nothing recorded by the
  // server.
  it('refuses a type that is not text', async () => {
    await expect(send('fetch_payment_setup', { type: 2 })).rejects.toBeInstanceOf(TypeError);
    expect(served.server.requests).toHaveLength(0);
  });
});

describe('RealWalletApi payment forms', () => {
  beforeEach(writeProofs);

  // The empty path and the number 7 are skipped, which leaves two proofs. They keep their list
  // order and sit between payment_id and confirmation_token.
  it('a deposit sends every field in order, proofs named with brackets, each compressed as a proof', async () => {
    served.server.enqueue({ json: {} });
    await send('create_cash_in', { ...payment, proofPaths: [PROOF_A, '', 7, PROOF_B] });
    expect(fields()).toEqual([
      ['channel', 'online'],
      ['amount', '5000'],
      ['provider', 'kpay'],
      ['payment_setup_id', '3'],
      ['payment_id', 'tx-1'],
      ['proofs[]', 'file'],
      ['proofs[]', 'file'],
      ['confirmation_token', 'ct-1'],
    ]);
    // One compression job is expected per accepted proof, with the larger proof preset rather than
    // the 512 pixel avatar one.
    expect(imageCompressor.jobs.map((job) => [job.sourcePath, job.minWidth, job.minHeight, job.quality])).toEqual([
      [PROOF_A, 1280, 1280, 78],
      [PROOF_B, 1280, 1280, 78],
    ]);
    const files = lastRequest().parts.filter((p) => p.filename !== undefined);
    expect(files.map((p) => p.contentType)).toEqual(['image/jpeg', 'image/jpeg']);
  });

  // Deposits name the parts proofs[] and withdrawals proofs; the two endpoints differ in this, so
  // the list formats must not be swapped.
  it('a withdrawal repeats the proofs under their own key', async () => {
    served.server.enqueue({ json: {} });
    await send('create_cash_out', { ...payment, proofPaths: [PROOF_A, PROOF_B] });
    expect(lastRequest().parts.filter((p) => p.filename !== undefined).map((p) => p.name)).toEqual(['proofs', 'proofs']);
  });

  // Channel and amount go out even when empty. A setup id of 0 is a given value and is sent as
  // '0', while a proof list holding just an empty path adds no part at all.
  it.each(['create_cash_in', 'create_cash_out'])('%s leaves out empty optional fields but keeps a setup id of 0', async (type) => {
    served.server.enqueue({ json: {} });
    await send(type, { provider: '', paymentSetupId: 0, paymentId: '', confirmationToken: null, proofPaths: [''] });
    expect(fields()).toEqual([
      ['channel', ''],
      ['amount', ''],
      ['payment_setup_id', '0'],
    ]);
  });

  // The payment reply is not parsed, so a text body still counts as success.
  it('accepts a reply that is not JSON', async () => {
    served.server.enqueue({ body: 'ok', headers: { 'content-type': 'text/plain' } });
    expect((await send('create_cash_out', payment)).success).toBe(true);
  });

  it('passes on an oversize proof with its own message, without calling', async () => {
    // The source proof is just 64 bytes, and the compressor writes 10 * 1024 * 1024 + 1 bytes, so
    // the limit is shown to apply to the compressed output.
    imageCompressor.outcome = { kind: 'write', bytes: new Uint8Array(10_485_761) };
    const outcome = send('create_cash_in', { ...payment, proofPaths: [PROOF_A] });
    // One promise is asserted twice, for its class and then its message, so the operation runs a
    // single time.
    await expect(outcome).rejects.toBeInstanceOf(ImageUploadSizeException);
    await expect(outcome).rejects.toThrow('Payment proof images over 10 MB cannot be uploaded.');
    expect(served.server.requests).toHaveLength(0);
  });

  // The extra values override the proof paths of the base payment. A missing file fails while the
  // proof is prepared and a bare text fails the list check, so no common error class is asserted.
  it.each([
    ['a proof file that does not exist', { proofPaths: ['/mem/documents/gone.png'] }],
    ['proof paths that are no list', { proofPaths: PROOF_A }],
  ])('passes on %s without calling', async (_name, extra) => {
    await expect(send('create_cash_in', { ...payment, ...extra })).rejects.toThrow();
    expect(served.server.requests).toHaveLength(0);
  });
});
