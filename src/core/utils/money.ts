/**
 * Number, money and time helpers shared by every screen: one rounding rule, one rand format and one
 * lenient reader of the service's ISO-8601 times.
 */

/** Rounds to `decimals` places, halves away from zero (2.5 → 3, -2.5 → -3), unlike `Math.round`. */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const scale = 10 ** decimals;
  // Fifteen significant digits undo the binary error of the scaling, so 1.005 (stored as 1.00499…) still
  // counts as a half.
  const scaled = Number((Math.abs(value) * scale).toPrecision(15));
  const rounded = Math.round(scaled) / scale;
  return value < 0 ? -rounded : rounded;
}

/** Bounds `value` to lower … upper; reversed bounds are a caller's error and throw. */
export function clamp(value: number, lower: number, upper: number): number {
  if (lower > upper) throw new RangeError(`Bounds reversed: ${lower} > ${upper}`);
  if (value < lower) return lower;
  if (value > upper) return upper;
  return value;
}

/**
 * "R " and the amount in rand with exactly two decimals, no thousands separator: 8550 → "R 85.50",
 * -500 → "R -5.00". A fraction of a cent rounds half away from zero.
 */
export function formatRand(cents: number): string {
  return `R ${randText(cents)}`;
}

/** The money text of the records screens and the tax invoice: the same one rand format. */
export const moneyFromCents: (cents: number) => string = formatRand;

function randText(cents: number): string {
  if (!Number.isFinite(cents)) return '0.00';
  const whole = roundHalfAwayFromZero(cents);
  const abs = Math.abs(whole);
  const rand = Math.floor(abs / 100);
  const rest = String(abs % 100).padStart(2, '0');
  return `${whole < 0 ? '-' : ''}${rand}.${rest}`;
}

/** A distance with one decimal and " km", halves away from zero: 12.25 → "12.3 km". */
export function kmText(km: number): string {
  const value = Number.isFinite(km) ? roundHalfAwayFromZero(km, 1) : 0;
  return `${value.toFixed(1)} km`;
}

const ISO_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export interface ParseIsoOptions {
  /**
   * How a time without "Z" or an offset is read: in the phone's zone ("local", the default), or as a UTC
   * time ("utc"), for callers that show times as written, in UTC.
   */
  readonly unzoned?: 'local' | 'utc';
}

/**
 * Reads an ISO-8601 time leniently: date alone or with time, "T" or a space between, optional seconds and
 * fraction, "Z" or an offset (then UTC based) or none (then as `options.unzoned` says). Gives null for a
 * text that is no such time, so callers can show what they received.
 */
export function parseIsoTime(text: string, options: ParseIsoOptions = {}): Date | null {
  return readIsoTime(text, options)?.time ?? null;
}

/** An ISO-8601 time as `parseIsoTime` reads it, and whether the text named its zone ("Z" or an offset). */
export function readIsoTime(
  text: string,
  options: ParseIsoOptions = {},
): { readonly time: Date; readonly zoned: boolean } | null {
  const m = ISO_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const endOfDay = hour === 24 && minute === 0 && second === 0 && ms === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return null;

  const zone = m[8];
  let time: number;
  if (zone === undefined && options.unzoned !== 'utc') {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    // Years 0–99 would be taken as 1900–1999 by the constructor.
    local.setFullYear(year, month - 1, day);
    time = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    utc.setUTCFullYear(year, month - 1, day);
    time = utc.getTime();
    if (zone !== undefined && zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetMinutes = Number(digits.slice(2) || 0);
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      time -= sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    }
  }
  return Number.isNaN(time) ? null : { time: new Date(time), zoned: zone !== undefined };
}

/**
 * Whole cents of a rand amount typed in a form: the amount times 100 in double precision, halves away
 * from zero, with no correction of the product's binary error, so 2.675 (267.5 exactly) gives 268 and
 * 0.285 (28.499999999999996) gives 28.
 */
export function centsFromRand(rand: number): number {
  const product = rand * 100;
  const rounded = Math.round(Math.abs(product));
  return product < 0 ? -rounded : rounded;
}
