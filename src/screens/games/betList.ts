// The bet list of the bid screen: one entry per backed number, in the order the numbers were
// first given a stake. Every field shows what the list holds and the request sends exactly it.

import type { GameTypeId, PlayGameBody, PlayParams } from '@/api/areas/games';
import { messageOf, serverText } from '@/api/failure';
import type { Outcome } from '@/api/outcome';
import { unsentOrKept } from '@/api/resend';
import type { MarketRecord, StatusEnvelope } from '@/api/types';
import { t } from '@/i18n';

export type BetEntry = { digit: string; amount: number };
export type Limits = { min: number; max: number };

/** A stake is a whole number of rupees of at most this many digits. */
export const MAX_STAKE_DIGITS = 5;

type LimitField =
  | 'min_bet_single'
  | 'max_bet_single'
  | 'min_bet_jodi'
  | 'max_bet_jodi'
  | 'min_bet_patti'
  | 'max_bet_patti';

const LIMIT_FIELDS: Record<GameTypeId, [LimitField, LimitField]> = {
  single: ['min_bet_single', 'max_bet_single'],
  jodi: ['min_bet_jodi', 'max_bet_jodi'],
  single_patti: ['min_bet_patti', 'max_bet_patti'],
};

/** Inclusive bounds of one stake for a game type; an unknown type has 0 and 0. */
export function limitsFor(market: MarketRecord | undefined, type: string | undefined): Limits {
  const fields = type ? LIMIT_FIELDS[type as GameTypeId] : undefined;
  if (!fields || !market) return { min: 0, max: 0 };
  return { min: market[fields[0]] ?? 0, max: market[fields[1]] ?? 0 };
}

export const isOutside = (amount: number, { min, max }: Limits) => amount < min || amount > max;

export function amountOf(list: readonly BetEntry[], digit: string): number | undefined {
  for (const entry of list) if (entry.digit === digit) return entry.amount;
  return undefined;
}

/** What a field shows: its entry's amount in plain decimal, or nothing. */
export const stakeText = (amount: number | undefined) =>
  amount === undefined ? '' : String(amount);

function without(list: readonly BetEntry[], digit: string): BetEntry[] {
  const i = list.findIndex((e) => e.digit === digit);
  return i < 0 ? (list as BetEntry[]) : [...list.slice(0, i), ...list.slice(i + 1)];
}

/**
 * The list after the user typed `text` into the field of `digit`: everything but digits is
 * dropped; nothing left removes the entry; otherwise the entry is appended or its amount
 * replaced in place. Returns the same list when nothing changes.
 */
export function applyTyped(list: readonly BetEntry[], digit: string, text: string): BetEntry[] {
  const digits = text.replace(/[^0-9]/g, '').slice(0, MAX_STAKE_DIGITS);
  if (digits === '') return without(list, digit);
  const amount = parseInt(digits, 10);
  const i = list.findIndex((e) => e.digit === digit);
  if (i < 0) return [...list, { digit, amount }];
  if (list[i].amount === amount) return list as BetEntry[];
  const next = list.slice();
  next[i] = { digit, amount };
  return next;
}

/** The check when a field loses focus: an amount outside the limits is taken out. */
export function checkOnBlur(
  list: readonly BetEntry[],
  digit: string,
  limits: Limits,
): { list: BetEntry[]; violation: boolean } {
  const amount = amountOf(list, digit);
  if (amount === undefined || !isOutside(amount, limits))
    return { list: list as BetEntry[], violation: false };
  return { list: without(list, digit), violation: true };
}

export const limitViolationText = ({ min, max }: Limits) => t('play.amountBetween', { min, max });

export function totals(list: readonly BetEntry[]): { count: number; total: number } {
  let total = 0;
  for (const e of list) total += e.amount;
  return { count: list.length, total };
}

export type Toast = {
  title: string;
  text: string;
  kind: 'warning' | 'danger' | 'success';
  long?: boolean;
};

/** The checks before anything is sent; null means the list may go. */
export function checkBeforePlacing(list: readonly BetEntry[], limits: Limits): Toast | null {
  if (list.length === 0)
    return { title: t('play.warning'), text: t('play.noBids'), kind: 'warning' };
  if (list.some((e) => isOutside(e.amount, limits))) {
    return {
      title: t('common.error'),
      text: t('play.betBetween', { min: limits.min, max: limits.max }),
      kind: 'danger',
    };
  }
  return null;
}

/** The request body, its fields in this order. */
export function buildPlayBody(params: PlayParams, list: readonly BetEntry[]): PlayGameBody {
  return {
    game_id: params.itemData?.id ?? '',
    game_type: 'open_game',
    bazi_id: params.item?.id ?? '',
    game: params.games_type?.id ?? '',
    bet_detail: list.map(({ digit, amount }) => ({ digit, amount })),
    noOfBet: list.length,
  };
}

// Read when shown, so it is in the language of that moment.
export const REQUEST_FAILED: Toast = {
  get title() {
    return t('common.error');
  },
  get text() {
    return t('play.failedRetry');
  },
  kind: 'danger',
};

/**
 * How placing ends for the user: the server's text on an answer; without a network, that;
 * without an answer, that the bid is kept and its outcome will follow; one fixed text else.
 */
export function placeOutcome(outcome: Outcome<StatusEnvelope>, body?: PlayGameBody): Toast {
  if (outcome.ok) {
    const text = serverText(outcome.data.msg) ?? t('play.placed');
    return { title: t('common.success'), text, kind: 'success' };
  }
  const unsent = unsentOrKept('playGame', body, outcome.failure);
  if (unsent) return unsent;
  if (outcome.failure.kind !== 'refused') return REQUEST_FAILED;
  return {
    title: t('common.error'),
    text: messageOf(outcome.failure, t('play.failed')),
    kind: 'danger',
  };
}
