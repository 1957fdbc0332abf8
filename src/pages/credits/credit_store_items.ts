import { parseStrictInt, parseTypedInt } from '../../core/parsers/numbers';
import { RecordTime } from '../../core/parsers/record_time';
import type { Clock } from '../../core/platform/clock';
import { GameCategory } from '../../core/constants/game_categories';
import { POINTS_TO_CREDIT, type CreditBorderPurchase, type CreditTransaction } from '../../models/credit_wallet';
import { countText } from '../../core/utils/count_text';

/** One gift or appeal item; the price is in credits for one unit. */
export interface GiftItem {
  readonly key: string;
  readonly title: string;
  readonly description: string;
  readonly price: number;
}

function tierGifts(tier: number, [day, week, month]: readonly [number, number, number]): GiftItem[] {
  const gift = (key: string, span: string, price: number): GiftItem => ({
    key: `tier${tier}_${key}`,
    title: `1 ${span} Tier ${tier} Premium Gift`,
    description: `Gift a friend or yourself 1 ${span.toLowerCase()} of Tier ${tier} Premium access.`,
    price,
  });
  return [gift('day', 'Day', day), gift('week', 'Week', week), gift('month', 'Month', month)];
}

const tierGiftItems: readonly GiftItem[] = Object.freeze([
  ...tierGifts(1, [60, 425, 1500]),
  ...tierGifts(2, [120, 850, 3000]),
  ...tierGifts(3, [200, 1500, 5000]),
]);

const premiumGiftItems: readonly GiftItem[] = Object.freeze([
  { key: 'premium_day', title: '1 Day Premium Gift', description: 'Gift a friend or yourself 1 day of Premium access.', price: 60 },
  { key: 'premium_week', title: '1 Week Premium Gift', description: 'Gift a friend or yourself 1 week of Premium access.', price: 425 },
  { key: 'premium_month', title: '1 Month Premium Gift', description: 'Gift a friend or yourself 1 month of Premium access.', price: 1500 },
]);

export const appealItems: readonly GiftItem[] = Object.freeze([
  {
    key: 'premium_appeal',
    title: 'Premium Appeal',
    description: 'Premium Appeal to have your reviews be done in 1 day by an admin.',
    price: 400,
  },
]);

/** MOBA and FPS sell plain premium; WoW, and no mode at all, the three tiers. */
export function giftItemsFor(category: GameCategory | null): readonly GiftItem[] {
  return category === GameCategory.moba || category === GameCategory.fpa ? premiumGiftItems : tierGiftItems;
}

/** The quantity a field's text stands for: a whole number of at least 1, else 1. */
export function quantityOf(text: string): number {
  const parsed = parseStrictInt(text.trim());
  return parsed === null || parsed < 1 ? 1 : parsed;
}

/** Why a transfer of the typed points may not be sent, or null when it may. */
export function transferRefusal(text: string, rate: number, pointsBalance: number): string | null {
  const points = parseTypedInt(text) ?? 0;
  if (points <= 0) return 'Enter points to transfer.';
  if (rate <= 0) return 'Credit transfer is not configured yet.';
  if (points > pointsBalance) return 'Insufficient points.';
  if (points % rate !== 0) return `Points must be in multiples of ${rate}.`;
  return null;
}

/** The typed points as a whole number; anything else is 0. */
export function transferPoints(text: string): number {
  return parseTypedInt(text) ?? 0;
}

/** One row of the credit store's history. */
export interface HistoryEntry {
  readonly key: string;
  readonly time: RecordTime;
  readonly title: string;
  readonly subtitle: string;
  readonly amount: number;
  /** Set when credits came in. */
  readonly credit: boolean;
}

/** Credit movements and border purchases together, newest first. */
export function buildHistoryEntries(
  transactions: readonly CreditTransaction[],
  purchases: readonly CreditBorderPurchase[],
  clock: Clock,
): HistoryEntry[] {
  const entries: HistoryEntry[] = transactions.map((transaction, index) => {
    const conversion = transaction.type === POINTS_TO_CREDIT;
    return {
      key: `credit-${index}-${transaction.id}`,
      time: transaction.createdAt,
      title: conversion ? 'Points to credit' : 'Credit activity',
      subtitle: conversion
        ? `${transaction.points} converted to ${countText(transaction.credits, 'credit')}`
        : `Credits: ${transaction.credits}`,
      amount: transaction.credits,
      credit: transaction.credits >= 0,
    };
  });
  purchases.forEach((purchase, index) =>
    entries.push({
      key: `border-${index}-${purchase.id}`,
      time: RecordTime.tryParse(purchase.createdAt) ?? RecordTime.now(clock),
      title: `Border purchase: ${purchase.name}`,
      subtitle: purchase.description,
      amount: purchase.priceCredits,
      credit: false,
    }),
  );
  // A stable sort keeps the wallet's own order among rows of the same moment.
  return entries.sort((a, b) => b.time.epochMs - a.time.epochMs || b.time.microsecond - a.time.microsecond);
}

/** The date as the time holds it: a zoned time gives its UTC date, a local one its own. */
export function historyDate(time: RecordTime): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(time.year, 4)}-${pad(time.month, 2)}-${pad(time.day, 2)}`;
}

export function historyAmountLabel(entry: Pick<HistoryEntry, 'amount' | 'credit'>): string {
  return `${entry.credit ? '+' : '-'}${Math.abs(entry.amount)} Credit`;
}
