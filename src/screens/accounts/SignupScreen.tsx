/*
 * Shows the sign-up form, checks it locally and registers the account, then hands the mobile
 * number on to the OTP screen. Typing flows through one change handler into the values, and errors
 * stay hidden until the first press of the submit button. A press checks the three fields together
 * and stops if one has a message; otherwise it asks for a device token, sends the registration and
 * turns the outcome into a toast. Without a token no registration is sent, and the user gets the
 * general error. Only a successful answer leads to navigation.
 */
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
import { useTranslation } from 'react-i18next';
import { t } from '@/i18n';

type SignupScreenProps = ScreenProps<'SignupScreen'>;

/**
 * Inclusive minimum, measured with String.length: 5 characters fail and 6 pass. The same constant
 * fills the count in the message, so the rule and its wording change together.
 */
const PASSWORD_MIN = 6;
/** Every sign-up from this screen is credited to the house referral code. */
export const SIGNUP_REFER_CODE = 'xpwpumj';

type Values = { fullname: string; mobileno: string; password: string };
type FieldName = keyof Values;
/**
 * A key that is present but undefined means the same as a missing key: that field has no message.
 */
type Errors = Partial<Record<FieldName, string>>;

// No trimming and no format check beyond these: the server judges the rest.
function check(field: FieldName, value: string): string | undefined {
  switch (field) {
    case 'fullname':
      return value === '' ? t('signup.nameRequired') : undefined;
    case 'mobileno':
      return value === '' ? t('signup.phoneRequired') : undefined;
    case 'password':
      // Emptiness is tested before length, so an empty password reads as required rather than too
      // short.
      if (value === '') return t('signup.passwordRequired');
      return value.length < PASSWORD_MIN
        ? t('signup.passwordShort', { count: PASSWORD_MIN })
        : undefined;
  }
}

/**
 * Errors is partial, so the compiler won't complain if a new field is left out here. Such a field
 * also has to be added to the condition in submit that stops the request.
 */
const checkAll = (v: Values): Errors => ({
  fullname: check('fullname', v.fullname),
  mobileno: check('mobileno', v.mobileno),
  password: check('password', v.password),
});

export default function SignupScreen({ navigation }: SignupScreenProps) {
  // Shadows the imported t inside the component; check sits outside it and uses the imported one.
  const { t } = useTranslation();
  useSignedInRedirect(navigation);
  const [values, setValues] = useState<Values>({ fullname: '', mobileno: '', password: '' });
  const [errors, setErrors] = useState<Errors>({});
  // A ref rather than state: setting it needs no render, and the memoised change handler below
  // reads its current value despite having no dependencies.
  const pressed = useRef(false);
  const [register] = useRegisterWithOutOtpMutation();
  const { pending, run } = useSubmission();
  const mobileRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  // Once SIGN UP has been pressed, a field's message follows every change of it.
  const change = useCallback((field: FieldName, value: string) => {
    // Both setters take an updater function, so this callback never works from the values of an
    // old render and can keep an empty dependency list.
    setValues((v) => ({ ...v, [field]: value }));
    // After a first press, a password of "abcde" (5) shows the short message and "abcdef" (6)
    // clears it, because check then returns undefined. Before that press neither shows anything.
    if (pressed.current) setErrors((e) => ({ ...e, [field]: check(field, value) }));
  }, []);
  const onName = useCallback((text: string) => change('fullname', text), [change]);
  const onMobile = useCallback((text: string) => change('mobileno', text), [change]);
  const onPassword = useCallback((text: string) => change('password', text), [change]);

  const submit = () => {
    pressed.current = true;
    // The result is kept in a local because setErrors only takes effect at the next render;
    // reading errors here would give the previous messages.
    const found = checkAll(values);
    setErrors(found);
    if (found.fullname || found.mobileno || found.password) return;
    // These are the values that were just checked, and the asynchronous part below keeps using
    // them even if the user edits a field meanwhile.
    const { fullname, mobileno, password } = values;
    void run(async () => {
      // A rejected token request becomes null, so it ends the same way as a service that gives no
      // token: outcome is null and register is not called.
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
      // The optional chaining lets a null outcome enter this branch together with a failed one;
      // with no failure kind to read, it gets the general text.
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
      // Navigates rather than replaces, which leaves this form in the stack for the OTP screen to
      // go back to. The number passed is the one that was sent.
      navigation.navigate('VerifyOtp', { mobile_no: mobileno });
    });
  };

  // The keyboard's next key moves from name to mobile to password, and go on the password calls
  // the same submit as the button, so the checks belong in submit and not in the button. On the
  // login link, pop returns to a sign-in screen already in the stack instead of adding another.
  return (
    <AccountScreen testID="signup-screen">
      <BrandBlock />
      <Card title={t('signup.title')} subtitle={t('signup.subtitle')}>
        <NameField
          part="full"
          label={t('signup.nameLabel')}
          testID="signup-name"
          placeholder={t('signup.namePlaceholder')}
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
          placeholder={t('signup.phonePlaceholder')}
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
          placeholder={t('signup.passwordPlaceholder')}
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
