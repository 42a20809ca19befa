/*
 * Checks two choices the text field makes from its props: the autoCorrect setting that goes with a
 * look, and the icon that goes with each reveal style. Pressing the eye must flip secureTextEntry
 * and the icon together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import TextField from '../TextField';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Finds the icon by its size of 20 within the eye button and returns its glyph name. findByProps
 * throws unless exactly one element matches, so a change of icon size breaks this lookup first.
 */
const iconOf = (id: string) => screen.getByTestId(id).findByProps({ size: 20 }).props.name;

test.each([
  ['account', false],
  ['form', undefined],
] as const)('the %s look sets autoCorrect to %p unless the caller does', (look, autoCorrect) => {
  render(<TextField look={look} testID="f" />);
  expect(screen.getByTestId('f').props.autoCorrect).toBe(autoCorrect);
});

test.each([
  // The eye pictures the text in the shared form field, the press in the reset screen.
  ['eyeState', 'eye-off-outline', 'eye-outline'],
  ['eyeAction', 'eye-outline', 'eye-off-outline'],
] as const)('%s: masked shows %s, revealed shows %s', (look, masked, shown) => {
  render(<TextField testID="pw" reveal={{ look, testID: 'pw-eye' }} />);
  expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
  expect(iconOf('pw-eye')).toBe(masked);
  fireEvent.press(screen.getByTestId('pw-eye'));
  expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
  expect(iconOf('pw-eye')).toBe(shown);
});
