/*
 * Makes the API-backed services on demand, each constructed from the shared API client and the
 * device services it needs. For a service with a local cache, the read that constructs it also
 * registers its clearer with the session lifecycle, so a service nobody has read has no clearer
 * there. The boost request and review services skip that step and read the client directly.
 * Start-up reads many of these providers in a fixed sequence, which settles the clearing order for
 * those not used earlier.
 */
import type { Getter } from 'jotai';

import type { ApiClient } from '../../api/api_client';
import { ProfileService } from '../../profiles/profile_service';
import { BnetService } from '../../services/bnet_service';
import { BoostRequestService } from '../../services/boost_request_service';
import { ChatService } from '../../services/chat_service';
import { CreditWalletService } from '../../services/credit_wallet_service';
import { QuestService } from '../../services/quest_service';
import { ReviewService } from '../../services/review_service';
import { SocialService } from '../../services/social_service';
import { SubscriptionService } from '../../services/subscription_service';
import { TeamService } from '../../services/team_service';
import { UserService } from '../../services/user_service';
import { WalletService } from '../../services/wallet_service';
import type { PlatformServices } from '../platform/platform_services';
import { apiClientProvider, sessionLifecycleProvider } from './api_providers';
import { platformServicesProvider } from './platform_providers';
import { serviceProvider } from './provider_kinds';

/**
 * What a build function can pick from. Both parts are read for each cleared service, even one such
 * as the quest service that takes the client alone.
 */
interface ServiceBuild {
  apiClient: ApiClient;
  platform: PlatformServices;
}

/**
 * A service over the client and the device services whose clearer, when it has one, is registered under `name` as
 * the service is built, so the clearers run in the order the services were first used.
 */
export function clearedServiceProvider<Service extends { clearLocalCache(): Promise<void> }>(
  name: string,
  build: (parts: ServiceBuild, get: Getter) => Service,
) {
  // The getter is handed on beside the parts, so a build can depend on other providers without
  // changing this helper.
  return serviceProvider((get) => {
    const service = build({ apiClient: get(apiClientProvider), platform: get(platformServicesProvider) }, get);
    // Registration follows construction because the clearer closes over this very instance; if the
    // build throws, no clearer is left behind. The arrow function also keeps `this` bound when the
    // lifecycle calls it later.
    get(sessionLifecycleProvider).registerCacheClearer(name, () => service.clearLocalCache());
    return service;
  });
}

export const userServiceProvider = clearedServiceProvider(
  'user_service',
  ({ apiClient, platform }) => new UserService({ apiClient, preferences: platform.preferences, clock: platform.clock }),
);

export const walletServiceProvider = clearedServiceProvider(
  'wallet_service',
  ({ apiClient, platform: { preferences, clock, backgroundWorker } }) =>
    new WalletService({ apiClient, preferences, clock, backgroundWorker }),
);

export const creditWalletServiceProvider = clearedServiceProvider(
  'credit_wallet_service',
  ({ apiClient, platform }) => new CreditWalletService({ apiClient, clock: platform.clock }),
);

export const profileServiceProvider = clearedServiceProvider(
  'profile_service',
  ({ apiClient, platform: { preferences, backgroundWorker, clock } }) =>
    new ProfileService({ apiClient, preferences, backgroundWorker, clock }),
);

export const questServiceProvider = clearedServiceProvider('quest_service', ({ apiClient }) => new QuestService({ apiClient }));

export const chatServiceProvider = clearedServiceProvider('chat_service', ({ apiClient }) => new ChatService({ apiClient }));

export const teamServiceProvider = clearedServiceProvider('team_service', ({ apiClient }) => new TeamService({ apiClient }));

export const socialServiceProvider = clearedServiceProvider(
  'social_service',
  ({ apiClient }) => new SocialService({ apiClient }),
);

export const bnetServiceProvider = clearedServiceProvider(
  'bnet_service',
  ({ apiClient, platform }) => new BnetService({ apiClient, preferences: platform.preferences }),
);

/**
 * Besides storage and a clock this service takes the platform's secure random source, so a test
 * has to supply one through the platform services.
 */
export const subscriptionServiceProvider = clearedServiceProvider(
  'subscription_service',
  ({ apiClient, platform: { preferences, clock, secureRandom } }) =>
    new SubscriptionService({ apiClient, preferences, clock, secureRandom }),
);

// These two hold no cache, so they register no clearer.
export const boostRequestServiceProvider = serviceProvider(
  (get) => new BoostRequestService({ apiClient: get(apiClientProvider) }),
);

/**
 * Giving this service a cache would mean moving it to `clearedServiceProvider`; built this way,
 * its contents would stay after a sign-out.
 */
export const reviewServiceProvider = serviceProvider((get) => new ReviewService({ apiClient: get(apiClientProvider) }));
