/*
 * Turns the server's settlement map of a finished match into nested immutable records.
 * MatchReceipt.fromMap splits the map into its post, settlement and caster parts and hands each
 * person's part to the fromMap of the matching record. Money runs through amount, percentages and
 * counts through wholeNumber, and display names through name, so bad text becomes a default
 * instead of an error. Totals, fees and refunds are taken as sent: nothing here adds them up or
 * checks one against another.
 */
import { RecordTime } from '../../../core/parsers/record_time';
import { ImmutableRecord } from '../../../core/parsers/immutable_record';
import { isJsonMap, mapOrEmpty, optionalTextOf, textOf, type JsonMap } from '../../../core/parsers/record_reading';
import { parseStrictDecimal, parseStrictInt } from '../../../core/parsers/numbers';

// The settlement is the server's: the reader never fails on its shape, a part that is no map reads as empty
// (or, for the optional winner and caster parts, as absent).
function mapOrNone(value: unknown): JsonMap | undefined {
  return isJsonMap(value) ? value : undefined;
}

/**
 * A number passes through untouched, so fractions and negative amounts are kept. Other values go
 * through their text form, and what does not parse becomes 0, which callers cannot tell from a
 * real zero.
 */
function amount(value: unknown): number {
  if (typeof value === 'number') return value;
  return parseStrictDecimal(textOf(value)) ?? 0;
}

// Numbers are rounded to the nearest whole number, halves away from zero.
function wholeNumber(value: unknown, fallback = 0): number {
  // Math.round alone would turn -2.5 into -2, so the size is rounded first and the sign put back:
  // 2.5 gives 3 and -2.5 gives -3. Adding 0 turns the -0 that comes from -0.3 into a plain 0. The
  // fallback plays no part for numbers.
  if (typeof value === 'number') return Math.sign(value) * Math.round(Math.abs(value)) + 0;
  // Text is not rounded: it must be a whole integer, or the fallback is returned.
  return parseStrictInt(textOf(value)) ?? fallback;
}

function name(map: JsonMap, fallback: string): string {
  return optionalTextOf(map['name']) ?? fallback;
}

export interface MatchReceiptCreatorFields {
  name: string;
  matchPaid: number;
  casterPaid: number;
  totalPaid: number;
  refund: number;
}

export class MatchReceiptCreator extends ImmutableRecord<MatchReceiptCreatorFields>() {
  static fromMap(map: JsonMap): MatchReceiptCreator {
    return new MatchReceiptCreator({
      name: name(map, 'Post creator'),
      matchPaid: amount(map['match_paid']),
      casterPaid: amount(map['caster_paid']),
      totalPaid: amount(map['total_paid']),
      refund: amount(map['refund']),
    });
  }
}

export interface MatchReceiptParticipantFields {
  name: string;
  paid: number;
  refund: number;
}

export class MatchReceiptParticipant extends ImmutableRecord<MatchReceiptParticipantFields>() {
  static fromMap(map: JsonMap): MatchReceiptParticipant {
    return new MatchReceiptParticipant({
      name: name(map, 'Participant'),
      paid: amount(map['paid']),
      refund: amount(map['refund']),
    });
  }
}

export interface MatchReceiptWinnerFields {
  name: string;
  received: number;
}

export class MatchReceiptWinner extends ImmutableRecord<MatchReceiptWinnerFields>() {
  static fromMap(map: JsonMap): MatchReceiptWinner {
    return new MatchReceiptWinner({ name: name(map, 'Winner'), received: amount(map['received']) });
  }
}

export interface MatchReceiptCasterFields {
  name: string;
  paidByName: string;
  creatorPaid: number;
  /**
   * Rounded to a whole percent, so 7.5 sent as a number is held as 8. The fee amount is read on
   * its own and not worked out from this.
   */
  platformFeePercent: number;
  platformFee: number;
  received: number;
}

export class MatchReceiptCaster extends ImmutableRecord<MatchReceiptCasterFields>() {
  static fromMap(map: JsonMap): MatchReceiptCaster {
    return new MatchReceiptCaster({
      name: name(map, 'Caster'),
      paidByName: optionalTextOf(map['paid_by_name']) ?? 'Post creator',
      creatorPaid: amount(map['creator_paid']),
      platformFeePercent: wholeNumber(map['platform_fee_percent']),
      platformFee: amount(map['platform_fee']),
      received: amount(map['received']),
    });
  }
}

export interface MatchReceiptFields {
  receiptId: string;
  gameName: string;
  format: string;
  /**
   * Reads as 1, not 0, when the post gives no readable count.
   */
  matchCount: number;
  completedAt?: RecordTime;
  creator: MatchReceiptCreator;
  participant: MatchReceiptParticipant;
  winner?: MatchReceiptWinner;
  matchPool: number;
  platformFeePercent: number;
  platformFee: number;
  caster?: MatchReceiptCaster;
  platformTotalFee: number;
}

/** The server-computed settlement of a finished MOBA/FPS match. */
export class MatchReceipt extends ImmutableRecord<MatchReceiptFields>() {
  static fromMap(map: JsonMap): MatchReceipt {
    const post = mapOrEmpty(map['post']);
    const settlement = mapOrEmpty(map['settlement']);
    // Kept undefined when absent, because an empty map would yield a made-up "Winner" who received
    // 0.
    const winner = mapOrNone(settlement['winner']);
    // Read from the top level of the map, unlike the winner, which sits inside the settlement.
    const caster = mapOrNone(map['caster']);
    return new MatchReceipt({
      receiptId: optionalTextOf(map['receipt_id']) ?? '',
      gameName: optionalTextOf(post['game_name']) ?? '',
      format: optionalTextOf(post['format']) ?? '',
      matchCount: wholeNumber(post['match_count'], 1),
      completedAt: RecordTime.tryParse(textOf(post['completed_at'])) ?? undefined,
      creator: MatchReceiptCreator.fromMap(mapOrEmpty(settlement['creator'])),
      participant: MatchReceiptParticipant.fromMap(mapOrEmpty(settlement['participant'])),
      winner: winner === undefined ? undefined : MatchReceiptWinner.fromMap(winner),
      matchPool: amount(settlement['match_pool']),
      platformFeePercent: wholeNumber(settlement['platform_fee_percent']),
      platformFee: amount(settlement['platform_fee']),
      caster: caster === undefined ? undefined : MatchReceiptCaster.fromMap(caster),
      platformTotalFee: amount(map['platform_total_fee']),
    });
  }
}
