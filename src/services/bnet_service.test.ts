/*
 * Runs BnetService against a scripted backend and an in-memory preference store, then checks both
 * the response it gives and the requests the backend recorded. Replies are set up by request type
 * before the service is called. Held replies keep a status check running while another one starts,
 * which is how the sharing of checks and the effect of clearing become visible. All three
 * variables are rebuilt before each test, so no running check or recorded request carries over.
 */
import { ScriptedApiClient, fail, heldReply, ok } from '../../test_support/scripted_api_client';
import { createMemoryPreferenceStore, type PreferenceStore } from '../core/platform/preferences/preference_store';
import { BnetService } from './bnet_service';

let backend: ScriptedApiClient;
let preferences: PreferenceStore;
let service: BnetService;

beforeEach(() => {
  backend = new ScriptedApiClient();
  preferences = createMemoryPreferenceStore();
  service = new BnetService({ apiClient: backend, preferences });
});

describe('BnetService.fetchAuthorizeUrl', () => {
  it('gives the address with its own message and sends the fixed region and source', async () => {
    // The reply's own message differs from the expected one, which shows that the service replaces
    // it on success.
    backend.on('bnet_authorize_url', ok('https://auth.example/authorize?x=1', 'Loaded.'));
    const response = await service.fetchAuthorizeUrl();
    expect([response.success, response.message, response.data]).toEqual([
      true,
      'Authorize URL ready.',
      'https://auth.example/authorize?x=1',
    ]);
    expect(backend.requests[0].data).toEqual({ region: 'us', source: 'app' });
    // The service names no auth requirement for this request, so "auto" is what ApiRequest falls
    // back to.
    expect(backend.requests[0].authRequirement.name).toBe('auto');
  });

  // These replies all succeed, yet the service turns them into failures: the empty text fails the
  // emptiness check, the other three fail the check for a string. Each value sits in its own array
  // because it.each spreads a row into arguments.
  it.each([[''], [42], [undefined], [{ url: 'https://x' }]])('fails without an address in %j', async (data) => {
    backend.on('bnet_authorize_url', ok(data));
    const response = await service.fetchAuthorizeUrl();
    expect([response.success, response.message]).toEqual([false, 'Missing authorize URL.']);
  });

  it('passes a failed reply on with its message', async () => {
    backend.on('bnet_authorize_url', fail('Authorize failed: HTTP 500'));
    const response = await service.fetchAuthorizeUrl();
    expect([response.success, response.message]).toEqual([false, 'Authorize failed: HTTP 500']);
  });
});

describe('BnetService.fetchStatus', () => {
  it('shares one request among checks of one token, and sends a new one after it completed', async () => {
    const held = heldReply();
    backend.enqueue('bnet_status', held.answer).enqueue('bnet_status', ok(false));
    // Both calls are made before the held reply is released, so the second finds the first still
    // running under "s1".
    const checks = [service.fetchStatus('s1'), service.fetchStatus('s1')];
    held.release(ok(true));
    const [first, second] = await Promise.all(checks);
    // Identity, not equality: both callers receive the very same response object.
    expect(first).toBe(second);
    expect([first.success, first.message, first.data]).toEqual([true, 'Status loaded.', true]);
    // The finished check has left the table, so this third call sends the second request and takes
    // the queued false.
    expect((await service.fetchStatus('s1')).data).toBe(false);
    expect(backend.requests.map((request) => [request.ssid, request.data])).toEqual([
      ['s1', {}],
      ['s1', {}],
    ]);
  });

  it('checks different tokens side by side', async () => {
    // The reply for "s1" stays held until the check of "s2" has completed. If all tokens shared
    // one slot, the second check would wait on the held reply and never finish.
    const held = heldReply();
    backend.enqueue('bnet_status', held.answer).enqueue('bnet_status', ok(true));
    const first = service.fetchStatus('s1');
    expect((await service.fetchStatus('s2')).data).toBe(true);
    held.release(ok(false));
    expect((await first).data).toBe(false);
  });

  // Only the boolean true counts as linked. A text "true" or the number 1 gives false, while the
  // response itself still succeeds.
  it.each([['true'], [1], [undefined]])('reads %j as not linked', async (data) => {
    backend.on('bnet_status', ok(data));
    const response = await service.fetchStatus('s1');
    expect([response.success, response.data]).toEqual([true, false]);
  });

  it('gives a failure with the data false', async () => {
    backend.on('bnet_status', fail('Battle.net status failed: HTTP 502'));
    const response = await service.fetchStatus('s1');
    expect([response.success, response.message, response.data]).toEqual([false, 'Battle.net status failed: HTTP 502', false]);
  });

  it('starts a new request after clearLocalCache, which the older one does not unseat', async () => {
    const first = heldReply();
    const second = heldReply();
    backend.enqueue('bnet_status', first.answer).enqueue('bnet_status', second.answer);
    const old = service.fetchStatus('s1');
    // The service never writes this key, so the test stores a value itself to make the removal
    // visible.
    await preferences.setBool('bnet_status_cache', true);
    await service.clearLocalCache();
    expect(preferences.containsKey('bnet_status_cache')).toBe(false);
    const fresh = service.fetchStatus('s1');
    // The older request finishes while the fresh one already holds the place of "s1" in the table.
    first.release(ok(false));
    await old;
    // fetchStatus hands out the table's promise itself, so identity proves that this call joined
    // the fresh check. Had the older request removed the entry on finishing, a third request would
    // start here.
    expect(service.fetchStatus('s1')).toBe(fresh);
    second.release(ok(true));
    expect((await fresh).data).toBe(true);
    expect(backend.requests).toHaveLength(2);
  });
});
