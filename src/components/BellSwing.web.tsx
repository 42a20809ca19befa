import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { BellSwingProps } from './BellSwing';

// The same swing as on the phone (20°, -20°, 16°, -16°, rest, over 910 ms, then two seconds
// still), as a CSS animation: in the browser a scripted one re-renders the header every frame.
const CYCLE_MS = 2910;
const at = (ms: number) => `${((ms / CYCLE_MS) * 100).toFixed(2)}%`;
const keyframes = {
  '0%': { transform: 'rotate(0deg)' },
  [at(200)]: { transform: 'rotate(20deg)' },
  [at(400)]: { transform: 'rotate(-20deg)' },
  [at(580)]: { transform: 'rotate(16deg)' },
  [at(760)]: { transform: 'rotate(-16deg)' },
  [at(910)]: { transform: 'rotate(0deg)' },
  '100%': { transform: 'rotate(0deg)' },
};

export default function BellSwing({ swinging, children }: BellSwingProps) {
  return <View style={swinging ? styles.swinging : undefined}>{children}</View>;
}

const styles = StyleSheet.create({
  swinging: {
    animationKeyframes: [keyframes],
    animationDuration: `${CYCLE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as object,
});
