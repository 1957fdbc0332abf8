import type { CreditTransaction } from '../../models/credit_wallet';
import type { GameProfile } from '../../models/game_profile';
import { CASH_IN, CASH_OUT, formatAmount, PENDING, type WalletTransaction } from '../../models/wallet';

/** The history chips. */
export type HistoryFilter = 'all' | 'inflow' | 'outflow';

export const historyFilters: readonly { filter: HistoryFilter; label: string }[] = [
  { filter: 'all', label: 'All' },
  { filter: 'inflow', label: 'Inflow' },
  { filter: 'outflow', label: 'Outflow' },
];

/** One row of the payment history: a wallet or a credit transaction. */
export type HistoryEntry =
  | { readonly kind: 'wallet'; readonly wallet: WalletTransaction; readonly createdAt: number }
  | { readonly kind: 'credit'; readonly credit: CreditTransaction; readonly createdAt: number };

export const walletEntry = (wallet: WalletTransaction): HistoryEntry => ({
  kind: 'wallet',
  wallet,
  createdAt: wallet.createdAt.epochMs,
});

export const creditEntry = (credit: CreditTransaction): HistoryEntry => ({
  kind: 'credit',
  credit,
  createdAt: credit.createdAt.epochMs,
});

const CHALLENGE_WINNER = 'challenge_winner';

export function isWalletInflow(transaction: WalletTransaction): boolean {
  return transaction.type === CASH_IN || transaction.type === CHALLENGE_WINNER;
}

export function isInflowEntry(entry: HistoryEntry): boolean {
  return entry.kind === 'credit' || isWalletInflow(entry.wallet);
}

export function isOutflowEntry(entry: HistoryEntry): boolean {
  return entry.kind === 'wallet' && entry.wallet.type === CASH_OUT;
}

/** The rows of the history: wallet entries, and credit entries while WoW is active, newest first, filtered. */
export function filteredHistoryItems(
  wallet: readonly WalletTransaction[],
  credits: readonly CreditTransaction[] | null,
  filter: HistoryFilter,
): HistoryEntry[] {
  const entries = [...wallet.map(walletEntry), ...(credits ?? []).map(creditEntry)];
  entries.sort((a, b) => b.createdAt - a.createdAt);
  if (filter === 'inflow') return entries.filter(isInflowEntry);
  if (filter === 'outflow') return entries.filter(isOutflowEntry);
  return entries;
}

/** How a wallet type reads: title, sign and whether it shows in the inflow colour. */
interface TypeLook {
  title: string;
  sign: '+' | '-' | '';
  inflowColour: boolean;
  rising: boolean;
}

const typeLooks: Readonly<Record<string, TypeLook>> = {
  cash_in: { title: 'Cash In', sign: '+', inflowColour: true, rising: true },
  challenge_winner: { title: 'Cash In [Match]', sign: '+', inflowColour: true, rising: true },
  cash_out: { title: 'Cash Out', sign: '-', inflowColour: false, rising: false },
  post: { title: 'Post creation', sign: '-', inflowColour: false, rising: false },
  boost_post: { title: 'Boost post', sign: '-', inflowColour: false, rising: false },
  participate: { title: 'Participation fee', sign: '-', inflowColour: false, rising: false },
  participate_refund: { title: 'Participation refund', sign: '+', inflowColour: false, rising: false },
  premium_subscription: { title: 'Premium subscription', sign: '-', inflowColour: false, rising: false },
};

const otherType: TypeLook = { title: 'Cash Out', sign: '', inflowColour: false, rising: false };

// Exact comparison: an own property only, so "toString" and friends are other types.
function lookOf(type: string): TypeLook {
  return Object.prototype.hasOwnProperty.call(typeLooks, type) ? typeLooks[type] : otherType;
}

/** The inflow colour of amounts and approved pills. */
export const PURPLE = '#A855F7';

export type EntryIcon = 'trending-up' | 'trending-down' | 'swap-horizontal';

export function iconForEntry(entry: HistoryEntry): EntryIcon {
  if (entry.kind === 'credit') return 'swap-horizontal';
  return lookOf(entry.wallet.type).rising ? 'trending-up' : 'trending-down';
}

export function titleForEntry(entry: HistoryEntry): string {
  if (entry.kind === 'credit') return entry.credit.type === 'points_to_credit' ? 'Points to Credit' : 'Credit Transfer';
  return lookOf(entry.wallet.type).title;
}

/** Whether the amount shows in purple (else in the error colour). */
export function amountIsPurple(entry: HistoryEntry): boolean {
  return entry.kind === 'credit' || lookOf(entry.wallet.type).inflowColour;
}

/** What the amount column shows. */
export type EntryAmount =
  | { readonly kind: 'points'; readonly sign: string; readonly amount: string }
  | { readonly kind: 'pendingPoints' }
  | { readonly kind: 'credits'; readonly text: string };

export function amountForEntry(entry: HistoryEntry): EntryAmount {
  if (entry.kind === 'credit') {
    // The sign of the value itself: "+25 cr", "-20 cr".
    const { credits } = entry.credit;
    return { kind: 'credits', text: `${credits < 0 ? '-' : '+'}${Math.abs(credits)} cr` };
  }
  const transaction = entry.wallet;
  const { type, pointsAmount } = transaction;
  if ((type === CASH_IN || type === CASH_OUT) && pointsAmount === undefined) return { kind: 'pendingPoints' };
  return { kind: 'points', sign: lookOf(type).sign, amount: formatAmount(pointsAmount ?? transaction.amount) };
}

/** The subtitle of a wallet transaction: where it came from, the sender and, for cash in and out, the money. */
export function subtitleForTx(transaction: WalletTransaction): string {
  const source = transaction.provider ?? transaction.channel ?? '';
  const account = transaction.senderAccountName?.trim() ?? '';
  let suffix = '';
  if (transaction.type === CASH_IN || transaction.type === CASH_OUT) {
    const unit = transaction.channel === 'online' ? 'MMK' : 'crypto';
    suffix = ` • ${transaction.amount.toFixed(2)} ${unit}`;
    if (transaction.pointsAmount === undefined) suffix += ' • points pending review';
  }
  if (source !== '' && account !== '') return `${source} • ${account}${suffix}`;
  if (source !== '') return source + suffix;
  if (account !== '') return account + suffix;
  return `Wallet${suffix}`;
}

/** The status the pill shows, as stored. */
export function statusOfEntry(entry: HistoryEntry): string {
  return (entry.kind === 'credit' ? entry.credit.status : entry.wallet.status) || PENDING;
}

export type PillTone = 'purple' | 'error' | 'primary';

export function pillTone(status: string): PillTone {
  if (status === 'approved') return 'purple';
  if (status === 'rejected') return 'error';
  return 'primary';
}

const MATCH_PAYMENT_ID = /^challenge_winner_(\d+)_\d+$/;

/** The match whose receipt a row opens: only match winnings with a payment id of that form. */
export function matchPostIdForEntry(entry: HistoryEntry): string | null {
  if (entry.kind !== 'wallet' || entry.wallet.type !== CHALLENGE_WINNER) return null;
  return MATCH_PAYMENT_ID.exec(entry.wallet.paymentId?.trim() ?? '')?.[1] ?? null;
}

// ---- The shown list, payment keys and notices

const SAME_PAYMENT_MINUTES = 3;

/** A just-sent payment and a listed one are the same when the payment ids agree, else by amount and time. */
export function isSamePayment(local: WalletTransaction, server: WalletTransaction): boolean {
  if (local.type !== server.type) return false;
  const localId = local.paymentId?.trim() ?? '';
  const serverId = server.paymentId?.trim() ?? '';
  if (localId !== '' && serverId !== '') return localId === serverId;
  const minutes = Math.trunc(Math.abs(local.createdAt.epochMs - server.createdAt.epochMs) / 60_000);
  return local.amount === server.amount && minutes < SAME_PAYMENT_MINUTES;
}

/** The optimistic entries the history does not hold yet. */
export function unmatchedOptimistic(
  optimistic: readonly WalletTransaction[],
  history: readonly WalletTransaction[],
): WalletTransaction[] {
  return optimistic.filter((local) => !history.some((server) => isSamePayment(local, server)));
}

/** Optimistic entries not yet listed, and the history, newest first. */
export function shownHistory(
  optimistic: readonly WalletTransaction[],
  history: readonly WalletTransaction[],
): WalletTransaction[] {
  const shown = [...unmatchedOptimistic(optimistic, history), ...history];
  return shown.sort((a, b) => b.createdAt.epochMs - a.createdAt.epochMs);
}

/** Points still waiting for review: entries whose status is exactly "pending". */
export function pendingPoints(shown: readonly WalletTransaction[]): number {
  return shown.reduce((sum, entry) => (entry.status === PENDING ? sum + (entry.pointsAmount ?? 0) : sum), 0);
}

/** The key a payment's last seen status is kept under. */
export function paymentStatusKey(transaction: WalletTransaction): string {
  const { paymentId } = transaction;
  return paymentId !== undefined && paymentId !== '' ? `${transaction.type}_${paymentId}` : transaction.id;
}

export function statusNotice(transaction: WalletTransaction): string {
  const amount = formatAmount(transaction.amount);
  if (transaction.status === 'approved') return `Payment amount ${amount} has been approved.`;
  if (transaction.status === 'rejected') return `Payment amount ${amount} has been rejected.`;
  return `Payment amount ${amount} is ${transaction.status}.`;
}

/** The notices of changed statuses, in list order; records every status seen in `statuses`. */
export function statusChanges(list: readonly WalletTransaction[], statuses: Map<string, string>): string[] {
  const notices: string[] = [];
  for (const transaction of list) {
    const key = paymentStatusKey(transaction);
    const seen = statuses.get(key);
    if (seen !== undefined && seen !== transaction.status) notices.push(statusNotice(transaction));
    statuses.set(key, transaction.status);
  }
  return notices;
}

/** Which view the user's game profiles unlock. */
export function profileGate(profiles: readonly GameProfile[]): 'wallet' | 'pending' | 'rejected' | 'none' {
  if (profiles.some((profile) => profile.isAccepted)) return 'wallet';
  if (profiles.some((profile) => !profile.isRejected)) return 'pending';
  if (profiles.length > 0) return 'rejected';
  return 'none';
}
