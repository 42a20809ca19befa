/*
 * Asks the server for a reset code for a mobile number and, once that succeeds, opens the reset
 * screen with the same number. A failure shows a toast and leaves the form as it was. The return
 * key and the button share one submit, and the pending flag from useSubmission drives the button's
 * busy state.
 */
import React, { useState } from 'react';

import { useForgotOtpMutation } from '@/api/areas/accounts';
import { messageOf, serverText } from '@/api/failure';
import { settle } from '@/api/outcome';
import type { ScreenProps } from '@/app/routes';
import Button from '@/components/Button';
import Card from '@/components/Card';
import { showToast } from '@/utils/toast';

import { AccountScreen, BrandBlock, OrDivider, PromptLine, SecureNote } from './AuthParts';
import { MobileField } from './AccountFields';
import { useSignedInRedirect, useSubmission } from './authFlow';
import { useTranslation } from 'react-i18next';

type ForgotPasswordScreenProps = ScreenProps<'ForgotOtp'>;

export default function ForgotPasswordScreen({ navigation }: ForgotPasswordScreenProps) {
  const { t } = useTranslation();
  // The result is not used here: unlike the sign-in screen, this form shows without waiting for
  // it.
  useSignedInRedirect(navigation);
  const [mobileno, setMobileno] = useState('');
  const [forgotOtp] = useForgotOtpMutation();
  const { pending, run } = useSubmission();

  const submit = () => {
    // An empty field ends here without a message; anything else is sent as typed.
    if (mobileno === '') return;
    // The request and the next screen both use the number as it was at the press, even if the
    // field is edited while the answer is awaited.
    const mobile = mobileno;
    void run(async () => {
      const outcome = await settle(forgotOtp({ mobile_no: mobile }));
      if (!outcome.ok) {
        const fallback = { failed: t('common.somethingWrongRetry') };
        showToast(
          t('common.error'),
          messageOf(outcome.failure, fallback, { withDetail: true }),
          'danger',
        );
        return;
      }
      showToast(t('common.success'), serverText(outcome.data.msg), 'success');
      navigation.navigate('VerifyAndResetPassword', { mobile_no: mobile });
    });
  };

  // The link back to sign-in navigates with pop, so a sign-in screen already in the stack is
  // returned to instead of a second one being pushed on top.
  return (
    <AccountScreen testID="forgot-screen">
      <BrandBlock icon="key" brand={false} />
      <Card title={t('auth.forgotTitle')} subtitle={t('forgot.subtitle')}>
        <MobileField
          testID="forgot-mobile"
          placeholder={t('auth.mobilePlaceholder')}
          value={mobileno}
          onChangeText={setMobileno}
          returnKeyType="send"
          onSubmitEditing={submit}
        />
        <Button
          look="brand"
          title={t('forgot.submit')}
          busyTitle={t('forgot.sending')}
          busy={pending}
          onPress={submit}
          testID="forgot-submit"
        />
        <OrDivider />
        <PromptLine
          text={t('forgot.remember')}
          link={t('forgot.login')}
          onPress={() => navigation.navigate({ name: 'SiginScreen', params: undefined, pop: true })}
          testID="forgot-login"
        />
      </Card>
      <SecureNote />
    </AccountScreen>
  );
}
