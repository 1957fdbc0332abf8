/*
 * Checks the pure rules behind the wallet page and its payment forms, without rendering a
 * component or calling a service. Two small builders make transactions with fixed defaults, so a
 * case names only the fields it depends on. The groups follow the data: how one row reads, how
 * lists are merged and summed, which view the profiles open, and how form input is judged.
 */
import { RecordTime } from '../../core/parsers/record_time';
import { CreditTransaction } from '../../models/credit_wallet';
import { GameProfile } from '../../models/game_profile';
import { OnlinePaymentSetup } from '../../models/payment_setup';
import { WalletTransaction, type WalletTransactionFields } from '../../models/wallet';
import { amountError, decodeQr, onlineAccountLabel, paymentIdError, pointsFor } from './payment_form_rules';
import {
  amountForEntry,
  amountIsPurple,
  creditEntry,
  filteredHistoryItems,
  isSamePayment,
  matchPostIdForEntry,
  pendingPoints,
  pillTone,
  profileGate,
  shownHistory,
  statusChanges,
  subtitleForTx,
  titleForEntry,
  walletEntry,
} from './payment_history_entries';

/**
 * A fixed base time. Cases add milliseconds to it, so order and distance between entries never
 * depend on the clock.
 */
const T0 = Date.UTC(2026, 11, 1, 12, 0, 0);

/**
 * Builds a pending deposit of 5000 unless told otherwise. The given fields are spread last, so
 * they win over the defaults, and an explicit undefined also replaces one.
 */
function tx(fields: Partial<WalletTransactionFields> & { at?: number } = {}): WalletTransaction {
  const { at = T0, ...rest } = fields;
  return new WalletTransaction({
    id: 'tx',
    type: 'cash_in',
    amount: 5000,
    status: 'pending',
    createdAt: new RecordTime({ epochMs: at }),
    ...rest,
  });
}

/**
 * The id comes from the credit count: credit(5) becomes c5, which the filter test looks for. Two
 * credits of the same count would share an id.
 */
const credit = (credits: number, points = 0) =>
  new CreditTransaction({
    id: `c${credits}`,
    type: 'points_to_credit',
    points,
    credits,
    status: 'approved',
    createdAt: new RecordTime({ epochMs: T0 }),
  });

describe('history rows', () => {
  // Only a winner entry whose id has a numeric post part and a further part yields a post. Blanks
  // around it are ignored, a letter in the number spoils it, and the same id on a deposit gives
  // nothing.
  it.each([
    ['challenge_winner', 'challenge_winner_482_7', '482'],
    ['challenge_winner', ' challenge_winner_482_7 ', '482'],
    ['challenge_winner', 'challenge_winner_482', null],
    ['challenge_winner', 'challenge_winner_48a_7', null],
    ['cash_in', 'challenge_winner_482_7', null],
  ])('%s with payment id %p opens the receipt of %p', (type, paymentId, postId) => {
    expect(matchPostIdForEntry(walletEntry(tx({ type, paymentId })))).toBe(postId);
  });

  // Types match by exact case, so Cash_In falls through to the default title and gets no sign. The
  // toString row guards against a plain object lookup finding an inherited member. Whole amounts
  // print bare, others with two decimals: 3 and 12.50.
  it.each([
    // type, points, title, amount, purple
    ['cash_in', 12.5, 'Cash In', { kind: 'points', sign: '+', amount: '12.50' }, true],
    ['cash_in', undefined, 'Cash In', { kind: 'pendingPoints' }, true],
    ['cash_out', undefined, 'Cash Out', { kind: 'pendingPoints' }, false],
    ['challenge_winner', 12.5, 'Cash In [Match]', { kind: 'points', sign: '+', amount: '12.50' }, true],
    ['participate_refund', 3, 'Participation refund', { kind: 'points', sign: '+', amount: '3' }, false],
    ['premium_subscription', undefined, 'Premium subscription', { kind: 'points', sign: '-', amount: '5000' }, false],
    ['Cash_In', 30, 'Cash Out', { kind: 'points', sign: '', amount: '30' }, false],
    ['toString', 30, 'Cash Out', { kind: 'points', sign: '', amount: '30' }, false],
  ])('%s with points %p reads %p, %p', (type, pointsAmount, title, amount, purple) => {
    // Only the subscription row has no points and still shows a number, so it gets its own amount
    // of 5000 to prove that the amount field is the source.
    const entry = walletEntry(tx({ type, pointsAmount, amount: type === 'premium_subscription' ? 5000 : 30 }));
    expect([titleForEntry(entry), amountForEntry(entry), amountIsPurple(entry)]).toEqual([title, amount, purple]);
  });

  it('writes credit amounts with their own sign', () => {
    expect(amountForEntry(creditEntry(credit(25)))).toEqual({ kind: 'credits', text: '+25 cr' });
    expect(amountForEntry(creditEntry(credit(-20)))).toEqual({ kind: 'credits', text: '-20 cr' });
  });

  // Parts that are empty are left out and the sender's name is trimmed. Missing points add the
  // review note only in the deposit row, and with nothing to show the text falls back to Wallet.
  it.each([
    [{ type: 'cash_in', provider: 'kpay', senderAccountName: ' Aung ', amount: 5000, channel: 'online' }, 'kpay • Aung • 5000.00 MMK • points pending review'],
    [{ type: 'cash_out', channel: 'binance', amount: 12.5, pointsAmount: 12.5 }, 'binance • 12.50 crypto'],
    [{ type: 'participate' }, 'Wallet'],
    [{ type: 'participate', provider: '', channel: 'wallet', senderAccountName: 'Mya' }, 'Mya'],
  ])('subtitle of %p is %p', (fields, subtitle) => {
    expect(subtitleForTx(tx(fields))).toBe(subtitle);
  });

  // The comparison keeps case: Approved with a capital gets the same colour as a pending status.
  it.each([
    ['approved', 'purple'],
    ['Approved', 'primary'],
    ['rejected', 'error'],
    ['pending', 'primary'],
  ])('status %p takes the %s colour', (status, tone) => {
    expect(pillTone(status)).toBe(tone);
  });

  it('filters: inflow holds cash in, winnings and credits; outflow only cash out; other types only under all', () => {
    // Listed oldest first on purpose, so the expected orders below prove that the result is sorted
    // newest first.
    const list = [
      tx({ id: 'in', type: 'cash_in', at: T0 + 1 }),
      tx({ id: 'win', type: 'challenge_winner', at: T0 + 2 }),
      tx({ id: 'out', type: 'cash_out', at: T0 + 3 }),
      tx({ id: 'refund', type: 'participate_refund', at: T0 + 4 }),
      tx({ id: 'odd', type: 'mystery', at: T0 + 5 }),
    ];
    const ids = (filter: 'all' | 'inflow' | 'outflow', credits: CreditTransaction[] | null) =>
      filteredHistoryItems(list, credits, filter).map((entry) =>
        entry.kind === 'wallet' ? entry.wallet.id : entry.credit.id,
      );
    expect(ids('all', null)).toEqual(['odd', 'refund', 'out', 'win', 'in']);
    // The credit carries the base time itself, earlier than both wallet entries, and so comes
    // last.
    expect(ids('inflow', [credit(5)])).toEqual(['win', 'in', 'c5']);
    // The credit is passed in again to show that this filter drops it.
    expect(ids('outflow', [credit(5)])).toEqual(['out']);
  });
});

describe('the shown list', () => {
  // Two ids decide alone, whatever the amount and time. If either is missing, entries must lie
  // less than three minutes apart: 179,000 ms matches, 180,000 ms does not. A different type never
  // matches.
  it.each([
    ['2 min 59 s apart without ids', {}, { at: T0 + 179_000 }, true],
    ['3 min apart without ids', {}, { at: T0 + 180_000 }, false],
    ['the same id with blanks, far apart and of other amounts', { paymentId: ' TX1 ' }, { paymentId: 'TX1', at: T0 + 9e6, amount: 1 }, true],
    ['different ids at once', { paymentId: 'TX1' }, { paymentId: 'TX2' }, false],
    ['one id only, same amount and time', { paymentId: 'TX1' }, {}, true],
    ['different types', {}, { type: 'cash_out' }, false],
  ])('%s: same payment %p', (_name, local, server, same) => {
    expect(isSamePayment(tx(local), tx(server as Partial<WalletTransactionFields>))).toBe(same);
  });

  // The local entry is newer than the approved one and has another id, so both show at first. Once
  // the history holds an entry with id 12345, the local copy gives way to it and the payment is
  // not listed twice.
  it('shows an optimistic deposit until the history holds it, newest first', () => {
    const local = tx({ id: 'optimistic_1', paymentId: '12345', at: T0 + 10 });
    const older = tx({ id: 's1', paymentId: '99999', status: 'approved' });
    expect(shownHistory([local], [older]).map((entry) => entry.id)).toEqual(['optimistic_1', 's1']);
    const listed = tx({ id: 's2', paymentId: '12345', at: T0 + 20 });
    expect(shownHistory([local], [listed, older]).map((entry) => entry.id)).toEqual(['s2', 's1']);
  });

  it('sums the points of entries exactly "pending"', () => {
    const list = [
      tx({ pointsAmount: 2 }),
      tx({ pointsAmount: undefined }),
      tx({ status: 'Pending', pointsAmount: 7 }),
      tx({ status: 'approved', pointsAmount: 9 }),
      tx({ type: 'cash_out', pointsAmount: 1.5 }),
    ];
    // 2 + 1.5 = 3.5. The entry without points adds nothing, the capitalised status is not counted,
    // and a withdrawal counts like a deposit.
    expect(pendingPoints(list)).toBe(3.5);
  });

  it('announces changed statuses only, from their amount', () => {
    const statuses = new Map<string, string>();
    // The first sight of a payment only records its status, so opening the page does not announce
    // old payments. The same map must be passed to the later calls.
    expect(statusChanges([tx({ id: 'a', status: 'pending' }), tx({ id: 'b', status: 'approved' })], statuses)).toEqual([]);
    expect(
      statusChanges(
        [tx({ id: 'a', status: 'approved' }), tx({ id: 'b', status: 'approved' })],
        statuses,
      ),
    ).toEqual(['Payment amount 5000 has been approved.']);
    // A status without its own wording is written as it stands, and a fractional amount takes two
    // decimals.
    expect(statusChanges([tx({ id: 'a', amount: 12.5, status: 'S' })], statuses)).toEqual(['Payment amount 12.50 is S.']);
    // A payment id keys by type and id, whatever the row id.
    statusChanges([tx({ id: 'x1', paymentId: 'P1', status: 'pending' })], statuses);
    // The row id changed from x1 to x2, yet this counts as the same payment because the payment id
    // is the same.
    expect(statusChanges([tx({ id: 'x2', paymentId: 'P1', status: 'rejected' })], statuses)).toEqual([
      'Payment amount 5000 has been rejected.',
    ]);
  });
});

describe('the page gate', () => {
  const profiles = (...statuses: string[]) =>
    statuses.map((status, index) => GameProfile.fromMap({ id: index, game_name: 'mlbb', status }, String(index)));
  // An approved profile wins over a rejected one, and pending wins over rejected. The status is
  // read without regard to case or outer blanks, as Accepted with a trailing space shows.
  it.each([
    [['approved', 'rejected'], 'wallet'],
    [['Accepted '], 'wallet'],
    [['pending', 'rejected'], 'pending'],
    [['rejected'], 'rejected'],
    [[], 'none'],
  ])('profiles %j open the %s view', (statuses, gate) => {
    expect(profileGate(profiles(...statuses))).toBe(gate);
  });
});

describe('form rules', () => {
  // With 4500 per point and 10 points available, amounts up to 45000 can be covered by a
  // withdrawal.
  const online = { online: true, withdraw: false, rate: 4500, availablePoints: 10 };
  // Points are rounded to cents before the checks. 22 / 4500 is 0.0049 and rounds to 0.00, while
  // 23 / 4500 is 0.0051 and gives 0.01. 45023 comes to 10.01 points, just above the 10 available.
  // Myanmar digits count as digits, exponent notation does not, and 400 nines overflow to
  // infinity, so they are refused both online and offline.
  it.each([
    ['22', online, 'Amount must convert to at least 0.01 point'],
    ['23', online, null],
    [' 9000 ', online, null],
    ['0', online, 'Enter a valid amount'],
    ['abc', online, 'Enter a valid amount'],
    ['-5', online, 'Enter a valid amount'],
    ['45000', { ...online, withdraw: true }, null],
    ['45023', { ...online, withdraw: true }, 'Amount exceeds available points'],
    ['100', { ...online, rate: 0 }, 'Online point rate is unavailable'],
    ['0.5', { ...online, online: false }, null],
    ['၉၀၀၀', online, null],
    ['9'.repeat(400), online, 'Enter a valid amount'],
    ['9'.repeat(400), { ...online, online: false }, 'Enter a valid amount'],
    ['99999999999999999999999', online, 'Enter a valid amount'],
    ['1e3', { ...online, online: false }, 'Enter a valid amount'],
  ])('amount %p (%o) → %p', (text, context, error) => {
    expect(amountError(text, context)).toBe(error);
  });

  it('previews points to the cent, halves away from zero', () => {
    expect(pointsFor(9000, 4500).toFixed(2)).toBe('2.00');
    // 22.5 / 4500 is exactly half a cent, 0.005, and goes up to 0.01.
    expect(pointsFor(22.5, 4500)).toBe(0.01);
    // A zero rate gives 0 points instead of an infinite result from the division.
    expect(pointsFor(100, 0)).toBe(0);
  });

  // A deposit needs exactly five digits after trimming. A withdrawal accepts the address as typed,
  // and an empty field names its label in the message.
  it.each([
    ['', 'Email', true, 'Enter Email'],
    ['1234', 'X', false, 'Enter the last 5 digits only'],
    [' 12345 ', 'X', false, null],
    ['123456', 'X', false, 'Enter the last 5 digits only'],
    ['me@example.test', 'Email', true, null],
  ])('payment id %p → %p', (text, label, withdraw, error) => {
    expect(paymentIdError(text, label, withdraw)).toBe(error);
  });

  // The data URL prefix is optional: with or without it the same text gives 8 bytes. Invalid,
  // empty and missing input all give null, not an exception.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 8],
    ['iVBORw0KGgo=', 8],
    ['not base64!', null],
    ['', null],
    [undefined, null],
  ])('decodes the QR %p', (data, length) => {
    // A failed decode has no length, so it is turned into null to compare with the table.
    expect(decodeQr(data)?.length ?? null).toBe(length);
  });

  it('labels accounts for deposits and withdrawals', () => {
    // The blank label and the padded name and phone number show that blank parts are dropped and
    // the others trimmed.
    const account = new OnlinePaymentSetup({
      id: 4,
      provider: 'kpay',
      accountLabel: ' ',
      accountName: ' Korvanth ',
      phoneNumber: ' 09 1 ',
      requiresPhoneNumber: true,
      isFull: true,
    });
    expect(onlineAccountLabel(account, false)).toBe('kpay — Full');
    // Only the withdrawal label adds the name and phone number. Both labels end with the full
    // mark.
    expect(onlineAccountLabel(account, true)).toBe('kpay — Korvanth — 09 1 — Full');
  });
});
