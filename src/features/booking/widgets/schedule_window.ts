import { asJsonRecord, optNumber } from '../../../core/models/json_fields';

/** The service's rules for rides booked ahead, as the booking screen uses them. */
export interface SchedulingConfig {
  readonly enabled: boolean;
  readonly minLeadMinutes: number;
  readonly maxAdvanceDays: number;
}

/** Until the service has said otherwise, scheduling is off. */
export const INITIAL_SCHEDULING: SchedulingConfig = { enabled: false, minLeadMinutes: 15, maxAdvanceDays: 7 };

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The settings of a GET "/scheduling/config" reply; none when its `data` is no object. Only the
 * boolean true enables scheduling; numbers lose their fraction. Throws for values of the wrong kind.
 */
export function readSchedulingConfig(body: unknown): SchedulingConfig | null {
  const data = asJsonRecord(body, 'reply').data;
  if (!isRecord(data)) return null;
  const record = asJsonRecord(data, 'data');
  return {
    enabled: record.enabled === true,
    minLeadMinutes: Math.trunc(optNumber(record, 'min_lead_minutes') ?? INITIAL_SCHEDULING.minLeadMinutes),
    maxAdvanceDays: Math.trunc(optNumber(record, 'max_advance_days') ?? INITIAL_SCHEDULING.maxAdvanceDays),
  };
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

export interface ScheduleWindow {
  /** The first pickup time allowed, on a whole minute. */
  readonly earliest: Date;
  /** Bounds only the date: any time on this day is allowed. */
  readonly latest: Date;
}

/**
 * The pickup times offered from `now`. The earliest is rounded up to the next whole minute: the
 * pickers work in minutes, so the time they suggest by default must itself pass the lead check.
 */
export function scheduleWindow(now: Date, config: SchedulingConfig): ScheduleWindow {
  const lead = now.getTime() + config.minLeadMinutes * MINUTE_MS;
  return {
    earliest: new Date(Math.ceil(lead / MINUTE_MS) * MINUTE_MS),
    latest: new Date(now.getTime() + config.maxAdvanceDays * DAY_MS),
  };
}

export function tooEarlyText(minLeadMinutes: number): string {
  return `Schedule at least ${minLeadMinutes} minutes ahead.`;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Pickups are picked and shown on South Africa's clock, whatever zone the phone is set to, as every
 * record time is shown: one offset all year, so a fixed one is exact.
 */
const SA_OFFSET = '+02:00';
const SA_OFFSET_MS = 2 * 60 * MINUTE_MS;

/** `time` as South Africa's wall clock reads it, in the UTC fields of the returned date. */
function saClock(time: Date): Date {
  return new Date(time.getTime() + SA_OFFSET_MS);
}

/** The South African date of `time` as the browser's date input writes it: "2025-03-03". */
export function saDateText(time: Date): string {
  const sa = saClock(time);
  return `${sa.getUTCFullYear()}-${two(sa.getUTCMonth() + 1)}-${two(sa.getUTCDate())}`;
}

/** The South African time of day of `time` as the browser's time input writes it: "08:05". */
export function saTimeText(time: Date): string {
  const sa = saClock(time);
  return `${two(sa.getUTCHours())}:${two(sa.getUTCMinutes())}`;
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const TIME_TEXT = /^(\d{2}):(\d{2})/;

/** The instant of the picked South African date and hour and minute, seconds 0; none for unreadable texts. */
export function combineDateAndTime(dateText: string, timeText: string): Date | null {
  const time = TIME_TEXT.exec(timeText);
  if (!DATE_TEXT.test(dateText) || !time) return null;
  const result = new Date(`${dateText}T${time[1]}:${time[2]}:00${SA_OFFSET}`);
  return Number.isNaN(result.getTime()) ? null : result;
}

/** "25/12 08:05": the South African day/month hour:minute, two digits each. */
export function scheduledText(time: Date): string {
  const sa = saClock(time);
  return `${two(sa.getUTCDate())}/${two(sa.getUTCMonth() + 1)} ${saTimeText(time)}`;
}
