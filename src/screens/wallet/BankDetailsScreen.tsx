/*
 * Edits the payout details in a form built from a table of fields. The form starts from the
 * session user; a press on the button checks it with bankFormErrors, and only a form without
 * errors is sent. Error texts stay hidden until the first attempt and then follow the form at each
 * change. A success leads back to Home, while a failure shows a toast and leaves the screen open.
 */
import Icon from '@/components/Icon';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import {
  bankFormBody,
  bankFormErrors,
  bankFormFrom,
  digitsOnly,
  type BankForm,
} from './payoutDetails';
import { useFormFromProfile } from './useFormFromProfile';
import { useUpdateWithdrawDetailMutation } from '@/api/areas/wallet';
import { messageOf } from '@/api/failure';
import { settle } from '@/api/outcome';
import { useSession, type Session } from '@/api/session';
import type { ScreenProps } from '@/app/routes';
import { walletCard } from './components/walletStyles';
import AppHeader from '@/components/AppHeader';
import Button from '@/components/Button';
import Card from '@/components/Card';
import CustomTextInput from '@/components/CustomTextInput';
import ScreenFrame from '@/components/ScreenFrame';
import { RADIUS, ROLES, SPACE } from '@/constants/theme';
import { showToast } from '@/utils/toast';
import { useTranslation } from 'react-i18next';

const selectUser = ({ user }: Session) => ({ user });

type BankDetailsScreenProps = ScreenProps<'AddBankDetails'>;

/**
 * The order here is the order on screen, and key picks the value, the error and the test id. Each
 * label goes through t; i18next returns the key itself when the catalogue has no entry, so a plain
 * text such as 'UPI ID' can stand here.
 */
const FIELDS: {
  key: keyof BankForm;
  label: string;
  keyboard: KeyboardTypeOptions;
  caps?: 'characters' | 'none' | 'words';
  clean?: (typed: string) => string;
}[] = [
  { key: 'bankName', label: 'account.bankName', keyboard: 'default', caps: 'words' },
  { key: 'accountNo', label: 'account.accountNo', keyboard: 'number-pad', clean: digitsOnly },
  { key: 'ifsc', label: 'account.ifsc', keyboard: 'default', caps: 'characters' },
  { key: 'upiId', label: 'UPI ID', keyboard: 'default', caps: 'none' },
  { key: 'wallet', label: 'GPay / PhonePe / Paytm', keyboard: 'default', caps: 'none' },
];

/** Where payouts go: bank account, UPI ID and one wallet number. */
export default function BankDetailsScreen({ navigation }: BankDetailsScreenProps) {
  const { t } = useTranslation();
  const { user } = useSession({ select: selectUser });
  const [form, setField] = useFormFromProfile(user, bankFormFrom);
  // Turns true at the first press and is not set back while the screen is mounted.
  const [tried, setTried] = useState(false);
  const [save, { isLoading }] = useUpdateWithdrawDetailMutation();
  // Blocks a second tap at once, before isLoading has reached the button through a render.
  const sending = useRef(false);
  // Worked out anew in each render, so a message disappears as soon as its field is corrected.
  const errors = tried ? bankFormErrors(form) : {};

  const onSave = async () => {
    if (sending.current) return;
    // Comes before the check, so that a form which is turned down also shows why.
    setTried(true);
    // The form is checked afresh here: on the first press errors was computed while tried was
    // still false, so it is empty.
    if (Object.keys(bankFormErrors(form)).length > 0) return;
    // Set only after the check, so a form with errors does not lock the button.
    sending.current = true;
    const outcome = await settle(save(bankFormBody(form)));
    sending.current = false;
    if (outcome.ok) {
      showToast(t('common.success'), outcome.data.msg ?? '', 'success');
      // popTo goes back to the Home that is already in the stack and drops the screens above it,
      // where a push would add a second one.
      navigation.popTo('Home');
    } else {
      showToast(
        t('common.error'),
        messageOf(outcome.failure, t('common.somethingWrong')),
        'danger',
      );
    }
  };

  // The placeholder is built in two steps: the label is translated first and then inserted as
  // field into bank.enter. A field without an error passes undefined as its errorMessage.
  return (
    <ScreenFrame header={<AppHeader title={t('titles.bank')} leftBack />}>
      <ScrollView
        contentContainerStyle={walletCard.content}
        keyboardShouldPersistTaps="handled"
        testID="bank-details"
      >
        <Card style={walletCard.card}>
          <View style={styles.head}>
            <View style={styles.headIcon}>
              <Icon name="business" size={20} color={ROLES.accent} />
            </View>
            <Text style={styles.heading}>{t('bank.heading')}</Text>
          </View>
          {FIELDS.map((f) => (
            <CustomTextInput
              key={f.key}
              label={t(f.label)}
              labelStyle={walletCard.label}
              placeholder={t('bank.enter', { field: t(f.label) })}
              keyboardType={f.keyboard}
              autoCapitalize={f.caps}
              autoCorrect={false}
              value={form[f.key]}
              onChangeText={(text) => setField(f.key, f.clean ? f.clean(text) : text)}
              errorMessage={errors[f.key]}
              testID={`bank-${f.key}`}
            />
          ))}
          <Button
            title={t('bank.update')}
            onPress={onSave}
            busy={isLoading}
            style={styles.submit}
            testID="bank-submit"
          />
        </Card>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: SPACE.lg },
  headIcon: {
    width: 40,
    height: 40,
    borderRadius: RADIUS.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ROLES.accentWash,
  },
  heading: { fontSize: 17, fontWeight: '800', color: ROLES.text },
  submit: { borderRadius: RADIUS.xl, marginTop: 6 },
});
