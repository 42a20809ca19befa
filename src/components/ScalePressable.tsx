import React from 'react';
import {
  Animated,
  Pressable,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PRESS_RELEASE, usePressScale, type PressRelease } from './motion';

export type ScalePressableProps = Omit<PressableProps, 'onPressIn' | 'onPressOut'> & {
  /** The scale while pressed (0.92 shrinks to 92%). */
  to: number;
  release?: PressRelease;
  /** The style of the scaling frame around the pressable. */
  frameStyle?: StyleProp<ViewStyle>;
};

/** A pressable that shrinks while pressed and springs back: `usePressScale` in one piece. */
export default function ScalePressable({
  to,
  release = PRESS_RELEASE.firm,
  frameStyle,
  ...pressable
}: ScalePressableProps) {
  const { scale, onPressIn, onPressOut } = usePressScale(to, release);
  return (
    <Animated.View style={[frameStyle, { transform: [{ scale }] }]}>
      <Pressable {...pressable} onPressIn={onPressIn} onPressOut={onPressOut} />
    </Animated.View>
  );
}
