// Sends again the money actions whose answer never came, with their own keys, once the server
// can be reached, and tells the player how each one ended.

import { useEffect } from 'react';
import { useDispatch } from 'react-redux';

import { isInFlight, isOfflineFailure } from './apiClient';
import { gamesApi } from './areas/games';
import { walletApi } from './areas/wallet';
import { messageOf, type Failure } from './failure';
import { outcomeUnknown } from './idempotency';
import {
  finish,
  isExpired,
  loadJournal,
  pendingActions,
  type MoneyAction,
  type PendingAction,
} from './journal';
import { isAccepted, settle, type Outcome } from './outcome';
import type { AppDispatch } from './store';
import { t } from '@/i18n';
import { useConnectivity } from '@/platform/connectivity';
import { receiptStore } from '@/platform/receiptStore';
import { log } from '@/utils/log';
import { showToast } from '@/utils/toast';

/** How often unanswered actions are asked about while any are kept. */
export const RESEND_EVERY_MS = 5000;
/** Outcome messages stay long enough to be read. */
export const OUTCOME_TOAST_MS = 5000;

type Amounts = { amount?: unknown; bet_detail?: { digit?: unknown; amount?: unknown }[] };
type ReceiptKept = { parts?: [string, string][]; receipt?: { type: string; name: string } };

const rupees = (n: unknown) => `₹${Number(n) || 0}`;

/** The amount (and for a bid, its digits) that each sentence about an action names. */
function actionValues(action: MoneyAction, body: unknown): { amount: string; digits?: string } {
  const b = (body ?? {}) as Amounts & ReceiptKept;
  switch (action) {
    case 'playGame': {
      const bets = Array.isArray(b.bet_detail) ? b.bet_detail : [];
      const total = bets.reduce((sum, e) => sum + (Number(e?.amount) || 0), 0);
      return { amount: rupees(total), digits: bets.map((e) => String(e?.digit)).join(', ') };
    }
    case 'withdraw':
    case 'createImbOrder':
      return { amount: rupees(b.amount) };
    case 'recharge':
      return { amount: rupees(b.parts?.find(([name]) => name === 'amount')?.[1]) };
  }
}

// Each action has whole sentences of its own in the catalogue, so that every language keeps its
// own word order round the amount and the digits.
const say = (sentence: string, entry: { action: MoneyAction; body: unknown }, extra = {}) =>
  t(`money.${entry.action}.${sentence}`, { ...actionValues(entry.action, entry.body), ...extra });

type Told = {
  title: string;
  text: string;
  kind: 'success' | 'danger' | 'warning';
  /** News the player must be able to read: shown longer than a toast. */
  long?: boolean;
};

/** What the player is told once an action's outcome is known. */
export function outcomeText(entry: PendingAction, outcome: Outcome<unknown>): Told {
  if (outcome.ok) return { title: t('common.success'), text: say('done', entry), kind: 'success' };
  const reason = messageOf(outcome.failure, t('money.refusedReason'), {
    fields: ['msg', 'message', 'data.message'],
  });
  return { title: t('common.error'), text: say('notDone', entry, { reason }), kind: 'danger' };
}

/** An action too old to send again: the server may no longer know its key. */
export const expiredText = (entry: PendingAction): Told => ({
  title: t('money.checkTitle'),
  text: say('unconfirmed', entry),
  kind: 'warning',
});

/** What the sending screen says when the answer did not come: the action is kept. */
export function unansweredText(action: MoneyAction, body: unknown, failure: Failure): string {
  const why =
    failure.kind === 'network' && failure.status === 'TIMEOUT_ERROR'
      ? t('money.timedOut')
      : t('money.noAnswer');
  return say('willCheck', { action, body }, { why });
}

/** Whether a failed send is kept to be asked about again (not a refusal, not offline). */
export const isUnanswered = (failure: Failure) =>
  failure.kind !== 'refused' && !isOfflineFailure(failure) && outcomeUnknown(failure);

/**
 * What a screen says for a failed money action before its own texts: without a network, that
 * nothing was sent; without an answer, that the action is kept and its outcome will follow.
 */
export function unsentOrKept(action: MoneyAction, body: unknown, failure: Failure): Told | null {
  if (isOfflineFailure(failure))
    return { title: t('common.error'), text: t('lists.noConnection'), kind: 'danger' };
  if (isUnanswered(failure))
    return {
      title: t('money.noAnswerTitle'),
      text: unansweredText(action, body, failure),
      kind: 'warning',
      long: true,
    };
  return null;
}

type Answer = { status?: unknown; payment_url?: unknown; data?: { status?: unknown } | null };
const ACCEPT: Record<MoneyAction, (a: Answer) => boolean> = {
  playGame: isAccepted,
  withdraw: isAccepted,
  createImbOrder: (a) =>
    a.data?.status === true || a.status === true || a.payment_url !== undefined,
  recharge: (a) => (a.status ?? a.data?.status) === true,
};

async function sendAgain(dispatch: AppDispatch, entry: PendingAction) {
  const body = entry.body as never;
  switch (entry.action) {
    case 'playGame':
      return dispatch(gamesApi.endpoints.playGame.initiate(body));
    case 'withdraw':
      return dispatch(walletApi.endpoints.withdrawAmount.initiate(body));
    case 'createImbOrder':
      return dispatch(walletApi.endpoints.createImbOrder.initiate(body));
    case 'recharge': {
      const kept = entry.body as Required<ReceiptKept>;
      const image = await receiptStore.load(entry.key);
      if (!image) return null;
      return dispatch(
        walletApi.endpoints.payAmount.initiate({
          parts: kept.parts,
          receipt: { ...image, ...kept.receipt },
        }),
      );
    }
  }
}

function tell(told: Told) {
  showToast(told.title, told.text, told.kind, OUTCOME_TOAST_MS);
}

let running: Promise<void> | null = null;

/** Sends every kept action again once; each outcome that is known is told and forgotten. */
export function resendPending(dispatch: AppDispatch, now = () => Date.now()): Promise<void> {
  running ??= (async () => {
    await loadJournal();
    for (const entry of [...pendingActions()]) {
      if (isInFlight(entry.key)) continue;
      if (isExpired(entry, now())) {
        await finish(entry.key);
        tell(expiredText(entry));
        continue;
      }
      const sent = await sendAgain(dispatch, entry);
      if (sent === null) {
        // The kept receipt is gone: it cannot be sent again.
        await finish(entry.key);
        tell(expiredText(entry));
        continue;
      }
      const outcome = await settle(sent as never, ACCEPT[entry.action] as never);
      if (!outcome.ok && isOfflineFailure(outcome.failure)) return;
      if (!outcome.ok && isUnanswered(outcome.failure)) {
        log.info(`${entry.action} still unanswered`, outcome.failure);
        continue;
      }
      tell(outcomeText(entry, outcome as Outcome<unknown>));
    }
  })().finally(() => {
    running = null;
  });
  return running;
}

/**
 * While signed in: sends the kept actions again at start, when the network comes back, and
 * every few seconds while any is kept.
 */
export function usePendingActions(): void {
  const dispatch = useDispatch<AppDispatch>();
  const offline = useConnectivity() === 'offline';
  useEffect(() => {
    if (offline) return;
    void resendPending(dispatch);
    const timer = setInterval(() => {
      if (pendingActions().length > 0) void resendPending(dispatch);
    }, RESEND_EVERY_MS);
    return () => clearInterval(timer);
  }, [dispatch, offline]);
}
