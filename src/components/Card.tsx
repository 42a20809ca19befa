import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { RADIUS, ROLES, SPACE } from '@/constants/theme';

/** `raised`: the account card, deep shadow and padding. `list`: a row of a list, soft shadow. */
export type CardLook = 'raised' | 'list';

export type CardProps = {
  children: React.ReactNode;
  look?: CardLook;
  /** A centred heading; the body then starts below it. */
  title?: string;
  subtitle?: React.ReactNode;
  /** Drawn above the title, centred. */
  badge?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The one white card: round corners over a shadow, with an optional centred heading. A
 * pressable row goes inside it; the card itself takes no presses.
 */
export default function Card({
  children,
  look = 'raised',
  title,
  subtitle,
  badge,
  style,
  testID,
}: CardProps) {
  const heading = title != null || subtitle != null || badge != null;
  return (
    <View
      style={[styles.card, look === 'list' ? styles.list : styles.raised, style]}
      testID={testID}
    >
      {badge != null && <View style={styles.badge}>{badge}</View>}
      {title != null && (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      )}
      {subtitle != null && <Text style={styles.subtitle}>{subtitle}</Text>}
      {heading ? <View style={styles.body}>{children}</View> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: ROLES.surface },
  raised: {
    borderRadius: RADIUS.card,
    paddingHorizontal: 22,
    paddingTop: 26,
    paddingBottom: 22,
    shadowColor: ROLES.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 10 },
    elevation: 8,
  },
  list: {
    borderRadius: RADIUS.list,
    shadowColor: ROLES.text,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  badge: { alignItems: 'center', marginBottom: SPACE.lg },
  title: { color: ROLES.text, fontSize: 24, fontWeight: '800', textAlign: 'center' },
  subtitle: {
    color: ROLES.textMuted,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginTop: 6,
  },
  body: { marginTop: 22 },
});
