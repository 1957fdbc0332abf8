import { atom } from 'jotai';

import { ApiClient, type RequestRouter } from '../../api/api_client';
import { ApiRouter } from '../../api/api_router';
import { SessionLifecycle } from '../../services/session_lifecycle';
import { ApiConfig } from '../config/api_config';
import { normalizeApiBaseUrl } from '../config/backend_urls';
import { dotEnv } from '../config/dot_env';
import { AppImageCacheManager } from '../images/app_image_cache_manager';
import { clearCompressedUploadCache } from '../utils/image_upload';
import { notificationServiceProvider } from './notification_providers';
import { platformServicesProvider } from './platform_providers';
import { appScoped, serviceProvider } from './provider_kinds';
import { apiSessionStoreProvider } from './session_store_provider';

export { apiSessionStoreProvider } from './session_store_provider';

// Used when the configuration names no backend; the reserved ".invalid" domain never resolves.
const PLACEHOLDER_API_BASE_URL = 'https://backend.invalid/api';

/** The backend's API base URL from the loaded ".env" configuration. Reading it before the load fails. */
export const apiConfigProvider = appScoped(atom(() => {
  const configured = dotEnv().get('API_URL');
  const apiBaseUrl =
    configured === undefined || configured.toLowerCase() === 'false'
      ? PLACEHOLDER_API_BASE_URL
      : normalizeApiBaseUrl(configured);
  return new ApiConfig({ apiBaseUrl });
}));

// React Native's image view keeps its decoded images out of reach, so the files are what can be emptied.
async function clearImageCache(): Promise<void> {
  await AppImageCacheManager.instance.emptyCache();
}

/**
 * The one lifecycle of the process. Its first two clearers are registered here, so they always run first, and its
 * push-token clearer, which unregisters this device's token through the notification service.
 */
export const sessionLifecycleProvider = serviceProvider((get) => {
  const notificationService = get(notificationServiceProvider);
  const lifecycle = new SessionLifecycle({
    apiSessionStore: get(apiSessionStoreProvider),
    preferences: get(platformServicesProvider).preferences,
    unregisterStoredToken: () => notificationService.unregisterStoredToken(),
  });
  lifecycle.registerPushTokenClearer();
  lifecycle.registerCacheClearer('image_cache', clearImageCache);
  lifecycle.registerCacheClearer('compressed_uploads', clearCompressedUploadCache);
  return lifecycle;
});

const apiRouterOverride = atom<RequestRouter | null>(null);

/** The router under the client; tests set one that answers in the backend's place. */
export const apiRouterProvider = appScoped(atom(
  (get) => get(apiRouterOverride) ?? new ApiRouter({ apiConfig: get(apiConfigProvider) }),
  (_get, set, router: RequestRouter) => set(apiRouterOverride, router),
));

/** The client every service sends through; building it gives the lifecycle its way to cancel running requests. */
export const apiClientProvider = serviceProvider((get) => {
  const sessionLifecycle = get(sessionLifecycleProvider);
  const { secureRandom, clock } = get(platformServicesProvider);
  const client = new ApiClient({
    apiConfig: get(apiConfigProvider),
    sessionLifecycle,
    apiSessionStore: get(apiSessionStoreProvider),
    secureRandom,
    clock,
    apiRouter: get(apiRouterProvider),
  });
  sessionLifecycle.apiClientClearer = () => client.clearLocalState();
  return client;
});
