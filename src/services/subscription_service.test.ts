/*
 * Checks premium purchase and renewal charging against a scripted backend, an in-memory preference
 * store and a clock that moves when told to. The due time in the store decides whether a check
 * sends a charge, and the reply's status decides whether that time moves on, is removed or stays.
 * Further tests hold replies back through deferred promises to overlap calls, and compare
 * idempotency keys across retries, a restart and a cache clear.
 */
import type { ApiRequest } from '../api/api_request';
import { ApiResponse } from '../api/api_response';
import { ManualClock } from '../core/platform/clock';
import { createMemoryPreferenceStore, type PreferenceStore } from '../core/platform/preferences/preference_store';
import type { SecureRandom } from '../core/platform/random/secure_random';
import { deferred, ScriptedApiClient } from '../../test_support/scripted_api_client';
import { PREMIUM_BILLING_PERIOD_MS, SubscriptionService } from './subscription_service';

const NOW = 1_700_000_000_000;
/**
 * Written out in full instead of built from the service's own prefix, so a change to the stored
 * key's format fails here; due times saved under the old key would no longer be found.
 */
const KEY = 'premium_next_billing_u1';

function countingRandom(): SecureRandom {
  let n = 0;
  // Each call fills its bytes with the next number, all 1s and then all 2s, so a service that
  // draws a second key gets a different one and the tests can tell reuse from renewal.
  return { bytes: (length) => new Uint8Array(length).fill((n += 1)) };
}

/**
 * Passing the same store to two setups gives a second service that shares nothing with the first
 * but the stored preferences, as after a restart.
 */
function setup(preferences: PreferenceStore = createMemoryPreferenceStore()) {
  const apiClient = new ScriptedApiClient();
  const clock = new ManualClock(NOW);
  const service = new SubscriptionService({ apiClient, preferences, clock, secureRandom: countingRandom() });
  return { apiClient, clock, preferences, service };
}

const charged = (status: string) => ApiResponse.successResponse('Premium charge processed.', { status });

describe('SubscriptionService.chargeIfDue', () => {
  // A missing key, 0 and a negative time all mean that nothing is scheduled. NOW + 1 is the
  // closest time that is not due yet, since the service charges once the clock has reached the due
  // time.
  it.each([
    ['no stored key', undefined, 'No billing scheduled.', 'not_scheduled'],
    ['a stored 0', 0, 'No billing scheduled.', 'not_scheduled'],
    ['a negative time', -5, 'No billing scheduled.', 'not_scheduled'],
    ['a time one millisecond ahead', NOW + 1, 'Not due yet.', 'not_due'],
  ])('answers without a request for %s', async (_, stored, message, status) => {
    const { apiClient, preferences, service } = setup();
    if (stored !== undefined) await preferences.setInt(KEY, stored);
    const response = await service.chargeIfDue('u1');
    expect(response).toMatchObject({ success: true, message, data: { status } });
    expect(apiClient.requests).toHaveLength(0);
  });

  // The stored time equals the clock, so the charge goes out. 'premium_charged' moves it to
  // 1_700_000_000_000 + 2_592_000_000 = 1_702_592_000_000, and the two ending statuses remove it,
  // which reads as null. An unknown status leaves it in place, so the next check charges again.
  it.each([
    ['premium_charged', NOW + 2_592_000_000],
    ['premium_canceled', null],
    ['not_premium', null],
    ['something_else', NOW],
    ['', NOW],
  ])('charges from the due millisecond on; status %p leaves the due time at %p', async (status, next) => {
    const { apiClient, preferences, service } = setup();
    await preferences.setInt(KEY, NOW);
    apiClient.on('charge_premium', charged(status));

    const response = await service.chargeIfDue('u1');

    expect(response).toMatchObject({ success: true, message: 'Premium charge processed.', data: { status } });
    expect(apiClient.requestsOf('charge_premium').map((r) => r.data)).toEqual([{ userId: 'u1' }]);
    expect(preferences.getInt(KEY)).toBe(next);
  });

  it('makes one charge for concurrent checks of one user and a new one after it completes', async () => {
    const { apiClient, preferences, service } = setup();
    await preferences.setInt(KEY, NOW - 10);
    // The gate holds the first reply back, which keeps that charge running while the second call
    // arrives.
    const gate = deferred<ApiResponse<unknown>>();
    apiClient.enqueue('charge_premium', () => gate.promise).on('charge_premium', charged('pending'));

    const first = service.chargeIfDue('u1');
    const second = service.chargeIfDue('u1');
    await Promise.resolve();
    gate.resolve(charged('pending'));
    const [a, b] = await Promise.all([first, second]);

    // Both callers get the very same response object, because the second call returns the promise
    // already held for this user.
    expect(a).toBe(b);
    expect(apiClient.requestsOf('charge_premium')).toHaveLength(1);

    // 'pending' left the due time in the past and the finished charge gave up its slot, so this
    // check sends a new request.
    await service.chargeIfDue('u1');
    expect(apiClient.requestsOf('charge_premium')).toHaveLength(2);
  });

  // Running charges are held per user id, so one user's charge neither blocks nor answers
  // another's.
  it('charges users apart from each other', async () => {
    const { apiClient, preferences, service } = setup();
    await preferences.setInt('premium_next_billing_u1', NOW);
    await preferences.setInt('premium_next_billing_u2', NOW);
    apiClient.on('charge_premium', charged('premium_charged'));
    await Promise.all([service.chargeIfDue('u1'), service.chargeIfDue('u2')]);
    expect(apiClient.requestsOf('charge_premium').map((r) => r.data.userId)).toEqual(['u1', 'u2']);
  });

  it('returns a failed charge with its message only and keeps the due time for the next check', async () => {
    const { apiClient, preferences, service } = setup();
    await preferences.setInt(KEY, NOW);
    apiClient.enqueue(
      'charge_premium',
      ApiResponse.failure('Premium charge failed: 502', { statusCode: 502, data: { x: 1 } }),
    );

    const response = await service.chargeIfDue('u1');

    expect(response).toMatchObject({ success: false, message: 'Premium charge failed: 502' });
    // The service builds a new failure from the message alone, so the 502 status code and the data
    // of the backend's reply must not come through.
    expect(response.data).toBeUndefined();
    expect(response.statusCode).toBeUndefined();
    expect(preferences.getInt(KEY)).toBe(NOW);
  });
});

describe('SubscriptionService charge idempotency', () => {
  const keysSent = (requests: ApiRequest[]) => requests.map((r) => r.idempotencyKey);

  it('sends one key for one due date across failed retries and a restart', async () => {
    const preferences = createMemoryPreferenceStore();
    const first = setup(preferences);
    await preferences.setInt(KEY, NOW);
    first.apiClient.on('charge_premium', ApiResponse.failure('Premium charge failed: timeout'));
    await first.service.chargeIfDue('u1');
    // The failure left the due time unchanged, so the key stored with it still matches and is sent
    // again; a freshly drawn key would differ from the first.
    await first.service.chargeIfDue('u1');

    const restarted = setup(preferences);
    restarted.apiClient.on('charge_premium', charged('premium_charged'));
    await restarted.service.chargeIfDue('u1');

    const keys = [...keysSent(first.apiClient.requests), ...keysSent(restarted.apiClient.requests)];
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    // The pattern requires version digit 4 and a variant digit from 8 to b. Sixteen bytes of 1
    // give 01010101-0101-4101-8101-010101010101.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('gives the next renewal a new key', async () => {
    const { apiClient, clock, preferences, service } = setup();
    await preferences.setInt(KEY, NOW);
    apiClient.on('charge_premium', charged('premium_charged'));
    await service.chargeIfDue('u1');
    // Moves the clock exactly onto the new due time, where the renewal is already chargeable. The
    // successful charge also removed the old key, so a second one is drawn.
    clock.advance(PREMIUM_BILLING_PERIOD_MS);
    await service.chargeIfDue('u1');
    const [a, b] = keysSent(apiClient.requestsOf('charge_premium'));
    // Without these two checks a missing key on one side would also pass as different.
    expect(a).toBeDefined();
    expect(b).toBeDefined();
    expect(a).not.toBe(b);
  });

  it('after clearLocalCache a running charge no longer merges, but the retry carries the same key', async () => {
    const { apiClient, preferences, service } = setup();
    await preferences.setInt(KEY, NOW);
    const gate = deferred<ApiResponse<unknown>>();
    apiClient.enqueue('charge_premium', () => gate.promise).on('charge_premium', charged('pending'));

    const first = service.chargeIfDue('u1');
    // Lets the pending promise steps run first, so the first charge has stored its key and sent
    // its request before the cache is cleared.
    await new Promise((resolve) => setImmediate(resolve));
    await service.clearLocalCache();
    const gate2 = deferred<ApiResponse<unknown>>();
    apiClient.enqueue('charge_premium', () => gate2.promise);
    const second = service.chargeIfDue('u1');
    gate.resolve(charged('pending'));
    // The awaited promise includes the cleanup step, so by now the first charge has had its chance
    // to remove the entry in the slot.
    await first;
    // The first charge finishing must not free the slot of the second.
    const third = service.chargeIfDue('u1');
    gate2.resolve(charged('pending'));
    expect(await third).toBe(await second);

    const keys = keysSent(apiClient.requestsOf('charge_premium'));
    // Three calls make two requests, as the third joined the second. The keys match because
    // clearing the cache touches the running charges and not the stored key, and 'pending' changes
    // neither the due time nor the key.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
  });
});

describe('SubscriptionService.purchasePremium', () => {
  it('stores now plus thirty days and returns the message and object data', async () => {
    const { apiClient, preferences, service } = setup();
    apiClient.enqueue('purchase_premium', ApiResponse.successResponse('Premium activated.', { premium_started_at: 'x' }));
    apiClient.enqueue('purchase_premium', ApiResponse.successResponse('Premium activated.'));

    const response = await service.purchasePremium('u1');
    expect(response).toMatchObject({ success: true, message: 'Premium activated.', data: { premium_started_at: 'x' } });
    expect(apiClient.requests[0].data).toEqual({ userId: 'u1' });
    expect(preferences.getInt(KEY)).toBe(NOW + 2_592_000_000);

    // A success reply without data still gives callers an object, here an empty one, instead of
    // undefined.
    expect((await service.purchasePremium('u1')).data).toEqual({});
  });

  it('returns a refusal as a failure response and stores nothing', async () => {
    const { apiClient, preferences, service } = setup();
    apiClient.enqueue('purchase_premium', ApiResponse.failure('Premium purchase failed: 402 Not enough points'));
    const response = await service.purchasePremium('u1');
    expect(response).toMatchObject({ success: false, message: 'Premium purchase failed: 402 Not enough points' });
    // Looks for the key itself: a refused purchase must return before any due time is written, or
    // a later check could charge a user who never got premium.
    expect(preferences.containsKey(KEY)).toBe(false);
  });
});
