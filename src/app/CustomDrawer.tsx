import Ionicons from '@expo/vector-icons/Ionicons';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useLogoutMutation } from '@/api/apiClient';
import { useSession, type Session } from '@/api/session';
import { appVserion } from '@/constants/app';
import { images } from '@/constants/images';
import { COLORS, PALETTE, withAlpha } from '@/constants/theme';
import { links } from '@/platform/links';
import { share } from '@/platform/share';
import { log } from '@/utils/log';
import { showToast } from '@/utils/toast';

import {
  DRAWER_ENTRIES,
  SHARE_MESSAGE,
  whatsAppChatUrl,
  type DrawerEntry,
  type IconName,
} from './drawerEntries';
import { openRouteByName } from './routeTarget';
import { useDrawerEdgeSwipe } from './useDrawerEdgeSwipe';

// Only what the drawer shows: other profile changes do not re-render it.
const selectUser = ({ user, settings }: Session) => ({
  image: user?.image,
  name: user?.name,
  amount: user?.amount,
  mobile_no: user?.mobile_no,
  whatsapp: settings.whatsapp_number,
});

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

const Tile = memo(function Tile({ icon }: { icon: IconName }) {
  return (
    <LinearGradient
      colors={[PALETTE.gold, COLORS.primary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.tile}
    >
      <Ionicons name={icon} size={16} color={COLORS.white} />
    </LinearGradient>
  );
});

const Row = memo(function Row({
  entry,
  onPress,
}: {
  entry: DrawerEntry;
  onPress: (entry: DrawerEntry) => void;
}) {
  return (
    <Pressable
      onPress={() => onPress(entry)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
      testID={`drawer-item-${entry.id}`}
    >
      <Tile icon={entry.icon} />
      <Text selectable={false} style={styles.rowLabel} numberOfLines={1}>
        {entry.label}
      </Text>
      <Ionicons name="chevron-forward" size={16} color={COLORS.grayscale400} />
    </Pressable>
  );
});

function Avatar({ uri }: { uri?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const usePicture = !!uri && uri.trim() !== '' && failed !== uri;
  return (
    <View style={styles.avatarRing}>
      {usePicture ? (
        <Image
          source={{ uri }}
          style={styles.avatar}
          onError={() => setFailed(uri!)}
          testID="drawer-avatar-picture"
        />
      ) : (
        <Image
          source={images.Logo}
          style={styles.avatar}
          resizeMode="contain"
          testID="drawer-avatar-logo"
        />
      )}
    </View>
  );
}

export default function CustomDrawer({
  navigation,
  state,
  descriptors,
}: DrawerContentComponentProps) {
  const user = useSession({ select: selectUser });
  const [logout] = useLogoutMutation();
  const [notificationsOn, setNotificationsOn] = useState(true);

  // A screen may switch the swipe off (the result chart scrolls sideways).
  const swipeEnabled = descriptors[state.routes[state.index]?.key]?.options.swipeEnabled !== false;
  useDrawerEdgeSwipe(navigation, swipeEnabled);

  const openRoute = useCallback((name: string) => openRouteByName(navigation, name), [navigation]);

  const onEntry = useCallback(
    (entry: DrawerEntry) => {
      const { action } = entry;
      if ('route' in action) {
        openRoute(action.route);
        return;
      }
      if (action.run === 'chat') {
        links
          .open(whatsAppChatUrl(user.whatsapp))
          .catch((e) => log.warn('WhatsApp chat not opened', e));
      } else if (action.run === 'share') {
        share.shareText(SHARE_MESSAGE).catch((e) => log.warn('Share sheet failed', e));
      } else {
        logout();
        showToast('Success!', 'You have logout successfully', 'success');
        navigation.closeDrawer();
        // Only the signed-out routes know this name; until the gate offers them it changes nothing.
        openRoute('SiginScreen');
      }
    },
    [openRoute, logout, navigation, user.whatsapp],
  );

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="custom-drawer">
      <LinearGradient
        colors={[COLORS.primary, PALETTE.gold]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.header}
      >
        <Avatar uri={user.image} />
        <Text selectable={false} style={styles.name} numberOfLines={1} testID="drawer-name">
          {present(user.name) ? user.name : 'Guest'}
        </Text>
        <View style={styles.walletPill}>
          <Ionicons name="wallet" size={13} color={PALETTE.gold} />
          <Text selectable={false} style={styles.wallet} numberOfLines={1} testID="drawer-wallet">
            {`Wallet: ₹${present(user.amount) ? String(user.amount) : '0'}`}
          </Text>
        </View>
        <View style={styles.mobileRow}>
          <Ionicons name="call" size={12} color={withAlpha(COLORS.white, 0.85)} />
          <Text selectable={false} style={styles.mobile} testID="drawer-mobile">
            {present(user.mobile_no) ? user.mobile_no : 'N/A'}
          </Text>
        </View>
      </LinearGradient>

      <View style={styles.card}>
        {DRAWER_ENTRIES.map((entry) => (
          <Row key={entry.id} entry={entry} onPress={onEntry} />
        ))}
        <View style={[styles.row, styles.lastRow]}>
          <Tile icon="notifications" />
          <Text selectable={false} style={styles.rowLabel}>
            Notifications
          </Text>
          <Switch
            value={notificationsOn}
            onValueChange={() => setNotificationsOn((on) => !on)}
            trackColor={{ false: COLORS.grayscale400, true: COLORS.primary }}
            thumbColor={notificationsOn ? PALETTE.gold : COLORS.white}
            // The browser's switch takes its "on" thumb colour from a prop of its own.
            {...({ activeThumbColor: PALETTE.gold } as object)}
            testID="drawer-notifications-switch"
          />
        </View>
      </View>

      <Text
        selectable={false}
        style={styles.version}
        testID="drawer-version"
      >{`App Version: ${appVserion}`}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.grayscale100 },
  content: { paddingBottom: 24 },
  header: {
    paddingTop: 26,
    paddingBottom: 22,
    paddingHorizontal: 18,
    borderBottomLeftRadius: 26,
    borderBottomRightRadius: 26,
    alignItems: 'flex-start',
  },
  avatarRing: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 3,
    borderColor: COLORS.white,
    backgroundColor: COLORS.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  avatar: { width: '100%', height: '100%', borderRadius: 33 },
  name: {
    color: COLORS.white,
    fontSize: 18,
    fontWeight: '800',
    marginBottom: 8,
    alignSelf: 'stretch',
  },
  walletPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: withAlpha(COLORS.primary, 0.55),
    borderRadius: 14,
    paddingVertical: 5,
    paddingHorizontal: 10,
    marginBottom: 8,
    maxWidth: '100%',
  },
  wallet: { color: COLORS.white, fontSize: 13, fontWeight: '700' },
  mobileRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  mobile: {
    color: withAlpha(COLORS.white, 0.92),
    fontSize: 13,
    fontWeight: '600',
    letterSpacing: 0.5,
  },
  card: {
    backgroundColor: COLORS.white,
    marginHorizontal: 12,
    marginTop: 14,
    borderRadius: 16,
    paddingVertical: 6,
    shadowColor: COLORS.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 9,
    paddingHorizontal: 12,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.grayscale200,
  },
  lastRow: { borderBottomWidth: 0 },
  rowPressed: { backgroundColor: COLORS.grayscale100 },
  tile: { width: 30, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowLabel: { flex: 1, fontSize: 14, fontWeight: '600', color: COLORS.primary },
  version: { textAlign: 'center', color: COLORS.greyscale600, fontSize: 12, marginTop: 16 },
});
