/*
 * Exercises the in-memory backend over real HTTP and checks its statuses, JSON replies, headers
 * and redirects. One server starts before the tests and is shared through `backend`, while the
 * review tests and the configured-origins test start servers of their own, because they change
 * seeded state or need other options. Signed-in tests take a token from sessionToken and pass it
 * on to call. The sign-in tests ask for an authorize address, open it and read where it redirects
 * without following it.
 */
import { startStandInBackend, type StandInBackend } from './stand_in_backend';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend();
});
afterAll(() => backend.close());

interface Answer {
  status: number;
  /** The JSON reply, or a plain text reply under "text". */
  body: Record<string, unknown>;
  headers: Headers;
}

/**
 * Redirects are not followed, so a test can read the 302 and its location header. The default for
 * `server` is evaluated at each call, after beforeAll has set `backend`.
 */
async function call(path: string, init: RequestInit = {}, server = backend): Promise<Answer> {
  const response = await fetch(`${server.url}${path}`, { redirect: 'manual', ...init });
  const text = await response.text();
  // Only a reply that starts with a brace is parsed. An empty reply, as after a 204, becomes a
  // body whose "text" is the empty string.
  const body = text.startsWith('{') ? (JSON.parse(text) as Record<string, unknown>) : { text };
  return { status: response.status, body, headers: response.headers };
}

/**
 * The email itself is sent as the Google id token. Sessions belong to the server that issued them,
 * so a test with its own server must pass that server both here and to call.
 */
async function sessionToken(email = 'kaung.myat@korvanth.test', server = backend): Promise<string> {
  const reply = await call(
    '/api/auth/google',
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id_token: email }) },
    server,
  );
  return (reply.body.data as { ssid: string }).ssid;
}

/** The return address the authorize page sends the browser to, without the session fragment. */
async function returnAddressFor(query: string, headers: HeadersInit = {}, server = backend): Promise<string> {
  // `apiUrl` already ends in "/api", unlike the site root that call puts before its paths.
  const asked = await fetch(`${server.apiUrl}/auth/discord/url${query}`, { headers });
  const { data } = (await asked.json()) as { data: { authorize_url: string } };
  const page = await fetch(data.authorize_url, { redirect: 'manual' });
  // The fragment holds a new session token on each sign-in, so it is cut off to leave an address
  // that can be compared with a fixed string. A page that does not redirect gives an empty string,
  // which fails the comparison.
  return (page.headers.get('location') ?? '').split('#')[0];
}

describe('session tokens', () => {
  it.each(['authorization', 'x-api-token', 'api_token', 'ssid'])('accepts the token in the "%s" header', async (header) => {
    const token = await sessionToken();
    // Only the authorization header carries the Bearer prefix; the other three hold the bare
    // token.
    const value = header === 'authorization' ? `Bearer ${token}` : token;
    const reply = await call('/api/profile', { headers: { [header]: value } });
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({ userId: 1003, name: 'Kaung Myat' });
  });

  // The Basic header fails the Bearer pattern but still counts as a token that was sent, so it
  // gets the invalid code and not the missing one.
  it.each([
    ['no token', {}, 'AUTH_MISSING_TOKEN'],
    ['a token of no session', { authorization: 'Bearer 0123' }, 'AUTH_INVALID_TOKEN'],
    ['a header that is no bearer token', { authorization: 'Basic dXNlcjpwdw==' }, 'AUTH_INVALID_TOKEN'],
  ])('refuses a required read with %s', async (_name, headers, errorCode) => {
    const reply = await call('/api/app-state', { headers });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ message: 'Unauthenticated.', errors: { message: 'Unauthenticated.', errorCode } });
  });

  // The id may come as a number or as digits in a string, so '1002' opens a session for user 1002.
  // Both an unknown number and a word give 404.
  it.each([
    [1004, 200],
    [9999, 404],
    ['1002', 200],
    ['x', 404],
  ])('mints a test session for user %p outside the API: %p', async (userId, status) => {
    const reply = await call('/test-only/sessions', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId }),
    });
    expect(reply.status).toBe(status);
    // The refused rows have no session to try out.
    if (status !== 200) return;
    const profile = await call('/api/profile', { headers: { authorization: `Bearer ${String(reply.body.ssid)}` } });
    expect(profile.body.data).toMatchObject({ userId: Number(userId) });
  });

  // A route that is open still looks up a token when one is sent, so the same read gives 200
  // without a token and 401 with an unknown one.
  it('serves an open feed without a token, but not with a dead one', async () => {
    expect((await call('/api/posts?category=wow')).status).toBe(200);
    expect((await call('/api/posts?category=wow', { headers: { ssid: 'gone' } })).status).toBe(401);
  });

  // The dead token would bring a 401 on a route that is merely open, so the 200 shows that this
  // route skips the token check altogether.
  it('reads no token where none is needed', async () => {
    expect((await call('/api/app-version/android', { headers: { authorization: 'Bearer gone' } })).status).toBe(200);
  });

  // The token is valid, so the 401 can only mean that the query was not read for it.
  it('never takes a token from the query', async () => {
    const token = await sessionToken();
    expect((await call(`/api/profile?api_token=${token}&ssid=${token}`)).status).toBe(401);
  });

  it('ends a session on sign-out', async () => {
    const headers = { authorization: `Bearer ${await sessionToken()}` };
    expect((await call('/api/auth/logout', { method: 'POST', headers })).status).toBe(200);
    expect((await call('/api/profile', { headers })).status).toBe(401);
  });
});

describe('the sign-in page', () => {
  // The third row shows that an allowed Origin header outranks the app scheme in the query. In the
  // last row the origin is not a loopback one, so it is ignored rather than refused.
  it.each([
    ['the app scheme by default', '', {}, 'drovastel://auth/discord'],
    ['the scheme, host and path the app sends', '?redirect_scheme=korv&redirect_host=cb&redirect_path=x/y', {}, 'korv://cb/x/y'],
    ['the web build\'s own origin', '?redirect_scheme=drovastel', { origin: 'http://localhost:8081' }, 'http://localhost:8081/auth/discord'],
    ['an explicit loopback web return', '?redirect_scheme=http&redirect_host=127.0.0.1:19006&redirect_path=auth/discord', {}, 'http://127.0.0.1:19006/auth/discord'],
    ['the app scheme for a browser origin it does not serve', '', { origin: 'https://elsewhere.example' }, 'drovastel://auth/discord'],
  ])('returns to %s', async (_name, query, headers, expected) => {
    expect(await returnAddressFor(query, headers)).toBe(expected);
  });

  // A given list replaces the loopback rule instead of adding to it: port 8081 is accepted by the
  // shared server but falls back to the app scheme here.
  it('returns only to the configured web origins when they are given', async () => {
    const configured = await startStandInBackend({ webOrigins: ['http://localhost:19006'] });
    // The extra server is closed even when an expectation throws, or it would go on listening
    // after the test.
    try {
      expect(await returnAddressFor('', { origin: 'http://localhost:19006' }, configured)).toBe('http://localhost:19006/auth/discord');
      expect(await returnAddressFor('', { origin: 'http://localhost:8081' }, configured)).toBe('drovastel://auth/discord');
    } finally {
      await configured.close();
    }
  });

  it.each([
    ['a web return to a foreign host', '?redirect_scheme=https&redirect_host=evil.example', 'The redirect origin is not allowed.'],
    ['a script scheme', '?redirect_scheme=javascript', 'The redirect scheme is not allowed.'],
    ['a host with a path in it', '?redirect_host=evil.example/x', 'The redirect host is not valid.'],
  ])('refuses %s', async (_name, query, message) => {
    // The refusal comes when the address is asked for, before there is an authorize page to open.
    const reply = await call(`/api/auth/discord/url${query}`);
    expect([reply.status, reply.body.message]).toEqual([422, message]);
  });

  it('signs in once, on its own provider\'s page, and keeps the session out of the query', async () => {
    const { body } = await call('/api/auth/discord/url');
    // The site root is cut off because call adds it again.
    const page = (body.data as { authorize_url: string }).authorize_url.slice(backend.url.length);
    const first = await call(page);
    expect(first.status).toBe(302);
    // Browsers do not send the fragment to a server, which is why the session belongs after the
    // "#".
    expect(first.headers.get('location')).toMatch(/^drovastel:\/\/auth\/discord#ssid=[0-9a-f]{48}&userId=1001$/);
    // The first visit used the address up, so opening it again is refused.
    expect((await call(page)).status).toBe(400);

    const { body: other } = await call('/api/auth/discord/url');
    // A second, unused address is needed here; with the first one the 400 could come from its
    // reuse and not from the changed provider.
    const onGooglePage = (other.data as { authorize_url: string }).authorize_url.replace('/oauth/discord/', '/oauth/google/');
    expect((await fetch(onGooglePage, { redirect: 'manual' })).status).toBe(400);
  });
});

describe('the review step', () => {
  let reviewed: StandInBackend;
  // A review changes the profile, the revision and the events, so each test starts again from the
  // seed.
  beforeEach(async () => {
    reviewed = await startStandInBackend();
  });
  afterEach(() => reviewed.close());

  const review = (profileId: number, status: string) =>
    call(
      `/test-only/profiles/${profileId}/review`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ status }) },
      reviewed,
    );

  it('approves a profile, moves its owner\'s profiles revision on and tells the owner in a realtime event', async () => {
    const headers = { authorization: `Bearer ${await sessionToken('thiri.win@korvanth.test', reviewed)}` };
    // The revision and the event cursor are read before the review; the checks below compare
    // against these two values.
    const before = await call('/api/app-state/profiles', { headers }, reviewed);
    const revision = (before.body.data as { revision: string }).revision;
    const events = await call('/api/events', { headers }, reviewed);
    const cursor = (events.body.data as { cursor: number }).cursor;

    const reply = await review(205, 'approved');
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({ id: 205, game_name: 'hok', status: 'approved' });

    const profiles = await call('/api/game-profiles', { headers }, reviewed);
    expect((profiles.body.data as { id: number; status: string }[]).find((p) => p.id === 205)?.status).toBe('approved');
    const after = await call(`/api/app-state/profiles?revision=${revision}`, { headers }, reviewed);
    expect(after.body.data).toMatchObject({ changed: true });
    expect((after.body.data as { revision: string }).revision).not.toBe(revision);

    const fresh = await call(`/api/events?after_id=${cursor}`, { headers }, reviewed);
    // The array must match as a whole, so a second event after the cursor would fail the test as
    // well.
    expect((fresh.body.data as { items: unknown[] }).items).toEqual([
      expect.objectContaining({
        type: 'profile_reviewed',
        resource_id: 205,
        data: expect.objectContaining({ profile_name: 'ThiriHoK', game_name: 'hok', status: 'approved', user_id: 1002 }),
      }),
    ]);
    // Another user reads from the same cursor and must find nothing, since the event is meant for
    // the profile's owner, user 1002.
    const others = `Bearer ${await sessionToken('aung.kyaw@korvanth.test', reviewed)}`;
    const theirs = await call(`/api/events?after_id=${cursor}`, { headers: { authorization: others } }, reviewed);
    expect((theirs.body.data as { items: unknown[] }).items).toEqual([]);
  });

  // Each row has one fault only: a bad status on an existing profile, then a good status on a
  // profile that does not exist.
  it.each([
    ['an unknown status', 205, 'accepted', 422],
    ['an unknown profile', 999, 'rejected', 404],
  ])('refuses %s', async (_name, profileId, status, code) => {
    expect((await review(profileId, status)).status).toBe(code);
  });

  it('lives outside the app\'s API', async () => {
    const reply = await call('/api/test-only/profiles/205/review', { method: 'POST' }, reviewed);
    expect(reply.status).toBe(501);
  });
});

describe('browser access', () => {
  it('lets a loopback origin send the app\'s headers', async () => {
    // A preflight is answered before any route is looked up. The allowed headers are compared as
    // one string, so a new header or a changed order in the backend must be repeated here.
    const reply = await call('/api/bootstrap', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(reply.headers.get('access-control-allow-headers')).toBe(
      'Accept, Authorization, Content-Type, Idempotency-Key, X-Api-Token, api_token, ssid',
    );
  });

  // The permission headers are added only for an allowed origin, so their absence matters as much
  // as the 403.
  it('gives another origin no permission', async () => {
    const reply = await call('/api/bootstrap', { method: 'OPTIONS', headers: { origin: 'https://elsewhere.example' } });
    expect(reply.status).toBe(403);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});

// The first row uses a path that is served for GET, so a wrong method gets the same 501 as an
// unknown path. No token is sent, because the route lookup comes before the session check.
it.each([
  ['PUT', '/api/posts'],
  ['GET', '/api/raid-listings'],
  ['GET', '/nowhere'],
])('answers %s %s, which it does not serve, with a failure naming it', async (method, path) => {
  const reply = await call(path, { method });
  const message = `The stand-in backend does not answer ${method} ${path}.`;
  expect([reply.status, reply.body]).toEqual([501, { message, errors: { message, errorCode: 'NOT_ANSWERED' } }]);
});
