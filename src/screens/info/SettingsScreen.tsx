import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { avatarInitials, displayName, phoneLine, walletText } from './menuRules';
import { useGetProfileQuery, useLogoutMutation } from '@/api/apiClient';
import type { ProfileRecord } from '@/api/types';
import type { SignedInParamList } from '@/app/routes';
import AppHeader from '@/components/AppHeader';
import Wraper from '@/components/Wraper';
import { COLORS } from '@/constants/theme';
import { showToast } from '@/utils/toast';

type MenuRoute = keyof Pick<
  SignedInParamList,
  | 'TransactionHistory'
  | 'BalanceHistory'
  | 'WithdrawHistory'
  | 'GameTimingScreen'
  | 'GameRulesScreen'
>;
type IconName = React.ComponentProps<typeof Ionicons>['name'];
type MenuRow = { label: string; route: MenuRoute; icon: IconName; tint: string };

// Route names cross on purpose: `TransactionHistory` is the ledger, `BalanceHistory` the deposits.
export const HISTORY_ROWS: readonly MenuRow[] = [
  { label: 'Transaction History', route: 'TransactionHistory', icon: 'receipt', tint: '#2563EB' },
  { label: 'Deposit History', route: 'BalanceHistory', icon: 'arrow-down-circle', tint: '#059669' },
  { label: 'Withdraw History', route: 'WithdrawHistory', icon: 'arrow-up-circle', tint: '#EA580C' },
];
export const GAME_ROWS: readonly MenuRow[] = [
  { label: 'Game Timings', route: 'GameTimingScreen', icon: 'time', tint: '#7C3AED' },
  { label: 'Game Rules & Guide', route: 'GameRulesScreen', icon: 'book', tint: '#0891B2' },
];

const selectUser = ({ data }: { data?: ProfileRecord }) => {
  const user = Array.isArray(data?.data) ? data.data[0] : undefined;
  return { name: user?.name, mobile: user?.mobile_no, amount: user?.amount };
};

const Row = memo(function Row({
  row,
  onOpen,
}: {
  row: MenuRow;
  onOpen: (route: MenuRoute) => void;
}) {
  return (
    <Pressable
      onPress={() => onOpen(row.route)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={row.label}
      testID={`menu-row-${row.route}`}
    >
      <View style={[styles.rowIcon, { backgroundColor: `${row.tint}1A` }]}>
        <Ionicons name={row.icon} size={18} color={row.tint} />
      </View>
      <Text style={styles.rowLabel}>{row.label}</Text>
      <Ionicons name="chevron-forward" size={18} color={COLORS.grayscale400} />
    </Pressable>
  );
});

function Group({
  title,
  rows,
  onOpen,
}: {
  title: string;
  rows: readonly MenuRow[];
  onOpen: (route: MenuRoute) => void;
}) {
  return (
    <>
      <Text style={styles.groupTitle}>{title}</Text>
      <View style={styles.card}>
        {rows.map((row, i) => (
          <React.Fragment key={row.route}>
            {i > 0 && <View style={styles.divider} />}
            <Row row={row} onOpen={onOpen} />
          </React.Fragment>
        ))}
      </View>
    </>
  );
}

/** The signed-in user's hub: who, the balance with its shortcuts, the histories, sign-out. */
export default function SettingsScreen() {
  const navigation = useNavigation();
  const { name, mobile, amount } = useGetProfileQuery(undefined, { selectFromResult: selectUser });
  const [logout] = useLogoutMutation();

  const open = useCallback((route: MenuRoute) => navigation.navigate(route), [navigation]);

  const onLogout = useCallback(() => {
    // Not awaited: the token and the cache go, and the gate moves to the sign-in screen itself.
    logout();
    showToast('Success!', 'You have logged out successfully', 'success');
    // Only the signed-out set knows this route; while this set is shown it changes nothing.
    if (navigation.getState()?.routeNames.includes('SiginScreen')) {
      navigation.navigate('SiginScreen');
    }
  }, [logout, navigation]);

  return (
    <Wraper>
      <View style={styles.screen}>
        <AppHeader title="SETTINGS" leftBack notify={false} showAmount />
        <ScrollView contentContainerStyle={styles.content} testID="settings-screen">
          <View style={[styles.card, styles.profile]}>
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
                <Ionicons name="checkmark-circle" size={18} color="#10B981" />
              </View>
              <Text style={styles.phone} testID="settings-phone">
                {phoneLine(mobile)}
              </Text>
            </View>
          </View>

          <View style={styles.wallet}>
            <View style={styles.walletBadge}>
              <Ionicons name="wallet" size={12} color={COLORS.secondary} />
              <Text style={styles.walletBadgeText}>WALLET BALANCE</Text>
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
              <Pressable
                onPress={() => navigation.navigate('AddMoneyScreen')}
                style={({ pressed }) => [
                  styles.walletButton,
                  styles.addMoney,
                  pressed && styles.pressed,
                ]}
                accessibilityRole="button"
                testID="settings-add-money"
              >
                <Ionicons name="add-circle" size={18} color={COLORS.primary} />
                <Text style={[styles.walletButtonText, styles.addMoneyText]}>Add Money</Text>
              </Pressable>
              <Pressable
                onPress={() => navigation.navigate('WithdrawScreen')}
                style={({ pressed }) => [
                  styles.walletButton,
                  styles.withdraw,
                  pressed && styles.pressed,
                ]}
                accessibilityRole="button"
                testID="settings-withdraw"
              >
                <Ionicons name="arrow-up-circle" size={18} color={COLORS.white} />
                <Text style={styles.walletButtonText}>Withdraw</Text>
              </Pressable>
            </View>
          </View>

          <Group title="TRANSACTIONS & HISTORY" rows={HISTORY_ROWS} onOpen={open} />
          <Group title="GAME INFORMATION" rows={GAME_ROWS} onOpen={open} />

          <Pressable
            onPress={onLogout}
            style={({ pressed }) => [
              styles.card,
              styles.row,
              styles.logout,
              pressed && styles.pressed,
            ]}
            accessibilityRole="button"
            testID="settings-logout"
          >
            <View style={[styles.rowIcon, styles.logoutIcon]}>
              <Ionicons name="log-out" size={18} color="#DC2626" />
            </View>
            <Text style={[styles.rowLabel, styles.logoutText]}>Log Out</Text>
          </Pressable>
        </ScrollView>
      </View>
    </Wraper>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F4F8' },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    overflow: 'hidden',
  },
  profile: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: '#DBEAFE',
  },
  initials: { color: COLORS.white, fontSize: 20, fontWeight: '800', letterSpacing: 1 },
  who: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 18, fontWeight: '800', color: COLORS.primary },
  phone: { fontSize: 13, fontWeight: '600', color: COLORS.greyscale600 },
  wallet: { backgroundColor: COLORS.primary, borderRadius: 20, padding: 18, gap: 10 },
  walletBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    backgroundColor: 'rgba(255,211,0,0.12)',
    borderRadius: 999,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  walletBadgeText: { color: COLORS.secondary, fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  balance: { color: COLORS.white, fontSize: 30, fontWeight: '900' },
  walletButtons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  walletButton: {
    flex: 1,
    height: 44,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  addMoney: { backgroundColor: COLORS.secondary },
  withdraw: {
    backgroundColor: 'rgba(255,255,255,0.12)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.25)',
  },
  walletButtonText: { color: COLORS.white, fontSize: 14, fontWeight: '800' },
  addMoneyText: { color: COLORS.primary },
  groupTitle: {
    marginTop: 8,
    marginLeft: 4,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.2,
    color: COLORS.greyscale600,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 14,
    gap: 12,
  },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowLabel: { flex: 1, fontSize: 15, fontWeight: '700', color: COLORS.primary },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EB', marginLeft: 62 },
  logout: { marginTop: 8, borderColor: '#FECACA' },
  logoutIcon: { backgroundColor: '#FEF2F2' },
  logoutText: { color: '#DC2626' },
  pressed: { opacity: 0.75 },
});
