/*
 * Checks the sentences that tell a player how a money action ended, in each language of the app. A
 * table gives each action a request body and the values its sentences must show, and that body is
 * put through success, refusal, expiry and no answer at all. The current language is global to
 * i18n, so each group sets its own and English is restored at the end.
 */
import type { Failure } from '../failure';
import type { MoneyAction, PendingAction } from '../journal';
import { expiredText, outcomeText, unansweredText } from '../resend';
import { i18n, LANGUAGES } from '@/i18n';

// Each action has sentences of its own in every catalogue: a missing or misspelt one would reach
// the player as its key, or without the amount and digits it names.
const BODIES: Record<MoneyAction, { body: unknown; values: string[] }> = {
  playGame: {
    body: {
      bet_detail: [
        { digit: '3', amount: 40 },
        { digit: '7', amount: 30 },
      ],
    },
    values: ['₹70', '3, 7'],
  },
  withdraw: { body: { amount: 500 }, values: ['₹500'] },
  createImbOrder: { body: { amount: 250 }, values: ['₹250'] },
  recharge: { body: { parts: [['amount', '300']] }, values: ['₹300'] },
};
const refused: Failure = { kind: 'refused', answer: { msg: 'Insufficient balance' } };
const timeout: Failure = { kind: 'network', status: 'TIMEOUT_ERROR', error: 'timeout' };

afterAll(() => i18n.changeLanguage('en'));

describe.each(LANGUAGES)('money action sentences in %s', (language) => {
  beforeAll(() => i18n.changeLanguage(language));

  it.each(Object.keys(BODIES) as MoneyAction[])(
    '%s names its amount in every outcome',
    (action) => {
      // For playGame the value is the sum of the stakes, 40 + 30 = 70, next to the digits 3 and 7.
      // For recharge the amount is text inside a list of name and value pairs.
      const { body, values } = BODIES[action];
      // The cast stands in for a full journal entry: the sentences need no more than the action
      // and its body.
      const entry = { action, body } as PendingAction;
      const texts = [
        outcomeText(entry, { ok: true, data: {} }).text,
        outcomeText(entry, { ok: false, failure: refused }).text,
        expiredText(entry).text,
        unansweredText(action, body, timeout),
      ];
      for (const text of texts) {
        // A text with 'money.' in it is a key that found no sentence; '{{' is a placeholder left
        // unfilled.
        expect(text).not.toMatch(/money\.|{{/);
        for (const value of values) expect(text).toContain(value);
      }
      // The server's own reason is passed on as it came, whatever the language.
      expect(texts[1]).toContain('Insufficient balance');
      expect(texts[3]).toContain(i18n.t('money.timedOut'));
    },
  );
});

it('keeps the English sentences as they were', async () => {
  // The groups above leave the last language switched on, and afterAll has not run yet.
  await i18n.changeLanguage('en');
  const entry = { action: 'withdraw', body: { amount: 500 } } as PendingAction;
  expect(outcomeText(entry, { ok: true, data: {} }).text).toBe(
    'Your withdrawal of ₹500 was requested',
  );
  expect(expiredText({ ...entry, action: 'recharge', body: BODIES.recharge.body }).text).toBe(
    'We could not confirm your deposit receipt of ₹300. Please check your history.',
  );
});
