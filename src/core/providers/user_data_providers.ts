import type { ApiResponse } from '../../api/api_response';
import type { AuthSession } from '../../api/auth_session';
import type { GameProfile } from '../../models/game_profile';
import type { PaymentSetup } from '../../models/payment_setup';
import type { ProfileService } from '../../profiles/profile_service';
import { createStream, type Stream } from '../utils/broadcast_stream';
import { ServiceException } from '../utils/service_exception';
import { authServiceProvider } from './auth_providers';
import { futureFamily, futureProvider, sessionScoped, streamFamily, streamProvider } from './provider_kinds';
import {
  bnetServiceProvider,
  boostRequestServiceProvider,
  chatServiceProvider,
  creditWalletServiceProvider,
  profileServiceProvider,
  questServiceProvider,
  reviewServiceProvider,
  socialServiceProvider,
  teamServiceProvider,
  userServiceProvider,
  walletServiceProvider,
} from './service_providers';
import { authSessionProvider, loadedSessionProvider, sessionSsidProvider } from './session_providers';
import {
  boostRequestRefreshProvider,
  chatRefreshProvider,
  creditRefreshProvider,
  questSummaryRefreshProvider,
} from './state_providers';

export const PROFILES_REFRESH_INTERVAL_MS = 180_000;

/**
 * The user's profiles, then a refresh every 180 s for as long as it is listened to. A failed read is reported
 * only while no list has been given; after that the last list stays, and the refreshing goes on either way.
 */
function watchProfiles(profileService: ProfileService, userId: string): Stream<GameProfile[]> {
  return {
    listen(onData, onError) {
      let open = true;
      let hasValue = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const read = async (load: () => Promise<GameProfile[]>): Promise<void> => {
        try {
          const profiles = await load();
          if (!open) return;
          hasValue = true;
          onData(profiles);
        } catch (error) {
          if (!open) return;
          if (!hasValue) onError?.(error);
        }
        timer = setTimeout(() => void read(() => profileService.refreshProfiles(userId)), PROFILES_REFRESH_INTERVAL_MS);
      };
      void read(() => profileService.fetchProfiles(userId));
      return {
        cancel: () => {
          open = false;
          clearTimeout(timer);
        },
      };
    },
  };
}

function single<T>(value: T): Stream<T> {
  return createStream((sink) => sink.add(value));
}

async function requireData(response: Promise<ApiResponse<unknown>>): Promise<unknown> {
  const settled = await response;
  if (!settled.success) throw new ServiceException(settled.message);
  return settled.data;
}

// ---- Streams by user id

const watched = { autoDispose: true };

export const walletProvider = streamFamily(
  (userId: string, get) => get(walletServiceProvider).watchWallet(userId),
  watched,
);

export const profilesProvider = streamFamily(
  (userId: string, get) => watchProfiles(get(profileServiceProvider), userId),
  watched,
);

/** The same family as `profilesProvider`, for the screens that know it under this name. */
export const profilesFutureProvider = profilesProvider;

export const userIdentityProvider = streamFamily(
  (userId: string, get) => get(userServiceProvider).watchIdentityCached(userId),
  watched,
);

export const publicProfileProvider = streamFamily(
  (userId: string, get) => get(userServiceProvider).watchPublicProfileCached(userId),
  watched,
);

// ---- Futures

export interface PostChatThreadKey {
  postId: string;
  threadType: string;
}

/** The chat of a post: the boost thread for the thread type "boost_post", the post thread for any other. */
export const postChatThreadProvider = futureFamily(
  ({ postId, threadType }: PostChatThreadKey, get) => {
    get(chatRefreshProvider);
    return get(chatServiceProvider).fetchPostThread(threadType === 'boost_post', postId);
  },
  watched,
  ({ postId, threadType }) => JSON.stringify([postId, threadType]),
);

export const friendsProvider = futureProvider((get) => get(socialServiceProvider).fetchFriends(), watched);

export const blacklistProvider = futureProvider((get) => get(socialServiceProvider).fetchBlacklist(), watched);

export interface ReviewHistoryKey {
  gameCategory: string;
  historyScope: string;
  userId: string;
}

/** Page 1 of the reviews the user received, 30 of them, for one game category and history scope. */
export const receivedReviewHistoryProvider = futureFamily(
  ({ gameCategory, historyScope, userId }: ReviewHistoryKey, get) =>
    get(reviewServiceProvider).fetchUserReviews(userId, { page: 1, perPage: 30, gameCategory, historyScope }),
  watched,
  ({ gameCategory, historyScope, userId }) => JSON.stringify([gameCategory, historyScope, userId]),
);

// ---- Providers that are only invalidated

export const hasGameProfilesProvider = futureFamily(
  async (userId: string, get) => (await get(profileServiceProvider).fetchProfiles(userId)).length > 0,
  watched,
);

/** Nothing is kept in it: reading it warms the identity and profile caches. */
export class CurrentUserProfileCache {
  static readonly empty = new CurrentUserProfileCache();

  private constructor() {
    Object.freeze(this);
  }
}

// ---- The user's data, which the provider-state clearer resets at sign-out in this order

export const pendingStatusProvider = sessionScoped(
  futureProvider((get) => get(userServiceProvider).fetchPendingStatus()),
);

/** The start-up check of a stored session, once per session record. */
export const startupSessionValidationProvider = sessionScoped(futureFamily(
  (session: AuthSession, get) => get(authServiceProvider).validateSessionOnStartup(session),
  {},
  (session) => JSON.stringify(session.toMap()),
));

export const currentUserProfileCacheProvider = sessionScoped(futureFamily(async (userId: string, get) => {
  const userService = get(userServiceProvider);
  const profileService = get(profileServiceProvider);
  await userService.fetchIdentityCached(userId);
  await profileService.fetchProfiles(userId);
  return CurrentUserProfileCache.empty;
}));

export const publicUserIdentityProvider = sessionScoped(futureFamily((userId: string, get) =>
  get(userServiceProvider).fetchPublicIdentityCached(userId),
));

export const publicProfilesProvider = sessionScoped(futureFamily((userId: string, get) =>
  get(profileServiceProvider).fetchPublicProfilesCached(userId),
));

/** The user's WoW profile maps; the id keys the cache only, the backend answers for the signed-in user. */
export const wowProfilesProvider = sessionScoped(
  futureFamily((_userId: string, get) => get(profileServiceProvider).fetchWowProfiles()),
);

/** Whether the signed-in user's Battle.net link is active; false without a session. */
export const bnetStatusProvider = sessionScoped(futureProvider(async (get) => {
  const bnetService = get(bnetServiceProvider);
  const ssid = get(sessionSsidProvider) ?? (await get(authSessionProvider))?.ssid ?? '';
  if (ssid === '') return false;
  return (await requireData(bnetService.fetchStatus(ssid))) === true;
}));

/** The user's teams and invitations; fetched afresh once no screen reads it, or when a screen invalidates it. */
export const teamStateProvider = sessionScoped(
  futureProvider((get) => get(teamServiceProvider).fetchState(), watched),
);

export const questSummaryProvider = sessionScoped(futureProvider((get) => {
  get(questSummaryRefreshProvider);
  return get(questServiceProvider).fetchSummary();
}));

export const myBoostRequestsProvider = sessionScoped(futureProvider((get) => {
  get(boostRequestRefreshProvider);
  return get(boostRequestServiceProvider).fetchMine();
}));

export const creditWalletProvider = sessionScoped(streamFamily((userId: string, get) => {
  get(creditRefreshProvider);
  return get(creditWalletServiceProvider).watchCreditWallet(userId);
}));

/** The payment methods; a single null while no session is loaded. */
export const paymentSetupProvider = sessionScoped(streamProvider<PaymentSetup | null>((get) =>
  get(loadedSessionProvider) === null ? single(null) : get(walletServiceProvider).watchPaymentSetup(),
));

export const paymentSetupForTypeProvider = sessionScoped(futureFamily(
  async (paymentType: string, get): Promise<PaymentSetup | null> =>
    get(loadedSessionProvider) === null ? null : get(walletServiceProvider).fetchPaymentSetupForType(paymentType),
));
