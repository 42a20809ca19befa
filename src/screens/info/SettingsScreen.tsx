/*
 * Builds the settings page: profile card, balance with two shortcuts, two groups of menu rows, the
 * language row and sign-out. Name, mobile number and amount are selected from the session and
 * formatted by the menu rules. The rows come from constant tables drawn by one shared group
 * component; a press travels back up as a route name, and the screen does the navigating. The only
 * local state is whether the language sheet is open.
 */
import Icon from '@/components/Icon';
import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { avatarInitials, displayName, phoneLine, walletText } from './menuRules';
import { useLogoutMutation } from '@/api/areas/accounts';
import { useSession, type Session } from '@/api/session';
import type { SignedInParamList } from '@/app/routes';
import AppHeader from '@/components/AppHeader';
import Button from '@/components/Button';
import Card from '@/components/Card';
import ScreenFrame from '@/components/ScreenFrame';
import { RADIUS, ROLES, SPACE } from '@/constants/theme';
import { showToast } from '@/utils/toast';
import { iconTile, sectionHeading } from '@/components/shapes';
import { useTranslation } from 'react-i18next';

import LanguageSheet from '@/components/LanguageSheet';
import { LANGUAGE_NAMES, currentLanguage } from '@/i18n';

/**
 * Picking from SignedInParamList makes the compiler refuse a name that is not a route there. A row
 * for another screen needs its route listed here first, and since `open` passes no params, a route
 * that requires them does not fit.
 */
type MenuRoute = keyof Pick<
  SignedInParamList,
  | 'TransactionHistory'
  | 'BalanceHistory'
  | 'WithdrawHistory'
  | 'GameTimingScreen'
  | 'GameRulesScreen'
>;
/**
 * Taken from Icon's own props, so a table entry with a name Icon does not accept fails the type
 * check.
 */
type IconName = React.ComponentProps<typeof Icon>['name'];
/** `label` is a catalogue key. */
type MenuRow = { label: string; route: MenuRoute; icon: IconName };

// Route names cross on purpose: `TransactionHistory` is the ledger, `BalanceHistory` the deposits.
export const HISTORY_ROWS: readonly MenuRow[] = [
  { label: 'settings.transactionHistory', route: 'TransactionHistory', icon: 'receipt' },
  { label: 'settings.depositHistory', route: 'BalanceHistory', icon: 'arrow-down-circle' },
  { label: 'settings.withdrawHistory', route: 'WithdrawHistory', icon: 'arrow-up-circle' },
];
/**
 * Table order is screen order. The route is also the React key and part of the testID, so it must
 * not occur twice within a table.
 */
export const GAME_ROWS: readonly MenuRow[] = [
  { label: 'settings.timings', route: 'GameTimingScreen', icon: 'time' },
  { label: 'settings.rules', route: 'GameRulesScreen', icon: 'book' },
];

/**
 * Without a user all three fields are undefined, which is no error: avatarInitials, displayName,
 * phoneLine and walletText receive that and decide what is printed.
 */
const selectUser = ({ user }: Session) => ({
  name: user?.name,
  mobile: user?.mobile_no,
  amount: user?.amount,
});

/**
 * memo works here because the row objects are module constants and onOpen is a stable callback: a
 * new balance renders the screen again but not these rows. An inline onOpen would undo that. The
 * row calls useTranslation itself, so its label still follows a change of language although its
 * props stay the same.
 */
const Row = memo(function Row({
  row,
  onOpen,
}: {
  row: MenuRow;
  onOpen: (route: MenuRoute) => void;
}) {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={() => onOpen(row.route)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={t(row.label)}
      testID={`menu-row-${row.route}`}
    >
      <View style={styles.rowIcon}>
        <Icon name={row.icon} size={18} color={ROLES.accent} />
      </View>
      <Text style={styles.rowLabel}>{t(row.label)}</Text>
      <Icon name="chevron-forward" size={18} color={ROLES.iconIdleSoft} />
    </Pressable>
  );
});

/**
 * The title arrives already translated, while row labels arrive as catalogue keys and are
 * translated in Row. The fragment makes title and card separate children of the scroll content, so
 * its gap applies between them.
 */
function Group({
  title,
  rows,
  onOpen,
}: {
  title: string;
  rows: readonly MenuRow[];
  onOpen: (route: MenuRoute) => void;
}) {
  // A divider goes before every row but the first, so three rows get two lines and none follows
  // the last. The key sits on the Fragment because one entry can yield two siblings.
  return (
    <>
      <Text style={styles.groupTitle}>{title}</Text>
      <Card style={styles.list}>
        {rows.map((row, i) => (
          <React.Fragment key={row.route}>
            {i > 0 && <View style={styles.divider} />}
            <Row row={row} onOpen={onOpen} />
          </React.Fragment>
        ))}
      </Card>
    </>
  );
}

/** The signed-in user's hub: who, the balance with its shortcuts, the histories, sign-out. */
export default function SettingsScreen() {
  // currentLanguage() is a plain call made while rendering; the render that useTranslation
  // triggers on a language change also refreshes the language name in its row.
  const { t } = useTranslation();
  const navigation = useNavigation();
  // The sheet stays in the tree and is steered by `visible`: the language row sets this to true
  // and the sheet's onClose sets it back.
  const [choosing, setChoosing] = useState(false);
  const { name, mobile, amount } = useSession({ select: selectUser });
  // Only the trigger is taken; the request's loading and error state are not read on this screen.
  const [logout] = useLogoutMutation();

  // Must keep its identity between renders, since the memo on Row depends on it.
  const open = useCallback((route: MenuRoute) => navigation.navigate(route), [navigation]);
  // AddMoneyScreen and WithdrawScreen are not part of MenuRoute, so these two buttons cannot go
  // through `open` and have callbacks of their own.
  const openAddMoney = useCallback(() => navigation.navigate('AddMoneyScreen'), [navigation]);
  const openWithdraw = useCallback(() => navigation.navigate('WithdrawScreen'), [navigation]);

  // The three steps run in one go within the press: start the logout, show the toast, then look at
  // the route names.
  const onLogout = useCallback(() => {
    // Not awaited: the token and the cache go, and the gate moves to the sign-in screen itself.
    logout();
    showToast(t('common.success'), t('settings.loggedOut'), 'success');
    // Only the signed-out set knows this route; while this set is shown it changes nothing.
    if (navigation.getState()?.routeNames.includes('SiginScreen')) {
      // The check prevents a navigate that no navigator can handle, which React Navigation reports
      // as an error in development. An undefined state fails the check too, and nothing is
      // navigated.
      navigation.navigate('SiginScreen');
    }
  }, [logout, navigation, t]);

  // Long values are treated differently on purpose of content: the name is cut to one line, while
  // the balance shrinks its font to fit, so that a large amount is not simply truncated like a
  // name.
  return (
    <ScreenFrame
      header={<AppHeader title={t('titles.settings')} leftBack notify={false} showAmount />}
    >
      <ScrollView contentContainerStyle={styles.content} testID="settings-screen">
        <Card style={styles.profile}>
          <View style={styles.avatar}>
            <Text style={styles.initials} testID="settings-initials">
              {avatarInitials(name)}
            </Text>
          </View>
          <View style={styles.who}>
            <View style={styles.nameLine}>
              <Text style={styles.name} numberOfLines={1} testID="settings-name">
                {displayName(name)}
              </Text>
              <Icon name="checkmark-circle" size={18} color={ROLES.success} />
            </View>
            <Text style={styles.phone} testID="settings-phone">
              {phoneLine(mobile)}
            </Text>
          </View>
        </Card>

        <View style={styles.wallet}>
          <View style={styles.walletBadge}>
            <Icon name="wallet" size={12} color={ROLES.highlight} />
            <Text style={styles.walletBadgeText}>{t('settings.walletBalance')}</Text>
          </View>
          <Text
            style={styles.balance}
            numberOfLines={1}
            adjustsFontSizeToFit
            testID="settings-balance"
          >
            {walletText(amount)}
          </Text>
          <View style={styles.walletButtons}>
            <Button
              title={t('settings.addMoney')}
              onPress={openAddMoney}
              style={styles.walletButton}
              testID="settings-add-money"
            />
            <Button
              title={t('settings.withdraw')}
              onPress={openWithdraw}
              style={[styles.walletButton, styles.withdraw]}
              testID="settings-withdraw"
            />
          </View>
        </View>

        <Group title={t('settings.historyGroup')} rows={HISTORY_ROWS} onOpen={open} />
        <Group title={t('settings.gameGroup')} rows={GAME_ROWS} onOpen={open} />

        <Text style={styles.groupTitle}>{t('settings.languageGroup')}</Text>
        <Card style={styles.list}>
          <Pressable
            onPress={() => setChoosing(true)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            accessibilityRole="button"
            testID="settings-language"
          >
            <View style={styles.rowIcon}>
              <Icon name="language" size={18} color={ROLES.accent} />
            </View>
            <Text style={styles.rowLabel}>{t('language.title')}</Text>
            <Text style={styles.languageName} testID="settings-language-name">
              {LANGUAGE_NAMES[currentLanguage()]}
            </Text>
            <Icon name="chevron-forward" size={18} color={ROLES.iconIdleSoft} />
          </Pressable>
        </Card>
        <LanguageSheet visible={choosing} onClose={() => setChoosing(false)} />
        <Pressable
          onPress={onLogout}
          style={({ pressed }) => [styles.row, styles.logout, pressed && styles.pressed]}
          accessibilityRole="button"
          testID="settings-logout"
        >
          <View style={[styles.rowIcon, styles.logoutIcon]}>
            <Icon name="log-out" size={18} color={ROLES.danger} />
          </View>
          <Text style={[styles.rowLabel, styles.logoutText]}>{t('settings.logout')}</Text>
        </Pressable>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The divider's 62 starts the line under the label: 14 of row padding and the 36 icon tile leave
 * 12 for the gap, so these values have to change together. `list` removes the card's padding to
 * let rows run edge to edge. The avatar's radius 28 is half its 56 side, and flex 1 gives both
 * wallet buttons equal width. Entries such as logout, withdraw and logoutIcon come later in their
 * style arrays and override the base style they follow.
 */
const styles = StyleSheet.create({
  languageName: { fontSize: 13, fontWeight: '600', color: ROLES.textMuted, marginRight: SPACE.xs },
  content: { padding: SPACE.lg, paddingBottom: SPACE.xxxl, gap: SPACE.md },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: SPACE.lg,
    paddingBottom: SPACE.lg,
    paddingHorizontal: SPACE.lg,
    gap: SPACE.md,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: ROLES.ground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: ROLES.textOnDark, fontSize: 20, fontWeight: '800', letterSpacing: 1 },
  who: { flex: 1, gap: SPACE.xs },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 18, fontWeight: '800', color: ROLES.text },
  phone: { fontSize: 13, fontWeight: '600', color: ROLES.textMuted },
  wallet: { backgroundColor: ROLES.ground, borderRadius: RADIUS.card, padding: SPACE.xl, gap: 10 },
  walletBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    backgroundColor: ROLES.glassOnDark,
    borderRadius: 999,
    paddingVertical: SPACE.xs,
    paddingHorizontal: 10,
  },
  walletBadgeText: { color: ROLES.highlight, fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  balance: { color: ROLES.textOnDark, fontSize: 30, fontWeight: '900' },
  walletButtons: { flexDirection: 'row', gap: 10, marginTop: SPACE.xs },
  walletButton: { flex: 1, height: 46, borderRadius: RADIUS.lg },
  withdraw: {
    backgroundColor: ROLES.glassOnDark,
    borderWidth: 1,
    borderColor: ROLES.glassBorder,
  },
  groupTitle: sectionHeading,
  list: { paddingTop: 0, paddingBottom: 0, paddingHorizontal: 0, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 14,
    gap: SPACE.md,
  },
  rowIcon: { ...iconTile(36, RADIUS.md), backgroundColor: ROLES.accentWash },
  rowLabel: { flex: 1, fontSize: 15, fontWeight: '700', color: ROLES.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: ROLES.border, marginLeft: 62 },
  logout: {
    marginTop: SPACE.sm,
    backgroundColor: ROLES.surface,
    borderRadius: RADIUS.card,
    borderWidth: 1,
    borderColor: ROLES.dangerWash,
  },
  logoutIcon: { backgroundColor: ROLES.dangerWash },
  logoutText: { color: ROLES.danger },
  pressed: { opacity: 0.75 },
});
