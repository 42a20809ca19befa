/*
 * Drives the bid entry screen from typing a stake to the request it sends and what follows the
 * answer. Each test opens the screen above a Home route with parameters for one market, bazi and
 * game type, enters stakes through small helpers, and reads the count and total from the bottom
 * bar. Toasts are mocked so their exact texts can be checked, and three components are wrapped in
 * probes that log each render. Leaving a field and pressing PLACE BID are separate checks on the
 * limits, so whether a test blurs a field first matters. Server, toast and probe log are cleared
 * before each test.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';

import PlayGame from '../PlayGame';
import { JODI, PATTI, SINGLE, playParamsFor } from '../gameTypes';
import type { GameTypeOption } from '@/api/areas/games';
import { createStore } from '@/api/store';
import { toMarket } from '@/api/normalise';
import { DEFAULT_STATUS_AREA, currentStatusArea } from '@/components/statusArea';
import { ROLES } from '@/constants/theme';
import type { MarketRecord } from '@/api/types';
import { getPattiNumbersByKey } from '@/constants/numbers';
import { createFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { renderLog } from '@/test/renderProbe';
import { showToast } from '@/utils/toast';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Toasts are recorded instead of shown, so a test checks title, text and kind through the
// arguments.
jest.mock('@/utils/toast', () => ({ showToast: jest.fn() }));
// The real field still renders; the wrapper only logs each render under the field's number, which
// is how the tests at the end name the fields that rendered.
jest.mock('../components/BidInputField', () =>
  require('@/test/renderProbe').probeDefault(
    jest.requireActual('../components/BidInputField'),
    'BidInputField',
    (p: { item: string }) => p.item,
  ),
);
// There is a single bar, so its key is a constant.
jest.mock('../components/BidTotalsBar', () =>
  require('@/test/renderProbe').probeDefault(
    jest.requireActual('../components/BidTotalsBar'),
    'BidTotalsBar',
    () => 'bar',
  ),
);
jest.mock('../components/SelectNumber', () =>
  require('@/test/renderProbe').probeDefault(
    jest.requireActual('../components/SelectNumber'),
    'SelectNumber',
    (p: { item: string }) => p.item,
  ),
);

const server = createFakeServer();
const Stack = createNativeStackNavigator();
const nav = createNavigationContainerRef();
const toast = showToast as jest.Mock;
const probe = renderLog;

// Route parameters come from the cache, read at the edge like every answer.
const MARKET: MarketRecord = toMarket({
  id: 3,
  name: 'Korvana 24x7',
  min_bet_single: 10,
  max_bet_single: '5000',
  min_bet_jodi: 5,
  max_bet_jodi: 500,
  min_bet_patti: 1,
  max_bet_patti: 900,
});
/**
 * Open from 12:00 AM to 11:59 PM. Its id 11 is what the request sends as bazi_id, while game_id is
 * the market's 3.
 */
const BAZI = {
  id: 11,
  name: 'Day Draw',
  open_time: '12:00 AM',
  close_time: '11:59 PM',
  statusKey: 'Running' as const,
};

function Home() {
  return <Text>home tabs</Text>;
}

/**
 * Home lies beneath the screen, so both a finished bid and a back have somewhere to return to.
 * Resolves once the PLACE BID bar is drawn.
 */
async function openPlay(option: GameTypeOption, market: MarketRecord = MARKET) {
  render(
    <Provider store={createStore()}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="PlayGame" component={PlayGame as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // A navigate call on a container that is not ready is not carried out, so the ref has to report
  // ready first.
  await waitFor(() => expect(nav.isReady()).toBe(true));
  act(() =>
    nav.navigate(
      ...(['PlayGame', { itemData: playParamsFor(BAZI, 0, 2, market, option) }] as never as [
        never,
      ]),
    ),
  );
  await screen.findByText('Place Bid');
}

const input = (digit: string) => screen.getByTestId(`bid-input-${digit}`);
/**
 * Only changes the text. The field keeps its entry even when the amount is outside the limits,
 * until it is left or the bid is placed.
 */
const stake = (digit: string, text: string) => fireEvent.changeText(input(digit), text);
/**
 * The blur is what triggers the limit check on a single field.
 */
const leave = (digit: string) => fireEvent(input(digit), 'blur');
const placeBid = () => fireEvent.press(screen.getByTestId('place-bid'));
/**
 * Returns the two texts as shown, for example ['Total Bets (2)', '₹ 70'], so count and sum are
 * checked together.
 */
const bar = () => [
  screen.getByTestId('bid-count').props.children,
  screen.getByTestId('bid-total').props.children,
];
const route = () => nav.getCurrentRoute()?.name;

// The profile and the unseen count are answered for every test; playGame is not, so a test that
// expects a bid to be sent registers its own answer.
beforeEach(() => {
  server.reset();
  server.install();
  toast.mockClear();
  probe.mockClear();
  server.on('GET', 'user', { body: { status: true, data: [{ amount: 1000 }], settings: {} } });
  server.on('GET', 'getUnseenCount', { body: { status: true, seen_count: 0 } });
});

describe('Single', () => {
  it('shows the mode, the close time and the ten digit fields', async () => {
    await openPlay(SINGLE);
    expect(screen.getByText('GAME MODE')).toBeTruthy();
    expect(screen.getByText('Single')).toBeTruthy();
    expect(screen.getByText('11:59 PM')).toBeTruthy();
    expect(screen.getByText('Select Numbers & Bids')).toBeTruthy();
    for (const d of '0123456789') expect(input(d)).toBeTruthy();
    // Single has no groups to switch between: all ten digits are on screen at once.
    expect(screen.queryByTestId('group-0')).toBeNull();
    expect(bar()).toEqual(['Total Bets (0)', '₹ 0']);
  });

  it('sends every stake in one body, then shows the message and goes back to Home with a fresh balance', async () => {
    server.on('POST', 'playGame', {
      body: { status: true, msg: '2 bids of ₹70 placed. Good luck!' },
    });
    await openPlay(SINGLE);
    // Waits for the first profile request, so that any further one after the bid can be put down
    // to the bid.
    await waitFor(() => expect(server.calls('user')).toHaveLength(1));
    stake('3', '20');
    stake('7', '50');
    expect(bar()).toEqual(['Total Bets (2)', '₹ 70']);
    placeBid();
    await waitFor(() => expect(route()).toBe('Home'));
    const [req] = server.calls('playGame', 'POST');
    // Comparing the text also fixes the order of the keys and the types: digits go out as strings,
    // amounts as numbers. The two stakes of 20 and 50 give noOfBet 2.
    expect(JSON.stringify(req.body)).toBe(
      '{"game_id":3,"game_type":"open_game","bazi_id":11,"game":"single","bet_detail":[{"digit":"3","amount":20},{"digit":"7","amount":50}],"noOfBet":2}',
    );
    expect(toast).toHaveBeenCalledWith('Success!', '2 bids of ₹70 placed. Good luck!', 'success');
    // The bid invalidates the profile: every balance on screen is fetched again.
    await waitFor(() => expect(server.calls('user').length).toBeGreaterThan(1));
  });

  it('a success without msg shows the fallback', async () => {
    server.on('POST', 'playGame', { body: { status: true } });
    await openPlay(SINGLE);
    stake('1', '10');
    placeBid();
    await waitFor(() => expect(route()).toBe('Home'));
    expect(toast).toHaveBeenCalledWith('Success!', 'Bid placed successfully!', 'success');
  });

  // Both limits are inclusive: 10 and 5000 stay, 5 and 5001 are refused.
  it.each([
    ['5 against 10..5000', '5', true],
    ['10, the minimum', '10', false],
    ['5000, the maximum', '5000', false],
    ['5001, one more', '5001', true],
  ])('leaving a field with %s', async (_name, text, rejected) => {
    await openPlay(SINGLE);
    stake('3', text);
    leave('3');
    if (rejected) {
      expect(toast).toHaveBeenCalledWith(
        'Limit Violation',
        'Amount must be between ₹10 and ₹5000',
        'danger',
      );
      // A refused amount is removed and not just reported, so neither the field nor the bar keeps
      // any trace of it.
      expect(input('3').props.value).toBe('');
      expect(bar()).toEqual(['Total Bets (0)', '₹ 0']);
    } else {
      expect(toast).not.toHaveBeenCalled();
      expect(input('3').props.value).toBe(text);
    }
  });

  it('shows what the list holds: 07 becomes 7, 1.5 leaves 15, emptying removes the entry without a toast', async () => {
    await openPlay(SINGLE);
    stake('2', '0');
    // A typed 0 counts as a bet with amount 0, so the count goes up while the sum stays.
    expect(bar()).toEqual(['Total Bets (1)', '₹ 0']);
    stake('2', '07');
    expect(input('2').props.value).toBe('7');
    stake('4', '1');
    // The dot is dropped, not read as a decimal point: "1." shows 1, and "1.5" becomes 15. With
    // the 7 in field 2 the sum is 22.
    stake('4', '1.');
    expect(input('4').props.value).toBe('1');
    stake('4', '1.5');
    expect(input('4').props.value).toBe('15');
    expect(bar()).toEqual(['Total Bets (2)', '₹ 22']);
    // Emptying a field takes its entry out of the list, so the count falls to 1 and only the 15 is
    // left.
    stake('2', '');
    expect(bar()).toEqual(['Total Bets (1)', '₹ 15']);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a market without limit fields rejects every amount above 0 with 0 and 0', async () => {
    // This market is passed in without going through toMarket, so the limit fields are really
    // absent. Both limits then count as 0, and a stake of 1 lies above them.
    await openPlay(SINGLE, { id: 9 });
    stake('5', '1');
    leave('5');
    expect(toast).toHaveBeenCalledWith(
      'Limit Violation',
      'Amount must be between ₹0 and ₹0',
      'danger',
    );
    expect(bar()).toEqual(['Total Bets (0)', '₹ 0']);
  });
});

describe('PLACE BID checks', () => {
  // The check comes before any request: no playGame answer is registered, and the log must stay
  // empty.
  it('an empty list warns and sends nothing', async () => {
    await openPlay(SINGLE);
    placeBid();
    expect(toast).toHaveBeenCalledWith('Warning!', 'Please place at least one bid.', 'warning');
    expect(server.calls('playGame')).toHaveLength(0);
  });

  it('a field still in focus above max stops the bid and keeps the list', async () => {
    await openPlay(SINGLE);
    stake('1', '100');
    leave('1');
    // Field 8 is never left, so its own limit check has not run when the button is pressed. The
    // press has to check the whole list again.
    fireEvent(input('8'), 'focus');
    stake('8', '6000');
    placeBid();
    expect(toast).toHaveBeenCalledWith(
      'Error!',
      'Bet amount must be between ₹10 and ₹5000',
      'danger',
    );
    expect(server.calls('playGame')).toHaveLength(0);
    // Unlike leaving a field, a stopped bid removes nothing: 100 and 6000 are both still counted.
    expect(bar()).toEqual(['Total Bets (2)', '₹ 6100']);
  });

  // The server's msg is shown only for an answer that arrived normally with a refusal. With an
  // error status its text, here "boom", is ignored in favour of a general one.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal with msg',
      { body: { status: false, msg: 'Insufficient balance' } },
      'Insufficient balance',
    ],
    ['a refusal without msg', { body: { status: false } }, 'Failed to place bid'],
    ['an empty answer', { body: {} }, 'Failed to place bid'],
    [
      'an error status',
      { status: 500, body: { status: false, msg: 'boom' } },
      'Something went wrong. Try again.',
    ],
  ])('%s keeps every stake on screen', async (_name, answer, text) => {
    server.on('POST', 'playGame', answer);
    await openPlay(SINGLE);
    stake('3', '20');
    stake('7', '50');
    placeBid();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Error!', text, 'danger'));
    // Only a success leaves the screen; after a failure the stakes must still be there so the
    // player can correct them or try again.
    expect(route()).toBe('PlayGame');
    expect(input('3').props.value).toBe('20');
    expect(input('7').props.value).toBe('50');
    expect(bar()).toEqual(['Total Bets (2)', '₹ 70']);
    expect(screen.queryByTestId('place-bid-spinner')).toBeNull();
  });

  // In both cases the server may have taken the bid, so this is not treated as a refusal: the
  // player gets a warning that names the bid, and the bid is held.
  it.each([
    ['no connection', { fail: 'network' as const }],
    ['an unreadable answer', { raw: '<html>' }],
  ])('%s keeps the stakes and holds the bid until its outcome is known', async (_n, answer) => {
    server.on('POST', 'playGame', answer);
    await openPlay(SINGLE);
    stake('3', '20');
    stake('7', '50');
    placeBid();
    // Built from the stakes: 20 and 50 make ₹70, and the digits are listed as 3, 7.
    const text =
      'The answer did not arrive. We will check your bid of ₹70 on 3, 7 and tell you the outcome.';
    await waitFor(() => expect(toast).toHaveBeenCalledWith('No answer yet', text, 'warning', 5000));
    expect(route()).toBe('PlayGame');
    expect(input('3').props.value).toBe('20');
    expect(bar()).toEqual(['Total Bets (2)', '₹ 70']);
    // Not offered again as a new bid: the same press goes nowhere.
    expect(screen.getByText('CHECKING BID')).toBeTruthy();
    // Pressing again must not send the bid a second time, as the first may have been accepted.
    placeBid();
    expect(server.calls('playGame')).toHaveLength(1);
  });

  it('sends one request however often the button is pressed while it runs', async () => {
    server.on('POST', 'playGame', { delay: 50, body: { status: false, msg: 'Closed' } });
    await openPlay(SINGLE);
    stake('3', '20');
    // The second press follows before the spinner has been seen, so the guard cannot depend on the
    // button's changed look alone. The third comes while the spinner is showing.
    placeBid();
    placeBid();
    await screen.findByTestId('place-bid-spinner');
    placeBid();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Error!', 'Closed', 'danger'));
    expect(server.calls('playGame')).toHaveLength(1);
  });
});

describe('Jodi and Patti', () => {
  it('Jodi: a stake in group 1 stays while group 4 is on screen, and both are sent', async () => {
    server.on('POST', 'playGame', { body: { status: true, msg: 'ok' } });
    await openPlay(JODI);
    expect(screen.getByText('Select Digit Group')).toBeTruthy();
    expect(screen.getByText('Enter Bid Amount')).toBeTruthy();
    expect(input('00')).toBeTruthy();
    // Selecting a group swaps the visible fields: 00 belongs to group 0 and is no longer found,
    // while 12 now is.
    fireEvent.press(screen.getByTestId('group-1'));
    expect(screen.queryByTestId('bid-input-00')).toBeNull();
    stake('12', '30');
    fireEvent.press(screen.getByTestId('group-4'));
    expect(screen.queryByTestId('bid-input-12')).toBeNull();
    stake('45', '40');
    expect(bar()).toEqual(['Total Bets (2)', '₹ 70']);
    // Going back to group 1 shows the 30 again, so stakes are kept for the whole screen and not
    // per visible group.
    fireEvent.press(screen.getByTestId('group-1'));
    expect(input('12').props.value).toBe('30');
    placeBid();
    await waitFor(() => expect(route()).toBe('Home'));
    // Both groups end up in one request, although only group 1 is on screen when the bid is
    // placed.
    expect(server.calls('playGame')[0].body).toMatchObject({
      game: 'jodi',
      bet_detail: [
        { digit: '12', amount: 30 },
        { digit: '45', amount: 40 },
      ],
      noOfBet: 2,
    });
  });

  it('Patti shows the 22 panels of the selected group', async () => {
    await openPlay(PATTI);
    fireEvent.press(screen.getByTestId('group-7'));
    const panels = getPattiNumbersByKey('7');
    expect(panels).toHaveLength(22);
    for (const p of panels) expect(input(p)).toBeTruthy();
    // The selected state is checked on two groups, so a button that always claims to be selected
    // would fail.
    expect(screen.getByTestId('group-7')).toBeSelected();
    expect(screen.getByTestId('group-0')).not.toBeSelected();
  });

  it('a field in the same place of another group shows that number and its own stake', async () => {
    await openPlay(PATTI);
    // Takes the first number of each group, so the two fields sit in the same place on screen. A
    // field reused by position would show the other group's stake.
    const [first] = getPattiNumbersByKey('0');
    const [other] = getPattiNumbersByKey('3');
    stake(first, '25');
    fireEvent.press(screen.getByTestId('group-3'));
    expect(input(other).props.value).toBe('');
    // The frame may hold more text than the number, so a partial match is enough.
    expect(screen.getByTestId(`bid-field-${other}`)).toHaveTextContent(other, { exact: false });
    stake(other, '7');
    fireEvent.press(screen.getByTestId('group-0'));
    expect(input(first).props.value).toBe('25');
    fireEvent.press(screen.getByTestId('group-3'));
    expect(input(other).props.value).toBe('7');
  });
});

describe('stake field frame', () => {
  // The style may be a nested array; flattening merges it so that the border colour that finally
  // applies is read.
  const frame = (digit: string) =>
    StyleSheet.flatten(screen.getByTestId(`bid-field-${digit}`).props.style).borderColor;

  // An amount decides the colour before focus does: with 25 entered the frame is the same whether
  // focused or not, and only an empty field shows the focus colour.
  it.each([
    ['empty and focused', '', true, ROLES.play],
    ['with an amount and focused', '25', true, ROLES.positive],
    ['with an amount, not focused', '25', false, ROLES.positive],
  ])('%s', async (_case, text, focus, colour) => {
    await openPlay(SINGLE);
    if (text) stake('3', text);
    if (focus) fireEvent(input('3'), 'focus');
    expect(frame('3')).toBe(colour);
  });

  it('the screen holds the violet status bar strip while it is shown', async () => {
    await openPlay(SINGLE);
    // The colours are held while the screen is shown and must go back to the default on leaving,
    // or Home would keep the violet strip.
    expect(currentStatusArea()).toEqual({ ground: ROLES.play, content: 'light' });
    act(() => nav.goBack());
    await screen.findByText('home tabs');
    expect(currentStatusArea()).toEqual(DEFAULT_STATUS_AREA);
  });
});

describe('renders', () => {
  // Log entries are pairs of component and key. This picks one component and returns its keys in
  // render order, so a repeated render shows up as a repeated key.
  const rendered = (component: string) =>
    probe.mock.calls.filter(([c]) => c === component).map(([, key]) => key);

  it('a keystroke re-renders only its own field and the totals bar', async () => {
    await openPlay(PATTI);
    const [first, , third] = getPattiNumbersByKey('0');
    stake(first, '25');
    // Focus itself can cause renders, so it happens before the log is cleared; what follows is due
    // to the keystroke alone.
    fireEvent(input(third), 'focus');
    probe.mockClear();

    stake(third, '4');
    // The first field already holds 25 and must stay out of the log, although its stake is part of
    // the list that changed.
    expect(rendered('BidInputField')).toEqual([third]);
    expect(rendered('BidTotalsBar')).toEqual(['bar']);
    expect(rendered('SelectNumber')).toEqual([]);

    probe.mockClear();
    // The second keystroke changes an existing entry where the first one added it; both have to be
    // equally cheap.
    stake(third, '45');
    expect(rendered('BidInputField')).toEqual([third]);
    expect(rendered('BidTotalsBar')).toEqual(['bar']);
  });

  it('once every group is made, a switch renders no field, only two group buttons', async () => {
    await openPlay(PATTI);
    // The groups not shown are made in the background, hidden.
    const made = () => screen.getAllByTestId(/^bid-input-/, { includeHiddenElements: true });
    // Waits in steps of 20 ms, at most 50 times, so about a second. The target is ten groups of 22
    // panels, which makes 220 fields. The wait is inside act, so the background work is applied
    // between steps.
    for (let i = 0; i < 50 && made().length < 220; i++) {
      await act(() => new Promise((r) => setTimeout(r, 20)));
    }
    expect(made()).toHaveLength(220);
    // Without the hidden ones only the selected group's 22 fields are found, so the prepared
    // groups stay out of the way of the player and of the other queries.
    expect(screen.getAllByTestId(/^bid-input-/)).toHaveLength(22);
    probe.mockClear();
    fireEvent.press(screen.getByTestId('group-3'));
    expect(rendered('BidInputField')).toEqual([]);
    // Only the button that loses the selection and the one that gains it may render. The keys are
    // sorted because the order of the two does not matter.
    expect(rendered('SelectNumber').sort()).toEqual(['0', '3']);
    expect(rendered('BidTotalsBar')).toEqual([]);
    // No field rendered, yet the visible ones are now those of group 3, in their proper order: the
    // switch only changes which prepared group is shown.
    expect(screen.getAllByTestId(/^bid-input-/).map((f) => f.props.testID)).toEqual(
      getPattiNumbersByKey('3').map((n) => `bid-input-${n}`),
    );
  });
});
