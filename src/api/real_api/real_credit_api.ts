/*
 * Turns credit requests into HTTP calls and shapes the replies into records with fixed camelCase
 * keys. Each operation runs inside attempt, which turns a transport error into a failure answer
 * with that operation's prefix, while a TypeError from the strict readers passes through to the
 * caller. Unusable amounts become 0, but paging, flags and lists of the wrong type are refused.
 */
import { integerOf } from '../../core/parsers/numbers';
import {
  firstPresent,
  strictBool,
  strictList,
  strictMap,
  strictText,
  textOf,
  type JsonMap,
} from '../../core/parsers/record_reading';
import type { ApiRequest } from '../api_request';
import { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { failOnTransportError, objectList, objectOrReply, strictWholeNumber } from './adapter_support';

/** Credits: the credit wallet, transfers and profile borders. */
export class RealCreditApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  /** The balance and rate come from the summary, the page of history from a second call made after it. */
  async fetchCreditWallet(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    // Paging is read before the attempt starts, so a bad value rejects before any call is made.
    const page = strictWholeNumber(request.data.page, 'page') ?? 1;
    const perPage = strictWholeNumber(request.data.perPage, 'perPage') ?? 30;
    return this.attempt('Credit load failed', async () => {
      const headers = this.headers(request);
      const summary = (await this.client.get('/credits/summary', { headers })).body ?? {};
      // If the summary call throws, this line is never reached and no partial wallet is built.
      const history = (await this.client.get('/credits/history', { query: { page, per_page: perPage }, headers })).body ?? {};
      // Without meta the empty map leaves the page that was asked for and hasMore false.
      const meta = strictMap(history.meta, 'meta') ?? {};
      return ApiResponse.successResponse('Credit wallet loaded.', {
        balance: wholeNumberOf(firstPresent(summary, ['credit_balance', 'balance', 'credits'])),
        rate: wholeNumberOf(firstPresent(summary, ['points_per_credit', 'rate', 'pointsPerCredit'])),
        history: objectList(history).map(creditTransaction),
        page: strictWholeNumber(meta.current_page, 'current_page') ?? page,
        hasMore: strictBool(meta.has_more, 'has_more') ?? false,
      });
    });
  }

  transferCredits(request: ApiRequest): Promise<ApiResponse> {
    return this.attempt('Credit transfer failed', async () => {
      // Nothing in the reply is used, and expecting 'nothing' lets a body that is not JSON count
      // as success.
      await this.client.post(
        '/credits/transfer',
        { points: request.data.points ?? null },
        { headers: this.headers(request), expect: 'nothing' },
      );
      return ApiResponse.successResponse('Credit transfer submitted.');
    });
  }

  purchaseBorder(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const { borderId, name, category, description, priceCredits } = request.data;
    return this.attempt('Border purchase failed', async () => {
      // Absent values go as null because JSON drops undefined keys, and the body is to carry all
      // five.
      const reply = await this.client.post(
        '/credits/borders/purchase',
        {
          border_id: borderId ?? null,
          name: name ?? null,
          category: category ?? null,
          description: description ?? null,
          price_credits: priceCredits ?? null,
        },
        { headers: this.headers(request) },
      );
      return ApiResponse.successResponse('Border purchased.', borderPurchase(objectOrReply(reply.body)));
    });
  }

  fetchBorderHistory(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return this.attempt('Border history failed', async () => {
      const reply = await this.client.get('/credits/borders/history', { headers: this.headers(request) });
      // Only the list itself is checked for "owned"; its entries are copied as they come, so texts
      // and numbers may be mixed.
      return ApiResponse.successResponse('Border history loaded.', {
        history: objectList(reply.body).map(borderPurchase),
        owned: [...(strictList(reply.body?.owned, 'owned') ?? [])],
      });
    });
  }

  private headers(request: ApiRequest) {
    return this.client.authHeadersFor(request);
  }

  private attempt<T>(prefix: string, operation: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    // With 'textMessage' the failure text comes from the reply's "message", and its "errors" are
    // ignored.
    return failOnTransportError(prefix, 'textMessage', operation);
  }
}

/**
 * A type or status that is not a text throws, while ids and amounts are converted. Of the two date
 * keys, created_at wins.
 */
function creditTransaction(entry: JsonMap): JsonMap {
  return {
    id: textOf(entry.id),
    type: strictText(entry.type, 'type') ?? 'points_to_credit',
    points: wholeNumberOf(firstPresent(entry, ['points', 'points_amount'])),
    credits: wholeNumberOf(firstPresent(entry, ['credits', 'amount'])),
    status: strictText(entry.status, 'status') ?? 'approved',
    createdAt: strictText(entry.created_at, 'created_at') ?? strictText(entry.createdAt, 'createdAt') ?? '',
  };
}

/**
 * Serves both the purchase reply and the history entries, so the two give records of the same
 * shape.
 */
function borderPurchase(entry: JsonMap): JsonMap {
  return {
    id: textOf(entry.id),
    borderId: textOf(firstPresent(entry, ['border_id', 'borderId'])),
    name: textOf(entry.name),
    category: textOf(entry.category),
    description: textOf(entry.description),
    priceCredits: wholeNumberOf(firstPresent(entry, ['price_credits', 'priceCredits'])),
    createdAt: textOf(firstPresent(entry, ['created_at', 'createdAt'])),
  };
}

/** A number cut to a whole one, or a text that is a whole number; anything else counts as 0. */
function wholeNumberOf(value: unknown): number {
  // The typeof test comes first so that true counts as 0. 4.8 gives 4, '70' gives 70 and '1.5'
  // gives 0.
  return typeof value === 'number' || typeof value === 'string' ? (integerOf(value) ?? 0) : 0;
}
