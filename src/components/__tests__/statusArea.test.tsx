/*
 * Mounts and unmounts components that claim the strip under the status bar and reads what is then
 * on show. The claims sit in one module-level list shared by separately rendered trees, so a test
 * must release what it claimed before the next one starts.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import LoadingScreen from '@/app/LoadingScreen';
import { DEFAULT_STATUS_AREA, currentStatusArea, useStatusArea } from '../statusArea';
import { COLORS } from '@/constants/theme';

function Claim({ ground }: { ground: string }) {
  useStatusArea(ground, 'light');
  return null;
}

test('the loading screen holds a white strip with dark content until it goes', () => {
  const view = render(<LoadingScreen />);
  expect(currentStatusArea()).toEqual({ ground: COLORS.white, content: 'dark' });
  view.unmount();
  expect(currentStatusArea()).toEqual(DEFAULT_STATUS_AREA);
});

test('the latest claim still held wins; releasing it shows the one before', () => {
  const first = render(<Claim ground="#111111" />);
  const second = render(<Claim ground="#222222" />);
  expect(currentStatusArea().ground).toBe('#222222');
  // Removing the older claim takes it out by id from under the newer one, which stays last in the
  // list and so stays on show.
  act(() => first.unmount());
  expect(currentStatusArea().ground).toBe('#222222');
  act(() => second.unmount());
  expect(currentStatusArea()).toEqual(DEFAULT_STATUS_AREA);

  const again = render(<Claim ground="#111111" />);
  const later = render(<Claim ground="#222222" />);
  // The opposite order: the newest claim goes first, and the one below it shows again.
  act(() => later.unmount());
  expect(currentStatusArea().ground).toBe('#111111');
  again.unmount();
});
