import type { ApiClient } from '../src/api/api_client';
import type { ApiRequest } from '../src/api/api_request';
import { ApiResponse } from '../src/api/api_response';

/** What the double answers: a fixed response, or a function of the request (which may wait). */
export type ScriptedAnswer =
  | ApiResponse<unknown>
  | ((request: ApiRequest) => ApiResponse<unknown> | Promise<ApiResponse<unknown>>);

/**
 * A stand-in for `ApiClient` in service tests. Records every request in the order sent and answers by request
 * type: one-shot answers first (in the order queued), then the standing answer of the type, then the fallback,
 * which by default is a failure naming the type. Like the real client, `send` never throws.
 */
export class ScriptedApiClient implements Pick<ApiClient, 'send'> {
  readonly requests: ApiRequest[] = [];
  private readonly once = new Map<string, ScriptedAnswer[]>();
  private readonly standing = new Map<string, ScriptedAnswer>();
  private readonly inOrder: ScriptedAnswer[] = [];
  private fallback: ScriptedAnswer = (request) => ApiResponse.failure(`No scripted reply for ${request.type}`);

  /** Answers the next request of the type once. */
  enqueue(type: string, answer: ScriptedAnswer): this {
    const queue = this.once.get(type) ?? [];
    queue.push(answer);
    this.once.set(type, queue);
    return this;
  }

  /** Answers the next requests of any type, one each in the order given, after the one-shot answers of a type. */
  reply(...answers: ScriptedAnswer[]): this {
    this.inOrder.push(...answers);
    return this;
  }

  /** Answers every request of the type that no one-shot answer takes. */
  on(type: string, answer: ScriptedAnswer): this {
    this.standing.set(type, answer);
    return this;
  }

  /** Answers every request that nothing else takes. */
  setFallback(answer: ScriptedAnswer): this {
    this.fallback = answer;
    return this;
  }

  /** The types sent, in order. */
  get types(): string[] {
    return this.requests.map((request) => request.type);
  }

  /** The recorded requests of one type, in the order sent. */
  requestsOf(type: string): ApiRequest[] {
    return this.requests.filter((request) => request.type === type);
  }

  async send<T = unknown>(request: ApiRequest): Promise<ApiResponse<T>> {
    this.requests.push(request);
    const answer =
      this.once.get(request.type)?.shift() ?? this.inOrder.shift() ?? this.standing.get(request.type) ?? this.fallback;
    try {
      const response = typeof answer === 'function' ? await answer(request) : answer;
      return response as ApiResponse<T>;
    } catch (error) {
      return ApiResponse.failure<T>(`API error: ${String(error)}`);
    }
  }
}

/** A promise with its settling functions, for answers a test releases when it chooses. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A reply the test releases when it chooses. */
export interface HeldReply {
  answer: ScriptedAnswer;
  release(response: ApiResponse<unknown>): void;
}

export function heldReply(): HeldReply {
  let release!: (response: ApiResponse<unknown>) => void;
  const pending = new Promise<ApiResponse<unknown>>((resolve) => {
    release = resolve;
  });
  return { answer: () => pending, release };
}

export const ok = (data?: unknown, message = 'OK.'): ApiResponse<unknown> => ApiResponse.successResponse(message, data);
export const fail = (message: string): ApiResponse<unknown> => ApiResponse.failure(message);

/** Lets every pending promise chain run to its end (no timers are involved). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
