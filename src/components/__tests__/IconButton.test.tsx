/*
 * Checks that an icon button drawn smaller than the minimum touch size still gets a full-sized
 * pressable frame, and that disabling it stops presses and is announced to assistive technology.
 * The style is read from the same element that receives the press, so the measured frame is the
 * one that reacts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import IconButton from '../IconButton';
import { MIN_TOUCH } from '../touchTarget';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

test('a small drawn button is pressed through a 44 frame that leaves the layout where it was', () => {
  const onPress = jest.fn();
  render(
    <IconButton
      icon="close"
      iconSize={20}
      iconColor="#000"
      size={36}
      onPress={onPress}
      accessibilityLabel="Close"
      testID="x"
    />,
  );
  const frame = StyleSheet.flatten(screen.getByTestId('x').props.style);
  expect(frame).toMatchObject({ minWidth: MIN_TOUCH, minHeight: MIN_TOUCH });
  // The frame is 44 wide around a 36 button, so (44 - 36) / 2 = 4 is added on each side. The
  // margin of -4 takes the same amount back, which keeps neighbours where a 36 button would leave
  // them.
  expect(frame.paddingHorizontal).toBe(4);
  expect(frame.marginHorizontal).toBe(-4);
  expect(screen.getByLabelText('Close')).toBeTruthy();
  fireEvent.press(screen.getByTestId('x'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a disabled one takes no press and says so', () => {
  const onPress = jest.fn();
  render(
    <IconButton
      icon="close"
      iconSize={20}
      iconColor="#000"
      size={36}
      onPress={onPress}
      disabled
      accessibilityLabel="Close"
      testID="x"
    />,
  );
  fireEvent.press(screen.getByTestId('x'));
  expect(onPress).not.toHaveBeenCalled();
  expect(screen.getByTestId('x').props.accessibilityState).toMatchObject({ disabled: true });
});
