import Icon from '@/components/Icon';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  SHARES,
  TRANSFER_MODES,
  checkWithdrawal,
  shareOf,
  windowText,
  withdrawFieldError,
  withdrawOutcome,
  withdrawSettings,
  type Toast,
  type TransferMode,
} from './withdraw';
import { useWithdrawAmountMutation } from '@/api/areas/wallet';
import { useUnresolved } from '@/api/journal';
import { settle } from '@/api/outcome';
import { OUTCOME_TOAST_MS } from '@/api/resend';
import { serverNow } from '@/api/serverClock';
import { useSession, type Session } from '@/api/session';
import type { ScreenProps } from '@/app/routes';
import { walletCard } from './components/walletStyles';
import AppHeader from '@/components/AppHeader';
import Button from '@/components/Button';
import Card from '@/components/Card';
import CustomTextInput from '@/components/CustomTextInput';
import ScreenFrame from '@/components/ScreenFrame';
import { TouchFrame } from '@/components/IconButton';
import { BRAND_GRADIENT, RADIUS, ROLES, SPACE } from '@/constants/theme';
import { formatIndian } from '@/utils/format';
import { showToast } from '@/utils/toast';
import { iconTile } from '@/components/shapes';
import { useTranslation } from 'react-i18next';

type WithdrawCoinsProps = ScreenProps<'WithdrawScreen'>;

const ACCENT = ROLES.accent;
const toast = (t: Toast) =>
  showToast(t.title, t.text, t.kind, ...(t.long ? [OUTCOME_TOAST_MS] : []));

const MODE_ICONS: Record<TransferMode, React.ComponentProps<typeof Icon>['name']> = {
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
      aria-checked={selected}
      testID={`transfer-${mode}`}
    >
      <View style={[styles.modeIcon, selected && styles.modeIconOn]}>
        <Icon name={MODE_ICONS[mode]} size={20} color={selected ? ROLES.textOnDark : ACCENT} />
      </View>
      <Text style={[styles.modeLabel, selected && styles.modeLabelOn]}>{label}</Text>
      {selected && (
        <View style={styles.check} testID={`transfer-${mode}-check`}>
          <Icon name="checkmark" size={12} color={ROLES.textOnDark} />
        </View>
      )}
    </Pressable>
  );
});

const selectProfile = ({ profile }: Session) => ({ profile });

/** A payout request from the wallet, inside the daily window and above the minimum. */
export default function WithdrawCoins({ navigation }: WithdrawCoinsProps) {
  const { t } = useTranslation();
  const { profile } = useSession({ select: selectProfile });
  const s = withdrawSettings(profile);
  const [amount, setAmount] = useState('');
  const [tried, setTried] = useState(false);
  const [mode, setMode] = useState<TransferMode>('bank');
  const [withdraw, { isLoading }] = useWithdrawAmountMutation();
  const sending = useRef(false);
  // A withdrawal still without an answer is not offered again.
  const unresolved = useUnresolved('withdraw');
  const error = tried ? withdrawFieldError(amount) : undefined;

  const onShare = useCallback((share: number) => setAmount(shareOf(s.balance, share)), [s.balance]);

  const onSubmit = async () => {
    if (sending.current || unresolved) return;
    setTried(true);
    if (withdrawFieldError(amount)) return;
    const value = Number(amount);
    const check = checkWithdrawal(value, s, serverNow(s.clock));
    if (check) {
      toast(check.toast);
      if (check.toBankDetails) navigation.navigate('AddBankDetails');
      return;
    }
    sending.current = true;
    const body = { amount: value, transfer_mode: mode };
    const outcome = withdrawOutcome(await settle(withdraw(body)), body);
    sending.current = false;
    toast(outcome.toast);
    // The accepted request invalidates the profile, which fetches the held balance again.
    if (outcome.ok) navigation.popTo('Home');
  };

  return (
    <ScreenFrame header={<AppHeader title={t('titles.withdraw')} leftBack />}>
      <ScrollView
        contentContainerStyle={walletCard.content}
        keyboardShouldPersistTaps="handled"
        testID="withdraw-screen"
      >
        <LinearGradient
          colors={BRAND_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.balanceCard}
        >
          <View style={styles.balanceHead}>
            <Text style={styles.balanceLabel}>{t('withdraw.available')}</Text>
            <View style={styles.verified}>
              <Icon name="shield-checkmark" size={12} color={ROLES.success} />
              <Text style={styles.verifiedText}>{t('withdraw.verified')}</Text>
            </View>
          </View>
          <Text style={styles.balance} testID="withdraw-balance">
            ₹ {formatIndian(s.balance)}
          </Text>
          <View style={styles.windowRow}>
            <Icon name="time-outline" size={14} color={ROLES.textOnDark} />
            <Text style={styles.window} testID="withdraw-window">
              {windowText(s, serverNow(s.clock))}
            </Text>
          </View>
        </LinearGradient>

        <View style={styles.notice}>
          <Icon name="information-circle" size={20} color={ROLES.notice} />
          <View style={styles.noticeText}>
            <Text style={styles.noticeTitle}>{t('withdraw.minNotice', { min: s.min })}</Text>
            <Text style={styles.noticeBody}>{t('withdraw.clearTime')}</Text>
          </View>
        </View>

        <Card style={walletCard.card}>
          <CustomTextInput
            label={t('withdraw.amountLabel')}
            labelStyle={walletCard.label}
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
              <TouchFrame
                key={share}
                onPress={() => onShare(share)}
                height={36}
                stretch
                accessibilityRole="button"
                testID={`share-${share}`}
              >
                {({ pressed }) => (
                  <View style={[styles.share, pressed && styles.pressed]}>
                    <Text style={styles.shareText}>
                      {share === 100 ? t('withdraw.max') : label}
                    </Text>
                  </View>
                )}
              </TouchFrame>
            ))}
          </View>
        </Card>

        <Text style={styles.heading}>{t('withdraw.chooseMode')}</Text>
        <View style={styles.modes}>
          {TRANSFER_MODES.map((m) => (
            <ModeCard
              key={m.key}
              mode={m.key}
              label={t(m.label)}
              selected={mode === m.key}
              onSelect={setMode}
            />
          ))}
        </View>

        <Button
          title={t('withdraw.submit')}
          onPress={onSubmit}
          busy={isLoading || unresolved}
          busyTitle={unresolved && !isLoading ? t('withdraw.checkingLast') : undefined}
          style={styles.submit}
          testID="withdraw-submit"
        />
        <Pressable
          onPress={() => navigation.navigate('Profile')}
          style={({ pressed }) => [styles.manage, pressed && styles.pressed]}
          accessibilityRole="button"
          testID="manage-banking"
        >
          <Icon name="settings-outline" size={16} color={ACCENT} />
          <Text style={styles.manageText}>{t('withdraw.manage')}</Text>
        </Pressable>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  balanceCard: { borderRadius: RADIUS.card, padding: 18, gap: 6 },
  balanceHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  balanceLabel: { color: ROLES.textOnDark, fontSize: 13, fontWeight: '700', opacity: 0.8 },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xs,
    backgroundColor: ROLES.surface,
    borderRadius: 999,
    paddingHorizontal: SPACE.sm,
    paddingVertical: 3,
  },
  verifiedText: { color: ROLES.positive, fontSize: 11, fontWeight: '800' },
  balance: { color: ROLES.textOnDark, fontSize: 32, fontWeight: '800' },
  windowRow: { flexDirection: 'row', alignItems: 'center', gap: 6, opacity: 0.9 },
  window: { color: ROLES.textOnDark, fontSize: 13, fontWeight: '600' },
  notice: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: ROLES.surface,
    borderRadius: RADIUS.xl,
    borderLeftWidth: 4,
    borderLeftColor: ROLES.notice,
    padding: SPACE.md,
  },
  noticeText: { flex: 1, gap: SPACE.xxs },
  noticeTitle: { fontSize: 14, fontWeight: '800', color: ROLES.text },
  noticeBody: { fontSize: 12, color: ROLES.textMuted },
  shares: { flexDirection: 'row', gap: SPACE.sm },
  share: {
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: RADIUS.md,
    backgroundColor: ROLES.accentWash,
  },
  shareText: { color: ROLES.link, fontWeight: '800', fontSize: 14 },
  heading: { fontSize: 13, fontWeight: '800', color: ROLES.textLabel, letterSpacing: 1.2 },
  modes: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  modeCard: {
    width: '48.4%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: ROLES.surface,
    borderRadius: RADIUS.xl,
    borderWidth: 1.5,
    borderColor: ROLES.border,
    padding: SPACE.md,
  },
  modeCardOn: { borderColor: ACCENT, backgroundColor: ROLES.accentWash },
  modeIcon: { ...iconTile(36, RADIUS.md), backgroundColor: ROLES.accentWash },
  modeIconOn: { backgroundColor: ACCENT },
  modeLabel: { flex: 1, fontSize: 13, fontWeight: '700', color: ROLES.textLabel },
  modeLabelOn: { color: ROLES.link },
  check: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submit: { borderRadius: RADIUS.xl, marginTop: SPACE.xs },
  manage: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACE.sm,
    paddingVertical: 14,
    borderRadius: RADIUS.xl,
    borderWidth: 1,
    borderColor: ACCENT,
    backgroundColor: ROLES.surface,
  },
  manageText: { color: ROLES.link, fontWeight: '700', fontSize: 15 },
  pressed: { opacity: 0.75 },
});
