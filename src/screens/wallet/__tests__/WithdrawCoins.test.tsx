/*
 * Tests the withdrawal form from its first display to the request it sends. Every test opens it
 * through open, which sets the payout window, the minimum, the bank details and a balance of
 * 1234.5. Submitting passes through checks on the amount, the window, the minimum and the bank
 * details, and a failed check must leave the server without a withdraw call. Past them, the
 * server's answer decides between going Home and keeping the form.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import WithdrawCoins from '../WithdrawCoins';
import { answerProfile, currentRoute, openScreen, server } from './walletHarness';
import { showToast } from '@/utils/toast';

// The toast is replaced by a mock so that tests can read its title, message and kind from the
// recorded calls.
jest.mock('@/utils/toast', () => ({ showToast: jest.fn() }));

const toast = showToast as jest.Mock;
/**
 * The window spans the day, so the outcome does not hang on the hour at which the tests run.
 */
const OPEN_ALL_DAY = { withdraw_from_time: '00:00', withdraw_to_time: '23:59', min_withdraw: 300 };

/**
 * A user with an ifsc_code counts as having bank details; tests pass null to take them away.
 */
async function open(settings: object = OPEN_ALL_DAY, user: object = { ifsc_code: 'HDFC0001234' }) {
  answerProfile({ data: [user], settings, wallet: 1234.5 });
  await openScreen('WithdrawScreen', WithdrawCoins, ['AddBankDetails', 'Profile']);
}

const amount = () => screen.getByTestId('withdraw-amount');
const submit = () => fireEvent.press(screen.getByTestId('withdraw-submit'));

beforeEach(() => {
  server.reset();
  server.install();
  // Clears recorded toasts, since toHaveBeenCalledWith would otherwise accept one left by an
  // earlier test.
  jest.clearAllMocks();
});

it('shows the balance, the window in 12-hour form and the minimum; chips write shares', async () => {
  // No min_withdraw is given here, so the ₹100 shown below is the screen's own fallback.
  await open({ withdraw_from_time: '09:00', withdraw_to_time: '18:30' });
  expect(screen.getByTestId('withdraw-balance').props.children).toEqual(['₹ ', '1,234.5']);
  expect(screen.getByText('Payout Window: 9:00 AM - 6:30 PM')).toBeTruthy();
  expect(screen.getByText('Min. Withdrawal: ₹100')).toBeTruthy();
  fireEvent.press(screen.getByTestId('share-25'));
  // A quarter of 1234.5 is 308.625, written as 308. Shares are rounded down, so the full share
  // gives 1234 and never more than the balance.
  expect(amount().props.value).toBe('308');
  fireEvent.press(screen.getByTestId('share-100'));
  expect(amount().props.value).toBe('1234');
});

it.each([
  ['', 'Amount is required'],
  ['0', 'Enter a valid amount'],
  ['abc', 'Enter a valid amount'],
])('the amount %p stops at the field with %p', async (typed, message) => {
  await open();
  fireEvent.changeText(amount(), typed);
  // Typing alone raises no error; the message waits for the submit and goes again with the next
  // edit.
  expect(screen.queryByText(message)).toBeNull();
  submit();
  expect(await screen.findByText(message)).toBeTruthy();
  fireEvent.changeText(amount(), '500');
  expect(screen.queryByText(message)).toBeNull();
  expect(server.calls('withdraw')).toHaveLength(0);
});

// In the first row the 5 is also below the minimum, so both checks would fail and the title shows
// which one runs first. In the second, 299 is one short of 300.
it.each([
  [
    'a closed window wins over a small amount',
    { withdraw_from_time: '23:59', withdraw_to_time: '00:00' },
    '5',
    'Time Restricted',
  ],
  ['below the minimum', OPEN_ALL_DAY, '299', 'Invalid Amount'],
])('%s', async (_name, settings, typed, title) => {
  await open(settings);
  fireEvent.changeText(amount(), typed);
  submit();
  await waitFor(() => expect(toast).toHaveBeenCalledWith(title, expect.any(String), 'danger'));
  expect(server.calls('withdraw')).toHaveLength(0);
});

it.each(['bank', 'phonepe', 'gpay', 'paytm'])(
  'without saved bank details %s leads to the bank details form',
  async (mode) => {
    // Wallet ids are present, yet each mode still ends at the bank form: the missing ifsc_code
    // alone decides.
    await open(OPEN_ALL_DAY, { ifsc_code: null, gpay: '9000000003', pay_tm: '9000000001' });
    fireEvent.press(screen.getByTestId(`transfer-${mode}`));
    fireEvent.changeText(amount(), '500');
    submit();
    await waitFor(() => expect(currentRoute()).toBe('AddBankDetails'));
    expect(toast).toHaveBeenCalledWith(
      'Missing Details',
      'Please complete your bank verification first.',
      'danger',
    );
    expect(server.calls('withdraw')).toHaveLength(0);
  },
);

it('sends the amount as a number with the mode, then returns Home with a fresh balance', async () => {
  server.on('POST', 'withdraw', { body: { status: true, msg: 'Request received' } });
  await open();
  fireEvent.press(screen.getByTestId('transfer-paytm'));
  expect(screen.getByTestId('transfer-paytm-check')).toBeTruthy();
  expect(screen.queryByTestId('transfer-bank-check')).toBeNull();
  fireEvent.changeText(amount(), '500.5');
  // Opening the form has already read the profile, so a refresh after success must raise this
  // count.
  const before = server.calls('user').length;
  submit();
  await waitFor(() => expect(currentRoute()).toBe('Home'));
  // Comparing the serialised body tells the number 500.5 from the string "500.5" and also shows
  // that no further field is sent.
  expect(JSON.stringify(server.calls('withdraw', 'POST')[0].body)).toBe(
    '{"amount":500.5,"transfer_mode":"paytm"}',
  );
  expect(toast).toHaveBeenCalledWith('Success!', 'Request received', 'success');
  await waitFor(() => expect(server.calls('user').length).toBeGreaterThan(before));
});

// The text comes from msg whether the refusal arrives in a normal answer or with status 409;
// without msg a fixed sentence stands in.
it.each([
  ['a refusal', { body: { status: false, msg: 'Insufficient balance' } }, 'Insufficient balance'],
  ['a refusal without msg', { body: { status: false } }, 'Failed to process request.'],
  ['a failure', { status: 409, body: { msg: 'Try later' } }, 'Try later'],
])('%s keeps the form', async (_name, answer, text) => {
  server.on('POST', 'withdraw', answer);
  await open();
  fireEvent.press(screen.getByTestId('transfer-phonepe'));
  // 5000 is more than the balance of 1234.5 and is still sent: the form leaves that judgement to
  // the server.
  fireEvent.changeText(amount(), '5000');
  submit();
  await waitFor(() => expect(toast).toHaveBeenCalledWith('Error!', text, 'danger'));
  expect(currentRoute()).toBe('WithdrawScreen');
  // Amount and mode both survive the error, so the user can submit again without filling in the
  // form anew.
  expect(amount().props.value).toBe('5000');
  expect(screen.getByTestId('transfer-phonepe-check')).toBeTruthy();
});

it('leads to the account settings on request', async () => {
  await open();
  fireEvent.press(screen.getByTestId('manage-banking'));
  expect(currentRoute()).toBe('Profile');
});
