import type { ApiClient } from '../api/api_client';
import { ApiRequest } from '../api/api_request';
import type { ApiResponse } from '../api/api_response';
import { MemoryCache } from '../core/cache/memory_cache';
import { RecordTime } from '../core/parsers/record_time';
import { isJsonMap, strictBool, type JsonMap } from '../core/parsers/record_reading';
import { truncateToInt } from '../core/parsers/numbers';
import type { Clock } from '../core/platform/clock';
import type { PreferenceStore } from '../core/platform/preferences/preference_store';
import type { BackgroundWorker } from '../core/platform/worker/background_worker';
import { BroadcastStream, createStream, type Stream } from '../core/utils/broadcast_stream';
import { replyDataMap } from '../core/utils/json_map_reader';
import { ServiceException } from '../core/utils/service_exception';
import { PaymentPreparation, PaymentSetup } from '../models/payment_setup';
import { CASH_IN, CASH_OUT, PENDING, Wallet, WalletPage, WalletTransaction } from '../models/wallet';
import { encodeHistory, ServerHistory } from './wallet_history';

// Not per user: sign-out clears the whole store before the clearers run.
const HISTORY_KEY = 'wallet_cached_history';
// The stored history is the text under HISTORY_KEY followed by the parts 2.. under keys of their own, so that a
// further page writes only what it adds. PARTS_KEY holds their number and the length of the first text they
// follow; without it, or beside a first text of another length (written as one text), the first text is all.
const PARTS_KEY = 'wallet_cached_history_parts';
const UPDATED_KEY = 'wallet_cached_updated';
const PAGE_KEY = 'wallet_cached_page';
const BALANCE_KEY = 'wallet_cached_balance';
const HAS_MORE_KEY = 'wallet_cached_has_more';
const LOCAL_TX_KEY = 'wallet_local_tx';
const SETUP_KEY = 'wallet_payment_setup';
const SETUP_UPDATED_KEY = 'wallet_payment_setup_updated';

const PAGE_SIZE = 10;
const CACHE_TTL_MS = 60_000;
const MEMORY_CACHE_ENTRIES = 40;
/** Longer history texts are decoded on the background worker. */
export const INLINE_DECODE_LIMIT = 6000;
const LOCAL_ID_PREFIX = 'local_';

/** The arguments of a capacity reservation. `withdraw` is true for a withdrawal. */
export interface PreparePaymentArgs {
  channel: string;
  withdraw: boolean;
  paymentSetupId: number | undefined;
  provider?: string;
  amount: number;
}

export interface CashOutArgs {
  channel: string;
  confirmationToken: string;
  paymentId: string;
  paymentSetupId: number | undefined;
  provider: string;
  amount: number;
  userId: string;
}

export interface CashInArgs extends CashOutArgs {
  /** The proof images on the device. */
  proofPaths: readonly string[];
}

/**
 * Owner of the points wallet and the payment accounts on the device: pages of history through three cache
 * layers (running fetches, memory, preferences), the user's own pending payments until the server lists them,
 * page-1 and payment setup streams, and the two-step deposit and withdrawal.
 */
export class WalletService {
  private readonly apiClient: Pick<ApiClient, 'send'>;
  private readonly preferences: PreferenceStore;
  private readonly clock: Clock;
  private readonly backgroundWorker: BackgroundWorker;
  private readonly memoryCache: MemoryCache<WalletPage>;
  private readonly inFlight = new Map<string, Promise<WalletPage>>();
  private readonly refreshing = new Map<string, Promise<void>>();
  private readonly pageControllers = new Map<string, BroadcastStream<WalletPage>>();
  // The highest page above 1 held in memory per user, so a reload of page 1 can drop the later pages.
  private readonly highestMemoryPage = new Map<string, number>();
  private paymentSetup: PaymentSetup | undefined;
  private readonly paymentSetupController = new BroadcastStream<PaymentSetup>();
  // Every read-modify-write of the local pending entries runs after the one before it.
  private localTxQueue: Promise<unknown> = Promise.resolve();
  // The server entries of the last stored history, so a further page adds to them instead of reading it back.
  private heldHistory: HeldHistory | undefined;
  // Counts the writes and removals of the stored history made here.
  private historyWrites = 0;

  constructor({
    apiClient,
    preferences,
    clock,
    backgroundWorker,
  }: {
    apiClient: Pick<ApiClient, 'send'>;
    preferences: PreferenceStore;
    clock: Clock;
    backgroundWorker: BackgroundWorker;
  }) {
    this.apiClient = apiClient;
    this.preferences = preferences;
    this.clock = clock;
    this.backgroundWorker = backgroundWorker;
    this.memoryCache = new MemoryCache({ maxEntries: MEMORY_CACHE_ENTRIES, clock });
  }

  /**
   * One page of the wallet, its history holding every page loaded so far. A page beyond the one after the
   * stored history is not skipped to: the next missing page is loaded instead, and the result says which.
   */
  fetchWalletPage(page: number, userId: string): Promise<WalletPage> {
    const loadable = this.loadablePage(page);
    const key = pageKey(userId, loadable);
    const running = this.inFlight.get(key);
    if (running !== undefined) return running;
    const remembered = this.memoryCache.get(key);
    if (remembered !== undefined) {
      if (this.isCacheExpired()) this.refreshInBackground(loadable, userId);
      return Promise.resolve(remembered);
    }
    const load = this.loadWalletPage(loadable, userId).finally(() => {
      if (this.inFlight.get(key) === load) this.inFlight.delete(key);
    });
    this.inFlight.set(key, load);
    return load;
  }

  /** Page 1 from the backend, past every cache. */
  async refreshWallet(userId: string): Promise<Wallet> {
    return (await this.fetchWalletPageRemote(1, userId)).wallet;
  }

  /** Page 1's wallet first, then every later update of page 1. A failed first load ends the stream. */
  watchWallet(userId: string): Stream<Wallet> {
    return createStream((sink) => {
      let open = true;
      let updates: { cancel(): void } | undefined;
      this.fetchWalletPage(1, userId).then(
        (first) => {
          if (!open) return;
          sink.add(first.wallet);
          updates = this.pageController(pageKey(userId, 1)).listen((next) => sink.add(next.wallet));
        },
        (error: unknown) => sink.addError(error),
      );
      return () => {
        open = false;
        updates?.cancel();
      };
    });
  }

  /** Seeds page 1 from start-up data; local pending entries join at the next remote fetch. */
  async primeWallet(userId: string, wallet: Wallet, hasMore: boolean): Promise<void> {
    await this.storePage(userId, 1, new WalletPage({ wallet, page: 1, hasMore }));
  }

  /**
   * The stored history. Unless stale entries are allowed, a cache older than 60 s reads empty; it stays stored
   * until a newer wallet replaces it, as it is all a load that fails offline can show.
   */
  async loadCachedHistory({ allowStale = false }: { allowStale?: boolean } = {}): Promise<WalletTransaction[]> {
    if (!allowStale && this.isCacheExpired()) return [];
    return this.decodeStored(this.storedHistoryTexts());
  }

  /** The cache clearer: forgets every stored and held wallet value and shows open wallets as empty. */
  async clearLocalCache(): Promise<void> {
    this.historyWrites += 1;
    await this.withLocalTransactions(() => this.preferences.remove(LOCAL_TX_KEY));
    for (const key of [
      HISTORY_KEY,
      PAGE_KEY,
      BALANCE_KEY,
      HAS_MORE_KEY,
      UPDATED_KEY,
      SETUP_KEY,
      SETUP_UPDATED_KEY,
    ]) {
      await this.preferences.remove(key);
    }
    await this.removeHistoryParts();
    this.memoryCache.clear();
    this.highestMemoryPage.clear();
    this.paymentSetup = undefined;
    const empty = new WalletPage({ wallet: new Wallet({ balance: 0, history: [] }), page: 1, hasMore: false });
    for (const controller of this.pageControllers.values()) controller.add(empty);
  }

  /** All payment accounts; neither cached nor published. */
  fetchPaymentSetupRemote(): Promise<PaymentSetup> {
    return this.fetchPaymentSetup({});
  }

  /** The accounts for one purpose ("deposit" or "withdraw"); neither cached nor published. */
  fetchPaymentSetupForType(type: string): Promise<PaymentSetup> {
    return this.fetchPaymentSetup({ type });
  }

  /** Holds and publishes a setup, writing the legacy cache unless told not to. */
  async primePaymentSetup(
    setup: PaymentSetup,
    { persistLegacyCache = true }: { persistLegacyCache?: boolean } = {},
  ): Promise<void> {
    this.paymentSetup = setup;
    if (persistLegacyCache) {
      await Promise.all([
        this.preferences.setString(SETUP_KEY, JSON.stringify(legacySetupMap(setup))),
        this.preferences.setInt(SETUP_UPDATED_KEY, this.clock.now()),
      ]);
    }
    this.paymentSetupController.add(setup);
  }

  /** Whether a setup is held, primed or read. */
  get holdsPaymentSetup(): boolean {
    return this.paymentSetup !== undefined;
  }

  /** A failed fetch fails the call and leaves no setup held. */
  async refreshPaymentSetup(): Promise<PaymentSetup> {
    this.paymentSetup = undefined;
    const setup = await this.fetchPaymentSetupRemote();
    await this.primePaymentSetup(setup);
    return setup;
  }

  /** The held setup first, when there is one, then every setup published later. */
  watchPaymentSetup(): Stream<PaymentSetup> {
    return createStream((sink) => {
      // At once, so a setup published right after comes after it.
      if (this.paymentSetup !== undefined) sink.add(this.paymentSetup);
      const subscription = this.paymentSetupController.listen((setup) => sink.add(setup));
      return () => subscription.cancel();
    });
  }

  /** Holds capacity on one account; judging `allowed` and the token is the caller's part. */
  async preparePayment(args: PreparePaymentArgs): Promise<PaymentPreparation> {
    const { channel, withdraw, paymentSetupId, provider, amount } = args;
    const context: JsonMap = { amount, channel, payment_setup_id: paymentSetupId ?? null };
    if (provider !== undefined && provider !== '') context.provider = provider;
    const response = await this.apiClient.send(
      new ApiRequest({
        type: 'prepare_action',
        data: { action: withdraw ? 'payment.withdraw' : 'payment.deposit', context },
      }),
    );
    if (!response.success) throw new ServiceException(response.message);
    return PaymentPreparation.fromMap(replyDataMap(response, 'The preparation reply'));
  }

  /** The reply as it came; a success also records a local pending deposit. */
  cashIn({ proofPaths, ...args }: CashInArgs): Promise<ApiResponse<unknown>> {
    return this.submitPayment('create_cash_in', CASH_IN, args, { proofPaths: [...proofPaths] });
  }

  /** The reply as it came; a success also records a local pending withdrawal. */
  cashOut(args: CashOutArgs): Promise<ApiResponse<unknown>> {
    return this.submitPayment('create_cash_out', CASH_OUT, args, {});
  }

  private async submitPayment(
    requestType: string,
    entryType: string,
    args: CashOutArgs,
    proofs: { proofPaths?: string[] },
  ): Promise<ApiResponse<unknown>> {
    const { userId, amount, channel, provider, paymentSetupId, paymentId, confirmationToken } = args;
    const response = await this.apiClient.send(
      new ApiRequest({
        type: requestType,
        data: {
          userId,
          amount,
          channel,
          provider,
          paymentSetupId: paymentSetupId ?? null,
          paymentId,
          ...proofs,
          confirmationToken,
        },
      }),
    );
    if (response.success) await this.addLocalTransaction(entryType, args);
    return response;
  }

  // Page 1 opens from the stored history when there is one (refreshed behind when stale); others ask the backend.
  private async loadWalletPage(page: number, userId: string): Promise<WalletPage> {
    if (page === 1) {
      const history = await this.loadCachedHistory({ allowStale: true });
      if (history.length > 0) {
        if (this.isCacheExpired()) this.refreshInBackground(1, userId);
        const stored = this.storedPage(history, 1);
        this.memoryCache.set(pageKey(userId, 1), stored, CACHE_TTL_MS);
        return stored;
      }
    }
    return this.fetchWalletPageRemote(page, userId);
  }

  private async fetchWalletPageRemote(page: number, userId: string): Promise<WalletPage> {
    const response = await this.apiClient.send(
      new ApiRequest({ type: 'fetch_wallet', data: { userId, page, perPage: PAGE_SIZE } }),
    );
    if (!response.success) return this.fallbackPage(page, userId, response.message);

    const data = replyDataMap(response, 'The wallet reply');
    const server = Wallet.fromMap({ balance: data.balance, history: data.history }, this.clock);
    const hasMore = strictBool(data.hasMore, 'hasMore') ?? false;
    const replyPage = typeof data.page === 'number' ? truncateToInt(data.page) : page;

    // Page 1 replaces the stored history; a later page joins it, stale or not, so no earlier page is lost.
    // Local entries stored with the history are left out here: the kept ones are put back just below.
    const previous = page === 1 ? undefined : this.takeHeldHistory();
    let held: ServerHistory;
    if (page === 1) {
      held = ServerHistory.of(server.history);
    } else {
      held = previous?.server ?? (await this.storedServerHistory());
      held.addPage(server.history);
    }
    const kept = await this.withLocalTransactions(async () => {
      const local = await this.readLocalTransactions();
      const unmatched = held.unmatched(local);
      if (unmatched.length !== local.length) await this.saveList(LOCAL_TX_KEY, unmatched);
      return unmatched;
    });
    held.sortByDate();
    const history = held.historyWith(kept);
    const keptIds = kept.map((entry) => entry.id).join('\u0000');

    const wallet = new Wallet({ balance: server.balance, history });
    const result = new WalletPage({ wallet, page: replyPage, hasMore });
    // The page's entries alone when the stored history is the start of the new one, else the whole.
    const grown = previous !== undefined && previous.order === held.order && previous.keptIds === keptIds;
    const stored = previous?.history ?? [];
    const appends = grown && (stored.length === 0 || history[stored.length - 1] === stored[stored.length - 1]);
    const layout = await this.storePage(userId, page, result, appends ? { after: previous } : undefined);
    // Held only when no other write of the history started after this one.
    if (layout.write === this.historyWrites) {
      this.heldHistory = { ...layout, server: held, order: held.order, keptIds, history };
    }
    return result;
  }

  // A failed fetch serves the stored wallet as it stands, stale or not, else fails: deleting it here would turn
  // the next open offline into an error. A later page is not remembered: it is the wallet without that page,
  // which the caller should ask for again.
  private async fallbackPage(page: number, userId: string, message: string): Promise<WalletPage> {
    const history = await this.loadCachedHistory({ allowStale: true });
    if (history.length === 0) throw new ServiceException(message);
    const stored = this.storedPage(history, page);
    if (page === 1) this.memoryCache.set(pageKey(userId, 1), stored, CACHE_TTL_MS);
    return stored;
  }

  // The history held from the last load while nothing here wrote the history since and the store still holds
  // what it wrote (a cleared store holds none). Taken out while a load grows it, so a failed load leaves none.
  private takeHeldHistory(): HeldHistory | undefined {
    const held = this.heldHistory;
    this.heldHistory = undefined;
    return held !== undefined && held.write === this.historyWrites && this.storeHolds(held) ? held : undefined;
  }

  private storeHolds(layout: StoredLayout): boolean {
    const stored = this.storedParts();
    return stored !== undefined && stored.parts === layout.parts && stored.firstLength === layout.firstLength;
  }

  // The number of texts of the stored history and the length of the first, when the parts follow that text.
  private storedParts(): { parts: number; firstLength: number } | undefined {
    const first = this.preferences.getString(HISTORY_KEY);
    if (first === null || first === '') return undefined;
    const [parts, firstLength] = (this.preferences.getStringList(PARTS_KEY) ?? []).map(Number);
    if (firstLength === first.length && Number.isSafeInteger(parts)) return { parts, firstLength };
    return { parts: 1, firstLength: first.length };
  }

  private async storedServerHistory(): Promise<ServerHistory> {
    const stored = await this.loadCachedHistory({ allowStale: true });
    return ServerHistory.of(stored.filter((entry) => !isLocalEntry(entry)));
  }

  // Keeps a loaded page in memory and, with its paging data, in the preferences; page 1 goes to its watchers.
  // With `append`, only the entries after those of the layout it names are written. Resolves to what it stored.
  private async storePage(
    userId: string,
    page: number,
    result: WalletPage,
    append?: { after: StoredLayout & { history: readonly WalletTransaction[] } },
  ): Promise<StoredLayout> {
    if (page === 1) {
      // The stored history is cut back to page 1, so later pages held in memory no longer follow from it.
      const highest = this.highestMemoryPage.get(userId) ?? 1;
      for (let later = 2; later <= highest; later += 1) this.memoryCache.invalidate(pageKey(userId, later));
      this.highestMemoryPage.delete(userId);
    } else {
      this.highestMemoryPage.set(userId, Math.max(page, this.highestMemoryPage.get(userId) ?? 1));
    }
    const key = pageKey(userId, page);
    this.memoryCache.set(key, result, CACHE_TTL_MS);
    // An append follows only the write it was worked out after.
    const after = append?.after.write === this.historyWrites ? append.after : undefined;
    const write = ++this.historyWrites;
    const added = after === undefined ? [] : result.wallet.history.slice(after.history.length);
    const texts = after === undefined ? this.historyParts(result.wallet.history) : [];
    if (added.length > 0) texts.push(encodeHistory(added));
    const firstPart = after === undefined ? 1 : after.parts + 1;
    const parts = firstPart + texts.length - 1;
    const firstLength = after?.firstLength ?? texts[0].length;
    const storedParts = this.storedPartCount();
    // Written together, so the history never stands beside the page number or flag of another load.
    await Promise.all([
      this.writeHistoryParts(texts, firstPart, { parts, firstLength }, storedParts).then(() =>
        this.preferences.setInt(UPDATED_KEY, this.clock.now()),
      ),
      this.preferences.setInt(PAGE_KEY, result.page),
      this.preferences.setDouble(BALANCE_KEY, result.wallet.balance),
      this.preferences.setBool(HAS_MORE_KEY, result.hasMore),
    ]);
    this.pageControllers.get(key)?.add(result);
    return { write, parts, firstLength };
  }

  // A whole history is stored as its first page's entries and, in a part of its own, the rest: the first text is
  // read on each further page to tell the store still holds it, so it stays short.
  private historyParts(history: readonly WalletTransaction[]): string[] {
    if (history.length <= PAGE_SIZE) return [encodeHistory(history)];
    return [encodeHistory(history.slice(0, PAGE_SIZE)), encodeHistory(history.slice(PAGE_SIZE))];
  }

  // Started together, so no other write of the history comes between them; parts beyond the new ones go.
  private writeHistoryParts(
    texts: readonly string[],
    firstPart: number,
    layout: { parts: number; firstLength: number },
    storedParts: number,
  ): Promise<unknown> {
    const writes = texts.map((text, index) => this.preferences.setString(partKey(firstPart + index), text));
    writes.push(this.preferences.setStringList(PARTS_KEY, [String(layout.parts), String(layout.firstLength)]));
    for (let part = layout.parts + 1; part <= storedParts; part += 1) {
      writes.push(this.preferences.remove(partKey(part)));
    }
    return Promise.all(writes);
  }

  // The parts keys in the store, whether or not they follow its first text.
  private storedPartCount(): number {
    const parts = Number((this.preferences.getStringList(PARTS_KEY) ?? [])[0]);
    return Number.isSafeInteger(parts) ? parts : 1;
  }

  // Parts first, so none outlives the entry that counts it.
  private async removeHistoryParts(): Promise<void> {
    const parts = this.storedPartCount();
    for (let part = 2; part <= parts; part += 1) await this.preferences.remove(partKey(part));
    await this.preferences.remove(PARTS_KEY);
  }

  // The texts of the stored history in order; none when no history is stored.
  private storedHistoryTexts(): string[] {
    const stored = this.storedParts();
    if (stored === undefined) return [];
    const texts = [this.preferences.getString(HISTORY_KEY) ?? ''];
    for (let part = 2; part <= stored.parts; part += 1) {
      const text = this.preferences.getString(partKey(part));
      if (text === null) throw new TypeError('A part of the stored wallet history is missing.');
      texts.push(text);
    }
    return texts;
  }

  private storedPage(history: WalletTransaction[], page: number): WalletPage {
    return new WalletPage({
      wallet: new Wallet({ balance: this.preferences.getDouble(BALANCE_KEY) ?? 0, history }),
      page: this.preferences.getInt(PAGE_KEY) ?? page,
      hasMore: this.preferences.getBool(HAS_MORE_KEY) ?? false,
    });
  }

  // The page to load for a request: never further than the one after the stored history.
  private loadablePage(page: number): number {
    if (page <= 1) return 1;
    const text = this.preferences.getString(HISTORY_KEY);
    const storedPage = text === null || text === '' ? 0 : (this.preferences.getInt(PAGE_KEY) ?? 1);
    return Math.max(1, Math.min(page, storedPage + 1));
  }

  private refreshInBackground(page: number, userId: string): void {
    const key = pageKey(userId, page);
    if (this.refreshing.has(key)) return;
    const run = this.fetchWalletPageRemote(page, userId)
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => this.refreshing.delete(key));
    this.refreshing.set(key, run);
  }

  private isCacheExpired(): boolean {
    const updated = this.preferences.getInt(UPDATED_KEY);
    return updated === null || updated <= 0 || this.clock.now() - updated > CACHE_TTL_MS;
  }

  private pageController(key: string): BroadcastStream<WalletPage> {
    let controller = this.pageControllers.get(key);
    if (controller === undefined) {
      controller = new BroadcastStream<WalletPage>();
      this.pageControllers.set(key, controller);
    }
    return controller;
  }

  private async fetchPaymentSetup(data: JsonMap): Promise<PaymentSetup> {
    const response = await this.apiClient.send(new ApiRequest({ type: 'fetch_payment_setup', data }));
    if (!response.success) throw new ServiceException(response.message);
    return PaymentSetup.fromMap(replyDataMap(response, 'The payment setup reply'));
  }

  // A failure here must not turn a submitted payment into an error.
  private async addLocalTransaction(type: string, args: CashOutArgs): Promise<void> {
    try {
      const now = this.clock.now();
      const entry = new WalletTransaction({
        id: LOCAL_ID_PREFIX + now,
        type,
        amount: args.amount,
        status: PENDING,
        createdAt: new RecordTime({ epochMs: now }),
        channel: args.channel,
        provider: args.provider,
        paymentId: args.paymentId,
      });
      await this.withLocalTransactions(async () => {
        await this.saveList(LOCAL_TX_KEY, [entry, ...(await this.readLocalTransactions())]);
      });
    } catch {
      // The entry only bridges the wait for the server's history.
    }
  }

  private withLocalTransactions<T>(task: () => Promise<T>): Promise<T> {
    const run = this.localTxQueue.then(task);
    this.localTxQueue = run.catch(() => undefined);
    return run;
  }

  // An unreadable pending list only bridged a wait; it is dropped so it cannot fail every wallet load.
  private async readLocalTransactions(): Promise<WalletTransaction[]> {
    try {
      const text = this.preferences.getString(LOCAL_TX_KEY);
      return await this.decodeStored(text === null || text === '' ? [] : [text]);
    } catch {
      await this.preferences.remove(LOCAL_TX_KEY);
      return [];
    }
  }

  private async decodeStored(texts: string[]): Promise<WalletTransaction[]> {
    if (texts.length === 0) return [];
    const input = { texts, nowMs: this.clock.now() };
    const length = texts.reduce((sum, text) => sum + text.length, 0);
    if (length > INLINE_DECODE_LIMIT) return this.backgroundWorker.run(decodeTransactions, input);
    return decodeTransactions(input);
  }

  private saveList(key: string, list: readonly WalletTransaction[]): Promise<void> {
    return this.preferences.setString(key, encodeHistory(list));
  }
}

/** What one write of the history left in the store: the number of its texts and the length of the first. */
interface StoredLayout {
  write: number;
  parts: number;
  firstLength: number;
}

interface HeldHistory extends StoredLayout {
  server: ServerHistory;
  /** The order of `server` when stored, and the ids of the local entries stored among its entries. */
  order: number;
  keptIds: string;
  history: readonly WalletTransaction[];
}

function partKey(part: number): string {
  return part === 1 ? HISTORY_KEY : `${HISTORY_KEY}_${part}`;
}

function pageKey(userId: string, page: number): string {
  return `${userId}:${page}:${PAGE_SIZE}`;
}

function isLocalEntry(entry: WalletTransaction): boolean {
  return entry.id.startsWith(LOCAL_ID_PREFIX);
}

// Decodes stored JSON arrays of transactions, one after the other; entries that are not maps are skipped.
function decodeTransactions({ texts, nowMs }: { texts: readonly string[]; nowMs: number }): WalletTransaction[] {
  const clock: Clock = { now: () => nowMs };
  return texts.flatMap((text) => {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('A stored wallet history must be a list.');
    return decoded.filter(isJsonMap).map((entry) => WalletTransaction.fromMap(entry, clock));
  });
}

// The stored setup form: the accounts without the rate, the online keys led by "provider".
function legacySetupMap(setup: PaymentSetup): JsonMap {
  return {
    online: setup.online.map((account) => {
      const { provider, ...rest } = account.toMap();
      return { provider, ...rest };
    }),
    binance: setup.binance?.toMap() ?? null,
  };
}
