// Time of day on the server clock, in the operator's time zone. The app decides
// "live" from the phone's wall clock; these rules mirror its rules exactly so
// that a bazi the app shows as live is one the server takes bids for.

export type Now = () => Date;

export interface LocalTime {
  /** Local calendar date, YYYY-MM-DD. */
  date: string;
  /** Milliseconds since local midnight. */
  msOfDay: number;
  /** Whole minutes since local midnight (seconds ignored). */
  minuteOfDay: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone: tz,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(tz, f);
  }
  return f;
}

export function isValidTimeZone(tz: string): boolean {
  try {
    formatter(tz);
    return true;
  } catch {
    return false;
  }
}

function parts(instant: Date, tz: string) {
  const out: Record<string, number> = {};
  for (const p of formatter(tz).formatToParts(instant)) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  return {
    year: out.year,
    month: out.month,
    day: out.day,
    hour: out.hour === 24 ? 0 : out.hour,
    minute: out.minute,
    second: out.second,
  };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function localTime(instant: Date, tz: string): LocalTime {
  const p = parts(instant, tz);
  const minuteOfDay = p.hour * 60 + p.minute;
  return {
    date: `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`,
    minuteOfDay,
    msOfDay: (minuteOfDay * 60 + p.second) * 1000 + instant.getUTCMilliseconds(),
  };
}

/** The instant at which the local clock in `tz` shows `date` and `minuteOfDay`. */
export function zonedInstant(date: string, minuteOfDay: number, tz: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  const guess = Date.UTC(y, m - 1, d, Math.floor(minuteOfDay / 60), minuteOfDay % 60);
  const p = parts(new Date(guess), tz);
  const shown = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return new Date(guess - (shown - guess));
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

export function isIsoDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  return addDays(value, 0) === value;
}

/** "17-12-2026" from "2026-12-17": the chart's date label. */
export function chartDate(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d}-${m}-${y}`;
}

/** Minute of day of a "h:mm AM" text, converted the way the app converts it. */
export function twelveHourMinute(value: string): number {
  const [clock, meridiem = ''] = value.split(' ');
  const [h, m] = clock.split(':').map(Number);
  let hour = h;
  const mer = meridiem.toLowerCase();
  if (mer === 'pm') hour = h === 12 ? 12 : h + 12;
  else if (mer === 'am') hour = h === 12 ? 0 : h;
  return hour * 60 + m;
}

export function toTwelveHour(minuteOfDay: number): string {
  const h = Math.floor(minuteOfDay / 60) % 24;
  const m = minuteOfDay % 60;
  return `${h % 12 === 0 ? 12 : h % 12}:${pad(m)} ${h >= 12 ? 'PM' : 'AM'}`;
}

/**
 * Open from the first instant of the open minute up to and including the first
 * instant of the close minute; a window whose close is before its open never opens.
 */
export function isWindowOpen(openTime: string, closeTime: string, now: LocalTime): boolean {
  const open = twelveHourMinute(openTime) * 60_000;
  const close = twelveHourMinute(closeTime) * 60_000;
  return now.msOfDay >= open && now.msOfDay <= close;
}

export function isHourMinute(value: unknown): value is string {
  return typeof value === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(value);
}

export function hourMinute(value: string): number {
  const [h, m] = value.split(':').map(Number);
  return h * 60 + m;
}

/** Payout window: whole minutes, both ends included, no wrap past midnight. */
export function isWithinWindow(from: string, to: string, now: LocalTime): boolean {
  return hourMinute(from) <= now.minuteOfDay && now.minuteOfDay <= hourMinute(to);
}
