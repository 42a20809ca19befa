import React, { createContext, forwardRef, useContext, useSyncExternalStore } from 'react';
import {
  StyleSheet,
  Text as BaseText,
  TextInput as BaseTextInput,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { webFontScale } from './fontScale.web';
import { SCRIPT_FACES } from './faces';
import { onTextLanguage, scriptStyle, textLanguage } from './script';

// Text on the web build as Android draws it (metro.config.js hands these to the app's modules in
// place of React Native for Web's own Text and TextInput): sizes times the font scale (capped by
// maxFontSizeMultiplier, none with allowFontScaling={false}), line height and letter spacing
// with them; what the language changes (script.ts); and the bundled Devanagari and Bengali
// faces first, so that the page draws Hindi and Bengali with them whatever the machine has
// installed (a system family ahead of them may claim those letters and draw empty boxes). Their
// unicode ranges leave Latin text to the rest.
const FAMILY = [
  ...Object.values(SCRIPT_FACES).map((face) => `"${face.family}"`),
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif',
].join(',');
// The browser's size for a Text that sets none.
const DEFAULT_SIZE = 14;

const InsideText = createContext(false);

type Scaling = { allowFontScaling?: boolean; maxFontSizeMultiplier?: number | null };

function scaleOf({ allowFontScaling, maxFontSizeMultiplier }: Scaling) {
  if (allowFontScaling === false) return 1;
  const cap =
    maxFontSizeMultiplier && maxFontSizeMultiplier >= 1 ? maxFontSizeMultiplier : Infinity;
  return Math.min(webFontScale, cap);
}

function adjusted(
  style: StyleProp<TextStyle>,
  scaling: Scaling,
  nested: boolean,
  language: string,
) {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const extra: TextStyle = {};
  // A nested text takes its family and size from the text around it unless it sets its own.
  if (flat.fontFamily === 'System' || (!flat.fontFamily && !nested)) extra.fontFamily = FAMILY;
  const scale = scaleOf(scaling);
  if (scale !== 1) {
    if (flat.fontSize !== undefined || !nested)
      extra.fontSize = (flat.fontSize ?? DEFAULT_SIZE) * scale;
    if (typeof flat.lineHeight === 'number') extra.lineHeight = flat.lineHeight * scale;
    if (typeof flat.letterSpacing === 'number') extra.letterSpacing = flat.letterSpacing * scale;
  }
  Object.assign(extra, scriptStyle(flat, language));
  return Object.keys(extra).length ? [style, extra] : style;
}

export const ScaledText = forwardRef<React.ComponentRef<typeof BaseText>, TextProps>(
  function Text(props, ref) {
    const nested = useContext(InsideText);
    const language = useSyncExternalStore(onTextLanguage, textLanguage);
    const style = adjusted(props.style, props, nested, language);
    const text = <BaseText {...props} ref={ref} style={style} />;
    return nested ? text : <InsideText.Provider value>{text}</InsideText.Provider>;
  },
);

export const ScaledTextInput = forwardRef<React.ComponentRef<typeof BaseTextInput>, TextInputProps>(
  function TextInput(props, ref) {
    const language = useSyncExternalStore(onTextLanguage, textLanguage);
    const style = adjusted(props.style, props, false, language);
    return <BaseTextInput {...props} ref={ref} style={style} />;
  },
);
