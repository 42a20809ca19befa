import React, { memo, useCallback, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputKeyPressEventData,
  type ViewStyle,
} from 'react-native';

import { noFocusRing } from './webFocus';
import { ROLES } from '@/constants/theme';
import { useTranslation } from 'react-i18next';

// Android fills the code from the SMS; browsers know the same hint by its standard name.
const ONE_TIME_CODE = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

export const CODE_LENGTH = 4;

/** Four empty cells, the state a code screen starts with. */
export const emptyCode = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

/** The code is the cells joined in order, index 0 first. */
export const joinCode = (cells: readonly string[]) => cells.join('');

/** Complete when no cell is empty. */
export const isCodeComplete = (cells: readonly string[]) => joinCode(cells).length === CODE_LENGTH;

/**
 * The cells after typing `text` into cell `index`: a text longer than one character is
 * ignored (the cells are returned unchanged), anything else, the empty text included, is stored.
 */
export function applyCellChange(
  cells: readonly string[],
  index: number,
  text: string,
): readonly string[] {
  if (text.length > 1) return cells;
  const next = [...cells];
  next[index] = text;
  return next;
}

export type CodeEntryProps = {
  /** The four cells, each '' or one character; the screen owns them (start with `emptyCode()`). */
  codes: readonly string[];
  /** Called with the new cells after every accepted change. */
  onChange: (codes: string[]) => void;
  /** Shown in an empty cell ("•" on the sign-up code screen; none on the reset screen). */
  placeholder?: string;
  /** Filled cells get their own look besides the focused one. */
  highlightFilled?: boolean;
  /** Focus the first cell when shown. */
  autoFocus?: boolean;
  editable?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Cells get `${testID}-0` .. `${testID}-3`. */
  testID?: string;
};

function CodeEntry({
  codes,
  onChange,
  placeholder,
  highlightFilled = false,
  autoFocus = false,
  editable = true,
  style,
  testID = 'code-cell',
}: CodeEntryProps) {
  const { t } = useTranslation();
  const refs = useRef<(TextInput | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);
  const handleChange = useCallback(
    (index: number, text: string) => {
      const next = applyCellChange(codes, index, text);
      if (next === codes) return;
      onChange([...next]);
      if (text !== '' && index < CODE_LENGTH - 1) refs.current[index + 1]?.focus();
    },
    [codes, onChange],
  );

  // The key press is seen before the deletion it causes, so `codes` still holds the cell's text.
  const handleKeyPress = useCallback(
    (index: number, e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      if (e.nativeEvent.key === 'Backspace' && (codes[index] ?? '') === '' && index > 0) {
        // A browser would apply this key press to the cell that now has focus and clear it.
        e.preventDefault?.();
        refs.current[index - 1]?.focus();
      }
    },
    [codes],
  );

  return (
    <View style={[styles.row, style]}>
      {Array.from({ length: CODE_LENGTH }, (_, index) => {
        const value = codes[index] ?? '';
        const active = focused === index || (highlightFilled && value !== '');
        return (
          <TextInput
            key={index}
            ref={(r) => {
              refs.current[index] = r;
            }}
            testID={`${testID}-${index}`}
            accessibilityLabel={t('code.digit', { position: index + 1 })}
            value={value}
            onChangeText={(text) => handleChange(index, text)}
            onKeyPress={(e) => handleKeyPress(index, e)}
            onFocus={() => setFocused(index)}
            onBlur={() => setFocused((f) => (f === index ? null : f))}
            keyboardType="number-pad"
            inputMode="numeric"
            textContentType="oneTimeCode"
            autoComplete={index === 0 ? ONE_TIME_CODE : 'off'}
            autoFocus={autoFocus && index === 0}
            editable={editable}
            placeholder={placeholder}
            placeholderTextColor={ROLES.textFaint}
            textAlign="center"
            style={[styles.cell, active && styles.cellActive]}
          />
        );
      })}
    </View>
  );
}

export default memo(CodeEntry);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  cell: {
    flex: 1,
    height: 58,
    maxWidth: 64,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: ROLES.borderField,
    backgroundColor: ROLES.surface,
    color: ROLES.heading,
    fontSize: 24,
    fontWeight: 'bold',
    // The browser ignores the textAlign prop of an input; the style reaches it.
    textAlign: 'center',
    ...noFocusRing,
  },
  cellActive: { borderColor: ROLES.accent, backgroundColor: ROLES.surfaceFocused },
});
