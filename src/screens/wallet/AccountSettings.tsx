/*
 * Edits the user's payout details and sends them to the server. The form starts from the session
 * user, each change passes the field's clean function before it is stored, and saving turns the
 * form into a request body. The settled answer becomes an outcome that drives the modal; after a
 * success on a stack route a timer also takes the user back.
 */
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
import { useTranslation } from 'react-i18next';

/**
 * Time in milliseconds that the success message can be read before the automatic return on a stack
 * route.
 */
export const BACK_AFTER_SAVE_MS = 1800;

/**
 * One input of the form. The key picks the form value and the test id; a field without clean
 * stores the text just as typed.
 */
type Field = {
  key: keyof AccountForm;
  label: string;
  placeholder: string;
  keyboard: KeyboardTypeOptions;
  clean?: (text: string) => string;
  maxLength?: number;
};

/**
 * Applied to the stored text because autoCapitalize is only a hint to the keyboard, and pasted
 * text ignores it.
 */
const upper = (t: string) => t.toUpperCase();
/**
 * The cut comes after digitsOnly, so characters which that step removes do not count towards the
 * ten.
 */
const ten = (t: string) => digitsOnly(t).slice(0, 10);

// Label and placeholder are catalogue keys.
const FIELDS: Field[] = [
  {
    key: 'bankName',
    label: 'account.bankName',
    placeholder: 'account.bankNamePh',
    keyboard: 'default',
  },
  {
    key: 'accountNo',
    label: 'account.accountNo',
    placeholder: 'account.accountNoPh',
    keyboard: 'number-pad',
    clean: digitsOnly,
  },
  {
    key: 'ifsc',
    label: 'account.ifsc',
    placeholder: 'account.ifscPh',
    keyboard: 'default',
    clean: upper,
  },
  {
    key: 'paytm',
    label: 'account.paytm',
    placeholder: 'account.paytmPh',
    keyboard: 'number-pad',
    clean: ten,
    maxLength: 10,
  },
  {
    key: 'phonepe',
    label: 'account.phonepe',
    placeholder: 'account.phonepePh',
    keyboard: 'number-pad',
    clean: ten,
    maxLength: 10,
  },
  {
    key: 'gpay',
    label: 'account.gpay',
    placeholder: 'account.gpayPh',
    keyboard: 'number-pad',
    clean: ten,
    maxLength: 10,
  },
];

/**
 * null means that no modal is shown; otherwise type and message go straight to it.
 */
type Outcome = { type: 'success' | 'error'; message: string } | null;

const selectUser = ({ user }: Session) => ({ user });

/** The account's payout details, as a stack route and as the Profile tab. */
export default function AccountSettings() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Opened on top of another screen it offers the way back; as the Profile tab, the menu.
  const inStack = navigation.getState()?.type === 'stack';
  const { user } = useSession({ select: selectUser });
  const [form, setField] = useFormFromProfile(user, accountFormFrom);
  const [save, { isLoading }] = useUpdateWithdrawDetailMutation();
  const [outcome, setOutcome] = useState<Outcome>(null);
  // A ref changes at once, while isLoading reaches the button only with the next render. A second
  // tap in between is stopped by this flag.
  const sending = useRef(false);
  // Handle of the delayed return, kept so that unmounting can cancel it.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Cancels a pending return on unmount, so a user who leaves by hand within the 1.8 seconds is
  // not followed by another goBack.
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
    // The form has no UPI ID input, so the profile's own upi_id is handed over beside it. A
    // failure comes back as a result with ok false and is read below.
    const result = await settle(save(accountFormBody(form, user?.upi_id)));
    sending.current = false;
    if (result.ok) {
      // The server's own text wins; the translated one is used when serverText gives null or
      // undefined.
      const message = serverText(result.data.msg) ?? t('account.updated');
      setOutcome({ type: 'success', message });
      // Back to the screen it was opened from; the Profile tab is a place of its own, where a
      // tab navigator's back would switch to Home.
      if (inStack) {
        // canGoBack is asked when the timer fires, not when it is set, because the stack may have
        // changed in the meantime.
        leaveTimer.current = setTimeout(() => {
          if (navigation.canGoBack()) navigation.goBack();
        }, BACK_AFTER_SAVE_MS);
      }
    } else {
      // A failed request reads the same whatever the server said; only a refusal shows its text.
      const fallback = {
        refused: t('account.updateFailed'),
        failed: t('common.somethingWrongRetry'),
      };
      const message =
        result.failure.kind === 'refused'
          ? messageOf(result.failure, fallback.refused)
          : fallback.failed;
      setOutcome({ type: 'error', message });
    }
  };

  // The Pressable around the card closes the keyboard on a tap beside the inputs, and
  // accessible={false} keeps it from turning the whole card into one element for screen readers.
  // With keyboardShouldPersistTaps set to handled, the save button takes the first tap even while
  // the keyboard is open. Closing the modal only clears the outcome; a return that is already
  // timed still happens.
  return (
    <ScreenFrame
      header={
        <AppHeader
          title={t('account.title')}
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
                <Text style={styles.title}>{t('account.bankInfo')}</Text>
                <Text style={styles.subtitle}>{t('account.bankInfoSub')}</Text>
              </View>
            </View>
            {FIELDS.map((f) => (
              <CustomTextInput
                key={f.key}
                label={t(f.label)}
                labelStyle={walletCard.label}
                placeholder={t(f.placeholder)}
                keyboardType={f.keyboard}
                autoCapitalize={f.key === 'ifsc' ? 'characters' : 'none'}
                autoCorrect={false}
                maxLength={f.maxLength}
                value={form[f.key]}
                onChangeText={(text) => setField(f.key, f.clean ? f.clean(text) : text)}
                testID={`account-${f.key}`}
              />
            ))}
            <Button
              title={t('account.save')}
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

/**
 * In headIcon the shared tile is spread first, so the background colour set after it wins.
 */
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
