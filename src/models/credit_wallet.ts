import { RecordTime } from '../core/parsers/record_time';
import { ImmutableRecord } from '../core/parsers/immutable_record';
import { firstPresent, isJsonMap, strictList, strictText, textOf, type JsonMap } from '../core/parsers/record_reading';
import { parseStrictInt, truncateToInt } from '../core/parsers/numbers';
import { systemClock, type Clock } from '../core/platform/clock';
import { requireJsonMap } from '../core/utils/json_map_reader';

/**
 * The whole-number reading of the credit and quest records: a number cut toward zero, a text only when it is
 * a whole number ("12.5" reads 0), anything else 0.
 */
export function readCreditInt(value: unknown): number {
  if (typeof value === 'number') return truncateToInt(value);
  if (typeof value === 'string') return parseStrictInt(value) ?? 0;
  return 0;
}

export const POINTS_TO_CREDIT = 'points_to_credit';

export interface CreditTransactionFields {
  id: string;
  /** "points_to_credit" marks a conversion from points. */
  type: string;
  points: number;
  credits: number;
  status: string;
  createdAt: RecordTime;
}

/** One credit movement. */
export class CreditTransaction extends ImmutableRecord<CreditTransactionFields>() {
  /** `clock` gives "now" for a missing or unreadable time. */
  static fromMap(value: unknown, clock: Clock = systemClock): CreditTransaction {
    const map = requireJsonMap(value, 'A credit transaction');
    return new CreditTransaction({
      id: textOf(map.id),
      type: strictText(map.type, 'type') ?? POINTS_TO_CREDIT,
      points: readCreditInt(map.points),
      credits: readCreditInt(map.credits),
      status: strictText(map.status, 'status') ?? 'approved',
      createdAt: RecordTime.readOrNow(strictText(map.createdAt, 'createdAt'), clock),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      points: this.points,
      credits: this.credits,
      status: this.status,
      createdAt: this.createdAt.toIsoString(),
    };
  }

  copyWith(patch: Partial<CreditTransactionFields>): CreditTransaction {
    return new CreditTransaction({ ...this, ...patch });
  }
}

export interface CreditWalletFields {
  balance: number;
  /** Points per credit; 0 or less means no rate is configured. */
  rate: number;
  /** In the order received. */
  history: readonly CreditTransaction[];
}

/** The credit balance, the points-per-credit rate and the credit history. */
export class CreditWallet extends ImmutableRecord<CreditWalletFields>() {
  static fromMap(value: unknown, clock: Clock = systemClock): CreditWallet {
    const map = requireJsonMap(value, 'A credit wallet');
    const history = strictList(map.history, 'history') ?? [];
    return new CreditWallet({
      balance: readCreditInt(map.balance),
      rate: readCreditInt(map.rate),
      history: history.filter(isJsonMap).map((entry) => CreditTransaction.fromMap(entry, clock)),
    });
  }

  toMap(): JsonMap {
    return { balance: this.balance, rate: this.rate, history: this.history.map((entry) => entry.toMap()) };
  }

  copyWith(patch: Partial<CreditWalletFields>): CreditWallet {
    return new CreditWallet({ ...this, ...patch });
  }
}

export interface CreditBorderPurchaseFields {
  id: string;
  /** The border definition's id. */
  borderId: string;
  name: string;
  /** The border's group. */
  category: string;
  description: string;
  priceCredits: number;
  /** The time text as received; the store parses it. */
  createdAt: string;
}

/** One bought profile border. */
export class CreditBorderPurchase extends ImmutableRecord<CreditBorderPurchaseFields>() {
  static fromMap(value: unknown): CreditBorderPurchase {
    const map = requireJsonMap(value, 'A border purchase');
    return new CreditBorderPurchase({
      id: textOf(map.id),
      borderId: textOf(map.borderId),
      name: textOf(map.name),
      category: textOf(map.category),
      description: textOf(map.description),
      priceCredits: readCreditInt(firstPresent(map, ['priceCredits', 'price'])),
      createdAt: textOf(map.createdAt),
    });
  }

  copyWith(patch: Partial<CreditBorderPurchaseFields>): CreditBorderPurchase {
    return new CreditBorderPurchase({ ...this, ...patch });
  }
}
