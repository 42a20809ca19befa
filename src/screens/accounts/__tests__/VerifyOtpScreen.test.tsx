/*
 * Tests the four-cell code screen: how focus moves between the cells, and what happens to the code
 * once it is submitted. Focus is followed through a spy on TextInput that records the index of the
 * last cell asked to take it, and that record is cleared before each test. The verification tests
 * set the server's answer, open the screen, type a code and press, then look at the request, the
 * toast, the stored token and the stack. An incomplete code stops before the device token is
 * fetched, while a missing token stops before the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { FakeAnswer } from '@/test/fakeServer';
import { getStoredToken } from '@/test/platformMocks';

import VerifyOtpScreen from '../VerifyOtpScreen';
import { accountTestSetup, currentRoute, renderAccount, stackNames } from './harness';

jest.mock('@/platform/push', () => ({ push: { getDeviceToken: jest.fn() } }));
jest.mock('@/utils/toast', () => ({ showToast: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const { server, deviceToken, toast } = accountTestSetup();

// The test renderer performs no focus; the cells' focus() calls say where it went.
let focused: number | null = null;
let focusSpy: jest.SpyInstance;

beforeEach(() => {
  focused = null;
  // A plain function is needed because the test ID is read from `this`, the input being focused;
  // an arrow function would not receive it.
  focusSpy = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (
    this: TextInput,
  ) {
    const id = (this as unknown as { props: { testID?: string } }).props.testID ?? '';
    // 'otp-cell-2' gives 2. Inputs with another test ID leave the record as it was.
    if (id.startsWith('otp-cell-')) focused = Number(id.slice('otp-cell-'.length));
  });
});
// Puts the real method back, so the next beforeEach does not wrap a spy around a spy.
afterEach(() => focusSpy.mockRestore());

async function openVerify(mobile?: string) {
  renderAccount(
    { VerifyOtp: VerifyOtpScreen },
    'VerifyOtp',
    mobile === undefined ? undefined : { mobile_no: mobile },
  );
  await screen.findByTestId('verify-otp-screen');
}

const cell = (i: number) => screen.getByTestId(`otp-cell-${i}`);
const cells = () => [0, 1, 2, 3].map((i) => cell(i).props.value);
/**
 * Sends one change per cell by index and does not depend on focus, so a focus fault cannot make
 * these digits land elsewhere.
 */
const typeCode = (digits: string) =>
  [...digits].forEach((d, i) => fireEvent.changeText(cell(i), d));
/**
 * Fires the key press alone. The test renderer deletes nothing by itself, so a test that needs the
 * deletion must send the text change too.
 */
const backspace = (i: number) =>
  fireEvent(cell(i), 'keyPress', { nativeEvent: { key: 'Backspace' } });
const press = () => fireEvent.press(screen.getByTestId('verify-otp-submit'));

describe('code entry', () => {
  it('moves the focus along while typing, leaves it on the last cell, and sends the digits in order', async () => {
    server.on('POST', 'verifyOtp', { body: { status: true, token: 'sess-9' } });
    await openVerify('9123456789');
    expect(cell(0).props.placeholder).toBe('•');
    // Collects the focus after each digit: cells 0 to 2 hand it on to 1, 2 and 3, and the last
    // digit leaves it on 3 because there is no further cell.
    const seen: (number | null)[] = [];
    [...'4719'].forEach((d, i) => {
      fireEvent.changeText(cell(i), d);
      seen.push(focused);
    });
    expect(seen).toEqual([1, 2, 3, 3]);
    press();
    await waitFor(() => expect(server.calls('verifyOtp')).toHaveLength(1));
    expect(server.calls('verifyOtp')[0].body).toEqual({
      mobile_no: '9123456789',
      otp: '4719',
      notification_token: 'device-1',
    });
  });

  it('Backspace in the empty last cell moves to the third without clearing it; the next clears the third', async () => {
    await openVerify('9123456789');
    typeCode('123');
    // Fixes the starting point, so the 2 expected below can only come from the Backspace.
    focused = 3;
    backspace(3);
    expect(focused).toBe(2);
    expect(cells()).toEqual(['1', '2', '3', '']);
    // On a filled cell the key press comes before the deletion it causes: no move, then empty.
    backspace(2);
    // The deletion itself: the third cell empties while focus stays on 2, since that cell was
    // still filled when the key was pressed.
    fireEvent.changeText(cell(2), '');
    expect(focused).toBe(2);
    expect(cells()).toEqual(['1', '2', '', '']);
  });

  it('a filled cell takes no second character', async () => {
    await openVerify('9123456789');
    fireEvent.changeText(cell(0), '5');
    // The text a field would report after typing 6 behind the 5. The cell keeps its 5, and the
    // extra digit does not spill into the next cell.
    fireEvent.changeText(cell(0), '56');
    expect(cells()).toEqual(['5', '', '', '']);
  });
});

describe('verification', () => {
  it('toasts success and 800 ms later replaces itself with Home; the token is stored', async () => {
    server.on('POST', 'verifyOtp', { body: { status: true, msg: 'ok', token: 'sess-9' } });
    await openVerify('9123456789');
    typeCode('4719');
    press();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Success!', 'OTP verified successfully', 'success'),
    );
    // Measured from the request: the delay can only start once its answer is in.
    const at = server.calls('verifyOtp')[0].at;
    // The token is stored before the delay ends. The next line confirms that the code screen is
    // still showing at that moment.
    await waitFor(() => expect(getStoredToken()).toBe('sess-9'));
    expect(currentRoute()?.name).toBe('VerifyOtp');
    // Home alone in the stack means the code screen was replaced, so going back cannot reopen it.
    await waitFor(() => expect(stackNames()).toEqual(['Home']), { timeout: 2000 });
    expect(Date.now() - at).toBeGreaterThanOrEqual(790);
  });

  it('without a parameter shows the masked number and sends an empty mobile_no', async () => {
    server.on('POST', 'verifyOtp', {
      body: { status: false, msg: 'Enter a valid 10-digit mobile number' },
    });
    // A missing parameter appears as the mask on screen but travels as an empty string; the X
    // characters must not end up in the request.
    await openVerify();
    expect(screen.getByTestId('verify-otp-number').props.children).toBe('(+91) XXXXXXXXXX');
    typeCode('1111');
    press();
    await waitFor(() => expect(server.calls('verifyOtp')).toHaveLength(1));
    expect((server.calls('verifyOtp')[0].body as { mobile_no: string }).mobile_no).toBe('');
  });

  it('with three cells filled: "Please enter complete OTP" and nothing is sent', async () => {
    await openVerify('9123456789');
    typeCode('123');
    press();
    // Asserted without waiting, because the length check runs within the press, before anything
    // asynchronous.
    expect(toast).toHaveBeenCalledWith('Error!', 'Please enter complete OTP', 'danger');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(server.calls('verifyOtp')).toHaveLength(0);
    expect(deviceToken).not.toHaveBeenCalled();
  });

  // There are two fallbacks: a refusal without msg says 'Invalid OTP', while an error status
  // without msg or a lost connection says 'Verification failed'. A msg, where there is one, wins
  // in both kinds of answer.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal with msg',
      { body: { status: false, msg: 'Wrong code. 4 tries left.' } },
      'Wrong code. 4 tries left.',
    ],
    ['a refusal without msg', { body: { status: false } }, 'Invalid OTP'],
    [
      'an error answer with data.msg',
      { status: 429, body: { status: false, msg: 'Too many tries' } },
      'Too many tries',
    ],
    ['an error answer without msg', { status: 500, body: {} }, 'Verification failed'],
    ['no connection', { fail: 'network' }, 'Verification failed'],
  ])('%s: the matching error toast, the cells keep their digits', async (_name, answer, text) => {
    server.on('POST', 'verifyOtp', answer);
    await openVerify('9123456789');
    typeCode('0000');
    press();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Error!', text, 'danger'));
    // The digits stay after a failure, so the user can correct one cell instead of typing the code
    // again.
    expect(cells()).toEqual(['0', '0', '0', '0']);
    expect(currentRoute()?.name).toBe('VerifyOtp');
  });

  it('without a device token: "Verification failed" and nothing is sent', async () => {
    // The code is complete here, so the submission passes the length check and ends at the token
    // fetch, with this screen's own fallback text.
    deviceToken.mockResolvedValue(null);
    await openVerify('9123456789');
    typeCode('4719');
    press();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Error!', 'Verification failed', 'danger'),
    );
    expect(server.calls('verifyOtp')).toHaveLength(0);
  });

  it('VERIFY OTP is disabled while pending and shows "VERIFYING..."', async () => {
    server.on('POST', 'verifyOtp', { delay: 60, body: { status: false } });
    await openVerify('9123456789');
    typeCode('4719');
    press();
    await screen.findByText('VERIFYING...');
    expect(screen.getByTestId('verify-otp-submit-spinner')).toBeTruthy();
    // A second press during the 60 ms delay. By the time the toast has appeared, a repeated
    // request would have been recorded and the count below would be 2.
    press();
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(server.calls('verifyOtp')).toHaveLength(1);
  });
});
