// How records go out on the wire: rupee numbers, absolute picture addresses.
import { toRupees } from './money.ts';
import { GAME_IDS, type GameId } from './numbers.ts';
import type { UserRow } from './services/accounts.ts';
import type { AnnouncementRow } from './services/announcements.ts';
import type { BetHistoryRow } from './services/lists.ts';
import type { BaziRow, MarketRow } from './services/markets.ts';
import type { DepositRow, WithdrawalRow } from './services/wallet.ts';
import { TRANSFER_MODES } from './services/wallet.ts';
import { absUrl } from './routes/routeHelpers.ts';

/**
 * Picks its fields by name, so a new column on the user row stays off the wire until it is added
 * here. The balance leaves as rupees under the name amount.
 */
export function userEntry(u: UserRow, origin: string) {
  return {
    id: u.id,
    name: u.name,
    mobile_no: u.mobile_no,
    amount: toRupees(u.balance_paise),
    image: absUrl(origin, u.image),
    bank_name: u.bank_name,
    account_no: u.account_no,
    ifsc_code: u.ifsc_code,
    upi_id: u.upi_id,
    pay_tm: u.pay_tm,
    phonepe: u.phonepe,
    gpay: u.gpay,
    created_at: u.created_at,
  };
}

/**
 * The bet limits go out just as stored, unlike the paise amounts elsewhere, which are converted.
 */
export function marketRecord(m: MarketRow, origin: string) {
  return {
    id: m.id,
    name: m.name,
    game_name_bengali: m.game_name_bengali,
    game_name_hindi: m.game_name_hindi,
    image: absUrl(origin, m.image),
    min_bet_single: m.min_bet_single,
    max_bet_single: m.max_bet_single,
    min_bet_jodi: m.min_bet_jodi,
    max_bet_jodi: m.max_bet_jodi,
    min_bet_patti: m.min_bet_patti,
    max_bet_patti: m.max_bet_patti,
  };
}

/** A market with the day's windows, so the market list can tell which markets are live. */
export function marketWithWindows(m: MarketRow, bazis: BaziRow[], origin: string) {
  // Sends only the id, name and times of each bazi; baziRecord gives the fuller form.
  return {
    ...marketRecord(m, origin),
    bazis: bazis.map((b) => ({
      id: b.id,
      name: b.name,
      open_time: b.open_time,
      close_time: b.close_time,
    })),
  };
}

/**
 * Rates are stored times 100, so 950 goes out as 9.5. The list follows the order of GAME_IDS.
 */
export function rateCard(m: MarketRow, rates: Record<GameId, number>, origin: string) {
  return {
    id: m.id,
    name: m.name,
    image: absUrl(origin, m.image),
    rates: GAME_IDS.map((g) => ({ game: g, game_rate: rates[g] / 100 })),
  };
}

export function bannerItem(b: { id: number; title: string; image: string }, origin: string) {
  return { ...b, image: absUrl(origin, b.image) };
}

/**
 * Spreads the whole row, so a column added to the announcements query would reach clients too. The
 * stored 0 or 1 of is_read becomes a boolean.
 */
export function announcementItem(a: AnnouncementRow, origin: string) {
  return { ...a, image: absUrl(origin, a.image), is_read: a.is_read === 1 };
}

/**
 * The row's digit goes out as digits, and both amounts are turned from paise into rupees.
 */
export function betItem(r: BetHistoryRow) {
  return {
    id: r.id,
    bazi_id: r.bazi_id,
    name: r.name,
    game: r.game,
    digits: r.digit,
    total_amount: toRupees(r.amount_paise),
    win_amount: toRupees(r.win_paise),
    result_status: r.result_status,
    draw_date: r.draw_date,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/**
 * Whether the bazi is open or the last one is worked out by the caller; extra is spread last, so
 * its values win over a field of the same name.
 */
export function baziRecord(
  b: BaziRow,
  origin: string,
  extra: { is_last: boolean; is_open: boolean },
) {
  return {
    id: b.id,
    market_id: b.market_id,
    name: b.name,
    game_name_bengali: b.game_name_bengali,
    game_name_hindi: b.game_name_hindi,
    image: absUrl(origin, b.image),
    open_time: b.open_time,
    close_time: b.close_time,
    result_time: b.result_time,
    position: b.position,
    ...extra,
  };
}

/**
 * Status keeps its stored codes '0', '1' and '2'. A lapsed order shows '2' like a rejected one,
 * and expired is what sets them apart; the receipt's file name is not sent.
 */
export function depositItem(d: DepositRow) {
  return {
    id: d.id,
    status: d.status,
    title: d.method === 'gateway' ? 'Online payment' : 'UPI deposit',
    method: d.method,
    transaction_id: d.transaction_id,
    order_id: d.order_id,
    amount: toRupees(d.amount_paise),
    note: d.note,
    expired: d.expired === 1,
    created_at: d.created_at,
    updated_at: d.updated_at,
  };
}

/** Where a gateway order stands, in the words of the gateway's confirmations. */
export function orderState(d: DepositRow): 'pending' | 'paid' | 'failed' | 'expired' {
  // Status is tested before expired, so the flag counts only for '2': status '2' with expired 1
  // gives 'expired', and with 0 gives 'failed'.
  if (d.status === '1') return 'paid';
  if (d.status === '0') return 'pending';
  return d.expired === 1 ? 'expired' : 'failed';
}

/**
 * Amount and point carry the same rupee value. An empty transaction id, as on a withdrawal not yet
 * paid, is sent as null.
 */
export function withdrawalItem(w: WithdrawalRow) {
  return {
    id: w.id,
    status: w.status,
    title: `Withdrawal to ${TRANSFER_MODES[w.transfer_mode]}`,
    transfer_mode: w.transfer_mode,
    transaction_id: w.transaction_id || null,
    amount: toRupees(w.amount_paise),
    point: toRupees(w.amount_paise),
    note: w.note,
    created_at: w.created_at,
    updated_at: w.updated_at,
  };
}
