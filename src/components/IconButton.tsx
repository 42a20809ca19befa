import React, { memo, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import Icon, { type IconName } from './Icon';
import { touchFrame } from './touchTarget';

type Drawn = {
  /** The drawing's size; the press frame grows to at least 44 × 44 around it. */
  width?: number;
  height?: number;
};

export type TouchFrameProps = Drawn & {
  /** One of a row of equal tabs: the frame takes its share of the row, the drawing its width. */
  stretch?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  /** The frame's own place in the layout (position, flex); the drawing is `children`. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode | ((state: { pressed: boolean }) => ReactNode);
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  testID?: string;
};

/**
 * A pressable frame around a control drawn smaller than a fingertip: it is pressed through a
 * frame of at least 44 × 44 that spills evenly around the drawing, so the layout stays put.
 */
export const TouchFrame = memo(function TouchFrame({
  width,
  height,
  stretch = false,
  style,
  children,
  accessibilityRole = 'button',
  accessibilityState,
  disabled,
  ...rest
}: TouchFrameProps) {
  return (
    <Pressable
      {...rest}
      disabled={disabled}
      style={[touchFrame(width, height), stretch && styles.stretch, style]}
      accessibilityRole={accessibilityRole}
      accessibilityState={accessibilityState ?? (disabled ? { disabled } : undefined)}
    >
      {children}
    </Pressable>
  );
});

export type IconButtonProps = Omit<TouchFrameProps, 'children' | 'width' | 'height'> & {
  icon: IconName;
  iconSize: number;
  iconColor: string;
  /** The drawn face's side; the face is round unless `faceStyle` says otherwise. */
  size: number;
  /** The face's look: its fill, its corners. */
  faceStyle?: StyleProp<ViewStyle>;
  /** A control with only an icon needs words for screen readers. */
  accessibilityLabel: string;
};

/** A small drawn button with an icon in it, pressed through a 44 × 44 frame. */
function IconButton({ icon, iconSize, iconColor, size, faceStyle, ...frame }: IconButtonProps) {
  return (
    <TouchFrame {...frame} width={size} height={size}>
      {({ pressed }) => (
        <View
          style={[
            styles.face,
            { width: size, height: size, borderRadius: size / 2 },
            faceStyle,
            pressed && styles.pressed,
          ]}
        >
          <Icon name={icon} size={iconSize} color={iconColor} />
        </View>
      )}
    </TouchFrame>
  );
}

export default memo(IconButton);

const styles = StyleSheet.create({
  stretch: { flex: 1, alignItems: 'stretch' },
  face: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
