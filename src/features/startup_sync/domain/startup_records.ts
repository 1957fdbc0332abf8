import { ImmutableRecord } from '../../../core/parsers/immutable_record';
import { isJsonMap, isPresent, optionalTextOf, strictMap, type JsonMap } from '../../../core/parsers/record_reading';
import { truncateToInt } from '../../../core/parsers/numbers';
import type { Clock } from '../../../core/platform/clock';
import { CreditWallet } from '../../../models/credit_wallet';
import { PaymentSetup } from '../../../models/payment_setup';

type ResourceName = 'user' | 'profiles' | 'paymentSetup' | 'creditWallet' | 'subscription';

/** The start-up data the backend versions with a revision. */
export class StartupResource {
  static readonly user = new StartupResource('user', 0);
  static readonly profiles = new StartupResource('profiles', 1);
  static readonly paymentSetup = new StartupResource('paymentSetup', 2);
  static readonly creditWallet = new StartupResource('creditWallet', 3);
  /** Delivered inside the identity record, so the identity fetch refreshes it. */
  static readonly subscription = new StartupResource('subscription', 4);

  static readonly values: readonly StartupResource[] = [
    StartupResource.user,
    StartupResource.profiles,
    StartupResource.paymentSetup,
    StartupResource.creditWallet,
    StartupResource.subscription,
  ];

  private constructor(
    readonly name: ResourceName,
    readonly index: number,
  ) {}

  toString(): string {
    return `StartupResource.${this.name}`;
  }
}

type FreshnessName = 'noData' | 'cached' | 'refreshing' | 'fresh' | 'stale' | 'fatalError';

/** How current the shown start-up data is. */
export class StartupFreshness {
  /** Nothing usable to show yet. */
  static readonly noData = new StartupFreshness('noData', 0);
  /** The cached snapshot, with no synchronisation finished since it was read. */
  static readonly cached = new StartupFreshness('cached', 1);
  /** Usable data while a synchronisation runs. */
  static readonly refreshing = new StartupFreshness('refreshing', 2);
  /** The last synchronisation succeeded in full. */
  static readonly fresh = new StartupFreshness('fresh', 3);
  /** Usable data, but the last synchronisation failed in whole or in part. */
  static readonly stale = new StartupFreshness('stale', 4);
  /** The last synchronisation failed and there is nothing usable. */
  static readonly fatalError = new StartupFreshness('fatalError', 5);

  static readonly values: readonly StartupFreshness[] = [
    StartupFreshness.noData,
    StartupFreshness.cached,
    StartupFreshness.refreshing,
    StartupFreshness.fresh,
    StartupFreshness.stale,
    StartupFreshness.fatalError,
  ];

  private constructor(
    readonly name: FreshnessName,
    readonly index: number,
  ) {}

  toString(): string {
    return `StartupFreshness.${this.name}`;
  }
}

export type StartupRevisionSetFields = Partial<Record<ResourceName, string>>;

/** One opaque revision text per resource; revisions are only compared for equality. */
export class StartupRevisionSet extends ImmutableRecord<StartupRevisionSetFields>() {
  /** Nothing known. */
  static readonly empty = new StartupRevisionSet({});

  /** The backend's form: each resource an object whose "revision" is the current one. */
  static fromApi(map: JsonMap): StartupRevisionSet {
    return StartupRevisionSet.read((name) => {
      const entry = map[name];
      return isJsonMap(entry) ? optionalTextOf(entry['revision']) : undefined;
    });
  }

  /** The cached form: the revision text under each resource's name. */
  static fromMap(map: JsonMap): StartupRevisionSet {
    return StartupRevisionSet.read((name) => optionalTextOf(map[name]));
  }

  private static read(revisionOf: (name: ResourceName) => string | undefined): StartupRevisionSet {
    const fields: StartupRevisionSetFields = {};
    for (const { name } of StartupResource.values) {
      const revision = revisionOf(name);
      if (revision !== undefined) fields[name] = revision;
    }
    return new StartupRevisionSet(fields);
  }

  revisionOf(resource: StartupResource): string | undefined {
    return this[resource.name];
  }

  /** Only the present revisions. */
  toMap(): JsonMap {
    const map: JsonMap = {};
    for (const { name } of StartupResource.values) {
      const revision = this[name];
      if (revision !== undefined) map[name] = revision;
    }
    return map;
  }

  copyWithResource(resource: StartupResource, revision: string | undefined): StartupRevisionSet {
    const fields: StartupRevisionSetFields = { ...this };
    if (revision === undefined) delete fields[resource.name];
    else fields[resource.name] = revision;
    return new StartupRevisionSet(fields);
  }
}

export interface StartupCacheSnapshotFields {
  userId: string;
  /** The revisions the held data corresponds to. */
  revisions: StartupRevisionSet;
  /** The identity record. */
  user?: JsonMap;
  paymentSetup?: PaymentSetup;
  creditWallet?: CreditWallet;
  /** The last full bootstrap reply with later local changes; empty when there is none. */
  bootstrap: JsonMap;
  savedAtMillis?: number;
}

/** One user's start-up data as it is shown before the backend answers. */
export class StartupCacheSnapshot extends ImmutableRecord<StartupCacheSnapshotFields>() {
  /**
   * Reads the stored object of the requested user (the caller has checked its "userId"). A part of the wrong
   * kind fails the read, except a resource that is not an object, which is only left out.
   */
  static fromMap(map: JsonMap, userId: string, clock: Clock): StartupCacheSnapshot {
    const resources = strictMap(map['resources'], 'resources') ?? {};
    const user = resources['user'];
    const paymentSetup = resources['paymentSetup'];
    const creditWallet = resources['creditWallet'];
    const savedAtMillis = map['savedAtMillis'];
    if (isPresent(savedAtMillis) && typeof savedAtMillis !== 'number') {
      throw new TypeError('"savedAtMillis" must be a number.');
    }
    return new StartupCacheSnapshot({
      userId,
      revisions: StartupRevisionSet.fromMap(strictMap(map['revisions'], 'revisions') ?? {}),
      user: isJsonMap(user) ? { ...user } : undefined,
      paymentSetup: isJsonMap(paymentSetup) ? PaymentSetup.fromMap(paymentSetup) : undefined,
      creditWallet: isJsonMap(creditWallet) ? CreditWallet.fromMap(creditWallet, clock) : undefined,
      bootstrap: { ...(strictMap(map['bootstrap'], 'bootstrap') ?? {}) },
      savedAtMillis: typeof savedAtMillis === 'number' ? truncateToInt(savedAtMillis) : undefined,
    });
  }

  /** The stored object, members in their stored order; `savedAtMillis` must be set. */
  toMap(): JsonMap {
    const resources: JsonMap = {};
    if (this.user !== undefined) resources['user'] = this.user;
    if (this.paymentSetup !== undefined) resources['paymentSetup'] = this.paymentSetup.toMap();
    if (this.creditWallet !== undefined) resources['creditWallet'] = this.creditWallet.toMap();
    return {
      schemaVersion: 2,
      userId: this.userId,
      revisions: this.revisions.toMap(),
      resources,
      bootstrap: this.bootstrap,
      savedAtMillis: this.savedAtMillis ?? null,
    };
  }

  get hasUsableDashboardData(): boolean {
    return this.user !== undefined && Object.keys(this.user).length > 0;
  }

  copyWith(patch: Partial<StartupCacheSnapshotFields>): StartupCacheSnapshot {
    return new StartupCacheSnapshot({ ...this, ...patch });
  }
}

export interface StartupSyncStateFields {
  freshness: StartupFreshness;
  /** The data shown. */
  snapshot?: StartupCacheSnapshot;
  /** The resources whose refetch is under way. */
  refreshingResources: ReadonlySet<StartupResource>;
  /** The message of the last failure. */
  errorMessage?: string;
  /** True once the start-up cache has been read. */
  isInitialized: boolean;
}

/** What the start-up synchronisation publishes for one user. */
export class StartupSyncState extends ImmutableRecord<StartupSyncStateFields>() {
  static readonly initial = new StartupSyncState({
    freshness: StartupFreshness.noData,
    refreshingResources: new Set(),
    isInitialized: false,
  });

  get hasUsableDashboardData(): boolean {
    return this.snapshot?.hasUsableDashboardData ?? false;
  }

  /**
   * The snapshot and `isInitialized` always stay (a state with another snapshot is built whole); `clearError`
   * drops the message even when a new one is given.
   */
  copyWith({
    freshness,
    refreshingResources,
    errorMessage,
    clearError = false,
  }: {
    freshness?: StartupFreshness;
    refreshingResources?: ReadonlySet<StartupResource>;
    errorMessage?: string;
    clearError?: boolean;
  }): StartupSyncState {
    return new StartupSyncState({
      freshness: freshness ?? this.freshness,
      snapshot: this.snapshot,
      refreshingResources: refreshingResources ?? this.refreshingResources,
      errorMessage: clearError ? undefined : (errorMessage ?? this.errorMessage),
      isInitialized: this.isInitialized,
    });
  }
}
