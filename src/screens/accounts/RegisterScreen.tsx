/*
 * Collects a first and last name and registers the user, adding the mobile number from the route
 * when there is one. Errors stay hidden until the first submit; from then on each edit checks its
 * own field again. A valid submit gets the device token, sends the joined name and leaves for
 * Home, while failures end in a toast.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type TextInput } from 'react-native';

import { useRegisterWithOutOtpMutation } from '@/api/areas/accounts';
import { getDeviceToken } from '@/api/push';
import type { ScreenProps } from '@/app/routes';
import Button from '@/components/Button';
import Card from '@/components/Card';
import { images } from '@/constants/images';
import { NATIVE_DRIVER } from '@/components/motion';
import { showToast } from '@/utils/toast';

import { NameField } from './AccountFields';
import { AccountScreen, SecureNote } from './AuthParts';
import { useLeaveLater, useSubmission } from './authFlow';
import { messageOf, toFailure } from '@/api/failure';
import { settle } from '@/api/outcome';
import { useTranslation } from 'react-i18next';
import { t } from '@/i18n';

type RegisterScreenProps = ScreenProps<'SetProfile'>;

type Values = { fname: string; lname: string };
type Errors = Partial<Record<keyof Values, string>>;

/**
 * Translation keys, not texts, so the message is looked up in the language in use when a check
 * runs.
 */
const REQUIRED = {
  fname: 'register.firstRequired',
  lname: 'register.lastRequired',
} as const;

/**
 * This runs outside a component, so it uses the imported t; inside the components below, the
 * hook's t hides that one. Undefined means the field passes: an empty fname gives the
 * firstRequired text, "A" gives undefined.
 */
const check = (field: keyof Values, value: string) =>
  value === '' ? t(REQUIRED[field]) : undefined;
/**
 * Both keys are present even when the fields pass, so callers must look at the values, not count
 * the keys.
 */
const checkAll = (v: Values): Errors => ({
  fname: check('fname', v.fname),
  lname: check('lname', v.lname),
});

/** The logo grows to 110% and back, 700 ms each way, for as long as the screen shows. */
function PulsingLogo() {
  const { t } = useTranslation();
  // The initialiser makes one animated value per mount; a new one on each render would restart the
  // effect below.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // The second step ends at 1, where the first begins, so the 1.4 second cycle repeats without a
    // jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.1,
          duration: 700,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: NATIVE_DRIVER,
        }),
        Animated.timing(scale, {
          toValue: 1,
          duration: 700,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: NATIVE_DRIVER,
        }),
      ]),
    );
    pulse.start();
    // Without this the endless loop would run on after the logo unmounts.
    return () => pulse.stop();
  }, [scale]);
  return (
    <Animated.Image
      source={images.Logo}
      style={[styles.logo, { transform: [{ scale }] }]}
      accessibilityLabel={t('common.logo')}
      testID="register-logo"
    />
  );
}

export default function RegisterScreen({ navigation, route }: RegisterScreenProps) {
  const { t } = useTranslation();
  const mobile = route.params?.mobile;
  const [values, setValues] = useState<Values>({ fname: '', lname: '' });
  const [errors, setErrors] = useState<Errors>({});
  // A ref rather than state: setting it needs no render, and change can read the current value
  // while keeping an empty dependency list.
  const pressed = useRef(false);
  const [register] = useRegisterWithOutOtpMutation();
  const { pending, run } = useSubmission();
  const leaveLater = useLeaveLater();
  const lastRef = useRef<TextInput>(null);

  // The updater forms build on the latest state, so an edit to one name never puts back an old
  // value of the other. Only the edited field is checked again, and a valid value clears its
  // error.
  const change = useCallback((field: keyof Values, value: string) => {
    setValues((v) => ({ ...v, [field]: value }));
    if (pressed.current) setErrors((e) => ({ ...e, [field]: check(field, value) }));
  }, []);
  const onFirst = useCallback((text: string) => change('fname', text), [change]);
  const onLast = useCallback((text: string) => change('lname', text), [change]);

  const submit = () => {
    // Set before the check, so that even a refused first press turns on checking while typing.
    pressed.current = true;
    const found = checkAll(values);
    // Stored when both fields pass too, which clears messages left from an earlier press.
    setErrors(found);
    if (found.fname || found.lname) return;
    // First "A" and last "B" give "A B"; both parts are non-empty by now, so the space always has
    // text on each side.
    const fullname = `${values.fname} ${values.lname}`;
    void run(async () => {
      // Two failure paths: a failed request comes back as an outcome and is handled inside, while
      // a missing token or a rejected token call lands in the catch.
      try {
        const token = await getDeviceToken();
        if (!token) throw new Error('no device token');
        const body: Record<string, string> = { notification_token: token };
        // Opened without a number, the screen leaves the key out of the body altogether.
        if (mobile != null) body.mobile_no = mobile;
        body.fullname = fullname;
        const outcome = await settle(register(body));
        if (!outcome.ok) {
          const fallback = { failed: t('common.somethingWrong') };
          showToast(t('common.error'), messageOf(outcome.failure, fallback), 'danger');
          return;
        }
        // No success message here, unlike sign-in: the move to Home is the only sign that it
        // worked.
        leaveLater(() => navigation.navigate('Home'));
      } catch (failure) {
        showToast(
          t('common.error'),
          messageOf(toFailure(failure), t('common.somethingWrong')),
          'danger',
        );
      }
    });
  };

  return (
    <AccountScreen testID="register-screen">
      <View style={styles.logoWrap}>
        <PulsingLogo />
      </View>
      <Card title={t('register.cardTitle')} subtitle={t('register.cardSubtitle')}>
        <NameField
          part="given"
          label={t('register.firstLabel')}
          placeholder={t('register.firstPlaceholder')}
          testID="register-fname"
          value={values.fname}
          onChangeText={onFirst}
          error={errors.fname}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => lastRef.current?.focus()}
        />
        <NameField
          part="family"
          ref={lastRef}
          label={t('register.lastLabel')}
          placeholder={t('register.lastPlaceholder')}
          testID="register-lname"
          value={values.lname}
          onChangeText={onLast}
          error={errors.lname}
          returnKeyType="done"
          onSubmitEditing={submit}
        />
        <Button
          look="brand"
          title={t('register.submit')}
          busyTitle={t('common.pleaseWait')}
          busy={pending}
          onPress={submit}
          testID="register-submit"
        />
      </Card>
      <SecureNote />
    </AccountScreen>
  );
}

/**
 * The logo's radius is half its 120 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  logoWrap: { alignItems: 'center', marginBottom: 30 },
  logo: { width: 120, height: 120, borderRadius: 60 },
});
