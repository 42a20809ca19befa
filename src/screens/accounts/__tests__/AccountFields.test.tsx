/*
 * Checks the shared mobile, password and name inputs on their own, outside any screen. One table
 * covers the keyboard and autofill settings; two further tests cover the length limit and the
 * reveal toggle.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MobileField, NameField, PasswordField } from '../AccountFields';

// Only isLoaded is replaced, and it answers true for every font, so code that asks whether a font
// is ready need not wait for one to load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

test.each([
  [
    'a mobile number',
    <MobileField key="m" testID="f" />,
    { keyboardType: 'phone-pad', inputMode: 'tel', autoComplete: 'tel', maxLength: 15 },
  ],
  [
    'the password one has',
    <PasswordField key="p" kind="current" revealLook="word" testID="f" />,
    { autoComplete: 'current-password', autoCapitalize: 'none', secureTextEntry: true },
  ],
  [
    'a password being chosen',
    <PasswordField key="n" kind="new" revealLook="eyeAction" testID="f" />,
    { autoComplete: 'new-password', textContentType: 'newPassword', secureTextEntry: true },
  ],
  [
    'a last name',
    <NameField key="l" part="family" testID="f" />,
    { autoCapitalize: 'words', autoComplete: 'family-name', autoCorrect: false },
  ],
])('%s field carries its keyboard and autofill settings', (_name, field, settings) => {
  render(field);
  // toMatchObject compares just the listed settings, so a field may carry other props without
  // failing its row.
  expect(screen.getByTestId('f').props).toMatchObject(settings);
});

test('a mobile number is cut to 15 characters, however it arrives', () => {
  const onChangeText = jest.fn();
  render(<MobileField testID="f" onChangeText={onChangeText} />);
  // The input has 16 characters and the result drops the final 9. The event calls the handler
  // directly, without a native maxLength to shorten the text, so the cut has to happen in the
  // field's own code.
  fireEvent.changeText(screen.getByTestId('f'), '+91-98765-432109');
  expect(onChangeText).toHaveBeenLastCalledWith('+91-98765-43210');
});

test('the reveal toggle unmasks a password and masks it again', () => {
  render(<PasswordField kind="new" revealLook="word" revealTestID="show" testID="f" />);
  fireEvent.press(screen.getByTestId('show'));
  // The field is looked up again after each press to read the props of the latest render.
  expect(screen.getByTestId('f').props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByTestId('show'));
  expect(screen.getByTestId('f').props.secureTextEntry).toBe(true);
});
