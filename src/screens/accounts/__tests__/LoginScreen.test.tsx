/*
 * Runs the sign-in screen in a navigation stack with a fake server, a mocked push service and a
 * mocked token store. The groups cover what appears first, a successful sign-in, the alerts for
 * failures, and the form itself. Two independent routes lead to Home, a timer after success and a
 * profile that shows the user signed in, so the tests arrange the profile answer to tell them
 * apart. Unless a test says otherwise, the profile request is refused.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { accountsApi } from '@/api/areas/accounts';
import { createStore } from '@/api/store';
import { push } from '@/platform/push';
import { createFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { getStoredToken, setStoredToken } from '@/test/platformMocks';

import LoginScreen from '../LoginScreen';
import { arrivalAt, currentRoute, renderAccount, shownAlert, stackNames } from './harness';

// The mock has no answer of its own here; the setup before each test supplies one, and some tests
// then override it.
jest.mock('@/platform/push', () => ({ push: { getDeviceToken: jest.fn() } }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const server = createFakeServer();
const deviceToken = push.getDeviceToken as jest.Mock;
const signedIn = { status: true, data: [{ name: 'Asha', mobile_no: '9876543210' }] };
/**
 * Shared as a complete answer, status included, so it can be registered directly or spread into
 * one with a delay.
 */
const signedOut = { status: 401, body: { status: false, msg: 'Please sign in to continue' } };

// Clears the state that would leak between tests: server answers and recorded calls, the stored
// session token, and the push mock.
beforeEach(() => {
  server.reset();
  server.install();
  setStoredToken(null);
  // mockReset drops recorded calls as well as the implementation, so a check that the service was
  // not called sees only the current test.
  deviceToken.mockReset().mockResolvedValue('device-1');
  // The default is signed out, since a signed-in profile would replace the form with Home before a
  // test could use it.
  server.on('GET', 'user', signedOut);
});

/**
 * The profile request comes first and shows a loader, so tests that need the form wait here before
 * touching its fields.
 */
async function openLogin() {
  renderAccount({ SiginScreen: LoginScreen }, 'SiginScreen');
  await screen.findByTestId('login-screen');
}

function fill(mobile: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-mobile'), mobile);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const press = () => fireEvent.press(screen.getByTestId('login-submit'));

describe('first show', () => {
  it('shows the full-screen loader until its own profile fetch ends, then an empty form', async () => {
    // The delay holds the profile answer back, which gives the synchronous checks below time to
    // see the loader.
    server.on('GET', 'user', { delay: 30, ...signedOut });
    renderAccount({ SiginScreen: LoginScreen }, 'SiginScreen');
    expect(screen.getByTestId('account-loader')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();
    await screen.findByTestId('login-screen');
    expect(screen.getByTestId('login-mobile').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
    // One call shows that opening the screen fetches the profile once, even though the request was
    // refused.
    expect(server.calls('user')).toHaveLength(1);
  });

  it('shows the form at once when the gate already knows the user is signed out', async () => {
    const store = createStore();
    // Fills the store with a refused profile before the screen exists. This is the first of the
    // two profile calls counted at the end; the screen's own fetch is the second.
    await store.dispatch(accountsApi.endpoints.getProfile.initiate(undefined));
    // Its own fetch still runs, and a record that says otherwise still leads to Home.
    server.on('GET', 'user', { delay: 30, body: signedIn });
    renderAccount({ SiginScreen: LoginScreen }, 'SiginScreen', undefined, store);
    // Checked synchronously after rendering, without waiting, because the point is that no loader
    // appears even on the first render.
    expect(screen.queryByTestId('account-loader')).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    expect(server.calls('user')).toHaveLength(2);
  });

  it('replaces itself with Home when the record says the user is signed in', async () => {
    server.on('GET', 'user', { body: signedIn });
    renderAccount({ SiginScreen: LoginScreen }, 'SiginScreen');
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
  });
});

describe('sign-in', () => {
  it('sends the typed values with the device token, alerts success and replaces itself with Home after 800 ms', async () => {
    server.on('POST', 'login', { body: { status: true, msg: 'Welcome', token: 'sess-1' } });
    await openLogin();
    // Set up before the press so that the arrival at Home is timed when it happens rather than
    // when a later check notices it.
    const homeAt = arrivalAt('Home');
    fill('98765 4321', ' Pass word1 ');
    press();

    await waitFor(() =>
      expect(shownAlert()).toEqual({ type: 'success', message: 'Login Successful' }),
    );
    // Measured from the request: the delay can only start once its answer is in.
    const shownAt = server.calls('login')[0].at;
    // The spaces inside the number and around the password show that neither is trimmed or
    // reformatted.
    expect(server.calls('login')[0].body).toEqual({
      notification_token: 'device-1',
      mobile_no: '98765 4321',
      password: ' Pass word1 ',
    });
    await waitFor(() => expect(getStoredToken()).toBe('sess-1'));
    // The profile keeps refusing here, so only the timer moves on; later refetches bring no loader.
    expect(screen.queryByTestId('account-loader')).toBeNull();
    // The longer timeout leaves room for the 800 ms delay on top of the request, which would come
    // close to the library's usual one-second limit.
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'), { timeout: 2000 });
    // The bound is 790 rather than 800 to allow for small differences between timer and clock: an
    // arrival 795 ms after the request passes, one at 500 ms fails.
    expect(homeAt()! - shownAt).toBeGreaterThanOrEqual(790);
    // Replaced, not pushed: Back from Home has no sign-in screen to return to.
    expect(stackNames()).toEqual(['Home']);
  });

  it('goes to Home as soon as the refreshed profile shows the user signed in', async () => {
    server.on('POST', 'login', { body: { status: true, token: 'sess-2' } });
    // The profile answer depends on the authorization header, so it only turns positive if the
    // refetch carries the token that the sign-in returned.
    server.on('GET', 'user', (req) =>
      req.headers.authorization === 'Bearer sess-2' ? { body: signedIn } : signedOut,
    );
    await openLogin();
    fill('9876543210', 'demo1234');
    press();
    // The 500 ms limit is below the 800 ms timer, so only the refreshed profile can bring Home up
    // in time.
    await waitFor(() => expect(stackNames()).toEqual(['Home']), { timeout: 500 });
  });

  it('is disabled while pending: a spinner, "Please Wait..." and one request for several presses', async () => {
    // The delay keeps the request pending while the button is examined and pressed again; the
    // refusal then ends it without leaving the screen.
    server.on('POST', 'login', { delay: 80, body: { status: false, msg: 'No' } });
    await openLogin();
    fill('9876543210', 'secret1');
    press();
    await screen.findByText('Please Wait...');
    expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    press();
    press();
    await waitFor(() => expect(shownAlert()?.message).toBe('No'));
    // Three presses were made in total, and the two during the request added none.
    expect(server.calls('login')).toHaveLength(1);
    // The button's normal title is back, so it can be used again after a refusal.
    expect(screen.getByText(/LOGIN/)).toBeTruthy();
  });
});

describe('what the user sees when it fails', () => {
  const FALLBACK = 'Something went wrong. Please try again.';
  // Each row pairs a server answer with the exact alert text. An empty msg counts as a missing
  // one, and an answer without a status is treated as a failure even though its request went
  // through. A refusal without msg has its own sentence, while an error status without msg uses
  // the general fallback.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal with msg', { body: { status: false, msg: 'Wrong password' } }, 'Wrong password'],
    ['a refusal without msg', { body: { status: false } }, 'Invalid mobile number or password'],
    [
      'a refusal with an empty msg',
      { body: { status: false, msg: '' } },
      'Invalid mobile number or password',
    ],
    ['an answer without status', { body: { msg: 'Maybe' } }, 'Maybe'],
    [
      'an error answer with data.msg',
      { status: 500, body: { status: false, msg: 'Server is resting' } },
      'Server is resting',
    ],
    ['an error answer without msg', { status: 502, body: {} }, FALLBACK],
    ['no connection', { fail: 'network' }, 'TypeError: Network request failed'],
  ])(
    '%s: error alert with its text, form kept, still signed out',
    async (_name, answer, message) => {
      server.on('POST', 'login', answer);
      await openLogin();
      fill('9876543210', 'wrongpass');
      press();
      await waitFor(() => expect(shownAlert()).toEqual({ type: 'error', message }));
      expect(screen.getByTestId('login-mobile').props.value).toBe('9876543210');
      expect(screen.getByTestId('login-password').props.value).toBe('wrongpass');
      // Checks that a failed sign-in has not stored a session token.
      expect(getStoredToken()).toBeNull();
      expect(currentRoute()?.name).toBe('SiginScreen');

      // Closing the alert must remove only the alert; the form underneath keeps what was typed.
      fireEvent.press(screen.getByTestId('common-modal-button'));
      expect(shownAlert()).toBeNull();
      expect(screen.getByTestId('login-mobile').props.value).toBe('9876543210');
    },
  );

  it('an unreadable answer shows its error text', async () => {
    server.on('POST', 'login', { raw: 'not json' });
    await openLogin();
    fill('9876543210', 'x');
    press();
    await waitFor(() => expect(shownAlert()?.type).toBe('error'));
    // The wording of a JSON parse error varies between engines, so the test accepts either of two
    // fragments.
    expect(shownAlert()?.message).toMatch(/JSON|Unexpected/);
  });

  // The second column is a function so that it runs inside the test, after the common setup has
  // installed its default token; set any earlier, it would be reset. The rejection's own text is
  // not shown to the user, who gets the same fallback in both cases.
  it.each([
    ['gives none', () => deviceToken.mockResolvedValue(null)],
    ['fails', () => deviceToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'))],
  ])('when the push service %s: the fallback alert and nothing is sent', async (_name, arrange) => {
    arrange();
    await openLogin();
    fill('9876543210', 'demo1234');
    press();
    await waitFor(() => expect(shownAlert()).toEqual({ type: 'error', message: FALLBACK }));
    expect(server.calls('login')).toHaveLength(0);
  });

  it.each([
    ['both empty', '', ''],
    ['empty password', '9876543210', ''],
    ['empty mobile', '', 'demo1234'],
  ])('%s: LOGIN does nothing', async (_name, mobile, password) => {
    await openLogin();
    fill(mobile, password);
    press();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // The push service was not even asked, so the check for empty fields comes before the token
    // lookup.
    expect(deviceToken).not.toHaveBeenCalled();
    expect(server.calls('login')).toHaveLength(0);
    expect(shownAlert()).toBeNull();
  });
});

describe('the form', () => {
  it('refuses a 16th character but sends anything else as typed', async () => {
    server.on('POST', 'login', { body: { status: false } });
    await openLogin();
    const field = screen.getByTestId('login-mobile');
    expect(field.props.maxLength).toBe(15);
    expect(field.props.keyboardType).toBe('phone-pad');
    // This number has exactly 15 characters and is accepted whole. The next one adds a 9 as the
    // 16th, and the value has to stay as it was.
    fireEvent.changeText(field, '+91-98765-43210');
    fireEvent.changeText(field, '+91-98765-432109');
    expect(screen.getByTestId('login-mobile').props.value).toBe('+91-98765-43210');
    // A password is needed because an empty one stops the press; a single character is enough, so
    // this form sets no minimum length.
    fireEvent.changeText(screen.getByTestId('login-password'), 'p');
    press();
    await waitFor(() => expect(server.calls('login')).toHaveLength(1));
    expect((server.calls('login')[0].body as { mobile_no: string }).mobile_no).toBe(
      '+91-98765-43210',
    );
  });

  it('"Show" unmasks the password and turns into "Hide"; pressing again masks it', async () => {
    await openLogin();
    // A function rather than a stored value, so each check reads the field as it is after the
    // latest press.
    const masked = () => screen.getByTestId('login-password').props.secureTextEntry;
    expect(masked()).toBe(true);
    fireEvent.press(screen.getByText('Show'));
    expect(masked()).toBe(false);
    fireEvent.press(screen.getByText('Hide'));
    expect(masked()).toBe(true);
  });

  it.each([
    ['login-forgot', 'ForgotOtp'],
    ['login-signup', 'SignupScreen'],
  ])('%s opens %s', async (id, route) => {
    await openLogin();
    fireEvent.press(screen.getByTestId(id));
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    // Sign-in has to remain below the opened screen, so that Back returns to it.
    expect(stackNames()).toEqual(['SiginScreen', route]);
  });
});
