/*
 * Checks the scripted client's contract through its public calls: which answer a request gets,
 * when it is recorded, and how a throwing responder surfaces.
 */
import { ApiRequest } from '../src/api/api_request';
import { ApiResponse } from '../src/api/api_response';
import { deferred, ScriptedApiClient } from './scripted_api_client';

const request = (type: string, data = {}) => new ApiRequest({ type, data });

describe('ScriptedApiClient', () => {
  // Requests run with `n` from 0 to 3. The two queued answers serve 0 and 1, hence `second 1`, and
  // the standing answer serves 2 and 3 without being used up.
  it('answers one-shot answers in order, then the standing answer, then the failing fallback', async () => {
    const client = new ScriptedApiClient()
      .enqueue('a', ApiResponse.successResponse('first'))
      .enqueue('a', (r) => ApiResponse.successResponse(`second ${String(r.data.n)}`))
      .on('a', ApiResponse.successResponse('standing'));

    const messages = [];
    for (let n = 0; n < 4; n += 1) messages.push((await client.send(request('a', { n }))).message);
    expect(messages).toEqual(['first', 'second 1', 'standing', 'standing']);

    // Nothing is scripted for `b`, so the answers for `a` must not leak into it.
    const other = await client.send(request('b'));
    expect(other.success).toBe(false);
    expect(other.message).toBe('No scripted reply for b');
    expect(client.requests.map((r) => r.type)).toEqual(['a', 'a', 'a', 'a', 'b']);
    expect(client.requestsOf('a').map((r) => r.data.n)).toEqual([0, 1, 2, 3]);
  });

  it('records a request before its answer settles and never throws', async () => {
    const gate = deferred<ApiResponse<unknown>>();
    const client = new ScriptedApiClient()
      .on('slow', () => gate.promise)
      .setFallback(() => {
        throw new Error('boom');
      });

    const pending = client.send(request('slow'));
    // Checked before anything is awaited, so `send` has to record synchronously, while the gate
    // still holds the answer back.
    expect(client.requests).toHaveLength(1);
    gate.resolve(ApiResponse.successResponse('done', { ok: true }));
    await expect(pending).resolves.toMatchObject({ success: true, data: { ok: true } });

    // `other` has no answer of its own and reaches the throwing fallback, which must resolve to a
    // failure response, not reject.
    const thrown = await client.send(request('other'));
    expect(thrown).toMatchObject({ success: false, message: 'API error: Error: boom' });
  });
});
