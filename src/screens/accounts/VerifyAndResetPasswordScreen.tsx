/*
 * Sets a new password with the code sent to the user's mobile number. The number arrives as a
 * route parameter, while the code and the two password entries are local state. Submitting runs
 * the local checks, sends one request holding number, code and password, and reports the outcome
 * in a toast. A success also schedules a move to the sign-in screen; a failure leaves the user
 * here with the entries untouched.
 */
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
import { useTranslation } from 'react-i18next';

type VerifyAndResetPasswordScreenProps = ScreenProps<'VerifyAndResetPassword'>;

export default function VerifyAndResetPasswordScreen({
  navigation,
  route,
}: VerifyAndResetPasswordScreenProps) {
  const { t } = useTranslation();
  // The parameters may be absent when the screen is opened directly; the fallback keeps mobile a
  // string for both the display and the request.
  const mobile = route.params?.mobile_no ?? '';
  const [codes, setCodes] = useState(emptyCode);
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [reset] = useVerifyAndResetMutation();
  const { pending, run } = useSubmission();
  const leaveLater = useLeaveLater();
  const confirmRef = useRef<TextInput>(null);

  // With nothing below in the stack, goBack would have nowhere to go, so the screen is swapped for
  // ForgotOtp. Replacing also avoids leaving this screen underneath it.
  const goBack = () =>
    navigation.canGoBack() ? navigation.goBack() : navigation.replace('ForgotOtp');

  // An empty password or confirmation ends the press silently, while an incomplete code or a
  // mismatch is explained in a toast. For example, a complete code with "secret1" and "secret2"
  // reaches the mismatch toast and sends nothing.
  const submit = () => {
    // Checked in this order; the first that fails ends the press.
    if (password === '' || confirmPassword === '') return;
    // Comes before the comparison, so when the code is incomplete and the passwords also differ,
    // the user hears about the code first.
    if (!isCodeComplete(codes)) {
      showToast(t('common.error'), t('reset.incomplete'), 'danger');
      return;
    }
    if (password !== confirmPassword) {
      showToast(t('common.error'), t('reset.mismatch'), 'danger');
      return;
    }
    // Built from the values that passed the checks, before the asynchronous work starts. The
    // confirmation is only compared locally and is not sent.
    const body = { mobile_no: mobile, otp: joinCode(codes), password };
    void run(async () => {
      // Failures arrive in two ways: settle reports an unsuccessful request as an outcome with ok
      // false, while anything thrown in this block lands in the catch and is converted by
      // toFailure.
      try {
        const outcome = await settle(reset(body));
        if (!outcome.ok) {
          // One fallback for each kind of failure: a refusal falls back to the invalid-code text,
          // other failures to the general one. The catch below has no such split and passes a
          // single text.
          const fallback = { refused: t('auth.invalidOtp'), failed: t('common.somethingWrong') };
          showToast(t('common.error'), messageOf(outcome.failure, fallback), 'danger');
          return;
        }
        showToast(t('common.success'), t('reset.done'), 'success');
        // The move is handed to leaveLater instead of being made here, right after the toast.
        // Replace takes this screen out of the stack, so Back from sign-in does not reopen a form
        // whose code has been used.
        leaveLater(() => navigation.replace('SiginScreen'));
      } catch (failure) {
        showToast(
          t('common.error'),
          messageOf(toFailure(failure), t('common.somethingWrong')),
          'danger',
        );
      }
    });
  };

  // The number goes through shownNumber for display only; the request carries it as received. The
  // keyboard's next key moves from the new password to the confirmation, and go there submits just
  // as the button does.
  return (
    <AccountScreen testID="reset-screen">
      <Card
        badge={<BrandBadge icon="shield-checkmark" size={76} />}
        title={t('auth.verifyOtp')}
        subtitle={
          <>
            {t('reset.codeSentTo')}
            <Text style={accountStyles.strong} testID="reset-number">
              {shownNumber(mobile)}
            </Text>
          </>
        }
      >
        <Text style={accountStyles.sectionLabel}>{t('reset.codeLabel')}</Text>
        <CodeEntry
          codes={codes}
          onChange={setCodes}
          autoFocus
          testID="reset-cell"
          style={styles.cells}
        />
        <PasswordField
          kind="new"
          label={t('reset.newLabel')}
          testID="reset-password"
          placeholder={t('reset.newPlaceholder')}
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
          label={t('reset.confirmLabel')}
          icon="checkmark-circle-outline"
          testID="reset-confirm"
          placeholder={t('reset.confirmPlaceholder')}
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          returnKeyType="go"
          onSubmitEditing={submit}
          revealLook="eyeAction"
          revealTestID="reset-confirm-eye"
        />
        <Button
          look="brand"
          title={t('reset.submit')}
          busyTitle={t('auth.verifying')}
          busy={pending}
          onPress={submit}
          testID="reset-submit"
        />
        <TextLink
          title={t('reset.cancel')}
          onPress={goBack}
          testID="reset-back"
          style={styles.back}
        />
      </Card>
      <SecureNote text={t('reset.secureNote')} />
    </AccountScreen>
  );
}

/**
 * The link's margin is reduced by LINK_SPILL, so it follows any change to that constant: a spill
 * of 8, say, would leave a margin of 10.
 */
const styles = StyleSheet.create({
  cells: { justifyContent: 'center', marginBottom: 22 },
  back: { alignSelf: 'center', marginTop: 18 - LINK_SPILL },
});
