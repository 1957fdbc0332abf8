/*
 * Turns the server's answer about one boost payment into a typed record that a receipt view can
 * read without null checks, the payment time aside. Nested maps and the proof list are read
 * strictly, while missing texts and an unreadable amount fall to defaults.
 */
import { RecordTime } from '../../../core/parsers/record_time';
import { ImmutableRecord } from '../../../core/parsers/immutable_record';
import { optionalTextOf, strictMap, strictTextList, textOf, type JsonMap } from '../../../core/parsers/record_reading';
import { parseStrictDecimal } from '../../../core/parsers/numbers';

export interface BoostReceiptFields {
  receiptId: string;
  /**
   * Stays undefined when the sent text is no time; the current time never stands in for it.
   */
  paidAt?: RecordTime;
  /** "payment_proof" (proof images uploaded) or "point_wallet" (paid from the points wallet). */
  paymentMode: string;
  amount: number;
  /**
   * Empty when the server sends none, for which `receiptUnitLabel` writes nothing, while
   * `boostUnitLabel` would give "MMK".
   */
  unit: string;
  proofPaths: readonly string[];
  gameName: string;
  startRank: string;
  endRank: string;
  payerName: string;
  recipientName: string;
}

/** The server-computed receipt of one boost payment. */
export class BoostReceipt extends ImmutableRecord<BoostReceiptFields>() {
  /** Fails with a TypeError when "post", "payer" or "recipient" is not a map, or "proof_paths" not a list. */
  static fromMap(map: JsonMap): BoostReceipt {
    // An absent map becomes an empty one, so the nested reads below reach their own defaults, such
    // as "Booster".
    const post = strictMap(map['post'], 'post') ?? {};
    const payer = strictMap(map['payer'], 'payer') ?? {};
    const recipient = strictMap(map['recipient'], 'recipient') ?? {};
    return new BoostReceipt({
      receiptId: optionalTextOf(map['receipt_id']) ?? '',
      paidAt: RecordTime.tryParse(textOf(map['paid_at'])) ?? undefined,
      paymentMode: optionalTextOf(map['payment_mode']) ?? 'payment_proof',
      amount: parseStrictDecimal(textOf(map['amount'])) ?? 0,
      unit: optionalTextOf(map['unit']) ?? '',
      proofPaths: strictTextList(map['proof_paths'], 'proof_paths').filter((path) => path !== ''),
      gameName: optionalTextOf(post['game_name']) ?? '',
      startRank: optionalTextOf(post['start_rank']) ?? '',
      endRank: optionalTextOf(post['end_rank']) ?? '',
      payerName: optionalTextOf(payer['name']) ?? 'Post creator',
      recipientName: optionalTextOf(recipient['name']) ?? 'Booster',
    });
  }

  /**
   * Compared exactly; an absent mode was already read as "payment_proof" and gives false.
   */
  get isPointPayment(): boolean {
    return this.paymentMode === 'point_wallet';
  }
}
