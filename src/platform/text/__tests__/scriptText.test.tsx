/*
 * Renders the phone text components, switches the shared text language and reads back the styles
 * they pass down. The language is module state, so each test has to leave it at English.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { showTextLanguage } from '../script';
import { ScriptText, ScriptTextInput } from '../scriptText.native';

/**
 * Flattened because a changed text gets an array of its own style and the additions; a text with
 * no style reads as an empty object.
 */
const styleOf = (node: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(node.props.style as TextStyle) ?? {};

// Texts still mounted re-render on the change, hence act.
afterEach(() => act(() => showTextLanguage('en')));

describe('text on the phone', () => {
  const screen = () =>
    render(
      <>
        <ScriptText testID="heading" style={{ fontWeight: 'bold', letterSpacing: 1.5 }}>
          खेल का प्रकार <ScriptText testID="inner">सिंगल</ScriptText>
        </ScriptText>
        <ScriptText testID="icon" style={{ fontFamily: 'korvana-icons' }}>
          x
        </ScriptText>
        <ScriptTextInput testID="name" style={{ fontSize: 16 }} />
      </>,
    );

  it('keeps English text as it is styled', () => {
    const { getByTestId } = screen();
    expect(styleOf(getByTestId('heading'))).toEqual({ fontWeight: 'bold', letterSpacing: 1.5 });
    expect(styleOf(getByTestId('name'))).toEqual({ fontSize: 16 });
  });

  it.each([
    ['hi', 'Korvana Devanagari'],
    ['bn', 'Korvana Bengali'],
  ])('draws %s in its bundled face, unspaced, and follows a change at once', (language, family) => {
    // Rendered before the switch, so the new face can arrive only through the subscription.
    const { getByTestId } = screen();
    act(() => showTextLanguage(language));
    expect(styleOf(getByTestId('heading'))).toEqual({
      fontWeight: 'bold',
      letterSpacing: 0,
      fontFamily: family,
    });
    // The nested text takes the face around it; an icon keeps its glyph font.
    expect(styleOf(getByTestId('inner')).fontFamily).toBeUndefined();
    expect(styleOf(getByTestId('icon')).fontFamily).toBe('korvana-icons');
    expect(styleOf(getByTestId('name')).fontFamily).toBe(family);

    act(() => showTextLanguage('en'));
    // With nothing to add in English, the style goes through untouched again.
    expect(styleOf(getByTestId('heading')).fontFamily).toBeUndefined();
  });
});
