/*
 * Renders the menu screen in the signed-in stack and checks the profile and wallet texts, the
 * buttons that open other routes, the fixed labels and logging out. The shown values come from the
 * fake server's profile answer, so each test registers its own `user` reply before rendering.
 * Where loaded values matter, the test waits for the balance first and then reads the rest.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import SettingsScreen from '../SettingsScreen';
import { currentRoute, nav, renderRoute } from './harness';
import { createFakeServer } from '@/test/fakeServer';
import { getStoredToken, setStoredToken } from '@/test/platformMocks';
import { showToast } from '@/utils/toast';

jest.mock('@/utils/toast', () => ({ showToast: jest.fn() }));

const server = createFakeServer();
/**
 * The profile is the single element of the `data` list, and `settings` stays empty.
 */
const profile = (user: object) => ({ body: { status: true, data: [user], settings: {} } });

beforeEach(() => {
  server.reset();
  server.install();
  setStoredToken('good');
  // Clears the recorded toast calls between tests, while the mocks themselves stay in place.
  jest.clearAllMocks();
});

/**
 * Reads the raw child instead of matching text content, which would collapse spaces. The double
 * space in "Asha  Devi" is therefore compared exactly.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

test.each([
  [
    'a full entry',
    { name: 'Asha  Devi', mobile_no: '9876543210', amount: 250 },
    ['AD', 'Asha  Devi', '+91 9876543210', '₹ 250.00'],
  ],
  [
    'an entry without name, phone or balance',
    {},
    ['U', 'User Name', 'No phone connected', '₹ 0.00'],
  ],
  [
    'a zero balance as text',
    { name: 'x', amount: '0' },
    ['X', 'x', 'No phone connected', '₹ 0.00'],
  ],
])('%s', async (_name, user, shown) => {
  server.on('GET', 'user', profile(user));
  renderRoute('Menu', SettingsScreen);
  // `shown` holds initials, name, phone and balance in that order, so index 3 is the balance and
  // the first three are compared below.
  await waitFor(() => expect(text('settings-balance')).toBe(shown[3]));
  expect(['settings-initials', 'settings-name', 'settings-phone'].map(text)).toEqual(
    shown.slice(0, 3),
  );
  expect(screen.getByTestId('header-balance')).toHaveTextContent(/\.00$/);
  expect(screen.queryByTestId('header-bell')).toBeNull();
});

test.each([
  ['settings-add-money', 'AddMoneyScreen'],
  ['settings-withdraw', 'WithdrawScreen'],
  ['menu-row-TransactionHistory', 'TransactionHistory'],
  ['menu-row-BalanceHistory', 'BalanceHistory'],
  ['menu-row-WithdrawHistory', 'WithdrawHistory'],
  ['menu-row-GameTimingScreen', 'GameTimingScreen'],
  ['menu-row-GameRulesScreen', 'GameRulesScreen'],
])('%s opens %s', async (button, route) => {
  server.on('GET', 'user', profile({ name: 'Asha' }));
  renderRoute('Menu', SettingsScreen);
  fireEvent.press(screen.getByTestId(button));
  await waitFor(() => expect(currentRoute()).toBe(route));
  act(() => nav.goBack());
  expect(currentRoute()).toBe('Menu');
});

test('the menu shows its fixed texts', () => {
  server.on('GET', 'user', profile({}));
  renderRoute('Menu', SettingsScreen);
  for (const label of [
    'TRANSACTIONS & HISTORY',
    'Transaction History',
    'Deposit History',
    'Withdraw History',
    'GAME INFORMATION',
    'Game Timings',
    'Game Rules & Guide',
    'Log Out',
    'Add Money',
    'Withdraw',
    'WALLET BALANCE',
  ]) {
    expect(screen.getByText(label)).toBeTruthy();
  }
});

test('Log Out: the toast at once, the token gone, the profile fetched afresh without it', async () => {
  // The reply depends on the authorization header, so the balance can fall from 90 to 0 only
  // through a request made without the token.
  server.on('GET', 'user', (req) =>
    req.headers.authorization ? profile({ name: 'Asha', amount: 90 }) : { body: { status: false } },
  );
  renderRoute('Menu', SettingsScreen);
  await waitFor(() => expect(text('settings-balance')).toBe('₹ 90.00'));

  fireEvent.press(screen.getByTestId('settings-logout'));
  expect(showToast).toHaveBeenCalledWith('Success!', 'You have logged out successfully', 'success');
  // The sign-in route is not in this set; the request changes nothing here.
  expect(currentRoute()).toBe('Menu');
  await waitFor(() => expect(text('settings-balance')).toBe('₹ 0.00'));
  expect(getStoredToken()).toBeNull();
  // The last request is the one to inspect, since the first was sent while still signed in.
  const last = server.calls('user').at(-1);
  expect(last?.headers.authorization).toBeUndefined();
});
