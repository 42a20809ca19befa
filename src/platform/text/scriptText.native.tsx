import React, { createContext, forwardRef, useContext, useSyncExternalStore } from 'react';
import {
  StyleSheet,
  type StyleProp,
  type Text as TextComponent,
  type TextInput as TextInputComponent,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';
// The components themselves: metro.config.js hands these shims to whoever asks 'react-native'
// for Text or TextInput, and only these deep paths still reach the originals. (Their typings
// name a class export; the code's default export is the component.)
import TextInputModule from 'react-native/Libraries/Components/TextInput/TextInput';
import TextModule from 'react-native/Libraries/Text/Text';

import { onTextLanguage, scriptFamily, scriptStyle, textLanguage } from './script';

const BaseText = TextModule as unknown as typeof TextComponent;
const BaseTextInput = TextInputModule as unknown as typeof TextInputComponent;

// Text on the phone in the language's own bundled face (the build embeds it, app.config.ts), so a
// phone whose system lacks Devanagari or Bengali still draws them; with what else the language
// changes (script.ts). Android scales the sizes itself. A text that names its family (an icon's
// glyph font) keeps it, and a nested text takes the face of the text around it.
const InsideText = createContext(false);

function adjusted(style: StyleProp<TextStyle>, nested: boolean, language: string) {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const extra = scriptStyle(flat, language);
  const family = scriptFamily(language);
  if (family && (flat.fontFamily === 'System' || (!flat.fontFamily && !nested)))
    extra.fontFamily = family;
  return Object.keys(extra).length ? [style, extra] : style;
}

export const ScriptText = forwardRef<React.ComponentRef<typeof BaseText>, TextProps>(
  function Text(props, ref) {
    const nested = useContext(InsideText);
    const language = useSyncExternalStore(onTextLanguage, textLanguage);
    const text = <BaseText {...props} ref={ref} style={adjusted(props.style, nested, language)} />;
    return nested ? text : <InsideText.Provider value>{text}</InsideText.Provider>;
  },
);

export const ScriptTextInput = forwardRef<React.ComponentRef<typeof BaseTextInput>, TextInputProps>(
  function TextInput(props, ref) {
    const language = useSyncExternalStore(onTextLanguage, textLanguage);
    return <BaseTextInput {...props} ref={ref} style={adjusted(props.style, false, language)} />;
  },
);
