import React from 'react';
import { useTranslation } from 'react-i18next';

import type { IconName } from '@/components/Icon';
import type { RevealLook } from '@/components/RevealToggle';
import TextField, { fieldIcon, type TextFieldProps } from '@/components/TextField';

// The fields of the account screens, each with its keyboard, length and autofill settings in one
// place: a mobile number, a password (masked, with its reveal toggle) and a name.

/** Mobile number fields take at most 15 characters, typed or pasted. */
export const MOBILE_MAX = 15;

/** The keyboard and autofill settings every mobile number field shares. */
export const mobileInputProps = {
  keyboardType: 'phone-pad',
  inputMode: 'tel',
  autoComplete: 'tel',
  textContentType: 'telephoneNumber',
  maxLength: MOBILE_MAX,
} as const;

/** Settings of a password field: no capitals, and the right kind of saved password offered. */
export const passwordInputProps = {
  current: {
    autoCapitalize: 'none',
    autoComplete: 'current-password',
    textContentType: 'password',
  },
  new: { autoCapitalize: 'none', autoComplete: 'new-password', textContentType: 'newPassword' },
} as const;

/** A name as the person writes it: capitals at word starts, the matching autofill entry. */
export const nameInputProps = {
  full: { autoCapitalize: 'words', autoComplete: 'name', textContentType: 'name' },
  given: { autoCapitalize: 'words', autoComplete: 'given-name', textContentType: 'givenName' },
  family: { autoCapitalize: 'words', autoComplete: 'family-name', textContentType: 'familyName' },
} as const;

type AccountFieldProps = Omit<TextFieldProps, 'look' | 'leading'> & { icon?: IconName };

/** A mobile number field; what reaches `onChangeText` is cut to the longest number taken. */
export function MobileField({
  label,
  icon = 'call-outline',
  onChangeText,
  ...field
}: AccountFieldProps) {
  const { t } = useTranslation();
  return (
    <TextField
      look="account"
      label={label ?? t('auth.mobileLabel')}
      leading={fieldIcon(icon)}
      {...mobileInputProps}
      {...field}
      onChangeText={(text) => onChangeText?.(text.slice(0, MOBILE_MAX))}
    />
  );
}

export type PasswordFieldProps = Omit<AccountFieldProps, 'reveal' | 'secureTextEntry'> & {
  /** The password the user has (sign-in), or one being chosen. */
  kind: 'current' | 'new';
  /** The look of the toggle that shows the text, and its test id. */
  revealLook: RevealLook;
  revealTestID?: string;
};

/** A masked password field with its toggle; the text is never shown until asked for. */
export function PasswordField({
  kind,
  revealLook,
  revealTestID,
  label,
  icon = 'lock-closed-outline',
  ...field
}: PasswordFieldProps) {
  const { t } = useTranslation();
  return (
    <TextField
      look="account"
      label={label ?? t('auth.passwordLabel')}
      leading={fieldIcon(icon)}
      {...passwordInputProps[kind]}
      {...field}
      reveal={{ look: revealLook, testID: revealTestID }}
    />
  );
}

export function NameField({
  part,
  icon = 'person-outline',
  ...field
}: AccountFieldProps & { part: keyof typeof nameInputProps }) {
  return (
    <TextField look="account" leading={fieldIcon(icon)} {...nameInputProps[part]} {...field} />
  );
}
