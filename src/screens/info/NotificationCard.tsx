/*
 * Draws one announcement as a row: an accent strip while it is unread, a round badge, then title,
 * time and message. The unread flag, category, time text and printable text all come from the rule
 * helpers, so the component only chooses what to show. It keeps no state and sends no request.
 */
import Icon from '@/components/Icon';
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatNotificationTime, getCategoryConfig, isUnread, textOf } from './notificationRules';
import type { NotificationItem } from '@/api/areas/info';
import { RADIUS, ROLES, SPACE } from '@/constants/theme';

/** One announcement; it only answers the touch (the list's control marks them read). */
function NotificationCard({ item }: { item: NotificationItem }) {
  const unread = isUnread(item);
  const category = getCategoryConfig(item.type);
  // A missing, null, non-string or empty image becomes null here, and the badge then falls back to
  // the category's icon.
  const picture = typeof item.image === 'string' && item.image !== '' ? item.image : null;
  // An empty result means no time to show: the JSX compares it with '' and leaves the Text out, so
  // the title gets the whole line.
  const time = formatNotificationTime(item.created_at);
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`notification-${item.id ?? ''}`}
    >
      {unread && <View style={styles.strip} testID="notification-unread" />}
      <View style={[styles.badge, { backgroundColor: category.background }]}>
        {picture ? (
          <Image source={{ uri: picture }} style={styles.picture} testID="notification-picture" />
        ) : (
          <Icon
            name={category.icon}
            size={20}
            color={category.color}
            testID={`notification-icon-${category.icon}`}
          />
        )}
      </View>
      <View style={styles.body}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, unread && styles.titleUnread]} testID="notification-title">
            {textOf(item.title)}
          </Text>
          {time !== '' && <Text style={styles.time}>{time}</Text>}
        </View>
        {/* The whole message wraps: cut short it could say something else, in any language. */}
        <Text style={styles.description}>{textOf(item.description)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * memo compares `item` by reference, so a row renders again for a new object only; an item changed
 * in place would keep its old strip and title weight.
 */
export default memo(NotificationCard);

/**
 * The strip is absolute, so marking an item read does not shift the content. Radius 21 is half of
 * 42, which keeps badge and picture circular.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACE.md,
    marginHorizontal: SPACE.lg,
    marginBottom: 10,
    padding: 14,
    borderRadius: RADIUS.xl,
    backgroundColor: ROLES.surface,
    borderWidth: 1,
    borderColor: ROLES.border,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  strip: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 4,
    backgroundColor: ROLES.accent,
  },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: 42, height: 42, borderRadius: 21 },
  body: { flex: 1, gap: SPACE.xs },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  title: { flex: 1, fontSize: 15, fontWeight: '500', color: ROLES.text },
  titleUnread: { fontWeight: '800' },
  time: { fontSize: 11, fontWeight: '600', color: ROLES.textMuted },
  description: { fontSize: 13, lineHeight: 18, color: ROLES.textLabel },
});
