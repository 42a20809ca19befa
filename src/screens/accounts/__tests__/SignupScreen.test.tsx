/*
 * Exercises the sign-up form against a fake server, with the real code screen behind it so that a
 * successful registration can be followed to where it lands. The first group covers the field
 * checks, which run inside the press before any device token or request is asked for. The second
 * follows valid input through the request to the toast and the navigation, and the last covers the
 * redirect of a signed-in user and the field behaviour. Shared helpers type by test ID and read
 * each field's message, while the setup hook restores a signed-out profile and a working device
 * token before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeAnswer } from '@/test/fakeServer';

import SignupScreen from '../SignupScreen';
import VerifyOtpScreen from '../VerifyOtpScreen';
import { accountTestSetup, currentRoute, renderAccount, stackNames } from './harness';

jest.mock('@/platform/push', () => ({ push: { getDeviceToken: jest.fn() } }));
jest.mock('@/utils/toast', () => ({ showToast: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const { server, deviceToken, toast } = accountTestSetup();

/**
 * Waits for the form itself, because the screen holds it back until the profile request has ended,
 * here with the signed-out 401.
 */
async function openSignup() {
  renderAccount({ SignupScreen, VerifyOtp: VerifyOtpScreen }, 'SignupScreen');
  await screen.findByTestId('signup-screen');
}

const type = (id: 'name' | 'mobile' | 'password', text: string) =>
  fireEvent.changeText(screen.getByTestId(`signup-${id}`), text);
const press = () => fireEvent.press(screen.getByTestId('signup-submit'));
/**
 * Gives null when the field has no message element, so one helper serves both the text checks and
 * the toBeNull checks.
 */
const errorOf = (id: string) => screen.queryByTestId(`signup-${id}-error`)?.props.children ?? null;
/**
 * Lets 20 ms of real time pass inside act, enough for a stray token fetch or request to surface
 * before a test asserts that there was none.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

/**
 * The leading, doubled and trailing spaces are deliberate: trimming or collapsing them would
 * change the value and fail the body check. The password has 7 characters, above the minimum of 6.
 */
function fillValid() {
  type('name', ' Asha  Rao ');
  type('mobile', '9123456789');
  type('password', 'secret1');
}

describe('checks', () => {
  it('all empty: three messages at once, nothing sent; then each follows its field on every change', async () => {
    await openSignup();
    press();
    // Read without waiting, so the checks have to finish within the press itself.
    expect([errorOf('name'), errorOf('mobile'), errorOf('password')]).toEqual([
      'Name is required',
      'Phone number is required',
      'Password is required',
    ]);
    await settle();
    expect(server.calls('registerWithOutOtp')).toHaveLength(0);
    // Checking comes before the device token fetch, so an invalid form does not even ask for one.
    expect(deviceToken).not.toHaveBeenCalled();

    // Five characters fail and six pass, which pins the limit at exactly 6. Clearing the field
    // then brings back the "required" message instead of the length one.
    type('password', '12345');
    expect(errorOf('password')).toBe('Minimum 6 characters');
    type('password', '123456');
    expect(errorOf('password')).toBeNull();
    type('password', '');
    expect(errorOf('password')).toBe('Password is required');
    // A single space counts as a name, as the check does not trim.
    type('name', ' ');
    expect(errorOf('name')).toBeNull();
    // Edits to the other two fields leave this message alone; it stands until its own field
    // changes.
    expect(errorOf('mobile')).toBe('Phone number is required');
  });

  it('shows no message while typing before the first press', async () => {
    await openSignup();
    type('password', '123');
    expect(errorOf('password')).toBeNull();
    // The first press is what turns messages on: the same '123' that was silent a moment ago is
    // now reported.
    press();
    expect(errorOf('password')).toBe('Minimum 6 characters');
  });
});

describe('registration', () => {
  it('sends the values as typed with the fixed refercode, toasts the msg and opens VerifyOtp with the number', async () => {
    server.on('POST', 'registerWithOutOtp', {
      body: { status: true, msg: 'OTP sent to 9123456789' },
    });
    await openSignup();
    fillValid();
    press();
    await waitFor(() => expect(currentRoute()?.name).toBe('VerifyOtp'));
    // Comparing the whole body also catches extra fields. The name keeps its spaces, and refercode
    // is sent although the form has no input for it in this test.
    expect(server.calls('registerWithOutOtp')[0].body).toEqual({
      notification_token: 'device-1',
      mobile_no: '9123456789',
      password: 'secret1',
      fullname: ' Asha  Rao ',
      refercode: 'xpwpumj',
    });
    expect(toast).toHaveBeenCalledWith('Success!', 'OTP sent to 9123456789', 'success');
    // The code screen reads the number from mobile_no, so this key has to match what it expects or
    // it would show the mask instead.
    expect(currentRoute()?.params).toEqual({ mobile_no: '9123456789' });
    expect(screen.getByTestId('verify-otp-number').props.children).toBe('(+91) 9123456789');
  });

  it('a success without msg toasts the title alone', async () => {
    server.on('POST', 'registerWithOutOtp', { body: { status: true } });
    await openSignup();
    fillValid();
    press();
    await waitFor(() => expect(currentRoute()?.name).toBe('VerifyOtp'));
    expect(toast).toHaveBeenCalledWith('Success!', undefined, 'success');
  });

  // A refusal shows the server's msg or a fallback, but a 500 gives the general text even when it
  // carries a msg, so 'Database down' must not reach the user.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal with msg',
      { body: { status: false, msg: 'Number already registered' } },
      'Number already registered',
    ],
    ['a refusal without msg', { body: { status: false } }, 'Registration failed'],
    [
      'an error answer with msg',
      { status: 500, body: { msg: 'Database down' } },
      'Something went wrong',
    ],
    ['no connection', { fail: 'network' }, 'Something went wrong'],
    ['an unreadable answer', { raw: '<html>' }, 'Something went wrong'],
  ])('%s: the matching error toast, form kept', async (_name, answer, text) => {
    server.on('POST', 'registerWithOutOtp', answer);
    await openSignup();
    fillValid();
    press();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Error!', text, 'danger'));
    expect(currentRoute()?.name).toBe('SignupScreen');
    expect(screen.getByTestId('signup-name').props.value).toBe(' Asha  Rao ');
    expect(screen.getByTestId('signup-password').props.value).toBe('secret1');
  });

  it('without a device token: "Something went wrong" and nothing is sent', async () => {
    // Replaces the 'device-1' default for this test; the missing token ends the submission before
    // the request.
    deviceToken.mockResolvedValue(null);
    await openSignup();
    fillValid();
    press();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Error!', 'Something went wrong', 'danger'),
    );
    expect(server.calls('registerWithOutOtp')).toHaveLength(0);
  });

  it('SIGN UP is disabled while pending', async () => {
    server.on('POST', 'registerWithOutOtp', { delay: 60, body: { status: false, msg: 'No' } });
    await openSignup();
    fillValid();
    press();
    await screen.findByText('Please Wait...');
    // Pressed while the answer is held back for 60 ms. Waiting for the toast first lets a second
    // request, had one started, be counted below.
    press();
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(server.calls('registerWithOutOtp')).toHaveLength(1);
  });

  it('the form keeps its values under the code screen, and Go Back returns to it', async () => {
    server.on('POST', 'registerWithOutOtp', { body: { status: true } });
    await openSignup();
    fillValid();
    press();
    await screen.findByTestId('verify-otp-screen');
    // The code screen is pushed over the form, which stays mounted below it. That is why the typed
    // number is still there after going back.
    fireEvent.press(screen.getByTestId('verify-otp-back'));
    await waitFor(() => expect(currentRoute()?.name).toBe('SignupScreen'));
    expect(screen.getByTestId('signup-mobile').props.value).toBe('9123456789');
  });
});

describe('the screen', () => {
  it('replaces itself with Home when its profile record has a true status', async () => {
    // Set after the setup hook's signed-out answer and before rendering, since the screen fetches
    // its profile as soon as it mounts. The empty record shows that the true status is enough.
    server.on('GET', 'user', { body: { status: true, data: [{}] } });
    renderAccount({ SignupScreen }, 'SignupScreen');
    // A stack holding Home alone proves a replace; a push would have left SignupScreen beneath it.
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
  });

  it('limits the number to 15 characters and toggles the password with Show / Hide', async () => {
    await openSignup();
    // Sixteen characters go in and the last one, '6', is dropped. fireEvent does not apply a
    // native length limit, so the cut has to come from the screen's change handler.
    type('mobile', '1234567890123456');
    expect(screen.getByTestId('signup-mobile').props.value).toBe('123456789012345');
    expect(screen.getByTestId('signup-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByText('Show'));
    expect(screen.getByTestId('signup-password').props.secureTextEntry).toBe(false);
    expect(screen.getByText('Hide')).toBeTruthy();
  });
});
