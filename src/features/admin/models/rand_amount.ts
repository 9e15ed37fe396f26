import { roundHalfAwayFromZero } from '../../../core/utils/money';

export const AMOUNT_MESSAGE = 'Enter an amount in rand, such as 4.50';

const AMOUNT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Rand typed into a fare field, as whole cents rounded half away from zero: 4.5 gives 450, 0.125 gives 13.
 * An empty field is 0. A decimal comma counts as the point ("4,50"); any other text is no amount (null),
 * so that a typo is refused instead of saving a free fare.
 */
export function randToCents(text: string): number | null {
  let trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!trimmed.includes('.') && trimmed.split(',').length === 2) trimmed = trimmed.replace(',', '.');
  if (!AMOUNT.test(trimmed)) return null;
  return roundHalfAwayFromZero(Number(trimmed) * 100);
}

/** Cents as rand with exactly two decimals and no sign before them: 450 gives "4.50". */
export function centsToRandText(cents: number): string {
  return (cents / 100).toFixed(2);
}
