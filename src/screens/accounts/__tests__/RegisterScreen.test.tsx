/*
 * Drives the name form mounted as the SetProfile route, from typed text through the press to the
 * request, the toast and the route shown afterwards. Each test first sets the fake server's answer
 * where one matters, then opens the screen, fills it and presses submit, because the answer must
 * be in place before the request leaves. The setup call registers a hook that resets the server,
 * toast mock and device token before each test, so an override made inside one test does not reach
 * the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeAnswer } from '@/test/fakeServer';

import RegisterScreen from '../RegisterScreen';
import { accountTestSetup, currentRoute, renderAccount, stackNames } from './harness';

// Jest hoists these mocks above the imports, so the screen and the harness receive the same mocked
// functions. The bare mock returns undefined until the setup hook makes it resolve to 'device-1'.
jest.mock('@/platform/push', () => ({ push: { getDeviceToken: jest.fn() } }));
jest.mock('@/utils/toast', () => ({ showToast: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const { server, deviceToken, toast } = accountTestSetup();

/**
 * Without a number the route gets no params object at all, rather than one holding an undefined
 * mobile.
 */
async function openRegister(mobile?: string) {
  renderAccount(
    { SetProfile: RegisterScreen },
    'SetProfile',
    mobile === undefined ? undefined : { mobile },
  );
  await screen.findByTestId('register-screen');
}

const fill = (fname: string, lname: string) => {
  fireEvent.changeText(screen.getByTestId('register-fname'), fname);
  fireEvent.changeText(screen.getByTestId('register-lname'), lname);
};
const press = () => fireEvent.press(screen.getByTestId('register-submit'));
/**
 * Reads the server's record afresh on each call, so it can be polled inside waitFor.
 */
const sent = () => server.calls('registerWithOutOtp').map((r) => r.body as Record<string, string>);

it('sends the first and last name joined by one space, untrimmed, with the number and no password', async () => {
  server.on('POST', 'registerWithOutOtp', { body: { status: true, token: 'sess-3' } });
  await openRegister('9123456789');
  fill(' Asha', 'Rao ');
  press();
  // The device token is awaited before the request goes out, so the call is not there yet right
  // after the press.
  await waitFor(() => expect(sent()).toHaveLength(1));
  expect(sent()[0]).toEqual({
    notification_token: 'device-1',
    mobile_no: '9123456789',
    fullname: ' Asha Rao ',
  });
});

it('leaves mobile_no out of the body when opened without a number', async () => {
  server.on('POST', 'registerWithOutOtp', { body: { status: false } });
  await openRegister();
  fill('A', 'B');
  press();
  await waitFor(() => expect(sent()).toHaveLength(1));
  expect(sent()[0]).toEqual({ notification_token: 'device-1', fullname: 'A B' });
  // toEqual treats an undefined property as absent, so the key itself is checked as well.
  expect('mobile_no' in sent()[0]).toBe(false);
});

it('both empty: both messages, nothing sent; each message then follows its field', async () => {
  await openRegister('9123456789');
  press();
  expect(screen.getByText('First name is required')).toBeTruthy();
  expect(screen.getByText('Last name is required')).toBeTruthy();
  // Gives a wrongly started request 20 ms to show up; checking straight after the press would pass
  // even if one were on its way.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(sent()).toHaveLength(0);
  fireEvent.changeText(screen.getByTestId('register-fname'), 'A');
  expect(screen.queryByText('First name is required')).toBeNull();
  expect(screen.getByText('Last name is required')).toBeTruthy();
});

it('a success shows no toast and leads to Home 800 ms later', async () => {
  server.on('POST', 'registerWithOutOtp', { body: { status: true, msg: 'Registered' } });
  await openRegister('9123456789');
  fill('A', 'B');
  press();
  await waitFor(() => expect(sent()).toHaveLength(1));
  // Measured from the request: the delay can only start once its answer is in.
  const at = server.calls('registerWithOutOtp')[0].at;
  // The screen waits 800 ms before leaving, which is too close to waitFor's default limit of 1000
  // ms.
  await waitFor(() => expect(currentRoute()?.name).toBe('Home'), { timeout: 2000 });
  // Leaves 10 ms of slack below the 800 ms delay for timer and clock rounding.
  expect(Date.now() - at).toBeGreaterThanOrEqual(790);
  expect(toast).not.toHaveBeenCalled();
  // SetProfile stays underneath, so Home is pushed here and does not replace the form.
  expect(stackNames()).toEqual(['SetProfile', 'Home']);
});

// The third value is the exact toast message; undefined means that the toast carries its title
// alone.
it.each<[string, FakeAnswer, string | undefined]>([
  [
    'a refusal with msg',
    { body: { status: false, msg: 'Please sign up with a password' } },
    'Please sign up with a password',
  ],
  ['a refusal without msg (title alone)', { body: { status: false } }, undefined],
  [
    'an error answer with data.msg',
    { status: 400, body: { status: false, msg: 'Name is too long' } },
    'Name is too long',
  ],
  ['no connection', { fail: 'network' }, 'Something went wrong'],
])('%s: its error toast, form kept', async (_name, answer, text) => {
  server.on('POST', 'registerWithOutOtp', answer);
  await openRegister('9123456789');
  fill('A', 'B');
  press();
  await waitFor(() => expect(toast).toHaveBeenCalledWith('Error!', text, 'danger'));
  expect(screen.getByTestId('register-fname').props.value).toBe('A');
  expect(currentRoute()?.name).toBe('SetProfile');
});

it('without a device token: "Something went wrong" and nothing is sent', async () => {
  // Holds for this test alone, since the setup hook resets the mock and restores 'device-1' before
  // the next.
  deviceToken.mockResolvedValue(null);
  await openRegister('9123456789');
  fill('A', 'B');
  press();
  await waitFor(() =>
    expect(toast).toHaveBeenCalledWith('Error!', 'Something went wrong', 'danger'),
  );
  expect(sent()).toHaveLength(0);
});

it('shows a spinner and ignores presses while pending', async () => {
  server.on('POST', 'registerWithOutOtp', { delay: 60, body: { status: false } });
  await openRegister('9123456789');
  fill('A', 'B');
  press();
  await screen.findByTestId('register-submit-spinner');
  // This press falls within the 60 ms the answer is held back. The counts are read after that
  // answer has produced its toast, so a second submission would have had time to be recorded.
  press();
  await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
  expect(sent()).toHaveLength(1);
});
