/*
 * Lists the user's announcements under headings, with a bar that shows the unread number and a
 * control that marks them read. The feed query supplies the items, and both the rows and the
 * unread number are derived from that one array. Gaining focus and pulling the list run the same
 * reload, which refetches the feed and the separate count query. Marking sends the unread ids and
 * changes nothing locally, so the display moves only when the feed's data does.
 */
import Icon from '@/components/Icon';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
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
import { TouchFrame } from '@/components/IconButton';
import ListState, {
  EmptyState,
  listStatus,
  pullToRefresh,
  type QueryResult,
} from '@/components/ListState';
import ScreenFrame from '@/components/ScreenFrame';
import { ROLES, SPACE } from '@/constants/theme';
import { log } from '@/utils/log';
import { showToast } from '@/utils/toast';
import { useTranslation } from 'react-i18next';

// The error is kept while a new fetch runs and cleared by the next success, so "the latest
// fetch failed" holds until an answer comes in.
const selectFeed = (result: QueryResult<NotificationsAnswer>) => ({
  answer: result.data,
  ...listStatus(result),
});
/**
 * The count query is subscribed to for its refetch alone. An empty selection is shallowly equal
 * each time, so a changed count does not render this screen again.
 */
const selectNothing = () => ({});
/**
 * One shared array for the time without an answer: a fresh [] in every render would be a new
 * dependency and rebuild both memos and markAll each time.
 */
const NO_ITEMS: NotificationItem[] = [];

/**
 * Headings and items share one list, so their keys must be unique across both kinds.
 */
const keyOf = (row: NotificationRow) => row.key;
/**
 * The title works as a selector, not as shown text: 'Today' picks notifications.today, 'Earlier'
 * picks notifications.earlier. Upper case is applied after translation.
 */
function Heading({ title }: { title: 'Today' | 'Earlier' }) {
  const { t } = useTranslation();
  return (
    <Text style={styles.heading} testID={`notifications-heading-${title}`}>
      {t(title === 'Today' ? 'notifications.today' : 'notifications.earlier').toUpperCase()}
    </Text>
  );
}
/**
 * Kept outside the component so its identity stays fixed and FlatList does not get a new renderer
 * per render. Checking `kind` narrows the union: a heading row carries a title, the other kind an
 * item.
 */
const renderRow: ListRenderItem<NotificationRow> = ({ item }) =>
  item.kind === 'heading' ? <Heading title={item.title} /> : <NotificationCard item={item.item} />;

/**
 * Handed to FlatList as a component, so it appears only while there are no rows.
 */
function EmptyFeed() {
  const { t } = useTranslation();
  return (
    <EmptyState
      icon="notifications-off"
      iconColor={ROLES.accent}
      disc
      title={t('notifications.emptyTitle')}
      text={t('notifications.emptyText')}
      testID="notifications-empty"
    />
  );
}

/** The announcements the server holds for the user, newest news under "Today". */
export default function NotificationsScreen() {
  const { t } = useTranslation();
  // The hook compares the selected object shallowly, so changes in query fields that selectFeed
  // leaves out cause no render.
  const feed = useGetNotificationsQuery(undefined, { selectFromResult: selectFeed });
  const count = useGetNotificationsCountQuery(undefined, { selectFromResult: selectNothing });
  // The hook adds refetch beside the selected fields; it is taken out here so that what remains
  // can go to ListState as the status.
  const { answer, refetch: refetchFeed, ...status } = feed;
  const { refetch: refetchCount } = count;

  // Results are not awaited, because they reach the screen through the queries' own state. The
  // catch covers only a synchronous throw, which refetch gives when its query has not been
  // started. If the first call throws, the count is not refetched in that round.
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

  // Before the first answer, or after a first fetch that failed, this is the empty array and the
  // bar above the list stays hidden.
  const items = answer?.data ?? NO_ITEMS;
  const rows = useMemo(() => groupNotifications(items), [items]);
  const unread = useMemo(() => unreadCount(items), [items]);

  // While the request is out, `marking` disables the control and replaces its icon with a spinner,
  // so a further press cannot send the same ids again.
  const [markRead, { isLoading: marking }] = useMarkNotificationsReadMutation();
  const markAll = useCallback(async () => {
    // An unread item without an id cannot be named to the server and is skipped. Unread items with
    // ids 4 and 9 plus one without an id give [4, 9].
    const ids = items.flatMap((item) => (isUnread(item) && item.id !== undefined ? [item.id] : []));
    // Nothing to name means no request, so the server is not sent an empty list.
    if (ids.length === 0) return;
    // settle gives back an outcome with an `ok` flag, so failure is handled as a value, not as an
    // exception. It leads to a toast with the failure's own message, with the translated text
    // handed over as the fallback.
    const outcome = await settle(markRead({ ids }));
    if (!outcome.ok) {
      showToast(
        t('common.error'),
        messageOf(outcome.failure, t('notifications.markFailed')),
        'danger',
      );
    }
  }, [items, markRead, t]);

  // The loading state needs both conditions: nothing held and no failure. A failed first fetch
  // therefore is not hidden behind a spinner, and a refetch over held rows shows in the pull
  // control alone.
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
          <TouchFrame
            height={25}
            onPress={markAll}
            disabled={marking || unread === 0}
            accessibilityState={{ disabled: marking || unread === 0, busy: marking }}
            testID="notifications-mark-all"
          >
            {({ pressed }) => (
              <View
                style={[styles.markAll, (pressed || marking || unread === 0) && styles.pressed]}
              >
                {marking ? (
                  <ActivityIndicator
                    size="small"
                    color={ROLES.accent}
                    accessibilityLabel={t('notifications.marking')}
                    testID="notifications-mark-all-spinner"
                  />
                ) : (
                  <Icon name="checkmark-done" size={16} color={ROLES.accent} />
                )}
                <Text style={styles.markAllText}>{t('notifications.markAll')}</Text>
              </View>
            )}
          </TouchFrame>
        </View>
      )}
      <ListState
        status={status}
        onRefresh={reload}
        loading={!status.held && status.failure === undefined}
        spinnerColor={ROLES.accent}
        loadingLabel={t('notifications.updating')}
        testID="notifications"
      >
        <FlatList
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderRow}
          ListEmptyComponent={EmptyFeed}
          contentContainerStyle={rows.length ? styles.list : styles.emptyList}
          refreshControl={pullToRefresh(status.isFetching, reload, ROLES.accent)}
          initialNumToRender={10}
          windowSize={7}
          testID="notifications-list"
        />
      </ListState>
    </ScreenFrame>
  );
}

/**
 * emptyList lets the content grow to the list's full height, so the empty state has the whole area
 * and not just its own height.
 */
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
    backgroundColor: ROLES.accentWash,
    borderRadius: 999,
    paddingVertical: 5,
    paddingHorizontal: SPACE.md,
  },
  pillText: { color: ROLES.link, fontSize: 12, fontWeight: '800' },
  markAll: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: SPACE.xs },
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
});
