import Icon from '@/components/Icon';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import NotificationCard from './NotificationCard';
import {
  groupNotifications,
  isUnread,
  unreadCount,
  type NotificationRow,
} from './notificationRules';
import {
  useGetNotificationsCountQuery,
  useGetNotificationsQuery,
  useMarkNotificationsReadMutation,
  type NotificationItem,
  type NotificationsAnswer,
} from '@/api/areas/info';
import { messageOf } from '@/api/failure';
import { settle } from '@/api/outcome';
import AppHeader from '@/components/AppHeader';
import Button from '@/components/Button';
import ScreenFrame from '@/components/ScreenFrame';
import { COLORS, RADIUS, ROLES, SPACE } from '@/constants/theme';
import { touchFrame } from '@/components/touchTarget';
import { log } from '@/utils/log';
import { showToast } from '@/utils/toast';
import { useTranslation } from 'react-i18next';

// The error is kept while a new fetch runs and cleared by the next success, so "the latest
// fetch failed" holds until an answer comes in.
const selectFeed = ({
  data,
  error,
  isFetching,
}: {
  data?: NotificationsAnswer;
  error?: unknown;
  isFetching: boolean;
}) => ({ answer: data, failed: error !== undefined, isFetching });
const selectNothing = () => ({});
const NO_ITEMS: NotificationItem[] = [];

const keyOf = (row: NotificationRow) => row.key;
function Heading({ title }: { title: 'Today' | 'Earlier' }) {
  const { t } = useTranslation();
  return (
    <Text style={styles.heading} testID={`notifications-heading-${title}`}>
      {t(title === 'Today' ? 'notifications.today' : 'notifications.earlier').toUpperCase()}
    </Text>
  );
}
const renderRow: ListRenderItem<NotificationRow> = ({ item }) =>
  item.kind === 'heading' ? <Heading title={item.title} /> : <NotificationCard item={item.item} />;

function EmptyFeed() {
  const { t } = useTranslation();
  return (
    <View style={styles.state} testID="notifications-empty">
      <View style={styles.stateIcon}>
        <Icon name="notifications-off" size={34} color={ROLES.accent} />
      </View>
      <Text style={styles.stateTitle}>{t('notifications.emptyTitle')}</Text>
      <Text style={styles.stateText}>{t('notifications.emptyText')}</Text>
    </View>
  );
}

/** The announcements the server holds for the user, newest news under "Today". */
export default function NotificationsScreen() {
  const { t } = useTranslation();
  const feed = useGetNotificationsQuery(undefined, { selectFromResult: selectFeed });
  const count = useGetNotificationsCountQuery(undefined, { selectFromResult: selectNothing });
  const { answer, failed, isFetching } = feed;
  const { refetch: refetchFeed } = feed;
  const { refetch: refetchCount } = count;

  const reload = useCallback(() => {
    try {
      // A fetch already under way is joined, not repeated.
      refetchFeed();
      refetchCount();
    } catch (e) {
      log.warn('notifications not fetched', e);
    }
  }, [refetchFeed, refetchCount]);

  // On creation and on every return: a cached list is shown meanwhile, never trusted.
  useFocusEffect(reload);

  const items = answer?.data ?? NO_ITEMS;
  const rows = useMemo(() => groupNotifications(items), [items]);
  const unread = useMemo(() => unreadCount(items), [items]);
  const settled = answer !== undefined || failed;

  const [markRead, { isLoading: marking }] = useMarkNotificationsReadMutation();
  const markAll = useCallback(async () => {
    const ids = items.flatMap((item) => (isUnread(item) && item.id !== undefined ? [item.id] : []));
    if (ids.length === 0) return;
    const outcome = await settle(markRead({ ids }));
    if (!outcome.ok) {
      showToast(
        t('common.error'),
        messageOf(outcome.failure, t('notifications.markFailed')),
        'danger',
      );
    }
  }, [items, markRead, t]);

  let body: React.ReactNode;
  if (!settled) {
    body = (
      <View style={styles.state} testID="notifications-loading">
        <ActivityIndicator size="large" color={ROLES.accent} />
        <Text style={styles.stateText}>{t('notifications.updating')}</Text>
      </View>
    );
  } else if (failed) {
    body = (
      <View style={styles.state} testID="notifications-error">
        <View style={styles.stateIcon}>
          <Icon name="cloud-offline" size={34} color={ROLES.iconIdle} />
        </View>
        <Text style={styles.stateTitle}>{t('notifications.unableTitle')}</Text>
        <Text style={styles.stateText}>{t('notifications.unableText')}</Text>
        <Button
          title={t('notifications.refresh')}
          onPress={reload}
          busy={isFetching}
          style={styles.refresh}
          testID="notifications-refresh"
        />
      </View>
    );
  } else {
    body = (
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ListEmptyComponent={EmptyFeed}
        contentContainerStyle={rows.length ? styles.list : styles.emptyList}
        refreshControl={
          <RefreshControl refreshing={isFetching} onRefresh={reload} colors={[ROLES.accent]} />
        }
        initialNumToRender={10}
        windowSize={7}
        testID="notifications-list"
      />
    );
  }

  return (
    <ScreenFrame
      header={
        <AppHeader
          title={t('titles.notifications')}
          leftBack
          notify={false}
          showAmount
          titleConter
        />
      }
    >
      {items.length > 0 && (
        <View style={styles.bar}>
          <View style={styles.pill}>
            <Text style={styles.pillText} testID="notifications-unread">
              {t('notifications.unread', { count: unread })}
            </Text>
          </View>
          <Pressable
            onPress={markAll}
            disabled={marking || unread === 0}
            style={({ pressed }) => [
              styles.markAll,
              (pressed || marking || unread === 0) && styles.pressed,
            ]}
            accessibilityRole="button"
            accessibilityState={{ disabled: marking || unread === 0, busy: marking }}
            testID="notifications-mark-all"
          >
            <Icon name="checkmark-done" size={16} color={ROLES.accent} />
            <Text style={styles.markAllText}>{t('notifications.markAll')}</Text>
          </Pressable>
        </View>
      )}
      {body}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACE.lg,
    paddingVertical: 10,
    backgroundColor: ROLES.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ROLES.border,
  },
  pill: {
    backgroundColor: COLORS.tansparentPrimary,
    borderRadius: 999,
    paddingVertical: 5,
    paddingHorizontal: SPACE.md,
  },
  pillText: { color: ROLES.link, fontSize: 12, fontWeight: '800' },
  // Drawn 25 high; pressed through a 44-high frame.
  markAll: {
    ...touchFrame(undefined, 25),
    flexDirection: 'row',
    gap: 5,
    paddingHorizontal: SPACE.xs,
  },
  markAllText: { color: ROLES.link, fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.6 },
  list: { paddingTop: 6, paddingBottom: SPACE.xxxl },
  emptyList: { flexGrow: 1 },
  heading: {
    marginHorizontal: SPACE.xl,
    marginTop: 14,
    marginBottom: SPACE.sm,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.2,
    color: ROLES.textMuted,
  },
  state: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACE.xxxl,
    gap: 10,
  },
  stateIcon: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: ROLES.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  stateTitle: { fontSize: 18, fontWeight: '800', color: ROLES.text },
  stateText: { fontSize: 14, lineHeight: 20, color: ROLES.textMuted, textAlign: 'center' },
  refresh: { marginTop: 10, minWidth: 140, borderRadius: RADIUS.lg },
});
