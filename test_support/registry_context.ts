import { createStore, type Atom } from 'jotai';

import { ApiResponse } from '../src/api/api_response';
import { loadDotEnv } from '../src/core/config/dot_env';
import { createMemoryPlatform, type PlatformServices } from '../src/core/platform/platform_services';
import { apiRouterProvider, apiSessionStoreProvider } from '../src/core/providers/api_providers';
import { platformServicesProvider } from '../src/core/providers/platform_providers';
import type { ProviderStore } from '../src/core/providers/provider_kinds';
import { ScriptedApiClient } from './scripted_api_client';

export interface RegistryContext {
  store: ProviderStore;
  platform: PlatformServices;
  /** Answers in the backend's place, below the real `ApiClient`. */
  backend: ScriptedApiClient;
  signIn(userId?: string, ssid?: string): Promise<void>;
}

/**
 * A fresh registry over in-memory device services, as a test of the providers uses it: the real client, lifecycle
 * and services, with the backend's answers scripted by request type.
 */
export function registryContext(overrides: Partial<PlatformServices> = {}): RegistryContext {
  loadDotEnv('API_URL=https://backend.test/api');
  const platform = createMemoryPlatform(overrides);
  const store = createStore();
  store.set(platformServicesProvider, platform);
  const backend = new ScriptedApiClient();
  store.set(apiRouterProvider, { route: (request) => backend.send(request) });
  const signIn = (userId = 'u1', ssid = `ssid-${userId}`) =>
    store.get(apiSessionStoreProvider).saveSession({ ssid, userId, lastValidatedAtMillis: 0 });
  return { store, platform, backend, signIn };
}

export const ok = (data?: unknown): ApiResponse => ApiResponse.successResponse('OK', data);
export const failed = (message: string): ApiResponse => ApiResponse.failure(message);

/**
 * Answers the user's own profile reads with `replies`, one each in order, and refuses the public reads a failed
 * one falls back to, so that a failure with no list stored reaches the caller.
 */
export function scriptProfileReads(backend: ScriptedApiClient, ...replies: ApiResponse[]): void {
  for (const reply of replies) backend.enqueue('fetch_profiles', reply);
  backend.on('fetch_profiles_public', failed('Server busy.'));
  backend.on('fetch_public_profile', failed('Server busy.'));
}

/** Lets every pending promise chain run; timers, when faked, stay where they are. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

export interface Watched<Value> {
  /** The values seen after each change while watched. */
  readonly seen: Value[];
  current(): Value;
  stop(): void;
}

// A test that fails before it stops watching must not leave the provider's timers running.
const watching = new Set<() => void>();
afterEach(() => {
  for (const stop of [...watching]) stop();
});

/** Watches a provider as a screen does, recording each change it sees, until stopped or the test ends. */
export function watch<Value>(store: ProviderStore, provider: Atom<Value>): Watched<Value> {
  const seen: Value[] = [];
  const unsubscribe = store.sub(provider, () => seen.push(store.get(provider)));
  const stop = () => {
    if (watching.delete(stop)) unsubscribe();
  };
  watching.add(stop);
  return { seen, current: () => store.get(provider), stop };
}

export const loading = { state: 'loading' } as const;
export const hasData = <T>(data: T) => ({ state: 'hasData', data }) as const;
export const hasError = (error: unknown) => ({ state: 'hasError', error }) as const;
