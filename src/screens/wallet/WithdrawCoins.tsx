import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { memo, useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  SHARES,
  TRANSFER_MODES,
  checkWithdrawal,
  shareOf,
  windowEnd,
  withdrawFailureText,
  withdrawFieldError,
  withdrawOutcome,
  withdrawSettings,
  type Toast,
  type TransferMode,
} from './withdraw';
import { useGetProfileQuery, useWithdrawAmountMutation } from '@/api/apiClient';
import type { SignedInParamList } from '@/app/routes';
import ActionButton from '@/components/ActionButton';
import AppHeader from '@/components/AppHeader';
import CustomTextInput from '@/components/CustomTextInput';
import Wraper from '@/components/Wraper';
import { COLORS } from '@/constants/theme';
import { formatIndian } from '@/utils/format';
import { showToast } from '@/utils/toast';

type Props = { navigation: NativeStackNavigationProp<SignedInParamList, 'WithdrawScreen'> };

const ACCENT = COLORS.info;
const toast = (t: Toast) => showToast(t.title, t.text, t.kind);

const MODE_ICONS: Record<TransferMode, React.ComponentProps<typeof Ionicons>['name']> = {
  bank: 'business-outline',
  phonepe: 'phone-portrait-outline',
  gpay: 'logo-google',
  paytm: 'wallet-outline',
};

const ModeCard = memo(function ModeCard({
  mode,
  label,
  selected,
  onSelect,
}: {
  mode: TransferMode;
  label: string;
  selected: boolean;
  onSelect: (mode: TransferMode) => void;
}) {
  return (
    <Pressable
      onPress={() => onSelect(mode)}
      style={[styles.modeCard, selected && styles.modeCardOn]}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      testID={`transfer-${mode}`}
    >
      <View style={[styles.modeIcon, selected && styles.modeIconOn]}>
        <Ionicons name={MODE_ICONS[mode]} size={20} color={selected ? COLORS.white : ACCENT} />
      </View>
      <Text style={[styles.modeLabel, selected && styles.modeLabelOn]}>{label}</Text>
      {selected && (
        <View style={styles.check} testID={`transfer-${mode}-check`}>
          <Ionicons name="checkmark" size={12} color={COLORS.white} />
        </View>
      )}
    </Pressable>
  );
});

/** A payout request from the wallet, inside the daily window and above the minimum. */
export default function WithdrawCoins({ navigation }: Props) {
  const profile = useGetProfileQuery();
  const s = withdrawSettings(profile.data);
  const [amount, setAmount] = useState('');
  const [tried, setTried] = useState(false);
  const [mode, setMode] = useState<TransferMode>('bank');
  const [withdraw, { isLoading }] = useWithdrawAmountMutation();
  const sending = useRef(false);
  const error = tried ? withdrawFieldError(amount) : undefined;

  const onShare = useCallback((share: number) => setAmount(shareOf(s.balance, share)), [s.balance]);

  const onSubmit = async () => {
    if (sending.current) return;
    setTried(true);
    if (withdrawFieldError(amount)) return;
    const value = Number(amount);
    const check = checkWithdrawal(value, s, new Date());
    if (check) {
      toast(check.toast);
      if (check.toBankDetails) navigation.navigate('AddBankDetails');
      return;
    }
    sending.current = true;
    try {
      const answer = await withdraw({ amount: value, transfer_mode: mode }).unwrap();
      const outcome = withdrawOutcome(answer);
      toast(outcome.toast);
      // The accepted request invalidates the profile, which fetches the held balance again.
      if (outcome.ok) navigation.popTo('Home');
    } catch (e) {
      showToast('Error!', withdrawFailureText(e), 'danger');
    } finally {
      sending.current = false;
    }
  };

  return (
    <Wraper>
      <StatusBar style="light" />
      <View style={styles.screen}>
        <AppHeader title="Withdraw Funds" leftBack />
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="withdraw-screen"
        >
          <View style={styles.balanceCard}>
            <View style={styles.balanceHead}>
              <Text style={styles.balanceLabel}>Available Balance</Text>
              <View style={styles.verified}>
                <Ionicons name="shield-checkmark" size={12} color={COLORS.success} />
                <Text style={styles.verifiedText}>Verified</Text>
              </View>
            </View>
            <Text style={styles.balance} testID="withdraw-balance">
              ₹ {formatIndian(s.balance)}
            </Text>
            <View style={styles.windowRow}>
              <Ionicons name="time-outline" size={14} color="rgba(255,255,255,0.75)" />
              <Text style={styles.window} testID="withdraw-window">
                Payout Window: {windowEnd(s.from)} - {windowEnd(s.to)}
              </Text>
            </View>
          </View>

          <View style={styles.notice}>
            <Ionicons name="information-circle" size={20} color={COLORS.orange} />
            <View style={styles.noticeText}>
              <Text style={styles.noticeTitle}>Min. Withdrawal: ₹{s.min}</Text>
              <Text style={styles.noticeBody}>Transfers clear within 1-2 hours of request.</Text>
            </View>
          </View>

          <View style={styles.card}>
            <CustomTextInput
              label="Enter Withdrawal Amount (₹)"
              labelStyle={styles.fieldLabel}
              placeholder="0.00"
              keyboardType="decimal-pad"
              inputMode="decimal"
              value={amount}
              onChangeText={setAmount}
              errorMessage={error}
              testID="withdraw-amount"
            />
            <View style={styles.shares}>
              {SHARES.map(({ share, label }) => (
                <Pressable
                  key={share}
                  onPress={() => onShare(share)}
                  style={({ pressed }) => [styles.share, pressed && styles.pressed]}
                  accessibilityRole="button"
                  testID={`share-${share}`}
                >
                  <Text style={styles.shareText}>{label}</Text>
                </Pressable>
              ))}
            </View>
          </View>

          <Text style={styles.heading}>Choose Transfer Mode</Text>
          <View style={styles.modes}>
            {TRANSFER_MODES.map((m) => (
              <ModeCard
                key={m.key}
                mode={m.key}
                label={m.label}
                selected={mode === m.key}
                onSelect={setMode}
              />
            ))}
          </View>

          <ActionButton
            title="Submit Withdrawal"
            onPress={onSubmit}
            isLoading={isLoading}
            style={styles.submit}
            testID="withdraw-submit"
          />
          <Pressable
            onPress={() => navigation.navigate('Profile')}
            style={({ pressed }) => [styles.manage, pressed && styles.pressed]}
            accessibilityRole="button"
            testID="manage-banking"
          >
            <Ionicons name="settings-outline" size={16} color={ACCENT} />
            <Text style={styles.manageText}>Manage Account & Banking</Text>
          </Pressable>
        </ScrollView>
      </View>
    </Wraper>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F4F8' },
  content: { padding: 14, paddingBottom: 40, gap: 14 },
  balanceCard: { backgroundColor: '#422BB3', borderRadius: 18, padding: 18, gap: 6 },
  balanceHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  balanceLabel: { color: 'rgba(255,255,255,0.75)', fontSize: 13, fontWeight: '700' },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: COLORS.white,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  verifiedText: { color: COLORS.success, fontSize: 11, fontWeight: '800' },
  balance: { color: COLORS.white, fontSize: 32, fontWeight: '800' },
  windowRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  window: { color: 'rgba(255,255,255,0.85)', fontSize: 13, fontWeight: '600' },
  notice: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: '#FFF7E6',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#FFE1A8',
    padding: 12,
  },
  noticeText: { flex: 1, gap: 2 },
  noticeTitle: { fontSize: 14, fontWeight: '800', color: COLORS.greyscale900 },
  noticeBody: { fontSize: 12, color: COLORS.grayscale700 },
  card: { backgroundColor: COLORS.white, borderRadius: 18, padding: 16 },
  fieldLabel: { color: COLORS.greyScale800 },
  shares: { flexDirection: 'row', gap: 8 },
  share: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: COLORS.tansparentPrimary,
  },
  shareText: { color: ACCENT, fontWeight: '800', fontSize: 14 },
  heading: { fontSize: 13, fontWeight: '800', color: COLORS.greyScale800, letterSpacing: 1.2 },
  modes: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  modeCard: {
    width: '48.4%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: COLORS.white,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: COLORS.greyscale300,
    padding: 12,
  },
  modeCardOn: { borderColor: ACCENT, backgroundColor: COLORS.tansparentPrimary },
  modeIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.tansparentPrimary,
  },
  modeIconOn: { backgroundColor: ACCENT },
  modeLabel: { flex: 1, fontSize: 13, fontWeight: '700', color: COLORS.greyScale800 },
  modeLabelOn: { color: ACCENT },
  check: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submit: { borderRadius: 14, backgroundColor: ACCENT, marginTop: 4 },
  manage: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: ACCENT,
    backgroundColor: COLORS.white,
  },
  manageText: { color: ACCENT, fontWeight: '700', fontSize: 15 },
  pressed: { opacity: 0.75 },
});
