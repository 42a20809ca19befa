import React, { memo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { MarqueeTextProps } from './MarqueeText';
import { ROLES } from '@/constants/theme';

const GAP = 20;
const SPEED = 45; // points per second

/**
 * The browser build runs the loop as a CSS animation: the compositor moves the strip, so no
 * script runs per frame. The track holds two copies, each followed by the gap, so moving it
 * by half its own width lands exactly on the start of the second copy.
 */
function MarqueeText({ text, testID = 'marquee' }: MarqueeTextProps) {
  const [textWidth, setTextWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.ceil(e.nativeEvent.layout.width);
    if (w !== textWidth) setTextWidth(w);
  };
  const duration =
    textWidth > 0 ? `${Math.round(((textWidth + GAP) / SPEED) * 1000)}ms` : undefined;

  return (
    <View style={styles.strip} testID={testID}>
      <View
        style={[
          styles.track,
          duration ? [styles.moving, { animationDuration: duration } as object] : null,
        ]}
      >
        <Text style={styles.text} onLayout={onLayout} numberOfLines={1}>
          {text}
        </Text>
        <Text style={styles.text} numberOfLines={1} aria-hidden>
          {text}
        </Text>
      </View>
    </View>
  );
}

export default memo(MarqueeText);

const styles = StyleSheet.create({
  strip: { overflow: 'hidden', flexDirection: 'row' },
  track: { flexDirection: 'row', alignSelf: 'flex-start', flexShrink: 0 },
  moving: {
    animationKeyframes: [
      { from: { transform: 'translateX(0%)' }, to: { transform: 'translateX(-50%)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as object,
  text: {
    color: ROLES.textStrong,
    fontWeight: '800',
    fontSize: 14,
    flexShrink: 0,
    paddingRight: GAP,
  },
});
