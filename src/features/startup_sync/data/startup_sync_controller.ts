import type { ApiClient } from '../../../api/api_client';
import { ApiRequest } from '../../../api/api_request';
import { ApiRequestType } from '../../../api/api_request_type';
import type { ApiResponse } from '../../../api/api_response';
import type { ApiSessionStore } from '../../../api/api_session_store';
import { resolveBackendMediaUrl } from '../../../core/config/backend_urls';
import type { AppImageCacheManager } from '../../../core/images/app_image_cache_manager';
import { RecordTime } from '../../../core/parsers/record_time';
import { isPresent, mapOrEmpty, optionalTextOf, textOf, type JsonMap } from '../../../core/parsers/record_reading';
import type { Clock } from '../../../core/platform/clock';
import { BroadcastStream, createStream, type Stream } from '../../../core/utils/broadcast_stream';
import { replyDataMap } from '../../../core/utils/json_map_reader';
import type { CreditWallet } from '../../../models/credit_wallet';
import type { GameProfile } from '../../../models/game_profile';
import type { PaymentSetup } from '../../../models/payment_setup';
import type { ProfileService } from '../../../profiles/profile_service';
import type { ChatService } from '../../../services/chat_service';
import type { CreditWalletService } from '../../../services/credit_wallet_service';
import type { NotificationService } from '../../../services/notifications/notification_service';
import type { QuestService } from '../../../services/quest_service';
import type { SocialService } from '../../../services/social_service';
import type { TeamService } from '../../../services/team_service';
import type { UserService } from '../../../services/user_service';
import type { WalletService } from '../../../services/wallet_service';
import type { BoostPostsRepository } from '../../boost_posts/data/boost_posts_repository';
import type { PostService } from '../../posts/data/post_service';
import type { PostsRepository } from '../../posts/data/posts_repository';
import {
  StartupCacheSnapshot,
  StartupFreshness,
  StartupResource,
  StartupRevisionSet,
  StartupSyncState,
} from '../domain/startup_records';
import { readBootstrapParts, readFullBootstrap, type BootstrapParts } from './bootstrap_application';
import type { StartupCacheStore } from './startup_cache_store';

/** An unforced synchronisation within this time of the last reply is skipped. */
const SYNC_THROTTLE_MS = 45_000;
/** The delays of the recovery attempts after a retryable failure; none after the last. */
const RECOVERY_DELAYS_MS = [5_000, 15_000, 45_000];

export interface StartupSyncControllerFields {
  userId: string;
  apiClient: Pick<ApiClient, 'send'>;
  apiSessionStore: Pick<ApiSessionStore, 'markValidated'>;
  startupCacheStore: Pick<StartupCacheStore, 'read' | 'write'>;
  userService: Pick<UserService, 'fetchIdentityRemote' | 'primeIdentityCache'>;
  socialService: Pick<SocialService, 'primeFriends'>;
  walletService: Pick<WalletService, 'fetchPaymentSetupRemote' | 'primePaymentSetup' | 'primeWallet'>;
  creditWalletService: Pick<CreditWalletService, 'fetchCreditWallet' | 'primeCreditWallet'>;
  questService: Pick<QuestService, 'primeSummary'>;
  profileService: Pick<ProfileService, 'refreshProfiles' | 'primeProfiles'>;
  chatService: Pick<ChatService, 'primeThreads'>;
  teamService: Pick<TeamService, 'primeState'>;
  postService: Pick<PostService, 'primeMyPosts'>;
  postsRepository: Pick<PostsRepository, 'primeFirstPage'>;
  boostPostsRepository: Pick<BoostPostsRepository, 'primeFirstPage'>;
  notificationService: Pick<NotificationService, 'primeNotificationHistory' | 'syncStoredToken'>;
  appImageCacheManager: Pick<AppImageCacheManager, 'downloadFile'>;
  clock: Clock;
}

/** The outcome of one refetch: its values, or what the service call threw. */
interface RefreshResult {
  resources: readonly StartupResource[];
  /** Of each covered resource when the refetch started. */
  generations: ReadonlyMap<StartupResource, number>;
  identity?: JsonMap;
  profiles?: GameProfile[];
  paymentSetup?: PaymentSetup;
  creditWallet?: CreditWallet;
  failure?: { error: unknown };
}

type RefreshValues = Pick<RefreshResult, 'identity' | 'profiles' | 'paymentSetup' | 'creditWallet'>;

/**
 * Brings one signed-in user's start-up data up to date and publishes its progress. The cached snapshot is shown
 * first; then one "fetch_app_state" gives either a full bootstrap, which replaces everything, or revisions,
 * against which only changed or invalidated resources are fetched again. One synchronisation runs at a time.
 */
export class StartupSyncController {
  private readonly userId: string;
  private readonly services: Omit<StartupSyncControllerFields, 'userId' | 'clock'>;
  private readonly clock: Clock;

  private current = StartupSyncState.initial;
  private readonly changes = new BroadcastStream<StartupSyncState>();
  private disposed = false;

  // Bumped per resource by each invalidation; a refetch that started under an older one is dropped.
  private readonly generations = new Map<StartupResource, number>(StartupResource.values.map((r) => [r, 0]));
  // Refetched whatever the revisions say, until a result for them is applied.
  private readonly dirtyResources = new Set<StartupResource>();
  private readonly initialization: Promise<void>;
  private inFlightSync: Promise<void> | undefined;
  private lastSyncAt: number | undefined;
  private recoveryTimer: ReturnType<typeof setTimeout> | undefined;
  private recoveryAttempt = 0;

  constructor({ userId, clock, ...services }: StartupSyncControllerFields) {
    this.userId = userId;
    this.clock = clock;
    this.services = services;
    this.initialization = this.loadFromCache();
    this.synchronize({ force: true }).catch(ignore);
  }

  get state(): StartupSyncState {
    return this.current;
  }

  /** The current state first, then every later one, until the controller is disposed. */
  readonly states: Stream<StartupSyncState> = createStream((sink) => {
    if (this.disposed) return;
    sink.add(this.current);
    const subscription = this.changes.listen((state) => sink.add(state));
    return () => subscription.cancel();
  });

  /**
   * Joins the running synchronisation, or runs one; unforced, it does nothing within 45 s of the last reply
   * unless a resource was invalidated. A failure reaches every caller waiting on it, after the state shows it.
   */
  async synchronize({ force = false }: { force?: boolean } = {}): Promise<void> {
    await this.initialization;
    if (this.inFlightSync !== undefined) return this.inFlightSync;
    if (!force && this.dirtyResources.size === 0 && this.lastSyncAt !== undefined) {
      if (this.clock.now() - this.lastSyncAt < SYNC_THROTTLE_MS) return;
    }
    const run = this.runSynchronization();
    this.inFlightSync = run;
    try {
      await run;
    } finally {
      if (this.inFlightSync === run) this.inFlightSync = undefined;
    }
  }

  /** Marks the resources stale (dropping results for them still under way), then forces a synchronisation. */
  async invalidateAndSynchronize(resources: Iterable<StartupResource>): Promise<void> {
    for (const resource of resources) {
      this.generations.set(resource, (this.generations.get(resource) ?? 0) + 1);
      this.dirtyResources.add(resource);
    }
    // Its failure is already in the state; the marks are this call's to act on either way.
    await this.inFlightSync?.catch(ignore);
    await this.synchronize({ force: true });
  }

  /** Starts the recovery schedule afresh and forces a synchronisation. */
  retry(): Promise<void> {
    this.resetRecovery();
    return this.synchronize({ force: true });
  }

  dispose(): void {
    this.cancelRecoveryTimer();
    this.disposed = true;
  }

  private setState(state: StartupSyncState): void {
    if (this.disposed) return;
    this.current = state;
    this.changes.add(state);
  }

  /**
   * Shows the cached snapshot from the controller's first state, so a screen built with the controller draws it at
   * once; the services take their parts in the same turn and finish their writes after.
   */
  private loadFromCache(): Promise<void> {
    let snapshot: StartupCacheSnapshot | undefined;
    let primed: Promise<void>;
    try {
      snapshot = this.services.startupCacheStore.read(this.userId);
      primed = snapshot === undefined ? Promise.resolve() : this.publish(snapshot);
    } catch {
      snapshot = undefined;
      primed = Promise.resolve();
    }
    this.current = settledState(snapshot === undefined ? StartupFreshness.noData : StartupFreshness.cached, snapshot);
    // A snapshot that cannot be shown is treated as none: the full bootstrap then replaces it, where a failed first
    // load would leave every later synchronisation waiting on it in vain.
    return primed.catch(() => this.setState(settledState(StartupFreshness.noData, undefined)));
  }

  private async runSynchronization(): Promise<void> {
    const usable = this.current.hasUsableDashboardData;
    this.setState(this.current.copyWith({ freshness: refreshingOrNoData(usable), clearError: true }));
    const bootstrap = this.current.snapshot?.bootstrap;
    const wantBootstrap = bootstrap === undefined || Object.keys(bootstrap).length === 0;
    const response = await this.services.apiClient.send(
      new ApiRequest({ type: ApiRequestType.fetchAppState, data: { bootstrap: wantBootstrap } }),
    );
    this.lastSyncAt = this.clock.now();
    try {
      if (!response.success) {
        await this.handleFailedResponse(response, usable, wantBootstrap);
        return;
      }
      // The attempt count is reset only once the reply is applied, so a reply that cannot be applied still
      // ends the recovery series after its three attempts.
      this.cancelRecoveryTimer();
      const data = replyDataMap(response, 'The account state reply');
      if (isPresent(data['schema_version'])) await this.applyBootstrap(data);
      else await this.checkRevisions(data);
      this.resetRecovery();
    } catch (error) {
      // Without this the gate would keep its loading skeleton for good, with no Retry and no Sign out.
      this.setState(
        this.current.copyWith({
          freshness: this.current.hasUsableDashboardData ? StartupFreshness.stale : StartupFreshness.fatalError,
          refreshingResources: new Set(),
          errorMessage: String(error),
        }),
      );
      this.scheduleRecovery();
      throw error;
    }
  }

  private async handleFailedResponse(response: ApiResponse, usable: boolean, wantBootstrap: boolean): Promise<void> {
    const status = response.statusCode;
    const retryable = status === undefined || status === 408 || status === 425 || status === 429 || status >= 500;
    if (!usable && wantBootstrap && retryable && (await this.recoverIdentity(response.message))) {
      this.scheduleRecovery();
      return;
    }
    this.setState(
      this.current.copyWith({
        freshness: usable ? StartupFreshness.stale : StartupFreshness.fatalError,
        errorMessage: response.message,
        refreshingResources: new Set(),
      }),
    );
    if (retryable) this.scheduleRecovery();
  }

  /** With the identity alone the dashboard can show while the bootstrap is unavailable. */
  private async recoverIdentity(message: string): Promise<boolean> {
    const { identity } = await this.fetchIdentity();
    if (identity === undefined || Object.keys(identity).length === 0) return false;
    const previous = this.current.snapshot;
    const snapshot = new StartupCacheSnapshot({
      userId: this.userId,
      revisions: previous?.revisions ?? StartupRevisionSet.empty,
      user: identity,
      paymentSetup: previous?.paymentSetup,
      creditWallet: previous?.creditWallet,
      bootstrap: previous?.bootstrap ?? {},
      savedAtMillis: this.clock.now(),
    });
    await this.publish(snapshot);
    await this.services.startupCacheStore.write(snapshot);
    await this.markValidated(identity);
    this.setState(settledState(StartupFreshness.stale, snapshot, message));
    return true;
  }

  private async checkRevisions(data: JsonMap): Promise<void> {
    const server = StartupRevisionSet.fromApi(data);
    const snapshot = this.current.snapshot;
    await this.markValidated(snapshot?.user);
    const cached = snapshot?.revisions ?? StartupRevisionSet.empty;
    const staleSet = new Set(this.dirtyResources);
    for (const resource of StartupResource.values) {
      const revision = server.revisionOf(resource);
      if (revision !== undefined && revision !== cached.revisionOf(resource)) staleSet.add(resource);
    }
    const identityNeeded = staleSet.has(StartupResource.user) || staleSet.has(StartupResource.subscription);
    const others = this.otherRefetches().filter(([resource]) => staleSet.has(resource));
    const refreshSet = new Set([
      ...(identityNeeded ? [StartupResource.user, StartupResource.subscription] : []),
      ...others.map(([resource]) => resource),
    ]);

    if (refreshSet.size === 0) {
      this.setState(
        this.current.copyWith({ freshness: StartupFreshness.fresh, refreshingResources: new Set(), clearError: true }),
      );
    } else {
      this.setState(this.current.copyWith({ refreshingResources: refreshSet }));
      const identityFetch = identityNeeded ? this.fetchIdentity() : undefined;
      const otherFetches = others.map(([resource, call]) => this.refetch([resource], call));
      let working =
        this.current.snapshot ??
        new StartupCacheSnapshot({ userId: this.userId, revisions: StartupRevisionSet.empty, bootstrap: {} });
      const errorLines: string[] = [];
      if (identityFetch !== undefined) {
        working = await this.applyPass([await identityFetch], server, working, errorLines, otherFetches.length === 0);
      }
      if (otherFetches.length > 0) {
        await this.applyPass(await Promise.all(otherFetches), server, working, errorLines, true);
      }
    }
    this.syncPushToken();
  }

  /** The refetches beside the identity's, in the order they start. */
  private otherRefetches(): [StartupResource, () => Promise<RefreshValues>][] {
    const { profileService, walletService, creditWalletService } = this.services;
    return [
      [StartupResource.profiles, async () => ({ profiles: await profileService.refreshProfiles(this.userId) })],
      [StartupResource.paymentSetup, async () => ({ paymentSetup: await walletService.fetchPaymentSetupRemote() })],
      [
        StartupResource.creditWallet,
        async () => ({ creditWallet: await creditWalletService.fetchCreditWallet(this.userId) }),
      ],
    ];
  }

  private fetchIdentity(): Promise<RefreshResult> {
    return this.refetch([StartupResource.user, StartupResource.subscription], async () => ({
      identity: await this.services.userService.fetchIdentityRemote(this.userId),
    }));
  }

  /** Never fails: a throwing call becomes the result's failure. */
  private async refetch(
    resources: readonly StartupResource[],
    call: () => Promise<RefreshValues>,
  ): Promise<RefreshResult> {
    const generations = new Map(resources.map((resource) => [resource, this.generations.get(resource) ?? 0]));
    try {
      return { resources, generations, ...(await call()) };
    } catch (error) {
      return { resources, generations, failure: { error } };
    }
  }

  private async applyPass(
    results: readonly RefreshResult[],
    server: StartupRevisionSet,
    snapshot: StartupCacheSnapshot,
    errorLines: string[],
    final: boolean,
  ): Promise<StartupCacheSnapshot> {
    const { userService, walletService, profileService, creditWalletService } = this.services;
    let working = snapshot;
    const withServerRevisions = (...resources: StartupResource[]) =>
      resources.reduce(
        (set, resource) => set.copyWithResource(resource, server.revisionOf(resource)),
        working.revisions,
      );

    for (const result of results) {
      if (result.failure !== undefined) {
        errorLines.push(`${result.resources[0].name}: ${String(result.failure.error)}`);
        continue;
      }
      if (result.resources.some((resource) => this.generations.get(resource) !== result.generations.get(resource))) {
        continue;
      }
      if (result.identity !== undefined) {
        working = working.copyWith({
          revisions: withServerRevisions(StartupResource.user, StartupResource.subscription),
          user: result.identity,
          savedAtMillis: this.clock.now(),
        });
        userService.primeIdentityCache(result.identity, this.userId);
        await this.markValidated(result.identity);
      }
      if (result.paymentSetup !== undefined) {
        working = working.copyWith({
          revisions: withServerRevisions(StartupResource.paymentSetup),
          paymentSetup: result.paymentSetup,
          savedAtMillis: this.clock.now(),
        });
        await walletService.primePaymentSetup(result.paymentSetup, { persistLegacyCache: false });
      }
      if (result.profiles !== undefined) {
        const maps = result.profiles.map((profile) => ({ ...profile.toMap(), id: profile.id }));
        await profileService.primeProfiles(maps, server.profiles, this.userId);
        const gameProfiles = { ...mapOrEmpty(working.bootstrap['game_profiles']), items: maps };
        working = working.copyWith({
          bootstrap: { ...working.bootstrap, game_profiles: gameProfiles },
          revisions: withServerRevisions(StartupResource.profiles),
          savedAtMillis: this.clock.now(),
        });
      }
      if (result.creditWallet !== undefined) {
        working = working.copyWith({
          revisions: withServerRevisions(StartupResource.creditWallet),
          creditWallet: result.creditWallet,
          savedAtMillis: this.clock.now(),
        });
        creditWalletService.primeCreditWallet(this.userId, result.creditWallet);
      }
      for (const resource of result.resources) this.dirtyResources.delete(resource);
    }

    await this.services.startupCacheStore.write(working);
    const covered = new Set(results.flatMap((result) => result.resources));
    const remaining = final
      ? new Set<StartupResource>()
      : new Set([...this.current.refreshingResources].filter((resource) => !covered.has(resource)));
    const usable = working.hasUsableDashboardData;
    let freshness = refreshingOrNoData(usable);
    if (final) {
      if (errorLines.length === 0) freshness = StartupFreshness.fresh;
      else freshness = usable ? StartupFreshness.stale : StartupFreshness.fatalError;
    }
    this.setState(
      new StartupSyncState({
        freshness,
        snapshot: working,
        refreshingResources: remaining,
        errorMessage: errorLines.length > 0 ? errorLines.join('\n') : undefined,
        isInitialized: true,
      }),
    );
    return working;
  }

  /** Every part is read before anything is primed, so a reply of the wrong shape changes nothing. */
  private async applyBootstrap(data: JsonMap): Promise<void> {
    const reply = readFullBootstrap(data, this.clock);
    await this.services.walletService.primeWallet(this.userId, reply.wallet, reply.walletHasMore);
    const generatedAt = reply.generatedAt ?? RecordTime.now(this.clock).toIsoString();
    const previous = this.current.snapshot;
    // The payment setup is not in the bootstrap: its revision stays the one its own fetch brought.
    const revisions = StartupResource.values.reduce(
      (set, resource) =>
        set.copyWithResource(
          resource,
          resource === StartupResource.paymentSetup
            ? previous?.revisions.paymentSetup
            : (reply.revisions.revisionOf(resource) ?? generatedAt),
        ),
      StartupRevisionSet.empty,
    );
    const snapshot = new StartupCacheSnapshot({
      userId: this.userId,
      revisions,
      user: reply.user,
      paymentSetup: previous?.paymentSetup,
      creditWallet: reply.creditWallet,
      bootstrap: { ...data },
      savedAtMillis: this.clock.now(),
    });
    await this.publish(snapshot, reply.parts);
    await this.services.startupCacheStore.write(snapshot);
    await this.markValidated(reply.user);
    this.dirtyResources.clear();
    this.setState(settledState(StartupFreshness.fresh, snapshot));
    this.syncPushToken();
  }

  /**
   * Hands each part of the snapshot to the service that owns it, in a fixed order. Each takes its part before this
   * returns; their writes to the device then finish together. A part a service refuses fails the call.
   */
  private publish(
    snapshot: StartupCacheSnapshot,
    parts: BootstrapParts = readBootstrapParts(snapshot.bootstrap),
  ): Promise<void> {
    const s = this.services;
    const writes: Promise<unknown>[] = [];
    if (snapshot.user !== undefined) {
      s.userService.primeIdentityCache(snapshot.user, this.userId);
      void this.preloadAvatar(snapshot.user);
    }
    if (snapshot.paymentSetup !== undefined) {
      writes.push(s.walletService.primePaymentSetup(snapshot.paymentSetup, { persistLegacyCache: false }));
    }
    if (snapshot.creditWallet !== undefined) {
      s.creditWalletService.primeCreditWallet(this.userId, snapshot.creditWallet);
    }
    if (parts.gameProfiles !== undefined) {
      writes.push(s.profileService.primeProfiles(parts.gameProfiles, snapshot.revisions.profiles, this.userId));
    }
    if (parts.quests !== undefined) s.questService.primeSummary(parts.quests);
    if (parts.recentChats !== undefined) s.chatService.primeThreads(parts.recentChats);
    if (parts.team !== undefined) s.teamService.primeState(parts.team);
    if (parts.userPosts !== undefined) {
      // A cached snapshot's own posts are as old as its bootstrap; a list the post service stored since is newer.
      writes.push(s.postService.primeMyPosts(parts.userPosts, this.userId, snapshot.savedAtMillis));
    }
    for (const feed of parts.postFeeds ?? []) {
      const repository = feed.boost ? s.boostPostsRepository : s.postsRepository;
      writes.push(repository.primeFirstPage(feed.key, feed.hasMore, feed.items, feed.seed));
    }
    if (parts.friends !== undefined) s.socialService.primeFriends(parts.friends);
    if (parts.notifications !== undefined) writes.push(s.notificationService.primeNotificationHistory(parts.notifications));
    return Promise.all(writes).then(() => undefined);
  }

  /** Warms the image cache; the avatar is downloaded again where it is shown if this fails. */
  private async preloadAvatar(user: JsonMap): Promise<void> {
    try {
      const url = resolveBackendMediaUrl(textOf(user['avatarPath']), true) ?? '';
      if (!/^https?:$/.test(new URL(url).protocol)) return;
      await this.services.appImageCacheManager.downloadFile(url);
    } catch {
      // Nothing to report: the avatar is only warmed up.
    }
  }

  // An identity naming another user must not rewrite the stored session's user (and switch every per-user cache).
  private async markValidated(map: JsonMap | undefined): Promise<void> {
    const named = optionalTextOf(map?.['userId'])?.trim();
    if (named !== undefined && named !== '' && named !== this.userId) return;
    const hasProfile = map?.['hasProfile'];
    await this.services.apiSessionStore.markValidated({
      userId: this.userId,
      userUid: optionalTextOf(map?.['userUid']),
      hasProfile: typeof hasProfile === 'boolean' ? hasProfile : undefined,
    });
  }

  private syncPushToken(): void {
    this.services.notificationService.syncStoredToken().catch(ignore);
  }

  private scheduleRecovery(): void {
    if (this.disposed || this.recoveryTimer !== undefined) return;
    if (this.recoveryAttempt >= RECOVERY_DELAYS_MS.length) return;
    const delay = RECOVERY_DELAYS_MS[this.recoveryAttempt];
    this.recoveryAttempt += 1;
    this.recoveryTimer = setTimeout(() => {
      this.recoveryTimer = undefined;
      this.synchronize({ force: true }).catch(ignore);
    }, delay);
  }

  private cancelRecoveryTimer(): void {
    if (this.recoveryTimer !== undefined) clearTimeout(this.recoveryTimer);
    this.recoveryTimer = undefined;
  }

  private resetRecovery(): void {
    this.cancelRecoveryTimer();
    this.recoveryAttempt = 0;
  }
}

function refreshingOrNoData(usable: boolean): StartupFreshness {
  return usable ? StartupFreshness.refreshing : StartupFreshness.noData;
}

function settledState(
  freshness: StartupFreshness,
  snapshot: StartupCacheSnapshot | undefined,
  errorMessage?: string,
): StartupSyncState {
  return new StartupSyncState({
    freshness,
    snapshot,
    refreshingResources: new Set(),
    errorMessage,
    isInitialized: true,
  });
}

// Failures of background runs are already in the state.
function ignore(): void {}
