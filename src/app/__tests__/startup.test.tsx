/*
 * Runs a cold start against a fake server: the start-up requests go out first, then the app
 * renders. The tests look at how often and when each request was sent, and with which token. That
 * shows whether the requests made ahead of the render are shared with the screens or sent twice.
 * Server replies and the stored token must be in place before coldStart, which begins asking at
 * once.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Provider } from 'react-redux';

import AppContent from '../AppContent';
import { navigationRef } from '../navigationRef';
import { startUp } from '../startUp';
import { createStore } from '@/api/store';
import { createFakeServer } from '@/test/fakeServer';
import { setStoredToken } from '@/test/platformMocks';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const server = createFakeServer();
/**
 * Long enough to tell a request sent beside the profile from one that waited for its answer.
 */
const PROFILE_DELAY = 80;
/**
 * The requests Home's first view needs, apart from the profile and version the gate asks for.
 */
const FIRST_SCREEN = ['allMatch', 'banners', 'getUnseenCount'];

beforeEach(() => {
  server.reset();
  server.install();
  server.on('GET', 'getAppVersion', { body: { status: true, data: { apk_version: '1.1' } } });
  server.on('GET', 'getUnseenCount', { body: { status: true, seen_count: 0 } });
  server.on('GET', 'banners', { body: { status: true, data: [] } });
  server.on('GET', 'allMatch', {
    body: { status: true, data: [{ id: 1, name: 'Korvana Classic', image: '' }] },
  });
});

/** What the entry does: the start-up requests, then the first render. */
function coldStart() {
  const store = createStore();
  // Not awaited, so the first render happens while these requests are still open.
  void startUp(store.dispatch);
  render(
    <Provider store={store}>
      <AppContent />
    </Provider>,
  );
}

/**
 * The ref has no route to give until the navigation container has mounted, and these tests poll
 * from the very start.
 */
const route = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

const counts = () =>
  Object.fromEntries(
    ['user', 'getAppVersion', ...FIRST_SCREEN].map((p) => [p, server.calls(p).length]),
  );

it('with a stored session the first screen asks for its lists beside the profile, once each', async () => {
  setStoredToken('good');
  server.on('GET', 'user', {
    delay: PROFILE_DELAY,
    body: { status: true, data: [{ name: 'Asha', amount: 500 }], settings: {} },
  });
  coldStart();
  // The home list is on screen and every request has had its chance to go twice.
  await screen.findByText('Korvana Classic', {}, { timeout: 5000 });
  await waitFor(() => expect(route()).toBe('Home'));
  expect(counts()).toEqual({
    user: 1,
    getAppVersion: 1,
    allMatch: 1,
    banners: 1,
    getUnseenCount: 1,
  });
  // The server's own send time is the base: with a profile sent at 1000, each list must have been
  // sent before 1080.
  const profileSent = server.calls('user')[0].at;
  for (const name of FIRST_SCREEN) {
    // Sent before the profile answered, not once Home had mounted.
    expect(server.calls(name)[0].at).toBeLessThan(profileSent + PROFILE_DELAY);
    expect(server.calls(name)[0].headers.authorization).toBe('Bearer good');
  }
});

// The last value is how many times each list is requested: never without a token, and once with a
// refused one, so a 401 must not lead to a repeat.
it.each([
  ['no stored token: only the gate asks', null, 0],
  // Refused everywhere: the session ends once and the gate shows the sign-in screen.
  ['a token the server refuses', 'dead', 1],
])('with %s the sign-in screen shows', async (_n, token, lists) => {
  setStoredToken(token);
  server.on('GET', 'user', { status: 401, body: { status: false, msg: 'Unauthorized' } });
  for (const name of FIRST_SCREEN) {
    server.on('GET', name, { status: 401, body: { status: false, msg: 'Unauthorized' } });
  }
  coldStart();
  await waitFor(() => expect(route()).toBe('SiginScreen'), {
    timeout: 5000,
  });
  // Without a stored token the header must be absent, not a Bearer prefix with nothing after it.
  expect(server.calls('user')[0].headers.authorization).toBe(token ? `Bearer ${token}` : undefined);
  expect(server.calls('getAppVersion')).toHaveLength(1);
  for (const name of FIRST_SCREEN) expect(server.calls(name)).toHaveLength(lists);
});

it("with a stored session Home's first pictures are asked for before Home draws", async () => {
  // Resolves at once, so no picture is fetched and the requested addresses can be read from the
  // calls.
  const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  setStoredToken('good');
  server.on('GET', 'user', { body: { status: true, data: [{ name: 'Asha' }], settings: {} } });
  server.on('GET', 'banners', {
    body: {
      status: true,
      data: [
        { id: 1, image: 'https://cdn.test/b1.png' },
        { id: 2, image: 'https://cdn.test/b2.png' },
      ],
    },
  });
  // The spaces around the picture's address are deliberate: the prefetch must use the trimmed
  // form, or it would warm a different address from the one drawn.
  server.on('GET', 'allMatch', {
    body: {
      status: true,
      data: [{ id: 1, name: 'Korvana Classic', image: ' https://cdn.test/m1.png ' }],
    },
  });
  coldStart();
  await screen.findByText('Korvana Classic', {}, { timeout: 5000 });
  const asked = prefetch.mock.calls.map(([uri]) => uri);
  // The address the row draws (trimmed); later banners wait for their turn on screen.
  expect(asked).toEqual(
    expect.arrayContaining(['https://cdn.test/b1.png', 'https://cdn.test/m1.png']),
  );
  expect(asked).not.toContain('https://cdn.test/b2.png');
  // Image is shared by the whole file, so the spy is taken off again.
  prefetch.mockRestore();
});
