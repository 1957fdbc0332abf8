/*
 * Checks how two receipt readers turn a backend map into a typed record. Every case passes a
 * literal map to a static fromMap and compares the result, so the cases share no state and can run
 * in any order. The expectations fix the defaults for absent values, the conversion of numbers
 * sent as text, and the response to wrongly shaped input. On that last point the readers differ:
 * the match receipt falls back to defaults, while the boost receipt throws a TypeError.
 */
import { RecordTime } from '../../../core/parsers/record_time';
import type { JsonMap } from '../../../core/parsers/record_reading';
import { BoostReceipt } from './boost_receipt';
import {
  MatchReceipt,
  MatchReceiptCaster,
  MatchReceiptCreator,
  MatchReceiptParticipant,
  MatchReceiptWinner,
} from './match_receipt';

describe('MatchReceipt.fromMap', () => {
  it('reads an empty map as an empty settlement', () => {
    // toEqual ignores properties that are undefined, so the absent completion time, winner and
    // caster need no mention here. The match count defaults to 1, unlike the amounts, which
    // default to 0.
    expect(MatchReceipt.fromMap({})).toEqual(
      new MatchReceipt({
        receiptId: '',
        gameName: '',
        format: '',
        matchCount: 1,
        creator: new MatchReceiptCreator({ name: 'Post creator', matchPaid: 0, casterPaid: 0, totalPaid: 0, refund: 0 }),
        participant: new MatchReceiptParticipant({ name: 'Participant', paid: 0, refund: 0 }),
        matchPool: 0,
        platformFeePercent: 0,
        platformFee: 0,
        platformTotalFee: 0,
      }),
    );
  });

  it('reads a full receipt', () => {
    // Numbers and numeric text are mixed on purpose: '100.5' must keep its fraction, and the
    // unreadable refund 'n/a' must become 0 without failing the read.
    const receipt = MatchReceipt.fromMap({
      receipt_id: 77,
      post: { game_name: 'mlbb', format: '5v5', match_count: '3', completed_at: '2025-03-07T09:05:00Z' },
      settlement: {
        creator: { name: 'Ann', match_paid: 100, caster_paid: '20', total_paid: 120, refund: 0 },
        participant: { name: 'Bob', paid: '100.5', refund: 'n/a' },
        winner: { name: 'Ann', received: 190 },
        match_pool: 200,
        platform_fee_percent: '5',
        platform_fee: 10,
      },
      caster: { name: 'Caz', paid_by_name: 'Ann', creator_paid: 20, platform_fee_percent: 10, platform_fee: 2, received: 18 },
      platform_total_fee: '12',
    });
    // toMatchObject checks only the listed properties, so plain literals can stand for the creator
    // and participant records. Months count from 0 in Date.UTC, so 2 is March, and the trailing Z
    // in the input is what makes isUtc true.
    expect(receipt).toMatchObject({
      receiptId: '77',
      gameName: 'mlbb',
      format: '5v5',
      matchCount: 3,
      completedAt: new RecordTime({ epochMs: Date.UTC(2025, 2, 7, 9, 5), isUtc: true }),
      creator: { name: 'Ann', matchPaid: 100, casterPaid: 20, totalPaid: 120, refund: 0 },
      participant: { name: 'Bob', paid: 100.5, refund: 0 },
      winner: new MatchReceiptWinner({ name: 'Ann', received: 190 }),
      matchPool: 200,
      platformFeePercent: 5,
      platformFee: 10,
      caster: new MatchReceiptCaster({ name: 'Caz', paidByName: 'Ann', creatorPaid: 20, platformFeePercent: 10, platformFee: 2, received: 18 }),
      platformTotalFee: 12,
    });
  });

  // Halves round away from zero. The negative row matters because Math.round(-12.5) gives -12, not
  // the expected -13. Text is held to whole numbers: '12.5' is not rounded but falls back to 0.
  it.each<[unknown, number]>([
    [12.5, 13],
    [-12.5, -13],
    ['12', 12],
    ['12.5', 0],
  ])('platform fee percent %p reads as %p', (value, expected) => {
    expect(MatchReceipt.fromMap({ settlement: { platform_fee_percent: value } }).platformFeePercent).toBe(expected);
  });

  // The fallback is 1 for both missing and unreadable counts, while a fractional number is
  // rounded, 3.4 to 3.
  it.each<[unknown, number]>([
    ['x', 1],
    [3.4, 3],
    [undefined, 1],
  ])('match count %p reads as %p', (value, expected) => {
    expect(MatchReceipt.fromMap({ post: { match_count: value } }).matchCount).toBe(expected);
  });

  // Any map counts as a winner, even an empty one, which then gets the default name. An empty name
  // that was sent is kept, since the default replaces only a missing one.
  it.each<[string, JsonMap, unknown]>([
    ['a null winner', { settlement: { winner: null } }, undefined],
    ['a text winner', { settlement: { winner: 'Ann' } }, undefined],
    ['a winner without a name', { settlement: { winner: {} } }, new MatchReceiptWinner({ name: 'Winner', received: 0 })],
    ['a winner with an empty name', { settlement: { winner: { name: '' } } }, new MatchReceiptWinner({ name: '', received: 0 })],
  ])('reads %s', (_name, map, winner) => {
    expect(MatchReceipt.fromMap(map).winner).toEqual(winner);
  });

  it('never fails on the shape of its parts', () => {
    // Each part has a different wrong kind: a text, a list and a number. All must act as if
    // absent.
    const receipt = MatchReceipt.fromMap({ post: 'x', settlement: [1], caster: 5 });
    expect(receipt.caster).toBeUndefined();
    expect(receipt.creator.name).toBe('Post creator');
    expect(receipt.completedAt).toBeUndefined();
  });
});

describe('BoostReceipt.fromMap', () => {
  it('reads an empty map with its defaults', () => {
    const receipt = BoostReceipt.fromMap({});
    expect(receipt).toEqual(
      new BoostReceipt({
        receiptId: '',
        paymentMode: 'payment_proof',
        amount: 0,
        unit: '',
        proofPaths: [],
        gameName: '',
        startRank: '',
        endRank: '',
        payerName: 'Post creator',
        recipientName: 'Booster',
      }),
    );
    // Follows from the default payment mode, 'payment_proof', which is not the point wallet.
    expect(receipt.isPointPayment).toBe(false);
  });

  it('reads a full receipt', () => {
    // Blank proof paths are dropped, but the others are not trimmed: ' b.png' keeps its leading
    // space. The paid time has no offset and is read as local time, so the expected value uses the
    // local Date constructor and holds in whichever time zone the tests run.
    expect(
      BoostReceipt.fromMap({
        receipt_id: 'r1',
        paid_at: '2025-03-07T09:05:00',
        payment_mode: 'point_wallet',
        amount: 1000,
        unit: 'points',
        proof_paths: ['a.png', '', ' b.png'],
        post: { game_name: 'mlbb', start_rank: 'Epic', end_rank: 'Legend' },
        payer: { name: 'Ann' },
        recipient: { name: 'Bob' },
      }),
    ).toMatchObject({
      receiptId: 'r1',
      paidAt: new RecordTime({ epochMs: new Date(2025, 2, 7, 9, 5).getTime() }),
      paymentMode: 'point_wallet',
      isPointPayment: true,
      amount: 1000,
      unit: 'points',
      proofPaths: ['a.png', ' b.png'],
      gameName: 'mlbb',
      startRank: 'Epic',
      endRank: 'Legend',
      payerName: 'Ann',
      recipientName: 'Bob',
    });
  });

  // A grouping comma makes the text unreadable, so '1,000' gives 0, not 1 or 1000. Fractions
  // survive, as '12.75' shows.
  it.each<[unknown, number]>([
    ['1,000', 0],
    ['25', 25],
    ['12.75', 12.75],
    ['', 0],
  ])('amount %p reads as %p', (amount, expected) => {
    expect(BoostReceipt.fromMap({ amount }).amount).toBe(expected);
  });

  it('compares the payment mode exactly', () => {
    expect(BoostReceipt.fromMap({ payment_mode: 'POINT_WALLET' }).isPointPayment).toBe(false);
  });

  it.each<[string, JsonMap]>([
    ['a post that is no map', { post: 'x' }],
    ['a payer that is no map', { payer: ['Ann'] }],
    ['a recipient that is no map', { recipient: 1 }],
    ['proof paths that are no list', { proof_paths: 'a.png' }],
  ])('fails the read on %s', (_name, map) => {
    // The read is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the assertion ran.
    expect(() => BoostReceipt.fromMap(map)).toThrow(TypeError);
  });
});
