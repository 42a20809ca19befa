/*
 * One animated value drives the tilt of a wrapper around the children, while an effect tied to
 * `swinging` starts the loop and its cleanup ends it.
 */
import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import { NATIVE_DRIVER } from './motion';

export type BellSwingProps = { swinging: boolean; children: ReactNode };

/** Swings its content like a ringing bell, then rests two seconds, for as long as `swinging`. */
export default function BellSwing({ swinging, children }: BellSwingProps) {
  const swing = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    if (!swinging) return;
    const turn = (toValue: number, duration: number) =>
      Animated.timing(swing, {
        toValue,
        duration,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      });
    // The turns take 910 ms in all and end at 0, where the next round starts, so the repeat shows
    // no jump.
    const loop = Animated.loop(
      Animated.sequence([
        turn(20, 200),
        turn(-20, 200),
        turn(16, 180),
        turn(-16, 180),
        turn(0, 150),
        Animated.delay(2000),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      // Stopping freezes the value mid-turn: without this, a bell caught at 16 would stay tilted
      // 16 degrees.
      swing.setValue(0);
    };
  }, [swinging, swing]);
  const rotate = swing.interpolate({ inputRange: [-20, 20], outputRange: ['-20deg', '20deg'] });
  return <Animated.View style={{ transform: [{ rotate }] }}>{children}</Animated.View>;
}
