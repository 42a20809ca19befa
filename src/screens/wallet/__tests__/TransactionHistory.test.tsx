/*
 * Exercises the deposit history screen against a fake server: paging by appending, filter chips,
 * the total, card texts, and the loading, empty and failure states. Tests register answers, mount
 * through open, and then read either the list's items or the drawn cards. Here a further page is
 * requested only after a full page of ten, and new items join those already loaded. The deposit
 * card is wrapped in a render probe, whose shared log shows which cards were drawn again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import TransactionHistory from '../TransactionHistory';
import { createFakeServer } from '@/test/fakeServer';
import { renderLog } from '@/test/renderProbe';
import { formatDateTime } from '@/utils/time';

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

// Jest hoists this call above the imports, so the factory has to load its helpers with require.
// The real card is still drawn; the probe records each render under the item's id as a string.
jest.mock('../history/DepositCard', () =>
  require('@/test/renderProbe').probeDefault(
    jest.requireActual('../history/DepositCard'),
    'DepositCard',
    (p: { item: { id: number } }) => String(p.item.id),
  ),
);

const server = createFakeServer();
const PATH = 'transactions';

const deposit = (i: number) => ({ id: i, status: '1', amount: 100, transaction_id: `UTR${i}` });
/**
 * Reads the items handed to the list, which gives their order and number without going through the
 * text on the cards.
 */
const references = () => listed<{ transaction_id: string }>().map((d) => d.transaction_id);

async function open() {
  openScreen(TransactionHistory);
  await settle();
}

beforeEach(() => {
  server.reset();
  server.install();
  answerHeader(server);
});

// Ten items make a full page, so page 2 is requested; nine mean the end. With ten, page 2 brings
// two more, 12 in all, and being short it stops the second reach from asking for page 3.
it.each([
  [10, [1, 2]],
  [9, [1]],
])('a first page of %d items asks for the pages %j at the end of the list', async (n, asked) => {
  answerPages(server, PATH, [many(n, 1, deposit), many(2, 11, deposit)]);
  await open();
  await reachEnd('deposit-list');
  await reachEnd('deposit-list');
  expect(pagesAsked(server, PATH)).toEqual(asked);
  expect(references()).toHaveLength(n === 10 ? 12 : 9);
  expect(screen.getAllByTestId('deposit-item').length).toBeGreaterThan(0);
});

it('appends the next page under the same list, with a foot spinner while it loads', async () => {
  answerPages(server, PATH, [many(10, 1, deposit)]);
  // The delay holds page 2 back for 200 ms, which leaves time to look at the list while the
  // request is running.
  server.on('GET', (r) => r.path === PATH && r.query.page === '2', {
    body: { status: true, data: many(3, 11, deposit) },
    delay: 200,
  });
  await open();
  const list = screen.getByTestId('deposit-list');
  fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
  await settle();
  expect(screen.getByTestId('deposit-more')).toBeTruthy();
  // Identity, not likeness, is checked: the same list element must survive the loading and the
  // append. A remounted list would lose its scroll position.
  expect(screen.getByTestId('deposit-list')).toBe(list);
  // 250 ms outlasts the 200 ms delay, so page 2 has arrived when the wait ends.
  await act(() => new Promise((r) => setTimeout(r, 250)));
  expect(screen.getByTestId('deposit-list')).toBe(list);
  expect(screen.queryByTestId('deposit-more')).toBeNull();
  expect(references()).toEqual(many(13, 1, (i) => `UTR${i}`));
});

it('draws no card twice when a page is appended or a chip keeps it', async () => {
  answerPages(server, PATH, [many(10, 1, deposit), many(3, 11, deposit)]);
  renderLog.mockClear();
  await open();
  // One entry per id, '1' to '10' in order, means the first load draws each card exactly once.
  expect(renderLog.mock.calls.map(([, key]) => key)).toEqual(many(10, 1, String));
  // Emptied again so that the log holds only the renders caused by the append and the chip.
  renderLog.mockClear();
  await reachEnd('deposit-list');
  expect(references()).toHaveLength(13);
  await tap('deposit-filter-Completed'); // keeps every card: all were approved
  const redrawn = renderLog.mock.calls.map(([, key]) => Number(key));
  // Cards 11 to 13 are new and may be drawn; any id up to 10 here would mean that an old card was
  // rendered again although its item had not changed.
  expect(redrawn.filter((id) => id <= 10)).toEqual([]);
});

it('totals the successful loaded items whatever the chip, and the chips narrow without a request', async () => {
  // Status and amount come both as strings and as numbers, and '9' is a status without a known
  // label.
  answerPages(server, PATH, [
    [
      { id: 1, status: '1', amount: 1000, title: 'UPI deposit', transaction_id: 'UTR1' },
      { id: 2, status: 1, amount: '1000', transaction_id: 'UTR2' },
      { id: 3, status: '0', amount: 200, transaction_id: 'UTR3' },
      { id: 4, status: '9', amount: 50, transaction_id: 'UTR4' },
    ],
  ]);
  await open();
  // Only the two approved deposits count: 1000 + 1000 = 2,000. The pending 200 and the unknown 50
  // stay out, and the string amount has to be added as a number.
  expect(screen.getByTestId('deposit-total')).toHaveTextContent('₹2,000');
  expect(screen.getByText('UPI deposit')).toBeTruthy();
  expect(screen.getAllByText('Wallet Top-up')).toHaveLength(3);
  // The card prints the amount without grouping, unlike the total above it.
  expect(screen.getAllByText('+₹1000')).toHaveLength(2);
  expect(screen.getByText('Unknown')).toBeTruthy();
  const asked = server.requests.length;

  // The deposit with the unknown status appears under All and under none of the other three chips.
  const chips: [string, string[]][] = [
    ['Completed', ['UTR1', 'UTR2']],
    ['Pending', ['UTR3']],
    ['Rejected', []],
    ['All', ['UTR1', 'UTR2', 'UTR3', 'UTR4']],
  ];
  for (const [chip, shown] of chips) {
    await tap(`deposit-filter-${chip}`);
    expect(references()).toEqual(shown);
    // Repeated for each chip because the total is taken from the loaded items, not from the
    // filtered ones.
    expect(screen.getByTestId('deposit-total')).toHaveTextContent('₹2,000');
  }
  await tap('deposit-filter-Rejected');
  expect(screen.getByText('No failed transactions found.')).toBeTruthy();
  expect(server.requests.length).toBe(asked);
});

it('lists rejected deposits as Failed under the Rejected chip', async () => {
  answerPages(server, PATH, [
    [
      { id: 1, status: 2, amount: 500, transaction_id: 'UTR1' },
      { id: 2, status: '1', amount: 300, transaction_id: 'UTR2' },
    ],
  ]);
  await open();
  await tap('deposit-filter-Rejected');
  expect(references()).toEqual(['UTR1']);
  // The chip says Rejected while the card says Failed; both stand for status 2.
  expect(screen.getByText('Failed')).toBeTruthy();
});

it('dates each card, gives the operator’s reason for a rejection and reads a lapsed order as Expired', async () => {
  const at = '2026-12-23T05:00:00.000Z';
  answerPages(server, PATH, [
    [
      { id: 1, status: '2', amount: 500, transaction_id: 'UTR1', note: 'No payment received' },
      { id: 2, status: '2', amount: 300, note: 'Not paid within 30 minutes', expired: true },
      { id: 3, status: '1', amount: 200, note: '' },
    ].map((d) => ({ ...d, created_at: at })),
  ]);
  await open();
  // The expected text comes from the same formatter, so the check does not depend on the time zone
  // of the machine.
  expect(screen.getAllByTestId('deposit-date').map((d) => d.props.children)).toEqual(
    Array(3).fill(formatDateTime(at)),
  );
  // The lapsed order carries a note as well, but its reason is not drawn: the Expired label takes
  // its place.
  expect(screen.getAllByTestId('deposit-reason').map((r) => r.props.children)).toEqual([
    'Reason: No payment received',
  ]);
  expect(screen.getByText('Expired')).toBeTruthy();
  expect(screen.getAllByText('Failed')).toHaveLength(1);
  await tap('deposit-filter-Rejected');
  // Expired changes only the label. The order keeps status '2', so it is still listed under
  // Rejected.
  expect(screen.getAllByTestId('deposit-item')).toHaveLength(2);
});

it('shows a large spinner instead of the whole list on the first load, and the empty text after', async () => {
  // The 100 ms delay keeps the first load pending after open returns, so the spinner can be seen.
  server.on('GET', PATH, { body: { status: true, data: [] }, delay: 100 });
  await open();
  expect(screen.getByTestId('deposit-loading')).toBeTruthy();
  expect(screen.queryByText('Total Deposited')).toBeNull();
  await act(() => new Promise((r) => setTimeout(r, 150)));
  expect(screen.getByText('No Transactions')).toBeTruthy();
  expect(screen.getByText('There are no deposit activities recorded yet.')).toBeTruthy();
});

it('pulling down on page 3 keeps only the new page 1', async () => {
  answerPages(server, PATH, [many(10, 1, deposit), many(10, 11, deposit), many(10, 21, deposit)]);
  await open();
  await reachEnd('deposit-list');
  await reachEnd('deposit-list');
  expect(references()).toHaveLength(30);
  // Page 1 now answers with ids from 101, which tells a fresh read from the items loaded earlier.
  server.on('GET', (r) => r.path === PATH && r.query.page === '1', {
    body: { status: true, data: many(10, 101, deposit) },
  });
  await pullDown();
  expect(pagesAsked(server, PATH)).toEqual([1, 2, 3, 1]);
  // Ten items remain of the thirty: a refresh drops the later pages too and does not merge the new
  // page into them.
  expect(references()).toEqual(many(10, 101, (i) => `UTR${i}`));
});

it('keeps what was loaded when a later page fails', async () => {
  answerPages(server, PATH, [many(10, 1, deposit)]);
  server.on('GET', (r) => r.path === PATH && r.query.page === '2', { fail: 'network' });
  await open();
  await reachEnd('deposit-list');
  expect(references()).toHaveLength(10);
  // The foot spinner must go away on failure as well, or the list would seem to load forever.
  expect(screen.queryByTestId('deposit-more')).toBeNull();
});
