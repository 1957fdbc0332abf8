/*
 * Runs the refresh actions against a registry with a scripted backend, and judges them by the
 * requests that reach it and the states a watcher sees. Replies are scripted before the action
 * starts, and `settle` lets pending work finish before the counts are checked. Failures are
 * scripted on purpose, because both actions must resolve even when a step fails.
 */
import { deferred, type Deferred } from '../../../test_support/scripted_api_client';
import { failed, ok, registryContext, scriptProfileReads, settle, watch } from '../../../test_support/registry_context';
import type { ApiResponse } from '../../api/api_response';
import { refreshPendingStatus, refreshWalletAfterTransaction } from './refresh_actions';
import { currentUserIdProvider } from './session_providers';
import { paymentRefreshProvider } from './state_providers';
import { profilesProvider, walletProvider } from './user_data_providers';

const profile = (id: string) => ({ id, game_name: 'mlbb', status: 'pending' });

/** A signed-in registry whose session is watched, as the app root watches it. */
async function signedIn() {
  const context = registryContext();
  await context.signIn('u1');
  watch(context.store, currentUserIdProvider);
  await settle();
  return context;
}

describe('refreshPendingStatus', () => {
  it('runs one refresh for callers that overlap, and none of them fails when it does', async () => {
    const { store, backend } = await signedIn();
    // Held open by the test, so the first refresh is still running when the second call arrives.
    const reply: Deferred<ApiResponse> = deferred();
    backend.enqueue('fetch_pending_status', () => reply.promise);
    const first = refreshPendingStatus(store);
    const second = refreshPendingStatus(store);
    await settle();
    reply.resolve(failed('Server busy.'));
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    // A single status request shows that the second call joined the first. The missing profile
    // request shows that the failure ended the run before that step.
    expect(backend.types).toEqual(['fetch_pending_status']);

    backend.on('fetch_pending_status', ok({}));
    backend.on('fetch_profiles', ok([]));
    // The slot is emptied once a run ends, even a failed one, so this call starts a new refresh
    // instead of returning the old promise.
    await refreshPendingStatus(store);
    expect(backend.types).toEqual(['fetch_pending_status', 'fetch_pending_status', 'fetch_profiles']);
  });

  it('ends after the failed status fetch while signed out, refreshing no profiles', async () => {
    const { store, backend } = registryContext();
    await expect(refreshPendingStatus(store)).resolves.toBeUndefined();
    expect(backend.types).toEqual([]);
  });

  it('then reloads the watched profiles of the signed-in user, and only when their refresh succeeds', async () => {
    const { store, backend } = await signedIn();
    backend.on('fetch_pending_status', ok({ moba: true }));
    // With no list stored, a refresh the backend does not answer fails.
    scriptProfileReads(backend, ok([]), failed('Server busy.'));
    const profiles = watch(store, profilesProvider('u1'));
    await settle();

    await refreshPendingStatus(store);
    await settle();
    // The failed profile refresh throws before the invalidation, so the watcher keeps its first
    // result and is not sent back to loading.
    expect(profiles.seen).toHaveLength(1);

    backend.on('fetch_profiles', ok([profile('p1')]));
    await refreshPendingStatus(store);
    await settle();
    // The first `hasData` is the original empty list. The successful refresh then invalidates the
    // provider, which adds `loading` and the new list.
    expect(profiles.seen.map((shown) => shown.state)).toEqual(['hasData', 'loading', 'hasData']);
    expect(profiles.seen.at(-1)).toMatchObject({ state: 'hasData', data: [{ id: 'p1' }] });
    profiles.stop();
  });
});

describe('refreshWalletAfterTransaction', () => {
  it('reloads the watched wallet and bumps the payment counter by one, even when the wallet refresh fails', async () => {
    const { store, backend } = await signedIn();
    backend.on('fetch_wallet', failed('Wallet unavailable.'));
    const wallet = watch(store, walletProvider('u1'));
    await settle();
    expect(backend.requestsOf('fetch_wallet')).toHaveLength(1);

    await expect(refreshWalletAfterTransaction(store, 'u1')).resolves.toBeUndefined();
    await settle();
    // One request came from the first load, one from the refresh itself and one from the watcher
    // reloading after the invalidation, which makes 3.
    expect(backend.requestsOf('fetch_wallet')).toHaveLength(3);
    // The bump comes after the caught failure, so it happens whether or not the wallet could be
    // fetched.
    expect(store.get(paymentRefreshProvider)).toBe(1);
    wallet.stop();
  });
});
