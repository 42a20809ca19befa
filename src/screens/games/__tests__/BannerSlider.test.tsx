/*
 * Checks the banner slider in two ways: its index and counter helpers as plain functions, and the
 * rendered component through its dots, arrows and timer. Fake timers drive every wait, so the
 * position is read from the selected dot after an exact number of milliseconds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import BannerSlider, {
  STEP,
  counterText,
  indexAtOffset,
  nextIndex,
  previousIndex,
} from '../components/BannerSlider';
import type { Banner } from '@/api/areas/games';

// Every font reports as loaded, so nothing that asks `isLoaded` has to wait for one.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The second banner has an empty title on purpose, to bring out the fallback title.
 */
const three: Banner[] = [
  { id: 1, title: 'One', image: 'https://x/1.png' },
  { id: 2, title: '', image: 'https://x/2.png' },
  { id: 3, title: 'Three', image: 'https://x/3.png' },
];

/**
 * Zero-based position of the selected dot, or -1 when none is selected.
 */
const current = () =>
  screen
    .getAllByTestId(/^banner-dot-/)
    .findIndex((d) => d.props.accessibilityState?.selected === true);
/**
 * Advancing inside `act` applies the state updates the timers cause before the next expectation
 * runs.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('steps and wraps: next after the last is the first, previous before the first is the last', () => {
  expect([0, 1, 2].map((i) => nextIndex(i, 3))).toEqual([1, 2, 0]);
  expect([0, 1, 2].map((i) => previousIndex(i, 3))).toEqual([2, 0, 1]);
  expect(nextIndex(0, 1)).toBe(0);
  expect(previousIndex(0, 1)).toBe(0);
  // 1.6 steps round to index 2; 7 steps are held at the last index, and a negative offset at the
  // first.
  expect(indexAtOffset(STEP * 1.6, 3)).toBe(2);
  expect(indexAtOffset(STEP * 7, 3)).toBe(2);
  expect(indexAtOffset(-40, 3)).toBe(0);
  // The counter takes a position starting from 1, not an index, and pads both numbers to two
  // digits.
  expect(counterText(1, 5)).toBe('01 / 05');
});

it('three banners: arrows and the timer move the dots, wrapping both ways', () => {
  render(<BannerSlider banners={three} />);
  wait(20);
  expect(screen.getByText('01 / 03')).toBeTruthy();
  expect(screen.getByText('03 / 03')).toBeTruthy();
  expect(screen.getByText('Gaming Zone')).toBeTruthy(); // the banner without a title
  expect(current()).toBe(0);

  fireEvent.press(screen.getByTestId('banner-previous'));
  expect(current()).toBe(2);
  fireEvent.press(screen.getByTestId('banner-next'));
  expect(current()).toBe(0);
  fireEvent.press(screen.getByTestId('banner-next'));
  fireEvent.press(screen.getByTestId('banner-next'));
  expect(current()).toBe(2);

  // From the last banner, one period of 4000 ms wraps to the first and another moves to the
  // second.
  wait(4000);
  expect(current()).toBe(0);
  wait(4000);
  expect(current()).toBe(1);
});

it('a jump that cannot be made yet is retried by offset 100 ms later', () => {
  const byOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  render(<BannerSlider banners={three} />);
  wait(20);
  // Drops the calls made while mounting, so the checks below see those that follow the press.
  byOffset.mockClear();
  fireEvent.press(screen.getByTestId('banner-next'));
  wait(99);
  expect(byOffset).not.toHaveBeenCalled();
  wait(1);
  expect(byOffset).toHaveBeenCalledWith({ offset: STEP, animated: true });
  // The spy sits on the shared prototype and would otherwise carry over into later tests.
  byOffset.mockRestore();
});

it('one banner: counter 01 / 01, one dot, no side arrows, no timer, its arrow does nothing', () => {
  render(<BannerSlider banners={[three[0]]} />);
  expect(screen.getByText('01 / 01')).toBeTruthy();
  expect(screen.queryByTestId('banner-next')).toBeNull();
  expect(screen.queryByTestId('banner-previous')).toBeNull();
  expect(screen.getAllByTestId(/^banner-dot-/)).toHaveLength(1);
  // Found by its label, because this arrow remains when the side arrows are gone.
  fireEvent.press(screen.getByLabelText('Next banner'));
  wait(12000);
  expect(current()).toBe(0);
});

it('no banners: nothing is drawn', () => {
  render(<BannerSlider banners={[]} />);
  expect(screen.queryByTestId('banner-slider')).toBeNull();
  expect(screen.queryByTestId(/^banner-dot-/)).toBeNull();
  wait(20);
  // No pending timer means an empty slider leaves no interval running.
  expect(jest.getTimerCount()).toBe(0);
});

it('a new list starts again from its first banner without animation', () => {
  const byOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  const view = render(<BannerSlider banners={three} />);
  wait(20);
  fireEvent.press(screen.getByTestId('banner-next'));
  fireEvent.press(screen.getByTestId('banner-next'));
  expect(current()).toBe(2);
  byOffset.mockClear();

  // Index 2 would still be valid among four banners, so landing on 0 shows a true restart and not
  // a mere clamp.
  view.rerender(<BannerSlider banners={[...three, { id: 4, title: 'Four' }]} />);
  wait(20);
  expect(current()).toBe(0);
  expect(byOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
  expect(screen.getByText('01 / 04')).toBeTruthy();
  byOffset.mockRestore();
});
