/*
 * Runs the forgotten-password screen inside a navigation stack against a fake server. The tests
 * type a number, press the button and then look at the request, the toast and the current route.
 * They cover the hand-over to the reset screen, the error texts, repeated presses and the ways
 * back to Home and sign-in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeAnswer } from '@/test/fakeServer';

import ForgotPasswordScreen from '../ForgotPasswordScreen';
import LoginScreen from '../LoginScreen';
import VerifyAndResetPasswordScreen from '../VerifyAndResetPasswordScreen';
import { accountTestSetup, currentRoute, renderAccount, stackNames } from './harness';

jest.mock('@/platform/push', () => ({ push: { getDeviceToken: jest.fn(async () => 'device-1') } }));
// Toasts are replaced by a mock, so tests assert on the title, text and kind passed to it instead
// of looking for rendered text.
jest.mock('@/utils/toast', () => ({ showToast: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const { server, toast } = accountTestSetup();

/**
 * Registers the reset screen as well, because a successful request navigates there and one test
 * reads the number it displays. Waiting for the form matters: the helpers below look up its fields
 * synchronously.
 */
async function openForgot() {
  renderAccount(
    { ForgotOtp: ForgotPasswordScreen, VerifyAndResetPassword: VerifyAndResetPasswordScreen },
    'ForgotOtp',
  );
  await screen.findByTestId('forgot-screen');
}

const typeMobile = (text: string) =>
  fireEvent.changeText(screen.getByTestId('forgot-mobile'), text);
const press = () => fireEvent.press(screen.getByTestId('forgot-submit'));

it('sends the number as typed, toasts the msg and opens the reset screen with it; no device token is sent', async () => {
  server.on('POST', 'forgotpasswordOtp', {
    body: { status: true, msg: 'OTP sent to 9123456789.' },
  });
  await openForgot();
  typeMobile('9123456789');
  press();
  // Waiting for the route first means the request has been answered by the time its body and toast
  // are examined.
  await waitFor(() => expect(currentRoute()?.name).toBe('VerifyAndResetPassword'));
  // toEqual rejects extra keys, which is what proves that no device token travels with the number.
  expect(server.calls('forgotpasswordOtp')[0].body).toEqual({ mobile_no: '9123456789' });
  expect(toast).toHaveBeenCalledWith('Success!', 'OTP sent to 9123456789.', 'success');
  expect(currentRoute()?.params).toEqual({ mobile_no: '9123456789' });
  // The parameter stays "9123456789"; the prefix exists only in the displayed text.
  expect(screen.getByTestId('reset-number').props.children).toBe('(+91) 9123456789');
});

it('SEND OTP with an empty field does nothing visible', async () => {
  await openForgot();
  press();
  // An absence can't be waited for, so the test allows 20 ms in which an unwanted request or toast
  // would show up.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(server.calls('forgotpasswordOtp')).toHaveLength(0);
  expect(toast).not.toHaveBeenCalled();
});

// Each row gives an answer and the exact second argument of the toast. Undefined in the second row
// means that the toast has a title and no text, whereas an error status without a msg gets the
// general sentence.
it.each<[string, FakeAnswer, string | undefined]>([
  [
    'a refusal with msg',
    { body: { status: false, msg: 'No account with this number' } },
    'No account with this number',
  ],
  ['a refusal without msg (title alone)', { body: { status: false } }, undefined],
  [
    'an error answer with data.msg',
    { status: 429, body: { msg: 'Wait a minute' } },
    'Wait a minute',
  ],
  [
    'an error answer without msg',
    { status: 500, body: {} },
    'Something went wrong. Please try again.',
  ],
  ['no connection (its error text)', { fail: 'network' }, 'TypeError: Network request failed'],
])('%s: its error toast, number kept', async (_name, answer, text) => {
  server.on('POST', 'forgotpasswordOtp', answer);
  await openForgot();
  typeMobile('9123456789');
  press();
  await waitFor(() => expect(toast).toHaveBeenCalledWith('Error!', text, 'danger'));
  // The typed number must survive the failure so the user can press again without retyping.
  expect(screen.getByTestId('forgot-mobile').props.value).toBe('9123456789');
  expect(currentRoute()?.name).toBe('ForgotOtp');
});

it('SEND OTP shows "SENDING OTP..." and ignores presses while pending', async () => {
  // The 60 ms delay keeps the request open long enough for a second press, and the refusal
  // supplies a toast that marks its end.
  server.on('POST', 'forgotpasswordOtp', { delay: 60, body: { status: false } });
  await openForgot();
  typeMobile('9123456789');
  press();
  await screen.findByText('SENDING OTP...');
  press();
  await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
  expect(server.calls('forgotpasswordOtp')).toHaveLength(1);
});

it('replaces itself with Home when its profile record has a true status', async () => {
  // The record itself is empty, so the redirect here cannot depend on a name or number in it.
  server.on('GET', 'user', { body: { status: true, data: [{}] } });
  renderAccount({ ForgotOtp: ForgotPasswordScreen }, 'ForgotOtp');
  await waitFor(() => expect(stackNames()).toEqual(['Home']));
});

it('"Login" goes back to the sign-in screen below instead of stacking another', async () => {
  renderAccount({ SiginScreen: LoginScreen, ForgotOtp: ForgotPasswordScreen }, 'SiginScreen');
  fireEvent.press(await screen.findByTestId('login-forgot'));
  fireEvent.press(await screen.findByTestId('forgot-login'));
  // The exact list matters: a pushed sign-in screen would have the right route on top but leave
  // three entries in the stack.
  await waitFor(() => expect(stackNames()).toEqual(['SiginScreen']));
});
