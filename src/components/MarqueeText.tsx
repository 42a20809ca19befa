/*
 * Draws the text twice in a row and slides the pair left in an endless loop. The layout of the
 * first copy gives the width, the width goes into state, and the effect builds the loop from it,
 * so the text stands still until it has been measured. A changed width stops the running loop and
 * starts another.
 */
import React, { memo, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { NATIVE_DRIVER } from './motion';
import { ROLES } from '@/constants/theme';

const GAP = 20;
const SPEED = 45; // points per second

export type MarqueeTextProps = { text: string; testID?: string };

/** The text moves sideways without end, repeating after a gap of 20 points. */
function MarqueeText({ text, testID = 'marquee' }: MarqueeTextProps) {
  const [textWidth, setTextWidth] = useState(0);
  // Held in state so that every render hands the same animated value to the track and the effect.
  const shift = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    if (textWidth <= 0) return;
    // At this shift the second copy lies exactly where the first began, so the jump back to 0 is
    // not seen. A text 160 wide moves 180 points in 180 / 45 * 1000 = 4000 ms.
    const distance = textWidth + GAP;
    // A restart after a new width begins at rest, not where the stopped loop left the track.
    shift.setValue(0);
    const loop = Animated.loop(
      Animated.timing(shift, {
        toValue: -distance,
        duration: (distance / SPEED) * 1000,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [textWidth, shift]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.ceil(e.nativeEvent.layout.width);
    if (w !== textWidth) setTextWidth(w);
  };

  return (
    <View style={styles.strip} testID={testID}>
      <Animated.View style={[styles.track, { transform: [{ translateX: shift }] }]}>
        <Text style={styles.text} onLayout={onLayout} numberOfLines={1}>
          {text}
        </Text>
        <Text
          style={[styles.text, { marginLeft: GAP }]}
          numberOfLines={1}
          accessibilityElementsHidden
          importantForAccessibility="no"
        >
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

export default memo(MarqueeText);

const styles = StyleSheet.create({
  strip: { overflow: 'hidden', flexDirection: 'row' },
  // Wide enough that neither copy is squeezed or wrapped by the strip's width.
  track: { flexDirection: 'row', width: 100000 },
  text: { color: ROLES.textStrong, fontWeight: '800', fontSize: 14 },
});
