/*
 * Mounts the bank details form and the account settings form over a fake server and checks how
 * typing is cleaned, which body the PUT carries and what the user sees afterwards. The two forms
 * report differently: the first through a toast, the second in a modal. Most tests use the stack
 * from the wallet harness, where a successful save leads back to Home; the last block builds a tab
 * navigator, where it must not. The profile answer has to be registered before a screen is opened,
 * because it fills the fields.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import AccountSettings, { BACK_AFTER_SAVE_MS } from '../AccountSettings';
import BankDetailsScreen from '../BankDetailsScreen';
import { answerProfile, currentRoute, openScreen, server } from './walletHarness';
import { createStore } from '@/api/store';
import { showToast } from '@/utils/toast';

// Jest hoists this call above the imports, so the screens receive the mock as well and no real
// toast is shown.
jest.mock('@/utils/toast', () => ({ showToast: jest.fn() }));

const toast = showToast as jest.Mock;

/**
 * Every value is different, so two fields swapped in a request body would show up.
 */
const SAVED = {
  bank_name: 'HDFC Bank',
  account_no: '50100123456',
  ifsc_code: 'HDFC0001234',
  upi_id: 'me@okhdfc',
  pay_tm: '9000000001',
  phonepe: '9000000002',
  gpay: '9000000003',
};

beforeEach(() => {
  // The server and the toast mock are shared by all tests here. Without clearing, an earlier toast
  // would break the check that account settings shows none.
  server.reset();
  server.install();
  jest.clearAllMocks();
});

const field = (id: string) => screen.getByTestId(id);
/**
 * Takes the latest PUT and compares it as text, so the order of the keys and any extra key matter
 * too, which `toEqual` on objects would not fully catch.
 */
const sentBody = () => JSON.stringify(server.calls('update-withdraw-detail', 'PUT').at(-1)?.body);

describe('bank details form', () => {
  async function open(user: object) {
    answerProfile({ data: [user], settings: {} });
    await openScreen('AddBankDetails', BankDetailsScreen);
  }

  it('needs a bank name and an account number, and sends no gpay or phonepe', async () => {
    server.on('PUT', 'update-withdraw-detail', { body: { status: true, msg: 'Saved' } });
    // A null from the server must reach the inputs as an empty text.
    await open({ ifsc_code: null });
    for (const id of ['bank-bankName', 'bank-accountNo', 'bank-ifsc', 'bank-upiId', 'bank-wallet'])
      expect(field(id).props.value).toBe('');
    fireEvent.press(field('bank-submit'));
    expect(await screen.findByText('Bank Name is required')).toBeTruthy();
    expect(screen.getByText('Account Number is required')).toBeTruthy();
    // Validation stops the submit before any request is sent.
    expect(server.calls('update-withdraw-detail')).toHaveLength(0);

    fireEvent.changeText(field('bank-bankName'), 'SBI');
    // Typing into a field removes its own error at once, without another submit.
    expect(screen.queryByText('Bank Name is required')).toBeNull();
    // A web keyboard types letters into the number field; it keeps the digits.
    fireEvent.changeText(field('bank-accountNo'), '1234 56ab78');
    expect(field('bank-accountNo').props.value).toBe('12345678');
    fireEvent.changeText(field('bank-upiId'), 'me@sbi');
    fireEvent.press(field('bank-submit'));
    // Leaving for Home is the sign that the save was accepted, so the body is read only after it.
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    // Optional fields left blank are still sent as empty texts, while `gpay` and `phonepe` are
    // absent altogether.
    expect(sentBody()).toBe(
      '{"mode":"","name":"SBI","account_no":"12345678","ifsc_code":"","pay_tm":"","upi_id":"me@sbi"}',
    );
    expect(toast).toHaveBeenCalledWith('Success!', 'Saved', 'success');
  });

  // The toast text comes from the answer's `msg`, for a refusal with HTTP success as well as for
  // an error status; only a refusal without `msg` gets the general text.
  it.each([
    [
      'a refusal',
      { body: { status: false, msg: 'Enter a valid IFSC code' } },
      'Enter a valid IFSC code',
    ],
    ['a refusal without msg', { body: { status: false } }, 'Something went wrong'],
    ['a failure', { status: 401, body: { msg: 'Session expired' } }, 'Session expired'],
  ])('%s keeps what was typed', async (_name, answer, text) => {
    server.on('PUT', 'update-withdraw-detail', answer);
    await open(SAVED);
    expect(field('bank-ifsc').props.value).toBe('HDFC0001234');
    // `bad` passes the form and is sent, so judging the code is left to the server. It also stays
    // in lower case, unlike in account settings.
    fireEvent.changeText(field('bank-ifsc'), 'bad');
    fireEvent.press(field('bank-submit'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Error!', text, 'danger'));
    expect(field('bank-ifsc').props.value).toBe('bad');
    expect(currentRoute()).toBe('AddBankDetails');
  });
});

describe('account settings', () => {
  async function open(user: object = SAVED) {
    answerProfile({ data: [user], settings: {} });
    // The route is called Profile, but it sits in a stack above Home here, so going back is
    // possible.
    await openScreen('Profile', AccountSettings);
  }

  it('upper-cases the IFSC code and keeps only digits, ten of a wallet number', async () => {
    await open({ ifsc_code: null });
    fireEvent.changeText(field('account-ifsc'), 'hdfc0001234');
    expect(field('account-ifsc').props.value).toBe('HDFC0001234');
    // Eleven digits are cut to the first ten.
    fireEvent.changeText(field('account-gpay'), '98765432101');
    expect(field('account-gpay').props.value).toBe('9876543210');
    // Non-digits go first, leaving 919876543210, and then the first ten are kept. The country code
    // is not recognised, so it uses up two places and the last two digits are lost.
    fireEvent.changeText(field('account-paytm'), '+91 98x7654-3210');
    expect(field('account-paytm').props.value).toBe('9198765432');
    // The account number loses its letters and signs as well, but has no limit of ten: eleven
    // digits remain.
    fireEvent.changeText(field('account-accountNo'), 'AC 5010.0123e456');
    expect(field('account-accountNo').props.value).toBe('50100123456');
    fireEvent.changeText(field('account-bankName'), 'HDFC 2');
    expect(field('account-bankName').props.value).toBe('HDFC 2');
    expect(field('account-paytm').props.maxLength).toBe(10);
  });

  it('sends every field with the saved UPI ID, shows the outcome and goes back later', async () => {
    server.on('PUT', 'update-withdraw-detail', { body: { status: true } });
    await open();
    // A cleared wallet number must be sent as an empty text, not left out or replaced by the saved
    // one.
    fireEvent.changeText(field('account-gpay'), '');
    fireEvent.press(field('account-submit'));
    // The answer has no `msg`, so the screen's own success text appears.
    await waitFor(() =>
      expect(screen.getByText('Account details updated successfully')).toBeTruthy(),
    );
    // `upi_id` is not typed in this form; it is carried over from the profile, so saving does not
    // lose it.
    expect(sentBody()).toBe(
      '{"mode":"bank","name":"HDFC Bank","account_no":"50100123456","ifsc_code":"HDFC0001234","pay_tm":"9000000001","gpay":"","phonepe":"9000000002","upi_id":"me@okhdfc"}',
    );
    // The modal stays readable for a while: the way back starts only after the delay.
    expect(currentRoute()).toBe('Profile');
    // The default timeout of `waitFor` is one second, so the delay itself is added to it.
    await waitFor(() => expect(currentRoute()).toBe('Home'), {
      timeout: BACK_AFTER_SAVE_MS + 1000,
    });
    // Measured from the request: the delay can only start once its answer is in.
    const at = server.calls('update-withdraw-detail')[0].at;
    // The 10 ms allow for small differences between the timer and the clock.
    expect(Date.now() - at).toBeGreaterThanOrEqual(BACK_AFTER_SAVE_MS - 10);
  });

  // A refusal shows the server's `msg`, but an HTTP error does not: `Database busy` is replaced by
  // a general text. The bank details form does show it in that case.
  it.each([
    [
      'a refusal',
      { body: { status: false, msg: 'Enter a valid IFSC code' } },
      'Enter a valid IFSC code',
    ],
    ['a refusal without msg', { body: { status: false } }, 'Failed to update details'],
    [
      'a failure',
      { status: 500, body: { msg: 'Database busy' } },
      'Something went wrong. Please try again.',
    ],
  ])('%s shows in the modal and keeps the form', async (_name, answer, text) => {
    server.on('PUT', 'update-withdraw-detail', answer);
    await open();
    fireEvent.changeText(field('account-bankName'), 'Axis');
    fireEvent.press(field('account-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The message lives in the modal, so its disappearance proves that the button closed it.
    fireEvent.press(field('account-modal-button'));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    expect(field('account-bankName').props.value).toBe('Axis');
    expect(currentRoute()).toBe('Profile');
    expect(toast).not.toHaveBeenCalled();
  });

  it('a fresh profile record resets the fields', async () => {
    server.on('PUT', 'update-withdraw-detail', { body: { status: false } });
    await open();
    fireEvent.changeText(field('account-bankName'), 'typed');
    // Registered after opening, so the first load still brings HDFC Bank and only the fetch after
    // the save can bring Kotak.
    server.on('GET', 'user', { body: { status: true, data: [{ ...SAVED, bank_name: 'Kotak' }] } });
    // Even a refused save invalidates the profile, and the new record wins.
    fireEvent.press(field('account-submit'));
    await waitFor(() => expect(field('account-bankName').props.value).toBe('Kotak'));
  });
});

describe('account settings as the Profile tab', () => {
  const Tabs = createBottomTabNavigator();
  const tabsNav = createNavigationContainerRef();

  it('stays on the tab after a save', async () => {
    answerProfile({ data: [SAVED], settings: {} });
    server.on('PUT', 'update-withdraw-detail', { body: { status: true, msg: 'Saved' } });
    render(
      <Provider store={createStore()}>
        <NavigationContainer ref={tabsNav}>
          <Tabs.Navigator screenOptions={{ headerShown: false }}>
            <Tabs.Screen name="Home" component={View} />
            <Tabs.Screen name="Profile" component={AccountSettings} />
          </Tabs.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    // The container ref can navigate only once it is ready.
    await waitFor(() => expect(tabsNav.isReady()).toBe(true));
    // The ref has no typed route list, hence the cast.
    act(() => tabsNav.navigate('Profile' as never));
    await waitFor(() => expect(field('account-bankName').props.value).toBe('HDFC Bank'));
    fireEvent.press(field('account-submit'));
    expect(await screen.findByText('Saved')).toBeTruthy();
    // Waits past the moment at which the stack version goes back. A tab navigator would by default
    // answer a back action by showing its first tab, Home, so staying on Profile shows that none
    // was sent.
    await act(() => new Promise((r) => setTimeout(r, BACK_AFTER_SAVE_MS + 200)));
    expect(tabsNav.getCurrentRoute()?.name).toBe('Profile');
    expect(screen.getByText('Saved')).toBeTruthy();
  });
});
