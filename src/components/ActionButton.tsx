import React, { memo } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import Button from './Button';

export type ActionButtonProps = {
  title?: string;
  onPress?: () => void;
  /** A white spinner replaces the title and presses are ignored. */
  isLoading?: boolean;
  /** Said beside the spinner while loading. */
  busyTitle?: string;
  /** Presses are ignored; the look does not change. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** The shared action button: `Button` in its solid look. */
function ActionButton({ isLoading = false, ...props }: ActionButtonProps) {
  return <Button look="solid" busy={isLoading} {...props} />;
}

export default memo(ActionButton);
