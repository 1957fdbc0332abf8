import { parseTypedDecimal } from '../../core/parsers/numbers';
import type { Clock } from '../../core/platform/clock';
import type { OnlinePaymentSetup, PaymentPreparation, PaymentSetup } from '../../models/payment_setup';

/** A deposit or a withdrawal. */
export enum PaymentFlow {
  cashIn = 'cashIn',
  cashOut = 'cashOut',
}

/** How the money moves. */
export enum PaymentMethodType {
  onlineWallet = 'onlineWallet',
  binance = 'binance',
}

/** The purpose the backend knows a flow by. */
export function purposeOf(flow: PaymentFlow): 'deposit' | 'withdraw' {
  return flow === PaymentFlow.cashIn ? 'deposit' : 'withdraw';
}

export function channelOf(method: PaymentMethodType): 'online' | 'binance' {
  return method === PaymentMethodType.onlineWallet ? 'online' : 'binance';
}

export function methodLabel(method: PaymentMethodType): string {
  return method === PaymentMethodType.onlineWallet ? 'Online Wallet' : 'Crypto Pay';
}

export function flowTitle(flow: PaymentFlow): string {
  return flow === PaymentFlow.cashIn ? 'Cash In' : 'Cash Out';
}

export function formTitle(flow: PaymentFlow, method: PaymentMethodType): string {
  return `${flowTitle(flow)} - ${methodLabel(method)}`;
}

/** The amount a form holds on an account before anything is typed. */
export const ASSUMED_AMOUNT = 1_000_000;
export const MAX_PROOFS = 5;
export const PROOF_SIZE_MESSAGE = 'Payment proof images over 10 MB cannot be uploaded.';
export const PROOF_UNREADABLE_MESSAGE = 'A payment proof image could not be read. Pick it again.';

/** The accounts a user can be offered, in the server's order. */
export function readyOnlineAccounts(setup: PaymentSetup | null, method: PaymentMethodType): OnlinePaymentSetup[] {
  if (setup === null || method !== PaymentMethodType.onlineWallet) return [];
  return setup.online.filter((account) => account.isReady);
}

const fullText = (isFull: boolean) => (isFull ? 'Full' : 'Available');

/** The chooser's line of an account. */
export function onlineAccountLabel(account: OnlinePaymentSetup, withdraw: boolean): string {
  const status = fullText(account.isFull);
  if (!withdraw) return `${account.provider} — ${status}`;
  const label = account.accountLabel.trim();
  const name = account.accountName.trim();
  const phone = account.phoneNumber.trim();
  const parts = [account.provider];
  if (label !== '') parts.push(label);
  else if (name !== '') parts.push(name);
  if (phone !== '') parts.push(phone);
  parts.push(status);
  return parts.join(' — ');
}

/** The method page's line of the online tile: each ready account and whether it is full. */
export function onlineTileSubtitle(accounts: readonly OnlinePaymentSetup[], waiting: string): string {
  if (accounts.length === 0) return waiting;
  return accounts.map((account) => `${account.provider}: ${fullText(account.isFull)}`).join(' • ');
}

export function cryptoTileSubtitle(setup: PaymentSetup | null, waiting: string): string {
  const crypto = setup?.binance;
  if (crypto === undefined || crypto.paymentAddress.trim() === '') return waiting;
  return fullText(crypto.isFull);
}

export function paymentIdLabel(withdraw: boolean, method: PaymentMethodType, account: OnlinePaymentSetup | undefined): string {
  if (!withdraw) return 'Transaction ID / Payment ID (last 5 digits only)';
  if (method === PaymentMethodType.binance) return 'Transaction ID / Payment ID';
  return account?.usesEmail === true ? 'Email' : 'Phone number';
}

const two = (value: number) => String(value).padStart(2, '0');

/** Until when a hold lasts, in local time; "shortly" without a time. */
export function formatHoldExpiry(epochMs: number | undefined): string {
  if (epochMs === undefined) return 'shortly';
  const time = new Date(epochMs);
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

export function reservationKey(
  purpose: string,
  channel: string,
  provider: string | undefined,
  accountId: number,
): string {
  return `${purpose}:${channel}:${provider ?? ''}:${accountId}`;
}

/** Whether a Confirm may use the hold. */
export function isConfirmable(preparation: PaymentPreparation | null, clock: Clock): boolean {
  return (
    preparation !== null &&
    preparation.allowed &&
    (preparation.confirmationToken ?? '') !== '' &&
    !preparation.isExpired(clock)
  );
}

/** Half away from zero, as money is rounded. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A typed decimal (surrounding spaces ignored), or null; none is infinite or beyond the largest safe integer. */
export const parseAmount = parseTypedDecimal;

/** Points of an online amount, to the cent. */
export function pointsFor(amount: number, rate: number): number {
  return rate > 0 ? roundHalfAway((amount / rate) * 100) / 100 : 0;
}

/** The amount field's error, or null. */
export function amountError(
  text: string,
  { online, withdraw, rate, availablePoints }: { online: boolean; withdraw: boolean; rate: number; availablePoints: number },
): string | null {
  const amount = parseAmount(text);
  if (amount === null || !(amount > 0)) return 'Enter a valid amount';
  if (!online) return null;
  if (rate <= 0) return 'Online point rate is unavailable';
  const cents = roundHalfAway((amount / rate) * 100);
  if (cents < 1) return 'Amount must convert to at least 0.01 point';
  if (withdraw && cents / 100 > availablePoints) return 'Amount exceeds available points';
  return null;
}

/** The payment id field's error, or null. */
export function paymentIdError(text: string, label: string, withdraw: boolean): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return `Enter ${label}`;
  if (!withdraw && !/^\d{5}$/.test(trimmed)) return 'Enter the last 5 digits only';
  return null;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The image bytes of an account's QR data (a data URL or plain Base64), or null when it does not decode. */
export function decodeQr(data: string | undefined | null): Uint8Array | null {
  if (data === undefined || data === null || data === '') return null;
  const text = data.slice(data.lastIndexOf(',') + 1);
  if (text === '' || text.length % 4 !== 0 || !BASE64.test(text)) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
    return bytes;
  } catch {
    return null;
  }
}

/** The QR as an image address. */
export function qrImageUri(data: string | undefined, mime: string | undefined): string | null {
  const bytes = decodeQr(data);
  if (bytes === null) return null;
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:${mime?.trim() || 'image/png'};base64,${btoa(binary)}`;
}

/** Runs work that a build or a notification starts once the current build is done, never inside it. */
export function afterFrame(run: () => void): void {
  void Promise.resolve().then(run);
}
