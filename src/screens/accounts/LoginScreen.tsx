/*
 * Signs a user in with a mobile number and password, and reports the result in a modal. A loader
 * stands in for the form until useSignedInRedirect says it has settled. Submitting first gets the
 * device token, then sends the login, and on success shows a message before handing the move to
 * Home to leaveLater.
 */
import React, { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useLoginMutation } from '@/api/areas/accounts';
import { messageOf } from '@/api/failure';
import { settle } from '@/api/outcome';
import { getDeviceToken } from '@/api/push';
import type { ScreenProps } from '@/app/routes';
import Button from '@/components/Button';
import Card from '@/components/Card';
import CommonModal from '@/components/CommonModal';
import FullScreenLoader from '@/components/FullScreenLoader';

import {
  AccountScreen,
  BrandBlock,
  ForgotLink,
  OrDivider,
  PromptLine,
  SecureNote,
} from './AuthParts';
import { MobileField, PasswordField } from './AccountFields';
import { useLeaveLater, useSignedInRedirect, useSubmission } from './authFlow';
import { useTranslation } from 'react-i18next';

type LoginScreenProps = ScreenProps<'SiginScreen'>;

/**
 * Kept as one state so that a message and its look change together.
 */
type AlertState = { visible: boolean; type: 'success' | 'error'; message: string };

export default function LoginScreen({ navigation }: LoginScreenProps) {
  const { t } = useTranslation();
  const { settled } = useSignedInRedirect(navigation);
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [alert, setAlert] = useState<AlertState>({ visible: false, type: 'success', message: '' });
  const [login] = useLoginMutation();
  const { pending, run } = useSubmission();
  const leaveLater = useLeaveLater();
  // The return key in the number field moves focus here; that field's submitBehavior keeps it from
  // blurring first, so the keyboard stays up between the two.
  const passwordRef = useRef<TextInput>(null);

  // Only the visible flag changes, so the box does not switch look or text while closing.
  const closeAlert = useCallback(() => setAlert((a) => ({ ...a, visible: false })), []);
  const show = (type: AlertState['type'], message: string) =>
    setAlert({ visible: true, type, message });

  const submit = () => {
    // With either field empty nothing is sent and nothing is shown.
    if (mobile === '' || password === '') return;
    void run(async () => {
      const token = await getDeviceToken();
      // The login body carries the token, so without one the attempt ends here and no login
      // request is made.
      if (!token) {
        show('error', t('common.somethingWrongRetry'));
        return;
      }
      const outcome = await settle(
        login({ notification_token: token, mobile_no: mobile, password }),
      );
      if (!outcome.ok) {
        const fallback = {
          refused: t('login.invalid'),
          failed: t('common.somethingWrongRetry'),
        };
        // The alert needs a string: the fallbacks give a text for both a refusal and another
        // failure, and the assertion relies on that.
        show('error', messageOf(outcome.failure, fallback, { withDetail: true })!);
        return;
      }
      // The message goes up before the move is scheduled. Replacing this screen, rather than
      // navigating from it, keeps the back gesture from returning to the login form.
      show('success', t('login.successful'));
      // The refreshed profile may get there first; a second replacement is harmless.
      leaveLater(() => navigation.replace('Home'));
    });
  };

  // This return has to stay below the hooks above, since React needs the same hooks to run in the
  // same order on each render.
  if (!settled) return <FullScreenLoader testID="account-loader" />;

  return (
    <AccountScreen testID="login-screen">
      <BrandBlock />
      <Card title={t('login.title')} subtitle={t('login.subtitle')}>
        <MobileField
          testID="login-mobile"
          placeholder={t('auth.mobilePlaceholder')}
          value={mobile}
          onChangeText={setMobile}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <PasswordField
          kind="current"
          ref={passwordRef}
          testID="login-password"
          placeholder={t('login.passwordPlaceholder')}
          value={password}
          onChangeText={setPassword}
          returnKeyType="go"
          onSubmitEditing={submit}
          revealLook="word"
          revealTestID="login-reveal"
        />
        <ForgotLink onPress={() => navigation.navigate('ForgotOtp')} testID="login-forgot" />
        <Button
          look="brand"
          title={t('login.submit')}
          busyTitle={t('common.pleaseWait')}
          busy={pending}
          onPress={submit}
          testID="login-submit"
        />
        <OrDivider />
        <PromptLine
          text={t('login.noAccount')}
          link={t('login.openAccount')}
          onPress={() => navigation.navigate('SignupScreen')}
          testID="login-signup"
        />
      </Card>
      <SecureNote />
      <CommonModal
        visible={alert.visible}
        type={alert.type}
        message={alert.message}
        onClose={closeAlert}
      />
    </AccountScreen>
  );
}
