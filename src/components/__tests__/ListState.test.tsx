/*
 * Covers the three steps from a failed query to what the player sees. listFailureReason turns a
 * failure into a sentence, listStatus reduces a query result to flags, and ListState chooses
 * between spinner, error view, and rows with or without a bar. The render tests go through
 * renderState, which fills in the flags a test leaves out and hands back the refresh mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import ListState, { listStatus, type ListStatus } from '../ListState';
import { listFailureReason } from '../listReason';
import { localFailure, type Failure } from '@/api/failure';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The rows pin the order of the checks. A status of 500 or more is decided before the body is
// read, so a 503 with 'busy' still reads as a silent server, while a 403 keeps its 'Blocked'. An
// unreadable answer goes by its httpStatus: 502 counts as the server, 200 falls back to the
// general text.
test.each<[string, Failure | unknown, string]>([
  [
    'no connection',
    { kind: 'network', status: 'FETCH_ERROR', error: 'x' },
    'No internet connection',
  ],
  [
    'a timeout',
    { kind: 'network', status: 'TIMEOUT_ERROR', error: 'x' },
    'The server is not answering',
  ],
  [
    'a 5xx, even with a text',
    { kind: 'http', status: 503, data: { msg: 'busy' } },
    'The server is not answering',
  ],
  [
    'an unreadable 502',
    { kind: 'parse', status: 'PARSING_ERROR', httpStatus: 502, data: '<html>', error: 'x' },
    'The server is not answering',
  ],
  ['a 4xx with its text', { kind: 'http', status: 403, data: { msg: 'Blocked' } }, 'Blocked'],
  ['a 4xx without one', { kind: 'http', status: 404, data: {} }, 'Could not load this list.'],
  [
    'an unreadable 200',
    { kind: 'parse', status: 'PARSING_ERROR', httpStatus: 200, data: 'x', error: 'SyntaxError' },
    'Could not load this list.',
  ],
  ['a failure on the phone', localFailure('Storage is full'), 'Storage is full'],
  ['something else thrown', new Error('boom'), 'Could not load this list.'],
])('%s reads as its reason', (_name, failure, reason) => {
  // The reason is looked up in the current language, so these English texts hold only while i18n
  // runs in English here.
  expect(listFailureReason(failure)).toBe(reason);
});

const OFFLINE: Failure = { kind: 'network', status: 'FETCH_ERROR', error: 'x' };

/**
 * Everything defaults to an idle list with nothing held, so a test names only the flags it is
 * about. The testID 'things' is the prefix of the ids looked up below, such as 'things-retry' and
 * 'things-bar'.
 */
function renderState({
  failure,
  held = false,
  isLoading = false,
  isFetching = false,
  loadingLabel,
}: Partial<ListStatus> & { loadingLabel?: string }) {
  const onRefresh = jest.fn();
  render(
    <ListState
      status={{ failure, held, isLoading, isFetching }}
      onRefresh={onRefresh}
      loadingLabel={loadingLabel}
      testID="things"
    >
      <Text>the rows</Text>
    </ListState>,
  );
  return onRefresh;
}

test('with nothing held, a failure replaces the list by its reason and Retry fetches again', () => {
  const onRefresh = renderState({ failure: OFFLINE });
  // A partial match, which allows the error view to hold more text than the reason; the bar's
  // reason in the next test is matched whole.
  expect(screen.getByTestId('things-error')).toHaveTextContent('No internet connection', {
    exact: false,
  });
  expect(screen.queryByText('the rows')).toBeNull();
  fireEvent.press(screen.getByTestId('things-retry'));
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

test('held content stays after a failure, with the reason in a bar above it', () => {
  const onRefresh = renderState({ failure: OFFLINE, held: true });
  expect(screen.getByText('the rows')).toBeTruthy();
  expect(screen.queryByTestId('things-error')).toBeNull();
  expect(screen.getByTestId('things-reason')).toHaveTextContent('No internet connection');
  fireEvent.press(screen.getByTestId('things-refresh'));
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

test('a refresh under way shows its progress and takes no second press', () => {
  const onRefresh = renderState({ failure: OFFLINE, held: true, isFetching: true });
  expect(screen.getByTestId('things-refresh-spinner')).toBeTruthy();
  // The button is still there while fetching, so this shows that the press itself is refused, not
  // that its target is gone.
  fireEvent.press(screen.getByTestId('things-refresh'));
  expect(onRefresh).not.toHaveBeenCalled();
});

test('loading shows the spinner alone; a list without failure shows no bar on the phone', () => {
  renderState({ isLoading: true, loadingLabel: 'Fetching...' });
  expect(screen.getByTestId('things-loading')).toHaveTextContent('Fetching...');
  expect(screen.queryByText('the rows')).toBeNull();
  // Takes the loading list down first, so the second half starts from a new mount and not from an
  // update.
  screen.unmount();
  renderState({ held: true });
  expect(screen.getByText('the rows')).toBeTruthy();
  expect(screen.queryByTestId('things-bar')).toBeNull();
});

test('a query held for its own argument only counts as held when asked so', () => {
  // The shape of a query whose argument has just changed: `data` still holds the previous
  // argument's result, while `currentData` is undefined until the new one arrives. By default the
  // old rows count as held; with the second argument true they do not.
  const stale = { data: { rows: 1 }, currentData: undefined, isLoading: false, isFetching: true };
  expect(listStatus(stale).held).toBe(true);
  expect(listStatus(stale, true).held).toBe(false);
});
