/*
 * Covers setting a new password with a four-digit code, from the checks on press to the sign-in
 * screen that follows a success. The checks run in a fixed order: an empty password or
 * confirmation stops silently, then an incomplete code and then differing passwords each raise one
 * toast. Input that passes them is posted to verifyResetPasswordOtp, and the answer decides
 * between an error toast with the form kept and a delayed move to sign-in. The real sign-in screen
 * is mounted too, so the tests can show that it opens with empty fields.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeAnswer } from '@/test/fakeServer';

import LoginScreen from '../LoginScreen';
import VerifyAndResetPasswordScreen from '../VerifyAndResetPasswordScreen';
import { accountTestSetup, currentRoute, navigation, renderAccount, stackNames } from './harness';

jest.mock('@/platform/push', () => ({ push: { getDeviceToken: jest.fn(async () => 'device-1') } }));
jest.mock('@/utils/toast', () => ({ showToast: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const { server, toast } = accountTestSetup();

/**
 * Omitting the number opens the route without params, which is the case where the screen falls
 * back to its mask.
 */
async function openReset(mobile?: string) {
  renderAccount(
    { VerifyAndResetPassword: VerifyAndResetPasswordScreen, SiginScreen: LoginScreen },
    'VerifyAndResetPassword',
    mobile === undefined ? undefined : { mobile_no: mobile },
  );
  await screen.findByTestId('reset-screen');
}

const cell = (i: number) => screen.getByTestId(`reset-cell-${i}`);
/**
 * Types one character per cell, so '123' leaves the fourth cell untouched and an empty code
 * touches none. Codes longer than the four cells would fail on the cell lookup.
 */
function fill(code: string, password: string, confirm: string) {
  [...code].forEach((d, i) => fireEvent.changeText(cell(i), d));
  fireEvent.changeText(screen.getByTestId('reset-password'), password);
  fireEvent.changeText(screen.getByTestId('reset-confirm'), confirm);
}
const press = () => fireEvent.press(screen.getByTestId('reset-submit'));
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe('checks, in order', () => {
  // The second case fixes the order: three cells would earn "Enter complete OTP", but the empty
  // password is noticed first and ends the press without a toast.
  it.each([
    ['an empty confirmation with a complete code', '1234', 'newpass1', ''],
    ['an empty password with three cells', '123', '', 'newpass1'],
    ['everything empty', '', '', ''],
  ])('%s: nothing at all happens', async (_name, code, password, confirm) => {
    await openReset('9123456789');
    fill(code, password, confirm);
    press();
    // Absence can only be asserted after giving a late toast or request some time to appear.
    await settle();
    expect(toast).not.toHaveBeenCalled();
    expect(server.calls('verifyResetPasswordOtp')).toHaveLength(0);
  });

  // The second case breaks two rules at once and gets the code message, so completeness is checked
  // before the passwords are compared. The last two cases show an exact comparison, without
  // trimming or case folding.
  it.each([
    ['three cells and both passwords', '123', 'newpass1', 'newpass1', 'Enter complete OTP'],
    ['three cells and differing passwords', '123', 'newpass1', 'other', 'Enter complete OTP'],
    ['a trailing space', '1234', 'newpass1', 'newpass1 ', 'Passwords do not match'],
    ['one letter in another case', '1234', 'newPass1', 'newpass1', 'Passwords do not match'],
  ])('%s: its error toast and nothing sent', async (_name, code, password, confirm, text) => {
    await openReset('9123456789');
    fill(code, password, confirm);
    press();
    await settle();
    // Comparing the whole call list proves a single toast, not merely that the expected one was
    // among several.
    expect(toast.mock.calls).toEqual([['Error!', text, 'danger']]);
    expect(server.calls('verifyResetPasswordOtp')).toHaveLength(0);
  });
});

describe('reset', () => {
  it('sends number, code in order and password (never the confirmation); 800 ms later a fresh sign-in screen', async () => {
    server.on('POST', 'verifyResetPasswordOtp', {
      body: { status: true, msg: 'Password reset successful. Please log in.' },
    });
    await openReset('9123456789');
    // Four different digits reveal a wrong cell order, and the outer spaces reveal any trimming of
    // the password.
    fill('5821', ' New pass ', ' New pass ');
    press();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Success!', 'Password reset successful', 'success'),
    );
    // Measured from the request: the delay can only start once its answer is in.
    const at = server.calls('verifyResetPasswordOtp')[0].at;
    const body = server.calls('verifyResetPasswordOtp')[0].body;
    expect(body).toEqual({ mobile_no: '9123456789', otp: '5821', password: ' New pass ' });
    // toEqual ignores key order and undefined values, so the keys are listed to pin both and to
    // show that the confirmation is not among them.
    expect(Object.keys(body as object)).toEqual(['mobile_no', 'otp', 'password']);

    // The longer limit makes room for the 800 ms the success toast is left on screen, which nearly
    // uses up the default of 1000 ms.
    await waitFor(() => expect(currentRoute()?.name).toBe('SiginScreen'), { timeout: 2000 });
    expect(Date.now() - at).toBeGreaterThanOrEqual(790);
    // Neither the reset screen nor anything below it remains, so going back cannot return to the
    // used code.
    expect(stackNames()).toEqual(['SiginScreen']);
    await screen.findByTestId('login-screen');
    expect(screen.getByTestId('login-mobile').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
  });

  it('without a parameter shows the mask and sends an empty mobile_no', async () => {
    server.on('POST', 'verifyResetPasswordOtp', { body: { status: false } });
    await openReset();
    expect(screen.getByTestId('reset-number').props.children).toBe('(+91) XXXXXXXXXX');
    // Three characters are accepted here: this screen has no minimum length like the six of the
    // sign-up form, and the request does go out.
    fill('1111', 'abc', 'abc');
    press();
    await waitFor(() => expect(server.calls('verifyResetPasswordOtp')).toHaveLength(1));
    expect(
      (server.calls('verifyResetPasswordOtp')[0].body as { mobile_no: string }).mobile_no,
    ).toBe('');
  });

  // An error status with a msg shows that msg, unlike sign-up, where a 500 gives the general text.
  // The two screens need their own tables.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal with msg', { body: { status: false, msg: 'Wrong code' } }, 'Wrong code'],
    ['a refusal without msg', { body: { status: false } }, 'Invalid OTP'],
    ['an error answer with data.msg', { status: 500, body: { msg: 'Try later' } }, 'Try later'],
    ['no connection', { fail: 'network' }, 'Something went wrong'],
  ])('%s: its error toast; code and passwords kept', async (_name, answer, text) => {
    server.on('POST', 'verifyResetPasswordOtp', answer);
    await openReset('9123456789');
    fill('1234', 'newpass1', 'newpass1');
    press();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Error!', text, 'danger'));
    // Joins the cells in order, so a cleared cell or a swapped digit would both show.
    expect([0, 1, 2, 3].map((i) => cell(i).props.value).join('')).toBe('1234');
    expect(screen.getByTestId('reset-password').props.value).toBe('newpass1');
    expect(screen.getByTestId('reset-confirm').props.value).toBe('newpass1');
    expect(currentRoute()?.name).toBe('VerifyAndResetPassword');
  });

  it('VERIFY & RESET shows "VERIFYING..." and ignores presses while pending', async () => {
    server.on('POST', 'verifyResetPasswordOtp', { delay: 60, body: { status: false } });
    await openReset('9123456789');
    fill('1234', 'a', 'a');
    press();
    await screen.findByText('VERIFYING...');
    // Falls inside the 60 ms the answer is held back, so the submission guard has to drop it.
    press();
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(server.calls('verifyResetPasswordOtp')).toHaveLength(1);
  });
});

describe('the screen', () => {
  it('each eye flips its own field: open eye while masked, struck-out eye while shown', async () => {
    await openReset('9123456789');
    const masked = (id: string) => screen.getByTestId(id).props.secureTextEntry;
    // The label names what a press would do, not the present state: 'Show password' goes with a
    // masked field.
    const eye = (id: string) => screen.getByTestId(`${id}-eye`).props.accessibilityLabel;
    expect([masked('reset-password'), masked('reset-confirm')]).toEqual([true, true]);
    expect(eye('reset-password')).toBe('Show password');
    fireEvent.press(screen.getByTestId('reset-password-eye'));
    // Only the first value flips, which shows that the two fields do not share one visibility
    // flag.
    expect([masked('reset-password'), masked('reset-confirm')]).toEqual([false, true]);
    expect(eye('reset-password')).toBe('Hide password');
  });

  it('the cells show no placeholder; "Cancel & Go Back" goes back one screen', async () => {
    // Starts on ForgotOtp, a stub route, so that there is a screen to go back to; openReset would
    // make the reset screen the bottom of the stack.
    renderAccount({ VerifyAndResetPassword: VerifyAndResetPasswordScreen }, 'ForgotOtp');
    // Navigating from outside a component updates React state, so it is wrapped in act.
    act(() => navigation.navigate('VerifyAndResetPassword', { mobile_no: '9123456789' }));
    await screen.findByTestId('reset-screen');
    expect(cell(0).props.placeholder).toBeUndefined();
    fireEvent.press(screen.getByTestId('reset-back'));
    await waitFor(() => expect(stackNames()).toEqual(['ForgotOtp']));
  });
});
