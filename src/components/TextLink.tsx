import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { touchFrame } from './touchTarget';
import { ROLES } from '@/constants/theme';

export type TextLinkProps = {
  title: string;
  onPress: () => void;
  testID?: string;
  /** The frame's place; its vertical margins replace the frame's spill (see `LINK_SPILL`). */
  style?: StyleProp<ViewStyle>;
};

/** The line height of the link's text on the web, from which its press frame spills. */
const LINE = 16;
/** How far the link's 44-high press frame reaches above and below its line. */
export const LINK_SPILL = touchFrame(undefined, LINE).paddingVertical as number;

/**
 * A bold accent-coloured text that acts as a link. Its press frame is a fingertip high while
 * the layout only makes room for the line; the place it sits needs that much free space
 * around it.
 */
export default function TextLink({ title, onPress, testID, style }: TextLinkProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="link"
      testID={testID}
      style={[styles.frame, style]}
    >
      <Text style={styles.link}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: touchFrame(undefined, LINE),
  link: { color: ROLES.link, fontWeight: '700', fontSize: 14 },
});
