/*
 * Checks the toast looks, then shows real toasts in a mounted `FlashMessage` and follows them on a
 * fake clock. The component is rendered before `showToast` is called, so there is something on
 * screen to draw the message.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import FlashMessage from 'react-native-flash-message';

import { TOAST_LOOKS, showToast } from '../toast';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

test('the four kinds have distinct colours and icons', () => {
  const looks = Object.values(TOAST_LOOKS);
  expect(Object.keys(TOAST_LOOKS).sort()).toEqual(['danger', 'error', 'success', 'warning']);
  // A set drops duplicates, so two kinds sharing a colour would bring the size below four.
  expect(new Set(looks.map((l) => l.backgroundColor)).size).toBe(4);
  expect(new Set(looks.map((l) => l.icon)).size).toBe(4);
});

test('a toast shows its title and text in its kind colour, then goes away after one second', () => {
  jest.useFakeTimers();
  try {
    const { toJSON } = render(<FlashMessage position="top" />);
    act(() => showToast('Success!', 'You have logout successfully', 'success'));
    expect(screen.getByText('Success!')).toBeTruthy();
    expect(JSON.stringify(toJSON())).toContain(TOAST_LOOKS.success.backgroundColor);
    expect(screen.getByText('You have logout successfully')).toBeTruthy();
    act(() => jest.advanceTimersByTime(900));
    expect(screen.queryByText('Success!')).toBeTruthy();
    // This makes 1900 ms in all, so the test pins that the toast is gone by then, not the exact
    // moment it goes.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Success!')).toBeNull();
  } finally {
    // Runs even when an expectation fails, so the fake clock does not leak into the next test.
    jest.useRealTimers();
  }
});

test('a later toast replaces the one on screen; a title alone is fine', () => {
  jest.useFakeTimers();
  try {
    render(<FlashMessage position="top" />);
    act(() => showToast('Error!', 'Something went wrong', 'danger'));
    act(() => showToast('Warning!', undefined, 'warning'));
    expect(screen.queryByText('Error!')).toBeNull();
    expect(screen.getByText('Warning!')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
