/*
 * Checks the credit records: the shared integer reading first, then transactions, the wallet that
 * holds them, and border purchases. The tests cover defaults, the values that fail a read, and the
 * round trip through toMap and JSON, after which a record must equal the one it was written from.
 * A manual clock supplies the fallback time where a test needs one.
 */
import { RecordTime } from '../core/parsers/record_time';
import { ManualClock } from '../core/platform/clock';
import { CreditBorderPurchase, CreditTransaction, CreditWallet, readCreditInt } from './credit_wallet';

describe('readCreditInt', () => {
  // Numbers are cut toward zero, so -3.7 gives -3 and not -4. Text must be a whole number once
  // trimmed: '12.5' gives 0 although the number 12.9 gives 12.
  it.each([
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    ['15', 15],
    [' 15 ', 15],
    ['-4', -4],
    ['12.5', 0],
    ['12abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[3], 0],
  ])('%p -> %p', (value, expected) => {
    expect(readCreditInt(value)).toBe(expected);
  });
});

describe('CreditTransaction', () => {
  const clock = new ManualClock(Date.UTC(2026, 1, 3));

  it('defaults the type, status and time of an empty map', () => {
    // 'yesterday' is text, so it passes the strict check and then falls back to the clock. A
    // number in the same key would throw instead.
    expect(CreditTransaction.fromMap({ createdAt: 'yesterday' }, clock)).toEqual(
      new CreditTransaction({
        id: '',
        type: 'points_to_credit',
        points: 0,
        credits: 0,
        status: 'approved',
        createdAt: RecordTime.now(clock),
      }),
    );
  });

  it.each(['type', 'status', 'createdAt'])('fails the read when %s is not text', (key) => {
    expect(() => CreditTransaction.fromMap({ [key]: 1 })).toThrow(TypeError);
  });

  it('writes six keys and reads back equal, in UTC and in local time', () => {
    // One time ends in Z and the other has no zone. Each must be written back exactly as it came,
    // so the record has to remember which form it was.
    for (const createdAt of ['2026-02-03T04:05:06.789Z', '2026-02-03T04:05:06.789']) {
      const tx = CreditTransaction.fromMap({ id: 5, type: 'spend', points: '900', credits: 9.7, status: 'done', createdAt });
      const map = tx.toMap();
      expect(map).toEqual({ id: '5', type: 'spend', points: 900, credits: 9, status: 'done', createdAt });
      // toEqual ignores key order, so the order is checked separately.
      expect(Object.keys(map)).toEqual(['id', 'type', 'points', 'credits', 'status', 'createdAt']);
      expect(CreditTransaction.fromMap(JSON.parse(JSON.stringify(map)))).toEqual(tx);
    }
  });
});

describe('CreditWallet', () => {
  it('reads balance and rate as integers and keeps only map history entries, in order', () => {
    // The entries 3 and 'x' are dropped, and 'b' stays ahead of 'a' because nothing sorts the
    // history.
    const wallet = CreditWallet.fromMap({ balance: '40', rate: 100.9, history: [{ id: 'b' }, 3, 'x', { id: 'a' }] });
    expect(wallet.balance).toBe(40);
    expect(wallet.rate).toBe(100);
    expect(wallet.history.map((tx) => tx.id)).toEqual(['b', 'a']);
    expect(CreditWallet.fromMap({})).toEqual(new CreditWallet({ balance: 0, rate: 0, history: [] }));
  });

  it('round-trips through its map form', () => {
    const wallet = CreditWallet.fromMap({ balance: 3, rate: 10, history: [{ id: 'x', createdAt: '2026-01-01T00:00:00Z' }] });
    expect(Object.keys(wallet.toMap())).toEqual(['balance', 'rate', 'history']);
    expect(CreditWallet.fromMap(JSON.parse(JSON.stringify(wallet.toMap())))).toEqual(wallet);
  });

  // A history entry that is a map but holds a bad field fails the whole wallet; only entries that
  // are no maps are skipped.
  it.each([
    ['a value that is not a map', []],
    ['a history that is not a list', { history: {} }],
    ['a history entry with a numeric type', { history: [{ type: 2 }] }],
  ])('fails on %s', (_, value) => {
    expect(() => CreditWallet.fromMap(value)).toThrow(TypeError);
  });
});

describe('CreditBorderPurchase.fromMap', () => {
  it('takes text forms, and the price from "price" when "priceCredits" is missing', () => {
    expect(CreditBorderPurchase.fromMap({ id: 4, borderId: 'gold', name: 'Gold', price: '250', createdAt: 'x' })).toEqual(
      new CreditBorderPurchase({
        id: '4',
        borderId: 'gold',
        name: 'Gold',
        category: '',
        description: '',
        priceCredits: 250,
        createdAt: 'x',
      }),
    );
    expect(CreditBorderPurchase.fromMap({ priceCredits: 10, price: 99 }).priceCredits).toBe(10);
    // A null "priceCredits" counts as missing, so "price" is used.
    expect(CreditBorderPurchase.fromMap({ priceCredits: null, price: 99 }).priceCredits).toBe(99);
  });
});
