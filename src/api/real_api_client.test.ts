/*
 * Checks the HTTP client end to end: calls go over real sockets to a local test server that
 * answers with scripted replies and records what it received. One server and one client serve the
 * whole suite, and a reset before each test keeps the recorded requests and replies of one test
 * out of the next. Retry and time-out tests replace only some timers, so waits pass at once while
 * network traffic runs normally. Failures are turned into plain values first, so that kind, reply
 * and description can be compared together.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HttpTestServer, type ScriptedReply } from '../../test_support/http_test_server';
import { ApiConfig } from '../core/config/api_config';
import { ApiRequest } from './api_request';
import {
  encodePathSegment,
  MultipartForm,
  RealApiClient,
  RealApiTransportError,
  type MultipartFilePart,
} from './real_api_client';

/**
 * Must equal the client's own time-out, which is not exported. The retry clock tells time-out
 * timers from retry waits by this number alone, so a different value would make time-outs count as
 * waits.
 */
const TIMEOUT_MS = 30_000;

let server: HttpTestServer;
let client: RealApiClient;

beforeAll(async () => {
  // The server has to be up first, since its URL becomes part of the client's base address.
  server = await HttpTestServer.start();
  client = clientFor(`${server.url}/api`);
});

afterAll(() => server.close());

// Many tests compare the total number of recorded requests, which only works when counting starts
// from zero.
beforeEach(() => server.reset());

afterEach(() => {
  // The retry clock leaves its fake timers and its spy in place when it returns; they are removed
  // here, also after a failed assertion.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function clientFor(apiBaseUrl: string): RealApiClient {
  return new RealApiClient({ apiConfig: new ApiConfig({ apiBaseUrl }) });
}

/**
 * Turns a rejection into a return value. A call that succeeds yields undefined, which fails the
 * check below, so an unexpected success cannot pass unnoticed; an error of another class fails
 * there too.
 */
async function failureOf(call: Promise<unknown>): Promise<RealApiTransportError> {
  const error = await call.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof RealApiTransportError)) throw new Error(`Expected a transport error, got ${String(error)}`);
  return error;
}

function file(bytes: number[], filename = 'proof.jpg'): MultipartFilePart {
  return { filename, contentType: 'image/jpeg', read: async () => new Uint8Array(bytes) };
}

function yieldToIo(): Promise<void> {
  // A turn of the event loop lets pending socket work proceed. setImmediate is kept real by the
  // fake-timer settings, whereas a setTimeout here would hang while timers are faked.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Runs a call with fake timers while its sockets stay real: whenever the client sets a retry wait, the clock is
 * moved on by exactly that wait. Gives the outcome and each wait with the number of requests made before it.
 */
async function withRetryClock<T>(
  call: () => Promise<T>,
): Promise<{ outcome: PromiseSettledResult<T>; waits: [ms: number, requestsBefore: number][] }> {
  // Sockets and promises depend on the functions listed here, so they stay real; setTimeout is not
  // listed and is therefore faked. This must come before the spy, which has to wrap the fake
  // setTimeout, and before the call starts.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
  const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
  const waits: [number, number][] = [];
  let outcome: PromiseSettledResult<T> | undefined;
  // The call is started but not awaited, because the loop below has to move the clock for it to
  // finish. Both outcomes are stored as objects, so even a result of undefined ends the loop.
  void call().then(
    (value) => (outcome = { status: 'fulfilled', value }),
    (reason: unknown) => (outcome = { status: 'rejected', reason }),
  );
  while (outcome === undefined) {
    // Recorded delays of 30000, 400, 30000 and 1200 leave [400, 1200]: the time-out timers of the
    // attempts drop out and the retry waits stay in order.
    const retryWaits = setTimeoutSpy.mock.calls.map(([, ms]) => ms).filter((ms) => ms !== TIMEOUT_MS);
    if (retryWaits.length > waits.length) {
      // The number of waits handled so far is also the index of the next one. With [400, 1200]
      // seen and one handled, index 1 gives 1200.
      const ms = retryWaits[waits.length] ?? 0;
      // Recorded before the clock moves, so the count excludes the attempt that this wait leads
      // to.
      waits.push([ms, server.requests.length]);
      // Advancing by just the wait fires the retry timer but no time-out: both waits add up to
      // 1600 ms, far below 30000.
      await jest.advanceTimersByTimeAsync(ms);
    } else {
      await yieldToIo();
    }
  }
  return { outcome, waits };
}

describe('addresses', () => {
  // The path is trimmed, loses one leading "/", then one leading "api/", and is appended to a base
  // ending in "/api/". So "//team" becomes "/team" and arrives as "/api//team", while
  // "/api/team/leave" does not get its prefix twice.
  it.each([
    ['/team/leave', '/api/team/leave'],
    ['team/leave', '/api/team/leave'],
    ['/api/team/leave', '/api/team/leave'],
    ['  /team/leave ', '/api/team/leave'],
    // Only one leading "/" and one leading "api/" are dropped; inner ones stay.
    ['//team', '/api//team'],
    ['api/api/x', '/api/api/x'],
    ['posts/api/x', '/api/posts/api/x'],
  ])('path %j reaches %s', async (path, expected) => {
    // An empty JSON object satisfies the default expected body, so the outcome depends on the
    // address alone.
    server.setFallback({ json: {} });
    await client.post(path, {});
    expect(server.lastRequest?.path).toBe(expected);
  });

  // The rows hold a placeholder because the table is built before beforeAll runs, when the server
  // has no URL yet.
  it.each([[' {url}/api '], ['{url}/api/']])('base URL %j is trimmed and ends in one "/"', async (base) => {
    server.setFallback({ json: {} });
    await clientFor(base.replace('{url}', server.url)).get('/team');
    expect(server.lastRequest?.path).toBe('/api/team');
  });

  it('puts any id into exactly one path segment', async () => {
    server.setFallback({ json: {} });
    const ids = ['a/b', 'a?b=1', 'a#b', '50%', 'a b', 'ünï', '..a', "a'(*)!"];
    // Awaiting each call in turn keeps the recorded requests in the order of the ids, which the
    // comparisons below rely on.
    for (const id of ids) await client.post(`/team/invitations/${encodePathSegment(id)}/accept`, {});
    const segments = server.requests.map((request) => request.path.split('/'));
    // '', 'api', 'team', 'invitations', the id, 'accept'
    expect(segments.map((parts) => parts.length)).toEqual(ids.map(() => 6));
    expect(segments.map((parts) => decodeURIComponent(parts[4] ?? ''))).toEqual(ids);
    // Unencoded, "a?b=1" would have ended the path early and arrived as a query parameter b.
    expect(server.requests.every((request) => Object.keys(request.query).length === 0)).toBe(true);
  });

  it('refuses ids that would move up the path', () => {
    // Percent-encoding leaves dots unchanged, so these two ids need a check of their own. A longer
    // id such as "..a" is an ordinary name and is accepted above.
    expect(() => encodePathSegment('.')).toThrow('Invalid path segment');
    expect(() => encodePathSegment('..')).toThrow('Invalid path segment');
  });
});

describe('requests on the wire', () => {
  it('sends the query in order, a list under its repeated key and null as a bare key', async () => {
    server.setFallback({ json: {} });
    // Goes out as category=moba&tags=1&tags=two&cursor&mine=true&q=a%26b%20c; the server reads the
    // bare cursor key as empty text.
    await client.get('/posts', { query: { category: 'moba', tags: [1, 'two'], cursor: null, mine: true, q: 'a&b c' } });
    const { query } = server.lastRequest!;
    // Object equality ignores key order, so the order is checked separately.
    expect(Object.keys(query)).toEqual(['category', 'tags', 'cursor', 'mine', 'q']);
    expect(query).toEqual({ category: 'moba', tags: ['1', 'two'], cursor: '', mine: 'true', q: 'a&b c' });
  });

  it('asks for JSON and sends JSON bodies', async () => {
    server.setFallback({ json: {} });
    await client.put('/profile/name', { name: 'Aye', avatar: null }, { headers: { 'X-Extra': '1' } });
    const request = server.lastRequest!;
    expect([request.method, request.headers.accept, request.headers['content-type'], request.headers['x-extra']]).toEqual([
      'PUT',
      'application/json',
      'application/json',
      '1',
    ]);
    expect(request.body).toEqual({ name: 'Aye', avatar: null });
  });

  it('sends a DELETE body only when one is given', async () => {
    server.setFallback({ json: {} });
    await client.delete('/team', { body: { game_name: 'mlbb' } });
    await client.delete('/account');
    const [withBody, without] = server.requests;
    expect([withBody?.method, withBody?.body]).toEqual(['DELETE', { game_name: 'mlbb' }]);
    // An undefined body skips encoding altogether, which leaves neither bytes nor a content type.
    expect([without?.method, without?.rawBody.length, without?.headers['content-type']]).toEqual(['DELETE', 0, undefined]);
  });
});

describe('replies', () => {
  // Any status below 400 counts as success, including 302 and 304. Under a JSON content type both
  // an empty body and null become undefined, which fits every expectation.
  it.each<[string, ScriptedReply, 'object' | 'list' | 'nothing', unknown]>([
    ['a JSON object', { json: { data: { id: 1 } } }, 'object', { data: { id: 1 } }],
    ['an empty JSON reply', { status: 200, body: '', headers: { 'content-type': 'application/json' } }, 'object', undefined],
    ['JSON null', { json: null }, 'object', undefined],
    ['a JSON list', { json: [1, { a: 2 }] }, 'list', [1, { a: 2 }]],
    ['text when anything will do', { body: 'ok' }, 'nothing', 'ok'],
    ['a 304 without a body', { status: 304 }, 'nothing', ''],
    ['a 302 without a location', { status: 302, json: { moved: false } }, 'object', { moved: false }],
  ])('%s is a success', async (_, reply, expect_, body) => {
    server.enqueue(reply);
    // A POST is used because it is not retried, so one scripted reply is enough.
    const response = await client.post('/x', {}, { expect: expect_ });
    expect(response).toEqual({ statusCode: reply.status ?? 200, body });
  });

  // An empty reply fails here only because it is not marked as JSON: its body is then the text "",
  // which is no object, rather than undefined.
  it.each<[string, ScriptedReply, 'object' | 'list']>([
    ['text where an object is asked for', { body: 'ok' }, 'object'],
    ['an empty text reply where an object is asked for', { status: 204 }, 'object'],
    ['an object where a list is asked for', { json: { a: 1 } }, 'list'],
    ['a list where an object is asked for', { json: [1] }, 'object'],
    ['malformed JSON', { body: '{"a":', headers: { 'content-type': 'application/json' } }, 'object'],
  ])('%s fails without a status', async (_, reply, expect_) => {
    server.enqueue(reply);
    const error = await failureOf(client.post('/x', {}, { expect: expect_ }));
    // The HTTP exchange itself succeeded, so the error has neither a reply nor a description from
    // the HTTP client; the reason is in its cause.
    expect([error.kind, error.response, error.description]).toEqual(['unknown', undefined, undefined]);
  });

  it.each<[number, ScriptedReply['json'] | string, unknown]>([
    [400, { message: 'Bad input.' }, { message: 'Bad input.' }],
    [422, { errors: { message: 'a' }, message: 'b' }, { errors: { message: 'a' }, message: 'b' }],
    [502, '<html> Bad gateway </html>', '<html> Bad gateway </html>'],
  ])('a %i reply fails as a bad response carrying its body', async (status, body, expected) => {
    // Text rows are served as HTML, so their body must come back undecoded.
    server.enqueue(typeof body === 'string' ? { status, body, headers: { 'content-type': 'text/html' } } : { status, json: body });
    const error = await failureOf(client.patch('/x', {}));
    expect([error.kind, error.response]).toEqual(['badResponse', { statusCode: status, body: expected }]);
    expect(error.description).toContain(String(status));
  });

  it('fails a call that gets no answer within 30 s as a receive time-out', async () => {
    // The timers are faked by hand here because the retry clock ignores time-out timers and would
    // loop without end on this call.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
    const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
    // The promise stays pending, so the server accepts the request but sends no reply.
    server.enqueue(() => new Promise<ScriptedReply>(() => undefined));
    const failure = failureOf(client.post('/slow', {}));
    // Both conditions are needed: moving the clock before the timer exists would have no effect,
    // and moving it before the request arrives would spoil the count of one.
    while (!setTimeoutSpy.mock.calls.some(([, ms]) => ms === TIMEOUT_MS) || server.requests.length === 0) {
      await yieldToIo();
    }
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS);
    const error = await failure;
    // The kind depends on the client asking axios for clear time-out errors. Otherwise axios
    // reports ECONNABORTED, which the client maps to a connection error.
    expect([error.kind, error.response, server.requests.length]).toEqual(['receiveTimeout', undefined, 1]);
  });
});

describe('GET retries', () => {
  it('succeeds on the third attempt after waits of 400 and 1200 ms', async () => {
    server.enqueue({ status: 503 }, { status: 503 }, { json: { data: 'third' } });
    const { outcome, waits } = await withRetryClock(() => client.get('/team'));
    expect(outcome).toEqual({ status: 'fulfilled', value: { statusCode: 200, body: { data: 'third' } } });
    expect(waits).toEqual([
      [400, 1],
      [1200, 2],
    ]);
    expect(server.requests).toHaveLength(3);
  });

  it('raises the third transient failure after two waits', async () => {
    server.enqueue({ status: 503, json: { n: 1 } }, { status: 502, json: { n: 2 } }, { status: 504, json: { n: 3 } });
    const { outcome, waits } = await withRetryClock(() => client.get('/team'));
    expect(waits.map(([ms]) => ms)).toEqual([400, 1200]);
    const error = outcome.status === 'rejected' ? (outcome.reason as RealApiTransportError) : undefined;
    // The caller sees the last failure, 504 with n = 3; the two earlier ones are dropped.
    expect(error?.response).toEqual({ statusCode: 504, body: { n: 3 } });
    expect(server.requests).toHaveLength(3);
  });

  it.each([408, 425, 429, 500, 502, 503, 504])('retries a %i', async (status) => {
    server.enqueue({ status }, { json: {} });
    const { outcome, waits } = await withRetryClock(() => client.get('/team'));
    expect([outcome.status, waits]).toEqual(['fulfilled', [[400, 1]]]);
  });

  // 501 and 505 show that server errors are retried by a fixed list of statuses, not as a range.
  it.each([400, 401, 403, 404, 409, 422, 501, 505])('raises a %i after one attempt', async (status) => {
    server.setFallback({ status, json: { message: 'no' } });
    const { outcome, waits } = await withRetryClock(() => client.get('/team'));
    expect([outcome.status, waits, server.requests.length]).toEqual(['rejected', [], 1]);
  });

  it('retries a reply of the wrong kind, which carries no status', async () => {
    // Plain text where an object is expected raises an error of kind "unknown" without a reply,
    // which a GET treats as transient.
    server.enqueue({ body: 'maintenance' }, { json: { data: {} } });
    const { outcome, waits } = await withRetryClock(() => client.get('/team'));
    expect([outcome.status, waits]).toEqual(['fulfilled', [[400, 1]]]);
  });

  it('retries a refused connection and raises it as a connection error', async () => {
    // Starting and closing a server yields a local address where nothing listens any more.
    const closed = await HttpTestServer.start();
    await closed.close();
    const { outcome, waits } = await withRetryClock(() => clientFor(`${closed.url}/api`).get('/team'));
    expect(waits.map(([ms]) => ms)).toEqual([400, 1200]);
    expect(outcome.status === 'rejected' && (outcome.reason as RealApiTransportError).kind).toBe('connectionError');
  });

  it('never retries other calls', async () => {
    server.setFallback({ status: 503, json: {} });
    // The calls are wrapped in functions so that each one starts only after the retry clock has
    // faked the timers.
    const calls = [
      () => client.post('/x', {}),
      () => client.put('/x', {}),
      () => client.patch('/x', {}),
      () => client.delete('/x'),
      () => client.postForm('/x', { a: 1 }),
      () => client.patchForm({ a: 1 }),
    ];
    for (const call of calls) {
      const { outcome, waits } = await withRetryClock(call);
      expect([outcome.status, waits]).toEqual(['rejected', []]);
    }
    expect(server.requests.map((request) => request.method)).toEqual(['POST', 'PUT', 'PATCH', 'DELETE', 'POST', 'PATCH']);
  });

  // A missing command gives a null status instead of an exception, so the comparison is simply
  // false.
  const opensslAvailable = spawnSync('openssl', ['version']).status === 0;
  // The certificate is made at test time; without the openssl command there is none to serve.
  (opensslAvailable ? it : it.skip)('raises a bad certificate after one attempt', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvanth-tls-'));
    try {
      const made = spawnSync('openssl', [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
        '-subj', '/CN=127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
      ]);
      expect(made.status).toBe(0);
      const tls = createHttpsServer(
        { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
        (_, res) => res.end('{}'),
      );
      let connections = 0;
      // Counts TCP connections, which open before the TLS handshake. The request handler would see
      // nothing, as the client refuses the self-signed certificate first.
      tls.on('connection', () => connections++);
      // Port 0 lets the system choose a free port, which can be read only once the server is
      // listening.
      await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
      const { port } = tls.address() as AddressInfo;
      try {
        const { outcome, waits } = await withRetryClock(() => clientFor(`https://127.0.0.1:${port}/api`).get('/team'));
        expect(outcome.status === 'rejected' && (outcome.reason as RealApiTransportError).kind).toBe('badCertificate');
        expect([waits, connections]).toEqual([[], 1]);
      } finally {
        await new Promise((resolve) => tls.close(resolve));
      }
    } finally {
      // Removes the key and certificate even when making them or the test itself fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('auth headers', () => {
  const AUTH_HEADERS = ['authorization', 'x-api-token', 'api_token', 'ssid', 'idempotency-key'];

  it('sends the trimmed token in four headers and the idempotency key, in that order', async () => {
    server.setFallback({ json: {} });
    const request = new ApiRequest({ type: 'leave_team', ssid: '  tok-1 ', idempotencyKey: 'key-1' });
    expect(client.authHeadersFor(request)).toEqual({
      Authorization: 'Bearer tok-1',
      'X-Api-Token': 'tok-1',
      api_token: 'tok-1',
      ssid: 'tok-1',
      'Idempotency-Key': 'key-1',
    });
    await client.post('/team/leave', {}, { headers: client.authHeadersFor(request) });
    const received = server.lastRequest!.headers;
    // Names arrive in lower case. Filtering the received names by the list keeps their order on
    // the wire, so this checks order as well as presence.
    expect(Object.keys(received).filter((name) => AUTH_HEADERS.includes(name))).toEqual(AUTH_HEADERS);
    expect(AUTH_HEADERS.map((name) => received[name])).toEqual(['Bearer tok-1', 'tok-1', 'tok-1', 'tok-1', 'key-1']);
    expect(received.accept).toBe('application/json');
  });

  it('leaves out the idempotency key when the request has none', () => {
    expect(Object.keys(client.authHeadersFor(new ApiRequest({ type: 'fetch_team_state', ssid: 't' })) ?? {})).toEqual([
      'Authorization',
      'X-Api-Token',
      'api_token',
      'ssid',
    ]);
  });

  it.each([[undefined], [''], ['   ']])('sends nothing for the token %j, not even the idempotency key', async (ssid) => {
    server.setFallback({ json: {} });
    const request = new ApiRequest({ type: 'leave_team', ssid, idempotencyKey: 'key-1' });
    expect(client.authHeadersFor(request)).toBeUndefined();
    // The missing headers are passed on as they are, which shows that a call accepts undefined for
    // them.
    await client.post('/team/leave', {}, { headers: client.authHeadersFor(request) });
    expect(Object.keys(server.lastRequest!.headers).filter((name) => AUTH_HEADERS.includes(name))).toEqual([]);
  });
});

describe('multipart forms', () => {
  // A function, so each test builds its own map. The mixed list covers text, a file and a number
  // under one key.
  const fields = () => ({
    game_name: 'mlbb',
    proofs: ['first', file([1, 2, 3]), 7],
    is_priority: false,
    note: null,
    amount: 12.5,
    empty: [],
  });

  // Reads the latest request, so it must follow the call. Text parts become pairs and file parts
  // become four values.
  function partsReceived() {
    return server.lastRequest!.parts.map(({ name, filename, contentType, value }) =>
      filename === undefined ? [name, value] : [name, filename, contentType, value],
    );
  }

  it('repeats a list under its key by default', async () => {
    server.setFallback({ json: {} });
    await client.postForm('/posts/1/proof', fields());
    expect(server.lastRequest?.method).toBe('POST');
    expect(server.lastRequest?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Six fields make seven parts: the list adds three, null becomes empty text, and the empty
    // list adds none.
    expect(partsReceived()).toEqual([
      ['game_name', 'mlbb'],
      ['proofs', 'first'],
      ['proofs', 'proof.jpg', 'image/jpeg', '\x01\x02\x03'],
      ['proofs', '7'],
      ['is_priority', 'false'],
      ['note', ''],
      ['amount', '12.5'],
    ]);
  });

  it('repeats a list under its key with "[]" in the bracket format', async () => {
    server.setFallback({ json: {} });
    await client.postForm('/payments/deposit', fields(), { listFormat: 'brackets' });
    expect(partsReceived().map(([name]) => name)).toEqual([
      'game_name', 'proofs[]', 'proofs[]', 'proofs[]', 'is_priority', 'note', 'amount',
    ]);
  });

  it('keeps a name that carries its brackets and escapes quotes in names', async () => {
    server.setFallback({ json: {} });
    // A ready form goes through the plain POST and skips the field map, so its names are sent as
    // written and no second "[]" is added.
    await client.post('/x', new MultipartForm({ entries: [['payments[]', file([9], 'a"b.png')], ['payments[]', file([8])]] }));
    expect(server.lastRequest!.parts.map(({ name, filename }) => [name, filename])).toEqual([
      ['payments[]', 'a%22b.png'],
      ['payments[]', 'proof.jpg'],
    ]);
  });

  it('patches the profile with a form', async () => {
    server.setFallback({ json: {} });
    await client.patchForm({ name: 'Aye', roles: ['tank', 'healer'] });
    expect([server.lastRequest?.method, server.lastRequest?.path]).toEqual(['PATCH', '/api/profile']);
    expect(partsReceived()).toEqual([
      ['name', 'Aye'],
      ['roles', 'tank'],
      ['roles', 'healer'],
    ]);
  });

  it('passes on the error of a file that cannot be read, sending nothing', async () => {
    const unreadable = new Error('No such file: /mem/tmp/x.jpg');
    const broken: MultipartFilePart = { filename: 'x.jpg', contentType: 'image/jpeg', read: () => Promise.reject(unreadable) };
    // Files are read before the request is made and outside its error handling, so the caller gets
    // the very same error object, not a transport error.
    await expect(client.postForm('/x', { image: broken })).rejects.toBe(unreadable);
    expect(server.requests).toHaveLength(0);
  });
});
