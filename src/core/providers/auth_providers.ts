/*
 * Builds the sign-in stack in layers, from the API service through the repository to the auth
 * service and the login page's controller. Atoms are evaluated on demand, so reading an upper
 * layer builds those below it. The controller state atom subscribes to the states of whichever
 * controller is current and shows the initial state until one is emitted.
 */
import { atomWithObservable, atomWithRefresh } from 'jotai/utils';

import { AuthApiService } from '../../features/auth/data/auth_api_service';
import { AuthRepository } from '../../features/auth/data/auth_repository';
import { AuthController, AuthControllerState } from '../../features/auth/domain/auth_controller';
import { AuthService } from '../../features/auth/domain/auth_service';
import { apiClientProvider, apiSessionStoreProvider, sessionLifecycleProvider } from './api_providers';
import { platformServicesProvider } from './platform_providers';
import { derivedProvider, serviceProvider, sessionScoped } from './provider_kinds';
import { observableOf } from './stream_atoms';

/** The sign-in service; building it registers its clearer of the sessions checked in this run. */
export const authApiServiceProvider = serviceProvider((get) => {
  const sessionLifecycle = get(sessionLifecycleProvider);
  const { googleSignIn, browserAuthSession, clock } = get(platformServicesProvider);
  const service = new AuthApiService({
    apiClient: get(apiClientProvider),
    apiSessionStore: get(apiSessionStoreProvider),
    sessionLifecycle,
    googleSignIn,
    browserAuthSession,
    clock,
  });
  // The clearer exists only once this service has been built. It joins the shared lifecycle after
  // the image and upload clearers, which that lifecycle registers while it is being built.
  sessionLifecycle.registerCacheClearer('auth_api_service', () => service.clearLocalCache());
  return service;
});

/**
 * Reading this, or anything built on it, also builds the API service and so registers its clearer.
 */
export const authRepositoryProvider = serviceProvider(
  (get) => new AuthRepository({ authApiService: get(authApiServiceProvider) }),
);

export const authServiceProvider = serviceProvider(
  (get) => new AuthService({ authRepository: get(authRepositoryProvider) }),
);

/** The login page's controller. Refreshing it (`set(authControllerProvider)`) starts over from the initial state. */
export const authControllerProvider = sessionScoped(
  atomWithRefresh((get) => new AuthController({ authRepository: get(authRepositoryProvider) })),
  'controller',
);

/** The state of the current controller; follows a refreshed controller. */
export const authControllerStateProvider = derivedProvider(atomWithObservable(
  (get) => observableOf(get(authControllerProvider).states),
  { initialValue: AuthControllerState.initial },
));
