/*
 * Checks the browser adapter against a bare `EventTarget` posing as `window`: events dispatched on
 * it must reach the listener as an error and a `false` for fatal. A table of user agent strings
 * then checks which system name is read from each.
 */
import { errorHandlers } from '../errorHandlers.web';

// The test environment has no browser window or navigator: each test gives its own.
const target = new EventTarget();
beforeAll(() => {
  Object.defineProperty(globalThis, 'window', { value: target, configurable: true });
});

/**
 * A plain `Event` takes no `error`, `message` or `reason` from its constructor, so they are set on
 * the finished object.
 */
const event = (type: string, fields: Record<string, unknown>) =>
  Object.assign(new Event(type), fields);

test('uncaught errors and unhandled rejections reach the listener until it is removed', () => {
  const listener = jest.fn();
  const remove = errorHandlers.install(listener);
  const thrown = new Error('thrown');
  target.dispatchEvent(event('error', { error: thrown, message: 'Uncaught Error: thrown' }));
  // A script error from another origin carries only its text.
  target.dispatchEvent(event('error', { error: null, message: 'Script error.' }));
  target.dispatchEvent(event('unhandledrejection', { reason: 'rejected' }));
  expect(listener.mock.calls).toEqual([
    [thrown, false],
    ['Script error.', false],
    ['rejected', false],
  ]);
  remove();
  target.dispatchEvent(event('error', { error: thrown }));
  expect(listener).toHaveBeenCalledTimes(3);
});

// The order of matching matters: the iPhone string also holds "Mac OS X", yet must read as iOS,
// with "OS 17_4" giving 17.4.
test.each([
  ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36', 'Android 14'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 'iOS 17.4'],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'Linux x86_64'],
  ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'Windows NT 10.0'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'Mac OS X 10.15.7'],
  ['', 'unknown'],
])('the system of %j reads %j', (userAgent, expected) => {
  // `configurable` lets the next row define `navigator` again.
  Object.defineProperty(globalThis, 'navigator', { value: { userAgent }, configurable: true });
  expect(errorHandlers.osVersion()).toBe(expected);
});
