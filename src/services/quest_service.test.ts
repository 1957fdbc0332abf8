/*
 * Exercises the one-time hand-over of a primed quest summary and the fetch that follows once it is
 * used up. The tests build a fresh client and service through setup, script replies for
 * fetch_quest_summary, and use differing titles to tell whether a summary came from priming or
 * from the client. The remaining cases cover failed replies, replies with odd data and a rejected
 * prime.
 */
import { ApiResponse } from '../api/api_response';
import { ScriptedApiClient } from '../../test_support/scripted_api_client';
import { QuestService } from './quest_service';

const summaryReply = (title: string) => ApiResponse.successResponse('Quest summary loaded.', { quests: [{ title }] });

function setup() {
  const apiClient = new ScriptedApiClient();
  return { apiClient, service: new QuestService({ apiClient }) };
}

describe('QuestService', () => {
  it('serves the primed summary once, then fetches', async () => {
    const { apiClient, service } = setup();
    apiClient.on('fetch_quest_summary', summaryReply('remote'));
    service.primeSummary({ quests: [{ title: 'primed' }] });

    expect((await service.fetchSummary()).quests[0].title).toBe('primed');
    expect(apiClient.requests).toHaveLength(0);
    expect((await service.fetchSummary()).quests[0].title).toBe('remote');
    expect(apiClient.requests.map((r) => [r.type, r.data])).toEqual([['fetch_quest_summary', {}]]);
  });

  it('gives the primed summary to one of two simultaneous callers only', async () => {
    const { apiClient, service } = setup();
    apiClient.on('fetch_quest_summary', summaryReply('remote'));
    service.primeSummary({ quests: [{ title: 'primed' }] });
    // The first call runs up to its first await before the second starts, and by then it has taken
    // and cleared the primed summary. The second finds none and sends the request, so the result
    // order is fixed.
    const titles = await Promise.all([service.fetchSummary(), service.fetchSummary()]);
    expect(titles.map((s) => s.quests[0].title)).toEqual(['primed', 'remote']);
  });

  it('a later prime replaces an earlier one; clearLocalCache drops it', async () => {
    const { apiClient, service } = setup();
    apiClient.on('fetch_quest_summary', summaryReply('remote'));
    service.primeSummary({ quests: [{ title: 'one' }] });
    service.primeSummary({ quests: [{ title: 'two' }] });
    expect((await service.fetchSummary()).quests[0].title).toBe('two');

    service.primeSummary({ quests: [{ title: 'three' }] });
    await service.clearLocalCache();
    expect((await service.fetchSummary()).quests[0].title).toBe('remote');
  });

  it('throws the reply message with the "Exception: " text form and keeps a primed summary', async () => {
    const { apiClient, service } = setup();
    apiClient.enqueue('fetch_quest_summary', ApiResponse.failure('Quest summary failed: 500'));
    const error = await service.fetchSummary().catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Quest summary failed: 500');

    // This failure stays queued: the primed summary is returned before anything is sent. Had the
    // request gone out, the promise would reject with 'down'.
    apiClient.enqueue('fetch_quest_summary', ApiResponse.failure('down'));
    service.primeSummary({});
    await expect(service.fetchSummary()).resolves.toBeDefined();
  });

  it('reads absent data as no quests and fails on data that is not an object', async () => {
    const { apiClient, service } = setup();
    // Replies come out in queue order, one per fetch: no data gives an empty list, an array in
    // place of the map fails, and so does a map whose quests is a text.
    apiClient.enqueue('fetch_quest_summary', ApiResponse.successResponse('ok'));
    apiClient.enqueue('fetch_quest_summary', ApiResponse.successResponse('ok', [1]));
    apiClient.enqueue('fetch_quest_summary', ApiResponse.successResponse('ok', { quests: 'none' }));
    expect((await service.fetchSummary()).quests).toEqual([]);
    await expect(service.fetchSummary()).rejects.toThrow(TypeError);
    await expect(service.fetchSummary()).rejects.toThrow(TypeError);
  });

  it('refuses to prime a malformed summary and keeps the earlier one', async () => {
    const { service } = setup();
    service.primeSummary({ quests: [{ title: 'kept' }] });
    // The map is parsed before the field is assigned, so the throw leaves 'kept' in place.
    expect(() => service.primeSummary({ quests: 'x' })).toThrow(TypeError);
    expect((await service.fetchSummary()).quests[0].title).toBe('kept');
  });
});
