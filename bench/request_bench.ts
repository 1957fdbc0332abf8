/*
 * Measures what the app's ApiClient adds to a request compared with a bare axios GET. One group of
 * rows runs against a local HTTP server and also compares identical concurrent requests with
 * distinct ones; the other swaps axios's default adapter for an in-memory answer, leaving no
 * socket in the figure. Both build a real client around a stored session and pass pairs of
 * functions to compare, whose result becomes table rows. A failed client request throws out of the
 * benchmark instead of becoming a row.
 */
import axios, { create, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { ApiClient } from '../src/api/api_client';
import { ApiRequest } from '../src/api/api_request';
import { ApiRequestType } from '../src/api/api_request_type';
import type { ApiResponse } from '../src/api/api_response';
import { ApiSessionStore } from '../src/api/api_session_store';
import type { AuthSession } from '../src/api/auth_session';
import { ApiConfig } from '../src/core/config/api_config';
import { systemClock } from '../src/core/platform/clock';
import { createMemoryPreferenceStore } from '../src/core/platform/preferences/preference_store';
import { webCryptoRandom } from '../src/core/platform/random/secure_random';
import { MemorySecureStore } from '../src/core/platform/secure_store/secure_store';
import { BroadcastStream } from '../src/core/utils/broadcast_stream';
import { SessionLifecycle } from '../src/services/session_lifecycle';
import { HttpTestServer } from '../test_support/http_test_server';
import { teamStateReply } from './fixtures';
import { compare, type RunPlan } from './measure';
import { comparedRow, type BenchRow } from './report';

const SECTION = 'The request road (local HTTP server on 127.0.0.1)';
const TOKEN = 'bench-session-token';
/**
 * Sends in one timed run. The row divides by the same number, so a run of 100 ms is shown as 2 ms
 * per request.
 */
const SEQUENTIAL = 50;
const CONCURRENT = 100;
const PLAN: RunPlan = { warmups: 2, runs: 9 };

async function buildClient(apiBaseUrl: string): Promise<ApiClient> {
  const apiSessionStore = new ApiSessionStore({
    secureStore: new MemorySecureStore(),
    broadcastStream: new BroadcastStream<AuthSession | null>(),
    clock: systemClock,
  });
  // The session is saved before the client is handed out, so its first request already finds a
  // token.
  await apiSessionStore.saveSession({ ssid: TOKEN, userId: '42', lastValidatedAtMillis: systemClock.now() });
  const sessionLifecycle = new SessionLifecycle({ apiSessionStore, preferences: createMemoryPreferenceStore() });
  const client = new ApiClient({
    apiConfig: new ApiConfig({ apiBaseUrl }),
    sessionLifecycle,
    apiSessionStore,
    secureRandom: webCryptoRandom,
    clock: systemClock,
  });
  // The client needs the lifecycle to be constructed and the lifecycle needs the client to clear
  // it, so this half of the loop is closed afterwards.
  sessionLifecycle.apiClientClearer = () => client.clearLocalState();
  return client;
}

function requireSuccess(response: ApiResponse): void {
  // A failed request is far cheaper than a real one and would make every figure meaningless.
  if (!response.success) throw new Error(`Request failed during the benchmark: ${response.message}`);
}

/**
 * The afterId alone sets one of these requests apart from another: equal values make identical
 * requests, different values distinct ones.
 */
function eventsRequest(afterId: number): ApiRequest {
  return new ApiRequest({ type: ApiRequestType.fetchRealtimeEvents, data: { afterId, limit: 100 } });
}

export async function requestRows(): Promise<BenchRow[]> {
  const server = await HttpTestServer.start();
  try {
    const apiBaseUrl = `${server.url}/api`;
    server.route('GET', '/api/team', { json: teamStateReply() });
    // The reply follows the query: after_id 7 brings an event with id 8.
    server.route('GET', '/api/events', (request) => ({
      json: { events: [{ id: Number(request.query.after_id) + 1, type: 'post_joined', post_id: 7 }], next_cursor: 1 },
    }));
    const client = await buildClient(apiBaseUrl);
    const bare = create();
    // The bare GET carries the token in four headers too, so it isn't measured as a request
    // without credentials.
    const headers = {
      Accept: 'application/json',
      Authorization: `Bearer ${TOKEN}`,
      'X-Api-Token': TOKEN,
      api_token: TOKEN,
      ssid: TOKEN,
    };

    const sequential = await compare(
      async () => {
        for (let i = 0; i < SEQUENTIAL; i++) {
          requireSuccess(await client.send(new ApiRequest({ type: ApiRequestType.fetchTeamState })));
        }
      },
      async () => {
        for (let i = 0; i < SEQUENTIAL; i++) await bare.get(`${apiBaseUrl}/team`, { headers });
      },
      PLAN,
    );

    const callsPerBatch: Record<'merged' | 'distinct', number[]> = { merged: [], distinct: [] };
    // Returns the function to be timed. All 100 sends start before any reply is awaited, so they
    // are in flight together; "merged" asks for afterId 0 each time, "distinct" for 0 to 99.
    const batch = (kind: 'merged' | 'distinct') => async () => {
      const before = server.requests.length;
      const replies = await Promise.all(
        Array.from({ length: CONCURRENT }, (_, i) => client.send(eventsRequest(kind === 'merged' ? 0 : i))),
      );
      replies.forEach(requireSuccess);
      callsPerBatch[kind].push(server.requests.length - before);
      // Emptied only after the difference is taken, so the server's log doesn't grow from batch to
      // batch. It has to be the same array the server writes to, hence the length and not a new
      // array.
      server.requests.length = 0;
    };
    const concurrent = await compare(batch('merged'), batch('distinct'), PLAN);
    // The least favourable batch of each kind is reported: merged counts of 1, 1 and 3 would show
    // 3, so one batch that failed to merge can't hide behind the others.
    const merged = Math.max(...callsPerBatch.merged);
    const distinct = Math.min(...callsPerBatch.distinct);

    return [
      comparedRow({
        section: SECTION,
        figure: 'ApiClient.send "fetch_team_state", one after another',
        comparison: sequential,
        baseline: 'bare axios GET',
        perUnit: SEQUENTIAL,
        note: `per request; token from the session store, router, adapter, transport; ${SEQUENTIAL} per run`,
      }),
      comparedRow({
        section: SECTION,
        figure: `${CONCURRENT} identical concurrent "fetch_realtime_events" (merged)`,
        comparison: concurrent,
        baseline: `${CONCURRENT} distinct ones`,
        note: `whole batch; ${merged} HTTP call(s) vs ${distinct}`,
      }),
    ];
  } finally {
    await server.close();
  }
}

const OFFLINE_SECTION = 'The request road with no network (in-process axios adapter)';
/**
 * The adapter answers before any lookup of this host. Names under .invalid are reserved and don't
 * resolve, so a call that went past the adapter would fail and not reach a server.
 */
const OFFLINE_BASE = 'http://in-process.invalid/api';
const OFFLINE_REQUESTS = 500;

/** Answers every call at once from memory: what is left is the client's own cost per request. */
function inProcessAdapter(): AxiosAdapter {
  // Serialised once, outside the timed calls, and returned as text, so the cost of decoding the
  // JSON stays in each request.
  const team = JSON.stringify(teamStateReply());
  return async (config: InternalAxiosRequestConfig) => ({
    data: team,
    status: 200,
    statusText: 'OK',
    headers: { 'content-type': 'application/json' },
    config,
    request: {},
  });
}

export async function offlineRequestRows(): Promise<BenchRow[]> {
  // The default adapter is shared by the whole process; it is kept here and put back in the
  // finally block, even after a failure, so later benchmarks use the network again.
  const previous = axios.defaults.adapter;
  // Instances take the default adapter when they are made, the client's own among them.
  axios.defaults.adapter = inProcessAdapter();
  try {
    const client = await buildClient(OFFLINE_BASE);
    const bare = create();
    const comparison = await compare(
      async () => {
        for (let i = 0; i < OFFLINE_REQUESTS; i++) {
          requireSuccess(await client.send(new ApiRequest({ type: ApiRequestType.fetchTeamState })));
        }
      },
      async () => {
        // This instance was also made after the swap, so both sides get their answer from the same
        // adapter.
        for (let i = 0; i < OFFLINE_REQUESTS; i++) await bare.get(`${OFFLINE_BASE}/team`);
      },
      PLAN,
    );
    return [
      comparedRow({
        section: OFFLINE_SECTION,
        figure: 'ApiClient.send "fetch_team_state", one after another',
        comparison,
        baseline: 'bare axios GET, same adapter',
        perUnit: OFFLINE_REQUESTS,
        note: `per request; session token, router, adapter and decoding with no socket; ${OFFLINE_REQUESTS} per run`,
      }),
    ];
  } finally {
    axios.defaults.adapter = previous;
  }
}
