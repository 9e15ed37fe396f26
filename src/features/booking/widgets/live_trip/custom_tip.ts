import { roundHalfAwayFromZero } from '../../../../core/utils/money';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * Cents of a tip typed in rand: the trimmed text read as a decimal number, times 100, to the nearest
 * cent with halves away from zero. Text that cannot be read counts as 0.
 */
export function tipCentsFromText(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const cents = roundHalfAwayFromZero(Number(trimmed) * 100);
  // A number too long for a double reads as infinite, which is no amount.
  return Number.isFinite(cents) ? cents || 0 : 0;
}
