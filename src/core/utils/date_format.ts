import { readIsoTime } from './money';

/**
 * Dates written with a pattern of the familiar letters ("EEE d MMM, HH:mm"), built from the language's own
 * `Intl.DateTimeFormat.formatToParts` so names and time zones come from the platform.
 */

/** Weekday, day, month, hours and minutes on a 24-hour clock: "Mon 3 Mar, 14:05". */
export const DAY_MONTH_TIME = 'EEE d MMM, HH:mm';

export interface DateFormatOptions {
  /** Language of the day and month names; English by default. */
  locale?: string;
  /** IANA zone the date is shown in; the phone's own zone by default. */
  timeZone?: string;
}

type PartType = 'weekday' | 'day' | 'month' | 'year' | 'hour' | 'minute' | 'second';

interface Field {
  readonly part: PartType;
  readonly option: string;
  /**
   * Two digits, zero-padded, or (false) without a leading zero: the platform's own padding shifts with
   * the other fields asked for (a lone minute is not padded, an hour beside minutes is).
   */
  readonly pad?: boolean;
}

const FIELDS: Readonly<Record<string, Field>> = {
  EEE: { part: 'weekday', option: 'short' },
  EEEE: { part: 'weekday', option: 'long' },
  d: { part: 'day', option: 'numeric', pad: false },
  dd: { part: 'day', option: 'numeric', pad: true },
  M: { part: 'month', option: 'numeric', pad: false },
  MM: { part: 'month', option: 'numeric', pad: true },
  MMM: { part: 'month', option: 'short' },
  MMMM: { part: 'month', option: 'long' },
  y: { part: 'year', option: 'numeric' },
  yy: { part: 'year', option: '2-digit' },
  yyyy: { part: 'year', option: 'numeric' },
  H: { part: 'hour', option: 'numeric', pad: false },
  HH: { part: 'hour', option: 'numeric', pad: true },
  m: { part: 'minute', option: 'numeric', pad: false },
  mm: { part: 'minute', option: 'numeric', pad: true },
  s: { part: 'second', option: 'numeric', pad: false },
  ss: { part: 'second', option: 'numeric', pad: true },
};

type Token = { readonly literal: string } | { readonly field: Field };

const compiled = new Map<string, readonly Token[]>();

/** Splits a pattern into fields and literal text; text in single quotes is literal, '' is a quote. */
function compile(pattern: string): readonly Token[] {
  const cached = compiled.get(pattern);
  if (cached) return cached;
  const tokens: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const char = pattern[i]!;
    if (char === "'") {
      if (pattern[i + 1] === "'") {
        tokens.push({ literal: "'" });
        i += 2;
        continue;
      }
      const end = pattern.indexOf("'", i + 1);
      if (end < 0) throw new RangeError(`Unclosed quote in the date pattern "${pattern}"`);
      tokens.push({ literal: pattern.slice(i + 1, end) });
      i = end + 1;
    } else if (/[A-Za-z]/.test(char)) {
      let end = i;
      while (pattern[end] === char) end++;
      const letters = pattern.slice(i, end);
      const field = FIELDS[letters];
      if (!field) throw new RangeError(`Unknown field "${letters}" in the date pattern "${pattern}"`);
      tokens.push({ field });
      i = end;
    } else {
      tokens.push({ literal: char });
      i++;
    }
  }
  compiled.set(pattern, tokens);
  return tokens;
}

// Not cached: a formatter keeps the phone's zone of the moment it was made, and the phone may travel.
function formatterFor(tokens: readonly Token[], locale: string, timeZone: string | undefined) {
  const fields: Partial<Record<PartType, string>> = {};
  for (const token of tokens) {
    if (!('field' in token)) continue;
    const { part, option } = token.field;
    // One formatter gives one form of each part: "M" beside "MMM" cannot both be honoured.
    if (fields[part] !== undefined && fields[part] !== option) {
      throw new RangeError(`The date pattern asks for two forms of the ${part}`);
    }
    fields[part] = option;
  }
  // The values are the forms the table above names, all of them valid options.
  const options = {
    ...fields,
    hourCycle: 'h23',
    numberingSystem: 'latn',
    timeZone,
  } as Intl.DateTimeFormatOptions;
  return new Intl.DateTimeFormat(locale, options);
}

/** `date` written with `pattern`; an invalid date throws a RangeError, as the platform does. */
export function formatDate(date: Date, pattern: string, options: DateFormatOptions = {}): string {
  const { locale = 'en-US', timeZone } = options;
  const tokens = compile(pattern);
  const parts = new Map<string, string>();
  for (const part of formatterFor(tokens, locale, timeZone).formatToParts(date)) {
    parts.set(part.type, part.value);
  }
  return tokens
    .map((token) => {
      if ('literal' in token) return token.literal;
      const value = parts.get(token.field.part) ?? '';
      const { pad } = token.field;
      if (pad === true) return value.padStart(2, '0');
      return pad === false ? value.replace(/^0(?=\d)/, '') : value;
    })
    .join('');
}

/**
 * The zone every record time is shown in: the service's riders, drivers and tax documents live in South
 * Africa, whatever zone the phone is set to (one time all year, two hours ahead of UTC).
 */
export const RECORD_TIME_ZONE = 'Africa/Johannesburg';

/**
 * A record's ISO-8601 time written with `pattern`, or null for a text that is no such time. A time with
 * "Z" or an offset is shown in South African time, never in the phone's zone; a time without one is
 * shown as written.
 */
export function recordTimeText(text: string, pattern: string): string | null {
  const read = readIsoTime(text, { unzoned: 'utc' });
  if (!read) return null;
  // Read as UTC, a time without a zone keeps its written fields when shown in UTC.
  const timeZone = read.zoned ? RECORD_TIME_ZONE : 'UTC';
  return formatDate(read.time, pattern, { locale: 'en-US', timeZone });
}

export interface PrettyDateOptions {
  /** Adds the time on a 24-hour clock: "5 Mar 2025, 14:07". */
  readonly withTime?: boolean;
}

/**
 * The date of a record as "5 Mar 2025" (or "5 Mar 2025, 14:07"), in South African time as
 * `recordTimeText` shows it. An absent or empty text gives ""; a text that is no ISO-8601 time is
 * returned as received.
 */
export function prettyDate(text: string | null | undefined, options: PrettyDateOptions = {}): string {
  if (text === null || text === undefined || text === '') return '';
  return recordTimeText(text, options.withTime ? 'd MMM yyyy, HH:mm' : 'd MMM yyyy') ?? text;
}
