import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { useFocusFlag } from './useFocusFlag';
import { COLORS } from '@/constants/theme';

const FOCUSED_GROUND = '#E0F7FA';
const ICON_IDLE = '#BCBCBC';

export type CustomTextInputProps = Omit<TextInputProps, 'style'> & {
  /** Text above the field (white, bold). */
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  /** Shown in red under the field when not empty. */
  errorMessage?: string;
  /** Picture in the field box, tinted while focused; or a render function given the tint. */
  icon?: ImageSourcePropType | ((color: string) => React.ReactNode);
  /** Hides the text and adds an eye button that shows it. */
  secureTextEntry?: boolean;
  /** Replaces parts of the text field's look. */
  style?: StyleProp<TextStyle>;
  ref?: React.Ref<TextInput>;
};

function CustomTextInput({
  label,
  labelStyle,
  errorMessage,
  icon,
  secureTextEntry = false,
  style,
  onFocus,
  onBlur,
  ref,
  testID,
  ...inputProps
}: CustomTextInputProps) {
  const { focused, handleFocus, handleBlur } = useFocusFlag(onFocus, onBlur);
  const [revealed, setRevealed] = useState(false);

  const tint = focused ? COLORS.primary : ICON_IDLE;
  const hidden = secureTextEntry && !revealed;

  return (
    <View style={styles.wrap}>
      {!!label && <Text style={[styles.label, labelStyle]}>{label}</Text>}
      <View style={[styles.box, focused && styles.boxFocused]}>
        {typeof icon === 'function'
          ? icon(tint)
          : icon != null && <Image source={icon} style={[styles.icon, { tintColor: tint }]} />}
        <TextInput
          ref={ref}
          testID={testID}
          placeholderTextColor={COLORS.gray}
          {...inputProps}
          secureTextEntry={hidden}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[styles.input, style]}
        />
        {secureTextEntry && (
          <Pressable
            onPress={() => setRevealed((v) => !v)}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={revealed ? 'Hide text' : 'Show text'}
            testID={testID ? `${testID}-eye` : 'text-input-eye'}
            style={styles.eye}
          >
            <Ionicons name={revealed ? 'eye-outline' : 'eye-off-outline'} size={20} color={tint} />
          </Pressable>
        )}
      </View>
      {!!errorMessage && <Text style={styles.error}>{errorMessage}</Text>}
    </View>
  );
}

export default memo(CustomTextInput);

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  label: {
    color: COLORS.white,
    fontWeight: 'bold',
    fontSize: 13,
    marginBottom: 6,
    letterSpacing: 0.4,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.greyscale300,
    paddingHorizontal: 12,
    minHeight: 50,
  },
  boxFocused: { backgroundColor: FOCUSED_GROUND, borderColor: COLORS.greeen },
  icon: { width: 20, height: 20, marginRight: 10, resizeMode: 'contain' },
  input: { flex: 1, fontSize: 15, color: COLORS.black, paddingVertical: 12 },
  eye: { paddingLeft: 8, paddingVertical: 6 },
  error: { color: COLORS.error, fontSize: 12, marginTop: 4 },
});
