/*
 * Checks the sign-in and session adapter over a scripted HTTP server: what each call sends, which
 * calls carry the signed headers, and how replies become results. One table takes each operation
 * through a success and a 409, and the later groups cover login replies, failure texts and URL
 * replies. A recurring distinction is that missing or empty values give a failure response, while
 * values of the wrong kind reject with a `TypeError`.
 */
import { serveAdapter, SIGNED_HEADERS, type AdapterOperation } from '../../../test_support/adapter_harness';
import type { ScriptedReply } from '../../../test_support/http_test_server';
import { RealAuthApi } from './real_auth_api';

/**
 * Request type to adapter call; the types used in the cases below are looked up here, so a new
 * operation needs an entry before it can be sent.
 */
const OPERATIONS: Record<string, AdapterOperation<RealAuthApi>> = {
  login: (api, r) => api.login(r),
  google_authorize_url: (api, r) => api.fetchGoogleAuthorizeUrl(r),
  discord_authorize_url: (api, r) => api.fetchDiscordAuthorizeUrl(r),
  web_session_url: (api, r) => api.createWebSessionUrl(r),
  logout: (api, r) => api.logout(r),
  delete_account: (api, r) => api.deleteAccount(r),
};

/**
 * Headers that must be absent from the unsigned calls. The names are in lower case, the form in
 * which the recorded headers are keyed.
 */
const TOKEN_HEADERS = ['authorization', 'x-api-token', 'api_token', 'ssid', 'idempotency-key'];

const served = serveAdapter((realApiClient) => new RealAuthApi({ realApiClient }), OPERATIONS);
const { send, sendAnswered } = served;
const lastRequest = () => served.server.lastRequest!;

describe('RealAuthApi calls', () => {
  // The empty path is deliberate input: the Google row expects no `redirect_path` at all, while
  // the Discord row fills it in and expects it to be sent.
  const redirect = { redirectScheme: 'drovastel', redirectHost: 'auth', redirectPath: '' };
  // `wire` holds method, path, query and body, with undefined for a call that sends no body;
  // `success` holds the message and data. The login reply's number 42 must come back as the text
  // '42'. The Discord reply has no "data", so its URL is read from the top level. Logout and
  // account deletion are answered with plain text and a list, showing that their reply bodies do
  // not matter.
  it.each([
    {
      type: 'login',
      data: { idToken: 'g-1', accessToken: 'a-1' },
      wire: ['POST', '/api/auth/google', {}, { id_token: 'g-1', idToken: 'g-1', access_token: 'a-1', accessToken: 'a-1' }],
      signed: false,
      reply: { json: { data: { ssid: 's-1', userId: 42 } } },
      success: ['Login completed.', { ssid: 's-1', userId: '42' }],
      prefix: 'Login failed',
    },
    {
      type: 'google_authorize_url',
      data: redirect,
      wire: ['GET', '/api/auth/google/url', { redirect_scheme: 'drovastel', redirect_host: 'auth' }, undefined],
      signed: false,
      reply: { json: { data: { authorize_url: 'https://accounts.example/o' } } },
      success: ['Google authorize URL ready.', { authorize_url: 'https://accounts.example/o' }],
      prefix: 'Google authorize failed',
    },
    {
      type: 'discord_authorize_url',
      data: { ...redirect, redirectPath: 'discord' },
      wire: [
        'GET',
        '/api/auth/discord/url',
        { redirect_scheme: 'drovastel', redirect_host: 'auth', redirect_path: 'discord' },
        undefined,
      ],
      signed: false,
      reply: { json: { authorize_url: 'https://chat.example/o' } },
      success: ['Discord authorize URL ready.', { authorize_url: 'https://chat.example/o' }],
      prefix: 'Discord authorize failed',
    },
    {
      type: 'web_session_url',
      data: {},
      wire: ['POST', '/api/auth/web-session', {}, {}],
      signed: true,
      reply: { json: { data: { url: 'https://site.example/s' } } },
      success: ['Web session URL ready.', { url: 'https://site.example/s' }],
      prefix: 'Web session failed',
    },
    {
      type: 'logout',
      data: {},
      wire: ['POST', '/api/auth/logout', {}, {}],
      signed: true,
      reply: { body: 'bye', headers: { 'content-type': 'text/plain' } },
      success: ['Logout request sent.', undefined],
      prefix: 'Logout failed',
    },
    {
      type: 'delete_account',
      data: { userId: 'u-1' },
      wire: ['DELETE', '/api/account', {}, undefined],
      signed: true,
      reply: { json: [1, 2] },
      success: ['Delete account request sent.', undefined],
      prefix: 'Delete failed',
    },
  ])('$type', async ({ type, data, wire, signed, reply, success, prefix }) => {
    const ok = await sendAnswered(type, data, reply);
    const recorded = lastRequest();

    expect([recorded.method, recorded.path, recorded.query, recorded.body]).toEqual(wire);
    expect(recorded.headers.accept).toBe('application/json');
    // Checks both directions: signed calls must carry the headers, and the sign-in calls must
    // carry none of the token names.
    if (signed) expect(recorded.headers).toMatchObject(SIGNED_HEADERS);
    else for (const name of TOKEN_HEADERS) expect(recorded.headers[name]).toBeUndefined();
    expect([ok.success, ok.message, ok.data]).toEqual([true, ...success]);

    // The status appears only inside the text, as 'HTTP 409'; `statusCode` itself stays undefined,
    // unlike in the app state adapter.
    const failed = await sendAnswered(type, data, { status: 409, json: { message: 'Not now' } });
    expect([failed.success, failed.message, failed.statusCode, failed.data]).toEqual([
      false,
      `${prefix}: HTTP 409 - Not now`,
      undefined,
      undefined,
    ]);
  });
});

describe('RealAuthApi login', () => {
  it.each([{}, { idToken: '' }, { idToken: null }])('without a Google token (%j) makes no call', async (data) => {
    const response = await send('login', data);
    expect([response.success, response.message]).toEqual([false, 'Missing Google token.']);
    // The check for the token comes before the call, so nothing may reach the server.
    expect(served.server.requests).toHaveLength(0);
  });

  it('an empty access token sends only the id token keys', async () => {
    // The reply {} makes this login fail, but the result is ignored; only the recorded body
    // matters here.
    await sendAnswered('login', { idToken: 'g-1', accessToken: '' }, { json: {} });
    expect(lastRequest().body).toEqual({ id_token: 'g-1', idToken: 'g-1' });
  });

  // User id 0 is accepted because the id is tested for presence, not truthiness, while an empty
  // token is refused. An empty "data" object still counts as "data", so the top-level keys beside
  // it are not consulted.
  it.each([
    ['the token at the top level', { ssid: 's-1', userId: 'u-1' }, 'Login completed.', { ssid: 's-1', userId: 'u-1' }],
    ['user id 0', { data: { ssid: 's-1', userId: 0 } }, 'Login completed.', { ssid: 's-1', userId: '0' }],
    ['no user id', { data: { ssid: 's-1' } }, 'Login failed.', undefined],
    ['an empty token', { data: { ssid: '', userId: 1 } }, 'Login failed.', undefined],
    ['a "data" without the keys, though the top level has them', { ssid: 's', userId: 1, data: {} }, 'Login failed.', undefined],
    ['no body', {}, 'Login failed.', undefined],
  ])('a reply with %s', async (_name, json, message, data) => {
    const response = await sendAnswered('login', { idToken: 'g-1' }, { json });
    expect([response.message, response.data]).toEqual([message, data]);
  });

  // The token 5 fails the strict text read and the list fails the strict map read; neither is a
  // transport error, so both reach the caller.
  it.each([
    ['a numeric token', { data: { ssid: 5, userId: 1 } }],
    ['a list as "data"', { data: [{ ssid: 's', userId: 1 }] }],
  ])('a reply with %s passes the error on', async (_name, json) => {
    await expect(sendAnswered('login', { idToken: 'g-1' }, { json })).rejects.toBeInstanceOf(TypeError);
  });
});

describe('RealAuthApi failure texts', () => {
  // The last column is what follows 'Login failed: '. An "errors" message of 5 is skipped in
  // favour of 'm', and ' m ' keeps its blanks, hence the two spaces after the dash. In the last
  // row there is neither status nor description, so nothing follows the prefix.
  it.each<[string, ScriptedReply, string]>([
    ['errors before the message', { status: 422, json: { errors: { message: 'e' }, message: 'm' } }, 'HTTP 422 - e'],
    ['a non-text errors message', { status: 400, json: { errors: { message: 5 }, message: 'm' } }, 'HTTP 400 - m'],
    ['values of other kinds skipped', { status: 400, json: { errors: ['x'], message: 5 } }, 'HTTP 400'],
    ['an untrimmed object message', { status: 400, json: { message: ' m ' } }, 'HTTP 400 -  m '],
    ['a text body, trimmed', { status: 503, body: ' busy \n', headers: { 'content-type': 'text/plain' } }, 'HTTP 503 - busy'],
    ['a status without any message', { status: 500, json: {} }, 'HTTP 500'],
    ['no status and no description', { status: 200, body: 'ok', headers: { 'content-type': 'text/plain' } }, ''],
  ])('%s', async (_name, reply, text) => {
    expect((await sendAnswered('login', { idToken: 'g-1' }, reply)).message).toBe(`Login failed: ${text}`);
  });

  it('a dropped connection gives the HTTP client description', async () => {
    const { message } = await sendAnswered('logout', {}, { drop: true });
    // The wording belongs to the HTTP client, so only its shape is pinned: some text must follow
    // the prefix, and it must not start with 'HTTP', since no status was received.
    expect(message).toMatch(/^Logout failed: (?!HTTP)\S/);
  });
});

describe('RealAuthApi URLs', () => {
  // A URL that is absent, empty or null is treated alike: the call itself worked, so the failure
  // names the missing URL and carries no 'authorize failed' prefix.
  it.each([
    ['google_authorize_url', {}, 'Missing Google authorize URL.'],
    ['google_authorize_url', { data: { authorize_url: '' } }, 'Missing Google authorize URL.'],
    ['discord_authorize_url', { authorize_url: null }, 'Missing Discord authorize URL.'],
    ['web_session_url', { data: {} }, 'Missing web session URL.'],
  ])('%s answered %j fails with %s', async (type, json, message) => {
    const response = await sendAnswered(type, {}, { json });
    expect([response.success, response.message]).toEqual([false, message]);
  });

  // A number or list in place of the URL is no missing value: the strict read throws, and the
  // error is not turned into a failure response.
  it.each([
    ['google_authorize_url', { authorize_url: 7 }],
    ['web_session_url', { data: { url: ['x'] } }],
  ])('%s answered %j passes the error on', async (type, json) => {
    await expect(sendAnswered(type, {}, { json })).rejects.toBeInstanceOf(TypeError);
  });
});
