import { ApiRequest } from '../src/api/api_request';
import type { ApiResponse } from '../src/api/api_response';
import { RealApiClient } from '../src/api/real_api_client';
import { ApiConfig } from '../src/core/config/api_config';
import { ManualClock } from '../src/core/platform/clock';
import { MemoryFileSystem } from '../src/core/platform/file_system/file_system';
import { MemoryImageCompressor } from '../src/core/platform/image_compressor/image_compressor';
import { configureImageUploads } from '../src/core/utils/image_upload';
import { HttpTestServer, type ScriptedReply } from './http_test_server';

/** The transport as the router builds it, pointed at the test server's "/api". */
export function realApiClientFor(server: HttpTestServer): RealApiClient {
  return new RealApiClient({ apiConfig: new ApiConfig({ apiBaseUrl: `${server.url}/api` }) });
}

/** A request as `ApiClient` hands it to an adapter: token and idempotency key filled in. */
export function signedRequest(type: string, data: Record<string, unknown> = {}): ApiRequest {
  return new ApiRequest({ type, data, ssid: 'tok-1', idempotencyKey: 'key-1' });
}

/** The headers every signed adapter call must carry, as the server records them (lower-case names). */
export const SIGNED_HEADERS = {
  authorization: 'Bearer tok-1',
  'x-api-token': 'tok-1',
  api_token: 'tok-1',
  ssid: 'tok-1',
  'idempotency-key': 'key-1',
};

export type AdapterOperation<A> = (adapter: A, request: ApiRequest) => Promise<ApiResponse>;

export interface ServedAdapter<A> {
  readonly server: HttpTestServer;
  readonly adapter: A;
  /** Runs the operation of `type` with a signed request. */
  send(type: string, data?: Record<string, unknown>): Promise<ApiResponse>;
  /** Scripts the next reply, then sends. */
  sendAnswered(type: string, data: Record<string, unknown>, reply: ScriptedReply): Promise<ApiResponse>;
}

/**
 * Starts a test server for the test file, builds the adapter over a transport pointed at it, and clears the
 * server's record before each test. `operations` maps each request type to the adapter operation it calls.
 */
export function serveAdapter<A>(
  build: (realApiClient: RealApiClient) => A,
  operations: Readonly<Record<string, AdapterOperation<A>>>,
): ServedAdapter<A> {
  let server: HttpTestServer | undefined;
  let adapter: A | undefined;
  beforeAll(async () => {
    server = await HttpTestServer.start();
    adapter = build(realApiClientFor(server));
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.reset());
  const served: ServedAdapter<A> = {
    get server() {
      if (!server) throw new Error('The test server starts in beforeAll.');
      return server;
    },
    get adapter() {
      if (adapter === undefined) throw new Error('The adapter is built in beforeAll.');
      return adapter;
    },
    send(type, data = {}) {
      return operations[type](served.adapter, signedRequest(type, data));
    },
    sendAnswered(type, data, reply) {
      served.server.enqueue(reply);
      return served.send(type, data);
    },
  };
  return served;
}

/** One request type end to end, as the table tests of the adapters list it. */
export interface OperationCase {
  type: string;
  data: Record<string, unknown>;
  /** Method, path, query and JSON body as the server records them. */
  wire: readonly [method: string, path: string, query: Record<string, unknown>, body: unknown];
  /** The JSON the server answers with. */
  reply: unknown;
  /** The message and data of the success response. */
  success: readonly [message: string, data: unknown];
  /** The failure prefix of the operation. */
  prefix: string;
}

/**
 * Runs the case's call against a scripted reply and checks what went on the wire, the auth headers and the
 * success; then answers every call with `failure.reply` and checks the failure text, prefix first.
 */
export async function expectOperation<A>(
  served: ServedAdapter<A>,
  { type, data, wire, reply, success, prefix }: OperationCase,
  failure: { reply: ScriptedReply; text: string },
): Promise<void> {
  served.server.enqueue({ json: reply });
  const ok = await served.send(type, data);
  const recorded = served.server.lastRequest!;
  expect([recorded.method, recorded.path, recorded.query, recorded.body]).toEqual(wire);
  expect(recorded.headers).toMatchObject(SIGNED_HEADERS);
  expect([ok.success, ok.message, ok.data, ok.statusCode, ok.errorCode]).toEqual([true, ...success, undefined, undefined]);

  served.server.reset();
  served.server.setFallback(failure.reply);
  const failed = await served.send(type, data);
  expect([failed.success, failed.message, failed.data, failed.statusCode, failed.errorCode]).toEqual([
    false,
    `${prefix}: ${failure.text}`,
    undefined,
    undefined,
    undefined,
  ]);
}

/** Binds the upload helpers to in-memory files and compressor; gives them to the test. */
export function bindMemoryUploads(): { fileSystem: MemoryFileSystem; imageCompressor: MemoryImageCompressor } {
  const fileSystem = new MemoryFileSystem();
  const imageCompressor = new MemoryImageCompressor({ fileSystem });
  configureImageUploads({ fileSystem, imageCompressor, clock: new ManualClock(1_718_000_000_000) });
  return { fileSystem, imageCompressor };
}

/** Runs a call whose GET the transport retries, moving fake time past each retry wait while sockets stay real. */
export async function skippingRetryWaits<T>(call: () => Promise<T>): Promise<T> {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
  });
  try {
    let settled = false;
    const pending = call().finally(() => {
      settled = true;
    });
    while (!settled) {
      await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(100);
    }
    return await pending;
  } finally {
    jest.useRealTimers();
  }
}
