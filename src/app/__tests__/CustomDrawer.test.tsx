/*
 * Runs the whole app against a fake server and checks where each drawer entry leads and what the
 * drawer shows for a guest and for a user. Screens are replaced by their names and the platform
 * calls by mocks, while the store and the navigation are real. Most checks read the navigation
 * state through `navigationRef` instead of looking at the layout. Each test sets its server
 * answers and stored token before rendering, as the first profile answer decides which routes
 * exist.
 */
import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import AppContent from '../AppContent';
import { DEFAULT_SUPPORT_NUMBER, DOWNLOAD_PAGE_URL } from '@/constants/config';
import { shareMessage } from '../drawerEntries';
import { navigationRef } from '../navigationRef';
import { createStore } from '@/api/store';
import { links } from '@/platform/links';
import { share } from '@/platform/share';
import { createFakeServer } from '@/test/fakeServer';
import { getStoredToken, setStoredToken } from '@/test/platformMocks';
import { log } from '@/utils/log';

// Every screen is a stand-in that names itself: these tests are about where the drawer leads.
function mockScreen(name: string) {
  // Required here and not taken from the imports, because Jest lifts the `jest.mock` calls above
  // them. The `mock` prefix of the function's name is what lets those factories refer to it.
  const { Text: T } = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  // `__esModule` makes a default import receive the component itself and not the object around it.
  return { __esModule: true, default: () => R.createElement(T, null, `screen:${name}`) };
}
jest.mock('@/screens/accounts/LoginScreen', () => mockScreen('LoginScreen'));
jest.mock('@/screens/accounts/SignupScreen', () => mockScreen('SignupScreen'));
jest.mock('@/screens/accounts/RegisterScreen', () => mockScreen('RegisterScreen'));
jest.mock('@/screens/accounts/VerifyOtpScreen', () => mockScreen('VerifyOtpScreen'));
jest.mock('@/screens/accounts/ForgotPasswordScreen', () => mockScreen('ForgotPasswordScreen'));
jest.mock('@/screens/accounts/VerifyAndResetPasswordScreen', () =>
  mockScreen('VerifyAndResetPasswordScreen'),
);
jest.mock('@/screens/games/HomeScreen', () => mockScreen('HomeScreen'));
jest.mock('@/screens/games/GameList', () => mockScreen('GameList'));
jest.mock('@/screens/games/GamesType', () => mockScreen('GamesType'));
jest.mock('@/screens/games/PlayGame', () => mockScreen('PlayGame'));
jest.mock('@/screens/info/ContactScreen', () => mockScreen('ContactScreen'));
jest.mock('@/screens/info/GameRulesScreen', () => mockScreen('GameRulesScreen'));
jest.mock('@/screens/info/GameTiming', () => mockScreen('GameTiming'));
jest.mock('@/screens/info/NotificationsScreen', () => mockScreen('NotificationsScreen'));
jest.mock('@/screens/info/SettingsScreen', () => mockScreen('SettingsScreen'));
jest.mock('@/screens/results/MyBidScreen', () => mockScreen('MyBidScreen'));
jest.mock('@/screens/results/ResultScreen', () => mockScreen('ResultScreen'));
jest.mock('@/screens/results/ViewMyBid', () => mockScreen('ViewMyBid'));
jest.mock('@/screens/results/ViewResult', () => mockScreen('ViewResult'));
jest.mock('@/screens/wallet/AccountSettings', () => mockScreen('AccountSettings'));
jest.mock('@/screens/wallet/AddCoinsScreen', () => mockScreen('AddCoinsScreen'));
jest.mock('@/screens/wallet/BalanceHistory', () => mockScreen('BalanceHistory (ledger)'));
jest.mock('@/screens/wallet/TransactionHistory', () => mockScreen('TransactionHistory (deposits)'));
jest.mock('@/screens/wallet/BankDetailsScreen', () => mockScreen('BankDetailsScreen'));
jest.mock('@/screens/wallet/PaymentCallbackHandler', () => mockScreen('PaymentCallbackHandler'));
jest.mock('@/screens/wallet/WithdrawCoins', () => mockScreen('WithdrawCoins'));
jest.mock('@/screens/wallet/WithdrawHistory', () => mockScreen('WithdrawHistory'));

// `canOpen` has no answer set and returns undefined, so code that asked it first would not go on
// to open the link.
jest.mock('@/platform/links', () => ({
  links: { canOpen: jest.fn(), open: jest.fn(async () => {}) },
}));
jest.mock('@/platform/share', () => ({ share: { shareText: jest.fn(async () => 'shared') } }));
// The app counts as active throughout and no change is ever reported, so nothing is fetched again
// for a return to the foreground.
jest.mock('@/platform/appLifecycle', () => ({
  appLifecycle: { current: () => 'active', subscribe: () => () => {} },
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const server = createFakeServer();
const user = {
  name: 'Asha Devi',
  mobile_no: '9876543210',
  amount: 1234.5,
  image: 'https://cdn.example/asha.png',
};
/**
 * The shape of a successful profile answer: the user is the single item of `data`, with the
 * settings beside it. Passing `{}` as settings gives an answer without a chat number.
 */
const signedIn = (u: object = user, settings: object = { whatsapp_number: '+91 98765 00011' }) => ({
  status: true,
  data: [u],
  settings,
});

/**
 * A new store for each render keeps one test's cached profile out of the next.
 */
function renderApp() {
  return render(
    <Provider store={createStore()}>
      <AppContent />
    </Provider>,
  );
}

const drawer = () => within(screen.getByTestId('custom-drawer'));
/**
 * The drawer router keeps an entry of type 'drawer' in its history only while the drawer is open.
 * Before there is any state this reads as closed.
 */
const drawerOpen = () =>
  !!navigationRef.getRootState()?.history?.some((h) => (h as { type?: string }).type === 'drawer');
/** Names of the focused routes from the stack down: ['Home', 'Profile'] is the Profile tab. */
function focusedPath() {
  // Starts below the root's only route, MainStack, so that name is left out. Each round notes the
  // focused route and goes one level down, until a route has no nested state: the stack's Home is
  // followed by the focused tab, while a plain stack screen ends the path.
  const names: string[] = [];
  let s = navigationRef.getRootState()?.routes[0]?.state;
  while (s) {
    const r = s.routes[s.index ?? 0];
    names.push(r.name);
    s = r.state;
  }
  return names;
}
function openDrawer() {
  act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
  // Confirms the starting point, so that a later "closed" check cannot pass just because the
  // drawer never opened.
  expect(drawerOpen()).toBe(true);
}
/**
 * Finds the row within the drawer body, which stays mounted while the drawer is closed; some tests
 * press without opening it.
 */
const press = (id: number) => fireEvent.press(drawer().getByTestId(`drawer-item-${id}`));

// The first render of the whole app loads every screen module; on a busy machine that alone
// can take longer than the default wait.
const APP_START = { timeout: 5000 };

async function signInAndShowHome(profile = signedIn()) {
  // The token has to be stored before the app renders, since the answer below depends on the
  // header of the request.
  setStoredToken('good');
  // Answers by header and not with a fixed body: once the token is gone, the same handler says
  // signed out.
  server.on('GET', 'user', (req) => ({
    body: req.headers.authorization === 'Bearer good' ? profile : { status: false },
  }));
  renderApp();
  // The first Home is the stack route, the second the tab inside it.
  await waitFor(() => expect(focusedPath()).toEqual(['Home', 'Home']), APP_START);
  // The body follows the first painted screen, without the drawer being opened.
  await screen.findByTestId('custom-drawer');
}

// Every test starts signed out with fresh server handlers. `clearAllMocks` forgets recorded calls
// but keeps the implementations given in the mock factories. The profile has no default answer
// here, so a test registers its own before it renders.
beforeEach(() => {
  server.reset();
  server.install();
  setStoredToken(null);
  jest.clearAllMocks();
  server.on('GET', 'getAppVersion', { body: { status: true, data: { apk_version: '1.1' } } });
  server.on('GET', 'getUnseenCount', { body: { status: true, seen_count: 0 } });
});

test('signed out: Guest, Wallet: ₹0, N/A and the logo; entries and version are listed in order', async () => {
  // The delay keeps the loading screen up long enough to be seen and to show that the drawer is
  // absent meanwhile.
  server.on('GET', 'user', { delay: 300, body: { status: false, msg: 'Unauthorized' } });
  renderApp();
  // Nothing of the drawer is built while the loading screen stands.
  expect(await screen.findByTestId('loading-screen')).toBeTruthy();
  expect(screen.queryByTestId('custom-drawer')).toBeNull();
  await waitFor(() => expect(focusedPath()).toEqual(['SiginScreen']), APP_START);
  await screen.findByTestId('custom-drawer');
  expect(drawer().getByTestId('drawer-name')).toHaveTextContent('Guest');
  expect(drawer().getByTestId('drawer-wallet')).toHaveTextContent('Wallet: ₹0');
  expect(drawer().getByTestId('drawer-mobile')).toHaveTextContent('N/A');
  expect(drawer().getByTestId('drawer-avatar-logo')).toBeTruthy();
  // Ids are not positions: 14 stands between 6 and 8, and there is no 7. The list is in display
  // order.
  const expected: [number, string][] = [
    [1, 'Home'],
    [2, 'Add Balance'],
    [3, 'Withdraw Money'],
    [4, 'Update Account'],
    [5, 'Balance History'],
    [6, 'Transaction History'],
    [14, 'Add Bank Details'],
    [8, 'Games Timing'],
    [9, 'Games Rules'],
    [10, 'Live Chat'],
    [11, 'Contact Us'],
    [12, 'Share App'],
    [13, 'Logout'],
  ];
  const rows = drawer().getAllByTestId(/^drawer-item-/);
  // Comparing the lengths first means that `expected[i]` exists for each row in the loop below.
  expect(rows).toHaveLength(expected.length);
  rows.forEach((row, i) => {
    expect(row.props.testID).toBe(`drawer-item-${expected[i][0]}`);
    expect(within(row).getByText(expected[i][1])).toBeTruthy();
  });
  // The notifications row has a test ID of another form, so the pattern above does not count it.
  expect(drawer().getByText('Notifications')).toBeTruthy();
  expect(drawer().getByTestId('drawer-version')).toHaveTextContent('App Version: 1.1');
});

test('signed in: the amount exactly as sent, the name, the number and the picture', async () => {
  await signInAndShowHome();
  expect(drawer().getByTestId('drawer-wallet')).toHaveTextContent('Wallet: ₹1234.5');
  expect(drawer().getByTestId('drawer-name')).toHaveTextContent('Asha Devi');
  expect(drawer().getByTestId('drawer-mobile')).toHaveTextContent('9876543210');
  expect(drawer().getByTestId('drawer-avatar-picture').props.source).toEqual({ uri: user.image });
});

test.each([
  [2, ['AddMoneyScreen'], 'AddCoinsScreen'],
  [3, ['WithdrawScreen'], 'WithdrawCoins'],
  [4, ['Home', 'Profile'], 'AccountSettings'],
  [5, ['BalanceHistory'], 'TransactionHistory (deposits)'],
  [6, ['TransactionHistory'], 'BalanceHistory (ledger)'],
  [14, ['AddBankDetails'], 'BankDetailsScreen'],
  [8, ['GameTimingScreen'], 'GameTiming'],
  [9, ['GameRulesScreen'], 'GameRulesScreen'],
  [11, ['Home', 'Contact'], 'ContactScreen'],
])('from the tabs, entry %i opens %j (%s) and the drawer closes', async (id, path, shown) => {
  await signInAndShowHome();
  openDrawer();
  press(id);
  await waitFor(() => expect(focusedPath()).toEqual(path));
  expect(drawerOpen()).toBe(false);
  expect(await screen.findByText(`screen:${shown}`)).toBeTruthy();
});

test('Home from another tab switches back to the Home tab', async () => {
  await signInAndShowHome();
  openDrawer();
  press(4);
  await waitFor(() => expect(focusedPath()).toEqual(['Home', 'Profile']));
  openDrawer();
  press(1);
  await waitFor(() => expect(focusedPath()).toEqual(['Home', 'Home']));
  expect(drawerOpen()).toBe(false);
});

test('from a stack screen: Home and Update Account go to stack routes, Contact Us does nothing', async () => {
  await signInAndShowHome();
  act(() => navigationRef.navigate('GameRulesScreen'));
  await waitFor(() => expect(focusedPath()).toEqual(['GameRulesScreen']));

  openDrawer();
  press(11);
  // Checked right after the press, with no waiting, as nothing is expected to move.
  expect(focusedPath()).toEqual(['GameRulesScreen']);
  expect(drawerOpen()).toBe(true);

  // Pressed in the drawer that stayed open above. From a stack screen Profile is a route of its
  // own, so the path has one name and not the two seen from the tabs.
  press(4);
  await waitFor(() => expect(focusedPath()).toEqual(['Profile']));
  expect(drawerOpen()).toBe(false);

  openDrawer();
  press(1);
  // Home is already at the bottom of the stack: the stack goes back to it.
  await waitFor(() => expect(focusedPath()[0]).toBe('Home'));
  // Shows that the stack went back and did not push a second Home: with GameRulesScreen and
  // Profile still beneath, going back would be possible.
  expect(navigationRef.canGoBack()).toBe(false);
  expect(drawerOpen()).toBe(false);
});

test('Live Chat opens WhatsApp with the server number, encoded, without asking the opener first', async () => {
  await signInAndShowHome();
  press(10);
  // The plus sign becomes %2B and each space %20. Left as it is, a plus in a query can be read as
  // a space.
  expect(links.open).toHaveBeenCalledWith('whatsapp://send?phone=%2B91%2098765%2000011&text=');
  expect(links.canOpen).not.toHaveBeenCalled();
});

test('Live Chat without whatsapp_number uses the default number; a failed opening is only logged', async () => {
  await signInAndShowHome(signedIn(user, {}));
  const warn = jest.spyOn(log, 'warn');
  // Rejects one call only; after that the factory's resolving version applies again.
  (links.open as jest.Mock).mockRejectedValueOnce(new Error('No app'));
  press(10);
  expect(links.open).toHaveBeenCalledWith(
    `whatsapp://send?phone=${encodeURIComponent(DEFAULT_SUPPORT_NUMBER)}&text=`,
  );
  // The rejection is handled after the press has returned, hence the wait.
  await waitFor(() => expect(warn).toHaveBeenCalled());
  expect(focusedPath()).toEqual(['Home', 'Home']);
});

test('Share App shares the five-line message; a failure is only logged', async () => {
  await signInAndShowHome();
  const warn = jest.spyOn(log, 'warn');
  (share.shareText as jest.Mock).mockRejectedValueOnce(new Error('sheet failed'));
  press(12);
  expect(share.shareText).toHaveBeenCalledWith(shareMessage());
  // The check above compares the message with its own source, so this one pins the actual wording.
  // Two of the five lines are empty.
  expect(shareMessage().split('\n')).toEqual([
    '*Earn Up to ₹50,000/Day with brevilo *',
    '',
    'Participate in exciting brevilo fatafat and win big every day. Join brevilo today and start your journey towards amazing rewards!',
    '',
    `*Download Now:* ${DOWNLOAD_PAGE_URL}`,
  ]);
  await waitFor(() => expect(warn).toHaveBeenCalled());
});

test('the notifications switch flips, from the switch or a press on its row, and sends nothing', async () => {
  await signInAndShowHome();
  // Counted after the app has settled, so the comparison at the end covers only what the switch
  // causes.
  const before = server.requests.length;
  // Looks the switch up again on each call, to read the value of the latest render.
  const value = () => drawer().getByTestId('drawer-notifications-switch').props.value;
  expect(value()).toBe(true);
  fireEvent(drawer().getByTestId('drawer-notifications-switch'), 'valueChange', false);
  expect(value()).toBe(false);
  fireEvent(drawer().getByTestId('drawer-notifications-switch'), 'valueChange', true);
  expect(value()).toBe(true);
  fireEvent.press(drawer().getByTestId('drawer-notifications-row'));
  expect(value()).toBe(false);
  fireEvent.press(drawer().getByTestId('drawer-notifications-row'));
  expect(value()).toBe(true);
  expect(server.requests.length).toBe(before);
});

test('Logout from a deep screen: the toast, the loading screen, then the sign-in screen and Guest', async () => {
  await signInAndShowHome();
  act(() => navigationRef.navigate('WithdrawScreen'));
  await waitFor(() => expect(focusedPath()).toEqual(['WithdrawScreen']));
  openDrawer();
  // Set before the press, so that the profile request after the logout meets it. The 50 ms give
  // the loading screen time to appear.
  server.on('GET', 'user', { delay: 50, body: { status: false, msg: 'Unauthorized' } });
  press(13);
  // The toast and the closed drawer are expected at once, before any server answer.
  expect(screen.getByText('Success!')).toBeTruthy();
  expect(screen.getByText('You have logout successfully')).toBeTruthy();
  expect(drawerOpen()).toBe(false);
  expect(await screen.findByTestId('loading-screen')).toBeTruthy();
  await waitFor(() => expect(focusedPath()).toEqual(['SiginScreen']));
  expect(getStoredToken()).toBeNull();
  // None of the signed-in screens is left beneath the sign-in screen, including the one the logout
  // started from.
  expect(navigationRef.canGoBack()).toBe(false);
  expect(drawer().getByTestId('drawer-name')).toHaveTextContent('Guest');
  expect(drawer().getByTestId('drawer-wallet')).toHaveTextContent('Wallet: ₹0');
  expect(screen.getByText('screen:LoginScreen')).toBeTruthy();
});
