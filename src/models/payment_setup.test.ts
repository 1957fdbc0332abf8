/*
 * Checks how payment accounts and reservation replies are read from untyped maps, written back and
 * queried. Reading is tolerant in some places and strict in others: a bad rate falls back to a
 * default and a stray list entry is dropped, but a wrongly typed account field fails the whole
 * read. The query tests then build setups through the same readers and ask which accounts can be
 * used. Expiry is tested with a clock that moves only when told to.
 */
import { ManualClock } from '../core/platform/clock';
import { BinancePaymentSetup, OnlinePaymentSetup, PaymentPreparation, PaymentSetup } from './payment_setup';

const account = (fields: Record<string, unknown>) => OnlinePaymentSetup.fromMap(fields);

describe('PaymentSetup.fromMap', () => {
  // The fallback of 4500 replaces a rate that cannot be parsed, not one that is merely unusable: 0
  // and -1 are kept as read, because ?? reacts to null and undefined only.
  it.each([
    ['the text 4500', '4500', 4500],
    ['the number 4500', 4500, 4500],
    ['4500.0 as text', '4500.0', 4500],
    ['another rate as text', ' 3800.5 ', 3800.5],
    ['a zero rate', 0, 0],
    ['a negative rate', -1, -1],
    ['no key', undefined, 4500],
    ['null', null, 4500],
    ['malformed text', '12abc', 4500],
    ['empty text', '', 4500],
    ['a flag', true, 4500],
  ])('reads online_mmk_per_point given as %s', (_, rate, expected) => {
    expect(PaymentSetup.fromMap({ online_mmk_per_point: rate }).onlineMmkPerPoint).toBe(expected);
  });

  it('skips online entries that are not maps and reads the crypto account', () => {
    // Entries that are not maps vanish without an error, so the ids 1 and 2 end up next to each
    // other in their original order.
    const setup = PaymentSetup.fromMap({
      online: [{ id: 1, provider: 'wave' }, 'junk', null, [1], { id: 2, provider: 'kpay' }],
      binance: { id: '9', payment_address: 'addr' },
    });
    expect(setup.online.map((a) => a.id)).toEqual([1, 2]);
    // The text id '9' becomes the number 9, and the absent label becomes an empty text while the
    // absent QR fields stay undefined.
    expect(setup.binance).toEqual(
      new BinancePaymentSetup({
        id: 9,
        accountLabel: '',
        paymentAddress: 'addr',
        qrData: undefined,
        qrMime: undefined,
        isFull: false,
      }),
    );
    expect(PaymentSetup.fromMap({})).toEqual(new PaymentSetup({ online: [], binance: undefined, onlineMmkPerPoint: 4500 }));
  });

  // No conversion happens for these fields: 1 is not accepted as a flag, nor 'false' as a boolean.
  // An entry that is a map but has one bad field is not skipped like 'junk' above; it makes the
  // complete setup unreadable.
  it.each([
    ['"online" that is not a list', { online: {} }],
    ['"binance" that is not a map', { binance: [] }],
    ['an account whose "is_full" is the number 1', { online: [{ is_full: 1 }] }],
    ['an account whose "requires_phone_number" is text', { online: [{ requires_phone_number: 'false' }] }],
    ['an account whose "provider" is a number', { online: [{ provider: 7 }] }],
    ['a crypto account whose "payment_address" is a number', { binance: { payment_address: 1 } }],
    ['a crypto account whose "qr_mime" is a flag', { binance: { qr_mime: true } }],
  ])('fails the whole read on %s', (_, value) => {
    expect(() => PaymentSetup.fromMap(value)).toThrow(TypeError);
  });

  it('writes the setup, account and crypto keys in order and reads back equal', () => {
    // The online account gives its id as payment_setup_id, but it is written under id, so the
    // round trip also shows that both keys lead to the same field.
    const setup = PaymentSetup.fromMap({
      online: [{ payment_setup_id: 3, provider: 'kpay', account_name: 'Aye', qr_data: 'AAA', is_full: true }],
      binance: { id: 4, account_label: 'Crypto', payment_address: 'x', qr_mime: 'image/png' },
      online_mmk_per_point: '4200',
    });
    const map = setup.toMap();
    expect(Object.keys(map)).toEqual(['online', 'binance', 'online_mmk_per_point']);
    expect(Object.keys((map.online as object[])[0])).toEqual([
      'id',
      'provider',
      'account_label',
      'account_name',
      'phone_number',
      'requires_phone_number',
      'qr_data',
      'qr_mime',
      'is_full',
    ]);
    expect(Object.keys(map.binance as object)).toEqual(['id', 'account_label', 'payment_address', 'qr_data', 'qr_mime', 'is_full']);
    expect(map.online_mmk_per_point).toBe(4200);
    expect(PaymentSetup.fromMap(JSON.parse(JSON.stringify(map)))).toEqual(setup);
    // An absent crypto account is written as null, not undefined, because JSON text would drop an
    // undefined key.
    expect(new PaymentSetup({ online: [], onlineMmkPerPoint: 4500 }).toMap().binance).toBeNull();
  });
});

describe('OnlinePaymentSetup', () => {
  // The key is chosen by presence before the value is parsed. A null id lets payment_setup_id
  // speak, but 'abc' is present, so the 6 beside it is ignored. Numbers are cut toward zero, so
  // -7.9 gives -7 and not -8, whereas the text '5.5' gives no id.
  it.each([
    [{ id: null, payment_setup_id: ' 12 ' }, 12],
    [{ id: 7.9 }, 7],
    [{ id: -7.9 }, -7],
    [{ id: '5', payment_setup_id: 6 }, 5],
    [{ id: '5.5' }, undefined],
    [{ id: 'abc', payment_setup_id: 6 }, undefined],
    [{ id: true }, undefined],
    [{}, undefined],
  ])('reads the id of %p as %p', (map, id) => {
    expect(account(map).id).toBe(id);
  });

  it('defaults: text fields empty, phone number required, not full', () => {
    // The phone requirement is on unless the map says false, so an account that omits the key
    // needs more details to be ready, not fewer.
    expect(account({})).toMatchObject({
      provider: '',
      accountLabel: '',
      accountName: '',
      phoneNumber: '',
      requiresPhoneNumber: true,
      qrData: undefined,
      isFull: false,
    });
  });

  // There are two ways to be ready: a name plus a phone or e-mail (unless waived), or a QR code
  // for a provider that supports one. paypal does not, so its QR counts for nothing. Texts are
  // trimmed first, so blanks count as missing.
  it.each([
    ['an empty provider', { provider: '  ', account_name: 'A', phone_number: '1' }, false],
    ['a QR provider with a data URL alone', { provider: ' KPay ', account_name: '', qr_data: 'data:image/png;base64,AAA' }, true],
    ['a QR provider with a blank QR', { provider: 'alipay', qr_data: '  ' }, false],
    ['paypal with a name but no e-mail', { provider: 'paypal', account_name: 'A', phone_number: ' ' }, false],
    ['paypal with a name, the requirement off', { provider: 'paypal', account_name: 'A', requires_phone_number: false }, true],
    ['paypal with a QR only', { provider: 'paypal', qr_data: 'AAA' }, false],
    ['wave with name and phone', { provider: 'wave', account_name: 'A', phone_number: '09' }, true],
  ])('readiness of %s', (_, map, ready) => {
    expect(account(map).isReady).toBe(ready);
  });

  // The two traits are independent: alipay has both and wave has neither. Case and outer blanks in
  // the provider name do not matter.
  it.each([
    ['PayPal', true, false],
    [' ALIPAY ', true, true],
    ['kpay', false, true],
    ['wave', false, false],
  ])('provider %p: uses e-mail %p, supports QR %p', (provider, email, qr) => {
    expect(account({ provider })).toMatchObject({ usesEmail: email, supportsQr: qr });
  });
});

describe('PaymentSetup queries', () => {
  const ready = { provider: 'wave', account_name: 'A', phone_number: '09' };

  it('finds online accounts by id; no id never matches', () => {
    const setup = PaymentSetup.fromMap({ online: [{ provider: 'x' }, { ...ready, id: 2 }] });
    expect(setup.onlineById(2)?.id).toBe(2);
    // The first account has no id. A plain comparison would match undefined with undefined and
    // return it, so the lookup must stop before searching.
    expect(setup.onlineById(undefined)).toBeUndefined();
    expect(setup.onlineById(3)).toBeUndefined();
  });

  // An account counts only when it is ready and not full; readiness alone still leaves a full
  // account out.
  it.each([
    ['nothing', {}, false, false],
    ['a ready online account', { online: [ready] }, true, false],
    ['a full online account', { online: [{ ...ready, is_full: true }] }, false, false],
    ['an unready online account', { online: [{ provider: 'wave' }] }, false, false],
    ['a ready crypto account', { binance: { payment_address: 'x' } }, false, true],
    ['a full crypto account', { binance: { payment_address: 'x', is_full: true } }, false, false],
    ['a blank crypto address', { binance: { payment_address: ' ' } }, false, false],
  ])('%s: online %p, crypto %p', (_, map, online, crypto) => {
    const setup = PaymentSetup.fromMap(map);
    expect([setup.hasOnlineSetup, setup.hasBinanceSetup, setup.hasAnySetup]).toEqual([online, crypto, online || crypto]);
  });
});

describe('PaymentPreparation.fromMap', () => {
  // The tests of this block share this clock, and the first one moves it 5 minutes and 1 ms ahead.
  // A later test that needs a certain time should create its own.
  const clock = new ManualClock(Date.parse('2026-01-01T10:00:00Z'));

  it('reads a full reply and copies its data map', () => {
    const data = { payment_setup_id: '12', channel: 'online', provider: 'kpay' };
    const prep = PaymentPreparation.fromMap({
      allowed: true,
      confirmation_token: 987,
      expires_at: '2026-01-01T10:05:00Z',
      amount: '1000000',
      data,
      revision: 3,
    });
    expect(prep).toMatchObject({ allowed: true, confirmationToken: '987', amount: 1000000, paymentSetupId: 12 });
    expect(prep.data).toEqual(data);
    // The reader makes a shallow copy, so keys added to the reply's map later do not show up in
    // the record.
    expect(prep.data).not.toBe(data);
    expect(prep.isExpired(clock)).toBe(false);
    clock.advance(5 * 60_000);
    // The comparison is strict: at exactly 10:05:00.000 the preparation still holds, and one
    // millisecond later it has expired.
    expect(prep.isExpired(clock)).toBe(false);
    clock.advance(1);
    expect(prep.isExpired(clock)).toBe(true);
  });

  it('defaults: not allowed, no token, expired at once, empty data', () => {
    // Only the boolean true allows a payment, so the text 'true' reads as false. An unreadable
    // expiry becomes undefined, which isExpired treats as already past.
    const prep = PaymentPreparation.fromMap({ allowed: 'true', expires_at: 'soon', amount: '12abc' });
    expect(prep).toMatchObject({ allowed: false, confirmationToken: undefined, expiresAt: undefined, amount: undefined });
    expect(prep.data).toEqual({});
    expect(prep.paymentSetupId).toBeUndefined();
    expect(prep.isExpired(clock)).toBe(true);
  });

  it.each([
    [7.9, 7],
    [' 8 ', 8],
    ['8.5', undefined],
    [null, undefined],
  ])('reads payment_setup_id %p of the data as %p', (id, expected) => {
    expect(PaymentPreparation.fromMap({ data: { payment_setup_id: id } }).paymentSetupId).toBe(expected);
  });

  // The revision is not stored in the record, yet its type is still checked; missing data gives an
  // empty map, but a list in its place fails.
  it.each([
    ['a revision given as text', { revision: '3' }],
    ['data that is not a map', { data: [] }],
  ])('fails on %s', (_, value) => {
    expect(() => PaymentPreparation.fromMap(value)).toThrow(TypeError);
  });
});
