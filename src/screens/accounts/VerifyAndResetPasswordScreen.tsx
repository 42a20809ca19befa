import React, { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { useVerifyAndResetMutation } from '@/api/areas/accounts';
import { messageOf, toFailure } from '@/api/failure';
import { settle } from '@/api/outcome';
import type { ScreenProps } from '@/app/routes';
import BrandBadge from '@/components/BrandBadge';
import Button from '@/components/Button';
import Card from '@/components/Card';
import CodeEntry, { emptyCode, isCodeComplete, joinCode } from '@/components/CodeEntry';
import TextLink, { LINK_SPILL } from '@/components/TextLink';
import { showToast } from '@/utils/toast';

import { AccountScreen, SecureNote, accountStyles } from './AuthParts';
import { PasswordField } from './AccountFields';
import { shownNumber, useLeaveLater, useSubmission } from './authFlow';

type VerifyAndResetPasswordScreenProps = ScreenProps<'VerifyAndResetPassword'>;

export default function VerifyAndResetPasswordScreen({
  navigation,
  route,
}: VerifyAndResetPasswordScreenProps) {
  const mobile = route.params?.mobile_no ?? '';
  const [codes, setCodes] = useState(emptyCode);
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [reset] = useVerifyAndResetMutation();
  const { pending, run } = useSubmission();
  const leaveLater = useLeaveLater();
  const confirmRef = useRef<TextInput>(null);

  const goBack = () =>
    navigation.canGoBack() ? navigation.goBack() : navigation.replace('ForgotOtp');

  const submit = () => {
    // Checked in this order; the first that fails ends the press.
    if (password === '' || confirmPassword === '') return;
    if (!isCodeComplete(codes)) {
      showToast('Error!', 'Enter complete OTP', 'danger');
      return;
    }
    if (password !== confirmPassword) {
      showToast('Error!', 'Passwords do not match', 'danger');
      return;
    }
    const body = { mobile_no: mobile, otp: joinCode(codes), password };
    void run(async () => {
      try {
        const outcome = await settle(reset(body));
        if (!outcome.ok) {
          const fallback = { refused: 'Invalid OTP', failed: 'Something went wrong' };
          showToast('Error!', messageOf(outcome.failure, fallback), 'danger');
          return;
        }
        showToast('Success!', 'Password reset successful', 'success');
        leaveLater(() => navigation.replace('SiginScreen'));
      } catch (failure) {
        showToast('Error!', messageOf(toFailure(failure), 'Something went wrong'), 'danger');
      }
    });
  };

  return (
    <AccountScreen testID="reset-screen">
      <Card
        badge={<BrandBadge icon="shield-checkmark" size={76} />}
        title="Verify OTP"
        subtitle={
          <>
            {'Code sent to '}
            <Text style={accountStyles.strong} testID="reset-number">
              {shownNumber(mobile)}
            </Text>
          </>
        }
      >
        <Text style={accountStyles.sectionLabel}>ENTER 4-DIGIT OTP</Text>
        <CodeEntry
          codes={codes}
          onChange={setCodes}
          autoFocus
          testID="reset-cell"
          style={styles.cells}
        />
        <PasswordField
          kind="new"
          label="NEW PASSWORD"
          testID="reset-password"
          placeholder="Enter new password"
          value={password}
          onChangeText={setPassword}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmRef.current?.focus()}
          revealLook="eyeAction"
          revealTestID="reset-password-eye"
        />
        <PasswordField
          kind="new"
          ref={confirmRef}
          label="CONFIRM PASSWORD"
          icon="checkmark-circle-outline"
          testID="reset-confirm"
          placeholder="Confirm new password"
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          returnKeyType="go"
          onSubmitEditing={submit}
          revealLook="eyeAction"
          revealTestID="reset-confirm-eye"
        />
        <Button
          look="brand"
          title="VERIFY & RESET"
          busyTitle="VERIFYING..."
          busy={pending}
          onPress={submit}
          testID="reset-submit"
        />
        <TextLink
          title="Cancel & Go Back"
          onPress={goBack}
          testID="reset-back"
          style={styles.back}
        />
      </Card>
      <SecureNote text="Your data is protected with end-to-end encryption" />
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  cells: { justifyContent: 'center', marginBottom: 22 },
  back: { alignSelf: 'center', marginTop: 18 - LINK_SPILL },
});
