import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useRegisterWithOutOtpMutation } from '@/api/areas/accounts';
import { messageOf, serverText } from '@/api/failure';
import { settle } from '@/api/outcome';
import { getDeviceToken } from '@/api/push';
import type { RootStackParamList } from '@/app/routes';
import Button from '@/components/Button';
import Card from '@/components/Card';
import TextField, { fieldIcon } from '@/components/TextField';
import { showToast } from '@/utils/toast';

import { AccountScreen, BrandBlock, OrDivider, PromptLine, SecureNote } from './AuthParts';
import {
  MOBILE_MAX,
  mobileInputProps,
  passwordInputProps,
  useSignedInRedirect,
  useSubmission,
} from './authFlow';
import { useTranslation } from 'react-i18next';
import { t } from '@/i18n';

type SignupScreenProps = NativeStackScreenProps<RootStackParamList, 'SignupScreen'>;

const PASSWORD_MIN = 6;
/** Every sign-up from this screen is credited to the house referral code. */
export const SIGNUP_REFER_CODE = 'xpwpumj';

type Values = { fullname: string; mobileno: string; password: string };
type FieldName = keyof Values;
type Errors = Partial<Record<FieldName, string>>;

// No trimming and no format check beyond these: the server judges the rest.
function check(field: FieldName, value: string): string | undefined {
  switch (field) {
    case 'fullname':
      return value === '' ? t('signup.nameRequired') : undefined;
    case 'mobileno':
      return value === '' ? t('signup.phoneRequired') : undefined;
    case 'password':
      if (value === '') return t('signup.passwordRequired');
      return value.length < PASSWORD_MIN
        ? t('signup.passwordShort', { count: PASSWORD_MIN })
        : undefined;
  }
}

const checkAll = (v: Values): Errors => ({
  fullname: check('fullname', v.fullname),
  mobileno: check('mobileno', v.mobileno),
  password: check('password', v.password),
});

export default function SignupScreen({ navigation }: SignupScreenProps) {
  const { t } = useTranslation();
  useSignedInRedirect(navigation);
  const [values, setValues] = useState<Values>({ fullname: '', mobileno: '', password: '' });
  const [errors, setErrors] = useState<Errors>({});
  const pressed = useRef(false);
  const [register] = useRegisterWithOutOtpMutation();
  const { pending, run } = useSubmission();
  const mobileRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  // Once SIGN UP has been pressed, a field's message follows every change of it.
  const change = useCallback((field: FieldName, raw: string) => {
    const value = field === 'mobileno' ? raw.slice(0, MOBILE_MAX) : raw;
    setValues((v) => ({ ...v, [field]: value }));
    if (pressed.current) setErrors((e) => ({ ...e, [field]: check(field, value) }));
  }, []);
  const onName = useCallback((text: string) => change('fullname', text), [change]);
  const onMobile = useCallback((text: string) => change('mobileno', text), [change]);
  const onPassword = useCallback((text: string) => change('password', text), [change]);

  const submit = () => {
    pressed.current = true;
    const found = checkAll(values);
    setErrors(found);
    if (found.fullname || found.mobileno || found.password) return;
    const { fullname, mobileno, password } = values;
    void run(async () => {
      const token = await getDeviceToken().catch(() => null);
      const outcome = token
        ? await settle(
            register({
              notification_token: token,
              mobile_no: mobileno,
              password,
              fullname,
              refercode: SIGNUP_REFER_CODE,
            }),
          )
        : null;
      if (!outcome?.ok) {
        // The server's reason is shown only for a refusal; any failure reads the same.
        const text =
          outcome?.failure.kind === 'refused'
            ? messageOf(outcome.failure, t('signup.failed'))
            : t('common.somethingWrong');
        showToast(t('common.error'), text, 'danger');
        return;
      }
      showToast(t('common.success'), serverText(outcome.data.msg), 'success');
      navigation.navigate('VerifyOtp', { mobile_no: mobileno });
    });
  };

  return (
    <AccountScreen testID="signup-screen">
      <BrandBlock />
      <Card title={t('signup.title')} subtitle={t('signup.subtitle')}>
        <TextField
          look="account"
          label={t('signup.nameLabel')}
          leading={fieldIcon('person-outline')}
          testID="signup-name"
          placeholder={t('signup.namePlaceholder')}
          value={values.fullname}
          onChangeText={onName}
          error={errors.fullname}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => mobileRef.current?.focus()}
        />
        <TextField
          look="account"
          ref={mobileRef}
          label={t('auth.mobileLabel')}
          leading={fieldIcon('call-outline')}
          testID="signup-mobile"
          placeholder={t('signup.phonePlaceholder')}
          value={values.mobileno}
          onChangeText={onMobile}
          error={errors.mobileno}
          {...mobileInputProps}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <TextField
          look="account"
          ref={passwordRef}
          label={t('auth.passwordLabel')}
          leading={fieldIcon('lock-closed-outline')}
          testID="signup-password"
          placeholder={t('signup.passwordPlaceholder')}
          value={values.password}
          onChangeText={onPassword}
          error={errors.password}
          {...passwordInputProps.new}
          returnKeyType="go"
          onSubmitEditing={submit}
          reveal={{ look: 'word', testID: 'signup-reveal' }}
        />
        <Button
          look="brand"
          title={t('signup.submit')}
          busyTitle={t('common.pleaseWait')}
          busy={pending}
          onPress={submit}
          testID="signup-submit"
        />
        <OrDivider />
        <PromptLine
          text={t('signup.haveAccount')}
          link={t('signup.login')}
          onPress={() => navigation.navigate({ name: 'SiginScreen', params: undefined, pop: true })}
          testID="signup-login"
        />
      </Card>
      <SecureNote />
    </AccountScreen>
  );
}
