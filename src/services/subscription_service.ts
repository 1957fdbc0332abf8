import type { ApiClient } from '../api/api_client';
import { ApiRequest } from '../api/api_request';
import { ApiResponse } from '../api/api_response';
import { textOf, type JsonMap } from '../core/parsers/record_reading';
import type { Clock } from '../core/platform/clock';
import type { PreferenceStore } from '../core/platform/preferences/preference_store';
import type { SecureRandom } from '../core/platform/random/secure_random';
import { replyDataMap } from '../core/utils/json_map_reader';

/** Thirty days. */
export const PREMIUM_BILLING_PERIOD_MS = 2_592_000_000;

const NEXT_BILLING_PREFIX = 'premium_next_billing_';
// The idempotency key of the renewal charge for one due date, stored as "<due ms>:<key>". A retry of the same
// renewal (after a failure, a lost reply or a restart) sends the same key, so the backend charges once.
const CHARGE_KEY_PREFIX = 'premium_charge_key_';

/** Buys premium and charges each renewal once it is due, one charge per user at a time. */
export class SubscriptionService {
  private readonly apiClient: Pick<ApiClient, 'send'>;
  private readonly preferences: PreferenceStore;
  private readonly clock: Clock;
  private readonly secureRandom: SecureRandom;
  private readonly inFlightCharges = new Map<string, Promise<ApiResponse<JsonMap>>>();

  constructor({
    apiClient,
    preferences,
    clock,
    secureRandom,
  }: {
    apiClient: Pick<ApiClient, 'send'>;
    preferences: PreferenceStore;
    clock: Clock;
    secureRandom: SecureRandom;
  }) {
    this.apiClient = apiClient;
    this.preferences = preferences;
    this.clock = clock;
    this.secureRandom = secureRandom;
  }

  /** A refused purchase comes back as a failure response, not as a thrown error. */
  async purchasePremium(userId: string): Promise<ApiResponse<JsonMap>> {
    const response = await this.apiClient.send(new ApiRequest({ type: 'purchase_premium', data: { userId } }));
    if (!response.success) return ApiResponse.failure(response.message);
    await this.setNextBilling(userId, this.clock.now() + PREMIUM_BILLING_PERIOD_MS);
    return ApiResponse.successResponse(response.message, replyDataMap(response, 'The premium reply'));
  }

  /** Charges the renewal when it is due; callers during a running charge share its response. */
  chargeIfDue(userId: string): Promise<ApiResponse<JsonMap>> {
    const due = this.preferences.getInt(nextBillingKey(userId));
    if (due === null || due <= 0) {
      return Promise.resolve(ApiResponse.successResponse('No billing scheduled.', { status: 'not_scheduled' }));
    }
    if (this.clock.now() < due) {
      return Promise.resolve(ApiResponse.successResponse('Not due yet.', { status: 'not_due' }));
    }
    const running = this.inFlightCharges.get(userId);
    if (running !== undefined) return running;
    const charge = this.chargePremium(userId, due).finally(() => {
      // A clear may have let a newer charge take the slot; only this charge's own entry goes.
      if (this.inFlightCharges.get(userId) === charge) this.inFlightCharges.delete(userId);
    });
    this.inFlightCharges.set(userId, charge);
    return charge;
  }

  /** Forgets the running charges; a charge already sent still completes and stores its outcome. */
  async clearLocalCache(): Promise<void> {
    this.inFlightCharges.clear();
  }

  private async chargePremium(userId: string, due: number): Promise<ApiResponse<JsonMap>> {
    const idempotencyKey = await this.chargeKeyFor(userId, due);
    const response = await this.apiClient.send(
      new ApiRequest({ type: 'charge_premium', data: { userId }, idempotencyKey }),
    );
    if (!response.success) return ApiResponse.failure(response.message);
    const data = replyDataMap(response, 'The premium reply');
    switch (textOf(data.status)) {
      case 'premium_charged':
        await this.setNextBilling(userId, this.clock.now() + PREMIUM_BILLING_PERIOD_MS);
        break;
      case 'premium_canceled':
      case 'not_premium':
        await this.clearNextBilling(userId);
        break;
    }
    return ApiResponse.successResponse(response.message, data);
  }

  private async chargeKeyFor(userId: string, due: number): Promise<string> {
    const prefix = `${due}:`;
    const stored = this.preferences.getString(chargeKeyKey(userId));
    if (stored !== null && stored.startsWith(prefix) && stored.length > prefix.length) {
      return stored.slice(prefix.length);
    }
    const key = uuidV4(this.secureRandom.bytes(16));
    await this.preferences.setString(chargeKeyKey(userId), prefix + key);
    return key;
  }

  private async setNextBilling(userId: string, timeMs: number): Promise<void> {
    await this.preferences.setInt(nextBillingKey(userId), timeMs);
    await this.preferences.remove(chargeKeyKey(userId));
  }

  private async clearNextBilling(userId: string): Promise<void> {
    await this.preferences.remove(nextBillingKey(userId));
    await this.preferences.remove(chargeKeyKey(userId));
  }
}

function nextBillingKey(userId: string): string {
  return NEXT_BILLING_PREFIX + userId;
}

function chargeKeyKey(userId: string): string {
  return CHARGE_KEY_PREFIX + userId;
}

function uuidV4(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
