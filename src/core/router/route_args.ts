const WHOLE_NUMBER = /^[+-]?\d+$/;
const REAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An id from the path: -1 when absent or not a whole number. */
export function idParam(value: string | undefined): number {
  if (value === undefined || !WHOLE_NUMBER.test(value)) return -1;
  const n = Number.parseInt(value, 10);
  return Number.isSafeInteger(n) ? n : -1;
}

/** A real number from the query: 0 when absent or unreadable. */
export function realParam(value: string | null): number {
  const text = (value ?? '0').trim();
  return REAL_NUMBER.test(text) ? Number(text) : 0;
}
