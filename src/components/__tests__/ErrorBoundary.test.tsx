/*
 * Puts a child that throws on demand inside the boundary and checks the error view, its buttons
 * and the report sent. The switch `failing.on` lives outside React, so a test can break the child
 * for the first render and heal it before the press that mounts it again. The tests turn it off
 * before they end, since the object is shared by the whole file.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { resetCrashReportsForTests } from '@/api/crashReports';

import ErrorBoundary, { ERROR_VIEW_TITLE } from '../ErrorBoundary';

// Throws while `failing.on` holds.
const failing = { on: false };
function Fragile() {
  if (failing.on) throw new Error('bad field');
  return <Text>content</Text>;
}

// React logs errors that a boundary catches through console.error; silencing it keeps these
// expected failures out of the test output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary', () => {
  it.each([
    ['Try again', 'error-retry', false],
    ['Go back', 'error-back', true],
  ])('a render error shows the error view; %s mounts the screen afresh', (_name, button, backs) => {
    const onBack = jest.fn();
    failing.on = true;
    render(
      <ErrorBoundary onBack={onBack}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText(ERROR_VIEW_TITLE)).toBeTruthy();
    expect(screen.queryByText('content')).toBeNull();
    expect(screen.getByTestId(button).props.accessibilityRole).toBe('button');
    // Must come before the press: the button renders Fragile again at once, and with the switch
    // still on it would throw into the error view a second time.
    failing.on = false;
    fireEvent.press(screen.getByTestId(button));
    expect(screen.getByText('content')).toBeTruthy();
    expect(onBack).toHaveBeenCalledTimes(backs ? 1 : 0);
  });

  it('offers no way back where there is none, and retries again after a second failure', () => {
    failing.on = true;
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.queryByTestId('error-back')).toBeNull();
    // The child still throws here, so this retry ends in the error view again; the next one proves
    // the boundary can recover after a repeated failure.
    fireEvent.press(screen.getByTestId('error-retry'));
    expect(screen.getByTestId('error-view')).toBeTruthy();
    failing.on = false;
    fireEvent.press(screen.getByTestId('error-retry'));
    expect(screen.getByText('content')).toBeTruthy();
  });
});

describe('ErrorBoundary reports', () => {
  it('sends a report of each error it catches', () => {
    // The tests above have already thrown the same error, so the reporter is reset before the
    // calls are counted.
    resetCrashReportsForTests();
    const fetch = jest.fn(() => Promise.resolve(new Response('{}')));
    global.fetch = fetch as unknown as typeof global.fetch;
    failing.on = true;
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    failing.on = false;
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/client-errors$/);
    // The message carries the error's name as well as its text, so 'bad field' arrives as 'Error:
    // bad field'.
    expect(JSON.parse(init.body as string).message).toBe('Error: bad field');
  });
});
