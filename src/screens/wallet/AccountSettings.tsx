import Icon from '@/components/Icon';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { accountFormBody, accountFormFrom, digitsOnly, type AccountForm } from './payoutDetails';
import { useFormFromProfile } from './useFormFromProfile';
import { walletCard } from './components/walletStyles';
import { useUpdateWithdrawDetailMutation } from '@/api/areas/wallet';
import { messageOf, serverText } from '@/api/failure';
import { settle } from '@/api/outcome';
import { useSession, type Session } from '@/api/session';
import AppHeader from '@/components/AppHeader';
import Button from '@/components/Button';
import Card from '@/components/Card';
import CommonModal from '@/components/CommonModal';
import CustomTextInput from '@/components/CustomTextInput';
import ScreenFrame from '@/components/ScreenFrame';
import { RADIUS, ROLES, SPACE } from '@/constants/theme';
import { iconTile } from '@/components/shapes';

export const BACK_AFTER_SAVE_MS = 1800;

type Field = {
  key: keyof AccountForm;
  label: string;
  placeholder: string;
  keyboard: KeyboardTypeOptions;
  clean?: (text: string) => string;
  maxLength?: number;
};

const upper = (t: string) => t.toUpperCase();
const ten = (t: string) => digitsOnly(t).slice(0, 10);

const FIELDS: Field[] = [
  {
    key: 'bankName',
    label: 'Bank Name',
    placeholder: 'e.g. HDFC Bank, State Bank of India',
    keyboard: 'default',
  },
  {
    key: 'accountNo',
    label: 'Account Number',
    placeholder: 'Enter 9-18 digit account number',
    keyboard: 'number-pad',
    clean: digitsOnly,
  },
  {
    key: 'ifsc',
    label: 'IFSC Code',
    placeholder: 'e.g. HDFC0001234',
    keyboard: 'default',
    clean: upper,
  },
  {
    key: 'paytm',
    label: 'Paytm Number',
    placeholder: '10-digit Paytm mobile number',
    keyboard: 'number-pad',
    clean: ten,
    maxLength: 10,
  },
  {
    key: 'phonepe',
    label: 'PhonePe Number',
    placeholder: '10-digit PhonePe mobile number',
    keyboard: 'number-pad',
    clean: ten,
    maxLength: 10,
  },
  {
    key: 'gpay',
    label: 'Google Pay Number',
    placeholder: '10-digit Google Pay number',
    keyboard: 'number-pad',
    clean: ten,
    maxLength: 10,
  },
];

type Outcome = { type: 'success' | 'error'; message: string } | null;

const selectUser = ({ user }: Session) => ({ user });

/** The account's payout details, as a stack route and as the Profile tab. */
export default function AccountSettings() {
  const navigation = useNavigation();
  // Opened on top of another screen it offers the way back; as the Profile tab, the menu.
  const inStack = navigation.getState()?.type === 'stack';
  const { user } = useSession({ select: selectUser });
  const [form, setField] = useFormFromProfile(user, accountFormFrom);
  const [save, { isLoading }] = useUpdateWithdrawDetailMutation();
  const [outcome, setOutcome] = useState<Outcome>(null);
  const sending = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    },
    [],
  );

  const onSave = async () => {
    if (sending.current) return;
    Keyboard.dismiss();
    sending.current = true;
    const result = await settle(save(accountFormBody(form, user?.upi_id)));
    sending.current = false;
    if (result.ok) {
      const message = serverText(result.data.msg) ?? 'Account details updated successfully';
      setOutcome({ type: 'success', message });
      // Back to the screen it was opened from; the Profile tab is a place of its own, where a
      // tab navigator's back would switch to Home.
      if (inStack) {
        leaveTimer.current = setTimeout(() => {
          if (navigation.canGoBack()) navigation.goBack();
        }, BACK_AFTER_SAVE_MS);
      }
    } else {
      // A failed request reads the same whatever the server said; only a refusal shows its text.
      const fallback = {
        refused: 'Failed to update details',
        failed: 'Something went wrong. Please try again.',
      };
      const message =
        result.failure.kind === 'refused'
          ? messageOf(result.failure, fallback.refused)
          : fallback.failed;
      setOutcome({ type: 'error', message });
    }
  };

  return (
    <ScreenFrame
      header={
        <AppHeader
          title="ACCOUNT SETTINGS"
          leftBack={inStack}
          notify={false}
          showAmount
          titleConter
        />
      }
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="account-settings"
      >
        <Pressable onPress={Keyboard.dismiss} accessible={false}>
          <Card style={walletCard.card}>
            <View style={styles.head}>
              <View style={styles.headIcon}>
                <Icon name="card" size={20} color={ROLES.accent} />
              </View>
              <View style={styles.headText}>
                <Text style={styles.title}>Bank Account Information</Text>
                <Text style={styles.subtitle}>
                  Enter your official bank details for withdrawals
                </Text>
              </View>
            </View>
            {FIELDS.map((f) => (
              <CustomTextInput
                key={f.key}
                label={f.label}
                labelStyle={walletCard.label}
                placeholder={f.placeholder}
                keyboardType={f.keyboard}
                autoCapitalize={f.key === 'ifsc' ? 'characters' : 'none'}
                autoCorrect={false}
                maxLength={f.maxLength}
                value={form[f.key]}
                onChangeText={(t) => setField(f.key, f.clean ? f.clean(t) : t)}
                testID={`account-${f.key}`}
              />
            ))}
            <Button
              title="SAVE CHANGES"
              onPress={onSave}
              busy={isLoading}
              disabled={isLoading}
              style={styles.submit}
              testID="account-submit"
            />
          </Card>
        </Pressable>
      </ScrollView>
      <CommonModal
        visible={outcome !== null}
        type={outcome?.type}
        message={outcome?.message}
        onClose={() => setOutcome(null)}
        testID="account-modal"
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  // Room for the tab bar when this is the Profile tab.
  content: { padding: 14, paddingBottom: 120 },
  head: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md, marginBottom: 18 },
  headIcon: { ...iconTile(42, RADIUS.lg), backgroundColor: ROLES.accentWash },
  headText: { flex: 1 },
  title: { fontSize: 17, fontWeight: '800', color: ROLES.text },
  subtitle: { fontSize: 12, color: ROLES.textMuted, marginTop: SPACE.xxs },
  submit: { borderRadius: RADIUS.xl, marginTop: 6 },
});
