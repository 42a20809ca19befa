// The edge: every answer is read here once, so that a field the server may send as text or as
// a number reaches screens in one form. Nothing here throws:
// an answer of the wrong shape gives records with their fields missing, and a list answer
// without a list has no `data` (screens that keep their last list on such an answer can tell).

import type {
  AppVersionAnswer,
  BaziRecord,
  BaziWindow,
  Banner,
  BidHistoryRecord,
  ChartRow,
  DepositItem,
  GameTimeSlot,
  GatewayOrderAnswer,
  LedgerEntry,
  ListAnswer,
  MarketRates,
  MarketRecord,
  NotificationItem,
  NotificationsAnswer,
  NotificationsCountAnswer,
  OrderState,
  OrderStatusAnswer,
  PagedAnswer,
  ProfileRecord,
  RechargeAnswer,
  RateEntry,
  ServerId,
  ServerSettings,
  StatusEnvelope,
  TokenAnswer,
  UserEntry,
  WithdrawalItem,
  WithdrawHistoryAnswer,
} from './types';
import { isTimeZone } from '@/utils/time';

type Raw = Record<string, unknown>;

const asRecord = (value: unknown): Raw =>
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

function id(value: unknown): ServerId | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

const isOn = (value: unknown) => value === true || String(value) === 'on';

function envelope(raw: Raw): StatusEnvelope {
  const out: Raw = { ...raw };
  if (!(typeof raw.status === 'boolean' || raw.status === null)) delete out.status;
  const msg = text(raw.msg);
  if (msg === undefined) delete out.msg;
  else out.msg = msg;
  return out as StatusEnvelope;
}

/** The records of a list, each read; an item that is no record at all is skipped. */
function listOf<T>(value: unknown, read: (raw: Raw) => T): T[] {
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

function paged<T>(answer: unknown, read: (raw: Raw) => T): PagedAnswer<T> {
  const raw = asRecord(answer);
  return { ...list(raw, read), total_pages: wholeNumber(raw.total_pages) || 1 };
}

// The named fields are read into their one form, and one that cannot be read is missing, the
// way the server would have left it out. Fields the app does not read ride along untouched.
function pick<T>(raw: Raw, fields: Partial<Record<keyof T, (v: unknown) => unknown>>): T {
  const out: Raw = { ...raw };
  for (const [key, read] of Object.entries(fields) as [string, (v: unknown) => unknown][]) {
    const value = read(raw[key]);
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out as T;
}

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

export function toVersion(answer: unknown): AppVersionAnswer {
  const raw = asRecord(answer);
  const out: AppVersionAnswer = envelope(raw);
  if (raw.data === null) out.data = null;
  else if (typeof raw.data === 'object') {
    const v = asRecord(raw.data).apk_version;
    out.data =
      typeof v === 'string' || typeof v === 'number' || v === null ? { apk_version: v } : {};
  }
  return out;
}

export function toMarket(raw: Raw): MarketRecord {
  const market = pick<MarketRecord>(raw, {
    id,
    name: text,
    game_name_bengali: text,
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

export const toBazi = (raw: Raw): BaziRecord =>
  pick<BaziRecord>(raw, {
    id,
    name: text,
    game_name_bengali: text,
    image: text,
    open_time: text,
    close_time: text,
  });

export function toBanner(raw: Raw): Banner {
  const banner = pick<Banner>(raw, { id, image: text, title: text });
  if (raw._id !== undefined) banner._id = raw._id;
  return banner;
}

export const toBid = (raw: Raw): BidHistoryRecord => ({
  ...pick<Omit<BidHistoryRecord, 'result_status'>>(raw, {
    id,
    updated_at: text,
    name: text,
    digits: text,
    // Named here so that a value of another form never rides along to the card.
    total_amount: (v) => text(v) || undefined,
    win_amount: (v) => text(v) || undefined,
  }),
  result_status: text(raw.result_status) ?? '',
});

export const toChartRow = (raw: Raw): ChartRow =>
  pick<ChartRow>(raw, {
    created_at: text,
    bazi_name: text,
    first_no: text,
    middle_no: text,
    last_no: text,
  });

export const toLedgerEntry = (raw: Raw): LedgerEntry => ({
  ...pick<Omit<LedgerEntry, 'point'>>(raw, { id, title: text, created_at: text, amount: text }),
  point: decimal(raw.point) ?? 0,
});

export const toDeposit = (raw: Raw): DepositItem => ({
  ...pick<Omit<DepositItem, 'status' | 'amountValue' | 'expired'>>(raw, {
    id,
    title: text,
    transaction_id: text,
    amount: text,
    note: text,
    created_at: text,
  }),
  status: text(raw.status) ?? '',
  amountValue: decimal(raw.amount) ?? 0,
  expired: raw.expired === true,
});

const ORDER_STATES: readonly unknown[] = ['pending', 'paid', 'failed', 'expired'];
/** One of the four words; anything else is missing. */
const orderState = (v: unknown) => (ORDER_STATES.includes(v) ? (v as OrderState) : undefined);

export function toOrderStatus(answer: unknown): OrderStatusAnswer {
  const raw = asRecord(answer);
  const out: OrderStatusAnswer = envelope(raw);
  if (raw.data === undefined || raw.data === null) delete out.data;
  else
    out.data = pick<NonNullable<OrderStatusAnswer['data']>>(asRecord(raw.data), {
      order_id: text,
      amount: text,
      state: orderState,
    });
  return out;
}

export const toWithdrawal = (raw: Raw): WithdrawalItem => ({
  ...pick<Omit<WithdrawalItem, 'amount' | 'point'>>(raw, {
    id,
    status: text,
    title: text,
    transaction_id: text,
    created_at: text,
  }),
  amount: decimal(raw.amount) ?? 0,
  point: decimal(raw.point) ?? 0,
});

/** Read: true, a number other than 0, "1" or "true"; anything else, or nothing, is unread. */
const isRead = (v: unknown) =>
  v === true || (typeof v === 'number' && v !== 0) || v === '1' || v === 'true';

export function toNotifications(answer: unknown): NotificationsAnswer {
  // The list is `data` when the answer has one, else the answer itself.
  const raw = asRecord(answer);
  const items = Array.isArray(answer) ? answer : raw.data;
  return {
    ...(Array.isArray(answer) ? {} : envelope(raw)),
    data: listOf(items, (item) => {
      const out = pick<NotificationItem>(item, {
        id,
        title: text,
        description: text,
        created_at: text,
        type: text,
        image: text,
      });
      if ('is_read' in item) out.is_read = isRead(item.is_read);
      return out;
    }),
  };
}

export function toNotificationsCount(answer: unknown): NotificationsCountAnswer {
  const raw = asRecord(answer);
  const out: NotificationsCountAnswer = envelope(raw);
  const seen = decimal(raw.seen_count);
  if (seen !== undefined) out.seen_count = seen;
  return out;
}

const toRate = (raw: Raw): RateEntry => pick<RateEntry>(raw, { game: text, game_rate: text });

export function toMarketRates(raw: Raw): MarketRates {
  const market = pick<MarketRates>(raw, { id, name: text, image: text });
  if (Array.isArray(raw.rates)) market.rates = listOf(raw.rates, toRate);
  else delete market.rates;
  return market;
}

export const toGameTime = (raw: Raw): GameTimeSlot =>
  pick<GameTimeSlot>(raw, {
    gameName: text,
    name: text,
    open_time: text,
    close_time: text,
    result_time: text,
  });

export function toWithdrawHistory(answer: unknown): WithdrawHistoryAnswer {
  const raw = asRecord(answer);
  const out: WithdrawHistoryAnswer = {
    ...paged(raw, toWithdrawal),
    total_withdrawn_amount: decimal(raw.total_withdrawn_amount) ?? 0,
    pending_count: decimal(raw.pending_count) ?? 0,
  };
  const records = decimal(raw.total_records);
  if (records !== undefined) out.total_records = records;
  return out;
}

export function toGatewayOrder(answer: unknown): GatewayOrderAnswer {
  const raw = asRecord(answer);
  const data = raw.data === null ? null : raw.data === undefined ? undefined : asRecord(raw.data);
  const out: GatewayOrderAnswer = {};
  if (raw.status !== undefined) out.status = raw.status;
  const message = text(raw.message);
  if (message !== undefined) out.message = message;
  if (data !== undefined) {
    out.data = data && {
      ...(data.status !== undefined ? { status: data.status } : {}),
      ...(text(data.message) !== undefined ? { message: text(data.message) } : {}),
    };
  }
  const url = [
    asRecord(asRecord(data).result).payment_url,
    asRecord(data).payment_url,
    asRecord(raw.result).payment_url,
    raw.payment_url,
  ]
    .map(text)
    .find((u) => u !== undefined && u !== '');
  if (url !== undefined) out.payment_url = url;
  return out;
}

export const toList =
  <T>(read: (raw: Raw) => T) =>
  (answer: unknown) =>
    list(answer, read);

export const toPaged =
  <T>(read: (raw: Raw) => T) =>
  (answer: unknown) =>
    paged(answer, read);

export function toTokenAnswer(answer: unknown): TokenAnswer {
  const raw = asRecord(answer);
  const out: TokenAnswer = envelope(raw);
  const token = text(raw.token);
  if (token !== undefined) out.token = token;
  const device = text(raw.device_token);
  if (device !== undefined) out.device_token = device;
  return out;
}

export const toEnvelope = (answer: unknown): StatusEnvelope => envelope(asRecord(answer));

export function toRecharge(answer: unknown): RechargeAnswer {
  const raw = asRecord(answer);
  const out: RechargeAnswer = envelope(raw);
  if (raw.data === null) out.data = null;
  else if (typeof raw.data === 'object') out.data = { status: asRecord(raw.data).status };
  return out;
}
