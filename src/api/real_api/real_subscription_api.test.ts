/*
 * Runs the purchase and charge operations against a fake server and checks the request, the
 * returned data and the failure texts. Both operations share one table, since they differ in path
 * and wording only. The later cases use one operation each for empty, plain text and numeric
 * replies.
 */
import { serveAdapter, SIGNED_HEADERS, type AdapterOperation } from '../../../test_support/adapter_harness';
import { RealSubscriptionApi } from './real_subscription_api';

const OPERATIONS: Record<string, AdapterOperation<RealSubscriptionApi>> = {
  purchase_premium: (api, r) => api.purchase(r),
  charge_premium: (api, r) => api.charge(r),
};

const served = serveAdapter((realApiClient) => new RealSubscriptionApi({ realApiClient }), OPERATIONS);
const { send } = served;
const lastRequest = () => served.server.lastRequest!;

describe('RealSubscriptionApi calls', () => {
  it.each([
    ['purchase_premium', '/api/subscriptions/purchase', 'Premium activated.', 'Premium purchase failed'],
    ['charge_premium', '/api/subscriptions/charge', 'Premium charge processed.', 'Premium charge failed'],
  ])('%s', async (type, path, success, prefix) => {
    // The reply has fields beside "data". Expecting this whole object back shows that nothing is
    // unwrapped.
    const reply = { data: { tier: 'premium' }, billing_date: '2024-07-01', message: 'ok' };
    served.server.enqueue({ json: reply });
    const ok = await send(type, { userId: 'u1' });

    // The body is an empty object although a user id was given, so the request data is not sent.
    expect([lastRequest().method, lastRequest().path, lastRequest().body]).toEqual(['POST', path, {}]);
    expect(lastRequest().headers).toMatchObject(SIGNED_HEADERS);
    expect([ok.success, ok.message, ok.data]).toEqual([true, success, reply]);

    served.server.enqueue({ status: 402, json: { errors: { message: 'unused' }, message: 'Not enough points' } });
    const failed = await send(type);
    expect([failed.success, failed.message, failed.data]).toEqual([false, `${prefix}: HTTP 402 - Not enough points`, undefined]);
  });

  it('a reply without a body gives an empty map', async () => {
    // An empty JSON reply is still a success, and the data is a map, not undefined.
    served.server.enqueue({ body: '', headers: { 'content-type': 'application/json' } });
    const ok = await send('purchase_premium');
    expect([ok.success, ok.data]).toEqual([true, {}]);
  });

  // The first reply has no error status, so its text names none. In the second the blank body is
  // passed over for the HTTP client's own description.
  it.each([
    ['a text reply where an object is asked for', { body: 'done', headers: { 'content-type': 'text/plain' } }, 'Premium charge failed: Request failed.'],
    ['a blank text error body', { status: 500, body: '  ', headers: { 'content-type': 'text/plain' } }, 'Premium charge failed: HTTP 500 - Request failed with status code 500'],
  ])('failure text from %s', async (_name, reply, message) => {
    served.server.enqueue(reply);
    expect((await send('charge_premium')).message).toBe(message);
    // A single recorded request shows that the POST answered with 500 is not sent again.
    expect(served.server.requests).toHaveLength(1);
  });

  it('a numeric message under the text rule passes the error on', async () => {
    served.server.enqueue({ status: 400, json: { message: 42 } });
    // Under this rule a number is not written out as text; the promise rejects and no failure
    // response is made.
    await expect(send('purchase_premium')).rejects.toBeInstanceOf(TypeError);
  });
});
