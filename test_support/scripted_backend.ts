import type { ApiClient } from '../src/api/api_client';
import type { ApiRequest } from '../src/api/api_request';
import { ApiResponse } from '../src/api/api_response';

/** A fixed response, or a function of the request that may wait (to hold a reply back). */
export type ScriptedAnswer =
  | ApiResponse<unknown>
  | ((request: ApiRequest) => ApiResponse<unknown> | Promise<ApiResponse<unknown>>);

/**
 * Stands in for `ApiClient` in service tests. Records each request in the order sent and answers by type: queued
 * one-shot answers first, then the standing answer of the type, then a failure naming the type. Never throws.
 */
export class ScriptedBackend implements Pick<ApiClient, 'send'> {
  readonly requests: ApiRequest[] = [];
  private readonly once = new Map<string, ScriptedAnswer[]>();
  private readonly standing = new Map<string, ScriptedAnswer>();

  enqueue(type: string, answer: ScriptedAnswer): this {
    this.once.set(type, [...(this.once.get(type) ?? []), answer]);
    return this;
  }

  on(type: string, answer: ScriptedAnswer): this {
    this.standing.set(type, answer);
    return this;
  }

  requestsOf(type: string): ApiRequest[] {
    return this.requests.filter((request) => request.type === type);
  }

  /** The types sent, in order. */
  get types(): string[] {
    return this.requests.map((request) => request.type);
  }

  async send<T = unknown>(request: ApiRequest): Promise<ApiResponse<T>> {
    this.requests.push(request);
    const answer =
      this.once.get(request.type)?.shift() ??
      this.standing.get(request.type) ??
      ApiResponse.failure(`No scripted reply for ${request.type}`);
    const response = typeof answer === 'function' ? await answer(request) : answer;
    return response as ApiResponse<T>;
  }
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
