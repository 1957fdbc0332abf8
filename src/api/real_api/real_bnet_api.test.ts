/*
 * Drives RealBnetApi against a served test server: a test queues a reply, sends an operation by
 * name, then checks the ApiResponse or the recorded request. OPERATIONS ties each name to the
 * adapter method it runs, and serveAdapter builds the adapter around the client it supplies. The
 * first block checks the wire format and the server's error text for both operations, and the
 * second feeds in odd replies and request values.
 */
import {
  expectOperation,
  serveAdapter,
  type AdapterOperation,
  type OperationCase,
} from '../../../test_support/adapter_harness';
import { RealBnetApi } from './real_bnet_api';

const OPERATIONS: Record<string, AdapterOperation<RealBnetApi>> = {
  bnet_status: (api, r) => api.status(r),
  bnet_authorize_url: (api, r) => api.authorizeUrl(r),
};

const served = serveAdapter((realApiClient) => new RealBnetApi({ realApiClient }), OPERATIONS);
const { send } = served;
/**
 * Read through a function so that it gives the latest request at the time of the call; the
 * assertion holds only once a request has been sent.
 */
const lastRequest = () => served.server.lastRequest!;

describe('RealBnetApi calls', () => {
  it.each<OperationCase>([
    {
      type: 'bnet_status',
      data: {},
      wire: ['GET', '/api/bnet/status', {}, undefined],
      reply: { connected: true },
      success: ['Status loaded.', true],
      prefix: 'Status failed',
    },
    {
      type: 'bnet_authorize_url',
      data: { region: 'us', source: 'app' },
      wire: ['GET', '/api/bnet/authorize-url', { region: 'us', source: 'app' }, undefined],
      reply: { data: { authorize_url: 'https://bnet.example/authorize?state=1' } },
      success: ['Authorize URL ready.', 'https://bnet.example/authorize?state=1'],
      prefix: 'Authorize failed',
    },
  ])('$type', (operation) =>
    // The top-level message is the server's; "errors" is not read here.
    expectOperation(served, operation, {
      reply: { status: 422, json: { errors: { message: 'nested' }, message: 'Not linked' } },
      text: 'HTTP 422 - Not linked',
    }),
  );
});

describe('RealBnetApi replies', () => {
  // A truthy value such as 'true' or 1 is not enough, and a flag under "data" is not looked at,
  // although the authorize reply is read from there.
  it.each([
    [{ connected: 'true' }, false],
    [{ connected: 1 }, false],
    [{ data: { connected: true } }, false],
    [{}, false],
  ])('status %j is %j: only a top-level true counts', async (json, connected) => {
    served.server.enqueue({ json });
    expect((await send('bnet_status')).data).toBe(connected);
  });

  // These replies arrive with a good status, so the failure text stands alone, without the
  // 'Authorize failed' prefix.
  it.each([
    ['no "data"', {}],
    ['no address', { data: {} }],
    ['an empty address', { data: { authorize_url: '' } }],
  ])('an authorize reply with %s fails', async (_name, json) => {
    served.server.enqueue({ json });
    const response = await send('bnet_authorize_url', { region: 'us' });
    expect([response.success, response.message]).toEqual([false, 'Missing Battle.net authorize URL.']);
  });

  // A value of the wrong type raises a TypeError, which is no transport error, so the promise
  // rejects instead of giving a failure response.
  it.each([
    ['a "data" list', { data: [] }],
    ['an address that is not text', { data: { authorize_url: 7 } }],
  ])('an authorize reply with %s passes the error on', async (_name, json) => {
    served.server.enqueue({ json });
    await expect(send('bnet_authorize_url')).rejects.toBeInstanceOf(TypeError);
  });

  // Empty, null and absent values are left out of the query, so no key goes out with an empty
  // value.
  it.each([
    [{}, {}],
    [{ region: '', source: 'app' }, { source: 'app' }],
    [{ region: 'eu', source: null }, { region: 'eu' }],
  ])('authorize with %j sends the query %j', async (data, query) => {
    served.server.enqueue({ json: { data: { authorize_url: 'u' } } });
    await send('bnet_authorize_url', data);
    expect(lastRequest().query).toEqual(query);
  });

  it('an error page is reported trimmed', async () => {
    served.server.enqueue({ status: 403, body: '  <html>Denied</html>\n', headers: { 'content-type': 'text/html' } });
    expect((await send('bnet_status')).message).toBe('Status failed: HTTP 403 - <html>Denied</html>');
  });

  it('a message of another kind than text passes the error on', async () => {
    served.server.enqueue({ status: 400, json: { message: 42 } });
    await expect(send('bnet_status')).rejects.toBeInstanceOf(TypeError);
  });
});
