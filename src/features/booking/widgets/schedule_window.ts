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

/** A local date as the browser's date input writes it: "2025-03-03". */
export function localDateText(time: Date): string {
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** A local time of day as the browser's time input writes it: "08:05". */
export function localTimeText(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^(\d{2}):(\d{2})/;

/** The picked date at the picked hour and minute, local time, seconds 0; none for unreadable texts. */
export function combineDateAndTime(dateText: string, timeText: string): Date | null {
  const date = DATE_TEXT.exec(dateText);
  const time = TIME_TEXT.exec(timeText);
  if (!date || !time) return null;
  const result = new Date(
    Number(date[1]),
    Number(date[2]) - 1,
    Number(date[3]),
    Number(time[1]),
    Number(time[2]),
  );
  return Number.isNaN(result.getTime()) ? null : result;
}

/** "25/12 08:05": day/month hour:minute, two digits each. */
export function scheduledText(time: Date): string {
  return `${two(time.getDate())}/${two(time.getMonth() + 1)} ${localTimeText(time)}`;
}
