// Records the server sends and the app reads, as the request layer hands them to screens: every
// field the server may send as text or as a number arrives here in one form (see normalise.ts).
// Fields not named here are the server's own business.

import type { IconName } from '@/components/Icon';

/** An identity the server gave; sent back exactly as it came, never computed with. */
export type ServerId = number | string;

export type StatusEnvelope = {
  status?: boolean | null;
  msg?: string;
};

export type UserEntry = {
  id?: ServerId;
  name?: string;
  mobile_no?: string;
  /** Wallet balance in rupees, as the server wrote it (the drawer shows it unchanged). */
  amount?: string;
  image?: string;
  bank_name?: string;
  account_no?: string;
  /** Null while no bank details are saved. */
  ifsc_code?: string | null;
  pay_tm?: string;
  phonepe?: string;
  gpay?: string;
  upi_id?: string;
};

export type ServerSettings = {
  whatsapp_number?: string;
  mobile_number?: string;
  support_email?: string;
  welcome_message_english?: string;
  whatsaap_group?: string;
  /** Rupees, as written: one screen shows the text, another reads it as a number. */
  min_deposit?: string;
  min_withdraw?: string;
  /** "HH:MM", 24-hour. */
  withdraw_from_time?: string;
  withdraw_to_time?: string;
  /** On only for "on" or true; every other value is off. */
  deposit_manual_op?: boolean;
  deposit_intent_op?: boolean;
  upi_id?: string;
  qr_code?: string;
  /** Simple HTML. */
  rules?: string;
  /** The server's clock when it answered (ISO 8601) and its IANA zone ("Asia/Kolkata"). */
  server_time?: string;
  time_zone?: string;
  /**
   * Server clock minus phone clock, milliseconds, measured when the answer arrived; the app's
   * own reading, missing when the server sent no readable time.
   */
  clockOffsetMs?: number;
};

export type ProfileRecord = StatusEnvelope & {
  /** Present (an empty list included) exactly when the user is signed in. */
  data?: UserEntry[] | null;
  settings?: ServerSettings;
  /** Balance available for withdrawal, rupees; undefined when missing. */
  wallet?: number;
};

/** Answers of the sign-in family carry the session token. */
export type TokenAnswer = StatusEnvelope & { token?: string; device_token?: string };

/** A number and a text compare differently with the app's version, so the form is kept. */
export type AppVersionAnswer = StatusEnvelope & {
  data?: { apk_version?: string | number | null } | null;
};

/** One bazi's window as a market record of our server carries it. */
export type BaziWindow = { open_time?: string; close_time?: string };

export type MarketRecord = {
  id?: ServerId;
  /** Second choice for a list key; nothing else reads it. */
  _id?: unknown;
  name?: string;
  game_name_bengali?: string;
  image?: string;
  /** Stake limits in whole rupees; missing, empty or unreadable is 0. */
  min_bet_single?: number;
  max_bet_single?: number;
  min_bet_jodi?: number;
  max_bet_jodi?: number;
  min_bet_patti?: number;
  max_bet_patti?: number;
  /** The day's bazi windows, when the server sends them; the market is live while one is. */
  bazis?: BaziWindow[];
};

export type BaziStatus = 'Coming' | 'Running' | 'Close';

export type BaziRecord = {
  id?: ServerId;
  name?: string;
  game_name_bengali?: string;
  image?: string;
  /** 12-hour clock text, "h:mm AM". */
  open_time?: string;
  close_time?: string;
};

export type GameTypeId = 'single' | 'jodi' | 'single_patti';

export type GameTypeOption = { label: string; id: GameTypeId; icon: IconName };

export type PlayParams = {
  game_id?: ServerId;
  item: BaziRecord & { statusKey?: BaziStatus };
  is_last_game: boolean;
  game_name?: string;
  playType: GameTypeOption;
  games_type: GameTypeOption;
  itemData: MarketRecord;
};

export type Banner = {
  id?: ServerId;
  _id?: unknown;
  image?: string;
  title?: string;
};

/** One bid of the bid history. */
export type BidHistoryRecord = {
  id?: ServerId;
  updated_at?: string;
  /** "0" pending, "1" won, "2" lost, anything else rejected; "" when missing. */
  result_status: string;
  name?: string;
  digits?: string;
  /** As the server wrote it; undefined when missing or empty. */
  total_amount?: string;
  /** The winnings of a won bid, as the server wrote it; undefined when missing or empty. */
  win_amount?: string;
};

/** One declared (or pending) draw of a result chart. */
export type ChartRow = {
  created_at?: string;
  bazi_name?: string;
  /** "X", "XX", "XXX" while not declared. */
  first_no?: string;
  middle_no?: string;
  last_no?: string;
};

/** One wallet movement of the balance ledger. */
export type LedgerEntry = {
  id?: ServerId;
  /** Signed points: 0 or more is a credit; missing counts as 0. */
  point: number;
  title?: string;
  created_at?: string;
  /** Balance after the movement, as written; undefined when absent. */
  amount?: string;
};

/** One deposit of the deposit history. */
export type DepositItem = {
  id?: ServerId;
  /** "0" pending, "1" success, "2" failed; "" when missing. */
  status: string;
  title?: string;
  transaction_id?: string;
  /** As the server wrote it, for display. */
  amount?: string;
  /** The same amount as a number for totals; 0 when it is not one. */
  amountValue: number;
  /** The operator's reason for a rejection, as written. */
  note?: string;
  /** A gateway order that lapsed unpaid: exactly true only. */
  expired: boolean;
  created_at?: string;
};

/** One withdrawal request of the withdrawal history. */
export type WithdrawalItem = {
  id?: ServerId;
  /** As sent; compared without regard to case ("pending", "failed", "rejected", else paid). */
  status?: string;
  title?: string;
  transaction_id?: string;
  /** Rupees; 0 when missing or not a number. */
  amount: number;
  /** 0 when missing or not a number. */
  point: number;
  created_at?: string;
};

export type NotificationItem = {
  id?: ServerId;
  title?: string;
  description?: string;
  created_at?: string;
  /** Missing or false: unread. */
  is_read?: boolean;
  type?: string;
  image?: string;
};

export type RateEntry = { game?: string; game_rate?: string };

/** One market of the rates list. */
export type MarketRates = {
  id?: ServerId;
  name?: string;
  image?: string;
  rates?: RateEntry[];
};

/** One time slot of the game timings. */
export type GameTimeSlot = {
  gameName?: string;
  name?: string;
  open_time?: string;
  /** When the slot stops taking bids; the result time stands in when the server sends none. */
  close_time?: string;
  result_time?: string;
};

/** A list answer: `data` is the list, or missing when the server sent none. */
export type ListAnswer<T> = StatusEnvelope & { data?: T[] };

/** A paged list: `total_pages` is at least 1 (missing or 0 reads as 1). */
export type PagedAnswer<T> = ListAnswer<T> & { total_pages: number };

export type WithdrawHistoryAnswer = PagedAnswer<WithdrawalItem> & {
  /** 0 when missing. */
  total_withdrawn_amount: number;
  /** Undefined when missing. */
  total_records?: number;
  /** 0 when missing. */
  pending_count: number;
};

/** The announcements: always a list, from `data` or from the answer itself. */
export type NotificationsAnswer = StatusEnvelope & { data: NotificationItem[] };

export type NotificationsCountAnswer = StatusEnvelope & {
  /** Unseen announcements; undefined when the answer has none. */
  seen_count?: number;
};

export type GatewayOrderAnswer = {
  status?: unknown;
  message?: string;
  data?: { status?: unknown; message?: string } | null;
  /** The first non-empty of data.result.payment_url, data.payment_url, result.payment_url, payment_url. */
  payment_url?: string;
};

/** Where one of the user's gateway orders stands, in the server's words. */
export type OrderState = 'pending' | 'paid' | 'failed' | 'expired';

/** The server's word on one gateway order; a refusal means it is not one of the user's. */
export type OrderStatusAnswer = StatusEnvelope & {
  data?: { order_id?: string; state?: OrderState; amount?: string };
};

/** The answer of the manual deposit: accepted on `status`, else on `data.status`. */
export type RechargeAnswer = StatusEnvelope & { data?: { status?: unknown } | null };

export type PageArgs = { page?: number; limit?: number };

/** Body of `playGame`, its fields in the order they are sent. */
export type PlayGameBody = {
  game_id: ServerId;
  game_type: 'open_game';
  bazi_id: ServerId;
  game: string;
  bet_detail: { digit: string; amount: number }[];
  noOfBet: number;
};

/** Bodies of the account screens: texts each screen puts together (see each screen). */
export type AccountBody = Record<string, string | undefined>;
export type GatewayOrderBody = { mobile_no: string; amount: number };
export type WithdrawBody = { amount: number; transfer_mode: 'bank' | 'phonepe' | 'gpay' | 'paytm' };
export type WithdrawDetailBody = {
  mode: '' | 'bank';
  name: string;
  account_no: string;
  ifsc_code: string;
  pay_tm: string;
  gpay?: string;
  phonepe?: string;
  upi_id: string;
};
