/*
 * Confirms a mobile number with the one-time code sent to it, then moves the user to Home. The
 * number comes from the route and the code from the cells on screen. A press with a complete code
 * first obtains a device token and then sends number, code and token together. Refusals, failed
 * requests and a missing token all end in an error toast with the screen still open.
 */
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useVerifyOtpMutation } from '@/api/areas/accounts';
import { messageOf, toFailure } from '@/api/failure';
import { settle } from '@/api/outcome';
import { getDeviceToken } from '@/api/push';
import type { ScreenProps } from '@/app/routes';
import Button from '@/components/Button';
import Card from '@/components/Card';
import CodeEntry, { emptyCode, isCodeComplete, joinCode } from '@/components/CodeEntry';
import { showToast } from '@/utils/toast';

import {
  AccountScreen,
  BrandBlock,
  OrDivider,
  PromptLine,
  SecureNote,
  accountStyles,
} from './AuthParts';
import { shownNumber, useLeaveLater, useSubmission } from './authFlow';
import { useTranslation } from 'react-i18next';

type VerifyOtpScreenProps = ScreenProps<'VerifyOtp'>;

export default function VerifyOtpScreen({ navigation, route }: VerifyOtpScreenProps) {
  const { t } = useTranslation();
  // Falls back to an empty string when the screen is opened without parameters, so the code below
  // can treat it as a string.
  const mobile = route.params?.mobile_no ?? '';
  const [codes, setCodes] = useState(emptyCode);
  const [verify] = useVerifyOtpMutation();
  const { pending, run } = useSubmission();
  const leaveLater = useLeaveLater();

  // Opened on its own there is no sign-up form below it to return to.
  const goBack = () =>
    navigation.canGoBack() ? navigation.goBack() : navigation.replace('SignupScreen');

  // The completeness check runs before the device token is requested, so a half-filled code costs
  // neither a token lookup nor a request.
  const submit = () => {
    if (!isCodeComplete(codes)) {
      showToast(t('common.error'), t('verify.incomplete'), 'danger');
      return;
    }
    // Joined before the asynchronous work, so edits to the cells while the token is being fetched
    // do not alter the code that is sent.
    const otp = joinCode(codes);
    void run(async () => {
      try {
        // There is no local catch here, unlike in the sign-up screen: a rejection goes to the
        // catch below, which shows its toast.
        const token = await getDeviceToken();
        // Turns a missing token into an exception, so it takes the same path as a rejected lookup
        // and verify is never called without one.
        if (!token) throw new Error('no device token');
        const outcome = await settle(verify({ mobile_no: mobile, otp, notification_token: token }));
        if (!outcome.ok) {
          // A refusal falls back to the invalid-code text and other failures to the verification
          // text, which the catch below uses too.
          const fallback = { refused: t('auth.invalidOtp'), failed: t('verify.failed') };
          showToast(t('common.error'), messageOf(outcome.failure, fallback), 'danger');
          return;
        }
        showToast(t('common.success'), t('verify.done'), 'success');
        // Replace removes this screen, so Back from Home does not return to a code that has
        // already been accepted.
        leaveLater(() => navigation.replace('Home'));
      } catch (failure) {
        showToast(t('common.error'), messageOf(toFailure(failure), t('verify.failed')), 'danger');
      }
    });
  };

  // The formatted number is for reading only; the unformatted one is sent.
  return (
    <AccountScreen testID="verify-otp-screen">
      <BrandBlock icon="shield-checkmark" />
      <Card
        title={t('auth.verifyOtp')}
        subtitle={
          <>
            {t('verify.sentTo')}
            <Text style={accountStyles.strong} testID="verify-otp-number">
              {shownNumber(mobile)}
            </Text>
          </>
        }
      >
        <CodeEntry
          codes={codes}
          onChange={setCodes}
          placeholder="•"
          highlightFilled
          autoFocus
          testID="otp-cell"
          style={styles.cells}
        />
        <Button
          look="brand"
          title={t('verify.submit')}
          busyTitle={t('auth.verifying')}
          busy={pending}
          onPress={submit}
          testID="verify-otp-submit"
        />
        <OrDivider />
        <PromptLine
          text={t('verify.noCode')}
          link={t('verify.goBack')}
          onPress={goBack}
          testID="verify-otp-back"
        />
      </Card>
      <SecureNote />
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  cells: { justifyContent: 'center', marginBottom: 24 },
});
