import { RecordTime } from '../core/parsers/record_time';
import { ImmutableRecord } from '../core/parsers/immutable_record';
import { isPresent, strictList, strictText, textOf, type JsonMap } from '../core/parsers/record_reading';
import { parseStrictDecimal } from '../core/parsers/numbers';
import { systemClock, type Clock } from '../core/platform/clock';
import { requireJsonMap } from '../core/utils/json_map_reader';

/** Types and the status the app itself gives a transaction. */
export const CASH_IN = 'cash_in';
export const CASH_OUT = 'cash_out';
export const PENDING = 'pending';

export interface WalletTransactionFields {
  id: string;
  type: string;
  amount: number;
  status: string;
  createdAt: RecordTime;
  channel?: string;
  provider?: string;
  senderAccountName?: string;
  paymentId?: string;
  pointsAmount?: number;
}

/**
 * One movement of points. Read from the camelCase maps of the wallet adapter, strictly: a value of the wrong
 * JSON kind fails the whole read.
 */
export class WalletTransaction extends ImmutableRecord<WalletTransactionFields>() {
  /** `clock` gives "now" for a missing or unreadable time. */
  static fromMap(value: unknown, clock: Clock = systemClock): WalletTransaction {
    const map = requireJsonMap(value, 'A wallet transaction');
    return new WalletTransaction({
      id: textOf(map.id),
      type: strictText(map.type, 'type') ?? '',
      amount: strictNumber(map.amount, 'amount') ?? 0,
      status: strictText(map.status, 'status') ?? PENDING,
      createdAt: RecordTime.readOrNow(strictText(map.createdAt, 'createdAt'), clock),
      channel: strictText(map.channel, 'channel'),
      provider: strictText(map.provider, 'provider'),
      senderAccountName: strictText(map.senderAccountName, 'senderAccountName'),
      paymentId: strictText(map.paymentId, 'paymentId'),
      pointsAmount: parseStrictDecimal(textOf(map.pointsAmount)) ?? undefined,
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      amount: this.amount,
      status: this.status,
      createdAt: this.createdAt.toIsoString(),
      channel: this.channel ?? null,
      provider: this.provider ?? null,
      senderAccountName: this.senderAccountName ?? null,
      paymentId: this.paymentId ?? null,
      pointsAmount: this.pointsAmount ?? null,
    };
  }

  copyWith(patch: Partial<WalletTransactionFields>): WalletTransaction {
    return new WalletTransaction({ ...this, ...patch });
  }
}

export interface WalletFields {
  balance: number;
  /** Newest first, as delivered. */
  history: readonly WalletTransaction[];
}

/** The point balance and the history that goes with it. */
export class Wallet extends ImmutableRecord<WalletFields>() {
  static fromMap(value: unknown, clock: Clock = systemClock): Wallet {
    const map = requireJsonMap(value, 'A wallet');
    const history = strictList(map.history, 'history') ?? [];
    return new Wallet({
      balance: strictNumber(map.balance, 'balance') ?? 0,
      history: history.map((entry) => WalletTransaction.fromMap(entry, clock)),
    });
  }

  copyWith(patch: Partial<WalletFields>): Wallet {
    return new Wallet({ ...this, ...patch });
  }
}

export interface WalletPageFields {
  /** The balance and the history accumulated so far, not only this page's entries. */
  wallet: Wallet;
  /** The page number the server reported; 1 for the first page. */
  page: number;
  hasMore: boolean;
}

/** One loaded page of the wallet. */
export class WalletPage extends ImmutableRecord<WalletPageFields>() {
  copyWith(patch: Partial<WalletPageFields>): WalletPage {
    return new WalletPage({ ...this, ...patch });
  }
}

/**
 * A point or money amount as the wallet screens write it: a whole value without decimals (12, 0), any other
 * with exactly two (12.50). No unit and no grouping.
 */
export function formatAmount(value: number): string {
  return Number.isInteger(value) ? value.toFixed(0) : value.toFixed(2);
}

// Amounts and balances arrive as JSON numbers; any other kind is a malformed row.
function strictNumber(value: unknown, key: string): number | undefined {
  if (!isPresent(value)) return undefined;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number.`);
  return value;
}
