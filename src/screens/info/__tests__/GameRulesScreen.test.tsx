/*
 * Renders the rules screen from faked answers and checks the texts it prints. The first test
 * combines three sources: deposit and withdrawal limits and the rules from 'user', payout rates
 * from 'all-rates', and bet ranges from 'allMatch', joined to the cards by market id. The second
 * lets profile and rates fail and checks what remains. Answers are registered before rendering,
 * because the screen starts in its loading state and fetches from there.
 */
import { screen, within } from '@testing-library/react-native';

import GameRulesScreen from '../GameRulesScreen';
import { renderRoute } from './harness';
import { createFakeServer } from '@/test/fakeServer';
import { setStoredToken } from '@/test/platformMocks';

const server = createFakeServer();

beforeEach(() => {
  server.reset();
  server.install();
  setStoredToken('good');
  server.on('GET', 'getUnseenCount', { body: { seen_count: 0 } });
});

/**
 * Builds ids such as 'rate-2-jodi'. getByTestId throws when the element is absent, so a rate must
 * be on screen even when it is ₹0.
 */
const rate = (id: number, key: string) => screen.getByTestId(`rate-${id}-${key}`).props.children;

test('limits, the rules as plain text and one card per market with the three rates', async () => {
  server.on('GET', 'user', {
    body: {
      status: true,
      data: [{ amount: 1 }],
      settings: {
        min_deposit: 200,
        min_withdraw: '',
        rules: '<p><b>Rules</b><br/>One</p><p>Two</p>',
      },
    },
  });
  server.on('GET', 'all-rates', {
    delay: 20,
    body: {
      data: [
        { id: 1, name: 'Kolkata', image: '', rates: [{ game: 'jodi', game_rate: 90 }] },
        {
          id: 2,
          name: 'Mumbai',
          rates: [
            { game: 'Single', game_rate: 7 },
            { game: 'single', game_rate: '9.5' },
            { game: 'single_patti', game_rate: 150 },
            { game: 'jodi', game_rate: 0 },
          ],
        },
      ],
    },
  });
  // Limits come from the market list: Kolkata's own, and none for a market not in it.
  server.on('GET', 'allMatch', {
    body: {
      data: [
        {
          id: '1',
          name: 'Kolkata',
          min_bet_single: 10,
          max_bet_single: '5000',
          min_bet_jodi: 10,
          max_bet_jodi: 2000,
          min_bet_patti: 5,
          max_bet_patti: 100000,
        },
      ],
    },
  });
  renderRoute('GameRulesScreen', GameRulesScreen);
  expect(screen.getByTestId('rules-loading')).toBeTruthy();
  await screen.findByTestId('rates-2');
  // Bet ranges come from another answer than the cards, so finding a card does not yet mean its
  // ranges are there; each is awaited.
  await screen.findByTestId('limits-1-single');

  expect(screen.getByTestId('rules-min-deposit').props.children).toBe('₹200');
  expect(screen.getByTestId('rules-min-withdraw').props.children).toBe('₹');
  // Tags disappear, <br/> becomes one line break, and the border between paragraphs becomes an
  // empty line.
  expect(screen.getByTestId('rules-text').props.children).toBe('Rules\nOne\n\nTwo');
  // Market 1 lists only a jodi rate, so the two others are expected as ₹0 and not left out.
  expect([rate(1, 'single'), rate(1, 'single_patti'), rate(1, 'jodi')]).toEqual([
    '₹0',
    '₹0',
    '₹90',
  ]);
  // Of the entries 'Single' at 7 and 'single' at '9.5', the second is expected, which also shows
  // that a rate may arrive as a string.
  expect([rate(2, 'single'), rate(2, 'single_patti'), rate(2, 'jodi')]).toEqual([
    '₹9.5',
    '₹150',
    '₹0',
  ]);
  // Scoped to one card, because getByText throws on several matches and fixed labels can repeat on
  // the other card.
  const card = within(screen.getByTestId('rates-1'));
  for (const t of [
    'Kolkata',
    'Live Payout Multipliers',
    'Active',
    'Single (S)',
    'Patti (P)',
    'Jodi (J)',
  ]) {
    expect(card.getByText(t)).toBeTruthy();
  }
  // queryByTestId gives null for an absent element, so a market without ranges reads as undefined
  // and does not throw.
  const limits = (id: number, key: string) =>
    screen.queryByTestId(`limits-${id}-${key}`)?.props.children;
  // The market list has id '1' as a string, yet it must match the card's numeric 1. The patti
  // fields feed the single_patti line, and 100000 is printed with Indian grouping as 1,00,000.
  expect([limits(1, 'single'), limits(1, 'single_patti'), limits(1, 'jodi')]).toEqual([
    'Min ₹10 • Max ₹5,000',
    'Min ₹5 • Max ₹1,00,000',
    'Min ₹10 • Max ₹2,000',
  ]);
  expect([limits(2, 'single'), limits(2, 'single_patti'), limits(2, 'jodi')]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
  expect(screen.getByText('Game Rules & Rates')).toBeTruthy();
  expect(server.calls('all-rates')).toHaveLength(1);
});

test('no profile and no rates: default limits, no rules box, the heading and no cards', async () => {
  server.on('GET', 'user', { status: 401, body: { status: false } });
  server.on('GET', 'all-rates', { fail: 'network' });
  renderRoute('GameRulesScreen', GameRulesScreen);
  await screen.findByTestId('rules-screen');
  // The defaults differ from the 200 used in the first test, so a leftover value could not pass
  // for them.
  expect(screen.getByTestId('rules-min-deposit').props.children).toBe('₹100');
  expect(screen.getByTestId('rules-min-withdraw').props.children).toBe('₹300');
  expect(screen.queryByTestId('rules-text')).toBeNull();
  expect(screen.getByText('Game Payout Rates')).toBeTruthy();
  // The anchored pattern matches the card of any market, whatever its id, but not the single
  // 'rate-' entries.
  expect(screen.queryByTestId(/^rates-/)).toBeNull();
});
