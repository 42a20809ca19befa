/*
 * Hands the six account screens to describeRobustness as cases, each tying a route name to its
 * screen. Route params are generated where a screen takes a mobile number, and typing lists field
 * ids with their texts plus the id that sends them.
 */
import fc from 'fast-check';

import { describeRobustness, type ScreenCase } from '@/test/robustness';
import ForgotPasswordScreen from '@/screens/accounts/ForgotPasswordScreen';
import LoginScreen from '@/screens/accounts/LoginScreen';
import RegisterScreen from '@/screens/accounts/RegisterScreen';
import SignupScreen from '@/screens/accounts/SignupScreen';
import VerifyAndResetPasswordScreen from '@/screens/accounts/VerifyAndResetPasswordScreen';
import VerifyOtpScreen from '@/screens/accounts/VerifyOtpScreen';

jest.setTimeout(120_000);

/**
 * Half the draws are a well-formed ten-digit number; the rest are strings of 0 to 12 characters,
 * so empty and non-numeric values reach the screens too.
 */
const mobile = fc.oneof(fc.constant('9876543210'), fc.string({ maxLength: 12 }));

/**
 * The param key differs by screen: RegisterScreen gets `mobile`, the two verify screens
 * `mobile_no`. Both reset fields hold the same text so that password and confirmation agree.
 */
const cases: ScreenCase[] = [
  {
    route: 'SiginScreen',
    Screen: LoginScreen,
    typing: {
      fields: [
        ['login-mobile', '9876543210'],
        ['login-password', 'secret12'],
      ],
      send: 'login-submit',
    },
  },
  {
    route: 'SignupScreen',
    Screen: SignupScreen,
    typing: {
      fields: [
        ['signup-mobile', '9876543210'],
        ['signup-password', 'secret12'],
      ],
      send: 'signup-submit',
    },
  },
  {
    route: 'SetProfile',
    Screen: RegisterScreen,
    params: mobile.map((m) => ({ mobile: m })),
    typing: {
      fields: [
        ['register-fname', 'Asha'],
        ['register-lname', 'Rao'],
      ],
      send: 'register-submit',
    },
  },
  {
    route: 'ForgotOtp',
    Screen: ForgotPasswordScreen,
    typing: { fields: [['forgot-mobile', '9876543210']], send: 'forgot-submit' },
  },
  { route: 'VerifyOtp', Screen: VerifyOtpScreen, params: mobile.map((m) => ({ mobile_no: m })) },
  {
    route: 'VerifyAndResetPassword',
    Screen: VerifyAndResetPasswordScreen,
    params: mobile.map((m) => ({ mobile_no: m })),
    typing: {
      fields: [
        ['reset-password', 'secret12'],
        ['reset-confirm', 'secret12'],
      ],
      send: 'reset-submit',
    },
  },
];

// Added after the spread, signedOut holds for every case, including ones added to the list later.
describeRobustness(cases.map((c) => ({ ...c, signedOut: true })));
