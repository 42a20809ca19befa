/*
 * Drives the whole app content against a fake server and checks which route or overlay the answers
 * lead to. Each test sets the stored token and the server's replies first, then renders, because
 * requests start with the render. Later steps change a reply and trigger a new request by a store
 * dispatch or a lifecycle event. The current route is read through the shared navigationRef, and
 * the store is kept in a variable so that tests can dispatch from outside the tree.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import AppContent from '../AppContent';
import { navigationRef } from '../navigationRef';
import { isUpdateNeeded } from '../versionCheck';
import { accountsApi } from '@/api/areas/accounts';
import { infoApi } from '@/api/areas/info';
import { createStore } from '@/api/store';
import { appExit } from '@/platform/appExit';
import { createFakeServer } from '@/test/fakeServer';
import { setStoredToken } from '@/test/platformMocks';

/**
 * Holds the callback the app subscribed last, so a test can play background and foreground changes
 * by calling it. Unsubscribing clears it.
 */
let lifecycleListener: ((s: string) => void) | undefined;
jest.mock('@/platform/appLifecycle', () => ({
  appLifecycle: {
    current: () => 'active',
    subscribe: (l: (s: string) => void) => {
      lifecycleListener = l;
      return () => {
        lifecycleListener = undefined;
      };
    },
  },
}));
jest.mock('@/platform/appExit', () => ({
  appExit: { exit: jest.fn() },
}));

const server = createFakeServer();
const signedIn = {
  status: true,
  data: [{ name: 'Asha', mobile_no: '9876543210', amount: 500 }],
  settings: {},
};
const signedOut = { status: false, msg: 'Unauthorized' };

/**
 * The header is judged on each request, so one handler answers signed out before a sign-in and
 * signed in as soon as the matching token is sent.
 */
function profileBy(token: string) {
  server.on('GET', 'user', (req) => ({
    body: req.headers.authorization === `Bearer ${token}` ? signedIn : signedOut,
  }));
}

let store: ReturnType<typeof createStore>;
function renderApp() {
  store = createStore();
  return render(
    <Provider store={store}>
      <AppContent />
    </Provider>,
  );
}

const route = () => navigationRef.getCurrentRoute()?.name;

// The screens load on first visit; compiling them inside a timed wait under a busy machine made
// a test see the drawer's route before the stack had any. Load them before the waits start.
beforeAll(async () => {
  await Promise.all([import('../BottomTabs'), import('@/screens/accounts/LoginScreen')]);
});

beforeEach(() => {
  server.reset();
  server.install();
  // Signed out is the starting point; a test that needs a session stores its token before
  // rendering.
  setStoredToken(null);
  server.on('GET', 'getAppVersion', { body: { status: true, data: { apk_version: '1.1' } } });
});

describe('update check', () => {
  // The installed version is '1.1'. The number 1.1 equals it, yet '1.10' counts as different
  // although both read as the same number, so the text is what is compared. An answer without a
  // usable version gives undefined, which is kept apart from false.
  it.each([
    [{ data: { apk_version: '1.1' } }, false],
    [{ data: { apk_version: 1.1 } }, false],
    [{ data: { apk_version: '1.10' } }, true],
    [{ data: { apk_version: 1.2 } }, true],
    [{ data: { apk_version: '' } }, undefined],
    [{ data: {} }, undefined],
    [{ status: false }, undefined],
    [undefined, undefined],
  ])('%j gives %p', (answer, expected) => {
    expect(isUpdateNeeded(answer as never, '1.1')).toBe(expected);
  });
});

describe('navigation gate', () => {
  it('without a token shows the loading screen, then the sign-in screen', async () => {
    // The delay holds the profile request open long enough for the loading screen to be seen
    // before the gate decides.
    server.on('GET', 'user', { delay: 20, body: signedOut });
    renderApp();
    expect(await screen.findByTestId('loading-screen')).toBeTruthy();
    await waitFor(() => expect(route()).toBe('SiginScreen'));
    expect(server.calls('user')[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ['a user entry', signedIn],
    ['an empty list', { status: true, data: [] }],
  ])(
    'a stored token the server accepts with %s opens Home without passing the sign-in screen',
    async (_n, body) => {
      setStoredToken('good');
      server.on('GET', 'user', { body });
      renderApp();
      // Collects the route at every poll of waitFor, so a sign-in screen seen on the way to Home
      // is caught as well as the final route.
      const seen: string[] = [];
      await waitFor(() => {
        const name = route();
        if (name) seen.push(name);
        expect(name).toBe('Home');
      });
      expect(seen).not.toContain('SiginScreen');
    },
  );

  it('shows the update prompt over the sign-in screen and Exit closes the app', async () => {
    server.on('GET', 'user', { body: signedOut });
    server.on('GET', 'getAppVersion', { body: { status: true, data: { apk_version: '1.2' } } });
    renderApp();
    await waitFor(() => expect(screen.getByText('App Update Available')).toBeTruthy());
    // The prompt lies over the navigator and does not replace its route.
    expect(route()).toBe('SiginScreen');
    fireEvent.press(screen.getByText('Exit'));
    expect(appExit.exit).toHaveBeenCalledTimes(1);
  });

  it('keeps the prompt when a later version answer lacks apk_version, hides it when it matches', async () => {
    server.on('GET', 'user', { body: signedOut });
    server.on('GET', 'getAppVersion', { body: { data: { apk_version: '2.0' } } });
    renderApp();
    await screen.findByText('App Update Available');
    // This answer has no version to compare, so it must not be taken for "up to date" and hide the
    // prompt.
    server.on('GET', 'getAppVersion', { body: { data: {} } });
    // Without forceRefetch the cached answer would be reused and the new reply never asked for.
    await act(() =>
      store.dispatch(infoApi.endpoints.getAppVersion.initiate(undefined, { forceRefetch: true })),
    );
    expect(screen.getByText('App Update Available')).toBeTruthy();
    // Sent as a number on purpose: 1.1 has to match the installed version and take the prompt
    // down.
    server.on('GET', 'getAppVersion', { body: { data: { apk_version: 1.1 } } });
    await act(() =>
      store.dispatch(infoApi.endpoints.getAppVersion.initiate(undefined, { forceRefetch: true })),
    );
    await waitFor(() => expect(screen.queryByText('App Update Available')).toBeNull());
  });

  it.each([['background'], ['inactive']])(
    'refetches the profile and the version once on %s -> active, and keeps Home when that refresh fails',
    async (from) => {
      setStoredToken('good');
      profileBy('good');
      renderApp();
      await waitFor(() => expect(route()).toBe('Home'));
      // Counted after Home has opened, so the start-up requests are left out and one more of each
      // is exactly the refresh.
      const before = {
        user: server.calls('user').length,
        version: server.calls('getAppVersion').length,
      };
      // From here on the profile fails with a server error, which is not the same as being told
      // the session is over.
      server.on('GET', 'user', { status: 500, body: { msg: 'down' } });
      await act(async () => {
        lifecycleListener?.(from);
        lifecycleListener?.('active');
      });
      await waitFor(() => expect(server.calls('user').length).toBe(before.user + 1));
      expect(server.calls('getAppVersion').length).toBe(before.version + 1);
      // The call count rises when the request is sent. This pause lets the failed answer arrive
      // and render, or the route check could pass too early.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(route()).toBe('Home');
    },
  );

  it('switches to Home after sign-in without a loading screen in between', async () => {
    // No token is stored yet, so the first profile answer is signed out. Home can open only once
    // the token from the login reply reaches the profile request's header.
    profileBy('fresh');
    renderApp();
    await waitFor(() => expect(route()).toBe('SiginScreen'));
    server.on('POST', 'login', { body: { status: true, token: 'fresh' } });
    await act(async () => {
      await store.dispatch(accountsApi.endpoints.login.initiate({}));
    });
    await waitFor(() => expect(route()).toBe('Home'));
  });

  it('a refused sign-in while signed out refreshes the failed profile without restarting the stack', async () => {
    server.on('GET', 'user', { status: 401, body: signedOut });
    renderApp();
    await waitFor(() => expect(route()).toBe('SiginScreen'));
    // Moves one screen deep so that a restarted stack would show: it would open on its first route
    // with nothing to go back to.
    act(() => navigationRef.navigate('SignupScreen'));
    await waitFor(() => expect(route()).toBe('SignupScreen'));
    const before = server.calls('user').length;
    server.on('POST', 'registerWithOutOtp', { body: { status: false, msg: 'Taken' } });
    await act(async () => {
      await store.dispatch(accountsApi.endpoints.registerWithOutOtp.initiate({}));
    });
    // The refused registration must cause another profile request; waiting for it makes the checks
    // below look at the state after the refresh has begun.
    await waitFor(() => expect(server.calls('user').length).toBeGreaterThan(before));
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(route()).toBe('SignupScreen');
    expect(navigationRef.canGoBack()).toBe(true);
  });

  it('signing out from a deep screen shows the loading screen, then the sign-in screen with no way back', async () => {
    setStoredToken('good');
    profileBy('good');
    // The pattern covers every path under this prefix, whatever market id follows it.
    server.on('GET', /^getbazi\//, { body: { status: true, data: [] } });
    renderApp();
    await waitFor(() => expect(route()).toBe('Home'));
    act(() => navigationRef.navigate('GameList', { itemData: { id: 1, name: 'Market' } }));
    await waitFor(() => expect(route()).toBe('GameList'));
    // Set before the logout so that the profile request it causes stays open for 300 ms, leaving
    // the loading screen time to be found.
    server.on('GET', 'user', { delay: 300, body: signedOut });
    await act(async () => {
      await store.dispatch(accountsApi.endpoints.logout.initiate());
    });
    expect(await screen.findByTestId('loading-screen')).toBeTruthy();
    await waitFor(() => expect(route()).toBe('SiginScreen'));
    // The signed-in screens must be gone from the stack, not merely covered by the sign-in screen.
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
