/*
 * Checks which cache clearers end up registered with the session lifecycle, in what order, and
 * what a sign-out does with them. Services register their clearer when they are first built, so
 * the order of the names follows the order in which the store is read. The tests therefore start a
 * registry the way the app root does, vary what is read first, and compare the complete list of
 * names. The last test runs a sign-out and looks at its effects on the session and on a file.
 */
import { registryContext, settle, watch, type RegistryContext } from '../../../test_support/registry_context';
import { boostPostsRepositoryProvider } from '../../features/boost_posts/providers/boost_post_providers';
import { postServiceProvider } from '../../features/posts/providers/post_providers';
import { joinPath } from '../platform/file_system/file_system';
import { configureImageUploads } from '../utils/image_upload';
import { apiSessionStoreProvider, sessionLifecycleProvider } from './api_providers';
import { authApiServiceProvider } from './auth_providers';
import { notificationServiceProvider } from './notification_providers';
import { PROVIDER_STATE_CLEARER_NAME, resetSessionProviders } from './provider_state_reset';
import { bnetServiceProvider, subscriptionServiceProvider, userServiceProvider } from './service_providers';
import { startupSyncProvider } from './startup_providers';

/**
 * The first two names are there as soon as the lifecycle is read, and `startRoot` adds the other
 * two. Position matters, since the lists are compared in order.
 */
const ROOT_CLEARERS = ['image_cache', 'compressed_uploads', 'notification_runtime', PROVIDER_STATE_CLEARER_NAME];
/**
 * In the order the start-up synchronisation first uses their owners. Moving a first use there
 * changes this list.
 */
const STARTUP_CLEARERS = [
  'startup_cache',
  'user_service',
  'wallet_service',
  'credit_wallet_service',
  'profile_service',
  'quest_service',
  'chat_service',
  'team_service',
  'post_service',
  'posts_repository',
  'boost_posts_repository',
  'social_service',
];

/** What the app root does first: read the lifecycle, then register its own two clearers. */
function startRoot({ store }: RegistryContext): string[] {
  const lifecycle = store.get(sessionLifecycleProvider);
  const notificationService = store.get(notificationServiceProvider);
  lifecycle.registerCacheClearer('notification_runtime', () => notificationService.clearLocalState());
  // The reset is synchronous. The async wrapper makes the clearer return a promise, and turns a
  // throw into a rejection.
  lifecycle.registerCacheClearer(PROVIDER_STATE_CLEARER_NAME, async () => resetSessionProviders(store));
  return lifecycle.clearerNames;
}

/** The start-up synchronisation of a signed-in user, watched as the session gate does. */
async function runStartupSync(context: RegistryContext): Promise<() => void> {
  await context.signIn('u1');
  const gate = watch(context.store, startupSyncProvider('u1'));
  await settle();
  // Handing back `stop` lets the caller decide how long the synchronisation stays watched.
  return gate.stop;
}

describe('clearer order', () => {
  it('starts with the lifecycle two and the root two, before any screen is built', () => {
    expect(startRoot(registryContext())).toEqual(ROOT_CLEARERS);
  });

  it.each([
    [
      'a start on the sign-in page',
      async (context: RegistryContext) => {
        // Built before the synchronisation, so its name comes ahead of the start-up names. In the
        // other case it is read afterwards and follows them.
        context.store.get(authApiServiceProvider);
        return runStartupSync(context);
      },
      [...ROOT_CLEARERS, 'auth_api_service', ...STARTUP_CLEARERS, 'bnet_service', 'subscription_service'],
    ],
    [
      'a start with a stored session, a screen reading the user and the boost feed first',
      async (context: RegistryContext) => {
        // These two early reads register their clearers first. When the synchronisation reaches
        // the same services they already exist and do not register again, so the expected list
        // filters them out of the start-up names.
        context.store.get(userServiceProvider);
        context.store.get(boostPostsRepositoryProvider);
        const stop = await runStartupSync(context);
        context.store.get(authApiServiceProvider);
        return stop;
      },
      [
        ...ROOT_CLEARERS,
        'user_service',
        'boost_posts_repository',
        ...STARTUP_CLEARERS.filter((name) => name !== 'user_service' && name !== 'boost_posts_repository'),
        'auth_api_service',
        'bnet_service',
        'subscription_service',
      ],
    ],
  ])('follows the first use in %s: all nineteen names, each once', async (_name, firstUse, expected) => {
    // A new registry for each case, because services already built in a shared one would fix the
    // order for the next case.
    const context = registryContext();
    startRoot(context);
    const stop = await firstUse(context);
    // Reading these two in this order puts their names at the end. The post service was already
    // built by the synchronisation, so the read after them must add nothing.
    context.store.get(bnetServiceProvider);
    context.store.get(subscriptionServiceProvider);
    context.store.get(postServiceProvider);
    const names = context.store.get(sessionLifecycleProvider).clearerNames;
    stop();
    expect(names).toEqual(expected);
    // 4 root names, 12 start-up names, the sign-in service and the last two make 19, in either
    // order of first use.
    expect(names).toHaveLength(19);
  });

  it('registers nothing new when the user signs out and in again, and keeps every service', async () => {
    const context = registryContext();
    startRoot(context);
    const stop = await runStartupSync(context);
    const lifecycle = context.store.get(sessionLifecycleProvider);
    const before = lifecycle.clearerNames;
    const userService = context.store.get(userServiceProvider);
    // The gate is released before the sign-out, so the synchronisation is no longer watched while
    // the clearers run.
    stop();

    await lifecycle.runLogout(async () => {});
    const again = await runStartupSync(context);
    again();
    // A service rebuilt for the second sign-in would have registered its clearer again and made
    // the list longer.
    expect(lifecycle.clearerNames).toEqual(before);
    // Service providers are declared app-scoped, so the reset of session providers passes them by
    // and the store keeps the same instance.
    expect(context.store.get(userServiceProvider)).toBe(userService);
  });
});

describe('sign-out through the lifecycle the registry built', () => {
  it('unregisters the push token first, while the session is still stored, then runs the clearers', async () => {
    const context = registryContext();
    const { store, platform } = context;
    await context.signIn('u1');
    const notificationService = store.get(notificationServiceProvider);
    const sessionAtUnregister: (string | null)[] = [];
    // The spy sits on the instance this store holds, and is in place before the sign-out starts.
    // It replaces the real call and records the stored session id at that moment.
    jest.spyOn(notificationService, 'unregisterStoredToken').mockImplementation(async () => {
      sessionAtUnregister.push(await store.get(apiSessionStoreProvider).readSsid());
    });
    configureImageUploads(platform);
    const upload = joinPath(platform.fileSystem.temporaryDirectory, 'drovastel_upload_1.jpg');
    // Gives the sign-out a real file to remove. `startRoot` is not called in this test, so its
    // removal cannot come from the two clearers the root adds.
    await platform.fileSystem.writeBytes(upload, new Uint8Array([1]));

    const lifecycle = store.get(sessionLifecycleProvider);
    await lifecycle.runLogout(async () => {});

    // A single entry also proves that the token was unregistered once. Had the session been
    // cleared first, the entry would not be the signed-in id.
    expect(sessionAtUnregister).toEqual(['ssid-u1']);
    expect(await store.get(apiSessionStoreProvider).readSession()).toBeNull();
    expect(await platform.fileSystem.exists(upload)).toBe(false);
  });
});
