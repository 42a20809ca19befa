/*
 * Mounts the balance history screen against a fake server and checks both what it draws and which
 * pages it requests. A test registers its page answers first, then mounts through open, acts with
 * taps, scrolls, drags or wheel pushes, and compares the rendered cards and the page numbers the
 * server recorded. The server is shared by the whole module, so it is reset and installed again
 * before each test. Timing matters: a page turn is allowed once per gesture, so two turns need a
 * pause longer than GESTURE_QUIET_MS between them.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import BalanceHistory from '../BalanceHistory';
import { GESTURE_QUIET_MS } from '../history/usePageTurnGesture';
import { createFakeServer } from '@/test/fakeServer';

import {
  answerHeader,
  answerPages,
  many,
  openScreen,
  pagesAsked,
  pullDown,
  scrollTo,
  settle,
  tap,
} from './historyHarness';

const server = createFakeServer();
const PATH = 'balanceHistory';

/**
 * Takes the second non-empty text of each card as its title, so the result depends on the card's
 * layout: a new text placed before the title would shift the index.
 */
const titles = () =>
  screen
    .queryAllByTestId('ledger-entry')
    .map((card) => within(card).getAllByText(/./)[1].props.children);

/**
 * Page answers must be registered before this call, because the first request goes out on mount
 * and settle waits for its result.
 */
async function open() {
  openScreen(BalanceHistory);
  await settle();
}

const list = () => screen.getByTestId('ledger-list');
/**
 * Without a pageY the touch list is empty, which is what a touchEnd carries once the last finger
 * has left the glass.
 */
const finger = (pageY?: number) => ({
  nativeEvent: { touches: pageY === undefined ? [] : [{ pageY }] },
});

/** One drag: the finger down, the list scrolled to each offset in turn, the finger up and still. */
async function drag(...offsets: number[]) {
  fireEvent(list(), 'touchStart', finger(700));
  for (const offset of offsets) await scrollTo('ledger-list', offset);
  fireEvent(list(), 'touchEnd', finger());
  // Waiting 50 ms past the quiet time closes the gesture. With a shorter wait the next drag would
  // count as part of this one and turn no page.
  await settle(GESTURE_QUIET_MS + 50);
}

beforeEach(() => {
  server.reset();
  server.install();
  answerHeader(server);
});

it('sums the whole page, filters on the phone without a request, and draws each entry', async () => {
  // The points mix a number, a numeric string, a zero and a negative, and some entries lack a
  // title, an amount or a date, so one page covers the conversions and the fallbacks.
  answerPages(server, PATH, [
    [
      { id: 1, point: 50, title: 'Win', amount: 1050, created_at: '2026-12-17 18:44:00' },
      { id: 2, point: '-20', title: 'Bid placed', amount: 1030 },
      { id: 3, point: 0, amount: 1030 },
      { id: 4, point: -5, title: 'Fee' },
    ],
  ]);
  await open();
  // Earned is 50 + 0 = 50 and spent is 20 + 5 = 25. The string '-20' has to be added as a number
  // for this to hold.
  expect(screen.getByTestId('ledger-earned')).toHaveTextContent('+50');
  expect(screen.getByTestId('ledger-spent')).toHaveTextContent('-25');
  expect(titles()).toEqual(['Win', 'Bid placed', 'Transaction', 'Fee']);
  expect(screen.getByText('+50 pts')).toBeTruthy();
  // Zero is drawn with a plus sign and, as the EARNED filter below shows, belongs to the earned
  // side.
  expect(screen.getByText('+0 pts')).toBeTruthy();
  expect(screen.getByText('Bal: 1050')).toBeTruthy();
  expect(screen.getByText('17/12/2026 06:44 PM')).toBeTruthy();
  const fee = screen.getAllByTestId('ledger-entry')[3];
  expect(within(fee).getByText('-5 pts')).toBeTruthy();
  // An entry without an amount gets no balance line at all, rather than one showing zero.
  expect(within(fee).queryByText(/^Bal: /)).toBeNull();
  // Counted after the first load, so any request caused by the filter taps would show as a
  // difference.
  const asked = server.requests.length;

  await tap('ledger-filter-EARNED');
  expect(titles()).toEqual(['Win', 'Transaction']);
  await tap('ledger-filter-SPENT');
  expect(titles()).toEqual(['Bid placed', 'Fee']);
  expect(screen.getByTestId('ledger-spent')).toHaveTextContent('-25');
  expect(server.requests.length).toBe(asked);
});

it('shows the filter in the empty text', async () => {
  answerPages(server, PATH, [[{ id: 1, point: 10, title: 'Credit' }]]);
  await open();
  await tap('ledger-filter-SPENT');
  expect(screen.getByText('No Activity Found')).toBeTruthy();
  expect(screen.getByText('No spent transactions recorded in your history yet.')).toBeTruthy();
});

it('turns only when the user scrolls the end into view', async () => {
  // Numbering from p * 100 gives page 1 the titles E100 to E109 and page 2 E200 to E209, so a
  // title tells which page is shown.
  const pages = [1, 2].map((p) => many(10, p * 100, (i) => ({ id: i, point: 1, title: `E${i}` })));
  answerPages(server, PATH, pages, () => ({ total_pages: 2 }));
  await open();
  await scrollTo('ledger-list', 0, 500); // a page that fits, as a filtered one may
  await scrollTo('ledger-list', 100); // 300 from the end of 1000 in a frame of 600
  expect(pagesAsked(server, PATH)).toEqual([1]);
  // 0.3 of 600 is 180, and 1000 - 600 - 220 is also 180: the offset lands exactly on the limit,
  // which therefore counts as reached. The 300 left by the step before is outside it.
  await scrollTo('ledger-list', 220); // 180 from the end: within 0.3 of the frame
  expect(pagesAsked(server, PATH)).toEqual([1, 2]);
});

it('never asks for a second page when the answer has no total_pages', async () => {
  answerPages(server, PATH, [many(10, 1, (i) => ({ id: i, point: i, title: `E${i}` }))]);
  await open();
  // Offset 400 is the very end (1000 - 600 - 400 = 0). A full page of ten is not taken as a hint
  // that more follow; only total_pages opens the next one.
  await scrollTo('ledger-list', 400);
  await scrollTo('ledger-list', 400);
  expect(pagesAsked(server, PATH)).toEqual([1]);
});

it('turns to each next page alone up to total_pages, and pulling down goes back to page 1', async () => {
  const pages = [1, 2, 3].map((p) =>
    many(10, p * 100, (i) => ({ id: i, point: 1, title: `E${i}` })),
  );
  answerPages(server, PATH, pages, () => ({ total_pages: 3 }));
  await open();
  expect(titles()[0]).toBe('E100');

  await drag(400);
  // Equality with page 2 alone shows that a turn replaces the entries instead of appending to
  // them.
  expect(titles()).toEqual(pages[1].map((e) => e.title));
  await drag(400);
  expect(titles()).toEqual(pages[2].map((e) => e.title));
  // Page 3 is the last of three, so this drag must leave the record of requests unchanged.
  await drag(400);
  expect(pagesAsked(server, PATH)).toEqual([1, 2, 3]);

  await pullDown();
  expect(pagesAsked(server, PATH)).toEqual([1, 2, 3, 1]);
  expect(titles()).toEqual(pages[0].map((e) => e.title));
});

it('keeps the shown page when the next fails, and asks for that page again', async () => {
  const page1 = many(10, 1, (i) => ({ id: i, point: 1, title: `E${i}` }));
  answerPages(server, PATH, [page1, [{ id: 99, point: 1, title: 'Late' }]], () => ({
    total_pages: 3,
  }));
  // Only the first request for page 2 gets the 500; the next one falls through to the answers
  // registered above.
  server.once('GET', (r) => r.path === PATH && r.query.page === '2', { status: 500, body: {} });
  await open();
  await drag(400);
  expect(titles()).toEqual(page1.map((e) => e.title));
  expect(screen.queryByTestId('ledger-more')).toBeNull();

  // Asking for 2 again, not 3, shows that a failed turn does not advance the page number.
  await drag(400);
  expect(pagesAsked(server, PATH)).toEqual([1, 2, 2]);
  expect(titles()).toEqual(['Late']);
});

it('syncs back to page 1 with the button', async () => {
  const pages = [1, 2].map((p) => many(10, p * 100, (i) => ({ id: i, point: -1, title: `E${i}` })));
  answerPages(server, PATH, pages, () => ({ total_pages: 2 }));
  await open();
  await drag(400);
  expect(titles()[0]).toBe('E200');
  fireEvent.press(screen.getByText('↻ Sync'));
  await settle();
  expect(pagesAsked(server, PATH)).toEqual([1, 2, 1]);
  expect(titles()[0]).toBe('E100');
  // Ten entries of -1 give -10. The sum covers the shown page only; adding both visited pages
  // would give -20.
  expect(screen.getByTestId('ledger-spent')).toHaveTextContent('-10');
});

it('turns one page per gesture however far it scrolls, so every page is read in turn', async () => {
  const pages = [1, 2, 3, 4, 5, 6].map((p) =>
    many(10, p * 100, (i) => ({ id: i, point: 1, title: `E${i}` })),
  );
  answerPages(server, PATH, pages, () => ({ total_pages: 6 }));
  await open();

  // One long drag: the turned page starts from its top while the finger goes on, past its end.
  await drag(200, 400, 0, 200, 400, 0, 400, 400);
  expect(pagesAsked(server, PATH)).toEqual([1, 2]);
  expect(titles()[0]).toBe('E200');

  // Left at the end of page 2, a push on the wheel turns; the rest of that wheel gesture does not.
  const wheel = () => fireEvent(list(), 'wheel', { nativeEvent: { deltaY: 100 } });
  wheel();
  await settle();
  expect(pagesAsked(server, PATH)).toEqual([1, 2, 3]);
  // No quiet pause has passed since the first push, so leaving the end and coming back still
  // belongs to the same wheel gesture.
  await scrollTo('ledger-list', 0);
  await scrollTo('ledger-list', 400);
  wheel();
  await settle(GESTURE_QUIET_MS + 50);
  expect(pagesAsked(server, PATH)).toEqual([1, 2, 3]);

  // Left at the end of page 3, a finger pushing up turns once.
  fireEvent(list(), 'touchStart', finger(700));
  // The list already rests at its end and sends no scroll event here, so the upward move from 700
  // to 640 has to turn the page by itself.
  fireEvent(list(), 'touchMove', finger(640));
  await settle();
  fireEvent(list(), 'touchMove', finger(600));
  await scrollTo('ledger-list', 0);
  await scrollTo('ledger-list', 400);
  fireEvent(list(), 'touchEnd', finger());
  await settle(GESTURE_QUIET_MS + 50);
  expect(pagesAsked(server, PATH)).toEqual([1, 2, 3, 4]);

  // These drags turn to page 5, then page 6, and the third finds no page left.
  await drag(0, 400);
  await drag(0, 400);
  await drag(0, 400);
  expect(pagesAsked(server, PATH)).toEqual([1, 2, 3, 4, 5, 6]);
  expect(titles()).toEqual(pages[5].map((e) => e.title));
});
