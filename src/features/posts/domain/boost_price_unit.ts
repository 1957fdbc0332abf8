import { textOf } from '../../../core/parsers/record_reading';

/**
 * The label of a boost price unit: "mmk", an empty or absent unit give "MMK"; any other is split at runs of "_"
 * and "-" and each piece capitalised ("gold_coins" → "Gold Coins", "top--up_" → "Top Up").
 */
export function boostUnitLabel(value: unknown): string {
  const unit = value === undefined || value === null ? 'mmk' : textOf(value).trim().toLowerCase();
  if (unit === '' || unit === 'mmk') return 'MMK';
  return unit
    .split(/[_-]+/)
    .filter((piece) => piece !== '')
    .map((piece) => piece[0].toUpperCase() + piece.slice(1))
    .join(' ');
}

/** The unit as a receipt writes it: the rule above, except that an empty unit writes nothing. */
export function receiptUnitLabel(value: string): string {
  return value.trim() === '' ? '' : boostUnitLabel(value);
}
