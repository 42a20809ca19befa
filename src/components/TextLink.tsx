import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { ROLES } from '@/constants/theme';

export type TextLinkProps = {
  title: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A bold accent-coloured text that acts as a link. */
export default function TextLink({ title, onPress, testID, style }: TextLinkProps) {
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole="link" testID={testID} style={style}>
      <Text style={styles.link}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { color: ROLES.link, fontWeight: '700', fontSize: 14 },
});
