import Icon from '@/components/Icon';
import React, { memo, useCallback, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import RevealToggle, { type RevealLook } from './RevealToggle';
import { useFocusFlag } from './useFocusFlag';
import { MIN_TOUCH } from './touchTarget';
import { noFocusRing } from './webFocus';
import { ROLES, SPACE, RADIUS } from '@/constants/theme';

/** `form`: white box, cyan while focused (the shared form field). `account`: the sign-in look. */
export type TextFieldLook = 'form' | 'account';

/** A slot is a node, or a function given the tint that follows the focus. */
type Slot = React.ReactNode | ((tint: string) => React.ReactNode);

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  look?: TextFieldLook;
  /** Text above the box. */
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  /** Shown under the box when not empty. */
  error?: string;
  /** Replaces parts of the error line's look (its colour on a dark ground). */
  errorStyle?: StyleProp<TextStyle>;
  /** Icon slot, at the left of the box. */
  leading?: Slot;
  /** Accessory slot, at the right of the box (a reveal toggle, a unit). */
  trailing?: Slot;
  /**
   * A secret field: the text starts masked and a toggle in the accessory slot shows it.
   * `subject` names what is masked for screen readers ("password").
   */
  reveal?: { look: RevealLook; testID?: string; subject?: string };
  /** Replaces parts of the text input's look. */
  inputStyle?: StyleProp<TextStyle>;
  ref?: React.Ref<TextInput>;
};

const TINT = {
  form: { idle: ROLES.iconIdle, focused: ROLES.ground },
  account: { idle: ROLES.iconIdleSoft, focused: ROLES.accent },
} as const;

const fill = (slot: Slot, tint: string) => (typeof slot === 'function' ? slot(tint) : slot);

/**
 * The one text field: a label, a box with icon and accessory slots around the input, and an
 * error line. The box holding the focus gets its look's focus frame and ground. The label also
 * names the input for screen readers; with a `testID`, the box and the error line get
 * `${testID}-box` and `${testID}-error`.
 */
function TextField({
  look = 'form',
  label,
  labelStyle,
  error,
  errorStyle,
  leading,
  trailing,
  inputStyle,
  reveal,
  onFocus,
  onBlur,
  ref,
  testID,
  ...input
}: TextFieldProps) {
  const { focused, handleFocus, handleBlur } = useFocusFlag(onFocus, onBlur);
  const s = LOOKS[look];
  const tint = focused ? TINT[look].focused : TINT[look].idle;
  const [shown, setShown] = useState(false);
  const toggle = useCallback(() => setShown((v) => !v), []);
  return (
    <View style={s.wrap}>
      {!!label && <Text style={[s.label, labelStyle]}>{label}</Text>}
      <View style={[s.box, focused && s.boxFocused]} testID={testID ? `${testID}-box` : undefined}>
        {fill(leading, tint)}
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          placeholderTextColor={ROLES.placeholder}
          // Account fields hold numbers, names and passwords: no corrections while typing.
          autoCorrect={look === 'account' ? false : undefined}
          {...input}
          secureTextEntry={reveal ? !shown : input.secureTextEntry}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[s.input, inputStyle]}
        />
        {fill(trailing, tint)}
        {reveal && (
          <RevealToggle
            look={reveal.look}
            subject={reveal.subject}
            shown={shown}
            onToggle={toggle}
            tint={look === 'form' ? tint : ROLES.textMuted}
            testID={reveal.testID}
          />
        )}
      </View>
      {!!error && (
        <Text style={[s.error, errorStyle]} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </Text>
      )}
    </View>
  );
}

export default memo(TextField);

type IconName = React.ComponentProps<typeof Icon>['name'];

/** An icon for the leading slot, drawn in the field's tint. */
export function fieldIcon(name: IconName) {
  return function FieldIcon(tint: string) {
    return <Icon name={name} size={19} color={tint} style={slotStyles.icon} />;
  };
}

const slotStyles = StyleSheet.create({
  icon: { marginRight: 10 },
});

const row = { flexDirection: 'row', alignItems: 'center' } as const;

const LOOKS = {
  form: StyleSheet.create({
    wrap: { marginBottom: 14 },
    label: {
      color: ROLES.textOnDark,
      fontWeight: 'bold',
      fontSize: 13,
      marginBottom: 6,
      letterSpacing: 0.4,
    },
    box: {
      ...row,
      backgroundColor: ROLES.surface,
      borderRadius: RADIUS.md,
      borderWidth: 1,
      borderColor: ROLES.borderField,
      paddingHorizontal: SPACE.md,
      minHeight: 50,
    },
    boxFocused: { backgroundColor: ROLES.surfaceFocused, borderColor: ROLES.accent },
    input: {
      flex: 1,
      fontSize: 15,
      color: ROLES.textStrong,
      minHeight: MIN_TOUCH,
      paddingVertical: SPACE.md,
      ...noFocusRing,
    },
    error: { color: ROLES.danger, fontSize: 12, marginTop: SPACE.xs },
  }),
  account: StyleSheet.create({
    wrap: { marginBottom: SPACE.lg },
    label: {
      color: ROLES.textLabel,
      fontSize: 12,
      fontWeight: '700',
      letterSpacing: 1,
      marginBottom: 7,
    },
    box: {
      ...row,
      minHeight: 52,
      borderRadius: RADIUS.lg,
      borderWidth: 1.5,
      borderColor: ROLES.border,
      backgroundColor: ROLES.surfaceSunken,
      paddingHorizontal: 14,
    },
    boxFocused: { borderColor: ROLES.accent, backgroundColor: ROLES.surface },
    input: {
      flex: 1,
      minWidth: 0,
      fontSize: 15,
      color: ROLES.text,
      minHeight: MIN_TOUCH,
      paddingVertical: 13,
      ...noFocusRing,
    },
    error: { color: ROLES.dangerStrong, fontSize: 12, marginTop: 5, marginLeft: SPACE.xxs },
  }),
};
