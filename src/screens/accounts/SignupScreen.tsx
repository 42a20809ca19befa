import React, { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useRegisterWithOutOtpMutation } from '@/api/areas/accounts';
import { messageOf, serverText } from '@/api/failure';
import { settle } from '@/api/outcome';
import { getDeviceToken } from '@/api/push';
import type { ScreenProps } from '@/app/routes';
import Button from '@/components/Button';
import Card from '@/components/Card';
import { showToast } from '@/utils/toast';

import { AccountScreen, BrandBlock, OrDivider, PromptLine, SecureNote } from './AuthParts';
import { MobileField, NameField, PasswordField } from './AccountFields';
import { useSignedInRedirect, useSubmission } from './authFlow';

type SignupScreenProps = ScreenProps<'SignupScreen'>;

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
      return value === '' ? 'Name is required' : undefined;
    case 'mobileno':
      return value === '' ? 'Phone number is required' : undefined;
    case 'password':
      if (value === '') return 'Password is required';
      return value.length < PASSWORD_MIN ? 'Minimum 6 characters' : undefined;
  }
}

const checkAll = (v: Values): Errors => ({
  fullname: check('fullname', v.fullname),
  mobileno: check('mobileno', v.mobileno),
  password: check('password', v.password),
});

export default function SignupScreen({ navigation }: SignupScreenProps) {
  useSignedInRedirect(navigation);
  const [values, setValues] = useState<Values>({ fullname: '', mobileno: '', password: '' });
  const [errors, setErrors] = useState<Errors>({});
  const pressed = useRef(false);
  const [register] = useRegisterWithOutOtpMutation();
  const { pending, run } = useSubmission();
  const mobileRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  // Once SIGN UP has been pressed, a field's message follows every change of it.
  const change = useCallback((field: FieldName, value: string) => {
    setValues((v) => ({ ...v, [field]: value }));
    if (pressed.current) setErrors((e) => ({ ...e, [field]: check(field, value) }));
  }, []);
  const onName = useCallback((t: string) => change('fullname', t), [change]);
  const onMobile = useCallback((t: string) => change('mobileno', t), [change]);
  const onPassword = useCallback((t: string) => change('password', t), [change]);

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
            ? messageOf(outcome.failure, 'Registration failed')
            : 'Something went wrong';
        showToast('Error!', text, 'danger');
        return;
      }
      showToast('Success!', serverText(outcome.data.msg), 'success');
      navigation.navigate('VerifyOtp', { mobile_no: mobileno });
    });
  };

  return (
    <AccountScreen testID="signup-screen">
      <BrandBlock />
      <Card title="Create Account" subtitle="Sign up to get started on your journey">
        <NameField
          part="full"
          label="FULL NAME"
          testID="signup-name"
          placeholder="Enter full name"
          value={values.fullname}
          onChangeText={onName}
          error={errors.fullname}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => mobileRef.current?.focus()}
        />
        <MobileField
          ref={mobileRef}
          testID="signup-mobile"
          placeholder="Enter phone number"
          value={values.mobileno}
          onChangeText={onMobile}
          error={errors.mobileno}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <PasswordField
          kind="new"
          ref={passwordRef}
          testID="signup-password"
          placeholder="Enter password"
          value={values.password}
          onChangeText={onPassword}
          error={errors.password}
          returnKeyType="go"
          onSubmitEditing={submit}
          revealLook="word"
          revealTestID="signup-reveal"
        />
        <Button
          look="brand"
          title="SIGN UP"
          busyTitle="Please Wait..."
          busy={pending}
          onPress={submit}
          testID="signup-submit"
        />
        <OrDivider />
        <PromptLine
          text="Already have an account?"
          link="Log In"
          onPress={() => navigation.navigate({ name: 'SiginScreen', params: undefined, pop: true })}
          testID="signup-login"
        />
      </Card>
      <SecureNote />
    </AccountScreen>
  );
}
