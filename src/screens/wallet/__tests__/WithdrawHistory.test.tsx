/*
 * Exercises the withdrawal history screen against a fake server: paging, banner totals, card
 * texts, filter chips and the empty list. Answers have to be registered before `open()`, because
 * opening already sends the first request and waits for it. One server is shared by the tests, so
 * `beforeEach` resets it and registers the header's reads again. Checks read either the drawn
 * texts, the list's own data through `ids()`, or the pages the server was asked for.
 */
import { act, screen, within } from '@testing-library/react-native';

import WithdrawHistory from '../WithdrawHistory';
import { createFakeServer } from '@/test/fakeServer';

import {
  answerHeader,
  answerPages,
  listed,
  many,
  openScreen,
  pagesAsked,
  pullDown,
  reachEnd,
  settle,
  tap,
} from './historyHarness';

const server = createFakeServer();
const PATH = 'withdrawHistory';

/**
 * `i` becomes both the id and the reference, so `many(10, 11, request)` yields ids 11 to 20.
 * `many` passes a single argument, which leaves `status` at its default.
 */
const request = (i: number, status = 'completed') => ({
  id: i,
  status,
  amount: 500,
  point: 500,
  transaction_id: `PAY${i}`,
});
/**
 * Reads the list's data rather than the drawn cards, so rows that the virtualised list has not
 * rendered still count.
 */
const ids = () => listed<{ id: number }>().map((w) => w.id);

async function open() {
  openScreen(WithdrawHistory);
  await settle();
}

beforeEach(() => {
  server.reset();
  server.install();
  answerHeader(server);
});

it('asks for pages 2 and 3 in turn and never 4, keeping the items of all three', async () => {
  answerPages(
    server,
    PATH,
    [many(10, 1, request), many(10, 11, request), many(4, 21, request)],
    () => ({
      total_pages: 3,
      total_records: 24,
    }),
  );
  await open();
  // Two calls are enough to reach page 3; the other two show that `total_pages` stops further
  // requests.
  for (let i = 0; i < 4; i++) await reachEnd('withdraw-list');
  expect(pagesAsked(server, PATH)).toEqual([1, 2, 3]);
  // 10 + 10 + 4 rows must come out as 1 to 24 in order, which also rules out a page added twice.
  expect(ids()).toEqual(many(24, 1, (i) => i));
  expect(server.calls(PATH).every((r) => r.query.limit === '10')).toBe(true);
});

it('shows the server totals in the banner, with their fallbacks', async () => {
  // The totals disagree with the two rows on purpose: 40 records and 3 pending can only come from
  // the server's own numbers. The amount arrives as text and is grouped the Indian way.
  server.on('GET', PATH, {
    body: {
      status: true,
      data: [request(1), request(2, 'pending')],
      total_withdrawn_amount: '125000',
      total_records: 40,
      pending_count: 3,
    },
  });
  await open();
  expect(screen.getByTestId('withdraw-total')).toHaveTextContent('₹1,25,000');
  expect(screen.getByTestId('withdraw-count')).toHaveTextContent('40');
  expect(screen.getByTestId('withdraw-pending')).toHaveTextContent('3');

  // Without totals the count falls back to the three listed rows, while amount and pending show
  // zero.
  server.on('GET', PATH, { body: { status: true, data: [request(1), request(2), request(3)] } });
  await pullDown();
  expect(screen.getByTestId('withdraw-total')).toHaveTextContent('₹0');
  expect(screen.getByTestId('withdraw-count')).toHaveTextContent('3');
  expect(screen.getByTestId('withdraw-pending')).toHaveTextContent('0');
});

it('draws each request: reference, amount, points, time and status', async () => {
  answerPages(server, PATH, [
    [
      {
        id: 1,
        status: 'PENDING',
        amount: 5000,
        point: 5000,
        title: 'Withdrawal to Paytm Wallet',
        created_at: '2026-12-17T18:44:00',
      },
      { id: 2, status: 'Rejected', amount: '750.5', transaction_id: 'NEFT42' },
      { id: 3, amount: 300 },
    ],
  ]);
  await open();
  // Each row lacks something different: the first a reference, the second a title, points and
  // time, the third nearly everything, status included.
  const [first, second, third] = screen.getAllByTestId('withdraw-item');
  for (const text of [
    'Withdrawal to Paytm Wallet',
    'Bank Transfer',
    '-₹5,000',
    '5000 pts',
    'Pending',
  ])
    expect(within(first).getByText(text)).toBeTruthy();
  // The time carries no zone, so 18:44 must appear as 06:44 PM on the same day, unshifted.
  expect(within(first).getByText('17/12/2026 06:44 PM')).toBeTruthy();
  for (const text of ['Withdrawal Request', 'ID: NEFT42', '-₹750.5', '0 pts', 'Failed'])
    expect(within(second).getByText(text)).toBeTruthy();
  expect(within(third).getByText('Success')).toBeTruthy();
});

it('a new chip starts again at page 1 with nothing shown and narrows what comes back', async () => {
  const page1 = [request(1), request(2, 'pending'), request(3, 'rejected'), request(4, 'Pending')];
  server.on('GET', PATH, { body: { status: true, data: page1, total_pages: 1 } });
  await open();
  await reachEnd('withdraw-list');
  expect(ids()).toEqual([1, 2, 3, 4]);

  // The delay outlasts the 80 ms that `tap` waits, so the loading state is still on screen when it
  // is checked.
  server.on('GET', PATH, { body: { status: true, data: page1, total_pages: 1 }, delay: 100 });
  await tap('withdraw-filter-Pending');
  expect(screen.getByTestId('withdraw-loading')).toBeTruthy();
  await act(() => new Promise((r) => setTimeout(r, 150)));
  // Ids 2 and 4 differ in the case of their status, so matching has to ignore case.
  expect(ids()).toEqual([2, 4]);
  expect(pagesAsked(server, PATH)).toEqual([1, 1]);
  // The status is not sent to the server; narrowing is done on the rows that come back.
  expect(server.calls(PATH).every((r) => !('status' in r.query))).toBe(true);

  // Tapping the chip that is already active must not fetch again.
  await tap('withdraw-filter-Pending');
  expect(pagesAsked(server, PATH)).toEqual([1, 1]);

  await tap('withdraw-filter-Failed');
  await act(() => new Promise((r) => setTimeout(r, 150)));
  // `rejected` belongs under the Failed chip.
  expect(ids()).toEqual([3]);
  await tap('withdraw-filter-Completed');
  await act(() => new Promise((r) => setTimeout(r, 150)));
  expect(ids()).toEqual([1]);
});

it('a narrowing chip loads on while too few of its cards are shown', async () => {
  answerPages(
    server,
    PATH,
    [many(10, 1, request), many(10, 11, request), [request(21, 'pending'), request(22)]],
    () => ({ total_pages: 3 }),
  );
  await open();
  await tap('withdraw-filter-Pending');
  // No end-reached event is fired here; each wait gives the screen time to ask for the next page
  // by itself.
  for (let i = 0; i < 5; i++) await settle();
  // The first 1 is the opening, the second the chip's restart. Pages 1 and 2 hold no pending row,
  // so loading runs on to page 3, the last.
  expect(pagesAsked(server, PATH)).toEqual([1, 1, 2, 3]);
  expect(ids()).toEqual([21]);
});

it('shows the empty text when no request is listed', async () => {
  server.on('GET', PATH, { body: { status: true, data: [] } });
  await open();
  expect(screen.getByText('No Transactions Found')).toBeTruthy();
  expect(
    screen.getByText("We couldn't find any withdrawal history for the selected filter."),
  ).toBeTruthy();
});
