import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from '../routes';

// Each set opens on its first route, and a route in both sets survives a sign-in or sign-out.
test('each route set opens where it should and shares only Home and the payment return', () => {
  expect(SIGNED_OUT_ROUTES[0]).toBe('SiginScreen');
  expect(SIGNED_IN_ROUTES[0]).toBe('Home');
  const shared = SIGNED_OUT_ROUTES.filter((n) => (SIGNED_IN_ROUTES as string[]).includes(n));
  expect(shared).toEqual(['Home', 'PaymentCallbackHandler']);
  expect(SIGNED_OUT_ROUTES).toHaveLength(8);
  expect(SIGNED_IN_ROUTES).toHaveLength(18);
});
