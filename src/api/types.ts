// Records the server sends and the app reads. Fields not named here are the server's own business.

export type NumericLike = number | string;

export type StatusEnvelope = {
  status?: boolean | null;
  msg?: string;
  message?: string;
};

/** What a screen gets when a request fails. */
export type RequestFailure = {
  status: number | string;
  data?: unknown;
  error?: string;
};

export type UserEntry = {
  id?: NumericLike;
  name?: string;
  mobile_no?: string;
  amount?: NumericLike;
  image?: string;
  bank_name?: string;
  account_no?: string;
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
  min_deposit?: NumericLike;
  min_withdraw?: NumericLike;
  withdraw_from_time?: string;
  withdraw_to_time?: string;
  deposit_manual_op?: string | boolean;
  deposit_intent_op?: string | boolean;
  upi_id?: string;
  qr_code?: string;
  rules?: string;
};

export type ProfileRecord = StatusEnvelope & {
  data?: UserEntry[] | null;
  settings?: ServerSettings;
  wallet?: number;
};

/** Answers of the sign-in family carry the session token. */
export type TokenAnswer = StatusEnvelope & { token?: string };

export type AppVersionAnswer = StatusEnvelope & {
  data?: { apk_version?: string | number | null } | null;
};

export type MarketRecord = {
  id?: NumericLike;
  _id?: unknown;
  name?: string;
  game_name_bengali?: string;
  image?: string;
  min_bet_single?: NumericLike;
  max_bet_single?: NumericLike;
  min_bet_jodi?: NumericLike;
  max_bet_jodi?: NumericLike;
  min_bet_patti?: NumericLike;
  max_bet_patti?: NumericLike;
  [field: string]: unknown;
};

export type BaziStatus = 'Coming' | 'Running' | 'Close';

export type BaziRecord = {
  id?: NumericLike;
  name?: string;
  game_name_bengali?: string;
  image?: string;
  open_time?: string;
  close_time?: string;
  [field: string]: unknown;
};

export type GameTypeId = 'single' | 'jodi' | 'single_patti';

export type GameTypeOption = { label: string; id: GameTypeId; icon: string };

export type PlayParams = {
  game_id?: NumericLike;
  item: BaziRecord & { statusKey?: BaziStatus };
  is_last_game: boolean;
  game_name?: string;
  playType: GameTypeOption;
  games_type: GameTypeOption;
  itemData: MarketRecord;
};

/** Answer of the list endpoints: a status envelope with `data` and, for pages, counts. */
export type ListAnswer<T> = StatusEnvelope & {
  data?: T[] | null;
  total_pages?: number;
  total_records?: number;
  [field: string]: unknown;
};

export type PageArgs = { page?: number; limit?: number };

export type Row = Record<string, unknown>;
