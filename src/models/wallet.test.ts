/*
 * Checks the strict wallet readers, the map a transaction writes, and the amount format.
 * `Wallet.fromMap` gives each history entry to `WalletTransaction.fromMap`, so an error in one row
 * fails the whole wallet. Null or missing values still get defaults; only a value of the wrong
 * kind throws, except for the id and `pointsAmount`, which are read more loosely. The tests share
 * a manual clock that none of them moves.
 */
import { RecordTime } from '../core/parsers/record_time';
import { ManualClock } from '../core/platform/clock';
import { formatAmount, Wallet, WalletTransaction } from './wallet';

/**
 * Months count from 0, so this is 2 January 2026, 03:04:05.678 UTC. A standing clock lets the time
 * a read falls back to be compared exactly.
 */
const clock = new ManualClock(Date.UTC(2026, 0, 2, 3, 4, 5, 678));

describe('WalletTransaction.fromMap', () => {
  it('reads the camelCase keys with their defaults', () => {
    // Text that is no date falls back to the clock's now; a `createdAt` of another kind throws
    // instead.
    const tx = WalletTransaction.fromMap({ id: 42, createdAt: 'not a date' }, clock);
    expect(tx).toEqual(
      new WalletTransaction({
        id: '42',
        type: '',
        amount: 0,
        status: 'pending',
        createdAt: RecordTime.now(clock),
        channel: undefined,
        provider: undefined,
        senderAccountName: undefined,
        paymentId: undefined,
        pointsAmount: undefined,
      }),
    );
    // A missing time takes the same fallback as an unreadable one.
    expect(WalletTransaction.fromMap({}, clock).createdAt.epochMs).toBe(clock.now());
  });

  it('reads every field of a full row, ignoring snake_case keys', () => {
    const tx = WalletTransaction.fromMap({
      id: 'p9',
      type: 'cash_out',
      amount: 50.5,
      status: 'approved',
      createdAt: '2026-03-01T10:00:00Z',
      channel: 'online',
      provider: 'kpay',
      senderAccountName: 'Aye',
      paymentId: '12345',
      pointsAmount: '0.01',
      payment_id: 'ignored',
    });
    expect(tx).toMatchObject({ id: 'p9', type: 'cash_out', amount: 50.5, status: 'approved', channel: 'online' });
    // `pointsAmount` was sent as text and comes out as the number 0.01; `payment_id` did not
    // replace `paymentId`.
    expect(tx).toMatchObject({ provider: 'kpay', senderAccountName: 'Aye', paymentId: '12345', pointsAmount: 0.01 });
    expect(tx.createdAt).toEqual(RecordTime.tryParse('2026-03-01T10:00:00Z'));
    expect(tx.createdAt.isUtc).toBe(true);
  });

  // This field is turned into text and parsed as a decimal, so numbers and numeric text both work.
  // What cannot be parsed gives undefined and does not throw; "12abc" is not cut down to 12, and 0
  // stays 0 and does not count as missing.
  it.each([
    ['12.5', 12.5],
    [12.5, 12.5],
    [' 7 ', 7],
    [0, 0],
    ['12abc', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
  ])('reads pointsAmount %p as %p', (pointsAmount, expected) => {
    expect(WalletTransaction.fromMap({ pointsAmount }).pointsAmount).toBe(expected);
  });

  // The id is left out of this list because it is converted to text: 42 reads as "42".
  it.each(['type', 'status', 'createdAt', 'channel', 'provider', 'senderAccountName', 'paymentId'])(
    'fails the read when %s is not text',
    (key) => {
      expect(() => WalletTransaction.fromMap({ [key]: 5 })).toThrow(TypeError);
    },
  );

  // Even numeric text is refused here, while `pointsAmount` would take it.
  it.each([['12'], [true], [{}]])('fails the read when amount is %p', (amount) => {
    expect(() => WalletTransaction.fromMap({ amount })).toThrow(TypeError);
  });
});

describe('WalletTransaction.toMap', () => {
  it('writes the ten keys in order, absent optional fields as null, and reads back equal', () => {
    // The time has no zone mark, so it is kept as local and must be written back without a "Z".
    const local = WalletTransaction.fromMap({ id: 'local_1', type: 'cash_in', amount: 9, createdAt: '2026-05-06T07:08:09.123' });
    const map = local.toMap();
    // `Object.keys` follows insertion order, so this comparison pins the sequence as well as the
    // names.
    expect(Object.keys(map)).toEqual([
      'id',
      'type',
      'amount',
      'status',
      'createdAt',
      'channel',
      'provider',
      'senderAccountName',
      'paymentId',
      'pointsAmount',
    ]);
    // Null keeps the key in JSON text, where an undefined value would drop it.
    expect(map).toMatchObject({ createdAt: '2026-05-06T07:08:09.123', channel: null, pointsAmount: null });
    expect(WalletTransaction.fromMap(map)).toEqual(local);

    const utc = local.copyWith({ createdAt: RecordTime.tryParse('2026-05-06T07:08:09.123Z')!, pointsAmount: 2.5 });
    expect(utc.toMap().createdAt).toBe('2026-05-06T07:08:09.123Z');
    // Goes through real JSON text, so the map may hold only values that survive encoding.
    expect(WalletTransaction.fromMap(JSON.parse(JSON.stringify(utc.toMap())))).toEqual(utc);
  });
});

describe('Wallet.fromMap', () => {
  it('reads balance and history, newest first as delivered', () => {
    const wallet = Wallet.fromMap({ balance: 12, history: [{ id: 'b' }, { id: 'a' }] });
    expect(wallet.balance).toBe(12);
    expect(wallet.history.map((tx) => tx.id)).toEqual(['b', 'a']);
    // Null means absent, not malformed, so both fields take their defaults.
    expect(Wallet.fromMap({ balance: null, history: null })).toEqual(new Wallet({ balance: 0, history: [] }));
  });

  // A history sent as "[]" is not decoded, unlike the team lists. In the third and fourth rows the
  // error comes from the transaction reader and passes through `Wallet.fromMap` uncaught.
  it.each([
    ['a balance given as text', { balance: '12' }],
    ['a history that is not a list', { history: '[]' }],
    ['a history entry that is not a map', { history: [{ id: 'a' }, 'b'] }],
    ['a history entry of the wrong kind', { history: [{ status: 1 }] }],
    ['a value that is not a map', []],
  ])('fails on %s', (_, value) => {
    expect(() => Wallet.fromMap(value)).toThrow(TypeError);
  });
});

describe('formatAmount', () => {
  // Whole numbers go through `toFixed(0)`, which also drops the sign of -0; everything else gets
  // two decimals, so 12.5 becomes "12.50".
  it.each([
    [12, '12'],
    [12.5, '12.50'],
    [1234.5, '1234.50'],
    [0, '0'],
    [-0, '0'],
    // The double nearest 1.005 lies just below it, so two decimals give 1.00.
    [1.005, '1.00'],
    // An exact half rounds away from zero.
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [-30, '-30'],
    [4999.5, '4999.50'],
    [1000000, '1000000'],
  ])('%p -> %p', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});
