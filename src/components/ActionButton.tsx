import React, { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORS } from '@/constants/theme';

export type ActionButtonProps = {
  title?: string;
  onPress?: () => void;
  /** A white spinner replaces the title and presses are ignored. */
  isLoading?: boolean;
  /** Presses are ignored; the look does not change. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

function ActionButton({
  title,
  onPress,
  isLoading = false,
  disabled = false,
  style,
  textStyle,
  testID,
}: ActionButtonProps) {
  const blocked = disabled || isLoading;
  const handlePress = useCallback(() => {
    if (!blocked) onPress?.();
  }, [blocked, onPress]);

  return (
    <Pressable
      testID={testID}
      onPress={handlePress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: blocked, busy: isLoading }}
      style={({ pressed }) => [styles.button, pressed && !blocked && styles.pressed, style]}
    >
      {isLoading ? (
        <ActivityIndicator
          color={COLORS.white}
          testID={testID ? `${testID}-spinner` : 'action-button-spinner'}
        />
      ) : (
        <Text style={[styles.title, textStyle]} numberOfLines={1}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

export default memo(ActionButton);

const styles = StyleSheet.create({
  button: {
    height: 52,
    borderRadius: 8,
    backgroundColor: COLORS.greeen,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.7 },
  title: { color: COLORS.white, fontWeight: 'bold', fontSize: 16, letterSpacing: 0.5 },
});
