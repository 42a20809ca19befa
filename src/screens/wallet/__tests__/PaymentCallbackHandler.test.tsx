/*
 * Checks the screen a payer lands on after a payment, for signed-in and signed-out users, and the
 * link that leads there. Each screen test answers the profile first, opens the navigator, and only
 * then navigates with the link's parameters. With a signed-in profile the headline follows the
 * server's order state, while a signed-out visitor sees the parameters themselves and no order is
 * read. The last test needs no screen: it runs the link through the navigation config.
 */
import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import PaymentCallbackHandler from '../PaymentCallbackHandler';
import { answerProfile, currentRoute, nav, openScreen, server } from './walletHarness';
import { linking } from '@/app/AppContent';

beforeEach(() => {
  server.reset();
  server.install();
});

const ORDER = 'KRV42';
const headline = () => screen.getByTestId('payment-callback-status').props.children;
/**
 * Counts the reads of this one order, which lets a test tell a single retry from repeated polling.
 */
const orderReads = () => server.calls(`orderStatus/${ORDER}`, 'GET').length;

/**
 * The profile decides between signed in and signed out, so it must be answered before the
 * navigator opens. SiginScreen is registered as an extra route to give the sign-in button
 * somewhere to go.
 */
async function arrive(profile: object, params?: object) {
  answerProfile(profile);
  await openScreen('PaymentCallbackHandler', PaymentCallbackHandler, ['SiginScreen']);
  act(() => nav.navigate(...(['PaymentCallbackHandler', params] as never as [never])));
}

/**
 * The default address claims success, so tests that pass nothing start from the claim the server
 * may contradict. The single entry in data makes the profile a signed-in one; the signed-out tests
 * use an empty object.
 */
const signedIn = (params: object | undefined = { status: 'success', order_id: ORDER }) =>
  arrive({ data: [{}], settings: {} }, params);

describe('signed in: the outcome is the server’s, whatever the address says', () => {
  // A status of false means the order was not found, while a known order is judged by its state.
  // The last row matters most: 'success' is not a state the screen knows, so it must not pass for
  // a payment.
  it.each([
    ['credited', { status: true, data: { state: 'paid', amount: 500 } }, 'Payment successful'],
    ['not yet paid', { status: true, data: { state: 'pending' } }, 'Waiting for the payment'],
    ['cancelled', { status: true, data: { state: 'failed' } }, 'Payment failed'],
    ['lapsed', { status: true, data: { state: 'expired' } }, 'Payment expired'],
    ['unknown or foreign', { status: false, msg: 'No such payment order' }, 'Payment not found'],
    ['of a shape nobody knows', { status: true, data: { state: 'success' } }, 'Could not check'],
  ])('an order %s', async (_name, body, title) => {
    server.on('GET', `orderStatus/${ORDER}`, { body });
    await signedIn();
    await waitFor(() => expect(headline()).toContain(title));
    expect(screen.getByText(`Order ID: ${ORDER}`)).toBeTruthy();
    // Only 'Payment successful' ends in 'ful', so this expects the credit line in the first row
    // and its absence in the others.
    expect(!!screen.queryByText('₹500 has been added to your wallet.')).toBe(title.endsWith('ful'));
  });

  it('a waiting order is asked again and then shows the payment, with the balance read again', async () => {
    server.on('GET', `orderStatus/${ORDER}`, {
      body: { status: true, data: { state: 'pending' } },
    });
    await signedIn();
    await waitFor(() => expect(headline()).toBe('Waiting for the payment'));
    // The new answer must be in place before the button is pressed, or the second read would still
    // say pending. The amount is a string this time and must still come out grouped, as ₹1,000.
    server.on('GET', `orderStatus/${ORDER}`, {
      body: { status: true, data: { state: 'paid', amount: '1000' } },
    });
    // Opening the app has already read the profile, so only reads beyond this count prove that the
    // balance was refreshed.
    const profiles = server.calls('user').length;
    fireEvent.press(screen.getByTestId('payment-callback-again'));
    await waitFor(() => expect(headline()).toBe('Payment successful'));
    expect(screen.getByText('₹1,000 has been added to your wallet.')).toBeTruthy();
    expect(screen.queryByTestId('payment-callback-again')).toBeNull();
    // One read on arrival and one for the press: the screen does not poll while it waits.
    expect(orderReads()).toBe(2);
    expect(server.calls('user').length).toBeGreaterThan(profiles);
  });

  it('a read that does not get through says so and can be tried again', async () => {
    // The network failure covers a single read, so the retry reaches the answer registered further
    // down.
    server.once('GET', `orderStatus/${ORDER}`, { fail: 'network' });
    await signedIn();
    await waitFor(() => expect(headline()).toBe('Could not check the payment'));
    server.on('GET', `orderStatus/${ORDER}`, { body: { status: true, data: { state: 'failed' } } });
    fireEvent.press(screen.getByTestId('payment-callback-again'));
    await waitFor(() => expect(headline()).toBe('Payment failed'));
  });

  it('without an order id nothing is asked and nothing is found', async () => {
    await signedIn({ status: 'success' });
    await waitFor(() => expect(headline()).toBe('Payment not found'));
    expect(screen.getByText('Order ID: Unknown')).toBeTruthy();
    // The pattern matches an order read with any id, so a request for a missing or undefined id
    // would be caught too.
    expect(server.calls(/^orderStatus/)).toHaveLength(0);
  });
});

describe('signed out', () => {
  it.each([
    [{ status: 'success', order_id: ORDER }, 'Payment Status: success', `Order ID: ${ORDER}`],
    [undefined, 'Payment Status: Unknown', 'Order ID: Unknown'],
  ])('params %p: the two lines, no tick, and a way to sign in', async (params, status, order) => {
    await arrive({}, params);
    await waitFor(() => expect(screen.getByText(status)).toBeTruthy());
    expect(screen.getByText(order)).toBeTruthy();
    // Even when the address says success, a signed-out visitor gets no confirmation, because
    // nothing has been read from the server.
    expect(screen.queryByText('Payment successful')).toBeNull();
    expect(server.calls(/^orderStatus/)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('payment-callback-signin'));
    expect(currentRoute()).toBe('SiginScreen');
  });
});

it('the return link opens the outcome above Home with its parameters', () => {
  const state = getStateFromPath(
    '/payment-callback?status=failed&order_id=KRV7',
    linking.config,
  ) as {
    routes: { name: string; state?: { routes: { name: string; params?: object }[] } }[];
  };
  expect(state.routes[0].name).toBe('MainStack');
  // Array lengths must match in toMatchObject, so the stack holds exactly these two routes, with
  // Home below to go back to. Extra keys on a route are tolerated.
  expect(state.routes[0].state?.routes).toMatchObject([
    { name: 'Home' },
    { name: 'PaymentCallbackHandler', params: { status: 'failed', order_id: 'KRV7' } },
  ]);
  // The config above only maps paths; the app's own scheme is listed separately in the prefixes.
  expect(linking.prefixes).toContain('korvana://');
});
