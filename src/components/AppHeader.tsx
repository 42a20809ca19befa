import Icon from '@/components/Icon';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import BellSwing from './BellSwing';
import { usePressScale } from './motion';
import ScalePressable from './ScalePressable';
import { touchFrame } from './touchTarget';
import { accountsApi } from '@/api/areas/accounts';
import { useGetNotificationsCountQuery, type NotificationsCountAnswer } from '@/api/areas/info';
import { keptAnswerTime } from '@/api/keptCache';
import { useSession, type Session } from '@/api/session';
import { appName } from '@/constants/app';
import { ROLES, width, withAlpha } from '@/constants/theme';
import { useConnectivity, type Connectivity } from '@/platform/connectivity';
import { formatHeaderBalance } from '@/utils/format';
import { useTranslation } from 'react-i18next';
import { formatClock } from '@/utils/time';

export type AppHeaderProps = {
  /** The left button goes back instead of opening the menu. */
  leftBack?: boolean;
  /** Falls back to the app's name when missing or empty. */
  title?: string;
  /** Show the notification bell. */
  notify?: boolean;
  /** Balance with ".00" and without the "BALANCE" tag. */
  showAmount?: boolean;
  /** Centre the title block. */
  titleConter?: boolean;
};

// "OFFLINE" is written in red as well; the other words keep the quiet grey.
const STATUS: Record<Connectivity, { label: string; color: string; red?: boolean }> = {
  online: { label: 'header.online', color: ROLES.statusOnline },
  offline: { label: 'header.offline', color: ROLES.statusOffline, red: true },
  connecting: { label: 'header.connecting', color: ROLES.statusConnecting },
};

/** "ONLINE" only while the server answers. */
function ConnectionStatus() {
  const { t } = useTranslation();
  const status = STATUS[useConnectivity()];
  return (
    <View style={styles.onlineRow} testID="header-status">
      <View style={[styles.dot, { backgroundColor: status.color }]} />
      <Text style={[styles.online, status.red && styles.offline]} accessibilityLiveRegion="polite">
        {t(status.label)}
      </Text>
    </View>
  );
}

/** "99+" above 99; nothing for 0, a missing count or one that is not a number. */
export function badgeText(count: unknown): string | null {
  const n =
    typeof count === 'number'
      ? count
      : typeof count === 'string' && count.trim()
        ? Number(count)
        : NaN;
  if (!Number.isFinite(n) || n === 0) return null;
  return n > 99 ? '99+' : String(n);
}

// Only the fields the header shows, so other profile changes do not re-render it.
const selectAmount = ({ user }: Session) => ({ amount: user?.amount });
// A balance from the kept cache says when it was true, until the fresh one is in.
const selectKeptAt = (entry: { endpointName?: string; fulfilledTimeStamp?: number }) => ({
  keptAt: keptAnswerTime(entry),
});
const selectSeen = ({ data }: { data?: NotificationsCountAnswer }) => ({ seen: data?.seen_count });

function AppHeader({
  leftBack = false,
  title,
  notify = true,
  showAmount = false,
  titleConter = false,
}: AppHeaderProps) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { amount } = useSession({ select: selectAmount });
  const { keptAt } = accountsApi.endpoints.getProfile.useQueryState(undefined, {
    selectFromResult: selectKeptAt,
  });
  // Announcements arrive while the app is open: the count is asked again on a return to the
  // foreground and whenever a screen with the bell comes back into view.
  const { seen, refetch } = useGetNotificationsCountQuery(undefined, {
    skip: !notify,
    selectFromResult: selectSeen,
    refetchOnFocus: true,
  });

  const bell = usePressScale(0.92);
  // Screens under the top one keep their header; only the shown one swings its bell.
  const focused = useIsFocused();
  // The first showing reads the cache (or starts the first fetch); later ones fetch again.
  const shownBefore = useRef(false);
  useEffect(() => {
    if (!notify || !focused) return;
    if (shownBefore.current) refetch();
    shownBefore.current = true;
  }, [notify, focused, refetch]);

  const onLeft = useCallback(() => {
    if (leftBack) {
      if (navigation.canGoBack()) navigation.goBack();
    } else {
      navigation.navigate('Menu');
    }
  }, [leftBack, navigation]);
  const onBell = useCallback(() => navigation.navigate('Notifications'), [navigation]);

  const badge = notify ? badgeText(seen) : null;
  const balance = formatHeaderBalance(amount, showAmount);

  return (
    <View style={styles.bar} testID="app-header">
      <ScalePressable
        to={0.92}
        onPress={onLeft}
        style={styles.circleHit}
        accessibilityRole="button"
        accessibilityLabel={leftBack ? t('common.goBack') : t('header.openMenu')}
        testID="header-left"
      >
        <View style={styles.circle}>
          <Icon
            name={leftBack ? 'chevron-back' : 'grid'}
            size={leftBack ? 22 : 18}
            color={ROLES.heading}
          />
        </View>
      </ScalePressable>

      <View style={[styles.titleBlock, titleConter && styles.titleCentred]}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail" testID="header-title">
          {title || appName}
        </Text>
        <ConnectionStatus />
      </View>

      {notify && (
        // The badge shrinks with the bell, so the scale wraps both.
        <Animated.View style={[styles.bellWrap, { transform: [{ scale: bell.scale }] }]}>
          <Pressable
            onPress={onBell}
            onPressIn={bell.onPressIn}
            onPressOut={bell.onPressOut}
            style={styles.circleHit}
            accessibilityRole="button"
            accessibilityLabel={t('header.notifications')}
            testID="header-bell"
          >
            <View style={styles.circle}>
              <BellSwing swinging={notify && focused}>
                <Icon name="notifications" size={19} color={ROLES.heading} />
              </BellSwing>
            </View>
          </Pressable>
          {badge !== null && (
            <View style={styles.badge} pointerEvents="none">
              <Text style={styles.badgeText} testID="header-badge">
                {badge}
              </Text>
            </View>
          )}
        </Animated.View>
      )}

      {/* No route shows the wallet on its own; the card only answers the touch. */}
      <ScalePressable
        to={0.95}
        style={styles.walletHit}
        accessibilityRole="button"
        accessibilityLabel={t('header.walletBalance')}
        testID="header-wallet"
      >
        <View style={styles.wallet}>
          <View style={styles.walletIcon}>
            <Icon name="wallet" size={15} color={ROLES.highlight} />
          </View>
          {/* Held to the card's width, its texts growing with the font scale only as far as a
              six-figure balance still fits: a long tag wraps rather than pushing the amount out. */}
          <View style={styles.walletText}>
            {keptAt !== null ? (
              <Text
                style={styles.walletTag}
                maxFontSizeMultiplier={1.6}
                testID="header-balance-kept"
              >
                {t('header.asOf', { time: formatClock(keptAt) })}
              </Text>
            ) : (
              !showAmount && (
                <Text style={styles.walletTag} maxFontSizeMultiplier={1.6}>
                  {t('header.balance')}
                </Text>
              )
            )}
            <Text
              style={styles.walletAmount}
              numberOfLines={1}
              maxFontSizeMultiplier={1.6}
              testID="header-balance"
            >
              ₹{balance}
            </Text>
          </View>
        </View>
      </ScalePressable>
    </View>
  );
}

export default memo(AppHeader);

const styles = StyleSheet.create({
  // A title on two lines at a large font size makes the bar taller rather than being cut.
  bar: {
    minHeight: 64,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ROLES.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ROLES.borderQuiet,
    paddingHorizontal: width * 0.04,
    gap: 10,
  },
  // The buttons are drawn at 40 and the wallet card at 38 high; their press frames are 44.
  circleHit: touchFrame(40, 40),
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ROLES.surfaceMuted,
    borderWidth: 1,
    borderColor: ROLES.divider,
  },
  titleBlock: { flex: 1, justifyContent: 'center' },
  titleCentred: { alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '800', color: ROLES.heading },
  onlineRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  dot: { width: 7, height: 7, borderRadius: 4, marginRight: 5 },
  online: { fontSize: 10, fontWeight: '700', color: ROLES.textSecondary, letterSpacing: 1 },
  offline: { color: ROLES.statusOffline },
  bellWrap: { position: 'relative' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 19,
    height: 19,
    borderRadius: 10,
    paddingHorizontal: 4,
    backgroundColor: ROLES.danger,
    borderWidth: 2,
    borderColor: ROLES.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: ROLES.textOnDark, fontSize: 9, fontWeight: 'bold' },
  walletHit: touchFrame(undefined, 38),
  wallet: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ROLES.ground,
    borderRadius: 14,
    paddingVertical: 6,
    paddingLeft: 6,
    paddingRight: 10,
    gap: 7,
    maxWidth: width * 0.36,
  },
  walletIcon: {
    width: 26,
    height: 26,
    borderRadius: 8,
    backgroundColor: withAlpha(ROLES.highlight, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  walletText: { flexShrink: 1 },
  walletTag: { color: ROLES.textFaint, fontSize: 8, fontWeight: '700', letterSpacing: 1 },
  walletAmount: { color: ROLES.textOnDark, fontSize: 13, fontWeight: '800' },
});
