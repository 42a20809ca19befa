// Records the server sends and the app reads, as the request layer hands them to screens: every
// field the server may send as text or as a number arrives here in one form (see normalise.ts).
// Here are the records several areas share; each area (./areas) declares its own.
// Fields not named here are the server's own business.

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

/** One bazi's window as a market record of our server carries it. */
export type BaziWindow = { open_time?: string; close_time?: string };

export type MarketRecord = {
  id?: ServerId;
  /** Second choice for a list key; nothing else reads it. */
  _id?: unknown;
  name?: string;
  game_name_bengali?: string;
  game_name_hindi?: string;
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

/** A list answer: `data` is the list, or missing when the server sent none. */
export type ListAnswer<T> = StatusEnvelope & { data?: T[] };

/** A paged list: `total_pages` is at least 1 (missing or 0 reads as 1). */
export type PagedAnswer<T> = ListAnswer<T> & { total_pages: number };

export type PageArgs = { page?: number; limit?: number };
