/*
 * Checks how `resolveConfig` turns environment values, platform, page origin and build kind into
 * addresses. Because all of these come in as arguments, one run covers web and Android, debug and
 * release. The cases go from the fallback bases through the refusal of plain HTTP to explicit
 * values that win over derived ones.
 */
import { resolveConfig } from '../config';

describe('deployment settings', () => {
  // Both web rows pass as release builds over plain HTTP because their base is a loopback address;
  // the emulator row passes because `isRelease` is false.
  it.each([
    // env base, platform, origin, release, expected base
    [undefined, 'web', 'http://localhost:8080', true, 'http://localhost:8080/api/'],
    [undefined, 'android', undefined, false, 'http://10.0.2.2:8080/api/'],
    ['https://api.example.com/api', 'android', undefined, true, 'https://api.example.com/api/'],
    [
      'http://127.0.0.1:9000/api/',
      'web',
      'http://127.0.0.1:9000',
      true,
      'http://127.0.0.1:9000/api/',
    ],
  ])(
    'base %p on %s at %p, release %p, gives %s',
    (apiBaseUrl, platform, origin, isRelease, expected) => {
      const config = resolveConfig({ apiBaseUrl }, { platform, origin, isRelease });
      expect(config.BASE_URL).toBe(expected);
      expect(config.PAYMENT_ORDER_URL).toBe(`${expected}createImbOrder`);
      expect(config.UPDATE_URL).toMatch(/\/public\/apk\/brevilo\.apk$/);
    },
  );

  // With no base set, Android falls back to the plain-HTTP emulator address, so a release build
  // without configuration fails at once. The web row fails because its base is neither loopback
  // nor under the page's origin.
  it.each([
    [undefined, 'android'],
    ['http://api.example.com/api/', 'android'],
    ['http://api.example.com/api/', 'web'],
  ])('a release build refuses the plain-HTTP base %p on %s', (apiBaseUrl, platform) => {
    expect(() =>
      resolveConfig({ apiBaseUrl }, { platform, origin: 'https://korvana.app', isRelease: true }),
    ).toThrow(/non-HTTPS/);
  });

  it('takes explicit addresses as given', () => {
    const config = resolveConfig(
      {
        apiBaseUrl: 'https://a.example/api/',
        paymentOrderUrl: 'https://a.example/api/createImbOrder?x=1',
        supportNumber: '911234567890',
      },
      { platform: 'android', isRelease: true },
    );
    expect(config.PAYMENT_ORDER_URL).toBe('https://a.example/api/createImbOrder?x=1');
    expect(config.DEFAULT_SUPPORT_NUMBER).toBe('911234567890');
  });
});
