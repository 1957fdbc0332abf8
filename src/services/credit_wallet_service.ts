import type { ApiClient } from '../api/api_client';
import { ApiRequest } from '../api/api_request';
import type { ApiResponse } from '../api/api_response';
import { isJsonMap, strictList, type JsonMap } from '../core/parsers/record_reading';
import { systemClock, type Clock } from '../core/platform/clock';
import { BroadcastStream, createStream, type Stream } from '../core/utils/broadcast_stream';
import { replyDataMap } from '../core/utils/json_map_reader';
import { ServiceException } from '../core/utils/service_exception';
import { CreditBorderPurchase, CreditWallet } from '../models/credit_wallet';

interface CreditWalletUpdate {
  userId: string;
  wallet: CreditWallet;
  /** Counts the primes, so a watch skips those made before it started. */
  sequence: number;
}

/** Reads and changes the credit wallet and border purchases; holds the wallets the start-up sync primes. */
export class CreditWalletService {
  private readonly apiClient: Pick<ApiClient, 'send'>;
  private readonly clock: Clock;
  private readonly latest = new Map<string, CreditWallet>();
  // Served at most once each, by the next fetch of that user.
  private readonly primed = new Map<string, CreditWallet>();
  private readonly updates = new BroadcastStream<CreditWalletUpdate>();
  private primes = 0;

  constructor({ apiClient, clock = systemClock }: { apiClient: Pick<ApiClient, 'send'>; clock?: Clock }) {
    this.apiClient = apiClient;
    this.clock = clock;
  }

  primeCreditWallet(userId: string, wallet: CreditWallet): void {
    this.latest.set(userId, wallet);
    this.primed.set(userId, wallet);
    // Watchers hear of it after this call has returned.
    const update = { userId, wallet, sequence: (this.primes += 1) };
    queueMicrotask(() => this.updates.add(update));
  }

  /** The primed wallet once, else the backend's; a fetched wallet is neither kept nor published. */
  async fetchCreditWallet(userId: string): Promise<CreditWallet> {
    const primed = this.primed.get(userId);
    if (primed !== undefined) {
      this.primed.delete(userId);
      return primed;
    }
    const data = await this.send('fetch_credit_wallet', { userId, page: 1, perPage: 30 });
    return CreditWallet.fromMap(data, this.clock);
  }

  /** The user's latest wallet first, when there is one, then every later prime for that user. */
  watchCreditWallet(userId: string): Stream<CreditWallet> {
    return createStream((sink) => {
      const current = this.latest.get(userId);
      const since = this.primes;
      if (current !== undefined) queueMicrotask(() => sink.add(current));
      const subscription = this.updates.listen((update) => {
        if (update.userId === userId && update.sequence > since) sink.add(update.wallet);
      });
      return () => subscription.cancel();
    });
  }

  async fetchBorderHistory(userId: string): Promise<CreditBorderPurchase[]> {
    const data = await this.send('fetch_border_history', { userId });
    const history = strictList(data.history, 'history') ?? [];
    return history.filter(isJsonMap).map((entry) => CreditBorderPurchase.fromMap(entry));
  }

  /** Publishes nothing; the caller resynchronises. */
  async purchaseBorder({
    borderId,
    category,
    description,
    name,
    priceCredits,
    userId,
  }: {
    borderId: string;
    category: string;
    description: string;
    name: string;
    priceCredits: number;
    userId: string;
  }): Promise<CreditBorderPurchase> {
    const data = await this.send('purchase_border', { userId, borderId, name, category, description, priceCredits });
    return CreditBorderPurchase.fromMap(data);
  }

  /** The response as it came, success or not. */
  transferPointsToCredits({ points, userId }: { points: number; userId: string }): Promise<ApiResponse<unknown>> {
    return this.apiClient.send(new ApiRequest({ type: 'transfer_credits', data: { userId, points } }));
  }

  /** Open watches stay open and hear later primes. */
  async clearLocalCache(): Promise<void> {
    this.latest.clear();
    this.primed.clear();
  }

  // The reply's data map (empty when there is none); a refused request throws its message.
  private async send(type: string, data: JsonMap): Promise<JsonMap> {
    const response = await this.apiClient.send(new ApiRequest({ type, data }));
    if (!response.success) throw new ServiceException(response.message);
    return replyDataMap(response, `The ${type} reply`);
  }
}
