// The edge: every answer is read here once, so that a field the server may send as text or as
// a number reaches screens in one form. This module holds the shared readers and the records
// most areas read; each area (./areas) reads its own records with them. Nothing here throws:
// an answer of the wrong shape gives records with their fields missing, and a list answer
// without a list has no `data` (screens that keep their last list on such an answer can tell).

import type {
  BaziWindow,
  ListAnswer,
  MarketRecord,
  PagedAnswer,
  ProfileRecord,
  ServerId,
  ServerSettings,
  StatusEnvelope,
  UserEntry,
} from './types';
import { isTimeZone } from '@/utils/time';

export type Raw = Record<string, unknown>;

export const asRecord = (value: unknown): Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Raw) : {};

/** Text as sent; a number becomes its decimal text; anything else is missing. */
export function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A number, or a text that is one; empty and unreadable texts are missing. */
export function decimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The leading base-ten digits of a number or text ("5 rupees" is 5); missing or unreadable is 0. */
export function wholeNumber(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const n = parseInt(String(value), 10);
  return Number.isFinite(n) ? n : 0;
}

export function id(value: unknown): ServerId | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

const isOn = (value: unknown) => value === true || String(value) === 'on';

export function envelope(raw: Raw): StatusEnvelope {
  const out: Raw = { ...raw };
  if (!(typeof raw.status === 'boolean' || raw.status === null)) delete out.status;
  const msg = text(raw.msg);
  if (msg === undefined) delete out.msg;
  else out.msg = msg;
  return out as StatusEnvelope;
}

/** The records of a list, each read; an item that is no record at all is skipped. */
export function listOf<T>(value: unknown, read: (raw: Raw) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item) => typeof item === 'object' && item !== null)
    .map((item) => read(item));
}

function list<T>(answer: unknown, read: (raw: Raw) => T): ListAnswer<T> {
  const raw = asRecord(answer);
  const out: ListAnswer<T> = envelope(raw);
  if (Array.isArray(raw.data)) out.data = listOf(raw.data, read);
  else delete (out as Raw).data;
  return out;
}

export function paged<T>(answer: unknown, read: (raw: Raw) => T): PagedAnswer<T> {
  const raw = asRecord(answer);
  return { ...list(raw, read), total_pages: wholeNumber(raw.total_pages) || 1 };
}

// The named fields are read into their one form, and one that cannot be read is missing, the
// way the server would have left it out. Fields the app does not read ride along untouched.
export function pick<T>(raw: Raw, fields: Partial<Record<keyof T, (v: unknown) => unknown>>): T {
  const out: Raw = { ...raw };
  for (const [key, read] of Object.entries(fields) as [string, (v: unknown) => unknown][]) {
    const value = read(raw[key]);
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out as T;
}

/** Fields that are all read as text, for `pick`. */
export const textFields = <K extends string>(...keys: K[]) =>
  Object.fromEntries(keys.map((key) => [key, text])) as Record<K, typeof text>;

export function toUser(raw: Raw): UserEntry {
  const user = pick<UserEntry>(raw, {
    id,
    name: text,
    mobile_no: text,
    amount: text,
    image: text,
    bank_name: text,
    account_no: text,
    ifsc_code: text,
    pay_tm: text,
    phonepe: text,
    gpay: text,
    upi_id: text,
  });
  if (raw.ifsc_code === null) user.ifsc_code = null;
  return user;
}

export function toSettings(raw: Raw): ServerSettings {
  return {
    ...pick<ServerSettings>(raw, {
      whatsapp_number: text,
      mobile_number: text,
      support_email: text,
      welcome_message_english: text,
      whatsaap_group: text,
      min_deposit: text,
      min_withdraw: text,
      withdraw_from_time: text,
      withdraw_to_time: text,
      upi_id: text,
      qr_code: text,
      rules: text,
      server_time: text,
      time_zone: (v) => (isTimeZone(v) ? v : undefined),
    }),
    ...('deposit_manual_op' in raw ? { deposit_manual_op: isOn(raw.deposit_manual_op) } : {}),
    ...('deposit_intent_op' in raw ? { deposit_intent_op: isOn(raw.deposit_intent_op) } : {}),
  };
}

/** `receivedAt`: the phone's clock when the answer arrived, to tell how far the server's is. */
export function toProfile(answer: unknown, receivedAt: number = Date.now()): ProfileRecord {
  const raw = asRecord(answer);
  const record: ProfileRecord = envelope(raw);
  if (typeof raw.settings === 'object' && raw.settings !== null) {
    const settings = toSettings(asRecord(raw.settings));
    const serverTime = settings.server_time ? Date.parse(settings.server_time) : NaN;
    if (Number.isFinite(serverTime)) settings.clockOffsetMs = serverTime - receivedAt;
    record.settings = settings;
  }
  // Present means signed in, whatever its form; only a list holds user entries.
  if (raw.data === null) record.data = null;
  else if (raw.data !== undefined) record.data = listOf(raw.data, toUser);
  const wallet = decimal(raw.wallet);
  if (wallet !== undefined) record.wallet = wallet;
  return record;
}

export function toMarket(raw: Raw): MarketRecord {
  const market = pick<MarketRecord>(raw, {
    id,
    name: text,
    game_name_bengali: text,
    game_name_hindi: text,
    image: text,
  });
  if (raw._id !== undefined) market._id = raw._id;
  market.min_bet_single = wholeNumber(raw.min_bet_single);
  market.max_bet_single = wholeNumber(raw.max_bet_single);
  market.min_bet_jodi = wholeNumber(raw.min_bet_jodi);
  market.max_bet_jodi = wholeNumber(raw.max_bet_jodi);
  market.min_bet_patti = wholeNumber(raw.min_bet_patti);
  market.max_bet_patti = wholeNumber(raw.max_bet_patti);
  if (Array.isArray(raw.bazis))
    market.bazis = listOf(raw.bazis, (b) =>
      pick<BaziWindow>(b, { open_time: text, close_time: text }),
    );
  else delete market.bazis;
  return market;
}

export const toList =
  <T>(read: (raw: Raw) => T) =>
  (answer: unknown) =>
    list(answer, read);

export const toPaged =
  <T>(read: (raw: Raw) => T) =>
  (answer: unknown) =>
    paged(answer, read);

export const toEnvelope = (answer: unknown): StatusEnvelope => envelope(asRecord(answer));
