/*
 * Checks how the service hands out primed wallets, publishes them to watchers and turns replies
 * into models or errors. Replies are scripted by request type on a fake client, which also records
 * the requests, so a test can prove both what was sent and that nothing was sent. A prime feeds
 * two separate paths: one fetch that uses it up, and the watches of that user. Publication happens
 * in microtasks, so the watch tests flush before they read the recorded balances.
 */
import { ApiResponse } from '../api/api_response';
import { ScriptedApiClient } from '../../test_support/scripted_api_client';
import type { Stream } from '../core/utils/broadcast_stream';
import { CreditWallet } from '../models/credit_wallet';
import { CreditWalletService } from './credit_wallet_service';

/**
 * Microtasks run to the end before a setImmediate callback does, so after awaiting this the
 * updates queued by primes and the first wallet of a new watch have been delivered.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Only the balance varies, which lets the tests tell wallets apart by that one number.
 */
const wallet = (balance: number) => new CreditWallet({ balance, rate: 100, history: [] });

/**
 * A fresh client and service for each test, so primes, scripted replies and recorded requests
 * don't carry over.
 */
function setup() {
  const apiClient = new ScriptedApiClient();
  return { apiClient, service: new CreditWalletService({ apiClient }) };
}

/**
 * The returned array is live: it goes on filling while the subscription is open, so a test can
 * compare it again after each flush.
 */
function record(stream: Stream<CreditWallet>) {
  const balances: number[] = [];
  const subscription = stream.listen((w) => balances.push(w.balance));
  return { balances, subscription };
}

describe('CreditWalletService.fetchCreditWallet', () => {
  it('serves a primed wallet once, then asks for page 1 of 30', async () => {
    const { apiClient, service } = setup();
    // The rate is text here on purpose: the fetched wallet must carry the number 50.
    apiClient.on('fetch_credit_wallet', ApiResponse.successResponse('Credit wallet loaded.', { balance: 7, rate: '50' }));
    service.primeCreditWallet('u1', wallet(3));

    expect((await service.fetchCreditWallet('u1')).balance).toBe(3);
    // No request so far shows that the wallet with balance 3 came from the prime and not from the
    // scripted reply.
    expect(apiClient.requests).toHaveLength(0);
    const fetched = await service.fetchCreditWallet('u1');
    expect([fetched.balance, fetched.rate]).toEqual([7, 50]);
    const [request] = apiClient.requests;
    expect(request.type).toBe('fetch_credit_wallet');
    // Comparing entries checks the order of the keys too, which toEqual on the object itself would
    // ignore.
    expect(Object.entries(request.data)).toEqual([
      ['userId', 'u1'],
      ['page', 1],
      ['perPage', 30],
    ]);
  });

  it('keeps primes per user and reads a reply without data as an empty wallet', async () => {
    const { apiClient, service } = setup();
    apiClient.on('fetch_credit_wallet', ApiResponse.successResponse('Credit wallet loaded.'));
    service.primeCreditWallet('u2', wallet(9));
    // The prime belongs to u2, so this fetch for u1 goes to the backend and leaves that prime for
    // the next line.
    expect(await service.fetchCreditWallet('u1')).toEqual(new CreditWallet({ balance: 0, rate: 0, history: [] }));
    expect((await service.fetchCreditWallet('u2')).balance).toBe(9);
  });

  it('throws the message of a refused reply; malformed data fails the read', async () => {
    const { apiClient, service } = setup();
    // The three replies are used up in this order, one per fetch: a refusal, a history that is no
    // list, and data that is no map.
    apiClient.enqueue('fetch_credit_wallet', ApiResponse.failure('Credit load failed: 500'));
    apiClient.enqueue('fetch_credit_wallet', ApiResponse.successResponse('ok', { history: 'x' }));
    apiClient.enqueue('fetch_credit_wallet', ApiResponse.successResponse('ok', 'x'));
    // Turning the caught error into text checks the "Exception: " prefix along with the reply's
    // message.
    expect(String(await service.fetchCreditWallet('u1').catch((e: unknown) => e))).toBe('Exception: Credit load failed: 500');
    await expect(service.fetchCreditWallet('u1')).rejects.toThrow(TypeError);
    await expect(service.fetchCreditWallet('u1')).rejects.toThrow(TypeError);
  });
});

describe('CreditWalletService.watchCreditWallet', () => {
  it('emits nothing before a prime, then the user own primes only; fetches change nothing', async () => {
    const { apiClient, service } = setup();
    apiClient.on('fetch_credit_wallet', ApiResponse.successResponse('ok', { balance: 99 }));
    const watch = record(service.watchCreditWallet('u1'));
    await flush();
    expect(watch.balances).toEqual([]);

    service.primeCreditWallet('u2', wallet(5));
    service.primeCreditWallet('u1', wallet(1));
    // Still empty right after the primes, because the service publishes in a microtask and not
    // inside the call.
    expect(watch.balances).toEqual([]);
    await flush();
    // The first fetch takes the primed wallet with balance 1, the second gets 99 from the backend.
    // Neither may add a balance to the watch.
    await service.fetchCreditWallet('u1');
    await service.fetchCreditWallet('u1');
    await flush();
    expect(watch.balances).toEqual([1]);

    watch.subscription.cancel();
    service.primeCreditWallet('u1', wallet(2));
    await flush();
    expect(watch.balances).toEqual([1]);
  });

  it('a watch opened after a prime starts with that wallet, even once the fetch took the primed entry', async () => {
    const { service } = setup();
    service.primeCreditWallet('u1', wallet(4));
    // The fetch removes the primed entry only. The latest wallet is kept apart from it, so the
    // watch opened next can still start with 4.
    await service.fetchCreditWallet('u1');
    const watch = record(service.watchCreditWallet('u1'));
    // Primed before the flush: the starting wallet 4 was queued first, so the order must be 4,
    // then 6.
    service.primeCreditWallet('u1', wallet(6));
    await flush();
    expect(watch.balances).toEqual([4, 6]);
  });

  it('after clearLocalCache a new watch starts empty, old watches hear later primes, and fetches ask again', async () => {
    const { apiClient, service } = setup();
    apiClient.on('fetch_credit_wallet', ApiResponse.successResponse('ok', { balance: 8 }));
    service.primeCreditWallet('u1', wallet(4));
    // The watch opens while the update of prime 1 is still queued. It starts at sequence 1 and
    // skips that update, so 4 arrives once, as the starting wallet.
    const old = record(service.watchCreditWallet('u1'));
    await flush();
    await service.clearLocalCache();

    const fresh = record(service.watchCreditWallet('u1'));
    await flush();
    expect(fresh.balances).toEqual([]);
    // The prime of 4 was not fetched before the clearing, so a balance of 8 proves that the entry
    // was dropped and the backend asked.
    expect((await service.fetchCreditWallet('u1')).balance).toBe(8);

    // Clearing keeps the count of primes, so this one has sequence 2 and passes the filter of both
    // watches.
    service.primeCreditWallet('u1', wallet(5));
    await flush();
    expect(old.balances).toEqual([4, 5]);
    expect(fresh.balances).toEqual([5]);
  });
});

describe('CreditWalletService border and transfer requests', () => {
  it('lists the map entries of the border history', async () => {
    const { apiClient, service } = setup();
    // The text entry between the two maps is skipped without failing the read, and the malformed
    // "owned" value has no effect on the list.
    apiClient.enqueue(
      'fetch_border_history',
      ApiResponse.successResponse('Border history loaded.', { history: [{ name: 'Gold' }, 'x', { name: 'Jade' }], owned: 'x' }),
    );
    apiClient.enqueue('fetch_border_history', ApiResponse.successResponse('Border history loaded.'));
    expect((await service.fetchBorderHistory('u1')).map((p) => p.name)).toEqual(['Gold', 'Jade']);
    expect(await service.fetchBorderHistory('u1')).toEqual([]);
    expect(apiClient.requests[0].data).toEqual({ userId: 'u1' });
  });

  it('buys a border with the data keys in order and reads the purchase', async () => {
    const { apiClient, service } = setup();
    apiClient.enqueue('purchase_border', ApiResponse.successResponse('Border purchased.', { name: 'Gold', priceCredits: 250 }));
    // The arguments are given in another order than the expected keys, so the check below shows
    // that the service sets the order of the request data.
    const purchase = await service.purchaseBorder({
      userId: 'u1',
      priceCredits: 250,
      name: 'Gold',
      description: 'Shiny',
      category: 'wow',
      borderId: 'gold',
    });
    expect([purchase.name, purchase.priceCredits]).toEqual(['Gold', 250]);
    expect(Object.keys(apiClient.requests[0].data)).toEqual(['userId', 'borderId', 'name', 'category', 'description', 'priceCredits']);
  });

  it('border requests throw a refused reply message', async () => {
    const { apiClient, service } = setup();
    apiClient.on('purchase_border', ApiResponse.failure('Border purchase failed: not enough credits'));
    const args = { userId: 'u', priceCredits: 1, name: '', description: '', category: '', borderId: '' };
    expect(String(await service.purchaseBorder(args).catch((e: unknown) => e))).toBe(
      'Exception: Border purchase failed: not enough credits',
    );
    // Nothing is scripted for this type, so the fake client's own message is what surfaces, in the
    // same form as a refusal.
    expect(String(await service.fetchBorderHistory('u').catch((e: unknown) => e))).toBe(
      'Exception: No scripted reply for fetch_border_history',
    );
  });

  it('hands a failed transfer back as it came', async () => {
    const { apiClient, service } = setup();
    const refused = ApiResponse.failure('Credit transfer failed: 422');
    apiClient.enqueue('transfer_credits', refused);
    // Unlike the other requests, a refused transfer resolves instead of throwing. toBe asks for
    // the very same response object, not an equal one.
    expect(await service.transferPointsToCredits({ userId: 'u1', points: 900 })).toBe(refused);
    expect(Object.entries(apiClient.requests[0].data)).toEqual([
      ['userId', 'u1'],
      ['points', 900],
    ]);
  });
});
