// Clock helpers shared by the screens. All of them read the device clock in local time.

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

function todayAt(now: Date, { hour, minute }: TimeParts): number {
  const d = new Date(now);
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

/**
 * Status of one bazi at `now`: "Coming" before the open minute starts, "Running" from the start
 * of the open minute to the start of the close minute (both included), "Close" after. Open and
 * close are both taken on today's date, so a bazi that closes after midnight is never running.
 * A missing or unreadable time gives "Close".
 */
export function baziStatusAt(
  openTime: unknown,
  closeTime: unknown,
  now: Date = new Date(),
): BaziStatus {
  const open = parse12Hour(openTime);
  const close = parse12Hour(closeTime);
  if (!open || !close) return 'Close';
  const t = now.getTime();
  if (t < todayAt(now, open)) return 'Coming';
  if (t <= todayAt(now, close)) return 'Running';
  return 'Close';
}

/** New copies of the records, in order, each with its `statusKey`; the clock is read once. */
export function getStatusArray<T extends { open_time?: unknown; close_time?: unknown }>(
  records: readonly T[] | null | undefined,
): (T & { statusKey: BaziStatus })[] {
  if (!Array.isArray(records)) return [];
  const now = new Date();
  return records.map((r) => ({ ...r, statusKey: baziStatusAt(r?.open_time, r?.close_time, now) }));
}

/**
 * Whether now (hour and minute, seconds ignored) lies in the daily payout window, both ends
 * included. No wrap past midnight: a start later than the end is never open. An unreadable
 * end gives false.
 */
export function isWithinWithdrawTime(from: unknown, to: unknown, now: Date = new Date()): boolean {
  const start = parse24Hour(from);
  const end = parse24Hour(to);
  if (!start || !end) return false;
  const minutes = now.getHours() * 60 + now.getMinutes();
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
