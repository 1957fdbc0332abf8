/*
 * Checks the quest summary operation against a test server: the signed GET it sends, the map it
 * returns and the text of its failures. A test sets the server's reply first, then calls send and
 * reads the response or the recorded request.
 */
import { serveAdapter, SIGNED_HEADERS, skippingRetryWaits, type AdapterOperation } from '../../../test_support/adapter_harness';
import { RealQuestApi } from './real_quest_api';

const OPERATIONS: Record<string, AdapterOperation<RealQuestApi>> = {
  fetch_quest_summary: (api, r) => api.fetchSummary(r),
};

const served = serveAdapter((realApiClient) => new RealQuestApi({ realApiClient }), OPERATIONS);
const { send } = served;
/**
 * Valid only after a send, since the assertion hides a missing request.
 */
const lastRequest = () => served.server.lastRequest!;

describe('RealQuestApi', () => {
  it('fetch_quest_summary reads the summary with a GET carrying the write key', async () => {
    const summary = { quests: [{ id: 1, progress: 2, goal: 5 }] };
    served.server.enqueue({ json: { data: summary } });
    const ok = await send('fetch_quest_summary');

    expect([lastRequest().method, lastRequest().path, lastRequest().query, lastRequest().body]).toEqual([
      'GET',
      '/api/quests/summary',
      {},
      undefined,
    ]);
    expect(lastRequest().headers).toMatchObject(SIGNED_HEADERS);
    expect([ok.success, ok.message, ok.data]).toEqual([true, 'Quest summary loaded.', summary]);
  });

  // The call still succeeds; other top-level keys, like "ok" here, are not passed on.
  it('a reply without "data" gives an empty map', async () => {
    served.server.enqueue({ json: { ok: true } });
    expect((await send('fetch_quest_summary')).data).toEqual({});
  });

  it.each([
    ['errors first', { status: 422, json: { errors: { message: 'a' }, message: 'b' } }, 'Quest summary failed: HTTP 422 - a'],
    ['an object without message', { status: 404, json: {} }, 'Quest summary failed: HTTP 404'],
    ['a text body after the retries', { status: 503, body: ' down ', headers: { 'content-type': 'text/plain' } }, 'Quest summary failed: HTTP 503 - down'],
    ['a text reply where an object is asked for', { body: 'ok', headers: { 'content-type': 'text/plain' } }, 'Quest summary failed: Request failed.'],
  ])('failure text: %s', async (_name, reply, message) => {
    // A fallback and not a single queued reply, because the 503 case is retried and each try needs
    // the same answer. The waits between tries are skipped to keep the test fast.
    served.server.setFallback(reply);
    const failed = await skippingRetryWaits(() => send('fetch_quest_summary'));
    expect([failed.success, failed.message, failed.data]).toEqual([false, message, undefined]);
  });

  // A list is not taken for an empty summary: the TypeError rejects the promise, with no failure
  // text around it.
  it('a "data" that is not an object passes the error on', async () => {
    served.server.enqueue({ json: { data: [] } });
    await expect(send('fetch_quest_summary')).rejects.toBeInstanceOf(TypeError);
  });
});
