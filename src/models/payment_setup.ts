import { RecordTime } from '../core/parsers/record_time';
import { ImmutableRecord } from '../core/parsers/immutable_record';
import {
  isJsonMap,
  isPresent,
  optionalTextOf,
  strictBool,
  strictList,
  strictMap,
  strictText,
  textOf,
  type JsonMap,
} from '../core/parsers/record_reading';
import { integerOf, parseStrictDecimal } from '../core/parsers/numbers';
import { systemClock, type Clock } from '../core/platform/clock';
import { requireJsonMap } from '../core/utils/json_map_reader';

/** Myanmar kyat per point through an online wallet when the backend gives no usable rate. */
export const DEFAULT_ONLINE_MMK_PER_POINT = 4500;

const QR_PROVIDERS = new Set(['alipay', 'kpay']);
const EMAIL_PROVIDERS = new Set(['alipay', 'paypal']);

export interface OnlinePaymentSetupFields {
  id?: number;
  provider: string;
  accountLabel: string;
  accountName: string;
  /** The phone number, or the e-mail address for providers that use e-mail. */
  phoneNumber: string;
  requiresPhoneNumber: boolean;
  /** Base64 image data, or a data URL. */
  qrData?: string;
  qrMime?: string;
  isFull: boolean;
}

/** One admin-held online wallet account that users pay into or are paid from. */
export class OnlinePaymentSetup extends ImmutableRecord<OnlinePaymentSetupFields>() {
  static fromMap(value: unknown): OnlinePaymentSetup {
    const map = requireJsonMap(value, 'A payment account');
    return new OnlinePaymentSetup({
      ...sharedAccountFields(map),
      provider: strictText(map.provider, 'provider') ?? '',
      accountName: strictText(map.account_name, 'account_name') ?? '',
      phoneNumber: strictText(map.phone_number, 'phone_number') ?? '',
      requiresPhoneNumber: strictBool(map.requires_phone_number, 'requires_phone_number') ?? true,
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      provider: this.provider,
      account_label: this.accountLabel,
      account_name: this.accountName,
      phone_number: this.phoneNumber,
      requires_phone_number: this.requiresPhoneNumber,
      qr_data: this.qrData ?? null,
      qr_mime: this.qrMime ?? null,
      is_full: this.isFull,
    };
  }

  get supportsQr(): boolean {
    return QR_PROVIDERS.has(this.provider.trim().toLowerCase());
  }

  get usesEmail(): boolean {
    return EMAIL_PROVIDERS.has(this.provider.trim().toLowerCase());
  }

  /** A QR provider is usable with a QR code alone; others need a name and, unless waived, a phone or e-mail. */
  get isReady(): boolean {
    if (this.provider.trim() === '') return false;
    if (this.accountName.trim() !== '' && (!this.requiresPhoneNumber || this.phoneNumber.trim() !== '')) return true;
    return this.supportsQr && (this.qrData ?? '').trim() !== '';
  }

  copyWith(patch: Partial<OnlinePaymentSetupFields>): OnlinePaymentSetup {
    return new OnlinePaymentSetup({ ...this, ...patch });
  }
}

export interface BinancePaymentSetupFields {
  id?: number;
  accountLabel: string;
  paymentAddress: string;
  qrData?: string;
  qrMime?: string;
  isFull: boolean;
}

/** The admin's crypto pay account. */
export class BinancePaymentSetup extends ImmutableRecord<BinancePaymentSetupFields>() {
  static fromMap(value: unknown): BinancePaymentSetup {
    const map = requireJsonMap(value, 'A crypto account');
    return new BinancePaymentSetup({
      ...sharedAccountFields(map),
      paymentAddress: strictText(map.payment_address, 'payment_address') ?? '',
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      account_label: this.accountLabel,
      payment_address: this.paymentAddress,
      qr_data: this.qrData ?? null,
      qr_mime: this.qrMime ?? null,
      is_full: this.isFull,
    };
  }

  get isReady(): boolean {
    return this.paymentAddress.trim() !== '';
  }

  copyWith(patch: Partial<BinancePaymentSetupFields>): BinancePaymentSetup {
    return new BinancePaymentSetup({ ...this, ...patch });
  }
}

export interface PaymentSetupFields {
  online: readonly OnlinePaymentSetup[];
  binance?: BinancePaymentSetup;
  /** Used as read: zero or negative rates reach the form, which refuses them. */
  onlineMmkPerPoint: number;
}

/** The payment accounts the backend offers for one purpose (all, deposit or withdraw). */
export class PaymentSetup extends ImmutableRecord<PaymentSetupFields>() {
  static fromMap(value: unknown): PaymentSetup {
    const map = requireJsonMap(value, 'A payment setup');
    const online = strictList(map.online, 'online') ?? [];
    const binance = strictMap(map.binance, 'binance');
    return new PaymentSetup({
      online: online.filter(isJsonMap).map((entry) => OnlinePaymentSetup.fromMap(entry)),
      binance: binance === undefined ? undefined : BinancePaymentSetup.fromMap(binance),
      onlineMmkPerPoint: parseStrictDecimal(textOf(map.online_mmk_per_point)) ?? DEFAULT_ONLINE_MMK_PER_POINT,
    });
  }

  toMap(): JsonMap {
    return {
      online: this.online.map((account) => account.toMap()),
      binance: this.binance?.toMap() ?? null,
      online_mmk_per_point: this.onlineMmkPerPoint,
    };
  }

  /** An account without an id never matches. */
  onlineById(id: number | undefined): OnlinePaymentSetup | undefined {
    if (id === undefined) return undefined;
    return this.online.find((account) => account.id === id);
  }

  get hasOnlineSetup(): boolean {
    return this.online.some((account) => account.isReady && !account.isFull);
  }

  get hasBinanceSetup(): boolean {
    return this.binance !== undefined && this.binance.isReady && !this.binance.isFull;
  }

  get hasAnySetup(): boolean {
    return this.hasOnlineSetup || this.hasBinanceSetup;
  }

  copyWith(patch: Partial<PaymentSetupFields>): PaymentSetup {
    return new PaymentSetup({ ...this, ...patch });
  }
}

export interface PaymentPreparationFields {
  allowed: boolean;
  confirmationToken?: string;
  expiresAt?: RecordTime;
  amount?: number;
  /** The account the capacity is held on, in the account keys of the setup records. */
  data: JsonMap;
}

/** The answer of a capacity reservation; the cash-in or cash-out that follows carries its token. */
export class PaymentPreparation extends ImmutableRecord<PaymentPreparationFields>() {
  static fromMap(value: unknown): PaymentPreparation {
    const map = requireJsonMap(value, 'A payment preparation');
    if (isPresent(map.revision) && typeof map.revision !== 'number') {
      throw new TypeError('"revision" must be a number.');
    }
    const data = strictMap(map.data, 'data');
    const expiresAt = optionalTextOf(map.expires_at);
    return new PaymentPreparation({
      allowed: map.allowed === true,
      confirmationToken: optionalTextOf(map.confirmation_token),
      expiresAt: (expiresAt === undefined ? null : RecordTime.tryParse(expiresAt)) ?? undefined,
      amount: parseStrictDecimal(textOf(map.amount)) ?? undefined,
      data: data === undefined ? {} : { ...data },
    });
  }

  get paymentSetupId(): number | undefined {
    return accountId(this.data.payment_setup_id);
  }

  /** A preparation without an expiry counts as expired at once. */
  isExpired(clock: Clock = systemClock): boolean {
    return this.expiresAt === undefined || this.expiresAt.epochMs < clock.now();
  }

  copyWith(patch: Partial<PaymentPreparationFields>): PaymentPreparation {
    return new PaymentPreparation({ ...this, ...patch });
  }
}

// The fields both kinds of account read alike.
function sharedAccountFields(map: JsonMap): Omit<BinancePaymentSetupFields, 'paymentAddress'> {
  return {
    id: accountId(isPresent(map.id) ? map.id : map.payment_setup_id),
    accountLabel: strictText(map.account_label, 'account_label') ?? '',
    qrData: strictText(map.qr_data, 'qr_data'),
    qrMime: strictText(map.qr_mime, 'qr_mime'),
    isFull: strictBool(map.is_full, 'is_full') ?? false,
  };
}

// Account ids come as numbers (7.9 reads 7) or as text of a whole number; anything else is no id.
function accountId(value: unknown): number | undefined {
  return integerOf(value) ?? undefined;
}
