import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import React, { useCallback, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { useLogoutMutation } from '@/api/areas/accounts';
import { useSession, useSessionState, type Session } from '@/api/session';
import { appVserion } from '@/constants/app';
import { ROLES } from '@/constants/theme';
import { links } from '@/platform/links';
import { share } from '@/platform/share';
import { log } from '@/utils/log';
import { showToast } from '@/utils/toast';
import { useAfterFirstPaint } from '@/utils/useAfterFirstPaint';

import LanguageSheet from '@/components/LanguageSheet';
import { LANGUAGE_NAMES, currentLanguage } from '@/i18n';
import { DRAWER_ENTRIES, shareMessage, whatsAppChatUrl, type DrawerEntry } from './drawerEntries';
import type { RouteName } from './routes';
import { openRouteByName } from './routeTarget';
import { DrawerHeader, type DrawerUser } from './DrawerHeader';
import { Row, Tile, rowStyles } from './DrawerRow';
import { useDrawerEdgeSwipe } from './useDrawerEdgeSwipe';
import { useTranslation } from 'react-i18next';

// Only what the drawer shows: other profile changes do not re-render it.
const selectUser = ({ user, settings }: Session): DrawerUser => ({
  image: user?.image,
  name: user?.name,
  amount: user?.amount,
  mobile_no: user?.mobile_no,
  whatsapp: settings.whatsapp_number,
});

const selectSettled = ({ state }: Session) => ({ settled: state !== 'loading' });

// On the phone the drawer follows the finger from the first touch, so its body stands ready
// once the first screen has been painted; in the browser the drawer only ever opens whole (a
// swipe past the edge threshold, or a button), so the body waits for that.
const BUILD_BEFORE_OPEN = Platform.OS !== 'web';

/** The drawer's content. Its body costs the start nothing: it is built later (see above). */
export default function CustomDrawer(props: DrawerContentComponentProps) {
  const { navigation, state, descriptors } = props;
  // A screen may switch the swipe off (the result chart scrolls sideways).
  const swipeEnabled = descriptors[state.routes[state.index]?.key]?.options.swipeEnabled !== false;
  useDrawerEdgeSwipe(navigation, swipeEnabled);

  const open = useDrawerStatus() === 'open';
  const { settled } = useSession({ select: selectSettled });
  const painted = useAfterFirstPaint(BUILD_BEFORE_OPEN && settled);
  const [opened, setOpened] = useState(false);
  if (open && !opened) setOpened(true);
  return open || opened || painted ? <DrawerBody navigation={navigation} /> : null;
}

function DrawerBody({ navigation }: Pick<DrawerContentComponentProps, 'navigation'>) {
  const { t } = useTranslation();
  // The shell above keeps the entry; a later subscriber would ask again for a refused one.
  const user = useSessionState(selectUser);
  const [logout] = useLogoutMutation();
  const [notificationsOn, setNotificationsOn] = useState(true);
  const toggleNotifications = useCallback(() => setNotificationsOn((on) => !on), []);
  const onNotificationsRow = useCallback(
    (e?: GestureResponderEvent) => {
      // In the browser a key pressed on the switch reaches its row too, as a click from the
      // switch's own input: the switch has turned already.
      if ((e?.target as unknown as { tagName?: string } | undefined)?.tagName === 'INPUT') return;
      toggleNotifications();
    },
    [toggleNotifications],
  );

  const [choosing, setChoosing] = useState(false);
  const openLanguages = useCallback(() => setChoosing(true), []);
  const closeLanguages = useCallback(() => setChoosing(false), []);

  const openRoute = useCallback(
    (name: RouteName) => openRouteByName(navigation, name),
    [navigation],
  );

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
        share.shareText(shareMessage()).catch((e) => log.warn('Share sheet failed', e));
      } else {
        logout();
        showToast(t('common.success'), t('drawer.loggedOut'), 'success');
        navigation.closeDrawer();
        // Only the signed-out routes know this name; until the gate offers them it changes nothing.
        openRoute('SiginScreen');
      }
    },
    [openRoute, logout, navigation, user.whatsapp, t],
  );

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="custom-drawer">
      <DrawerHeader user={user} />

      <View style={styles.card}>
        {DRAWER_ENTRIES.map((entry) => (
          <Row key={entry.id} entry={entry} onPress={onEntry} />
        ))}
        {/*
          A finger turns the switch anywhere on its row: the switch itself is drawn smaller than
          a fingertip. The row is no stop of its own for keyboards and screen readers, which
          reach the switch.
        */}
        <Pressable
          onPress={openLanguages}
          style={({ pressed }) => [rowStyles.row, pressed && rowStyles.rowPressed]}
          accessibilityRole="button"
          testID="drawer-language"
        >
          <Tile icon="language" />
          <Text selectable={false} style={rowStyles.rowLabel} numberOfLines={2}>
            {t('drawer.language')}
          </Text>
          <Text selectable={false} style={styles.languageName} testID="drawer-language-name">
            {LANGUAGE_NAMES[currentLanguage()]}
          </Text>
        </Pressable>
        <Pressable
          onPress={onNotificationsRow}
          accessible={false}
          tabIndex={-1}
          style={[rowStyles.row, rowStyles.lastRow]}
          testID="drawer-notifications-row"
        >
          <Tile icon="notifications" />
          <Text selectable={false} style={rowStyles.rowLabel}>
            {t('drawer.notifications')}
          </Text>
          <View pointerEvents="none">
            <Switch
              value={notificationsOn}
              onValueChange={toggleNotifications}
              trackColor={{ false: ROLES.switchOff, true: ROLES.ground }}
              thumbColor={notificationsOn ? ROLES.drawerAccent : ROLES.surface}
              // The browser's switch takes its "on" thumb colour from a prop of its own.
              {...({ activeThumbColor: ROLES.drawerAccent } as object)}
              accessibilityLabel={t('drawer.notifications')}
              testID="drawer-notifications-switch"
            />
          </View>
        </Pressable>
      </View>

      <LanguageSheet visible={choosing} onClose={closeLanguages} />
      <Text selectable={false} style={styles.version} testID="drawer-version">
        {t('drawer.version', { version: appVserion })}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: ROLES.surfaceMuted },
  content: { paddingBottom: 24 },
  card: {
    backgroundColor: ROLES.surface,
    marginHorizontal: 12,
    marginTop: 14,
    borderRadius: 16,
    paddingVertical: 6,
    shadowColor: ROLES.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  languageName: { fontSize: 13, fontWeight: '600', color: ROLES.textSubtle },
  version: { textAlign: 'center', color: ROLES.textMuted, fontSize: 12, marginTop: 16 },
});
