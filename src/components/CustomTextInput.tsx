import React, { memo } from 'react';
import {
  Image,
  StyleSheet,
  type ImageSourcePropType,
  type StyleProp,
  type TextInput,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import TextField from './TextField';

export type CustomTextInputProps = Omit<TextInputProps, 'style'> & {
  /** Text above the field (white, bold). */
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  /** Shown in red under the field when not empty. */
  errorMessage?: string;
  /** Replaces parts of the error line's look (its colour on a dark ground). */
  errorStyle?: StyleProp<TextStyle>;
  /** Picture in the field box, tinted while focused; or a render function given the tint. */
  icon?: ImageSourcePropType | ((color: string) => React.ReactNode);
  /** Hides the text and adds an eye button that shows it. */
  secureTextEntry?: boolean;
  /** Replaces parts of the text field's look. */
  style?: StyleProp<TextStyle>;
  ref?: React.Ref<TextInput>;
};

/** The shared form field: `TextField` in its form look, with a picture icon and an eye. */
function CustomTextInput({
  errorMessage,
  icon,
  secureTextEntry = false,
  style,
  testID,
  ...fieldProps
}: CustomTextInputProps) {
  const leading =
    typeof icon === 'function'
      ? icon
      : icon != null
        ? (tint: string) => <Image source={icon} style={[styles.icon, { tintColor: tint }]} />
        : undefined;
  return (
    <TextField
      look="form"
      testID={testID}
      {...fieldProps}
      error={errorMessage}
      leading={leading}
      secureTextEntry={secureTextEntry}
      reveal={
        secureTextEntry
          ? { look: 'eyeState', subject: 'text', testID: testID && `${testID}-eye` }
          : undefined
      }
      inputStyle={style}
    />
  );
}

export default memo(CustomTextInput);

const styles = StyleSheet.create({
  icon: { width: 20, height: 20, marginRight: 10, resizeMode: 'contain' },
});
