// Clock helpers shared by the screens. The clock ones take the instant and the zone to judge
// in (the server's, so phone and server agree); without a zone they use the phone's own.

import type { BaziStatus } from '@/api/types';

export type { BaziStatus };

type TimeParts = { hour: number; minute: number };

/** "h:mm AM" / "hh:mm pm" (meridiem in any case) to a 24-hour hour and minute. */
function parse12Hour(text: unknown): TimeParts | null {
  if (typeof text !== 'string') return null;
  const [clock = '', meridiem = ''] = text.trim().split(/\s+/);
  const [h, m] = clock.split(':').map(Number);
  if (!Number.isFinite(h) || !Number.isFinite(m)) return null;
  const mer = meridiem.toLowerCase();
  let hour = h;
  if (mer === 'pm') hour = h === 12 ? 12 : h + 12;
  else if (mer === 'am') hour = h === 12 ? 0 : h;
  return { hour, minute: m };
}

/** "HH:MM" (a trailing ":SS" is ignored) to an hour and minute. */
function parse24Hour(text: unknown): TimeParts | null {
  if (typeof text !== 'string') return null;
  const [h, m] = text.trim().split(':').map(Number);
  if (!Number.isFinite(h) || !Number.isFinite(m)) return null;
  return { hour: h, minute: m };
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat | null {
  let f = zoneFormats.get(timeZone);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-GB', {
        timeZone,
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        hourCycle: 'h23',
      });
    } catch {
      f = null;
    }
    zoneFormats.set(timeZone, f);
  }
  return f;
}

/** Whether the text names a time zone this phone knows. */
export const isTimeZone = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && zoneFormat(value) !== null;

/**
 * Milliseconds since midnight of `now` on the wall clock of `timeZone`; on the phone's own
 * clock when no zone is given or the phone does not know it.
 */
export function msOfDayIn(now: Date, timeZone?: string): number {
  const f = timeZone ? zoneFormat(timeZone) : null;
  let h = now.getHours();
  let m = now.getMinutes();
  let s = now.getSeconds();
  if (f) {
    const parts = f.formatToParts(now);
    const read = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    h = read('hour') % 24;
    m = read('minute');
    s = read('second');
  }
  return ((h * 60 + m) * 60 + s) * 1000 + now.getMilliseconds();
}

// English names differ by region: "IST" is only India's English, "EST" only America's.
const NAME_LOCALES = ['en-IN', 'en-US'];
const OFFSET_NAME = /^(GMT|UTC)[+-]/;

/**
 * The zone's short name at the instant given ("IST", "UTC", "EST"), or its offset form ("GMT+6") where
 * English has no name for it; undefined for a zone the phone does not know.
 */
export function zoneShortName(timeZone: unknown, at: Date = new Date()): string | undefined {
  if (!isTimeZone(timeZone)) return undefined;
  let fallback: string | undefined;
  for (const locale of NAME_LOCALES) {
    let name: string | undefined;
    try {
      name = new Intl.DateTimeFormat(locale, { timeZone, timeZoneName: 'short' })
        .formatToParts(at)
        .find((p) => p.type === 'timeZoneName')?.value;
    } catch {
      name = undefined;
    }
    if (!name) continue;
    if (!OFFSET_NAME.test(name)) return name;
    fallback ??= name;
  }
  return fallback;
}

const minuteMs = ({ hour, minute }: TimeParts) => (hour * 60 + minute) * 60_000;

/**
 * Status of one bazi at `now` in `timeZone`: "Coming" before the open minute starts, "Running"
 * from the start of the open minute to the start of the close minute (both included), "Close"
 * after. Open and close are both taken on the same day, so a bazi that closes after midnight is
 * never running. A missing or unreadable time gives "Close".
 */
export function baziStatusAt(
  openTime: unknown,
  closeTime: unknown,
  now: Date = new Date(),
  timeZone?: string,
): BaziStatus {
  return statusAtMs(openTime, closeTime, msOfDayIn(now, timeZone));
}

function statusAtMs(openTime: unknown, closeTime: unknown, t: number): BaziStatus {
  const open = parse12Hour(openTime);
  const close = parse12Hour(closeTime);
  if (!open || !close) return 'Close';
  if (t < minuteMs(open)) return 'Coming';
  if (t <= minuteMs(close)) return 'Running';
  return 'Close';
}

/** New copies of the records, in order, each with its `statusKey` at `now` in `timeZone`. */
export function getStatusArray<T extends { open_time?: unknown; close_time?: unknown }>(
  records: readonly T[] | null | undefined,
  now: Date = new Date(),
  timeZone?: string,
): (T & { statusKey: BaziStatus })[] {
  if (!Array.isArray(records)) return [];
  const t = msOfDayIn(now, timeZone);
  return records.map((r) => ({ ...r, statusKey: statusAtMs(r?.open_time, r?.close_time, t) }));
}

/**
 * Whether `now` (hour and minute in `timeZone`, seconds ignored) lies in the daily payout
 * window, both ends included. No wrap past midnight: a start later than the end is never open.
 * An unreadable end gives false.
 */
export function isWithinWithdrawTime(
  from: unknown,
  to: unknown,
  now: Date = new Date(),
  timeZone?: string,
): boolean {
  const start = parse24Hour(from);
  const end = parse24Hour(to);
  if (!start || !end) return false;
  const minutes = Math.floor(msOfDayIn(now, timeZone) / 60_000);
  return start.hour * 60 + start.minute <= minutes && minutes <= end.hour * 60 + end.minute;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "09:05" -> "9:05 AM", "00:30" -> "12:30 AM", "23:59" -> "11:59 PM"; unreadable text comes back as given. */
export function convertTo12HourFormat(time: unknown): string {
  const t = parse24Hour(time);
  if (!t) return typeof time === 'string' ? time : '';
  const meridiem = t.hour >= 12 ? 'PM' : 'AM';
  const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${hour}:${pad2(t.minute)} ${meridiem}`;
}

// A date and time without a zone ("2026-12-17 18:44:00", "2026-12-17T18:44", "2026-12-17")
// is local time; the engine would read a bare date as UTC midnight.
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** A date-time as the server may send it, or null when it cannot be read. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const local = LOCAL_DATE_TIME.exec(text);
  if (local) {
    const n = (i: number) => Number(local[i] ?? 0);
    return new Date(n(1), n(2) - 1, n(3), n(4), n(5), n(6));
  }
  if (/^\d+$/.test(text)) return new Date(Number(text));
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/**
 * "DD/MM/YYYY hh:mm AM|PM" in local time: 17/12/2026 06:44 PM. Reads dates, epoch
 * milliseconds (number or digits), ISO 8601 and "YYYY-MM-DD[ HH:MM[:SS]]" (local); anything
 * else gives "-".
 */
export function formatDateTime(value: unknown): string {
  const d = toDate(value);
  if (!d) return '-';
  const h = d.getHours();
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(hour12)}:${pad2(d.getMinutes())} ${
    h >= 12 ? 'PM' : 'AM'
  }`;
}

/** "hh:mm AM|PM" in local time, for a moment of today such as the last update. */
export function formatClock(value: unknown): string {
  const d = toDate(value);
  if (!d) return '-';
  const h = d.getHours();
  return `${pad2(h % 12 === 0 ? 12 : h % 12)}:${pad2(d.getMinutes())} ${h >= 12 ? 'PM' : 'AM'}`;
}

/**
 * The result chart's layout: true for the draw strip (the first row is not an OPEN or CLOSE
 * bazi, or there is no row), false for the open-close table, undefined without a list.
 */
export function checkpattiorjodiOrOpenAndClose(
  records: readonly { bazi_name?: unknown }[] | null | undefined,
): boolean | undefined {
  if (!Array.isArray(records)) return undefined;
  const name = records[0]?.bazi_name;
  return !(name === 'OPEN' || name === 'CLOSE');
}
