/*
 * Exercises three shared widgets through their props: the text input with its eye and error line,
 * the action button, and the modal. State that belongs to a caller, such as the error text or the
 * modal's visibility, is driven from the test by a small wrapper or a rerender. Colours are read
 * from flattened styles, because a style prop may be a nested array in which later entries win.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import ActionButton from '../ActionButton';
import CommonModal, { MODAL_COLORS } from '../CommonModal';
import CustomTextInput from '../CustomTextInput';

// Icon fonts count as loaded, so icons do not update after the test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('CustomTextInput', () => {
  // The caller owns the error: typing clears it here through onChangeText, and the input only
  // shows what it is given.
  function Field({ initialError }: { initialError?: string }) {
    const [error, setError] = useState(initialError);
    return (
      <>
        <CustomTextInput
          testID="pw"
          label="PASSWORD"
          placeholder="Enter password"
          secureTextEntry
          errorMessage={error}
          onChangeText={() => setError('')}
        />
      </>
    );
  }

  test('secure entry starts hidden, the eye shows and hides it, the error line goes with the error', () => {
    render(<Field initialError="Password is required" />);
    const input = screen.getByTestId('pw');
    expect(screen.getByText('PASSWORD')).toBeTruthy();
    expect(input.props.secureTextEntry).toBe(true);
    expect(screen.getByText('Password is required')).toBeTruthy();

    fireEvent.press(screen.getByTestId('pw-eye'));
    // Looked up again after the press, so the assertion reads the props of the latest render.
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide text')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pw-eye'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);

    fireEvent.changeText(input, 'a');
    expect(screen.queryByText('Password is required')).toBeNull();
  });

  test('a plain field has no eye; focus tints the box and the caller still hears focus and blur', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const { toJSON } = render(
      <CustomTextInput
        testID="name"
        placeholder="Enter full name"
        onFocus={onFocus}
        onBlur={onBlur}
        maxLength={15}
      />,
    );
    expect(screen.queryByTestId('name-eye')).toBeNull();
    const input = screen.getByTestId('name');
    expect(input.props.secureTextEntry).toBe(false);
    expect(input.props.maxLength).toBe(15);
    // The box is reached by position, as the first child of the root, so wrapping or reordering
    // the input's views breaks this helper. toJSON gives a snapshot, which is why the tree is
    // taken anew on each call.
    const boxColor = () => {
      const tree = toJSON() as unknown as {
        children: { props: { style: StyleProp<ViewStyle> } }[];
      };
      return StyleSheet.flatten(tree.children[0].props.style)?.backgroundColor;
    };
    expect(boxColor()).toBe('#FFFFFF');
    fireEvent(input, 'focus');
    expect(boxColor()).toBe('#E0F7FA');
    fireEvent(input, 'blur');
    expect(boxColor()).toBe('#FFFFFF');
    // The tint depends on the same two events, so the input has to handle them itself and still
    // pass each one on, exactly once.
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

describe('ActionButton', () => {
  // The flags are spread onto the button, so the loading row shows that isLoading blocks presses
  // by itself, without `disabled` being passed.
  test.each([
    ['enabled', 1, {}],
    ['disabled', 0, { disabled: true }],
    ['loading', 0, { isLoading: true }],
  ])('%s: presses reach onPress %i time(s)', (_name, calls, flags) => {
    const onPress = jest.fn();
    render(<ActionButton testID="btn" title="PLACE BID" onPress={onPress} {...flags} />);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  test('loading shows a spinner in place of the title', () => {
    const { rerender } = render(<ActionButton testID="btn" title="Play Game" isLoading />);
    expect(screen.getByTestId('btn-spinner')).toBeTruthy();
    expect(screen.queryByText('Play Game')).toBeNull();
    // Updates the same mounted button, so the title has to come back when loading ends and not
    // just on a new mount.
    rerender(<ActionButton testID="btn" title="Play Game" />);
    expect(screen.queryByTestId('btn-spinner')).toBeNull();
    expect(screen.getByText('Play Game')).toBeTruthy();
  });
});

describe('CommonModal', () => {
  const borderOf = (id: string) =>
    StyleSheet.flatten(screen.getByTestId(id).props.style).borderColor;

  // No buttonText is passed, so 'CLOSE' is the default label. Card border and badge are checked
  // separately, since both take their colour from the type.
  test('success without buttonText: green look and "CLOSE"; the button calls onClose', () => {
    const onClose = jest.fn();
    render(<CommonModal visible type="success" message="Saved" onClose={onClose} />);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('CLOSE')).toBeTruthy();
    expect(borderOf('common-modal-card')).toBe(MODAL_COLORS.success);
    expect(
      StyleSheet.flatten(screen.getByTestId('common-modal-badge').props.style).backgroundColor,
    ).toBe(MODAL_COLORS.success);
    fireEvent.press(screen.getByTestId('common-modal-button'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // With no type given the card takes the error colour, and 'Try again' appears as 'TRY AGAIN'; a
  // lookup by the text as passed would not match.
  test('default type is the red error look; buttonText is upper-cased', () => {
    render(<CommonModal visible message="Wrong password" buttonText="Try again" />);
    expect(borderOf('common-modal-card')).toBe(MODAL_COLORS.error);
    expect(screen.getByText('TRY AGAIN')).toBeTruthy();
  });

  test('hidden until visible; the back button does not close it', () => {
    // Leaving `visible` out counts as hidden; the rerender then opens the same modal.
    const { rerender, UNSAFE_getByType } = render(<CommonModal message="x" />);
    expect(screen.queryByText('x')).toBeNull();
    rerender(<CommonModal visible message="x" />);
    expect(screen.getByText('x')).toBeTruthy();
    const { Modal } = jest.requireActual('react-native');
    // onRequestClose is what React Native calls for the Android back button, so calling it stands
    // for that press. The handler has to exist even though it leaves the modal open, or this call
    // would throw.
    act(() => UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('x')).toBeTruthy();
  });
});
